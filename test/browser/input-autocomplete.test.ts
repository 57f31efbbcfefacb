/*
 * Types into a text input with autocomplete in a real page and checks the requests it sends, the
 * menu it opens and the value it ends up with. `makeField` puts the control on `window.field` and
 * gathers its change events in `window.seen`; the tests then compare both with the expected
 * choice. Requests are collected on the test's side, so `suggestRequests` has to be called before
 * the typing that should send them. Where a test picks from the menu, it first waits in
 * `menuReady`.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Input, InputChange } from '../../src/vok/controls/input/input';
import { baseUrl, freshPage, FRAMEWORK_PAGE } from './harness';

declare global {
  interface Window {
    field: Input<unknown>;
    seen: InputChange[];
  }
}

const server = (): string => inject('testServerUrl');

/** Loads English (the error popup's texts), then makes the field with its autocomplete. */
async function makeField(page: Page, path = 'suggest', ac: Record<string, unknown> = {}): Promise<void> {
  // The promise settles inside the callbacks, so the call returns only once the field exists, and
  // a language that cannot be loaded rejects it. `url` and `ac` cross into the page as serialised
  // data, so neither can carry functions. `ac` is spread last and overrides the defaults.
  await page.evaluate(
    ({ url, ac }) =>
      new Promise<void>((resolve, reject) =>
        window.SITE.requestLanguage('en', {
          done: () => {
            const box = document.createElement('div');
            box.id = 'box';
            box.style.cssText = 'position:absolute;top:40px;left:40px;width:300px';
            document.body.append(box);
            window.seen = [];
            window.field = new window.VOK.Input({
              container: 'box',
              id: 'city',
              autocomplete: { ajaxUrl: url, queryLimit: 3, opt: 'it&x', ajaxData: 'cmd=city', ...ac },
            });
            window.field.onChange.add((c) => void window.seen.push(c));
            resolve();
          },
          failed: (t: string) => reject(new Error(t)),
        }),
      ),
    { url: server() + path, ac },
  );
}

/** The suggestion requests the page sends. */
function suggestRequests(page: Page): Request[] {
  const list: Request[] = [];
  page.on('request', (r) => {
    // The list keeps filling after it is returned, because the listener stays on the page.
    if (r.url().includes('/suggest')) list.push(r);
  });
  return list;
}

/** Waits until the menu shows its rows and has started listening to the pointer and the keys. */
async function menuReady(page: Page, rows: number): Promise<void> {
  await page.waitForFunction((rows) => {
    const menu = window.field.menu as unknown as {
      opened: boolean;
      rows: unknown[];
      menuListeners: { size: number };
    };
    // The row count keeps out a menu still holding a different number of rows from an earlier
    // search. Without the listener check a key could be pressed before the menu reacts to it.
    return !!menu && menu.opened && menu.rows.length === rows && menu.menuListeners.size > 0;
  }, rows);
}

const seen = (page: Page): Promise<InputChange[]> => page.evaluate(() => window.seen);

const state = (page: Page) =>
  page.evaluate(() => ({
    text: window.field.inputObj.value,
    value: window.field.getValue(),
    focused: document.activeElement === window.field.inputObj,
    menuOpen: window.field.menu?.opened ?? false,
  }));

describe('text input autocomplete against the test server', () => {
  it('sends one request after the typing pauses, with every field encoded', async () => {
    const page = await freshPage('');
    // The fake clock goes in before the page's scripts run, so that the timers they set are under
    // the test's control. That is why this test navigates only afterwards.
    await page.clock.install();
    await page.goto(baseUrl() + FRAMEWORK_PAGE);
    await page.waitForFunction(() => 'VOK' in window && 'SITE' in window);
    await makeField(page);
    const requests = suggestRequests(page);
    await page.click('#city-input');
    // The pause needs a moment that is not already past, so it is taken from the page's own time
    // plus one second. From here until `resume`, timers fire only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.type('r');
    await page.clock.runFor(150);
    // These keys come 150 ms after the first and restart the wait. After 199 ms more, 349 ms from
    // the first key, there is still no request; the next millisecond completes the 200. A wait
    // that did not restart would have ended 50 ms after this line.
    await page.keyboard.type('o&');
    await page.keyboard.press('Shift');
    await page.clock.runFor(199);
    expect(requests).toHaveLength(0);
    await page.clock.runFor(1);
    await page.clock.resume();
    await page.waitForFunction(() => window.field._request === undefined);
    expect(requests).toHaveLength(1);
    // Parsing decodes the body, so 'ro&' and 'it&x' come back whole only if their ampersands were
    // encoded; a raw one would split the field in two.
    expect([...new URLSearchParams(requests[0].postData() ?? '')]).toEqual([
      ['search', 'ro&'],
      ['limit', '3'],
      ['opt', 'it&x'],
      ['cmd', 'city'],
      ['check', expect.any(String)],
    ]);
  });

  it('offers the suggestions and chooses one with the arrow keys and Enter', async () => {
    const page = await freshPage();
    await makeField(page);
    const requests = suggestRequests(page);
    await page.click('#city-input');
    await page.keyboard.type('rom');
    await menuReady(page, 3);
    expect(requests).toHaveLength(1);
    // `textContent` joins the parts of a row without a space: the third row reads 'RomaLazio', yet
    // choosing it gives the text 'Roma'.
    const rows = await page.$$eval('.menu .item', (els) => els.map((e) => e.textContent));
    expect(rows).toEqual(['RomeLazio', 'Romeo', 'RomaLazio']);
    // No row is marked at first, so the first press reaches Rome and the second Romeo, whose id is
    // 2.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await seen(page)).toEqual([{ value: 2, text: 'Romeo' }]);
    expect(await state(page)).toEqual({ text: 'Romeo', value: 2, focused: true, menuOpen: false });
    // typing on drops the choice: no id for a text that is not the chosen one
    await page.keyboard.type('x');
    expect((await state(page)).value).toBeUndefined();
  });

  it('chooses a suggestion with the mouse and keeps the focus in the field', async () => {
    const page = await freshPage();
    await makeField(page);
    await page.click('#city-input');
    await page.keyboard.type('ro');
    await menuReady(page, 3);
    await page.click('.menu .item:nth-child(3)');
    expect(await seen(page)).toEqual([{ value: 3, text: 'Roma' }]);
    // Pressing the mouse outside a field normally takes the focus from it, so `focused: true`
    // shows that the control holds on to it.
    expect(await state(page)).toEqual({ text: 'Roma', value: 3, focused: true, menuOpen: false });
  });

  it('keeps typed text when the field is left before the menu exists', async () => {
    const page = await freshPage();
    await makeField(page);
    await page.click('#city-input');
    await page.keyboard.type('Ro');
    // Tab follows the typing at once, so the field is left while the search is still open. The
    // change then carries the text alone, since no suggestion was chosen.
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => window.seen.length > 0);
    expect(await seen(page)).toEqual([{ text: 'Ro' }]);
    expect(await state(page)).toMatchObject({ focused: false, menuOpen: false });
  });

  it('settles as nothing found when the request fails, and shows the error', async () => {
    const page = await freshPage();
    await makeField(page, 'suggest?fail=1');
    await page.click('#city-input');
    await page.keyboard.type('rom');
    // Enter comes before the failure is known; the change is reported with the typed text and no
    // id.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.seen.length > 0);
    expect(await seen(page)).toEqual([{ text: 'rom' }]);
    expect(await page.evaluate(() => window.field._request)).toBeUndefined();
    await page.waitForSelector('.popup.error');
    // the control is not stuck: the next search goes out and answers
    await page.evaluate(() => {
      window.field.autocomplete!.ajaxUrl = window.field.autocomplete!.ajaxUrl.replace('?fail=1', '');
    });
    await page.evaluate(() => window.cl.closePopup());
    await page.focus('#city-input');
    // Backspace turns 'rom' into 'ro', and the changed text starts a new search.
    await page.keyboard.press('Backspace');
    await menuReady(page, 3);
  });
});
