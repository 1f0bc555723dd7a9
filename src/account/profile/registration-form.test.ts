/*
 * Checks the pure functions behind the registration form: the country guessed from device locales,
 * the two text rules and the building of the profile to send. Nothing is mocked, so the country
 * cases depend on the real phone metadata. The profile cases start from one complete form and
 * change a field or two of it, so a null answer can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  initialWhatsAppCountry,
  isValidCertificateName,
  isValidReferralOther,
  registrationProfileOf,
} from './registration-form';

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
    // A tag without a region is skipped, so "en" leaves the choice to "ar-SA". ZZ and 419 name no
    // known country and the search goes on, while "pt-br" is raised to BR.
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
    // The pattern wants a letter at both ends, which makes two characters the minimum: "AB" passes
    // and "A" fails.
    expect(isValidCertificateName(name)).toBe(valid);
  });

  it('needs two characters of "other" after trimming', () => {
    expect([' a ', ' ab ', 'abc'].map(isValidReferralOther)).toEqual([false, true, true]);
  });
});

describe('registrationProfileOf', () => {
  const filled = {
    certificateName: " O'NEIL-SMITH ",
    whatsappNumber: '+201012345678',
    dateOfBirth: { year: 1990, month: 5, day: 4 },
    professionStage: 'internship',
    referralSource: 'other',
    referralOther: '  a podcast ',
    expectations: '   ',
    photo: new Uint8Array([1, 2, 3]),
  };

  it('trims what it sends, sends "other" only with that referral and blank expectations as nothing', () => {
    expect(registrationProfileOf(filled)).toEqual({
      certificateName: "O'NEIL-SMITH",
      dateOfBirth: { year: 1990, month: 5, day: 4 },
      whatsappNumber: '+201012345678',
      photo: new Uint8Array([1, 2, 3]),
      professionStage: 'internship',
      referralSource: 'other',
      referralSourceOther: 'a podcast',
      learningExpectations: null,
    });
    // The text "a podcast" is still in the form here, yet a referral of "search" drops it.
    const chosen = registrationProfileOf({ ...filled, referralSource: 'search', expectations: ' Implants ' });
    expect([chosen?.referralSourceOther, chosen?.learningExpectations]).toEqual([null, 'Implants']);
  });

  it.each([
    ['a bad name', { certificateName: 'ANN2' }],
    ['a short "other"', { referralOther: ' x ' }],
    ['no number', { whatsappNumber: null }],
    ['no date', { dateOfBirth: null }],
    ['no profession', { professionStage: null }],
    ['no photo', { photo: null }],
  ])('sends nothing with %s', (_name, change) => {
    expect(registrationProfileOf({ ...filled, ...change })).toBeNull();
  });
});
