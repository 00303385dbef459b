// Named events for the classic page's objects: observers register by name and
// get back a function that removes exactly their own registration.

export type Listener<T> = (value: T) => void;

export class EventHub<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as Listener<never>;
    set.add(entry);
    return () => set.delete(entry);
  }

  fire<K extends keyof Events>(name: K, value: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // A listener removed by an earlier one during this dispatch is still called once;
    // copying keeps the walk stable.
    for (const listener of [...set]) (listener as Listener<Events[K]>)(value);
  }
}
