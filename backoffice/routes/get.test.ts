/*
 * Checks the `orders` command of get.php over HTTP: which orders an agent gets, how they are
 * paged, which fields they carry and what is refused. `device` may first set how many server-only
 * orders the scenario holds for a guid, then logs that guid in; `orders` asks for a page with the
 * resulting token. The expected ids rest on generated orders being numbered down from just below
 * `LOWEST`, with the sample's own server-only orders lower still.
 */
import { describe, expect, it } from 'vitest';
import type { FormRecord } from '../../src/vok/io/form';
import { readSettings } from '../settings';
import { control, emailLogin, getForm, postForm, useStandin } from '../testing';
import { ONLINE_ORDERS } from '../sample/online';

const settings = readSettings({});
const standin = useStandin(settings);
const post = (script: string, fields: FormRecord) =>
  postForm(standin().url, settings.checkKey, script, fields);

interface OrderRecord {
  id: number;
  data: Record<string, unknown>;
  client: { id: number; data: { ragione_sociale: string } };
}
/**
 * `n` is the total that matches before paging, so it can exceed the length of `results`.
 */
interface Page {
  n: number;
  results: OrderRecord[];
}

/** A signed-in device of the first demo agent, with `online` orders only the server holds. */
async function device(guid: string, online?: number): Promise<string> {
  if (online !== undefined) await control(standin().url, 'scenario', { guid, online: { orders: online } });
  return (await post('login.php', emailLogin(settings, { guid }))).ok?.token as string;
}

/**
 * `fields` is spread last, so a test can replace the default language. The error is checked first,
 * so a refusal fails here with its own content and not later on a missing page.
 */
const orders = async (token: string, guid: string, fields: FormRecord): Promise<Page> => {
  const answer = await post('get.php', getForm(token, guid, { lang: 'en', cmd: 'orders', ...fields }));
  expect(answer.err).toBeUndefined();
  return answer.ok as unknown as Page;
};

/** The agent's lowest sample order: the server-only ones come below it. */
const LOWEST = 101001;
/** The sample's orders only the server holds, newest first. */
const SAMPLE_ONLINE = [...ONLINE_ORDERS].reverse();

describe('get.php orders', () => {
  // `id` is an exclusive upper bound, 0 meaning none, and `to` is a page size. With 85 generated
  // orders below 101001 there are 85 + 3 = 88 matches; skipping 80 leaves the last five generated
  // ones and the sample's three. In the last row the bound 101003 adds 101002 and 101001, making
  // 90; skipping one and taking two gives 101001 and 101000.
  it.each([
    // server-only orders of the scenario, id, from, to, n, ids of the page; the sample's own
    // server-only orders come last
    [0, 0, 0, 40, 6, [101003, 101002, 101001, ...SAMPLE_ONLINE]],
    [0, LOWEST, 0, 40, 3, SAMPLE_ONLINE],
    [40, LOWEST, 0, 40, 43, Array.from({ length: 40 }, (_, i) => LOWEST - 1 - i)],
    [41, LOWEST, 40, 40, 44, [LOWEST - 41, ...SAMPLE_ONLINE]],
    [
      85,
      LOWEST,
      80,
      40,
      88,
      [LOWEST - 81, LOWEST - 82, LOWEST - 83, LOWEST - 84, LOWEST - 85, ...SAMPLE_ONLINE],
    ],
    [85, 101003, 1, 2, 90, [101001, LOWEST - 1]],
  ])('with %i server-only orders, below %i from %i count %i: n %i', async (extra, id, from, to, n, ids) => {
    // The scenario count is looked up by guid, so each row gets a guid built from its own numbers.
    const guid = `device-g${extra}-${id}-${from}`;
    const token = await device(guid, extra);
    const page = await orders(token, guid, { id, from, to });
    expect(page.n).toBe(n);
    expect(page.results.map((r) => r.id)).toEqual(ids);
  });

  it('gives the record fields the lists read, in the language asked, and one client’s orders with clientID', async () => {
    const token = await device('device-g1', 20);
    const page = await orders(token, 'device-g1', { id: 0, from: 0, to: 40, clientID: 5001, lang: 'it' });
    expect(page.results.every((r) => r.client.id === 5001)).toBe(true);
    expect(page.n).toBe(page.results.length);
    // Without this the `every` check above would also pass on an empty page.
    expect(page.n).toBeGreaterThan(1);
    // The client page's orders tab finds the orders no synchronisation brings.
    expect(page.results.map((r) => r.id)).toEqual(expect.arrayContaining([...ONLINE_ORDERS]));
    const first = page.results.find((r) => r.id === LOWEST) as OrderRecord;
    expect(first).toMatchObject({
      data: { app_status: 2, statusID: 1, nota: 'Consegna entro fine mese', valuta_html: '&euro;' },
      client: { data: { ragione_sociale: 'Ottica Bianchi S.r.l.' } },
    });
    // Generated order k has the id 101001 - k. The exclusive bound 100995 makes 100994 the first
    // match, so k is 7, and multiples of 7 are the ones given a `causale_magID` of 2, whose German
    // text is expected here.
    const withReason = await orders(token, 'device-g1', { id: LOWEST - 6, from: 0, to: 1, lang: 'de' });
    expect(withReason.results[0]).toMatchObject({ id: LOWEST - 7, data: { causale: 'Gratis' } });
  });

  it('counts an order a device sent once it has its id, and no other agent’s orders', async () => {
    const token = await device('device-g2');
    const sent = await post('sync.php', {
      token,
      guid: 'device-g2',
      version: '4.0.00',
      isRetail: 0,
      cmd: {
        orders: {
          'tmp-1': { id: 'tmp-1', data: { hash: 'g2-1', nota: 'from the tablet' }, client: { id: '5001' } },
        },
      },
    });
    const newID = (sent.ok?.cmd as { orders: { newID: number }[] }).orders[0].newID;
    const page = await orders(token, 'device-g2', { id: 0, from: 0, to: 40 });
    // Orders are sorted by id, highest first, so the sent order leads only if its new id is above
    // the sample's 101003.
    expect(page.results[0]).toMatchObject({ id: newID, data: { nota: 'from the tablet' } });
    // The three sample orders, the three server-only ones and the one just sent; no scenario count
    // was set for this guid.
    expect(page.n).toBe(7);
    const lukas = (
      await post(
        'login.php',
        emailLogin(settings, {
          guid: 'device-g3',
          email: 'lukas.brandt@vendrask.example',
          pwd: settings.demoPasswords[1],
        }),
      )
    ).ok?.token as string;
    const his = await orders(lukas, 'device-g3', { id: 0, from: 0, to: 40 });
    expect(his.results.map((r) => r.id)).not.toContain(newID);
    expect(his.results.every((r) => r.id > 102000 && r.id < 103000)).toBe(true);
  });

  // Each row replaces one field of an otherwise valid request. "constructor" needs the
  // own-property check in get.ts: a plain lookup would find the member inherited from
  // `Object.prototype` and call it as a command.
  it.each<[string, FormRecord, number]>([
    ['an unknown token', { token: 'f00d' }, 501],
    ['an unknown command', { cmd: 'everything' }, 100],
    ['a command named like a member of every object', { cmd: 'constructor' }, 100],
    ['a negative offset', { from: -40 }, 100],
    ['a count past the largest page', { to: 100000 }, 100],
    ['an id that is no number', { id: '1 OR 1=1' }, 100],
  ])('refuses %s', async (_case, fields, n) => {
    const token = await device('device-g4');
    const answer = await post(
      'get.php',
      getForm(token, 'device-g4', { cmd: 'orders', from: 0, to: 40, ...fields }),
    );
    expect(answer.err?.n).toBe(n);
  });
});
