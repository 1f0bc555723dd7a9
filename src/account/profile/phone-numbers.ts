import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  Metadata,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/max';
import mobileExamples from 'libphonenumber-js/mobile/examples';
import { ChangeNotifier } from '../../platform/change-notifier';

/** A country (ISO 3166 alpha-2) and the national digits as the person keeps them, a trunk "0" included. */
export interface PhoneValue {
  readonly country: string;
  readonly nationalNumber: string;
}

// The numbering plan as the metadata holds it; the published types leave out the per-type lookup.
interface PlanWithTypes {
  type(name: string): { possibleLengths(): number[] } | undefined;
  nationalPrefix(): string | undefined;
}

function planOf(country: string): PlanWithTypes | null {
  if (!isSupportedCountry(country)) return null;
  const metadata = new Metadata();
  metadata.selectNumberingPlan(country);
  return (metadata.numberingPlan as unknown as PlanWithTypes | undefined) ?? null;
}

function digitsIn(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function parsed(value: PhoneValue) {
  if (!isSupportedCountry(value.country) || value.nationalNumber === '') return undefined;
  return parsePhoneNumberFromString(value.nationalNumber, value.country);
}

/** What the app knows of phone numbers: the metadata of libphonenumber's full ("max") set, version pinned. */
export const phoneNumbers = {
  /** Every country of the metadata. */
  countries(): readonly string[] {
    return getCountries();
  },

  isKnownCountry(code: string): boolean {
    return isSupportedCountry(code);
  },

  /** The dialling code without "+", or "" for a country the metadata does not know. */
  callingCode(country: string): string {
    return isSupportedCountry(country) ? getCountryCallingCode(country) : '';
  },

  /** The possible lengths of the country's mobile numbers, in the metadata's order. */
  mobileLengths(country: string): readonly number[] {
    return planOf(country)?.type('MOBILE')?.possibleLengths() ?? [];
  },

  /** The metadata's example mobile number in national format, or "". */
  exampleMobile(country: string): string {
    if (!isSupportedCountry(country)) return '';
    return getExampleNumber(country, mobileExamples)?.formatNational() ?? '';
  },

  /**
   * A valid number of a mobile kind. Plans that cannot tell mobile from fixed lines (the United States) mark their
   * numbers FIXED_LINE_OR_MOBILE; refusing those would refuse every number there.
   */
  isValidMobile(value: PhoneValue): boolean {
    const number = parsed(value);
    if (!number?.isValid()) return false;
    const type = number.getType();
    return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
  },

  /** The E.164 form of the parsed number (never "+" and the typed digits: a trunk "0" is not part of it). */
  e164(value: PhoneValue): string | null {
    return parsed(value)?.number ?? null;
  },

  /** The national grouping of the digits while they are typed. */
  formatNational(value: PhoneValue): string {
    if (value.nationalNumber === '') return '';
    if (!isSupportedCountry(value.country)) return value.nationalNumber;
    return new AsYouType(value.country).input(value.nationalNumber);
  },

  /**
   * Reads typed text: a national number of the country, or, with a "+", an international one that may name another
   * country. `pending` is the text to keep showing while the dialling code does not yet name a country.
   */
  parse(text: string, country: string): { value: PhoneValue; pending: string | null } {
    if (!text.includes('+')) return { value: { country, nationalNumber: digitsIn(text) }, pending: null };
    const typer = new AsYouType();
    const shown = typer.input(`+${digitsIn(text)}`);
    const found = typer.getCountry();
    if (!found) return { value: { country, nationalNumber: '' }, pending: shown };
    const national = typer.getNumber()?.nationalNumber ?? '';
    // Written nationally from here on, with the trunk prefix a person of that country would type.
    const prefix = national === '' ? '' : (planOf(found)?.nationalPrefix() ?? '');
    return { value: { country: found, nationalNumber: prefix + national }, pending: null };
  },
};

/** Holds the phone value of one form field and tells listeners when it changes. */
export class PhoneController extends ChangeNotifier {
  #value: PhoneValue;
  #pending: string | null = null;

  constructor(initial: PhoneValue) {
    super();
    this.#value = initial;
  }

  get value(): PhoneValue {
    return this.#value;
  }

  /** What the box shows: the national grouping, or an international beginning that names no country yet. */
  get text(): string {
    return this.#pending ?? phoneNumbers.formatNational(this.#value);
  }

  changeNationalNumber(text: string): void {
    const { value, pending } = phoneNumbers.parse(text, this.#value.country);
    this.#value = value;
    this.#pending = pending;
    this.notifyListeners();
  }

  /** Another country; the digits stay. */
  changeCountry(country: string): void {
    this.#value = { country, nationalNumber: this.#value.nationalNumber };
    this.#pending = null;
    this.notifyListeners();
  }
}
