import { AppStrings, isStringKey, type LocaleLike, type StringKey } from '../../shell/strings/app-strings';
import type { AdhkarPeriod } from '../model/adhkar-collection';

export const periodTitleKeys: Readonly<Record<AdhkarPeriod, StringKey>> = {
  morning: 'faith.adhkar.morning',
  evening: 'faith.adhkar.evening',
  afterPrayer: 'faith.adhkar.afterPrayer',
};

export const periodCompletedKeys: Readonly<Record<AdhkarPeriod, StringKey>> = {
  morning: 'faith.adhkar.completedMorning',
  evening: 'faith.adhkar.completedEvening',
  afterPrayer: 'faith.adhkar.completedAfterPrayer',
};

/** The text of a key built from data; a key the tables do not hold shows itself. */
export function textOrKey(locale: LocaleLike, key: string): string {
  return isStringKey(key) ? AppStrings.text(locale, key) : key;
}

/** The display text of an authenticity grade. */
export function authenticityText(locale: LocaleLike, grade: string): string {
  return textOrKey(locale, `faith.adhkar.authenticity.${grade}`);
}
