/**
 * The base of every view: its argument record and parent, the header with the back icon, the home
 * icon and the current-order box, and show, hide, back, home, go-to-order and destroy; the opening
 * token that drops late answers, and the view's tile lists. The namespace holds the view base, so
 * the view base reads the working state from its leaf.
 */
import '../views/common/view-frame.css';
import { Lifetime, type Undo } from '../../vok/core/lifetime';
import { currentOrder, state, workingOrder } from '../state';
import type { Main } from './main';
import type { AppView, ViewArgs, ViewConfig } from './views';
import { Openings, type OpeningToken } from '../views/common/opening';
import { TileList, type ListedTile, type TileListOptions } from '../views/common/tile-list';

/** What a view class hands to the base: its key and its page element (step views make theirs in `create`). */
export interface ViewBaseConfig extends ViewConfig {
  name: string;
  htmlObj?: HTMLElement;
  /**
   * The view shows the same content when it comes back, so a reading under way at `hide` still
   * lands; otherwise `hide` drops it.
   */
  keepContentOnHide?: boolean;
}

/** Absent and empty values count as none. */
const orNull = (value: unknown): unknown => (value === undefined || value === '' ? null : value);

const isArgs = (value: unknown): value is ViewArgs =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type TapSlot = 'back' | 'home' | 'cart';

export class ViewBase implements AppView {
  readonly name: string;
  htmlObj: HTMLElement | undefined;
  arg: unknown;
  parent: string | null;
  parentArg: unknown;
  readonly main: Main;
  isHide = false;
  /** The page's common view box. */
  readonly viewBox: HTMLElement | null;
  header: HTMLElement | undefined;
  backArea: HTMLElement | undefined;
  homeIcon: HTMLElement | undefined;
  backIcon: HTMLElement | undefined;
  titleObj: HTMLElement | undefined;
  goCart: HTMLElement | undefined;
  /** The view shows the current-order box. */
  showCart = false;
  /** The order whose updates redraw the box. */
  private boundOrder: string | undefined;
  private readonly redraw = (): void => this.updateOrderInfo();
  private readonly taps = new Map<TapSlot, Undo>();
  protected readonly life = new Lifetime();
  private readonly showTask = this.life.task();
  private readonly openings = new Openings();
  private readonly keepContentOnHide: boolean;
  /** The tile lists that `hide` empties. */
  private readonly hideLists = new Set<{ clear(): void }>();

  constructor(config: ViewBaseConfig) {
    this.name = config.name;
    this.htmlObj = config.htmlObj;
    this.viewBox = document.getElementById('view-box');
    this.arg = orNull(config.arg);
    this.parent = orNull(config.parent) as string | null;
    this.parentArg = orNull(config.parentArg);
    this.main = config.main;
    this.keepContentOnHide = config.keepContentOnHide === true;
    this.create();
  }

  /** Builds the view once. */
  create(): void {}

  /**
   * The token of the reading under way: take it when a query starts and let its answer through
   * `keep` or `guard`, so that an answer that arrives after a newer reading, a `hide` (unless the
   * view keeps its content) or `destroy` is dropped.
   */
  opening(): OpeningToken {
    return this.openings.current();
  }

  /** Starts a new reading (a new search): answers of the readings before it are dropped. */
  newReading(): OpeningToken {
    return this.openings.raise();
  }

  /**
   * A tile list of the view, emptied (its tiles destroyed) at `hide` when `dropOn` is 'hide', and
   * at `destroy` in any case.
   */
  protected tileList<T extends ListedTile>(
    options: TileListOptions<T>,
    dropOn: 'hide' | 'destroy',
  ): TileList<T> {
    const list = this.life.own(new TileList<T>(options));
    if (dropOn === 'hide') {
      this.hideLists.add(list);
      this.life.defer(() => this.hideLists.delete(list));
    }
    return list;
  }

  /** Every opening is a new reading: a subclass calls this before it starts its queries. */
  init(obj?: ViewArgs, back?: boolean, home?: boolean, cart?: boolean): void {
    this.openings.raise();
    if (obj) {
      this.arg = obj.arg;
      if (obj.parent) this.parent = obj.parent;
      if ('parentArg' in obj) this.parentArg = obj.parentArg;
    }
    if (back && this.backIcon) {
      this.backIcon.classList.remove('hidden');
      this.tap('back', this.backIcon, () => this.back());
    }
    if (home && this.homeIcon) {
      this.homeIcon.classList.remove('hidden');
      this.tap('home', this.homeIcon, () => this.backHome());
    }
    if (cart) {
      this.showCart = true;
      if (this.goCart) {
        this.goCart.classList.remove('hidden');
        this.tap('cart', this.goCart, () => this.goToCart());
      }
      this.bindOrder(state.CURRENT_ORDER);
      this.main.addTopbarCreated(this.name, this);
    } else {
      this.showCart = false;
    }
  }

  /** One tap handler per icon, however often `init` runs. */
  private tap(slot: TapSlot, el: HTMLElement, fn: () => void): void {
    if (this.taps.has(slot)) return;
    this.taps.set(
      slot,
      this.life.on(el, state.TOUCH_EVENT, () => fn()),
    );
  }

  private untap(slot: TapSlot): void {
    this.taps.get(slot)?.();
    this.taps.delete(slot);
  }

  bindOrder(id: string | undefined): void {
    if (!this.showCart || this.boundOrder !== undefined || id === undefined) return;
    const order = workingOrder(id);
    if (!order) return;
    order.onUpdateCurrentInfo.add(this.redraw);
    this.boundOrder = id;
  }

  unbindOrder(): void {
    if (this.boundOrder === undefined) return;
    workingOrder(this.boundOrder)?.onUpdateCurrentInfo.remove(this.redraw);
    this.boundOrder = undefined;
  }

  updateCurrentOrder(): void {
    this.unbindOrder();
    this.bindOrder(state.CURRENT_ORDER);
    this.updateOrderInfo();
  }

  getOrderInfo(): string {
    const order = currentOrder();
    return '<div class="current-client">' + (order ? order.getLabel(this.main.isRetail) : '') + '</div>';
  }

  updateOrderInfo(): void {
    if (this.goCart) this.goCart.innerHTML = this.getOrderInfo();
  }

  /** The header, at the end of the view element; `title` is markup. */
  createHeader(title: string): void {
    const make = (className: string, parent?: HTMLElement): HTMLElement => {
      const el = document.createElement('div');
      el.className = className;
      parent?.append(el);
      return el;
    };
    const header = make('header');
    this.backArea = make('back', header);
    this.homeIcon = make('home hidden', this.backArea);
    this.backIcon = make('icon hidden', this.backArea);
    this.titleObj = make('title', header);
    this.titleObj.innerHTML = title;
    this.goCart = make('goCart hidden', header);
    this.header = header;
    this.htmlObj?.append(header);
    this.updateOrderInfo();
  }

  show(): void {
    const el = this.htmlObj;
    this.isHide = false;
    if (!el) return;
    el.classList.remove('hidden');
    // A tick later, so that the page applies the removal before the transition starts; a view
    // hidden meanwhile stays without it.
    this.showTask.later(1, () => {
      if (!this.isHide) el.classList.add('show');
    });
  }

  hide(): void {
    this.showTask.cancel();
    this.htmlObj?.classList.remove('show');
    this.htmlObj?.classList.add('hidden');
    for (const el of [this.homeIcon, this.backIcon, this.goCart]) el?.classList.add('hidden');
    this.untap('back');
    this.untap('home');
    this.untap('cart');
    this.isHide = true;
    if (!this.keepContentOnHide) this.openings.raise();
    for (const list of this.hideLists) list.clear();
  }

  backHome(): void {
    state.searched_prodottoID = false;
    this.main.openView('home');
  }

  back(): void {
    state.searched_prodottoID = false;
    // A view reached without a parent (no back icon, the back button) returns home.
    if (!this.parent) {
      this.main.openView('home');
      return;
    }
    const parentArg = this.parentArg;
    this.main.openView(this.parent, isArgs(parentArg) ? parentArg : null);
  }

  goToCart(): void {
    if (!this.name) return;
    state.searched_prodottoID = false;
    this.main.openView('order', {
      arg: currentOrder(),
      parent: this.name,
      parentArg: { arg: this.arg },
    });
  }

  /** Frees the header and the order binding; the view element stays in the page. Safe twice. */
  destroy(): void {
    this.openings.raise();
    this.unbindOrder();
    this.untap('cart');
    this.showCart = false;
    if (this.main.current_view_created[this.name] === this) this.main.removeTopbarCreated(this.name);
    this.life.end();
    this.taps.clear();
    this.header?.remove();
    this.header = undefined;
  }
}
