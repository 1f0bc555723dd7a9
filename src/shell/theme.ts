/*
 * Turns a palette and a language into everything the app draws text and MUI components with. Two
 * paths share the same font and weight helpers: the named text styles compute plain CSS from a
 * `TextStyleContext` and scale with the screen width, while `build` produces a complete MUI theme
 * whose sizes do not depend on the width. Both write each weight twice, as `fontWeight` and as a
 * "wght" axis, and both choose the font through `canonicalLanguageCode`. No state is kept between
 * calls, so a new language or brightness means building a new theme.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { ZentorPalette } from './palette';
import { canonicalLanguageCode } from './strings/locale';

export type Brightness = 'light' | 'dark';

/** Anything that names a UI language by its canonical code ("en", "ar"). */
export interface HasLanguageCode {
  /**
   * May carry a region or capitals: the readers in this module pass it through
   * `canonicalLanguageCode`, so "ar-EG" and "AR" count as Arabic.
   */
  readonly languageCode: string;
}

/** The typography variants of MUI that carry their own weight. */
const typographyVariants = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

/**
 * Derived from the list above, so a variant added there is accepted by `withWeightAxes` and given
 * its axis without a second edit.
 */
type TypographyVariantName = (typeof typographyVariants)[number];
type VariantStyle = CSSProperties & { fontWeight?: CSSProperties['fontWeight'] };

/** The props a style in code needs to know about where it is drawn. */
export interface TextStyleContext {
  /**
   * Supplies the default colours of the text styles; it has to match the theme in force, since
   * nothing here compares the two.
   */
  readonly palette: ZentorPalette;
  /** Logical screen width. */
  readonly width: number;
  readonly locale: HasLanguageCode;
  /** Extra text factor of an enclosing `AdaptiveTextScale` (1 outside one). */
  readonly extraTextScale?: number;
}

/** A text style as plain CSS: sizes in CSS pixels, line height as a multiple of the size. */
export type ZentorTextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing' | 'color' | 'fontVariationSettings'
>;

/**
 * The numeric weight for an axis, which cannot take CSS keywords. Numbers pass through unchanged,
 * "bold" is 700 and a numeric string such as "600" is parsed. The rest, including undefined,
 * "normal" and "lighter", becomes 400.
 */
function weightOf(weight: CSSProperties['fontWeight'] | undefined): number {
  if (typeof weight === 'number') return weight;
  if (weight === 'bold') return 700;
  // `Number` gives NaN for undefined and for words, and 0 for an empty string; the test below
  // sends both to 400.
  const parsed = Number(weight);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 400;
}

/** The theme of the app, built from a palette and the UI language. Stateless. */
export const ZentorTheme = {
  light(locale: HasLanguageCode): Theme {
    // Calls go through the constant's name instead of `this`, so these functions still work when
    // passed around on their own. Each call builds a new theme object, which callers should keep
    // rather than rebuild on every render.
    return ZentorTheme.build(locale, ZentorPalette.light, 'light');
  },

  dark(locale: HasLanguageCode): Theme {
    return ZentorTheme.build(locale, ZentorPalette.dark, 'dark');
  },

  /** "Cairo" for Arabic, "Montserrat" for every other language. */
  fontFamilyFor(locale: HasLanguageCode): 'Cairo' | 'Montserrat' {
    return canonicalLanguageCode(locale.languageCode) === 'ar' ? 'Cairo' : 'Montserrat';
  },

  /** The CSS font stack for a language: its family first, then the platform's own fonts. */
  fontStackFor(locale: HasLanguageCode): string {
    return `"${ZentorTheme.fontFamilyFor(locale)}", system-ui, sans-serif`;
  },

  /** The "wght" variation of a weight, so variable fonts draw the same weight that is asked for. */
  weightAxes(weight: CSSProperties['fontWeight'] | undefined): string {
    return `"wght" ${weightOf(weight)}`;
  },

  /** A copy of typography variants with each one's weight also set on its "wght" axis (400 where none is set). */
  withWeightAxes<T extends Partial<Record<TypographyVariantName, VariantStyle>>>(variants: T): T {
    // A shallow copy, so entries that are not variants, such as `fontFamily` or MUI's helper
    // functions, are carried over untouched.
    const out: Record<string, VariantStyle> = { ...variants };
    for (const name of typographyVariants) {
      const style = variants[name];
      // Callers may pass only some variants; absent ones are skipped, not created.
      if (!style) continue;
      // Replaces the style object instead of changing it, so the caller's input stays as it was. A
      // variation setting already present is overwritten.
      out[name] = { ...style, fontVariationSettings: ZentorTheme.weightAxes(style.fontWeight) };
    }
    // The copy has the same keys as the input, which the loosely typed record cannot express.
    return out as T;
  },

  /** The text scale of a screen width: width / 390, kept between 1 and 1.25. */
  typeScale(width: number): number {
    // NaN would pass through `Math.min` and `Math.max` and end up as a font size, so a width that
    // is not finite, infinity included, counts as the base width.
    if (!Number.isFinite(width)) return 1;
    // 320 gives 1, 429 gives 1.1, and every width from 487.5 up gives 1.25.
    return Math.min(1.25, Math.max(1, width / 390));
  },

  /** A shared text style: size and letter spacing grow with the screen, line height does not. */
  textStyle(
    context: TextStyleContext,
    color: string | null | undefined,
    weight: number,
    size: number,
    height?: number,
    letterSpacing?: number,
  ): ZentorTextStyle {
    // At width 429 with an extra scale of 1.2, a size of 14 becomes 14 * 1.1 * 1.2 = 18.48.
    const scale = ZentorTheme.typeScale(context.width);
    const style: ZentorTextStyle = {
      fontFamily: ZentorTheme.fontStackFor(context.locale),
      fontSize: size * scale * (context.extraTextScale ?? 1),
      fontWeight: weight,
      fontVariationSettings: ZentorTheme.weightAxes(weight),
      color: color ?? context.palette.textPrimary,
    };
    // Set only when given, so a style without a line height has no such key and cannot overwrite
    // an inherited or merged value with undefined.
    if (height !== undefined) style.lineHeight = height;
    // Follows the screen scale only; the extra text scale enlarges the letters but not the spacing
    // between them.
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing * scale;
    return style;
  },

  displayStyle(context: TextStyleContext): ZentorTextStyle {
    return ZentorTheme.textStyle(context, context.palette.textPrimary, 600, 30, 1.14, -0.7);
  },

  titleStyle(context: TextStyleContext, color?: string | null): ZentorTextStyle {
    // A null colour counts as absent, as it does for the label.
    return ZentorTheme.textStyle(context, color ?? context.palette.textPrimary, 600, 21, 1.2, -0.3);
  },

  headingStyle(context: TextStyleContext): ZentorTextStyle {
    return ZentorTheme.textStyle(context, context.palette.textPrimary, 600, 16, 1.3, -0.1);
  },

  labelStyle(context: TextStyleContext, color?: string | null): ZentorTextStyle {
    // Undefined skips the line height so that the last argument can be the letter spacing; the
    // label takes its line height from where it is drawn.
    return ZentorTheme.textStyle(context, color ?? context.palette.textPrimary, 600, 14, undefined, 0.1);
  },

  bodyStyle(context: TextStyleContext): ZentorTextStyle {
    // Passes no letter spacing, so the style has none at any width.
    return ZentorTheme.textStyle(context, context.palette.textSecondary, 400, 14, 1.45);
  },

  captionStyle(context: TextStyleContext): ZentorTextStyle {
    return ZentorTheme.textStyle(context, context.palette.textMuted, 400, 12, 1.35);
  },

  /** The MUI theme of a palette, a language and a brightness. */
  build(locale: HasLanguageCode, palette: ZentorPalette, brightness: Brightness): Theme {
    const p = palette;
    const fontFamily = ZentorTheme.fontStackFor(locale);
    // Goes on the root of every button, whatever its variant or colour.
    const semiBold = { fontWeight: 600, fontVariationSettings: ZentorTheme.weightAxes(600), fontFamily };
    // Minimums, so a longer label or larger text can still grow the button.
    const buttonSize = { minWidth: 44, minHeight: 50 };
    // Gives icons the accent colour while the label keeps its own. Only outlined and text buttons
    // use it; on a filled button the icon takes the label's colour.
    const buttonIcon = { '& .MuiButton-startIcon, & .MuiButton-endIcon': { color: p.accent } };
    // MUI lightens elevated paper in dark mode with a background image; "none" removes that layer
    // so the raised surface shows in its exact palette colour.
    const raisedPaper = { backgroundColor: p.surfaceRaised, backgroundImage: 'none' };
    // Names only what differs from MUI's defaults. The other variants receive their weights inside
    // `createTheme`, which is why the axes are added afterwards.
    const typography: TypographyVariantsOptions = {
      fontFamily,
      button: { fontWeight: 600, textTransform: 'none' },
    };

    // The palette is stored whole under `zentor`, for components that need colours MUI has no slot
    // for. `direction` informs MUI's own components; it does not set the `dir` attribute of the
    // page. The component rules below read the palette directly, so they hold fixed colours and a
    // change of brightness needs a new theme.
    const theme = createTheme({
      zentor: palette,
      direction: canonicalLanguageCode(locale.languageCode) === 'ar' ? 'rtl' : 'ltr',
      palette: {
        mode: brightness,
        primary: { main: p.primary, contrastText: p.onPrimary },
        secondary: { main: p.gold },
        error: { main: p.error },
        background: { default: p.background, paper: p.surface },
        text: { primary: p.textPrimary, secondary: p.textSecondary, disabled: p.textMuted },
        divider: p.divider,
      },
      typography,
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: p.background, color: p.textPrimary } },
        },
        MuiDialog: { styleOverrides: { paper: raisedPaper } },
        MuiDrawer: { styleOverrides: { paper: raisedPaper } },
        MuiPopover: { styleOverrides: { paper: raisedPaper } },
        MuiMenu: { styleOverrides: { paper: raisedPaper } },
        // Colour rules sit in variants of the default colour, so a component given another colour keeps it.
        MuiIconButton: { variants: [{ props: { color: 'default' }, style: { color: p.textPrimary } }] },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: p.background, color: p.textPrimary, backgroundImage: 'none', boxShadow: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: p.surface,
              backgroundImage: 'none',
              boxShadow: 'none',
              margin: 0,
              borderRadius: 20,
              border: `1px solid ${p.border}`,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: { root: { ...semiBold, textTransform: 'none' } },
          variants: [
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                ...buttonSize,
                borderRadius: 16,
                boxShadow: 'none',
                backgroundColor: p.primary,
                color: p.onPrimary,
                '&:hover': { backgroundColor: p.primary, boxShadow: 'none' },
                '&:active': { backgroundColor: p.primaryPressed },
                '&.Mui-disabled': { backgroundColor: p.border, color: p.textMuted },
              },
            },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: {
                ...buttonSize,
                ...buttonIcon,
                borderRadius: 16,
                color: p.accentText,
                border: `1px solid ${p.border}`,
                '&:hover': { border: `1px solid ${p.border}` },
                '&.Mui-disabled': { color: p.textMuted, border: `1px solid ${p.border}` },
              },
            },
            {
              props: { variant: 'text', color: 'primary' },
              style: { ...buttonIcon, color: p.accentText, '&.Mui-disabled': { color: p.textMuted } },
            },
          ],
        },
        MuiInputLabel: { styleOverrides: { root: { color: p.textSecondary } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: p.surface,
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: p.border, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: p.border },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.accent, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: p.error, borderWidth: 1 },
            },
            input: { '&::placeholder': { color: p.textMuted, opacity: 1 } },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              backgroundColor: p.surface,
              color: p.textPrimary,
              border: `1px solid ${p.border}`,
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: p.primary, color: p.onPrimary },
            },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: p.divider } } },
        MuiListItemIcon: { styleOverrides: { root: { color: p.accent } } },
        MuiListItemText: { styleOverrides: { primary: { color: p.textPrimary } } },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: p.textSecondary,
              '&.Mui-checked': { color: p.onPrimary },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: p.primary, borderColor: p.primary, opacity: 1 },
              '&.Mui-disabled': { color: p.textMuted },
              '&.Mui-disabled + .MuiSwitch-track': { backgroundColor: p.divider, opacity: 1 },
            },
            track: { backgroundColor: p.surface, border: `1px solid ${p.border}`, boxSizing: 'border-box', opacity: 1 },
          },
        },
        MuiLinearProgress: {
          variants: [
            {
              props: { color: 'primary' },
              style: { backgroundColor: p.divider, '& .MuiLinearProgress-bar': { backgroundColor: p.accent } },
            },
          ],
        },
        MuiCircularProgress: { variants: [{ props: { color: 'primary' }, style: { color: p.accent } }] },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: p.surfaceRaised, color: p.textPrimary, fontFamily } },
        },
      },
    });
    // Has to follow `createTheme`, since only its result holds a weight for every variant. The
    // copies are assigned back into the same typography object, so components that read a variant
    // from the theme get the axis together with the weight.
    Object.assign(theme.typography, ZentorTheme.withWeightAxes(theme.typography));
    return theme;
  },
};
