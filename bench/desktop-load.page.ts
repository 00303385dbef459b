// What the desktop first-load and steady-tick benchmarks watch in the page,
// from outside its code: it runs before the page's own script and reads only
// what the browser reports (long tasks) and the DOM (the grid's rows and the
// tree's folder groups). Kept apart from the benches so it can be passed to
// the browser as a plain function.

export interface DesktopLoadMarks {
  /** The first grid row element put in the page. */
  firstRowAttached: number | null;
  /** The frame that shows it: its rendering is done, so the row is on screen. */
  firstRowShown: number | null;
  /** The tree shows its folder groups: the first load's last group is built. */
  foldersShown: number | null;
  /** Main-thread tasks of 50 ms or more since navigation. */
  tasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    desktopLoad: DesktopLoadMarks;
  }
}

/** Installs the watchers. */
export function watchDesktopLoad(): void {
  const marks: DesktopLoadMarks = {
    firstRowAttached: null,
    firstRowShown: null,
    foldersShown: null,
    tasks: [],
  };
  window.desktopLoad = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // A message posted from the frame's animation callback is handled once that frame has rendered.
  const afterFrame = (done: () => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  };
  const folderNode = '#tree-nav [data-node-id^="folders-"]:not([data-node-id="folders-loading"])';
  new MutationObserver((_, observer) => {
    if (marks.firstRowAttached === null && document.querySelector('.kit-grid-row')) {
      marks.firstRowAttached = performance.now();
      afterFrame(() => {
        marks.firstRowShown = performance.now();
      });
    }
    if (marks.foldersShown === null && document.querySelector(folderNode)) {
      afterFrame(() => {
        marks.foldersShown = performance.now();
      });
      marks.foldersShown = -1;
    }
    if (marks.firstRowAttached !== null && marks.foldersShown !== null) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}
