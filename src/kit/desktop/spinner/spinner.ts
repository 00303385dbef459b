// The number spinner and the frame it shares with the time spinner
// (time-spinner.ts, a module of its own so pages that show no time field do
// not load it): a text field with up and down steps. A typed value
// is taken when the field loses focus or on Enter; a value that does not read
// as a number (or time) is dropped and the last value comes back. The field
// keeps the element id, so forms that read inputs by id read the spinner's text.
import { append, el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import { iconElement } from '../icons/icon.ts';
import '../kit.css';
import './spinner.css';

/** What both spinners take for their frame. */
export interface SpinnerFrameOptions {
  readonly disabled?: boolean;
  /** Width of the whole control in pixels. */
  readonly width?: number;
  /** Id of the text field. */
  readonly id?: string;
  /** Accessible name when no label names the field. */
  readonly label?: string;
}

export interface NumberSpinnerOptions extends SpinnerFrameOptions {
  /** null shows an empty field. */
  readonly value?: number | null;
  readonly min?: number;
  readonly max?: number;
  /** Decimals kept; 0 by default. */
  readonly precision?: number;
  /** 1 by default. */
  readonly step?: number;
}

export interface SpinnerChange<T> {
  readonly value: T;
  readonly previous: T;
}

/** Shared frame: field, up and down buttons, keys and commit on blur or Enter. */
export abstract class SpinnerBase<T> extends Disposable {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  protected value: T;
  private readonly changed = this.register(new Emitter<SpinnerChange<T>>());
  /** Fires whenever the value changes, by typing, stepping or `setValue`. */
  readonly onChange = this.changed.event;

  constructor(
    container: HTMLElement | null,
    existing: HTMLInputElement | null,
    initial: T,
    className: string,
    options: SpinnerFrameOptions,
  ) {
    super();
    this.value = initial;
    this.input = existing ?? el('input', { type: 'text' });
    this.input.type = 'text';
    this.input.classList.add('kit-spinner-input');
    this.input.setAttribute('role', 'spinbutton');
    this.input.autocomplete = 'off';
    const up = el('button.kit-spinner-up', { type: 'button', tabindex: '-1', 'aria-hidden': 'true' });
    const down = el('button.kit-spinner-down', { type: 'button', tabindex: '-1', 'aria-hidden': 'true' });
    append(up, iconElement('icon-chevron-up'));
    append(down, iconElement('icon-chevron-down'));
    this.element = el(`span.kit-spinner.${className}`);
    if (existing?.parentNode) existing.parentNode.insertBefore(this.element, existing);
    append(this.element, this.input, el('span.kit-spinner-steps', null, up, down));
    if (container) container.appendChild(this.element);
    if (options.id) this.input.id = options.id;
    if (options.label) this.input.setAttribute('aria-label', options.label);
    if (options.width !== undefined) this.element.style.width = `${options.width}px`;
    if (options.disabled) this.disable();

    this.listen(up, 'click', () => this.stepBy(1));
    this.listen(down, 'click', () => this.stepBy(-1));
    this.listen(this.input, 'change', () => this.commit());
    this.listen(this.input, 'keydown', (event) => {
      if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
        event.preventDefault();
        this.stepBy(event.key === 'ArrowUp' ? 1 : -1);
      } else if (event.key === 'Enter') this.commit();
    });
  }

  get enabled(): boolean {
    return !this.input.disabled;
  }

  enable(): void {
    this.input.disabled = false;
  }

  disable(): void {
    this.input.disabled = true;
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  /** Reads the field's text; undefined when it is not a value. */
  protected abstract parse(text: string): T | undefined;
  protected abstract format(value: T): string;
  protected abstract stepped(direction: 1 | -1): T;

  protected update(value: T): void {
    const previous = this.value;
    this.value = value;
    this.input.value = this.format(value);
    this.describe();
    if (!Object.is(previous, value)) this.changed.fire({ value, previous });
  }

  protected describe(): void {}

  private commit(): void {
    const parsed = this.parse(this.input.value);
    if (parsed === undefined) this.input.value = this.format(this.value);
    else this.update(parsed);
  }

  private stepBy(direction: 1 | -1): void {
    if (this.input.disabled || this.input.readOnly) return;
    this.commit();
    this.update(this.stepped(direction));
  }
}

export class NumberSpinner extends SpinnerBase<number | null> {
  private readonly min: number;
  private readonly max: number;
  private readonly precision: number;
  private readonly step: number;

  constructor(
    container: HTMLElement | null,
    options: NumberSpinnerOptions = {},
    existing?: HTMLInputElement,
  ) {
    super(container, existing ?? null, null, 'kit-numberspinner', options);
    this.min = options.min ?? Number.NEGATIVE_INFINITY;
    this.max = options.max ?? Number.POSITIVE_INFINITY;
    this.precision = Math.max(0, Math.floor(options.precision ?? 0));
    this.step = options.step ?? 1;
    this.input.inputMode = this.precision > 0 || this.min < 0 ? 'decimal' : 'numeric';
    if (Number.isFinite(this.min)) this.input.setAttribute('aria-valuemin', String(this.min));
    if (Number.isFinite(this.max)) this.input.setAttribute('aria-valuemax', String(this.max));
    const start = options.value ?? (existing && existing.value !== '' ? this.parse(existing.value) : null);
    this.value = start ?? null;
    this.input.value = this.format(this.value);
    this.describe();
  }

  /** Wraps a text field of the page's markup; its id and current text stay. */
  static adopt(input: HTMLInputElement, options: NumberSpinnerOptions = {}): NumberSpinner {
    return new NumberSpinner(null, options, input);
  }

  getValue(): number | null {
    return this.value;
  }

  /** Sets the value (clamped and rounded); a text that is not a number is ignored. */
  setValue(value: number | string | null): void {
    if (value === null || value === '') {
      this.update(null);
      return;
    }
    const parsed = this.parse(String(value));
    if (parsed !== undefined) this.update(parsed);
  }

  protected parse(text: string): number | null | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const number = Number(trimmed);
    if (!Number.isFinite(number)) return undefined;
    return this.fit(number);
  }

  protected format(value: number | null): string {
    return value === null ? '' : value.toFixed(this.precision);
  }

  protected stepped(direction: 1 | -1): number | null {
    const base = this.value ?? (Number.isFinite(this.min) ? this.min - direction * this.step : 0);
    return this.fit(base + direction * this.step);
  }

  protected override describe(): void {
    if (this.value === null) this.input.removeAttribute('aria-valuenow');
    else this.input.setAttribute('aria-valuenow', String(this.value));
  }

  private fit(number: number): number {
    const clamped = Math.min(this.max, Math.max(this.min, number));
    const rounded = roundTo(clamped, this.precision);
    // Rounding may step over a bound by one unit of the last decimal.
    return Math.min(this.max, Math.max(this.min, rounded));
  }
}

// Rounds as the decimal text reads ("1.005" to two places is 1.01), which
// multiplying the binary value by 100 would not give.
function roundTo(value: number, decimals: number): number {
  const text = String(value);
  if (text.includes('e')) {
    const factor = 10 ** decimals;
    return Math.round(value * factor) / factor;
  }
  return Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
}
