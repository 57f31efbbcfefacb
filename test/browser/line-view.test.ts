/*
 * Drives the line view in a browser page and checks its sections, filters, the way into a model
 * and back, the carousel and the layout. The helpers read from two places, the DOM under
 * `#line-box` and the fields of `window.main.view.line`, and hand plain data back to the test.
 * They share one `page` variable, which the set-up fills before each test. The set-up also counts
 * database transactions and registers a model view that records its arguments. `openEntry` must
 * come before the section helpers, since it waits until the view has built its filter panel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, idle, signedIn, storedConfig, writesLanded } from './app-page';

/**
 * Both live in the page and not in the test process, so a reload drops them together with the
 * counting wrapper and the test view.
 */
declare global {
  interface Window {
    /** Transactions the app's database has begun since the page loaded. */
    transactions: number;
    /** What the test view `product` was opened with. */
    productOpened: unknown;
  }
}

/** What the line view shows, section by section. */
interface Section {
  /**
   * The separator's id without its prefix: `c`, `cnc` or a line number such as `5`, kept as a
   * string.
   */
  key: string;
  /**
   * A hidden separator means the section is not offered at all, unlike a closed one, whose
   * separator stays in the list.
   */
  sepHidden: boolean;
  closed: boolean;
  boxHidden: boolean;
  tiles: number;
  /**
   * Counts tiles without the class `hide` whether or not their box is hidden, so the tiles of a
   * closed section still add to it.
   */
  shown: number;
}

/**
 * Replaced before each test. The helpers read it when they are called, so they follow the current
 * page without a parameter.
 */
let page: Page;

/** The sections of the list box in page order. */
const sections = (): Promise<Section[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#line-box > .linee-sep')].map((sep) => {
      // `linee-sep-cnc` gives `cnc`, which then leads to the box `linee-box-cnc`. The two ids must
      // keep the same ending.
      const key = sep.id.replace('linee-sep-', '');
      // The cast hides a possible null: a separator without its box makes the class check below
      // throw, and the test fails there.
      const box = document.getElementById('linee-box-' + key) as HTMLElement;
      return {
        key,
        sepHidden: sep.classList.contains('hidden'),
        closed: sep.classList.contains('close'),
        boxHidden: box.classList.contains('hidden'),
        tiles: box.querySelectorAll('.tile').length,
        shown: box.querySelectorAll('.tile:not(.hide)').length,
      };
    }),
  );

/**
 * An unknown key gives undefined in spite of the cast, and the matchers of the tests then fail on
 * it.
 */
const section = async (key: string): Promise<Section> =>
  (await sections()).find((s) => s.key === key) as Section;

/** Waits until the line view has run its chain to the category and shape selects. */
const lineReady = () =>
  page.waitForFunction(
    () =>
      document.body.className === 'line' &&
      document.getElementById('filters-shape') !== null &&
      document.getElementById('filters-linea') !== null,
    undefined,
    { timeout: 20000 },
  );

/** Opens the line view as the catalogue's entry tile does. */
async function openEntry(id: 1 | 2): Promise<void> {
  // Goes through the catalogue instead of opening the line view directly, so the view gets its
  // entry and flags from the app's own tap handling.
  await page.evaluate(() => window.main.openView('catalogue', { resetSearch: true }));
  await page.waitForSelector(`#catalogue-${id} .title`);
  await page.click(`#catalogue-${id}`);
  await lineReady();
}

/** Picks the item with `text` of a select of the filter panel. */
async function choose(selectId: string, text: string): Promise<void> {
  // The tap opens the menu. Other menus may also be in the page, so the next line keeps visible
  // items only. `hasText` matches a part of the text without regard to case, and the first match
  // is taken.
  await page.click('#' + selectId);
  await page.locator('.menu li.item', { hasText: text }).locator('visible=true').first().click();
}

/** The data of the frames whose tiles show, in the collection, new-colour and line sections. */
const shownFrames = () =>
  page.evaluate(() => {
    // The view's fields are not part of its public type, hence the cast through unknown.
    const view = window.main.view.line as unknown as Record<string, unknown>;
    const out: Record<string, unknown>[] = [];
    for (const [items, objs, prefix] of [
      ['_products', '_productsObj', 'product-tpl-'],
      ['_productsC', '_productsObjC', 'product-tpl-c-'],
      ['_productsCNC', '_productsObjCNC', 'product-tpl-cnc-'],
    ]) {
      // Each id is joined with its section's prefix to find the tile in the registry, while the
      // record comes from the view's own map under the bare id.
      for (const id of view[items] as string[]) {
        const tile = window.VOK.dc[prefix + id] as unknown as { htmlObj: HTMLElement } | undefined;
        const record = (view[objs] as Record<string, { data: Record<string, unknown> }>)[id];
        // The class decides, not visibility on screen: a tile scrolled out of sight or inside a
        // closed section counts as shown here.
        if (tile && !tile.htmlObj.classList.contains('hide')) out.push(record.data);
      }
    }
    return out;
  });

/** The registry key of the first tile at the top of the list, and how far above the top it begins. */
const topTile = () =>
  page.evaluate(() => {
    const box = document.getElementById('line-box')!;
    const top = box.getBoundingClientRect().top;
    // Hidden boxes and filtered tiles are left out by the selector, as they have no layout and
    // their rectangles would be all zero.
    for (const el of box.querySelectorAll<HTMLElement>('.linee-sep-box:not(.hidden) > .tile:not(.hide)')) {
      const rect = el.getBoundingClientRect();
      // The first tile that ends below the list's top edge is the one at the top, even when its
      // beginning is already scrolled away.
      if (rect.bottom > top) {
        // The element is matched by identity against the registry, which gives a key that can find
        // the tile again after the view has been rebuilt.
        const key = Object.entries(window.VOK.dc).find(
          ([, t]) => (t as { htmlObj?: unknown }).htmlObj === el,
        );
        // With the list's top at 100, a tile from 70 to 270 gives the offset -30, and a tile that
        // starts at 110 gives 10.
        return { key: key ? key[0] : '', offset: rect.top - top };
      }
    }
    // The empty key stands for a list without a visible tile, so a test must rule it out before
    // using the key.
    return { key: '', offset: 0 };
  });

/** The line view's filter record and the stored closed sections. */
const filters = () =>
  page.evaluate(() => (window.main.view.line as unknown as { _filters: Record<string, unknown> })._filters);

// A fresh device for each test (the harness closes a test's pages after it).
beforeEach(async () => {
  ({ page } = await signedIn());
  await page.setViewportSize({ width: 1180, height: 820 });
  await page.evaluate(() => {
    // Counting starts here, after sign-in, so a test compares two readings of the counter instead
    // of expecting zero.
    window.transactions = 0;
    const db = window.SITE.DB!;
    // Bound to the database, because a browser method called without its own object throws.
    const begin = db.transaction.bind(db);
    // An own property on this one database object hides the inherited method. Calls through it are
    // counted and then passed on with the same arguments and result.
    db.transaction = ((...args: Parameters<typeof begin>) => {
      window.transactions++;
      return begin(...args);
    }) as typeof db.transaction;
    // The model view is not built yet: a view that records what it was opened with.
    const { SITE } = window;
    // Declared inside the page function, because its base class exists only in the page's `SITE`
    // object.
    class TestProduct extends SITE.ViewBase {
      constructor(config: ConstructorParameters<typeof SITE.ViewBase>[0]) {
        // The element is made before `super` because the base constructor receives it in the
        // config. Nothing here may touch `this` until that call returns.
        const el = document.createElement('div');
        el.id = 'product';
        el.className = 'view hidden';
        document.getElementById('view-box')!.append(el);
        super(Object.assign(config, { name: 'product', htmlObj: el }));
      }
      /**
       * `create` and `init` both write the record, so whichever of them runs last leaves the
       * arguments that the test reads.
       */
      override create(): void {
        this.createHeader('');
        window.productOpened = { arg: this.arg, parentArg: this.parentArg };
      }
      override init(obj?: Record<string, unknown>): void {
        super.init(obj, true, true, true);
        window.productOpened = { arg: this.arg, parentArg: this.parentArg };
      }
    }
    SITE.View.product = TestProduct as never;
  });
}, 120_000);

describe('the line view', () => {
  it('lists the sections in order with "0" and "5" closed, and keeps a toggle across a reload', async () => {
    await openEntry(1);
    const list = await sections();
    expect(list.map((s) => s.key)).toEqual(['c', 'cnc', '1', '2', '3', '0', '5']);
    const byKey = Object.fromEntries(list.map((s) => [s.key, s]));
    for (const key of ['c', 'cnc', '1', '2']) {
      expect(byKey[key], key).toMatchObject({ sepHidden: false, closed: false, boxHidden: false });
      expect(byKey[key].tiles, key).toBeGreaterThan(0);
    }
    const titles = await page.evaluate(() =>
      [...document.querySelectorAll('#line-box .product-tpl .title')].map((el) => el.textContent ?? ''),
    );
    expect(titles.some((t) => t.includes('Ottagono'))).toBe(true);
    expect(titles.some((t) => t.includes('Senzaprezzo') || t.includes('Nascosta'))).toBe(false);
    // Line 3 lists sun frames only: an own line without frames stays hidden.
    expect(byKey['3']).toMatchObject({ sepHidden: true, boxHidden: true, tiles: 0 });
    for (const key of ['0', '5']) {
      expect(byKey[key], key).toMatchObject({ sepHidden: false, closed: true, boxHidden: true });
    }
    // Opening a section takes its key out of the stored closed list, so `["0", "5"]` becomes
    // `["5"]`.
    await page.click('#linee-sep-0');
    expect(await section('0')).toMatchObject({ closed: false, boxHidden: false });
    // The toggle is stored asynchronously, so the write must have landed before the stored
    // configuration is read or the page reloads.
    await writesLanded(page);
    expect((await storedConfig(page)).closedLinee).toEqual(['5']);

    // The reload throws away what the page holds in memory, so the open section below can only
    // come from what was stored.
    await page.reload();
    await atHome(page);
    await idle(page);
    await openEntry(1);
    expect(await section('0')).toMatchObject({ closed: false, boxHidden: false });
    expect(await section('5')).toMatchObject({ closed: true, boxHidden: true });
    // Closed again for the journeys below.
    await page.click('#linee-sep-0');
    await writesLanded(page);
    // Closing appends the key at the end, hence `5` before `0` here.
    expect((await storedConfig(page)).closedLinee).toEqual(['5', '0']);
  });

  it('filters the tiles without a query: gender, size, promotion, shape; then removes every filter', async () => {
    await openEntry(1);
    // Sums all tiles, those of closed sections included, as the figure that removing the filters
    // must reach again.
    const total = (await sections()).reduce((n, s) => n + s.tiles, 0);
    await page.click('#icon-filter-btn');
    await page.waitForSelector('#filters-box.show');
    expect(
      await page.evaluate(() => document.getElementById('line-box')!.classList.contains('filters')),
    ).toBe(true);
    // Read after the view and the panel are open, so that their own database work does not count
    // against the filters.
    const before = await page.evaluate(() => window.transactions);

    // The item's label is looked up in the loaded texts under the key 2, so the test does not
    // depend on the wording.
    await choose(
      'filters-sex',
      await page.evaluate(() => String((window.SITE.lang.products.sex as Record<string, string>)['2'])),
    );
    expect(await filters()).toMatchObject({ sex: 2 });
    await page.waitForSelector('#line-filter-box > .filters-remove');
    const afterSex = (await sections()).reduce((n, s) => n + s.shown, 0);
    expect(afterSex).toBeLessThan(total);

    await page.click('#filters-calibro-m');
    expect(await filters()).toMatchObject({ sex: 2, calibro: 'm' });
    const shownM = await shownFrames();
    expect(shownM.length).toBeGreaterThan(0);
    // A frame of every size passes a size filter.
    expect(shownM.map((d) => String(d.modello))).toContain('Universale');
    // One matching size in a comma-separated list is enough: `S,M` becomes `s` and `m` and passes,
    // while `S` alone fails. For the gender filter 2, frames with `sexID` 2 or 3 pass.
    for (const d of shownM) {
      expect(String(d.faceID).toLowerCase().split(','), String(d.title)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^[mv]$/)]),
      );
      expect([2, 3]).toContain(Number(d.sexID));
    }

    // Promotion: only line 5 is on promotion in the sample, and its section opens though it is closed.
    await page.click('#filters-calibro-m');
    await page.click('#filters-promo');
    // `bestseller: 3` is in the record even without a chosen filter, so an unfiltered list is `{
    // bestseller: 3 }` and not an empty object.
    expect(await filters()).toEqual({ bestseller: 3, sex: 2, promo: 1 });
    const promo = await sections();
    const five = promo.find((s) => s.key === '5') as Section;
    expect(five).toMatchObject({ sepHidden: false, closed: false, boxHidden: false });
    expect(five.shown).toBeGreaterThan(0);
    // A section whose tiles are all filtered out loses its separator too.
    for (const s of promo.filter((x) => x.shown === 0)) expect(s.sepHidden, s.key).toBe(true);
    // The promotion filter opens section 5 on screen only: the stored closed list must still hold
    // it.
    expect((await storedConfig(page)).closedLinee).toEqual(['0', '5']);

    await page.click('#filters-promo');
    await choose('filters-shape', 'aviator');
    expect(await filters()).toMatchObject({ shape: 5 });
    const shapes = await shownFrames();
    expect(shapes.length).toBeGreaterThan(0);
    // Ids are compared after splitting, as a search in the raw text would also find `5` in `15`.
    for (const d of shapes) expect(String(d.shape).split(','), String(d.title)).toContain('5');
    await choose('filters-shape', 'rettangolare');
    const shape2 = (await shownFrames()).map((d) => String(d.modello));
    // Shape ids are whole: the frame of shapes 2 and 5 passes, the frame of shape 12 does not.
    expect(shape2).toContain('Duoforma');
    expect(shape2).not.toContain('Ottagono');
    // The counter has not moved since the panel opened, so the filters worked on records already
    // in memory.
    expect(await page.evaluate(() => window.transactions)).toBe(before);

    await page.click('#line-filter-box > .filters-remove');
    expect(await filters()).toEqual({ bestseller: 3 });
    expect(await page.locator('#line-filter-box > .filters-remove').count()).toBe(0);
    expect(await page.locator('#filters-box.show').count()).toBe(0);
    expect(await page.locator('#filters-promo.active, .filters-calibro.active').count()).toBe(0);
    const cleared = await sections();
    expect(cleared.reduce((n, s) => n + s.shown, 0)).toBe(total);
    expect(await page.evaluate(() => window.transactions)).toBe(before);
  });

  it('opens a model with the filters, and back gives back the tile at the top, the filters and the open sections', async () => {
    await openEntry(1);
    // Opens a section that is closed by default, so that its state after the way back tells a
    // restored view from a fresh one.
    await page.click('#linee-sep-0');
    await page.click('#icon-filter-btn');
    await page.click('#filters-calibro-m');
    // The panel is closed again before scrolling, but the chosen size stays in force.
    await page.click('#icon-filter-btn');
    await page.evaluate(() => {
      document.getElementById('line-box')!.scrollTop = 1500;
    });
    // Remembered as a registry key and not as an element, since the view may draw new elements on
    // the way back.
    const top = await topTile();
    expect(top.key).not.toBe('');
    // The tile at the top itself, so that the tap scrolls nothing.
    const icon = await page.evaluate(
      (key) => (window.VOK.dc[key] as unknown as { htmlObj: HTMLElement }).htmlObj.id + '-icon',
      top.key,
    );
    await page.click('#' + icon);
    await page.waitForFunction(() => document.body.className === 'product');
    const opened = await page.evaluate(() => {
      const seen = window.productOpened as {
        arg: { p: { id: unknown }; filters: unknown };
        parentArg: { arg: { id: number }; from: unknown };
      };
      return {
        p: seen.arg.p.id,
        filters: seen.arg.filters,
        entry: seen.parentArg.arg.id,
        from: seen.parentArg.from,
      };
    });
    expect(opened).toMatchObject({ filters: { bestseller: 3, calibro: 'm' }, entry: 1 });
    expect(['c', 'cnc', 0]).toContain(opened.from);

    // Called on the view itself because the test view is created with an empty header.
    await page.evaluate(() => (window.main.view.product as unknown as { back(): void }).back());
    await lineReady();
    // Poll the position until it stands, then read it: a failure shows where the tile stood.
    await page
      .waitForFunction(
        (key) => {
          const box = document.getElementById('line-box')!;
          const tile = window.VOK.dc[key] as unknown as { htmlObj: HTMLElement } | undefined;
          // A distance under 4 pixels counts as the same place. A timeout is swallowed on purpose,
          // so the comparison that follows reports which tile stood there.
          return (
            !!tile && Math.abs(tile.htmlObj.getBoundingClientRect().top - box.getBoundingClientRect().top) < 4
          );
        },
        top.key,
        { timeout: 10000 },
      )
      .catch(() => undefined);
    expect((await topTile()).key).toBe(top.key);
    expect(await filters()).toEqual({ bestseller: 3, calibro: 'm' });
    expect(await page.locator('#filters-calibro-m.active').count()).toBe(1);
    expect(await page.locator('#line-filter-box > .filters-remove').count()).toBe(1);
    expect(await section('0')).toMatchObject({ closed: false, boxHidden: false });

    // Entry 2 from the catalogue starts at the top, with no filter.
    await page.click('#line > .header .back > .icon');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    await page.click('#catalogue-2');
    await lineReady();
    expect(await filters()).toEqual({ bestseller: 3 });
    expect(await page.evaluate(() => document.getElementById('line-box')!.scrollTop)).toBe(0);
    expect(await page.locator('#line-filter-box > .filters-remove').count()).toBe(0);
  });

  it('drops what entry 1 was still reading when entry 2 opens at once', async () => {
    await openEntry(1);
    // The entries leave the page and come back as copies, since `evaluate` passes values by
    // serialising them.
    const entries = await page.evaluate(() => {
      const view = window.main.view.catalogue as unknown as { cats: Record<string, unknown> };
      return [view.cats['1'], view.cats['2']];
    });
    // The four calls run in one go without giving control back, so no asynchronous read for entry
    // 1 can finish before entry 2 is opened.
    await page.evaluate((both) => {
      const flags = { resetFilters: true, resetScroll: true, bestSellerReset: true };
      window.main.openView('catalogue');
      window.main.openView('line', { arg: both[0], ...flags });
      window.main.openView('catalogue');
      window.main.openView('line', { arg: both[1], ...flags });
    }, entries);
    await lineReady();
    const kinds = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#line-box .product-tpl')].map((el) => {
        const entry = Object.values(window.VOK.dc).find(
          (t) => (t as { htmlObj?: unknown }).htmlObj === el,
        ) as { product: { data: { genereID: unknown } } } | undefined;
        // A tile without a registry entry gives NaN, which would appear in the set and fail the
        // comparison with 2.
        return Number(entry?.product.data.genereID);
      }),
    );
    expect(kinds.length).toBeGreaterThan(0);
    expect(new Set(kinds)).toEqual(new Set([2]));
  });

  it("opens the section's carousel over every id, filtered ones too", async () => {
    await openEntry(1);
    await page.click('#icon-filter-btn');
    await page.click('#filters-calibro-l');
    const { shown, all } = await page.evaluate(() => {
      const view = window.main.view.line as unknown as { _productsC: string[] };
      // Takes the ids whose tiles are not filtered out. The test needs this number to be above
      // zero and below the total, or the size filter would prove nothing.
      const visible = view._productsC.filter(
        (id) =>
          !(
            window.VOK.dc['product-tpl-c-' + id] as unknown as { htmlObj: HTMLElement }
          ).htmlObj.classList.contains('hide'),
      );
      return { shown: visible.length, all: view._productsC.length };
    });
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(all);
    await page.locator('#linee-box-c .product-tpl:not(.hide) .thumb').first().click();
    await page.waitForFunction(() => window.main.carousel !== undefined);
    const items = await page.evaluate(
      () => (window.main.carousel as unknown as { config: { items: unknown[]; namespace: string } }).config,
    );
    // The carousel gets the whole section although some tiles are hidden, and the namespace is the
    // same prefix that the section's tiles have in the registry.
    expect(items.items.length).toBe(all);
    expect(items.namespace).toBe('product-tpl-c-');
  });

  it('shows a distributor one tile per line and model', async () => {
    // Set before the view opens, so that the list is built with it.
    await page.evaluate(() => {
      window.SITE.DISTRIBUTORE_ID = 1;
    });
    await openEntry(1);
    const models = await page.evaluate(() => {
      const view = window.main.view.line as unknown as {
        _products: string[];
        _productsObj: Record<string, { data: Record<string, unknown> }>;
      };
      return view._products.map(
        (id) =>
          `${String(view._productsObj[id].data.lineaID)}_${String(view._productsObj[id].data.modelloID)}`,
      );
    });
    // An empty list would pass the comparison below, so it is ruled out first.
    expect(models.length).toBeGreaterThan(0);
    expect(new Set(models).size).toBe(models.length);
  });

  it('draws the list and the open filter panel on a tablet and a phone', async () => {
    await openEntry(1);
    await page.click('#icon-filter-btn');
    await page.waitForSelector('#filters-box.show');
    for (const [name, size] of [
      ['tablet', { width: 1180, height: 820 }],
      ['phone', { width: 390, height: 844 }],
    ] as const) {
      await page.setViewportSize(size);
      // Positive when the content is wider than the window: 420 pixels of content on the 390-pixel
      // phone would give 30.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, name).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `.test-results/screens/line-filters-${name}.png` });
    }
  });
});
