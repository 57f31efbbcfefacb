/**
 * The date input: a masked date field in the language's order with the calendar date picker.
 * Its value is always "yyyy/mm/dd", whatever the order shown; every change is reported the same
 * way, as a `DateChange` record {value, text}, whether typed, picked or set.
 */
import { vokLang } from '../../core/lang';
import type { EngineInput } from '../inputs/engines';
import { DateInput, type TypedInputOptions } from '../typed/typed';
import { dateFormat, textToValue, timestampToText, valueToText, type DateFormat } from './calendar';
import { FieldPicker } from './picker';

export interface DateOptions extends Omit<TypedInputOptions, 'mask' | 'checkMask' | 'checkSkip'> {
  /** A click on the field shows the calendar. */
  autoshow?: boolean;
  /** Language of the calendar (the app passes the current language code). */
  language?: string;
}

/** What a date input reports: the "yyyy/mm/dd" value (empty for no complete date) and the text. */
export interface DateChange {
  value: string;
  text: string;
}

/** The date order of the current language. */
export function currentDateFormat(): DateFormat {
  return dateFormat((vokLang.time as Record<string, unknown> | undefined)?.DATE_TYPE);
}

/** The namespace's `VOK.Date`; named apart here from the global `Date`. */
export class DateControl extends DateInput {
  declare format: DateFormat;
  declare _autoshow: boolean;
  declare _language: string | undefined;
  declare _orientation: 'auto left' | 'auto right';
  declare datapicker: FieldPicker;

  constructor(options: DateOptions) {
    const format = currentDateFormat();
    super({ ...options, mask: format });
    this.format = format;
    this._autoshow = options.autoshow === true;
    this._language = options.language;
    this._orientation = this._label?.align === 'r' ? 'auto right' : 'auto left';
    // A first value is what the field shows, not a change to report when it is left.
    this.input.value = this.getText();
    this.createPikcker();
  }

  createPikcker(): void {
    if (this._autoshow) this.life.on(this.inputObj, 'click', () => this.show());
    this.datapicker = this.life.own(
      new FieldPicker(
        this.inputObj,
        { format: this.format, language: this._language, orientation: this._orientation },
        () => this._picked(),
      ),
    );
  }

  /** The user picked a day: the mask takes the picker's text, and the pick is reported once. */
  private _picked(): void {
    const text = this.inputObj.value;
    if (text === this.input.value) return;
    this._written(text);
    this._dataChanged();
  }

  /** The mask takes a text written past it, and the engine counts it as reported. */
  private _written(text: string): void {
    this.input.setValue(text);
    this.input.value = this.getText();
  }

  _dataChanged(): void {
    const change: DateChange = { value: this.getValue(), text: this.getText() };
    this.onChange.fire(change);
  }

  /** Typed changes are reported in the same shape as picks. */
  override _inputChanged(_value: string): void {
    if (!this.valid) this.clear();
    this._dataChanged();
  }

  hide(): void {
    this.datapicker.hide();
  }

  override _iconClicked(): void {
    super._iconClicked();
    this.show();
  }

  show(): void {
    if (this.disabled) return;
    this.datapicker.show();
  }

  /**
   * Shows a "yyyy/mm/dd" value in the field. An empty value clears the field; a value that names
   * no real day is refused and changes nothing.
   */
  override setValue(value: EngineInput): void {
    if (value === '' || value === undefined || value === null) {
      this.datapicker.clear();
      this.input.empty();
      this._dataChanged();
      return;
    }
    const text = valueToText(typeof value === 'string' ? value : String(value), this.format);
    if (text !== undefined) this._show(text);
  }

  /** Shows the UTC day of a Unix time in seconds. */
  setTimestamp(seconds: number): void {
    const text = timestampToText(seconds, this.format);
    if (text !== undefined) this._show(text);
  }

  private _show(text: string): void {
    this.datapicker.update(text);
    this._written(text);
    this._dataChanged();
  }

  /** The field's text; empty while it shows only the mask. */
  override getText(): string {
    return this.input.getValue() as string;
  }

  /** The "yyyy/mm/dd" value; empty unless the field holds a complete real day. */
  override getValue(): string {
    return textToValue(this.getText(), this.format);
  }

  override disable(): void {
    this.hide();
    super.disable();
  }
}
