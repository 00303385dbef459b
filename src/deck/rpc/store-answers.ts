// The store's `datas`: the last answer object of every torrent, kept in
// ascending id order for the passes, with what changed since the last pass
// so a pass can go straight to it.

import type { TorrentWire } from './protocol.ts';
import type { KeptRecord, TorrentRecord } from './records.ts';

/** A torrent of `datas` and its record once a pass has made it. */
export interface AnswerCell {
  readonly id: number;
  record: KeptRecord | undefined;
}

/**
 * Remembers which torrents got another answer object since the last pass,
 * and whether torrents came or went. Only the store writes it: the types its
 * readers get have no `set`, so the changes it counts are all there are.
 */
export class AnswerMap extends Map<number, TorrentWire> {
  changed = new Set<number>();
  private reshaped = false;
  /**
   * The torrents in ascending id order, so the walk finds records without a
   * lookup; re-sorted only when an id arrives out of order.
   */
  cells: AnswerCell[] = [];
  private sorted = true;

  override set(id: number, entry: TorrentWire): this {
    const had = this.get(id);
    if (had === undefined) {
      if (!this.has(id)) this.reshaped = true;
    } else if (had !== entry) this.changed?.add(id);
    return super.set(id, entry);
  }

  override delete(id: number): boolean {
    const gone = super.delete(id);
    if (gone) this.reshaped = true;
    return gone;
  }

  override clear(): void {
    if (this.size > 0) this.reshaped = true;
    super.clear();
  }

  /** Keeps `entry` as the torrent's last answer object. */
  keep(entry: TorrentWire): void {
    const id = entry.id;
    const cells = this.cells;
    if (!this.has(id)) {
      if (cells.length > 0 && id < cells[cells.length - 1]!.id) this.sorted = false;
      cells.push({ id, record: undefined });
    }
    this.set(id, entry);
  }

  /**
   * Readies the cells for a pass: forgets the torrents the daemon reported
   * removed (their records in `all` too) and puts the rest in id order.
   * Returns whether torrents came or went since the last pass.
   */
  prepare(removed: readonly number[], all: Map<number, TorrentRecord>): boolean {
    let dropped = false;
    for (const id of removed) {
      if (this.delete(id)) dropped = true;
      all.delete(id);
    }
    if (dropped) this.cells = this.cells.filter((cell) => this.has(cell.id));
    if (!this.sorted) {
      this.cells.sort((a, b) => a.id - b.id);
      this.sorted = true;
    }
    const reshaped = this.reshaped;
    this.reshaped = false;
    return reshaped;
  }
}
