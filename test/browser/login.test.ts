/*
 * Drives sign-in through a browser page and compares what the page shows, what the device has
 * stored and which login.php requests arrived. Each test begins with a signed-in page, then calls
 * startApp again on that same page, so the second start works from the configuration the first one
 * left behind. Between the two, a test may alter the stored user, queue unsent work or make
 * login.php fail for this device. When the app has written after the first sign-in, writesLanded
 * must come before the stored configuration is read, or the read could return the older value.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answer,
  atHome,
  knobForDevice,
  requestsOf,
  signedIn,
  startApp,
  storedConfig,
  storedValues,
  typeAndTap,
  writesLanded,
} from './app-page';
import { LANGUAGE_TABLES } from '../../src/lang/index';
import type { LocalConfig } from '../../src/app/shell/config';
import { DEMO_AGENTS } from '../../backoffice/accounts';
import { readSettings } from '../../backoffice/settings';

const [giulia, lukas] = DEMO_AGENTS;
/**
 * Passwords belong to agents by position: PASSWORDS[0] signs in giulia and PASSWORDS[1] lukas, so
 * both lists must keep the same order.
 */
const PASSWORDS = readSettings().demoPasswords;
const errors = LANGUAGE_TABLES.it.vok.errors as Record<string, string>;

/**
 * Error texts may carry markup while textContent does not, so '<b>No</b>' becomes 'No' before
 * comparing. Entities are not decoded, so a text holding one would not match.
 */
const plain = (markup: string): string => markup.replace(/<[^>]*>/g, '');

/**
 * A box can stay in the document while hidden; only a parent with the class "show" makes it count
 * as open.
 */
const openTooltips = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.tooltip-box')]
      .filter((box) => box.parentElement?.classList.contains('show'))
      .map((box) => box.textContent),
  );

/**
 * Counts popups present in the document whether open or not, so an empty list means that none is
 * left there.
 */
const popups = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.popup')].map((p) => p.textContent));

describe('signing in', () => {
  it('takes the printed demo sign-in to home, keeping no password; a reload signs in by token alone', async () => {
    const { page, guid } = await signedIn();
    const values = await storedValues(page);
    // Joining every stored value checks all keys at once; the line break stops two neighbouring
    // values from forming a password between them.
    for (const pwd of PASSWORDS) expect(Object.values(values).join('\n')).not.toContain(pwd);
    const { user } = JSON.parse(values.config) as LocalConfig;
    expect(user).toMatchObject({ id: giulia.id, sent_user: giulia.email, old_token: user?.token });
    expect(user?.sent_pwd_salt).toMatch(/^[0-9a-f]{32}$/);
    expect(user?.sent_pwd_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await page.evaluate(() => [window.SITE.AGENTE_ID, window.SITE.CURRENT_ORDER])).toEqual([
      giulia.id,
      'tmp-1',
    ]);

    await startApp(page);
    await atHome(page);
    expect(await page.evaluate(() => window.main.TOKEN)).toBe(user?.token);
    // The list spans both starts: the first login carries the email and no token, the second the
    // token and no email. Absent fields become null so that they compare exactly.
    const logins = (await requestsOf(guid)).filter((r) => r.route === 'login.php');
    expect(logins.map((r) => [r.fields.email ?? null, r.fields.token ?? null])).toEqual([
      [giulia.email, null],
      [null, user?.token],
    ]);
  });

  it('goes in offline by the stored token when login.php drops the connection', async () => {
    const { page, guid } = await signedIn();
    const token = (await storedConfig(page)).user?.token;
    await knobForDevice(guid, { route: 'login.php', fault: 'reset' });
    await startApp(page);
    await atHome(page);
    expect(await page.evaluate(() => window.main.TOKEN)).toBe(token);
    expect(await popups(page)).toEqual([]);
    // The browser may send a dropped request again before it gives up: every try was the token login.
    const [first, ...tries] = (await requestsOf(guid)).filter((r) => r.route === 'login.php');
    expect(first.fields.email).toBe(giulia.email);
    // Without this check an empty list would satisfy the next comparison, which builds its
    // expected tokens from the number of tries.
    expect(tries.length).toBeGreaterThan(0);
    expect(tries.map((r) => r.fields.token)).toEqual(tries.map(() => token));
  });

  it('after a refused token, offline takes the right password and refuses a wrong one', async () => {
    const { page, guid } = await signedIn();
    // A token that the server no longer knows.
    await page.evaluate(async () => {
      const main = window.main;
      const config = {
        ...main.local_config,
        user: { ...main.local_config.user, token: 'f00d', old_token: 'f00d' },
      };
      // Written straight to the store and awaited, so the next start reads the false token.
      // Spreading local_config keeps the rest of the configuration, including the password salt
      // and hash that signing in offline needs.
      await main.localStorage!.store.set('config', JSON.stringify(config));
    });
    await startApp(page);
    await page.waitForSelector('.login-form:not(.hidden)', { timeout: 20000 });
    expect(await popups(page)).toEqual([]);
    await writesLanded(page);
    expect((await storedConfig(page)).user).toMatchObject({ token: null, old_token: 'f00d' });

    // The fault is set only now because the start above had to reach the server to have its token
    // refused.
    await knobForDevice(guid, { route: 'login.php', fault: 'reset' });
    await typeAndTap(page, giulia.email, PASSWORDS[0] + 'x');
    await page.waitForFunction(() => document.querySelector('.tooltip-box'));
    expect(await openTooltips(page)).toEqual([plain(errors['300'])]);
    await typeAndTap(page, giulia.email, PASSWORDS[0]);
    await atHome(page);
    expect(await popups(page)).toEqual([]);
    // No server answered, so the session token can only be the old_token kept after the refusal.
    expect(await page.evaluate(() => window.main.TOKEN)).toBe('f00d');
  });

  it('asks the second agent before dropping the first one’s unsent work: "n" keeps it, "y" drops it', async () => {
    const { page } = await signedIn();
    await page.evaluate(() => {
      const { main, SITE } = window;
      // Taking an id also advances the notes counter, which is why tmpCounters still shows notes:
      // 1 after the note itself is gone.
      const id = main.nextTmpId('notes');
      SITE.NOTES[id] = new SITE.Note(id, { testo: 'visita', app_status: 1, hash: main.generateHash() });
      main.saveCart();
      // Signed out: the stored user keeps only its old token.
      main._onTokenError(main.TOKEN);
    });
    await writesLanded(page);
    // Kept as the raw string, so that answering "n" must leave the configuration identical, not
    // merely equivalent.
    const before = (await storedValues(page)).config;
    await startApp(page);

    await typeAndTap(page, lukas.email, PASSWORDS[1]);
    await page.waitForSelector('.popup .yn-popup-no');
    expect((await popups(page))[0]).toContain('(ordini: 0, nuovi clienti: 0, note: 1, valutazioni: 0)');
    await page.click('.popup .yn-popup-no');
    await page.waitForSelector('.login-form:not(.hidden)');
    await writesLanded(page);
    expect((await storedValues(page)).config).toBe(before);

    // The first popup must be gone, or the wait for the yes button could match the old one.
    await page.waitForFunction(() => !document.querySelector('.popup'));
    await typeAndTap(page, lukas.email, PASSWORDS[1]);
    await page.waitForSelector('.popup .yn-popup-yes');
    await page.click('.popup .yn-popup-yes');
    // Lukas's first synchronisation on this device starts from scratch.
    await answer(page, 'first_time_popup', 'yes');
    await atHome(page);
    await writesLanded(page);
    const after = await storedConfig(page);
    expect(after.user).toMatchObject({ id: lukas.id, sent_user: lukas.email });
    expect(after.notes).toBeUndefined();
    // tmp-1 was Giulia's order: Lukas's first one takes the next number.
    expect(after.tmpCounters).toEqual({ orders: 2, notes: 1 });
    expect(await page.evaluate(() => [window.SITE.AGENTE_ID, Object.keys(window.SITE.ORDERS)])).toEqual([
      lukas.id,
      ['tmp-2'],
    ]);
  });
});
