import { type Theme, useTheme } from '@mui/material/styles';

/** The 25 colour roles of the app, in declaration order. */
export const paletteRoles = [
  'background',
  'surface',
  'surfaceRaised',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accentText',
  'border',
  'divider',
  'brandSeed',
  'brandDeep',
  'primary',
  'primaryPressed',
  'primarySoft',
  'accent',
  'onPrimary',
  'gold',
  'scrim',
  'success',
  'warning',
  'error',
  'glassFill',
  'glassBorder',
  'glassHighlight',
  'shadow',
] as const;

export type PaletteRole = (typeof paletteRoles)[number];

/** One 32-bit ARGB value (alpha in the top byte) per role. */
export type PaletteArgb = Readonly<Record<PaletteRole, number>>;

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** A CSS colour for an ARGB value: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Channel-by-channel interpolation of two ARGB colours, each channel rounded and kept within 0..255. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    const value = Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
    out += value * 2 ** shift;
  }
  return out;
}

/**
 * The app's single source of colour. Each role reads as a CSS colour string; `argb` gives the exact value.
 * It rides on the MUI theme as `theme.zentor`, so everything under a theme recolours with it.
 */
export class ZentorPalette {
  readonly background!: string;
  readonly surface!: string;
  readonly surfaceRaised!: string;
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textMuted!: string;
  readonly accentText!: string;
  readonly border!: string;
  readonly divider!: string;
  readonly brandSeed!: string;
  readonly brandDeep!: string;
  readonly primary!: string;
  readonly primaryPressed!: string;
  readonly primarySoft!: string;
  readonly accent!: string;
  readonly onPrimary!: string;
  readonly gold!: string;
  readonly scrim!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly error!: string;
  readonly glassFill!: string;
  readonly glassBorder!: string;
  readonly glassHighlight!: string;
  readonly shadow!: string;

  readonly #argb: PaletteArgb;

  constructor(argb: PaletteArgb) {
    this.#argb = Object.freeze({ ...argb });
    const self = this as unknown as Record<PaletteRole, string>;
    for (const role of paletteRoles) self[role] = argbToCss(argb[role]);
    Object.freeze(this);
  }

  /** The exact 32-bit ARGB value of a role. */
  argb(role: PaletteRole): number {
    return this.#argb[role];
  }

  /** Interpolates every role towards `other`; anything that is not a palette leaves this one as it is. */
  lerp(other: unknown, t: number): ZentorPalette {
    if (!(other instanceof ZentorPalette)) return this;
    const values = {} as Record<PaletteRole, number>;
    for (const role of paletteRoles) values[role] = lerpArgb(this.argb(role), other.argb(role), t);
    return new ZentorPalette(values);
  }

  /** A copy with some roles replaced. */
  copyWith(changes: Partial<PaletteArgb>): ZentorPalette {
    return new ZentorPalette({ ...this.#argb, ...changes });
  }

  static readonly light = new ZentorPalette({
    background: 0xfff7f2ec,
    surface: 0xffffffff,
    surfaceRaised: 0xffffffff,
    textPrimary: 0xff171313,
    textSecondary: 0xff514b48,
    textMuted: 0xff6f6966,
    accentText: 0xff850020,
    border: 0xffd9d2cc,
    divider: 0xffe5ded8,
    brandSeed: 0xff850020,
    brandDeep: 0xff6d001a,
    primary: 0xff850020,
    primaryPressed: 0xff6d001a,
    primarySoft: 0xfff8d5d8,
    accent: 0xff850020,
    onPrimary: 0xffffffff,
    gold: 0xffc8a05a,
    scrim: 0x66000000,
    success: 0xff2c8062,
    warning: 0xff8a5a00,
    error: 0xffb3261e,
    glassFill: 0x9effffff,
    glassBorder: 0x59ffffff,
    glassHighlight: 0xb3ffffff,
    shadow: 0x1a2a1f1a,
  });

  static readonly dark = new ZentorPalette({
    background: 0xff0f1012,
    surface: 0xff181a1e,
    surfaceRaised: 0xff202227,
    textPrimary: 0xfff7f4f1,
    textSecondary: 0xfff7f4f1,
    textMuted: 0xfff7f4f1,
    accentText: 0xfff7f4f1,
    border: 0xff42454b,
    divider: 0xff34373c,
    brandSeed: 0xff850020,
    brandDeep: 0xff6d001a,
    primary: 0xffc42b4f,
    primaryPressed: 0xff8f1735,
    primarySoft: 0xff34131c,
    accent: 0xffc42b4f,
    onPrimary: 0xffffffff,
    gold: 0xffc8a05a,
    scrim: 0xa6000000,
    success: 0xff57c79e,
    warning: 0xffe0a544,
    error: 0xfff2b8b5,
    glassFill: 0xb8282b31,
    glassBorder: 0x2effffff,
    glassHighlight: 0x3dffffff,
    shadow: 0x66000000,
  });

  /** The palette of a theme; the light one when the theme carries none, whatever its mode. */
  static of(theme: Theme | null | undefined): ZentorPalette {
    const extension = theme?.zentor;
    return extension instanceof ZentorPalette ? extension : ZentorPalette.light;
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The app palette installed by `ZentorTheme.build`. */
    zentor?: ZentorPalette;
  }
  interface ThemeOptions {
    zentor?: ZentorPalette;
  }
}

type ContextRole =
  | 'background'
  | 'surface'
  | 'surfaceRaised'
  | 'textPrimary'
  | 'textSecondary'
  | 'textMuted'
  | 'accentText'
  | 'border'
  | 'divider'
  | 'primary'
  | 'primarySoft'
  | 'accent'
  | 'onPrimary'
  | 'gold';

const contextRoles: readonly ContextRole[] = [
  'background',
  'surface',
  'surfaceRaised',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accentText',
  'border',
  'divider',
  'primary',
  'primarySoft',
  'accent',
  'onPrimary',
  'gold',
];

/** Short accessors for the roles screens read most: `ZentorPaletteContext.textPrimary(theme)`. */
export const ZentorPaletteContext = Object.fromEntries(
  contextRoles.map((role) => [role, (theme: Theme | null | undefined) => ZentorPalette.of(theme)[role]]),
) as Readonly<Record<ContextRole, (theme: Theme | null | undefined) => string>>;

/** The palette of the theme in force; the component re-renders when the theme changes. */
export function useZentorPalette(): ZentorPalette {
  return ZentorPalette.of(useTheme());
}
