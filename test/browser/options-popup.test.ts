// The options popup against the stand-in: the reset goes out only for a moved switch, and the
// database opened again afterwards still answers. Each test has its own device (fresh page).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, callsTo, count, signedIn, storedConfig, syncNow, writesLanded } from './app-page';

const resets = (guid: string) => callsTo(guid, 'sync_reset.php');

/** Opens the popup as `main` does and waits for its save button. */
async function openOptions(page: Page): Promise<void> {
  await page.evaluate(() => void window.main._optPopup());
  await page.locator('#options-popup-save').waitFor({ state: 'visible' });
}

const closed = (page: Page) => page.locator('.options-popup').waitFor({ state: 'detached' });

describe('options popup', () => {
  it('posts sync_reset.php only when the switch moved; the database answers afterwards', async () => {
    const { page, guid } = await signedIn();
    const products = await count(page, 'prodotti');
    expect(products).toBeGreaterThan(0);

    await openOptions(page);
    await page.click('#options-popup-save');
    await closed(page);
    expect(await resets(guid)).toEqual([]);

    await openOptions(page);
    await page.click('#options-popup-db_plugin');
    await page.click('#options-popup-save');
    await closed(page);
    await page.waitForFunction(() => window.SITE.DB_PLUGIN === 0 && window.SITE.DB !== undefined);
    const sent = await resets(guid);
    expect(sent).toHaveLength(1);
    const oldToken = await page.evaluate(() => window.main.OLD_TOKEN);
    expect(sent[0].fields).toMatchObject({ token: oldToken, guid, isRetail: '0' });
    expect(await count(page, 'prodotti')).toBe(products);
    await writesLanded(page);
    expect((await storedConfig(page)).db_plugin).toBe(0);

    // The server starts this device from scratch: the next run asks the first-time question.
    await syncNow(page);
    await answer(page, 'first_time_popup', 'no');
  });
});
