// The grid's checked and selected rows, apart from their drawing. Both are
// kept by key (the row's id, or the row itself without an id field); the
// checked keys are a `Selection` the page may own, and the last row seen of
// each key is kept so checks of other pages still give their rows. The
// selected row is the grid's own record, or, for a grid of one selected row
// whose page owns it, the page's current item: then the grid reads and
// writes that model, and only the page lets go of an item whose row left.
import type { CurrentChange, CurrentItem } from '../../model/current.ts';
import type { Selection, SelectionChange } from '../../model/selection.ts';
import { field } from './fields.ts';

export class RowMarks<T extends object> {
  /** The last row seen of each checked key. */
  readonly #checkedRows = new Map<unknown, T>();
  /** Selected rows by key, while the grid keeps its own selection. */
  readonly #selected = new Map<unknown, T>();
  readonly #idField: () => string | null;
  /** The lists the current item's row is looked for in, the drawn page first. */
  readonly #lists: () => readonly (readonly T[])[];

  constructor(
    readonly checks: Selection<unknown>,
    idField: () => string | null,
    /** The page's current item, when it is the grid's one selected row. */
    readonly current: CurrentItem<unknown> | null = null,
    lists: () => readonly (readonly T[])[] = () => [],
  ) {
    this.#idField = idField;
    this.#lists = lists;
  }

  keyOf(row: T): unknown {
    const idField = this.#idField();
    return idField === null ? row : field(row, idField);
  }

  isChecked(row: T): boolean {
    return this.checks.isChecked(this.keyOf(row));
  }

  isSelected(row: T): boolean {
    return this.#isSelectedKey(this.keyOf(row));
  }

  #isSelectedKey(key: unknown): boolean {
    if (!this.current) return this.#selected.has(key);
    return this.current.value !== null && this.current.value === key;
  }

  /** Checked rows, of every page, in the order they were checked. */
  checkedList(): T[] {
    const rows: T[] = [];
    for (const key of this.checks.checked) {
      const row = this.#checkedRows.get(key);
      if (row) rows.push(row);
    }
    return rows;
  }

  firstSelected(): T | null {
    if (this.current) return this.#currentRow();
    for (const row of this.#selected.values()) return row;
    return null;
  }

  selectedList(): T[] {
    if (!this.current) return [...this.#selected.values()];
    const row = this.#currentRow();
    return row ? [row] : [];
  }

  /** The row of the current item, when a list still holds it. */
  #currentRow(): T | null {
    const key = this.current?.value ?? null;
    if (key === null) return null;
    for (const list of this.#lists()) for (const row of list) if (this.keyOf(row) === key) return row;
    return null;
  }

  check(row: T, on: boolean): void {
    const key = this.keyOf(row);
    if (on) {
      this.#checkedRows.set(key, row);
      this.checks.check(key);
    } else {
      this.checks.uncheck(key);
    }
  }

  /** Checks every row given, as one change. */
  checkAll(rows: Iterable<T>): void {
    const keys: unknown[] = [];
    for (const row of rows) {
      const key = this.keyOf(row);
      this.#checkedRows.set(key, row);
      keys.push(key);
    }
    this.checks.checkAll(keys);
  }

  select(row: T, on: boolean): void {
    const key = this.keyOf(row);
    if (this.current) {
      // Another row selected replaces the current one in one change.
      if (on) this.current.set(key);
      else if (this.#isSelectedKey(key)) this.current.set(null);
    } else if (on) this.#selected.set(key, row);
    else this.#selected.delete(key);
  }

  unselectAll(): void {
    this.#selected.clear();
    this.current?.set(null);
  }

  /** A row replaced by a newer one: its check and selection go with it. */
  move(old: T, row: T): void {
    const oldKey = this.keyOf(old);
    const key = this.keyOf(row);
    if (this.checks.isChecked(oldKey)) {
      this.#checkedRows.set(key, row);
      if (key !== oldKey) this.checks.reset(this.checks.checked.map((k) => (k === oldKey ? key : k)));
    }
    if (this.current) {
      if (key !== oldKey && this.#isSelectedKey(oldKey)) this.current.set(key);
    } else if (this.#selected.has(oldKey)) {
      this.#selected.delete(oldKey);
      this.#selected.set(key, row);
    }
  }

  /**
   * A row left the page: its marks stay only while the full list still holds
   * it (the page's current item stays: the page lets it go).
   */
  forget(row: T, full: readonly T[]): void {
    const key = this.keyOf(row);
    if (!this.checks.isChecked(key) && !this.#selected.has(key)) return;
    if (full.some((other) => this.keyOf(other) === key)) return;
    this.checks.retain((checked) => checked !== key);
    this.#selected.delete(key);
  }

  /** Drops the marks of rows no list given holds any more (one check change), as `forget`. */
  retainListed(...lists: readonly (readonly T[])[]): void {
    if (this.checks.size === 0 && this.#selected.size === 0) return;
    const keys = new Set<unknown>();
    for (const list of lists) for (const row of list) keys.add(this.keyOf(row));
    for (const key of [...this.#selected.keys()]) if (!keys.has(key)) this.#selected.delete(key);
    this.checks.retain((key) => keys.has(key));
  }

  /**
   * Takes in a change of the checked keys, whoever made it, and calls `paint`
   * for every drawn row whose check it changed.
   */
  changed<V extends { readonly row: T }>(
    change: SelectionChange<unknown>,
    drawn: Iterable<V>,
    paint: (view: V, on: boolean) => void,
  ): void {
    for (const key of change.removed) this.#checkedRows.delete(key);
    const touched = new Set<unknown>([...change.added, ...change.removed]);
    for (const view of drawn) {
      const key = this.keyOf(view.row);
      if (!touched.has(key)) continue;
      if (!this.#checkedRows.has(key) && this.checks.isChecked(key)) this.#checkedRows.set(key, view.row);
      paint(view, this.checks.isChecked(key));
    }
  }

  /** Takes in a change of the current item, whoever made it, and repaints the drawn rows it touched. */
  currentChanged<V extends { readonly row: T }>(
    change: CurrentChange<unknown>,
    drawn: Iterable<V>,
    paint: (view: V, on: boolean) => void,
  ): void {
    for (const view of drawn) {
      const key = this.keyOf(view.row);
      if (key === change.previous || key === change.current) paint(view, this.#isSelectedKey(key));
    }
  }
}
