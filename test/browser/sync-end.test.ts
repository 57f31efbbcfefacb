// The end of a synchronisation against the stand-in: the files it fetches, a file whose body
// breaks off, the countdown of a failed first run and a token refused after _init. Each test
// scripts faults for its own device's GUID only, so no other test file's requests meet them.
import { describe, expect, it } from 'vitest';
import {
  callsTo,
  clockedDevice,
  dataFiles,
  expectFetchedFiles,
  idle,
  knobForDevice,
  requestsOf,
  signIn,
  storedConfig,
  syncNow,
  toHome,
  writesLanded,
} from './app-page';

const runsOf = async (guid: string) => (await callsTo(guid, 'sync.php')).length;

/** The device's file requests since `from`, as "id script". */
const fileRequests = async (guid: string, from = 0) =>
  (await requestsOf(guid))
    .slice(from)
    .filter((r) => /^sync_[a-z_]+\.php$/.test(r.route))
    .map((r) => String(r.query.id) + ' ' + r.route);

describe('the end of a synchronisation', () => {
  it('stores every fetched file byte for byte under its name, and no part file', async () => {
    const { page } = await clockedDevice();
    await toHome(page);
    await expectFetchedFiles(page);
  });

  it('a body that breaks off leaves no file and fails its item, which the next run tries first', async () => {
    const { page, guid } = await clockedDevice();
    await knobForDevice(guid, { route: 'sync_pop.php', fault: 'truncate' });
    await toHome(page);
    const files = Object.keys(await dataFiles(page));
    expect(files.filter((f) => f.startsWith('pop/') || f.endsWith('.part'))).toEqual([]);
    expect(files).toContain('kits/1_t.jpg');
    expect(await page.evaluate(() => window.SITE.CURRENT_LOG)).toMatch(
      /DOWNLOAD FILE ERR\n.* - table: pop - id: 1 - data: t-1 - name: 1_t\.jpg/,
    );
    await writesLanded(page);
    expect((await storedConfig(page)).downloadQueueError).toEqual([
      { table: 'pop', id: 1, data: 't-1', name: '1_t.jpg' },
    ]);
    const before = (await requestsOf(guid)).length;
    await syncNow(page);
    await idle(page);
    expect((await fileRequests(guid, before))[0]).toBe('1 sync_pop.php');
  });

  it('after a failed first run counts 10 down to 0 on the login panel, then runs again', async () => {
    const { page, guid } = await clockedDevice();
    await knobForDevice(guid, { route: 'sync.php', fault: 'http500' });
    // Every text the panel shows, in order, whatever the speed of the machine.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shown: string[] }).shown = shown;
      const el = document.getElementById('login-loading-text')!;
      new MutationObserver(() => shown.push(el.innerHTML)).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const fail = (n: number) =>
      page.evaluate((n) => {
        const el = document.createElement('div');
        el.innerHTML = window.VOK.sprintf(String(window.SITE.lang.sync?.fail), String(n));
        return el.innerHTML;
      }, n);
    const first = await fail(10);
    await signIn(page);
    await page.waitForFunction(
      (text) => (window as unknown as { shown: string[] }).shown.includes(text),
      first,
    );
    // Time still flows on its own: the recorded texts keep their order whatever the machine's speed.
    for (let i = 0; i < 10; i++) await page.clock.runFor(1000);
    // The first run of this new device, then its rerun.
    await expect.poll(() => runsOf(guid)).toBeGreaterThanOrEqual(2);
    const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
    const countdown = await Promise.all(Array.from({ length: 11 }, (_, i) => fail(10 - i)));
    const start = shown.indexOf(countdown[0]);
    expect(shown.slice(start, start + 11)).toEqual(countdown);
    expect(shown[start + 11]).toBe(await page.evaluate(() => String(window.SITE.lang.sync?.sync)));
  });

  it('code 501 after _init: its popup, then the login panel, and no further run', async () => {
    const { page, guid } = await clockedDevice();
    await toHome(page);
    await knobForDevice(guid, { route: 'sync.php', fault: 'err', n: 501, text: 'token expired' });
    await syncNow(page);
    const popup = page.locator('.popup .err-err');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.innerHTML()).toBe(
      await page.evaluate(() => {
        const el = document.createElement('div');
        el.innerHTML = String(window.VOK.lang.errors?.[501]);
        return el.innerHTML;
      }),
    );
    await page.waitForSelector('.login-form:not(.hidden)');
    expect(await page.evaluate(() => document.body.className)).toBe('login');
    const runs = (await requestsOf(guid)).length;
    await page.clock.runFor(180000);
    await writesLanded(page);
    expect((await requestsOf(guid)).length).toBe(runs);
    expect((await storedConfig(page)).user?.token).toBeNull();
  });
});
