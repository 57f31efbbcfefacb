import { afterEach, describe, expect, it, vi } from 'vitest';
import { formFieldCount, type FormRecord } from '../src/vok/io/form';
import { openMemoryDatabase } from '../src/platform/testing/sql';
import type { SqlDatabase } from '../src/platform/sql-types';
import { DEMO_AGENTS } from './accounts';
import type { StoredRating, StoredRecord } from './records';
import { demoData } from './sample/index';
import { firstSyncItems } from './sample/statements';
import type { QueryItem } from './sample/types';
import { readSettings } from './settings';
import { control, emailLogin, postForm, runItems, select, useStandin } from './testing';

/**
 * An empty environment gives the defaults, among them the field limit of 100000 that the large
 * requests below rely on.
 */
const settings = readSettings({});
const standinOf = useStandin(settings);
/**
 * The check key travels as one more form field beside the given ones, so it counts when the fields
 * of a request are counted.
 */
const post = (script: string, fields: FormRecord) =>
  postForm(standinOf().url, settings.checkKey, script, fields);

// The spies on `console.warn` are counted exactly in some tests; one left in place would carry its
// calls and its silence into the next.
afterEach(() => vi.restoreAllMocks());

interface Device {
  guid: string;
  token: string;
  /** The mark of its confirmed first synchronisation. */
  mark: number;
}

/**
 * `newID` is optional because a rating is acknowledged by its `oldID` alone: it belongs to a
 * client that already has an id. A delta carries no `first_time`.
 */
interface SyncAnswer {
  lastsync: number;
  first_time?: number;
  queries: QueryItem[];
  cmd?: Record<string, { oldID: string; newID?: number }[]>;
}

/** A device that signed in and confirmed its first synchronisation. */
async function device(guid: string): Promise<Device> {
  // The order matters: the token comes from the login, and the mark from confirming the first
  // answer. These steps use up call 1 of sync.php and of sync_ok.php, which is why the faults set
  // up further down start at call 2.
  const token = (await post('login.php', emailLogin(settings, { guid }))).ok?.token as string;
  // Leaving out `lastsync` is what makes this the first synchronisation.
  const first = (await post('sync.php', { token, guid, version: '4.0.00', isRetail: 0 }))
    .ok as unknown as SyncAnswer;
  // The mark to keep is the one sync_ok.php answers, which differs from the `lastsync` that was
  // confirmed.
  const mark = (await post('sync_ok.php', { token, guid, lastsync: first.lastsync, isRetail: 0 })).ok;
  return { guid, token, mark: mark as unknown as number };
}

const sync = async (d: Device, lastsync: number, cmd?: FormRecord): Promise<SyncAnswer> =>
  (await post('sync.php', { token: d.token, guid: d.guid, version: '4.0.00', lastsync, isRetail: 0, cmd }))
    .ok as unknown as SyncAnswer;

// The working records as the app's forms hold them.
const client = (id: string, hash: string, extra: FormRecord = {}): FormRecord => ({
  id,
  data: {
    hash,
    app_status: 1,
    ragione_sociale: 'Ottica Nuova S.a.s.',
    listinoID: 1,
    lang: 'de',
    punti_maturati: 0,
    punti_moltiplicatore: 100,
    colori_pers: 1,
    lenti_pers: 1,
    cliente_fatturazioneID: id,
    ...extra,
  },
});
/**
 * `clientID`, `text` and `type` are the device's names; they end up in the columns
 * `spedizione_clienteID`, `testo` and `tipoID`.
 */
const note = (id: string, hash: string, clientId: string, testo: string): FormRecord => ({
  id,
  data: {
    hash,
    app_status: 1,
    clientID: clientId,
    type: 'visita',
    text: testo,
    data_nota: '2026-12-30',
  },
});
/**
 * `member` names the property that holds the item, and the item's id becomes the line's item
 * column. The discount is already in `price`: 96 less 5 percent is 91.2. The stored line takes
 * `price_int` 96 as `prezzo_valuta` and 5 as `sconto`, and leaves `price` out.
 */
const line = (orderId: string, key: string, member: string, extra: FormRecord): FormRecord => ({
  id: `${orderId}-${key}`,
  data: { orderID: orderId, qta: 2, price: 91.2, price_int: 96, sconto_applied: 5, ...extra },
  [member]: { id: key, data: {} },
});
/**
 * The form covers the shapes an order's lines can take. The `null` in `pers` must yield no line,
 * so the product gives two: the base and one `pers`. The pop has `punti` without a `base`, and the
 * kit has its price in the kit's own data instead of the line.
 */
const order = (id: string, hash: string, clientId: string, nota: string): FormRecord => ({
  id,
  data: {
    hash,
    app_status: 1,
    create_time: 1798600000,
    nota,
    nota_cliente: '',
    rif_cliente: 'R-7',
    valutaID: 1,
  },
  client: { id: clientId, data: { ragione_sociale: 'Ottica Nuova S.a.s.' } },
  products: {
    'VD1001-C04-48': {
      base: line(id, 'VD1001-C04-48', 'product', { desc: 'Alba C04 48' }),
      pers: [null, line(id, 'VD1001-C04-48', 'product', { desc: 'Alba C04 48 pers', qta: 1, pers_id: 1 })],
    },
  },
  pops: { 1: { punti: line(id, '1', 'pop', { con_punti: 1, punti: 120, price_int: 0 }) } },
  accessories: { 2: line(id, '2', 'accessory', {}) },
  downloads: { 1: line(id, '1', 'download', { desc: 'Catalogo 2027 (PDF)', qta: 1 }) },
  kits: { 2: { id: `${id}-2`, data: { orderID: id, qta: 1 }, kit: { id: '2', data: { prezzo: 49 } } } },
});
const rating = (clientId: string, vetrina: number): FormRecord => ({
  id: clientId,
  data: { id: clientId, ragione_sociale: 'Ottica Bianchi S.r.l.', rating_agente_vetrina: vetrina },
});

/**
 * Records are filtered by the device that sent them first, ratings by the one that sent them last.
 */
async function storedRecords(guid: string): Promise<{ records: StoredRecord[]; ratings: StoredRating[] }> {
  const res = await fetch(`${standinOf().url}__standin/records?guid=${guid}`);
  return (await res.json()) as { records: StoredRecord[]; ratings: StoredRating[] };
}

/** A device database after the first synchronisation and then `items`. */
async function deviceDb(items: readonly QueryItem[]): Promise<SqlDatabase> {
  // `items` run after the first synchronisation because they may replace rows it wrote, as the
  // rating of sample client 5001 does.
  const db = await openMemoryDatabase('records');
  await runItems(db, firstSyncItems(demoData(), DEMO_AGENTS[0].id));
  await runItems(db, items);
  return db;
}

describe('sync.php with records made on the device', () => {
  it('maps the clients, notes, orders and ratings of one request and sends them back as rows', async () => {
    const d = await device('device-m1');
    // Clients are taken in before notes, orders and ratings, so `tmp-1` already has an id when the
    // other three name it. The note is `tmp-1` too without a clash, since temporary ids are looked
    // up per kind.
    const answer = await sync(d, d.mark, {
      clients: { 'tmp-1': client('tmp-1', 'device-m1:1') },
      notes: { 'tmp-1': note('tmp-1', 'device-m1:2', 'tmp-1', 'Prima visita') },
      orders: { 'tmp-2': order('tmp-2', 'device-m1:3', 'tmp-1', 'Consegna rapida') },
      ratings: { 'tmp-1': rating('tmp-1', 4), 5001: rating('5001', 3) },
    });
    const [c, n, o] = [answer.cmd?.clients?.[0], answer.cmd?.notes?.[0], answer.cmd?.orders?.[0]];
    expect(answer.cmd).toEqual({
      clients: [{ oldID: 'tmp-1', newID: c?.newID }],
      notes: [{ oldID: 'tmp-1', newID: n?.newID }],
      orders: [{ oldID: 'tmp-2', newID: o?.newID }],
      // In the order the device's form sends them: whole-number keys first.
      ratings: [{ oldID: '5001' }, { oldID: 'tmp-1' }],
    });
    // New ids lie past every id of the sample data.
    expect([c?.newID, n?.newID, o?.newID].every((id) => Number.isInteger(id) && id! > 6004)).toBe(true);

    const db = await deviceDb(answer.queries);
    // The billing id was the client's own temporary id, so it becomes the new id; `de` maps to 3.
    // In the normalised name every run of other signs turns into one space, so `S.a.s.` ends as `s
    // a s`. The rating's row comes after the client's and is built on it: it sets the 4, but it
    // names no normalised name, so the earlier one stays.
    expect(
      await select(
        db,
        'SELECT cliente_fatturazioneID, linguaID, ragione_sociale_normalized, rating_agente_vetrina FROM clienti WHERE id = ?',
        [c!.newID!],
      ),
    ).toEqual([
      {
        cliente_fatturazioneID: c?.newID,
        linguaID: 3,
        ragione_sociale_normalized: 'ottica nuova s a s',
        rating_agente_vetrina: 4,
      },
    ]);
    expect(
      await select(db, 'SELECT spedizione_clienteID, agenteID, testo, tipoID FROM note WHERE id = ?', [
        n!.newID!,
      ]),
    ).toEqual([
      {
        spedizione_clienteID: c?.newID,
        agenteID: DEMO_AGENTS[0].id,
        testo: 'Prima visita',
        tipoID: 'visita',
      },
    ]);
    // `app_status` is 2 although the form said 1: the order's row sets it itself, because the
    // order has now arrived. `nota` is kept as `commento`.
    expect(
      await select(
        db,
        'SELECT spedizione_clienteID, app_status, commento, rif_cliente, valutaID FROM ordini WHERE id = ?',
        [o!.newID!],
      ),
    ).toEqual([
      {
        spedizione_clienteID: c?.newID,
        app_status: 2,
        commento: 'Consegna rapida',
        rif_cliente: 'R-7',
        valutaID: 1,
      },
    ]);
    const lines = async (table: string, item: string) =>
      (
        await select(db, `SELECT ${item} AS item, qta FROM ${table} WHERE ordineID = ? ORDER BY id`, [
          o!.newID!,
        ])
      ).map((r) => [r.item, r.qta]);
    expect(await lines('o_prodotti', 'prodottoID')).toEqual([
      ['VD1001-C04-48', 2],
      ['VD1001-C04-48', 1],
    ]);
    expect(await lines('o_pop', 'popID')).toEqual([[1, 2]]);
    expect(await lines('o_accessori', 'accessorioID')).toEqual([[2, 2]]);
    expect(await lines('o_download', 'downloadID')).toEqual([[1, 1]]);
    expect(await lines('o_kits', 'kitID')).toEqual([[2, 1]]);
    // The kit's line sends no price, so 49 can only come from `prezzo` in the kit's data.
    expect(await select(db, 'SELECT prezzo_valuta FROM o_kits WHERE ordineID = ?', [o!.newID!])).toEqual([
      { prezzo_valuta: 49 },
    ]);
    // A whole-number id is taken as a server id without a lookup. The row starts from the sample
    // client, and the columns named in the rating go over it, here the name as well.
    expect(
      await select(db, 'SELECT rating_agente_vetrina, ragione_sociale FROM clienti WHERE id = 5001'),
    ).toEqual([{ rating_agente_vetrina: 3, ragione_sociale: 'Ottica Bianchi S.r.l.' }]);

    // The rows come again from the older mark, and no more once the answer's mark is confirmed.
    expect((await sync(d, d.mark)).queries).toEqual(answer.queries);
    const confirmed = (await post('sync_ok.php', { token: d.token, guid: d.guid, lastsync: answer.lastsync }))
      .ok;
    expect((await sync(d, confirmed as unknown as number)).queries).toEqual([]);
    // Another device of the agent gets them in its first synchronisation.
    const other = await device('device-m1b');
    // The other device's first synchronisation already brought these records, so its confirmed
    // mark lies past their changes.
    expect((await sync(other, other.mark)).queries).toEqual([]);
    // A further guid asks without `lastsync`, so that the content of a first answer can be looked
    // at; `device()` keeps just the mark of its own.
    const fresh = (await post('sync.php', { token: other.token, guid: 'device-m1c', version: '4.0.00' }))
      .ok as unknown as SyncAnswer;
    expect(fresh.queries.filter((q) => q.table === 'ordini' && q.id === o?.newID)).toHaveLength(1);
  });

  it('keeps the first id of a record sent again, with its latest data, when the first answer was lost', async () => {
    const d = await device('device-m2');
    // sync.php calls so far: the device's first one.
    await control(standinOf().url, 'knobs', { route: 'sync.php', call: 2, fault: 'applyThenDrop' });
    const first = { orders: { 'tmp-1': order('tmp-1', 'device-m2:1', '5001', 'first') } };
    // The server has stored the order and given it an id by now, but the device learns nothing of
    // it and still holds `tmp-1`.
    await expect(sync(d, d.mark, first)).rejects.toThrow();
    // The hash `device-m2:1` leads back to the stored order, whatever has changed in the form.
    // `tmp-3` names a client that arrives in this same request.
    const again = await sync(d, d.mark, {
      clients: { 'tmp-1': client('tmp-1', 'device-m2:2') },
      orders: {
        'tmp-1': order('tmp-1', 'device-m2:1', '5001', 'second'),
        'tmp-3': order('tmp-3', 'device-m2:3', 'tmp-1', 'third'),
      },
    });
    const { records } = await storedRecords('device-m2');
    const byHash = (hash: string) => records.find((r) => r.hash === hash)!;
    // The list keeps the order of first arrival: the resent order stays in front, and the client
    // precedes `tmp-3` because clients are taken in first.
    expect(records.map((r) => [r.kind, r.hash, r.sends])).toEqual([
      ['orders', 'device-m2:1', 2],
      ['clients', 'device-m2:2', 1],
      ['orders', 'device-m2:3', 1],
    ]);
    expect(again.cmd?.orders).toEqual([
      { oldID: 'tmp-1', newID: byHash('device-m2:1').newID },
      { oldID: 'tmp-3', newID: byHash('device-m2:3').newID },
    ]);
    const db = await deviceDb(again.queries);
    // Sample orders end at 102003. The resent order shows up once, with the text `second`, because
    // a resend replaces the record's rows instead of adding to them.
    expect(
      await select(db, 'SELECT id, commento, spedizione_clienteID FROM ordini WHERE id > 102003 ORDER BY id'),
    ).toEqual([
      { id: byHash('device-m2:1').newID, commento: 'second', spedizione_clienteID: 5001 },
      {
        id: byHash('device-m2:3').newID,
        commento: 'third',
        spedizione_clienteID: byHash('device-m2:2').newID,
      },
    ]);
    // A resend with fewer lines leaves no stale line behind.
    const fewer = order('tmp-1', 'device-m2:1', '5001', 'fourth');
    const after = await sync(d, d.mark, {
      orders: { 'tmp-1': { ...fewer, pops: {}, accessories: {}, downloads: {}, kits: {} } },
    });
    // This has to be the same database, since it still holds the lines of the earlier answer. Each
    // resend starts with a DELETE for every line table, even one for which it has no lines.
    await runItems(db, after.queries);
    for (const table of ['o_pop', 'o_kits'])
      expect(
        await select(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ordineID = ?`, [
          byHash('device-m2:1').newID,
        ]),
        table,
      ).toEqual([{ n: 0 }]);
    // A later request resolves the client mapped before: its temporary id is never given again.
    const later = await sync(d, d.mark, { notes: { 'tmp-4': note('tmp-4', 'device-m2:4', 'tmp-1', 'x') } });
    expect(later.cmd?.notes).toHaveLength(1);
    // The stored form keeps the temporary id as it was sent; the resolved id goes into the rows.
    expect((await storedRecords('device-m2')).records.at(-1)?.data).toMatchObject({
      data: { clientID: 'tmp-1' },
    });
  });

  it('keeps ratings by client id, and leaves on the device what names a client without an id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = await device('device-m3');
    const one = await sync(d, d.mark, { ratings: { 5002: rating('5002', 1) } });
    // The leftovers fail in two ways: `tmp-8` and `tmp-7` were never mapped to an id, while 999999
    // passes as a server id but has no client row behind it.
    const two = await sync(d, d.mark, {
      ratings: { 5002: rating('5002', 5), 'tmp-7': rating('tmp-7', 2), 999999: rating('999999', 2) },
      notes: { 'tmp-1': note('tmp-1', 'device-m3:1', 'tmp-8', 'orphan') },
      orders: { 'tmp-2': order('tmp-2', 'device-m3:2', 'tmp-8', 'orphan') },
    });
    expect(one.cmd).toEqual({ ratings: [{ oldID: '5002' }] });
    expect(two.cmd).toEqual({ ratings: [{ oldID: '5002' }] });
    const { records, ratings } = await storedRecords('device-m3');
    // The client is checked before anything is stored, so an orphan uses up no permanent id and
    // can be sent again later.
    expect(records).toEqual([]);
    expect(ratings.map((r) => [r.clientID, r.sends])).toEqual([[5002, 2]]);
    const db = await deviceDb(two.queries);
    expect(await select(db, 'SELECT rating_agente_vetrina FROM clienti WHERE id = 5002')).toEqual([
      { rating_agente_vetrina: 5 },
    ]);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    // Notes are handled before orders and orders before ratings. Among the ratings 999999 precedes
    // `tmp-7`, because JavaScript lists whole-number keys first.
    expect(lines).toEqual([
      expect.stringContaining('note tmp-1 names client tmp-8, which has no id yet'),
      expect.stringContaining('order tmp-2 names client tmp-8, which has no id yet'),
      expect.stringContaining('rating 999999 names no client of the agent'),
      expect.stringContaining('rating tmp-7 names no client of the agent'),
    ]);
  });
});

describe('the field count of a request', () => {
  it('takes a large order whole, and says when a request passes PHP’s default of 1000 fields', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 9 fields of the login and 991 more: exactly 1000.
    const login = emailLogin(settings, { guid: 'device-v1', pad: Array(991).fill('x') });
    expect((await post('login.php', login)).ok?.token).toEqual(expect.any(String));
    // Exactly 1000 fields is still within the default; the warning needs one more.
    expect(warn).not.toHaveBeenCalled();

    const d = await device('device-v1');
    const big = order('tmp-1', 'device-v1:1', '5001', 'big');
    const products: Record<string, FormRecord> = {};
    // A line holds 8 values: its id, six in `data` and the product's id. The 150 lines make 1200,
    // past 1000 on their own and still four digits long, as the pattern below expects.
    for (let i = 0; i < 150; i++)
      products[`P${i}`] = { base: line('tmp-1', `P${i}`, 'product', { desc: `P${i}` }) };
    const answer = await sync(d, d.mark, { orders: { 'tmp-1': { ...big, products } } });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(
      /^stand-in: sync\.php carried \d{4} fields, more than PHP's default max_input_vars \(1000\)/,
    );
    const id = answer.cmd?.orders?.[0].newID;
    // The DELETE for `o_prodotti` is in the answer as well, so the type has to be part of the
    // filter.
    expect(answer.queries.filter((q) => q.table === 'o_prodotti' && q.type === 'INSERT')).toHaveLength(150);
    expect(id).toEqual(expect.any(Number));
  });
});

describe('the field limit of a request', () => {
  it('keeps the first maxInputVars fields of a device whose scenario sets one, and drops the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = await device('device-v2');
    const big = order('tmp-1', 'device-v2:1', '5001', 'cut');
    const products: Record<string, FormRecord> = {};
    for (let i = 0; i < 20; i++)
      products[`P${i}`] = { base: line('tmp-1', `P${i}`, 'product', { desc: `P${i}` }) };
    // The fields are spelled out instead of going through `sync()`, because the same set must be
    // both counted and sent.
    const fields = { token: d.token, guid: d.guid, version: '4.0.00', lastsync: d.mark, isRetail: 0 };
    const cmd = { orders: { 'tmp-1': { ...big, products } } };
    const whole = formFieldCount({ ...fields, cmd, check: settings.checkKey });
    // `products` keeps its place ahead of the other line groups when it is replaced. Those hold 9
    // + 7 + 8 + 5 = 29 values, so cutting 40 from the end reaches into the last products.
    expect((await control(standinOf().url, 'scenario', { guid: d.guid, maxInputVars: whole - 40 })).ok).toBe(
      true,
    );
    const answer = (await post('sync.php', { ...fields, cmd })).ok as unknown as SyncAnswer;
    // As on a server with a low max_input_vars: the order is taken with the lines that got through.
    const lines = answer.queries.filter((q) => q.table === 'o_prodotti' && q.type === 'INSERT').length;
    expect(lines).toBeGreaterThan(0);
    expect(lines).toBeLessThan(20);
    expect(String(warn.mock.calls.at(-1)?.[0])).toBe(
      `stand-in: sync.php carried ${whole} fields; past max_input_vars (${whole - 40}) they were dropped`,
    );
    // Another device keeps the stand-in's own limit.
    const other = await device('device-v3');
    // The hash is the one `device-v2` sent, and both devices belong to one agent, so this updates
    // the same order. Its rows are replaced, which gives 20 lines and not the cut ones plus 20.
    const all = await sync(other, other.mark, { orders: { 'tmp-1': { ...big, products } } });
    expect(all.queries.filter((q) => q.table === 'o_prodotti' && q.type === 'INSERT')).toHaveLength(20);
  });

  it.each<[string, Record<string, string>, number | string]>([
    ['unset', {}, 100000],
    ['set', { STANDIN_MAX_INPUT_VARS: '2500' }, 2500],
    [
      'not a whole number',
      { STANDIN_MAX_INPUT_VARS: '1e3' },
      'STANDIN_MAX_INPUT_VARS must be a whole number from 1',
    ],
    ['zero', { STANDIN_MAX_INPUT_VARS: '0' }, 'STANDIN_MAX_INPUT_VARS must be a whole number from 1'],
  ])('reads STANDIN_MAX_INPUT_VARS %s', (_case, env, expected) => {
    // The type of `expected` picks the check: a number is the value read, a string the error's
    // text. `1e3` is refused although JavaScript would read it as 1000.
    if (typeof expected === 'number') expect(readSettings(env).maxInputVars).toBe(expected);
    else expect(() => readSettings(env)).toThrow(expected);
  });

  it('refuses a scenario limit that is not a whole number from 1', async () => {
    const res = await control(standinOf().url, 'scenario', { guid: 'device-v4', maxInputVars: 0 });
    expect(res.status).toBe(400);
  });
});

describe('sync_ok.php', () => {
  const confirmations = async (guid: string) =>
    (
      (await (await fetch(`${standinOf().url}__standin/confirmations?guid=${guid}`)).json()) as {
        confirmations: Record<string, unknown>[];
      }
    ).confirmations;

  it('records what the confirmation carries and answers a new mark that stands for the same data', async () => {
    const d = await device('device-k1');
    await fetch(`${standinOf().url}__standin/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ guid: 'device-k1', changes: [{ kind: 'generated', n: 2 }] }),
    });
    const answer = await sync(d, d.mark);
    expect(answer.queries).toHaveLength(3);
    // Two equal entries show that duplicates are kept as sent.
    const big = [
      { t: 'app_contents', id: 900 },
      { t: 'app_contents', id: 900 },
    ];
    const fields = { token: d.token, guid: d.guid, lastsync: answer.lastsync, isRetail: 0 };
    const mark = (
      await post('sync_ok.php', { ...fields, notSyncID: big, okSyncID: true, resyncContentsOk: 1 })
    ).ok as unknown as number;
    expect(mark).toBeGreaterThan(answer.lastsync);
    // Values in the optional fields stay form text, so 900 comes back as `'900'` and true as
    // `'true'`, while `lastsync` is a number again.
    expect((await confirmations('device-k1')).at(-1)).toMatchObject({
      guid: 'device-k1',
      lastsync: answer.lastsync,
      mark,
      notSyncID: [
        { t: 'app_contents', id: '900' },
        { t: 'app_contents', id: '900' },
      ],
      okSyncID: 'true',
      resyncContentsOk: '1',
    });
    // Entry 0 is the confirmation made inside `device()`, which carried none of the optional
    // fields: the list reads as empty and the others are absent.
    const plain = (await confirmations('device-k1'))[0];
    expect([plain.notSyncID, plain.okSyncID, plain.resyncContentsOk]).toEqual([[], undefined, undefined]);
    expect((await sync(d, mark)).queries).toEqual([]);
    expect((await sync(d, answer.lastsync)).queries).toEqual([]);
  });

  it('an applied confirmation whose answer is lost, and a lost one, both leave the device a delta', async () => {
    const d = await device('device-k2');
    // `from` keeps the ids of the two batches apart: `add(1)` makes row 10, `add(2)` rows 20 and
    // 21.
    const add = (n: number) =>
      fetch(`${standinOf().url}__standin/scenario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ guid: 'device-k2', changes: [{ kind: 'generated', n, from: n * 10 }] }),
      });
    await add(1);
    const a = await sync(d, d.mark);
    // sync_ok.php calls so far: the device's first one.
    await control(standinOf().url, 'knobs', [
      { route: 'sync_ok.php', call: 2, fault: 'applyThenDrop' },
      { route: 'sync_ok.php', call: 3, fault: 'reset' },
    ]);
    const confirm = (lastsync: number) => post('sync_ok.php', { token: d.token, guid: d.guid, lastsync });
    await expect(confirm(a.lastsync)).rejects.toThrow();
    // One confirmation is from signing in, the other is the one whose answer was dropped: it
    // counted all the same.
    expect(await confirmations('device-k2')).toHaveLength(2);
    // The device still holds the answer's mark: it was confirmed, so nothing comes again.
    await add(2);
    const b = await sync(d, a.lastsync);
    // Row 10 is missing because it was confirmed, and without `first_time` this is a delta, not a
    // fresh start.
    expect([b.first_time, b.queries.map((q) => q.id)]).toEqual([undefined, ['', 20, 21]]);
    await expect(confirm(b.lastsync)).rejects.toThrow();
    // Never confirmed: the delta since the confirmed mark before it comes again, not everything.
    const c = await sync(d, b.lastsync);
    expect([c.first_time, c.queries]).toEqual([undefined, b.queries]);
  });

  it('keeps the pictures of a device note and serves them as its files, queued with its row', async () => {
    const d = await device('device-m9');
    // The fill byte makes the two bodies differ, so a mix-up of slots would show when the files
    // are fetched.
    const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(600, fill)]);
    const [first, third] = [jpeg(1), jpeg(3)];
    // Slot 1 has no number in its field names (`img`, `img_ext`, `img_file`); slot 2 has `img2`
    // and so on. A picture is taken when its file is there and its flag is 1.
    const slots = (n: number, file?: Buffer): FormRecord => {
      const f = 'img' + (n === 1 ? '' : String(n));
      return file
        ? { [f]: 1, [f + '_ext']: 'jpg', [f + '_file']: file.toString('base64') }
        : { [f]: 0, [f + '_ext']: null, [f + '_name']: null };
    };
    const form = note('tmp-1', 'device-m9:1', '5001', 'Con foto');
    Object.assign(
      form.data as FormRecord,
      slots(1, first),
      slots(2),
      slots(3, third),
      slots(4),
      slots(5),
      slots(6),
    );
    const answer = await sync(d, d.mark, { notes: { 'tmp-1': form } });
    const id = answer.cmd!.notes![0]!.newID!;
    const item = answer.queries.find((q) => q.table === 'note' && q.id === id)!;
    // Names and `data` follow the slot and not the position in the list: the second picture is in
    // slot 3, so it is `_3` and `'3'`.
    expect(item.file).toEqual([
      { name: `${id}.jpg`, data: '1' },
      { name: `${id}_3.jpg`, data: '3' },
    ]);
    const db = await deviceDb(answer.queries);
    // The first extension's column is plain `ext`. A null extension travels as empty text and must
    // become NULL again. `visibile_agente` is not in the form; the row sets it to 1.
    expect(
      await select(
        db,
        'SELECT spedizione_clienteID, visibile_agente, img, ext, img2, img2_ext, img3, img3_ext, img6 FROM note WHERE id = ?',
        [id],
      ),
    ).toEqual([
      {
        spedizione_clienteID: 5001,
        visibile_agente: 1,
        img: 1,
        ext: 'jpg',
        img2: 0,
        img2_ext: null,
        img3: 1,
        img3_ext: 'jpg',
        img6: 0,
      },
    ]);
    const fetched = async (data: string) => {
      const q = `check=${settings.checkKey}&guid=${d.guid}&token=${d.token}&id=${id}&data=${data}&isRetail=0`;
      const res = await fetch(`${standinOf().url}req/sync_note.php?${q}`);
      return [res.status, Buffer.from(await res.arrayBuffer())] as const;
    };
    expect(await fetched('1')).toEqual([200, first]);
    expect(await fetched('3')).toEqual([200, third]);
    // Slot 2 was sent empty, so no file exists under it.
    expect((await fetched('2'))[0]).toBe(404);
  });
});
