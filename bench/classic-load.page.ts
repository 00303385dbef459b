// What the classic first-load benchmark watches in the page, from outside
// its code: it runs before the page's own script and reads only what the
// browser reports (long tasks, resource timing) and the DOM (the list's rows
// and the status bar's count). Kept apart from the bench so it can be passed
// to the browser as a plain function.

export interface ClassicLoadMarks {
  /** The first row element put in the list. */
  firstRowAttached: number | null;
  /** The frame that shows it: its rendering is done, so the row is on screen. */
  firstRowShown: number | null;
  /** The status bar counts every torrent: the whole list is built and sorted. */
  allListed: number | null;
  /** Main-thread tasks of 50 ms or more since navigation. */
  tasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    classicLoad: ClassicLoadMarks;
  }
}

/** Installs the watchers; `total` is the count the status bar reaches once everything is listed. */
export function watchClassicLoad(total: string): void {
  const marks: ClassicLoadMarks = {
    firstRowAttached: null,
    firstRowShown: null,
    allListed: null,
    tasks: [],
  };
  window.classicLoad = marks;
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
  const watch = () => {
    const list = document.getElementById('torrent_list');
    const count = document.getElementById('filter-count');
    if (!list || !count) return;
    new MutationObserver((_, observer) => {
      if (!list.firstElementChild) return;
      observer.disconnect();
      marks.firstRowAttached = performance.now();
      afterFrame(() => {
        marks.firstRowShown = performance.now();
      });
    }).observe(list, { childList: true });
    new MutationObserver((_, observer) => {
      if (!(count.textContent ?? '').startsWith(`${total} `)) return;
      observer.disconnect();
      afterFrame(() => {
        marks.allListed = performance.now();
      });
    }).observe(count, { childList: true, characterData: true, subtree: true });
  };
  document.addEventListener('DOMContentLoaded', watch);
}

/** The torrent-get that lists every torrent is the RPC answer with the most bytes: when its last byte came. */
export function fullListResponseEnd(): { responseEnd: number; bytes: number } | null {
  const answers = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e.name.endsWith('/rpc'))
    .sort((a, b) => b.encodedBodySize - a.encodedBodySize);
  const full = answers[0];
  return full ? { responseEnd: full.responseEnd, bytes: full.encodedBodySize } : null;
}
