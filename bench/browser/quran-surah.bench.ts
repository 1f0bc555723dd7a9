/*
 * Opens the surah screen six times in one page, measuring how long the first verse takes to show
 * and how evenly the list scrolls to its end. The platform and the font are prepared once before
 * the loop and stay out of the opening figures. Within a run, conditions polled on animation
 * frames decide when a stage is over, and a long-task observer is connected for the scroll alone.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { quranFontAssetKey, registerQuranFont } from '../../src/app/startup-quran-font';
import { installPlatform, platform } from '../../src/platform/registry';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';
import { QuranSurahScreen } from '../../src/quran/ui/quran-surah-screen';
import { ThemedAppProviders, type ThemedAppProvidersProps } from '../../src/shell/app-providers';
import { SnackBarMessengerProvider } from '../../src/shell/snack-bar-messenger';
import { Locale } from '../../src/shell/strings/locale';
import { type BenchRow, median } from '../types';
import { benchWorker } from './bench-worker';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** After the frame that follows: what the last frame drew is on screen. */
const painted = async () => {
  await frame();
  // An animation frame callback runs before its frame is drawn, so the zero timeout is what moves
  // the continuation past the paint.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Looks at the condition once per animation frame, so the answer can come about a frame late. A
 * condition that already holds returns without waiting, and one that stays false rejects after the
 * timeout.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error('Timed out');
    await frame();
  }
}

function mount(host: HTMLElement) {
  // Each call makes a new React root on the same host, so the root of the previous run has to be
  // unmounted first.
  const root = createRoot(host);
  const screen = createElement(QuranSurahScreen, { surah: 2, initialAyah: null, autoplay: false, autoLoad: true });
  const messenger = createElement(SnackBarMessengerProvider, null, screen);
  const props = { locale: Locale.en, themeMode: 'light' } as ThemedAppProvidersProps;
  root.render(createElement(ThemedAppProviders, props, messenger));
  return root;
}

const firstVersePainted = () => {
  const verse = document.querySelector<HTMLElement>('[data-testid="quran-ayah-text-1"]');
  // Existing in the document is not enough: the verse needs a laid-out height, and the font check
  // is made with the verse's own text so that the face has to be ready for those characters.
  return verse !== null && verse.offsetHeight > 0 && document.fonts.check('26px KFGQPCHafs', verse.textContent ?? '');
};

// Al-Baqara, the longest surah, as a user opens it in an app past setup: from mounting the screen (what a push does)
// to its first verse drawn in the Quran face, then a fast scroll from the top to the last verse.
export default async function quranSurahBench(): Promise<BenchRow[]> {
  installPlatform(createBrowserPlatform({ worker: benchWorker() }));
  registerQuranFont(await platform().assets.loadBytes(quranFontAssetKey), platform().display.fonts);
  // Waiting here keeps font loading out of the first opening.
  await document.fonts.ready;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px;';
  document.body.append(host);
  const opens: number[] = [];
  const longest: number[] = [];
  const frames: number[] = [];
  try {
    for (let run = 0; run < 6; run += 1) {
      const started = performance.now();
      const root = mount(host);
      await until(firstVersePainted);
      await painted();
      opens.push(performance.now() - started);

      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      // With buffered off, long tasks from before this point, such as those of the mount, are not
      // delivered to this observer.
      observer.observe({ type: 'longtask', buffered: false });
      const list = host.querySelector<HTMLElement>('[data-testid="quran-surah-body"]');
      if (!list) throw new Error('No verse list');
      let last = await frame();
      let worstFrame = 0;
      // 200 px a frame, 12,000 px a second: faster than a hard fling.
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        // The browser clamps scrollTop at the end, and the loop's one pixel of tolerance lets a
        // fractional position finish: at a height of 844 in a list of 10,000 it stops from 9,155
        // on. The list height is read again on each pass, so a list that grows is still followed
        // to its end.
        list.scrollTop += 200;
        const now = await frame();
        // Frame timestamps of 1000, 1016 and 1066 give gaps of 16 and 50, and 50 is kept.
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
      }
      // Reaching the end of the scroll range does not prove that the last verse is in the
      // document, so that is awaited separately.
      await until(() => host.querySelector('[data-testid="quran-ayah-286"]') !== null);
      await painted();
      observer.disconnect();
      // The leading 0 covers a run without long tasks, where Math.max over nothing would give
      // -Infinity.
      longest.push(Math.max(0, ...tasks));
      frames.push(worstFrame);
      root.unmount();
    }
  } finally {
    host.remove();
  }
  // The first opening stands alone, which leaves five for the median; the six worst frames have no
  // middle value, so their median is the mean of the third and fourth.
  return [
    {
      name: 'surah 2: mount to first verse painted in the Quran face (first, cold worker)',
      value: opens[0],
      unit: 'ms',
    },
    {
      name: 'surah 2: mount to first verse painted in the Quran face',
      value: median(opens.slice(1)),
      unit: 'ms',
      budget: '< 200 ms',
    },
    {
      name: 'surah 2: longest task while scrolling top to bottom (worst of 6 runs)',
      value: Math.max(...longest),
      unit: 'ms',
      budget: '≤ 50 ms',
    },
    {
      name: 'surah 2: longest frame while scrolling top to bottom (median of 6 runs)',
      value: median(frames),
      unit: 'ms',
    },
  ];
}
