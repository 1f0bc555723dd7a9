/*
 * Guards the shape and the key statements of the privacy policy and the terms in both languages.
 * Section order, paragraph counts and dates are written out here, so an edit to the texts that
 * touches them needs a matching edit in this file. The last case covers the choice of language by
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { locale } from '../shell/strings/locale';
import { legalDocument } from './legal-documents';

const english = locale('en');
const arabic = locale('ar');

describe('the legal documents', () => {
  it('give the privacy policy in eight one-paragraph sections, in the same order in both languages', () => {
    const en = legalDocument('privacy', english);
    const ar = legalDocument('privacy', arabic);
    expect(en.title).toBe('Rivelo · Privacy policy');
    expect(ar.title).toBe('ريفلو · سياسة الخصوصية');
    expect(en.sections.map((s) => s.title)).toEqual([
      'Using Rivelo',
      'Your location',
      'Prayer times and weather',
      'Quran reading and listening',
      'What stays on your device',
      'Installation and notifications',
      'Links you choose to open',
      'Your controls and questions',
    ]);
    expect(ar.sections.map((s) => s.title)).toEqual([
      'استخدام ريفلو',
      'موقعك',
      'مواقيت الصلاة والطقس',
      'قراءة القرآن والاستماع إليه',
      'ما يُحفظ على جهازك',
      'تثبيت التطبيق والإشعارات',
      'الروابط التي تختار فتحها',
      'خياراتك واستفساراتك',
    ]);
    // Comparing the whole list of lengths checks the number of sections as well as the single
    // paragraph in each.
    for (const doc of [en, ar]) expect(doc.sections.map((s) => s.paragraphs.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('give the terms in twelve sections with their paragraph counts in both languages', () => {
    // One count per section, 24 paragraphs in all; both languages are held to the same list, so a
    // paragraph added to one alone fails.
    const counts = [1, 3, 4, 2, 3, 2, 1, 3, 2, 1, 1, 1];
    const en = legalDocument('terms', english);
    const ar = legalDocument('terms', arabic);
    expect(en.title).toBe('Terms of use');
    expect(ar.title).toBe('شروط الاستخدام');
    for (const doc of [en, ar]) expect(doc.sections.map((s) => s.paragraphs.length)).toEqual(counts);
    // The filter leaves out index 5, the sixth section, so its title is not compared; its two
    // paragraphs are still counted above.
    expect(ar.sections.map((s) => s.title).filter((_, i) => i !== 5)).toEqual([
      'الموافقة على هذه الشروط',
      'حسابك',
      'شراء دورة',
      'الاسترداد',
      'المادة التعليمية',
      'الشهادات',
      'ما لا يجوز لك',
      'إنهاء وصولك',
      'الإتاحة',
      'تغييرات هذه الشروط',
      'التواصل',
    ]);
  });

  it('write the Arabic dates in Eastern Arabic digits and keep Latin letters out of the Arabic texts but names', () => {
    expect(legalDocument('privacy', english).updated).toBe('24 November 2026');
    expect(legalDocument('terms', english).updated).toBe('16 October 2026');
    expect(legalDocument('privacy', arabic).updated).toBe('٢٤ نوفمبر ٢٠٢٦');
    expect(legalDocument('terms', arabic).updated).toBe('١٦ أكتوبر ٢٠٢٦');
    for (const kind of ['privacy', 'terms'] as const) {
      const texts = legalDocument(kind, arabic).sections.flatMap((s) => [s.title, ...s.paragraphs]);
      // The two permitted Latin words are removed first. The pattern also bars the digits 0-9, so
      // a number in an Arabic text must be written like ١٤.
      for (const text of texts) expect(text.replace(/ZENTOR|hash/g, '')).not.toMatch(/[A-Za-z0-9]/);
    }
  });

  it('say what this build does with place names, coordinates and analytics', () => {
    // The first paragraph is the whole section here, since each privacy section has just one. The
    // indexes below follow the section order checked in the first case.
    const paragraphs = legalDocument('privacy', english).sections.map((s) => s.paragraphs[0]);
    expect(paragraphs[1]).toContain('city list built into the app');
    expect(paragraphs[2]).toMatch(/coordinates to a public prayer-times service/);
    expect(paragraphs[4]).toContain('no analytics');
  });

  it('choose Arabic for any Arabic locale and English otherwise', () => {
    // A region suffix must not matter: ar-EG still gets the Arabic text, while fr, which has no
    // text of its own, gets the English one.
    expect(legalDocument('terms', { languageCode: 'ar-EG' }).title).toBe('شروط الاستخدام');
    expect(legalDocument('terms', { languageCode: 'fr' }).title).toBe('Terms of use');
  });
});
