#!/usr/bin/env node
// Prints one table of measured figures: the production build in Chromium and the pure code in Node. Every browser
// figure is the median of cold runs, each in a fresh browser context with an empty cache, served by a static server
// that sends files compressed ahead of time (so no compression time is in any figure).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import { serveKitReview } from '../e2e/kit-review/build-kit-review.mjs';

const COLD_RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=start runs only the first-screen rows, BENCH_ONLY=prayer only the prayer tab's, BENCH_ONLY=quran-home only
// the Quran home's, BENCH_ONLY=mushaf only the printed page's; another value only the browser steps whose names it
// begins ("adhkar" also the counter tap; "adjust"
// only the prayer adjustment tap).
const ONLY = process.env.BENCH_ONLY;
const rows = [];
const problems = [];
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The recitation benchmark plays without a tap, as a player does after one.
  '--autoplay-policy=no-user-gesture-required',
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.webmanifest']);

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Serves a build from disk; compressible files go out as their gzip -9 copy, made once before the first request. */
async function serveStatic(outDir) {
  const gzipped = new Map();
  for (const file of filesUnder(outDir)) {
    if (compressible.has(path.extname(file))) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
  }
  const server = createHttpServer((request, response) => {
    const url = new URL(request.url, 'http://bench');
    let file = path.join(outDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(outDir)) file = outDir;
    let isFile = false;
    try {
      isFile = statSync(file).isFile();
    } catch {}
    if (!isFile) {
      if (url.pathname.startsWith('/assets/') || path.extname(url.pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(outDir, 'index.html');
    }
    const headers = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const packed = gzipped.get(file);
    if (packed && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': packed.length });
      response.end(packed);
    } else {
      const body = readFileSync(file);
      response.writeHead(200, { ...headers, 'content-length': body.length });
      response.end(body);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { close: () => new Promise((resolve) => server.close(resolve)), url: `http://127.0.0.1:${port}/` };
}

// Marks when the first interactive screen is in the DOM and then when the frame that shows it has been painted (the
// next animation frame, then the task after it), and records the paint entries, without touching the app's code.
const firstScreenProbe = () => {
  const selector = '[data-testid="language-screen"], [data-testid="screen-home"]';
  const mark = () => {
    if (window.__firstScreenInDom !== undefined || !document.querySelector(selector)) return;
    window.__firstScreenInDom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__firstScreenPainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  window.__paints = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function coldStart(browser, outDir, throttle) {
  const { close, url } = await serveStatic(outDir);
  const painted = [];
  const inDom = [];
  const fcp = [];
  const scripts = [];
  const transferred = [];
  const longest = [];
  try {
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const context = await browser.newContext(phone);
      await context.addInitScript(firstScreenProbe);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const bytes = [];
      await cdp.send('Network.enable');
      cdp.on('Network.loadingFinished', (event) => bytes.push(event.encodedDataLength));
      await page.goto(url);
      await page.waitForFunction(() => window.__firstScreenPainted !== undefined, null, { timeout: 30000 });
      const figures = await page.evaluate(() => {
        const at = window.__firstScreenPainted;
        const resources = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= at);
        const navigation = performance.getEntriesByType('navigation')[0];
        return {
          painted: at,
          inDom: window.__firstScreenInDom,
          fcp: window.__paints['first-contentful-paint'] ?? Number.NaN,
          scripts: resources
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname),
          transferred: resources.reduce((sum, entry) => sum + entry.transferSize, navigation.transferSize),
          longest: Math.max(0, ...window.__longTasks.filter((t) => t.start <= at).map((t) => t.duration)),
        };
      });
      painted.push(figures.painted);
      inDom.push(figures.inDom);
      fcp.push(figures.fcp);
      longest.push(figures.longest);
      transferred.push(figures.transferred / 1024);
      scripts.push(
        figures.scripts.reduce(
          (sum, script) => sum + gzipSync(readFileSync(path.join(outDir, script)), { level: 9 }).length,
          0,
        ) / 1024,
      );
      await context.close();
    }
  } finally {
    await close();
  }
  const label = throttle === 1 ? '' : `, CPU ${throttle}× slower`;
  rows.push({
    name: `First screen painted${label}`,
    value: median(painted),
    unit: 'ms',
    budget: throttle === 1 ? '< 550 ms' : '< 1300 ms',
  });
  rows.push({ name: `First screen in the DOM${label}`, value: median(inDom), unit: 'ms' });
  rows.push({ name: `First contentful paint${label}`, value: median(fcp), unit: 'ms' });
  rows.push({ name: `Longest task before the first screen${label}`, value: median(longest), unit: 'ms' });
  if (throttle === 1) {
    rows.push({
      name: 'Initial JS before the first screen (gzip -9)',
      value: median(scripts),
      unit: 'kB',
      budget: '< 200 kB',
    });
    rows.push({ name: 'Bytes transferred before the first screen', value: median(transferred), unit: 'kB' });
  }
}

// A returning user's start to the home screen, with the four Quran reminders off and on: their restores run after
// the first screen and decode the built-in text in the background, so both figures should match.
const homeProbe = () => {
  const mark = () => {
    if (!window.__homeAt && document.querySelector('[data-testid="screen-home"]')) window.__homeAt = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
};

// A chosen city, so the start-up re-test of the setup needs no location permission.
const storedPlace = JSON.stringify(JSON.parse(readFileSync('test/fixtures/stored-makkah-preferences.json', 'utf8')));
const returningUser = {
  'zentor.onboardingComplete': true,
  'zentor.permissionSetupComplete': true,
  'faith.prayer.preferences.v1': storedPlace,
  // The section's tab guides seen, so that no overlay stands over the tabs.
  'zentor.guide.prayer.v1': true,
  'zentor.guide.qibla.v1': true,
  'zentor.guide.adhkar.v1': true,
  'zentor.guide.dua.v1': true,
};
const allReminders = {
  quran_reminder_enabled: true,
  quran_daily_ayah_notification_enabled: true,
  quran_surah_reminder_alKahf: '{"enabled":true,"hour":13,"minute":0}',
  quran_surah_reminder_alMulk: '{"enabled":true,"hour":21,"minute":0}',
};

async function returningStart(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  const variants = [
    ['off', returningUser],
    ['on', { ...returningUser, ...allReminders }],
  ];
  const times = { off: [], on: [] };
  try {
    // Interleaved, so a slower moment of the machine weighs on both alike.
    for (let run = 0; run < 9; run += 1) {
      for (const [name, preferences] of variants) {
        const context = await browser.newContext(phone);
        // Without notifications the start-up re-test sends the user to the setup instead.
        await context.grantPermissions(['notifications']);
        await context.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
          }
        }, preferences);
        await context.addInitScript(homeProbe);
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 30000 });
        times[name].push(await page.evaluate(() => window.__homeAt));
        await context.close();
      }
    }
  } finally {
    await close();
  }
  const off = median(times.off);
  const on = median(times.on);
  rows.push({ name: 'returning start to home, Quran reminders off', value: off, unit: 'ms' });
  rows.push({
    name: 'returning start to home, all four Quran reminders on',
    value: on,
    unit: 'ms',
    budget: '≤ off + 5%',
  });
  if (on > off * 1.05)
    problems.push(`returning start with reminders on: ${on.toFixed(1)} ms > ${(off * 1.05).toFixed(1)} ms`);
}

// The home's own paint: from navigation start to the frame that shows the countdown (its prayers computed on the
// device), for a returning user with a saved place and notifications allowed.
const homeCountdownProbe = () => {
  const mark = () => {
    if (window.__countdownInDom !== undefined) return;
    const countdown = document.querySelector('[data-testid="home-countdown"]');
    if (!countdown?.textContent) return;
    window.__countdownInDom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__countdownPainted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
};

async function homePainted(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  const times = [];
  try {
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const context = await browser.newContext(phone);
      await context.grantPermissions(['notifications']);
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      }, returningUser);
      await context.addInitScript(homeCountdownProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.__countdownPainted !== undefined, null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__countdownPainted));
      await context.close();
    }
  } finally {
    await close();
  }
  const value = median(times);
  rows.push({ name: 'cold start to the home painted (countdown shown)', value, unit: 'ms', budget: '< 800 ms' });
  if (value >= 800) problems.push(`home painted after ${value.toFixed(1)} ms`);
}

// The setup screen first paints its four cards as not known yet; this is how long the real states take to show.
const setupProbe = () => {
  const mark = () => {
    if (!window.__setupAt && document.querySelector('[data-testid="screen-setup"]'))
      window.__setupAt = performance.now();
    const cards = document.querySelectorAll('[data-testid^="setup-card-"]');
    if (
      window.__setupAt &&
      !window.__statesAt &&
      cards.length === 4 &&
      [...cards].every((card) => card.getAttribute('data-state') !== 'unknown')
    ) {
      window.__statesAt = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true });
};

async function setupStates(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  const times = [];
  try {
    for (let run = 0; run < 9; run += 1) {
      const context = await browser.newContext(phone);
      await context.grantPermissions(['notifications', 'geolocation']);
      await context.setGeolocation({ latitude: 21.4225, longitude: 39.8262 });
      await context.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
          }
        },
        { 'zentor.onboardingComplete': true, 'faith.prayer.preferences.v1': storedPlace.replace('"manual"', '"gps"') },
      );
      await context.addInitScript(setupProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.__statesAt !== undefined, null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__statesAt - window.__setupAt));
      await context.close();
    }
  } finally {
    await close();
  }
  const value = median(times);
  rows.push({ name: 'setup screen: first paint to the four real states', value, unit: 'ms', budget: '< 150 ms' });
  if (value >= 150) problems.push(`setup screen states: ${value.toFixed(1)} ms ≥ 150 ms`);
}

// A tap on a remembrance card to its new count laid out on screen: the tap's handler, the render and the style and
// layout of the next frame (the wait for the display's next refresh is not the app's).
async function adhkarCounterTap(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  try {
    const context = await browser.newContext(phone);
    // Without notifications the start-up re-test sends the user to the setup instead.
    await context.grantPermissions(['notifications']);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
    }, returningUser);
    const page = await context.newPage();
    await page.goto(url);
    // A start lands on the home; the tab bar leads to the remembrances.
    await page.getByTestId('islamic-nav-adhkar').click();
    await page.getByTestId('adhkar-open-afterPrayer').click();
    await page.getByTestId('top-page').getByTestId('adhkar-count-28').waitFor();
    const times = await page.evaluate(async () => {
      const find = (key) => document.querySelector(`[data-testid="top-page"] [data-testid="${key}"]`);
      const measured = [];
      for (let tap = 0; tap < 30; tap += 1) {
        // Let the last save and frame settle, as between a person's taps.
        await new Promise((resolve) => setTimeout(resolve, 60));
        const before = find('adhkar-counter-28').textContent;
        const started = performance.now();
        find('adhkar-count-28').click();
        while (find('adhkar-counter-28').textContent === before) await Promise.resolve();
        find('adhkar-counter-28').getBoundingClientRect();
        measured.push(performance.now() - started);
      }
      return measured;
    });
    await context.close();
    const value = median(times);
    rows.push({ name: 'Adhkar counter tap to its new count laid out', value, unit: 'ms', budget: '< 16 ms' });
    if (value >= 16) problems.push(`adhkar counter tap: ${value.toFixed(1)} ms`);
  } finally {
    await close();
  }
}

/** Marks, in the page, when the printed page's words are in the DOM and then when that frame has been painted. */
const mushafProbe = () => {
  window.__painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
};

/**
 * The printed pages, with the app running and its worker started by the surah screen: opening the page screen from
 * a verse row to its first page painted (the first opening of a fresh app, then later ones), and a page turn by key,
 * from the key press to the frame that paints the new page, over 20 turns from page 95; then a cold opening.
 */
async function mushafPages(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  try {
    const firsts = [];
    const later = [];
    const turns = [];
    for (let run = 0; run < Math.min(COLD_RUNS, 5); run += 1) {
      // Alerts allowed, so the start-up keeps this returning user out of the setup.
      const context = await browser.newContext({ ...phone, permissions: ['notifications'] });
      await context.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        },
        { ...returningUser, quran_pending_widget_route: '/quran/4?ayah=102' },
      );
      await context.addInitScript(mushafProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('quran-ayah-page-102').waitFor();
      await page.evaluate(() => document.fonts.ready);
      for (let opening = 0; opening < 4; opening += 1) {
        const ms = await page.evaluate(async () => {
          const started = performance.now();
          document.querySelector('[data-testid="quran-ayah-page-102"]').click();
          while (!document.querySelector('[data-testid="mushaf-page-95"] [data-word]')) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          return (await window.__painted()) - started;
        });
        (opening === 0 ? firsts : later).push(ms);
        if (opening === 3) break;
        await page.getByTestId('top-page').getByTestId('subpage-back').click();
        await page.getByTestId('mushaf-page-screen').waitFor({ state: 'detached' });
        await page.getByTestId('quran-ayah-page-102').waitFor();
      }
      const measured = await page.evaluate(async () => {
        const root = document.querySelector('[data-testid="mushaf-page-screen"]');
        const times = [];
        for (let turn = 0; turn < 20; turn += 1) {
          // As between a reader's presses: the last turn has settled.
          await new Promise((resolve) => setTimeout(resolve, 400));
          const shown = `[data-testid="mushaf-track"][data-index="${95 + turn}"] [data-testid="mushaf-page-${96 + turn}"]`;
          const started = performance.now();
          root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
          while (!document.querySelector(shown)) await Promise.resolve();
          times.push((await window.__painted()) - started);
        }
        return times;
      });
      turns.push(median(measured));
      await context.close();
    }
    // Cold: a fresh app whose worker has only just started (on the home's own text); the tile is tapped as soon as
    // it shows, so the layout's read and decode queue behind the home's.
    const colds = [];
    for (let run = 0; run < Math.min(COLD_RUNS, 5); run += 1) {
      const context = await browser.newContext({ ...phone, permissions: ['notifications'] });
      await context.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        },
        { ...returningUser, 'zentor.guide.quran.v1': true, quran_last_mushaf_page: '95' },
      );
      await context.addInitScript(mushafProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-open-mushaf').waitFor();
      colds.push(
        await page.evaluate(async () => {
          const started = performance.now();
          document.querySelector('[data-testid="quran-open-mushaf"]').click();
          while (!document.querySelector('[data-testid="mushaf-page-95"] [data-word]')) {
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          return (await window.__painted()) - started;
        }),
      );
      await context.close();
    }
    const turn = median(turns);
    const opened = median(later);
    rows.push({
      name: 'printed page: turn by key to the new page painted',
      value: turn,
      unit: 'ms',
      budget: '< 16 ms',
    });
    rows.push({ name: 'printed page: open to first page painted', value: opened, unit: 'ms', budget: '< 300 ms' });
    rows.push({ name: 'printed page: first opening from a verse row', value: median(firsts), unit: 'ms' });
    rows.push({
      name: 'printed page: open from the Quran home, worker just started',
      value: median(colds),
      unit: 'ms',
    });
    if (turn >= 16) problems.push(`printed page turn: ${turn.toFixed(1)} ms`);
    if (opened >= 300) problems.push(`printed page opens in ${opened.toFixed(1)} ms`);
  } finally {
    await close();
  }
}

/**
 * A production build, whatever ran before: a Vite dev server (the loopback services are loaded through one) leaves
 * NODE_ENV at "development", and a build after it would ship React's development bundle.
 */
function productionBuild(config) {
  process.env.NODE_ENV = 'production';
  return build({ ...config, mode: 'production' });
}

// A tap on Fajr's plus in the adjustment sheet to the schedule's Fajr time repainted with the new minute: the tap's
// handler, the render of the screen and the sheet, and the style and layout of the next frame.
async function prayerAdjustmentTap(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  try {
    const context = await browser.newContext({ ...phone, timezoneId: 'Asia/Riyadh' });
    await context.grantPermissions(['notifications']);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
    }, returningUser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('islamic-nav-prayer').click();
    await page.getByTestId('prayer-time-Fajr').waitFor();
    await page.getByTestId('prayer-options-open').click();
    await page.getByTestId('prayer-adjustments-open').click();
    await page.getByTestId('prayer-adjust-Fajr-plus').waitFor();
    const times = await page.evaluate(async () => {
      const find = (key) => document.querySelector(`[data-testid="${key}"]`);
      const measured = [];
      // Thirty taps up, then thirty down, so the offset never meets its end.
      for (let tap = 0; tap < 60; tap += 1) {
        await new Promise((resolve) => setTimeout(resolve, 60));
        const before = find('prayer-time-Fajr').textContent;
        const started = performance.now();
        find(tap < 30 ? 'prayer-adjust-Fajr-plus' : 'prayer-adjust-Fajr-minus').click();
        while (find('prayer-time-Fajr').textContent === before) await Promise.resolve();
        find('prayer-time-Fajr').getBoundingClientRect();
        measured.push(performance.now() - started);
      }
      return measured;
    });
    await context.close();
    const value = median(times);
    rows.push({
      name: 'adjustment plus tap to the schedule time repainted (Chromium, 390×844)',
      value,
      unit: 'ms',
      budget: '< 16 ms',
    });
    if (value >= 16) problems.push(`adjustment tap: ${value.toFixed(1)} ms`);
  } finally {
    await close();
  }
}

async function buildApp() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-app-'));
  await productionBuild({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The browser steps of bench/browser, each run cold (a fresh context and page whose first action is that step). The
 * UI thread's busy time of a step is the growth of the page's task time (DevTools protocol metrics) while it runs.
 */
async function browserRows(browser) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-browser-'));
  await productionBuild({
    logLevel: 'error',
    base: '/',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve('bench/browser/index.html') } },
  });
  const { close, url } = await serveStatic(outDir);
  const pageUrl = new URL('bench/browser/index.html', url).toString();
  const open = async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`browser: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.__benchSteps !== undefined, null, { timeout: 30000 });
    return { context, page, cdp };
  };
  const taskTime = async (cdp) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  try {
    const { context, page } = await open();
    const steps = await page.evaluate(() => window.__benchSteps);
    await context.close();
    for (const step of steps) {
      if (ONLY && !step.name.startsWith(ONLY)) continue;
      if (step.whole) {
        const { context, page } = await open();
        const result = await page.evaluate((name) => window.__benchRun(name), step.name);
        if (result.error) problems.push(`${step.name}: ${result.error}`);
        rows.push(...(result.rows ?? []));
        await context.close();
        continue;
      }
      const figures = [];
      for (let run = 0; run < COLD_RUNS; run += 1) {
        const { context, page, cdp } = await open();
        // The cost of asking the page to run something, measured once and taken off each figure.
        const idleBefore = await taskTime(cdp);
        await page.evaluate(() => window.__benchIdle());
        const overhead = (await taskTime(cdp)) - idleBefore;
        const before = await taskTime(cdp);
        const result = await page.evaluate((name) => window.__benchRun(name), step.name);
        // Time the step's own instruments took (a forced collection to read the heap) is not the app's.
        const busy = (await taskTime(cdp)) - before - overhead - (result.figures?.instruments ?? 0);
        if (result.error) problems.push(`${step.name}: ${result.error}`);
        figures.push({ ...result.figures, busy: Math.max(0, busy) });
        await context.close();
      }
      for (const row of step.rows) {
        rows.push({ ...row, value: median(figures.map((f) => f[row.figure])) });
      }
    }
  } finally {
    await close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function nodeRows() {
  const files = readdirSync('bench/node')
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  if (files.length === 0) return;
  const server = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    for (const file of files) {
      try {
        const module = await server.ssrLoadModule(path.resolve('bench/node', file));
        rows.push(...(await module.default()));
      } catch (error) {
        problems.push(`${file}: ${error?.message ?? error}`);
      }
    }
  } finally {
    await server.close();
  }
}

/** Main-thread script and layout per second while the review page's list skeleton (eight cards) sweeps for 2 s. */
async function skeletonSweep(browser) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-kit-'));
  const { server, url } = await serveKitReview(outDir);
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${url}?section=skeletons`);
    await page.getByTestId('review-list-loading').waitFor();
    await page.waitForTimeout(500);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return value('ScriptDuration') + value('LayoutDuration');
    };
    const before = await busy();
    const started = Date.now();
    await page.waitForTimeout(2000);
    const seconds = (Date.now() - started) / 1000;
    const spent = ((await busy()) - before) * 1000;
    rows.push({
      name: 'list skeleton sweeping: script + layout per second (Chromium, 390×844)',
      value: spent / seconds,
      unit: 'ms/s',
      budget: '< 50',
    });
    if (spent / seconds >= 50) problems.push(`skeleton sweep costs ${(spent / seconds).toFixed(1)} ms/s`);
    await context.close();
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// From the tab bar's tap on the home to the six prayer rows painted, for a returning user with a saved manual place
// and the loopback prayer-times service answering at once (the build is pointed at it).
const rowsProbe = () => {
  const mark = () => {
    if (window.__rowsAt || document.querySelectorAll('[data-testid^="prayer-row-"]').length < 6) return;
    window.__rowsAt = -1;
    requestAnimationFrame(() => {
      window.__rowsAt = performance.now();
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
};

async function prayerTabOpen(browser) {
  const loader = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  const { startPrayerTimesServer } = await loader.ssrLoadModule(path.resolve('test/servers/prayer-times-server.ts'));
  const prayerTimes = await startPrayerTimesServer();
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-prayer-'));
  process.env.ZENTOR_PRAYER_TIMES_BASE_URL = prayerTimes.url;
  try {
    await productionBuild({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.ZENTOR_PRAYER_TIMES_BASE_URL;
  }
  const site = await serveStatic(outDir);
  const place = {
    id: 'bench',
    mode: 'manual',
    latitude: 21.4225,
    longitude: 39.8262,
    utcOffsetMinutes: 180,
    timezone: 'Asia/Riyadh',
    countryCode: 'SA',
    country: 'Saudi Arabia',
    city: 'Makkah',
  };
  const preferences = {
    ...returningUser,
    'zentor.guide.prayer.v1': true,
    'faith.prayer.preferences.v1': JSON.stringify({ version: 2, locationMode: 'manual', method: 4, location: place }),
  };
  const times = [];
  try {
    for (let run = 0; run < 7; run += 1) {
      const context = await browser.newContext({ ...phone, timezoneId: 'Asia/Riyadh' });
      await context.grantPermissions(['notifications']);
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      }, preferences);
      await context.addInitScript(rowsProbe);
      const page = await context.newPage();
      await page.goto(site.url);
      await page.getByTestId('islamic-nav-prayer').waitFor();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        window.__tapAt = performance.now();
        document.querySelector('[data-testid="islamic-nav-prayer"]').click();
      });
      await page.waitForFunction(() => window.__rowsAt > 0, null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__rowsAt - window.__tapAt));
      await context.close();
    }
  } finally {
    await site.close();
    await prayerTimes.close();
    await loader.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const value = median(times);
  rows.push({
    name: 'home tab tap to six prayer rows painted (Chromium, 390×844)',
    value,
    unit: 'ms',
    budget: '< 300',
  });
  if (value >= 300) problems.push(`prayer tab opens in ${value.toFixed(1)} ms`);
}

// From the tab bar's push of "/quran" to its 114 surah tiles painted (the frame after they are in the DOM, then the
// task after it), for a returning user who has seen the home's guide.
const surahTilesProbe = () => {
  const mark = () => {
    if (window.__tilesAt || window.__tapAt === undefined) return;
    if (!document.querySelector('[data-testid="quran-surah-114"]')) return;
    let count = 0;
    for (const element of document.querySelectorAll('[data-testid^="quran-surah-"]')) {
      if (/^quran-surah-\d+$/.test(element.dataset.testid)) count += 1;
    }
    if (count < 114) return;
    window.__tilesAt = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__tilesAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
};

async function quranHomeOpen(browser, outDir) {
  const { close, url } = await serveStatic(outDir);
  const times = [];
  try {
    for (let run = 0; run < COLD_RUNS; run += 1) {
      const context = await browser.newContext(phone);
      await context.grantPermissions(['notifications']);
      await context.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        },
        { ...returningUser, 'zentor.language': 'en', 'zentor.guide.quran.v1': true },
      );
      await context.addInitScript(surahTilesProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.getByTestId('islamic-nav-quran').waitFor();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        window.__tapAt = performance.now();
        document.querySelector('[data-testid="islamic-nav-quran"]').click();
      });
      await page.waitForFunction(() => window.__tilesAt > 0, null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__tilesAt - window.__tapAt));
      await context.close();
    }
  } finally {
    await close();
  }
  const value = median(times);
  rows.push({
    name: 'push of "/quran" to its 114 surah tiles painted (Chromium, 390×844)',
    value,
    unit: 'ms',
    budget: '< 200',
  });
  if (value >= 200) problems.push(`Quran home shows its surahs in ${value.toFixed(1)} ms`);
}

const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
try {
  const appOnly = ['start', 'adhkar', 'adjust', 'quran-home', 'mushaf'];
  const appDir = ONLY && !appOnly.includes(ONLY) ? null : await buildApp();
  try {
    if (appDir && (!ONLY || ONLY === 'start')) {
      await coldStart(browser, appDir, 1);
      await coldStart(browser, appDir, 4);
      await returningStart(browser, appDir);
      await homePainted(browser, appDir);
      await setupStates(browser, appDir);
    }
    if (appDir && (!ONLY || ONLY === 'adhkar')) await adhkarCounterTap(browser, appDir);
    if (appDir && (!ONLY || ONLY === 'adjust')) await prayerAdjustmentTap(browser, appDir);
    if (appDir && (!ONLY || ONLY === 'quran-home')) await quranHomeOpen(browser, appDir);
    if (appDir && (!ONLY || ONLY === 'mushaf')) await mushafPages(browser, appDir);
  } finally {
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  }
  if (!ONLY || ONLY === 'prayer') await prayerTabOpen(browser);
  if (ONLY !== 'start' && ONLY !== 'prayer' && ONLY !== 'quran-home' && ONLY !== 'mushaf') await browserRows(browser);
  if (!ONLY) await skeletonSweep(browser);
} finally {
  await browser.close();
}
if (!ONLY) await nodeRows();

const format = (row) =>
  row.unit === 'count'
    ? String(row.value)
    : Number.isNaN(row.value)
      ? 'n/a'
      : row.value.toFixed(row.value < 10 ? 2 : 1);
const table = [
  ['benchmark', 'measured', 'unit', 'budget'],
  ...rows.map((r) => [r.name, format(r), r.unit, r.budget ?? '']),
];
const widths = table[0].map((_, col) => Math.max(...table.map((line) => line[col].length)));
const line = (cells) => `| ${cells.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
console.log(`Browser rows: median of ${COLD_RUNS} cold runs, fresh context, no cache, precompressed static server.`);
console.log(line(table[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const cells of table.slice(1)) console.log(line(cells));
if (problems.length > 0) {
  console.error(`\n${problems.join('\n')}`);
  process.exitCode = 1;
}
