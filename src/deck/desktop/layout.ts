// The page layout: the regions built from the page's markup, their titles,
// the drop layer, and the layout state the page remembers between visits
// (open regions, two sizes, tree node states, the selected node), recorded
// as the user changes it and restored once, after the first folder pass.

import { Layout, type RegionName } from '../../kit/desktop/layout/layout.ts';
import { reset } from '../../kit/dom.ts';
import { isRecord } from '../../platform/records.ts';
import { amountOf } from '../rpc/wire-values.ts';
import { deepMerge } from '../shared/storage.ts';
import { packMarkup, packPlain } from '../shared/texts.ts';
import { pageSettings } from './config.ts';
import { defaultUIStatus } from './defaults.ts';
import { loadDetailsRegion, watchDetailsRegion } from './details-region.ts';
import { restoredNodeId } from './first-load.ts';
import { pageLayouts } from './regions.ts';
import { type PanelMap, type PanelName, system, type UIStatus } from './system.ts';
import { pruneTreeStates } from './tree-states.ts';

export const TOP_HEIGHT = 84;
/**
 * The width of the whole left column, tree and surroundings together. Stored widths are the tree's
 * alone, so a stored 283 corresponds to 288 here once NAV_COLUMN_EXTRA is added.
 */
export const NAV_WIDTH = 288;
export const STATUS_HEIGHT = 180;
export const ATTRIBUTE_HEIGHT = 260;
export const STATUSBAR_HEIGHT = 20;
/** The stored width is the tree's; the column around it is this much wider. */
export const NAV_COLUMN_EXTRA = 5;

/**
 * Keys are the names used in PanelMap, values the element ids in the page. buildPanels looks up
 * each one and throws if an element is absent, so an entry added here needs its element too. The
 * ids main, layout_left and layout_body also appear as layout ids in buildPanels.
 */
const PANEL_IDS: Readonly<Record<PanelName, string>> = {
  main: 'main',
  top: 'm_top',
  toolbar: 'm_toolbar',
  left_layout: 'm_left_layout',
  left: 'm_left',
  body: 'm_body',
  layout_body: 'layout_body',
  layout_left: 'layout_left',
  list: 'm_list',
  attribute: 'm_attribute',
  title: 'm_title',
  status: 'm_status',
  statusbar: 'm_statusbar',
  status_text: 'status_text',
  droparea: 'dropArea',
};

/**
 * The regions whose stored state may be applied. Stored keys are plain strings, so
 * applyRegionStates tests them here before treating them as region names; center is left out and a
 * state kept for it is ignored.
 */
const REGION_NAMES: ReadonlySet<string> = new Set(['north', 'south', 'west']);

/**
 * Throws instead of returning null, so missing markup stops the build with the id in the message
 * and callers need no null check.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page has no element #${id}`);
  return element;
}

/** Builds the three kit layouts from the page's markup and returns the region map. */
export function buildPanels(): PanelMap {
  // The left column and the body each play two parts: content of a region in the main layout, and
  // host of a nested layout of their own.
  const root = byId('page-root');
  const leftColumn = byId('m_left_layout');
  const body = byId('m_body');
  pageLayouts.main = new Layout(root, {
    id: 'main',
    regions: [
      { name: 'north', content: byId('m_top'), size: TOP_HEIGHT },
      { name: 'west', content: leftColumn, title: '.', size: NAV_WIDTH, split: true, minSize: 120 },
      { name: 'center', content: body },
      { name: 'south', content: byId('m_statusbar'), size: STATUSBAR_HEIGHT },
    ],
  });
  pageLayouts.left = new Layout(leftColumn, {
    id: 'layout_left',
    regions: [
      { name: 'center', content: byId('m_left') },
      {
        name: 'south',
        content: byId('m_status'),
        title: 'status',
        size: STATUS_HEIGHT,
        split: true,
        collapsed: true,
      },
    ],
  });
  pageLayouts.body = new Layout(body, {
    id: 'layout_body',
    regions: [
      { name: 'center', content: byId('m_list'), title: '.' },
      {
        name: 'south',
        content: byId('m_attribute'),
        title: '.',
        size: ATTRIBUTE_HEIGHT,
        split: true,
        collapsed: true,
        load: () => loadDetailsRegion(byId('m_attribute')),
      },
    ],
  });
  watchDetailsRegion(pageLayouts.body);
  // Recorded from the start, so the status panel opened while connecting counts too.
  for (const [which, layout] of [
    ['main', pageLayouts.main],
    ['body', pageLayouts.body],
    ['left', pageLayouts.left],
  ] as const) {
    layout.onExpand(({ region }) => recordRegion(which, region, 'open'));
    layout.onCollapse(({ region }) => recordRegion(which, region, 'closed'));
  }
  // The cast holds only once the loop has filled in every name; a missing element throws before
  // the partial map can be returned.
  const panel = {} as PanelMap;
  for (const [name, id] of Object.entries(PANEL_IDS) as [PanelName, string][]) panel[name] = byId(id);
  return panel;
}

/** The region titles, once the language pack is in. */
export function setRegionTitles(): void {
  // Replaces the titles given at build time. A layout that has not been built is skipped.
  pageLayouts.main?.setTitle('west', packPlain('title', 'left'));
  pageLayouts.body?.setTitle('center', packPlain('title', 'list'));
  pageLayouts.left?.setTitle('south', packPlain('title', 'status'));
  pageLayouts.body?.setTitle('south', packPlain('title', 'attribute'));
}

// ---- recording --------------------------------------------------------------------

/**
 * The recorded layout state: what the settings hold in the right shape
 * merged over fresh defaults, as a site's configuration or an edited
 * storage may give any shape.
 */
function uiStatus(): UIStatus {
  const config = system.config;
  const status = defaultUIStatus();
  if (isRecord(config.ui) && isRecord(config.ui.status))
    deepMerge(status as unknown as Record<string, unknown>, config.ui.status);
  return status;
}

/** Stores a changed layout through the settings owner, beside what else `ui` holds. */
function storeUIStatus(status: UIStatus): void {
  const ui = system.config.ui;
  pageSettings.update({ ui: { ...(isRecord(ui) ? ui : {}), status } });
}

function recordRegion(which: 'main' | 'body' | 'left', region: RegionName, state: 'open' | 'closed'): void {
  const status = uiStatus();
  status.layout[which][region] = state;
  storeUIStatus(status);
}

export function layoutResize(target: 'nav' | 'attribute', size: { width?: number; height?: number }): void {
  if (!system.uiIsInitialized) return;
  const status = uiStatus();
  const sizes = status.size;
  if (!isRecord(sizes[target])) return;
  const current = sizes[target] as { width?: number; height?: number };
  if (current.width === size.width && current.height === size.height) return;
  sizes[target] = size;
  storeUIStatus(status);
}

function showDropArea(show: boolean): void {
  const area = system.panel?.droparea;
  if (area) area.hidden = !show;
}

/**
 * Cancelling dragover is what lets an element accept a drop, and cancelling drop keeps the browser
 * from opening the file itself.
 */
function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

export function initEvent(): void {
  const panel = system.panel;
  const { main, left, body } = pageLayouts;
  if (!panel || !main || !left || !body) throw new Error('the page layout is not built yet');

  window.addEventListener('resize', () => main.resize());

  panel.list.addEventListener('dragover', (event) => {
    stop(event);
    system.debug('dragover', event.type);
    showDropArea(true);
  });
  panel.droparea.addEventListener('dragover', (event) => {
    stop(event);
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    system.debug('#dropArea.dragover', event.type);
  });
  panel.droparea.addEventListener('dragleave', (event) => {
    stop(event);
    system.debug('dragleave', event.type);
    showDropArea(false);
  });
  panel.droparea.addEventListener('drop', (event) => {
    stop(event);
    showDropArea(false);
    const files = event.dataTransfer?.files;
    system.debug('drop.e.dataTransfer:', event.dataTransfer);
    if (files && files.length > 0) system.checkDropFiles?.(files);
  });

  const dropTitle = document.getElementById('text-drop-title');
  if (dropTitle) reset(dropTitle, packMarkup('public', 'text-drop-title'));

  document
    .getElementById('button-cancel-checked')
    ?.addEventListener('click', () => system.control.torrentlist?.uncheckAll());

  // Only the user's toggles: the page closes thousands of folder levels as it draws them.
  system.control.tree?.onToggle((node) => {
    const status = uiStatus();
    status.tree[node.id] = node.state;
    storeUIStatus(status);
  });

  left.onResize(({ region, width }) => {
    if (region === 'center') system.layoutResize('nav', { width });
  });
  // The details height is recorded as the region's size, the measure the
  // restore gives back; its body is lower by the region's header.
  body.onResize(({ region }) => {
    const height = region === 'south' ? body.getSize('south') : undefined;
    if (height !== undefined) system.layoutResize('attribute', { height });
  });
}

// ---- restore ------------------------------------------------------------------------

function applyRegionStates(layout: Layout | null, states: Record<string, string> | undefined): void {
  if (!layout || !states) return;
  for (const [name, state] of Object.entries(states)) {
    if (!REGION_NAMES.has(name)) continue;
    // Any stored value other than 'open' collapses the region.
    if (state === 'open') layout.expand(name as RegionName);
    else layout.collapse(name as RegionName);
  }
}

/** What a restored size leaves the grid (or, beside the tree, the whole body) at the least. */
export const MIN_CENTER = 120;

/**
 * A stored size as the restore gives it back: a positive number, held so the
 * center keeps `MIN_CENTER` pixels of `room` (the window's extent), so a
 * stored 1e9 cannot push the grid out of the window; null for no size.
 */
export function restoredSize(stored: unknown, room: number): number | null {
  const size = amountOf(stored);
  return size ? Math.min(size, Math.max(room - MIN_CENTER, 0)) : null;
}

export function initUIStatus(): void {
  if (system.uiIsInitialized) return;
  system.uiIsInitialized = true;
  const last = system.lastUIStatus;
  const tree = system.control.tree;

  if (tree && last?.tree) {
    for (const [id, state] of Object.entries(last.tree)) {
      if (!tree.find(id)) continue;
      if (state === 'open') tree.expand(id);
      else tree.collapse(id);
    }
  }
  const status = uiStatus();
  if (tree && pruneTreeStates(status.tree, tree)) storeUIStatus(status);

  // The starting node may be shown already (drawn right after the first pass).
  const starting = tree ? restoredNodeId(tree) : null;
  if (tree && starting !== null && tree.getSelected()?.id !== starting) tree.select(starting);

  const { main, body, left } = pageLayouts;
  // The page's layout fills the window: the tree column shares its width, the details its height.
  const width = restoredSize(last?.size?.nav?.width, innerWidth - NAV_COLUMN_EXTRA);
  if (width && main) {
    main.setSize('west', width + NAV_COLUMN_EXTRA);
    main.resize();
  }
  const height = restoredSize(last?.size?.attribute?.height, innerHeight - TOP_HEIGHT - STATUSBAR_HEIGHT);
  if (height && body) {
    body.setSize('south', height);
    body.resize();
  }

  applyRegionStates(body, last?.layout?.body);
  applyRegionStates(left, last?.layout?.left);
  applyRegionStates(main, last?.layout?.main);
}

export const layoutMembers = { initEvent, initUIStatus, layoutResize };
