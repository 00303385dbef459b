// The kit gallery: every desktop widget on one page, with a theme chooser.
// Query: ?theme=NAME picks the theme at load; ?popups=1 also opens a menu, a
// pop-up and a window over the page (for screenshots). The page sets
// data-ready on <html> once its theme style sheet has loaded.

import { themes } from '../../../../src/deck/desktop/siteconfig.ts';
import { LinkButton } from '../../../../src/kit/desktop/button/button.ts';
import { CheckBox } from '../../../../src/kit/desktop/checkbox/checkbox.ts';
import { ComboBox, type ComboItem } from '../../../../src/kit/desktop/combo/combo.ts';
import { Dialog } from '../../../../src/kit/desktop/dialog/dialog.ts';
import { DataGrid } from '../../../../src/kit/desktop/grid/grid.ts';
import { iconElement } from '../../../../src/kit/desktop/icons/icon.ts';
import { append, el } from '../../../../src/kit/dom.ts';
import '../../../../src/kit/desktop/kit.css';
import { Layout } from '../../../../src/kit/desktop/layout/layout.ts';
import { ListBox } from '../../../../src/kit/desktop/list/list.ts';
import { Menu } from '../../../../src/kit/desktop/menu/menu.ts';
import { MenuButton } from '../../../../src/kit/desktop/menu/menubutton.ts';
import { alert, confirm } from '../../../../src/kit/desktop/messagebox/messagebox.ts';
import { Popover } from '../../../../src/kit/desktop/popover/popover.ts';
import { SearchBox } from '../../../../src/kit/desktop/searchbox/searchbox.ts';
import { NumberSpinner } from '../../../../src/kit/desktop/spinner/spinner.ts';
import { TimeSpinner } from '../../../../src/kit/desktop/spinner/time-spinner.ts';
import { SwitchButton } from '../../../../src/kit/desktop/switch/switch.ts';
import { Tabs } from '../../../../src/kit/desktop/tabs/tabs.ts';
import { Tree } from '../../../../src/kit/desktop/tree/tree.ts';
import './gallery.css';

// The site's theme table, by style sheet name (the site's values may name a logo after a ";").
const THEMES: readonly ComboItem[] = themes.map((theme) => ({
  ...theme,
  value: theme.value.split(';', 1)[0] ?? theme.value,
}));

const query = new URLSearchParams(location.search);
/**
 * The page's HTML must hold a link element with the id theme and, further down, an element with
 * the id root. The casts hide a missing one until its first use.
 */
const themeLink = document.getElementById('theme') as HTMLLinkElement;

/**
 * Points the page's one theme link at the named style sheet and resolves when the browser has
 * finished with it. The promise also resolves when the sheet fails to load, so a caller learns
 * that the wait is over, not that the theme exists.
 */
function applyTheme(name: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    // Made absolute because a link's href property reads back as a full address; a relative path
    // would never equal it in the test below. The encoding keeps the name within one path segment.
    const href = new URL(`/site/vl-deck/style/themes/${encodeURIComponent(name)}.css`, location.href).href;
    document.documentElement.dataset.theme = name;
    // The wanted sheet is already in place, so there is nothing to wait for. The address alone is
    // not enough: a link that is still loading has the right href but no sheet yet.
    if (themeLink.href === href && themeLink.sheet) {
      done();
      return;
    }
    // Both listeners are set before the address changes, so the event cannot be missed. Only the
    // one that fires is removed; if the other fires on a later load, it resolves a promise that is
    // already settled, which does nothing.
    themeLink.addEventListener('load', done, { once: true });
    themeLink.addEventListener('error', done, { once: true });
    themeLink.href = href;
  });
}

const root = document.getElementById('root') as HTMLElement;
const layout = new Layout(root, {
  regions: [
    { name: 'north', size: 78 },
    { name: 'west', title: 'Navigation', size: 230, split: true, collapsible: true },
    { name: 'center', title: 'Torrents' },
    { name: 'south', title: 'Attribute', size: 270, split: true, collapsible: true },
  ],
});
/**
 * The accepted names must stay in step with the regions given to the layout above, since the cast
 * would hide a region that has no body.
 */
const region = (name: 'north' | 'west' | 'center' | 'south') => layout.body(name) as HTMLElement;

// Title row: the theme chooser and the title-bar buttons.
const north = region('north');
/**
 * append hands back the element it added, so a row is created and put in place in one step and
 * then serves as the parent of what follows.
 */
const titleRow = append(north, el('div.gallery-title'));
append(titleRow, el('span.gallery-logo', null, iconElement('iconfont vl-icon-rocket'), 'Kit gallery'));
append(titleRow, el('span.gallery-spacer'));
append(titleRow, el('label.gallery-label', { for: 'select-themes' }, 'Theme: '));
/**
 * Its id is the one the label before it points to. No value is given here: the first theme is set
 * at the end of the script, once the change handler is there to load it.
 */
const themeCombo = new ComboBox(titleRow, { items: THEMES, id: 'select-themes', width: 170 });
new LinkButton(titleRow, { iconCls: 'icon-mobile', text: 'Mobile UI', plain: true });
new LinkButton(titleRow, { iconCls: 'icon-vellora', text: 'Original UI', plain: true });
new LinkButton(titleRow, { iconCls: 'icon-about', text: 'About', plain: true });

// Toolbar row.
const toolbar = append(north, el('div.gallery-toolbar.kit-panel-header'));
new LinkButton(toolbar, {
  iconCls: 'iconfont vl-icon-plus',
  text: 'Add Torrent',
  plain: true,
  title: 'Add torrent(s)',
});
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-rocket', plain: true, title: 'Alt-speed' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-reload', plain: true, title: 'Reload' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-system-config', plain: true, title: 'Config' });
const pluginMenu = new Menu({
  items: [
    { id: 'replace', text: 'Replace trackers', iconCls: 'iconfont vl-icon-replace' },
    { id: 'match', text: 'Automatically matches data directory', iconCls: 'iconfont vl-icon-auto-match' },
  ],
});
new MenuButton(toolbar, {
  iconCls: 'iconfont vl-icon-plugin',
  plain: true,
  title: 'Extensions/plugins',
  menu: pluginMenu,
});
append(toolbar, el('span.gallery-sep'));
const start = new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-start', plain: true, title: 'Start' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-pause', plain: true, title: 'Pause', disabled: true });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-rename', plain: true, title: 'Rename', disabled: true });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-delete', plain: true, title: 'Remove' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-data-check', plain: true, title: 'Recheck' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-more-peers', plain: true, title: 'More peers' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-folder-change', plain: true, title: 'Change location' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-clippy', plain: true, title: 'Copy path' });
const queueMenu = new Menu({
  items: [
    { id: 'top', text: 'Move to top', iconCls: 'iconfont vl-icon-top' },
    { id: 'up', text: 'Move up', iconCls: 'iconfont vl-icon-up' },
    { id: 'down', text: 'Move down', iconCls: 'iconfont vl-icon-down' },
    { id: 'bottom', text: 'Move to bottom', iconCls: 'iconfont vl-icon-bottom' },
  ],
});
new MenuButton(toolbar, {
  iconCls: 'iconfont vl-icon-queue-move',
  plain: true,
  title: 'Queue',
  menu: queueMenu,
});
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-start-all', plain: true, title: 'Start all' });
new LinkButton(toolbar, { iconCls: 'iconfont vl-icon-pause-all', plain: true, title: 'Pause all' });
append(toolbar, el('span.gallery-sep'));
append(toolbar, el('span.gallery-label', null, 'Auto Reload:'));
new NumberSpinner(toolbar, { value: 5, min: 3, width: 64, label: 'Reload every' });
append(toolbar, el('span.gallery-label', null, 's/time'));
new LinkButton(toolbar, { iconCls: 'icon-enabled', text: 'Enabled', plain: true });
append(toolbar, el('span.gallery-spacer'));
new SearchBox(toolbar, { prompt: 'Search Local Torrents', width: 200 });
// Keeps the Start button in its busy state for display; nothing on this page ends it.
start.startBusy();

// Navigation tree.
const tree = new Tree(region('west'), {});
// With null as the parent, these become the top nodes. Both open and closed branches are present,
// and the numbers in the texts are fixed, not counted from the grid's rows.
tree.append(null, [
  {
    id: 'torrent-all',
    content: 'All (42)',
    iconCls: 'iconfont vl-icon-home',
    state: 'open',
    children: [
      { id: 'downloading', content: 'Downloading (3)', iconCls: 'iconfont vl-icon-download' },
      { id: 'paused', content: 'Paused (12)', iconCls: 'iconfont vl-icon-pause2' },
      {
        id: 'sending',
        content: 'Seeding (25)',
        iconCls: 'iconfont vl-icon-upload',
        state: 'open',
        children: [{ id: 'seedwait', content: 'Waiting (2)', iconCls: 'iconfont vl-icon-wait' }],
      },
      { id: 'check', content: 'Checking', iconCls: 'iconfont vl-icon-data-check' },
      { id: 'actively', content: 'Active (4)', iconCls: 'iconfont vl-icon-actively' },
      { id: 'error', content: 'Error (1)', iconCls: 'iconfont vl-icon-errors' },
      { id: 'warning', content: 'Warning', iconCls: 'iconfont vl-icon-warning' },
    ],
  },
  {
    id: 'servers',
    content: 'Trackers',
    iconCls: 'iconfont vl-icon-servers',
    state: 'open',
    children: [
      { id: 't1', content: 'tracker.example.org (30)', iconCls: 'iconfont vl-icon-server' },
      { id: 't2', content: 'udp.example.net (12)', iconCls: 'iconfont vl-icon-server-error' },
    ],
  },
  {
    id: 'folders',
    content: 'Folders',
    iconCls: 'iconfont vl-icon-folder',
    state: 'closed',
    children: [{ id: 'f1', content: 'downloads', iconCls: 'iconfont vl-icon-file' }],
  },
  {
    id: 'statistics',
    content: 'Statistics',
    iconCls: 'iconfont vl-icon-shuju',
    state: 'closed',
    children: [{ id: 's1', content: 'Cumulative', iconCls: 'iconfont vl-icon-folder' }],
  },
  { id: 'labels', content: 'User Labels', iconCls: 'iconfont vl-icon-labels' },
]);
// Selects by id, so the nodes must have been appended first. This one sits in a branch that starts
// open.
tree.select('actively');

// Torrent grid.
interface Row {
  id: number;
  name: string;
  /**
   * Finished text with its unit, not a number to calculate with.
   */
  size: string;
  /**
   * A whole number from 0 to 100, used both as the text and as the width of the progress bar.
   */
  percent: number;
  status: string;
  /**
   * Empty except in every third row, starting with the first.
   */
  speed: string;
}
/**
 * STATUS and ICON are matched by position: the name column looks up a row's status here and takes
 * the icon at the same index. A new status needs its icon at the same place in the other list.
 */
const STATUS = ['Downloading', 'Seeding', 'Paused', 'Checking', 'Wait seed'];
const ICON = ['icon-down', 'icon-up', 'icon-pause-small', 'icon-checking', 'icon-wait'];
/**
 * Everything is worked out from the index, without chance, so the page shows the same rows at each
 * load. Index 3 gives id 4, 'Sintel (2010) [4K]', 2199 / 100 + 0.5 = 22.49 GB, 111 % 101 = 10
 * percent, 'Checking' and 39 KB/s. Names repeat after six rows and statuses after five, so a pair
 * returns only after thirty. One name is written as markup, to show how a cell treats such text.
 */
const rows: Row[] = Array.from({ length: 64 }, (_, i) => ({
  id: i + 1,
  name:
    [
      'ubuntu-24.04-desktop-amd64.iso',
      'Big Buck Bunny 1080p',
      'debian-12.5.0-netinst.iso',
      'Sintel (2010) [4K]',
      'archive-of-papers.zip',
      '<img src=x onerror=alert(1)>',
    ][i % 6] ?? '',
  size: `${((i * 733) % 9000) / 100 + 0.5} GB`,
  percent: (i * 37) % 101,
  status: STATUS[i % STATUS.length] ?? '',
  speed: i % 3 === 0 ? `${(i * 13) % 900} KB/s` : '',
}));
/**
 * The 64 rows fill three pages of 20 and leave 4 for a fourth. Checking and selecting are
 * uncoupled in both directions, so a row can be checked without being the selected one, and only
 * one row is selected at a time.
 */
const grid = new DataGrid<Row>(region('center'), {
  idField: 'id',
  rownumbers: true,
  pagination: true,
  pageSize: 20,
  pageList: [10, 20, 30, 50],
  striped: true,
  fit: true,
  checkOnSelect: false,
  selectOnCheck: false,
  singleSelect: true,
  columns: [
    { field: 'ck', checkbox: true },
    {
      field: 'name',
      title: 'Name',
      width: 300,
      sortable: true,
      // Takes the icon from the row's status, not from the cell's value: 'Paused' is at index 2
      // and gives 'icon-pause-small'. An unknown status has index -1, finds no icon and falls back
      // to an empty class.
      renderer: (value, row) => {
        const cell = el('span.gallery-name');
        append(cell, iconElement(ICON[STATUS.indexOf(row.status)] ?? ''), String(value));
        return cell;
      },
    },
    { field: 'size', title: 'Size', width: 90, align: 'right', sortable: true },
    {
      field: 'percent',
      title: 'Done',
      width: 120,
      // The text is a sibling of the bar, not its child, so a narrow bar does not squeeze it. The
      // width goes to the first child, which means the bar must stay the first one appended.
      renderer: (value) => {
        const percent = Number(value);
        const bar = el('span.gallery-progress');
        append(bar, el('span.gallery-progress-bar'), el('span.gallery-progress-text', null, `${percent}%`));
        (bar.firstChild as HTMLElement).style.width = `${percent}%`;
        return bar;
      },
    },
    { field: 'status', title: 'Status', width: 110, sortable: true },
    { field: 'speed', title: 'Download speed', width: 120, align: 'right' },
  ],
});
// The rows have to be loaded before any can be checked or selected. Two checked rows and a
// different selected one make the uncoupled options visible.
grid.loadData(rows);
grid.checkRow(1);
grid.checkRow(3);
grid.selectRow(2);

// Details tabs with the input controls.
const tabs = new Tabs(region('south'), {
  tabPosition: 'left',
  headerWidth: 105,
  border: false,
  fit: true,
  tabs: [
    { title: 'Controls' },
    { title: 'Trackers' },
    { title: 'Files' },
    { title: 'Icons' },
    { title: 'Config' },
  ],
  label: 'Details',
});
/**
 * Panels are fetched by position in the tabs list: 0 here, 1 for Trackers and 3 for Icons further
 * down. Reordering the tabs means changing these numbers; Files and Config get no content.
 */
const controls = tabs.getPanel(0) as HTMLElement;
controls.classList.add('gallery-controls');

/**
 * Adds one labelled line to the Controls panel. Callers pass in an empty holder first and build
 * the widgets inside it afterwards, so each widget is created in an element that already has its
 * place in the panel.
 */
function field(label: string, ...controlNodes: Node[]): HTMLElement {
  return append(
    controls,
    el('div.gallery-field', null, el('span.gallery-field-label', null, label), ...controlNodes),
  );
}
/**
 * Makes a new span at each call, because a node can have only one parent and a shared holder would
 * move from line to line.
 */
const holder = () => el('span.gallery-holder');

const folder = holder();
field('Download to:', folder);
new ComboBox(folder, {
  editable: true,
  width: 260,
  value: '/data/downloads',
  items: [{ value: '/data/downloads' }, { value: '/data/movies' }, { value: '/srv/torrents/linux-isos' }],
});
const limits = holder();
field('Max download speed:', limits);
new CheckBox(limits, { state: 'checked', label: '' });
new NumberSpinner(limits, { value: 512, min: 0, width: 90 });
append(limits, el('span.gallery-unit', null, ' KB/s'));
const ratio = holder();
field('Seed ratio:', ratio);
new CheckBox(ratio, { state: 'indeterminate', label: 'Use global' });
new NumberSpinner(ratio, { value: 1.5, min: 0, precision: 2, step: 0.1, width: 90 });
const schedule = holder();
field('Time:', schedule);
new TimeSpinner(schedule, { value: '08:30' });
append(schedule, el('span.gallery-unit', null, ' – '));
new TimeSpinner(schedule, { value: '23:15' });
const days = holder();
field('Days:', days);
// Indexes 0 to 4, Monday to Friday, start checked; Saturday and Sunday do not.
for (const [i, day] of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].entries()) {
  new CheckBox(days, { label: day, state: i < 5 ? 'checked' : 'unchecked' });
}
const switches = holder();
field('Show BT servers:', switches);
new SwitchButton(switches, { checked: true });
new SwitchButton(switches, { checked: false });
new SwitchButton(switches, { checked: true, disabled: true });
const encryption = holder();
field('Encryption:', encryption);
// The starting value names an item by its value, 'preferred', not by the text shown for it.
new ComboBox(encryption, {
  value: 'preferred',
  width: 160,
  items: [
    { value: 'required', text: 'Required' },
    { value: 'preferred', text: 'Preferred' },
    { value: 'tolerated', text: 'Tolerated' },
  ],
});
const actions = holder();
field('Windows:', actions);
const openDialog = new LinkButton(actions, { text: 'Window', iconCls: 'iconfont vl-icon-system-config' });
const openAlert = new LinkButton(actions, { text: 'Alert', iconCls: 'icon-exclamation' });
const openConfirm = new LinkButton(actions, { text: 'Confirm', iconCls: 'icon-question' });
const labelsButton = new LinkButton(actions, { text: 'Pop-up', iconCls: 'iconfont vl-icon-labels' });
new LinkButton(actions, { text: 'Save', primary: true });
const files = holder();
field('Dropped files:', files);
const list = new ListBox(files, {
  height: 64,
  multiple: true,
  items: [{ value: 'a.torrent' }, { value: 'b.torrent' }, { value: 'c <b>bold</b>.torrent' }],
});
list.select(0);

const trackers = tabs.getPanel(1) as HTMLElement;
append(trackers, el('p', null, 'udp://tracker.example.org:1337/announce'));
const iconPanel = tabs.getPanel(3) as HTMLElement;
iconPanel.classList.add('gallery-icons');
// Runs on its own: neither the rest of the script nor the ready mark waits for it. The file must
// hold an array of class names, and if it cannot be fetched or parsed the tab merely stays without
// icons.
fetch('icons.json')
  .then((answer) => answer.json() as Promise<string[]>)
  .then((names) => {
    for (const name of names) {
      // Names from the icon font need its base class as well: 'vl-icon-top' becomes 'iconfont
      // vl-icon-top', while 'icon-about' is used as it is.
      const cls = name.startsWith('vl-icon-') ? `iconfont ${name}` : name;
      append(iconPanel, el('span.gallery-icon', { title: cls }, iconElement(cls), el('span', null, name)));
    }
  })
  .catch(() => undefined);

// The windows.
const window1 = new Dialog({
  title: 'Config',
  width: 520,
  height: 260,
  resizable: true,
  id: 'gallery-window',
});
// The window opens empty and gets its content 300 ms later, which leaves time to see the loading
// text. The same window object serves each click.
openDialog.onClick(() => {
  window1.open();
  window.setTimeout(() => window1.setContent(windowContent()), 300);
});
/**
 * Builds new elements at each call; both buttons do no more than close the shared window.
 */
function windowContent(): HTMLElement {
  const box = el('div.gallery-window');
  append(box, el('p', null, 'Content arrives after the loading text.'));
  const row = append(box, el('div.gallery-window-buttons'));
  new LinkButton(row, { text: 'OK', primary: true }).onClick(() => window1.close());
  new LinkButton(row, { text: 'Cancel' }).onClick(() => window1.close());
  return box;
}
// alert, like confirm below, is the kit's own import and hides the browser function of that name.
// It returns without blocking, and the result is dropped on purpose with void.
openAlert.onClick(() => {
  void alert({ title: 'Error', icon: 'error', message: 'Error posting data!: duplicate torrent' });
});
// The answer is not used, so either choice leaves the grid as it was.
openConfirm.onClick(() => {
  void confirm({
    title: 'Remove confirm',
    message: 'Are you sure you want to remove the checked torrent(s)?',
  });
});
/**
 * Built once and handed to the pop-up, which is likewise made once, so showing it again does not
 * rebuild the chips.
 */
const labelsContent = el('div.gallery-popover');
append(labelsContent, el('strong', null, 'Set User Labels'));
const chips = append(labelsContent, el('div.gallery-chips'));
for (const [name, color] of [
  ['movies', '#d9534f'],
  ['linux', '#5cb85c'],
  ['music', '#f0ad4e'],
] as const) {
  const chip = append(chips, el('span.gallery-chip', null, name));
  chip.style.background = color;
}
const popover = Popover.attach(labelsButton.element, {
  content: labelsContent,
  width: 260,
  label: 'Set User Labels',
});
// Reads the pop-up's state at the moment of the click, so the one button both shows and hides it.
labelsButton.onClick(() => (popover.isShown ? popover.hide() : popover.show()));

// Row context menu.
const contextMenu = new Menu({
  minWidth: 180,
  items: [
    { id: 'start', text: 'Start the checked torrents', iconCls: 'iconfont vl-icon-start' },
    { id: 'pause', text: 'Pause the checked torrents', iconCls: 'iconfont vl-icon-pause', disabled: true },
    { separator: true },
    { id: 'rename', text: 'Rename', iconCls: 'iconfont vl-icon-rename' },
    { id: 'remove', text: 'Remove', iconCls: 'iconfont vl-icon-delete' },
    { separator: true },
    {
      id: 'queue',
      text: 'Queue',
      iconCls: 'iconfont vl-icon-queue-move',
      items: [
        { id: 'q-top', text: 'Move to top', iconCls: 'iconfont vl-icon-top' },
        { id: 'q-bottom', text: 'Move to bottom', iconCls: 'iconfont vl-icon-bottom' },
      ],
    },
    { separator: true },
    { id: 'setLabels', text: 'Set User Labels', iconCls: 'iconfont vl-icon-labels' },
  ],
});
// Listens on the whole center region, not on single rows, and suppresses the browser's own menu.
// The coordinates are relative to the viewport, as are those worked out for the pop-ups at the
// end.
region('center').addEventListener('contextmenu', (event) => {
  event.preventDefault();
  contextMenu.showAt(event.clientX, event.clientY);
});

// The ready mark goes to false before the sheet is requested and back to true only after the wait
// and a new layout, since another theme can change the sizes the layout measured. A sheet that
// fails to load also ends in true.
themeCombo.onChange(({ value }) => {
  document.documentElement.dataset.ready = 'false';
  void applyTheme(value).then(() => {
    layout.resize();
    document.documentElement.dataset.ready = 'true';
  });
});
// Must come after the handler above is registered: this call starts the first theme load, and with
// it the first ready mark. Without a theme in the query, 'default' is used.
themeCombo.setValue(query.get('theme') ?? 'default');

if (query.get('popups') === '1') {
  // Opens everything at once without a user. The context menu is placed by an offset from the
  // center region's corner, so it follows the layout rather than a fixed point on the screen.
  const openPopups = () => {
    const rowBox = region('center').getBoundingClientRect();
    contextMenu.showAt(rowBox.left + 360, rowBox.top + 120);
    const queueBox = contextMenu.getItemElement('queue');
    // Stands in for a pointer moving onto the Queue item, so that its submenu opens too.
    queueBox?.dispatchEvent(new PointerEvent('pointerenter'));
    popover.show();
    // Not modal, so that it does not block the page under the other pop-ups.
    const dialog = new Dialog({ title: 'Set new dir', width: 420, height: 170, modal: false });
    dialog.open();
    dialog.element.classList.add('kit-dialog-moved');
    // Set after open, so these are the last positions written. With a width of 420 the window ends
    // 40 pixels from the right edge: at 1400 it spans 940 to 1360.
    dialog.element.style.left = `${window.innerWidth - 460}px`;
    dialog.element.style.top = '110px';
  };
  // The first callback runs before the next paint and the second one frame later, so the page has
  // been laid out once before the region is measured.
  requestAnimationFrame(() => requestAnimationFrame(openPopups));
}
