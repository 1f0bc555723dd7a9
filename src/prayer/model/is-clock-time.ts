import { tryParseInteger } from '../../shared/json-values';

/** Whether a text is a 24-hour clock time: two integer parts around ":", hour 0..23, minute 0..59 ("7:5" counts). */
export function isClockTime(text: string): boolean {
  const parts = text.split(':');
  if (parts.length !== 2) return false;
  const hour = tryParseInteger(parts[0]);
  const minute = tryParseInteger(parts[1]);
  return hour !== null && minute !== null && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59;
}
