/** One row of the benchmark table printed by `npm run bench`. */
export interface BenchRow {
  name: string;
  /** The measured figure (a median unless the name says otherwise). */
  value: number;
  unit: 'ms' | 'MB' | 'kB' | 'count';
  /** The stated budget, as text (for example "< 150 ms"), when there is one. */
  budget?: string;
}

/** A benchmark module: `bench/node/*.bench.ts` runs in Node, `bench/browser/*.bench.ts` in Chromium. */
export type BenchModule = { default: () => Promise<BenchRow[]> };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
