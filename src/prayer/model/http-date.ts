const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pattern = /^[A-Za-z]{3},\s+(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+GMT$/;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The fixed HTTP date form (IMF-fixdate) of an instant: "Sun, 06 Nov 1994 08:49:37 GMT". */
export function formatHttpDate(instant: Date): string {
  const d = instant;
  return (
    `${weekdays[d.getUTCDay()]}, ${two(d.getUTCDate())} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`
  );
}

/**
 * Reads an HTTP date in the fixed form only (months spelled exactly, the weekday not compared); the obsolete forms
 * and anything else give null. `Date.parse` would accept far more.
 */
export function parseHttpDate(text: string): Date | null {
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const month = months.indexOf(match[2]);
  if (month < 0) return null;
  const [day, year, hour, minute, second] = [match[1], match[3], match[4], match[5], match[6]].map(Number);
  const ms = Date.UTC(year, month, day, hour, minute, second);
  const date = new Date(ms);
  // A field out of its range (31 Feb, 25:00) would roll over into another date: no date at all instead.
  if (date.getUTCDate() !== day || date.getUTCHours() !== hour || date.getUTCMinutes() !== minute) return null;
  if (second > 59) return null;
  return date;
}
