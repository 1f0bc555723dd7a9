/*
 * Checks the two families of icons and the rules they share for size and colour. Table tests pin
 * the identifiers, their glyphs and the attributes of the glyph elements without rendering
 * anything. Component tests then render icons bare, inside an `IconTheme` and with explicit
 * values, to prove that a given value beats the theme and the theme beats the default. The last
 * group covers the painted glyphs, including the arc flags in their path data.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZentorPalette } from '../palette';
import { renderKit } from '../testing/render-kit';
import { IconTheme } from './icon-theme';
import { strokeGlyphs } from './stroke-glyph';
import { strokeGlyphFor, strokeIconEntries, strokeIconIdentifiers } from './stroke-icon-table';
import { toolkitIcons } from './toolkit-icons';
import { arcPath, paintedShapes, ZentorIconView, zentorIcons, zentorIconText } from './zentor-icon-view';
import { ZentorUiIcon } from './zentor-ui-icon';

describe('stroke icon table', () => {
  // More identifiers than glyphs means that several names share a drawing. The set compares glyphs
  // by object identity, so it catches one glyph listed in two entries but not two glyphs that
  // merely look alike.
  it('maps 114 unique identifiers to 73 distinct glyphs', () => {
    expect(strokeIconIdentifiers).toHaveLength(114);
    expect(new Set(strokeIconIdentifiers).size).toBe(114);
    expect(strokeIconEntries).toHaveLength(73);
    expect(new Set(strokeIconEntries.map((entry) => entry.glyph)).size).toBe(73);
    // The first three names and the last one pin the order of the list as well as its content.
    expect(strokeIconIdentifiers.slice(0, 3)).toEqual(['my_location', 'gps_fixed', 'location_city']);
    expect(strokeIconIdentifiers.at(-1)).toBe('grid_view_outlined');
  });

  it.each([
    [['check', 'verified_outlined', 'offline_pin'], strokeGlyphs.checkCircle],
    [['sms_outlined', 'screen_rotation_alt_outlined'], strokeGlyphs.smartphone],
    [['construction_outlined', 'settings_outlined', 'tune'], strokeGlyphs.gear],
  ])('%j share one glyph', (ids, glyph) => {
    // `toBe` asks for the very same glyph object, not an equal copy; the identifier is passed as
    // the message so that a failure names the culprit.
    for (const id of ids) expect(strokeGlyphFor(id), id).toBe(glyph);
  });

  it('draws every glyph as unfilled strokes in the icon colour, keyed by position', () => {
    for (const { glyph } of strokeIconEntries) {
      glyph.forEach((element, index) => {
        expect(element.attributes.key).toBe(String(index));
        expect(element.attributes.stroke).toBe('currentColor');
        expect(element.attributes.fill).toBeUndefined();
        // The geometry depends on the kind: a path needs non-empty `d` data, a circle a radius.
        expect(element.kind === 'path' ? element.attributes.d : element.attributes.r).toBeTruthy();
      });
    }
  });

  it('shares no identifier with the toolkit table, whose every entry is an icon', () => {
    // Null means that the stroke table has no drawing for the identifier, so a name found in both
    // tables fails here.
    for (const id of Object.keys(toolkitIcons)) expect(strokeGlyphFor(id), id).toBeNull();
    for (const icon of Object.values(toolkitIcons)) expect(icon).toBeTruthy();
  });
});

describe('ZentorUiIcon', () => {
  // Testing Library types its results as HTML elements, so the cast goes through `unknown` to
  // reach the SVG type.
  const svg = (id: string) => screen.getByTestId(id) as unknown as SVGElement;

  it('sizes from the given size, else the icon theme, else 24', () => {
    renderKit(
      <>
        <ZentorUiIcon icon="search" data-testid="bare" />
        <IconTheme size={30}>
          <ZentorUiIcon icon="search" data-testid="themed" />
          <ZentorUiIcon icon="search" size={18} data-testid="given" />
        </IconTheme>
      </>,
    );
    expect(svg('bare').getAttribute('width')).toBe('24');
    expect(svg('themed').getAttribute('width')).toBe('30');
    expect(svg('given').getAttribute('width')).toBe('18');
    expect(svg('given').getAttribute('stroke-width')).toBe('1.75');
    expect(svg('bare').getAttribute('aria-hidden')).toBe('true');
  });

  it('colours from the given colour, else the icon theme, else the primary text colour', () => {
    renderKit(
      <>
        <ZentorUiIcon icon="close" data-testid="bare" />
        <IconTheme color="rgb(1, 2, 3)">
          <ZentorUiIcon icon="close" data-testid="themed" />
          <ZentorUiIcon icon="close" color="rgb(4, 5, 6)" data-testid="given" />
        </IconTheme>
      </>,
      { themeMode: 'dark' },
    );
    // The style reads back in `rgb()` form, so the palette's hex value is converted before
    // comparing. Dark mode is rendered here to show that the default follows the theme in force.
    expect(svg('bare').style.color).toBe(hexToRgb(ZentorPalette.dark.textPrimary));
    expect(svg('themed').style.color).toBe('rgb(1, 2, 3)');
    expect(svg('given').style.color).toBe('rgb(4, 5, 6)');
  });

  it('shows the toolkit icon for identifiers the set does not draw, with size and colour as given', () => {
    renderKit(
      <>
        <ZentorUiIcon icon="spa_outlined" data-testid="bare" />
        <IconTheme size={40}>
          <ZentorUiIcon icon="open_in_new" size={20} color="rgb(9, 9, 9)" data-testid="given" />
        </IconTheme>
      </>,
    );
    expect(svg('bare').getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg('bare').getAttribute('class')).toContain('MuiSvgIcon');
    // A toolkit icon takes its size from the font size rather than a width attribute, hence the
    // computed style. The given 20 also has to beat the ambient 40.
    expect(getComputedStyle(svg('given')).fontSize).toBe('20px');
    expect(getComputedStyle(svg('given')).color).toBe('rgb(9, 9, 9)');
  });

  it.each([
    ['en', 'chevron_right', false],
    ['ar', 'chevron_right', true],
    ['ar', 'arrow_drop_down', false],
    ['ar', 'expand_more', false],
    ['ar', 'skip_next', false],
  ] as const)('in %s %s mirrored: %s', (locale, icon, mirrored) => {
    // Only the Arabic `chevron_right` row expects a flip. The other Arabic rows guard against
    // mirroring every icon in a right-to-left layout, and an empty transform means that no inline
    // flip was set.
    renderKit(<ZentorUiIcon icon={icon} data-testid="icon" />, { locale });
    expect(svg('icon').style.transform).toBe(mirrored ? 'scaleX(-1)' : '');
  });
});

/**
 * Expects a hash and six hex digits: "#0f1012" parses to one number whose three bytes give rgb(15,
 * 16, 18). A three-digit colour would be misread, "#abc" giving rgb(0, 10, 188).
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

describe('painted glyphs', () => {
  it('names each glyph and gives every one some shape', () => {
    expect(zentorIcons.map(zentorIconText)).toContain('ZentorIcon.systemTheme');
    // Asks for at least one stroke per icon, so an icon made of fills alone would fail.
    for (const icon of zentorIcons) expect(paintedShapes(icon).strokes.length).toBeGreaterThan(0);
  });

  it('draws at 48 on the 24-unit grid with strokes of 1.5 units, so 3 pixels', () => {
    renderKit(<ZentorIconView icon="sun" size={48} data-testid="sun" />);
    const sun = screen.getByTestId('sun');
    expect(sun.getAttribute('width')).toBe('48');
    expect(sun.getAttribute('viewBox')).toBe('0 0 24 24');
    const strokeWidths = [...sun.querySelectorAll('path')].map((path) => path.getAttribute('stroke-width'));
    // Comparing sets fails on a single path of another width, and also when no path was drawn at
    // all. The width stays in grid units; the view box doubles it at size 48.
    expect(new Set(strokeWidths)).toEqual(new Set(['1.5']));
  });

  it('takes the primary text colour without a colour or icon theme, and the theme colour inside one', () => {
    renderKit(
      <>
        <ZentorIconView icon="bell" size={24} data-testid="bare" />
        <IconTheme color="rgb(7, 7, 7)">
          <ZentorIconView icon="bell" size={24} data-testid="themed" />
        </IconTheme>
      </>,
    );
    const strokeOf = (id: string) => screen.getByTestId(id).querySelector('path')?.getAttribute('stroke');
    expect(strokeOf('bare')).toBe(ZentorPalette.light.textPrimary);
    expect(strokeOf('themed')).toBe('rgb(7, 7, 7)');
  });

  it('runs positive sweeps clockwise and flags arcs over half a turn as large', () => {
    // The Google mark's arc sweeps 5.2 radians: the long way round, clockwise.
    expect(arcPath([12, 12], 8, -0.5, 5.2)).toMatch(/A8 8 0 1 1 /);
    // One radian is less than half a turn, so the large flag is 0, and the negative sweep sets the
    // direction flag to 0 as well.
    expect(arcPath([12, 12], 8, 0, -1)).toMatch(/A8 8 0 0 0 /);
    // The system theme's filled half is the right half: from the top, through x = 20.4, to the bottom.
    expect(paintedShapes('systemTheme').fills[0]).toBe('M12 3.6A8.4 8.4 0 0 1 12 20.4z');
  });
});
