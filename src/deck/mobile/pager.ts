// The list pane's pager: 30 rows a page, the page bar below the list, and the
// rule that a rebuild of the same category keeps its page while another
// category starts at page 1.

export const PAGE_SIZE = 30;

export type PageMove = number | 'next' | 'prev' | undefined;

/** The page a move leads to: clamped to the page count first, then to at least 1. */
export function targetPage(current: number, move: PageMove, pageCount: number): number {
  let page = current;
  if (typeof move === 'number') page = move;
  else if (move === 'next') page = current + 1;
  else if (move === 'prev') page = current - 1;
  return Math.max(1, Math.min(page, pageCount));
}

export interface PageView {
  page: number;
  pageCount: number;
  /** Index of the first row shown and the number of rows. */
  start: number;
  length: number;
  /** Text of the page number: "2/3". */
  label: string;
  showPrev: boolean;
  showNext: boolean;
  /** The bar is shown only when there is more than one page. */
  showBar: boolean;
}

/** What the bar and the list show for `page` of `count` rows. */
export function pageView(count: number, page: number): PageView {
  const pageCount = Math.ceil(count / PAGE_SIZE);
  const start = (page - 1) * PAGE_SIZE;
  return {
    page,
    pageCount,
    start,
    length: Math.max(0, Math.min(PAGE_SIZE, count - start)),
    label: `${page}/${pageCount}`,
    showPrev: page > 1,
    showNext: page < pageCount,
    showBar: pageCount > 1,
  };
}

export class TorrentPager<Row> {
  datas: Row[] = [];
  readonly pageSize = PAGE_SIZE;
  pageNumber = 1;
  pageCount = 0;
  count = 0;
  currentDatas: Row[] = [];
  head: string | null = null;
  /** Draws a page's rows; set by the list on its first build. */
  onGotoPage: ((rows: Row[]) => void) | null = null;
  private bound = false;

  private bar(): {
    bar: HTMLElement | null;
    prev: HTMLElement | null;
    number: HTMLElement | null;
    next: HTMLElement | null;
  } {
    return {
      bar: document.getElementById('torrent-page-bar'),
      prev: document.getElementById('page-prev'),
      number: document.getElementById('page-number'),
      next: document.getElementById('page-next'),
    };
  }

  /** Binds the page bar's buttons. */
  init(): void {
    if (this.bound) return;
    this.bound = true;
    const { prev, next } = this.bar();
    prev?.addEventListener('click', () => this.turn('prev'));
    next?.addEventListener('click', () => this.turn('next'));
  }

  /**
   * A page turn from the bar, which sits below the rows: the new page is
   * shown from its top, or its first rows would be above the screen.
   */
  private turn(move: 'prev' | 'next'): void {
    this.gotoPage(move);
    window.scrollTo({ top: 0, behavior: 'instant' });
  }

  setDatas(rows: Row[], head: string): void {
    this.init();
    this.datas = rows;
    this.count = rows.length;
    this.pageCount = Math.ceil(this.count / PAGE_SIZE);
    const { bar } = this.bar();
    if (bar) bar.hidden = this.pageCount <= 1;
    const sameHead = head === this.head;
    this.head = head;
    this.gotoPage(sameHead ? undefined : 1);
  }

  gotoPage(move?: PageMove): void {
    this.pageNumber = targetPage(this.pageNumber, move, this.pageCount);
    const view = pageView(this.count, this.pageNumber);
    this.currentDatas = this.datas.slice(view.start, view.start + view.length);
    const { prev, number, next } = this.bar();
    if (number) number.textContent = view.label;
    if (prev) prev.hidden = !view.showPrev;
    if (next) next.hidden = !view.showNext;
    this.onGotoPage?.(this.currentDatas);
  }
}
