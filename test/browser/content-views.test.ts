// The marketing hub, a category's contents and a folder on the built app against the stand-in: a
// content that a background run brings into a folder badges its way down, and its first tap clears
// the badges on the way back home. The screens are looked at in tablet and phone size.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, idle, scenario, signedIn, syncNow } from './app-page';

const SCREENS = '.test-results/screens';
const SIZES = [
  { width: 1180, height: 820 },
  { width: 390, height: 844 },
] as const;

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
    widths.push(
      await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
    );
  }
  await page.setViewportSize(SIZES[0]);
  return widths;
}

const inView = (page: Page, name: string) =>
  page.waitForFunction((n) => document.body.className === n, name, { timeout: 8000 });

describe('content views', () => {
  it('home → marketing (badge on tile 2) → contents → folder → the NEW content → home: badges gone', async () => {
    const { page, guid } = await signedIn();
    await scenario({ guid, changes: [{ kind: 'items', items: [CONTENT] }] });
    await syncNow(page);
    await page.locator('#home-view-content-1 > .new-content').waitFor({ state: 'attached' });
    await idle(page);

    await page.click('#home-view-content-1');
    await inView(page, 'marketing');
    await page.waitForFunction(() =>
      [1, 2, 3, 8].every(
        (n) => document.querySelector(`#marketing-view-content-${n} .text`)?.textContent !== '',
      ),
    );
    expect(
      await page.$$eval('#marketing .marketing-tile > .text', (els) => els.map((e) => e.textContent)),
    ).toEqual(['Cataloghi', 'Campagne', 'Video', 'Eventi']);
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
    await page.waitForSelector('#content-tpl-990001 .new-badge');
    expect(await screens(page, 'folders')).toEqual([0, 0]);
    // The tap asks for the content's language (the agent has two); what counts here is the
    // marker it clears. The question stays over the page, so the journey goes on by code.
    await page.click('#content-tpl-990001 .thumb-box');
    await page.waitForSelector('.choise-lang-flag');
    await page.waitForFunction(() => !window.main.newContents[2]);
    expect(await page.locator('#content-tpl-990001 .new-badge').count()).toBe(0);

    await page.evaluate(() => window.main.openView('home'));
    await atHome(page);
    expect(await page.locator('#home-view-content-1 > .new-content').count()).toBe(0);
    await page.evaluate(() => window.main.openView('marketing'));
    await inView(page, 'marketing');
    expect(await page.locator('#marketing .new-content').count()).toBe(0);
  });
});
