// The checked items and the current item of a list, apart from any drawing:
// the desktop grid and the touch list draw it, toolbars and menus read it.
// Every change of the checked set fires one `onChange`, a check dropped
// because its item left the list included; a call that changes nothing fires
// nothing. The current item is a trait of its own beside the checks
// (`currentItem`), which follows the same rules.

import { Disposable, Emitter, type Event_ } from '../lifecycle.ts';
import { CurrentItem } from './current.ts';

export interface SelectionChange<Id> {
  /** The checked ids after the change, in the order they were checked. */
  readonly checked: readonly Id[];
  readonly added: readonly Id[];
  readonly removed: readonly Id[];
  /** True when checks were dropped because their items left the list. */
  readonly dropped: boolean;
}

export class Selection<Id = number> extends Disposable {
  private readonly ids = new Set<Id>();
  private readonly changed = this.register(new Emitter<SelectionChange<Id>>());
  /** Fires once per change of the checked set. */
  readonly onChange = this.changed.event;
  /** The current item, apart from the checked set. */
  readonly currentItem = this.register(new CurrentItem<Id>());
  /** Fires with the new current item when it changes. */
  readonly onCurrentChange: Event_<Id | null> = (listener) =>
    this.currentItem.onChange((change) => listener(change.current));

  /** The checked ids in the order they were checked. */
  get checked(): readonly Id[] {
    return [...this.ids];
  }

  get size(): number {
    return this.ids.size;
  }

  get current(): Id | null {
    return this.currentItem.value;
  }

  isChecked(id: Id): boolean {
    return this.ids.has(id);
  }

  check(id: Id): void {
    this.update([id], []);
  }

  uncheck(id: Id): void {
    this.update([], [id]);
  }

  toggle(id: Id): void {
    if (this.ids.has(id)) this.uncheck(id);
    else this.check(id);
  }

  /** Checks every id of `ids` (the shown list's "check all"). */
  checkAll(ids: Iterable<Id>): void {
    this.update(ids, []);
  }

  /** Unchecks everything; with nothing checked nothing fires. */
  uncheckAll(): void {
    this.update([], this.ids);
  }

  /** Makes `ids` the checked set. */
  reset(ids: Iterable<Id>): void {
    const next = new Set(ids);
    this.update(
      next,
      [...this.ids].filter((id) => !next.has(id)),
    );
  }

  /** Drops the checks of items that are no longer listed, as one change. */
  retain(listed: (id: Id) => boolean): void {
    const gone = [...this.ids].filter((id) => !listed(id));
    this.update([], gone, true);
  }

  setCurrent(id: Id | null): void {
    this.currentItem.set(id);
  }

  private update(add: Iterable<Id>, remove: Iterable<Id>, dropped = false): void {
    const removed: Id[] = [];
    for (const id of [...remove]) if (this.ids.delete(id)) removed.push(id);
    const added: Id[] = [];
    for (const id of add) {
      if (this.ids.has(id)) continue;
      this.ids.add(id);
      added.push(id);
    }
    if (added.length === 0 && removed.length === 0) return;
    this.changed.fire({ checked: this.checked, added, removed, dropped });
  }
}
