import { installPlatform, resetPlatform } from '../../platform/registry';
import { FakeDeviceLocale } from '../../platform/testing/fake-host-state';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { AppStrings, resolveLocale, type StringKey } from './app-strings';
import { Locale, locale } from './locale';

const placeholderPattern = /\{(\w+)\}/g;

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(placeholderPattern)].map((match) => match[1] ?? ''))].sort();
}

// The keys that carry placeholders, with their names; no other key may carry one.
const expectedPlaceholders: Record<string, string[]> = {
  'auth.terms.agree': ['privacy', 'terms'],
  'faith.adhkar.progress': ['done', 'total'],
  'faith.adhkar.remaining': ['count'],
  'faith.dua.entries': ['count'],
  'faith.dua.groupSummary': ['categories', 'duas'],
  'faith.dua.repeat': ['count'],
  'faith.prayer.notification.iqamaBody': ['location', 'prayer'],
  'faith.prayer.notification.iqamaTitle': ['prayer'],
  'faith.prayer.notification.prayerBody': ['location', 'prayer'],
  'faith.prayer.notification.prayerTitle': ['prayer'],
  'faith.prayer.notification.preBody': ['location'],
  'faith.prayer.notification.preTitle': ['minutes', 'prayer'],
  'faith.prayer.saved.count': ['count'],
  'faith.prayer.saved.deleteBody': ['label'],
  'faith.prayer.travel.body': ['location'],
  'faith.qibla.turnLeft': ['degrees'],
  'faith.qibla.turnRight': ['degrees'],
  'faith.quran.audio.verse': ['number'],
  'faith.quran.download.approxSize': ['size'],
  'faith.quran.download.downloadedSize': ['size'],
  'faith.quran.download.partialSize': ['downloaded', 'total'],
  'faith.quran.download.size': ['size'],
  'faith.quran.download.storageUsed': ['size'],
  'faith.quran.download.surahTitle': ['surah'],
  'faith.quran.khatmah.dayOf': ['day', 'total'],
  'faith.quran.khatmah.days': ['count'],
  'faith.quran.khatmah.pages': ['from', 'to'],
  'faith.quran.khatmah.pagesLeft': ['pages'],
  'faith.quran.khatmah.pagesOf': ['percent', 'read', 'total'],
  'faith.quran.khatmah.preview': ['days', 'pages'],
  'faith.quran.repeat.customDelayInvalid': ['max'],
  'faith.quran.repeat.rangeValue': ['from', 'to'],
  'faith.quran.repeat.seconds': ['count'],
  'faith.quran.sleep.minutes': ['count'],
  'faith.quran.sleep.remaining': ['minutes'],
  'faith.quran.verses': ['count'],
  'faith.ramadan.countdown.many': ['days'],
  'faith.ramadan.lastThird.notificationBody': ['location'],
  'legal.updated': ['date'],
  'profile.complete.whatsapp.error': ['code', 'sample'],
  'profile.complete.whatsapp.long': ['code', 'count', 'digits'],
  'profile.complete.whatsapp.short': ['code', 'count', 'digits'],
};

const tables = [
  ['English', AppStrings.english],
  ['Arabic', AppStrings.arabic],
] as const;

describe('string tables', () => {
  it.each(tables)('the %s table holds 717 keys', (_name, table) => {
    expect(Object.keys(table)).toHaveLength(717);
  });

  it('both tables hold the same keys', () => {
    expect(Object.keys(AppStrings.arabic).sort()).toEqual(Object.keys(AppStrings.english).sort());
  });

  it.each([
    ['faith.', 556],
    ['faith.prayer.', 201],
    ['faith.quran.', 200],
    ['faith.ramadan.', 39],
    ['faith.qibla.', 38],
    ['faith.special.', 23],
    ['faith.dua.', 23],
    ['faith.adhkar.', 23],
    ['faith.error.', 9],
    ['auth.', 45],
    ['profile.', 42],
    ['setup.', 41],
    ['learn.', 13],
    ['common.', 7],
    ['language.', 6],
    ['legal.', 3],
    ['home.', 2],
    ['nav.', 1],
    ['evidence.', 1],
  ])('%s holds %i keys', (prefix, count) => {
    expect(Object.keys(AppStrings.english).filter((key) => key.startsWith(prefix))).toHaveLength(count);
  });

  it('keeps keys that are both a text and the start of longer keys', () => {
    for (const key of [
      'faith.adhkar.authenticity',
      'faith.adhkar.authenticity.hisn_al_muslim',
      'faith.prayer.gps',
      'faith.prayer.gps.short',
      'faith.quran.khatmah.days',
      'faith.quran.khatmah.days.one',
      'profile.theme',
      'profile.theme.dark',
    ]) {
      expect((AppStrings.english as Readonly<Record<string, string>>)[key], key).toBeTruthy();
      expect((AppStrings.arabic as Readonly<Record<string, string>>)[key], key).toBeTruthy();
    }
  });

  it.each(tables)('every %s text is non-empty and trimmed', (_name, table) => {
    const bad = Object.entries(table).filter(([, text]) => text.trim() === '' || text.trim() !== text);
    expect(bad).toEqual([]);
  });

  it.each(tables)('the %s table has placeholders exactly on the keys that take them', (_name, table) => {
    const found = Object.fromEntries(
      Object.entries(table)
        .map(([key, text]) => [key, placeholders(text)] as const)
        .filter(([, names]) => names.length > 0),
    );
    const expected = Object.fromEntries(Object.entries(expectedPlaceholders).map(([key, names]) => [key, [...names]]));
    expect(found).toEqual(expected);
  });

  it('Arabic texts use the Arabic product word and script', () => {
    const withLatinProduct = Object.entries(AppStrings.arabic).filter(([, text]) => /ZENTOR|Rivelo/.test(text));
    expect(withLatinProduct).toEqual([]);
    for (const [key, text] of Object.entries(AppStrings.english)) {
      if (text.includes('ZENTOR'))
        expect((AppStrings.arabic as Readonly<Record<string, string>>)[key], key).toContain('زنتور');
    }
  });

  it.each([
    ['common.loading', 'Loading ZENTOR…', 'جارٍ تحميل زنتور…'],
    ['common.open', 'Open', 'فتح'],
    ['legal.updated', 'Last updated {date}', 'آخر تحديث {date}'],
    ['home.language', 'العربية', 'English'],
    ['language.arabic.title', 'العربية', 'العربية'],
    ['language.english.title', 'English', 'English'],
  ])('%s reads %s and %s', (key, english, arabic) => {
    expect(AppStrings.text(Locale.en, key as StringKey)).toBe(english);
    expect(AppStrings.text(Locale.ar, key as StringKey)).toBe(arabic);
  });

  it.each([
    ['faith.prayer.name.Fajr', 'Fajr', 'الفجر'],
    ['faith.prayer.name.Sunrise', 'Sunrise', 'الشروق'],
    ['faith.prayer.name.Duha', 'Duha', 'الضحى'],
    ['faith.prayer.name.Dhuhr', 'Dhuhr', 'الظهر'],
    ['faith.prayer.name.Asr', 'Asr', 'العصر'],
    ['faith.prayer.name.Maghrib', 'Maghrib', 'المغرب'],
    ['faith.prayer.name.Isha', 'Isha', 'العشاء'],
  ])('prayer name %s', (key, english, arabic) => {
    expect((AppStrings.english as Readonly<Record<string, string>>)[key]).toBe(english);
    expect((AppStrings.arabic as Readonly<Record<string, string>>)[key]).toBe(arabic);
  });
});

describe('AppStrings.text', () => {
  it.each([
    ['ar', 'فتح'],
    ['ar-EG', 'فتح'],
    ['ar-SA', 'فتح'],
    ['AR', 'فتح'],
    ['en', 'Open'],
    ['fr', 'Open'],
    ['he', 'Open'],
  ])('a %s locale answers %s', (code, expected) => {
    expect(AppStrings.text({ languageCode: code }, 'common.open')).toBe(expected);
    expect(AppStrings.text(locale(code), 'common.open')).toBe(expected);
  });

  it('answers an unknown key as itself in both languages', () => {
    expect(AppStrings.text(Locale.en, 'faith.nothing.here' as StringKey)).toBe('faith.nothing.here');
    expect(AppStrings.text(Locale.ar, 'faith.nothing.here' as StringKey)).toBe('faith.nothing.here');
  });

  it('never answers inherited object members', () => {
    expect(AppStrings.text(Locale.en, 'toString' as StringKey)).toBe('toString');
    expect(AppStrings.text(Locale.ar, 'constructor' as StringKey)).toBe('constructor');
  });

  it('falls back to English for a key missing from the Arabic table', () => {
    const arabic = AppStrings.arabic as Record<string, string>;
    const saved = arabic['common.open'];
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
    expect(AppStrings.format(Locale.ar, 'faith.quran.khatmah.pages', { from: 1, to: 20 })).toBe('الصفحات من 1 إلى 20');
  });

  it('replaces every occurrence of a placeholder', () => {
    const arabic = AppStrings.arabic as Record<string, string>;
    const saved = arabic['legal.updated'];
    arabic['legal.updated'] = '{date} / {date}';
    try {
      expect(AppStrings.format(Locale.ar, 'legal.updated', { date: 'x' })).toBe('x / x');
    } finally {
      arabic['legal.updated'] = saved ?? '';
    }
  });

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
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', notAgain)).toBe('Pages {to} to 5');
  });

  it('leaves placeholders without a parameter and ignores parameters without a placeholder', () => {
    expect(AppStrings.format(Locale.en, 'faith.quran.khatmah.pages', { from: '2', surah: 'x' })).toBe(
      'Pages 2 to {to}',
    );
  });

  it('formats an unknown key as the key itself', () => {
    expect(AppStrings.format(Locale.en, 'no.such.{key}' as StringKey, { key: 'k' })).toBe('no.such.k');
  });
});

describe('resolveLocale', () => {
  function device(...locales: string[]): FakeDeviceLocale {
    const fake = new FakeDeviceLocale();
    fake.setLocales(locales);
    return fake;
  }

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
    expect(resolveLocale(undefined, device('fr-FR', 'ar-SA')).languageCode).toBe('en');
    expect(resolveLocale(undefined, device('ar-SA', 'en-US')).languageCode).toBe('ar');
  });

  it('gives English on a device that reports no language', () => {
    expect(resolveLocale(undefined, device())).toBe(Locale.en);
  });

  it('prefers the given code over the device', () => {
    expect(resolveLocale('ar', device('en-US'))).toBe(Locale.ar);
    expect(resolveLocale('en', device('ar-EG'))).toBe(Locale.en);
    expect(resolveLocale('ur', device('ar-EG'))).toBe(Locale.en);
  });

  it('reads the installed platform when no device is given', () => {
    installPlatform(createFakePlatform({ locale: device('ar-EG') }));
    try {
      expect(resolveLocale()).toBe(Locale.ar);
    } finally {
      resetPlatform();
    }
  });
});
