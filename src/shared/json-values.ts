import { FormatError } from './format-error';

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string): FormatError {
  return new FormatError(`Expected ${expected} under "${key}".`);
}

/** A text that must be present. */
export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** A text, or null when absent or null; any other type fails. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** A number that must be present. */
export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

/** A number truncated to an integer, or null when absent or null; any other type fails. */
export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

/** A boolean, or null when absent or null; any other type fails. */
export function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** Parses a decimal integer with an optional sign, or null when the text is not one. */
export function tryParseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

/** Parses a decimal integer with an optional sign; fails when the text is not one. */
export function parseInteger(text: string): number {
  const value = tryParseInteger(text);
  if (value === null) throw new FormatError(`Invalid integer: "${text}".`);
  return value;
}
