// Page entry: filled as the page is built.
document.documentElement.dataset.ready = 'true';
