// What the tool dialogs (replace tracker, about, the folder match tool and its
// dictionary) share: finding their controls inside their own element, buttons
// whose clicks end with the opening, and the message line that fades in and out.

import { LinkButton, type LinkButtonOptions } from '../../../kit/desktop/button/button.ts';
import { fadeInAndOut } from '../../../kit/desktop/effects.ts';
import type { DialogMountContext } from './registry.ts';

/** What the helpers need of an opening, whatever its inputs. */
export type ToolOpening = Pick<DialogMountContext<unknown>, 'element' | 'signal' | 'disposables' | 'close'>;

/** The element of this id inside the dialog, when it is of the wanted kind. */
export function partOf<T extends Element>(root: ParentNode, id: string, kind: new () => T): T | null {
  const found = root.querySelector(`#${CSS.escape(id)}`);
  return found instanceof kind ? found : null;
}

/** Turns the template's button `id` into a link button owned by the opening; null when it is missing. */
export function toolButton(
  opening: ToolOpening,
  id: string,
  options: LinkButtonOptions,
  onClick: () => void,
): LinkButton | null {
  const node = partOf(opening.element, id, HTMLButtonElement);
  if (!node) return null;
  const button = opening.disposables.add(LinkButton.adopt(node, options));
  opening.disposables.add(button.onClick(() => onClick()));
  return button;
}

/** Shows a message line for a moment with `text`, set as text. */
export function flashLine(line: HTMLElement | null, text: string): void {
  if (!line) return;
  line.textContent = text;
  void fadeInAndOut(line);
}
