/*
 * Checks the Quran source page as a reader sees it: its cards and their order in both languages,
 * the addresses and checksum it prints, and the wording of the planned features. Expected texts
 * mostly come from the same string table and constants the app uses.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { renderKit } from '../../shell/testing/render-kit';
import { QuranSourceScreen, quranCorpusChecksum, quranSourceAddresses } from './quran-source-screen';

describe('QuranSourceScreen', () => {
  it.each(['en', 'ar'] as const)('shows the six cards in order in %s, with the addresses as plain text', (language) => {
    renderKit(<QuranSourceScreen />, { locale: language });
    const body = screen.getByTestId('quran-source-screen');
    const titles = within(body)
      .getAllByRole('heading', { level: 2 })
      .map((heading) => heading.textContent);
    const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(Locale[language], key);
    // Compares the whole list, so a missing, extra or reordered level 2 heading fails. The titles
    // are looked up in the tested language.
    expect(titles).toEqual(
      (
        [
          'faith.quran.primary',
          'faith.quran.fallback',
          'faith.quran.dataset',
          'faith.quran.safety',
          'faith.quran.licence',
          'faith.quran.planned',
        ] as const
      ).map(text),
    );
    for (const address of Object.values(quranSourceAddresses)) expect(body).toHaveTextContent(address);
    expect(body).toHaveTextContent(`${text('faith.quran.datasetChecksum')}: ${quranCorpusChecksum}`);
    expect(body).toHaveTextContent(`${text('faith.quran.translator')}: Saheeh International`);
    // Nothing on the page reacts to a tap.
    expect(body.querySelectorAll('a, button')).toHaveLength(0);
  });

  it('names only what the reader lacks among the features still planned', () => {
    renderKit(<QuranSourceScreen />);
    const planned = screen.getByTestId('quran-source-faith.quran.planned');
    expect(planned).toHaveTextContent('Juz and Hizb navigation; and verse search.');
    // Looks inside the planned card alone; these features may be named elsewhere on the page.
    for (const built of ['Tafsir', 'reciters', 'bookmarks', 'continue reading']) {
      expect(planned).not.toHaveTextContent(built);
    }
    // Checks the form, 64 lowercase hex digits, and not whether the value matches the data.
    expect(quranCorpusChecksum).toMatch(/^[0-9a-f]{64}$/);
  });
});
