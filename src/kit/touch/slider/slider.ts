// A range slider on the native range input, with its value shown beside it.
// `onRelease` fires when the user lets go (the input's change event), not on
// every step of the drag.

import { el } from '../../dom.ts';
import { Disposable, Emitter } from '../../lifecycle.ts';
import '../tokens.css';
import './slider.css';

export interface RangeSliderOptions {
  readonly id?: string;
  readonly min: number;
  readonly max: number;
  readonly step?: number;
  readonly value?: number;
  /** A unit shown after the value. */
  readonly unit?: string;
  readonly label?: string;
}

export class RangeSlider extends Disposable {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement;
  private readonly shown: HTMLOutputElement;
  readonly unit: HTMLElement;
  private readonly released = this.register(new Emitter<number>());
  /** Fires with the value when the user releases the slider. */
  readonly onRelease = this.released.event;

  constructor(container: HTMLElement, options: RangeSliderOptions) {
    super();
    this.input = el('input.touch-slider-input', {
      type: 'range',
      id: options.id,
      min: options.min,
      max: options.max,
      step: options.step ?? 1,
      'aria-label': options.label,
    });
    this.shown = el('output.touch-slider-value', { for: options.id });
    this.unit = el('span.touch-slider-unit', null, options.unit ?? '');
    this.element = container.appendChild(
      el('div.touch-slider', null, this.input, el('span.touch-slider-readout', null, this.shown, this.unit)),
    );
    this.listen(this.input, 'input', () => this.draw());
    this.listen(this.input, 'change', () => {
      this.draw();
      this.released.fire(this.value);
    });
    this.set(options.value ?? options.min);
  }

  get value(): number {
    return this.input.valueAsNumber;
  }

  /** Moves the slider to the allowed position nearest `value` (no event fires). */
  set(value: number): void {
    this.input.value = String(value);
    this.draw();
  }

  get enabled(): boolean {
    return !this.input.disabled;
  }

  setEnabled(enabled: boolean): void {
    this.input.disabled = !enabled;
    this.element.classList.toggle('touch-disabled', !enabled);
  }

  private draw(): void {
    this.shown.textContent = this.input.value;
    const min = Number(this.input.min);
    const span = Number(this.input.max) - min;
    const fill = span > 0 ? ((this.value - min) / span) * 100 : 0;
    this.input.style.setProperty('--touch-slider-fill', `${fill}%`);
  }
}
