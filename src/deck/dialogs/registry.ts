// The behaviour of each dialog template is a bundled module registered under
// the template id; the host mounts it at every opening of that dialog.

/** The inputs a dialog opening may carry. */
export interface DialogInputs {
  ids?: number[];
  id?: number;
  files?: readonly File[];
  hashs?: string[];
  callback?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export interface DialogMountContext {
  /** The dialog's element, holding the template's content. */
  readonly element: HTMLElement;
  /** The inputs of this opening. */
  readonly inputs: Readonly<DialogInputs>;
  /** 0 for a window, 1 for a pop-up anchored at `source`. */
  readonly kind: 0 | 1;
  readonly source: HTMLElement | null;
  /** Closes this opening: hides the window, or hides the pop-up. */
  close(): void;
  /** Aborted when this opening ends, so late answers cannot touch a later one. */
  readonly signal: AbortSignal;
}

export type DialogMount = (context: DialogMountContext) => void;

const mounts = new Map<string, DialogMount>();

/** Registers the behaviour of template `id`; a later registration replaces it. */
export function registerDialog(id: string, mount: DialogMount): void {
  mounts.set(id, mount);
}

export function dialogMount(id: string): DialogMount | undefined {
  return mounts.get(id);
}
