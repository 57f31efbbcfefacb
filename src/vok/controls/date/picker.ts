/**
 * The calendar date picker behind the date inputs: one field, or two fields as a range. All that
 * is specific to the picker library stays in this file.
 *
 * The field belongs to its input engine and its mask: the picker writes the field only when the
 * user picks a date or the control sets one. It never parses or rewrites a half-typed text, on
 * blur, on Enter or when it closes (its `updateOnBlur` off is not enough: closing still writes
 * its selection into the field); a typed complete date only becomes its selection.
 */
import 'vanillajs-datepicker/css/datepicker.css';
import type { Datepicker, DateRangePicker, DatepickerOptions } from 'vanillajs-datepicker';
import { Lifetime } from '../../core/lifetime';
import { takeZIndex } from '../../core/registries';
import { textToParts, partsToText, type DateFormat } from './calendar';

type Library = typeof import('vanillajs-datepicker');

// The library reads the document as it loads, and the namespace (with this module) is also
// loaded where there is none (unit tests in Node).
const library: Library | undefined =
  typeof document === 'undefined' ? undefined : await import('vanillajs-datepicker');

function picker(): Library {
  if (!library) throw new Error('The date picker needs a page');
  return library;
}

export interface PickerSettings {
  format: DateFormat;
  /** Language code of a locale loaded beside the language file; English without one. */
  language?: string;
  /** "auto left" or "auto right": the side the calendar lines up with. */
  orientation: string;
}

type Locales = Record<string, object>;

/**
 * The locale files assign into the global `Datepicker.locales`, a stand-in that the shell puts up
 * (the picker itself stays a module). Before each picker is made, the locales loaded so far are
 * merged into the picker's own table: merged, since a file's locale lacks keys that the picker's
 * built-in one has (the title format).
 */
function adoptLocales(): void {
  if (typeof window === 'undefined') return;
  const own = picker().Datepicker.locales;
  const loaded = (window as unknown as { Datepicker?: { locales?: Locales } }).Datepicker?.locales;
  if (!loaded || loaded === own) return;
  for (const [code, locale] of Object.entries(loaded)) {
    if (locale && typeof locale === 'object') own[code] = { ...own[code], ...locale };
  }
}

/** Field texts read and written by the adapter itself: only a complete real day is a date. */
function formatOf(format: DateFormat): DatepickerOptions['format'] {
  return {
    toValue: (text: string) => {
      const parts = textToParts(text, format);
      return parts ? new Date(parts.year, parts.month - 1, parts.day) : Number.NaN;
    },
    toDisplay: (date: Date) =>
      partsToText({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }, format),
  };
}

function pickerOptions(settings: PickerSettings): DatepickerOptions {
  adoptLocales();
  return {
    format: formatOf(settings.format),
    language: settings.language,
    orientation: settings.orientation,
    autohide: true,
    // The controls show it themselves (their click and icon), over everything open.
    showOnFocus: false,
    showOnClick: false,
    updateOnBlur: false,
  };
}

/** Set while the adapter itself changes a selection: no pick to report. Shared by a range. */
interface Quiet {
  on: boolean;
}

/** One field's calendar: the shared handling of the single and the range form. */
class FieldCalendar {
  constructor(
    life: Lifetime,
    readonly datepicker: Datepicker,
    private readonly format: DateFormat,
    onPick: () => void,
    private readonly quiet: Quiet = { on: false },
  ) {
    life.on(this.field, 'changeDate', () => {
      if (!this.quiet.on) onPick();
    });
    // Closing the calendar would write its selection over the field's own text.
    const refresh = datepicker.refresh.bind(datepicker);
    datepicker.refresh = (target?: string | boolean, forceRender?: boolean): void => {
      if (target !== 'input') refresh(target, forceRender);
    };
  }

  get field(): HTMLInputElement {
    return this.datepicker.inputField as HTMLInputElement;
  }

  get shown(): boolean {
    return this.datepicker.active;
  }

  show(): void {
    this.follow();
    // The view may still show an earlier month: a set date was selected without drawing.
    this.datepicker.picker.update().render();
    if (this.datepicker.pickerElement) this.datepicker.pickerElement.style.zIndex = String(takeZIndex());
    this.datepicker.show();
  }

  hide(): void {
    this.datepicker.hide();
  }

  /** Selects the day of a text in the format and writes it into the field; false for no day. */
  update(text: string): boolean {
    if (!textToParts(text, this.format)) return false;
    this.quietly(() => this.datepicker.setDate(text, { render: this.shown, autohide: false }));
    this.field.value = text;
    return true;
  }

  /** Clears the selection; the field is the control's to empty. */
  clear(): void {
    this.quietly(() => this.datepicker.setDate({ clear: true, render: this.shown, autohide: false }));
  }

  /**
   * The selection follows the field's text: its day when it holds a complete date, else none, so
   * the calendar opens on the typed day and a range is put in order with what the fields show.
   */
  follow(): void {
    const parts = textToParts(this.field.value, this.format);
    const dates = parts ? [new Date(parts.year, parts.month - 1, parts.day).getTime()] : [];
    if (dates.join() === this.datepicker.dates.join()) return;
    this.datepicker.dates = dates;
    if (this.shown) this.datepicker.picker.update().render();
  }

  private quietly(work: () => void): void {
    this.quiet.on = true;
    try {
      work();
    } finally {
      this.quiet.on = false;
    }
  }
}

/** The calendar of one date field. `onPick` runs after the user picked a day into the field. */
export class FieldPicker {
  private readonly life = new Lifetime();
  private readonly calendar: FieldCalendar;

  constructor(field: HTMLInputElement, settings: PickerSettings, onPick: () => void) {
    const datepicker = this.life.own(new (picker().Datepicker)(field, pickerOptions(settings)));
    this.calendar = new FieldCalendar(this.life, datepicker, settings.format, onPick);
  }

  get shown(): boolean {
    return this.calendar.shown;
  }

  /** The calendar's own element (for tests and for placing it). */
  get element(): HTMLElement | undefined {
    return this.calendar.datepicker.pickerElement;
  }

  show(): void {
    this.calendar.show();
  }

  hide(): void {
    this.calendar.hide();
  }

  update(text: string): boolean {
    return this.calendar.update(text);
  }

  clear(): void {
    this.calendar.clear();
  }

  destroy(): void {
    this.life.end();
  }
}

export type RangeSide = 0 | 1;

/**
 * One calendar per field of a range, linked so that the start never comes after the end.
 * `onPick(side)` runs for each field that a pick wrote, the other one too when the range was put
 * in order.
 */
export class RangePicker {
  private readonly life = new Lifetime();
  private readonly range: DateRangePicker;
  private readonly calendars: [FieldCalendar, FieldCalendar];

  constructor(
    root: HTMLElement,
    fields: readonly [HTMLInputElement, HTMLInputElement],
    settings: PickerSettings,
    onPick: (side: RangeSide) => void,
  ) {
    // One-sided: a pick on one side never writes over the text of the other.
    const options = { ...pickerOptions(settings), inputs: [...fields], allowOneSidedRange: true };
    this.range = this.life.own(new (picker().DateRangePicker)(root, options));
    const [a, b] = this.range.datepickers;
    const quiet = { on: false };
    this.calendars = [
      new FieldCalendar(this.life, a, settings.format, () => onPick(0), quiet),
      new FieldCalendar(this.life, b, settings.format, () => onPick(1), quiet),
    ];
    // Before a pick (a press in a calendar, or Enter) is put in order against the other side,
    // both selections take what the fields show; capture runs ahead of the picker's handlers.
    const followBoth = (): void => {
      for (const calendar of this.calendars) calendar.follow();
    };
    this.life.on(root, 'mousedown', followBoth, { capture: true });
    this.life.on(root, 'keydown', followBoth, { capture: true });
  }

  shown(side: RangeSide): boolean {
    return this.calendars[side].shown;
  }

  element(side: RangeSide): HTMLElement | undefined {
    return this.calendars[side].datepicker.pickerElement;
  }

  show(side: RangeSide): void {
    this.calendars[1 - side].hide();
    this.calendars[side].show();
  }

  hide(side: RangeSide): void {
    this.calendars[side].hide();
  }

  update(side: RangeSide, text: string): boolean {
    return this.calendars[side].update(text);
  }

  clear(side: RangeSide): void {
    this.calendars[side].clear();
  }

  destroy(): void {
    this.life.end();
  }
}
