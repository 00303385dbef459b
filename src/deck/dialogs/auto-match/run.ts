// The folder match tool's run: points torrents whose data the daemon cannot
// see at one folder after another without moving anything, lets the daemon
// verify them there, and keeps the first folder where data shows. Strictly
// one request at a time, each sent from the previous answer, with one wait
// per tried folder (by torrent) or per pass (by folder).
//
// The run knows nothing of the page: requests, the store, timers and the
// dialog's lines come in through `MatchPorts` and `MatchView`, so every
// path can be driven step by step.

import { isRecord } from '../../../platform/records.ts';
import { type RpcResponse, Status, SUCCESS } from '../../rpc/protocol.ts';
import { num } from '../../rpc/tracker-groups.ts';

/** "1": one torrent at a time through every folder; "2": one folder at a time for every torrent left. */
export type WorkMode = '1' | '2';
export const WORK_MODES: readonly WorkMode[] = ['1', '2'];

export type MatchMethod = 'torrent-set-location' | 'torrent-verify' | 'torrent-get';

export interface MatchRecord {
  readonly name?: unknown;
  readonly downloadDir?: unknown;
  readonly percentDone?: unknown;
}

export interface MatchPorts {
  /** Sends one request; `answer` runs only when an answer came. */
  send(method: MatchMethod, args: Record<string, unknown>, answer: (response: RpcResponse) => void): void;
  /** The torrent's record in the page's store (kept fresh by the page's own refreshes). */
  record(id: number): MatchRecord | undefined;
  /** Writes the folder the daemon now names into the store's records of these torrents. */
  pointAt(ids: readonly number[], folder: string): void;
  /** Runs `then` after `ms` milliseconds, unless the opening ended first. */
  wait(ms: number, then: () => void): void;
  /** False once the dialog's opening has ended (Cancel or the window closed). */
  alive(): boolean;
}

export interface MatchView {
  torrentLine(text: string): void;
  folderLine(text: string): void;
  /** A refused set-location: the run stops where it is, and OK may start it again from there. */
  refused(result: string): void;
  /** The run is over. */
  finished(mode: WorkMode): void;
}

/** A folder line of the dictionary that names no folder. */
export function isBlankFolder(folder: string): boolean {
  return folder.trim() === '';
}

/** A folder as the status area shows it: its position counted from 1 among all lines. */
export function folderLine(folders: readonly string[], index: number): string {
  return `-> ${folders[index]} [${index + 1}/${folders.length}] `;
}

export class MatchRun {
  /** From OK until the run ends or is cancelled; a refused set-location leaves it set. */
  working = false;
  private mode: WorkMode = '1';
  private interval = 0;
  private folders: readonly string[] = [];
  private ignored = false;
  /** By torrent: the position of the torrent being matched. */
  private torrentIndex = 0;
  /** By folder: the position of the folder being tried, and the torrents not matched yet. */
  private folderIndex = 0;
  private pending: number[];

  constructor(
    private readonly eligible: readonly number[],
    private readonly ports: MatchPorts,
    private readonly view: MatchView,
  ) {
    this.pending = [...eligible];
  }

  /** OK: starts the run, or starts it again where a refused request left it. */
  start(mode: WorkMode, intervalMs: number, folders: readonly string[]): void {
    this.working = true;
    this.mode = mode;
    this.interval = intervalMs;
    this.folders = [...folders];
    if (mode === '1') this.startTorrent();
    else this.startPass(this.nextFolder(this.folderIndex));
  }

  /** Ignore: ends the search for the torrent being matched at its next step. */
  ignore(): void {
    if (this.working && this.mode === '1') this.ignored = true;
  }

  /** Stops the run; answers still on their way find it stopped. */
  cancel(): void {
    this.working = false;
  }

  private get running(): boolean {
    return this.working && this.ports.alive();
  }

  private finish(): void {
    const wasRunning = this.running;
    this.working = false;
    if (wasRunning) this.view.finished(this.mode);
  }

  // ---- by torrent ------------------------------------------------------------

  private startTorrent(): void {
    const id = this.eligible[this.torrentIndex];
    if (id === undefined) {
      this.finish();
      return;
    }
    const name = this.ports.record(id)?.name;
    this.view.torrentLine(
      `-> ${name === undefined ? '' : String(name)} [${this.torrentIndex + 1}/${this.eligible.length}] `,
    );
    this.tryFolder(id, 0);
  }

  private nextTorrent(): void {
    this.ignored = false;
    this.torrentIndex += 1;
    if (this.running && this.torrentIndex < this.eligible.length) this.startTorrent();
    else this.finish();
  }

  private tryFolder(id: number, index: number): void {
    if (!this.running) return;
    const record = this.ports.record(id);
    if (index >= this.folders.length || this.ignored || num(record?.percentDone) !== 0) {
      this.nextTorrent();
      return;
    }
    const folder = this.folders[index]!;
    if (isBlankFolder(folder)) {
      this.tryFolder(id, index + 1);
      return;
    }
    this.view.folderLine(folderLine(this.folders, index));
    // Its own folder is where the daemon already found nothing.
    if (record?.downloadDir === folder) {
      this.tryFolder(id, index + 1);
      return;
    }
    this.pointAndVerify([id], id, folder, () => {
      this.ports.wait(this.interval, () => {
        if (!this.running) return;
        this.ports.send('torrent-get', { ids: id, fields: ['percentDone'] }, (response) => {
          if (!this.running || response.result !== SUCCESS) return;
          // Only the field asked for comes back, without the id: the one entry is this torrent.
          const found = answerEntries(response)[0];
          if (!found || num(found.percentDone) !== 0) this.nextTorrent();
          else this.tryFolder(id, index + 1);
        });
      });
    });
  }

  // ---- by folder ---------------------------------------------------------------

  /** The first folder line at or after `from` that names a folder; -1 when none is left. */
  private nextFolder(from: number): number {
    for (let index = Math.max(0, from); index < this.folders.length; index++)
      if (!isBlankFolder(this.folders[index]!)) return index;
    return -1;
  }

  private startPass(index: number): void {
    // With no folder or no torrent left there is nothing to send.
    if (index < 0 || this.pending.length === 0) {
      this.finish();
      return;
    }
    this.folderIndex = index;
    this.view.folderLine(folderLine(this.folders, index));
    this.view.torrentLine(`-> ${this.pending.length}`);
    const ids = [...this.pending];
    this.pointAndVerify(ids, ids, this.folders[index]!, () => {
      const next = this.nextFolder(index + 1);
      if (next < 0 || !this.running) {
        this.finish();
        return;
      }
      this.ports.wait(this.interval, () => {
        if (!this.running) return;
        this.ports.send('torrent-get', { ids, fields: ['status', 'id', 'percentDone'] }, (response) => {
          if (!this.running) return;
          if (response.result !== SUCCESS) {
            this.finish();
            return;
          }
          const left = new Set<number>();
          for (const torrent of answeredTorrents(response))
            if (num(torrent.status) === Status.stopped && num(torrent.percentDone) === 0)
              left.add(torrent.id);
          this.pending = [...left];
          this.startPass(next);
        });
      });
    });
  }

  // ---- shared ------------------------------------------------------------------

  /** set-location without moving, then verify; `verified` runs on the verify's answer, whatever it says. */
  private pointAndVerify(
    ids: readonly number[],
    target: number | number[],
    folder: string,
    verified: () => void,
  ): void {
    this.ports.send('torrent-set-location', { ids: target, location: folder, move: false }, (response) => {
      if (!this.running) return;
      if (response.result !== SUCCESS) {
        this.view.refused(String(response.result));
        return;
      }
      this.ports.pointAt(ids, folder);
      this.ports.send('torrent-verify', { ids: target }, () => {
        if (this.running) verified();
      });
    });
  }
}

interface AnsweredTorrent {
  readonly id: number;
  readonly status?: unknown;
  readonly percentDone?: unknown;
}

function answerEntries(response: RpcResponse): Record<string, unknown>[] {
  const list = isRecord(response.arguments) ? response.arguments.torrents : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function answeredTorrents(response: RpcResponse): AnsweredTorrent[] {
  return answerEntries(response).filter(
    (entry): entry is Record<string, unknown> & AnsweredTorrent => typeof entry.id === 'number',
  );
}
