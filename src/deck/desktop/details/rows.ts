// What the details panel shows of one torrent record: the base tab's values
// and the rows of its files, trackers and peers tables. Daemon texts stay
// text; only the progress bars, the priority flags and the comment's links
// are nodes. Rows hold plain values (a percentage, a priority level) and the
// cells of the page shown build the nodes, so a torrent of many files costs
// a tick no more nodes than one page.

import { iconElement } from '../../../kit/desktop/icons/icon.ts';
import { el } from '../../../kit/dom.ts';
import { formatLongTime, formatSize } from '../../rpc/format.ts';
import { Status } from '../../rpc/protocol.ts';
import type { TorrentRecord } from '../../rpc/store.ts';
import { remainingTimeText } from '../../shared/format.ts';

/** The texts and builders the rows need from the page. */
export interface DetailTexts {
  /** A pack text by keys, or "" when the pack has none. */
  text(...keys: string[]): string;
  /** A progress bar for a percentage with two decimals, in a status code's colour. */
  progressBar(percent: string, status: number): Node;
  /** A comment with its web addresses made links. */
  links(text: string): Node;
}

type Value = string | Node;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
}

function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The base tab's value of each member the tab shows, by member name. */
export function baseValues(record: TorrentRecord, texts: DetailTexts): Map<string, Value> {
  const values = new Map<string, Value>();
  const r = record as unknown as Record<string, unknown>;
  const put = (name: string, shown: (value: unknown) => Value) => {
    if (Object.hasOwn(r, name) && r[name] !== undefined) values.set(name, shown(r[name]));
  };
  put('name', str);
  put('downloadDir', str);
  put('status', (code) => texts.text('torrent', 'status-text', str(code)) || str(code));
  put('hashString', str);
  put('errorString', (message) => `${str(message)} (${str(record.error ?? 0)})`);
  put('totalSize', (size) => formatSize(num(size)));
  put('addedDate', (time) => formatLongTime(num(time)));
  put('leftUntilDone', (left) => `${formatSize(num(left))} (${remainingTimeText(record.remainingTime)})`);
  put('completeSize', (size) => formatSize(num(size)));
  put('rateDownload', (rate) => formatSize(num(rate), true, 'speed'));
  put('rateUpload', (rate) => formatSize(num(rate), true, 'speed'));
  put('leecherCount', (count) => str(num(count)));
  put('seederCount', (count) => str(num(count)));
  put('uploadedEver', (size) => formatSize(num(size)));
  put('uploadRatio', str);
  put('creator', str);
  put('dateCreated', (time) => formatLongTime(num(time)));
  put('comment', (comment) => texts.links(str(comment)));
  return values;
}

export interface FileRow {
  name: string;
  index: string;
  bytesCompleted: number;
  /** A percentage with two decimals. */
  percentDone: string;
  length: number;
  wanted: string;
  /** The priority level: "-1", "0" or "1". */
  priority: string;
}

/** A percentage of `part` in `whole` with two decimals; an empty whole counts as done. */
export function percentOf(part: number, whole: number): string {
  if (whole <= 0) return '100.00';
  return ((part / whole) * 100).toFixed(2);
}

function booleanText(texts: DetailTexts, value: unknown): string {
  const key = value === true ? 'true' : 'false';
  return texts.text('torrent', 'attribute', 'status', key) || (value === true ? 'True' : 'False');
}

export function fileRows(record: TorrentRecord, texts: DetailTexts): FileRow[] {
  const files = Array.isArray(record.files) ? record.files : [];
  const stats = Array.isArray(record.fileStats) ? record.fileStats : [];
  const torrentName = str(record.name);
  const rows: FileRow[] = [];
  files.forEach((file, i) => {
    const stat = stats[i];
    const length = num(file?.length);
    const done = num(stat?.bytesCompleted ?? file?.bytesCompleted);
    const fileName = str(file?.name);
    rows.push({
      // A file in the torrent's own folder is shown without that folder.
      name: fileName === torrentName ? fileName : fileName.slice(torrentName.length + 1),
      index: String(i),
      bytesCompleted: done,
      percentDone: percentOf(done, length),
      length,
      wanted: booleanText(texts, stat?.wanted),
      priority: String(num(stat?.priority)),
    });
  });
  return rows;
}

export type TrackerRow = Record<string, unknown> & { id: unknown };

export function trackerRows(record: TorrentRecord, texts: DetailTexts): TrackerRow[] {
  const stats = Array.isArray(record.trackerStats) ? record.trackerStats : [];
  return stats
    .filter((stat) => stat !== null && typeof stat === 'object')
    .map((stat) => ({
      ...stat,
      lastAnnounceTime: formatLongTime(num(stat.lastAnnounceTime)),
      nextAnnounceTime: formatLongTime(num(stat.nextAnnounceTime)),
      lastAnnounceSucceeded: booleanText(texts, stat.lastAnnounceSucceeded),
      lastAnnounceTimedOut: booleanText(texts, stat.lastAnnounceTimedOut),
    }));
}

export type PeerRow = Record<string, unknown> & { address: unknown; progress: string };

export function peerRows(record: TorrentRecord): PeerRow[] {
  const peers = Array.isArray(record.peers) ? record.peers : [];
  return peers
    .filter((peer) => peer !== null && typeof peer === 'object')
    .map((peer) => ({
      ...peer,
      progress: (num(peer.progress) * 100).toFixed(2),
    }));
}

/** The cells built from the rows' plain values, by field. */
export function detailCells(texts: DetailTexts): Readonly<Record<string, (value: unknown) => Node>> {
  const progress = (value: unknown) => texts.progressBar(str(value), Status.download);
  return {
    percentDone: progress,
    progress,
    priority: (value) =>
      el(
        'span.torrent-file-priority',
        null,
        iconElement(`icon-flag-${str(value)}`),
        texts.text('torrent', 'attribute', 'priority', str(value)),
      ),
  };
}
