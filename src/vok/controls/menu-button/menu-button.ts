/**
 * A toggle button that opens its menu when switched on and is switched off whenever the menu
 * closes, for whatever reason.
 */
import { Button, type ButtonOptions } from '../../ui/button/button';
import type { Menu, MenuItem } from '../menu/menu';
import type { OverlayOpener } from '../overlay/overlay';
// After the button's sheet, whose rules this one refines.
import './menu-button.css';

export interface MenuButtonOptions<I extends MenuItem = MenuItem> extends Omit<ButtonOptions, 'on_off'> {
  menu?: Menu<I>;
  /** Width in pixels; the natural width without it. */
  width?: number;
}

export class MenuButton<I extends MenuItem = MenuItem> extends Button implements OverlayOpener {
  declare menu: Menu<I> | undefined;
  declare width: number | undefined;
  declare skin: string;
  readonly onMenuClose = this.life.list();
  /** While the focus moves into the menu, the button keeps its focused look. */
  declare protected holdFocusLook: boolean;

  constructor(options: MenuButtonOptions<I> = {}) {
    super(options);
  }

  protected override _create(options: MenuButtonOptions<I>): void {
    this.menu = options.menu;
    this.width = options.width;
    this.skin = options.skin || 'std';
    this.holdFocusLook = false;
    super._create({ ...options, on_off: true, className: options.className || 'menuButton' });
    // The menu given, or set later, is the button's own.
    this.life.defer(() => this.menu?.destroy());
    if (this.width !== undefined) this.htmlObj.style.width = this.width + 'px';
  }

  /** The content as one block, cut with an ellipsis when too long; `markup` is the framework's own. */
  override setContent(markup: string): void {
    this.contentBlock().innerHTML = markup;
  }

  /** Shows a text as it is: item texts come from data. */
  protected setText(text: string): void {
    this.contentBlock().textContent = text;
  }

  private contentBlock(): HTMLDivElement {
    super.setContent('');
    const block = this.htmlObj.ownerDocument.createElement('div');
    block.className = 'menuButton-content';
    this.htmlObj.append(block);
    return block;
  }

  /** Without a menu there is nothing to open, and the button stays off. */
  override activate(noSignal?: boolean): void {
    const menu = this.menu;
    if (!menu) return;
    super.activate(noSignal);
    menu.open(this, this.touched);
  }

  /** Switched off by the menu's close; directly only when no menu is open to report it. */
  override deactivate(noSignal?: boolean): void {
    if (this.menu?.opened) this.closeMenu();
    else super.deactivate(noSignal);
  }

  closeMenu(): void {
    this.menu?.close();
  }

  /**
   * Told at every close of the menu. The button takes the page focus back unless the focus has
   * gone to another control meanwhile (the one whose menu closed this one).
   */
  menuClosed(): void {
    super.deactivate();
    const doc = this.htmlObj.ownerDocument;
    const focused = doc.activeElement;
    const free =
      !focused || focused === doc.body || focused === this.htmlObj || !!this.menu?.htmlObj.contains(focused);
    if (free && !this.life.ended) this.htmlObj.focus();
    this.onMenuClose.fire();
  }

  override disable(): void {
    super.disable();
    this.menu?.close(true);
  }

  override blur(): void {
    if (this.holdFocusLook) return;
    super.blur();
  }

  /** The press stops here, so the overlay manager does not take it for a press outside the menu. */
  override mousedown(event?: MouseEvent): void {
    super.mousedown(event);
    event?.stopPropagation();
  }

  setMenu(menu: Menu<I> | undefined): void {
    this.menu = menu;
  }

  getMenu(): Menu<I> | undefined {
    return this.menu;
  }
}
