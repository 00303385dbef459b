// The page controller's dialog host: one per page, sharing the controller's
// template cache and pop-up count.
import { system } from '../desktop/system.ts';
import { packPlain } from '../desktop/texts.ts';
import { DialogHost, type DialogSpec } from './host.ts';

let host: DialogHost | null = null;

/** The page's dialog host, made at first use. */
export function dialogHost(): DialogHost {
  host ??= new DialogHost({
    rootPath: system.rootPath,
    templates: system.templates,
    popovers: system,
    loadingText: () => packPlain('dialog', 'system-config', 'loading') || 'Loading...',
    bindTexts: (element) => system.resetLangText(element),
    debug: (label, value) => system.debug(label, value),
  });
  return host;
}

export function openDialogFromTemplate(request: DialogSpec): void {
  dialogHost().open(request);
}
