// A list of the inspector that may hold tens of thousands of entries (the files,
// trackers or peers of one torrent). Like the torrent list, a long one attaches
// only the rows in view: a row is made when its entry comes into view and
// dropped when it leaves, so opening and refreshing cost the same with 30 files
// as with 30,000. Each draw fills the attached rows from their entries, and a
// fill writes only what differs from what the row shows.
import { type PlacedRow, padList, placeRows, type RowRange, visibleRange } from '../vellora/list-window.ts';

/** The part of the page in view, in viewport pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** How a list makes room for the rows it does not attach. */
export interface Spacing {
  /** Where the list's first row stands, attached or not, in viewport pixels. */
  origin(): number;
  /** Room for the rows not attached above and below, in pixels. */
  pad(before: number, after: number): void;
}

/** The rows of a plain list stand inside its padding. */
function paddedList(list: HTMLElement): Spacing {
  return {
    origin: () => list.getBoundingClientRect().top,
    pad: (before, after) => padList(list, before, after),
  };
}

export interface RowWindowOptions<R extends PlacedRow> {
  /** Makes the row of entry `index`, empty; `fill` draws it. */
  readonly make: (index: number) => R;
  readonly fill: (row: R, index: number) => void;
  /** The height of a row before one has been measured. */
  readonly rowHeight: number;
  readonly spacing?: Spacing;
}

export class RowWindow<R extends PlacedRow> {
  private rows: (R | undefined)[] = [];
  private range: RowRange = { first: 0, end: 0 };
  private rowHeight: number;
  private readonly spacing: Spacing;

  constructor(
    private readonly list: HTMLElement,
    private readonly options: RowWindowOptions<R>,
  ) {
    this.rowHeight = options.rowHeight;
    this.spacing = options.spacing ?? paddedList(list);
  }

  /** Shows `count` entries: all of a short list, the ones in `band` of a long one. */
  draw(count: number, band: Band): void {
    this.place(count, band);
    if (this.range.end <= this.range.first || this.range.end - this.range.first === count) return;
    // Rows of a long list are all one height (its style keeps each entry to its lines);
    // the first attached one tells it, and a change (another font, a narrower panel) is followed.
    const first = this.rows[this.range.first]?.getElement();
    const measured = first?.getBoundingClientRect().height ?? 0;
    if (measured > 0 && Math.abs(measured - this.rowHeight) > 0.5) {
      this.rowHeight = measured;
      this.place(count, band);
    }
  }

  private place(count: number, band: Band): void {
    const origin = this.spacing.origin();
    const from = Math.max(0, band.top - origin);
    const to = Math.max(0, band.bottom - origin);
    const range = visibleRange(from, Math.max(0, to - from), this.rowHeight, count);
    const rows = this.rows;
    for (let i = this.range.first; i < Math.min(this.range.end, count); i++)
      if (i < range.first || i >= range.end) rows[i] = undefined;
    rows.length = count;
    for (let i = range.first; i < range.end; i++) {
      let row = rows[i];
      if (!row) {
        row = this.options.make(i);
        rows[i] = row;
      }
      this.options.fill(row, i);
    }
    placeRows(this.list, rows, range, this.rowHeight, {
      stripe: false,
      pad: (before, after) => this.spacing.pad(before, after),
    });
    this.range = range;
  }
}
