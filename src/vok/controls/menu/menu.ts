/**
 * A list of rows in an overlay: selectable rows and auxiliary ones (headings, separators). It
 * marks the chosen row, follows the pointer and the arrow keys with a highlight, and reports the
 * index of the row chosen.
 */
import { elementRegion } from '../../core/dom';
import { keyOf } from '../../core/keys';
import { Overlay, type OverlayOpener, type OverlayOptions } from '../overlay/overlay';
// After the overlay's sheet, whose rules the menu's refine.
import './menu.css';

/** One row. Callers may keep further keys in their own item types. */
export interface MenuItem {
  /** Plain text: data from the server or the page is shown as it is, never as markup. */
  text?: string;
  /** The framework's own markup, shown instead of `text`. */
  html?: string;
  value?: unknown;
  /** The arrow keys skip the row; built so, a click does not choose it either. */
  unselectable?: boolean;
}

export interface MenuOptions<I extends MenuItem = MenuItem> extends OverlayOptions {
  items?: I[];
  /** Index of the chosen row; -1 for none. */
  selected?: number;
  /** No row is ever marked as chosen. */
  noSelect?: boolean;
}

/** How far below the box's top edge a row brought into view stands. */
const ROW_VIEW_OFFSET = 30;

export class Menu<I extends MenuItem = MenuItem> extends Overlay {
  declare items: I[];
  declare selected: number;
  declare noSelect: boolean;
  /** The list element that holds the rows. */
  declare listObj: HTMLUListElement;
  /** One row per item, in the same order. */
  declare rows: HTMLLIElement[];
  /** The highlighted row; -1 for none. */
  declare _current: number;
  declare _keyboardEnabled: boolean;
  readonly onItemSelected = this.life.list<[number]>();
  readonly onKeyOut = this.life.list();
  /** Pointer and key listeners of an open menu. */
  private readonly menuListeners = this.life.part();

  constructor(options: MenuOptions<I>) {
    super(options);
  }

  protected override _create(options: MenuOptions<I>): void {
    this.selected = options.selected ?? -1;
    this.noSelect = options.noSelect === true;
    super._create({ ...options, className: options.className || 'menu' });
    this._current = -1;
    this._keyboardEnabled = false;
    this.items = [];
    this.rows = [];
    this.listObj = document.createElement('ul');
    this.listObj.className = 'items';
    this.innerObj.append(this.listObj);
    for (const item of options.items ?? []) this.appendRow(item, item.unselectable === true);
  }

  private appendRow(item: I, aux: boolean): void {
    const index = this.items.length;
    const row = document.createElement('li');
    row.className = aux ? 'aux' : 'item';
    if (index === this.selected) row.classList.add('selected');
    if (item.html !== undefined) row.innerHTML = item.html;
    else row.textContent = item.text ?? '';
    this.items.push(item);
    this.rows.push(row);
    this.listObj.append(row);
  }

  override open(from?: OverlayOpener, touchMode?: boolean): boolean {
    if (this.opened) return true;
    this._current = -1;
    const alignment = this.alignment;
    const centred = alignment?.context === 'cl';
    if (alignment && centred) {
      this._current = this.selected;
      alignment.innerObj = this.rows[this.selected];
    }
    const result = super.open(from, touchMode);
    if (!centred) this._scrollToSelected();
    return result;
  }

  override close(silent?: boolean): boolean {
    if (!this.opened) return false;
    this.menuListeners.clear();
    this.blur();
    return super.close(silent);
  }

  /** Other codes than "cl" end their opening on the chosen row, not at the list's start. */
  protected override _finalScrollTop(): number {
    if (this.alignment?.context === 'cl' || !this.htmlObj.classList.contains('scrollable')) {
      return super._finalScrollTop();
    }
    const row = this.rows[this.selected];
    if (!row) return super._finalScrollTop();
    return Math.max(0, this.rowOffset(row) - ROW_VIEW_OFFSET);
  }

  protected override _showComplete(): void {
    if (this.opened && !this.menuListeners.size) this.listen();
    super._showComplete();
  }

  private listen(): void {
    const root = this.htmlObj;
    const on = this.menuListeners;
    on.on(root, 'mousedown', () => {
      this.gotFocus = true;
    });
    on.on(root, 'click', (e: MouseEvent) => {
      e.stopPropagation();
      const index = this.rowIndexAt(e.target);
      if (index >= 0) this.setSelectedByIndex(index);
    });
    if (!this.touch) {
      on.on(root, 'mouseover', (e: MouseEvent) => {
        const index = this.rowIndexAt(e.target);
        if (index >= 0 && index !== this._current) this.highlight(index);
      });
    }
    on.on(root.ownerDocument, 'keydown', (e: KeyboardEvent) => this.keydown(e));
  }

  /** The selectable row that holds the element; -1 for auxiliary rows and gaps. */
  private rowIndexAt(target: EventTarget | null): number {
    for (
      let el = target instanceof Element ? target : null;
      el && el !== this.htmlObj;
      el = el.parentElement
    ) {
      const index = this.rows.indexOf(el as HTMLLIElement);
      if (index >= 0) {
        const selectable = el.classList.contains('item') || el.classList.contains('selected');
        return selectable ? index : -1;
      }
    }
    return -1;
  }

  private keydown(e: KeyboardEvent): void {
    if (!this._keyboardEnabled) return;
    const key = keyOf(e);
    if (key === 'ArrowUp') this.prevItem();
    else if (key === 'ArrowDown') this.nextItem();
    else if (key === 'Enter') this.enterItem();
    else return;
    e.preventDefault();
    e.stopPropagation();
  }

  private highlight(index: number): void {
    this.rows[this._current]?.classList.remove('over');
    this._current = index;
    this.rows[index]?.classList.add('over');
  }

  private selectable(index: number): boolean {
    return !!this.items[index] && this.items[index].unselectable !== true;
  }

  setSelectedByIndex(index: number, silent?: boolean): void {
    if (!this.noSelect) {
      this.rows[this.selected]?.classList.remove('selected');
      this.rows[index]?.classList.add('selected');
    }
    this.selected = index;
    if (!silent) this.onItemSelected.fire(index);
  }

  getSelectedIndex(): number {
    return this.selected;
  }

  addItem(item: I): void {
    this.appendRow(item, false);
  }

  /** The chosen and the highlighted row move with their items; a removed one is no longer chosen. */
  removeItem(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    row.remove();
    this.rows.splice(index, 1);
    this.items.splice(index, 1);
    const follow = (i: number): number => (i === index ? -1 : i > index ? i - 1 : i);
    this.selected = follow(this.selected);
    this._current = follow(this._current);
  }

  empty(): void {
    this.selected = -1;
    this._current = -1;
    for (const row of this.rows) row.remove();
    this.rows = [];
    this.items = [];
  }

  /** Gives the menu the keyboard: the chosen row, or the first that can be chosen, is highlighted. */
  focus(): void {
    this._keyboardEnabled = true;
    let index = this.selected;
    if (!this.rows[index]) index = this.items.findIndex((_, i) => this.selectable(i));
    if (index >= 0) this.highlight(index);
  }

  /** Drops the keyboard; the highlighted row's index stays. */
  blur(): void {
    this.rows[this._current]?.classList.remove('over');
    this._keyboardEnabled = false;
  }

  enterItem(): void {
    if (this.selectable(this._current)) this.setSelectedByIndex(this._current);
  }

  prevItem(): void {
    this.rows[this._current]?.classList.remove('over');
    let i = this._current - 1;
    while (i >= 0 && !this.selectable(i)) i--;
    if (i < 0) {
      this.blur();
      this.onKeyOut.fire();
      return;
    }
    this._current = i;
    this._scrollToOver();
    this.highlight(i);
  }

  /** Past the last selectable row the highlight stays where it is. */
  nextItem(): void {
    let i = this._current + 1;
    while (i < this.items.length && !this.selectable(i)) i++;
    if (i >= this.items.length) i = this._current;
    if (i < 0) return;
    this.rows[this._current]?.classList.remove('over');
    this._current = i;
    this._scrollToOver();
    this.highlight(i);
  }

  /** The row's distance from the box's top edge with the content at its start. */
  private rowOffset(row: HTMLElement): number {
    return elementRegion(row).top - elementRegion(this.htmlObj).top + this.innerObj.scrollTop;
  }

  private scrollToRow(index: number): void {
    const row = this.rows[index];
    if (index < 0 || !row || !this.scroller) return;
    this.innerObj.scrollTop = 0;
    this.innerObj.scrollTop = this.rowOffset(row) - ROW_VIEW_OFFSET;
  }

  _scrollToSelected(): void {
    this.scrollToRow(this.selected);
  }

  _scrollToOver(): void {
    this.scrollToRow(this._current);
  }
}
