import { describe, expect, it } from 'vitest';
import { initialWhatsAppCountry, isValidCertificateName, isValidReferralOther } from './registration-form';

describe('initialWhatsAppCountry', () => {
  it.each([
    [['en', 'ar-SA'], 'SA'],
    [['de-DD'], 'DE'],
    [['my-BU'], 'MM'],
    [['en'], 'EG'],
    [[], 'EG'],
    [['en-ZZ', 'fr-FR'], 'FR'],
    [['es-419', 'pt-br'], 'BR'],
  ])('%j gives %s', (locales, country) => {
    expect(initialWhatsAppCountry(locales)).toBe(country);
  });
});

describe('certificate and referral texts', () => {
  it.each([
    ["O'NEIL-SMITH", true],
    ['  ANN LEE ', true],
    ['AB', true],
    ['ANN2', false],
    ['-ANN', false],
    ['ANN-', false],
    ['A', false],
    ['', false],
    ['ÉLODIE', false],
  ])('name %j valid: %s', (name, valid) => {
    expect(isValidCertificateName(name)).toBe(valid);
  });

  it('needs two characters of "other" after trimming', () => {
    expect([' a ', ' ab ', 'abc'].map(isValidReferralOther)).toEqual([false, true, true]);
  });
});
