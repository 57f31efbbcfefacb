// The home page and the catalogue search on the built app against the stand-in: the first
// demo agent signs in on a fresh device, and the screens are looked at in tablet and phone size.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, idle, signIn, signedIn } from './app-page';

const SCREENS = '.test-results/screens';
const SIZES = [
  { width: 1180, height: 820 },
  { width: 390, height: 844 },
] as const;

/** Saves the page at both sizes and answers, for each, how far the page scrolls sideways. */
async function screens(page: Page, name: string, ready: () => Promise<unknown>): Promise<number[]> {
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(SCREENS, { recursive: true });
  const widths: number[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The wait comes after the resize and before the picture, because the layout or the banner may
    // have changed in between.
    await ready();
    await page.screenshot({ path: `${SCREENS}/${name}-${size.width}x${size.height}.png` });
    // The difference is 0 when nothing sticks out sideways. The page is left at the last size, the
    // phone's, so a test that goes on in tablet size must set it back.
    widths.push(
      await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
    );
  }
  return widths;
}

/**
 * Gives the titles in the order of the tiles, so comparisons check the sorting too. A grid without
 * tiles gives an empty list.
 */
const titles = (page: Page) =>
  page.$$eval('#catalogue-search-container .product-tpl > .title', (els) => els.map((e) => e.textContent));

/**
 * Types into a search field key by key, and waits for the grid that answers it: every element the
 * grid held before is marked, and the answer replaces them all.
 */
async function search(page: Page, field: 'catalogue-search' | 'catalogue-search-color', text: string) {
  // Without the mark, the wait below could be satisfied by the tiles of the previous search.
  await page.$$eval('#catalogue-search-container > *', (els) => els.forEach((e) => e.classList.add('stale')));
  await page.fill(`#${field}-input`, '');
  // Sends real key events for each character, unlike `fill`, which sets the whole text at once.
  await page.locator(`#${field}-input`).pressSequentially(text);
  await page.waitForFunction(
    () => {
      const grid = document.querySelector('#catalogue-search-container')!;
      // A "no results" element counts as an answer as well, since only a fresh child is asked for.
      // An empty grid has nothing marked, so its first child ends the wait.
      return grid.children.length > 0 && !grid.querySelector(':scope > .stale');
    },
    undefined,
    { timeout: 8000 },
  );
}

const noResults = (page: Page) => page.locator('#catalogue-search-container > .no-results').count();

/** The model the model view shows. */
const productShown = (page: Page) =>
  page.evaluate(() => (window.main.view.product as unknown as { arg?: { id?: unknown } }).arg?.id);

describe('home and catalogue', () => {
  it('home after the first sync: label, captions, stored pictures, banner; the catalogue tile opens a cleared search', async () => {
    const { page } = await signedIn();
    // An image that is not there yet gives undefined, which counts as not ready, so the wait goes
    // on until all four tiles show a `data:` address.
    await page.waitForFunction(() =>
      ['1', '2', '3', 'catalogue'].every((t) =>
        document.querySelector<HTMLImageElement>(`#home-view-content-${t} img`)?.src.startsWith('data:'),
      ),
    );
    expect(await page.textContent('#home-label-name')).toBe('Vendrask con Giulia Ferri');
    expect(
      await page.$$eval('#home .home-tile > .text, #home .home-link > .text', (els) =>
        els.map((e) => e.textContent),
      ),
    ).toEqual(['Marketing', 'NEWSROOM', 'ACADEMY', 'Catalogo', 'CLIENTI', 'AGENTE']);
    await page.waitForSelector('#banner-0.show');
    expect(await page.locator('#home-view-banner > .bg-cover').count()).toBe(3);
    // Any of the three banners is accepted, because another one may be in front by the time a
    // picture is taken.
    const bannerReady = () => page.waitForSelector('#banner-0.show, #banner-1.show, #banner-2.show');
    expect(await screens(page, 'home', bannerReady)).toEqual([0, 0]);

    // Back to tablet size, since `screens` ended on the phone's.
    await page.setViewportSize(SIZES[0]);
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    await page.waitForFunction(() =>
      [1, 2, 3, 4, 5].every((n) =>
        document.querySelector<HTMLElement>(`#catalogue-${n} .img`)?.style.backgroundImage.includes('data:'),
      ),
    );
    // Leaves a text and a grid behind on purpose: after going home and opening the catalogue
    // again, the field must be empty, the tile box visible and the grid hidden.
    await search(page, 'catalogue-search', 'VD10');
    await page.click('#catalogue .header .home');
    await atHome(page);
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    expect(await page.inputValue('#catalogue-search-input')).toBe('');
    expect(await page.locator('#catalogue-box').isVisible()).toBe(true);
    expect(await page.locator('#catalogue-search-container').isVisible()).toBe(false);

    await search(page, 'catalogue-search', 'VD1');
    // Only a lower bound is checked here, so that the pictures show a well-filled grid.
    expect((await titles(page)).length).toBeGreaterThan(20);
    const thumbsReady = () => page.waitForSelector('#catalogue-search-container .product-tpl');
    expect(await screens(page, 'catalogue-search', thumbsReady)).toEqual([0, 0]);
  });

  it('model, colour and code searches; the one hit opens the model; carousel; shared model keys', async () => {
    const { page } = await signedIn();
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');

    await search(page, 'catalogue-search', 'VD100');
    expect(await titles(page)).toEqual(['VD1007 Bianca', 'VD1004 Aurelia', 'VD1001 Alba']);

    await search(page, 'catalogue-search-color', 'C05');
    // A colour search empties the model field: "VD100" from the search before must be gone.
    expect(await page.inputValue('#catalogue-search-input')).toBe('');
    const colour = await titles(page);
    expect(colour).toContain('VD1001 Alba');
    expect(colour).not.toContain('VD1007 Bianca');

    await search(page, 'catalogue-search-color', 'red');
    // Exactly one message and no tiles: an unknown colour must not leave the tiles of C05
    // standing.
    expect([await noResults(page), await titles(page)]).toEqual([1, []]);

    // A product code of a variant, typed with a dash and in small letters: its model opens at once.
    await page.locator('#catalogue-search-color-input').fill('');
    // Typed without `search`, because what is awaited is the change to the product view and not a
    // new grid.
    await page.locator('#catalogue-search-input').pressSequentially('5pr-1112c0753');
    await page.waitForFunction(() => document.body.className === 'product');
    // The view opens on 5PR1112C0651 although the code typed ends in 0753. The typed code is kept
    // apart in `searched_prodottoID`, without its dash but still in small letters.
    expect(await productShown(page)).toBe('5PR1112C0651');
    expect(await page.evaluate(() => window.SITE.searched_prodottoID)).toBe('5pr1112c0753');
    await page.click('#product > .header > .back > .icon');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    // Going back keeps the search as it was typed, dash included, together with its single tile.
    expect(await page.inputValue('#catalogue-search-input')).toBe('5pr-1112c0753');
    expect(await titles(page)).toEqual(['VD1112 Codice']);

    // One model number in two lines of one kind: a quantity redraws both tiles.
    await search(page, 'catalogue-search', '1001');
    expect(await titles(page)).toEqual(['ML1001 Gemella', 'VD1001 Alba']);
    await page.evaluate(() => {
      const view = window.main.view.catalogue as unknown as { _productsObj: Record<string, unknown> };
      const order = window.SITE.ORDERS[window.SITE.CURRENT_ORDER!]!;
      // The quantity is set on the order directly, past the product view, so the tiles change only
      // through the explicit redraw that follows. An order must be current at this point.
      order.editQta(view._productsObj['VD1001-C04-48'] as Parameters<typeof order.editQta>[0], 2);
      window.main.updateCatalogueTplQta();
    });
    expect(
      await page.$$eval('#catalogue-search-container .product-tpl > .qta', (els) =>
        els.map((e) => e.textContent),
      ),
    ).toEqual(['2', '2']);

    // The carousel from a tile's picture; its link opens the model shown.
    await page.click('#catalogue-search-container .product-tpl:nth-child(2) .thumb');
    await page.waitForSelector('.carousel-product-link');
    await page.click('.carousel-product-link');
    await page.waitForFunction(() => document.body.className === 'product');
    expect(await productShown(page)).toBe('VD1001-C04-48');
    // Following the link must also clear the carousel, not just cover it with the product view.
    expect(await page.evaluate(() => window.main.carousel)).toBeUndefined();
  });

  it('after a new sign-in a tile answers one tap with one navigation', async () => {
    const { page } = await signedIn();
    // The page is not reloaded between the two sessions. Click handlers added again by the second
    // sign-in would therefore sit beside the first ones and navigate twice.
    await page.evaluate(() => window.main.logout());
    await signIn(page);
    await atHome(page);
    await idle(page);
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { opened: string[] }).opened = calls;
      // The original is bound to `main` before it is replaced, so it keeps its `this`. The wrapper
      // notes the type and passes the call on, and navigation still works.
      const open = window.main.openView.bind(window.main);
      window.main.openView = (type, obj) => {
        calls.push(type);
        open(type, obj);
      };
    });
    await page.click('#home-view-content-catalogue');
    await page.waitForFunction(() => document.body.className === 'catalogue');
    await page.waitForSelector('#catalogue-3 > .title');
    // One title means that the tile's content was not drawn a second time by the new session.
    expect(await page.locator('#catalogue-3 > .title').count()).toBe(1);
    await page.click('#catalogue-3');
    // The whole list is compared: two taps, two navigations. A doubled handler would show as a
    // repeated entry.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'catalogue',
      'pops',
    ]);
  });
});
