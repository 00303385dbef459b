// The behaviour of each dialog template is a bundled module under the
// template id; the host mounts it at every opening of that dialog. Built-in
// dialogs are listed in `loaders.ts` and loaded at their first opening; a page
// may register the module of a template of its own here.

import type { DisposableStore } from '../../../kit/lifecycle.ts';
import type { DialogServices } from './context.ts';
import type { DialogId, DialogInputsById, DialogKind } from './ids.ts';

/** The inputs a dialog opening may carry, as the host passes them on. */
export interface DialogInputs {
  ids?: number[];
  id?: number;
  files?: readonly File[];
  hashs?: string[];
  callback?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export interface DialogMountContext<Inputs = DialogInputs> extends DialogServices {
  /** The dialog's element, holding the template's content. */
  readonly element: HTMLElement;
  /** The inputs of this opening. */
  readonly inputs: Readonly<Inputs>;
  readonly kind: DialogKind;
  /** The anchor of a pop-up; null for a window. */
  readonly source: HTMLElement | null;
  /** Closes this opening: hides the window, or hides the pop-up. */
  close(): void;
  /** Aborted when this opening ends, so late answers cannot touch a later one. */
  readonly signal: AbortSignal;
  /** Ended with this opening: listeners, timers and controls made outside the element. */
  readonly disposables: DisposableStore;
  /** Opens another dialog as a window, by its id and inputs (a dialog's own sub-dialog). */
  openDialog<Id extends DialogId>(id: Id, inputs: DialogInputsById[Id]): void;
}

/** What a built-in dialog's module default-exports. */
export interface DialogModule<Id extends DialogId = DialogId> {
  readonly id: Id;
  mount(context: DialogMountContext<DialogInputsById[Id]>): void;
}

export type DialogMount = (context: DialogMountContext) => void;

/** Loads the module of a built-in dialog; null while a dialog has only its template. */
export type DialogLoader<Id extends DialogId> = (() => Promise<{ default: DialogModule<Id> }>) | null;

const mounts = new Map<string, DialogMount>();

/** Registers the behaviour of template `id`; a later registration replaces it. */
export function registerDialog(id: string, mount: DialogMount): void {
  mounts.set(id, mount);
}

/** The registered behaviour of template `id`, if any. */
export function registeredMount(id: string): DialogMount | undefined {
  return mounts.get(id);
}
