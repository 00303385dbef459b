// The revising pass: when an answer moves no torrent between trackers,
// folders or sizes, the groups of the last pass are brought to the torrents
// that changed status code or list, instead of being built again.

import type { FolderInfo } from './folder-groups.ts';
import {
  DERIVED,
  GROUPED,
  IN_ACTIVELY,
  IN_BT_ITEMS,
  IN_ERROR,
  IN_FOLDER,
  IN_WARNING,
  INFINITE_RATIO,
  type KeptRecord,
  MERGED,
  mergeInto,
  remainingTime,
  STAMP,
  STATS,
  type TorrentRecord,
} from './records.ts';
import type { AnswerMap } from './store-answers.ts';
import type { PassNote } from './store-changes.ts';
import { keptFolder, type PassResult } from './store-groups.ts';
import { deriveTrackers, num, sameNodes, type TrackerDerivation } from './tracker-groups.ts';

const LIST_BITS = [IN_ERROR, IN_ACTIVELY, IN_WARNING, IN_BT_ITEMS] as const;

/** Which of `error`, `actively`, `warning` and `btItems` a record belongs in. */
function flagsOf(record: TorrentRecord, derived: TrackerDerivation): number {
  let flags = 0;
  if (num(record.error) !== 0) flags |= IN_ERROR;
  if (num(record.rateUpload) > 0 || num(record.rateDownload) > 0) flags |= IN_ACTIVELY;
  if (derived.failed) flags |= IN_WARNING;
  if (derived.many) flags |= IN_BT_ITEMS;
  return flags;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The first index of `list` (ascending ids) whose id is not below `id`. */
function lowerBound(list: readonly TorrentRecord[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid]!.id < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Beyond this many changes a list is merged in one sweep rather than spliced. */
const SPLICES = 32;

/**
 * A copy of `list` (ascending ids) without `leave` and with `enter` (both
 * ascending ids), or `list` itself when neither holds anything.
 */
function reviseList(
  list: TorrentRecord[],
  leave: readonly TorrentRecord[] | undefined,
  enter: readonly TorrentRecord[] | undefined,
): TorrentRecord[] {
  const leaving = leave?.length ?? 0;
  const entering = enter?.length ?? 0;
  if (leaving === 0 && entering === 0) return list;
  if (leaving + entering <= SPLICES) {
    const next = list.slice();
    for (let i = leaving - 1; i >= 0; i--) {
      const record = leave![i]!;
      const at = lowerBound(next, record.id);
      if (next[at] === record) next.splice(at, 1);
    }
    for (let i = 0; i < entering; i++) {
      const record = enter![i]!;
      next.splice(lowerBound(next, record.id), 0, record);
    }
    return next;
  }
  const gone = new Set(leave);
  const next: TorrentRecord[] = [];
  let j = 0;
  for (const record of list) {
    if (gone.has(record)) continue;
    while (j < entering && enter![j]!.id < record.id) next.push(enter![j++]!);
    next.push(record);
  }
  while (j < entering) next.push(enter![j++]!);
  return next;
}

/**
 * Merges and derives the records that got another answer object since the
 * last pass, and when none of them moved between trackers, folders or
 * sizes, brings the previous groups to those that changed status code or
 * list (copies, in id order; the previous lists are left as they were).
 * Every other record keeps what the last pass derived from the same
 * fields. Null, having filed nothing, when the groups must be built
 * afresh; what it merged stays merged.
 */
export function revise(
  last: PassResult,
  pass: number,
  all: ReadonlyMap<number, TorrentRecord>,
  answers: AnswerMap,
  note: PassNote,
): PassResult | null {
  if (all.size !== last.known) return null;
  const changed = [...answers.changed].sort((a, b) => a - b);
  const moved: { record: KeptRecord; wasCode: number; wasFlags: number; code: number; flags: number }[] = [];
  for (const id of changed) {
    const entry = answers.get(id);
    if (!entry) continue;
    const record = all.get(id) as KeptRecord | undefined;
    const grouped = record?.[GROUPED];
    if (!record || !grouped) return null;
    if (record[MERGED] === entry) continue;
    // Where the last pass filed the record, from the fields it filed it by.
    const wasCode = num(record.status);
    const wasFlags = flagsOf(record, grouped);
    const wasSize = num(record.totalSize);
    mergeInto(record, entry);
    record[MERGED] = entry;
    record[STAMP] = pass;
    if (note.merged !== 'all') note.merged.push(id);
    if (num(record.uploadedEver) === 0 && num(record.downloadedEver) === 0)
      record.uploadRatio = INFINITE_RATIO;
    const derived = deriveTrackers(record);
    record[DERIVED] = derived;
    record[STATS] = record.trackerStats;
    if (!sameNodes(grouped, derived)) return null;
    record[GROUPED] = derived;
    if (num(record.totalSize) !== wasSize) return null;
    record.remainingTime = remainingTime(record);
    const dir = record.downloadDir;
    let info: FolderInfo | undefined;
    if (typeof dir === 'string') {
      info = keptFolder(record, dir);
      if (!info) return null;
    }
    if (info !== record[IN_FOLDER]) return null;
    const code = num(record.status);
    const flags = flagsOf(record, derived);
    if (code !== wasCode || flags !== wasFlags) moved.push({ record, wasCode, wasFlags, code, flags });
  }
  answers.changed.clear();

  const shown = last.shown;
  let { status, actively, error, warning, btItems } = shown;
  note.regrouped = moved.length > 0;
  if (moved.length > 0) {
    const leaving = new Map<number, KeptRecord[]>();
    const entering = new Map<number, KeptRecord[]>();
    const lists: Record<number, { leave: KeptRecord[]; enter: KeptRecord[] }> = {
      [IN_ERROR]: { leave: [], enter: [] },
      [IN_ACTIVELY]: { leave: [], enter: [] },
      [IN_WARNING]: { leave: [], enter: [] },
      [IN_BT_ITEMS]: { leave: [], enter: [] },
    };
    for (const { record, wasCode, wasFlags, code, flags } of moved) {
      if (code !== wasCode) {
        pushTo(leaving, wasCode, record);
        pushTo(entering, code, record);
      }
      const flipped = flags ^ wasFlags;
      for (const bit of LIST_BITS) {
        if ((flipped & bit) === 0) continue;
        const change = lists[bit]!;
        if (flags & bit) change.enter.push(record);
        else change.leave.push(record);
      }
    }
    if (leaving.size > 0 || entering.size > 0) {
      const revised: [number, TorrentRecord[]][] = [];
      for (const [code, list] of shown.status) {
        const next = reviseList(list, leaving.get(code), entering.get(code));
        if (next.length > 0) revised.push([code, next]);
      }
      for (const [code, list] of entering) if (!shown.status.has(code)) revised.push([code, list]);
      // The status map keeps the codes in the order an ascending walk meets them.
      revised.sort((a, b) => a[1][0]!.id - b[1][0]!.id);
      status = new Map(revised);
    }
    actively = reviseList(actively, lists[IN_ACTIVELY]!.leave, lists[IN_ACTIVELY]!.enter);
    error = reviseList(error, lists[IN_ERROR]!.leave, lists[IN_ERROR]!.enter);
    warning = reviseList(warning, lists[IN_WARNING]!.leave, lists[IN_WARNING]!.enter);
    btItems = reviseList(btItems, lists[IN_BT_ITEMS]!.leave, lists[IN_BT_ITEMS]!.enter);
  }
  return { ...last, shown: { status, actively, error, warning, btItems, folders: shown.folders } };
}
