// The dialog host: opens a template as a modal window or as a pop-up anchored
// at a control. A window keeps its element and its cached template for the
// page's life and runs the template's module again at every opening; a
// pop-up's element goes when it hides, so its template is fetched anew at
// every opening. While any pop-up is shown, an opening that must replace an
// element retries every 350 ms.

import { Dialog } from '../../../kit/desktop/dialog/dialog.ts';
import { Popover } from '../../../kit/desktop/popover/popover.ts';
import { el } from '../../../kit/dom.ts';
import { DisposableStore, type IDisposable } from '../../../kit/lifecycle.ts';
import type { DialogServices } from './context.ts';
import type { DialogId } from './ids.ts';
import type { DialogInputs, DialogMount, DialogMountContext } from './registry.ts';
import { fetchTemplate, parseTemplate } from './template.ts';

export interface DialogSpec {
  /** The template id; also the id of the dialog's element. */
  id?: string;
  options?: {
    title?: string;
    width?: number;
    height?: number;
    resizable?: boolean;
    /** What a window shows until its template arrives; the page's loading text by default. */
    loadingText?: string;
  };
  datas?: DialogInputs;
  /** 0 a modal window, 1 a pop-up anchored at `source`. */
  type?: 0 | 1;
  source?: HTMLElement | null;
}

/** The host's hold on the page: the shared cache and pop-up count, the texts, the clock. */
export interface DialogHostContext {
  readonly rootPath: string;
  /** Template texts by id (`templates` of the page controller). */
  readonly templates: Map<string, string>;
  /** The count of shown pop-ups (`popoverCount` of the page controller). */
  readonly popovers: { popoverCount: number };
  /** The loading text shown until a window's template arrives. */
  loadingText(): string;
  /** The behaviour of a template id; undefined when it has none. */
  loadMount(id: string): Promise<DialogMount | undefined>;
  /** Binds the pack's texts inside a newly set template. */
  bindTexts?(element: HTMLElement): void;
  /** Reports a module that failed, without stopping the page. */
  debug?(label: string, value: unknown): void;
  /** What every opening's module gets of the page. */
  readonly services: DialogServices;
  /** Opens a dialog by id for a dialog's module; without it such an opening does nothing. */
  openDialog?(id: DialogId, inputs: DialogInputs): void;
  fetcher?: typeof fetch;
  setTimer?(fn: () => void, ms: number): unknown;
}

export const POPOVER_RETRY_MS = 350;
/** A pop-up is this much lower than its dialog's height, for the pop-up's frame. */
const POPOVER_FRAME = 18;

/** One opening of a dialog: what ends with it. */
class Opening {
  private readonly controller = new AbortController();
  readonly disposables = new DisposableStore();
  readonly signal = this.controller.signal;

  end(): void {
    this.controller.abort();
    this.disposables.dispose();
  }
}

interface WindowEntry {
  kind: 0;
  dialog: Dialog;
  element: HTMLElement;
  inputs: DialogInputs;
  opening: Opening | null;
  /** The template fetch in flight, so a second opening waits for it instead of fetching again. */
  pending: Promise<string | null> | null;
  /** Set when an opening came while the fetch was in flight: should it fail, that opening fetches again. */
  awaited: boolean;
  /** The loading text the latest opening asked for, if its own. */
  loadingText: string | undefined;
}

interface PopoverEntry {
  kind: 1;
  element: HTMLElement;
  popover: Popover;
  inputs: DialogInputs;
  opening: Opening;
  listeners: IDisposable[];
  /** Set once the pop-up was counted as shown, cleared when counted off. */
  counted: boolean;
}

type Entry = WindowEntry | PopoverEntry;

export class DialogHost {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly context: DialogHostContext) {}

  /** Opens a dialog; see the class comment. A request without an id does nothing. */
  open(request: DialogSpec): void {
    const id = request.id;
    if (!id) return;
    const kind = request.type === 1 ? 1 : 0;
    const inputs = copyInputs(request.datas);
    // The module's chunk loads while the template is fetched.
    void this.context.loadMount(id).catch(() => undefined);
    const existing = this.entries.get(id);
    if (existing) {
      existing.inputs = inputs;
      if (kind === 0 && existing.kind === 0) {
        this.reopenWindow(id, existing, request);
        return;
      }
      if (this.context.popovers.popoverCount !== 0) {
        this.later(() => this.open(request));
        return;
      }
      this.remove(id, existing);
    }
    if (kind === 0) this.createWindow(id, request, inputs);
    else this.createPopover(id, request, inputs);
  }

  /** The element of an open or cached dialog, for callers that look dialogs up by id. */
  element(id: string): HTMLElement | undefined {
    return this.entries.get(id)?.element;
  }

  // ---- windows ---------------------------------------------------------------

  private createWindow(id: string, request: DialogSpec, inputs: DialogInputs): void {
    const options = request.options ?? {};
    const dialog = new Dialog({
      id,
      title: options.title ?? '',
      width: options.width ?? 100,
      height: options.height ?? 100,
      resizable: options.resizable === true,
      modal: true,
    });
    dialog.element.setAttribute('type', '0');
    const entry: WindowEntry = {
      kind: 0,
      dialog,
      element: dialog.element,
      inputs,
      opening: null,
      pending: null,
      awaited: false,
      loadingText: options.loadingText,
    };
    dialog.showLoading(this.loadingText(entry));
    this.entries.set(id, entry);
    dialog.onClose(() => this.endOpening(entry));
    dialog.open();
    // A new window always fetches its template; later openings use the cache.
    this.fillWindow(id, entry, true);
  }

  /**
   * Opens a kept window again, at the size this opening asks for: one
   * template may open at another size from another control.
   */
  private reopenWindow(id: string, entry: WindowEntry, request: DialogSpec): void {
    this.endOpening(entry);
    const options = request.options ?? {};
    entry.loadingText = options.loadingText;
    entry.dialog.setSize(options.width, options.height);
    entry.dialog.open();
    this.fillWindow(id, entry);
  }

  private loadingText(entry: WindowEntry): string {
    return entry.loadingText ?? this.context.loadingText();
  }

  /** Sets the cached template as the content, fetching it when there is none yet. */
  private fillWindow(id: string, entry: WindowEntry, fresh = false): void {
    const cached = fresh ? undefined : this.context.templates.get(id);
    if (cached !== undefined) {
      this.mountWindow(id, entry, cached);
      return;
    }
    entry.dialog.showLoading(this.loadingText(entry));
    if (entry.pending) {
      entry.awaited = true;
      return;
    }
    const pending = fetchTemplate(this.context.rootPath, id, this.context.fetcher);
    entry.pending = pending;
    entry.awaited = false;
    void pending.then((text) => {
      entry.pending = null;
      if (this.entries.get(id) !== entry) return;
      if (text === null) {
        // A failed fetch caches nothing: the next opening fetches again, and
        // so does one that came while this fetch was on its way.
        if (entry.awaited && entry.dialog.isOpen) this.fillWindow(id, entry, true);
        return;
      }
      this.context.templates.set(id, text);
      if (entry.dialog.isOpen) this.mountWindow(id, entry, text);
    });
  }

  private mountWindow(id: string, entry: WindowEntry, text: string): void {
    this.endOpening(entry);
    const opening = new Opening();
    entry.opening = opening;
    const content = el('div.dialog-content');
    content.append(parseTemplate(text));
    entry.dialog.setContent(content);
    this.runModule(id, {
      ...this.context.services,
      element: entry.element,
      inputs: entry.inputs,
      kind: 'window',
      source: null,
      close: () => {
        if (entry.opening === opening) entry.dialog.close();
      },
      signal: opening.signal,
      disposables: opening.disposables,
      openDialog: (other, inputs) => this.context.openDialog?.(other, inputs),
    });
  }

  private endOpening(entry: WindowEntry): void {
    entry.opening?.end();
    entry.opening = null;
  }

  // ---- pop-ups ---------------------------------------------------------------

  private createPopover(id: string, request: DialogSpec, inputs: DialogInputs): void {
    const source = request.source;
    if (!source) return;
    const options = request.options ?? {};
    const width = options.width ?? 100;
    const height = options.height ?? 100;
    const element = el('div.dialog-popover', { id, type: '1' });
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    const popover = Popover.attach(source, {
      content: element,
      width,
      height: Math.max(height - POPOVER_FRAME, 0),
      padding: false,
      label: options.title,
    });
    const entry: PopoverEntry = {
      kind: 1,
      element,
      popover,
      inputs,
      opening: new Opening(),
      listeners: [],
      counted: false,
    };
    this.entries.set(id, entry);
    entry.listeners.push(
      popover.onShow(() => {
        if (entry.counted) return;
        entry.counted = true;
        this.context.popovers.popoverCount += 1;
      }),
      popover.onHide(() => this.remove(id, entry)),
    );
    void fetchTemplate(this.context.rootPath, id, this.context.fetcher).then((text) => {
      if (text === null || this.entries.get(id) !== entry) return;
      this.context.templates.set(id, text);
      element.replaceChildren(parseTemplate(text));
      popover.show();
      this.runModule(id, {
        ...this.context.services,
        element,
        inputs: entry.inputs,
        kind: 'popover',
        source,
        close: () => popover.hide(),
        signal: entry.opening.signal,
        disposables: entry.opening.disposables,
        openDialog: (other, inputs) => this.context.openDialog?.(other, inputs),
      });
    });
  }

  // ---- shared ----------------------------------------------------------------

  /** Removes a dialog's element; a shown pop-up is counted off exactly once. */
  private remove(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
    if (entry.kind === 0) {
      this.endOpening(entry);
      entry.dialog.dispose();
      return;
    }
    entry.opening.end();
    if (entry.counted) {
      entry.counted = false;
      this.context.popovers.popoverCount = Math.max(0, this.context.popovers.popoverCount - 1);
    }
    for (const listener of entry.listeners) listener.dispose();
    entry.listeners = [];
    entry.popover.dispose();
    entry.element.remove();
  }

  /** Binds the texts at once, and mounts the module when it has loaded, unless the opening ended meanwhile. */
  private runModule(id: string, context: DialogMountContext): void {
    this.context.bindTexts?.(context.element);
    void this.context.loadMount(id).then(
      (mount) => {
        if (!mount || context.signal.aborted) return;
        try {
          mount(context);
        } catch (error) {
          this.context.debug?.(`dialog ${id}`, error);
        }
      },
      (error: unknown) => this.context.debug?.(`dialog ${id}`, error),
    );
  }

  private later(fn: () => void): void {
    (this.context.setTimer ?? setTimeout)(fn, POPOVER_RETRY_MS);
  }
}

/** Lists and plain records of the inputs are copied; files, controls and functions are passed as they are. */
function copyInputs(datas: DialogInputs | undefined): DialogInputs {
  const inputs: DialogInputs = {};
  for (const [key, value] of Object.entries(datas ?? {})) inputs[key] = copyValue(value);
  return inputs;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = copyValue(inner);
    return copy;
  }
  return value;
}
