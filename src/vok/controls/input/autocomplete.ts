/**
 * The server autocomplete of the text input, as the base the input builds on: the state it keeps
 * on the control, the search a short pause after each key release, the suggestion menu, and the
 * settling of the typed text on Enter or when the field is left. The input supplies the field, its
 * engine and the focus; a control without the `autocomplete` option uses none of this.
 */
import { keyOf } from '../../core/keys';
import { htmlentities } from '../../core/text';
import { Connect, type ConnectLoading } from '../../io/connect';
import { parseFormText, type FormRecord } from '../../io/form';
import { Control, UNFOCUSABLE } from '../control';
import type { InputEngine } from '../inputs/engines';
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

/** The base of `Input`: the autocomplete's state and steps, which the input and its kinds override. */
export abstract class InputAutocomplete extends Control {
  declare inputObj: HTMLInputElement;
  declare input: InputEngine;
  declare className: string;
  declare skin: string;
  declare autocomplete: AutocompleteState | undefined;

  // Set by the input's constructor, which runs the overridable build steps: `declare`d.
  /** The chosen value; none until a choice. */
  declare value: unknown;
  /** The text of the choice, or the accepted typed text. */
  declare text: unknown;
  /** What stands in the field for the current choice or accepted text. */
  declare _actext: string | undefined;
  /** The text last searched for. */
  declare _key: string;
  /** The pause between a key release and the search. */
  readonly _kTimer = this.life.task();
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

  readonly onChange = this.life.list<[InputChange]>();
  /** A settled typed text matched no suggestion. */
  readonly onNotFound = this.life.list<[{ text: string }]>();
  /** The user emptied the field after a choice or an accepted text. */
  readonly onEmpty = this.life.list();

  /** Gives the field the focus; the keyboard leaves the menu. */
  abstract focus(): void;

  protected _initAutocompleteState(): void {
    this.autocomplete = undefined;
    this.value = undefined;
    this.text = undefined;
    this._actext = undefined;
    this._key = '';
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
    // The first value stands for the first text: leaving the field untouched keeps both.
    if (this.value !== undefined) this._hold(this.value, ac.text);
    const l = this.life;
    // A search or request still under way ends with the control.
    l.defer(() => this._cancelSearch());
    l.on(field, 'touchstart', (e: TouchEvent) => this._touchHandler(e), { passive: true });
    if (typeof globalThis.PointerEvent === 'function')
      l.on(field, 'pointerdown', (e: PointerEvent) => this._touchHandler(e));
    l.on(field, 'keyup', (e: KeyboardEvent) => this._keyup(e));
    l.on(field, 'keydown', (e: KeyboardEvent) => this._keydown(e));
    l.on(field, 'focus', () => this._onFocus());
    l.on(field, 'blur', (e: FocusEvent) => this._onBlur(e));
  }

  /** The choice stands for what the field shows now. */
  private _hold(value: unknown, text: unknown): void {
    this.value = value;
    this.text = text;
    this._actext = this.inputObj.value.trim();
    this._key = this.inputObj.value;
    this._indexForced = FIRST_VALUE;
  }

  /**
   * A choice made outside the menu (by the owner): the field shows `fieldText`, and while that
   * stands in it, leaving the field keeps the choice. A pending search and the menu are dropped.
   */
  holdChoice(value: unknown, text: unknown, fieldText: string): void {
    if (!this.autocomplete) return;
    this._cancelSearch();
    this._select = false;
    this._empty = false;
    this._closeMenuSilently(true);
    this.inputObj.value = fieldText;
    if (value === undefined) {
      this._dropChoice();
      this._actext = undefined;
      this._key = fieldText;
      return;
    }
    this._hold(value, text);
  }

  /** Drops the choice, the pending search and the menu's rows: an emptied field hands on nothing. */
  protected _resetAutocomplete(): void {
    this._cancelSearch();
    this._select = false;
    this._empty = false;
    this._dropChoice();
    this._actext = undefined;
    this._key = '';
    this.lastList = undefined;
    this._closeMenuSilently(true);
  }

  _keydown(event: KeyboardEvent): void {
    if (this.disabled) return;
    const key = keyOf(event);
    if (key === 'Enter') this.selectCurrentText(event);
    else if (key === 'ArrowUp' || key === 'ArrowDown') this.focusMenu(event);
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
    if (this._kTimer.pending || this._request) {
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
    this._kTimer.later(SEARCH_DELAY_MS, () => this._ajaxCallback());
  }

  /** Sends the suggestion request for `_key`. */
  _ajaxCallback(): void {
    const ac = this.autocomplete;
    if (!ac) return;
    this._kTimer.cancel();
    if (!this.menu && !ac.noMenu) this.menu = this.life.own(this._createMenu(ac));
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
    this._kTimer.cancel();
    const request = this._request;
    this._request = undefined;
    request?.abort();
  }

  /** The keyboard leaves the menu. */
  protected _leaveMenu(): void {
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
