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

/** Signs a demo agent (the first unless told) in through the panel's form. */
export const signIn = (page: Page, agent: 0 | 1 = 0): Promise<void> =>
  typeAndTap(page, DEMO_AGENTS[agent].email, readSettings().demoPasswords[agent]);

/** Signs in and agrees to the first synchronisation, up to view home with no run going. */
export async function toHome(page: Page, agent: 0 | 1 = 0): Promise<void> {
  await signIn(page, agent);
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
 * A fresh device with a demo agent (the first unless told) signed in through the panel, its
 * first synchronisation (from scratch) agreed to and done, at view home.
 */
export async function signedIn(agent: 0 | 1 = 0): Promise<{ page: Page; guid: string }> {
  const page = await startApp(await freshPage(''));
  await toHome(page, agent);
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
 * and nothing else: the big content's files come only when asked. The pictures of notes that other
 * devices of the same agent sent earlier in the run are theirs, not the sample's: left out.
 */
export async function expectFetchedFiles(page: Page, label?: string): Promise<void> {
  const expected = new Map(
    readFixtures()
      .filter((f) => f.table !== 'app_contents' || f.id !== '900')
      .map((f) => [f.table + '/' + f.name, [...readFileSync(f.path)]]),
  );
  const files = Object.fromEntries(
    Object.entries(await dataFiles(page)).filter(([name]) => !name.startsWith('note/') || expected.has(name)),
  );
  expect(Object.keys(files).sort(), label).toEqual([...expected.keys()].sort());
  for (const [file, bytes] of expected)
    expect(files[file], label ? `${label}: ${file}` : file).toEqual(bytes);
}

/** The line tables of a sent order, as the stand-in keeps them. */
export const ORDER_LINE_TABLES = ['o_prodotti', 'o_pop', 'o_accessori', 'o_kits'] as const;
export type LineCounts = Record<(typeof ORDER_LINE_TABLES)[number], number>;

/** What `makeWork` made, by kind and hash; the orders with the lines they hold. */
export interface MadeWork {
  made: { kind: 'clients' | 'notes' | 'orders'; hash: string; id: string }[];
  /** The order's lines by the table the stand-in keeps them in, by order hash. */
  lines: Record<string, LineCounts>;
}

/** The lines of a working order of the page, by the stand-in's line table. */
export const orderLines = (page: Page, id: string): Promise<LineCounts> =>
  page.evaluate((id) => {
    const form = window.SITE.ORDERS[id]!.toJson();
    const count = (map: Record<string, unknown>, parts?: string[]) =>
      Object.values(map).reduce<number>((n, entry) => {
        if (!parts) return n + 1;
        const e = entry as Record<string, unknown>;
        return n + parts.flatMap((p) => (Array.isArray(e[p]) ? e[p] : [e[p]])).filter((l) => l).length;
      }, 0);
    return {
      o_prodotti: count(form.products, ['base', 'pers']),
      o_pop: count(form.pops, ['base', 'punti']),
      o_accessori: count(form.accessories),
      o_kits: count(form.kits),
    };
  }, id);

/**
 * The work an agent makes on the device, through the order model over the device's own catalogue:
 * a new client with points, its note and its rating, a rating of `sample`, and an order for the
 * new client with a frame, a personalised frame with a lens, a POP item paid with points, an
 * accessory and a kit, marked to send; then saved. With `forSample` the order is the sample
 * client's instead (read from the local tables), so its purchase history is not empty.
 */
export async function makeWork(page: Page, sample: number, forSample = false): Promise<MadeWork> {
  const made = await page.evaluate(
    async ({ sample, forSample }) => {
      const { SITE, main } = window;
      type Row = Record<string, string | number | null>;
      const rows = (sql: string, args: unknown[]) =>
        new Promise<Row[]>((resolve, reject) =>
          SITE.DB!.transaction(
            (tx) =>
              tx.executeSql(sql, args as never[], (_tx, rs) =>
                resolve(Array.from({ length: rs.rows.length }, (_v, i) => rs.rows.item(i) as Row)),
              ),
            (e) => reject(new Error(e.message)),
          ),
        );
      const list = SITE.AGENT_LISTINO ?? 1;
      const price = (r: Row) => ({
        [String(list)]: { ottico: r.ottico, pubblico: r.pubblico ?? 0, sconto: r.sconto ?? 0, no_sconto: 0 },
      });
      const [frameRow] = await rows(
        'SELECT p.*, pp.ottico, pp.pubblico, pp.sconto FROM prodotti p JOIN p_prezzi pp ON pp.prodottoID = p.id ' +
          'WHERE pp.listinoID = ? AND p.genereID = 1 AND p.composer_tpl IS NULL ORDER BY p.id LIMIT 1',
        [list],
      );
      const [lensRow] = await rows('SELECT * FROM lenti ORDER BY id LIMIT 1', []);
      const [popRow] = await rows(
        'SELECT p.*, pp.ottico, pp.sconto FROM pop p JOIN pop_prezzi pp ON pp.popID = p.id ' +
          'WHERE pp.listinoID = ? AND p.punti > 0 ORDER BY p.punti LIMIT 1',
        [list],
      );
      const [accRow] = await rows(
        'SELECT a.*, ap.ottico, ap.sconto FROM accessori a JOIN accessori_prezzi ap ON ap.accessorioID = a.id ' +
          'WHERE ap.listinoID = ? ORDER BY a.id LIMIT 1',
        [list],
      );
      const frame = SITE.Product.newFromJson({ id: frameRow.id, data: frameRow, price: price(frameRow) });
      const lens = SITE.Lens.newFromJson({ id: lensRow.id, data: lensRow });
      const pop = SITE.Pop.newFromJson({ id: popRow.id, data: popRow, price: price(popRow) });
      const accessory = SITE.Accessory.newFromJson({ id: accRow.id, data: accRow, price: price(accRow) });
      const kits = await new Promise<Record<string, InstanceType<typeof SITE.Kit>>>((resolve, reject) => {
        const loader = new SITE.KitsLoader({ type: 2 });
        loader.onLoad.add((k) => resolve(k ?? {}));
        loader.onError.add((e) => reject(new Error(e.message)));
        loader.load();
      });
      const kit = Object.values(kits)[0];
      if (!frameRow || !lensRow || !popRow || !accRow || !kit) throw new Error('the catalogue lacks an item');

      const cid = main.nextTmpId('clients');
      const client = new SITE.Cliente(cid, {
        ragione_sociale: 'Ottica ' + cid,
        listinoID: list,
        lang: 'it',
        punti_moltiplicatore: 100,
        punti_maturati: 1000,
        app_status: 1,
        hash: main.generateHash(),
        cliente_fatturazioneID: cid,
      });
      SITE.CLIENTS[cid] = client;
      SITE.N_CLIENTS += 1;
      const nid = main.nextTmpId('notes');
      const note = new SITE.Note(
        nid,
        {
          text: 'visit ' + nid,
          time: Date.now() / 1000,
          type: 'AGENTE',
          clientID: cid,
          cliente_fatturazioneID: cid,
          app_status: 1,
          agenteID: SITE.AGENTE_ID ?? null,
          hash: main.generateHash(),
        },
        client,
      );
      SITE.NOTES[nid] = note;
      SITE.N_NOTES += 1;

      let holder = client;
      if (forSample) {
        const [row] = await rows('SELECT * FROM clienti WHERE id = ?', [sample]);
        holder = SITE.Cliente.newFromJson({ id: sample, data: { ...row, punti_maturati: 1000 } });
      }
      const oid = main.nextTmpId('orders');
      const order = new SITE.Order(
        oid,
        {
          app_status: 0,
          hash: main.generateHash(),
          punti_maturati: holder.getPunti(),
          punti_ordine: 0,
          create_time: Math.floor(Date.now() / 1000),
          rif_cliente: 'ref ' + oid,
        },
        holder,
      );
      SITE.ORDERS[oid] = order;
      SITE.N_ORDERS += 1;
      order.editQta(frame, 2);
      order.addPersLens(frame, lens, 1);
      order.editPopQta(pop, 1);
      order.editAccessoriesQta(accessory, 3);
      order.editKitQta(kit, 1);
      if (!order.pops[String(pop.id)]?.punti) throw new Error('the POP line was not paid with points');
      order.send();
      if (Number(order.data?.app_status) !== 1) throw new Error('the order was not marked to send');

      SITE.RATINGS[cid] = { id: cid, data: { ...client.data, rating_agente_vetrina: 4 } };
      SITE.RATINGS[String(sample)] = { id: sample, data: { id: sample, rating_agente_vetrina: 3 } };
      main.saveCart();
      return [
        { kind: 'clients' as const, hash: String(client.data?.hash), id: cid },
        { kind: 'notes' as const, hash: String(note.data?.hash), id: nid },
        { kind: 'orders' as const, hash: String(order.data?.hash), id: oid },
      ];
    },
    { sample, forSample },
  );
  const order = made[2];
  const lines = { [order.hash]: await orderLines(page, order.id) };
  await writesLanded(page);
  return { made, lines };
}

/** The element id of the tile kept under `key` in the tile registry, once a list has made it. */
export async function tileId(page: Page, key: string): Promise<string> {
  await page.waitForFunction((k) => !!window.VOK.dc[k], key);
  return page.evaluate((k) => (window.VOK.dc[k] as unknown as { htmlObj: HTMLElement }).htmlObj.id, key);
}

export async function toCatalogue(page: Page): Promise<void> {
  await page.click('#home-view-content-catalogue');
  await page.waitForFunction(() => document.body.className === 'catalogue');
}

/** Types a model search into the catalogue and waits for its grid. */
export async function catalogueSearch(page: Page, text: string): Promise<void> {
  await page.$$eval('#catalogue-search-container > *', (els) => els.forEach((e) => e.classList.add('stale')));
  await page.fill('#catalogue-search-input', '');
  await page.locator('#catalogue-search-input').pressSequentially(text);
  await page.waitForFunction(() => {
    const grid = document.querySelector('#catalogue-search-container')!;
    return grid.children.length > 0 && !grid.querySelector(':scope > .stale');
  });
}

export const modelShown = (page: Page) =>
  page.waitForFunction(
    () => document.body.className === 'product' && !!document.querySelector('#product-box.show'),
  );

/** Sets a quantity on a quantity tile through its back face. */
export async function setQta(page: Page, id: string, qta: number): Promise<void> {
  await page.click(`#${id}-btn`);
  await page.waitForFunction((i) => document.getElementById(i)?.classList.contains('flip'), id);
  await page.fill(`#${id}-field-input`, String(qta));
  await page.click(`#${id}-set`);
}

/** Opens the agent page and waits until its list of working orders has faded in. */
export async function atAgent(page: Page): Promise<void> {
  await page.click('#home-view-agent');
  await page.waitForFunction(() => document.body.className === 'agent');
  await page.waitForSelector('#agent-order-current-box.show');
  await agentListShown(page);
}

/** A list switch of the agent page is ignored until the shown list has faded in. */
export const agentListShown = (page: Page) =>
  page.waitForFunction(() => !(window.main.view.agent as unknown as { inTransition: boolean }).inTransition);

/** A 4000 x 3000 JPEG of a colour, made by the page's own canvas, as base64. */
export const bigJpeg = (page: Page, colour: string) =>
  page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#fff';
    ctx.fillRect(1000, 1000, 2000, 1000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);

/** The size of a base64 JPEG as the page decodes it. */
export const jpegSize = (page: Page, base64: string) =>
  page.evaluate(async (b) => {
    const img = new Image();
    img.src = 'data:image/jpeg;base64,' + b;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, base64);

/** Opens the client page of a client from the client list, as the agent does. */
async function toClientPage(page: Page, id: number | string): Promise<void> {
  await page.click('#home-view-clients');
  await page.waitForFunction(() => document.body.className === 'clients');
  await page
    .locator('.cliente-tpl')
    .filter({ has: page.locator('.cl-company', { hasText: new RegExp(` ${id}$`) }) })
    .click();
  await page.waitForFunction(() => document.body.className === 'client');
}

/** Opens the notes tab of a client from the client list, and waits until it is built. */
export async function toNotesTab(page: Page, id: number | string): Promise<void> {
  await toClientPage(page, id);
  await page.click('#client-nav-3');
  await page.waitForFunction(
    () =>
      (window.main.view as Record<string, { notesInit?: boolean } | undefined>).client?.notesInit === true,
  );
}

/** Chooses a picture for slot `n` of the note popup through the file chooser; waits until the slot shows it. */
export async function chooseNotePhoto(page: Page, n: number, base64: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.click(`.note-slot:nth-child(${n})`);
  await (
    await chooser
  ).setFiles({ name: `photo-${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
  await page.waitForSelector(`.note-slot:nth-child(${n}) img`);
}

/** What the note popup's slots show, in slot order: each picture's base64, null for an empty slot. */
export const notePopupPhotos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.note-slot')].map((slot) => {
      const src = slot.querySelector('img')?.getAttribute('src');
      return src ? src.replace('data:image/jpeg;base64,', '') : null;
    }),
  );

/** A record the stand-in took from a device, as its control route lists it. */
export interface StandinRecord {
  kind: string;
  hash?: string;
  oldID: string;
  newID: number;
  sends: number;
  data: unknown;
  /** The rows it inserts, by table. */
  inserts: Record<string, number>;
}

/** What the stand-in took from one device: its records and its ratings. */
export const standinRecords = async (
  guid: string,
): Promise<{ records: StandinRecord[]; ratings: { clientID: number; sends: number }[] }> =>
  (await (await fetch(standinUrl() + '__standin/records?guid=' + encodeURIComponent(guid))).json()) as {
    records: StandinRecord[];
    ratings: { clientID: number; sends: number }[];
  };

/**
 * Takes the mandatory rating answers off a sample client on the device, as the sample has them
 * for client 5006: another file's device of the same agent may have rated it on the shared
 * stand-in, and its first synchronisation then brought the answers here.
 */
export const unrated = (page: Page, id: number) =>
  sql(page, [
    'UPDATE clienti SET rating_agente_posizione = NULL, rating_agente_zona = NULL, ' +
      `rating_livello_marchi = NULL WHERE id = ${Number(id)}`,
  ]);
