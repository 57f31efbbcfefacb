/**
 * The icon font's glyphs: class `icon-<name>` and custom property `--glyph-<name>` for each, its
 * code point, and its source drawing in @phosphor-icons/core (weight folder and file). The build
 * makes the font from this table alone; code points never move once given, so a new glyph takes
 * the next free one.
 */
export interface Glyph {
  readonly code: number;
  /** `<weight>/<file>` under the icon set's `assets/` folder. */
  readonly svg: string;
}

/** The font family name the classes and the controls' sheets use. */
export const ICON_FAMILY = 'vok-icons';

export const GLYPHS = {
  'core-user': { code: 0xe900, svg: 'regular/user.svg' },
  'core-lock': { code: 0xe901, svg: 'regular/lock.svg' },
  'core-trash2': { code: 0xe902, svg: 'regular/trash.svg' },
  'core-magnifier': { code: 0xe903, svg: 'regular/magnifying-glass.svg' },
  'core-palette': { code: 0xe904, svg: 'regular/palette.svg' },
  'core-calendar-full': { code: 0xe905, svg: 'regular/calendar.svg' },
  timer: { code: 0xe906, svg: 'regular/timer.svg' },
  filter: { code: 0xe907, svg: 'regular/funnel.svg' },
  // The checkbox's empty and ticked box.
  box: { code: 0xe908, svg: 'regular/square.svg' },
  'box-checked': { code: 0xe909, svg: 'fill/check-square-fill.svg' },
  // The star rating: an unlit (or half-lit) star and a lit one.
  star: { code: 0xe90a, svg: 'regular/star.svg' },
  star2: { code: 0xe90b, svg: 'fill/star-fill.svg' },
  // The tag list's delete link.
  delete: { code: 0xe90c, svg: 'fill/x-circle-fill.svg' },
  // The tooltip arrows, named by where they point.
  'arrow-up': { code: 0xe90d, svg: 'fill/caret-up-fill.svg' },
  'arrow-down': { code: 0xe90e, svg: 'fill/caret-down-fill.svg' },
  'arrow-left': { code: 0xe90f, svg: 'fill/caret-left-fill.svg' },
  'arrow-right': { code: 0xe910, svg: 'fill/caret-right-fill.svg' },
  'core-close': { code: 0xe911, svg: 'regular/x.svg' },
  'core-link': { code: 0xe912, svg: 'regular/link.svg' },
  'core-multi': { code: 0xe913, svg: 'regular/stack.svg' },
  plus: { code: 0xe914, svg: 'regular/plus.svg' },
  trash: { code: 0xe915, svg: 'regular/trash-simple.svg' },
  link: { code: 0xe916, svg: 'regular/link-simple.svg' },
  envelope: { code: 0xe917, svg: 'regular/envelope.svg' },
  laser: { code: 0xe918, svg: 'regular/sparkle.svg' },
  picture: { code: 0xe919, svg: 'regular/image.svg' },
  send: { code: 0xe91a, svg: 'regular/paper-plane-right.svg' },
  frame: { code: 0xe91b, svg: 'regular/eyeglasses.svg' },
  pop: { code: 0xe91c, svg: 'regular/storefront.svg' },
  accessory: { code: 0xe91d, svg: 'regular/package.svg' },
  download: { code: 0xe91e, svg: 'regular/download-simple.svg' },
  upload: { code: 0xe91f, svg: 'regular/upload-simple.svg' },
  'caret-left': { code: 0xe920, svg: 'regular/caret-left.svg' },
  'caret-right': { code: 0xe921, svg: 'regular/caret-right.svg' },
  'caret-down': { code: 0xe922, svg: 'regular/caret-down.svg' },
  // The header's home button.
  home: { code: 0xe923, svg: 'regular/house.svg' },
  // The input's validation display: these two code points are the framework's own.
  error: { code: 0xe92a, svg: 'fill/warning-circle-fill.svg' },
  // The client page's map box.
  map: { code: 0xe92b, svg: 'regular/map-trifold.svg' },
  check: { code: 0xe959, svg: 'bold/check-bold.svg' },
} as const satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof GLYPHS;
