/**
 * What the start-up tests share: the start page's body, the application object booted on fakes
 * (key-value store, files, database, language files), the run log and the popups it shows.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { SITE } from '../site';
import { siteLang } from '../texts';
import { Client } from '../client';
import { vokLang } from '../../vok/core/lang';
import { setClientContext } from '../../vok/core/context';
import { om } from '../../vok/core/registries';
import { LANGUAGE_TABLES } from '../../lang/index';
import { usePlatform } from '../../platform/services';
import { useHttpClient } from '../../platform/http';
import { FakeHttpClient } from '../../platform/testing/http';
import type { DeviceHost } from '../../platform/device';
import { FakePageDevice } from '../../platform/testing/device';
import { MemoryFileStore } from '../../platform/testing/files';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import { openMemoryDatabase, recordingDatabase } from '../../platform/testing/sql';
import type { SqlDatabase } from '../../platform/sql-types';
import { SCHEMA, createTableSql } from '../../../backoffice/schema';
import { DATEPICKER_ERROR, LANGUAGE_ERROR, type LanguageCallbacks } from './language';
import { Main, type MainOptions } from './main';
import type { UserRecord } from './config';
import '../views/home/home';

export const BODY = /<body>([\s\S]*)<\/body>/
  .exec(readFileSync('index.html', 'utf8'))![1]
  .replace(/<script[\s\S]*?<\/script>/g, '');

export type { Recorded } from '../../platform/testing/sql';

/**
 * The real engine in memory, with the stand-in's tables of `tables` made and `rows` put in; it
 * records the statements that each transaction opens with.
 */
export async function database(tables: readonly string[] = [], rows: readonly string[] = []) {
  const db = await openMemoryDatabase('corvane');
  const ddl = SCHEMA.filter((t) => tables.includes(t.name)).map(createTableSql);
  // A batch holds at most 1000 statements: a large fixture goes in several.
  const all = [...ddl, ...rows];
  for (let i = 0; i < all.length; i += 1000) {
    expect(await db.runBatch(all.slice(i, i + 1000))).toEqual({ ok: true });
  }
  return recordingDatabase(db);
}

/**
 * Puts data files given as "folder/name" in `files`, each holding its own path; a write settles on
 * the fake clock.
 */
export async function putDataFiles(
  files: MemoryFileStore,
  paths: readonly string[],
  type = '',
): Promise<void> {
  for (const path of paths) {
    const [folder, name] = path.split('/');
    const write = files.writeFile(SITE.DIRS[folder]!, name, new Blob([path], { type }));
    await vi.advanceTimersByTimeAsync(1);
    await write;
  }
}

/** Makes each statement run on `db` that holds `marker` fail, as a broken query does. */
export function breakStatements(db: SqlDatabase, marker: string): void {
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((fn, failed, done) =>
    transaction(
      (tx) =>
        fn({
          executeSql: (sql, args, ok, bad) =>
            tx.executeSql(sql.includes(marker) ? sql + ' broken' : sql, args, ok, bad),
        } as typeof tx),
      failed,
      done,
    ),
  );
}

export interface Boot {
  entries?: Record<string, string>;
  store?: MemoryKeyValueStore;
  options?: MainOptions;
  /** The language file fails to load (or its date picker locale). */
  language?: 'fails' | 'picker fails';
  dbError?: unknown;
  db?: SqlDatabase;
  files?: MemoryFileStore;
  host?: DeviceHost;
  /** The page's device events; online unless given. */
  device?: FakePageDevice;
}

let logStart = 0;
let fakeHttp = new FakeHttpClient();

/** The requests of the test: none reaches a network. */
export const http = (): FakeHttpClient => fakeHttp;
let asked: string[] = [];

/** Answers the pending request to `script` with the payload `ok`, and lets its answer arrive. */
export async function answerRequest(script: string, ok: unknown): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  const req = fakeHttp.requests.filter((r) => r.url.endsWith('/' + script) && !r.settled).at(-1);
  if (!req) throw new Error('No request to ' + script + ' is pending');
  req.answer(JSON.stringify({ ok }));
  await vi.advanceTimersByTimeAsync(50);
}

/** Ends the synchronisation that a login started: nothing new, then its confirmation. */
export async function finishSync(mark = 5): Promise<void> {
  await answerRequest('sync.php', { lastsync: mark, queries: [] });
  await answerRequest('sync_ok.php', mark);
}

/** The language codes whose files were asked for since the test began. */
export const languagesAsked = (): readonly string[] => asked;

/** Run-log lines written since the test began, without their time stamps. */
export const logged = (): string[] =>
  SITE.CURRENT_LOG.slice(logStart)
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^.*? - /, ''));

export const popupTexts = (): string[] =>
  [...document.querySelectorAll('.popup .popup-body')].map((el) => el.textContent ?? '');

export const panel = (): HTMLElement => document.getElementById('login-panel')!;

export async function boot(setup: Boot = {}) {
  const store = setup.store ?? new MemoryKeyValueStore({ entries: setup.entries });
  const files = setup.files ?? new MemoryFileStore();
  const opened: string[] = [];
  const db = setup.db ?? (await database()).db;
  const device = setup.device ?? new FakePageDevice();
  usePlatform({
    pageDevice: () => device,
    fileStore: () => files,
    deviceHost: () => setup.host,
    openSqlDatabase: (name) => {
      opened.push(name);
      if (setup.dbError !== undefined) return Promise.reject(setup.dbError);
      return Promise.resolve(db);
    },
  });
  SITE.requestLanguage = (code: unknown, callbacks: LanguageCallbacks = {}) => {
    asked.push(String(code));
    setTimeout(() => {
      if (setup.language === 'fails') return callbacks.failed?.(LANGUAGE_ERROR);
      const tables = LANGUAGE_TABLES[code as keyof typeof LANGUAGE_TABLES];
      Object.assign(vokLang, tables.vok);
      Object.assign(siteLang, tables.site);
      callbacks.done?.();
      if (setup.language === 'picker fails') callbacks.pickerFailed?.(DATEPICKER_ERROR);
    }, 0);
  };
  const main = new Main(store, setup.options);
  await vi.advanceTimersByTimeAsync(1000);
  return { main, store, files, opened, device };
}

export const USER: UserRecord = {
  id: 7,
  token: 'tok-7',
  old_token: 'tok-6',
  lang: 'en',
  listinoID: 3,
  app_super: '1',
  capoarea: '0',
  distributoreID: 0,
  disponibilita: '2',
  nome: 'Anna',
  cognome: 'Rossi',
  app_label: 'AR',
  nazioneID: 1,
  percentuale: 5,
  aziendaID: '4',
  sent_user: 'anna@example.com',
  sent_pwd_salt: 'aa',
  sent_pwd_hash: 'bb',
};

export const config = (value: unknown): Record<string, string> => ({
  uuid: 'a1b2c3d4-0000-4000-8000-000000000000',
  config: JSON.stringify(value),
});

/**
 * The hooks of a start-up test file: fake timers, the start page's body, a new client context
 * and record registry, and the shared values of the namespace as a page load leaves them.
 */
export function useShellFixture(): void {
  // The engine starts once, on the real clock.
  beforeAll(async () => {
    await openMemoryDatabase('warm-up');
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    document.body.innerHTML = BODY;
    document.body.className = '';
    setClientContext(new Client());
    fakeHttp = new FakeHttpClient();
    useHttpClient(fakeHttp);
    for (const key of Object.keys(om)) delete om[key];
    logStart = SITE.CURRENT_LOG.length;
    asked = [];
    Object.assign(SITE, {
      LANG: 'it',
      CLIENT_LANG: 'it',
      LAST_QTA: 10,
      ON_SYNC: 0,
      DB: undefined,
      BESTSELLER_YEAR: undefined,
      RATING_ORD: undefined,
      FASCE_DISPONIBILITA: undefined,
      SHOW_PRICE: 1,
    });
  });

  afterEach(() => {
    usePlatform();
    useHttpClient(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
