// A check box with a three-state display: checked, unchecked, or indeterminate
// (drawn as a dash). It is the browser's own check box, styled, so forms that
// read `checked` by id keep working; `indeterminate` is only a display.
import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../kit.css';
import './checkbox.css';

export type CheckState = 'checked' | 'unchecked' | 'indeterminate';

export interface CheckBoxOptions {
  readonly state?: CheckState;
  readonly disabled?: boolean;
  /** Text beside the box (as text). */
  readonly label?: string;
  readonly id?: string;
}

export class CheckBox extends Disposable {
  /** The label around the box, or the box itself when it has no label. */
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  private readonly changed = this.register(new Emitter<CheckState>());
  /** Fires with the new state after a click or key (not for `setState`). */
  readonly onChange = this.changed.event;

  constructor(container: HTMLElement | null, options: CheckBoxOptions = {}, existing?: HTMLInputElement) {
    super();
    this.input = existing ?? el('input', { type: 'checkbox' });
    this.input.classList.add('kit-checkbox');
    if (options.id) this.input.id = options.id;
    if (options.label !== undefined && !existing) {
      this.element = el('label.kit-checkbox-label', null, this.input, el('span', null, options.label));
    } else this.element = this.input;
    if (container) container.appendChild(this.element);
    if (options.disabled !== undefined) this.input.disabled = options.disabled;
    if (options.state) this.setState(options.state);
    this.listen(this.input, 'change', () => this.changed.fire(this.getState()));
  }

  /** Styles a check box of the page's markup. */
  static adopt(input: HTMLInputElement, options: CheckBoxOptions = {}): CheckBox {
    return new CheckBox(null, options, input);
  }

  getState(): CheckState {
    return stateOf(this.input);
  }

  setState(state: CheckState): void {
    setCheckState(this.input, state);
  }

  get checked(): boolean {
    return this.input.checked;
  }

  enable(): void {
    this.input.disabled = false;
  }

  disable(): void {
    this.input.disabled = true;
  }

  override dispose(): void {
    super.dispose();
    this.input.classList.remove('kit-checkbox');
  }
}

/** Shows a state on any check box: indeterminate boxes are also unchecked. */
export function setCheckState(input: HTMLInputElement, state: CheckState): void {
  input.indeterminate = state === 'indeterminate';
  input.checked = state === 'checked';
}

export function stateOf(input: HTMLInputElement): CheckState {
  if (input.indeterminate) return 'indeterminate';
  return input.checked ? 'checked' : 'unchecked';
}
