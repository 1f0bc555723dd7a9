/*
 * Renders `QuranText` and reads its inline style and attributes back, to show which of the
 * caller's wishes are replaced and which pass through. Nothing here depends on the font being
 * loaded.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QuranText } from './quran-text';

const verse = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';

describe('QuranText', () => {
  it('draws in the Quran face at weight 400 whatever the caller asks, keeping size, height and colour', () => {
    render(
      <div dir="ltr">
        <QuranText
          data-testid="q"
          text={verse}
          style={{
            fontFamily: 'Cairo, Arial, sans-serif',
            fontWeight: 700,
            fontVariationSettings: '"wght" 700',
            fontSize: 26,
            lineHeight: 2.1,
            color: 'rgb(1, 2, 3)',
            letterSpacing: 1,
          }}
        />
      </div>,
    );
    const element = screen.getByTestId('q');
    // The exact match also proves that the caller's fallback list is gone, not merely placed
    // behind the Quran face.
    expect(element.style.fontFamily).toBe('KFGQPCHafs');
    expect(element.style.fontWeight).toBe('400');
    expect(element.style.fontVariationSettings).toBe('normal');
    expect(element.style.fontSize).toBe('26px');
    // React adds px to a bare number for font size and letter spacing but leaves line height
    // unitless.
    expect(element.style.lineHeight).toBe('2.1');
    expect(element.style.color).toBe('rgb(1, 2, 3)');
    expect(element.style.letterSpacing).toBe('1px');
    // Right to left and Arabic inside an English screen, one plain run.
    expect(element.getAttribute('dir')).toBe('rtl');
    expect(element.getAttribute('lang')).toBe('ar');
    expect(element.childNodes).toHaveLength(1);
    expect(element.textContent).toBe(verse);
    expect(element.style.textAlign).toBe('');
  });

  it.each([
    [{ maxLines: 1 }, { WebkitLineClamp: '1', overflow: 'hidden', whiteSpace: '' }],
    [{ softWrap: false }, { WebkitLineClamp: '', overflow: '', whiteSpace: 'nowrap' }],
    [{ textAlign: 'center' as const }, { textAlign: 'center', WebkitLineClamp: '' }],
  ])('passes %o through', (props, expected) => {
    render(<QuranText data-testid="q" text={verse} style={{ fontSize: 20 }} {...props} />);
    const style = screen.getByTestId('q').style as unknown as Record<string, string>;
    // An empty string means the property was not set, so each row also checks that one option does
    // not switch on another's styles.
    for (const [name, value] of Object.entries(expected)) expect(style[name] ?? '').toBe(value);
  });
});
