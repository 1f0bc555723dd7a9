/*
 * Compares the English and Arabic string tables with each other, then checks lookup, placeholder
 * formatting and the choice of locale. Most tests read `AppStrings.arabic` directly, which works
 * only once that table has been loaded; the last group imports a fresh module copy to cover the
 * time before that. Two tests edit the shared Arabic table and must put it back, since the other
 * tests read the same object.
 */
import { installPlatform, resetPlatform } from '../../platform/registry';
import { FakeDeviceLocale } from '../../platform/testing/fake-host-state';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { AppStrings, isStringKey, resolveLocale, type StringKey } from './app-strings';
import { Locale, locale } from './locale';

const placeholderPattern = /\{(\w+)\}/g;

/**
 * Duplicates are dropped and names sorted, so a translation may reorder or repeat its placeholders
 * and still match.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(placeholderPattern)].map((match) => match[1] ?? ''))].sort();
}

/**
 * The type guard narrows the plain strings of `Object.keys` to `StringKey`, so the tables can be
 * indexed without a cast.
 */
const keys = Object.keys(AppStrings.english).filter(isStringKey);

/** The one way a test names a key the tables lack. */
const unknownKey = (text: string) => text as StringKey;

/**
 * Evaluated while the file loads, before any test or hook runs, so the Arabic table has to be
 * available by then or its getter throws.
 */
const tables = [
  ['English', AppStrings.english],
  ['Arabic', AppStrings.arabic],
] as const;

describe('string tables', () => {
  it('both tables hold the same keys', () => {
    expect(Object.keys(AppStrings.arabic).sort()).toEqual(Object.keys(AppStrings.english).sort());
  });

  it('keeps keys that are both a text and the start of longer keys', () => {
    // Each pair holds a text under a key that is also the prefix of another. Flat keys allow this;
    // a nested object could not hold both a string and children at 'profile.theme'.
    const doubled: StringKey[] = [
      'faith.adhkar.authenticity',
      'faith.adhkar.authenticity.hisn_al_muslim',
      'faith.prayer.gps',
      'faith.prayer.gps.short',
      'faith.quran.khatmah.days',
      'faith.quran.khatmah.days.one',
      'profile.theme',
      'profile.theme.dark',
    ];
    for (const key of doubled) {
      // The second argument of `expect` names the key in the failure message.
      expect(AppStrings.english[key], key).toBeTruthy();
      expect(AppStrings.arabic[key], key).toBeTruthy();
    }
  });

  it.each(tables)('every %s text is non-empty and trimmed', (_name, table) => {
    // Collecting the offenders and comparing with an empty list makes a failure show all of them
    // at once.
    const bad = Object.entries(table).filter(([, text]) => text.trim() === '' || text.trim() !== text);
    expect(bad).toEqual([]);
  });

  it('every Arabic text has the placeholders of its English text', () => {
    const differing = keys
      .map((key) => [key, placeholders(AppStrings.english[key]), placeholders(AppStrings.arabic[key])] as const)
      .filter(([, english, arabic]) => english.join() !== arabic.join());
    expect(differing).toEqual([]);
  });

  // Guards the test above: a pattern that matched nothing would give empty lists on both sides and
  // let every text pass.
  it('finds placeholders where the texts take them', () => {
    expect(placeholders(AppStrings.english['faith.quran.khatmah.pagesOf'])).toEqual(['percent', 'read', 'total']);
    expect(placeholders(AppStrings.arabic['profile.complete.whatsapp.long'])).toEqual(['code', 'count', 'digits']);
  });

  it('Arabic texts use the Arabic product word and script', () => {
    const withLatinProduct = Object.entries(AppStrings.arabic).filter(([, text]) => /ZENTOR|Rivelo/.test(text));
    expect(withLatinProduct).toEqual([]);
    for (const key of keys) {
      // Checked in one direction only: an Arabic text may hold the product word even where the
      // English one does not.
      if (AppStrings.english[key].includes('ZENTOR')) expect(AppStrings.arabic[key], key).toContain('زنتور');
    }
  });

  // 'home.language' names the other language in each table, while the two language titles read the
  // same in both.
  it.each<[StringKey, string, string]>([
    ['common.loading', 'Loading ZENTOR…', 'جارٍ تحميل زنتور…'],
    ['common.open', 'Open', 'فتح'],
    ['legal.updated', 'Last updated {date}', 'آخر تحديث {date}'],
    ['home.language', 'العربية', 'English'],
    ['language.arabic.title', 'العربية', 'العربية'],
    ['language.english.title', 'English', 'English'],
  ])('%s reads %s and %s', (key, english, arabic) => {
    expect(AppStrings.text(Locale.en, key)).toBe(english);
    expect(AppStrings.text(Locale.ar, key)).toBe(arabic);
  });

  it.each<[StringKey, string, string]>([
    ['faith.prayer.name.Fajr', 'Fajr', 'الفجر'],
    ['faith.prayer.name.Sunrise', 'Sunrise', 'الشروق'],
    ['faith.prayer.name.Duha', 'Duha', 'الضحى'],
    ['faith.prayer.name.Dhuhr', 'Dhuhr', 'الظهر'],
    ['faith.prayer.name.Asr', 'Asr', 'العصر'],
    ['faith.prayer.name.Maghrib', 'Maghrib', 'المغرب'],
    ['faith.prayer.name.Isha', 'Isha', 'العشاء'],
  ])('prayer name %s', (key, english, arabic) => {
    // Reads the tables directly, so the English fallback of `text` cannot hide a missing Arabic
    // name.
    expect(AppStrings.english[key]).toBe(english);
    expect(AppStrings.arabic[key]).toBe(arabic);
  });
});

describe('AppStrings.text', () => {
  // Only the language part counts, whatever its case or region; languages other than Arabic get
  // English, Hebrew included.
  it.each([
    ['ar', 'فتح'],
    ['ar-EG', 'فتح'],
    ['ar-SA', 'فتح'],
    ['AR', 'فتح'],
    ['en', 'Open'],
    ['fr', 'Open'],
    ['he', 'Open'],
  ])('a %s locale answers %s', (code, expected) => {
    // The raw object skips `locale()`, so `text` itself has to cope with a region or capitals in
    // `languageCode`.
    expect(AppStrings.text({ languageCode: code }, 'common.open')).toBe(expected);
    expect(AppStrings.text(locale(code), 'common.open')).toBe(expected);
  });

  it('answers an unknown key as itself in both languages', () => {
    expect(AppStrings.text(Locale.en, unknownKey('faith.nothing.here'))).toBe('faith.nothing.here');
    expect(AppStrings.text(Locale.ar, unknownKey('faith.nothing.here'))).toBe('faith.nothing.here');
  });

  // A bare property lookup would find `toString` and `constructor` on the object prototype and
  // answer a function instead of the key.
  it('never answers inherited object members', () => {
    expect(AppStrings.text(Locale.en, unknownKey('toString'))).toBe('toString');
    expect(AppStrings.text(Locale.ar, unknownKey('constructor'))).toBe('constructor');
  });

  it('falls back to English for a key missing from the Arabic table', () => {
    const arabic = AppStrings.arabic as Record<string, string>;
    const saved = arabic['common.open'];
    // Changes the table all tests share, hence the `finally` that restores it even when the
    // expectation fails.
    delete arabic['common.open'];
    try {
      expect(AppStrings.text(Locale.ar, 'common.open')).toBe('Open');
    } finally {
      arabic['common.open'] = saved ?? '';
    }
    expect(AppStrings.text(Locale.ar, 'common.open')).toBe('فتح');
  });
});

describe('AppStrings.format', () => {
  it('replaces every placeholder of the English and Arabic text', () => {
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', { from: '1', to: '20' })).toBe('Pages 1 to 20');
    // Parameter values may be numbers as well as strings.
    expect(AppStrings.format(Locale.ar, 'faith.quran.khatmah.pages', { from: 1, to: 20 })).toBe('الصفحات من 1 إلى 20');
  });

  it('replaces every occurrence of a placeholder', () => {
    const arabic = AppStrings.arabic as Record<string, string>;
    const saved = arabic['legal.updated'];
    // Puts the same placeholder in twice, so replacing just the first match would leave a '{date}'
    // behind.
    arabic['legal.updated'] = '{date} / {date}';
    try {
      expect(AppStrings.format(Locale.ar, 'legal.updated', { date: 'x' })).toBe('x / x');
    } finally {
      arabic['legal.updated'] = saved ?? '';
    }
  });

  // Parameters are applied one after another to the whole text, in their own order; maps make that
  // order explicit. With from = '{to}' first, the text becomes 'Pages {to} to {to}', then to = 9
  // fills both.
  it('replaces a later placeholder that an earlier value brought in, but not an earlier one', () => {
    const chained = new Map([
      ['from', '{to}'],
      ['to', '9'],
    ]);
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', chained)).toBe('Pages 9 to 9');
    const reversed = new Map([
      ['to', '{from}'],
      ['from', '3'],
    ]);
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', reversed)).toBe('Pages 3 to 3');
    const notAgain = new Map([
      ['to', '5'],
      ['from', '{to}'],
    ]);
    // Here `to` is already done when `from` brings in '{to}', so the new placeholder stays as
    // text.
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', notAgain)).toBe('Pages {to} to 5');
  });

  it('leaves placeholders without a parameter and ignores parameters without a placeholder', () => {
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', { from: '2', surah: 'x' })).toBe(
      'Pages 2 to {to}',
    );
  });

  // These sequences are special in the replacement string of `String.replace`; there '$&' would
  // insert the matched '{date}' instead of itself.
  it.each(['$&', '$$', "$'", '$`', '$1', 'A$&B$$C'])('takes the value %s literally', (value) => {
    expect(AppStrings.format(Locale.en, 'legal.updated', { date: value })).toBe(`Last updated ${value}`);
    expect(AppStrings.format(Locale.ar, 'legal.updated', { date: value })).toBe(`آخر تحديث ${value}`);
  });

  it('formats an unknown key as the key itself', () => {
    // The lookup falls back to the key, and that text then goes through the same replacement as a
    // table text.
    expect(AppStrings.format(Locale.en, unknownKey('no.such.{key}'), { key: 'k' })).toBe('no.such.k');
  });
});

describe('resolveLocale', () => {
  // Builds a device with the given languages in order of preference; no arguments means it reports
  // none.
  function device(...locales: string[]): FakeDeviceLocale {
    const fake = new FakeDeviceLocale();
    fake.setLocales(locales);
    return fake;
  }

  // Covers tags with capitals, a region or an underscore. Urdu and Hebrew show that a
  // right-to-left script alone does not select Arabic.
  it.each([
    ['he', 'en'],
    ['fr', 'en'],
    ['ur', 'en'],
    ['en-GB', 'en'],
    ['ar-SA', 'ar'],
    ['ar-EG', 'ar'],
    ['AR', 'ar'],
    ['ar_MA', 'ar'],
  ])('a device set to %s gives %s', (tag, expected) => {
    expect(resolveLocale(undefined, device(tag)).languageCode).toBe(expected);
  });

  it('reads only the primary device language', () => {
    // Arabic in second place is ignored: an unsupported first language leads to English, not to
    // the next entry.
    expect(resolveLocale(undefined, device('fr-FR', 'ar-SA')).languageCode).toBe('en');
    expect(resolveLocale(undefined, device('ar-SA', 'en-US')).languageCode).toBe('ar');
  });

  it('gives English on a device that reports no language', () => {
    expect(resolveLocale(undefined, device())).toBe(Locale.en);
  });

  it('prefers the given code over the device', () => {
    expect(resolveLocale('ar', device('en-US'))).toBe(Locale.ar);
    expect(resolveLocale('en', device('ar-EG'))).toBe(Locale.en);
    // An explicit but unsupported code gives English; it does not fall through to the device's
    // Arabic.
    expect(resolveLocale('ur', device('ar-EG'))).toBe(Locale.en);
  });

  it('reads the installed platform when no device is given', () => {
    // The platform is global state, so the `finally` resets it before another test can see this
    // device.
    installPlatform(createFakePlatform({ locale: device('ar-EG') }));
    try {
      expect(resolveLocale()).toBe(Locale.ar);
    } finally {
      resetPlatform();
    }
  });
});

describe('the Arabic table, fetched on demand', () => {
  it('falls back to English until it has been loaded, then answers Arabic', async () => {
    // A fresh copy of the module, as a page that has not yet fetched the table.
    vi.resetModules();
    const fresh = await import('./app-strings');
    const { Locale: freshLocale } = await import('./locale');
    expect(fresh.arabicStringsLoaded()).toBe(false);
    expect(fresh.AppStrings.text(freshLocale.ar, 'common.retry')).toBe('Try again');
    // Direct access to the unloaded table throws, whereas `text` quietly falls back to English.
    expect(() => fresh.AppStrings.arabic).toThrow();

    // Two overlapping loads must both complete, and the table must be usable afterwards.
    await Promise.all([fresh.loadArabicStrings(), fresh.loadArabicStrings()]);
    expect(fresh.arabicStringsLoaded()).toBe(true);
    expect(fresh.AppStrings.text(freshLocale.ar, 'common.retry')).toBe('حاول مرة أخرى');
    expect(fresh.AppStrings.text(freshLocale.en, 'common.retry')).toBe('Try again');
  });
});
