// The current item of a list: at most one, and apart from the checked set,
// as a list keeps its focus and its selection as two traits of one model.
// Every change fires one `onChange` with the item before and after it; a
// call that changes nothing fires nothing.

import { Disposable, Emitter } from '../lifecycle.ts';

export interface CurrentChange<Id> {
  readonly previous: Id | null;
  readonly current: Id | null;
}

export class CurrentItem<Id = number> extends Disposable {
  private id: Id | null = null;
  private readonly changed = this.register(new Emitter<CurrentChange<Id>>());
  /** Fires once per change of the current item. */
  readonly onChange = this.changed.event;

  get value(): Id | null {
    return this.id;
  }

  set(id: Id | null): void {
    const previous = this.id;
    if (previous === id) return;
    this.id = id;
    this.changed.fire({ previous, current: id });
  }
}
