// A search box: a text field with a prompt and a search button; Enter or the
// button reports the text.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { iconElement } from '../icons/icon.ts';
import '../kit.css';
import './searchbox.css';

export interface SearchBoxOptions {
  /** Shown in the empty field and used as its accessible name. */
  readonly prompt?: string;
  readonly value?: string;
  readonly width?: number;
  readonly id?: string;
  /** Tool-tip of the search button. */
  readonly buttonTitle?: string;
}

export class SearchBox extends Disposable {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  private readonly button: HTMLButtonElement;
  private readonly searched = this.register(new Emitter<string>());
  /** Fires with the field's text on Enter or a click of the search button. */
  readonly onSearch = this.searched.event;

  constructor(container: HTMLElement | null, options: SearchBoxOptions = {}) {
    super();
    this.input = el('input.kit-searchbox-input', {
      type: 'search',
      autocomplete: 'off',
      spellcheck: 'false',
    });
    this.button = el('button.kit-searchbox-button', { type: 'button' });
    append(this.button, iconElement('icon-search'));
    this.element = el('span.kit-searchbox', { role: 'search' }, this.input, this.button);
    if (options.id) this.input.id = options.id;
    this.setPrompt(options.prompt ?? '');
    this.button.setAttribute('aria-label', options.buttonTitle ?? (options.prompt || 'Search'));
    if (options.buttonTitle) this.button.title = options.buttonTitle;
    if (options.width !== undefined) this.element.style.width = `${options.width}px`;
    this.input.value = options.value ?? '';
    if (container) container.appendChild(this.element);
    this.listen(this.input, 'keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        this.searched.fire(this.input.value);
      }
    });
    this.listen(this.button, 'click', () => this.searched.fire(this.input.value));
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(text: string): void {
    this.input.value = text;
  }

  setPrompt(prompt: string): void {
    this.input.placeholder = prompt;
    if (prompt) this.input.setAttribute('aria-label', prompt);
    else this.input.removeAttribute('aria-label');
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }
}
