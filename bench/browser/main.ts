import type { BenchModule, BenchRow, BenchStep, BenchStepModule } from '../types';
import { takeInstrumentMs } from './bench-worker';

// Lists every browser step for the driver and runs the one it names; the driver opens a fresh page for each run.
const modules = import.meta.glob<Partial<BenchStepModule & BenchModule>>('./*.bench.ts', { eager: true });

declare global {
  interface Window {
    __benchSteps?: { name: string; rows: BenchStep['rows']; whole: boolean }[];
    __benchRun?: (name: string) => Promise<{ figures: Record<string, number>; rows?: BenchRow[]; error?: string }>;
    __benchIdle?: () => null;
  }
}

// A module that exports only a default function measures itself and answers its own rows: it runs once, as a whole.
const wholeModules = new Map<string, () => Promise<BenchRow[]>>();
const steps = Object.entries(modules)
  .sort(([a], [b]) => a.localeCompare(b))
  .flatMap(([file, module]): BenchStep[] => {
    if (module.steps) return [...module.steps];
    if (module.default) wholeModules.set(file, module.default);
    return [];
  });

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

window.__benchIdle = () => null;
window.__benchRun = async (name) => {
  const whole = wholeModules.get(name);
  if (whole) {
    try {
      return { figures: {}, rows: await whole() };
    } catch (error) {
      return { figures: {}, error: error instanceof Error ? error.message : String(error) };
    }
  }
  const step = steps.find((candidate) => candidate.name === name);
  if (!step) return { figures: {}, error: `no step ${name}` };
  const started = performance.now();
  takeInstrumentMs();
  try {
    const figures = await step.run();
    // The driver takes this off the busy figure.
    const instruments = takeInstrumentMs();
    // Long-task entries arrive after the task: give the observer a frame to report them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const longest = Math.max(0, ...longTasks.filter((task) => task.start >= started).map((task) => task.duration));
    return { figures: { ...figures, longest, instruments } };
  } catch (error) {
    return { figures: {}, error: error instanceof Error ? error.message : String(error) };
  }
};
window.__benchSteps = [
  ...steps.map(({ name, rows }) => ({ name, rows, whole: false })),
  ...[...wholeModules.keys()].map((name) => ({ name, rows: [], whole: true })),
];
