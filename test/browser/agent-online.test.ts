// The agent page against the stand-in: older sent orders paged in from the server, the service
// link, and the technical report.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atAgent as toAgentPage, callsTo, scenario, signedIn, sql } from './app-page';
import { LANGUAGE_TABLES } from '../../src/lang/index';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
/** The first demo agent's lowest sample order: the server's own ones come below it. */
const LOWEST_LOCAL = '101001';
const common = LANGUAGE_TABLES.it.site.common as Record<string, string>;

async function atAgent(page: Page): Promise<void> {
  await page.setViewportSize(TABLET);
  await toAgentPage(page);
}

const sentTiles = (page: Page) => page.locator('#agent-order-sent-box .order-tpl').count();
const loadButton = '#agent-order-sent-box .online-load-btn button';

describe('agent page online', () => {
  it('pages older sent orders in from the server below the lowest local one, until there are no more', async () => {
    const { page, guid } = await signedIn();
    await scenario({ guid, online: { orders: 85 } });
    // More local sent orders than one page holds, so the local pages come first, on scrolling.
    await sql(
      page,
      Array.from(
        { length: 50 },
        (_, i) =>
          `INSERT INTO ordini (id, app_status, statusID, spedizione_clienteID, time) VALUES (${200001 + i}, 2, 1, 5001, 1767225600)`,
      ),
    );
    await atAgent(page);
    await page.click('#agent-order-sent-btn');
    await page.waitForSelector('#agent-order-sent-box .order-tpl');
    // Other files' devices of the same agent may have sent orders too: the local pages come on
    // scrolling to the end, and the button only after the last of them.
    while ((await page.locator(loadButton).count()) === 0) {
      const before = await sentTiles(page);
      await page.evaluate(() => {
        const box = document.getElementById('agent-order-sent-box')!;
        box.scrollTop = box.scrollHeight;
      });
      await page.waitForFunction(
        ({ n, button }) =>
          document.querySelectorAll('#agent-order-sent-box .order-tpl').length > n ||
          !!document.querySelector(button),
        { n: before, button: loadButton },
      );
    }
    const local = await sentTiles(page);
    expect(local).toBeGreaterThanOrEqual(53);
    const [{ lowest }] = (await sql(page, ['SELECT min(id) AS lowest FROM ordini WHERE app_status = 2'])) as {
      lowest: number;
    }[];
    expect(String(lowest)).toBe(LOWEST_LOCAL);
    // The scenario's 85, then the sample's three only the server holds.
    for (const shown of [40, 80, 88]) {
      // The button sits at the end of the list: scrolled to, then tapped.
      await page.locator(loadButton).scrollIntoViewIfNeeded();
      await page.click(`${loadButton}:not([disabled])`);
      await page.waitForFunction(
        (n) => document.querySelectorAll('#agent-order-sent-box .order-tpl').length === n,
        local + shown,
      );
    }
    await page.waitForSelector(`${loadButton}[disabled]`);
    expect(await page.locator(loadButton).textContent()).toBe(common.online_no_results);
    const calls = await callsTo(guid, 'get.php');
    expect(calls.map((c) => [c.fields.cmd, c.fields.id, c.fields.from, c.fields.to])).toEqual([
      ['orders', LOWEST_LOCAL, '0', '40'],
      ['orders', LOWEST_LOCAL, '40', '40'],
      ['orders', LOWEST_LOCAL, '80', '40'],
    ]);
    // The rows keep the server's order, newest first, above the button.
    const last = await page.evaluate(() => {
      const box = document.getElementById('agent-order-sent-box')!;
      return [box.lastElementChild?.className, box.children.length];
    });
    expect(last).toEqual(['online-load-btn', local + 88 + 1]);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/agent-online-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/agent-online-${PHONE.width}x${PHONE.height}.png` });
  });

  it('opens the service area with the device and the token of the moment, which the run log never holds', async () => {
    const { page, guid } = await signedIn();
    await atAgent(page);
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.SITE.WINDOW_OPEN = (url: string) => void opened.push(url);
    });
    await page.click('#service-link');
    const { opened, token, url, log } = await page.evaluate(() => ({
      opened: (window as unknown as { opened: string[] }).opened,
      token: String(window.main.TOKEN),
      url: window.SITE.URL,
      log: window.SITE.CURRENT_LOG,
    }));
    expect(opened).toEqual([`${url}?guid=${encodeURIComponent(guid)}&token=${encodeURIComponent(token)}`]);
    expect(token.length).toBeGreaterThan(10);
    expect(log).not.toContain(token);
  });

  it('sends the technical report to log.php and confirms it', async () => {
    const { page, guid } = await signedIn();
    await atAgent(page);
    await page.click('#agent-log-btn');
    await page.waitForSelector('.popup .log-popup textarea');
    // An empty description sends nothing.
    await page.click('.popup .log-popup button');
    await page.waitForSelector('.tooltip');
    await page.fill('.popup .log-popup textarea', 'The sent list stays empty');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/agent-report-${TABLET.width}x${TABLET.height}.png` });
    await page.click('.popup .log-popup button');
    await page.locator('.popup', { hasText: common.log }).waitFor();
    const [call] = await callsTo(guid, 'log.php');
    const token = await page.evaluate(() => String(window.main.TOKEN));
    const fields = call.fields as Record<string, string>;
    expect(fields).toMatchObject({
      token,
      text: 'The sent list stays empty',
      version: '4.0.00',
      isRetail: '0',
    });
    expect(fields.log.trimEnd().split('\n').at(-1)).toMatch(/ - GET localStorage OK$/);
    expect(fields.log).not.toContain(token);
    expect(fields.obj).not.toContain(token);
    const obj = JSON.parse(fields.obj) as { user: Record<string, unknown> };
    expect(obj.user.id).toBe(101);
    expect(obj.user).not.toHaveProperty('token');
    await page.waitForSelector('.popup .log-popup', { state: 'detached' });
  });
});
