// One drawn row of the grid: its element, a cell per shown column, and the
// text last written to each cell, so a redraw writes only the cells whose
// content changed.
import { append, el } from '../../dom.ts';
import { field, sameInputs } from './fields.ts';
import type { CellContent, GridColumn } from './types.ts';

export interface RowView<T> {
  row: T;
  readonly tr: HTMLElement;
  /** One cell per shown column, in shown order. */
  readonly cells: HTMLElement[];
  /** Text last set per cell, or null where the cell holds nodes. */
  readonly texts: (string | null)[];
  readonly number: HTMLElement | null;
  readonly check: HTMLInputElement | null;
}

/** The empty cells of a row for the shown columns; `rowNumber` null draws no number cell. */
export function rowView<T extends object>(
  row: T,
  shown: readonly GridColumn<T>[],
  rowNumber: number | null,
): RowView<T> {
  const tr = el('div.kit-grid-row', { role: 'row' });
  let number: HTMLElement | null = null;
  if (rowNumber !== null) {
    number = append(tr, el('div.kit-grid-cell.kit-grid-rownumber', { role: 'rowheader' }));
    number.textContent = String(rowNumber);
  }
  let check: HTMLInputElement | null = null;
  const cells = shown.map((column, i) => {
    const cell = el('div.kit-grid-cell', { role: 'gridcell' });
    cell.style.width = `var(--kit-col-${i})`;
    if (column.checkbox) {
      cell.classList.add('kit-grid-check-cell');
      check = append(cell, el('input.kit-grid-check', { type: 'checkbox', tabindex: -1 }));
    } else if (column.align) cell.classList.add(`kit-grid-align-${column.align}`);
    tr.appendChild(cell);
    return cell;
  });
  return { row, tr, cells, texts: cells.map(() => null), number, check };
}

/**
 * Draws the row's cells, but those of `skipped` columns (a cell in edit),
 * and, when `drawnFrom` is the row the cells show, those whose declared
 * inputs are the same in both rows.
 */
export function fillCells<T extends object>(
  view: RowView<T>,
  index: number,
  shown: readonly GridColumn<T>[],
  skipped: (column: GridColumn<T>) => boolean,
  drawnFrom: T | null,
): void {
  const { row, cells, texts } = view;
  for (let i = 0; i < shown.length; i++) {
    const column = shown[i]!;
    if (column.checkbox || skipped(column)) continue;
    if (drawnFrom && column.reads && sameInputs(column, drawnFrom, row)) continue;
    const value = field(row, column.field);
    const content: CellContent = column.renderer
      ? column.renderer(value, row, index)
      : (value as CellContent);
    const cell = cells[i]!;
    if (content instanceof Node) {
      texts[i] = null;
      cell.replaceChildren(content);
      continue;
    }
    const text = content === null || content === undefined ? '' : String(content);
    if (texts[i] === text) continue;
    texts[i] = text;
    cell.textContent = text;
  }
}
