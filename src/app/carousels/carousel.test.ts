// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackList } from '../../vok/core/callbacks';
import { dc } from '../../vok/core/registries';
import { usePlatform } from '../../platform/services';
import { MemoryFileStore } from '../../platform/testing/files';
import type { DirEntry } from '../../platform/files';
import { browseEn } from '../../lang/site/browse/en';
import { SITE } from '../site';
import { Accessory, Pop, Product } from '../records/catalogue';
import { Cliente, Lens } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { freshRecords, signedIn } from '../records/testing';
import { Order } from '../order/order';
import { LENS_CHOICE } from '../order/testing';
import { frame } from '../tiles/testing';
import { OrderProduct } from '../order/line';
import { Carousel, useTouchCarousel, type CarouselConfig, type CarouselTile } from './carousel';
import { CarouselProductColors, CarouselProducts } from './catalogue';
import { CarouselAccessories, CarouselPop } from './items';
import {
  CarouselClientNotes,
  CarouselKitProducts,
  CarouselOrderProducts,
  CarouselSimilarProducts,
} from './others';
import { useFakeTouchCarousel } from './testing';
import { ZOOM_OFF, ZOOM_ON } from './zoom';

/** A file store whose reads name their file in the blob, and can be held back per file. */
class TestStore extends MemoryFileStore {
  /**
   * Names in the order the reads were asked for. A name is recorded before its gate is awaited, so
   * a read that is held back, or that fails later, is in the list too.
   */
  readonly reads: string[] = [];
  /**
   * Gates by file name alone, without the folder. A name with no gate awaits `undefined` and goes
   * on at the next microtask.
   */
  readonly gates = new Map<string, Promise<void>>();

  override async readFile(dir: DirEntry, name: string): Promise<Blob> {
    this.reads.push(name);
    await this.gates.get(name);
    const blob = await super.readFile(dir, name);
    // The extra `file` property is what the mocked `URL.createObjectURL` reads to form its URL.
    // Without it no test could tell from a `src` which file a picture came from.
    return Object.assign(new Blob([blob], { type: 'image/jpeg' }), { file: name });
  }

  /** Holds the reads of `name` until the answer is called. */
  hold(name: string): () => void {
    // Starts as a no-op only to satisfy the type. The promise executor below runs synchronously,
    // so `open` is already the real resolver when it is returned.
    let open = (): void => undefined;
    // The gate stays in the map after its release. Later reads of the same name await a resolved
    // promise and are no longer held.
    this.gates.set(name, new Promise<void>((resolve) => (open = resolve)));
    return open;
  }
}

let files: TestStore;
let widget: ReturnType<typeof useFakeTouchCarousel>;
let revoked: string[];
/**
 * The carousel opened last, kept so that `afterEach` can close it even when an assertion failed
 * halfway through the test.
 */
let open: Carousel | undefined;
const main = { saveCart: vi.fn(), updateCatalogueTplQta: vi.fn(), carousel: undefined as unknown };

/**
 * Lets pending work finish by giving up six timer turns, with the microtasks drained between them,
 * which is enough for the chained file reads here. A read held by a gate stays pending however
 * often this is called.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Writes files whose content is their own name. The folder must be one of those `beforeEach`
 * creates in `SITE.DIRS`, and the files must be there before the carousel that reads them is
 * opened.
 */
async function put(folder: string, ...names: string[]): Promise<void> {
  for (const name of names) await files.writeFile(SITE.DIRS[folder], name, new TextEncoder().encode(name));
}

/**
 * Builds a carousel of the given kind and remembers it for the clean-up. `config` is spread after
 * `main`, so a test could replace `main`. If the constructor throws, `open` keeps its former
 * value.
 */
function opened<C extends Carousel>(Kind: new (config: CarouselConfig) => C, config: CarouselConfig): C {
  const carousel = new Kind({ main, ...config });
  open = carousel;
  return carousel;
}

/** A frame with an alternative image (line 17) and its standard lens. */
const altFrame = (id: number): Product =>
  frame({
    id,
    lineaID: 17,
    img_alt: 1,
    ext_alt: 'png',
    lens: { id: 9, data: { codice: 'L9', calibro: 50, ext: 'jpg' } },
  });

/**
 * A tile whose `refreshQta` is a mock and whose `onEditQta` is a real callback list, so that tests
 * can count the redraws and add listeners of their own.
 */
type TestTile = Omit<CarouselTile, 'refreshQta' | 'onEditQta'> & {
  refreshQta: ReturnType<typeof vi.fn>;
  onEditQta: CallbackList;
};

/**
 * Registers a tile under `key`, which must be the carousel's namespace followed by the item: item
 * 5 in namespace `product-tpl-` is found as `product-tpl-5`. A second call with the same key
 * replaces the first tile.
 */
function tile(
  key: string,
  fields: Omit<Partial<CarouselTile>, 'refreshQta' | 'onEditQta'> & Record<string, unknown>,
): TestTile {
  // `fields` comes last, so a test can give the tile an `id` that differs from its registry key,
  // as the kit-item test does.
  const t = {
    id: key,
    refreshQta: vi.fn(),
    onEditQta: new CallbackList(),
    destroy: () => undefined,
    ...fields,
  } as TestTile;
  dc[key] = t as never;
  return t;
}

/**
 * Creates the current order with `balance` loyalty points to spend. It must be called before the
 * carousel opens, because the footer shows the order's quantities from the start.
 */
function order(balance = 0): Order {
  const client = Cliente.newFromJson({ id: 3, data: { listinoID: 1, sconto: 0, punti_moltiplicatore: 100 } });
  const o = new Order('tmp-5', { punti_maturati: balance, punti_ordine: 0, valutaID: 1 }, client);
  // Both entries are needed: `CURRENT_ORDER` holds only the id, and the order itself is looked up
  // in `ORDERS`.
  SITE.ORDERS['tmp-5'] = o;
  SITE.CURRENT_ORDER = 'tmp-5';
  return o;
}

const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
const text = (sel: string): string => q(sel)?.textContent ?? '';
const viewport = (): string => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
/**
 * Reads the attribute and not the `src` property, which would give a resolved URL. A missing image
 * and an image without a source both give an empty string, so an unfilled slide compares as ''.
 */
const shown = (img: HTMLImageElement | null | undefined): string => img?.getAttribute('src') ?? '';
const mainImages = (): string[] =>
  [...document.querySelectorAll<HTMLImageElement>('.main-slide .main-img')].map((i) => shown(i));

beforeEach(async () => {
  freshRecords();
  signedIn();
  Object.assign(SITE.lang, browseEn);
  // A new store for each test, so `reads` and `gates` start empty and no file is left from the
  // test before.
  files = new TestStore();
  usePlatform({ fileStore: () => files });
  // The directory entries belong to the store just created, so they are made anew here. Entries of
  // an earlier store would not lead to the files that `put` writes.
  SITE.DIRS = {};
  const root = await files.root();
  for (const name of ['prodotti', 'pop', 'accessori', 'kits', 'lenti']) {
    SITE.DIRS[name] = await files.getDirectory(root, name, { create: true });
  }
  // `LAST_QTA` is the amount of the quick button: the tests that expect 10, or 4 + 10 = 14, depend
  // on this value.
  Object.assign(SITE, { IMG_ERRORS: {}, LAST_QTA: 10, DISPONIBILITA: 0, ORDERS: {} });
  // Emptied in place, because `dc` is an imported object shared with the carousel code and cannot
  // be reassigned from here.
  for (const key of Object.keys(dc)) delete dc[key];
  widget = useFakeTouchCarousel();
  revoked = [];
  // Makes the URL predictable: the blob of `4.jpg` becomes `blob:4.jpg`, so a `src` or a revoked
  // URL names its file directly.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => 'blob:' + (b as Blob & { file: string }).file);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A spy without a replacement, so the method still runs. It sits on the prototype because the
  // first slide change happens inside the constructor, before a test has an instance to spy on.
  vi.spyOn(Carousel.prototype, 'slideChangeEnd');
  main.saveCart.mockReset();
  main.updateCatalogueTplQta.mockReset();
  document.body.replaceChildren();
});

// The order matters: the carousel closes while the widget, the platform and the mocked URL
// functions of the test are still in place, and the mocks are restored last.
afterEach(() => {
  open?.close();
  open = undefined;
  useTouchCarousel();
  usePlatform();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  // Registers the tiles 1 to 5 as a side effect and returns their ids, so the result can serve as
  // `items` or be ignored.
  const five = (): number[] =>
    [1, 2, 3, 4, 5].map((n) => {
      const f = frame({ id: n, title: 'Model ' + n });
      tile('product-tpl-' + n, { product: f });
      return n;
    });

  it.each([
    [1, 0],
    [5, 4],
  ])('opened on item %s (index %s) runs the first slide change once', (selectedID, index) => {
    const items = five();
    const c = opened(Carousel, { items, selectedID, namespace: 'product-tpl-' });
    // Opening both builds the widget and moves it to the selected slide. The change handler must
    // run once for the two together, also for index 0, where the move leads to the slide already
    // shown.
    expect(Carousel.prototype.slideChangeEnd).toHaveBeenCalledTimes(1);
    expect([widget.last?.moves, c.currentProduct?.id, text('.title')]).toEqual([
      [[index, 0]],
      selectedID,
      'Model ' + selectedID,
    ]);
  });

  it('matches selectedID by value and the last match wins', () => {
    tile('product-tpl-3', { product: frame({ id: 3 }) });
    tile('product-tpl-5', { product: frame({ id: 5 }) });
    // A second tile of the same record further on.
    tile('product-tpl-x', { product: Product.newFromJson({ id: 5, data: {} }) });
    // The id is the string '5' while the records hold the number 5. Slides 1 and 2 both show
    // record 5, so the later one is selected and the index is 2.
    const c = opened(Carousel, { items: [3, 5, 'x'], selectedID: '5', namespace: 'product-tpl-' });
    expect(c.selectedIndex).toBe(2);
  });

  it('shows after the current event, zoom on while open; close by control or Escape locks zoom, removes the overlay and fires onClose', async () => {
    // Both ways of closing run in one test, so the second round also shows that a carousel can be
    // opened again after a complete close.
    for (const how of ['control', 'Escape']) {
      five();
      const closed = vi.fn();
      const c = opened(Carousel, { items: [1, 2], selectedID: 1, namespace: 'product-tpl-' });
      c.onClose.add(closed);
      // Checked before any waiting: the zoom is already on and the box is in the page, but the
      // class `show` comes only after the current event.
      expect([viewport(), q('.fullscreen-carousel-box')?.classList.contains('show')]).toEqual([
        ZOOM_ON,
        false,
      ]);
      await settle();
      expect(q('.fullscreen-carousel-box.show')).not.toBeNull();
      if (how === 'control') q('.close-btn')?.click();
      else document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
      // The closing is synchronous, so nothing is awaited here: zoom, overlay, callback and widget
      // must all be done when the click or key event returns.
      expect([
        viewport(),
        q('.fullscreen-carousel-box'),
        closed.mock.calls.length,
        widget.last?.destroyed,
      ]).toEqual([ZOOM_OFF, null, 1, true]);
      // A second close must do nothing. Otherwise `onClose` listeners would run twice, and the
      // `afterEach` here would close such carousels again.
      c.close();
      expect(closed).toHaveBeenCalledTimes(1);
    }
  });

  it('opening closes a carousel still open', () => {
    five();
    const first = opened(Carousel, { items: [1, 2], selectedID: 1, namespace: 'product-tpl-' });
    const closed = vi.fn();
    first.onClose.add(closed);
    // The first carousel is left open on purpose. Its `onClose` must have fired once when the
    // second constructor returns, and just one overlay may remain in the page.
    opened(Carousel, { items: [3, 4], selectedID: 3, namespace: 'product-tpl-' });
    expect([closed.mock.calls.length, document.querySelectorAll('.fullscreen-carousel-box').length]).toEqual([
      1, 1,
    ]);
  });

  it('skips ids without a tile; with none left builds nothing, keeps zoom locked and closes after the event', async () => {
    five();
    const c = opened(Carousel, { items: [1, 99, 2], selectedID: 2, namespace: 'product-tpl-' });
    // The selected index counts the slides built, not the items given: id 2 is at position 2 of
    // the items, but 99 has no tile and is dropped, which leaves it at index 1.
    expect([document.querySelectorAll('.swiper-slide').length, c.selectedIndex]).toEqual([2, 1]);
    expect(SITE.CURRENT_LOG).toContain('[Carousel] no tile under product-tpl- for 99');
    c.close();
    // With no slide left the constructor still returns an object. The close waits until after the
    // event because the caller can add its `onClose` listener only once the constructor has
    // returned.
    const empty = opened(Carousel, { items: [98, 99], selectedID: 98, namespace: 'product-tpl-' });
    const closed = vi.fn();
    empty.onClose.add(closed);
    expect([q('.fullscreen-carousel-box'), viewport(), closed.mock.calls.length]).toEqual([
      null,
      ZOOM_OFF,
      0,
    ]);
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a failure while opening removes what was built and locks zoom', () => {
    five();
    // The overlay and the zoom come before the widget, so a widget that throws shows whether both
    // are undone. The error itself must still reach the caller.
    useTouchCarousel(() => {
      throw new Error('no widget');
    });
    expect(() => opened(Carousel, { items: [1], selectedID: 1, namespace: 'product-tpl-' })).toThrow(
      'no widget',
    );
    open = undefined;
    expect([q('.fullscreen-carousel-box'), viewport()]).toEqual([null, ZOOM_OFF]);
  });
});

describe('slides and pictures', () => {
  it('reads the selected slide first, then by distance; object URLs are revoked at close', async () => {
    const ids = [1, 2, 3, 4, 5];
    for (const id of ids) {
      tile('product-tpl-' + id, { product: frame({ id }) });
      await put('prodotti', id + '.jpg');
    }
    const c = opened(Carousel, { items: ids, selectedID: 4, namespace: 'product-tpl-' });
    await settle();
    // The selected id 4 comes first, then its neighbours 3 and 5 at distance 1. Only the first
    // three reads are compared, as they prove the order.
    expect(files.reads.slice(0, 3)).toEqual(['4.jpg', '3.jpg', '5.jpg']);
    expect(mainImages()).toEqual(ids.map((id) => 'blob:' + id + '.jpg'));
    c.close();
    // Sorted because the order of revoking is left open. What counts is that the five URLs created
    // are each given back once.
    expect(revoked.sort()).toEqual(ids.map((id) => 'blob:' + id + '.jpg'));
  });

  it('a missing file leaves the slide empty and IMG_ERRORS alone', async () => {
    tile('pop-tpl-1', { pop: Pop.newFromJson({ id: 1, data: { title: 'Stand', ext: 'jpg' } }) });
    opened(CarouselPop, { items: [1], selectedID: 1, namespace: 'pop-tpl-' });
    await settle();
    // The slide is found by its class, so a count of 0 means an existing but empty slide. A slide
    // that was not built would give `undefined` and fail.
    expect([q('.swiper-slide.pop')?.children.length, SITE.IMG_ERRORS]).toEqual([0, {}]);
  });

  it('title table', () => {
    // With both pairs of ids set, the colour title uses `coloreID` and `asta_coloreID`: C7 and T2
    // give `C7/T2`, followed by the colour name.
    const colour = frame({
      id: 7,
      title: 'Sky',
      calibro: 52,
      coloreID: 'C7',
      asta_modelloID: 3,
      asta_coloreID: 'T2',
      colore: 'Rosso',
    });
    const kit = Kit.newFromJson({ id: 8, data: { title: 'Kit <b>8</b>', ext: 'jpg' } });
    const pop = Pop.newFromJson({ id: 9, data: { title: 'Stand', desc: '<i>big</i>' } });
    const acc = Accessory.newFromJson({ id: 10, data: { title: 'Case', desc: 'soft' } });
    // Each row has the namespace, the record on the tile, extra configuration and the expected
    // title text. The namespace matters: the same frame gives `Sky` in the model list and the
    // longer colour title in the colour list.
    const cases: [string, Partial<CarouselTile>, CarouselConfig, string][] = [
      ['product-tpl-', { product: colour }, {}, 'Sky'],
      ['product-color-tpl-', { product: colour }, {}, 'Sky - C7/T2 Rosso'],
      ['product-color-tpl-', { product: colour }, { showCalibro: true }, 'Sky - C7/T2 Rosso eye size 52'],
      ['product-tpl-', { kit }, {}, 'Kit <b>8</b>'],
      ['pop-tpl-', { pop }, {}, 'Stand<i>big</i>'],
      ['accessory-tpl-', { accessory: acc }, {}, 'Casesoft'],
    ];
    for (const [namespace, fields, extra, expected] of cases) {
      tile(namespace + 'a', fields);
      const Kind =
        namespace === 'pop-tpl-'
          ? CarouselPop
          : namespace === 'accessory-tpl-'
            ? CarouselAccessories
            : Carousel;
      const c = opened(Kind, { items: ['a'], selectedID: 'a', namespace, ...extra });
      expect([namespace, text('.title')]).toEqual([namespace, expected]);
      // The titles contain markup, and it must appear as plain characters: `Kit <b>8</b>` is read
      // back literally and no `b` or `i` element may exist inside the title.
      expect(q('.title i, .title b')).toBeNull();
      c.close();
      delete dc[namespace + 'a'];
    }
  });

  it('the thumbnail strip: three thumbnails with a lens on the alternative, front tap, away and back', async () => {
    const f = altFrame(20);
    const g = frame({ id: 21 });
    tile('product-color-tpl-20', { product: f });
    tile('product-color-tpl-21', { product: g });
    await put(
      'prodotti',
      '20_alt.png',
      '20_alt_t.png',
      '20_front_t.jpg',
      '20_t.jpg',
      '20_front.jpg',
      '21.jpg',
    );
    await put('lenti', '9.jpg');
    opened(CarouselProductColors, {
      items: [20, 21],
      selectedID: 20,
      namespace: 'product-color-tpl-',
      internalPage: true,
    });
    await settle();
    const thumbs = (): HTMLElement[] => [
      ...document.querySelectorAll<HTMLElement>('.slide-oth-container-tpl'),
    ];
    const slide = q('.swiper-slide.products');
    const lens = (): HTMLElement | null | undefined => slide?.querySelector('.main-slide .thumb-over-lens');
    // The order of the strip is fixed: alternative, front, then standard image, each read from its
    // small `_t` file. The main picture uses the files without `_t`.
    expect(thumbs().map((t) => shown(t.querySelector('img')))).toEqual([
      'blob:20_alt_t.png',
      'blob:20_front_t.jpg',
      'blob:20_t.jpg',
    ]);
    expect(thumbs().map((t) => t.classList.contains('selected'))).toEqual([true, false, false]);
    // The label joins the lens's own `codice` and `calibro`, here L9 and 50, and belongs to the
    // alternative image alone.
    expect(thumbs()[0].querySelector('.thumb-over-lens-code')?.textContent).toBe('L9 - 50');
    expect(thumbs()[1].querySelector('.thumb-over-lens')).toBeNull();
    expect([mainImages()[0], lens()?.classList.contains('hidden')]).toEqual(['blob:20_alt.png', false]);
    // The lens picture is a data URL and not an object URL, so it does not depend on the revoking
    // done when a carousel closes.
    expect(shown(lens()?.querySelector('img'))).toMatch(/^data:/);
    // Front thumbnail: front image, no lens, second selected.
    thumbs()[1].click();
    await settle();
    expect([mainImages()[0], lens()?.classList.contains('hidden')]).toEqual(['blob:20_front.jpg', true]);
    expect(thumbs().map((t) => t.classList.contains('selected'))).toEqual([false, true, false]);
    // Away and back: the alternative image and its lens again, first selected.
    widget.last?.swipe(1);
    // Paging away empties the strip at once, without waiting for a read. Frame 21 has no
    // alternative image and so adds no thumbnails of its own.
    expect(thumbs()).toEqual([]);
    widget.last?.swipe(-1);
    await settle();
    expect([mainImages()[0], lens()?.classList.contains('hidden')]).toEqual(['blob:20_alt.png', false]);
    expect(thumbs().map((t) => t.classList.contains('selected'))).toEqual([true, false, false]);
    // One lens read for the slide's overlay and the thumbnail's, and none in the next carousel.
    open?.close();
    opened(CarouselProductColors, {
      items: [20],
      selectedID: 20,
      namespace: 'product-color-tpl-',
      internalPage: true,
    });
    await settle();
    expect(shown(q('.main-slide .thumb-over-lens img') as HTMLImageElement)).toMatch(/^data:/);
    // Four uses, the slide and the thumbnail in two carousels, lead to one read of `9.jpg`. The
    // lens picture is therefore kept beyond the life of a single carousel.
    expect(files.reads.filter((r) => r === '9.jpg')).toEqual(['9.jpg']);
  });

  it('the model kind shows the alternative image without lens; kits show _front in model lists only', async () => {
    tile('product-tpl-20', { product: altFrame(20) });
    const kit = Kit.newFromJson({ id: 8, data: { title: 'Kit', ext: 'jpg' } });
    tile('product-tpl-8', { kit });
    await put('prodotti', '20_alt.png');
    await put('kits', '8_front.jpg', '8.jpg');
    opened(CarouselProducts, {
      items: [20, 8],
      selectedID: 20,
      namespace: 'product-tpl-',
      internalPage: true,
    });
    await settle();
    // The frame has a standard lens, yet no lens element may exist in this kind. The three
    // thumbnail boxes are there although no `_t` file was written, so the boxes do not depend on
    // their pictures.
    expect([
      mainImages()[0],
      q('.thumb-over-lens'),
      document.querySelectorAll('.slide-oth-container-tpl').length,
    ]).toEqual(['blob:20_alt.png', null, 3]);
    expect(shown(q('.swiper-slide.kits img') as HTMLImageElement)).toBe('blob:8_front.jpg');
    open?.close();
    // The same kit tile is registered under the POP namespace as well, so only the list differs
    // between the two checks: `8_front.jpg` in the model list, `8.jpg` here.
    dc['pop-tpl-8'] = dc['product-tpl-8'];
    opened(CarouselPop, { items: [8], selectedID: 8, namespace: 'pop-tpl-' });
    await settle();
    expect(shown(q('.swiper-slide.kits img') as HTMLImageElement)).toBe('blob:8.jpg');
  });

  it('a frame without alternative image has an empty strip', () => {
    tile('product-tpl-1', { product: frame({ id: 1 }) });
    opened(Carousel, { items: [1], selectedID: 1, namespace: 'product-tpl-' });
    // The strip's container must exist and be empty. If it were absent the expression would be
    // `undefined`, not 0.
    expect(q('.slide-oth-container')?.children.length).toBe(0);
  });

  it('the last read wins: a thumbnail switch and a restore of one slide', async () => {
    tile('product-color-tpl-20', { product: altFrame(20) });
    tile('product-color-tpl-21', { product: frame({ id: 21 }) });
    await put('prodotti', '20_alt.png', '20_front.jpg', '21.jpg');
    opened(CarouselProductColors, { items: [20, 21], selectedID: 20, namespace: 'product-color-tpl-' });
    await settle();
    // The front image's read is slow; meanwhile the slide is paged away and back (a restore).
    const release = files.hold('20_front.jpg');
    // Starts the held read of the front image. The two swipes then start a newer request for the
    // same slide, which finishes first because `20_alt.png` has no gate.
    document.querySelectorAll<HTMLElement>('.slide-oth-container-tpl')[1].click();
    widget.last?.swipe(1);
    widget.last?.swipe(-1);
    await settle();
    release();
    await settle();
    // The front image arrives last but was asked for first, so it must not replace the restored
    // picture. Its object URL was already created and has to be revoked straight away, or it would
    // stay allocated.
    expect(mainImages()[0]).toBe('blob:20_alt.png');
    expect(revoked).toContain('blob:20_front.jpg');
  });

  it('thumbnails read out of order fill their own boxes', async () => {
    tile('product-tpl-20', { product: altFrame(20) });
    await put('prodotti', '20_alt_t.png', '20_front_t.jpg', '20_t.jpg');
    // Holds the first thumbnail, so the second and third are filled before it. Boxes filled or
    // appended in order of arrival would end as front, standard, alternative.
    const release = files.hold('20_alt_t.png');
    opened(Carousel, { items: [20], selectedID: 20, namespace: 'product-tpl-' });
    await settle();
    release();
    await settle();
    expect(
      [...document.querySelectorAll('.slide-oth-container-tpl img')].map((i) => shown(i as HTMLImageElement)),
    ).toEqual(['blob:20_alt_t.png', 'blob:20_front_t.jpg', 'blob:20_t.jpg']);
  });

  it('reads completing after the close leave no object URL', async () => {
    tile('product-tpl-1', { product: frame({ id: 1 }) });
    await put('prodotti', '1.jpg');
    const release = files.hold('1.jpg');
    const c = opened(Carousel, { items: [1], selectedID: 1, namespace: 'product-tpl-' });
    // Lets the read begin and stop at its gate before the close. Without this wait the close could
    // come before the read, and the late completion would not be tested.
    await settle();
    c.close();
    release();
    await settle();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('the colour-variant kind', () => {
  const footerQta = (): string => text('.carousel-product-qta');
  const tap = (id: string): void => q('#' + id)?.click();
  // Three plain pieces and two personalised ones of the same frame. The footer shows them apart,
  // as `qty 3 +2`, and the buttons change only the plain part.
  const threeAndTwoPers = (o: Order, f: Product): void => {
    o.editQta(f, 3);
    o.addPers(f, {}, 2);
  };

  // Each row gives the order's state before opening, the button tapped, and the footer before and
  // after. Removing from 3 +2 clears the 3 and leaves `qty +2`; the quick button adds 10 to 4 and
  // gives 14.
  it.each<[string, (o: Order, f: Product) => void, string, string, string]>([
    ['none +1 gives 1', () => undefined, 'carousel-product-btn-plus', '', 'qty 1'],
    [
      '3 and 2 personalised +1 gives 4 +2',
      threeAndTwoPers,
      'carousel-product-btn-plus',
      'qty 3 +2',
      'qty 4 +2',
    ],
    ['remove leaves +2', threeAndTwoPers, 'carousel-product-btn-remove', 'qty 3 +2', 'qty +2'],
    ['quick on 4 gives 14', (o, f) => o.editQta(f, 4), 'carousel-product-btn-plusLast', 'qty 4', 'qty 14'],
  ])('%s', (_name, before, button, shownBefore, shownAfter) => {
    const o = order();
    const f = frame({ id: 30 });
    before(o, f);
    const t = tile('product-color-tpl-30', { product: f });
    const edited = vi.fn();
    t.onEditQta.add(edited);
    opened(CarouselProductColors, { items: [30], selectedID: 30, namespace: 'product-color-tpl-' });
    expect(footerQta()).toBe(shownBefore);
    tap(button);
    expect(footerQta()).toBe(shownAfter);
    // One tap must save the cart, update the catalogue, redraw the tile and fire its edit callback
    // exactly once each. A doubled listener would show here as 2.
    expect([main.saveCart.mock.calls.length, main.updateCatalogueTplQta.mock.calls.length]).toEqual([1, 1]);
    expect([t.refreshQta.mock.calls.length, edited.mock.calls.length]).toEqual([1, 1]);
  });

  it('the quick amount is frozen at build though LAST_QTA changes', () => {
    const o = order();
    tile('product-color-tpl-30', { product: frame({ id: 30 }) });
    opened(CarouselProductColors, { items: [30], selectedID: 30, namespace: 'product-color-tpl-' });
    SITE.LAST_QTA = 7;
    tap('carousel-product-btn-plusLast');
    // The label and the amount added must agree: the button still reads +10 and adds 10 to an
    // empty line, although `LAST_QTA` is 7 by then.
    expect([text('#carousel-product-btn-plusLast'), o.products['30'].base?.data?.qta]).toEqual(['+10', 10]);
  });

  it('a custom-colour variant shows its quantity but no buttons; a rating-blocked one the notice only', () => {
    const o = order();
    const custom = frame({ id: 31, colore_pers: 1 });
    o.editQta(custom, 2);
    tile('product-color-tpl-31', { product: custom });
    tile('product-color-tpl-32', {
      product: frame({ id: 32, rating_min: 2 }),
      ratingBlock: true,
    });
    SITE.RATING_ORD = { 2: { ord: 2, nome: 'Gold <b>' } };
    opened(CarouselProductColors, { items: [31, 32], selectedID: 31, namespace: 'product-color-tpl-' });
    // Gives `undefined` when the element is absent, so an expected `true` or `false` also proves
    // that the element is in the page.
    const hidden = (sel: string): boolean | undefined => q(sel)?.classList.contains('hidden');
    expect([footerQta(), hidden('.carousel-product-btn'), hidden('.carousel-rating-block')]).toEqual([
      'qty 2',
      true,
      true,
    ]);
    widget.last?.swipe(1);
    expect([
      hidden('.carousel-product-btn'),
      hidden('.carousel-product-qta'),
      text('.carousel-rating-block'),
    ]).toEqual([true, true, 'only available for Gold <b> customers']);
    // A click sent by script reaches a hidden button too, so hiding is not enough: the handler
    // itself must refuse and leave the order without product 32.
    tap('carousel-product-btn-plus');
    expect(o.products['32']).toBeUndefined();
  });

  it('a kit: 1 +1 gives 2 and the kit tile redraws', () => {
    const o = order();
    // Each kit holds two pieces of its frame. The footer counts kits and not pieces, so one kit
    // plus one gives `qty 2`, not 4.
    const kit = Kit.newFromJson({
      id: 8,
      data: { title: 'Kit', ext: 'jpg' },
      products: { 33: { id: 33, data: { title: 'F', modelloID: 1, genereID: 1, lineaID: 3, qta_kit: 2 } } },
    } as KitJson);
    o.editKitQta(kit, 1);
    const t = tile('product-color-tpl-8', { kit });
    opened(CarouselProductColors, { items: [8], selectedID: 8, namespace: 'product-color-tpl-' });
    tap('carousel-product-btn-plus');
    expect([o.kits['8']?.data?.qta, footerQta(), t.refreshQta.mock.calls.length]).toEqual([2, 'qty 2', 1]);
  });
});

describe('the model kind', () => {
  it('shows the model total and the multi-size mark; go fires onGo and closes', () => {
    const o = order();
    const a = frame({ id: 40 });
    const b = frame({ id: 41 });
    o.editQta(a, 2);
    o.editQta(b, 3);
    o.addPers(b, {}, 1);
    tile('product-tpl-40', { product: a });
    const c = opened(CarouselProducts, {
      items: [40],
      selectedID: 40,
      namespace: 'product-tpl-',
      objs: { 40: { data: { multicalibro: 1 } } },
    });
    // The total covers the whole model and not just the slide's frame: 2 of frame 40, 3 of frame
    // 41 and 1 personalised make 6, though frame 41 has no tile.
    expect([
      text('.carousel-product-qta'),
      q('.carousel-product-multicn')?.classList.contains('hidden'),
    ]).toEqual(['qty 6', false]);
    const went = vi.fn();
    c.onGo.add(went);
    q('.carousel-product-link')?.click();
    // `onGo` receives the frame of the current slide, and the overlay is already gone when the
    // click returns.
    expect([went.mock.calls[0]?.[0], q('.fullscreen-carousel-box')]).toEqual([a, null]);
  });
});

describe('POP and accessory kinds', () => {
  const tap = (id: string): void => q('#' + id)?.click();

  it('1 points + 1 paid shows 2, +1 gives 3 re-split, remove gives the points back', () => {
    SITE.DISTRIBUTORE_ID = 0;
    const o = order(5);
    const pop = Pop.newFromJson({
      id: 50,
      data: { title: 'Stand', punti: 5 },
      price: { 1: { ottico: 10, sconto: 0 } },
    });
    // A piece costs 5 points and the balance is 5, so of two pieces one goes on the points line
    // and the other on the paid line.
    o.editPopQta(pop, 2);
    expect([o.pops['50'].punti?.data?.qta, o.pops['50'].base?.data?.qta]).toEqual([1, 1]);
    const t = tile('pop-tpl-50', { pop });
    const edited = vi.fn();
    t.onEditQta.add(edited);
    opened(CarouselPop, { items: [50], selectedID: 50, namespace: 'pop-tpl-' });
    expect(text('.carousel-product-qta')).toBe('qty 2');
    tap('carousel-product-btn-plus');
    // The third piece finds no points left: the points line stays at 1, the paid line grows to 2,
    // and the footer shows their sum, 3.
    expect([
      o.pops['50'].punti?.data?.qta,
      o.pops['50'].base?.data?.qta,
      text('.carousel-product-qta'),
    ]).toEqual([1, 2, 'qty 3']);
    tap('carousel-product-btn-remove');
    // Removing clears both lines, so the 5 points are available again and the footer is empty. The
    // edit callback has run twice, once for each tap.
    expect([
      o.pops['50']?.base ?? o.pops['50']?.punti,
      o.getAvailablePunti(),
      text('.carousel-product-qta'),
      edited.mock.calls.length,
    ]).toEqual([undefined, 5, '', 2]);
  });

  it('an accessory with nothing: + quick sets 10; a POP kit +1 sets one kit', () => {
    const o = order();
    const acc = Accessory.newFromJson({ id: 60, data: { title: 'Case' }, price: { 1: { ottico: 2 } } });
    tile('accessory-tpl-60', { accessory: acc });
    opened(CarouselAccessories, { items: [60], selectedID: 60, namespace: 'accessory-tpl-' });
    tap('carousel-product-btn-plusLast');
    expect(o.accessories['60']?.data?.qta).toBe(10);
    open?.close();
    const kit = Kit.newFromJson({
      id: 9,
      data: { title: 'POP kit', ext: 'jpg' },
      pops: { 51: { id: 51, data: { title: 'B', qta_kit: 3 } } },
    } as KitJson);
    const t = tile('pop-tpl-9', { kit });
    opened(CarouselPop, { items: [9], selectedID: 9, namespace: 'pop-tpl-' });
    tap('carousel-product-btn-plus');
    // One kit contains three pieces of POP 51, so the kit line holds 1 while the order's overview
    // counts 3 pieces.
    expect([o.kits['9']?.data?.qta, o.overview['51'], t.refreshQta.mock.calls.length]).toEqual([1, 3, 1]);
  });
});

describe('order-line, kit-item, note-photo and similar-frame kinds', () => {
  it('order lines: the alternative image with the chosen lens, the description, then a POP points line', async () => {
    SITE.DISTRIBUTORE_ID = 0;
    const o = order(5);
    const f = altFrame(70);
    // The line has its own lens, unlike the frame's standard one. The overlay must show the code
    // of the chosen lens, `X1 - 52`, and not `L9 - 50`.
    const line = o.addPers(f, { lens: new Lens(LENS_CHOICE.id, LENS_CHOICE.data) }, 2) as OrderProduct;
    const pop = Pop.newFromJson({
      id: 71,
      data: { title: 'Stand', punti: 5, ext: 'jpg' },
      price: { 1: { ottico: 10 } },
    });
    // One piece at 5 points fits the balance of 5, so the whole quantity goes on the points line
    // that the second tile shows.
    o.editPopQta(pop, 1);
    const points = o.pops['71'].punti as OrderProduct;
    tile('order-product-tmp-tpl-a', { order_product: line });
    tile('order-product-tmp-tpl-b', { order_product: points });
    await put('prodotti', '70_alt.png');
    // `items` holds the tile keys `a` and `b`, but the selection is given by the id of the order
    // line, so the match has to look at the record and not at the key.
    opened(CarouselOrderProducts, {
      items: ['a', 'b'],
      selectedID: line.id,
      namespace: 'order-product-tmp-tpl-',
    });
    await settle();
    expect([
      q('.fullscreen-carousel-box')?.classList.contains('order-carousel'),
      mainImages()[0],
      text('.thumb-over-lens-code'),
      text('.title'),
      text('.carousel-product-qta'),
    ]).toEqual([true, 'blob:70_alt.png', 'X1 - 52', String(line.data?.desc), 'qty 2']);
    widget.last?.swipe(1);
    expect([text('.title'), text('.carousel-product-qta')]).toEqual(['Stand', 'qty 1']);
  });

  it('kit items: the tile id selects the fourth slide; a frame title has colour code and name', () => {
    const ids = ['f1', 'f2', 'p1', 'p2'];
    // The tile ids differ from the registry keys, so the selection can only succeed by comparing
    // `selectedID` with the tile's own `id`.
    tile('kit-product-tpl-f1', {
      id: 'tile-f1',
      product: frame({ id: 80, title: 'Sky', coloreID: 'C1', colore: 'Blu' }),
    });
    tile('kit-product-tpl-f2', { id: 'tile-f2', product: frame({ id: 81 }) });
    tile('kit-product-tpl-p1', { id: 'tile-p1', pop: Pop.newFromJson({ id: 82, data: { title: 'A' } }) });
    tile('kit-product-tpl-p2', {
      id: 'tile-p2',
      pop: Pop.newFromJson({ id: 83, data: { title: 'B', desc: 'd' } }),
    });
    const c = opened(CarouselKitProducts, {
      items: ids,
      selectedID: 'tile-p2',
      namespace: 'kit-product-tpl-',
    });
    expect([c.selectedIndex, text('.title'), text('.carousel-product-qta')]).toEqual([3, 'Bd', '']);
    // Moves the widget and then lets it come to rest, so the slide change is complete before the
    // title is read.
    widget.last?.goTo(0, 300);
    widget.last?.settle();
    expect(text('.title')).toBe('Sky - C1 Blu');
  });

  it('note photos 1, 3 and 5: tapping 3 opens the second slide; a device photo shows from base64', () => {
    // Integer-like keys of an object are walked in ascending order whatever order they are written
    // in, so the slides are 1, 3, 5 and photo 3 has index 1. A `file` is raw base64 and gets the
    // data prefix, while a `url` is used unchanged.
    const c = opened(CarouselClientNotes, {
      items: { 5: { url: 'data:image/jpeg;base64,BBB' }, 1: { file: 'AAA' }, 3: { url: 'https://x/3.jpg' } },
      selectedID: 3,
    });
    const srcs = [...document.querySelectorAll('.swiper-slide.pop img')].map((i) =>
      shown(i as HTMLImageElement),
    );
    expect([c.selectedIndex, srcs]).toEqual([
      1,
      ['data:image/jpeg;base64,AAA', 'https://x/3.jpg', 'data:image/jpeg;base64,BBB'],
    ]);
  });

  it.each([
    [{}, 'N.B. This image is an example of colour K&lt;1&gt; applied on a different model!'],
    [{ tinta1: 4 }, 'N.B. You will find colour K&lt;1&gt; on a part of the frame on this image.'],
  ])('similar frames %j: the notice, always the first entry', (extra, notice) => {
    // The entry with `tinta1` gets the other notice. The expected strings are compared with
    // `innerHTML`, so `K&lt;1&gt;` proves that the colour name was escaped.
    const entry = { id: 90, title: 'Sky', coloreID: 'C9', colore: 'Blu', ext: 'jpg', ...extra };
    // The entries are passed whole and no tile is registered for them. `selectedID` names the
    // second entry, yet index 0 is expected, so this kind disregards the selection.
    const c = opened(CarouselSimilarProducts, {
      items: [entry, { id: 91, title: 'Sea' }],
      selectedID: 91,
      namespace: 'similar-product-tpl-',
      color: 'K<1>',
    });
    expect([c.selectedIndex, text('.title'), q('.carousel-alert-custom-color')?.innerHTML]).toEqual([
      0,
      'Sky - C9 Blu',
      notice,
    ]);
  });
});
