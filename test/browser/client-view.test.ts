// The client page against the stand-in: the details of a sample client with its map, directions
// and a signed link; the notes and orders tabs paging in what only the server holds; digital
// material sent through download.php, with a failed request that keeps the popup open.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callsTo, knobForDevice, scenario, signedIn } from './app-page';
import { LANGUAGE_TABLES } from '../../src/lang/index';
import { BASE_TIME, DAY } from '../../backoffice/sample/rows';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
/**
 * The page's own texts are compared with the Italian tables the app is built from, so a reworded
 * label does not break the checks below.
 */
const common = LANGUAGE_TABLES.it.site.common as Record<string, string>;
const download = LANGUAGE_TABLES.it.site.download as Record<string, string>;

/**
 * The log lives on the page's window, not in the test process. Both lists keep call order, and the
 * directions test reads `opened` by index, so the order of its clicks matters.
 */
interface Recorded {
  opened: string[];
  maps: { kind: string; value: unknown }[];
}

/** Records what the system browser would open, and draws maps through a port that notes its calls. */
async function recordOutside(page: Page): Promise<void> {
  // Runs before the client page is opened, so that the opener and the map port are already
  // replaced when that page draws its map and links.
  await page.evaluate(() => {
    const seen: Recorded = { opened: [], maps: [] };
    (window as unknown as { seen: Recorded }).seen = seen;
    window.SITE.WINDOW_OPEN = (url: string) => void seen.opened.push(url);
    const note = (kind: string, value: unknown) => void seen.maps.push({ kind, value });
    // `geocode` only hands back a cancel handle and ignores whatever it is passed, so no position
    // can come out of it. A marker seen in the test got its coordinates some other way.
    (window as unknown as { VOK: { useMaps(port: unknown): void } }).VOK.useMaps({
      available: () => true,
      geocode: () => ({ cancel: () => undefined }),
      createMap: (el: HTMLElement, options: unknown) => {
        note('createMap', options);
        return {
          setCenter: (p: unknown) => note('setCenter', p),
          setZoom: () => undefined,
          fitBounds: () => undefined,
          // Each marker is noted and also put into the map element as a plain div. This gives the
          // test something in the DOM to wait for, and `hide` takes the div out again.
          addMarker: (o: { position: unknown }) => {
            note('addMarker', o.position);
            const pin = document.createElement('div');
            pin.className = 'test-marker';
            el.append(pin);
            return { hide: () => pin.remove(), getPosition: () => o.position, onDragEnd: () => undefined };
          },
        };
      },
    });
  });
}

/**
 * `evaluate` returns a serialised copy, so the result is a snapshot. Call it again after further
 * clicks to see what they added.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Recorded }).seen);

/** From home through the client list to the page of the client whose row holds `text`. */
async function openClient(page: Page, text: string): Promise<void> {
  // Needs the home view on screen, since it starts from a home button. The tablet size set here
  // stays in force for the rest of the test unless the test changes it.
  await page.setViewportSize(TABLET);
  await page.click('#home-view-clients');
  await page.waitForFunction(() => document.body.className === 'clients');
  await page.locator('#clients-box .cliente-tpl', { hasText: text }).first().click();
  await page.waitForFunction(() => document.body.className === 'client');
  await page.waitForSelector('#client-nav-1.selected');
}

/**
 * `n` is the tab number: `#client-nav-n` opens the tab whose content is `#client-box-n`.
 */
const panel = (n: number) => `#client-box-${n}`;
const loadButton = (n: number) => `${panel(n)} .online-load-btn button`;

describe('client page', () => {
  it('shows a sample client: billing, payment, group, marker, directions and a signed link', async () => {
    const { page, guid } = await signedIn();
    await recordOutside(page);
    await openClient(page, 'Corso Zanardelli');
    const info = page.locator(panel(1));
    await info.locator('.client-billing').waitFor();
    expect(await info.locator('.client-billing').textContent()).toContain('Visionottica Brescia S.p.A.');
    expect(await info.locator('.client-payment').textContent()).toMatch(/IBAN: IT60 X054 2811 1010/);
    expect(await info.locator('.client-group .client-field-value').textContent()).toBe(
      'Ottica Italia Network',
    );
    expect(await info.locator('.client-sending .client-tel').getAttribute('href')).toMatch(
      /^tel:\+3902\d{8}$/,
    );
    // Waits for `attached` because the marker is an empty div. Without a height of its own it
    // would not count as visible, and the default wait would run out.
    await page.waitForSelector('#client .client-map:not(.hidden) .test-marker', { state: 'attached' });
    const { maps } = await seen(page);
    expect(maps.find((m) => m.kind === 'createMap')?.value).toMatchObject({ zoom: 14 });
    // Comparing the whole list also proves that just one marker was added, not only that the right
    // one is among several.
    expect(maps.filter((m) => m.kind === 'addMarker').map((m) => m.value)).toEqual([
      { lat: 45.5387, lng: 10.2196 },
    ]);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/client-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/client-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);
    // Tab 6 is clicked before the link in tab 5, which fixes the order in the log: the directions
    // address is `opened[0]` and the statement link is `opened[1]`.
    await page.click('#client-nav-6');
    await page.click('#client-nav-5');
    await page.locator(`${panel(5)} .link-tpl`, { hasText: 'Estratto conto' }).click();
    const { opened } = await seen(page);
    // The base address and token are read from the running page, so the expected link is built
    // from the values this session really uses.
    const { url, token } = await page.evaluate(() => ({
      url: window.SITE.URL,
      token: String(window.main.TOKEN),
    }));
    // Spaces arrive as plus signs, in the order street, town, postcode. The closing anchor makes
    // sure nothing follows the postcode, while the start of the address is left open.
    expect(opened[0]).toMatch(/\?daddr=Corso\+Zanardelli\+20\+Brescia\+25121$/);
    expect(opened[1]).toBe(
      `${url}estratto/?guid=${encodeURIComponent(guid)}&token=${encodeURIComponent(token)}&fatt=5004&sped=5005`,
    );
  });

  it('pages in the notes and orders only the server holds, and opens one of those orders', async () => {
    const { page, guid } = await signedIn();
    // Older orders only the server holds, some of them of this client.
    await scenario({ guid, online: { orders: 60 } });
    // The extra orders are set up for this device before the client is opened, so they are in
    // place by the time the orders tab asks for them.
    await openClient(page, 'Ottica Bianchi');
    await page.click('#client-nav-3');
    await page.waitForSelector(loadButton(3));
    const notes = () => page.locator(`${panel(3)} .note-tpl`).count();
    // Other devices of the agent on this stand-in may have sent notes of their own: counted from here.
    const local = await notes();
    expect(local).toBeGreaterThanOrEqual(1);
    // The numbers are running totals on top of the local notes: the first load brings 40, the
    // second 5 more. With one local note the list grows to 41 and then 46.
    for (const shown of [40, 45]) {
      await page.locator(loadButton(3)).scrollIntoViewIfNeeded();
      // The selector matches only an enabled button, so the second click waits until the first
      // load has finished.
      await page.click(`${loadButton(3)}:not([disabled])`);
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length === n, [
        `${panel(3)} .note-tpl`,
        local + shown,
      ] as const);
    }
    // The office's own note is not listed for an agent.
    expect(await page.locator(panel(3)).textContent()).not.toContain('fido');
    // After the short second load the button stays disabled and shows the end text, so there is no
    // further page to ask for.
    await page.waitForSelector(`${loadButton(3)}[disabled]`);
    expect(await page.locator(loadButton(3)).textContent()).toBe(common.online_no_results);
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/client-notes-${TABLET.width}x${TABLET.height}.png` });
    const noteCalls = await callsTo(guid, 'get.php');
    // Both requests carry the same time bound and only `from` moves, from 0 to 40. The exact list
    // also proves that no third request was sent.
    expect(noteCalls.map((c) => [c.fields.cmd, c.fields.clientID, c.fields.time, c.fields.from])).toEqual([
      ['notes', '5001', String(BASE_TIME - 4 * DAY), '0'],
      ['notes', '5001', String(BASE_TIME - 4 * DAY), '40'],
    ]);

    await page.click('#client-nav-2');
    await page.waitForSelector(loadButton(2));
    const localOrders = await page.locator(`${panel(2)} .order-tpl`).count();
    await page.click(loadButton(2));
    // The button is disabled while its page is on the way too: the end text says the answer is in.
    await expect
      .poll(() => page.locator(loadButton(2)).textContent(), { timeout: 20000 })
      .toBe(common.online_no_results);
    // Ids are read anew at each call, in document order.
    const orderIds = () =>
      page.evaluate(
        (sel) => [...document.querySelectorAll(sel)].map((el) => el.id),
        `${panel(2)} .order-tpl`,
      );
    expect(localOrders).toBeGreaterThanOrEqual(1);
    expect((await orderIds()).length).toBeGreaterThan(localOrders);
    // The log of `get.php` still holds the two note requests from before, so the orders are
    // filtered out by their command.
    const orders = (await callsTo(guid, 'get.php')).filter((x) => x.fields.cmd === 'orders');
    // Orders are bounded by an order id where notes used a time. One request starting at 0 was
    // enough to reach the end text.
    expect(orders.map((c) => [c.fields.id, c.fields.clientID, c.fields.from])).toEqual([
      ['101001', '5001', '0'],
    ]);
    // The newest of the server's rows stands just after the local one.
    await page
      .locator(`${panel(2)} .order-tpl`)
      .nth(1)
      .click();
    await page.waitForFunction(() => document.body.className === 'order');
    await page.click('#order .back .icon');
    await page.waitForFunction(() => document.body.className === 'client');
    // Coming back from the order lands on the first tab, although the order was opened from the
    // second.
    await page.waitForSelector('#client-nav-1.selected');
  });

  it('sends digital material through download.php; a failed request keeps the popup open for another try', async () => {
    const { page, guid } = await signedIn();
    // Set before the popup is used and tied to this device's guid, so that the first download
    // request fails and other devices are not affected.
    await knobForDevice(guid, { route: 'download.php', call: 1, fault: 'err', n: 2 });
    await openClient(page, 'Ottica Bianchi');
    await page.click('#client-nav-4');
    const send = page.locator(`${panel(4)} .download-tpl button`).first();
    await send.click();
    const popup = page.locator('.popup .send-download-popup');
    await popup.waitFor();
    const inputs = popup.locator('input');
    // The fields come filled in from the client, in the order first name, surname, email. The
    // indexes used below rely on that order.
    expect(await inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      'Marco',
      'Bianchi',
      'info@otticabianchi.example',
    ]);
    // The spaces and capitals are there on purpose: the request checked at the end must carry the
    // address trimmed and in lower case.
    await inputs.nth(2).fill('  Marco.Bianchi@Example.COM ');
    // Pictured once the opening animation has ended.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.popup .popup-outer')].every((el) => el.getAnimations().length === 0),
    );
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/client-send-${TABLET.width}x${TABLET.height}.png` });
    await popup.locator('.yn-popup-yes').click();
    // The error popup comes over the sending popup, which keeps its values.
    await page.locator('.popup.error').waitFor();
    await page.click('.popup.error .popup-btnClose');
    await page.locator('.popup.error').waitFor({ state: 'detached' });
    expect(await inputs.nth(0).inputValue()).toBe('Marco');
    // Waits for the button to be enabled again after the failure, then sends the same popup a
    // second time without retyping anything.
    await popup.locator('.yn-popup-yes:not([disabled])').click();
    await page.locator('.popup.ok', { hasText: download.sendOk }).waitFor();
    await popup.waitFor({ state: 'detached' });
    const calls = await callsTo(guid, 'download.php');
    // One failed and one successful request, so `calls[1]` is the retry. Its `name` joins the
    // first two fields with a space.
    expect(calls).toHaveLength(2);
    expect(calls[1].fields).toMatchObject({
      name: 'Marco Bianchi',
      email: 'marco.bianchi@example.com',
      ragsoc: 'Ottica Bianchi S.r.l.',
      country: 'IT',
      lang: '1',
      lang_agent: 'it',
      version: '4.0.00',
    });
  });
});
