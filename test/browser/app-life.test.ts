// The life of the app in the page: views and the back of the browser, the network lost and back,
// the page hidden and shown, and a logout while a synchronisation is held back by the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callsTo, idle, knobForDevice, signedIn, syncNow } from './app-page';
import { readSettings } from '../../backoffice/settings';
import type { ViewArgs, ViewConfig } from '../../src/app/shell/views';

const syncCalls = async (guid: string) => (await callsTo(guid, 'sync.php')).length;

/** Waits until the stand-in has had more sync.php calls of the device than `before`. */
const runStarted = (guid: string, before: number) =>
  expect.poll(() => syncCalls(guid), { timeout: 20000 }).toBeGreaterThan(before);

/** The synchronisation answers that the page has heard. */
const syncOks = (page: Page) =>
  page.evaluate(() => window.SITE.CURRENT_LOG.split('\n').filter((l) => l.endsWith(' - SYNC OK')).length);

/** Sets the page's visibility as the browser does when its tab goes to the background and back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

describe('the life of the app', () => {
  it('goes back from a view opened from home, an open popup closing first', async () => {
    const { page } = await signedIn();
    await page.evaluate(() => {
      class TestView extends window.SITE.ViewBase {
        constructor(config: ViewConfig) {
          const el = document.createElement('div');
          el.id = 'test-view';
          el.className = 'view hidden';
          document.getElementById('view-box')!.append(el);
          super(Object.assign(config, { name: 'test', htmlObj: el, parent: 'home' }));
        }
        override create(): void {
          this.createHeader('');
          this.init();
        }
        override init(obj?: ViewArgs): void {
          super.init(obj, true, true, false);
        }
      }
      window.SITE.View.test = TestView;
      window.main.openView('test');
      new window.VOK.OkPopup({ body: 'over the view' });
    });
    await page.waitForSelector('#test-view.show', { state: 'attached' });
    const address = page.url();
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => window.cl.hasPopup() === 0);
    expect(await page.evaluate(() => document.body.className)).toBe('test');
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => document.body.className === 'home');
    await page.waitForSelector('#home.show', { state: 'attached' });
    // Back on home stays in the app: the page is still there for the next view and its back.
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await page.evaluate(() => window.main.openView('test'));
    await page.evaluate(() => history.back());
    await page.waitForFunction(
      () => document.body.className === 'home' && window.main.currentView === 'home',
    );
    expect(page.url()).toBe(address);
    expect(
      await page.evaluate(() => document.getElementById('test-view')!.classList.contains('hidden')),
    ).toBe(true);
  });

  it('follows the network: offline sets ONLINE 0, back online starts a run', async () => {
    const { page, guid } = await signedIn();
    await page.context().setOffline(true);
    await page.waitForFunction(() => window.SITE.ONLINE === 0);
    const before = await syncCalls(guid);
    await page.context().setOffline(false);
    await page.waitForFunction(() => window.SITE.ONLINE === 1);
    await runStarted(guid, before);
    await idle(page);
  });

  it('starts a run when the page is shown again after being hidden', async () => {
    const { page, guid } = await signedIn();
    await setVisibility(page, 'hidden');
    expect(await page.evaluate(() => window.main.sync._timerSyncUpdate === undefined)).toBe(true);
    const before = await syncCalls(guid);
    await setVisibility(page, 'visible');
    await runStarted(guid, before);
    await idle(page);
  });

  it('logs out during a held-back run onto the login panel, and the run never ends', async () => {
    const { page, guid } = await signedIn();
    const held = 1500;
    await knobForDevice(guid, { route: 'sync.php', delay: held });
    const before = await syncCalls(guid);
    const okBefore = (await callsTo(guid, 'sync_ok.php')).length;
    const heardBefore = await syncOks(page);
    await syncNow(page);
    await runStarted(guid, before);
    await page.evaluate(() => window.main.logout());
    await page.waitForSelector('#login-panel .login-form:not(.hidden)');
    // A request of the page's own that the stand-in holds as long and answers after the run's.
    await page.evaluate(
      async ({ guid, check }) => {
        const body = new URLSearchParams({ guid, check, token: 'probe' });
        await fetch(window.SITE.REQ_URL + 'sync.php', { method: 'POST', body });
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      { guid, check: readSettings().checkKey },
    );
    const state = await page.evaluate(() => ({
      initOk: window.main._initOk,
      onSync: window.SITE.ON_SYNC,
      body: document.body.className,
      panelHidden: document.getElementById('login-panel')!.classList.contains('hidden'),
    }));
    expect(state).toMatchObject({ initOk: false, onSync: 0, body: 'login', panelHidden: false });
    // The held answer reached nothing: no answer heard, nothing confirmed.
    expect(await syncOks(page)).toBe(heardBefore);
    expect((await callsTo(guid, 'sync_ok.php')).length).toBe(okBefore);
  });
});
