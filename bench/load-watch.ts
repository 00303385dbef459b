// What the first-load benchmarks watch in a page, from outside its code: it
// runs before the page's own script and reads only what the browser reports
// (long tasks, resource timing) and the DOM (the first row put in, and the
// element that tells the load has ended). Kept apart from the benches so it
// can be passed to the browser as a plain function.

export interface LoadMarks {
  /** The first row element put in the page. */
  firstRowAttached: number | null;
  /** The frame that shows it: its rendering is done, so the row is on screen. */
  firstRowShown: number | null;
  /** The frame after the element that tells the load has ended showed. */
  done: number | null;
  /** The frame after the text that tells the first page counts every torrent showed (when watched). */
  complete: number | null;
  /** Whether `complete` is watched. */
  watchesComplete: boolean;
  /** Main-thread tasks of 50 ms or more since navigation. */
  tasks: { start: number; duration: number }[];
}

export interface LoadWatch {
  /** Matches a row once the first one is in the page. */
  firstRow: string;
  /** Matches the element that tells the load has ended ... */
  done: string;
  /** ... once its text starts with this, when given. */
  doneText?: string;
  /** An element whose text, once it holds `text`, tells the shown page counts every torrent. */
  complete?: { selector: string; text: string };
}

declare global {
  interface Window {
    loadMarks: LoadMarks;
  }
}

/**
 * The desktop page with `count` torrents: a grid row, the tree's folder
 * groups (the first load's last groups), and the tree's "All" counting
 * every torrent (the answer the page's own).
 */
export function desktopLoad(count: number): LoadWatch {
  return {
    firstRow: '.kit-grid-row',
    done: '#tree-nav [data-node-id^="folders-"]:not([data-node-id="folders-loading"])',
    complete: { selector: '#tree-nav [data-node-id="torrent-all"]', text: `(${count})` },
  };
}

/** Installs the watchers. */
export function watchLoad(watch: LoadWatch): void {
  const marks: LoadMarks = {
    firstRowAttached: null,
    firstRowShown: null,
    done: null,
    complete: null,
    watchesComplete: !!watch.complete,
    tasks: [],
  };
  window.loadMarks = marks;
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
  let rowSeen = false;
  let doneSeen = false;
  const complete = watch.complete;
  let completeSeen = !complete;
  new MutationObserver((_, observer) => {
    if (!rowSeen && document.querySelector(watch.firstRow)) {
      rowSeen = true;
      marks.firstRowAttached = performance.now();
      afterFrame(() => {
        marks.firstRowShown = performance.now();
      });
    }
    const done = doneSeen ? null : document.querySelector(watch.done);
    if (done && (watch.doneText === undefined || (done.textContent ?? '').startsWith(watch.doneText))) {
      doneSeen = true;
      afterFrame(() => {
        marks.done = performance.now();
      });
    }
    if (
      !completeSeen &&
      complete &&
      document.querySelector(complete.selector)?.textContent?.includes(complete.text)
    ) {
      completeSeen = true;
      afterFrame(() => {
        marks.complete = performance.now();
      });
    }
    if (rowSeen && doneSeen && completeSeen) observer.disconnect();
  }).observe(document, { childList: true, characterData: true, subtree: true });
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
