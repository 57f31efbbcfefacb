/**
 * The input engines: each owns one text field of the page (its key filtering, mask, value and
 * completeness check) for the control that made it. `inputs` is the table the text input picks
 * its engine from by its `class` option.
 *
 * Engines take their settings in `_takeOptions`, which the base constructor runs first: the base
 * constructor already writes the first value with the engine's own `setValue`, so a subclass's
 * settings must be in place by then (hence `declare` on those fields).
 */
import './engines.css';
import { isShortcutKey } from '../../core/keys';
import { Lifetime } from '../../core/lifetime';
import { elementRegion, type Region } from '../../core/region';
import { MaskBinding, formatMasked, readMasked, type DecimalMode, type MaskSetting } from './mask';
import {
  checkIBAN,
  digitsOnly,
  intKeyAccepted,
  isDigitKey,
  isIbanKey,
  isRealDate,
  isRealTime,
  isValidIBAN,
  passesCheckMask,
  pastedDigits,
  readAmount,
  readDecimal,
  ibanKeyAccepted,
  withoutWhitespace,
} from './rules';

/** What `setValue` takes; none writes an empty text. */
export type EngineInput = string | number | null | undefined;

/** The options an engine reads from its control's options record (every one optional but `id`). */
export interface EngineOptions {
  /** Id of the field, which must already stand in the page. */
  id: string;
  placeholder?: string;
  /** "l" (default), "r" or "c". */
  align?: string;
  /** False turns the browser's own completions off. */
  ac?: boolean;
  pattern?: string;
  /** First value, written with the engine's own `setValue`. */
  value?: EngineInput;
  disabled?: boolean;
  /** Masked engines: the mask; decimal engines: the character of unfilled digit places. */
  mask?: string;
  /** Show the mask while the pointer is over the field. */
  show?: boolean;
  checkMask?: string;
  /** Characters of the check mask that are never compared. */
  checkSkip?: readonly string[];
  /** `int`, `phone`: keep the number field's step buttons. */
  spinners?: boolean;
  plus?: boolean;
  minus?: boolean;
  decimal?: number;
  /** `float`: "." as decimal point instead of ",". */
  dot?: boolean;
  /** `float`: false drops the group separator. */
  separator?: boolean;
  /** `currency`: the symbol before the amount. */
  currency?: string;
}

/** Device facts the engines depend on; tests replace them. */
export const enginePlatform = {
  isAndroid: (): boolean => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent),
};

function textOf(value: EngineInput): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The character of a key press, as its code: key presses give the character, not the key. */
function charCodeOf(event: KeyboardEvent): number {
  return event.keyCode || event.charCode;
}

/**
 * The field, change reporting, placeholder, alignment, enable and disable, the non-empty check.
 * `V` is what `getValue` reads; engines whose value is not the field's text replace `getValue`.
 */
export class CoreEngine<V = string> {
  readonly id: string;
  readonly htmlObj: HTMLInputElement;
  readonly inputObj: HTMLInputElement;
  /** The last text reported or written; a change is reported only when the field differs. */
  value = '';
  placeholder = '';
  align = 'l';
  ac = true;
  disabled = false;
  /** The engine's listeners on the field; the field itself is its control's. */
  protected readonly life = new Lifetime();
  readonly onChange = this.life.list<[string]>();
  readonly onKeypress = this.life.list<[number]>();

  constructor(options: EngineOptions) {
    const field = document.getElementById(options.id);
    if (!(field instanceof HTMLInputElement))
      throw new Error('input engine: no text field with id ' + options.id);
    this.id = options.id;
    this.htmlObj = field;
    this.inputObj = field;
    this._takeOptions(options);
    if (this.placeholder) field.placeholder = this.placeholder;
    if (this.align === 'r') field.classList.add('t-right');
    else if (this.align === 'c') field.classList.add('t-center');
    if (options.pattern) field.setAttribute('pattern', options.pattern);
    if (!this.ac) field.setAttribute('autocomplete', 'off');
    if (options.value !== undefined) this.setValue(options.value);
    this.life.on(field, 'keyup', (e) => this._keyup(e));
    this.life.on(field, 'keypress', (e) => this._keypress(e));
    this.life.on(field, 'focus', (e) => this._focusIn(e));
    // focusout comes after every blur listener, so a mask has committed its text by then.
    this.life.on(field, 'focusout', (e) => this._focusOut(e));
    if (options.disabled) this.disable();
  }

  /** Unbinds the engine from its field, which keeps its text. */
  destroy(): void {
    this.life.end();
  }

  /** Takes the engine's settings from the options; overrides call the base first. */
  protected _takeOptions(options: EngineOptions): void {
    this.placeholder = options.placeholder ?? '';
    this.align = options.align ?? 'l';
    this.ac = options.ac !== false;
  }

  /** The field's text as the engine reads it. */
  protected _fieldText(): string {
    return this.inputObj.value;
  }

  getRegion(): Region {
    return elementRegion(this.htmlObj);
  }

  /** Reports the field's text when it differs from the last one reported or written. */
  _checkValue(): void {
    const text = this._fieldText();
    if (text === this.value) return;
    this.value = text;
    this.onChange.fire(text);
  }

  _keyup(_event: KeyboardEvent): void {
    this._checkValue();
  }

  _keypress(event: KeyboardEvent): void {
    this.onKeypress.fire(charCodeOf(event));
  }

  _focusIn(_event: FocusEvent): void {}

  _focusOut(_event: FocusEvent): void {
    this._checkValue();
  }

  focus(): void {
    this.inputObj.focus();
  }

  blur(): void {
    this.inputObj.blur();
  }

  /** Writes the text into the field and as the last value, so no change is reported for it. */
  setValue(value: EngineInput): void {
    const text = textOf(value);
    this.inputObj.value = text;
    this.value = text;
  }

  getValue(): V {
    return this._fieldText() as unknown as V;
  }

  setPlaceholder(text: string): void {
    if (text) this.placeholder = text;
    if (this.placeholder) this.inputObj.placeholder = this.placeholder;
  }

  /** True when the field is not empty. */
  check(): boolean {
    return this._fieldText() !== '';
  }

  enable(): void {
    this.disabled = false;
    this.inputObj.disabled = false;
  }

  disable(): void {
    this.disabled = true;
    this.inputObj.disabled = true;
  }

  /** Empties the field and the last value without reporting a change. */
  empty(): void {
    this.inputObj.value = '';
    this.value = '';
  }
}

export class TextEngine extends CoreEngine {}

/** An input mask bound while the field has the focus, and the check against a check mask. */
export class MaskedEngine<V = string> extends CoreEngine<V> {
  declare _mask: string | undefined;
  declare _show: boolean;
  declare _checkMask: string | undefined;
  declare _checkSkip: readonly string[];
  declare protected _binding: MaskBinding | undefined;
  /** Binding the mask after the focus has settled. */
  protected readonly _pendingBind = this.life.task();

  constructor(options: EngineOptions) {
    super(options);
    this.life.defer(() => this._unbind());
  }

  protected override _takeOptions(options: EngineOptions): void {
    super._takeOptions(options);
    this._mask = options.mask;
    this._show = options.show ?? false;
    this._checkMask = options.checkMask;
    this._checkSkip = options.checkSkip ?? [];
  }

  /** What the facility is bound with; none without a mask. */
  protected _maskSetting(): MaskSetting | undefined {
    return this._mask || undefined;
  }

  /**
   * The field's text; a field that shows only the mask's unfilled places reads as empty. Read
   * from the field itself, since a date picker writes it without the mask seeing an input.
   */
  protected override _fieldText(): string {
    const setting = this._maskSetting();
    return setting === undefined ? this.inputObj.value : readMasked(setting, this.inputObj.value);
  }

  /** Whether the input mask is attached, with none pending: it attaches a tick after each focus. */
  get bound(): boolean {
    return this._binding !== undefined && !this._pendingBind.pending;
  }

  /** Attaches the input mask to the field (again, when it is attached already). */
  bind(): void {
    this._unbind();
    const setting = this._maskSetting();
    if (setting !== undefined) this._binding = new MaskBinding(this.inputObj, setting, this._show);
  }

  protected _unbind(): void {
    this._binding?.destroy();
    this._binding = undefined;
  }

  override _focusIn(_event: FocusEvent): void {
    this._pendingBind.later(0, () => this.bind());
  }

  /**
   * An empty field loses its mask. The last value is kept for the change reporting, so a field
   * that was cleared reports the empty text instead of keeping its old value.
   */
  override _focusOut(event: FocusEvent): void {
    this._pendingBind.cancel();
    if (this._fieldText() === '') {
      this._unbind();
      this.inputObj.value = '';
    }
    super._focusOut(event);
  }

  /** Formats the text through the mask; the last value stays, so the next check reports it. */
  override setValue(value: EngineInput): void {
    const text = textOf(value);
    if (this._binding) {
      this._binding.setValue(text);
      return;
    }
    const setting = this._maskSetting();
    this.inputObj.value = setting === undefined ? text : formatMasked(setting, text);
  }

  /**
   * False while the field still shows a letter of the check mask at its own place (an unfilled
   * place); then the non-empty check. `externalMask` becomes the check mask from now on.
   */
  override check(externalMask?: string): boolean {
    if (this._checkMask) {
      const text = this._fieldText();
      if (externalMask) this._checkMask = externalMask;
      if (!passesCheckMask(text, this._checkMask, this._checkSkip)) return false;
    }
    return super.check();
  }

  override empty(): void {
    if (!this._binding) {
      super.empty();
      return;
    }
    this._binding.setValue('');
    this.value = '';
  }
}

/**
 * An engine that filters key presses, letting anything through while Control or Meta is held so
 * shortcuts (copy, paste, select all) keep working.
 */
abstract class KeyFilterEngine extends CoreEngine {
  _controlActive = false;

  constructor(options: EngineOptions) {
    super(options);
    this.life.on(this.inputObj, 'keydown', (e) => this._keydown(e));
  }

  /** Whether the key may be typed. */
  protected abstract _accepts(code: number, controlActive: boolean): boolean;

  /** Whether a typed key is reported through `onKeypress`. */
  protected abstract _reports(code: number): boolean;

  _keydown(event: KeyboardEvent): void {
    if (isShortcutKey(event)) this._controlActive = true;
  }

  override _keyup(event: KeyboardEvent): void {
    if (isShortcutKey(event)) this._controlActive = false;
    super._keyup(event);
  }

  override _keypress(event: KeyboardEvent): void {
    const code = charCodeOf(event);
    if (!this._accepts(code, this._controlActive)) event.preventDefault();
    else if (this._reports(code)) this.onKeypress.fire(code);
  }
}

/** Digits only, in a number field; a paste keeps the digits it begins with. */
export class IntEngine extends KeyFilterEngine {
  declare _spinners: boolean;

  constructor(options: EngineOptions) {
    super({ ...options, pattern: options.pattern ?? '[0-9]*' });
    const field = this.inputObj;
    field.type = 'number';
    if (!this._spinners) field.classList.add('no-spinners');
    this.life.on(field, 'paste', (e) => this._checkPaste(e));
    // Android keyboards type into number fields without key presses to filter.
    if (enginePlatform.isAndroid())
      this.life.on(field, 'change', () => (field.value = digitsOnly(field.value)));
  }

  protected override _takeOptions(options: EngineOptions): void {
    super._takeOptions(options);
    this._spinners = options.spinners ?? false;
  }

  /** Digits pass; anything else only with Control or Meta held. */
  protected _accepts(code: number, controlActive: boolean): boolean {
    return intKeyAccepted(code, controlActive);
  }

  protected _reports(code: number): boolean {
    return isDigitKey(code);
  }

  override _checkValue(): void {
    const text = this.inputObj.value;
    const digits = digitsOnly(text);
    if (digits !== text) this.inputObj.value = digits;
    super._checkValue();
  }

  /**
   * A paste replaces the field with the digits the pasted text begins with, kept as text (no
   * sign, leading zeros kept); a text that does not begin with a digit changes nothing.
   */
  _checkPaste(event: ClipboardEvent): void {
    event.preventDefault();
    event.stopPropagation();
    const digits = pastedDigits(event.clipboardData?.getData('text/plain') ?? '');
    if (digits === undefined) return;
    this.setValue(digits);
    this.onChange.fire(digits);
  }
}

export class PhoneEngine extends IntEngine {
  constructor(options: EngineOptions) {
    super({ ...options, pattern: options.pattern ?? '[0-9]*' });
    this.inputObj.type = 'tel';
  }
}

/** Numbers with a fixed count of decimals, through the decimal mode of the mask. */
abstract class DecimalEngine<V> extends MaskedEngine<V> {
  declare _plus: boolean;
  declare _minus: boolean;
  declare _decimal: number;

  constructor(options: EngineOptions) {
    super({ ...options, pattern: '[0-9.]*', mask: options.mask ?? '0' });
  }

  protected override _takeOptions(options: EngineOptions): void {
    super._takeOptions(options);
    this._plus = options.plus ?? false;
    this._minus = options.minus ?? false;
    this._decimal = options.decimal ?? 2;
  }

  /** The decimal point, the group separator and the text before the amount. */
  protected abstract notation(): Pick<DecimalMode, 'radix' | 'groupSeparator' | 'prefix'>;

  protected override _maskSetting(): DecimalMode {
    return { ...this.notation(), decimals: this._decimal, plus: this._plus, minus: this._minus };
  }
}

/** Decimal numbers with a fixed count of decimals; the value is read as a number. */
export class FloatEngine extends DecimalEngine<number | undefined> {
  declare radixPoint: string;
  declare groupSeparator: string;

  protected override _takeOptions(options: EngineOptions): void {
    super._takeOptions(options);
    this.radixPoint = options.dot ? '.' : ',';
    this.groupSeparator = options.separator === false ? '' : this.radixPoint === ',' ? '.' : ',';
  }

  protected notation(): Pick<DecimalMode, 'radix' | 'groupSeparator' | 'prefix'> {
    return { radix: this.radixPoint, groupSeparator: this.groupSeparator, prefix: '' };
  }

  /** A number, or a text with "." or "," as decimal point; an empty value is ignored (0 is not). */
  override setValue(value: EngineInput): void {
    let text = textOf(value);
    if (text === '') return;
    if (this.radixPoint === ',') text = text.split('.').join(',');
    super.setValue(text);
  }

  /** None for an empty field. */
  override getValue(): number | undefined {
    return readDecimal(this._fieldText(), this.radixPoint, this.groupSeparator);
  }
}

/** Amounts after a currency symbol; the value is the amount as text with "." as decimal point. */
export class CurrencyEngine extends DecimalEngine<string> {
  declare currency: string;

  protected override _takeOptions(options: EngineOptions): void {
    super._takeOptions(options);
    this.currency = options.currency ?? '€';
  }

  private get prefix(): string {
    return this.currency + ' ';
  }

  protected notation(): Pick<DecimalMode, 'radix' | 'groupSeparator' | 'prefix'> {
    return { radix: ',', groupSeparator: '.', prefix: this.prefix };
  }

  /** An empty value is ignored (0 is not). */
  override setValue(value: EngineInput): void {
    const text = textOf(value);
    if (text === '') return;
    super.setValue(text.split('.').join(','));
  }

  override getValue(): string {
    return readAmount(this._fieldText(), this.prefix);
  }
}

/**
 * A time or a date: its mask unless the options name another (also as the check mask, whose
 * separator is never compared), and a complete text must also be real.
 */
abstract class RealTextEngine extends MaskedEngine {
  constructor(options: EngineOptions, mask: string, separator: string) {
    const shown = options.mask ?? mask;
    super({
      ...options,
      mask: shown,
      checkMask: options.checkMask ?? shown,
      checkSkip: options.checkSkip ?? [separator],
    });
  }

  /** Whether a complete text names a real time or day. */
  protected abstract isReal(text: string, mask: string): boolean;

  override check(externalMask?: string): boolean {
    return super.check(externalMask) && this.isReal(this._fieldText(), this._checkMask ?? '');
  }
}

/** 24-hour time by default; a complete time must also be a real time of day. */
export class HourEngine extends RealTextEngine {
  constructor(options: EngineOptions) {
    super(options, 'hh:mm', ':');
  }

  protected isReal(text: string, mask: string): boolean {
    return isRealTime(text, mask);
  }
}

/** Day-first dates by default; a complete date must also be a real calendar day. */
export class DateEngine extends RealTextEngine {
  constructor(options: EngineOptions) {
    super(options, 'dd/mm/yyyy', '/');
  }

  protected isReal(text: string, mask: string): boolean {
    return isRealDate(text, mask);
  }
}

/** Letters and digits only; the check takes Italian IBANs whose check digits hold. */
export class IbanEngine extends KeyFilterEngine {
  private readonly pasted = this.life.task();

  constructor(options: EngineOptions) {
    super(options);
    this.life.on(this.inputObj, 'paste', () => this._afterPaste());
  }

  protected _accepts(code: number, controlActive: boolean): boolean {
    return ibanKeyAccepted(code, controlActive);
  }

  protected _reports(code: number): boolean {
    return isIbanKey(code);
  }

  _clean(): void {
    this.inputObj.value = withoutWhitespace(this.inputObj.value);
  }

  /** The pasted text lands in the field only after the event. */
  _afterPaste(): void {
    this.pasted.later(10, () => this._clean());
  }

  override check(): boolean {
    if (!super.check()) return false;
    const text = this._fieldText().toUpperCase();
    return text.length === 27 && this.checkIBAN(text);
  }

  isValidIBAN(text: string): boolean {
    return isValidIBAN(text);
  }

  checkIBAN(text: string): boolean {
    return checkIBAN(text);
  }
}

/** The engine table (`VOK.inputs`), keyed by a text input's `class` option. */
export const inputs = {
  core: CoreEngine,
  text: TextEngine,
  masked: MaskedEngine,
  int: IntEngine,
  phone: PhoneEngine,
  float: FloatEngine,
  currency: CurrencyEngine,
  hour: HourEngine,
  date: DateEngine,
  IBAN: IbanEngine,
};

export type EngineKey = keyof typeof inputs;

/** Any engine of the table. */
export type InputEngine = InstanceType<(typeof inputs)[EngineKey]>;
