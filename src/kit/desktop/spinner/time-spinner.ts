// The time spinner: a time of day in the spinner frame (spinner.ts).
import { SpinnerBase, type SpinnerFrameOptions } from './spinner.ts';

export interface TimeSpinnerOptions extends SpinnerFrameOptions {
  /** "hh:mm"; "00:00" by default. */
  readonly value?: string;
  /** Minutes per step, 1 by default. */
  readonly step?: number;
}

const MINUTES_PER_DAY = 24 * 60;

/** A time of day as "hh:mm" (24 hours); steps wrap around midnight. */
export class TimeSpinner extends SpinnerBase<number> {
  private readonly step: number;

  constructor(container: HTMLElement | null, options: TimeSpinnerOptions = {}, existing?: HTMLInputElement) {
    // The 0 holds the place until the start text is read below.
    super(container, existing ?? null, 0, 'kit-timespinner', options);
    this.step = options.step ?? 1;
    this.input.inputMode = 'numeric';
    // `options.value` wins over the field's own text, and text that does not read as a time starts
    // at 0, "00:00". Assigning directly instead of through `update` keeps `onChange` from firing
    // here.
    this.value = this.parse(options.value ?? existing?.value ?? '') ?? 0;
    this.input.value = this.format(this.value);
    this.describe();
  }

  static adopt(input: HTMLInputElement, options: TimeSpinnerOptions = {}): TimeSpinner {
    return new TimeSpinner(null, options, input);
  }

  /** "hh:mm". */
  getValue(): string {
    return this.format(this.value);
  }

  /** Takes "hh:mm" (or "h:m"); any other text is ignored. */
  setValue(text: string): void {
    const minutes = this.parse(text);
    // Midnight parses to 0, so the test is against undefined, not falsiness.
    if (minutes !== undefined) this.update(minutes);
  }

  /** Minutes after midnight. */
  getMinutes(): number {
    return this.value;
  }

  setMinutes(minutes: number): void {
    // Rounding comes before wrapping: 1439.6 becomes 1440 and then 0, where the other order would
    // leave 1440, outside the day.
    if (Number.isFinite(minutes)) this.update(wrap(Math.round(minutes)));
  }

  protected parse(text: string): number | undefined {
    // Single digits pass: "7:5" gives 7 * 60 + 5 = 425, which `format` shows as "07:05".
    const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
    if (!match) return undefined;
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    if (hours > 23 || minutes > 59) return undefined;
    return hours * 60 + minutes;
  }

  protected format(value: number): string {
    const hours = Math.floor(value / 60);
    return `${String(hours).padStart(2, '0')}:${String(value % 60).padStart(2, '0')}`;
  }

  protected stepped(direction: 1 | -1): number {
    // `stepBy` commits typed text first, so this starts from what the field shows.
    return wrap(this.value + direction * this.step);
  }

  protected override describe(): void {
    this.input.setAttribute('aria-valuenow', String(this.value));
    this.input.setAttribute('aria-valuetext', this.format(this.value));
  }
}

function wrap(minutes: number): number {
  // `%` keeps the sign of its left side: -1 stays -1, adding 1440 gives 1439, and the second `%`
  // brings sums of 1440 or more back into range.
  return ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}
