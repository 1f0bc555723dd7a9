#!/usr/bin/env node
// Prints one table of measured figures: the production build in Chromium and the pure code in Node.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { serveKitReview } from '../e2e/kit-review/build-kit-review.mjs';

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
];
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function servePreview(outDir) {
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const { port } = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${port}/` };
}

// Records when the root first shows a screen with text, without touching the app's code.
const firstScreenProbe = () => {
  const mark = () => {
    const root = document.getElementById('root');
    if (root && root.textContent.trim().length > 0 && !window.__firstScreenAt) {
      window.__firstScreenAt = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
};

async function coldStart(browser) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { server, url } = await servePreview(outDir);
  const times = [];
  try {
    for (let run = 0; run < 7; run += 1) {
      const context = await browser.newContext(phone);
      await context.addInitScript(firstScreenProbe);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: 30000 });
      times.push(await page.evaluate(() => window.__firstScreenAt));
      await context.close();
    }
    rows.push({ name: 'cold start to first screen (Chromium, 390×844, no cache)', value: median(times), unit: 'ms' });
    await returningStart(browser, url);
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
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

const returningUser = { 'zentor.onboardingComplete': true, 'zentor.permissionSetupComplete': true };
const allReminders = {
  quran_reminder_enabled: true,
  quran_daily_ayah_notification_enabled: true,
  quran_surah_reminder_alKahf: '{"enabled":true,"hour":13,"minute":0}',
  quran_surah_reminder_alMulk: '{"enabled":true,"hour":21,"minute":0}',
};

async function returningStart(browser, url) {
  const variants = [
    ['off', returningUser],
    ['on', { ...returningUser, ...allReminders }],
  ];
  const times = { off: [], on: [] };
  // Interleaved, so a slower moment of the machine weighs on both alike.
  for (let run = 0; run < 9; run += 1) {
    for (const [name, preferences] of variants) {
      const context = await browser.newContext(phone);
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

async function browserRows(browser) {
  const files = readdirSync('bench/browser').filter((f) => f.endsWith('.bench.ts'));
  if (files.length === 0) return;
  const outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-bench-browser-'));
  await build({
    logLevel: 'error',
    base: '/',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve('bench/browser/index.html') } },
  });
  const { server, url } = await servePreview(outDir);
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`browser: ${error.message}`));
    await page.goto(new URL('bench/browser/index.html', url).toString());
    await page.waitForFunction(() => window.__benchDone === true, null, { timeout: 240000, polling: 200 });
    rows.push(...(await page.evaluate(() => window.__benchRows)));
    problems.push(...(await page.evaluate(() => window.__benchErrors)));
    await context.close();
  } finally {
    await server.close();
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

const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
try {
  await coldStart(browser);
  await browserRows(browser);
  await skeletonSweep(browser);
} finally {
  await browser.close();
}
await nodeRows();

const format = (row) => (row.unit === 'count' ? String(row.value) : row.value.toFixed(row.value < 10 ? 2 : 1));
const table = [
  ['benchmark', 'measured', 'unit', 'budget'],
  ...rows.map((r) => [r.name, format(r), r.unit, r.budget ?? '']),
];
const widths = table[0].map((_, col) => Math.max(...table.map((line) => line[col].length)));
const line = (cells) => `| ${cells.map((cell, col) => cell.padEnd(widths[col])).join(' | ')} |`;
console.log(line(table[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const cells of table.slice(1)) console.log(line(cells));
if (problems.length > 0) {
  console.error(`\n${problems.join('\n')}`);
  process.exitCode = 1;
}
