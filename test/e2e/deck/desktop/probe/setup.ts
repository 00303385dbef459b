// Test-only additions to the desktop page: a dialog module that shows what
// each opening received, a same-origin update notice address, and a handle
// through which a test opens dialogs, reads the pop-up count and checks the
// notice again, awaiting its answer.

import { system } from '../../../../../src/deck/desktop/system.ts';
import { checkUpdate } from '../../../../../src/deck/desktop/update-notice.ts';
import type { DialogSpec } from '../../../../../src/deck/dialogs/host/host.ts';
import { registerDialog } from '../../../../../src/deck/dialogs/host/registry.ts';

system.checkUpdateScript = '/test/update-notice.json';

let openings = 0;
registerDialog('dialog-probe', ({ element, inputs, signal, close, kind }) => {
  openings += 1;
  const out = element.querySelector('.probe-out');
  const shown = { opening: openings, kind, ids: inputs.ids ?? null, id: inputs.id ?? null };
  if (out) out.textContent = JSON.stringify(shown);
  element.querySelector('.probe-close')?.addEventListener('click', () => close(), { signal });
  // A late answer of this opening: it must not touch a later one.
  setTimeout(() => {
    if (!signal.aborted && out) out.setAttribute('data-late', String(shown.opening));
  }, 300);
});

declare global {
  interface Window {
    deckTest: {
      open(request: DialogSpec): void;
      popoverCount(): number;
      tick(): void;
      checkUpdate(): Promise<void>;
      /** What the language members of the page record hold. */
      languageMembers(): { lang: unknown; defaultLang: unknown; languages: string[] };
    };
  }
}

window.deckTest = {
  open: (request) => system.openDialogFromTemplate(request),
  popoverCount: () => system.popoverCount,
  tick: () => system.reloadData(),
  checkUpdate: () => checkUpdate(),
  languageMembers: () => ({
    lang: system.lang?.name,
    defaultLang: typeof system.defaultLang?.system === 'object',
    languages: Object.keys(system.languages ?? {}),
  }),
};
