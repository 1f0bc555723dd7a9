/*
 * Checks `ZentorTheme` at two levels. The text style tests call the style functions with a
 * hand-made context and compare plain numbers and colours, without rendering. The build tests
 * inspect the finished MUI theme, then render real buttons under it and read their computed
 * styles, because only there do the component overrides meet MUI's own rules. Expected colours
 * come mostly from the palette, so a palette change does not break them.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZentorPalette } from './palette';
import { type TextStyleContext, ZentorTheme } from './theme';

const en = { languageCode: 'en' };
const ar = { languageCode: 'ar' };
/**
 * Leaves `extraTextScale` out, so the sizes expected below depend on the screen width alone.
 */
const at = (width: number): TextStyleContext => ({ palette: ZentorPalette.light, width, locale: en });

describe('ZentorTheme text styles', () => {
  // 320 lies below the base width and stays at 1, 429 / 390 gives 1.1, 487.5 / 390 is exactly the
  // upper limit, and 1200 is held at that limit.
  it.each([
    [320, 1],
    [390, 1],
    [429, 1.1],
    [487.5, 1.25],
    [1200, 1.25],
  ])('a %s-pixel-wide screen has the type scale %s', (width, scale) => {
    // Compared to ten decimals because quotients such as 429 / 390 have no exact binary value.
    expect(ZentorTheme.typeScale(width)).toBeCloseTo(scale, 10);
  });

  it('scales size and letter spacing with the screen but not the line height', () => {
    // 14 * 1.1 = 15.4.
    expect(ZentorTheme.bodyStyle(at(429)).fontSize).toBeCloseTo(15.4, 10);
    const display = ZentorTheme.displayStyle(at(487.5));
    // 30 * 1.25 = 37.5, while the line height keeps its base 1.14 because it is a multiple of the
    // size.
    expect(display).toMatchObject({ fontSize: 37.5, lineHeight: 1.14, fontWeight: 600 });
    // -0.7 * 1.25 = -0.875, so the tightening keeps its proportion to the letters.
    expect(display.letterSpacing).toBeCloseTo(-0.875, 10);
    // 600 / 390 is over the limit, so the caption is 12 * 1.25 = 15.
    expect(ZentorTheme.captionStyle(at(600)).fontSize).toBe(15);
    // The body style passes no letter spacing, and scaling must not turn that into NaN.
    expect(ZentorTheme.bodyStyle(at(390)).letterSpacing).toBeUndefined();
  });

  it('gives each shared style its colour, textPrimary where a colour is optional and absent', () => {
    const p = ZentorPalette.light;
    const c = at(390);
    expect(ZentorTheme.titleStyle(c).color).toBe(p.textPrimary);
    expect(ZentorTheme.titleStyle(c, p.gold).color).toBe(p.gold);
    expect(ZentorTheme.labelStyle(c).color).toBe(p.textPrimary);
    // An explicit null has to fall back just as an omitted colour does.
    expect(ZentorTheme.labelStyle(c, null).color).toBe(p.textPrimary);
    expect(ZentorTheme.bodyStyle(c).color).toBe(p.textSecondary);
    expect(ZentorTheme.captionStyle(c).color).toBe(p.textMuted);
    expect(ZentorTheme.headingStyle(c)).toMatchObject({
      fontSize: 16,
      lineHeight: 1.3,
      fontVariationSettings: '"wght" 600',
    });
    expect(ZentorTheme.bodyStyle(c).fontVariationSettings).toBe('"wght" 400');
  });

  it('uses Cairo for Arabic and Montserrat for every other language', () => {
    expect(ZentorTheme.fontFamilyFor(ar)).toBe('Cairo');
    expect(ZentorTheme.fontFamilyFor({ languageCode: 'AR' })).toBe('Cairo');
    // A region suffix must not send Arabic text to the Latin family.
    expect(ZentorTheme.fontFamilyFor({ languageCode: 'ar-EG' })).toBe('Cairo');
    expect(ZentorTheme.fontFamilyFor(en)).toBe('Montserrat');
    expect(ZentorTheme.fontFamilyFor({ languageCode: 'fr' })).toBe('Montserrat');
    expect(ZentorTheme.labelStyle({ ...at(390), locale: ar }).fontFamily).toMatch(/^"Cairo"/);
  });
});

describe('ZentorTheme.build', () => {
  it('installs the palette, the brightness and the colour scheme', () => {
    const dark = ZentorTheme.dark(en);
    expect(dark.zentor).toBe(ZentorPalette.dark);
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe(ZentorPalette.dark.background);
    expect(dark.palette.primary.main).toBe(ZentorPalette.dark.primary);
    expect(dark.palette.secondary.main).toBe(ZentorPalette.dark.gold);
    expect(dark.palette.error.main).toBe(ZentorPalette.dark.error);
    expect(ZentorTheme.light(en).palette.mode).toBe('light');
  });

  it('sets the family and a weight axis on every typography variant', () => {
    const theme = ZentorTheme.light(ar);
    expect(theme.typography.fontFamily).toMatch(/^"Cairo"/);
    // Compares the axis with the variant's own weight, so the check holds whatever weight MUI
    // gives h6 by default.
    expect(theme.typography.h6.fontVariationSettings).toBe(`"wght" ${theme.typography.h6.fontWeight}`);
    expect(theme.typography.body1.fontVariationSettings).toBe('"wght" 400');
    // 600 is the weight that `build` asks for, not MUI's default for buttons.
    expect(theme.typography.button.fontVariationSettings).toBe('"wght" 600');
  });

  it('draws filled buttons in the theme family, textMuted on border when disabled', () => {
    const p = ZentorPalette.light;
    render(
      <ThemeProvider theme={ZentorTheme.light(ar)}>
        <Button variant="contained">go</Button>
        <Button variant="contained" disabled>
          off
        </Button>
      </ThemeProvider>,
    );
    const enabled = getComputedStyle(screen.getByRole('button', { name: 'go' }));
    expect(enabled.fontFamily).toMatch(/Cairo/);
    // A literal colour, so this one check also pins the value of the light palette's primary.
    expect(enabled.backgroundColor).toBe('rgb(133, 0, 32)');
    const disabled = getComputedStyle(screen.getByRole('button', { name: 'off' }));
    expect(disabled.backgroundColor).toBe(hexToRgb(p.border));
    expect(disabled.color).toBe(hexToRgb(p.textMuted));
  });
  it('leaves a component given another colour in that colour', () => {
    const theme = ZentorTheme.dark(en);
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained" color="error">
          remove
        </Button>
        <IconButton aria-label="plain">x</IconButton>
        <IconButton aria-label="warning" color="error">
          !
        </IconButton>
      </ThemeProvider>,
    );
    // MUI paints it through its own colour variables; what matters is that the primary fill does not win.
    expect(getComputedStyle(screen.getByRole('button', { name: 'remove' })).backgroundColor).not.toBe(
      hexToRgb(ZentorPalette.dark.primary),
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'plain' })).color).toBe(
      hexToRgb(ZentorPalette.dark.textPrimary),
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'warning' })).color).toBe(
      hexToRgb(theme.palette.error.main),
    );
  });
});

/**
 * Turns "#RRGGBB" into the form in which computed styles report colours: "#850020" gives "rgb(133,
 * 0, 32)". It needs all six digits; a three-digit shorthand would be split in the wrong places.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
