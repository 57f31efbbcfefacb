/*
 * Starts the app in a real browser and reads the state it settles in: the login panel, a reload, a
 * second tab, and home after a sign-in. `loginPoint` takes one snapshot of the page for the cases
 * that end at the login view. Tabs of one context share the stored data, which the reload and
 * second-tab cases depend on, while each test gets a new context of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './harness';
import { answer, sql, startApp as start } from './app-page';
import { LANGUAGE_TABLES } from '../../src/lang/index';
import type { UserRecord } from '../../src/app/shell/config';
import { DEMO_AGENTS } from '../../backoffice/accounts';
import { readSettings } from '../../backoffice/settings';

/**
 * `db` stays undefined as long as the page has no open database, and an empty `popups` list means
 * that start-up raised no message.
 */
const loginPoint = (page: Page) =>
  page.evaluate(() => ({
    body: document.body.className,
    version: document.getElementById('version')?.textContent,
    panelShown: !document.getElementById('login-panel')?.classList.contains('hidden'),
    popups: [...document.querySelectorAll('.popup')].map((p) => p.textContent),
    db: window.SITE.DB?.name,
  }));

describe('start-up in the browser', () => {
  it('reaches the login panel on a fresh start', async () => {
    const page = await start(await freshPage(''));
    expect(await loginPoint(page)).toEqual({
      body: 'login',
      version: '# 4.0.00',
      panelShown: true,
      popups: [],
      db: 'corvane',
    });
  });

  it('keeps the GUID and the database rows across a reload', async () => {
    const page = await start(await freshPage(''));
    const guid = await page.evaluate(() => window.main.GUID);
    // The shape of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await sql(page, ['CREATE TABLE kept (v TEXT)', "INSERT INTO kept VALUES ('row')"]);
    // Writes land in order: once a later one has, the GUID's is on the device too.
    await page.evaluate(() => window.main.localStorage!.store.set('probe', '1'));

    // The same page loads the app again, so the context and what is stored in it remain.
    await start(page);
    // No popup means that the app got its database back and was not refused because of its own
    // earlier load.
    expect((await loginPoint(page)).popups).toEqual([]);
    expect(await page.evaluate(() => window.main.GUID)).toBe(guid);
    expect(await sql(page, ['SELECT v FROM kept'])).toEqual([{ v: 'row' }]);
  });

  it('refuses a second tab with its popup while the first goes on working', async () => {
    const first = await start(await freshPage(''));
    // The first tab has finished starting before this one opens, which settles which of the two
    // owns the database.
    const second = await start(await first.context().newPage());
    // The expected text comes from the Italian table, so rewording the message there does not
    // break the test. The `:(` before it is the popup's own.
    const busy = (LANGUAGE_TABLES.it.site.common as Record<string, string>).db_busy;
    const seen = await loginPoint(second);
    expect(seen.popups).toEqual([':(' + busy]);
    expect(seen.panelShown).toBe(false);
    expect(seen.db).toBeUndefined();
    expect(await sql(first, ['SELECT 1 AS one'])).toEqual([{ one: 1 }]);
  });

  it('reaches view home with the demo agent’s login answer', async () => {
    const page = await start(await freshPage(''));
    const [agent] = DEMO_AGENTS;
    // The login form is bypassed: the request goes out directly and its answer is handed to
    // `_onLogin`. Only the token leaves the page, to be compared with the stored one later. An
    // error answer rejects with its number, so the test fails at once instead of waiting.
    const token = await page.evaluate(
      ({ email, pwd }) =>
        new Promise<string>((resolve, reject) => {
          const main = window.main;
          new window.VOK.Connect(
            window.SITE.REQ_URL + 'login.php',
            {
              ok: (user: UserRecord) => {
                main._onLogin(user);
                resolve(String(user.token));
              },
              error: (err: { n: number }) => (reject(new Error('login failed: ' + err.n)), true),
            },
            { guid: main.GUID, email, pwd, oldToken: 'null', version: window.SITE.VERSION, isRetail: 0 },
          );
        }),
      { email: agent.email, pwd: readSettings().demoPasswords[0] },
    );
    // A new device synchronises from scratch once the agent agrees.
    await answer(page, 'first_time_popup', 'yes');
    // Home shows while the panel's exit animation still runs.
    await page.waitForFunction(
      () =>
        document.body.className === 'home' &&
        document.getElementById('login-panel')?.classList.contains('hidden'),
    );
    // Memory, screen and stored config are read together. With no stored config the fallback
    // parses to null and `user` is undefined, so the comparison fails rather than the script.
    // After this first login the stored `token` and `old_token` are both the one just received.
    expect(
      await page.evaluate(() => ({
        initOk: window.main._initOk,
        home: !document.getElementById('home')?.classList.contains('hidden'),
        panelHidden: document.getElementById('login-panel')?.classList.contains('hidden'),
        user: JSON.parse(window.main.localStorage?.store.get('config') ?? 'null')?.user,
        agent: [window.SITE.AGENTE_ID, window.SITE.AGENTE_NAME, window.SITE.AGENT_LISTINO],
      })),
    ).toEqual({
      initOk: true,
      home: true,
      panelHidden: true,
      user: expect.objectContaining({ id: agent.id, token, old_token: token }),
      agent: [agent.id, 'Giulia', 1],
    });
  });
});
