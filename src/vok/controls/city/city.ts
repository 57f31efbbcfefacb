/**
 * A city of a country: a flag whose menu changes the country, and a text input with server
 * autocomplete that offers the country's cities matching what is typed, each with the names of
 * its divisions. It reports the chosen city (ids and names) or a typed name that matched none.
 */
import './city.css';
import { runtime } from '../../core/runtime';
import { htmlentities } from '../../core/text';
import { Control, resolveContainer, rootClasses } from '../control';
import type { DivisionId } from '../geo-select/admin';
import { countryOrder, flagMarkup, mendFlags, nameMarkup } from '../geo-select/flags';
import { Input, type InputChange, type SuggestionAnswerItem, type SuggestionItem } from '../input/input';
import { Menu, type MenuItem } from '../menu/menu';
import { MenuButton } from '../menu-button/menu-button';

/** The chosen city: its id and its divisions' ids. */
export interface CityValue {
  city?: DivisionId;
  admin1?: DivisionId;
  admin2?: DivisionId;
}

/** The city's name and its divisions' names. */
export interface CityText {
  city?: string;
  admin1?: string;
  admin2?: string;
}

export interface CityState {
  text: CityText;
  value: CityValue | undefined;
}

export interface CityOptions {
  container: HTMLElement | string;
  id?: string;
  /** Two-letter code of the current country. */
  country?: string;
  /** No flag at all. */
  noflag?: boolean;
  /** None: every country, with dividers; a list: those codes in order; false, 0 or "": a fixed flag. */
  countries?: readonly string[] | false | 0 | '' | null;
  /** Sent as `limit` with each search. */
  queryLimit?: number | string;
  skin?: string;
  className?: string;
  /** Placeholder of the text input. */
  inputText?: string;
  /** Names of the starting city; its `city` is what the input shows. */
  text?: CityText;
  value?: CityValue;
}

/** One city of a search answer. */
interface CityEntry {
  id?: DivisionId;
  name?: string;
  admin1?: DivisionId;
  admin1_name?: string;
  admin2?: DivisionId;
  admin2_name?: string;
}

/** An entry of the country lists that stands for a divider. */
const DIVIDER = '--';

/** Holds a value: not absent and not the empty text. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : undefined;

/** Two ids that stand for the same division; two absent ones do too. */
function sameDivision(a: unknown, b: unknown): boolean {
  if (!isSet(a) || !isSet(b)) return !isSet(a) && !isSet(b);
  return String(a) === String(b);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class City extends Control {
  /** The current country. */
  country: string | undefined;
  value: CityValue | undefined;
  text: CityText = {};
  readonly skin: string;
  readonly className: string;
  readonly noflag: boolean;
  /** The country menu's entries; none with a fixed flag or without a flag. */
  readonly countryItems: MenuItem[] | undefined;
  /** Position of the chosen country in `countryItems`. */
  selectedCountry = -1;
  readonly button: MenuButton | undefined;
  readonly menu: Menu | undefined;
  readonly input: Input<CityValue>;
  readonly onChange = this.life.list<[CityState]>();
  readonly onCountryChange = this.life.list<[string]>();
  readonly onNotFound = this.life.list<[{ text: string }]>();
  /** The names of each offered city, by its value record. */
  private readonly names = new WeakMap<object, CityText>();

  constructor(options: CityOptions) {
    super();
    this.country = options.country;
    this.skin = options.skin || 'std';
    this.className = options.className || 'city';
    this.noflag = options.noflag === true;
    const root = document.createElement('div');
    root.id = this.takeId(options.id);
    root.className = rootClasses(this.skin, this.className);
    this.htmlObj = root;
    resolveContainer(options.container).append(root);
    mendFlags(this.life, root);

    const list = options.countries;
    const fixed = list === false || list === 0 || list === '';
    if (!this.noflag && !fixed) {
      const codes = Array.isArray(list) ? list : countryOrder();
      this.countryItems = codes.map((code) => this.countryItem(code));
      this.selectedCountry = this.indexOfCountry(this.country);
      const button = this.life.own(
        new MenuButton({
          container: root,
          skin: this.skin,
          className: 'menuButton ' + this.className + '-countries',
          content: flagMarkup(this.country, 'location-flag'),
        }),
      );
      const menu = new Menu({
        skin: this.skin,
        items: this.countryItems,
        selected: this.selectedCountry,
        alignment: { obj: button, context: 'cl' },
      });
      // The button destroys its menu.
      button.setMenu(menu);
      menu.onItemSelected.add((p: number) => this.countryPicked(p));
      mendFlags(this.life, menu.htmlObj);
      this.button = button;
      this.menu = menu;
    } else if (!this.noflag) {
      const flag = document.createElement('div');
      flag.className = this.className + '-country';
      flag.innerHTML = flagMarkup(this.country, 'location-flag');
      root.append(flag);
    }

    const start = options.text ?? {};
    this.input = this.life.own(
      new Input<CityValue>({
        container: root,
        skin: this.skin,
        className: 'input ' + this.className + '-autocomplete',
        placeholder: options.inputText,
        autocomplete: {
          ajaxUrl: runtime.ajaxBase + 'vok-core.php',
          ajaxData: { cmd: 'city' },
          opt: this.country,
          queryLimit: options.queryLimit ?? '20',
          autoSelectFirstItemOnly: false,
          text: start.city,
          dataHandler: { fn: (item: SuggestionAnswerItem) => this.entry(item as unknown as CityEntry) },
          getTextHandler: { fn: (index: number) => this.input.menu?.items[index]?.actext },
        },
      }),
    );
    this.input.onChange.add((c: InputChange) => this.chosen(c));
    this.input.onEmpty.add(() => this.cleared());
    this.input.onNotFound.add((arg: { text: string }) => this.onNotFound.fire({ text: arg.text }));

    this.value = isRecord(options.value) ? { ...options.value } : undefined;
    this.text = { ...start };
    // Leaving the field with the starting name untouched keeps the starting city.
    if (this.value) this.input.holdChoice(this.value, this.text, start.city ?? '');
  }

  private countryItem(code: string): MenuItem {
    if (code === DIVIDER) return { html: `<hr class="${this.className}-divider">`, unselectable: true };
    return { value: code, html: flagMarkup(code, 'location-flag') + nameMarkup(code, 'location-flag-name') };
  }

  private indexOfCountry(code: string | undefined): number {
    return this.countryItems?.findIndex((item) => item.value === code && code !== undefined) ?? -1;
  }

  /** The menu row and the reported value and names of one city of an answer. */
  private entry(item: CityEntry): SuggestionItem {
    const name = textOf(item.name) ?? '';
    const value: CityValue = { city: item.id, admin1: item.admin1, admin2: item.admin2 };
    const names: CityText = {
      city: name,
      admin1: isSet(item.admin1) ? textOf(item.admin1_name) : undefined,
      admin2: isSet(item.admin2) ? textOf(item.admin2_name) : undefined,
    };
    this.names.set(value, names);
    const detail = [names.admin1, names.admin2].filter((n): n is string => !!n).join(', ');
    const cls = (part: string): string =>
      htmlentities(`${this.className}-autocomplete-${part} ${this.skin}`, 'ENT_QUOTES');
    const html =
      `<div class="${cls('item')}"><div class="${cls('name')}">${htmlentities(name, 'ENT_QUOTES')}</div>` +
      `<div class="${cls('detail')}">${htmlentities(detail, 'ENT_QUOTES')}</div></div>`;
    return { value, actext: name, text: name, html };
  }

  /** A choice, or a typed text, reported by the input. */
  private chosen(change: InputChange): void {
    const choice = isRecord(change) ? change : { value: undefined, text: change };
    const value = isRecord(choice.value) ? (choice.value as CityValue) : undefined;
    const text = textOf(choice.text);
    this.value = value;
    if (value) this.text = this.names.get(value) ?? { city: text };
    else this.text = text ? { city: text } : {};
    this.onChange.fire(this.getCity());
  }

  /** The user emptied the field; the input's own report of it may have come already. */
  private cleared(): void {
    if (this.value === undefined && Object.keys(this.text).length === 0) return;
    this.value = undefined;
    this.text = {};
    this.onChange.fire(this.getCity());
  }

  private countryPicked(p: number): void {
    const item = this.countryItems?.[p];
    const code = textOf(item?.value);
    if (!item || code === undefined) return;
    const changed = p !== this.selectedCountry;
    if (changed) {
      this.country = code;
      this.selectedCountry = p;
      this.menu?.setSelectedByIndex(p, true);
      this.button?.setContent(flagMarkup(code, 'location-flag'));
      this.onCountryChange.fire(code);
    }
    this.button?.closeMenu();
    this.input.setOpt(this.country);
    // A city of the country before is no city of this one.
    if (changed && (this.value !== undefined || Object.keys(this.text).length > 0)) {
      this.value = undefined;
      this.text = {};
      this.onChange.fire(this.getCity());
    }
  }

  getCity(): CityState {
    return { text: this.text, value: this.value };
  }

  /** Takes the city, and with a country menu the country; the input shows the city's name. */
  setValue(v: { country?: string; value?: CityValue; text?: CityText }): void {
    this.value = isRecord(v.value) ? v.value : undefined;
    this.text = isRecord(v.text) ? v.text : {};
    if (this.menu && v.country !== undefined) {
      this.country = v.country;
      this.selectedCountry = this.indexOfCountry(v.country);
      this.menu.setSelectedByIndex(this.selectedCountry, true);
      this.button?.setContent(flagMarkup(v.country, 'location-flag'));
    }
    this.input.setOpt(this.country);
    this.input.holdChoice(this.value, this.text, this.text.city ?? '');
  }

  /** Searches the input's text at once and picks the city of that name; the pick comes as `onChange`. */
  findByText(): void {
    this.input.findCurrentText(true);
  }

  /**
   * Looks for the city among the entries the user last picked from: the first with these
   * divisions (`admin2` only when given) and this name, ignoring case.
   */
  findInList(admin1: unknown, admin2: unknown, name: unknown): boolean {
    const list = this.input.lastList;
    if (!list) return false;
    const wanted = textOf(name)?.toLowerCase();
    for (const entry of list) {
      const value = entry.value;
      if (!isRecord(value) || wanted === undefined) continue;
      if (!sameDivision(value.admin1, admin1)) continue;
      if (isSet(admin2) && !sameDivision(value.admin2, admin2)) continue;
      if ((entry.actext ?? '').toLowerCase() !== wanted) continue;
      this.value = value as CityValue;
      this.text = this.names.get(value) ?? { city: entry.actext };
      return true;
    }
    this.value = undefined;
    return false;
  }
}
