/**
 * The input-mask facility of the engines, over the imask library. The engines name a mask ("hh:mm",
 * "h:s t", "dd/mm/yyyy", "mm/dd/yyyy") or ask for the decimal mode; everything imask-specific
 * stays in this file.
 *
 * Date and time masks show each unfilled place by its own letter ("d", "m", "y", "h", and "x" for
 * the am/pm marker), since the engines' completeness check looks for those letters in the field.
 * Their places are range-limited: a day above 31, a month above 12, an hour above 23 (12 on the
 * 12-hour clock) or a minute above 59 cannot be typed; a first digit that no value of the place can
 * begin with ("4" as a day) is read after a leading zero (04).
 */
import IMask, {
  MaskedRange,
  type AppendFlags,
  type ChangeDetails,
  type FactoryOpts,
  type InputMask,
  type MaskedPatternState,
  type TailDetails,
} from 'imask';
import { Lifetime } from '../../core/lifetime';

/** Numbers with a fixed count of decimals, optionally after a prefix (a currency and a blank). */
export interface DecimalMode {
  readonly radix: string;
  /** Empty for no grouping. */
  readonly groupSeparator: string;
  readonly decimals: number;
  readonly plus: boolean;
  readonly minus: boolean;
  readonly prefix: string;
}

/** A named mask, or the decimal mode. */
export type MaskSetting = string | DecimalMode;

class RangePlace extends MaskedRange {
  override _appendCharRaw(ch: string, flags?: AppendFlags<MaskedPatternState>): ChangeDetails {
    const [lowest] = this.boundaries(this.value + ch);
    const opensTooHigh = /\d/.test(ch) && Number(lowest) > this.to && this.value.length + 1 < this.maxLength;
    if (opensTooHigh && !flags?.tail) {
      return super._appendCharRaw('0', flags).aggregate(super._appendCharRaw(ch, flags));
    }
    return super._appendCharRaw(ch, flags);
  }

  // Without this a digit the place refuses would be handed on to the next place ("13" as a month
  // would become month 1 and a day beginning with 3).
  override _appendChar(ch: string, flags?: AppendFlags, checkTail?: TailDetails): ChangeDetails {
    const details = super._appendChar(ch, flags, checkTail);
    if (!details.inserted && /\d/.test(ch) && !this.isComplete) details.skip = true;
    return details;
  }
}

function place(from: number, to: number, letter: string): FactoryOpts {
  return { mask: RangePlace, from, to, maxLength: 2, placeholderChar: letter };
}

const YEAR: FactoryOpts = { mask: '0000', placeholderChar: 'y' };

const NAMED: Record<string, () => FactoryOpts> = {
  'hh:mm': () => ({ mask: 'HH:MI', blocks: { HH: place(0, 23, 'h'), MI: place(0, 59, 'm') } }),
  'h:s t': () => ({
    mask: 'HH:MI Xm',
    blocks: { HH: place(1, 12, 'h'), MI: place(0, 59, 'm') },
    definitions: {
      X: { mask: /^[ap]$/i, placeholderChar: 'x', prepareChar: (c: string) => c.toLowerCase() },
    },
  }),
  'dd/mm/yyyy': () => ({
    mask: 'DD/MO/YYYY',
    blocks: { DD: place(1, 31, 'd'), MO: place(1, 12, 'm'), YYYY: YEAR },
  }),
  'mm/dd/yyyy': () => ({
    mask: 'MO/DD/YYYY',
    blocks: { DD: place(1, 31, 'd'), MO: place(1, 12, 'm'), YYYY: YEAR },
  }),
};

/** Every character of a prefix is literal text of the pattern. */
function literal(text: string): string {
  return [...text].map((ch) => '\\' + ch).join('');
}

function decimalOptions(mode: DecimalMode): FactoryOpts {
  const number: FactoryOpts = {
    mask: Number,
    scale: mode.decimals,
    radix: mode.radix,
    thousandsSeparator: mode.groupSeparator,
    padFractionalZeros: true,
    normalizeZeros: true,
    min: mode.minus ? Number.MIN_SAFE_INTEGER : 0,
    max: Number.MAX_SAFE_INTEGER,
    // Without a minus the number is never signed: a typed plus is taken and has nothing to add.
    prepareChar: mode.plus && !mode.minus ? (c: string) => c.replace('+', '') : undefined,
  };
  if (!mode.prefix) return number;
  return { mask: literal(mode.prefix) + 'n', blocks: { n: number } };
}

/** Whether the mask has unfilled places to show (the decimal mode alone has none). */
function hasPlaces(setting: MaskSetting): boolean {
  return typeof setting === 'string' || setting.prefix !== '';
}

/**
 * imask options for a setting. A name that is none of ours is taken as an imask pattern ("0" a digit,
 * "a" a letter, "*" any), showing "_" in unfilled places.
 */
function options(setting: MaskSetting): FactoryOpts {
  if (typeof setting !== 'string') return decimalOptions(setting);
  const named = NAMED[setting];
  return named ? named() : { mask: setting, placeholderChar: '_' };
}

function shownOptions(setting: MaskSetting): FactoryOpts {
  const opts = options(setting);
  return hasPlaces(setting) ? ({ ...opts, lazy: false } as FactoryOpts) : opts;
}

const blanks = new Map<string, string>();

/** The text the mask shows while nothing is filled ("dd/mm/yyyy", "€ ", or empty). */
export function blankText(setting: MaskSetting): string {
  const key = typeof setting === 'string' ? setting : JSON.stringify(setting);
  let blank = blanks.get(key);
  if (blank === undefined) {
    blank = IMask.pipe('', shownOptions(setting));
    blanks.set(key, blank);
  }
  return blank;
}

/** The field's text as read: a mask showing only its unfilled places reads as empty. */
export function readMasked(setting: MaskSetting, text: string): string {
  return text === blankText(setting) ? '' : text;
}

/** A text formatted through the mask as the field would show it; empty when nothing fills it. */
export function formatMasked(setting: MaskSetting, text: string): string {
  return readMasked(setting, IMask.pipe(text, shownOptions(setting)));
}

interface HeldSelection {
  readonly start: number;
  readonly end: number;
  /** The whole text was selected. */
  readonly whole: boolean;
}

/**
 * A mask attached to a field. It shows its unfilled places while the field has the focus or holds
 * a partly filled value, and with `show` also while the pointer is over the field; a field with
 * nothing filled, left alone, shows nothing.
 */
export class MaskBinding {
  private readonly life = new Lifetime();
  private readonly mask: InputMask<FactoryOpts>;
  private hovered = false;
  private lazy = true;
  private readonly onFieldEvent = (event: Event): void => {
    if (event.type === 'mouseenter' || event.type === 'mouseleave')
      this.hovered = event.type === 'mouseenter';
    this.refresh();
  };

  constructor(
    readonly field: HTMLInputElement,
    readonly setting: MaskSetting,
    private readonly show: boolean,
  ) {
    // The mask attaches a tick after the focus: a selection made meanwhile (select all) is kept.
    const held = this.heldSelection();
    this.mask = this.life.own(IMask(field, options(setting)));
    for (const type of ['focus', 'blur', 'mouseenter', 'mouseleave'])
      this.life.on(field, type, this.onFieldEvent);
    this.refresh(held);
  }

  /** Formats the text through the mask into the field. */
  setValue(text: string): void {
    if (this.field.value !== this.mask.value) this.mask.updateValue();
    this.mask.value = text;
    this.refresh();
  }

  /** Detaches the mask; the field keeps its text. */
  destroy(): void {
    this.life.end();
  }

  private refresh(held = this.heldSelection()): void {
    if (hasPlaces(this.setting)) {
      const focused = this.field.ownerDocument.activeElement === this.field;
      const lazy = !(focused || this.mask.unmaskedValue !== '' || (this.show && this.hovered));
      if (lazy !== this.lazy) {
        this.lazy = lazy;
        this.mask.updateOptions({ lazy } as Partial<FactoryOpts>);
        // Writing the placeholders moves the caret to the end; put it on the first open place.
        if (focused && !held) this.mask.alignCursor();
      }
    }
    if (held) this.select(held);
  }

  /** The text selected in the focused field, if any (a bare caret is none). */
  private heldSelection(): HeldSelection | undefined {
    const { field } = this;
    const { selectionStart: start, selectionEnd: end } = field;
    if (field.ownerDocument.activeElement !== field || start === null || end === null || start === end)
      return undefined;
    return { start, end, whole: start === 0 && end === field.value.length };
  }

  /** Selects again what was selected before the mask rewrote the text; all of it, if it was all. */
  private select(held: HeldSelection): void {
    const length = this.field.value.length;
    const start = held.whole ? 0 : Math.min(held.start, length);
    const end = held.whole ? length : Math.min(held.end, length);
    if (this.field.selectionStart === start && this.field.selectionEnd === end) return;
    this.field.setSelectionRange(start, end);
    this.mask._saveSelection();
  }
}
