/** A number written with at least `width` digits, its sign in front. */
export function padNumber(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** A day key: year (at least four digits), month and day joined by "-". */
export function formatDateKey(year: number, month: number, day: number): string {
  return `${padNumber(year, 4)}-${padNumber(month, 2)}-${padNumber(day, 2)}`;
}

/** A device-local date-time as extended ISO-8601 with milliseconds and no zone suffix. */
export function formatLocalDateTime(value: Date): string {
  const day = formatDateKey(value.getFullYear(), value.getMonth() + 1, value.getDate());
  const time = `${padNumber(value.getHours(), 2)}:${padNumber(value.getMinutes(), 2)}:${padNumber(value.getSeconds(), 2)}`;
  return `${day}T${time}.${padNumber(value.getMilliseconds(), 3)}`;
}
