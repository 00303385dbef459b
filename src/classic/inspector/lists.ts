// The inspector's three lists: the peers, the trackers and the files of the
// torrents it shows. A view lives as long as its torrents stay the inspector's;
// each `update` brings its rows up to their torrents' data, through a window
// that attaches only the rows in view of a long list and writes only what
// changed. Every text from the daemon goes in as text, and a name or a path
// hides nothing and stands isolated from what is around it.
import { h, setTextIfChanged } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { shownText } from '../shown-text.ts';
import { Torrent } from '../torrent.ts';
import type { FileEntry } from '../torrent-data.ts';
import type { PlacedRow } from '../vellora/list-window.ts';
import { type Band, RowWindow, type Spacing } from './row-window.ts';
import { date } from './views.ts';

export type FileCommand =
  'files-wanted' | 'files-unwanted' | 'priority-high' | 'priority-normal' | 'priority-low';

/** One tab's list; `update` draws it from its torrents' data as it is now. */
export interface ListView {
  update(): void;
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  entry !== null && typeof entry === 'object';

/** An element that shows a name or a path: isolated, so a right-to-left one keeps its own order. */
function nameElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const element = h(tag, className);
  element.dir = 'auto';
  return element;
}

/** A name or a path as shown: a string hiding nothing, anything else nothing. */
const nameText = (value: unknown) => (typeof value === 'string' ? shownText(value) : '');

/** What a kind of list draws: its entries of a torrent and one row per entry. */
interface ListKind<E, R extends PlacedRow> {
  entries(torrent: Torrent): readonly E[];
  readonly emptyText: string;
  /** The element that stands in the page for the list, and the one that holds its rows. */
  makeList(): { element: HTMLElement; rows: HTMLElement; spacing?: Spacing };
  makeRow(index: number): R;
  fillRow(row: R, entry: E): void;
  readonly rowHeight: number;
}

/** One torrent's list: its name above it when several are shown, or a line saying it is empty. */
class Section<E, R extends PlacedRow> {
  readonly heading: HTMLElement | null;
  private readonly list: HTMLElement;
  private readonly empty: HTMLElement;
  /** The list or the empty line, whichever stands in the page. */
  readonly shown: { element: HTMLElement };
  private readonly window: RowWindow<R>;
  private entries: readonly E[] = [];

  constructor(
    private readonly torrent: Torrent,
    private readonly kind: ListKind<E, R>,
    named: boolean,
  ) {
    this.heading = named ? nameElement('h3') : null;
    const list = kind.makeList();
    this.list = list.element;
    this.empty = h('p', 'inspector-empty', kind.emptyText);
    this.shown = { element: this.empty };
    this.window = new RowWindow(list.rows, {
      make: (index) => kind.makeRow(index),
      fill: (row, index) => kind.fillRow(row, this.entries[index] as E),
      rowHeight: kind.rowHeight,
      ...(list.spacing ? { spacing: list.spacing } : {}),
    });
  }

  update(band: Band): void {
    if (this.heading) setTextIfChanged(this.heading, shownText(this.torrent.getName()));
    this.entries = this.kind.entries(this.torrent);
    const element = this.entries.length > 0 ? this.list : this.empty;
    if (this.shown.element !== element) {
      this.shown.element.replaceWith(element);
      this.shown.element = element;
    }
    if (element === this.list) this.window.draw(this.entries.length, band);
  }
}

class SectionsView<E, R extends PlacedRow> implements ListView {
  private readonly sections: Section<E, R>[];

  constructor(
    container: HTMLElement,
    torrents: readonly Torrent[],
    kind: ListKind<E, R>,
    private readonly band: () => Band,
  ) {
    this.sections = torrents.map((t) => new Section(t, kind, torrents.length > 1));
    container.replaceChildren(
      ...this.sections.flatMap((s) => (s.heading ? [s.heading, s.shown.element] : [s.shown.element])),
    );
  }

  update(): void {
    const band = this.band();
    for (const section of this.sections) section.update(band);
  }
}

/** A row whose parts are kept, so a fill never searches its element. */
class Row<Parts> implements PlacedRow {
  constructor(
    readonly element: HTMLElement,
    readonly parts: Parts,
  ) {}
  getElement(): HTMLElement {
    return this.element;
  }
}

// ---- peers ---------------------------------------------------------------------

interface PeerEntry {
  address?: string;
  clientName?: string;
  progress?: number;
  rateToClient?: number;
  rateToPeer?: number;
  flagStr?: string;
}

const PEER_COLUMNS = ['Up', 'Down', '%', 'Status', 'Address', 'Client'];

/** A table body takes no padding: spacer rows above and below stand for the rows not attached. */
function spacerRows(body: HTMLElement): Spacing {
  const spacer = () => {
    const cell = h('td');
    cell.colSpan = PEER_COLUMNS.length;
    return { group: h('tbody', 'list-spacer', h('tr', undefined, cell)), cell };
  };
  const above = spacer();
  const below = spacer();
  const set = (s: ReturnType<typeof spacer>, px: number, place: (group: HTMLElement) => void) => {
    if (px <= 0) {
      s.group.remove();
      return;
    }
    s.cell.style.height = `${px}px`;
    if (!s.group.parentNode) place(s.group);
  };
  return {
    origin: () => (above.group.parentNode ? above.group : body).getBoundingClientRect().top,
    pad: (before, after) => {
      set(above, before, (group) => body.before(group));
      set(below, after, (group) => body.after(group));
    },
  };
}

const PEERS: ListKind<PeerEntry, Row<HTMLElement[]>> = {
  entries: (torrent) => torrent.getPeers().filter(isRecord) as PeerEntry[],
  emptyText: 'No peers',
  makeList: () => {
    const head = h('tr', undefined, ...PEER_COLUMNS.map((t) => h('th', undefined, t)));
    const rows = h('tbody');
    return {
      element: h('table', 'peer_list', h('thead', undefined, head), rows),
      rows,
      spacing: spacerRows(rows),
    };
  },
  makeRow: () => {
    const cells = PEER_COLUMNS.map((column) => (column === 'Client' ? nameElement('td') : h('td')));
    return new Row(h('tr', undefined, ...cells), cells);
  },
  fillRow: (row, peer) => {
    const texts = [
      peer.rateToPeer ? fmt.speedBps(peer.rateToPeer) : '',
      peer.rateToClient ? fmt.speedBps(peer.rateToClient) : '',
      `${fmt.percentString(100 * Number(peer.progress ?? 0))}%`,
      String(peer.flagStr ?? ''),
      String(peer.address ?? ''),
      nameText(peer.clientName),
    ];
    row.parts.forEach((cell, i) => {
      setTextIfChanged(cell, texts[i] as string);
    });
  },
  rowHeight: 19,
};

export function peersView(container: HTMLElement, torrents: readonly Torrent[], band: () => Band): ListView {
  return new SectionsView(container, torrents, PEERS, band);
}

// ---- trackers ------------------------------------------------------------------

interface TrackerStat {
  announce?: string;
  host?: string;
  tier?: number;
  lastAnnounceSucceeded?: boolean;
  lastAnnounceResult?: string;
  lastAnnounceTime?: number;
  announceState?: number;
  seederCount?: number;
  leecherCount?: number;
  downloadCount?: number;
}

function announceText(stat: TrackerStat): string {
  if (stat.announceState === Torrent._TrackerActive) return 'Announce in progress';
  if (stat.lastAnnounceTime) {
    const result = stat.lastAnnounceSucceeded ? 'Success' : (stat.lastAnnounceResult ?? '');
    return `Last Announce: ${date(stat.lastAnnounceTime)} (${result})`;
  }
  return 'Last Announce: N/A';
}

const count = (n: number | undefined) => (typeof n === 'number' && n >= 0 ? String(n) : 'N/A');

const TRACKERS: ListKind<TrackerStat, Row<HTMLElement[]>> = {
  entries: (torrent) => torrent.getTrackers().filter(isRecord) as TrackerStat[],
  emptyText: 'No trackers',
  makeList: () => {
    const list = h('ul', 'tracker_list');
    return { element: list, rows: list };
  },
  makeRow: () => {
    const lines = [h('div', 'tracker_host'), h('div'), h('div')];
    return new Row(h('li', 'inspector_tracker_entry', ...lines), lines);
  },
  fillRow: (row, stat) => {
    const [host, announce, counts] = row.parts as [HTMLElement, HTMLElement, HTMLElement];
    setTextIfChanged(host, `Tier ${Number(stat.tier ?? 0) + 1}: ${stat.host ?? stat.announce ?? ''}`);
    setTextIfChanged(announce, announceText(stat));
    setTextIfChanged(
      counts,
      `Seeders: ${count(stat.seederCount)}  Leechers: ${count(stat.leecherCount)}  Downloaded: ${count(stat.downloadCount)}`,
    );
  },
  rowHeight: 52,
};

export function trackersView(
  container: HTMLElement,
  torrents: readonly Torrent[],
  band: () => Band,
): ListView {
  return new SectionsView(container, torrents, TRACKERS, band);
}

// ---- files ---------------------------------------------------------------------

const PRIORITIES: readonly (readonly [number, string, FileCommand])[] = [
  [1, 'High', 'priority-high'],
  [0, 'Normal', 'priority-normal'],
  [-1, 'Low', 'priority-low'],
];

/** The parts of a file's row, and the choices last drawn from the daemon's data. */
interface FileParts {
  readonly wanted: HTMLInputElement;
  readonly name: HTMLElement;
  readonly priority: HTMLSelectElement;
  readonly progress: HTMLElement;
  /**
   * A choice is written only when the daemon's value changed since it was last
   * drawn, so a refresh answered before the daemon took a choice does not undo it.
   */
  drawnWanted?: boolean;
  drawnPriority?: number;
}

function fileRow(index: number, change: (indices: number[], command: FileCommand) => void): Row<FileParts> {
  const wanted = h('input');
  wanted.type = 'checkbox';
  wanted.addEventListener('change', () =>
    change([index], wanted.checked ? 'files-wanted' : 'files-unwanted'),
  );
  const priority = h('select', 'file-priority');
  priority.setAttribute('aria-label', 'Priority');
  for (const [value, text] of PRIORITIES) {
    const option = h('option', undefined, text);
    option.value = String(value);
    priority.append(option);
  }
  priority.addEventListener('change', () => {
    const chosen = PRIORITIES.find(([value]) => String(value) === priority.value);
    if (chosen) change([index], chosen[2]);
  });
  const name = nameElement('span', 'file-name');
  const progress = h('div', 'file-progress');
  return new Row(h('li', 'inspector_file_entry', wanted, name, priority, progress), {
    wanted,
    name,
    priority,
    progress,
  });
}

function fillFile({ parts }: Row<FileParts>, file: FileEntry): void {
  const name = nameText(file.name);
  if (parts.name.textContent !== name) {
    parts.name.textContent = name;
    parts.wanted.setAttribute('aria-label', `Download ${name}`);
  }
  const wanted = file.wanted !== false;
  if (parts.drawnWanted !== wanted) {
    parts.drawnWanted = wanted;
    parts.wanted.checked = wanted;
  }
  const priority = file.priority ?? 0;
  if (parts.drawnPriority !== priority) {
    parts.drawnPriority = priority;
    // With a value that no option has, none is marked and the first shows, as when built afresh.
    PRIORITIES.forEach(([value], i) => {
      (parts.priority.options[i] as HTMLOptionElement).selected = priority === value;
    });
  }
  const length = file.length ?? 0;
  const doneBytes = file.bytesCompleted ?? 0;
  const percent = length > 0 ? (100 * doneBytes) / length : 100;
  setTextIfChanged(
    parts.progress,
    `${fmt.size(doneBytes)} of ${fmt.size(length)} (${fmt.percentString(percent)}%)`,
  );
}

/** The files of one torrent, with a check box for wanting each and a priority choice. */
export function filesView(
  container: HTMLElement,
  torrent: Torrent | undefined,
  change: (indices: number[], command: FileCommand) => void,
  band: () => Band,
): ListView {
  if (!torrent) {
    container.replaceChildren(h('p', 'inspector-empty', 'Select a single torrent to see its files'));
    return { update: () => {} };
  }
  const kind: ListKind<FileEntry, Row<FileParts>> = {
    entries: (t) => (Array.isArray(t.fields.files) ? (t.fields.files as FileEntry[]) : []),
    emptyText: 'No files',
    makeList: () => {
      const list = h('ul', 'inspector_file_list');
      return { element: list, rows: list };
    },
    makeRow: (index) => fileRow(index, change),
    fillRow: fillFile,
    rowHeight: 42,
  };
  return new SectionsView(container, [torrent], kind, band);
}
