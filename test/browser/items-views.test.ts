/*
 * Walks through the line, POP, accessories and kit views of the signed-in app with sample data.
 * The shared `page` is replaced before each test and starts at tablet size. `linkClient` gives a
 * new current order its client, and `openEntry` goes from the catalogue to a view, so the link
 * comes first wherever the view should depend on the client. `screens` resizes the page for its
 * pictures and ends at tablet size, so a test working at phone size has to set that again.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { putDataFile, signedIn, storedConfig, writesLanded } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

let page: Page;

beforeEach(async () => {
  ({ page } = await signedIn());
  await page.setViewportSize(TABLET);
});

/** A new current order linked to the sample client `id` as the client list does, its history read. */
async function linkClient(id: number): Promise<void> {
  await page.evaluate(async (id) => {
    const { SITE, main } = window;
    main.openView('agent');
    // Called directly, without a tap in the interface. It has to leave `CURRENT_ORDER` set,
    // because the next line uses it to find the order.
    (main.view.agent as unknown as { _newOrder(): void })._newOrder();
    const order = SITE.ORDERS[SITE.CURRENT_ORDER!]!;
    // The client's data is read from the app's own database, and a failed transaction rejects. An
    // unknown id gives an empty list and so no `rows[0]`, which means `id` must belong to a sample
    // client.
    const rows = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
      SITE.DB!.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM clienti WHERE id = ?', [id], (_tx, rs) => {
            const out: Record<string, unknown>[] = [];
            for (let i = 0; i < rs.rows.length; i++) out.push(rs.rows.item(i) as Record<string, unknown>);
            resolve(out);
          }),
        (e) => reject(new Error(e.message)),
      ),
    );
    // The listener is added before `editClient`, so the event is caught even if it fires during
    // that call.
    const loaded = new Promise<void>((resolve) => order.onOrderedLoaded.add(() => resolve()));
    order.editClient(SITE.Cliente.newFromJson({ id, data: rows[0] as never }));
    await loaded;
  }, id);
}

/** Opens catalogue entry `id` by its tile and waits for view `view`. */
async function openEntry(id: number, view: string): Promise<void> {
  await page.evaluate(() => window.main.openView('catalogue', { resetSearch: true }));
  await page.waitForSelector(`#catalogue-${id} .title`);
  await page.click(`#catalogue-${id}`);
  // The whole class name is compared, so the wait ends only when the body carries the view's name
  // and nothing else.
  await page.waitForFunction((v) => document.body.className === v, view, { timeout: 20000 });
}

const screens = async (name: string): Promise<void> => {
  mkdirSync(SCREENS, { recursive: true });
  for (const size of [TABLET, PHONE]) {
    await page.setViewportSize(size);
    // The size goes into the name, so 'pops' gives pops-1180x820.png and pops-390x844.png and
    // neither overwrites the other.
    await page.screenshot({ path: `${SCREENS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(TABLET);
};

/** The carousel's title once it shows one. */
const carouselTitle = async (): Promise<string> => {
  // A carousel that is not there yet and one with an empty title both count as not ready.
  await page.waitForFunction(
    () => (document.querySelector('.fullscreen-carousel-box .title')?.textContent ?? '') !== '',
  );
  return (await page.locator('.fullscreen-carousel-box .title').textContent()) ?? '';
};

const closeCarousel = async (): Promise<void> => {
  await page.click('.fullscreen-carousel-box .close-btn');
  // The box has to leave the document as well as the app's reference; a leftover one could answer
  // the next `carouselTitle` with the old title.
  await page.waitForFunction(
    () => window.main.carousel === undefined && !document.querySelector('.fullscreen-carousel-box'),
  );
};

describe('line view best sellers', () => {
  it('shows the linked client the group first, and the period button cycles and is stored', async () => {
    await linkClient(5001);
    await openEntry(1, 'line');
    // The wait asks for `attached` because the group starts closed and its tiles are not visible
    // yet.
    await page.waitForSelector('#linee-box-best .product-tpl', { state: 'attached', timeout: 20000 });
    expect(await page.evaluate(() => document.getElementById('line-box')!.firstElementChild!.id)).toBe(
      'linee-sep-best',
    );
    expect(await page.locator('#linee-sep-best .ragione-sociale-box').textContent()).toBe(
      'Ottica Bianchi S.r.l.',
    );
    const label = () => page.locator('#bestseller-period-btn').textContent();
    const first = await label();
    const seen: [string | null, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      // The label is read afresh before each tap, so the wait ends on a real change of text.
      const before = await label();
      await page.click('#bestseller-period-btn');
      await page.waitForFunction(
        (b) => document.getElementById('bestseller-period-btn')?.textContent !== b,
        before,
      );
      // Read earlier, the stored configuration could still hold the previous period.
      await writesLanded(page);
      seen.push([await label(), (await storedConfig(page)).bestseller]);
    }
    // The taps store 1, 2 and 3, and the third brings back the starting label, so the cycle has
    // three steps.
    expect(seen.map(([, stored]) => stored)).toEqual([1, 2, 3]);
    expect(seen[2]![0]).toBe(first);
    // The button's taps never toggle the group.
    expect(await page.locator('#linee-sep-best.close').count()).toBe(1);
    await page.click('#linee-sep-best .inner-line-left');
    await page.waitForSelector('#linee-box-best:not(.hidden) .product-tpl');
    await screens('line-best-sellers');
  });
});

describe('POP and accessories views', () => {
  it('keeps POP 2 and POP kit 2 apart, opens each carousel, and comes back from a kit at its scroll', async () => {
    // POP 2's thumbnail, as a synchronisation would have fetched it.
    const picture = [...readFileSync('backoffice/fixtures/files/pop/1/t-1/1_t.jpg')];
    await putDataFile(page, 'pop', '2_t.jpg', picture);
    await openEntry(3, 'pops');
    await page.waitForSelector('#pops-box.show #pop-tpl-kit-2');
    await page.waitForSelector('#pop-tpl-2-thumb');
    const titles = await page.evaluate(() => {
      const dc = window.VOK.dc as unknown as Record<
        string,
        { pop?: { data: { title: string } }; kit?: { data: { title: string } } }
      >;
      // Both entries have the number 2, and only the 'kit' in the control's id tells them apart.
      // Their titles are read here so that a carousel opened for the wrong one fails the
      // comparisons below.
      return [dc['pop-tpl-2']?.pop?.data.title, dc['pop-tpl-kit-2']?.kit?.data.title];
    });
    await page.click('#pop-tpl-2-thumb');
    expect(await carouselTitle()).toContain(titles[0]);
    await closeCarousel();
    await page.waitForSelector('#pop-tpl-kit-2-thumb');
    await page.click('#pop-tpl-kit-2-thumb');
    expect(await carouselTitle()).toContain(titles[1]);
    await closeCarousel();
    await screens('pops');

    await page.setViewportSize(PHONE);
    const top = await page.evaluate(() => {
      const box = document.getElementById('pops-box')!;
      // The browser cuts `scrollTop` down to the largest possible value, so reading it back gives
      // the real position to compare after the return.
      box.scrollTop = box.scrollHeight;
      return box.scrollTop;
    });
    // A position of 0 would prove nothing, since a view that forgot its scroll would also come
    // back at 0.
    expect(top).toBeGreaterThan(0);
    await page.click('#pop-tpl-kit-4 .icon');
    await page.waitForFunction(() => document.body.className === 'kit_detail');
    await page.waitForSelector('#kit-detail-box .tile');
    await screens('kit-detail-pop');
    // `screens` has left the page at tablet size. The scroll range depends on the viewport, so the
    // phone size is restored before going back.
    await page.setViewportSize(PHONE);
    await page.click('#kit-detail .header .back .icon');
    await page.waitForSelector('#pops-box.show #pop-tpl-kit-4');
    expect(await page.evaluate(() => document.getElementById('pops-box')!.scrollTop)).toBe(top);
  });

  it('leaves the lens accessories out for a client without lens changes, but not their kit', async () => {
    await openEntry(5, 'accessories');
    await page.waitForSelector('#accessories-box.show #accessory-tpl-kit-5');
    expect(await page.locator('#accessory-tpl-6').count()).toBe(1);
    await screens('accessories');
    // The same entry is opened again with client 5006 linked, so the client makes the difference:
    // accessory 6 goes from one tile to none.
    await linkClient(5006);
    await openEntry(5, 'accessories');
    // Waiting for the kit's tile shows that the list is filled, so the count of 0 does not come
    // from a view still being drawn.
    await page.waitForSelector('#accessories-box.show #accessory-tpl-kit-5');
    expect(await page.locator('#accessory-tpl-6').count()).toBe(0);
  });
});
