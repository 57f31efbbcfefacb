/*
 * Runs the client, note and order queries against an in-memory fixture and checks which ids and
 * counts come back. One database is built before the tests and shared by them; they only read it,
 * so their order does not matter. The fixture holds rows that must drop out: a client without a
 * type, a hidden note, an unsent order and an order whose client does not exist. Changing a
 * fixture row therefore shifts the expected values of several tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../../platform/sql-types';
import { runQuery, type Query } from '../../../db/query';
import { fixtureDatabase } from '../../../records/testing';
import { clientListCountQuery, clientListPageQuery, clientNotesQuery, clientsByIdsQuery } from './clients';
import { clientSentOrdersQuery, sentOrdersCountQuery, sentOrdersPageQuery } from './orders';

/**
 * `more` is spread last, so a row can replace the default town and province as well as add
 * columns.
 */
const client = (id: number, ragione_sociale: string, more: Record<string, string | number> = {}) => ({
  id,
  ragione_sociale,
  tipologiaID: 1,
  localita: 'Torino',
  prov: 'TO',
  ...more,
});

let db: SqlDatabase;
beforeAll(async () => {
  db = await fixtureDatabase({
    tipologia_clienti: [{ id: 1, nome_it: 'Ottico', nome_en: 'Optician' }],
    listini: [{ id: 1, nome_app: 'EUR' }],
    clienti: [
      client(7, 'Beta Vista', { insegna: 'Occhiali 100%', listinoID: 1 }),
      client(112, 'Alfa Ottica', { localita: 'Milano', prov: 'MI' }),
      client(212, 'Gamma', { ragione_sociale_normalized: 'gamma ottica' }),
      client(30, 'Delta_Lenti', { localita: 'Alba', prov: 'CN' }),
      { id: 40, ragione_sociale: 'No type', localita: 'Milano' },
    ],
    note: [
      { id: 1, spedizione_clienteID: 7, time: 10, visibile_agente: 1, testo: 'a' },
      { id: 2, spedizione_clienteID: 7, time: 30, visibile_agente: 0, testo: 'b' },
      { id: 3, spedizione_clienteID: 7, time: 20, visibile_agente: 1, testo: 'c' },
      { id: 4, spedizione_clienteID: 112, time: 40, visibile_agente: 1, testo: 'd' },
    ],
    ordini: [
      { id: 1, app_status: 2, spedizione_clienteID: 7 },
      { id: 2, app_status: 2, spedizione_clienteID: 112 },
      { id: 3, app_status: 0, spedizione_clienteID: 7 },
      { id: 4, app_status: 2, spedizione_clienteID: 7 },
      { id: 5, app_status: 2, spedizione_clienteID: 99 },
    ],
  });
});

const ids = async (q: Query): Promise<unknown[]> => (await runQuery(db, q)).map((r) => r.id);
/**
 * Reads the `n` column of the first row, so it fits only queries that name their count `n`.
 */
const count = async (q: Query): Promise<unknown> => (await runQuery(db, q))[0].n;

describe('client list queries', () => {
  // The count runs over `clienti` alone, so a client without a type counts there.
  it.each([
    ['no text: every client with a type', '', [7, 30, 112, 212], 5],
    ['company name contains', 'ottica', [112, 212], 2],
    ['shop sign contains, a % matching itself among others', '100%', [7], 1],
    ['an _ matches any one character', 'a_l', [30], 1],
    ['id ends with the number the text begins with', ' +12 rest', [112, 212], 2],
    ['a negative number is written with its sign: no id', '-12', [], 0],
    ['town begins with the text', 'mil', [112], 2],
    ['province begins with the text, and no contains', 'cn', [30], 1],
    ['a value that looks like SQL is a value', "' OR 1=1 --", [], 0],
  ])('%s', async (_name, text, expected, total) => {
    // Page 0 of 40 rows is larger than the fixture, so paging hides no match.
    const found = await ids(clientListPageQuery('it', text, 0, 40));
    // Sorted by id because these cases check only which clients match; the order is checked in the
    // paging test.
    expect([...found].sort((a, b) => Number(a) - Number(b))).toEqual(expected);
    // For 'mil' the page finds 112 alone while the count is 2, since client 40 is also in Milano
    // but has no type.
    expect(await count(clientListCountQuery(text))).toBe(total);
  });

  it('pages by company name and joins the type and price list in the language', async () => {
    // By name the clients run 112, 7, 30, 212, so page index 1 of size 2 is the second pair.
    expect(await ids(clientListPageQuery('it', '', 1, 2))).toEqual([30, 212]);
    const [row] = await runQuery(db, clientsByIdsQuery('en', [7, 40]));
    expect(row).toMatchObject({ id: 7, tipologia: 'Optician', listino_nome: 'EUR' });
  });
});

describe('notes and sent orders', () => {
  it('an agent sees the visible notes of the client, an administrator all, newest first', async () => {
    // Note 2 is the newest of client 7 but not visible to agents, and note 4 belongs to another
    // client.
    expect(await ids(clientNotesQuery(7, false))).toEqual([3, 1]);
    expect(await ids(clientNotesQuery(7, true))).toEqual([2, 3, 1]);
  });

  it('lists sent orders that have their client, newest first, by page and by client', async () => {
    expect(await ids(sentOrdersPageQuery('it', 0, 2))).toEqual([4, 2]);
    expect(await ids(sentOrdersPageQuery('it', 1, 2))).toEqual([1]);
    // Order 5 counts here although its client 99 is missing, so the count is one above the three
    // orders the pages list.
    expect(await count(sentOrdersCountQuery())).toBe(4);
    expect(await ids(clientSentOrdersQuery('it', 7))).toEqual([4, 1]);
  });
});
