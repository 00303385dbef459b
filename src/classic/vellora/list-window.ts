// How many of the ordered rows stand in the page. A list of up to
// `WINDOW_FROM` rows holds them all; a longer one holds only the rows in view
// (and a margin around them), with padding for the rest, so a refresh, a sort
// or a filter costs the same with 500 torrents as with 50,000. Every row keeps
// its element and its torrent either way; a row out of view is merely not
// attached.

export const WINDOW_FROM = 1000;
/** Rows kept attached above and below the ones in view. */
export const WINDOW_MARGIN = 20;

export interface PlacedRow {
  getElement(): Element;
  /** Draws what changed while the row was not attached. */
  catchUp?(): void;
}

export interface RowRange {
  readonly first: number;
  /** One past the last attached row. */
  readonly end: number;
}

/** The rows to attach for a scroll position. */
export function visibleRange(
  scrollTop: number,
  viewport: number,
  rowHeight: number,
  count: number,
): RowRange {
  if (count < WINDOW_FROM || rowHeight <= 0) return { first: 0, end: count };
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - WINDOW_MARGIN);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + WINDOW_MARGIN);
  return { first: Math.min(first, end), end };
}

export interface PlaceOptions {
  /** Stripes the rows by their position in the whole list (class `even`); on by default. */
  readonly stripe?: boolean;
  /**
   * Makes room for the rows not attached above and below, in pixels (both 0 when
   * all are attached); by default the list's own padding. A table body, which
   * takes no padding, hands in spacer rows instead.
   */
  readonly pad?: (before: number, after: number) => void;
}

/** Room for the rows not attached, as the list's own padding. */
export function padList(list: HTMLElement, before: number, after: number): void {
  list.style.paddingTop = before > 0 ? `${before}px` : '';
  list.style.paddingBottom = after > 0 ? `${after}px` : '';
}

/**
 * Makes the list's children exactly the rows' elements `first..end` in order, moving only
 * those not already in place, and stripes them by their position in the whole
 * list; the padding stands in for the rows not attached. Only the rows in the
 * range need exist.
 */
export function placeRows(
  list: HTMLElement,
  rows: readonly (PlacedRow | undefined)[],
  range: RowRange,
  rowHeight: number,
  options: PlaceOptions = {},
): void {
  const at = (i: number) => (rows[i] as PlacedRow).getElement();
  const windowed = range.first > 0 || range.end < rows.length;
  list.classList.toggle('windowed', windowed);
  const before = windowed ? range.first * rowHeight : 0;
  const after = windowed ? (rows.length - range.end) * rowHeight : 0;
  if (options.pad) options.pad(before, after);
  else padList(list, before, after);
  const wanted = new Set<Element>();
  for (let i = range.first; i < range.end; i++) wanted.add(at(i));
  for (let child = list.firstElementChild; child; ) {
    const next = child.nextElementSibling;
    if (!wanted.has(child)) child.remove();
    child = next;
  }
  if (list.firstChild === null) {
    const fragment = document.createDocumentFragment();
    for (let i = range.first; i < range.end; i++) fragment.append(at(i));
    list.append(fragment);
  } else {
    let next: Element | null = null;
    for (let i = range.end - 1; i >= range.first; i--) {
      const element = at(i);
      if (element.parentNode !== list || element.nextElementSibling !== next)
        list.insertBefore(element, next);
      next = element;
    }
  }
  const stripe = options.stripe !== false;
  for (let i = range.first; i < range.end; i++) {
    rows[i]?.catchUp?.();
    if (!stripe) continue;
    const element = at(i);
    const even = i % 2 === 1;
    if (element.classList.contains('even') !== even) element.classList.toggle('even', even);
  }
}
