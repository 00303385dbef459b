// What the details panel shows of one torrent record: the base tab's values
// and the rows of its files, trackers and peers tables. Daemon texts stay
// text; only the progress bars, the priority flags and the comment's links
// are nodes. Rows hold plain values (a percentage, a priority level) and the
// cells of the page shown build the nodes, so a torrent of many files costs
// a tick no more nodes than one page.

import { iconElement } from '../../../kit/desktop/icons/icon.ts';
import { el } from '../../../kit/dom.ts';
import { formatLongTime, formatSize, percentText } from '../../rpc/format.ts';
import { Status } from '../../rpc/protocol.ts';
import type { TorrentRecord } from '../../rpc/store.ts';
import { amountOf, numberOf, textOf } from '../../rpc/wire-values.ts';
import { remainingTimeText, shownText } from '../../shared/format.ts';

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

/** A finite number as text; "" for anything else. */
function figure(value: unknown): string {
  return String(numberOf(value) ?? '');
}

/** The base tab's value of each member the tab shows, by member name. */
export function baseValues(record: TorrentRecord, texts: DetailTexts): Map<string, Value> {
  const values = new Map<string, Value>();
  const r = record as unknown as Record<string, unknown>;
  const put = (name: string, shown: (value: unknown) => Value) => {
    if (Object.hasOwn(r, name) && r[name] !== undefined) values.set(name, shown(r[name]));
  };
  put('name', shownText);
  put('downloadDir', shownText);
  put('status', (code) => {
    const shown = figure(code);
    return shown === '' ? '' : texts.text('torrent', 'status-text', shown) || shown;
  });
  put('hashString', textOf);
  put('errorString', (message) => `${textOf(message)} (${figure(record.error ?? 0)})`);
  put('totalSize', (size) => formatSize(size));
  put('addedDate', (time) => formatLongTime(numberOf(time) ?? Number.NaN));
  // What is left is a size; without one the remaining time in brackets would stand alone.
  put('leftUntilDone', (left) =>
    amountOf(left) === undefined ? '' : `${formatSize(left)} (${remainingTimeText(record.remainingTime)})`,
  );
  put('completeSize', (size) => formatSize(size));
  put('rateDownload', (rate) => formatSize(rate, true, 'speed'));
  put('rateUpload', (rate) => formatSize(rate, true, 'speed'));
  put('leecherCount', figure);
  put('seederCount', figure);
  put('uploadedEver', (size) => formatSize(size));
  put('uploadRatio', (ratio) => (typeof ratio === 'number' ? figure(ratio) : textOf(ratio)));
  put('creator', textOf);
  put('dateCreated', (time) => formatLongTime(numberOf(time) ?? Number.NaN));
  put('comment', (comment) => texts.links(textOf(comment)));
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
  const torrentName = textOf(record.name);
  const rows: FileRow[] = [];
  files.forEach((file, i) => {
    const stat = stats[i];
    const length = amountOf(file?.length) ?? 0;
    const done = amountOf(stat?.bytesCompleted ?? file?.bytesCompleted) ?? 0;
    const fileName = textOf(file?.name);
    rows.push({
      // A file in the torrent's own folder is shown without that folder.
      name: shownText(fileName === torrentName ? fileName : fileName.slice(torrentName.length + 1)),
      index: String(i),
      bytesCompleted: done,
      percentDone: percentOf(done, length),
      length,
      wanted: booleanText(texts, stat?.wanted),
      priority: String(numberOf(stat?.priority) ?? 0),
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
      lastAnnounceTime: formatLongTime(numberOf(stat.lastAnnounceTime) ?? 0),
      nextAnnounceTime: formatLongTime(numberOf(stat.nextAnnounceTime) ?? 0),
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
      progress: percentText(peer.progress),
    }));
}

/** The cells built from the rows' plain values, by field. */
export function detailCells(texts: DetailTexts): Readonly<Record<string, (value: unknown) => Node>> {
  const progress = (value: unknown) => texts.progressBar(textOf(value), Status.download);
  return {
    percentDone: progress,
    progress,
    priority: (value) =>
      el(
        'span.torrent-file-priority',
        null,
        iconElement(`icon-flag-${textOf(value)}`),
        texts.text('torrent', 'attribute', 'priority', textOf(value)),
      ),
  };
}
