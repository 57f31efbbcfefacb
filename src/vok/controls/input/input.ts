/**
 * The text field control: a root holding one field and an optional label, one input engine that
 * filters, masks and checks the field, the ok and error display, and an optional server
 * autocomplete that offers suggestions in a menu while the user types.
 *
 * The typed inputs, the tag list and the geography pickers derive from it and replace some of its
 * steps. The constructor runs the overridable build steps (`create`, `_createLabel`,
 * `_enableAutocomplete`), so a subclass's own fields that those steps read must be `declare`d and
 * set from the options record.
 */
import './input.css';
import { CallbackList } from '../../core/callbacks';
import { ListenerGroup } from '../../core/dom';
import { htmlentities } from '../../core/text';
import { later, type TimerHandle } from '../../core/timers';
import { Connect, type ConnectLoading } from '../../io/connect';
import { parseFormText, type FormRecord } from '../../io/form';
import {
  Control,
  resolveContainer,
  rootClasses,
  UNFOCUSABLE,
  type ControlOptions,
  type LabelRecord,
} from '../control';
import {
  inputs,
  type EngineInput,
  type EngineKey,
  type EngineOptions,
  type InputEngine,
} from '../inputs/engines';
import { Menu, type MenuItem } from '../menu/menu';
import type { RegionSource } from '../overlay/overlay';

/** What the autocomplete reports: the chosen value and its text; both none when cleared. */
export interface InputChoice {
  value: unknown;
  text: unknown;
}

/** What `onChange` carries: the engine's text, or with autocomplete a choice record. */
export type InputChange = string | InputChoice | undefined;

/** A function called on a scope of the caller's. */
export interface ScopedHandler<F> {
  fn: F;
  scope?: unknown;
}

/** One suggestion of the server's answer. */
export interface SuggestionAnswerItem {
  value: unknown;
  text: string;
  /** A second line under the text. */
  text2?: string;
}

/** The payload of a suggestion answer. */
export interface SuggestionAnswer {
  items: SuggestionAnswerItem[];
  n: number;
}

/** A row of the suggestion menu; `text` is what typed text is compared with and what is handed on. */
export interface SuggestionItem extends MenuItem {
  /** What goes into the field when the row is chosen. */
  actext?: string;
}

/** The server autocomplete; its presence turns it on. */
export interface AutocompleteOptions {
  /** Address of the suggestion request. */
  ajaxUrl: string;
  /** Extra fields: a record, or a form text of name=value pairs joined by "&". */
  ajaxData?: FormRecord | string;
  /** Sent as `limit`. */
  queryLimit?: number | string;
  /** Sent as `opt`; changed with `setOpt`. */
  opt?: string | number;
  /** Only a suggestion passes `check`, never typed text alone. */
  force?: boolean;
  /** First text of the field. */
  text?: string;
  /** Busy display of the request; none for null; an indicator right of the field by default. */
  loading?: ConnectLoading;
  /** Turns one answer item into one menu row. */
  dataHandler?: ScopedHandler<(item: SuggestionAnswerItem) => SuggestionItem>;
  /** The text of menu row number x, for matching typed text. */
  getTextHandler?: ScopedHandler<(index: number) => unknown>;
  /** Typed text is not matched to the menu when the field loses the focus (Enter still matches). */
  noAutoSelect?: boolean;
  /** No menu: the answer goes only to `dataHandler`. */
  noMenu?: boolean;
  /** Typed text is matched only with the first row; false: with every row. Default true. */
  autoSelectFirstItemOnly?: boolean;
  /** What the menu aligns to; the field by default. */
  menuTarget?: Element | RegionSource;
}

export interface InputOptions extends Omit<ControlOptions, 'value'>, Omit<EngineOptions, 'id' | 'value'> {
  container: HTMLElement | string;
  /** The field's type; the app also uses "password". */
  type?: string;
  maxLength?: number;
  /** Key of the engine in the engine table. */
  class?: EngineKey;
  /** First value, written by the engine; with autocomplete also the first chosen value. */
  value?: EngineInput;
  autocomplete?: AutocompleteOptions;
}

/** The label as the control keeps it. */
interface LabelState {
  icon: string;
  text: string | undefined;
  align: 'l' | 'r';
}

/** The settled autocomplete settings, defaults filled in. */
interface AutocompleteState {
  ajaxUrl: string;
  ajaxData: FormRecord;
  queryLimit: number | string | undefined;
  opt: string | number | undefined;
  force: boolean;
  loading: ConnectLoading;
  dataHandler: AutocompleteOptions['dataHandler'];
  getTextHandler: AutocompleteOptions['getTextHandler'];
  noAutoSelect: boolean;
  noMenu: boolean;
  autoSelectFirstItemOnly: boolean;
  menuTarget: Element | RegionSource;
}

export const KEY_ENTER = 13;
export const KEY_UP = 38;
export const KEY_DOWN = 40;
/** `_indexForced` of the first value, which is chosen without a row of the menu. */
const FIRST_VALUE = -1;
/** Between the last key release and the suggestion request. */
export const SEARCH_DELAY_MS = 200;

const sameText = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function isFormRecord(value: unknown): value is FormRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as the control can use it; anything else counts as nothing found. */
function readSuggestions(payload: unknown): SuggestionAnswer {
  if (!isFormRecord(payload) || !Array.isArray(payload.items)) return { items: [], n: 0 };
  const items = (payload.items as unknown[]).filter(isFormRecord) as unknown as SuggestionAnswerItem[];
  const n = payload.n === undefined ? items.length : Number(payload.n) || 0;
  return { items, n };
}

/**
 * `V` is what `getValue` gives: the engine's value, or with autocomplete the chosen suggestion's
 * value (none until something is chosen).
 */
export class Input<V = string> extends Control {
  declare htmlObj: HTMLDivElement;
  declare inputObj: HTMLInputElement;
  declare labelObj: HTMLElement | undefined;
  declare input: InputEngine;
  declare _label: LabelState | undefined;
  /** The ok state was the last one shown. */
  declare valid: boolean;
  declare type: string;
  declare maxLength: number | undefined;
  declare className: string;
  declare skin: string;
  declare class: EngineKey;
  declare container: HTMLElement;
  declare autocomplete: AutocompleteState | undefined;

  // The autocomplete's state (see the class comment for why these are `declare`d).
  /** The chosen value; none until a choice. */
  declare value: unknown;
  /** The text of the choice, or the accepted typed text. */
  declare text: unknown;
  /** What stands in the field for the current choice or accepted text. */
  declare _actext: string | undefined;
  /** The text last searched for. */
  declare _key: string;
  declare _kTimer: TimerHandle | undefined;
  declare _request: Connect | undefined;
  /** A selection waits for the pending search. */
  declare _select: boolean;
  /** The waiting selection may match typed text to the menu. */
  declare _selectMatch: boolean;
  /** An emptying waits for the pending selection. */
  declare _empty: boolean;
  /** Index of the chosen row; none when nothing is chosen. */
  declare _indexForced: number | undefined;
  /** The menu's rows at the last choice. */
  declare lastList: SuggestionItem[] | undefined;
  declare menu: Menu<SuggestionItem> | undefined;
  declare _hasFocus: boolean;
  /** The keyboard is in the menu. */
  declare _hasFocusMenu: boolean;
  /** The user touched the field: the menu opens in touch mode. */
  declare _touched: boolean;

  declare onValidate: CallbackList<[{ type: 'error' | 'ok'; value: string }]>;
  declare onIconClick: CallbackList;
  declare onChange: CallbackList<[InputChange]>;
  /** A settled typed text matched no suggestion. */
  declare onNotFound: CallbackList<[{ text: string }]>;
  /** The user emptied the field after a choice or an accepted text. */
  declare onEmpty: CallbackList;
  /** Made for the tag list, which reports its own key handling. */
  declare onBlankBackspace: CallbackList;

  /** Listeners of the label, dropped with it. */
  declare protected labelListeners: ListenerGroup;

  constructor(options: InputOptions) {
    super();
    this.container = resolveContainer(options.container);
    this.takeId(options.id);
    this.type = options.type || 'text';
    this.maxLength = options.maxLength;
    this.skin = options.skin || 'std';
    this.className = options.className || 'input';
    this.class = options.class || 'text';
    this.disabled = false;
    this.valid = false;
    this._label = options.label ? this._labelState(options.label) : undefined;
    this.labelListeners = new ListenerGroup();
    this._initAutocompleteState();

    this.onValidate = this.makeList();
    this.onIconClick = this.makeList();
    this.onChange = this.makeList();
    this.onNotFound = this.makeList();
    this.onEmpty = this.makeList();
    this.onBlankBackspace = this.makeList();

    this.create();
    // The engine gets its own copy: the caller's record is left as it was given.
    this.input = this._makeEngine({ ...options, id: this.id + '-input' });
    this.input.onChange.add((text) => this._inputChanged(text));
    this.disabled = this.input.disabled;
    if (this.disabled) this.htmlObj.classList.add('disabled');
    if (options.autocomplete) {
      this.value = options.value ?? undefined;
      this._enableAutocomplete(options.autocomplete);
    }
  }

  private _labelState(label: LabelRecord): LabelState {
    return { icon: label.icon ?? '', text: label.text, align: label.align ?? 'l' };
  }

  private _initAutocompleteState(): void {
    this.autocomplete = undefined;
    this.value = undefined;
    this.text = undefined;
    this._actext = undefined;
    this._key = '';
    this._kTimer = undefined;
    this._request = undefined;
    this._select = false;
    this._selectMatch = false;
    this._empty = false;
    this._indexForced = undefined;
    this.lastList = undefined;
    this.menu = undefined;
    this._hasFocus = false;
    this._hasFocusMenu = false;
    this._touched = false;
  }

  /** Builds the root, the field and the label, and puts the root into the container. */
  protected create(): void {
    const root = document.createElement('div');
    root.id = this.id;
    root.className = rootClasses(this.skin, this.className);
    const field = document.createElement('input');
    field.id = this.id + '-input';
    field.name = this.id;
    field.type = this.type;
    if (this.maxLength !== undefined) field.maxLength = this.maxLength;
    root.append(field);
    this.htmlObj = root;
    this.inputObj = field;
    this.labelObj = undefined;
    if (this._label) this._createLabel();
    this.container.append(root);
  }

  /** The engine for the field, which already stands in the page. */
  protected _makeEngine(options: EngineOptions): InputEngine {
    const Engine = inputs[this.class];
    if (!Engine) throw new Error('Input: no input engine ' + String(this.class));
    return new Engine(options);
  }

  protected _createLabel(): void {
    const label = this._label;
    if (!label) return;
    this.htmlObj.classList.add(label.align);
    const el = document.createElement('span');
    el.className = label.icon;
    if (label.text) {
      // Label texts are the caller's data (a VAT prefix, say): text, never markup.
      el.textContent = label.text;
      el.className = 'text';
    }
    this.htmlObj.append(el);
    this.labelObj = el;
    this.labelListeners.on(el, 'click', () => this._iconClicked());
  }

  protected _enableAutocomplete(ac: AutocompleteOptions): void {
    const field = this.inputObj;
    field.setAttribute('autocomplete', 'off');
    const extra = typeof ac.ajaxData === 'string' ? parseFormText(ac.ajaxData) : (ac.ajaxData ?? {});
    this.autocomplete = {
      ajaxUrl: ac.ajaxUrl,
      ajaxData: extra,
      queryLimit: ac.queryLimit,
      opt: ac.opt,
      force: ac.force === true,
      loading: ac.loading === undefined ? { t: field, p: 'r' } : ac.loading,
      dataHandler: ac.dataHandler,
      getTextHandler: ac.getTextHandler,
      noAutoSelect: ac.noAutoSelect === true,
      noMenu: ac.noMenu === true,
      autoSelectFirstItemOnly: ac.autoSelectFirstItemOnly !== false,
      menuTarget: ac.menuTarget ?? this.input,
    };
    if (ac.text !== undefined) field.value = ac.text;
    if (this.value !== undefined) {
      // The first value stands for the first text: leaving the field untouched keeps both.
      this.text = ac.text;
      this._actext = field.value.trim();
      this._key = field.value;
      this._indexForced = FIRST_VALUE;
    }
    const l = this.listeners;
    l.on(field, 'touchstart', (e: TouchEvent) => this._touchHandler(e), { passive: true });
    if (typeof globalThis.PointerEvent === 'function')
      l.on(field, 'pointerdown', (e: PointerEvent) => this._touchHandler(e));
    l.on(field, 'keyup', (e: KeyboardEvent) => this._keyup(e));
    l.on(field, 'keydown', (e: KeyboardEvent) => this._keydown(e));
    l.on(field, 'focus', () => this._onFocus());
    l.on(field, 'blur', (e: FocusEvent) => this._onBlur(e));
  }

  /** Binds a handler of the field's own events. */
  on<K extends keyof HTMLElementEventMap>(event: K, handler: (e: HTMLElementEventMap[K]) => void): void {
    this.inputObj.addEventListener(event, handler);
  }

  off<K extends keyof HTMLElementEventMap>(event: K, handler: (e: HTMLElementEventMap[K]) => void): void {
    this.inputObj.removeEventListener(event, handler);
  }

  /** With a forced autocomplete only a chosen suggestion passes; otherwise the engine decides. */
  check(): boolean {
    if (this.autocomplete?.force && this._indexForced === undefined) return false;
    return this.input.check();
  }

  /**
   * Ends the validation display and empties the field. With autocomplete the choice goes too: an
   * emptied field must not hand on the id of what it showed before.
   */
  reset(): void {
    this.clear();
    if (this.autocomplete) {
      this._cancelSearch();
      this._select = false;
      this._empty = false;
      this._dropChoice();
      this._actext = undefined;
      this._key = '';
      this.lastList = undefined;
      this._closeMenuSilently(true);
    }
    this.input.empty();
  }

  /** Ends the ok or error display. */
  clear(): void {
    this.htmlObj.classList.remove('ok', 'error');
    const label = this._label;
    const el = this.labelObj;
    if (!label || !el) return;
    if (label.icon) {
      el.className = label.icon;
    } else if (label.text) {
      el.textContent = label.text;
      el.className = 'text';
    }
  }

  _iconClicked(): void {
    if (this.labelObj) this.onIconClick.fire();
  }

  /** Writes the field's text; with autocomplete the chosen value stays as it is. */
  setValue(value: EngineInput): void {
    this.input.setValue(value);
  }

  getValue(): V {
    return (this.autocomplete ? this.value : this.input.getValue()) as V;
  }

  getText(): unknown {
    return this.autocomplete ? this.text : this.input.getValue();
  }

  setLabel(label: LabelRecord): void {
    const current = this._label;
    if (!current || !this.labelObj) {
      this._label = this._labelState(label);
      this._createLabel();
      return;
    }
    const el = this.labelObj;
    if (label.icon) {
      if (current.text) el.textContent = '';
      el.className = label.icon;
      current.icon = label.icon;
    } else if (label.text) {
      if (current.icon) el.classList.remove(current.icon);
      el.textContent = label.text;
      current.text = label.text;
      el.className = 'text';
    }
    if (label.align && label.align !== current.align) {
      this.htmlObj.classList.replace(current.align, label.align);
      current.align = label.align;
    }
  }

  setPlaceholder(text: string): void {
    this.input.setPlaceholder(text);
  }

  error(): void {
    this.valid = false;
    const label = this._label;
    const el = this.labelObj;
    if (label && el) {
      if (label.text) el.textContent = '';
      el.className = label.text ? 'validate text' : 'validate';
    }
    this.htmlObj.classList.remove('ok');
    this.htmlObj.classList.add('error');
    this.input.focus();
    this.onValidate.fire({ type: 'error', value: this.inputObj.value });
  }

  ok(): void {
    this.valid = true;
    const label = this._label;
    const el = this.labelObj;
    if (label && el) {
      if (!label.icon && !label.text) {
        el.className = 'validate';
      } else {
        el.className = label.icon;
        if (label.text) {
          el.textContent = label.text;
          el.classList.add('text');
        }
      }
    }
    this.htmlObj.classList.remove('error');
    this.htmlObj.classList.add('ok');
    this.onValidate.fire({ type: 'ok', value: this.inputObj.value });
  }

  enable(): void {
    this.disabled = false;
    this.input.enable();
    this.htmlObj.classList.remove('disabled');
  }

  disable(): void {
    this.disabled = true;
    this.input.disable();
    this._hasFocus = false;
    this.htmlObj.classList.add('disabled');
  }

  /** Stops the pending search, takes the menu with it and removes the root. */
  override destroy(): void {
    this._cancelSearch();
    this.menu?.destroy();
    this.menu = undefined;
    this.labelListeners.clear();
    super.destroy();
  }

  /** The engine reported a changed text. */
  _inputChanged(value: string): void {
    if (!this.valid) this.clear();
    if (!this.autocomplete) this.onChange.fire(value);
  }

  _keydown(event: KeyboardEvent): void {
    if (this.disabled) return;
    const code = event.keyCode;
    if (code === KEY_ENTER) this.selectCurrentText(event);
    else if (code === KEY_UP || code === KEY_DOWN) this.focusMenu(event);
  }

  _touchHandler(event: TouchEvent | PointerEvent): void {
    if (this.disabled) return;
    if (typeof globalThis.PointerEvent === 'function' && event instanceof PointerEvent) {
      if (event.pointerType !== 'touch') return;
    }
    this._touched = true;
  }

  _onFocus(): void {
    this._hasFocus = true;
    this._hasFocusMenu = false;
  }

  /** Leaving the field settles its text, unless the menu is where the choice is being made. */
  _onBlur(event: FocusEvent): void {
    if (!this._hasFocus) return;
    const to = event.relatedTarget;
    if (to instanceof Element && to.classList.contains(UNFOCUSABLE)) {
      this.input.focus();
      return;
    }
    const ac = this.autocomplete;
    if (!ac) return;
    // The field gave the keyboard to the menu itself.
    if (this._hasFocusMenu) return;
    if (this.menu?.opened && this.menu.gotFocus) return;
    this._hasFocus = false;
    this._touched = false;
    // Also without a menu yet: the typed text is settled (at once, or when the answer comes).
    this.selectCurrentText();
  }

  focus(): void {
    this._hasFocus = true;
    this._leaveMenu();
    this.input.focus();
  }

  blur(): void {
    this.input.blur();
    this._hasFocus = false;
  }

  /** Up or Down in the field: the keyboard moves into the open menu. */
  focusMenu(event?: KeyboardEvent): void {
    if (this._hasFocusMenu) return;
    event?.preventDefault();
    event?.stopPropagation();
    const menu = this.menu;
    if (!menu?.opened) return;
    // Marked first, so that the blur handler lets this blur pass.
    this._hasFocusMenu = true;
    this.input.blur();
    menu.focus();
  }

  /** The field's text when the engine's check passes, else empty. */
  getCurrentText(): string {
    return this.input.check() ? this.inputObj.value : '';
  }

  /**
   * Settles the typed text: a matching suggestion is chosen, else the text is accepted (or, with
   * `force`, left unchosen). Runs on Enter (with the event) and when the field is left.
   */
  selectCurrentText(event?: Event): void {
    const ac = this.autocomplete;
    if (ac) this._settleText(event !== undefined || !ac.noAutoSelect);
  }

  /** The settling itself; `mayMatch` lets typed text choose a row of the menu. */
  protected _settleText(mayMatch: boolean): void {
    const ac = this.autocomplete;
    if (!ac) return;
    const v = this.inputObj.value.trim();
    if (v !== '' && this.value !== undefined && v === this._actext) return;
    if (v === '') {
      if (this._actext) {
        this.value = undefined;
        this._actext = undefined;
        this.text = undefined;
        this._indexForced = undefined;
        this._report({ value: undefined, text: undefined });
        this.onEmpty.fire();
      }
      return;
    }
    if (this._kTimer || this._request) {
      this._select = true;
      this._selectMatch = mayMatch;
      return;
    }
    let chosen = false;
    const menu = this.menu;
    if (menu) {
      try {
        if (mayMatch) chosen = this._matchMenu(v);
      } catch {
        // A caller's name reader that fails must not keep the menu open.
      }
      this._closeMenuSilently(true);
    }
    if (!chosen) {
      this._select = false;
      this.value = undefined;
      this._indexForced = undefined;
      if (!ac.force) {
        this._actext = v;
        this.text = v;
        this._report({ value: undefined, text: v });
      } else {
        this.text = undefined;
      }
      this.onNotFound.fire({ text: v });
    }
    if (this._empty) this.empty();
  }

  /** Chooses the first row whose text equals `v` ignoring case; true when one was chosen. */
  private _matchMenu(v: string): boolean {
    const ac = this.autocomplete;
    const menu = this.menu;
    if (!ac || !menu) return false;
    const items = menu.items;
    const last = ac.autoSelectFirstItemOnly ? Math.min(items.length, 1) : items.length;
    for (let i = 0; i < last; i++) {
      if (sameText(this._itemText(i, items[i]), v)) {
        menu.setSelectedByIndex(i);
        this._select = false;
        return true;
      }
    }
    return false;
  }

  private _itemText(index: number, item: SuggestionItem | undefined): string {
    const reader = this.autocomplete?.getTextHandler;
    const text = reader ? reader.fn.call(reader.scope, index) : item?.text;
    return text === undefined || text === null ? '' : String(text);
  }

  /** Fires the hook, then `onChange`. */
  private _report(choice: InputChoice): void {
    this._found(choice);
    this.onChange.fire(choice);
  }

  /** Called whenever the autocomplete settles on a choice or a text; for subclasses. */
  _found(_record: InputChoice): void {}

  /** Searches the field's text at once; with `select` the answer then settles the text. */
  findCurrentText(select?: boolean): void {
    const text = this.inputObj.value;
    if (!this.autocomplete || text === '') return;
    this._cancelSearch();
    this._select = select === true;
    this._selectMatch = true;
    this._key = text;
    this._ajaxCallback();
  }

  /** Every key release in the field: a changed text starts a new search after a short pause. */
  _keyup(_event?: KeyboardEvent): void {
    const text = this.inputObj.value;
    // A choice holds only while its text stands in the field.
    if (this._actext === undefined || !sameText(text.trim(), this._actext.trim())) this._dropChoice();
    if (this._key && sameText(text, this._key)) return;
    this._cancelSearch();
    this._empty = false;
    this._select = false;
    if (!this.input.check() || text === '') {
      this._closeMenuSilently(true);
      this._key = '';
      return;
    }
    this._key = text;
    this._kTimer = later(SEARCH_DELAY_MS, () => this._ajaxCallback());
  }

  /** Sends the suggestion request for `_key`. */
  _ajaxCallback(): void {
    const ac = this.autocomplete;
    if (!ac) return;
    this._kTimer = undefined;
    if (!this.menu && !ac.noMenu) this.menu = this._createMenu(ac);
    const fields: FormRecord = {
      search: this._key,
      limit: ac.queryLimit ?? '',
      opt: ac.opt ?? '',
      ...ac.ajaxData,
    };
    // A record: the transport encodes every name and value once, so the server reads them as given.
    const request: Connect = new Connect(
      ac.ajaxUrl,
      {
        ok: (payload: unknown) => {
          if (this._request === request) this._getData(readSuggestions(payload));
        },
        error: () => {
          // The transport still shows its error; the control stops waiting.
          if (this._request === request) this._getData({ items: [], n: 0 });
          return false;
        },
      },
      fields,
      ac.loading,
    );
    this._request = request;
  }

  /** The suggestion menu, made at the first search. */
  protected _createMenu(ac: AutocompleteState): Menu<SuggestionItem> {
    const menu = new Menu<SuggestionItem>({
      skin: this.skin,
      alignment: { obj: ac.menuTarget, context: 'bl' },
    });
    menu.onItemSelected.add((i: number) => this._selectItem(i));
    menu.onClose.add(() => this._closeMenu());
    menu.onKeyOut.add(() => this.focus());
    return menu;
  }

  /** The suggestion answer. */
  _getData(answer: SuggestionAnswer): void {
    const ac = this.autocomplete;
    if (!ac) return;
    this.lastList = undefined;
    const menu = this.menu;
    if (menu) {
      menu.empty();
      this._leaveMenu();
    }
    this.value = undefined;
    this._indexForced = undefined;
    this._actext = undefined;
    this.text = undefined;
    const handler = ac.dataHandler;
    if (handler) {
      if (ac.noMenu) {
        this._actext = this._key;
        this.text = this._key;
      }
      for (const item of answer.items) {
        const row = handler.fn.call(handler.scope, item);
        if (!ac.noMenu) menu?.addItem(row);
      }
    } else if (menu) {
      for (const item of answer.items) menu.addItem(this._suggestionRow(item));
    }
    this._request = undefined;
    if (this._select) {
      this._settleText(this._selectMatch || !ac.noAutoSelect);
      return;
    }
    if (answer.n !== 0 && answer.items.length > 0) {
      if (!menu) return;
      if (menu.opened) menu.updateView();
      else menu.open(undefined, this._touched);
    } else {
      this._closeMenuSilently(false);
      this.value = undefined;
      this._actext = this._key;
      this.text = this._key;
    }
  }

  /** A menu row for one answer item; the server's texts are shown as text. */
  protected _suggestionRow(item: SuggestionAnswerItem): SuggestionItem {
    const cls = htmlentities(this.className, 'ENT_QUOTES');
    const text = item.text === undefined || item.text === null ? '' : String(item.text);
    let html =
      `<div class="${cls}-item"><div class="${cls}-name">` + htmlentities(text, 'ENT_QUOTES') + '</div>';
    if (item.text2) html += `<div class="${cls}-detail">` + htmlentities(item.text2, 'ENT_QUOTES') + '</div>';
    html += '</div>';
    return { value: item.value, actext: text, text, html };
  }

  /** A row was chosen: by tap, by Enter in the menu, or by a match the control found. */
  _selectItem(i: number): void {
    const menu = this.menu;
    if (!menu) return;
    const items = menu.items;
    const item = items[i];
    if (!item) return;
    this.value = item.value;
    this.text = item.text;
    this._indexForced = i;
    const actext = item.actext ?? '';
    this._key = actext;
    this._actext = actext;
    this.inputObj.value = actext;
    this.lastList = [...items];
    if (menu.opened) menu.close(true);
    this._leaveMenu();
    if (!this._select) this.focus();
    this._report({ value: this.value, text: this.text });
  }

  /** The user closed the menu. */
  _closeMenu(): void {
    const ac = this.autocomplete;
    const menu = this.menu;
    if (!ac || !menu) return;
    // The field lost its focus to the menu (its keyboard, a press in it): no blur will settle the text.
    if (this._hasFocus && document.activeElement !== this.inputObj) {
      this._hasFocusMenu = false;
      this._hasFocus = false;
      this._touched = false;
      this.selectCurrentText();
      return;
    }
    this._hasFocusMenu = false;
    if (ac.noAutoSelect || menu.items.length === 0) return;
    try {
      this._matchMenu(this.inputObj.value.trim());
    } catch {
      // As when settling: a failing name reader chooses nothing.
    }
  }

  /** Empties the field, the choice and the menu; waits while a selection is pending. */
  empty(): void {
    if (this._select) {
      this._empty = true;
      return;
    }
    this._cancelSearch();
    this._empty = false;
    this._select = false;
    this.value = undefined;
    this._indexForced = undefined;
    this._actext = '';
    this.text = '';
    if (!this._hasFocus) this.input.empty();
    else this.input.setValue('');
    this.lastList = undefined;
    this._closeMenuSilently(true);
    this._key = '';
  }

  /** A new search option: what the field held was found under the old one. */
  setOpt(opt: string | number | undefined): void {
    const ac = this.autocomplete;
    if (!ac) return;
    if (opt !== ac.opt) {
      this._cancelSearch();
      this._select = false;
      this.input.empty();
      this._key = '';
      this.lastList = undefined;
      this._closeMenuSilently(true);
    }
    ac.opt = opt;
  }

  /** No chosen value any more: what the field shows is not what was chosen. */
  private _dropChoice(): void {
    this.value = undefined;
    this.text = undefined;
    this._indexForced = undefined;
  }

  /** Cancels the key timer and drops the pending request. */
  private _cancelSearch(): void {
    this._kTimer?.cancel();
    this._kTimer = undefined;
    const request = this._request;
    this._request = undefined;
    request?.abort();
  }

  /** The keyboard leaves the menu. */
  private _leaveMenu(): void {
    this._hasFocusMenu = false;
    this.menu?.blur();
  }

  /** Closes the menu without its `onClose`, optionally emptying it; the keyboard leaves it. */
  private _closeMenuSilently(emptyIt: boolean): void {
    const menu = this.menu;
    if (!menu) return;
    if (emptyIt) menu.empty();
    menu.close(true);
    this._leaveMenu();
  }
}
