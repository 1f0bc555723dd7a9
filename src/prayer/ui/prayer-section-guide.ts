/*
 * Holds the guide steps for the four prayer tabs as constant bilingual lists and picks one from a
 * tab index. The index is first turned into a guide id, and the id then selects the list. Only the
 * Qibla tab also depends on whether a bearing is available. The lists are shared between calls, so
 * callers get the same array each time and must treat it as read-only.
 */
import type { GuideStep } from '../../shell/widgets/feature-guide-overlay';

/**
 * Adding an id here also needs an entry in guideIds, at the position of its tab, and a case in
 * prayerSectionGuide.
 */
export type PrayerSectionGuideId = 'prayer' | 'qibla' | 'adhkar' | 'dua';

/**
 * Covers the controls of the prayer tab first, then ends with two navigation entries that lead to
 * other sections. Supplications have no step of their own here; the Adhkar step mentions them
 * instead. Each step carries its English and Arabic text side by side, so a wording change has to
 * be made in both.
 */
const prayerSteps: readonly GuideStep[] = [
  {
    targetKey: 'open-adhan-advanced-settings',
    titleEn: 'Adhan settings',
    bodyEn: 'Choose the Adhan sound and playback settings.',
    titleAr: 'إعدادات الأذان',
    bodyAr: 'اختر صوت الأذان وإعدادات تشغيله.',
  },
  {
    targetKey: 'special-prayer-settings-open',
    titleEn: 'Friday and Eid',
    bodyEn: 'Set Friday and Eid prayer times separately.',
    titleAr: 'الجمعة والعيد',
    bodyAr: 'اضبط مواعيد صلاة الجمعة والعيد بشكل منفصل.',
  },
  {
    targetKey: 'prayer-notification-settings-open',
    titleEn: 'Prayer alerts',
    bodyEn: 'Choose prayer notifications and review the permissions needed for alerts.',
    titleAr: 'تنبيهات الصلاة',
    bodyAr: 'اختر إشعارات الصلاة وراجع أذونات التنبيهات.',
  },
  {
    targetKey: 'ramadan-mode-open',
    titleEn: 'Ramadan',
    bodyEn: 'Open Ramadan settings and fasting information.',
    titleAr: 'رمضان',
    bodyAr: 'افتح إعدادات رمضان ومعلومات الصيام.',
  },
  {
    targetKey: 'load-prayer-times',
    titleEn: 'Your location',
    bodyEn: 'Use GPS to calculate local prayer times. Location permission is required.',
    titleAr: 'موقعك',
    bodyAr: 'استخدم GPS لحساب المواقيت المحلية. يلزم إذن الموقع.',
  },
  {
    targetKey: 'prayer-options-open',
    titleEn: 'Prayer options',
    bodyEn: 'Review how prayer times are calculated and displayed.',
    titleAr: 'خيارات الصلاة',
    bodyAr: 'راجع إعدادات حساب المواقيت وعرضها.',
  },
  {
    targetKey: 'islamic-nav-qibla',
    titleEn: 'Qibla',
    bodyEn: 'Open the compass. Set your location first and follow the calibration advice.',
    titleAr: 'القبلة',
    bodyAr: 'افتح البوصلة بعد تحديد موقعك واتبع إرشادات المعايرة.',
  },
  {
    targetKey: 'islamic-nav-adhkar',
    titleEn: 'Adhkar',
    bodyEn: 'Open morning and evening remembrance and track your recitations. Dua is here too, by category.',
    titleAr: 'الأذكار',
    bodyAr: 'افتح أذكار الصباح والمساء وتابع عدد قراءاتك. والأدعية هنا أيضًا حسب التصنيف.',
  },
];

/**
 * Used only when a bearing exists, because both steps explain a compass that is already showing a
 * direction.
 */
const qiblaSteps: readonly GuideStep[] = [
  {
    targetKey: 'qibla-compass-dial',
    titleEn: 'Qibla compass',
    bodyEn: 'Turn your phone to follow the Qibla direction. Keep it away from magnets.',
    titleAr: 'بوصلة القبلة',
    bodyAr: 'حرّك هاتفك باتجاه القبلة وأبعده عن المغناطيس.',
  },
  {
    targetKey: 'qibla-accuracy-tips',
    titleEn: 'Accuracy',
    bodyEn: 'Read calibration advice. A direction is not a guarantee of sensor accuracy.',
    titleAr: 'الدقة',
    bodyAr: 'راجع إرشادات المعايرة. الاتجاه المعروض لا يضمن دقة المستشعر.',
  },
];

/**
 * Replaces the compass steps while there is no bearing. Its single step targets the navigation
 * entry back to prayer times, where a location can be set.
 */
const qiblaWithoutBearingSteps: readonly GuideStep[] = [
  {
    targetKey: 'islamic-nav-prayer',
    titleEn: 'Set a location first',
    bodyEn: 'Return to prayer times and select your location before using Qibla.',
    titleAr: 'حدد الموقع أولاً',
    bodyAr: 'ارجع إلى مواقيت الصلاة وحدد موقعك قبل استخدام القبلة.',
  },
];

const adhkarSteps: readonly GuideStep[] = [
  {
    targetKey: 'adhkar-open-morning',
    titleEn: 'Morning Adhkar',
    bodyEn: 'Open the morning remembrance and use its counter for each recitation.',
    titleAr: 'أذكار الصباح',
    bodyAr: 'افتح أذكار الصباح واستخدم العداد لكل ذكر.',
  },
  {
    targetKey: 'adhkar-open-evening',
    titleEn: 'Evening Adhkar',
    bodyEn: 'Open evening remembrance. Progress is stored on this device.',
    titleAr: 'أذكار المساء',
    bodyAr: 'افتح أذكار المساء. يُحفظ التقدم على هذا الجهاز.',
  },
  {
    targetKey: 'adhkar-open-afterPrayer',
    titleEn: 'After prayer',
    bodyEn: 'Find the remembrance for after your prayers.',
    titleAr: 'بعد الصلاة',
    bodyAr: 'افتح الأذكار التي تُقال بعد الصلاة.',
  },
];

const duaSteps: readonly GuideStep[] = [
  {
    targetKey: 'dua-group-prayer',
    titleEn: 'Supplication categories',
    bodyEn: 'Open a category to find its supplications and their sources.',
    titleAr: 'تصنيفات الدعاء',
    bodyAr: 'افتح التصنيف لعرض أدعيته ومصادرها.',
  },
  {
    targetKey: 'dua-accuracy-notes',
    titleEn: 'Sources and accuracy',
    bodyEn: 'Read the source notes before using or sharing a supplication.',
    titleAr: 'المصادر والدقة',
    bodyAr: 'اقرأ ملاحظات المصادر قبل استخدام الدعاء أو مشاركته.',
  },
];

/**
 * Position is the tab number, so reordering this array changes which guide each tab gets.
 */
const guideIds: readonly PrayerSectionGuideId[] = ['prayer', 'qibla', 'adhkar', 'dua'];

/** The guide of a tab (0 prayer times, 1 Qibla, 2 remembrances, 3 supplications) and its steps. */
export function prayerSectionGuide(
  tab: number,
  hasBearing: boolean,
): { id: PrayerSectionGuideId; steps: readonly GuideStep[] } {
  // An index outside 0 to 3 reads undefined and falls back to the prayer guide: tab 2 gives
  // 'adhkar', while tab 4 or -1 gives 'prayer'.
  const id = guideIds[tab] ?? 'prayer';
  // There is no default case: every id returns, so under strict null checks the compiler rejects a
  // new id that has no case.
  switch (id) {
    case 'prayer':
      return { id, steps: prayerSteps };
    case 'qibla':
      // The id stays 'qibla' for both lists, so a caller that needs to tell them apart must look
      // at the steps or at its own hasBearing value. For the other tabs hasBearing has no effect.
      return { id, steps: hasBearing ? qiblaSteps : qiblaWithoutBearingSteps };
    case 'adhkar':
      return { id, steps: adhkarSteps };
    case 'dua':
      return { id, steps: duaSteps };
  }
}
