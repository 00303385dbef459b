// Times of day as the settings dialog's time fields show them: minutes after
// midnight on the wire, "hh:mm" in the field.

/** The last `count` characters of a text, or all of it when it is shorter. */
export function right(text: string, count: number): string {
  if (count <= 0) return '';
  return text.length <= count ? text : text.slice(text.length - count);
}

/** Minutes after midnight as "hh:mm". */
export function getHoursFromMinutes(minutes: number): string {
  return `${right(`00${Math.trunc(minutes / 60)}`, 2)}:${right(`00${minutes % 60}`, 2)}`;
}

/** "hh:mm" as minutes after midnight. */
export function getMinutesFromHours(time: string): number {
  const [hours = '', minutes = ''] = time.split(':');
  return Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
}
