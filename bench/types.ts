/** One row of the benchmark table printed by `npm run bench`. */
export interface BenchRow {
  name: string;
  /** The measured figure (a median unless the name says otherwise). */
  value: number;
  unit: 'ms' | 'MB' | 'kB' | 'count';
  /** The stated budget, as text (for example "< 150 ms"), when there is one. */
  budget?: string;
}

/** A benchmark module: `bench/node/*.bench.ts` runs in Node. */
export type BenchModule = { default: () => Promise<BenchRow[]> };

/**
 * A browser step: run once per cold page (a fresh context whose first action is this step). `run` answers named
 * figures; each row prints the median of one of them. The driver adds "busy" (the UI thread's task time during the
 * step) and the page adds "longest" (the longest task on the UI thread during the step).
 */
export interface BenchStep {
  readonly name: string;
  readonly rows: readonly (Omit<BenchRow, 'value'> & { figure: string })[];
  run(): Promise<Record<string, number>>;
}

export type BenchStepModule = { steps: readonly BenchStep[] };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
