/*
 * Feeds joinPauseMarks short Arabic texts and compares the exact result: a space disappears only
 * before a pause mark, while spaces between words and before other small letters stay.
 */
import { describe, expect, it } from 'vitest';
import { joinPauseMarks } from './faith-parts';

describe('joinPauseMarks', () => {
  it.each([
    ['a spaced pause mark joins the word before it', 'ٱلْقَيُّومُ ۚ لَا', 'ٱلْقَيُّومُۚ لَا'],
    ['every kind of pause mark, each after its own word', 'ٱلْأَرْضِ ۗ مَن ذَا ۖ وَ ۘ', 'ٱلْأَرْضِۗ مَن ذَاۖ وَۘ'],
    ['a mark already on its word stays', 'ٱلْقَيُّومُۚ لَا', 'ٱلْقَيُّومُۚ لَا'],
    ['other small letters after a space stay apart', 'عِندَهُۥٓ إِلَّا ۥ', 'عِندَهُۥٓ إِلَّا ۥ'],
    ['text without marks is unchanged', 'سبحان الله', 'سبحان الله'],
  ])('%s', (_case, text, shown) => {
    expect(joinPauseMarks(text)).toBe(shown);
  });
});
