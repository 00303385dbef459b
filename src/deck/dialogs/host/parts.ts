// What the torrent dialogs share: finding their controls inside their own
// element (several dialogs use the same element ids), the OK and Cancel pair,
// the editable folder box, and the message line that fades in and out.

import { LinkButton } from '../../../kit/desktop/button/button.ts';
import { ComboBox } from '../../../kit/desktop/combo/combo.ts';
import { fadeInAndOut } from '../../../kit/desktop/effects.ts';
import type { DialogMountContext } from './registry.ts';

/** What the helpers need of an opening, whatever its inputs. */
export type Opening = Omit<DialogMountContext<unknown>, 'inputs'>;

/** The element of this id inside the dialog, when it is of the wanted kind. */
export function part<T extends Element>(root: ParentNode, id: string, kind: new () => T): T | null {
  const found = root.querySelector(`#${CSS.escape(id)}`);
  return found instanceof kind ? found : null;
}

export interface DialogButtons {
  readonly ok: LinkButton;
  readonly cancel: LinkButton;
}

/** The template's OK and Cancel buttons; Cancel closes the opening. Null when the markup lacks them. */
export function dialogButtons(context: Opening, onOk: () => void): DialogButtons | null {
  const okNode = part(context.element, 'torrent-button-ok', HTMLButtonElement);
  const cancelNode = part(context.element, 'torrent-button-cancel', HTMLButtonElement);
  if (!okNode || !cancelNode) return null;
  const ok = LinkButton.adopt(okNode, { iconCls: 'icon-ok', primary: true });
  const cancel = LinkButton.adopt(cancelNode, { iconCls: 'icon-close' });
  context.disposables.add(ok.onClick(() => onOk()));
  context.disposables.add(cancel.onClick(() => context.close()));
  return { ok, cancel };
}

/**
 * An editable folder box over `choices` on the template's text field. Its
 * list lives in the page's body, so it goes when the opening ends.
 */
export function folderBox(
  context: Opening,
  input: HTMLInputElement,
  choices: readonly string[],
  value: string,
): ComboBox {
  const box = ComboBox.adopt(input, {
    editable: true,
    items: choices.map((folder) => ({ value: folder })),
    value,
  });
  return context.disposables.add(box);
}

/** Shows a message line for a moment; `text` (daemon or user text included) goes in as text. */
export function flashMessage(line: HTMLElement | null, text?: string): void {
  if (!line) return;
  if (text !== undefined) line.textContent = text;
  void fadeInAndOut(line);
}

/**
 * Shows the number of torrent-add answers so far on `counter` ("2/3"); at the
 * last one the counter empties and hides, `whenAll` runs and the opening
 * closes. Every answer runs a refresh tick, for a closed opening too.
 */
export function countAnswer(
  context: Opening,
  counter: HTMLElement,
  answered: number,
  total: number,
  whenAll: () => void,
): void {
  if (!context.signal.aborted) {
    counter.hidden = false;
    counter.textContent = `${answered}/${total}`;
    if (answered >= total) {
      counter.textContent = '';
      counter.hidden = true;
      whenAll();
      context.close();
    }
  }
  context.page.reloadData();
}
