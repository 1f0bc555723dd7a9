/*
 * Pins the colour values of ZentorPalette and the way they blend, convert to CSS and are found
 * from a theme. Roles are compared as ARGB integers, with alpha in the top byte, and as CSS
 * strings. Blending is checked at its ends, halfway and outside the 0 to 1 range.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpArgb, paletteRoles, ZentorPalette, ZentorPaletteContext } from './palette';
import { ZentorTheme } from './theme';

const en = { languageCode: 'en' };

describe('ZentorPalette', () => {
  it('holds the 25 roles of each instance as exact ARGB values and CSS colours', () => {
    expect(paletteRoles).toHaveLength(25);
    // The value is above the signed 32-bit range, so argb has to answer an unsigned number; a
    // signed result would be negative and fail here.
    expect(ZentorPalette.light.argb('background')).toBe(0xfff7f2ec);
    expect(ZentorPalette.light.background).toBe('#f7f2ec');
    expect(ZentorPalette.dark.background).toBe('#0f1012');
    // Alpha is written as a fraction of 255 to three decimals, with trailing zeros dropped, as
    // 0.62 below shows.
    expect(ZentorPalette.dark.scrim).toBe('rgba(0, 0, 0, 0.651)');
    expect(ZentorPalette.light.glassFill).toBe('rgba(255, 255, 255, 0.62)');
    for (const role of ['textSecondary', 'textMuted', 'accentText'] as const) {
      expect(ZentorPalette.dark.argb(role)).toBe(ZentorPalette.dark.argb('textPrimary'));
    }
    for (const role of ['accentText', 'brandSeed', 'primary', 'accent'] as const) {
      expect(ZentorPalette.light.argb(role)).toBe(0xff850020);
    }
    for (const role of ['brandSeed', 'brandDeep', 'onPrimary', 'gold'] as const) {
      expect(ZentorPalette.dark.argb(role)).toBe(ZentorPalette.light.argb(role));
    }
  });

  it('lerp returns the receiver for anything that is not a palette', () => {
    // toBe compares identity, so lerp must return the same instance and not an equal copy.
    expect(ZentorPalette.light.lerp({ background: 1 }, 0.5)).toBe(ZentorPalette.light);
    expect(ZentorPalette.light.lerp(null, 0.5)).toBe(ZentorPalette.light);
  });

  it('lerp gives the ends at 0 and 1 and moves every role, the translucent ones included, in between', () => {
    const { light, dark } = ZentorPalette;
    for (const role of paletteRoles) {
      expect(light.lerp(dark, 0).argb(role)).toBe(light.argb(role));
      expect(light.lerp(dark, 1).argb(role)).toBe(dark.argb(role));
    }
    const half = light.lerp(dark, 0.5);
    expect(half.argb('scrim')).toBe(0x86000000);
    // Halfway, the alpha bytes 0x1a (26) and 0x66 (102) meet at 64, which is 0x40.
    expect(half.argb('shadow')).toBe(lerpArgb(0x1a2a1f1a, 0x66000000, 0.5));
    for (const role of ['scrim', 'glassFill', 'glassBorder', 'glassHighlight', 'shadow', 'background'] as const) {
      expect(half.argb(role)).not.toBe(light.argb(role));
      expect(half.argb(role)).not.toBe(dark.argb(role));
    }
  });

  it('interpolates channel by channel and keeps each channel within a byte', () => {
    // Halfway between 0 and 255 is 127.5, which must round up to 128, or 0x80.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Carried on to t = 2, blue would reach 510 and spill into the neighbouring channel, so the
    // result must stop at 255.
    expect(lerpArgb(0x00000000, 0xff0000ff, 2)).toBe(0xff0000ff);
    expect(lerpArgb(0xff0000ff, 0x00000000, -1)).toBe(0xff0000ff);
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('of answers the installed palette, and the light one under a theme without it, even a dark one', () => {
    expect(ZentorPalette.of(ZentorTheme.dark(en))).toBe(ZentorPalette.dark);
    // Dark mode alone does not select the dark palette; only a theme that carries the palette
    // does.
    expect(ZentorPalette.of(createTheme({ palette: { mode: 'dark' } }))).toBe(ZentorPalette.light);
    expect(ZentorPalette.of(undefined)).toBe(ZentorPalette.light);
    expect(ZentorPaletteContext.background(ZentorTheme.dark(en))).toBe('#0f1012');
    expect(ZentorPaletteContext.gold(createTheme())).toBe(ZentorPalette.light.gold);
    expect(Object.keys(ZentorPaletteContext)).toHaveLength(14);
  });
});
