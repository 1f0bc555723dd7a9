/*
 * Holds the legal texts as constants and picks one by kind and language. `legalDocument` is the
 * way in: it reduces the locale's language code to its canonical form, finds the kind in the table
 * and returns the constant itself, not a copy. Callers therefore share one object, which is
 * protected by readonly types at compile time but not frozen at run time. The English and Arabic
 * versions are separate constants matched only by position, so each change of content has to be
 * made in both.
 */
import type { LocaleLike } from '../shell/strings/app-strings';
import { canonicalLanguageCode } from '../shell/strings/locale';

/**
 * These names are also the keys of the `documents` table. Adding a kind here stops the build until
 * the table has an entry for it with both languages.
 */
export type LegalDocumentKind = 'privacy' | 'terms';

/**
 * A section carries no id. Its place in the list is what ties it to its counterpart in the other
 * language, so moving a section in one version means moving it in the other.
 */
export interface LegalSection {
  readonly title: string;
  /**
   * Each string is one paragraph of plain text, with no markup or placeholders. A section with
   * several points uses several strings: the one on buying a course has four, while each privacy
   * section has one.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The object does not say which language it is in. A caller that needs to know, for instance to
 * set the text direction, has to work it out from the same locale it passed to `legalDocument`.
 */
export interface LegalDocument {
  /**
   * Already in the document's language, so it can be shown as it is, without a lookup in the app's
   * strings.
   */
  readonly title: string;
  /** The date of the last change, written in the document's language. */
  readonly updated: string;
  /**
   * Shown order is the order of this list; there are no section numbers in the titles, so
   * inserting a section needs no renumbering.
   */
  readonly sections: readonly LegalSection[];
}

/**
 * Eight sections of one paragraph each. The text makes factual statements about the app: place
 * names come from a built-in list, coordinates go to a prayer-times service and a weather service,
 * and there is no advertising or analytics component. A change to any of that behaviour needs a
 * change here and in `arabicPrivacy`. Nothing derives `updated` from the content, so it has to be
 * edited by hand along with the text, in both languages.
 */
const englishPrivacy: LegalDocument = {
  title: 'Rivelo · Privacy policy',
  updated: '24 November 2026',
  sections: [
    {
      title: 'Using Rivelo',
      paragraphs: [
        'Rivelo is provided by ZENTOR as a free companion for prayer times, the Qibla, remembrances, supplications and the Quran. You can use all of it without giving a name, an e-mail address or a phone number.',
      ],
    },
    {
      title: 'Your location',
      paragraphs: [
        "At setup you either let your phone find your location or choose a city yourself. Rivelo saves the location you choose on your device and uses it for prayer times and the Qibla direction. Place names and city search come from the city list built into the app, on your device; your phone's own location service may take part in finding your position.",
      ],
    },
    {
      title: 'Prayer times and weather',
      paragraphs: [
        "Prayer times are calculated on your device. To confirm the local time zone, Rivelo sends your location's coordinates to a public prayer-times service, and to show the weather it sends the same coordinates to a public weather service. Neither receives your name or any account details.",
      ],
    },
    {
      title: 'Quran reading and listening',
      paragraphs: [
        'When you open or download Quran text, fonts or recitations that are not built into the app, Rivelo contacts the content providers that serve them. Like any website, they receive your network address and the resource requested.',
      ],
    },
    {
      title: 'What stays on your device',
      paragraphs: [
        'Your settings, saved locations, reading and remembrance progress, bookmarks and downloads stay on your phone. Rivelo contains no advertising component and no analytics component.',
      ],
    },
    {
      title: 'Installation and notifications',
      paragraphs: [
        "To open an installation session, Rivelo creates a random installation key and sends it to ZENTOR's server, which identifies the installation only by a hash of that key. Where your device offers push messages, a delivery token is registered with ZENTOR so that announcements can reach you. Prayer and reading reminders are scheduled on your phone itself.",
      ],
    },
    {
      title: 'Links you choose to open',
      paragraphs: [
        'When you open a community, contact or support link, the site or app you open receives that request and applies its own privacy notice.',
      ],
    },
    {
      title: 'Your controls and questions',
      paragraphs: [
        "You can change your location and alert settings in the app at any time. Your phone's settings let you revoke permissions or clear the app's local data; that does not delete what online services already hold. Questions about privacy go to the contact page of the ZENTOR website.",
      ],
    },
  ],
};

/**
 * Mirrors `englishPrivacy` section by section. The date is the same day in Eastern Arabic digits:
 * ٢٤ is 24 and ٢٠٢٦ is 2026. Latin letters appear only in the maker's name and in the word "hash",
 * which stands in brackets after its Arabic term; other Latin letters or the digits 0-9 would
 * break the rule that the tests apply to the Arabic texts. An editor may display these lines right
 * to left, so check the position of quotes and commas after an edit.
 */
const arabicPrivacy: LegalDocument = {
  title: 'ريفلو · سياسة الخصوصية',
  updated: '٢٤ نوفمبر ٢٠٢٦',
  sections: [
    {
      title: 'استخدام ريفلو',
      paragraphs: [
        'تقدّم ZENTOR تطبيق ريفلو رفيقًا مجانيًا لمواقيت الصلاة والقبلة والأذكار والأدعية والقرآن الكريم. يمكنك استخدامه كله دون أن تعطي اسمًا أو بريدًا إلكترونيًا أو رقم هاتف.',
      ],
    },
    {
      title: 'موقعك',
      paragraphs: [
        'عند الإعداد تسمح لهاتفك بتحديد موقعك أو تختار مدينة بنفسك. يحفظ ريفلو الموقع الذي تختاره على جهازك ويستخدمه لمواقيت الصلاة واتجاه القبلة. تأتي أسماء الأماكن والبحث عن المدن من قائمة المدن المضمّنة في التطبيق على جهازك، وقد تشارك خدمة الموقع في هاتفك في تحديد مكانك.',
      ],
    },
    {
      title: 'مواقيت الصلاة والطقس',
      paragraphs: [
        'تُحسب مواقيت الصلاة على جهازك. ولتأكيد المنطقة الزمنية يرسل ريفلو إحداثيات موقعك إلى خدمة عامة لمواقيت الصلاة، ولعرض الطقس يرسل الإحداثيات نفسها إلى خدمة طقس عامة. لا تتلقى أيٌّ منهما اسمك أو أي بيانات حساب.',
      ],
    },
    {
      title: 'قراءة القرآن والاستماع إليه',
      paragraphs: [
        'عندما تفتح أو تنزّل نصوص القرآن أو خطوطه أو تلاواته غير المضمّنة في التطبيق، يتصل ريفلو بمزوّدي المحتوى الذين يقدّمونها. وكأي موقع، يتلقون عنوان شبكتك والمورد المطلوب.',
      ],
    },
    {
      title: 'ما يُحفظ على جهازك',
      paragraphs: [
        'تبقى إعداداتك ومواقعك المحفوظة وتقدّمك في القراءة والأذكار وعلاماتك المرجعية وتنزيلاتك على هاتفك. لا يحتوي ريفلو على أي مكوّن إعلاني أو تحليلي.',
      ],
    },
    {
      title: 'تثبيت التطبيق والإشعارات',
      paragraphs: [
        'لفتح جلسة تثبيت ينشئ ريفلو مفتاح تثبيت عشوائيًا ويرسله إلى خادم ZENTOR، الذي لا يعرّف التثبيت إلا ببصمة (hash) لهذا المفتاح. وحيث يتيح جهازك رسائل الدفع، يُسجَّل رمز توصيل لدى ZENTOR لتصلك الإعلانات. أما تذكيرات الصلاة والقراءة فتُجدول على هاتفك نفسه.',
      ],
    },
    {
      title: 'الروابط التي تختار فتحها',
      paragraphs: [
        'عندما تفتح رابط مجتمع أو تواصل أو دعم، يتلقى الموقع أو التطبيق الذي تفتحه هذا الطلب ويطبّق إشعار الخصوصية الخاص به.',
      ],
    },
    {
      title: 'خياراتك واستفساراتك',
      paragraphs: [
        'يمكنك تغيير موقعك وإعدادات التنبيه في التطبيق في أي وقت. وتتيح لك إعدادات هاتفك سحب الأذونات أو مسح البيانات المحلية للتطبيق، ولا يحذف ذلك ما تحتفظ به الخدمات عبر الإنترنت. تُرسل الاستفسارات عن الخصوصية عبر صفحة التواصل في موقع ZENTOR.',
      ],
    },
  ],
};

/**
 * Twelve sections with 1, 3, 4, 2, 3, 2, 1, 3, 2, 1, 1 and 1 paragraphs. The refund rule has two
 * conditions that hold together: a request within 14 days of buying, and no more than a quarter of
 * the course completed, so exactly a quarter still qualifies. The section on changes speaks of
 * "the date above", which relies on `updated` being shown before the sections. That date is
 * independent of the privacy policy's, and changing one document does not call for a new date on
 * the other.
 */
const englishTerms: LegalDocument = {
  title: 'Terms of use',
  updated: '16 October 2026',
  sections: [
    {
      title: 'Agreeing to these terms',
      paragraphs: [
        "These terms govern your use of ZENTOR's learning service and its apps. By creating an account, buying a course or using the service, you agree to them.",
      ],
    },
    {
      title: 'Your account',
      paragraphs: [
        'You must give accurate details when you create an account and keep them up to date.',
        'You are responsible for keeping your sign-in details safe and for what happens under your account.',
        'Tell us at once if you believe someone else has used your account.',
      ],
    },
    {
      title: 'Buying a course',
      paragraphs: [
        'Course prices are shown before you buy, including any taxes that apply.',
        'A purchase gives you personal access to the course for the period stated on its page.',
        'An invoice for every purchase is sent to the e-mail address of your account.',
        'Payments are handled by our payment providers; we do not store your full card details.',
      ],
    },
    {
      title: 'Refunds',
      paragraphs: [
        'You may ask for a refund within 14 days of buying a course, provided you have not completed more than a quarter of it.',
        'Approved refunds are paid back to the original means of payment, and access to the course ends.',
      ],
    },
    {
      title: 'The teaching material',
      paragraphs: [
        'All course material belongs to ZENTOR or to its teachers and is protected by copyright.',
        'You may use it for your own learning only; you may not copy, share or sell it.',
        'We may update lessons to keep them accurate and useful.',
      ],
    },
    {
      title: 'Education, not professional advice',
      paragraphs: [
        'The content is offered for education and general guidance.',
        'It is not legal, medical, financial or other professional advice; for your own situation, consult a qualified person.',
      ],
    },
    {
      title: 'Certificates',
      paragraphs: [
        'Where a course offers a certificate, it confirms that you completed the course; it is not an official qualification unless the course page says so.',
      ],
    },
    {
      title: 'What you may not do',
      paragraphs: [
        'You may not misuse the service, disturb its working or try to reach parts of it that are not meant for you.',
        'You may not post content that is unlawful, hateful or that infringes the rights of others.',
        'You may not share your account or resell access to courses.',
      ],
    },
    {
      title: 'Ending your access',
      paragraphs: [
        'You may close your account at any time.',
        'We may suspend or end access when these terms are broken, after telling you why where we can.',
      ],
    },
    {
      title: 'Availability',
      paragraphs: [
        'We work to keep the service available but cannot promise that it will always be free of interruptions or errors.',
      ],
    },
    {
      title: 'Changes to these terms',
      paragraphs: [
        'We may change these terms; the date above shows the latest change, and important changes are announced in the service.',
      ],
    },
    {
      title: 'Contact',
      paragraphs: ['Questions about these terms go to the contact page of the ZENTOR website.'],
    },
  ],
};

/**
 * Carries the same twelve sections and paragraph counts as `englishTerms`. Figures are written
 * into the sentences, so a new refund period has to replace both the 14 there and the ١٤ here; no
 * shared constant links them. This version also refers to the date above it, so it needs `updated`
 * at the top of the page just as the English one does.
 */
const arabicTerms: LegalDocument = {
  title: 'شروط الاستخدام',
  updated: '١٦ أكتوبر ٢٠٢٦',
  sections: [
    {
      title: 'الموافقة على هذه الشروط',
      paragraphs: [
        'تنظّم هذه الشروط استخدامك لخدمة ZENTOR التعليمية وتطبيقاتها. بإنشائك حسابًا أو شرائك دورة أو استخدامك الخدمة فإنك توافق عليها.',
      ],
    },
    {
      title: 'حسابك',
      paragraphs: [
        'يجب أن تقدّم بيانات صحيحة عند إنشاء الحساب وأن تحدّثها باستمرار.',
        'أنت مسؤول عن حماية بيانات الدخول وعمّا يجري من خلال حسابك.',
        'أخبرنا فورًا إذا اعتقدت أن شخصًا آخر استخدم حسابك.',
      ],
    },
    {
      title: 'شراء دورة',
      paragraphs: [
        'تُعرض أسعار الدورات قبل الشراء شاملةً أي ضرائب مستحقة.',
        'يمنحك الشراء وصولًا شخصيًا إلى الدورة للمدة المذكورة في صفحتها.',
        'تُرسل فاتورة كل عملية شراء إلى البريد الإلكتروني لحسابك.',
        'يتولى مزوّدو الدفع لدينا معالجة المدفوعات، ولا نحتفظ ببيانات بطاقتك كاملة.',
      ],
    },
    {
      title: 'الاسترداد',
      paragraphs: [
        'يمكنك طلب الاسترداد خلال ١٤ يومًا من شراء الدورة ما لم تُكمل أكثر من ربعها.',
        'يُعاد المبلغ عند الموافقة إلى وسيلة الدفع الأصلية، وينتهي الوصول إلى الدورة.',
      ],
    },
    {
      title: 'المادة التعليمية',
      paragraphs: [
        'جميع مواد الدورات ملك لـ ZENTOR أو لمعلّميها ومحمية بحقوق النشر.',
        'يجوز لك استخدامها لتعلّمك الشخصي فقط، ولا يجوز نسخها أو مشاركتها أو بيعها.',
        'قد نحدّث الدروس لتبقى دقيقة ومفيدة.',
      ],
    },
    {
      title: 'محتوى تعليمي وليس استشارة مهنية',
      paragraphs: [
        'يُقدَّم المحتوى للتعليم والإرشاد العام.',
        'لا يُعدّ استشارة قانونية أو طبية أو مالية أو مهنية من أي نوع؛ استشر مختصًا مؤهلًا في ما يخص حالتك.',
      ],
    },
    {
      title: 'الشهادات',
      paragraphs: ['حين تمنح الدورة شهادة فإنها تثبت إتمامك الدورة، ولا تُعدّ مؤهلًا رسميًا ما لم تذكر صفحة الدورة ذلك.'],
    },
    {
      title: 'ما لا يجوز لك',
      paragraphs: [
        'لا يجوز لك إساءة استخدام الخدمة أو تعطيل عملها أو محاولة الوصول إلى أجزاء غير مخصصة لك.',
        'لا يجوز لك نشر محتوى مخالف للقانون أو يحض على الكراهية أو يتعدى على حقوق الآخرين.',
        'لا يجوز لك مشاركة حسابك أو إعادة بيع الوصول إلى الدورات.',
      ],
    },
    {
      title: 'إنهاء وصولك',
      paragraphs: [
        'يمكنك إغلاق حسابك في أي وقت.',
        'قد نعلّق الوصول أو ننهيه عند مخالفة هذه الشروط، مع إبلاغك بالسبب متى أمكن.',
      ],
    },
    {
      title: 'الإتاحة',
      paragraphs: ['نعمل على إبقاء الخدمة متاحة، لكن لا يمكننا أن نضمن خلوّها دائمًا من الانقطاع أو الأخطاء.'],
    },
    {
      title: 'تغييرات هذه الشروط',
      paragraphs: ['قد نغيّر هذه الشروط؛ ويبيّن التاريخ أعلاه آخر تغيير، ونعلن التغييرات المهمة داخل الخدمة.'],
    },
    {
      title: 'التواصل',
      paragraphs: ['تُرسل الاستفسارات عن هذه الشروط عبر صفحة التواصل في موقع ZENTOR.'],
    },
  ],
};

/**
 * The record type demands an entry for each kind, and each entry demands both languages, so the
 * lookup in `legalDocument` needs no case for a missing text. The table has to stay below the four
 * constants: it reads them while the module loads, and a `const` cannot be read before its own
 * line has run.
 */
const documents: Readonly<Record<LegalDocumentKind, { en: LegalDocument; ar: LegalDocument }>> = {
  privacy: { en: englishPrivacy, ar: arabicPrivacy },
  terms: { en: englishTerms, ar: arabicTerms },
};

/** The document of that kind in Arabic for an Arabic locale, else in English. */
export function legalDocument(kind: LegalDocumentKind, locale: LocaleLike): LegalDocument {
  // The code is made canonical before the comparison because locales may carry a region: ar-EG
  // becomes ar and selects the Arabic text, where a direct comparison would have given English. A
  // code such as fr does not match and takes the English branch, so an unsupported language still
  // gets a complete document.
  return canonicalLanguageCode(locale.languageCode) === 'ar' ? documents[kind].ar : documents[kind].en;
}
