/**
 * Two date fields, from and to, sharing one range calendar. Each field reports its own changes,
 * typed or picked; the value is always what the two fields show.
 */
import './date.css';
import { vokLang } from '../../core/lang';
import { Control, resolveContainer, rootClasses, type LabelRecord } from '../control';
import { showCheckError } from '../validation';
import { DateInput } from '../typed/typed';
import { textToParts, type DateFormat } from './calendar';
import { currentDateFormat } from './date';
import { RangePicker, type RangeSide } from './picker';

export interface DateRangeTexts {
  from: string;
  sep: string;
  to: string;
}

/** The two fields' texts, in the shown order. */
export interface DateRangeValue {
  from: string;
  to: string;
}

export type DateRangeSide = 'from' | 'to';

export interface DateRangeOptions {
  id?: string;
  container: HTMLElement | string;
  skin?: string;
  className?: string;
  /** Language of the calendar. */
  language?: string;
  /** One label for both fields: an icon and its side; none by default. */
  label?: Pick<LabelRecord, 'icon' | 'align'>;
  /** The fields' placeholders and the separator's text; each defaults to the `date_range` texts. */
  placeholder?: Partial<DateRangeTexts>;
  /** A click on a field shows the calendar for it. */
  autoshow?: boolean;
  disabled?: boolean;
  value?: Partial<DateRangeValue>;
}

/** What `onChange` reports: the field that changed and its text. */
export interface DateRangeChange {
  input: DateInput;
  value: string;
}

/**
 * The placeholders and separator of the `time` texts; no language defines them, so the empty
 * fields show the date order and the separator is a dash.
 */
export function dateRangeTexts(format: DateFormat = currentDateFormat()): DateRangeTexts {
  const table = (vokLang.time as Record<string, unknown> | undefined)?.date_range as
    Partial<DateRangeTexts> | undefined;
  return { from: format, sep: '-', to: format, ...table };
}

export class DateRange extends Control {
  declare htmlObj: HTMLDivElement;
  declare _input: Record<DateRangeSide, DateInput>;
  declare format: DateFormat;
  /** What the two fields showed at the last change or set. */
  declare value: DateRangeValue;
  declare _enabled: boolean;
  /** Id of the field whose calendar was shown last. */
  declare _lastObjId: string | undefined;
  declare datapicker: RangePicker;
  readonly onChange = this.life.list<[DateRangeChange]>();
  declare private _autoshow: boolean;
  declare private _language: string | undefined;

  constructor(options: DateRangeOptions) {
    super();
    this._autoshow = options.autoshow === true;
    this._language = options.language;
    this.create(options);
    this._enabled = true;
    this.value = { from: '', to: '' };
    if (options.value?.from !== undefined) this.setValue({ input: 'from', value: options.value.from });
    if (options.value?.to !== undefined) this.setValue({ input: 'to', value: options.value.to });
    this.value = this.getValue();
    if (options.disabled) this.disable();
  }

  create(options: DateRangeOptions): void {
    const container = resolveContainer(options.container);
    const root = document.createElement('div');
    root.id = this.takeId(options.id);
    root.className = rootClasses(options.skin, options.className || 'date-range');
    this.htmlObj = root;
    container.append(root);
    this.format = currentDateFormat();
    const texts = { ...dateRangeTexts(this.format), ...options.placeholder };
    const label = options.label
      ? { icon: options.label.icon ?? '', align: options.label.align ?? 'l' }
      : undefined;
    const field = (placeholder: string): DateInput => {
      const input = this.life.own(
        new DateInput({ container: root, skin: options.skin, label, placeholder, mask: this.format }),
      );
      input.onChange.add((value) => this._change(input, typeof value === 'string' ? value : ''));
      input.onIconClick.add(() => this.show(input));
      if (this._autoshow) this.life.on(input.inputObj, 'click', () => this.show(input));
      return input;
    };
    const from = field(texts.from);
    const sep = document.createElement('span');
    sep.className = 'separator';
    sep.textContent = texts.sep;
    root.append(sep);
    const to = field(texts.to);
    this._input = { from, to };
    const orientation = label?.align === 'r' ? 'auto right' : 'auto left';
    this.datapicker = this.life.own(
      new RangePicker(
        root,
        [from.inputObj, to.inputObj],
        { format: this.format, language: this._language, orientation },
        (side) => this._picked(side),
      ),
    );
  }

  private _side(field: DateInput | DateRangeSide): RangeSide {
    const input = typeof field === 'string' ? this._input[field] : field;
    return input === this._input.to ? 1 : 0;
  }

  private _field(side: RangeSide): DateInput {
    return side === 0 ? this._input.from : this._input.to;
  }

  /** A day picked into a field; a range put in order reports both fields. */
  private _picked(side: RangeSide): void {
    const field = this._field(side);
    const text = field.inputObj.value;
    if (text === field.input.value) return;
    this._written(field, text);
    this._change(field, field.input.value);
  }

  /** The mask takes a text written past it, and the engine counts it as reported. */
  private _written(field: DateInput, text: string): void {
    field.input.setValue(text);
    field.input.value = field.getValue();
  }

  _change(field: DateInput, value: string): void {
    this.value = this.getValue();
    this.onChange.fire({ input: field, value });
  }

  hide(field: DateInput | DateRangeSide): void {
    this._lastObjId = undefined;
    this.datapicker.hide(this._side(field));
  }

  show(field: DateInput | DateRangeSide): void {
    if (!this._enabled) return;
    const side = this._side(field);
    this._lastObjId = this._field(side).id;
    this.datapicker.show(side);
  }

  /**
   * Shows a date text (in the shown order) in one field. An empty text clears the field; a text
   * that names no real day is refused.
   */
  setValue(record: { input: DateRangeSide; value: string }): void {
    const side = this._side(record.input);
    const field = this._field(side);
    const text = record.value ?? '';
    if (text === '') {
      this.datapicker.clear(side);
      field.input.empty();
    } else if (textToParts(text, this.format)) {
      this.datapicker.update(side, text);
      this._written(field, text);
    }
    this.value = this.getValue();
  }

  /** What the two fields show now. */
  getValue(): DateRangeValue {
    return { from: this._input.from.getValue(), to: this._input.to.getValue() };
  }

  enable(): void {
    this._enabled = true;
    this.disabled = false;
    this._input.from.enable();
    this._input.to.enable();
    this.htmlObj.classList.remove('disabled');
  }

  disable(): void {
    this._enabled = false;
    this.disabled = true;
    this.datapicker.hide(0);
    this.datapicker.hide(1);
    this._input.from.disable();
    this._input.to.disable();
    this.htmlObj.classList.add('disabled');
  }

  /** Each field must hold a complete date; the first that does not shows the error. */
  check(): boolean {
    for (const field of [this._input.from, this._input.to]) {
      if (!field.check()) {
        showCheckError(field);
        return false;
      }
    }
    return true;
  }
}
