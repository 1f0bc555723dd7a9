/*
 * Drives the onboarding through its buttons as a user would and reads the result back from test
 * ids, accessible names and button texts, in English and in Arabic. A last test checks the content
 * tables directly, because the page components rely on the two languages matching line by line.
 * `vi`, `describe`, `it` and `expect` are not imported here, so the test runner has to provide
 * them as globals.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemedAppProviders } from '../shell/app-providers';
import { fixedScreenMetrics } from '../shell/screen-metrics';
import { Locale } from '../shell/strings/locale';
import { IslamicOnboarding, pageLabel } from './islamic-onboarding';
import { biographyLine, founder, onboardingPages } from './onboarding-content';

/**
 * Reduced motion makes each page move take 0 ms, so the strip jumps within the click itself and
 * the tests need not wait for animation frames.
 */
function showOnboarding(locale = Locale.en) {
  const onFinished = vi.fn();
  render(
    <ThemedAppProviders locale={locale} themeMode="light" screenMetrics={fixedScreenMetrics({ reduceMotion: true })}>
      <IslamicOnboarding onFinished={onFinished} />
    </ThemedAppProviders>,
  );
  return { onFinished, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so each use reads the label as it stands after the
 * latest click.
 */
const dots = () => screen.getByTestId('onboarding-dots');

describe('IslamicOnboarding', () => {
  it('walks the pages with Continue and Back; page 1 has no Back and page 5 reads Done', async () => {
    const { onFinished, user } = showOnboarding();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(dots()).toHaveAccessibleName('Page 1 of 5');
    // Four clicks take the index from 0 to 4, the last page. Each is awaited because the next
    // click must meet the handler rendered for the new index.
    for (let i = 0; i < 4; i++) await user.click(screen.getByTestId('onboarding-next'));
    expect(dots()).toHaveAccessibleName('Page 5 of 5');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Done');
    await user.click(screen.getByTestId('onboarding-back'));
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Continue');
    expect(onFinished).not.toHaveBeenCalled();
    // Back led to page 4, so the first click only returns to page 5 and the second, on Done,
    // finishes.
    await user.click(screen.getByTestId('onboarding-next'));
    await user.click(screen.getByTestId('onboarding-next'));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('finishes from page 3 with Skip', async () => {
    const { onFinished, user } = showOnboarding();
    await user.click(screen.getByTestId('onboarding-next'));
    await user.click(screen.getByTestId('onboarding-next'));
    expect(dots()).toHaveAccessibleName('Page 3 of 5');
    await user.click(screen.getByTestId('onboarding-skip'));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('speaks Arabic: buttons, dots and texts', async () => {
    const { user } = showOnboarding(Locale.ar);
    expect(screen.getByTestId('onboarding-skip')).toHaveTextContent('تخطي');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('متابعة');
    await user.click(screen.getByTestId('onboarding-next'));
    await user.click(screen.getByTestId('onboarding-next'));
    expect(dots()).toHaveAccessibleName('الصفحة 3 من 5');
    expect(screen.getByTestId('onboarding-back')).toHaveTextContent('رجوع');
    expect(screen.getByText('بوصلة تشير إلى الكعبة.')).toBeInTheDocument();
  });

  it('opens the makers’ biography full screen, headings without their "#"', async () => {
    const { user } = showOnboarding();
    // The search is limited to page 1 because the row of dots has the image role as well.
    expect(within(screen.getByTestId('onboarding-page-1')).getByRole('img', { name: /portrait/i })).toBeVisible();
    await user.click(screen.getByTestId('onboarding-founder'));
    // The dialog is looked up on the whole screen, since it is mounted outside the page element
    // that opened it.
    const biography = await screen.findByTestId('onboarding-biography');
    expect(within(biography).getByRole('heading', { name: 'Why Rivelo' })).toBeVisible();
    // Level 3 counts only the headings inside the biography; the founder's name above them is
    // level 2.
    expect(within(biography).getAllByRole('heading', { level: 3 })).toHaveLength(2);
    await user.click(within(biography).getByRole('button', { name: 'Close' }));
  });

  it('keeps both languages of the content complete', () => {
    expect(onboardingPages).toHaveLength(5);
    // Only the first page goes without a hero icon; it shows the founder block instead.
    expect(onboardingPages.map((page) => page.hero === null)).toEqual([true, false, false, false, false]);
    expect(founder.biography).toHaveLength(10);
    expect(founder.biography.filter((line) => biographyLine(line).heading)).toHaveLength(2);
    // One heading flag serves both languages of a line, so a "#" must stand in both texts or in
    // neither. The second check finds Latin letters left in the Arabic text; digits and
    // punctuation pass.
    for (const line of founder.biography) {
      expect(line.ar.startsWith('#')).toBe(line.en.startsWith('#'));
      expect(line.ar).not.toMatch(/[A-Za-z]/);
    }
    expect(pageLabel(true, 0, 5)).toBe('الصفحة 1 من 5');
  });
});
