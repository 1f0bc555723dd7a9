/*
 * Checks quickFacts with real calculator output for London on two consecutive days in March 2026
 * and English strings. The facts helper fixes those inputs and lets a case vary only the following
 * day and the Qibla action; the last case calls quickFacts directly because it needs a null today.
 */
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { AdhanPrayerCalculator } from '../model/adhan-prayer-calculator';
import { PrayerTime } from '../model/prayer-time';
import { quickFacts } from './prayer-quick-facts';
import { london } from './prayer-test-places';

const calculator = new AdhanPrayerCalculator();
const lookup = (key: StringKey) => AppStrings.text(Locale.en, key);
const today = calculator.calculateDay({ year: 2026, month: 3, day: 5 }, 0, london, 3, 0);
const tomorrow = calculator.calculateDay({ year: 2026, month: 3, day: 6 }, 0, london, 3, 0);

function facts(next: typeof tomorrow | null, onOpenQibla: (() => void) | null = null) {
  return quickFacts({
    today,
    tomorrow: next,
    location: london,
    calculator,
    lookup,
    // Characters 11 to 16 of the ISO string are HH:mm in UTC, and seconds are cut, not rounded.
    // This matches London's clock only outside summer time, so moving the dates into summer would
    // break the expected text.
    clock: (instant) => instant.toISOString().slice(11, 16),
    onOpenQibla,
    onOpenRamadan: null,
  });
}

describe('quickFacts', () => {
  it('gives the Qibla fact first with its action, then the last third of the night', () => {
    const open = () => {};
    const [qibla, lastThird] = facts(tomorrow, open);
    expect(qibla).toMatchObject({ id: 'qibla', title: 'Qibla Compass', value: '119° SE', action: open });
    expect(lastThird).toMatchObject({ id: 'last-third', title: 'Last third of the night', action: null });
    // Maghrib 17:49 to Fajr 04:44 (UTC, which is London's clock in March): the last third starts at 01:05.
    expect(lastThird.value).toBe(`01:05 – ${tomorrow.prayer('Fajr')?.value}`);
  });

  it('gives the Qibla fact alone without tomorrow, or when tomorrow’s Fajr does not follow Maghrib', () => {
    expect(facts(null).map((fact) => fact.id)).toEqual(['qibla']);
    // Passed as tomorrow but built from today, with Fajr at 00:01, so the night would end before
    // its 17:49 Maghrib. quickFacts catches the resulting throw and keeps the Qibla fact it has
    // already added.
    const early = today.withPrayers(
      today.prayers.map((p) => (p.name === 'Fajr' ? new PrayerTime('Fajr', '00:01', -1) : p)),
    );
    expect(facts(early).map((fact) => fact.id)).toEqual(['qibla']);
  });

  it('gives nothing before a day or a place is loaded', () => {
    expect(
      quickFacts({
        ...{ today: null, tomorrow, location: london, calculator, lookup },
        // Never called here, since a null today returns the empty list before any text is built.
        clock: () => '',
        onOpenQibla: null,
        onOpenRamadan: null,
      }),
    ).toEqual([]);
  });
});
