import type { PrayerCalculator } from '../model/adhan-prayer-calculator';
import type { PrayerDay } from '../model/prayer-day';
import type { PrayerLocation } from '../model/prayer-location';
import { RamadanSchedule } from '../model/ramadan-schedule';
import { qiblaBearingText, type TextLookup } from './prayer-formatting';

export type QuickFactId = 'qibla' | 'last-third';

/** One tile of the facts grid under the schedule. */
export interface QuickFact {
  readonly id: QuickFactId;
  readonly title: string;
  readonly value: string;
  /** None until the screen behind the fact exists. */
  readonly action: (() => void) | null;
}

export interface QuickFactInputs {
  readonly today: PrayerDay | null;
  readonly tomorrow: PrayerDay | null;
  readonly location: PrayerLocation | null;
  readonly calculator: PrayerCalculator;
  readonly lookup: TextLookup;
  /** An instant as the place's clock text. */
  readonly clock: (instant: Date) => string;
  readonly onOpenQibla: (() => void) | null;
  readonly onOpenRamadan: (() => void) | null;
}

/** The Qibla fact, then the last third of the coming night when tomorrow is known and follows tonight. */
export function quickFacts(inputs: QuickFactInputs): readonly QuickFact[] {
  const { today, tomorrow, location, lookup } = inputs;
  if (!today || !location) return [];
  const facts: QuickFact[] = [
    {
      id: 'qibla',
      title: lookup('faith.qibla.title'),
      value: qiblaBearingText(inputs.calculator.qiblaBearing(location), lookup),
      action: inputs.onOpenQibla,
    },
  ];
  if (tomorrow) {
    try {
      const night = RamadanSchedule.fromDays(today, tomorrow, location);
      facts.push({
        id: 'last-third',
        title: lookup('faith.ramadan.lastThird'),
        value: `${inputs.clock(night.lastThirdStart)} – ${inputs.clock(night.suhoorEnd)}`,
        action: inputs.onOpenRamadan,
      });
    } catch {
      // A night whose Fajr does not follow Maghrib has no last third to show.
    }
  }
  return facts;
}
