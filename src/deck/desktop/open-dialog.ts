// Opening dialogs from anywhere on the page. Code opens a dialog by its id
// and inputs; `openDialogFromTemplate` stays the controller's member for a
// request in full. The host itself is a chunk loaded at the first opening, so
// the page starts without the window machinery; openings keep their order.

import type { OpenDialogOptions } from '../dialogs/host/context.ts';
import type { DialogSpec } from '../dialogs/host/host.ts';
import type { DialogId, DialogInputsById } from '../dialogs/host/ids.ts';
import { pageSettings } from './config.ts';
import { showSessionSettings } from './loop.ts';

export type { OpenDialogOptions };

type PageHost = typeof import('./dialog-host.ts');

let pageHost: Promise<PageHost> | null = null;

function withHost(run: (host: PageHost) => void): void {
  pageHost ??= import('./dialog-host.ts')
    .then((host) => {
      // What the dialogs get that lives in the start-up code is handed over from here.
      host.takeServices({ settings: pageSettings, showSessionSettings });
      return host;
    })
    .catch((error: unknown) => {
      // A chunk that could not load is asked for again at the next opening.
      pageHost = null;
      throw error;
    });
  void pageHost.then(run, () => {});
}

export function openDialogFromTemplate(request: DialogSpec): void {
  withHost((host) => host.openSpec(request));
}

/** Opens the dialog `id` with its own window options and the given inputs. */
export function openDialog<Id extends DialogId>(
  id: Id,
  inputs: DialogInputsById[Id],
  options: OpenDialogOptions = {},
): void {
  withHost((host) => host.openById(id, inputs, options));
}
