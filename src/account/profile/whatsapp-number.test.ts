/*
 * Checks the rules for a typed WhatsApp number from raw text to E.164, along with the error texts,
 * the caret arithmetic and the controller that holds the value. Text is turned into a phone value
 * first, then judged, and a message is built from the problem found. The real phone metadata is
 * used, so lengths and samples in the expectations follow that data and may need changing with it.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../shell/strings/locale';
import { PhoneController, type PhoneValue, phoneNumbers } from './phone-numbers';
import {
  editWhatsAppText,
  filterWhatsAppInput,
  latinDigits,
  mobileLengthsOf,
  offsetAfterDigits,
  whatsAppDigitCount,
  whatsAppErrorText,
  whatsAppNumberOf,
  whatsAppProblemOf,
  whatsAppSampleOf,
} from './whatsapp-number';

// Lengths, samples and kinds below are those of libphonenumber-js 1.13.18's metadata.
const lrm = '\u200e';
const en = Locale.of('en');
/**
 * Digits are made Latin before parsing, so the Arabic and Persian rows below reach the parser as
 * ASCII.
 */
const typed = (country: string, text: string): PhoneValue => phoneNumbers.parse(latinDigits(text), country).value;

describe('country facts from the metadata', () => {
  it.each([
    ['EG', '20', [10], '0XX XXXXXXXX'],
    ['SA', '966', [9], '0XX XXX XXXX'],
    ['DE', '49', [10, 11], '0XXXX XXXXXXX'],
    ['US', '1', [10], '(2XX) XXX-XXXX'],
  ])('%s: +%s, mobile lengths %j, sample %s', (country, code, lengths, sample) => {
    expect(phoneNumbers.callingCode(country)).toBe(code);
    expect(mobileLengthsOf(country)).toEqual(lengths);
    // The first digit of the sample stays and the others become X. For the US that first digit is
    // a 2 and not a trunk zero.
    expect(whatsAppSampleOf(country)).toBe(sample);
  });

  it('knows no facts of a code outside the metadata', () => {
    // The empty list matters to whatsAppProblemOf, which answers notMobile before it calls
    // Math.min. The minimum of no lengths is Infinity, and any number would then count as too
    // short.
    expect([phoneNumbers.callingCode('ZZ'), mobileLengthsOf('ZZ'), whatsAppSampleOf('ZZ')]).toEqual(['', [], '']);
  });
});

describe('whatsAppProblemOf and whatsAppNumberOf', () => {
  it.each([
    ['EG', '01012345678', null, '+201012345678'],
    ['EG', '٠١٠١٢٣٤٥٦٧٨', null, '+201012345678'],
    ['EG', '۰۱۰۱۲۳۴۵۶۷۸', null, '+201012345678'],
    ['EG', '1012345678', null, '+201012345678'],
    ['EG', '', 'empty', null],
    ['EG', '010123', 'tooShort', null],
    ['EG', '010123456789', 'tooLong', null],
    ['SA', '0112345678', 'notMobile', null],
    ['SA', '0501234567', null, '+966501234567'],
    // The plan there cannot tell mobile from fixed lines: such numbers pass.
    ['US', '2015550123', null, '+12015550123'],
  ])('%s %s gives %s and %s', (country, text, problem, e164) => {
    const value = typed(country, text);
    // The Saudi 0112345678 has 9 digits after its zero, a correct mobile length, so the length
    // checks pass it and notMobile remains. The Egyptian 010123456789 has 11 where 10 are allowed.
    expect(whatsAppProblemOf(value)).toBe(problem);
    expect(whatsAppNumberOf(value)).toBe(e164);
  });

  it('counts digits after one trunk zero and treats no value as empty', () => {
    expect(whatsAppDigitCount(typed('EG', '010123'))).toBe(5);
    expect(whatsAppDigitCount(typed('EG', '010123456789'))).toBe(11);
    expect(whatsAppDigitCount(null)).toBe(0);
    expect(whatsAppProblemOf(null)).toBe('empty');
  });
});

describe('whatsAppErrorText', () => {
  it('stays silent on a short or empty number while focused, and explains it on blur', () => {
    const short = typed('EG', '010123');
    // The same value is judged twice in this test: focus alone decides whether the message is held
    // back.
    expect(whatsAppErrorText(en, short, 'EG', true)).toBeNull();
    expect(whatsAppErrorText(en, typed('EG', ''), 'EG', true)).toBeNull();
    expect(whatsAppErrorText(en, short, 'EG', false)).toBe(
      `Too short. Mobile numbers for ${lrm}+20${lrm} have 10 digits after the country code; you entered 5.`,
    );
  });

  it('reports a long number and a fixed line at once, with the lengths and the sample', () => {
    expect(whatsAppErrorText(en, typed('EG', '010123456789'), 'EG', true)).toBe(
      `Too long. Mobile numbers for ${lrm}+20${lrm} have 10 digits after the country code; you entered 11.`,
    );
    expect(whatsAppErrorText(en, typed('SA', '0112345678'), 'SA', true)).toBe(
      `This is not a mobile number for ${lrm}+966${lrm}. Write it like ${lrm}0XX XXX XXXX${lrm}.`,
    );
    // Six digits after the zero are below the smaller German length, 10. Both lengths are shown,
    // joined by a slash.
    expect(whatsAppErrorText(en, typed('DE', '0301234'), 'DE', false)).toContain('have 10/11 digits');
  });

  it('writes "+" alone and the controller country without a value', () => {
    expect(whatsAppErrorText(en, null, 'DE', false)).toBe('Enter your WhatsApp number.');
    const text = whatsAppErrorText(Locale.of('ar'), typed('EG', '01'), 'EG', false) ?? '';
    expect(text).toContain(`${lrm}+20${lrm}`);
    // A text left untranslated in the Arabic table would bring Latin letters in and fail here.
    expect(text).not.toMatch(/[A-Za-z]/);
  });
});

describe('the box text', () => {
  it('lets only digits, plus, spaces, brackets, dots, slashes and hyphens through', () => {
    // Arabic digits pass unchanged at this stage; editWhatsAppText converts them later.
    expect(filterWhatsAppInput('+20 (10) ab1.2/3-4٣۴#')).toBe('+20 (10) 1.2/3-4٣۴');
  });

  it('puts the caret after the n-th digit', () => {
    // The third digit ends at offset 3, before the space, and the fourth at 5, after it. Asking
    // for 20 digits gives the text's length, 8.
    expect([0, 1, 3, 4, 20].map((n) => offsetAfterDigits('010 1234', n))).toEqual([0, 1, 3, 5, 8]);
  });

  it('removes the digit before a separator that a backspace took', () => {
    // "010 1234" with the caret after the space; backspace removed the space only.
    expect(editWhatsAppText('0101234', 3, '010 1234')).toEqual({ text: '011234', digitsBeforeCaret: 2 });
    // An ordinary deletion of a digit is left alone.
    expect(editWhatsAppText('010 234', 4, '010 1234')).toEqual({ text: '010 234', digitsBeforeCaret: 3 });
  });
});

describe('PhoneController', () => {
  it('formats nationally as typed and keeps the digits across a change of country', () => {
    const controller = new PhoneController({ country: 'EG', nationalNumber: '' });
    controller.changeNationalNumber('01012345678');
    expect(controller.text).toBe('010 12345678');
    controller.changeCountry('SA');
    expect(controller.value).toEqual({ country: 'SA', nationalNumber: '01012345678' });
  });

  it('reads a "+" as international, which may change the country', () => {
    const controller = new PhoneController({ country: 'EG', nationalNumber: '' });
    controller.changeNationalNumber('+9');
    // One digit after the plus does not settle a country, so EG stays until more is typed.
    expect([controller.text, controller.value.country]).toEqual(['+9', 'EG']);
    controller.changeNationalNumber('+966501234567');
    // The national number comes back with its trunk zero, the form whatsAppDigitCount allows for.
    expect(controller.value).toEqual({ country: 'SA', nationalNumber: '0501234567' });
    expect(controller.text).toBe('050 123 4567');
    expect(whatsAppNumberOf(controller.value)).toBe('+966501234567');
  });
});
