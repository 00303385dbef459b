// A switch button with an on and an off caption. The captions default to the
// kit-wide ones, which the page sets once from its language pack.
import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { switchCaptions } from './captions.ts';
import '../kit.css';
import './switch.css';

export { type SwitchCaptions, setSwitchDefaults } from './captions.ts';

export interface SwitchOptions {
  readonly checked?: boolean;
  readonly disabled?: boolean;
  readonly onText?: string;
  readonly offText?: string;
  readonly id?: string;
  readonly label?: string;
}

let switchCount = 0;

export class SwitchButton extends Disposable {
  readonly element: HTMLButtonElement;
  /** A check box of the page's markup that the switch stands for and keeps in step, if adopted. */
  readonly input: HTMLInputElement | null;
  private readonly caption: HTMLSpanElement;
  private readonly onText: string;
  private readonly offText: string;
  private state = false;
  private readonly changed = this.register(new Emitter<boolean>());
  /** Fires when the user flips the switch (not for `setChecked`). */
  readonly onChange = this.changed.event;

  constructor(container: HTMLElement | null, options: SwitchOptions = {}, existing?: HTMLInputElement) {
    super();
    this.input = existing ?? null;
    this.onText = options.onText ?? switchCaptions().onText;
    this.offText = options.offText ?? switchCaptions().offText;
    this.caption = el('span.kit-switch-caption');
    this.element = el(
      'button.kit-switch',
      { type: 'button', role: 'switch' },
      el('span.kit-switch-track', null, el('span.kit-switch-thumb')),
      this.caption,
    );
    if (options.label) this.element.setAttribute('aria-label', options.label);
    if (existing) {
      existing.hidden = true;
      existing.tabIndex = -1;
      existing.after(this.element);
      // A click on a label of the hidden box flips the box; the switch follows.
      this.listen(existing, 'change', () => {
        this.setChecked(existing.checked);
        this.changed.fire(this.state);
      });
      const label = existing.labels?.[0];
      if (label && !options.label) {
        if (!label.id) label.id = `kit-switch-label-${++switchCount}`;
        this.element.setAttribute('aria-labelledby', label.id);
      }
    } else if (options.id) this.element.id = options.id;
    if (container) container.appendChild(this.element);
    this.element.disabled = options.disabled ?? existing?.disabled ?? false;
    this.setChecked(options.checked ?? existing?.checked ?? false);
    this.listen(this.element, 'click', () => {
      this.setChecked(!this.state);
      this.changed.fire(this.state);
    });
  }

  /** Stands in for a check box of the page's markup. */
  static adopt(input: HTMLInputElement, options: SwitchOptions = {}): SwitchButton {
    return new SwitchButton(null, options, input);
  }

  get checked(): boolean {
    return this.state;
  }

  setChecked(checked: boolean): void {
    this.state = checked;
    this.element.setAttribute('aria-checked', String(checked));
    this.caption.textContent = checked ? this.onText : this.offText;
    if (this.input) this.input.checked = checked;
  }

  get enabled(): boolean {
    return !this.element.disabled;
  }

  enable(): void {
    this.element.disabled = false;
    if (this.input) this.input.disabled = false;
  }

  disable(): void {
    this.element.disabled = true;
    if (this.input) this.input.disabled = true;
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
    if (this.input) this.input.hidden = false;
  }
}
