// An on/off flip switch on a native check box (role "switch"), showing the
// text of its position. Its value is the text "true" or "false".

import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './flipswitch.css';

export type SwitchValue = 'true' | 'false';

export interface FlipSwitchOptions {
  readonly id?: string;
  readonly checked?: boolean;
  readonly onText?: string;
  readonly offText?: string;
  /** Names the control for assistive technology when no label is tied to it. */
  readonly label?: string;
}

export class FlipSwitch extends Disposable {
  readonly element: HTMLLabelElement;
  readonly input: HTMLInputElement;
  private readonly text: HTMLElement;
  private onText: string;
  private offText: string;
  private readonly changed = this.register(new Emitter<SwitchValue>());
  /** Fires with the new value when the user flips the switch. */
  readonly onChange = this.changed.event;

  constructor(container: HTMLElement, options: FlipSwitchOptions = {}) {
    super();
    this.onText = options.onText ?? 'On';
    this.offText = options.offText ?? 'Off';
    this.input = el('input.touch-switch-input', {
      type: 'checkbox',
      role: 'switch',
      id: options.id,
      'aria-label': options.label,
    });
    this.text = el('span.touch-switch-text');
    this.element = container.appendChild(
      el(
        'label.touch-switch',
        null,
        this.input,
        el('span.touch-switch-track', { 'aria-hidden': 'true' }, el('span.touch-switch-thumb')),
        this.text,
      ),
    );
    this.listen(this.input, 'change', () => {
      this.draw();
      this.changed.fire(this.value);
    });
    this.set(options.checked ?? false);
  }

  get checked(): boolean {
    return this.input.checked;
  }

  get value(): SwitchValue {
    return this.input.checked ? 'true' : 'false';
  }

  /** Sets the position without firing `onChange`. */
  set(checked: boolean | SwitchValue): void {
    this.input.checked = checked === true || checked === 'true';
    this.draw();
  }

  setTexts(onText: string, offText: string): void {
    this.onText = onText;
    this.offText = offText;
    this.draw();
  }

  private draw(): void {
    this.text.textContent = this.input.checked ? this.onText : this.offText;
  }
}
