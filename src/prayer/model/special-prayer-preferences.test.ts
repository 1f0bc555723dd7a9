/*
 * Checks how the notes on three congregations are read, written and replaced. Reading is lenient
 * about a missing entry or an invalid clock text and strict about a time or place of the wrong
 * type. Identity checks with toBe show where objects are shared instead of copied.
 */
import { CongregationDetails, SpecialPrayerPreferences } from './special-prayer-preferences';

describe('SpecialPrayerPreferences', () => {
  it('reads a Friday entry alone, trimming the place, with two empty Eid entries', () => {
    const value = SpecialPrayerPreferences.fromJson({ jumuah: { time: '13:15', place: '  Grand Mosque ' } });
    expect(value.jumuah).toEqual(new CongregationDetails('13:15', 'Grand Mosque'));
    // toBe, not toEqual: a missing entry yields the one shared empty object.
    expect(value.eidFitr).toBe(CongregationDetails.empty);
    expect(value.eidAdha).toBe(CongregationDetails.empty);
  });

  it('reads an entry that is not an object as empty and the others normally', () => {
    const value = SpecialPrayerPreferences.fromJson({ jumuah: 'Friday', eidFitr: { time: '07:00', place: 'Park' } });
    expect(value.jumuah.isEmpty).toBe(true);
    expect(value.eidFitr).toEqual(new CongregationDetails('07:00', 'Park'));
  });

  it('drops an invalid clock text alone and fails on a time or place of the wrong type', () => {
    // An hour of 25 is text but no clock time, so it becomes null while the place is kept.
    expect(SpecialPrayerPreferences.fromJson({ eidAdha: { time: '25:00', place: 'Hall' } }).eidAdha).toEqual(
      new CongregationDetails(null, 'Hall'),
    );
    // A number is a wrong type, not a bad text, and it fails the whole read, not just this entry.
    expect(() => SpecialPrayerPreferences.fromJson({ eidAdha: { time: 700 } })).toThrow();
    expect(() => SpecialPrayerPreferences.fromJson({ jumuah: { place: ['x'] } })).toThrow();
  });

  it('writes version 1 and three entries with a null time and an empty place by default', () => {
    // Unset entries are written out in full, so the stored form has the same keys whether or not
    // anything is set.
    expect(SpecialPrayerPreferences.defaults.toJson()).toEqual({
      version: 1,
      jumuah: { time: null, place: '' },
      eidFitr: { time: null, place: '' },
      eidAdha: { time: null, place: '' },
    });
  });

  it('withDetails replaces only the given kind', () => {
    const base = SpecialPrayerPreferences.defaults.withDetails('jumuah', new CongregationDetails('13:00', 'A'));
    const changed = base.withDetails('eidAdha', new CongregationDetails('06:30', 'B'));
    // The untouched kinds must be the very same objects, including the Friday entry set in the
    // step before.
    expect(changed.jumuah).toBe(base.jumuah);
    expect(changed.eidFitr).toBe(base.eidFitr);
    expect(changed.eidAdha).toEqual(new CongregationDetails('06:30', 'B'));
    expect(changed.detailsFor('eidAdha')).toBe(changed.eidAdha);
  });
});
