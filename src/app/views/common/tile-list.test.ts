// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { ProductTpl } from '../../tiles/product';
import { TILE_PREFIX } from '../../tiles/tile';
import { frame, useTileFixture } from '../../tiles/testing';
import { TileList, type ListedTile } from './tile-list';

const f = useTileFixture();

/** A list element whose scroll geometry the test sets (the test DOM has no layout). */
function scroller(): HTMLElement & { geometry(top: number, height: number, full: number): void } {
  // The properties are defined on the element itself and read from `g`. `scrollTop` also needs a
  // setter because showing page 0 assigns it; that assignment fires no event, whereas each
  // `geometry` call fires one scroll event, which a bound rule handles before the call returns.
  const el = document.createElement('div');
  document.body.append(el);
  let g = { top: 0, height: 0, full: 0 };
  Object.defineProperty(el, 'scrollTop', { get: () => g.top, set: (v: number) => (g.top = v) });
  Object.defineProperty(el, 'clientHeight', { get: () => g.height });
  Object.defineProperty(el, 'scrollHeight', { get: () => g.full });
  return Object.assign(el, {
    geometry(top: number, height: number, full: number) {
      g = { top, height, full };
      el.dispatchEvent(new Event('scroll'));
    },
  });
}

/** A plain tile with the root element of a row. */
function rowTile(container: { container: HTMLElement } | { before: HTMLElement }, text: string) {
  const htmlObj = document.createElement('div');
  htmlObj.textContent = text;
  // Follows the two forms of `placement()`: before the online button's holder when there is one,
  // else at the end. The tile has no `onDestroy`, which the list accepts as optional.
  if ('before' in container) container.before.before(htmlObj);
  else container.container.append(htmlObj);
  return { htmlObj, destroy: vi.fn(() => htmlObj.remove()) };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => 'r' + String(from + i));
const texts = (el: HTMLElement) => [...el.children].map((c) => c.textContent);

describe('TileList paging', () => {
  // The index is the count divided by 40, rounded down, so exactly 40 records give last index 1
  // although page 1 would be empty. The list copes because an empty later page changes nothing.
  it.each([
    [39, 0],
    [40, 1],
    [41, 1],
    [85, 2],
  ])('a count of %i gives the last page index %i', (count, last) => {
    const list = new TileList({ container: scroller() });
    list.setCount(count);
    expect(list.totPage).toBe(last);
  });

  it('reads the next page near the end while below the last page, and an empty page changes nothing', () => {
    const el = scroller();
    const asked: number[] = [];
    const list: TileList<ListedTile> = new TileList({ container: el, readPage: (p) => asked.push(p) });
    // Keeps the order a view must follow: the page is marked as started before its items are
    // shown, since the scroll rule compares that page with the last index.
    const show = (p: number, items: string[]) => {
      list.pageStarted(p);
      return list.showPage(p, items, (r) => list.add(rowTile(list.placement(), r)));
    };
    // Stands for earlier content: an empty page 0 must leave it, and the first page with items
    // must remove it.
    el.append(document.createElement('p'));
    expect(show(0, [])).toBe(0);
    expect(el.children).toHaveLength(1);
    list.setCount(80);
    // No rule is bound yet, so this scroll asks for nothing; it only moves the list off the top so
    // that the reset to 0 can be seen.
    el.geometry(500, 100, 900);
    show(0, rows(0, 40));
    expect(el.scrollTop).toBe(0);
    expect(texts(el)).toEqual(rows(0, 40));
    // The end of the view is at 700 + 100 = 800, short of the threshold 900 - 40 = 860. At 760 it
    // reaches exactly 860, which already counts as near the end.
    el.geometry(700, 100, 900);
    expect(asked).toEqual([]);
    el.geometry(760, 100, 900);
    expect(asked).toEqual([1]);
    show(1, rows(40, 40));
    el.geometry(1700, 100, 1800);
    expect(asked).toEqual([1, 2]);
    // Starting page 2 makes it the current page, equal to the last index for 80 records, so the
    // same scroll position no longer asks for more.
    expect(show(2, [])).toBe(0);
    el.geometry(1700, 100, 1800);
    expect(asked).toEqual([1, 2]);
    expect(list.tiles).toHaveLength(80);

    // A new search: no reads until its page 0 binds the rule again.
    list.unbindScroll();
    // With page 0 below the last index 2 and the view at the end, a bound rule would ask for page
    // 1 here; only the unbinding keeps it quiet.
    list.pageStarted(0);
    el.geometry(0, 100, 100);
    expect(asked).toEqual([1, 2]);
  });

  it('puts server pages just before the load button and disables it once the server holds no more', () => {
    const el = scroller();
    const list: TileList<ListedTile> = new TileList({ container: el });
    list.showPage(0, ['local'], (r) => list.add(rowTile(list.placement(), r)));
    const load = vi.fn();
    const button = list.addOnlineButton('More', load);
    button.htmlObj.click();
    expect(load).toHaveBeenCalledWith(button);
    // The server's count stays 85 while the pages read go from 1 to 3. The button stays enabled as
    // long as 85 exceeds the page size times the pages read, which ends with the third answer.
    for (const n of [85, 85, 85]) {
      expect(button.disabled).toBe(false);
      // The tile is added before the answer is counted, so the texts run from 'server 0' to
      // 'server 2'.
      list.add(rowTile(list.placement(), 'server ' + String(list.onlinePage)));
      list.onlineAnswer(n, 'No more');
    }
    expect([list.onlinePage, button.disabled, button.htmlObj.textContent]).toEqual([3, true, 'No more']);
    expect(texts(el)).toEqual(['local', 'server 0', 'server 1', 'server 2', 'No more']);
    expect(el.lastElementChild!.className).toBe('online-load-btn');

    // Adding a button again replaces the old one and restarts the page count at 0; a count of 0
    // then disables it on the first answer.
    const again = list.addOnlineButton('More', load);
    list.onlineAnswer(0, 'No more');
    expect(again.disabled).toBe(true);
    list.clear();
    expect([list.onlineButton, el.children.length]).toEqual([undefined, 0]);
  });
});

describe('TileList tiles', () => {
  it('redraws the quantity on every tile of a model key, models of other lines too', () => {
    const el = scroller();
    const list = new TileList<ProductTpl>({ container: el, redraw: (t) => t.updateCurrentOrderQta() });
    // The first two frames differ only in their line and share the key '100_1'; the third is
    // another model.
    const models = [frame({ lineaID: 3 }), frame({ lineaID: 4 }), frame({ modelloID: 200 })];
    const tiles = models.map((p) =>
      list.add(new ProductTpl({ ...list.placement(), product: p }), p.id, p.data?.overview_all),
    );
    expect(list.tilesOf('100_1')).toEqual(tiles.slice(0, 2));
    f.order.editQta(models[0], 3);
    f.order.editQta(models[2], 2);
    // Editing the order redraws nothing by itself. The third tile stays blank despite its quantity
    // of 2 until `redrawAll`, which shows that `redrawKey` touches its own key alone.
    list.redrawKey('100_1');
    expect(tiles.map((t) => t.qta.textContent)).toEqual(['3', '3', '']);
    list.redrawAll();
    expect(tiles[2].qta.textContent).toBe('2');
  });

  it('keeps its tiles in the registry while they live and destroys them when the view drops them', () => {
    const el = scroller();
    const list = new TileList<ProductTpl>({ container: el, prefix: TILE_PREFIX.product });
    const [a, b, c] = [frame(), frame(), frame()];
    const tiles = [a, b, c].map((p) =>
      list.add(new ProductTpl({ ...list.placement(), product: p }), p.id, p.data?.overview_all),
    );
    expect(dc[TILE_PREFIX.product + String(a.id)]).toBe(tiles[0]);

    // A tile that goes by itself leaves the list and the registry.
    tiles[0].destroy();
    expect([list.tiles, dc[TILE_PREFIX.product + String(a.id)]]).toEqual([tiles.slice(1), undefined]);
    // A key another tile has taken meanwhile stays that tile's.
    const other = { destroy: () => undefined };
    // Takes over the registry key of `b` while its tile is still listed; the list deletes a key
    // only if it still points to its own tile.
    dc[TILE_PREFIX.product + String(b.id)] = other;

    // The spies are set after the first tile has gone, so its 0 means that `clear` no longer
    // reaches it, while the two tiles still held are destroyed once each.
    const destroyed = tiles.map((t) => vi.spyOn(t, 'destroy'));
    list.clear();
    expect(destroyed.map((d) => d.mock.calls.length)).toEqual([0, 1, 1]);
    expect([el.children.length, list.tilesOf('100_1'), list.page, list.totPage]).toEqual([0, [], 0, 0]);
    expect(dc[TILE_PREFIX.product + String(b.id)]).toBe(other);
    expect(dc[TILE_PREFIX.product + String(c.id)]).toBeUndefined();

    // After its view's destroy the list takes nothing more.
    list.destroy();
    // The tile puts itself into the element before `add` sees it, so an empty element afterwards
    // proves that the ended list destroyed it rather than merely ignoring it.
    const late = new ProductTpl({ container: el, product: frame() });
    list.add(late, 'late');
    expect([list.tiles, el.children.length, dc[TILE_PREFIX.product + 'late']]).toEqual([[], 0, undefined]);
  });
});
