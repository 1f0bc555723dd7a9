#!/usr/bin/env node
// Runs every check CI runs and ends with one line: "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const work = mkdtempSync(path.join(tmpdir(), 'rivelo-test-'));
let passed = 0;
let failed = 0;
const summary = [];

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** A step that is one check: it passes or fails as a whole. */
function step(label, command, args, env) {
  const ok = run(label, command, args, env);
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  return ok;
}

/** A vitest run: its tests are counted one by one. */
function vitest(label, config) {
  const out = path.join(work, `${label}.json`);
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (!existsSync(out)) {
    failed += 1;
    summary.push(`FAIL ${label} (no report)`);
    return false;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const suiteErrors = report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  ).length;
  passed += report.numPassedTests;
  failed += report.numFailedTests + suiteErrors + (ok || report.numFailedTests + suiteErrors > 0 ? 0 : 1);
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${label}: ${report.numPassedTests} passed, ${report.numFailedTests + suiteErrors} failed`,
  );
  return ok;
}

const npx = 'npx';
if (pkg.scripts['build:assets']) step('assets reproduce', 'node', ['scripts/build-assets.mjs', '--check']);
step('type-check', npx, ['tsc', '--noEmit', '-p', '.']);
step('lint', npx, ['biome', 'check', '.']);
vitest('unit', 'vitest.config.ts');
// The browser tests run the app against loopback copies of the maker's API, the Quran text and tafsir host, the
// recitation audio host, the prayer-times service and the weather service on these HTTPS ports (e2e/ports.ts reads
// the same RIVELO_E2E_PORT_BASE).
const portBase = Number(process.env.RIVELO_E2E_PORT_BASE ?? '48443');
const loopback = (offset) => `https://127.0.0.1:${portBase + offset}`;
const built = step('production build', npx, ['vite', 'build', '--logLevel', 'warn'], {
  ZENTOR_API_BASE_URL: loopback(0),
  ZENTOR_QURAN_TEXT_BASE_URL: loopback(1),
  ZENTOR_RECITATION_AUDIO_BASE_URL: loopback(2),
  ZENTOR_PRAYER_TIMES_BASE_URL: loopback(3),
  ZENTOR_WEATHER_BASE_URL: loopback(4),
});
if (built) vitest('browser', 'vitest.e2e.config.ts');
else {
  failed += 1;
  summary.push('FAIL browser (no build)');
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
