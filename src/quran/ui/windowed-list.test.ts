import { describe, expect, it } from 'vitest';
import { growMounted } from './windowed-list';

const r = (first: number, last: number) => ({ first, last });

describe('growMounted', () => {
  it.each([
    // A scroll down: the shown rows are inside the mounted ones; one more wanted row below, those above it dropped.
    ['adds one wanted item below', r(10, 20), r(13, 16), r(12, 24), true, r(12, 21), true],
    ['adds one above once the bottom is full', r(10, 20), r(11, 14), r(8, 20), true, r(9, 20), true],
    ['adds nothing more in the same frame', r(10, 20), r(13, 16), r(12, 24), false, r(12, 20), false],
    // Rows shown past the mounted ones mount at once, whatever the frame's budget.
    ['mounts every shown item', r(10, 20), r(19, 23), r(15, 27), false, r(15, 23), false],
    // A jump far from the mounted rows starts again from what is shown.
    ['replaces the range after a jump', r(10, 20), r(100, 103), r(96, 107), false, r(100, 103), false],
    ['stays when all wanted items are mounted', r(10, 20), r(13, 16), r(10, 20), true, r(10, 20), false],
  ])('%s', (_name, mounted, shown, wanted, mayGrow, expected, grew) => {
    expect(growMounted(mounted, shown, wanted, mayGrow)).toEqual({ ...expected, grew });
  });
});
