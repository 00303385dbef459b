// Numbers into the texts of the classic views: sizes in 1024-based units,
// speeds, percentages, ratios, durations and counted nouns.

const SIZE_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB'];
/**
 * Speeds step by 1000, while the sizes above step by 1024.
 */
const SPEED_UNITS = ['kB/s', 'MB/s', 'GB/s', 'TB/s'];

/** Fewer decimals as the number grows: 1.23, 12.3, 123. */
function toTruncFixed(value: number, decimals: number): string {
  // Cuts rather than rounds, so 9.999 gives "9.99" and not "10.00". The small addend makes up for
  // binary fractions: 0.29 * 100 comes out just under 29, and the floor alone would give "0.28".
  const factor = 10 ** decimals;
  return (Math.floor(value * factor + 1e-9) / factor).toFixed(decimals);
}

function scaled(value: number): string {
  if (value < 10) return toTruncFixed(value, 2);
  if (value < 100) return toTruncFixed(value, 1);
  return toTruncFixed(value, 0);
}

/**
 * Anything that is not a finite number counts as 0, which keeps NaN out of the texts built on it.
 */
function finite(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Groups the digits of an integer part with commas: 1234567 reads "1,234,567". */
export function toStringWithCommas(n: number): string {
  const [whole = '', fraction] = String(n).split('.');
  // Matches the gaps followed by a multiple of three digits up to the end of the run; \B keeps a
  // comma from landing before the first digit.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export const fmt = {
  size(bytes: number): string {
    let value = finite(bytes);
    if (Math.abs(value) < 1024) return `${value} B`;
    let unit = 0;
    // Stops at the last unit, so huge values stay in PiB with a longer number. 1536 is divided
    // once and reads "1.50 KiB".
    while (Math.abs(value) >= 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024;
      unit += 1;
    }
    return `${value.toFixed(2)} ${SIZE_UNITS[unit]}`;
  },

  speedBps(bytesPerSecond: number): string {
    return fmt.speed(finite(bytesPerSecond) / 1000);
  },

  speed(kBps: number): string {
    let value = finite(kBps);
    let unit = 0;
    while (value >= 1000 && unit < SPEED_UNITS.length - 1) {
      value /= 1000;
      unit += 1;
    }
    // Plain kB/s gets one decimal at most: 12.34 reads "12.3 kB/s" and 250.7 reads "250 kB/s",
    // while 2500 moves up a unit and reads "2.50 MB/s".
    const text = unit > 0 ? scaled(value) : toTruncFixed(value, value >= 100 ? 0 : 1);
    return `${text} ${SPEED_UNITS[unit]}`;
  },

  percentString(percent: number): string {
    const p = finite(percent);
    if (p < 10) return toTruncFixed(p, 2);
    if (p < 100) return toTruncFixed(p, 1);
    return toTruncFixed(p, 0);
  },

  ratioString(ratio: number): string {
    if (ratio === -1) return 'None';
    // Infinity must be caught here, because finite would turn it into 0.
    if (ratio === -2 || ratio === Number.POSITIVE_INFINITY) return '∞';
    return fmt.percentString(finite(ratio));
  },

  timeInterval(seconds: number): string {
    const total = Math.max(0, Math.floor(finite(seconds)));
    const days = Math.floor(total / 86400);
    const hours = Math.floor((total % 86400) / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    const part = (n: number, one: string) => fmt.countString(one, `${one}s`, n);
    // Shows the largest unit and the one right below it, leaving that out when zero: 90061 seconds
    // reads "1 day, 1 hour", and 3605 reads just "1 hour".
    if (days) return hours ? `${part(days, 'day')}, ${part(hours, 'hour')}` : part(days, 'day');
    if (hours) return minutes ? `${part(hours, 'hour')}, ${part(minutes, 'minute')}` : part(hours, 'hour');
    if (minutes)
      return secs ? `${part(minutes, 'minute')}, ${part(secs, 'second')}` : part(minutes, 'minute');
    return part(secs, 'second');
  },

  countString(singular: string, plural: string, count: number): string {
    return `${toStringWithCommas(count)} ${count === 1 ? singular : plural}`;
  },
};
