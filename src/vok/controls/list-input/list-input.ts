/**
 * A tag list: a text input in which each typed text, or each chosen suggestion of its server
 * autocomplete, becomes an item shown as a small removable box before the field. Items are walked
 * and deleted with the keyboard, copied and pasted as a whole, and read as texts, values or
 * records. Item texts are the user's or the server's: they are shown as text, never as markup.
 */
import './list-input.css';
import { keyOf } from '../../core/keys';
import type { Lifetime } from '../../core/lifetime';
import { Input, type InputChoice, type InputOptions } from '../input/input';

/** One item: its text and, when it comes from a suggestion, its value. */
export interface ListItem {
  text: string;
  value?: unknown;
  /** Callers may keep further keys. */
  [key: string]: unknown;
}

export interface ListInputOptions extends InputOptions {
  /** First items, added without `onChange`. */
  values?: readonly (string | ListItem)[];
  /** Characters that end an item while typing: a text of such characters, or a list of them. */
  separators?: string | readonly string[];
}

/** The elements of one item. */
export interface ListItemElements {
  obj: HTMLDivElement;
  btn: HTMLAnchorElement;
  index: string;
}

export interface ListValuesFormat {
  textOnly?: boolean;
  valueOnly?: boolean;
}

const JSON_TYPE = 'application/json';

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A pasted JSON text as items: a list of texts or of records with a text; anything else is none.
 * Only the text and a plain value are taken from a record.
 */
export function readPastedItems(json: string): ListItem[] | undefined {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!Array.isArray(data)) return undefined;
  const items: ListItem[] = [];
  for (const entry of data) {
    if (typeof entry === 'string') {
      items.push({ text: entry });
    } else if (typeof entry === 'object' && entry !== null && typeof entry.text === 'string') {
      const value: unknown = entry.value;
      const plain = typeof value === 'string' || typeof value === 'number';
      items.push(plain ? { text: entry.text, value } : { text: entry.text });
    } else {
      return undefined;
    }
  }
  return items;
}

export class ListInput extends Input<unknown> {
  declare values: Record<string, ListItem>;
  declare valuesObj: Record<string, ListItemElements>;
  /** The key counter: only grows, so keys are never reused. */
  declare _i: number;
  declare _n: number;
  /** Key of the item whose delete link has the focus. */
  declare _fitem: string | undefined;
  /** The document key handler is bound. */
  declare _keyDownEvent: boolean;
  declare _separators: string[];
  /** Listeners of each item, dropped with it. */
  declare private itemListeners: Record<string, Lifetime>;
  /** The document key handler while an item has the focus. */
  private readonly documentKeys = this.life.part();

  constructor(options: ListInputOptions) {
    super({ ...options, className: options.className || 'input list-input', ac: options.ac ?? false });
    this.values = {};
    this.valuesObj = {};
    this._i = 0;
    this._n = 0;
    this._fitem = undefined;
    this._keyDownEvent = false;
    this.itemListeners = {};
    const root = this.htmlObj;
    const field = this.inputObj;
    const l = this.life;
    l.on(root, 'focusin', () => this._focusiInSetStyle());
    l.on(root, 'focusout', (e: FocusEvent) => this._focusiOutSetStyle(e));
    l.on(field, 'keydown', (e: KeyboardEvent) => this._keyControlBlankBackSpace(e));
    l.on(field, 'keypress', (e: KeyboardEvent) => this._keypress(e));
    l.on(root, 'click', () => {
      if (!this.disabled) this.input.focus();
    });
    if (!this.autocomplete) {
      l.on(field, 'blur', (e: FocusEvent) => this._onBlur(e));
      l.on(field, 'focus', () => this._onFocus());
    }
    l.on(field, 'copy', (e: ClipboardEvent) => this._onCopy(e));
    l.on(field, 'paste', (e: ClipboardEvent) => this._onPaste(e));
    for (const item of options.values ?? []) this._addItem(item);
    const separators = options.separators ?? [];
    this._separators = typeof separators === 'string' ? [...separators] : [...separators];
    if (options.disabled) this.disable();
  }

  _focusiInSetStyle(): void {
    this.htmlObj.classList.add('focus');
  }

  /** Moving between the field and the items keeps the look. */
  _focusiOutSetStyle(event: FocusEvent): void {
    const to = event.relatedTarget;
    if (to instanceof Node && this.htmlObj.contains(to)) return;
    this.htmlObj.classList.remove('focus');
  }

  override disable(): void {
    if (this._fitem) this._blurItem(this._fitem);
    this._enBackspace(false);
    super.disable();
  }

  /**
   * False without items. With a forced autocomplete also false while the field holds typed text
   * that is not a chosen suggestion; the items themselves count whatever made them.
   */
  override check(): boolean {
    const typed = this.inputObj.value.trim() !== '';
    if (this.autocomplete?.force && typed && this._indexForced === undefined) return false;
    return this._n > 0;
  }

  getNumber(): number {
    return this._n;
  }

  /** Items in order of addition: texts, values or records (by default texts without autocomplete). */
  getValues(format?: ListValuesFormat): unknown[] {
    const items = Object.values(this.values);
    if (format?.textOnly) return items.map((item) => item.text);
    if (format?.valueOnly) return items.map((item) => item.value);
    if (!format && !this.autocomplete) return items.map((item) => item.text);
    return items;
  }

  setValues(list: readonly (string | ListItem)[]): void {
    this.reset();
    for (const item of list) this._addItem(item);
  }

  /** Typing only ends an error display; it reports nothing. */
  override _inputChanged(_value: string): void {
    if (!this.valid) this.clear();
  }

  /** A separator character ends the item and is not typed. */
  _keypress(event: KeyboardEvent): void {
    if (this.disabled || this.autocomplete?.force || !this._separators.length) return;
    const ch =
      event.key && event.key.length === 1 ? event.key : String.fromCharCode(event.charCode || event.keyCode);
    if (!this._separators.includes(ch)) return;
    event.preventDefault();
    this._found({ text: this.inputObj.value });
  }

  /** With the field empty, copying takes the items as JSON. */
  _onCopy(event: ClipboardEvent): void {
    if (this.inputObj.value !== '' || !event.clipboardData) return;
    try {
      event.clipboardData.setData(JSON_TYPE, JSON.stringify(this.getValues()));
      event.preventDefault();
    } catch {
      // The ordinary copy runs.
    }
  }

  /** Items copied from a tag list replace these ones and are reported once; any other paste is typed. */
  _onPaste(event: ClipboardEvent): void {
    if (this.disabled) return;
    let items: ListItem[] | undefined;
    try {
      const json = event.clipboardData?.getData(JSON_TYPE);
      items = json ? readPastedItems(json) : undefined;
    } catch {
      items = undefined;
    }
    if (!items) return;
    event.preventDefault();
    this.setValues(items);
    this.onChange.fire(undefined);
  }

  override _onFocus(): void {
    if (this._fitem) this._blurItem(this._fitem);
    this._enBackspace(false);
    super._onFocus();
  }

  _keyControlBlankBackSpace(event: KeyboardEvent): void {
    if (this.disabled) return;
    const key = keyOf(event);
    if (key === 'Backspace') {
      const keys = Object.keys(this.values);
      if (this.inputObj.value === '' && keys.length) {
        // No longer counted as focused first, so leaving the empty field settles nothing.
        this._hasFocus = false;
        this.input.blur();
        this._focusItem(keys[keys.length - 1]);
      }
    } else if (key === 'Enter') {
      if (this._hasFocusMenu) return;
      const ac = this.autocomplete;
      // A forced autocomplete settles the text itself (the text input's own Enter handling).
      if (!ac || !ac.force) this._found({ text: this.inputObj.value });
    } else if (key === 'Tab' && !this.autocomplete) {
      this._found({ text: this.inputObj.value });
    }
  }

  /** Offers an item: one with neither value nor text, or a duplicate, is refused. */
  override _found(record: InputChoice | ListItem): void {
    const text = record.text === undefined || record.text === null ? '' : String(record.text);
    if (!hasValue(record.value) && text === '') return;
    const item: ListItem = hasValue(record.value) ? { text, value: record.value } : { text };
    if (!this.validate(item)) return;
    this._addItem(item);
    this.onChange.fire(undefined);
  }

  /** Document keys while an item has the focus. */
  _listKeydown(event: KeyboardEvent): void {
    // The key that moved the focus from the field onto an item is not one for the items.
    if (this.disabled || event.target === this.inputObj) return;
    const key = keyOf(event);
    if (key === 'Backspace') {
      event.preventDefault();
      event.stopPropagation();
      if (this._fitem) this._backspace();
      else {
        const keys = Object.keys(this.values);
        if (keys.length) this._focusItem(keys[keys.length - 1]);
      }
    } else if (key === 'ArrowLeft') {
      this._fprevItem();
    } else if (key === 'ArrowRight') {
      this._fnextItem();
    }
  }

  _addItem(given: string | ListItem): void {
    const key = 'i' + this._i;
    const item: ListItem = typeof given === 'string' ? { text: given } : given;
    this.values[key] = item;
    const block = document.createElement('div');
    block.className = 'item';
    const btn = document.createElement('a');
    btn.id = this.id + '-' + key + '-btn';
    btn.href = '#';
    block.append(this.createItem(key), btn);
    this.htmlObj.insertBefore(block, this.inputObj);
    const l = this.life.part();
    l.on(btn, 'focus', () => this._onFocusItem(key));
    l.on(btn, 'blur', () => this._onBlurItem(key));
    l.on(block, 'mouseover', () => this._overItem(key));
    l.on(block, 'mouseout', () => this._outItem(key));
    l.on(btn, 'click', (e: MouseEvent) => {
      e.preventDefault();
      this._delItem(key);
    });
    this.itemListeners[key] = l;
    this.valuesObj[key] = { obj: block, btn, index: key };
    this._i += 1;
    this._n += 1;
    this.input.empty();
    // What the field showed is now an item: the next text starts afresh.
    this._actext = undefined;
    this._key = '';
    // Only while the user is in the control: first items and pasted ones take no focus.
    if (this._hasFocus) this.input.focus();
  }

  /** The text block of an item; a derived list may show more. */
  createItem(key: string): HTMLElement {
    const el = document.createElement('div');
    el.className = 'item-text';
    el.textContent = this.values[key]?.text ?? '';
    return el;
  }

  _delItem(key: string): void {
    const elements = this.valuesObj[key];
    if (this.disabled || !elements) return;
    if (this._fitem === key) this._enBackspace(false);
    delete this.values[key];
    this.itemListeners[key]?.end();
    delete this.itemListeners[key];
    elements.obj.remove();
    delete this.valuesObj[key];
    this._fitem = undefined;
    this._n -= 1;
    this.onChange.fire(undefined);
  }

  /** Binds or unbinds the document key handler. */
  _enBackspace(on: boolean): void {
    if (on === this._keyDownEvent) return;
    this._keyDownEvent = on;
    if (on)
      this.documentKeys.on(this.htmlObj.ownerDocument, 'keydown', (e: KeyboardEvent) => this._listKeydown(e));
    else this.documentKeys.clear();
  }

  /** Deletes the focused item; the focus goes to the last item left, else to the field. */
  _backspace(): void {
    const key = this._fitem;
    if (!key) return;
    this._delItem(key);
    const keys = Object.keys(this.values);
    if (keys.length) this._focusItem(keys[keys.length - 1]);
    else this.focus();
  }

  _blurItem(key: string): void {
    this.valuesObj[key]?.obj.classList.remove('active');
    if (this._fitem === key) {
      this._fitem = undefined;
      this._enBackspace(false);
    }
  }

  _focusItem(key: string): void {
    this.valuesObj[key]?.btn.focus();
  }

  _onFocusItem(key: string): void {
    if (this.disabled) return;
    if (this._fitem && this._fitem !== key) this._blurItem(this._fitem);
    this._fitem = key;
    this.valuesObj[key]?.obj.classList.add('active');
    this._enBackspace(true);
  }

  _onBlurItem(key: string): void {
    if (this._fitem === key) {
      this._enBackspace(false);
      this._fitem = undefined;
    }
    this.valuesObj[key]?.obj.classList.remove('active');
  }

  _fprevItem(): void {
    const keys = Object.keys(this.values);
    const at = this._fitem ? keys.indexOf(this._fitem) : -1;
    if (at > 0) this._focusItem(keys[at - 1]);
  }

  _fnextItem(): void {
    const keys = Object.keys(this.values);
    const at = this._fitem ? keys.indexOf(this._fitem) : -1;
    if (at < 0) return;
    if (at < keys.length - 1) this._focusItem(keys[at + 1]);
    else this.focus();
  }

  _outItem(key: string): void {
    if (this.disabled || key === this._fitem) return;
    this.valuesObj[key]?.obj.classList.remove('active');
  }

  _overItem(key: string): void {
    if (this.disabled || key === this._fitem) return;
    this.valuesObj[key]?.obj.classList.add('active');
  }

  /** Removes every item (the key counter keeps counting), then ends the display and empties the field. */
  override reset(): void {
    this._enBackspace(false);
    this._fitem = undefined;
    for (const key of Object.keys(this.valuesObj)) {
      this.itemListeners[key]?.end();
      this.valuesObj[key].obj.remove();
    }
    this.values = {};
    this.valuesObj = {};
    this.itemListeners = {};
    this._n = 0;
    super.reset();
  }

  /**
   * The items as one form field: the name, "=", and each item's value (else its text) joined by
   * ",". Every part is URL-encoded, so no item can add a field or split another.
   */
  toPost(name: string): string {
    const parts = Object.values(this.values).map((item) =>
      encodeURIComponent(String(hasValue(item.value) ? item.value : item.text)),
    );
    return encodeURIComponent(name) + '=' + parts.join(',');
  }

  /** False for a duplicate: the same value, or for an item without one the same text. */
  validate(record: { text?: unknown; value?: unknown }): boolean {
    const items = Object.values(this.values);
    if (hasValue(record.value)) return !items.some((item) => item.value === record.value);
    return !items.some((item) => item.text === record.text);
  }
}
