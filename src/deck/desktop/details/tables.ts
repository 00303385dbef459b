// The details panel's three tables: each built from its column file when the
// file arrives (a table whose file never came is passed over by the fills),
// paged in memory, and brought to a new row list in place by key.

import type { LinkButton } from '../../../kit/desktop/button/button.ts';
import { DataGrid, type GridColumn, type PagerItem } from '../../../kit/desktop/grid/grid.ts';
import { el } from '../../../kit/dom.ts';
import { arrayObjectSort } from '../../rpc/format.ts';
import { packPlain, packText } from '../../shared/texts.ts';
import { type ColumnDefinition, columnWidth, fetchColumnFile, isFalse, isTrue } from '../grid/columns.ts';
import { pagerFilter } from '../grid/paging.ts';
import { plainCell, setFieldFormat } from '../grid/renderers.ts';
import { rendererContext } from '../grid/torrent-list.ts';
import type { DetailRow, DetailsPage, DetailTableId } from './members.ts';
import { planTableUpdate } from './table-update.ts';

export type { DetailRow, DetailTableId };

export interface DetailTableKind {
  readonly id: DetailTableId;
  /** The column file's name. */
  readonly file: string;
  /** The pack group of the column titles. */
  readonly titles: readonly string[];
  /** Whether a field without a pack title shows its name. */
  readonly fieldFallback: boolean;
  /** The row member that identifies a row. */
  readonly key: string;
}

export const FILES_TABLE: DetailTableKind = {
  id: 'torrent-files-table',
  file: 'torrent-attribute-files-fields',
  titles: ['torrent', 'attribute', 'files-fields'],
  fieldFallback: false,
  key: 'index',
};
export const SERVERS_TABLE: DetailTableKind = {
  id: 'torrent-servers-table',
  file: 'torrent-attribute-servers-fields',
  titles: ['torrent', 'attribute', 'servers-fields'],
  fieldFallback: true,
  key: 'id',
};
export const PEERS_TABLE: DetailTableKind = {
  id: 'torrent-peers-table',
  file: 'torrent-attribute-users-fields',
  titles: ['torrent', 'attribute', 'peers-fields'],
  fieldFallback: true,
  key: 'address',
};

export class DetailTable {
  grid: DataGrid<DetailRow> | null = null;

  constructor(
    readonly kind: DetailTableKind,
    private readonly holder: HTMLElement,
    /** Where the column file is, and the page sizes the pager offers. */
    private readonly page: Pick<DetailsPage, 'rootPath' | 'config'>,
    /** Cells built from a plain value for the fields the column file gives no renderer. */
    private readonly cells: Readonly<Record<string, (value: unknown) => Node>> = {},
  ) {}

  /** Fetches the column file and builds the grid; resolves false when the file did not come. */
  async build(buttons: readonly PagerItem[] = []): Promise<boolean> {
    const file = await fetchColumnFile<DetailRow>(this.page.rootPath, this.kind.file);
    if (!file) return false;
    const config = file.config ?? {};
    const columns: GridColumn<DetailRow>[] = file.fields.map((definition) => this.column(definition));
    const { pageSize: size, pageList } = this.page.config;
    const pageSize = size > 0 ? size : 30;
    const grid = new DataGrid<DetailRow>(this.holder, {
      columns,
      idField: this.kind.key,
      rownumbers: isTrue(config.rownumbers),
      singleSelect: isTrue(config.singleSelect),
      striped: isTrue(config.striped),
      pagination: isTrue(config.pagination),
      fixedRowHeight: isFalse(config.autoRowHeight),
      fit: true,
      pageSize,
      pageList,
      loadFilter: (data, g) => pagerFilter(data, g.options),
      pagerButtons: buttons,
    });
    this.grid = grid;
    return true;
  }

  private column(definition: ColumnDefinition<DetailRow>): GridColumn<DetailRow> {
    const title = packPlain(...this.kind.titles, definition.field);
    definition.title = title || (this.kind.fieldFallback ? definition.field : '');
    setFieldFormat(definition, rendererContext);
    const column: GridColumn<DetailRow> = {
      field: definition.field,
      title: definition.title,
      width: columnWidth(definition as ColumnDefinition<never>),
      hidden: isTrue(definition.hidden),
      sortable: isTrue(definition.sortable),
    };
    if (definition.align) column.align = definition.align;
    if (isTrue(definition.checkbox)) column.checkbox = true;
    const formatter = definition.formatter;
    const cell = Object.hasOwn(this.cells, definition.field) ? this.cells[definition.field] : undefined;
    if (typeof formatter === 'function')
      column.renderer = (value, row, index) => formatter(value, row, index);
    else if (cell) column.renderer = (value) => cell(value);
    else if (!column.checkbox) {
      column.renderer = plainCell;
      column.reads = [];
    }
    return column;
  }

  /** Empties the table, its checks and its selection (another torrent's rows are no rows of this one). */
  empty(): void {
    const grid = this.grid;
    if (!grid) return;
    grid.uncheckAll();
    grid.unselectAll();
    grid.options.pageNumber = 1;
    grid.loadData([]);
  }

  /** Brings the table's current page in line with `datas` (see planTableUpdate). */
  update(keyField: string, datas: DetailRow[]): void {
    const grid = this.grid;
    if (!grid) return;
    const options = grid.options;
    if (options.sortName) datas.sort(arrayObjectSort<DetailRow>(options.sortName, options.sortOrder));
    const keyOf = (row: DetailRow) => row[keyField];
    const pageSize = options.pagination ? options.pageSize : Number.MAX_SAFE_INTEGER;
    const plan = planTableUpdate(
      {
        pageNumber: options.pagination ? options.pageNumber : 1,
        pageSize,
        total: grid.getData().total,
        shownKeys: grid.getRows().map(keyOf),
      },
      datas.map(keyOf),
    );
    if (plan.kind === 'reload') {
      options.pageNumber = 1;
      grid.loadData(datas);
      return;
    }
    grid.getData().originalRows = datas;
    const start = (options.pagination ? options.pageNumber - 1 : 0) * pageSize;
    for (const op of plan.ops) {
      if (op.op === 'delete') grid.deleteRow(op.index);
      else grid.updateRow(op.index, datas[start + op.at]!);
    }
    for (const at of plan.appends) grid.appendRow(datas[start + at]!);
  }

  checkedRows(): DetailRow[] {
    return this.grid?.getChecked() ?? [];
  }

  selectedRow(): DetailRow | null {
    return this.grid?.getSelected() ?? null;
  }
}

/** A pager button that runs `run` with itself. */
export function pagerButton(
  id: string,
  iconCls: string,
  tip: readonly string[],
  run: (button: LinkButton) => void,
): PagerItem {
  return { id, iconCls, title: packText(...tip), handler: (button) => run(button) };
}

/** The holder element of a table inside the panel, made when the markup lacks it. */
export function tableHolder(root: HTMLElement, id: DetailTableId): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${id}`);
  if (found) return found;
  const made = el('div', { id });
  root.append(made);
  return made;
}
