/**
 * Every screen query reads a catalogue of 10,000 models by search: each runs under EXPLAIN QUERY
 * PLAN on the stand-in's schema and indexes, loaded with the generated data through the
 * statements of a first synchronisation, and no step may scan a table of more than 1,000 rows.
 *
 * A new query of a query module (an export named `…Query`) gets a line in QUERIES: a call with
 * sample values; one that must scan gets a line in MUST_SCAN with the reason.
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
import { searchParts } from './catalogue-rules';
import * as clients from './clients';
import * as contents from './contents';
import * as items from './items';
import * as orders from './orders';
import * as pers from './pers';
import * as rating from './rating';

/**
 * The keys double as the family prefixes of the names in QUERIES: the first test joins key and
 * export name, so `orders` plus `activeFairsQuery` must be listed as `orders.activeFairsQuery`. A
 * new query module needs an entry here, or its exports are not checked for a line. The kit loader
 * and the purchase history are not among the modules, so their lines in QUERIES are kept by hand.
 */
const MODULES = { catalogue, clients, contents, items, orders, pers, rating };

/** One line per exported query of each module, then the landed record statements that screens wait on. */
const LINE = { ownNetwork: true, listino: 1, clientDiscount: 10, genereID: 1 };

/**
 * Each value is a function, so a query is built inside its own test and a builder that throws
 * fails that test alone. The name up to the first space is the export it covers, and the rest
 * tells variants apart: `contents.newsPageQuery search` still counts for `contents.newsPageQuery`.
 * Names must stay unique, because a repeated key in a later spread silently replaces the earlier
 * line. The four search texts with two networks each give eight lines for `modelRowsQuery`.
 */
const QUERIES: Record<string, () => Query> = {
  'catalogue.catalogueEntriesQuery': () => catalogue.catalogueEntriesQuery(),
  ...Object.fromEntries(
    (['12', 'ab12', 'sky', '5PR1234C05'] as const).flatMap((text) =>
      [true, false].map((ownNetwork) => [
        `catalogue.modelRowsQuery model ${text}${ownNetwork ? '' : ' distributor'}`,
        (): Query =>
          catalogue.modelRowsQuery(searchParts(text, 'model'), {
            ownNetwork,
            listino: 1,
            clientDiscount: 10,
          }),
      ]),
    ),
  ),
  'catalogue.modelRowsQuery colour': () =>
    catalogue.modelRowsQuery(searchParts('C05', 'colour'), {
      ownNetwork: true,
      listino: 1,
      clientDiscount: 0,
    }),
  'catalogue.newestCollectionQuery': () => catalogue.newestCollectionQuery('it'),
  'catalogue.newColourMarksQuery': () => catalogue.newColourMarksQuery(),
  'catalogue.ownLinesQuery': () => catalogue.ownLinesQuery(),
  'catalogue.categoriesQuery': () => catalogue.categoriesQuery('en'),
  'catalogue.shapesQuery': () => catalogue.shapesQuery(),
  'catalogue.frameStepQuery collection': () =>
    catalogue.frameStepQuery({ step: 'collection', collezioneID: 3 }, LINE),
  'catalogue.frameStepQuery new colours': () =>
    catalogue.frameStepQuery({ step: 'newColours', ids: ['VD1001-C01-48', 'VD1004-C02-50'] }, LINE),
  'catalogue.frameStepQuery lines': () => catalogue.frameStepQuery({ step: 'lines' }, LINE),
  'catalogue.frameStepQuery lines, distributor': () =>
    catalogue.frameStepQuery({ step: 'lines' }, { ...LINE, ownNetwork: false }),
  'catalogue.similarFramesQuery': () => catalogue.similarFramesQuery('it', 'C100'),
  'catalogue.similarFramesByTintQuery': () => catalogue.similarFramesByTintQuery('en', ['3', '7']),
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
  'pers.stepLensesQuery': () =>
    pers.stepLensesQuery('it', 1, { lineaID: 3, kandrel: 'K1', genereID: 1 }, false),
  'pers.stepLensesQuery every kind': () => pers.stepLensesQuery('en', 1, { lineaID: 3, kandrel: 'K1' }, true),
  'pers.popupLensesQuery': () => pers.popupLensesQuery('it', 1, { lineaID: 3, kandrel: 'K1', genereID: 1 }),
  'pers.lensPriceQuery': () => pers.lensPriceQuery(1, 7),
  'pers.laserServicesQuery': () => pers.laserServicesQuery('it', 1),
  'clients.clientListPageQuery': () => clients.clientListPageQuery('it', '', 0, 40),
  'clients.clientListPageQuery search': () => clients.clientListPageQuery('de', '12 ottica', 2, 40),
  'clients.clientListCountQuery': () => clients.clientListCountQuery(''),
  'clients.clientListCountQuery search': () => clients.clientListCountQuery('ottica'),
  'clients.clientsByIdsQuery': () => clients.clientsByIdsQuery('it', [1, 2, 3]),
  'clients.clientByIdQuery': () => clients.clientByIdQuery('it', 5007),
  'clients.clientNotesQuery': () => clients.clientNotesQuery(5, false),
  'clients.clientGroupQuery': () => clients.clientGroupQuery(1),
  'clients.previousDistributorQuery': () => clients.previousDistributorQuery('9'),
  'clients.billingClientQuery': () => clients.billingClientQuery(5004),
  'clients.clientLinksQuery': () => clients.clientLinksQuery('de', true),
  'rating.ratingClientQuery': () => rating.ratingClientQuery(5),
  'rating.ratingParamsQuery': () => rating.ratingParamsQuery('de'),
  'rating.newClientListsQuery admin': () => rating.newClientListsQuery(true, 1),
  'rating.newClientListsQuery agent': () => rating.newClientListsQuery(false, 1),
  'rating.newClientCountriesQuery': () => rating.newClientCountriesQuery('fr'),
  'rating.newClientTypesQuery': () => rating.newClientTypesQuery('en'),
  'rating.usStatesQuery': () => rating.usStatesQuery('it'),
  'orders.sentOrdersPageQuery': () => orders.sentOrdersPageQuery('fr', 1, 40),
  'orders.sentOrdersCountQuery': () => orders.sentOrdersCountQuery(),
  'orders.clientSentOrdersQuery': () => orders.clientSentOrdersQuery('it', 5),
  'orders.activeFairsQuery': () => orders.activeFairsQuery(),
  'orders.sentOrderClientQuery': () => orders.sentOrderClientQuery(5001),
  'orders.sentOrderServicesQuery': () => orders.sentOrderServicesQuery(9),
  'orders.sentOrderFramesQuery': () => orders.sentOrderFramesQuery('de', 9),
  'orders.sentOrderPopsQuery': () => orders.sentOrderPopsQuery('it', 9),
  'orders.sentOrderAccessoriesQuery': () => orders.sentOrderAccessoriesQuery('it', 9),
  'orders.sentOrderOthersQuery': () => orders.sentOrderOthersQuery(9),
  'orders.sentOrderDownloadsQuery': () => orders.sentOrderDownloadsQuery('en', 9),
  'contents.thumbCaptionsQuery': () => contents.thumbCaptionsQuery('it', false),
  'contents.newestNewsQuery': () => contents.newestNewsQuery(contents.NEWS_TYPE.academy, 1_800_000_000),
  'contents.bannersQuery': () => contents.bannersQuery(),
  'contents.categoryContentsQuery': () => contents.categoryContentsQuery('2', 'en', 1_800_000_000),
  'contents.newsPageQuery': () => contents.newsPageQuery('newsroom', 1, 'it', 1_800_000_000, '', 1, 40),
  'contents.newsPageQuery search': () =>
    contents.newsPageQuery('academy', 2, 'en', 1_800_000_000, '50%', 0, 40),
  'contents.newsCountQuery': () => contents.newsCountQuery('newsroom', 1, 'it', 1_800_000_000, 'a_b'),
  'contents.downloadsQuery': () => contents.downloadsQuery('it', { customer: true, distributor: true }),
  'contents.downloadsQuery none': () =>
    contents.downloadsQuery('it', { customer: false, distributor: false }),
  'items.popsQuery': () => items.popsQuery({ ownNetwork: true, listino: 1, clientDiscount: 5, lang: 'it' }),
  'items.popsQuery distributor': () =>
    items.popsQuery({ ownNetwork: false, listino: 2, clientDiscount: 0, lang: 'de' }),
  'items.accessoriesQuery': () =>
    items.accessoriesQuery({ ownNetwork: true, listino: 1, clientDiscount: 0, lang: 'en' }),
  'items.accessoriesQuery no lens accessories': () =>
    items.accessoriesQuery({ ownNetwork: true, listino: 1, clientDiscount: 0, lang: 'fr' }, 23),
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

/**
 * Shared by the `modelRowsQuery` lines ending in ` distributor`, which MUST_SCAN picks out of
 * QUERIES by name. Rewording those names drops them from the exemption, and their scans then count
 * as failures.
 */
const SEARCH_SCAN =
  'the catalogue search of a distributor: every frame row is a candidate (no model-row filter to' +
  ' search by) and the text matches the start of a line code, model name or number by LIKE';

/** Queries that must read a whole table, with the reason. */
const MUST_SCAN: Record<string, string> = {
  'catalogue.modelRowsQuery model 5PR1234C05':
    "an id equal to the code in any letter case (COLLATE NOCASE): the frames are read once and counted by model, the ids' index is case-sensitive",
  ...Object.fromEntries(
    Object.keys(QUERIES)
      .filter((name) => name.startsWith('catalogue.modelRowsQuery ') && name.endsWith(' distributor'))
      .map((name) => [name, SEARCH_SCAN]),
  ),
  'clients.clientListPageQuery':
    'the first page of every client by company name: walked in name order on the name index, up to the page end',
  'clients.clientListPageQuery search':
    'a text search by LIKE on several columns (contains, ends with): the name index is walked in order and stops at the page end',
  'clients.clientListCountQuery': 'the count of every client',
  'clients.clientListCountQuery search': 'a text search by LIKE on several columns',
  'catalogue.frameStepQuery lines, distributor':
    "a distributor's line sections: every priced frame of the entry's kind, read whole in list order",
};

/**
 * Compared with a strict `>`: a scan of a table with exactly 1,000 rows passes, one with 1,001
 * fails. Queries in MUST_SCAN are not measured against it.
 */
const LIMIT = 1000;

/** The table behind each name or alias of the statement's FROM and JOIN clauses. */
function tablesByAlias(sql: string): Map<string, string> {
  // An aliased table gets two entries: `FROM lenti l LEFT JOIN l_prezzi lp` yields lenti and l,
  // both for lenti, then l_prezzi and lp, both for l_prezzi. If one alias occurs twice in a
  // statement, the later table wins.
  const names = new Map<string, string>();
  // Words that may directly follow a table without an alias. In `FROM fiere WHERE active = 1` the
  // pattern below captures WHERE in the alias position, and without this set it would be stored as
  // a name for fiere.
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
  // The second group is optional, as is the AS before it, and quotes around the table name are
  // skipped. A parenthesis after FROM does not match, so a subquery there gets no entry itself,
  // while the FROM inside it is matched in its own right.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const [, table, alias] = m;
    // A plan step shows the plain table name where the statement gives no alias, so the name has
    // to resolve to itself.
    names.set(table, table);
    // The pattern ignores letter case, so the captured word is put in upper case before it is
    // compared with the keywords.
    if (alias && !keywords.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

describe('query plans on a catalogue of 10,000 models', () => {
  // Opened once and shared by all the tests below, which only read from it, so their order does
  // not matter.
  let db: SqlDatabase;
  // Row count by table name, taken once after the load; the scan check below weighs each scanned
  // table by it.
  const rows = new Map<string, number>();

  // The order matters: the rows are counted after the load has finished, since earlier counts
  // would be too low and let scans through. The hook may take up to 120 seconds.
  beforeAll(async () => {
    db = await openMemoryDatabase('plans');
    const data = generatedData(10000);
    await runItems(db, firstSyncItems(data, DEMO_AGENTS[0].id));
    for (const { name } of await runQuery(db, {
      text: 'TABLES',
      sql: "SELECT name FROM sqlite_master WHERE type = 'table'",
    })) {
      // A table name cannot be a bound value, so it goes into the text, in double quotes so that a
      // name equal to an SQL keyword still parses.
      const [count] = await runQuery(db, {
        text: 'COUNT',
        sql: `SELECT count(*) AS n FROM "${String(name)}"`,
      });
      rows.set(String(name), Number(count.n));
    }
  }, 120_000);
  // If opening the database failed, `db` is still undefined; the optional call keeps the clean-up
  // from adding a second error to the real one.
  afterAll(() => db?.close());

  it('has a line for every query a module exports, and a scan reason only for a listed one', () => {
    const listed = new Set(Object.keys(QUERIES).map((name) => name.split(' ')[0]));
    for (const [family, module] of Object.entries(MODULES)) {
      for (const [name, value] of Object.entries(module)) {
        // The namespaces also hold constants and helpers, such as `NEWS_TYPE` and `likeLiteral`;
        // the ending `Query` is what makes an exported function subject to this check, so a
        // builder named otherwise goes unnoticed.
        if (typeof value === 'function' && name.endsWith('Query')) {
          // The second argument is the failure message, which names the export that has no line.
          expect(listed, `${family}.${name}`).toContain(`${family}.${name}`);
        }
      }
    }
    // After a query is renamed in QUERIES, a reason under the old name would never be looked up
    // again; this makes it fail here.
    for (const name of Object.keys(MUST_SCAN)) expect(Object.keys(QUERIES)).toContain(name);
    // The data is at scale: the tables the catalogue screens read are well above the limit.
    expect(rows.get('prodotti')).toBeGreaterThan(50_000);
    // A small table passes the limit even when scanned, so with too little data the plan tests
    // would pass without proving anything.
    expect(rows.get('p_prezzi')).toBeGreaterThan(50_000);
  });

  // One test per line of QUERIES, so a failure names the exact variant.
  it.each(Object.keys(QUERIES))('%s searches every table above 1,000 rows', async (name) => {
    const q = QUERIES[name]();
    // The prefix makes SQLite return the steps of its plan as rows instead of running the
    // statement. The values are bound as in real use, and `args` may be absent, as in
    // `sentOrdersCountQuery`.
    const plan = await runQuery(db, { text: 'PLAN', sql: 'EXPLAIN QUERY PLAN ' + q.sql, args: q.args });
    const aliases = tablesByAlias(q.sql);
    // Returning an empty array drops a step, so what remains is the scans with their table and
    // size.
    const scans = plan.flatMap((step) => {
      const detail = String(step.detail);
      // SQLite writes SEARCH for a lookup by key or index and SCAN for a walk through a whole
      // table or index. `SCAN c USING INDEX …` therefore counts too, which is why the client list
      // needs its reason although it follows the name index. Sorting steps start with other words
      // and drop out.
      const m = /^SCAN (\w+)/.exec(detail);
      // `SCAN CONSTANT ROW` reads no table.
      if (!m || m[1] === 'CONSTANT') return [];
      // The plan shows the alias where there is one: `SCAN p` in a query with `FROM prodotti p`
      // has to be weighed as prodotti, with its more than 50,000 rows.
      const table = aliases.get(m[1]) ?? m[1];
      // A name without a count, such as that of a subquery, gets 0 rows and never exceeds the
      // limit, though it still counts as a scan for a query in MUST_SCAN. The step's text is kept
      // so that a failed comparison shows it.
      return [{ detail, table, rows: rows.get(table) ?? 0 }];
    });
    // A listed query does scan (else its line is stale); any other scans no table above the limit.
    if (Object.hasOwn(MUST_SCAN, name)) expect(scans.length, MUST_SCAN[name]).toBeGreaterThan(0);
    else expect(scans.filter((scan) => scan.rows > LIMIT)).toEqual([]);
  });
});
