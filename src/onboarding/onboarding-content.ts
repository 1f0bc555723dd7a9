/** A text in both of the app's languages. */
export interface TextPair {
  /**
   * Both languages are required, so a missing translation fails type checking, though an empty
   * string would pass. In a biography line this text also decides whether the line is a heading.
   */
  readonly en: string;
  readonly ar: string;
}

import type { ZentorIconId } from '../shell/icons/zentor-ui-icon';

/** The standard icon identifiers the introduction shows (all in the brand's gold). */
export type OnboardingIconId = Extract<
  ZentorIconId,
  | 'schedule_outlined'
  | 'explore_outlined'
  | 'menu_book_outlined'
  | 'spa_outlined'
  | 'volume_up_outlined'
  | 'calendar_today_outlined'
  | 'location_city_outlined'
  | 'notifications_outlined'
  | 'front_hand_outlined'
  | 'nightlight_outlined'
>;

export interface OnboardingItem {
  /**
   * Limited to the identifiers listed above that also exist in the shell's icon type. Extract
   * silently drops a name the shell does not have, so the error then appears where an item or hero
   * uses that name. An icon is not a unique key across pages: 'volume_up_outlined' stands for both
   * the Adhan and recitation items.
   */
  readonly icon: OnboardingIconId;
  readonly title: TextPair;
  readonly subtitle: TextPair;
}

export interface OnboardingPage {
  readonly kicker: TextPair;
  /** Lines separated by "\n". */
  readonly title: TextPair;
  /**
   * Unlike most titles, the bodies below contain no line breaks of their own, so wrapping is left
   * to the layout.
   */
  readonly body: TextPair;
  /**
   * May be empty, as on the welcome page, so code that shows a page must cope with no items. The
   * other pages have two or three.
   */
  readonly items: readonly OnboardingItem[];
  /**
   * Null means the page has no hero icon, which is the case for the welcome page. On the other
   * pages below it repeats the icon of the first item, but the type does not enforce that, so
   * change both together to keep them matched.
   */
  readonly hero: OnboardingIconId | null;
}

/**
 * Takes English first, then Arabic. Both are plain strings, so swapped arguments would still
 * compile and give each language the other's text.
 */
const pair = (en: string, ar: string): TextPair => ({ en, ar });
/**
 * Title comes before subtitle. The two have the same type, so the compiler does not notice if they
 * are swapped.
 */
const item = (icon: OnboardingIconId, title: TextPair, subtitle: TextPair): OnboardingItem => ({
  icon,
  title,
  subtitle,
});

/**
 * The array order is the page order, starting with the welcome page. In each title the English and
 * Arabic texts have the same number of lines, for example three on the welcome page and two for
 * the Qibla, so keep the "\n" count equal when editing one language.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    kicker: pair('WELCOME TO RIVELO', 'مرحبًا بك في ريفلو'),
    title: pair('Your prayer.\nYour Quran.\nOne place.', 'صلاتك.\nقرآنك.\nفي مكان واحد.'),
    body: pair(
      'Prayer times, Qibla, Quran and Adhkar from ZENTOR.',
      'مواقيت الصلاة والقبلة والقرآن والأذكار من زنتور.',
    ),
    items: [],
    hero: null,
  },
  {
    kicker: pair('PRAYER TIMES', 'مواقيت الصلاة'),
    title: pair('Never miss\na prayer.', 'لا تفوّت\nصلاة.'),
    body: pair('Accurate times for where you are, with the Adhan.', 'مواقيت دقيقة لمكانك، مع الأذان.'),
    items: [
      item(
        'schedule_outlined',
        pair('Today’s five prayers', 'صلوات اليوم الخمس'),
        pair('With a countdown to the next one', 'مع عدّ تنازلي للصلاة القادمة'),
      ),
      item(
        'volume_up_outlined',
        pair('Adhan and alerts', 'الأذان والتنبيهات'),
        pair('Choose the sound for each prayer', 'اختر الصوت لكل صلاة'),
      ),
      item(
        'calendar_today_outlined',
        pair('Friday and Eid', 'الجمعة والعيد'),
        pair('Times for Jumu’ah and the two Eids', 'مواقيت الجمعة والعيدين'),
      ),
    ],
    hero: 'schedule_outlined',
  },
  {
    kicker: pair('QIBLA', 'القبلة'),
    title: pair('Find the Qibla\nanywhere.', 'اعرف القبلة\nأينما كنت.'),
    body: pair('A compass that points to the Kaaba.', 'بوصلة تشير إلى الكعبة.'),
    items: [
      item(
        'explore_outlined',
        pair('Qibla compass', 'بوصلة القبلة'),
        pair('Uses your phone’s compass', 'تستخدم بوصلة هاتفك'),
      ),
      item(
        'location_city_outlined',
        pair('Wherever you travel', 'أينما سافرت'),
        pair('Follows your location', 'تتبع موقعك'),
      ),
    ],
    hero: 'explore_outlined',
  },
  {
    kicker: pair('HOLY QURAN', 'القرآن الكريم'),
    title: pair('Read and listen.', 'اقرأ واستمع.'),
    body: pair('The whole Mushaf, page by page.', 'المصحف كاملًا، صفحة بصفحة.'),
    items: [
      item(
        'menu_book_outlined',
        pair('The Mushaf', 'المصحف'),
        pair('604 pages, as printed', '604 صفحات كما في المطبوع'),
      ),
      item('volume_up_outlined', pair('Recitation', 'التلاوة'), pair('Listen while you read', 'استمع وأنت تقرأ')),
      item(
        'notifications_outlined',
        pair('Reading reminder', 'تذكير القراءة'),
        pair('A daily time for your reading', 'وقت يومي لقراءتك'),
      ),
    ],
    hero: 'menu_book_outlined',
  },
  {
    kicker: pair('ADHKAR, DUA AND RAMADAN', 'الأذكار والدعاء ورمضان'),
    title: pair('Remembrance\nthrough your day.', 'ذِكر\nعلى مدار يومك.'),
    body: pair('Morning and evening Adhkar, Dua, and Ramadan tools.', 'أذكار الصباح والمساء، والدعاء، وأدوات رمضان.'),
    items: [
      item(
        'spa_outlined',
        pair('Daily Adhkar', 'الأذكار اليومية'),
        pair('Morning, evening and after prayer', 'الصباح والمساء وبعد الصلاة'),
      ),
      item('front_hand_outlined', pair('Dua', 'الدعاء'), pair('Supplications by occasion', 'أدعية حسب المناسبة')),
      item(
        'nightlight_outlined',
        pair('Ramadan', 'رمضان'),
        pair('Suhoor and Iftar times in season', 'مواقيت السحور والإفطار في موسمه'),
      ),
    ],
    hero: 'spa_outlined',
  },
];

/**
 * The people behind the app, as they present themselves: a team, not an invented person. The portrait is the app's
 * own mark. A biography line whose English text starts with "#" is a section heading.
 */
export const founder = {
  name: pair('The Rivelo team', 'فريق ريفلو'),
  roles: pair(
    'Makers of Rivelo · Design, development and content review',
    'صنّاع ريفلو · التصميم والتطوير ومراجعة المحتوى',
  ),
  portraitLabel: pair('Portrait of the founder: the Rivelo mark', 'صورة المؤسس: شعار ريفلو'),
  biography: [
    pair('# Why Rivelo', '# لماذا ريفلو'),
    pair(
      'Rivelo brings prayer times, the Qibla, the Quran and daily remembrance together in one calm app.',
      'يجمع ريفلو مواقيت الصلاة والقبلة والقرآن والأذكار اليومية في تطبيق واحد هادئ.',
    ),
    pair(
      'Prayer times are calculated on your phone, so they keep working without a connection.',
      'تُحسب مواقيت الصلاة على هاتفك، فتبقى متاحة دون اتصال بالإنترنت.',
    ),
    pair(
      'You choose the calculation method, and you can move each prayer by a few minutes to match your mosque.',
      'تختار طريقة الحساب، ويمكنك تعديل كل صلاة بدقائق لتوافق مسجدك.',
    ),
    pair(
      'The app speaks English and Arabic, and lays Arabic out from right to left.',
      'يتحدث التطبيق العربية والإنجليزية، ويعرض العربية من اليمين إلى اليسار.',
    ),
    pair('# How the content is checked', '# كيف يُتحقَّق من المحتوى'),
    pair(
      'The Quran text is built into the app and checked against its fingerprint before it is shown.',
      'نص القرآن مضمَّن في التطبيق، ويُطابَق مع بصمته قبل عرضه.',
    ),
    pair(
      'Each printed page of the Mushaf is laid out from a checked table, so every verse sits where it is printed.',
      'تُرتَّب كل صفحة من صفحات المصحف من جدول مُتحقَّق منه، فتقع كل آية حيث طُبعت.',
    ),
    pair(
      'The Quran font is checked at every start; if it does not match, the app says so rather than show wrong text.',
      'ويُفحص خط المصحف عند كل تشغيل؛ فإن لم يطابق أعلن التطبيق ذلك بدل أن يعرض نصًا خاطئًا.',
    ),
    pair(
      'Cities you type are looked up in a list built into the app, so what you type stays on your phone.',
      'يُبحث عن المدن التي تكتبها في قائمة مضمَّنة في التطبيق، فيبقى ما تكتبه على هاتفك.',
    ),
  ],
} as const;

/** A biography line as shown: headings lose their first "#". */
export function biographyLine(line: TextPair): { readonly heading: boolean; readonly text: TextPair } {
  // English alone decides for both languages, so the two can never disagree about what is a
  // heading. An ordinary line is returned as the same object, untouched; an Arabic text that began
  // with "#" beside an English one that did not would keep its sign.
  if (!line.en.startsWith('#')) return { heading: false, text: line };
  // Removes one "#" and then the space after it: '# Why Rivelo' becomes ' Why Rivelo' and then
  // 'Why Rivelo'. A text starting with "##" would keep its second sign. A text without the sign
  // comes back unchanged, spaces included.
  const strip = (text: string) => (text.startsWith('#') ? text.slice(1).trimStart() : text);
  // Each language is stripped separately, so a heading whose Arabic text lacks the "#" loses no
  // letter. The result is a new pair, and the stored biography stays as it was.
  return { heading: true, text: { en: strip(line.en), ar: strip(line.ar) } };
}
