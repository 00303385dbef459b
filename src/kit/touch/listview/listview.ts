// A list view for phones: finger-sized rows, count bubbles at the end of an
// entry, and rows that carry a check box. The list is restyled by `refresh()`
// after rows were added or removed, so a caller may build its rows with plain
// DOM calls and style them in one step.

import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './listview.css';

export class ListView extends Disposable {
  private readonly checkChanged = this.register(new Emitter<HTMLInputElement>());
  /** Fires with the box after the user checked or unchecked a row's check box. */
  readonly onCheck = this.checkChanged.event;

  constructor(readonly element: HTMLUListElement | HTMLOListElement) {
    super();
    element.classList.add('touch-list');
    this.listen(element, 'change', (event) => {
      const box = event.target;
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      markChecked(box);
      this.checkChanged.fire(box);
    });
    this.refresh();
  }

  /** Restyles every row: rows with a check box, the first and last row, the checked marks. */
  refresh(): void {
    const items = Array.from(this.element.children).filter(
      (child): child is HTMLLIElement => child instanceof HTMLLIElement,
    );
    items.forEach((item, index) => {
      item.classList.add('touch-list-item');
      item.classList.toggle('touch-list-first', index === 0);
      item.classList.toggle('touch-list-last', index === items.length - 1);
      const box = item.querySelector<HTMLInputElement>('input[type="checkbox"]');
      item.classList.toggle('touch-check-item', box !== null);
      if (box) markChecked(box);
    });
  }

  /** The row check boxes, in list order. */
  boxes(): HTMLInputElement[] {
    return Array.from(this.element.querySelectorAll<HTMLInputElement>(':scope > li input[type="checkbox"]'));
  }

  /** Checks or unchecks every row box (no check events fire: the caller changed them). */
  setAllChecked(checked: boolean): void {
    this.syncChecked(() => checked);
  }

  /** Draws each row box as `isChecked` says (a selection kept elsewhere); no check events fire. */
  syncChecked(isChecked: (box: HTMLInputElement) => boolean): void {
    for (const box of this.boxes()) {
      box.checked = isChecked(box);
      markChecked(box);
    }
  }

  clear(): void {
    this.element.replaceChildren();
  }
}

function markChecked(box: HTMLInputElement): void {
  box.closest('li')?.classList.toggle('touch-checked', box.checked);
}

export interface CheckItemOptions {
  /** The list item's id. */
  readonly itemId?: string;
  /** The check box's id (its label is tied to it). */
  readonly boxId: string;
  /** More attributes of the list item. */
  readonly attrs?: Record<string, string>;
  readonly checked?: boolean;
}

/**
 * A list row whose whole label toggles its check box; `content` goes into
 * the label beside the box. The box sits inside the label, so the row's full
 * height around the box is its target too, not just the box's own 22 px.
 */
export function checkItem(options: CheckItemOptions, ...content: Node[]): HTMLLIElement {
  const box = el('input.touch-check', { type: 'checkbox', id: options.boxId });
  box.checked = options.checked ?? false;
  const item = el(
    'li',
    { id: options.itemId, ...options.attrs },
    el('label.touch-check-label', { for: options.boxId }, box, el('span.touch-check-body', null, ...content)),
  );
  return item;
}

/** A count bubble: shows a number and hides itself while the number is 0. */
export class CountBubble {
  constructor(readonly element: HTMLElement) {
    element.classList.add('touch-bubble');
  }

  set(count: number): void {
    this.element.textContent = String(count);
    this.element.hidden = count === 0;
  }
}
