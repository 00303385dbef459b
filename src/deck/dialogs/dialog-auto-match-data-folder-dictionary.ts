// The folder match tool's dictionary: the folder list as one text, stored
// exactly as typed (blank lines included), then the opener's callback.

import { packPlain } from '../shared/texts.ts';
import type { DialogInputsById } from './host/ids.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { partOf, toolButton } from './host/tool-parts.ts';

/**
 * Loads the stored folder lines into a text area, with nothing changed until OK. OK stores the
 * text, closes the window and runs the callback last, since the opener uses that call to read the
 * dictionary again. Cancel only closes, so the opener is not told.
 */
type Context = DialogMountContext<DialogInputsById['dialog-auto-match-data-folder-dictionary']>;

function mountDictionary(context: Context): void {
  const text = partOf(context.element, 'folders', HTMLTextAreaElement);
  if (!text) return;
  text.value = context.page.dictionary.folders ?? '';
  text.setAttribute('aria-label', packPlain('dialog', 'auto-match-data-folder', 'dictionary'));
  // Inputs come from the opener, so the callback may be missing; its type is checked before the
  // call.
  const callback = context.inputs.callback;
  toolButton(context, 'dictionary-button-ok', { iconCls: 'icon-ok', primary: true }, () => {
    context.settings.update({}, text.value);
    context.close();
    if (typeof callback === 'function') callback();
  });
  toolButton(context, 'dictionary-button-cancel', { iconCls: 'icon-close' }, () => context.close());
  text.focus();
}

export default {
  id: 'dialog-auto-match-data-folder-dictionary',
  mount: mountDictionary,
} satisfies DialogModule<'dialog-auto-match-data-folder-dictionary'>;
