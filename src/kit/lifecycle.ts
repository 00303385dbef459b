// Ownership of listeners, timers and child objects, and typed events.

export interface IDisposable {
  dispose(): void;
}

/**
 * The returned `dispose()` runs `fn` at most once. The flag is set before the call, so a
 * `dispose()` made from inside `fn` returns at once instead of recursing.
 */
export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

export class Disposable implements IDisposable {
  private readonly owned = new Set<IDisposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Hands `item` back so that a field can be created and owned in one expression. After
   * `dispose()` the item is ended immediately but still returned. An item disposed early stays in
   * `owned` and is disposed again at the end, so its `dispose()` must bear a second call.
   */
  protected register<T extends IDisposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.owned.add(item);
    return item;
  }

  /** Adds a DOM listener that `dispose()` removes. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): IDisposable;
  protected listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): IDisposable;
  protected listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): IDisposable {
    return this.register(addListener(target, type, handler, options));
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the loop, so anything registered while the items are being ended is disposed on
    // the spot and not added to the set being walked.
    this.disposed = true;
    for (const item of this.owned) item.dispose();
    this.owned.clear();
  }
}

export function addListener(
  target: EventTarget,
  type: string,
  handler: (event: Event) => void,
  options?: AddEventListenerOptions,
): IDisposable {
  target.addEventListener(type, handler, options);
  // Removal needs the same type, handler and capture setting as the adding call, hence the
  // captured arguments.
  return toDisposable(() => target.removeEventListener(type, handler, options));
}

export type Event_<T> = (listener: (value: T) => void) => IDisposable;

/** A synchronous typed event: listeners run in order, in the firing call. */
export class Emitter<T> implements IDisposable {
  private listeners: Array<(value: T) => void> = [];

  /**
   * An arrow function keeps `this` bound, so owners can expose `event` as a field of their own.
   */
  readonly event: Event_<T> = (listener) => {
    this.listeners.push(listener);
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  };

  fire(value: T): void {
    // Walks a copy: with listeners a and b, if a disposes b's subscription, b still runs this
    // time, and a listener added by a waits for the next `fire`.
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  dispose(): void {
    this.listeners = [];
  }
}

/** A set of disposables ended together; one added after the end is ended at once. */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Works like `Disposable.register`, but is public, so code can group items without subclassing.
   */
  add<T extends IDisposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const item of this.items) item.dispose();
    this.items.clear();
  }
}
