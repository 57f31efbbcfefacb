/**
 * Driving the app's own start page: opening it until the chain stops, reading what the device
 * stores, and scripting the stand-in for this page's device only.
 */
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, freshPage, standinUrl } from './harness';
import { LANGUAGE_TABLES } from '../../src/lang/index';
import type { LocalConfig } from '../../src/app/shell/config';
import { DEMO_AGENTS } from '../../backoffice/accounts';
import { readFixtures } from '../../backoffice/files';
import { readSettings } from '../../backoffice/settings';
import type { Scenario } from '../../backoffice/scenarios';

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

/** The stored configuration, as the device holds it. */
export const storedConfig = async (page: Page): Promise<LocalConfig> =>
  JSON.parse((await storedValues(page)).config ?? 'null') as LocalConfig;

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
  /** The address's parameters: a file download carries its GUID here. */
  query: Record<string, unknown>;
}

/** The stand-in's log of this device's requests. */
export async function requestsOf(guid: string): Promise<LoggedCall[]> {
  const log = (await (await fetch(standinUrl() + '__standin/requests')).json()) as { requests: LoggedCall[] };
  return log.requests.filter((r) => r.fields.guid === guid || r.query.guid === guid);
}

/** The device's requests to one script, oldest first. */
export const callsTo = async (guid: string, route: string): Promise<LoggedCall[]> =>
  (await requestsOf(guid)).filter((r) => r.route === route);

/** What the device's confirmations carried, and the new mark each was answered (`mark`). */
export async function confirmationsOf(guid: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(standinUrl() + '__standin/confirmations?guid=' + encodeURIComponent(guid));
  return ((await res.json()) as { confirmations: Record<string, unknown>[] }).confirmations;
}

/** Types the e-mail and the password into the panel and taps its button. */
export async function typeAndTap(page: Page, email: string, pwd: string): Promise<void> {
  await page.waitForSelector('.login-form:not(.hidden)');
  await page.fill('#login-form-email input', email);
  await page.fill('#login-form-password input', pwd);
  await page.click('#login-form-btn');
}

/** Runs statements in one transaction of the app's database; resolves with the rows of the last. */
export const sql = (page: Page, statements: string[]) =>
  page.evaluate(
    (list) =>
      new Promise<unknown[]>((resolve, reject) => {
        let rows: unknown[] = [];
        window.SITE.DB!.transaction(
          (tx) => {
            for (const s of list) {
              tx.executeSql(s, [], (_tx, rs) => {
                rows = Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i));
              });
            }
          },
          (e) => reject(new Error(e.message)),
          () => resolve(rows),
        );
      }),
    statements,
  );

/** The rows of a table of the app's database, or -1 when it does not exist. */
export async function count(page: Page, table: string): Promise<number> {
  try {
    const [row] = (await sql(page, [`SELECT count(*) AS n FROM "${table}"`])) as { n: number }[];
    return row.n;
  } catch {
    return -1;
  }
}

/** The start of a text in each language, as a pattern that finds it in the page's text. */
function syncTextAnyLanguage(key: string): RegExp {
  const starts = Object.values(LANGUAGE_TABLES).map((tables) => {
    const text = String((tables.site.sync as Record<string, unknown>)[key]);
    return text
      .replace(/<[^>]*>/g, ' ')
      .slice(0, 30)
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(starts.join('|'));
}

/**
 * Answers a question of the synchronisation, found by its text in whatever language the agent
 * has: another popup may still be closing on top of it.
 */
export async function answer(
  page: Page,
  question: 'first_time_popup' | 'big_size_pupup',
  which: 'yes' | 'no',
): Promise<void> {
  const button = page
    .locator('.popup', { hasText: syncTextAnyLanguage(question) })
    .locator(`.yn-popup-${which}`);
  await button.waitFor({ state: 'visible', timeout: 30000 });
  await button.click();
}

/** Waits until no synchronisation runs. */
export const idle = (page: Page) =>
  page.waitForFunction(() => window.SITE.ON_SYNC === 0, undefined, { timeout: 30000 });

/** Starts a synchronisation after `_init`, as a screen does. */
export const syncNow = (page: Page) => page.evaluate(() => window.main.checkUpdates());

/** Sets what the stand-in answers one device: its scenario (backoffice/scenarios.ts). */
export async function scenario(body: Scenario): Promise<void> {
  const res = await fetch(standinUrl() + '__standin/scenario', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error('scenario refused: ' + (await res.text()));
}

export const atHome = (page: Page) =>
  page.waitForFunction(() => document.body.className === 'home' && window.main._initOk, undefined, {
    timeout: 20000,
  });

/** Signs the first demo agent in through the panel's form. */
export const signIn = (page: Page): Promise<void> =>
  typeAndTap(page, DEMO_AGENTS[0].email, readSettings().demoPasswords[0]);

/** Signs in and agrees to the first synchronisation, up to view home with no run going. */
export async function toHome(page: Page): Promise<void> {
  await signIn(page);
  await answer(page, 'first_time_popup', 'yes');
  await atHome(page);
  await idle(page);
}

/** A fresh device at its login panel, on the page clock; time flows until a test holds it. */
export async function clockedDevice(): Promise<{ page: Page; guid: string }> {
  const page = await freshPage('');
  await page.clock.install();
  await startApp(page);
  return { page, guid: await page.evaluate(() => window.main.GUID) };
}

/**
 * A fresh device with the first demo agent signed in through the panel, its first
 * synchronisation (from scratch) agreed to and done, at view home.
 */
export async function signedIn(): Promise<{ page: Page; guid: string }> {
  const page = await startApp(await freshPage(''));
  await toHome(page);
  await writesLanded(page);
  return { page, guid: await page.evaluate(() => window.main.GUID) };
}

/** Writes a file into a data folder of the device's store, as the synchronisation's downloads do. */
export const putDataFile = (page: Page, folder: string, name: string, body: string | number[]) =>
  page.evaluate(
    async ({ folder, name, body }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('.vendrask')).getDirectoryHandle(folder);
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(typeof body === 'string' ? body : new Uint8Array(body));
      await w.close();
    },
    { folder, name, body },
  );

/** Every file of the data folders, by "folder/name", with its bytes. */
export const dataFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('.vendrask');
    const out: Record<string, number[]> = {};
    const entries = (dir: FileSystemDirectoryHandle) =>
      (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [folder, handle] of entries(root)) {
      if (handle.kind !== 'directory') continue;
      for await (const [name, file] of entries(handle as FileSystemDirectoryHandle)) {
        const blob = await (file as FileSystemFileHandle).getFile();
        out[folder + '/' + name] = [...new Uint8Array(await blob.arrayBuffer())];
      }
    }
    return out;
  });

/**
 * Expects the data folders to hold the files a synchronisation fetches, each its fixture's bytes,
 * and nothing else: the big content's files come only when asked.
 */
export async function expectFetchedFiles(page: Page, label?: string): Promise<void> {
  const files = await dataFiles(page);
  const expected = new Map(
    readFixtures()
      .filter((f) => f.table !== 'app_contents' || f.id !== '900')
      .map((f) => [f.table + '/' + f.name, [...readFileSync(f.path)]]),
  );
  expect(Object.keys(files).sort(), label).toEqual([...expected.keys()].sort());
  for (const [file, bytes] of expected)
    expect(files[file], label ? `${label}: ${file}` : file).toEqual(bytes);
}
