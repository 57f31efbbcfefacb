/**
 * A menu button that owns a menu built from items with a value and a text: the button shows the
 * chosen item's text, `value` holds its value, and `onChange` reports a new choice.
 */
import { keyOf } from '../../core/keys';
import { Menu, type MenuItem } from '../menu/menu';
import { MenuButton, type MenuButtonOptions } from '../menu-button/menu-button';
import type { AlignCode } from '../overlay/overlay';

export type SelectValue = string | number;

/** The value of a select with no choice. */
export type NoValue = '';

export interface SelectItem<V = SelectValue> extends MenuItem {
  value?: V | null;
  /** Shown in the row and, when chosen, on the button; always as text. */
  text?: string;
  /** The framework's markup, shown in the row and on the button instead of `text`. */
  html?: string;
}

export interface SelectOptions<V = SelectValue> extends Omit<MenuButtonOptions<SelectItem<V>>, 'menu'> {
  /** Required; may be empty, and the menu then comes with `createMenu`. */
  items: SelectItem<V>[];
  value?: V | null;
  /** Wins over `value`. */
  selectedIndex?: number;
  /** The framework's markup shown on the button instead of an item. */
  content?: string;
  name?: string;
  menuOpt?: { align?: AlignCode; id?: string };
}

/** An item's value as the select holds it: none reads empty. */
function itemValue<V>(item: SelectItem<V> | undefined): V | NoValue {
  const value = item?.value;
  return value === undefined || value === null ? '' : value;
}

export class Select<V = SelectValue> extends MenuButton<SelectItem<V>> {
  /** The chosen item's value; empty for no choice. */
  value: V | NoValue = '';
  /** Index of the chosen item; -1 for none. */
  selectedIndex = -1;
  name: string | undefined;
  readonly onChange = this.life.list<[V | NoValue]>();
  private readonly menuAlign: AlignCode;
  private readonly menuId: string | undefined;
  /** The prompt shown while nothing is chosen. */
  private readonly content: string | undefined;
  /** The button's key listener, bound with the first menu. */
  private readonly keys = this.life.part();

  constructor(options: SelectOptions<V>) {
    super(options);
    this.menuAlign = options.menuOpt?.align ?? 'cl';
    this.menuId = options.menuOpt?.id;
    this.name = options.name;
    if (this.name !== undefined) this.htmlObj.name = this.name;
    this.content = options.content;

    const items = options.items ?? [];
    let index = options.content !== undefined || !items.length ? -1 : 0;
    let value: V | NoValue = '';
    const given = options.selectedIndex;
    if (given !== undefined && given >= -1 && given < items.length) {
      index = given;
    } else if (options.value !== undefined && options.value !== null) {
      const found = items.findIndex((item) => this.matches(item.value, options.value));
      if (found >= 0) {
        index = found;
        value = options.value;
      } else if (!items.length) {
        // As `setValue` does before the items arrive.
        value = options.value;
      }
    }
    // The value is the item shown: a form must not save "no choice" under a choice the user sees.
    if (index >= 0 && value === '') value = itemValue(items[index]);
    this.selectedIndex = index;
    this.value = value;
    this.createMenu(items);
    if (!this.menu) this.showChosen();
  }

  /**
   * Loose matching of values of mixed type: 3 matches "3", but an empty value matches only an
   * empty one (not 0). Records match only themselves.
   */
  protected matches(a: unknown, b: unknown): boolean {
    const text = (v: unknown): string | undefined =>
      v === undefined || v === null
        ? ''
        : typeof v === 'object' || typeof v === 'function'
          ? undefined
          : String(v);
    const ta = text(a);
    const tb = text(b);
    return ta === undefined || tb === undefined ? a === b : ta === tb;
  }

  /** A new menu from the items; an empty list changes nothing. */
  createMenu(items?: SelectItem<V>[]): void {
    if (!items?.length) return;
    this.menu?.destroy();
    if (this.selectedIndex >= items.length) this.selectedIndex = -1;
    const menu = new Menu<SelectItem<V>>({
      skin: this.skin,
      alignment: { obj: this.htmlObj, context: this.menuAlign },
      items,
      selected: this.selectedIndex,
      id: this.menuId,
    });
    menu.onItemSelected.add((index) => this._itemSelected(index));
    menu.onKeyOut.add(() => this.closeMenu());
    this.menu = menu;
    if (!this.keys.size) this.keys.on(this.htmlObj, 'keydown', (e: KeyboardEvent) => this.focusMenu(e));
    this.showChosen();
  }

  /** The chosen item, or the prompt when nothing is chosen. */
  private showChosen(): void {
    const item = this.selectedIndex >= 0 ? this.menu?.items[this.selectedIndex] : undefined;
    if (item) this.showItem(item);
    else this.setContent(this.content ?? '');
  }

  private showItem(item: SelectItem<V>): void {
    if (item.html !== undefined) this.setContent(item.html);
    else this.setText(item.text ?? '');
  }

  /** Drops the menu and the chosen position; the value stays held and the prompt shows. */
  dropMenu(): void {
    const menu = this.menu;
    this.menu = undefined;
    menu?.destroy();
    this.selectedIndex = -1;
    this.showChosen();
  }

  /** Down on the button opens the menu and gives it the keyboard. */
  focusMenu(event: KeyboardEvent): void {
    const menu = this.menu;
    if (keyOf(event) !== 'ArrowDown' || !menu) return;
    if (!menu.opened) this.activate();
    // Off the element, so its keys go to the menu, but still drawn as focused.
    this.holdFocusLook = true;
    try {
      this.htmlObj.blur();
    } finally {
      this.holdFocusLook = false;
    }
    menu.focus();
    event.preventDefault();
    event.stopPropagation();
  }

  /** An index past the items is ignored; -1 clears the choice, its value and its mark. */
  setSelectedIndex(index: number): void {
    const menu = this.menu;
    if (index < 0) {
      this.selectedIndex = -1;
      this.value = '';
      menu?.setSelectedByIndex(-1, true);
      this.showChosen();
      return;
    }
    const item = menu?.items[index];
    if (!menu || !item) return;
    this.value = itemValue(item);
    this.selectedIndex = index;
    menu.setSelectedByIndex(index, true);
    this.showItem(item);
  }

  /** Shows the item with the value; an unknown value changes nothing. Before any item, only holds it. */
  setValue(value: V | NoValue): void {
    const menu = this.menu;
    if (!menu) {
      this.value = value;
      return;
    }
    const index = menu.items.findIndex((item) => this.matches(item.value, value));
    if (index < 0) return;
    this.value = value;
    this.selectedIndex = index;
    menu.setSelectedByIndex(index, true);
    this.showItem(menu.items[index]);
  }

  getValue(): V | NoValue {
    return this.value;
  }

  getText(): string | undefined {
    if (this.selectedIndex < 0) return undefined;
    return this.menu?.items[this.selectedIndex]?.text;
  }

  addItem(item: SelectItem<V>): void {
    if (this.menu) this.menu.addItem(item);
    else this.createMenu([item]);
  }

  /** The choice moves with its item; removing the chosen item clears it. */
  removeItem(index: number): void {
    const menu = this.menu;
    if (!menu || !menu.items[index]) return;
    menu.removeItem(index);
    if (index === this.selectedIndex) this.setSelectedIndex(-1);
    else if (index < this.selectedIndex) this.selectedIndex -= 1;
  }

  _itemSelected(index: number): void {
    if (index !== this.selectedIndex) {
      this.setSelectedIndex(index);
      this.onChange.fire(this.value);
    }
    this.closeMenu();
  }
}
