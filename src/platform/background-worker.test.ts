/*
 * Checks how background jobs are found by name, run inline and prepared for transfer. Small sample
 * jobs are collected into tables and handed to the inline worker, which must return copies and
 * turn failures into errors with a kind.
 */
import { backgroundJobTable } from './background-jobs';
import { defineBackgroundJob, transferablesOf } from './background-worker';
import { InlineBackgroundWorker } from './inline-background-worker';

const sum = defineBackgroundJob('test.sum', (numbers: number[]) => numbers.reduce((a, b) => a + b, 0));
const fails = defineBackgroundJob('test.fails', (): number => {
  throw new Error('bad input');
});
const echo = defineBackgroundJob('test.echo', (arg: { when: string }) => arg);
const offsets = defineBackgroundJob('test.offsets', (count: number) => ({ ends: new Uint32Array(count).fill(7) }));

describe('background jobs', () => {
  it('finds the jobs that a listed module exports, by name', () => {
    // The number and the bare function are skipped because a job must be an object with a string
    // name and a run function. Keys are the jobs' own names, not the export names.
    const table = backgroundJobTable([{ sum, fails, notAJob: 42, helper: () => 1 }]);
    expect([...table.keys()].sort()).toEqual(['test.fails', 'test.sum']);
  });

  it('refuses to run a job that is not in the job list, as the browser worker would', async () => {
    // Passing the job object is not enough: its name must be in the worker's table.
    await expect(new InlineBackgroundWorker().run(sum, [1, 2])).rejects.toMatchObject({ kind: 'unknownJob' });
  });

  it('runs listed jobs with copies and reports a throwing job as failed', async () => {
    const worker = new InlineBackgroundWorker(() => backgroundJobTable([{ sum, fails, echo }]));
    await expect(worker.run(sum, [1, 2, 3])).resolves.toBe(6);
    const arg = { when: 'now' };
    const result = await worker.run(echo, arg);
    expect(result).toEqual(arg);
    expect(result).not.toBe(arg);
    await expect(worker.run(fails, null as never)).rejects.toMatchObject({ kind: 'failed', message: 'bad input' });
  });

  it('carries typed arrays across, and moves each buffer of a result once', async () => {
    const worker = new InlineBackgroundWorker(() => backgroundJobTable([{ offsets }]));
    const { ends } = await worker.run(offsets, 3);
    expect([ArrayBuffer.isView(ends), Array.from(ends)]).toEqual([true, [7, 7, 7]]);

    const shared = new Float64Array(4);
    const own = new Uint32Array(2);
    // Two views share one 32-byte buffer, so it is listed once, in the order first met.
    const moved = transferablesOf({ a: [shared, own], b: { c: shared.subarray(1) }, d: 'text', e: [1, null] });
    expect(moved).toEqual([shared.buffer, own.buffer]);
    expect(transferablesOf(null)).toEqual([]);
  });
});
