/*
 * Loads the shipped page layout through the source with the worker's jobs run inline, and checks
 * the decoded pages and words as well as the refusal of an asset that differs from the approved
 * one. A source keeps its first result, layout or null, so the tests also count job runs and asset
 * reads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DiskAssetBundle, InlineBackgroundWorker } from '../../platform/testing';
import { MushafLayoutSource, mushafLayoutAssetKey } from './mushaf-layout-source';

const shipped = readFileSync('public/assets/quran/mushaf_qpc_v2.json', 'utf8');

describe('MushafLayoutSource', () => {
  it('decodes the shipped layout once per object, on the worker', async () => {
    const worker = new InlineBackgroundWorker();
    const source = new MushafLayoutSource(new DiskAssetBundle(), worker, (line) => line.length);
    // Both calls start before either has finished. They get the same stored promise, so one job
    // runs and both receive the same object.
    const [layout, again] = await Promise.all([source.load(), source.load()]);
    expect(layout).not.toBeNull();
    expect(again).toBe(layout);
    expect(worker.runs.map((run) => run.job)).toEqual(['quran.decodeLayout']);
    expect(layout?.pages).toBe(604);
    expect(layout?.pageOf(2, 1)).toBe(2);
    expect(layout?.pageOf(114, 6)).toBe(604);
    expect(new Set(layout?.lines.map((line) => line.page)).size).toBe(604);
    const page = layout!.linesOf(3);
    expect(page).toHaveLength(15);
    expect(layout!.fontSizeFor(page, 360, 700)).toBeGreaterThanOrEqual(14);
    // Words are cut out of the packed text as read, and are the asset's words exactly.
    const words = (JSON.parse(shipped) as { w: string[] }).w;
    expect([layout!.word(1), layout!.word(words.length), layout!.word(0), layout!.word(words.length + 1)]).toEqual([
      words[0],
      words.at(-1),
      '',
      '',
    ]);
    expect(layout!.words).toEqual(words);
    // Word numbers start at 1 and lastWord is included, so a line of words 5 to 8 is slice(4, 8).
    expect(layout!.lineText(page[0])).toBe(words.slice(page[0].firstWord! - 1, page[0].lastWord!).join(' '));
  });

  // The added newline does not change what the JSON means, so parsing alone would accept it; the
  // digest covers the text exactly as stored.
  it.each<[string, string | null]>([
    ['a missing asset', null],
    ['one byte more', `${shipped}\n`],
    ['one byte changed', shipped.replace('"pages":604', '"pages":605')],
  ])('gives nothing for %s, and does not try again', async (_, content) => {
    const assets = new DiskAssetBundle();
    assets.override(mushafLayoutAssetKey, content);
    const source = new MushafLayoutSource(assets, new InlineBackgroundWorker(), () => 0);
    expect(await source.load()).toBeNull();
    expect(await source.load()).toBeNull();
    // One read for two calls: the null is kept just as a layout would be.
    expect(assets.loaded).toEqual([mushafLayoutAssetKey]);
  });
});
