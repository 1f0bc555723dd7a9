/*
 * Checks the kit review page in a real browser by its computed styles, its geometry and its
 * reaction to taps. One server and one browser are started up front and serve all the tests. A
 * test calls review() with a query string, which opens a new browser context, stores it in the
 * shared variable and returns the loaded page. The hook after each test closes only the context
 * stored last, so a test that opens several pages closes the earlier ones itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, phoneContext, watchConsole } from './harness';
import { serveKitReview } from './kit-review/build-kit-review.mjs';

let browser: Browser;
let server: PreviewServer;
let reviewUrl: string;
let outDir: string;
let context: BrowserContext | null = null;

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-kit-'));
  const served = await serveKitReview(outDir);
  server = served.server;
  reviewUrl = served.url;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails part-way, since browser or server is then still
  // undefined.
  await browser?.close();
  await server?.close();
  // Removed last, once the server is closed.
  rmSync(outDir, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * Replaces the shared context without closing the one before it; a second call in the same test
 * needs a close first. The options type follows the second parameter of phoneContext, so the two
 * cannot drift apart.
 */
async function review(query: string, options: Parameters<typeof phoneContext>[1] = {}): Promise<Page> {
  context = await phoneContext(browser, options);
  const page = await openPage(context);
  await page.goto(`${reviewUrl}?${query}`);
  // Calls such as evaluate(), count() and evaluateAll() do not wait for elements, so the page is
  // handed out only after a section has rendered.
  await page.locator('[data-testid^="kit-section-"]').first().waitFor();
  return page;
}

const transformOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).transform);

describe('kit review page', () => {
  // The matrix scales x by -1 and y by 1 with no shift, which is a horizontal flip. Without a
  // transform the browser reports "none".
  it.each([
    ['en', 'none'],
    ['ar', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ])('in %s mirrors only the forward chevron', async (lang, chevron) => {
    const page = await review(`lang=${lang}&section=icons`);
    const errors = watchConsole(page);
    expect(await transformOf(page, 'kit-icon-chevron_right')).toBe(chevron);
    for (const id of ['arrow_drop_down', 'skip_next', 'rotate_left', 'share_outlined'])
      expect(await transformOf(page, `kit-icon-${id}`), id).toBe('none');
    expect(errors).toEqual([]);
  });

  it('sweeps the skeleton with CSS alone, and runs no animation under reduce-motion', async () => {
    const moving = await review('section=skeletons&theme=dark');
    // This function runs inside the page, so its helpers are defined in it; it could not reach
    // variables of the test.
    const sweeping = await moving.evaluate(() => {
      const list = document.querySelector('[data-testid="kit-skeleton-sweeping"]') as Element;
      const reduced = document.querySelector('[data-testid="kit-skeleton-reduced"]') as Element;
      // Sums the animations attached to the boxes themselves under one root. Both lists are on the
      // same page, so the reduced one has to be still without any device setting.
      const running = (root: Element) =>
        [...root.querySelectorAll('[data-shimmer-box]')].flatMap((box) => box.getAnimations()).length;
      const box = list.querySelector('[data-shimmer-box]') as Element;
      return {
        list: running(list),
        reduced: running(reduced),
        image: getComputedStyle(box).backgroundImage,
        flat: getComputedStyle(reduced.querySelector('[data-shimmer-box]') as Element).backgroundColor,
      };
    });
    expect(sweeping.list).toBeGreaterThan(8);
    expect(sweeping.reduced).toBe(0);
    expect(sweeping.image).toContain('rgb(61, 42, 48)');
    expect(sweeping.flat).toBe('rgb(42, 28, 32)');
    // The next review() call overwrites the variable, and afterEach would then miss this context.
    await context?.close();

    const still = await review('section=skeletons', { reducedMotion: 'reduce' });
    // Here the device asks for reduced motion, and the count covers the whole document rather than
    // the marked boxes.
    expect(await still.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(
      await still
        .locator('[data-shimmer-box]')
        .first()
        .evaluate((box) => getComputedStyle(box).backgroundImage),
    ).toBe('none');
  });

  // The query names no theme, so the emulated colour scheme decides the start. The icon stands for
  // the mode on offer, not the one shown: light on a dark page, then dark after the click.
  it('on a dark device in system mode, the toggle offers light and stores it', async () => {
    const page = await review('section=theme', { colorScheme: 'dark' });
    const toggle = page.getByTestId('home-theme-toggle');
    await toggle.getByTestId('theme-toggle-light-icon').waitFor();
    expect(await toggle.getAttribute('aria-label')).toBe('Switch to light mode');
    await toggle.click();
    await toggle.getByTestId('theme-toggle-dark-icon').waitFor();
    await page.getByTestId('review-theme-menu').click();
    // The menu must show light as an explicit choice, with a single check mark.
    expect(await page.getByTestId('review-theme-light').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('theme-menu-check').count()).toBe(1);
  });

  it.each(['en', 'ar'])('gives every control of the bars at least 48 x 48 in %s', async (lang) => {
    for (const section of ['tabs', 'theme', 'appbar']) {
      const page = await review(`lang=${lang}&section=${section}`);
      const boxes = await page
        .locator('button:visible')
        .evaluateAll((buttons) =>
          buttons.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
        );
      // An empty list would let the loop below pass without measuring a single button.
      expect(boxes.length, section).toBeGreaterThan(0);
      for (const [width, height] of boxes) {
        expect(width, section).toBeGreaterThanOrEqual(48);
        expect(height, section).toBeGreaterThanOrEqual(48);
      }
      // Three pages open in one test, so each context is closed within the loop; the null keeps
      // afterEach from closing the last one again.
      await context?.close();
      context = null;
    }
  });

  it('tab labels that do not fit end in an ellipsis on one line; the missing brand image shows the word', async () => {
    const page = await review('section=tabs');
    const label = page.getByTestId('kit-tabs-long').getByTestId('islamic-nav-home').locator('span').last();
    // A scroll width above the client width means the text is cut off. The height limit of 20 px
    // then rules out a label that wrapped onto a second line.
    const fit = await label.evaluate((el) => ({ over: el.scrollWidth > el.clientWidth, h: el.clientHeight }));
    expect(fit.over).toBe(true);
    expect(fit.h).toBeLessThan(20);
    await context?.close();
    const brand = await review('section=brand');
    await brand.getByTestId('kit-brand-missing').getByText('ZENTOR').waitFor();
  });

  it.each(['en', 'ar'])(
    'guides over a long list in %s: inert screen, jumps to a far target, restores on Skip',
    async (lang) => {
      const page = await review(`lang=${lang}&section=guide`);
      const ring = page.getByTestId('guide-ring');
      await ring.waitFor();
      // A tap where the first control is reaches the overlay, not the control.
      const top = await page.getByTestId('review-top').boundingBox();
      // A raw mouse click goes to whatever lies at that point. A locator click would wait for the
      // button itself to be reachable and time out under the overlay.
      await page.mouse.click((top?.x ?? 0) + 10, (top?.y ?? 0) + 10);
      expect(await page.getByTestId('review-top').textContent()).toBe('0');
      expect(await page.getByTestId('guide-back').count()).toBe(0);
      const scrollTop = () => page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
      expect(await scrollTop()).toBe(0);

      await page.getByTestId('guide-next').click();
      await page.getByTestId('guide-counter').filter({ hasText: '2 / 3' }).waitFor();
      // The step's text is awaited in either language before positions are measured.
      await page.waitForFunction(() => {
        const body = document.querySelector('[data-testid="guide-body"]')?.textContent ?? '';
        return body.includes('scrolling') || body.includes('بتمرير');
      });
      expect(await scrollTop()).toBeGreaterThan(1000);
      const far = await page.getByTestId('review-far').boundingBox();
      // The target has to lie wholly on screen: its top below 0 and its bottom above 844. The card
      // may end over it or start under it, but not overlap it.
      expect(far && far.y > 0 && far.y + far.height < 844).toBe(true);
      const card = await page.getByTestId('guide-card').boundingBox();
      expect(card && far && (card.y + card.height <= far.y || card.y >= far.y + far.height)).toBe(true);

      await page.getByTestId('guide-next').click();
      // The third step has no ring to show, only the waiting text; Next turns into Done, and the
      // guide is still left through Skip.
      const locating = lang === 'ar' ? 'جارٍ تحديد الزر… يمكنك التخطي.' : 'Locating this control… You can skip.';
      await page.getByTestId('guide-body').filter({ hasText: locating }).waitFor();
      expect(await ring.count()).toBe(0);
      await page
        .getByTestId('guide-next')
        .filter({ hasText: lang === 'ar' ? 'تم' : 'Done' })
        .waitFor();
      await page.getByTestId('guide-skip').click();
      await page.getByTestId('guide-spotlight').waitFor({ state: 'detached' });
      // The list scrolls back smoothly; a loaded machine takes a few frames longer.
      await expect.poll(scrollTop).toBe(0);
      // An ordinary click works again once the overlay is gone. A count of 1 also proves that the
      // earlier tap never arrived.
      await page.getByTestId('review-top').click();
      expect(await page.getByTestId('review-top').textContent()).toBe('1');
    },
  );
});
