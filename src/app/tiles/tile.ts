/**
 * What every tile shares: the configuration record and the placement, the root element, `hide`,
 * `show` and `destroy`, the tap binding, the 10 ms picture timer, the registry prefixes and the
 * "added" mark; and, for the quantity tiles, the back face that sets a quantity of the current
 * order (`QuantityTile`).
 *
 * A tile class extends `Tile` (or `QuantityTile`) and gives:
 * - `_take(config)`: stores its own fields from the configuration record; runs before `_create`,
 *   so those fields are `declare`d (no initialiser, which would run after the build);
 * - `_create()`: builds the root element and ends with `this.place(root)` (which gives it the id
 *   and the class `tile`, and puts it in the page); a picture is read
 *   later (`schedulePicture`) into `showPicture(box, request, onTap)`.
 * Its callback lists are plain field initialisers (`readonly onClick = this.life.list<[R]>()`):
 * they run after `_create`, so nothing fires while a tile is built. Everything a tile binds goes
 * through `this.life` (or `bindTap`), so `destroy` frees it; `destroy` fires `onDestroy` once.
 * A quantity tile also gives `refreshQta()` and `applyQta(qta)` (the order edit), builds its back
 * face with `buildBack(title)` and its plus button with `makePlusButton(box)`, and may extend
 * `afterQta()` (by default: `saveCart` of `Main`, then `flipOut`).
 */
import { CallbackList } from '../../vok/core/callbacks';
import { clientContext } from '../../vok/core/context';
import { keyOf } from '../../vok/core/keys';
import { Lifetime } from '../../vok/core/lifetime';
import { generateID } from '../../vok/core/registries';
import { htmlentities, sprintf } from '../../vok/core/text';
import { Button } from '../../vok/ui/button/button';
import { IntInput } from '../../vok/controls/typed/typed';
import type { FlippableTile } from '../client';
import { ownMember, textOf } from '../records/values';
import { readPicture, type PictureRequest } from './files';
import { tapEvent, tileText, type TileMain } from './shared';
import { state } from '../state';
import './tiles.css';

/** The registry prefixes: a tile is kept in `dc` of VOK under its list's prefix and the record id. */
export const TILE_PREFIX = {
  product: 'product-tpl-',
  productBest: 'product-tpl-best-',
  productCollection: 'product-tpl-c-',
  productNewColours: 'product-tpl-cnc-',
  productColor: 'product-color-tpl-',
  kitProduct: 'kit-product-tpl-',
  pop: 'pop-tpl-',
  accessory: 'accessory-tpl-',
  download: 'download-tpl-',
  lens: 'lens-tpl-',
  customColor: 'custom-color-tpl-',
  similarProduct: 'similar-product-tpl-',
  orderTmp: 'order-tpl-tmp-',
  orderSent: 'order-tpl-sent-',
  order: 'order-tpl-',
  orderProductTmp: 'order-product-tmp-tpl-',
  orderProduct: 'order-product-tpl-',
  client: 'cliente-tpl-',
  note: 'note-tpl-',
  link: 'link-tpl-',
  content: 'content-tpl-',
  folder: 'folder-tpl-',
  newsContent: 'news_contents-tpl-',
} as const;

/** The fields every tile's configuration record may hold. */
export interface TileConfig {
  /** Element id of the tile; a fresh `generateID` when absent. */
  readonly id?: string;
  readonly container?: HTMLElement;
  /** Wins over `after`, which wins over `container`. */
  readonly before?: HTMLElement;
  readonly after?: HTMLElement;
  /** Stored; nothing reads it. */
  readonly noAnim?: boolean;
  readonly main?: TileMain;
}

/** Ends a tap where it is: no default action, no handler below. */
export function stopTap(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
}

/** An element with a class, and its text when given (always as text, never markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = textOf(text);
  return el;
}

/** A quantity tile's button box and, in it, the quantity (id tile id + "-qta"). */
export function qtaBox(tileId: string): { box: HTMLElement; qta: HTMLElement } {
  const box = element('div', 'btn-box');
  const qta = element('div', 'qta');
  qta.id = tileId + '-qta';
  box.append(qta);
  return { box, qta };
}

/** The "added" mark of a record just added by the user: the class `added` for 2000 ms. */
export function markAdded(el: HTMLElement, life: Lifetime): void {
  el.classList.add('added');
  life.task().later(2000, () => el.classList.remove('added'));
}

export abstract class Tile<C extends TileConfig = TileConfig> {
  declare readonly id: string;
  declare htmlObj: HTMLElement;
  declare readonly noAnim: boolean;
  declare readonly main: TileMain | undefined;
  /** Catalogue tiles: false after `hide`, true after `show`. */
  declare visible: boolean;
  declare readonly onDestroy: CallbackList;
  /** Everything the tile binds and schedules; `destroy` frees it. */
  protected readonly life = new Lifetime();
  declare private readonly placement: Pick<TileConfig, 'before' | 'after' | 'container'>;
  declare private readonly pictureTimer: ReturnType<Lifetime['task']>;

  constructor(config: C) {
    this.id = config.id || generateID();
    this.noAnim = config.noAnim === true;
    this.main = config.main;
    this.visible = true;
    this.placement = { before: config.before, after: config.after, container: config.container };
    this.pictureTimer = this.life.task();
    this._take(config);
    if (config.before || config.after || config.container) {
      this._create();
    } else {
      const el = document.getElementById(this.id);
      if (!el) throw new Error('No tile element with the id "' + this.id + '"');
      this.htmlObj = el;
    }
    this.onDestroy = this.life.list();
  }

  /** Stores the tile's own configuration fields; runs before `_create`. */
  protected abstract _take(config: C): void;

  /** Builds the tile; ends with `place`. */
  protected abstract _create(): void;

  /** The root element with the tile id, put where the configuration record says. */
  protected place(root: HTMLElement): void {
    root.id = this.id;
    // The states' styles (`hide`, `added`) hold for tiles only.
    root.classList.add('tile');
    this.htmlObj = root;
    const { before, after, container } = this.placement;
    if (before) before.before(root);
    else if (after) after.after(root);
    else container?.append(root);
  }

  /** Runs `fn` on a tap of `el`, for the tile's life. */
  protected bindTap(el: EventTarget, fn: (event: Event) => void): void {
    this.life.on(el, tapEvent(), fn);
  }

  /** Runs the picture read 10 ms later, once the creating view has added its handlers. */
  protected schedulePicture(load: () => void): void {
    this.pictureTimer.later(10, load);
  }

  /**
   * The picture element (class `thumb`, id tile id + "-thumb") first in `box`, its tap bound to
   * `onTap` when given, and its source read as `request` says.
   */
  protected showPicture(
    box: HTMLElement,
    request: PictureRequest,
    onTap?: (event: Event) => void,
  ): HTMLImageElement {
    const img = element('img', 'thumb');
    img.id = this.id + '-thumb';
    img.alt = '';
    box.prepend(img);
    if (onTap) this.bindTap(img, onTap);
    void readPicture(request, (url) => (img.src = url));
    return img;
  }

  hide(): void {
    if (!this.htmlObj.classList.contains('hide')) this.htmlObj.classList.add('hide');
    this.visible = false;
  }

  show(): void {
    if (this.htmlObj.classList.contains('hide')) this.htmlObj.classList.remove('hide');
    this.visible = true;
  }

  /** Removes the root element, fires `onDestroy` and frees what the tile bound; once. */
  destroy(): void {
    if (this.life.ended) return;
    this.htmlObj?.remove();
    this.onDestroy.fire();
    this.life.end();
  }
}

/** The quantity typed into a back face: a safe whole number, else nothing. */
export function typedQta(text: unknown): number | undefined {
  const match = /^\s*(\d+)/.exec(textOf(text));
  if (!match) return undefined;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The name of the client class that an item is reserved to. */
function ratingName(ratingMin: unknown): unknown {
  const entry = ownMember(state.RATING_ORD, textOf(ratingMin));
  return ownMember(entry, 'nome');
}

/** What applying a quantity takes: a number, or a text that stands for the typed field. */
export type QtaArg = number | string;

/**
 * A tile with the quantity back face: the cell "1", the quick quantity (`LAST_QTA`), the typed
 * field, the delete cell and "OK"; or, for an item reserved to better clients, the notice and
 * "OK". One tile of the page shows its back face at a time (`addFlipped` of the client context).
 */
export abstract class QuantityTile<C extends TileConfig = TileConfig>
  extends Tile<C>
  implements FlippableTile
{
  /** The item is reserved to better client classes: its back face is the notice. */
  declare ratingBlock: boolean;
  /** The typed-quantity field; none on a rating-blocked item. */
  declare _input: IntInput | undefined;
  /** True while the back face is open for input. */
  declare _inputFocus: boolean;
  /** The plus button of the front face. */
  declare _btn: Button | undefined;
  declare flipper: HTMLElement;
  declare front: HTMLElement;
  declare back: HTMLElement;
  /** The cell handlers of the present turn. */
  private readonly cells = this.life.part();
  declare private inputPlace: { box: HTMLElement; handlers: boolean } | undefined;

  /** Sets the item's quantity in the current order (0 removes its line). */
  protected abstract applyQta(qta: number): void;

  /** Redraws the front face's quantity. */
  abstract refreshQta(): void;

  /** The turning holder with its two faces, in the root element. */
  protected buildFaces(root: HTMLElement): void {
    this._inputFocus = false;
    this.flipper = element('div', 'flipper');
    this.front = element('div', 'front');
    this.back = element('div', 'back');
    this.flipper.append(this.front, this.back);
    root.append(this.flipper);
  }

  /**
   * The back face: the title, then the notice or the cells. The typed field gets the turning
   * handlers unless `inputHandlers` is false.
   */
  protected buildBack(title: HTMLElement, ratingMin: unknown, inputHandlers = true): void {
    const back = this.back;
    title.classList.add('back-title');
    back.append(title);
    const cell = (suffix: string, className: string, text?: string): HTMLElement => {
      const el = element('div', className, text);
      el.id = this.id + suffix;
      return el;
    };
    if (this.ratingBlock) {
      const notice = element('div', 'rating-block');
      notice.innerHTML = sprintf(tileText('products', 'rating_block'), htmlentities(ratingName(ratingMin)));
      back.append(notice, cell('-set', 'qta-cell qta-set', 'OK'));
      return;
    }
    const grid = element('div', 'qta-grid');
    const box = element('div', 'qta-del-set');
    const del = cell('-del', 'qta-cell qta-del');
    del.append(element('span', 'icon-trash'));
    box.append(del, cell('-set', 'qta-cell qta-set', 'OK'));
    const inputBox = cell('-input', 'qta-input');
    grid.append(
      cell('-plus', 'qta-cell qta-plus', '1'),
      cell('-plusLast', 'qta-cell qta-last'),
      inputBox,
      box,
    );
    back.append(grid);
    this.inputPlace = { box: inputBox, handlers: inputHandlers };
  }

  /** The typed field finds its element by id, so it is made once the tile is in the page. */
  protected override place(root: HTMLElement): void {
    super.place(root);
    const at = this.inputPlace;
    if (!at) return;
    const input = this.life.own(new IntInput({ container: at.box, id: this.id + '-field' }));
    this._input = input;
    if (!at.handlers) return;
    this.life.on(input.inputObj, 'focus', () => this._focusIn());
    this.life.on(input.inputObj, 'blur', () => this._focusOut());
    this.life.on(input.inputObj, 'keydown', (e: KeyboardEvent) => this._submit(e));
  }

  /** The plus button on `box`: out of the keyboard order; its tap turns the tile. */
  protected makePlusButton(box: HTMLElement): Button {
    const btn = this.life.own(
      new Button({ container: box, id: this.id + '-btn', content: '<span class="icon-plus"></span>' }),
    );
    btn.htmlObj.tabIndex = -1;
    btn.onClick.add((e) => this.flipIn(e));
    this._btn = btn;
    return btn;
  }

  /** A tap on the front face's picture: it ends here, and `open` runs only while the front shows. */
  protected pictureTap(event: Event, open: () => void): void {
    stopTap(event);
    if (!this.htmlObj.classList.contains('flip')) open();
  }

  /** A tile that does something else in place of turning answers true (and has done it). */
  protected turnsInstead(): boolean {
    return false;
  }

  private cellOf(suffix: string): HTMLElement | null {
    return this.back.querySelector('#' + CSS.escape(this.id + suffix));
  }

  /** Binds a cell for this turn only: it answers once, and `flipOut` unbinds what is left. */
  private bindCell(suffix: string, fn: (event: Event) => void): void {
    const el = this.cellOf(suffix);
    if (el) this.cells.on(el, tapEvent(), fn, { once: true });
  }

  /** Turns the tile to its back face. A tile already turned only takes the input focus back. */
  flipIn(event?: Event): void {
    stopTap(event);
    if (this.htmlObj.classList.contains('flip')) {
      this._inputFocus = true;
      return;
    }
    if (this.turnsInstead()) return;
    this._inputFocus = true;
    if (!this.ratingBlock) {
      const quick = state.LAST_QTA;
      const last = this.cellOf('-plusLast');
      if (last) last.textContent = String(quick);
      this._input?.setValue('');
      this.bindCell('-plus', (e) => this.closeQta(1, e));
      this.bindCell('-plusLast', (e) => this.closeQta(quick, e));
      this.bindCell('-del', (e) => this.closeQta(0, e));
      this.bindCell('-set', (e) => this.closeQta('input', e));
    } else {
      this.bindCell('-set', (e) => {
        stopTap(e);
        this.flipOut();
      });
    }
    this.htmlObj.classList.add('flip');
    (clientContext() as { addFlipped?(tile: FlippableTile): void }).addFlipped?.(this);
  }

  /**
   * Applies a quantity, or with a text the typed field: a safe whole number above 0 becomes the
   * quantity and `LAST_QTA`; nothing or 0 turns the tile back and changes nothing.
   */
  closeQta(qta: QtaArg, event?: Event): void {
    stopTap(event);
    const q = this.takeQta(qta);
    if (q === undefined) return;
    this.applyQta(q);
    this.refreshQta();
    this.afterQta();
  }

  /** The quantity to apply; nothing when the typed field turned the tile back. */
  protected takeQta(qta: QtaArg): number | undefined {
    if (typeof qta === 'number') return qta;
    const typed = typedQta(this._input?.getValue());
    if (typed === undefined || typed <= 0) {
      this.flipOut();
      return undefined;
    }
    state.LAST_QTA = typed;
    return typed;
  }

  /** After a quantity was applied: save, then turn back. */
  protected afterQta(): void {
    this.main?.saveCart();
    this.flipOut();
  }

  /**
   * After a quantity in the model view: save, redraw the catalogue's model tiles, turn back, then
   * leave a product-code search.
   */
  protected saveInModelView(): void {
    const main = this.main;
    main?.saveCart();
    main?.updateCatalogueTplQta?.();
    this.flipOut();
    main?.checkDirectFilterProductBack?.();
  }

  flipOut(): void {
    this._inputFocus = false;
    this.htmlObj.classList.remove('flip');
    this.cells.clear();
  }

  /** Moving the keyboard focus into the field turns the tile. */
  _focusIn(): void {
    if (!this._inputFocus) this.flipIn();
  }

  _focusOut(): void {
    this._inputFocus = false;
  }

  /** Enter applies the typed field, as "OK" does. */
  _submit(event: KeyboardEvent): void {
    if (keyOf(event) !== 'Enter' || !this._inputFocus) return;
    this._inputFocus = false;
    this.closeQta('input', event);
  }
}
