// What the inspector's four tabs show for the torrents it was given. Every
// text from the daemon or a torrent goes in as text.
import { h } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { etaIsUnknown } from '../rows/helper.ts';
import { shownText } from '../shown-text.ts';
import { type RatioLimitSource, Torrent } from '../torrent.ts';

const NONE = 'None';
const MIXED = 'Mixed';

/** The value all the torrents share, `MIXED` when they differ, `NONE` for no torrent. */
function shared(torrents: readonly Torrent[], read: (t: Torrent) => string): string {
  if (torrents.length === 0) return NONE;
  const first = read(torrents[0] as Torrent);
  return torrents.every((t) => read(t) === first) ? first : MIXED;
}

const sum = (torrents: readonly Torrent[], read: (t: Torrent) => number | undefined) =>
  torrents.reduce((total, t) => total + (read(t) ?? 0), 0);

function date(seconds: number | undefined): string {
  return seconds ? new Date(seconds * 1000).toLocaleString() : '';
}

/** An element showing a name or a path: hiding nothing, isolated from what stands around it. */
function named<K extends keyof HTMLElementTagNameMap>(tag: K, text: string, className?: string) {
  const element = h(tag, className, shownText(text));
  element.dir = 'auto';
  return element;
}

function rows(pairs: readonly (readonly [string, string])[]): HTMLElement {
  const list = h('dl', 'inspector-info');
  for (const [label, value] of pairs) list.append(h('dt', undefined, label), h('dd', undefined, value));
  return list;
}

export function infoView(torrents: readonly Torrent[], ratios: RatioLimitSource): HTMLElement {
  const have = sum(torrents, (t) => t.getHave());
  const sizeWhenDone = sum(torrents, (t) => t.getSizeWhenDone());
  const left = sum(torrents, (t) => t.getLeftUntilDone());
  const done = sizeWhenDone - left;
  const percent = sizeWhenDone > 0 ? (100 * done) / sizeWhenDone : 0;
  const downloaded = sum(torrents, (t) => t.getDownloadedEver());
  const uploaded = sum(torrents, (t) => t.getUploadedEver());
  const eta = torrents.length === 1 ? (torrents[0] as Torrent).getETA() : undefined;
  void ratios;
  const activity = shared(torrents, (t) => t.getStateString());
  return h(
    'div',
    undefined,
    h('h3', undefined, 'Activity'),
    rows([
      ['State:', activity],
      [
        'Progress:',
        torrents.length
          ? `${fmt.percentString(percent)}% (${fmt.size(done)} of ${fmt.size(sizeWhenDone)})`
          : NONE,
      ],
      ['Have:', torrents.length ? fmt.size(have) : NONE],
      ['Downloaded:', torrents.length ? fmt.size(downloaded) : NONE],
      ['Uploaded:', torrents.length ? fmt.size(uploaded) : NONE],
      ['Corrupt:', torrents.length ? fmt.size(sum(torrents, (t) => t.getFailedEver())) : NONE],
      ['Ratio:', torrents.length ? fmt.ratioString(downloaded > 0 ? uploaded / downloaded : -1) : NONE],
      [
        'Remaining:',
        eta === undefined
          ? torrents.length
            ? MIXED
            : NONE
          : etaIsUnknown(eta)
            ? 'Unknown'
            : fmt.timeInterval(eta),
      ],
      ['Last activity:', shared(torrents, (t) => date(t.getLastActivity()))],
      ['Error:', shared(torrents, (t) => t.getErrorMessage() || NONE)],
    ]),
    h('h3', undefined, 'Details'),
    rows([
      ['Size:', torrents.length ? fmt.size(sum(torrents, (t) => t.getTotalSize())) : NONE],
      ['Location:', shared(torrents, (t) => shownText(t.getDownloadDir() ?? ''))],
      ['Hash:', shared(torrents, (t) => t.getHashString() ?? '')],
      [
        'Privacy:',
        shared(torrents, (t) =>
          t.getPrivateFlag() ? 'Private to this tracker -- DHT and PEX disabled' : 'Public torrent',
        ),
      ],
      [
        'Origin:',
        shared(torrents, (t) => [t.getCreator(), date(t.getDateCreated())].filter(Boolean).join(' on ')),
      ],
      ['Comment:', shared(torrents, (t) => t.getComment() ?? '')],
      [
        'Pieces:',
        shared(torrents, (t) =>
          t.getPieceCount() ? `${t.getPieceCount()} pieces @ ${fmt.size(t.getPieceSize() ?? 0)}` : '',
        ),
      ],
    ]),
  );
}

interface PeerEntry {
  address?: string;
  clientName?: string;
  progress?: number;
  rateToClient?: number;
  rateToPeer?: number;
  flagStr?: string;
  isEncrypted?: boolean;
}

export function peersView(torrents: readonly Torrent[]): HTMLElement {
  const box = h('div');
  for (const torrent of torrents) {
    const peers = torrent.getPeers() as PeerEntry[];
    if (torrents.length > 1) box.append(named('h3', torrent.getName()));
    const body = h('tbody');
    for (const peer of peers) {
      if (peer === null || typeof peer !== 'object') continue;
      body.append(
        h(
          'tr',
          undefined,
          h('td', undefined, peer.rateToPeer ? fmt.speedBps(peer.rateToPeer) : ''),
          h('td', undefined, peer.rateToClient ? fmt.speedBps(peer.rateToClient) : ''),
          h('td', undefined, `${fmt.percentString(100 * Number(peer.progress ?? 0))}%`),
          h('td', undefined, String(peer.flagStr ?? '')),
          h('td', undefined, String(peer.address ?? '')),
          named('td', typeof peer.clientName === 'string' ? peer.clientName : ''),
        ),
      );
    }
    const head = h(
      'tr',
      undefined,
      ...['Up', 'Down', '%', 'Status', 'Address', 'Client'].map((t) => h('th', undefined, t)),
    );
    box.append(
      peers.length
        ? h('table', 'peer_list', h('thead', undefined, head), body)
        : h('p', 'inspector-empty', 'No peers'),
    );
  }
  return box;
}

interface TrackerStat {
  announce?: string;
  host?: string;
  tier?: number;
  lastAnnounceSucceeded?: boolean;
  lastAnnounceResult?: string;
  lastAnnounceTime?: number;
  announceState?: number;
  nextAnnounceTime?: number;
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

export function trackersView(torrents: readonly Torrent[]): HTMLElement {
  const box = h('div');
  for (const torrent of torrents) {
    if (torrents.length > 1) box.append(named('h3', torrent.getName()));
    const list = h('ul', 'tracker_list');
    for (const stat of torrent.getTrackers() as TrackerStat[]) {
      if (stat === null || typeof stat !== 'object') continue;
      list.append(
        h(
          'li',
          'inspector_tracker_entry',
          h('div', 'tracker_host', `Tier ${Number(stat.tier ?? 0) + 1}: ${stat.host ?? stat.announce ?? ''}`),
          h('div', undefined, announceText(stat)),
          h(
            'div',
            undefined,
            `Seeders: ${count(stat.seederCount)}  Leechers: ${count(stat.leecherCount)}  Downloaded: ${count(stat.downloadCount)}`,
          ),
        ),
      );
    }
    box.append(list.childElementCount ? list : h('p', 'inspector-empty', 'No trackers'));
  }
  return box;
}

export type FileCommand =
  'files-wanted' | 'files-unwanted' | 'priority-high' | 'priority-normal' | 'priority-low';

const PRIORITIES: readonly (readonly [number, string, FileCommand])[] = [
  [1, 'High', 'priority-high'],
  [0, 'Normal', 'priority-normal'],
  [-1, 'Low', 'priority-low'],
];

/** The files of one torrent, with a check box for wanting each and a priority choice. */
export function filesView(
  torrent: Torrent | undefined,
  change: (indices: number[], command: FileCommand) => void,
): HTMLElement {
  if (!torrent) return h('p', 'inspector-empty', 'Select a single torrent to see its files');
  const list = h('ul', 'inspector_file_list');
  const total = torrent.getFileCount();
  for (let i = 0; i < total; i++) {
    const file = torrent.getFile(i);
    if (!file) continue;
    const wanted = h('input');
    wanted.type = 'checkbox';
    wanted.checked = file.wanted !== false;
    wanted.setAttribute('aria-label', `Download ${file.name ?? ''}`);
    wanted.addEventListener('change', () => change([i], wanted.checked ? 'files-wanted' : 'files-unwanted'));
    const priority = h('select', 'file-priority');
    priority.setAttribute('aria-label', 'Priority');
    for (const [value, text] of PRIORITIES) {
      const option = h('option', undefined, text);
      option.value = String(value);
      option.selected = (file.priority ?? 0) === value;
      priority.append(option);
    }
    priority.addEventListener('change', () => {
      const chosen = PRIORITIES.find(([value]) => String(value) === priority.value);
      if (chosen) change([i], chosen[2]);
    });
    const length = file.length ?? 0;
    const doneBytes = file.bytesCompleted ?? 0;
    const progress = length > 0 ? (100 * doneBytes) / length : 100;
    list.append(
      h(
        'li',
        'inspector_file_entry',
        wanted,
        named('span', typeof file.name === 'string' ? file.name : '', 'file-name'),
        priority,
        h(
          'div',
          'file-progress',
          `${fmt.size(doneBytes)} of ${fmt.size(length)} (${fmt.percentString(progress)}%)`,
        ),
      ),
    );
  }
  return total ? list : h('p', 'inspector-empty', 'No files');
}
