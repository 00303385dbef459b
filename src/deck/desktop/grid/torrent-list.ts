// The torrent grid of the desktop page, wired: the grid built from the
// column file and the saved layout, its events, the rows of the selected
// navigation node and the in-place update on every tick. The one selected
// row is the page selection's current item, which the grid draws and moves
// and the details panel follows (checked rows are a separate thing: they
// are what the toolbar and the context menu act on). The store
// as the grid reads it, the page's first draw, sorting, the columns and the
// header menu are modules of their own beside this one; what stays is one
// thing, the grid's wiring, whose events and loads share the shown node and
// the rule that a whole load leaves no torrent current.

import {
  DataGrid,
  type GridColumn,
  type GridData,
  type GridFilterHost,
} from '../../../kit/desktop/grid/grid.ts';
import { el } from '../../../kit/dom.ts';
import type { CurrentItem } from '../../../kit/model/current.ts';
import type { Selection } from '../../../kit/model/selection.ts';
import { whenIdle } from '../../../platform/tasks.ts';
import { torrents } from '../../rpc/client.ts';
import { TRACKER_ID_PREFIX } from '../../rpc/node-ids.ts';
import type { StoreChange } from '../../rpc/store.ts';
import { type NodeRequest, recordsForNode } from '../../shared/nodes.ts';
import { packPlain } from '../../shared/texts.ts';
import { pageSettings } from '../config.ts';
import { startingNode } from '../first-load.ts';
import { openDialog } from '../open-dialog.ts';
import { torrentSelection } from '../selection.ts';
import type { NavNodeRef, ColumnDefinition as StoredColumn } from '../system.ts';
import { system } from '../system.ts';
import { fetchColumnFile, isFalse, layoutFromGrid, reconcileColumns } from './columns.ts';
import { drawFirst, fillNow, isFilling, previewShown } from './first-draw.ts';
import type { HeaderMenuHost } from './header-menu.ts';
import { pagerFilter, planPageUpdate } from './paging.ts';
import {
  formetTorrentLabels,
  getTorrentNameBar,
  getTorrentProgressBar,
  type RecordView,
  type RendererContext,
  setFieldFormat,
} from './renderers.ts';
import type { TorrentGridRow } from './rows.ts';
import { sortRows } from './sort.ts';
import { type TorrentColumn as Column, layoutOfColumns, shownOf, toGridColumn } from './torrent-columns.ts';
import { listRows, rowContext, source } from './torrent-source.ts';
import './torrent-list.css';

interface ListState {
  grid: DataGrid<TorrentGridRow> | null;
  /** The column definitions behind the grid's columns, by field. */
  definitions: Map<string, Column>;
  /** The node shown last (the tree's `currentNodeId`). */
  currentNodeId: string | null;
}

const state: ListState = {
  grid: null,
  definitions: new Map(),
  currentNodeId: null,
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
    if (!state.grid || state.grid.getRowIndex(id) < 0) return;
    // The current row chosen again is no change of it, so the panel is asked here.
    if (torrentSelection.current === id) system.getTorrentInfos(id);
    else torrentSelection.setCurrent(id);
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

function text(path: string, fallback: string): string {
  return packPlain(...path.split('.')) || fallback;
}

export const rendererContext: RendererContext = {
  record: (id) => torrents.all?.get(id) ?? torrents.arriving?.record(id),
  labels: () => system.config.labels,
  text,
  setTorrentLabels: (button, hashString) => setTorrentLabels(button, hashString),
};

// ---- building the grid --------------------------------------------------------------------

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
    // One selected row, the page's; a click on it lets it go.
    current: torrentSelection.currentItem as CurrentItem<unknown>,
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
      if (isFilling(rows)) fillNow();
      listRows.flush();
      sortRows(rows, sortName, sortOrder);
    },
    loadFilter: (data, g) => pagedFilter(data, g),
    drophead: true,
  });
  state.grid = grid;
  system.currentTorrentId = 0;
  system.control.torrentlist = torrentList;
  // The first page drawn while the first list arrives: its code comes while the daemon is asked.
  void import('./first-preview.ts')
    .then(({ previewFirstPage }) =>
      previewFirstPage({
        grid,
        startingNode,
        nodeContext: () => ({
          hideSubfolders: system.config.hideSubfolders === true,
          labelMaps: system.config.labelMaps,
        }),
        load: (nodeId, rows) => {
          state.currentNodeId = nodeId;
          loadRows(rows);
        },
        clear: () => {
          state.currentNodeId = null;
          loadRows([]);
        },
      }),
    )
    .catch(() => {});

  grid.onCheck(({ index, row }) => system.checkTorrentRow(index, row));
  grid.onUncheck(({ index, row }) => system.checkTorrentRow(index, row));
  grid.onCheckAll(() => system.checkTorrentRow('all', false));
  // Unchecking nothing changes nothing: the status text it would clear may be a message.
  grid.onUncheckAll(({ rows }) => {
    if (rows.length > 0) system.checkTorrentRow('all', true);
  });

  grid.onRowContextMenu(({ index, event }) => system.torrentRowContextMenu(index, event));
  grid.onHeaderContextMenu(({ event }) => {
    void loadHeaderMenu().then((menu) => menu.showHeaderMenu(headerMenuHost(grid), event));
  });
  // The menu's code comes after the first paint, so the first right click finds it there.
  whenIdle(() => void loadHeaderMenu().catch(() => {}));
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
  if (isFilling(data.originalRows ?? data.rows)) fillNow();
  listRows.flush();
  const options = grid.options;
  if (!options.pagination) {
    data.originalRows ??= data.rows;
    data.rows = data.originalRows;
    return data;
  }
  return pagerFilter(data, options);
}

/** Rebuilds the saved layout from the grid's columns; `save` also stores it. */
export function resetTorrentListFieldsUserConfig(columns: readonly GridColumn<TorrentGridRow>[]): void {
  system.userConfig.torrentList.fields = layoutOfColumns(
    state.definitions.values(),
    columns,
  ) as StoredColumn[];
}

let headerMenu: Promise<typeof import('./header-menu.ts')> | null = null;

/** The header menu's module; a failed load is tried again at the next opening. */
function loadHeaderMenu(): Promise<typeof import('./header-menu.ts')> {
  headerMenu ??= import('./header-menu.ts').catch((error: unknown) => {
    headerMenu = null;
    throw error;
  });
  return headerMenu;
}

/** What the header menu, loaded with its first opening, needs of the grid. */
function headerMenuHost(grid: DataGrid<TorrentGridRow>): HeaderMenuHost {
  return {
    grid,
    customizable: (field) => {
      const definition = state.definitions.get(field);
      return !(definition && isFalse(definition.allowCustom));
    },
    saveLayout: () => saveLayout(),
  };
}

function saveLayout(save = true): void {
  const grid = state.grid;
  if (!grid) return;
  resetTorrentListFieldsUserConfig(grid.getColumns());
  if (save) system.saveUserConfig();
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
    pageSettings.update({ defaultSelectNode: node.id });
  }
  const fromPreview = previewShown(grid) !== null;
  const drawn = drawFirst(grid, list, loadRows, config.labelMaps);
  // A row made current while the list arrived had no torrent in the store for the panel to show.
  const current = torrentSelection.current;
  if (fromPreview && typeof current === 'number') system.getTorrentInfos(current);
  if (drawn) return;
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

/** A whole load: the grid counts as re-created, so no torrent is current (and no row). */
function loadRows(rows: TorrentGridRow[] | GridData<TorrentGridRow>): void {
  const grid = state.grid;
  if (!grid) return;
  system.currentTorrentId = 0;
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
