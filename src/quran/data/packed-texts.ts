// Many short texts cross from the worker as one joined text: copying one long string between threads is far cheaper
// than copying thousands of small ones. A list holding the separator itself travels as it is.

const separator = '\u0000';

export type PackedTexts = readonly string[] | { readonly joined: string; readonly count: number };

export function packTexts(texts: readonly string[]): PackedTexts {
  if (texts.some((text) => text.includes(separator))) return texts;
  return { joined: texts.join(separator), count: texts.length };
}

export function unpackTexts(packed: PackedTexts): readonly string[] {
  if (Array.isArray(packed)) return packed;
  const { joined, count } = packed as { joined: string; count: number };
  return count === 0 ? [] : joined.split(separator);
}
