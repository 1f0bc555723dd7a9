/*
 * Guards the list of tafsir editions: the exact spelling of some titles, the count and order, and
 * lookup by identifier. Spelling is compared by code point or escape because letters that look
 * alike on screen can differ.
 */
import { describe, expect, it } from 'vitest';
import { defaultTafsirEdition, tafsirEditionOf, tafsirEditions } from './tafsir-edition';

/**
 * Spreading a string splits it by code point, giving one number per character.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0));

describe('tafsirEditions', () => {
  it('keeps the service titles of rows 1, 5 and 6 letter for letter', () => {
    // The gaps skip rows 2 to 4, so a change of order fails here too.
    const [muyassar, , , , waseet, miqbas] = tafsirEditions;
    expect(muyassar.identifier).toBe('ar.muyassar');
    // The letter before the last is the Persian yeh (U+06CC), not the Arabic one.
    expect(codePoints(muyassar.arabicTitle)).toEqual([
      0x62a, 0x641, 0x633, 0x64a, 0x631, 0x20, 0x627, 0x644, 0x645, 0x6cc, 0x633, 0x631,
    ]);
    expect(waseet).toMatchObject({ identifier: 'ar.waseet', source: 'Tafseer Al-Waseet' });
    expect(waseet.arabicTitle).toBe(
      '\u0627\u0644\u0640\u062a\u0640\u0641\u0640\u0633\u0640\u064a\u0640\u0631 \u0627\u0644\u0640\u0648\u0633\u0640\u064a\u0640\u0637',
    );
    expect(miqbas).toMatchObject({ identifier: 'ar.miqbas', source: 'Tafseer Tanwir al-Miqbas' });
    expect(miqbas.arabicTitle).toContain('عباس');
  });

  it('has six distinct Arabic editions, the first being the default, found by identifier', () => {
    expect(tafsirEditions).toHaveLength(6);
    expect(new Set(tafsirEditions.map((e) => e.identifier)).size).toBe(6);
    for (const edition of tafsirEditions) {
      expect(edition.identifier).toMatch(/^ar\.[a-z]+$/);
      // `toBe` asks for the very object in the list, not an equal copy.
      expect(tafsirEditionOf(edition.identifier)).toBe(edition);
    }
    expect(defaultTafsirEdition).toBe(tafsirEditions[0]);
    expect(tafsirEditionOf('en.sahih')).toBeNull();
  });
});
