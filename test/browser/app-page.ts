/**
 * Driving the app's own start page: opening it until the chain stops, reading what the device
 * stores, and scripting the stand-in for this page's device only.
 */
import type { Page } from 'playwright-core';
import { baseUrl, freshPage, standinUrl } from './harness';
import { DEMO_AGENTS } from '../../backoffice/accounts';
import { readSettings } from '../../backoffice/settings';

export const START_PAGE = 'index.html';

/** Opens the start page and waits until the chain stops: at the login panel or at a popup. */
export async function startApp(page: Page): Promise<Page> {
  await page.goto(baseUrl() + START_PAGE);
  await page.waitForFunction(
    () =>
      (window.main?._loginPanel !== undefined && window.SITE.DB !== undefined) ||
      !!document.querySelector('.popup'),
    undefined,
    { timeout: 20000 },
  );
  return page;
}

/** Every value of the device's key-value store, read from IndexedDB itself. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('vendrask-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readonly').objectStore('kv');
          const out: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(out);
              return;
            }
            out[String(at.key)] = String(at.value);
            at.continue();
          };
        };
      }),
  );
}

/** Waits until the writes made so far have reached the device: a later one has landed. */
export async function writesLanded(page: Page): Promise<void> {
  await page.evaluate(() => window.main.localStorage!.store.set('probe', String(Date.now())));
}

/**
 * Sets a knob of the stand-in for this device's GUID only: the test files share one stand-in, and
 * a GUID is new in every fresh browser context, so no other file's request can meet it.
 */
export async function knobForDevice(guid: string, knob: Record<string, unknown>): Promise<void> {
  const res = await fetch(standinUrl() + '__standin/knobs', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...knob, guid }),
  });
  if (!res.ok) throw new Error('knob refused: ' + (await res.text()));
}

export interface LoggedCall {
  route: string;
  fields: Record<string, unknown>;
}

/** The stand-in's log of this device's requests. */
export async function requestsOf(guid: string): Promise<LoggedCall[]> {
  const log = (await (await fetch(standinUrl() + '__standin/requests')).json()) as { requests: LoggedCall[] };
  return log.requests.filter((r) => r.fields.guid === guid);
}

/** Types the e-mail and the password into the panel and taps its button. */
export async function typeAndTap(page: Page, email: string, pwd: string): Promise<void> {
  await page.waitForSelector('.login-form:not(.hidden)');
  await page.fill('#login-form-email input', email);
  await page.fill('#login-form-password input', pwd);
  await page.click('#login-form-btn');
}

export const atHome = (page: Page) =>
  page.waitForFunction(() => document.body.className === 'home' && window.main._initOk, undefined, {
    timeout: 20000,
  });

/** A fresh device with the first demo agent signed in through the panel, at view home. */
export async function signedIn(): Promise<{ page: Page; guid: string }> {
  const page = await startApp(await freshPage(''));
  await typeAndTap(page, DEMO_AGENTS[0].email, readSettings().demoPasswords[0]);
  await atHome(page);
  await writesLanded(page);
  return { page, guid: await page.evaluate(() => window.main.GUID) };
}
