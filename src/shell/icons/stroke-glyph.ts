/** One element of a stroke glyph: a path or a circle on the 24-unit grid, always stroked, never filled. */
export interface StrokeElement {
  /**
   * Tells which geometry `attributes` holds: `d` for a path, `cx`, `cy` and `r` for a circle.
   */
  readonly kind: 'path' | 'circle';
  /**
   * Names are in the camel case that React expects, such as `strokeWidth`, and numbers are stored
   * as strings. The React `key` travels in the same record.
   */
  readonly attributes: Readonly<Record<string, string>>;
}

/** An ordered list of elements on a 24 x 24 view box. */
export type StrokeGlyph = readonly StrokeElement[];

/**
 * There is no tag field: the property that is present tells the two forms apart. The circle's
 * three numbers are centre x, centre y and radius, in that order.
 */
type Shape = { path: string } | { circle: readonly [number, number, number] };

/** A path element's shape. */
export const p = (d: string): Shape => ({ path: d });
/** A circle element's shape. */
export const c = (cx: number, cy: number, r: number): Shape => ({ circle: [cx, cy, r] });

/** Path data of a rounded rectangle. */
export function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // Starts on the top edge just after the left corner and runs clockwise in relative steps, so
  // only the first point depends on x and y. For (3, 3, 10, 10, 2) it begins "M5 3h6a2 2 0 0 1 2
  // 2v6", and the straight sides are 10 - 2 * 2 = 6 long. The radius must not exceed half the
  // width or height: a negative side would put two minus signs in a row, as in "h--2", which is
  // not valid path data.
  return `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 -${r} ${r}h-${w - 2 * r}a${r} ${r} 0 0 1 -${r} -${r}v-${h - 2 * r}a${r} ${r} 0 0 1 ${r} -${r}z`;
}

/** Builds a glyph's element list, each element keyed by its position and stroked in the icon's colour. */
export function glyph(...shapes: Shape[]): StrokeGlyph {
  // The order of the arguments is kept and is also the paint order, later shapes lying on top.
  // Positions can serve as keys because a glyph's list is built once and not reordered. No shapes
  // give an empty list.
  return shapes.map((shape, index) => {
    // Round caps do more than soften line ends: dots are drawn as strokes only 0.01 long, such as
    // "M12 8h.01" in `info`, and the caps make them discs 1.5 units wide. No fill is set here, and
    // SVG fills shapes black by default, so the unfilled look depends on the enclosing element
    // setting the fill to none.
    const common = {
      key: String(index),
      stroke: 'currentColor',
      strokeWidth: '1.5',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    };
    // The `in` test narrows the union, so past this line the shape can only be a circle.
    if ('path' in shape) return { kind: 'path', attributes: { ...common, d: shape.path } };
    const [cx, cy, r] = shape.circle;
    return { kind: 'circle', attributes: { ...common, cx: String(cx), cy: String(cy), r: String(r) } };
  });
}

/**
 * Keeps computed coordinates to two decimals, and going back through `Number` drops trailing
 * zeros: 13.7558 becomes 13.76 and "12.00" becomes 12. As a `const` it must stand above
 * `strokeGlyphs`, whose initialiser calls `gearPath` while the module loads.
 */
const round = (value: number) => Number(value.toFixed(2));

/** A toothed gear outline around (12, 12). */
function gearPath(): string {
  // Collects 8 * 4 = 32 corner points, four to a tooth and 11.25 degrees apart, as "x y" texts.
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth * 4; i++) {
    // Subtracting a quarter turn puts point 0 at the top, (12, 3). As y grows downwards, rising
    // angles run clockwise.
    const angle = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2;
    // Of each four points the first two lie on the outer radius and the next two on the inner one,
    // which gives a tooth and then a gap. Point 1 lands at 13.76 3.17 on the outside, point 2 at
    // 14.53 5.9 on the inside.
    const radius = i % 4 < 2 ? 9 : 6.6;
    points.push(`${round(12 + radius * Math.cos(angle))} ${round(12 + radius * Math.sin(angle))}`);
  }
  // Joining with "L" draws straight lines, "M12 3L13.76 3.17L14.53 5.9" and so on, and the closing
  // "z" links the last gap back to the first tooth.
  return `M${points.join('L')}z`;
}

/** A ring of beads: small circles around a centre, and a tassel below. */
export function beadRing(): Shape[] {
  // The result is a list of shapes, not a finished glyph: spread it into `glyph`, which adds the
  // keys and stroke attributes and lets a caller append more shapes.
  const beads: Shape[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten beads stand 36 degrees apart, the first at the top.
    const angle = (i / 10) * Math.PI * 2 - Math.PI / 2;
    // The ring's centre is at y = 10.5 rather than 12, which leaves room for the tassel. Bead 0
    // sits at (12, 3.5) and bead 1 at (16.11, 4.84). Neighbouring centres are about 4.33 apart,
    // while a bead with its stroke is 2.8 + 1.5 = 4.3 wide, so a larger bead, a wider stroke or an
    // eleventh bead would make them touch.
    beads.push(c(round(12 + 7 * Math.cos(angle)), round(10.5 + 7 * Math.sin(angle)), 1.4));
  }
  // The bottom bead is centred at y = 17.5 and its stroke reaches 17.5 + 1.4 + 0.75 = 19.65, so a
  // tassel starting at 19.5 joins it without a gap.
  return [...beads, p('M12 19.5v3')];
}

/**
 * Shared by both padlock glyphs, so a change here moves the two together. The body spans x 5 to 19
 * and y 11 to 21, and the marks inside it are placed to suit.
 */
const padlockBody = roundedRect(5, 11, 14, 10, 1.5);
/**
 * Both ends rest at y = 11, the top edge of `padlockBody`; moving one without the other would
 * detach the shackle.
 */
const padlockShackle = 'M8 11V7.5a4 4 0 0 1 8 0V11';
/**
 * Used unchanged by both rotate glyphs: only their arrows are mirrored, x becoming 24 - x and the
 * arc's direction flag flipping, so the hand looks the same in either.
 */
const turningHand =
  'M8 13V8.5a1.5 1.5 0 0 1 3 0V12M11 11V7.5a1.5 1.5 0 0 1 3 0V12M14 11.5v-2a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-.5A5.5 5.5 0 0 1 6 18.2l-1.5-2.7a1.4 1.4 0 0 1 2.4-1.4L8 15.5';
/**
 * One shape object serves many glyphs, which works because `glyph` only reads it and builds new
 * attributes for each element. With half the stroke the circle reaches from 2.25 to 21.75, inside
 * the 24-unit box.
 */
const ring = c(12, 12, 9);

/** The drawn glyphs, in the order of the identifier table. */
export const strokeGlyphs = {
  locationTarget: glyph(c(12, 12, 7), p('M12 2v3M12 19v3M2 12h3M19 12h3'), c(12, 12, 2.5)),
  city: glyph(p('M3 21h18'), p('M5 21V10l5-3v14'), p('M10 21V4h9v17'), p('M13 8h3M13 12h3M13 16h3')),
  mapPin: glyph(p('M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z'), c(12, 9.5, 2.5)),
  alarm: glyph(
    c(12, 13, 7),
    p('M12 9.5V13l2.5 2'),
    p('M4 5.5 6.5 3M20 5.5 17.5 3'),
    p('M7 19.5 5.5 21M17 19.5l1.5 1.5'),
  ),
  minusCircle: glyph(ring, p('M8 12h8')),
  bookmarkAdd: glyph(p('M13 3H7a2 2 0 0 0-2 2v16l6-4 6 4v-8'), p('M18 3v6M15 6h6')),
  search: glyph(c(11, 11, 6.5), p('m16 16 4.5 4.5')),
  pencil: glyph(p('M4 20.5h16'), p('M14.5 4.5l3 3L9 16H6v-3z')),
  plusCircle: glyph(ring, p('M12 8v8M8 12h8')),
  minusCircleOnePath: glyph(p('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12h8')),
  chevronDown: glyph(p('m6 9 6 6 6-6')),
  waterCycle: glyph(
    p('M12 7.5s-3 3.3-3 5.3a3 3 0 0 0 6 0c0-2-3-5.3-3-5.3z'),
    p('M4.5 9A8 8 0 0 1 18 6'),
    p('M18 3v3h-3'),
    p('M19.5 15A8 8 0 0 1 6 18'),
    p('M6 21v-3h3'),
  ),
  share: glyph(p('M12 3v12'), p('m8 7 4-4 4 4'), p('M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7')),
  speaker: glyph(p('M4 9.5h3l5-4v13l-5-4H4z'), p('M15.5 9a4 4 0 0 1 0 6'), p('M18 6.5a7.5 7.5 0 0 1 0 11')),
  translate: glyph(
    p(roundedRect(3, 3, 10, 10, 2)),
    p('M11 13v4a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2v-6a2 2 0 0 0-2-2h-4'),
    p('M6 10.5l2-5 2 5M6.8 8.7h2.4'),
    p('M14.5 13h4M15.5 17c1.5-.9 2.3-2.2 2.5-4'),
    p('M16 3h3a2 2 0 0 1 2 2v1.5M19.5 5 21 6.5 22.5 5'),
    p('M8 21H5a2 2 0 0 1-2-2v-1.5M1.5 19 3 17.5 4.5 19'),
  ),
  roundedSquare: glyph(p(roundedRect(6, 6, 12, 12, 2))),
  sunrise: glyph(
    p('M3 19h18'),
    p('M7 19a5 5 0 0 1 10 0'),
    p('M12 3v6'),
    p('m9.5 5.5 2.5-2.5 2.5 2.5'),
    p('M4.5 13.5l1.5 1M19.5 13.5l-1.5 1M2 17h1.5M20.5 17H22'),
  ),
  speechBubble: glyph(p('M12 4a8 8 0 0 0-6.9 12L4 20l4-1.1A8 8 0 1 0 12 4z'), p('M8.5 12h.01M12 12h.01M15.5 12h.01')),
  info: glyph(ring, p('M12 11v5'), p('M12 8h.01')),
  help: glyph(ring, p('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'), p('M12 17h.01')),
  downloadTray: glyph(p('M12 3v11'), p('m8 10 4 4 4-4'), p('M4 14v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4')),
  mosque: glyph(
    p('M7 11a5 5 0 0 1 10 0'),
    p('M12 4v2'),
    p('M5 11h14v10H5z'),
    p('M10 21v-3a2 2 0 0 1 4 0v3'),
    p('M3 21h18'),
  ),
  crescent: glyph(p('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z')),
  globe: glyph(
    ring,
    p('M12 3c-2.5 2.5-3.5 5.5-3.5 9s1 6.5 3.5 9c2.5-2.5 3.5-5.5 3.5-9S14.5 5.5 12 3z'),
    p('M3.5 9h17M3.5 15h17'),
  ),
  forkAndSpoon: glyph(
    p('M18.5 20.5 9 11'),
    p('M9 11 4 6M11 9 6 4M9 11l2-2'),
    p('M5.5 20.5 13 13'),
    p('M13 13c-1.7-1.7-1.4-4.6.6-6.6s4.9-2.3 6.6-.6.6 4.9-1.4 6.8-4.1 2.1-5.8.4z'),
  ),
  heartPlus: glyph(
    p('M12 20s-8-4.7-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5c0 1.2-.3 2.3-.9 3.4'),
    p('M18 15v6M15 18h6'),
  ),
  drawingCompass: glyph(c(12, 4.5, 1.5), p('M11.2 5.8 6 19'), p('M12.8 5.8 18 19'), p('M4 14.5a9 9 0 0 0 16 0')),
  rotateLeft: glyph(p(turningHand), p('M4 7a8 8 0 0 1 11-4'), p('M4 3v4h4')),
  rotateRight: glyph(p(turningHand), p('M20 7a8 8 0 0 0-11-4'), p('M20 3v4h-4')),
  smartphone: glyph(p(roundedRect(7, 2, 10, 20, 2)), p('M11 18.5h2')),
  exclamationCircle: glyph(ring, p('M12 7.5V13'), p('M12 16.5h.01')),
  gear: glyph(p(gearPath()), c(12, 12, 3)),
  pauseCircle: glyph(ring, p('M10 9v6M14 9v6')),
  playCircle: glyph(ring, p('M10 8.8v6.4a.6.6 0 0 0 .9.5l5-3.2a.6.6 0 0 0 0-1l-5-3.2a.6.6 0 0 0-.9.5z')),
  loop: glyph(p('M4 11V9a3 3 0 0 1 3-3h13'), p('m17 3 3 3-3 3'), p('M20 13v2a3 3 0 0 1-3 3H4'), p('m7 21-3-3 3-3')),
  skipNext: glyph(p('M6 6.8v10.4a.8.8 0 0 0 1.2.7l7.6-5.2a.8.8 0 0 0 0-1.4L7.2 6.1a.8.8 0 0 0-1.2.7z'), p('M18 6v12')),
  skipPrevious: glyph(
    p('M18 6.8v10.4a.8.8 0 0 1-1.2.7l-7.6-5.2a.8.8 0 0 1 0-1.4l7.6-5.2a.8.8 0 0 1 1.2.7z'),
    p('M6 6v12'),
  ),
  bookmark: glyph(p('M7 3h10a1 1 0 0 1 1 1v17l-6-4-6 4V4a1 1 0 0 1 1-1z')),
  closedBook: glyph(
    p('M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z'),
    p('M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3'),
    p('M9 7h6M9 10.5h6'),
  ),
  document: glyph(p('M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z'), p('M14 3v5h5'), p('M9 13h6M9 17h4')),
  checkCircle: glyph(ring, p('m8 12.5 2.8 2.8L16 9.8')),
  clock: glyph(ring, p('M12 7v5l3 2')),
  bell: glyph(p('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z'), p('M10 20.5a2 2 0 0 0 4 0')),
  envelope: glyph(p(roundedRect(3, 5, 18, 14, 2)), p('m3.5 6.5 8.5 6.5 8.5-6.5')),
  person: glyph(c(12, 8, 4), p('M4.5 20.5a7.5 7.5 0 0 1 15 0')),
  group: glyph(c(9, 8, 3.2), p('M3 19.5a6 6 0 0 1 12 0'), c(17, 9, 2.6), p('M16.5 14a5 5 0 0 1 5 5')),
  shield: glyph(p('M12 3 5 6v5.5c0 4.3 3 8 7 9.5 4-1.5 7-5.2 7-9.5V6z')),
  padlockDots: glyph(p(padlockBody), p(padlockShackle), p('M9 16h.01M12 16h.01M15 16h.01')),
  padlockKey: glyph(p(padlockBody), p(padlockShackle), c(12, 15, 1.5), p('M12 16.5v2')),
  eye: glyph(p('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'), c(12, 12, 3)),
  closedEye: glyph(
    p('M3 10c2.3 3 5.4 4.5 9 4.5s6.7-1.5 9-4.5'),
    p('M12 14.5V18M7 13.3l-1.8 3M17 13.3l1.8 3M4.5 11.8 2.5 13.8M19.5 11.8l2 2'),
  ),
  cross: glyph(p('M6 6l12 12M18 6 6 18')),
  chevronRight: glyph(p('m9 6 6 6-6 6')),
  circularArrow: glyph(p('M20 12a8 8 0 1 1-2.3-5.7'), p('M20 4v4.5h-4.5')),
  boldDownload: glyph(p('M10 3h4v7h3.5L12 16l-5.5-6H10z'), p('M5 20h14')),
  cloudAlert: glyph(
    p('M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9a4.8 4.8 0 0 1-.5 9.5z'),
    p('M12 10v3.5'),
    p('M12 16h.01'),
  ),
  camera: glyph(
    p(
      'M3 8.5A1.5 1.5 0 0 1 4.5 7h3L9 4.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z',
    ),
    c(12, 13, 3.5),
  ),
  picture: glyph(p(roundedRect(3, 4, 18, 16, 2)), c(8.5, 9, 1.8), p('m3.5 17 5-5 4 4 2.5-2.5L21 18')),
  folder: glyph(p('M3 7a2 2 0 0 1 2-2h4l2 2.5h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z')),
  calendarPage: glyph(
    p(roundedRect(4, 5, 16, 16, 2)),
    p('M8 3v4M16 3v4'),
    p('M4 10h16'),
    p('M8 14h.01M12 14h.01M16 14h.01M8 17.5h.01M12 17.5h.01M16 17.5h.01'),
  ),
  bin: glyph(
    p('M4 7h16'),
    p('M9 7V4.5h6V7'),
    p('M6 7l1 12.5A1.5 1.5 0 0 0 8.5 21h7a1.5 1.5 0 0 0 1.5-1.5L18 7'),
    p('M10 11v6M14 11v6'),
  ),
  floppyDisk: glyph(
    p('M4 5a2 2 0 0 1 2-2h10.2L20 6.8V19a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z'),
    p('M8 3v5h7V3'),
    p('M7 21v-6h10v6'),
  ),
  banknote: glyph(
    p(roundedRect(2.5, 6, 19, 12, 1)),
    c(12, 12, 2.8),
    p('M2.5 9.5A3 3 0 0 0 5.5 6.5M18.5 6.5a3 3 0 0 0 3 3M21.5 14.5a3 3 0 0 0-3 3M5.5 17.5a3 3 0 0 0-3-3'),
  ),
  fingerprint: glyph(
    p('M6.5 6.5a8 8 0 0 1 11 0'),
    p('M5 11a7 7 0 0 1 14 0v1'),
    p('M8 19c.7-1.5 1-3.5 1-6a3 3 0 0 1 6 0c0 2.5-.3 4.8-1 7'),
    p('M12 13c0 3-.5 5.5-1.5 8'),
    p('M18.5 15.5c-.2 1.5-.5 2.8-1 4'),
    p('M5.5 15c.2 1.3 0 2.5-.5 3.5'),
  ),
  school: glyph(
    p('M3 21h18'),
    p('M5 21V11l7-6 7 6v10'),
    c(12, 10, 1.5),
    p('M10.5 21v-4h3v4'),
    p('M7.5 13.5H9M15 13.5h1.5M7.5 17H9M15 17h1.5'),
  ),
  layers: glyph(p('M12 3 3 7.5 12 12l9-4.5z'), p('m3 12 9 4.5 9-4.5'), p('m3 16.5 9 4.5 9-4.5')),
  cube: glyph(p('M12 2.5 20.5 7v10L12 21.5 3.5 17V7z'), p('M3.5 7 12 11.5 20.5 7'), p('M12 11.5v10')),
  certificate: glyph(
    p('M14 20H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v7'),
    p('M8 7.5h8M8 11h5'),
    c(17.5, 15.5, 2.5),
    p('m16 17.5-1 4 2.5-1.2 2.5 1.2-1-4'),
  ),
  briefcase: glyph(p(roundedRect(3, 7, 18, 13, 2)), p('M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2'), p('M3 13h18')),
  microphone: glyph(
    p('M9 5a3 3 0 0 1 6 0v6a3 3 0 0 1-6 0z'),
    p('M5.5 11a6.5 6.5 0 0 0 13 0'),
    p('M12 17.5V21M8.5 21h7'),
  ),
  balanceScale: glyph(
    p('M12 3v18M7.5 21h9'),
    p('M4 6.5h16'),
    p('M3 13l3-6.5 3 6.5a3 3 0 0 1-6 0z'),
    p('M15 13l3-6.5 3 6.5a3 3 0 0 1-6 0z'),
  ),
  handsAndCoin: glyph(
    c(12, 6, 3),
    p('M2.5 13.5 6 16.5l4 1.5h4'),
    p('M21.5 13.5 18 16.5l-4 1.5'),
    p('M3 18.5 7 21h10l4-2.5'),
  ),
  grid: glyph(
    p(roundedRect(4, 4, 6.5, 6.5, 1.5)),
    p(roundedRect(13.5, 4, 6.5, 6.5, 1.5)),
    p(roundedRect(4, 13.5, 6.5, 6.5, 1.5)),
    p(roundedRect(13.5, 13.5, 6.5, 6.5, 1.5)),
  ),
} as const satisfies Record<string, StrokeGlyph>;
