// The page's dialog host, one per page, sharing the controller's template
// cache and pop-up count, and handing every opening the page's services: the
// controller, the settings owner and the session drawing. It and the window
// kit load with the first dialog opened, not with the page.

import type { DialogServices, OpenDialogOptions } from '../dialogs/host/context.ts';
import { DialogHost, type DialogSpec } from '../dialogs/host/host.ts';
import { DIALOG_WINDOWS, type DialogId, type DialogInputsById } from '../dialogs/host/ids.ts';
import { loadDialogMount } from '../dialogs/host/loaders.ts';
import { packPlain } from '../shared/texts.ts';
import { system } from './system.ts';

export type { OpenDialogOptions };

/** What the page's start-up code owns and hands over once this chunk has loaded. */
export type StartServices = Pick<DialogServices, 'settings' | 'showSessionSettings'>;

let owned: StartServices | null = null;

/**
 * Takes the settings owner and the session drawing from the start-up code
 * that holds them; importing them here would split the start-up script into
 * more pieces.
 */
export function takeServices(services: StartServices): void {
  owned = services;
}

let host: DialogHost | null = null;

function dialogHost(): DialogHost {
  host ??= new DialogHost({
    rootPath: system.rootPath,
    templates: system.templates,
    popovers: system,
    loadingText: () => packPlain('dialog', 'system-config', 'loading') || 'Loading...',
    loadMount: loadDialogMount,
    bindTexts: (element) => system.resetLangText(element),
    debug: (label, value) => system.debug(label, value),
    openDialog: (id, inputs) => openById(id, inputs as never, {}),
    services: { page: system, ...owned! },
  });
  return host;
}

export function openSpec(request: DialogSpec): void {
  dialogHost().open(request);
}

/** Opens the dialog `id` with its own window options and the given inputs. */
export function openById<Id extends DialogId>(
  id: Id,
  inputs: DialogInputsById[Id],
  options: OpenDialogOptions,
): void {
  const window = DIALOG_WINDOWS[id];
  const popover = options.source !== undefined || window.kind === 'popover';
  openSpec({
    id,
    options: {
      title: packPlain(...window.titleKey),
      width: options.width ?? window.width,
      height: window.height,
      resizable: window.resizable === true,
      ...(options.loadingText === undefined ? {} : { loadingText: options.loadingText }),
    },
    datas: { ...inputs },
    type: popover ? 1 : 0,
    source: options.source ?? null,
  });
}
