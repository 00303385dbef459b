// The torrent grid's columns as the kit grid takes them, from the column
// definitions (file and saved layout), and the layout the grid's columns
// give back to be saved.

import type { GridColumn } from '../../../kit/desktop/grid/grid.ts';
import { el } from '../../../kit/dom.ts';
import { type CellContent, type ColumnDefinition, columnWidth, isTrue, layoutFromGrid } from './columns.ts';
import { cellContent, plainCell } from './renderers.ts';
import type { TorrentGridRow } from './rows.ts';

export type TorrentColumn = ColumnDefinition<TorrentGridRow>;

/** The Status column: the status text, red for an error, amber with the warning as tool-tip. */
function statusCell(_value: unknown, row: TorrentGridRow): CellContent {
  if (row.statusMark === 'error') return el('span.text-status-error', null, row.status);
  if (row.statusMark === 'warning')
    return el('span.text-status-warning', { title: String(row.warning ?? '') }, row.status);
  return row.status;
}

export function toGridColumn(definition: TorrentColumn): GridColumn<TorrentGridRow> {
  const column: GridColumn<TorrentGridRow> = {
    field: definition.field,
    title: definition.title ?? definition.field,
    width: columnWidth(definition as ColumnDefinition<never>),
    hidden: isTrue(definition.hidden),
    sortable: isTrue(definition.sortable),
  };
  if (definition.align) column.align = definition.align;
  if (isTrue(definition.checkbox)) column.checkbox = true;
  if (typeof definition.formatter === 'function') {
    column.renderer = (_value, row, index) => cellContent(definition, row, index) as CellContent;
    if (definition.reads) column.reads = definition.reads;
  } else if (definition.field === 'status') {
    column.renderer = statusCell;
    column.reads = ['statusMark', 'warning'];
  } else if (!column.checkbox) {
    column.renderer = plainCell;
    column.reads = [];
  }
  return column;
}

/** A definition as shown now: its width and whether it is hidden. */
export function shownOf(definition: TorrentColumn) {
  return {
    field: definition.field,
    width: columnWidth(definition as ColumnDefinition<never>),
    hidden: isTrue(definition.hidden),
  };
}

/** The saved layout of the grid's columns now, in their order, from the definitions behind them. */
export function layoutOfColumns(
  definitions: Iterable<TorrentColumn>,
  columns: readonly GridColumn<TorrentGridRow>[],
): TorrentColumn[] {
  const shown = columns.map((c) => ({ field: c.field, width: c.width ?? 80, hidden: c.hidden === true }));
  return layoutFromGrid([...definitions], shown);
}
