// The marketing hub, a category's contents and a folder on the built app against the stand-in: a
// content that a background run brings into a folder badges its way down, and its first tap clears
// the badges on the way back home; a digital-material tile puts its item in the current order and
// takes it out again, across a reload. The screens are looked at in tablet and phone size.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atHome,
  idle,
  requestsOf,
  scenario,
  signedIn,
  sql,
  startApp,
  syncNow,
  writesLanded,
} from './app-page';

/**
 * A relative path, so it is resolved against the directory the tests are run from.
 */
const SCREENS = '.test-results/screens';
/**
 * The first entry is also the size that `screens` restores at its end.
 */
const SIZES = [
  { width: 1180, height: 820 },
  { width: 390, height: 844 },
] as const;

/**
 * The change ties content 990001 to category 2, whose tile must carry the badge, and to folder 1.
 * The id returns in the `#content-tpl-990001` selectors below, so the two must change together.
 */
const CONTENT = {
  table: 'app_contents',
  type: 'INSERT',
  id: 990001,
  catID: 2,
  query:
    "INSERT OR REPLACE INTO app_contents (id, catID, folderID, title_it, ext, ext_it, ord) VALUES (990001, 2, 1, 'Nuovo', 'jpg', 'pdf', 9)",
};

/** Saves the page at both sizes and answers, for each, how far the page scrolls sideways. */
async function screens(page: Page, name: string): Promise<number[]> {
  mkdirSync(SCREENS, { recursive: true });
  const widths: number[] = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SCREENS}/${name}-${size.width}x${size.height}.png` });
    // Zero means that the page fits its width. Any positive number is the count of pixels by which
    // something sticks out sideways at that size.
    widths.push(
      await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
    );
  }
  // Back to the tablet size, so that the caller's next clicks do not land on the phone layout.
  await page.setViewportSize(SIZES[0]);
  return widths;
}

/**
 * The class name must equal the view's name exactly; a further class on the body would make this
 * wait run out after 8 seconds.
 */
const inView = (page: Page, name: string) =>
  page.waitForFunction((n) => document.body.className === n, name, { timeout: 8000 });

describe('content views', () => {
  it('home → marketing (badge on tile 2) → contents → folder → the NEW content → home: badges gone', async () => {
    const { page, guid } = await signedIn();
    // The scripted change has to be in place before `syncNow`, or the run would find nothing to
    // bring in.
    await scenario({ guid, changes: [{ kind: 'items', items: [CONTENT] }] });
    await syncNow(page);
    // Waiting for `attached` asks only that the badge exists in the document, not that it is
    // visible.
    await page.locator('#home-view-content-1 > .new-content').waitFor({ state: 'attached' });
    await idle(page);

    await page.click('#home-view-content-1');
    await inView(page, 'marketing');
    // `$$eval` below reads once and does not retry, so the captions must be filled before it runs.
    await page.waitForFunction(() =>
      [1, 2, 3, 8].every(
        (n) => document.querySelector(`#marketing-view-content-${n} .text`)?.textContent !== '',
      ),
    );
    expect(
      await page.$$eval('#marketing .marketing-tile > .text', (els) => els.map((e) => e.textContent)),
    ).toEqual(['Cataloghi', 'Campagne', 'Video', 'Eventi']);
    // One badge in the whole view and one on tile 2 together prove that no other tile is marked.
    expect(await page.locator('#marketing .marketing-tile > .new-content').count()).toBe(1);
    expect(await page.locator('#marketing-view-content-2 > .new-content').count()).toBe(1);
    expect(await screens(page, 'marketing')).toEqual([0, 0]);

    await page.click('#marketing-view-content-2');
    await inView(page, 'contents');
    await page.waitForSelector('#contents-box .folder-tpl .new-badge');
    expect(await page.textContent('#contents > .header > .title')).toBe('Campagne');
    expect(await screens(page, 'contents')).toEqual([0, 0]);

    await page.click('#contents-box .folder-tpl');
    await inView(page, 'folders');
    // The same new content is marked one level further down at each step: home tile, marketing
    // tile, folder, and here the content itself.
    await page.waitForSelector('#content-tpl-990001 .new-badge');
    expect(await screens(page, 'folders')).toEqual([0, 0]);
    // The tap asks for the content's language (the agent has two); what counts here is the
    // marker it clears. The question stays over the page, so the journey goes on by code.
    await page.click('#content-tpl-990001 .thumb-box');
    await page.waitForSelector('.choise-lang-flag');
    // The markers are keyed by category, so the entry looked at is 2, the `catID` of the inserted
    // content. It empties once its only new content has been tapped.
    await page.waitForFunction(() => !window.main.newContents[2]);
    expect(await page.locator('#content-tpl-990001 .new-badge').count()).toBe(0);

    await page.evaluate(() => window.main.openView('home'));
    await atHome(page);
    // Both levels above are checked again, because they draw their badges separately from the
    // folder view.
    expect(await page.locator('#home-view-content-1 > .new-content').count()).toBe(0);
    await page.evaluate(() => window.main.openView('marketing'));
    await inView(page, 'marketing');
    expect(await page.locator('#marketing .new-content').count()).toBe(0);
  });

  it('newsroom with 41 items scrolled to the end shows 41; a tap records one address and posts nothing', async () => {
    const { page, guid } = await signedIn();
    const now = Math.floor(Date.now() / 1000);
    // Replaces the local news with 41 rows, ids 9000 to 9040. Each start time is `k` seconds
    // before now, so 9000 is the newest and 9040 the oldest.
    await sql(page, [
      'DELETE FROM contents WHERE typeID = 1',
      ...Array.from(
        { length: 41 },
        (_v, k) =>
          `INSERT INTO contents (id, typeID, securityID, urgenzaID, highlight, start_time, deleted, img_ext, title_it, title_en) VALUES (${9000 + k}, 1, 3, 1, 0, ${now - k}, 0, 'jpg', 'Notizia ${k}', 'News ${k}')`,
      ),
    ]);
    // The replacement must be in place before the tap: it records the address instead of opening a
    // window, which the test could not inspect as easily.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.SITE.WINDOW_OPEN = (url: string) => void opened.push(url);
    });
    await page.click('#home-view-content-2');
    await inView(page, 'newsroom');
    // The list first shows 40 of the 41 rows. Waiting for exactly 40 before scrolling proves that
    // the last one comes from the scroll and was not there from the start.
    await page.waitForFunction(() => document.querySelectorAll('#newsroom-box .content-tpl').length === 40);
    await page.$eval('#newsroom-box', (el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('#newsroom-box .content-tpl').length === 41);
    expect(await screens(page, 'newsroom')).toEqual([0, 0]);

    // Taken just before the tap, so that requests made by the sign-in and the navigation do not
    // count against it.
    const before = (await requestsOf(guid)).length;
    await page.click('#news_contents-tpl-9000');
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    // The path carries the English title, 'News 0' written as `News-0`, although the language
    // parameter is `it`.
    expect(opened[0]).toMatch(/newsroom\/9000\/News-0\?ll=it&oc=1&guid=.+&token=.+$/);
    expect((await requestsOf(guid)).length).toBe(before);
  });

  it('a digital-material tile toggles its line in the current order, kept over a reload', async () => {
    const { page } = await signedIn();
    // The route starts from a tile on the home view, so a caller must be at home first.
    const toDownloads = async () => {
      await page.click('#home-view-content-catalogue');
      await inView(page, 'catalogue');
      await page.click('#catalogue-4');
      await inView(page, 'downloads');
      await page.waitForSelector('#downloads .download-tpl');
    };
    // Reads the order held in the page's memory; after a restart this shows what the app loaded
    // back.
    const ordered = () =>
      page.evaluate(() => Object.keys(window.SITE.ORDERS[window.SITE.CURRENT_ORDER!]!.downloads));
    // The button's id serves as the selector for the taps, and `qta` is an empty string while the
    // item is not in the order.
    const firstTile = () =>
      page.$eval('#downloads .download-tpl', (el) => {
        const btn = el.querySelector<HTMLElement>('.btn-box .button, .btn-box button')!;
        return { id: btn.id, qta: el.querySelector('.qta')!.textContent };
      });

    await toDownloads();
    const tile = await firstTile();
    expect(tile.qta).toBe('');
    expect(await ordered()).toEqual([]);
    await page.click('#' + tile.id);
    // Polled, since the tile may be redrawn some time after the click returns.
    await expect.poll(() => firstTile()).toEqual({ id: tile.id, qta: '1' });
    const held = await ordered();
    expect(held).toHaveLength(1);
    expect(await screens(page, 'downloads')).toEqual([0, 0]);

    // The restart throws away the page's memory. Without waiting for the writes first, the line
    // could be missing afterwards merely because it had not been stored yet.
    await writesLanded(page);
    await startApp(page);
    await atHome(page);
    expect(await ordered()).toEqual(held);
    await toDownloads();
    await expect.poll(() => firstTile()).toEqual({ id: tile.id, qta: '1' });
    await page.click('#' + tile.id);
    await expect.poll(() => firstTile()).toEqual({ id: tile.id, qta: '' });
    expect(await ordered()).toEqual([]);
    // The removal needs the same check as the addition: a line deleted only in memory would return
    // after the restart.
    await writesLanded(page);
    await startApp(page);
    await atHome(page);
    expect(await ordered()).toEqual([]);
  });
});
