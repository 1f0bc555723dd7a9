import { isJsonObject } from '../../shared/json-values';

/** One surah of the built-in text asset: verse texts in order and the printed page of each verse. */
export type OfflineSurah = {
  readonly texts: readonly string[];
  readonly pages: readonly number[];
};

/** The decoded built-in text; `english` is empty when the translation asset is absent. */
export type OfflineQuran = {
  readonly surahs: readonly OfflineSurah[];
  readonly english: readonly (readonly string[])[];
};

class AssetShapeError extends Error {
  readonly kind = 'format';
}

function stringList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new AssetShapeError('not a list of texts');
  }
  return value;
}

function decodeSurah(value: unknown): OfflineSurah {
  if (!isJsonObject(value)) throw new AssetShapeError('surah is not an object');
  const { a, p, j, d } = value;
  if (!Array.isArray(p) || !Array.isArray(j) || !Array.isArray(d)) throw new AssetShapeError('"p", "j" or "d" missing');
  if (!p.every((page) => typeof page === 'number' && Number.isInteger(page))) {
    throw new AssetShapeError('"p" holds a non-integer');
  }
  return { texts: Array.isArray(a) ? stringList(a) : [], pages: p };
}

/**
 * Decodes the Arabic asset and, when present, the English one. Any parse or shape error in either gives null.
 * Pure: runs on a background worker.
 */
export function decodeOfflineQuran(arabic: string, english: string | null): OfflineQuran | null {
  try {
    const arabicJson: unknown = JSON.parse(arabic);
    if (!isJsonObject(arabicJson) || !Array.isArray(arabicJson.surahs)) return null;
    const surahs = arabicJson.surahs.map(decodeSurah);
    let translations: string[][] = [];
    if (english !== null) {
      const englishJson: unknown = JSON.parse(english);
      if (!isJsonObject(englishJson) || !Array.isArray(englishJson.surahs)) return null;
      translations = englishJson.surahs.map(stringList);
    }
    return { surahs, english: translations };
  } catch {
    return null;
  }
}
