// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientContext } from '../../vok/core/context';
import { Client } from '../client';
import { SITE } from '../site';
import { siteLang } from '../texts';
import { QuantityTile, Tile, markAdded, typedQta, type TileConfig } from './tile';
import { Lifetime } from '../../vok/core/lifetime';

interface ItemConfig extends TileConfig {
  readonly blocked?: boolean;
}

/** A quantity tile over one number, as the tiles of the app are built on the base. */
class ItemTile extends QuantityTile<ItemConfig> {
  /**
   * This initialiser and the next two run after the base constructor, so after `_create`, which
   * therefore must not read these fields while it builds.
   */
  qta = 0;
  applied: number[] = [];
  readonly onClick = this.life.list();
  /**
   * Declared without an initialiser because `_create` sets it inside the base constructor; a field
   * initialised afterwards would overwrite the element.
   */
  declare qtaEl: HTMLElement;

  /**
   * `buildBack` chooses between notice and cells by `ratingBlock`, so the flag has to be set here,
   * before `_create` runs.
   */
  protected _take(config: ItemConfig): void {
    this.ratingBlock = config.blocked === true;
  }

  protected _create(): void {
    const root = document.createElement('div');
    this.buildFaces(root);
    this.qtaEl = document.createElement('span');
    this.front.append(this.qtaEl);
    this.makePlusButton(this.front);
    const title = document.createElement('div');
    title.textContent = 'Item';
    // Has to come before `place`: it notes the box for the typed field, and `place` makes the
    // `IntInput` only when that note exists.
    this.buildBack(title, 'gold');
    this.place(root);
    // The list is looked up at tap time, since `onClick` does not exist yet while the tile is
    // being built.
    this.bindTap(this.qtaEl, () => this.onClick.fire());
  }

  /**
   * Logs each call, so a test can tell a quantity set to 0 (`[0]`) from no edit at all (`[]`).
   */
  protected applyQta(qta: number): void {
    this.applied.push(qta);
    this.qta = qta;
  }

  refreshQta(): void {
    this.qtaEl.textContent = this.qta ? String(this.qta) : '';
  }
}

/**
 * The smallest tile there is, for the placement rules alone: no faces, no fields of its own.
 */
class PlainTile extends Tile {
  protected _take(): void {}
  protected _create(): void {
    this.place(document.createElement('section'));
  }
}

/**
 * Each save records the quick quantity of that moment, which shows that `LAST_QTA` was already
 * updated when `saveCart` ran.
 */
const saved: number[] = [];
const main = { saveCart: () => saved.push(SITE.LAST_QTA), carousel: undefined };
const tap = (el: Element | null): void => {
  (el as HTMLElement).click();
};
const cell = (tile: ItemTile, suffix: string) => document.getElementById(tile.id + suffix);
const field = (tile: ItemTile) => tile._input!.inputObj;
const type = (tile: ItemTile, text: string): void => {
  field(tile).value = text;
};
/**
 * `_submit` ignores the key unless `_inputFocus` is true, so the tile must be turned first for
 * this to apply anything.
 */
const enter = (tile: ItemTile): void => {
  field(tile).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
};
const make = (id: string, extra: Partial<ItemConfig> = {}): ItemTile =>
  new ItemTile({ id, container: document.body, main, ...extra });

// The tap event name is read when a handler is bound and the rating name when the back face is
// built, so both are set before any tile is made. The markup in the name serves the escaping test.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  setClientContext(new Client());
  saved.length = 0;
  SITE.LAST_QTA = 10;
  SITE.TOUCH_EVENT = 'click';
  SITE.RATING_ORD = { gold: { ord: 1, nome: '<b>Gold</b>' } };
  siteLang.products = { rating_block: 'only available for %s customers' };
});
afterEach(() => vi.useRealTimers());

describe('placement and life of a tile', () => {
  it.each([
    ['before', (a: HTMLElement) => ({ before: a }), ['new', 'a', 'b']],
    [
      'after wins over container',
      (a: HTMLElement) => ({ after: a, container: document.body }),
      ['a', 'new', 'b'],
    ],
    ['before wins over after', (a: HTMLElement) => ({ before: a, after: a }), ['new', 'a', 'b']],
    ['container: appended', () => ({ container: document.body }), ['a', 'b', 'new']],
  ])('%s', (_name, where, order) => {
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    new PlainTile({ id: 'new', ...where(document.getElementById('a')!) });
    expect([...document.body.children].map((el) => el.id)).toEqual(order);
  });

  // With no placement given, the constructor skips `_create` altogether, so the found element gets
  // no faces, cells or typed field.
  it('without placement takes the element of its id and builds nothing; a missing one is an error', () => {
    document.body.innerHTML = '<p id="there"></p>';
    const tile = new ItemTile({ id: 'there' });
    expect(tile.htmlObj).toBe(document.getElementById('there'));
    expect(tile.htmlObj.children).toHaveLength(0);
    expect(() => new ItemTile({ id: 'absent' })).toThrow('No tile element with the id "absent"');
  });

  // An empty id counts as absent. The quantity element is clicked after `destroy` has taken the
  // tile off the page: a detached element still receives clicks, so silence proves that the
  // handler itself was unbound.
  it('takes a fresh id, hides and shows, and destroy frees its handlers and fires once', () => {
    const tile = make('');
    expect(tile.id).toMatch(/^vok-auto-/);
    tile.hide();
    tile.hide();
    expect([tile.htmlObj.className, tile.visible]).toEqual(['tile hide', false]);
    tile.show();
    expect([tile.htmlObj.className, tile.visible]).toEqual(['tile', true]);

    const clicks = vi.fn();
    const destroyed = vi.fn();
    tile.onClick.add(clicks);
    tile.onDestroy.add(destroyed);
    const qta = tile.qtaEl;
    tile.destroy();
    tile.destroy();
    qta.click();
    expect([destroyed.mock.calls.length, clicks.mock.calls.length]).toEqual([1, 0]);
    expect(document.getElementById(tile.id)).toBeNull();
  });

  it('the added mark goes 2000 ms after it is made', () => {
    const el = document.createElement('div');
    markAdded(el, new Lifetime());
    vi.advanceTimersByTime(1999);
    expect(el.classList.contains('added')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('added')).toBe(false);
  });
});

// Each row gives the action, the quantities applied and `LAST_QTA` afterwards. Twenty nines become
// 1e20, which is no safe integer, so `typedQta` returns nothing and the tile just turns back.
describe('the quantity back face', () => {
  it.each([
    ['"1" sets 1, never adds', (t: ItemTile) => tap(cell(t, '-plus')), [1], 10],
    [
      'the quick cell applies the quick quantity it shows',
      (t: ItemTile) => tap(cell(t, '-plusLast')),
      [10],
      10,
    ],
    ['delete sets 0', (t: ItemTile) => tap(cell(t, '-del')), [0], 10],
    ['7 and Enter sets 7 and the quick quantity', (t: ItemTile) => (type(t, '7'), enter(t)), [7], 7],
    ['7 and "OK" does the same', (t: ItemTile) => (type(t, '7'), tap(cell(t, '-set'))), [7], 7],
    ['"OK" with nothing typed changes nothing', (t: ItemTile) => tap(cell(t, '-set')), [], 10],
    ['Enter with 0 changes nothing', (t: ItemTile) => (type(t, '0'), enter(t)), [], 10],
    [
      'a number beyond the safe range counts as empty',
      (t: ItemTile) => (type(t, '99999999999999999999'), enter(t)),
      [],
      10,
    ],
  ])('%s', (_name, act, applied, lastQta) => {
    const tile = make('t1');
    // Starts from 4 so that adding would show: the "1" cell would then apply 5 and the quick cell
    // 14.
    tile.qta = 4;
    tap(cell(tile, '-btn'));
    expect(tile.htmlObj.classList.contains('flip')).toBe(true);
    expect(cell(tile, '-plusLast')?.textContent).toBe('10');
    act(tile);
    expect(tile.applied).toEqual(applied);
    expect(SITE.LAST_QTA).toBe(lastQta);
    // Delete still saves, as it applies 0; the rows that apply nothing must not save either.
    expect(saved).toEqual(applied.length ? [lastQta] : []);
    expect(tile.htmlObj.classList.contains('flip')).toBe(false);
    expect(tile._inputFocus).toBe(false);
  });

  // The first tap ends in `flipOut`, which clears the handlers of all the cells, so the second "1"
  // and the delete tap find none. `flipIn` binds them afresh.
  it('a cell answers once per turn, and again after the next turn', () => {
    const tile = make('t1');
    tap(cell(tile, '-btn'));
    tap(cell(tile, '-plus'));
    tap(cell(tile, '-plus'));
    tap(cell(tile, '-del'));
    expect(tile.applied).toEqual([1]);
    tile.flipIn();
    tap(cell(tile, '-del'));
    expect(tile.applied).toEqual([1, 0]);
  });

  // `flipIn` reports tile B to the client context, which turns A back; A's `flipOut` unbinds its
  // cells, so the later tap on A applies nothing.
  it('turning B turns A back, and A no longer answers', () => {
    const a = make('a');
    const b = make('b');
    tap(cell(a, '-btn'));
    tap(cell(b, '-btn'));
    expect([a.htmlObj.className, b.htmlObj.className]).toEqual(['tile', 'tile flip']);
    tap(cell(a, '-plus'));
    tap(cell(b, '-plusLast'));
    expect([a.applied, b.applied]).toEqual([[], [10]]);
  });

  // Blur only resets `_inputFocus`; the class `flip` stays. The second focus therefore takes the
  // early return in `flipIn`, before the field is emptied and the cells are bound, so '5' survives
  // and one tap applies 1 once.
  it('focus into a field turns its tile; focus back after a blur keeps the text and binds nothing twice', () => {
    const tile = make('t1');
    field(tile).dispatchEvent(new FocusEvent('focus'));
    expect(tile.htmlObj.classList.contains('flip')).toBe(true);
    type(tile, '5');
    field(tile).dispatchEvent(new FocusEvent('blur'));
    expect(tile._inputFocus).toBe(false);
    field(tile).dispatchEvent(new FocusEvent('focus'));
    expect([field(tile).value, tile._inputFocus]).toEqual(['5', true]);
    tap(cell(tile, '-plus'));
    expect(tile.applied).toEqual([1]);
  });

  it('Enter does nothing while the field is not open for input', () => {
    const tile = make('t1');
    type(tile, '3');
    enter(tile);
    expect(tile.applied).toEqual([]);
  });

  // `buildBack` returns after the notice, so no place for a typed field is noted and `_input`
  // stays undefined. The class name is escaped before it goes into `innerHTML`, so its tags show
  // as text.
  it('a rating-blocked item shows the notice with the class name as text and "OK" turns back', () => {
    const tile = make('t1', { blocked: true });
    expect(tile._input).toBeUndefined();
    expect(cell(tile, '-plus')).toBeNull();
    tap(cell(tile, '-btn'));
    const notice = tile.back.querySelector('.rating-block')!;
    expect(notice.textContent).toBe('only available for <b>Gold</b> customers');
    expect(notice.querySelector('b')).toBeNull();
    tap(cell(tile, '-set'));
    expect([tile.htmlObj.className, tile.applied]).toEqual(['tile', []]);
  });
});

// Only leading digits after optional spaces count: '3abc' gives 3, while '-4' fails at its sign. 0
// is returned as a number, and `takeQta` is what refuses it. 9007199254740991 is the largest safe
// integer, so it still passes.
describe('typedQta', () => {
  it.each([
    ['7', 7],
    [' 12', 12],
    ['3abc', 3],
    ['0', 0],
    ['', undefined],
    ['abc', undefined],
    ['-4', undefined],
    ['99999999999999999999', undefined],
    [9007199254740991, 9007199254740991],
  ])('%j gives %j', (text, qta) => {
    expect(typedQta(text)).toBe(qta);
  });
});
