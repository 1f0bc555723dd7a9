import type { BenchModule, BenchRow } from '../types';

// Runs every browser benchmark module in turn and leaves the rows for the driver to read.
const modules = import.meta.glob<BenchModule>('./*.bench.ts');

declare global {
  interface Window {
    __benchDone?: boolean;
    __benchRows?: BenchRow[];
    __benchErrors?: string[];
  }
}

async function runAll() {
  const rows: BenchRow[] = [];
  const errors: string[] = [];
  for (const [file, load] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) {
    try {
      const module = await load();
      rows.push(...(await module.default()));
    } catch (error) {
      errors.push(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  window.__benchRows = rows;
  window.__benchErrors = errors;
  window.__benchDone = true;
}

void runAll();
