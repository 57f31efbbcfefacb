/**
 * A birth date from three selects (day, month, year, in the language's order) with a hidden
 * field that carries the value "yyyymmdd" (without the day: "yyyymm") for a form. The day list
 * always fits the chosen month.
 */
import { vokLang } from '../../core/lang';
import { Control } from '../control';
import { Select, type SelectItem } from '../select/select';
import { daysInMonth } from './calendar';

export interface BirthdateOptions {
  /** The element, or its id, that receives the control; without one nothing is built. */
  container: HTMLElement | string;
  /** Id of the hidden field. */
  id?: string;
  /** Name of the hidden field. */
  name?: string;
  /** The year list starts this many years before the current year. */
  skipYears?: number;
  /** With both set, the year list runs from `fromYears` up to `toYears`. */
  fromYears?: number;
  toYears?: number;
  dayLabel?: string;
  monthLabel?: string;
  yearLabel?: string;
  /** Twelve month names; the months show as 1 to 12 without them. */
  monthsText?: readonly string[];
  skin?: string;
  noDay?: boolean;
  noYear?: boolean;
  /** "yyyymmdd" ("yyyymm" with `noDay`). */
  value?: string;
}

/** The hidden field, which links back to its control. */
export interface BirthdateField extends HTMLInputElement {
  birthdate?: Birthdate;
}

type NumberSelect = Select<number>;

/** The year assumed for the day list while none is chosen: a leap year, so 29 February stays. */
const ANY_YEAR = 2000;

/** Years from `from` to `to`, either way. */
function yearsBetween(from: number, to: number): number[] {
  const years: number[] = [];
  const dir = to >= from ? 1 : -1;
  for (let y = from; dir > 0 ? y <= to : y >= to; y += dir) years.push(y);
  return years;
}

/**
 * The years offered: from `fromYears` to `toYears` when both are set, else from the current year
 * less `skipYears` down to 1901.
 */
export function birthYears(
  options: Pick<BirthdateOptions, 'skipYears' | 'fromYears' | 'toYears'>,
  now: number,
): number[] {
  if (options.fromYears && options.toYears) return yearsBetween(options.fromYears, options.toYears);
  return yearsBetween(now - (options.skipYears ?? 0), 1901);
}

/** The first value's parts; none for a text that is not the digits of a date. */
function parseValue(
  text: string | undefined,
  noDay: boolean,
): { year: number; month: number; day?: number } | undefined {
  if (!text || !(noDay ? /^\d{6}$/ : /^\d{8}$/).test(text)) return undefined;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  return noDay ? { year, month } : { year, month, day: Number(text.slice(6, 8)) };
}

const two = (n: number): string => String(n).padStart(2, '0');

export class Birthdate extends Control {
  declare htmlObj: HTMLSpanElement;
  declare hiddenObj: BirthdateField;
  declare _day: NumberSelect | undefined;
  declare _month: NumberSelect | undefined;
  /** The year select; with `noYear` the year text of the value instead. */
  declare _year: NumberSelect | string | undefined;
  declare value: string;
  readonly onChange = this.life.list();
  declare private options: BirthdateOptions;

  constructor(options: BirthdateOptions) {
    super();
    this.options = options;
    this.takeId(options.id);
    this.value = '';
    const root = document.createElement('span');
    root.className = ['birthdate', options.noDay && 'no-day', options.noYear && 'no-year']
      .filter(Boolean)
      .join(' ');
    this.htmlObj = root;
    this.render();
  }

  private get noDay(): boolean {
    return this.options.noDay === true;
  }

  private get noYear(): boolean {
    return this.options.noYear === true;
  }

  private label(option: string | undefined, key: 'day' | 'month' | 'year'): string {
    const text = (vokLang.time as Record<string, unknown> | undefined)?.[key];
    return option ?? (typeof text === 'string' ? text : key);
  }

  /** The year the day list is fitted in: the chosen one, the first value's with `noYear`, else 2000. */
  private yearForDays(): number {
    const year = this._year;
    if (typeof year === 'string') return Number(year) || ANY_YEAR;
    const chosen = year?.getValue();
    return typeof chosen === 'number' ? chosen : ANY_YEAR;
  }

  private monthForDays(): number {
    const chosen = this._month?.getValue();
    return typeof chosen === 'number' ? chosen : 1;
  }

  /** Fits the day list to n days, moving a chosen day past the end onto the last. */
  _updateDays(n: number): void {
    const select = this._day;
    if (!select) return;
    const chosen = select.getValue();
    if (typeof chosen === 'number' && chosen > n) select.setValue(n);
    const count = (): number => select.getMenu()?.items.length ?? 0;
    while (count() > n) select.removeItem(count() - 1);
    for (let d = count() + 1; d <= n; d++) select.addItem({ text: String(d), value: d });
  }

  _makeDays(n: number): SelectItem<number>[] {
    return Array.from({ length: n }, (_, i) => ({ text: String(i + 1), value: i + 1 }));
  }

  _makeMonths(): SelectItem<number>[] {
    const names = this.options.monthsText;
    return Array.from({ length: 12 }, (_, i) => ({ text: names?.[i] ?? String(i + 1), value: i + 1 }));
  }

  _makeYears(): SelectItem<number>[] {
    return birthYears(this.options, new Date().getFullYear()).map((y) => ({
      text: String(y),
      value: y,
    }));
  }

  render(): void {
    const o = this.options;
    const container = typeof o.container === 'string' ? document.getElementById(o.container) : o.container;
    if (!container) return;
    const first = parseValue(o.value, this.noDay);
    const days = first ? daysInMonth(first.year, first.month) : 31;
    const dayFirst = (vokLang.time as Record<string, unknown> | undefined)?.DATE_TYPE === '2';
    const skin = o.skin || 'std';
    const select = (items: SelectItem<number>[], label: string, value: number | undefined): NumberSelect =>
      this.life.own(new Select<number>({ container: this.htmlObj, skin, items, content: label, value }));

    const makeDay = (): void => {
      if (this.noDay) return;
      this._day = select(this._makeDays(days), this.label(o.dayLabel, 'day'), first?.day);
      this._day.onChange.add(() => this._updateValue());
    };
    const makeMonth = (): void => {
      this._month = select(this._makeMonths(), this.label(o.monthLabel, 'month'), first?.month);
      this._month.onChange.add(() => {
        if (!this.noDay) this._updateDays(daysInMonth(this.yearForDays(), this.monthForDays()));
        this._updateValue();
      });
    };
    const makeYear = (): void => {
      if (this.noYear) {
        this._year = o.value ? o.value.slice(0, 4) : undefined;
        return;
      }
      const year = select(this._makeYears(), this.label(o.yearLabel, 'year'), first?.year);
      year.onChange.add(() => {
        if (!this.noDay) this._updateDays(daysInMonth(this.yearForDays(), this.monthForDays()));
        this._updateValue();
      });
      this._year = year;
    };
    if (dayFirst) [makeDay, makeMonth, makeYear].forEach((make) => make());
    else [makeMonth, makeDay, makeYear].forEach((make) => make());

    container.append(this.htmlObj);
    const hidden: BirthdateField = document.createElement('input');
    hidden.type = 'hidden';
    hidden.id = this.id;
    if (o.name !== undefined) hidden.name = o.name;
    this.value = first ? (o.value as string) : '';
    hidden.value = this.value;
    hidden.birthdate = this;
    this.htmlObj.append(hidden);
    this.hiddenObj = hidden;
  }

  /** Rebuilds the value when every part is chosen, and reports it. */
  _updateValue(): void {
    const day = this._day?.getValue();
    const month = this._month?.getValue();
    const year = typeof this._year === 'string' ? this._year : this._year?.getValue();
    if (!this.noDay && typeof day !== 'number') return;
    if (typeof month !== 'number') return;
    // Without a year select and no first value there is no year to give: "0000" stands for it.
    const yearText = this.noYear
      ? typeof year === 'string'
        ? year
        : '0000'
      : typeof year === 'number'
        ? String(year)
        : undefined;
    if (yearText === undefined) return;
    this._set(yearText + two(month) + (this.noDay ? '' : two(day as number)));
  }

  private _set(value: string): void {
    this.value = value;
    if (this.hiddenObj) this.hiddenObj.value = value;
    this.onChange.fire();
  }

  /**
   * Shows the date of a "yyyymmdd" text; an empty text clears the choice and the value. A text
   * that is not the digits of a date changes nothing.
   */
  setValue(text: string): void {
    if (!text) {
      for (const select of [this._day, this._month, this._year])
        if (select instanceof Select) select.setSelectedIndex(-1);
      this._updateDays(31);
      if (this.value !== '') this._set('');
      return;
    }
    const parts = parseValue(text, this.noDay);
    if (!parts) return;
    if (this._year instanceof Select) this._year.setValue(parts.year);
    else if (this.noYear) this._year = text.slice(0, 4);
    this._month?.setValue(parts.month);
    if (!this.noDay) {
      this._updateDays(daysInMonth(this.yearForDays(), this.monthForDays()));
      if (parts.day !== undefined)
        this._day?.setValue(Math.min(parts.day, this._day.getMenu()?.items.length ?? 31));
    }
    this._updateValue();
  }

  enable(): void {
    for (const select of this.selects()) select.enable();
  }

  disable(): void {
    for (const select of this.selects()) select.disable();
  }

  private selects(): NumberSelect[] {
    return [this._day, this._month, this._year].filter((s): s is NumberSelect => s instanceof Select);
  }
}
