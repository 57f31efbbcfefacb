/**
 * Every screen query reads a catalogue of 10,000 models by search: each runs under EXPLAIN QUERY
 * PLAN on the stand-in's schema and indexes, loaded with the generated data through the
 * statements of a first synchronisation, and no step may scan a table of more than 1,000 rows.
 *
 * A new query of a query module gets a line in QUERIES (a call with sample values); one that
 * must scan gets a line in MUST_SCAN with the reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_AGENTS } from '../../../../../backoffice/accounts';
import { generatedData } from '../../../../../backoffice/sample/index';
import { firstSyncItems } from '../../../../../backoffice/sample/statements';
import { runItems } from '../../../../../backoffice/testing';
import { openMemoryDatabase } from '../../../../platform/testing/sql';
import type { SqlDatabase } from '../../../../platform/sql-types';
import { runQuery, type Query } from '../../../db/query';
import { HISTORY_SQL } from '../../../order/history';
import {
  ACCESSORY_TABLES,
  POP_TABLES,
  framesQuery,
  itemsQuery,
  kitsQuery,
} from '../../../records/kits-loader';
import * as catalogue from './catalogue';
import * as clients from './clients';
import * as orders from './orders';

const MODULES = { catalogue, clients, orders };

/** One line per exported query of each module, then the landed record statements that screens wait on. */
const SEARCH = { ownNetwork: true, listino: 1, clientDiscount: 0 };

const QUERIES: Record<string, () => Query> = {
  'catalogue.catalogueEntriesQuery': () => catalogue.catalogueEntriesQuery(),
  'catalogue.modelRowsQuery model': () =>
    catalogue.modelRowsQuery(catalogue.searchParts('ML12', 'model'), SEARCH),
  'catalogue.modelRowsQuery colour': () =>
    catalogue.modelRowsQuery(catalogue.searchParts('C05', 'colour'), SEARCH),
  'catalogue.modelRowsQuery code': () =>
    catalogue.modelRowsQuery(catalogue.searchParts('5PR-1234', 'model'), SEARCH),
  'catalogue.similarFrames': () => catalogue.similarFrames('it', 'C100'),
  'catalogue.similarFramesByTint': () => catalogue.similarFramesByTint('en', ['3', '7']),
  'catalogue.modelSizesQuery': () => catalogue.modelSizesQuery({ genereID: 1, modelloID: 1234 }),
  'catalogue.modelLinesQuery': () => catalogue.modelLinesQuery({ genereID: 1, modelloID: 1234 }, 1),
  'catalogue.modelColoursQuery': () =>
    catalogue.modelColoursQuery(
      { genereID: 1, modelloID: 1234, calibro: 52, naso: 18 },
      { ownNetwork: true, listino: 1, lang: 'it' },
    ),
  'catalogue.customColoursQuery': () =>
    catalogue.customColoursQuery('it', { colore_costoID: 2, modelloID: 1234, lineaID: 3 }),
  'catalogue.laserPositionsQuery': () => catalogue.laserPositionsQuery('en', 'F1'),
  'catalogue.lensChangeQuery': () => catalogue.lensChangeQuery('F1'),
  'clients.clientListPage': () => clients.clientListPage('it', '', 0, 40),
  'clients.clientListPage search': () => clients.clientListPage('de', '12 ottica', 2, 40),
  'clients.clientListCount': () => clients.clientListCount(''),
  'clients.clientListCount search': () => clients.clientListCount('ottica'),
  'clients.clientsByIds': () => clients.clientsByIds('it', [1, 2, 3]),
  'clients.clientNotes': () => clients.clientNotes(5, false),
  'orders.sentOrdersPage': () => orders.sentOrdersPage('fr', 1, 40),
  'orders.sentOrdersCount': () => orders.sentOrdersCount(),
  'orders.clientSentOrders': () => orders.clientSentOrders('it', 5),
  'orders.sentOrderServices': () => orders.sentOrderServices(9),
  'orders.sentOrderPops': () => orders.sentOrderPops('it', 9),
  'orders.sentOrderAccessories': () => orders.sentOrderAccessories('it', 9),
  'orders.sentOrderOthers': () => orders.sentOrderOthers(9),
  'orders.sentOrderDownloads': () => orders.sentOrderDownloads('en', 9),
  'kit loader: kits of a frame': () => kitsQuery({ refID: 'F1', genereID: 1 }, 'it'),
  'kit loader: frames': () => framesQuery([1, 2], 'it'),
  'kit loader: POP items': () => itemsQuery(POP_TABLES, [1, 2]),
  'kit loader: accessories': () => itemsQuery(ACCESSORY_TABLES, [1, 2]),
  ...Object.fromEntries(
    Object.entries(HISTORY_SQL).map(([kind, sql]) => [
      `purchase history: ${kind}`,
      (): Query => ({ text: 'HISTORY', sql, args: [0, 5] }),
    ]),
  ),
};

/** Exported functions of the modules that build parts of queries or read texts, not queries. */
const NOT_QUERIES = new Set([
  'catalogue.joined',
  'catalogue.ownVisible',
  'catalogue.isModelRow',
  'catalogue.family',
  'catalogue.pricedIn',
  'catalogue.hasDiscount',
  'catalogue.clientDiscount',
  'catalogue.searchParts',
  'catalogue.beginsWith',
  'catalogue.searchesNothing',
]);

/** Queries that must read a whole table, with the reason. */
const MUST_SCAN: Record<string, string> = {
  'catalogue.catalogueEntriesQuery': 'the catalogue entries: a table of at most a few rows, read whole',
  'clients.clientListPage':
    'the first page of every client by company name: read in name order (a name index would only move the scan)',
  'clients.clientListPage search':
    'a text search by LIKE on several columns (contains, ends with): no index serves it',
  'clients.clientListCount': 'the count of every client',
  'clients.clientListCount search': 'a text search by LIKE on several columns',
};

const LIMIT = 1000;

/** The table behind each name or alias of the statement's FROM and JOIN clauses. */
function tablesByAlias(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = new Set([
    'ON',
    'WHERE',
    'JOIN',
    'LEFT',
    'INNER',
    'CROSS',
    'ORDER',
    'GROUP',
    'LIMIT',
    'USING',
  ]);
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const [, table, alias] = m;
    names.set(table, table);
    if (alias && !keywords.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

describe('query plans on a catalogue of 10,000 models', () => {
  let db: SqlDatabase;
  const rows = new Map<string, number>();

  beforeAll(async () => {
    db = await openMemoryDatabase('plans');
    const data = generatedData(10000);
    await runItems(db, firstSyncItems(data, DEMO_AGENTS[0].id));
    for (const { name } of await runQuery(db, {
      text: 'TABLES',
      sql: "SELECT name FROM sqlite_master WHERE type = 'table'",
    })) {
      const [count] = await runQuery(db, {
        text: 'COUNT',
        sql: `SELECT count(*) AS n FROM "${String(name)}"`,
      });
      rows.set(String(name), Number(count.n));
    }
  }, 120_000);
  afterAll(() => db?.close());

  it('has a line for every query a module exports, and a scan reason only for a listed one', () => {
    const listed = new Set(Object.keys(QUERIES).map((name) => name.split(' ')[0]));
    for (const [family, module] of Object.entries(MODULES)) {
      for (const [name, value] of Object.entries(module)) {
        const key = `${family}.${name}`;
        if (typeof value === 'function' && !NOT_QUERIES.has(key)) expect(listed, key).toContain(key);
      }
    }
    for (const name of Object.keys(MUST_SCAN)) expect(Object.keys(QUERIES)).toContain(name);
    // The data is at scale: the tables the catalogue screens read are well above the limit.
    expect(rows.get('prodotti')).toBeGreaterThan(50_000);
    expect(rows.get('p_prezzi')).toBeGreaterThan(50_000);
  });

  it.each(Object.keys(QUERIES))('%s searches every table above 1,000 rows', async (name) => {
    const q = QUERIES[name]();
    const plan = await runQuery(db, { text: 'PLAN', sql: 'EXPLAIN QUERY PLAN ' + q.sql, args: q.args });
    const aliases = tablesByAlias(q.sql);
    const scans = plan.flatMap((step) => {
      const detail = String(step.detail);
      const m = /^SCAN (\w+)/.exec(detail);
      if (!m || m[1] === 'CONSTANT') return [];
      const table = aliases.get(m[1]) ?? m[1];
      return [{ detail, table, rows: rows.get(table) ?? 0 }];
    });
    // A listed query does scan (else its line is stale); any other scans no table above the limit.
    if (Object.hasOwn(MUST_SCAN, name)) expect(scans.length, MUST_SCAN[name]).toBeGreaterThan(0);
    else expect(scans.filter((scan) => scan.rows > LIMIT)).toEqual([]);
  });
});
