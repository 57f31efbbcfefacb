/**
 * A view's list of tiles: it owns the tiles it holds (in the tile registry under its prefix while
 * they live, destroyed when the view drops them), reads local pages as the list is scrolled to its
 * end, ends with the online load button where older records come from the server, and redraws
 * quantities on every tile of a model key.
 *
 * Local pages: `pageStarted(p)` when page p is asked for, `setCount(n)` with the count of page 0,
 * then `showPage(p, items, build)`. Page 0 with items empties the list, scrolls it to the top and
 * binds the scroll rule (within 40 px of the end while the page read last is below the last
 * page's index: `readPage(page + 1)`); an empty page after the first changes nothing.
 *
 * Online pages: `addOnlineButton` puts the button at the end; new tiles then go just before it
 * (`placement`), and `onlineAnswer(n)` counts the page and disables the button for good once the
 * server holds no more.
 */
import { DATA_X_PAGE, ONLINE_DATA_X_PAGE } from '../../constants';
import { dc } from '../../../vok/core/registries';
import { Lifetime } from '../../../vok/core/lifetime';
import { Button } from '../../../vok/ui/button/button';

/** What the list needs of a tile. */
export interface ListedTile {
  readonly htmlObj?: HTMLElement;
  destroy(): void;
  /** Fired when the tile destroys itself (a record acknowledged, a line deleted). */
  readonly onDestroy?: { add(fn: () => void): void; remove(fn: () => void): void };
}

export interface TileListOptions<T extends ListedTile> {
  /** The list element; it scrolls. */
  readonly container: HTMLElement;
  /** The tile registry prefix (`TILE_PREFIX`); tiles added with an id are kept under it. */
  readonly prefix?: string;
  /** Redraws a tile's current-order quantity. */
  readonly redraw?: (tile: T) => void;
  /** Reads local page p (the scroll rule asks for the next one). */
  readonly readPage?: (page: number) => void;
  /** Rows of a local page; `DATA_X_PAGE`. */
  readonly pageSize?: number;
  /** Records of a server page; `ONLINE_DATA_X_PAGE`. */
  readonly onlinePageSize?: number;
}

/** Where a new tile goes, as a tile's configuration record takes it. */
export type Placement = { readonly container: HTMLElement } | { readonly before: HTMLElement };

interface Entry<T> {
  readonly tile: T;
  readonly key: string | undefined;
  readonly registered: string | undefined;
  readonly gone: () => void;
}

/** The distance from the end at which the next page is read, in pixels. */
const NEAR_END = 40;

const keyText = (key: unknown): string | undefined =>
  key === undefined || key === null ? undefined : String(key);

export class TileList<T extends ListedTile> {
  readonly container: HTMLElement;
  /** The local page read last. */
  page = 0;
  /** The last local page's index: floor(count / page size). */
  totPage = 0;
  /** Server pages read since the online button was added. */
  onlinePage = 0;
  private readonly options: TileListOptions<T>;
  private readonly entries = new Map<T, Entry<T>>();
  private readonly byKey = new Map<string, Set<T>>();
  private readonly life = new Lifetime();
  /** The scroll rule while it is bound. */
  private readonly scroll = this.life.part();
  private readonly online = this.life.child<Button>();
  private onlineHolder: HTMLElement | undefined;

  constructor(options: TileListOptions<T>) {
    this.options = options;
    this.container = options.container;
  }

  /** The tiles held, in the order they were added. */
  get tiles(): T[] {
    return [...this.entries.keys()];
  }

  /** Where the next tile goes: before the online button while there is one, else at the end. */
  placement(): Placement {
    return this.onlineHolder ? { before: this.onlineHolder } : { container: this.container };
  }

  /**
   * Takes `tile` into the list: kept under the prefix and `id` in the tile registry while it lives
   * (when both are given), and among the tiles of the model `key` (when given).
   */
  add(tile: T, id?: unknown, key?: unknown): T {
    if (this.life.ended) {
      tile.destroy();
      return tile;
    }
    const prefix = this.options.prefix;
    const registered = prefix !== undefined && keyText(id) !== undefined ? prefix + String(id) : undefined;
    if (registered) dc[registered] = tile;
    const entry: Entry<T> = { tile, key: keyText(key), registered, gone: () => this.forget(tile) };
    this.entries.set(tile, entry);
    if (entry.key !== undefined) {
      const set = this.byKey.get(entry.key) ?? new Set<T>();
      set.add(tile);
      this.byKey.set(entry.key, set);
    }
    tile.onDestroy?.add(entry.gone);
    return tile;
  }

  /** The tiles of a model key. */
  tilesOf(key: unknown): T[] {
    const k = keyText(key);
    return k === undefined ? [] : [...(this.byKey.get(k) ?? [])];
  }

  /** Redraws the quantity of every tile of `key`: tiles of one model key all show one count. */
  redrawKey(key: unknown): void {
    const redraw = this.options.redraw;
    if (redraw) for (const tile of this.tilesOf(key)) redraw(tile);
  }

  /** Redraws the quantity of every tile. */
  redrawAll(): void {
    const redraw = this.options.redraw;
    if (redraw) for (const tile of this.tiles) redraw(tile);
  }

  private forget(tile: T): void {
    const entry = this.entries.get(tile);
    if (!entry) return;
    this.entries.delete(tile);
    tile.onDestroy?.remove(entry.gone);
    if (entry.registered && dc[entry.registered] === tile) delete dc[entry.registered];
    if (entry.key !== undefined) {
      const set = this.byKey.get(entry.key);
      set?.delete(tile);
      if (set?.size === 0) this.byKey.delete(entry.key);
    }
  }

  /**
   * Destroys every tile, empties the list element, unbinds the scroll rule, drops the online
   * button and starts the page counts again.
   */
  clear(): void {
    this.empty();
    this.page = 0;
    this.totPage = 0;
    this.onlinePage = 0;
  }

  /** Destroys the tiles and empties the element; the page counts stay. */
  private empty(): void {
    for (const tile of this.tiles) {
      this.forget(tile);
      tile.destroy();
    }
    this.scroll.clear();
    this.dropOnlineButton();
    this.container.replaceChildren();
  }

  /** Clears the list for good. */
  destroy(): void {
    if (this.life.ended) return;
    this.clear();
    this.life.end();
  }

  /** Page `p` is being read. */
  pageStarted(p: number): void {
    this.page = p;
  }

  /** The count of page 0 sets the last page's index. */
  setCount(count: number): void {
    this.totPage = Math.floor(count / (this.options.pageSize ?? DATA_X_PAGE));
  }

  /**
   * Shows page `p`: `build` makes each item's tile where `placement` says and hands it to `add`.
   * Page 0 with items first empties the list (unless `keep`, for tiles the view put first; the
   * page counts stay), scrolls it to the top and binds the scroll rule. Answers the number of items.
   */
  showPage<I>(p: number, items: readonly I[], build: (item: I) => void, keep = false): number {
    if (items.length === 0) return 0;
    if (p === 0) {
      if (!keep) this.empty();
      this.container.scrollTop = 0;
      this.bindScroll();
    }
    for (const item of items) build(item);
    return items.length;
  }

  /** Page 0 without items: the list shows only `text` in an element of class `no-results`. */
  showNoResults(text: string): void {
    this.empty();
    const el = this.container.ownerDocument.createElement('div');
    el.className = 'no-results';
    el.textContent = text;
    this.container.append(el);
  }

  /** The scroll rule; bound once until `unbindScroll` or `clear`. */
  bindScroll(): void {
    const read = this.options.readPage;
    if (!read || this.scroll.size > 0) return;
    this.scroll.on(this.container, 'scroll', () => {
      const el = this.container;
      if (this.page < this.totPage && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END) {
        read(this.page + 1);
      }
    });
  }

  /** Unbinds the scroll rule (a new search binds it again with its page 0). */
  unbindScroll(): void {
    this.scroll.clear();
  }

  /** The online load button while the list has one. */
  get onlineButton(): Button | undefined {
    return this.online.value;
  }

  /**
   * The load button at the end of the list (in a holder of class `online-load-btn`), with the
   * server pages counted from 0; its tap runs `load`. `label` is a language-table text (markup).
   */
  addOnlineButton(label: string, load: (button: Button) => void): Button {
    this.dropOnlineButton();
    const holder = this.container.ownerDocument.createElement('div');
    holder.className = 'online-load-btn';
    this.container.append(holder);
    const button = new Button({ container: holder, content: label });
    this.online.set(button);
    button.onClick.add(() => load(button));
    this.onlineHolder = holder;
    this.onlinePage = 0;
    return button;
  }

  /**
   * A server page arrived with the server's count `n` of matching records: the page is counted,
   * and when the server holds no more (`n` 0, or at most the pages read so far) the button is
   * disabled for good and shows `noMore`.
   */
  onlineAnswer(n: number, noMore: string): void {
    this.onlinePage++;
    const button = this.onlineButton;
    if (!button) return;
    if (n === 0 || n <= (this.options.onlinePageSize ?? ONLINE_DATA_X_PAGE) * this.onlinePage) {
      button.setContent(noMore);
      button.disable();
    }
  }

  /** Takes the online button and its holder out of the list. */
  dropOnlineButton(): void {
    this.online.clear();
    this.onlineHolder?.remove();
    this.onlineHolder = undefined;
  }
}
