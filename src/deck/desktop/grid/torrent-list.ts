// The torrent grid of the desktop page: its columns from the column file and
// the saved layout, the rows of the selected navigation node, the in-place
// update on every tick, sorting, the header menu, and the one selected row
// that the details panel shows (checked rows are a separate thing: they are
// what the toolbar and the context menu act on).

import {
  DataGrid,
  type GridColumn,
  type GridData,
  type GridFilterHost,
  type SortOrder,
} from '../../../kit/desktop/grid/grid.ts';
import { Menu } from '../../../kit/desktop/menu/menu.ts';
import { el } from '../../../kit/dom.ts';
import type { Selection } from '../../../kit/model/selection.ts';
import { SLICE_MS } from '../../../platform/tasks.ts';
import { torrents, vellora } from '../../rpc/client.ts';
import { arrayObjectSort } from '../../rpc/format.ts';
import { TRACKER_ID_PREFIX } from '../../rpc/node-ids.ts';
import { STAMP } from '../../rpc/records.ts';
import { orderedRecords, type StoreChange, type TorrentRecord } from '../../rpc/store.ts';
import {
  type GridRecord,
  type NodeRequest,
  recordsForNode,
  statusText,
  type TorrentSource,
} from '../../shared/nodes.ts';
import { packPlain } from '../../shared/texts.ts';
import { openDialog } from '../open-dialog.ts';
import { torrentSelection } from '../selection.ts';
import type { NavNodeRef, ColumnDefinition as StoredColumn } from '../system.ts';
import { system } from '../system.ts';
import {
  type CellContent,
  type ColumnDefinition,
  columnWidth,
  fetchColumnFile,
  isFalse,
  isTrue,
  layoutFromGrid,
  reconcileColumns,
} from './columns.ts';
import { pagerFilter, planPageUpdate } from './paging.ts';
import {
  cellContent,
  formetTorrentLabels,
  getTorrentNameBar,
  getTorrentProgressBar,
  plainCell,
  type RecordView,
  type RendererContext,
  setFieldFormat,
} from './renderers.ts';
import { ListRows, RowCache, type TorrentGridRow } from './rows.ts';
import type { SortedRows } from './sorted-rows.ts';
import './torrent-list.css';

type Column = ColumnDefinition<TorrentGridRow>;

interface ListState {
  grid: DataGrid<TorrentGridRow> | null;
  /** The column definitions behind the grid's columns, by field. */
  definitions: Map<string, Column>;
  /** The node shown last (the tree's `currentNodeId`). */
  currentNodeId: string | null;
  /** Index of the selected row, or -1. */
  selectedIndex: number;
  headerMenu: Menu | null;
}

const state: ListState = {
  grid: null,
  definitions: new Map(),
  currentNodeId: null,
  selectedIndex: -1,
  headerMenu: null,
};

// ---- what other modules read ---------------------------------------------------------

/** The grid as the toolbar, the context menu and the dialogs use it. */
export const torrentList = {
  get grid(): DataGrid<TorrentGridRow> | null {
    return state.grid;
  },
  /** Checked rows, of every page. */
  getChecked(): TorrentGridRow[] {
    return state.grid?.getChecked() ?? [];
  },
  /** Rows of the shown page. */
  getRows(): TorrentGridRow[] {
    return state.grid?.getRows() ?? [];
  },
  uncheckAll(): void {
    state.grid?.uncheckAll();
  },
  checkRow(index: number): void {
    state.grid?.checkRow(index);
  },
  /** Selects a torrent's row again (so the details panel refreshes); rows not shown are ignored. */
  selectRowById(id: number): void {
    const grid = state.grid;
    if (!grid) return;
    const index = grid.getRowIndex(id);
    const row = grid.getRows()[index];
    if (index < 0 || !row) return;
    if (grid.getSelected()?.id === id) rowSelected(index, row);
    else grid.selectRow(index);
  },
  /**
   * Redraws the shown page, running every renderer again. The rows copied
   * their label positions when they were built; they take the stored ones
   * first, so a change of the labels shows now, not at the next tick.
   */
  refresh(): void {
    const grid = state.grid;
    if (!grid) return;
    const data = grid.getData();
    const context = rowContext();
    for (const row of data.originalRows ?? data.rows)
      row.labels = typeof row.hashString === 'string' ? context.labelsOf(row.hashString) : undefined;
    grid.refresh();
  },
};

// ---- the store as the grid reads it -----------------------------------------------------

function ascending(map: ReadonlyMap<number, TorrentRecord>): Iterable<TorrentRecord> {
  let previous = Number.NEGATIVE_INFINITY;
  for (const id of map.keys()) {
    if (id < previous) return [...map.values()].sort((a, b) => a.id - b.id);
    previous = id;
  }
  return map.values();
}

const source: TorrentSource = {
  hasAll: () => torrents.all !== null,
  all: () => {
    if (!torrents.all) return [];
    return (orderedRecords(torrents) ?? ascending(torrents.all)) as Iterable<GridRecord>;
  },
  statusList: (code) => torrents.status.get(code) as GridRecord[] | undefined,
  list: (name) => torrents[name] as GridRecord[] | null,
  trackerTorrents: (id) => vellora.trackers.get(id)?.torrents as GridRecord[] | undefined,
  folderTorrents: (id) => torrents.folders.get(id)?.torrents as GridRecord[] | undefined,
};

/** What rows are built with; the status texts are read from the pack once per pass. */
function rowContext() {
  const maps = system.config.labelMaps;
  const texts = new Map<number, string>();
  return {
    statusText: (code: number) => {
      let shown = texts.get(code);
      if (shown === undefined) {
        shown = statusText(
          code,
          (_path, fallback) => packPlain('torrent', 'status-text', String(code)) || fallback,
        );
        texts.set(code, shown);
      }
      return shown;
    },
    labelsOf: (hash: string) => {
      const positions = Object.hasOwn(maps, hash) ? maps[hash] : undefined;
      return Array.isArray(positions) ? positions : undefined;
    },
  };
}

function text(path: string, fallback: string): string {
  return packPlain(...path.split('.')) || fallback;
}

const rowCache = new RowCache((record) => torrents.datas.get(record.id));
const listRows = new ListRows(rowCache, (record) => (record as { [STAMP]?: number })[STAMP]);

export const rendererContext: RendererContext = {
  record: (id) => torrents.all?.get(id),
  labels: () => system.config.labels,
  text,
  setTorrentLabels: (button, hashString) => setTorrentLabels(button, hashString),
};

// ---- building the grid --------------------------------------------------------------------

/** The Status column: the status text, red for an error, amber with the warning as tool-tip. */
function statusCell(_value: unknown, row: TorrentGridRow): CellContent {
  if (row.statusMark === 'error') return el('span.text-status-error', null, row.status);
  if (row.statusMark === 'warning')
    return el('span.text-status-warning', { title: String(row.warning ?? '') }, row.status);
  return row.status;
}

function toGridColumn(definition: Column): GridColumn<TorrentGridRow> {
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

/**
 * The list's last sort, which the next one starts from. Its code loads with
 * the first sort, which sorts the list whole, as the first sort would anyway.
 */
let sortedRows: SortedRows<TorrentGridRow> | null = null;
let sortLoading = false;

/** Sorts rows in place, stably; the Status column sorts by its shown form. */
export function sortRows(rows: TorrentGridRow[], sortName: string, sortOrder: SortOrder | string): void {
  const field = sortName === 'status' ? 'statusSortKey' : sortName;
  if (sortedRows) {
    sortedRows.sort(rows, field, sortOrder);
    return;
  }
  rows.sort(arrayObjectSort<TorrentGridRow>(field, sortOrder));
  if (sortLoading) return;
  sortLoading = true;
  void import('./sorted-rows.ts').then(
    (module) => {
      sortedRows = new module.SortedRows<TorrentGridRow>();
    },
    () => {
      // Without it every sort sorts the whole list, as this one did.
    },
  );
}

export function initTorrentTable(): void {
  const region = system.panel?.list ?? document.getElementById('m_list');
  if (!region) return;
  region.classList.add('torrent-list-region');
  const holder = el('div.torrent-list');
  region.append(holder);
  void fetchColumnFile<TorrentGridRow>(system.rootPath, 'torrent-fields').then((file) => {
    if (!file) return;
    buildGrid(holder, file.fields);
  });
}

function buildGrid(holder: HTMLElement, fileColumns: Column[]): void {
  const layout = system.userConfig.torrentList;
  const definitions = reconcileColumns(fileColumns, layout.fields);
  for (const definition of definitions) {
    definition.title = packPlain('torrent', 'fields', definition.field) || definition.field;
    setFieldFormat(definition, rendererContext);
  }
  state.definitions = new Map(definitions.map((d) => [d.field, d]));
  layout.fields = layoutFromGrid(definitions, definitions.map(shownOf)) as StoredColumn[];
  const config = system.config;
  const pageSize = config.pageSize > 0 ? config.pageSize : 30;
  const grid = new DataGrid<TorrentGridRow>(holder, {
    columns: definitions.map(toGridColumn),
    idField: 'id',
    selection: torrentSelection as Selection<unknown>,
    rownumbers: true,
    singleSelect: false,
    checkOnSelect: false,
    selectOnCheck: false,
    striped: true,
    fit: true,
    fixedRowHeight: true,
    pagination: config.pagination,
    pageSize,
    pageList: config.pageList,
    sortName: layout.sortName,
    sortOrder: layout.sortOrder === 'desc' ? 'desc' : 'asc',
    sorter: (rows, sortName, sortOrder) => {
      if (filling?.rows === rows) fillNow();
      listRows.flush();
      sortRows(rows, sortName, sortOrder);
    },
    loadFilter: (data, g) => pagedFilter(data, g),
    drophead: true,
  });
  state.grid = grid;
  system.currentTorrentId = 0;
  system.control.torrentlist = torrentList;

  grid.onCheck(({ index, row }) => system.checkTorrentRow(index, row));
  grid.onUncheck(({ index, row }) => system.checkTorrentRow(index, row));
  grid.onCheckAll(() => system.checkTorrentRow('all', false));
  // Unchecking nothing changes nothing: the status text it would clear may be a message.
  grid.onUncheckAll(({ rows }) => {
    if (rows.length > 0) system.checkTorrentRow('all', true);
  });

  let switching = false;
  grid.onSelect(({ index, row }) => {
    // One selected row at a time; the previous one is unselected first. That
    // unselection is part of a switch, not a row let go: the current torrent
    // stays until the panel takes the new one, which it refuses while the
    // current torrent's details are loading.
    switching = true;
    try {
      for (const other of grid.getSelections()) {
        if (other !== row) grid.unselectRow(grid.getRowIndex(other));
      }
    } finally {
      switching = false;
    }
    rowSelected(index, row);
  });
  grid.onUnselect(() => {
    if (switching) return;
    system.currentTorrentId = 0;
    state.selectedIndex = -1;
  });
  grid.onRowContextMenu(({ index, event }) => system.torrentRowContextMenu(index, event));
  grid.onHeaderContextMenu(({ event }) => showHeaderMenu(event));
  grid.onResizeColumn(() => saveLayout());
  grid.onHeadDrop(() => saveLayout());
  grid.onSortColumn(({ sortName, sortOrder }) => {
    saveLayout(false);
    layout.sortName = sortName;
    layout.sortOrder = sortOrder;
    system.saveUserConfig();
  });
}

function pagedFilter(
  data: GridData<TorrentGridRow>,
  grid: GridFilterHost<TorrentGridRow>,
): GridData<TorrentGridRow> {
  // Another page of a list whose rows are still coming: every row first.
  if (filling && (data.originalRows ?? data.rows) === filling.rows) fillNow();
  listRows.flush();
  const options = grid.options;
  if (!options.pagination) {
    data.originalRows ??= data.rows;
    data.rows = data.originalRows;
    return data;
  }
  return pagerFilter(data, options);
}

function rowSelected(index: number, row: TorrentGridRow): void {
  state.selectedIndex = index;
  // The panel makes the torrent current, unless it keeps the one it is loading.
  system.getTorrentInfos(row.id);
}

function shownOf(definition: Column) {
  return {
    field: definition.field,
    width: columnWidth(definition as ColumnDefinition<never>),
    hidden: isTrue(definition.hidden),
  };
}

/** Rebuilds the saved layout from the grid's columns; `save` also stores it. */
export function resetTorrentListFieldsUserConfig(columns: readonly GridColumn<TorrentGridRow>[]): void {
  const shown = columns.map((c) => ({ field: c.field, width: c.width ?? 80, hidden: c.hidden === true }));
  system.userConfig.torrentList.fields = layoutFromGrid(
    [...state.definitions.values()],
    shown,
  ) as StoredColumn[];
}

function saveLayout(save = true): void {
  const grid = state.grid;
  if (!grid) return;
  resetTorrentListFieldsUserConfig(grid.getColumns());
  if (save) system.saveUserConfig();
}

// ---- header menu ---------------------------------------------------------------------------

function showHeaderMenu(event: MouseEvent): void {
  const grid = state.grid;
  if (!grid) return;
  let menu = state.headerMenu;
  if (!menu) {
    const created = new Menu({ minWidth: 160 });
    created.element.classList.add('torrent-list-header-menu');
    for (const column of grid.getColumns()) {
      const definition = state.definitions.get(column.field);
      if (definition && isFalse(definition.allowCustom)) continue;
      created.appendItem({
        id: column.field,
        text: column.title ?? column.field,
        iconCls: column.hidden ? 'icon-empty' : 'icon-ok',
        onClick: () => toggleColumn(column.field),
      });
    }
    state.headerMenu = menu = created;
  }
  menu.showAt(event.clientX, event.clientY);
}

function toggleColumn(field: string): void {
  const grid = state.grid;
  const menu = state.headerMenu;
  const column = grid?.getColumns().find((c) => c.field === field);
  if (!grid || !menu || !column) return;
  if (column.hidden) {
    grid.showColumn(field);
    menu.setItemIcon(field, 'icon-ok');
  } else {
    grid.hideColumn(field);
    menu.setItemIcon(field, 'icon-empty');
  }
  saveLayout();
}

// ---- rows of a node --------------------------------------------------------------------------

export function loadTorrentToList(request: {
  node: NavNodeRef | null | undefined;
  page?: number;
  /** The refresh's change set, when a refresh asks. */
  change?: StoreChange;
}): void {
  const grid = state.grid;
  const node = request.node;
  if (!torrents.all || !grid || !node) return;
  // Any later draw reads every row of the list drawn first.
  fillNow();
  if (node.id !== state.currentNodeId) {
    grid.uncheckAll();
    grid.options.pageNumber = 1;
    state.currentNodeId = node.id;
  }
  const config = system.config;
  const nodeRequest: NodeRequest = {
    id: node.id,
    parentId: node.id.startsWith(TRACKER_ID_PREFIX) ? 'servers' : null,
    path: node.path,
    labelIndex: node.labelIndex,
  };
  const list = recordsForNode(nodeRequest, source, {
    hideSubfolders: config.hideSubfolders === true,
    labelMaps: config.labelMaps,
  });
  if (config.defaultSelectNode !== node.id) {
    loadRows([]);
    config.defaultSelectNode = node.id;
    system.saveConfig();
  }
  if (firstDraw && list.length > 0) {
    firstDraw = false;
    if (drawPageFirst(grid, list)) return;
  }
  // Unsorted, the shown page holds the list's rows of its place; the rows of
  // other pages merged since are built right after, in a task of their own.
  const { pagination, sortName, pageNumber, pageSize } = grid.options;
  const shown =
    pagination && !sortName ? { from: (pageNumber - 1) * pageSize, to: pageNumber * pageSize } : undefined;
  const rows = listRows.build(list, rowContext(), config.labelMaps, request.change?.merged, shown);
  if (!rows) return;
  updateTorrentCurrentPageDatas(rows, request.change);
  if (shown && !flushing) {
    flushing = true;
    setTimeout(() => {
      flushing = false;
      listRows.flush();
    }, 0);
  }
}

/** Set while a task is queued to build the rows a refresh left for after its draw. */
let flushing = false;

// ---- the page's first draw ---------------------------------------------------------------------

/** Set until the page first draws a list that holds torrents. */
let firstDraw = true;

/** The list drawn first while the rows past its first page are still coming. */
let filling: {
  readonly list: readonly GridRecord[];
  readonly rows: TorrentGridRow[];
  next: number;
  readonly context: ReturnType<typeof rowContext>;
  readonly labelMaps: Readonly<Record<string, unknown>>;
} | null = null;

/**
 * The page's first draw of a long list: the first page is drawn from its own
 * rows, and the rows past it (which the pager and a sort need) are built
 * after the first paint, in short slices. A page turned, a sort or any later
 * draw before they are done builds the rest at once. False when the list is
 * drawn as usual (no pages, a sorted column, a short list).
 */
function drawPageFirst(grid: DataGrid<TorrentGridRow>, list: readonly (GridRecord | undefined)[]): boolean {
  const { pagination, sortName, pageSize } = grid.options;
  if (!pagination || sortName || list.length <= 2 * pageSize || list.includes(undefined)) return false;
  const records = list as readonly GridRecord[];
  const context = rowContext();
  // The grid keeps this very array as its full list: a stand-in with the
  // torrent's id (all that counting and finding rows read) becomes its row later.
  const rows = records.map((record, i) =>
    i < pageSize ? rowCache.row(record, context) : ({ id: record.id } as TorrentGridRow),
  );
  loadRows({ total: rows.length, rows });
  const started = { list: records, rows, next: pageSize, context, labelMaps: system.config.labelMaps };
  filling = started;
  const slice = () => {
    if (filling !== started) return;
    const until = performance.now() + SLICE_MS;
    while (started.next < rows.length && ((started.next & 31) !== 0 || performance.now() < until)) {
      rows[started.next] = rowCache.row(records[started.next++]!, context);
    }
    if (started.next < rows.length) setTimeout(slice, 0);
    else fillNow();
  };
  requestAnimationFrame(() => setTimeout(slice, 0));
  return true;
}

/** Builds the rows still to come of the list drawn first, and hands them to the rows of a node. */
function fillNow(): void {
  const done = filling;
  if (!done) return;
  filling = null;
  while (done.next < done.rows.length)
    done.rows[done.next] = rowCache.row(done.list[done.next++]!, done.context);
  listRows.adopt(done.list, done.rows, done.context, done.labelMaps);
}

/** A whole load: the grid counts as re-created, so no torrent is current. */
function loadRows(rows: TorrentGridRow[] | GridData<TorrentGridRow>): void {
  const grid = state.grid;
  if (!grid) return;
  system.currentTorrentId = 0;
  state.selectedIndex = -1;
  grid.unselectAll();
  grid.loadData(rows);
}

/** Brings the grid to `rows`: a full reload or single-row updates (see planPageUpdate). */
export function updateTorrentCurrentPageDatas(rows: TorrentGridRow[], change?: StoreChange): void {
  const grid = state.grid;
  if (!grid) return;
  const options = grid.options;
  const shown = grid.getRows();
  if (rows.length === 0 && shown.length > 0) {
    loadRows([]);
    return;
  }
  if (options.sortName) sortRows(rows, options.sortName, options.sortOrder);
  const pageSize = options.pagination ? options.pageSize : Number.MAX_SAFE_INTEGER;
  // A refresh names what its answers changed; any other redraw (a node
  // chosen, a dialog done) redraws every shown row.
  const recent = change?.changed ?? new Set(shown.map((row) => row.id));
  const removed = change?.removed ?? new Set<number>();
  const plan = planPageUpdate(
    {
      pageNumber: options.pagination ? options.pageNumber : 1,
      pageSize,
      total: grid.getData().total,
      shownIds: shown.map((r) => r.id),
    },
    rows,
    recent,
    removed,
  );
  if (plan.kind === 'empty') {
    loadRows([]);
    return;
  }
  if (plan.kind === 'reload') {
    // Every row built before the grid takes its own copy of the list.
    listRows.flush();
    if (options.pagination) options.pageNumber = plan.pageNumber;
    loadRows(rows);
    return;
  }
  grid.getData().originalRows = rows;
  for (const op of plan.ops) {
    if (op.op === 'delete') grid.deleteRow(op.index);
    else grid.updateRow(op.index, op.row);
  }
  for (const row of plan.appends) grid.appendRow(row);
}

// ---- labels ------------------------------------------------------------------------------------

export function setTorrentLabels(button: HTMLElement, hashString: string): void {
  openDialog('dialog-torrent-setLabels', { hashs: [hashString] }, { source: button });
}

export const gridMembers = {
  initTorrentTable,
  loadTorrentToList,
  updateTorrentCurrentPageDatas,
  resetTorrentListFieldsUserConfig,
  setTorrentLabels,
  setFieldFormat: (column: Column) => setFieldFormat(column, rendererContext),
  getTorrentNameBar: (record: RecordView) => getTorrentNameBar(record, rendererContext),
  getTorrentProgressBar,
  formetTorrentLabels: (positions: unknown, hashString: string) =>
    formetTorrentLabels(positions, hashString, rendererContext),
};
