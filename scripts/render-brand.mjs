#!/usr/bin/env node
// Renders the brand artwork (data/sources/brand/*.svg) once to the PNGs the app ships. Run by hand after a change.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, as the targets below are, so run this from the repository
 * root.
 */
const sources = path.resolve('data/sources/brand');
const outputs = [
  ['zentor-logo-light.svg', 'public/assets/images/zentor-logo.png'],
  ['zentor-logo-dark.svg', 'public/assets/images/brand/zentor-logo-dark.png'],
  ['zentor-branding-light.svg', 'public/assets/images/brand/zentor-branding-light.png'],
  ['zentor-branding-dark.svg', 'public/assets/images/brand/zentor-branding-dark.png'],
];

/**
 * CHROMIUM_PATH takes precedence. Otherwise `which` is asked, and it throws if no chromium is on
 * the PATH; trim removes the newline it prints.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target] of outputs) {
    const svg = readFileSync(path.join(sources, source), 'utf8');
    // Takes the first whole-number width in the source, so the SVG needs width and height in plain
    // digits. They become the PNG's pixel size at scale factor 1.
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    mkdirSync(path.dirname(target), { recursive: true });
    // Without omitBackground the browser paints white behind the transparent page.
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`${source} -> ${target}`);
  }
} finally {
  await browser.close();
}
