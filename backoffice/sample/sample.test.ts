/*
 * Checks the sample data at two levels: as plain row objects compared with SCHEMA, and as the
 * tables SQLite holds after the statements have run. Demo data is built once and shared, so the
 * tests only read it. For the database checks, firstSyncItems turns the shared rows and one
 * agent's rows into ordered statements, runItems executes them, and select or column reads the
 * result back. Each database is opened and closed inside the test that uses it. The last test
 * builds its own generated data with chosen sizes and seeds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../src/platform/testing/sql';
import type { SqlDatabase, SqlValue } from '../../src/platform/sql-types';
import { DEMO_AGENTS } from '../accounts';
import { SCHEMA, indexName } from '../schema';
import { parseTablesMd } from '../tables-doc';
import { demoData, generatedData } from './index';
import { firstSyncItems } from './statements';
import type { SampleData } from './types';
import { runItems, select } from '../testing';

/**
 * Checks for values other than null, as the caller filters nulls out first. INTEGER refuses 1.5,
 * while REAL accepts whole numbers such as 8 as well as fractions, but not NaN or Infinity.
 */
const TYPE_CHECK: Record<string, (v: unknown) => boolean> = {
  INTEGER: (v) => Number.isInteger(v),
  REAL: (v) => typeof v === 'number' && Number.isFinite(v),
  TEXT: (v) => typeof v === 'string',
};

/** Columns that stay empty in every row of the demo data, each for a reason of the data itself. */
const EMPTY_BY_DESIGN = new Set(['kits.prodotto_rifID']);

/** Links between tables: every value of the first column (other than NULL, 0 or '') names a row by the second. */
const LINKS: [string, string][] = [
  ['prodotti.prodotto_rifID', 'prodotti.id'],
  ['prodotti.lineaID', 'linee.id'],
  ['prodotti.collezioneID', 'collezioni.id'],
  ['prodotti.categoriaID', 'categorie.id'],
  ['prodotti.lenti_baseID', 'lenti.id'],
  ['prodotti.colore_costoID', 'colori_costo.id'],
  ['prodotti.alettaID', 'alette.id'],
  ['prodotti.fascia_disponibilita', 'fasce_disponibilita.id'],
  ['prodotti.rating_min', 'rating_parametri.id'],
  ['prodotti_p_forme.prodottoID', 'prodotti.id'],
  ['prodotti_p_forme.p_formaID', 'p_forme.id'],
  ['p_prezzi.prodottoID', 'prodotti.id'],
  ['p_prezzi.listinoID', 'listini.id'],
  ['p_pos_laser.prodottoID', 'prodotti.id'],
  ['p_pos_laser.posID', 'pos_laser.id'],
  ['l_prezzi.lenteID', 'lenti.id'],
  ['s_prezzi.servizioID', 'servizi.id'],
  ['colori_pers.coloreID', 'colori.id'],
  ['colori.tinta1', 'colori_tinte.id'],
  ['pop.categoriaID', 'pop_categorie.id'],
  ['pop_prezzi.popID', 'pop.id'],
  ['accessori.categoriaID', 'accessori_categorie.id'],
  ['accessori_prezzi.accessorioID', 'accessori.id'],
  ['k_prezzi.kitID', 'kits.id'],
  ['k_prodotti.prodottoID', 'prodotti.id'],
  ['k_pop.popID', 'pop.id'],
  ['k_accessori.accessorioID', 'accessori.id'],
  ['k_clienti.clienteID', 'clienti.id'],
  ['listini.valutaID', 'valute.id'],
  ['clienti.tipologiaID', 'tipologia_clienti.id'],
  ['clienti.listinoID', 'listini.id'],
  ['clienti.cliente_fatturazioneID', 'clienti.id'],
  ['clienti.pagamentoID', 'pagamenti.id'],
  ['clienti.gruppoID', 'gruppi.id'],
  ['clienti.rating', 'rating_parametri.id'],
  ['clienti.rating_agente_posizione', 'rating_parametri.id'],
  ['clienti.vecchio_cliente_distributore', 'distributori.id'],
  ['app_contents.folderID', 'app_folders.id'],
  ['app_contents.catID', 'app_thumbs.id'],
  ['ordini.spedizione_clienteID', 'clienti.id'],
  ['ordini.valutaID', 'valute.id'],
  ['ordini.causale_magID', 'causali_magazzino.id'],
  ['o_prodotti.ordineID', 'ordini.id'],
  ['o_prodotti.prodottoID', 'prodotti.id'],
  ['o_prodotti.lenteID', 'lenti.id'],
  ['o_prodotti.o_servizioID', 'o_servizi.id'],
  ['o_prodotti.custom_color', 'colori.id'],
  ['o_pop.popID', 'pop.id'],
  ['o_accessori.accessorioID', 'accessori.id'],
  ['o_servizi.servizioID', 'servizi.id'],
  ['o_download.downloadID', 'download.id'],
  ['o_kits.ordineID', 'ordini.id'],
  ['o_kits.kitID', 'kits.id'],
  ['note.spedizione_clienteID', 'clienti.id'],
  ['note.agenteID', 'agenti.id'],
  ['note.gestoreID', 'gestori.id'],
];

/**
 * Joins the shared rows of a table with those of every agent; a table absent from either side
 * counts as empty. Rows under `online` are left out, because no synchronisation sends them.
 */
function allRows(data: SampleData, table: string): readonly Record<string, unknown>[] {
  return [data.shared[table] ?? [], ...Object.values(data.agents).map((a) => a[table] ?? [])].flat();
}

/**
 * Takes the first selected value of each result row and ignores the others, so the queries passed
 * here select a single column.
 */
const column = async (db: SqlDatabase, sql: string, args?: SqlValue[]): Promise<SqlValue[]> =>
  (await select(db, sql, args)).map((r) => Object.values(r)[0]);

describe('sample data', () => {
  const data = demoData();

  it('fills exactly the columns of the schema, each with values of its type, each column somewhere', () => {
    for (const t of SCHEMA) {
      const rows = allRows(data, t.name);
      expect(rows.length, t.name).toBeGreaterThan(0);
      const names = t.columns.map((c) => c.name).sort();
      // Names are sorted on both sides, so the order of keys in a row is free. The check has to be
      // made on the row objects: insertSql writes NULL for a missing key and skips an unknown one,
      // so neither would show up in the database.
      for (const r of rows) expect(Object.keys(r).sort(), t.name).toEqual(names);
      for (const c of t.columns) {
        const bad = rows.filter((r) => r[c.name] !== null && !TYPE_CHECK[c.type](r[c.name]));
        expect(bad, `${t.name}.${c.name}`).toEqual([]);
        // Null passes the type check above, so a column that is null in every row would go
        // unnoticed without this second check.
        if (!EMPTY_BY_DESIGN.has(`${t.name}.${c.name}`)) {
          expect(
            rows.some((r) => r[c.name] !== null),
            `${t.name}.${c.name} is never filled`,
          ).toBe(true);
        }
      }
    }
  });

  // The email only fills the %s of the title; the id selects the agent's rows.
  it.each(DEMO_AGENTS.map((a) => [a.email, a.id] as const))(
    'the first synchronisation of %s runs twice on SQLite and leaves the tables of TABLES.md, every row, all links whole',
    async (_email, agentId) => {
      const db = await openMemoryDatabase('corvane');
      const items = firstSyncItems(data, agentId);
      // The first SCHEMA.length items must make the tables, since the inserts need them. Index
      // items are also of type CREATE but come after the rows, outside this slice.
      expect(items.slice(0, SCHEMA.length).every((i) => i.type === 'CREATE')).toBe(true);
      await runItems(db, items);
      // The second run meets existing tables, rows and indexes, so a plain CREATE or INSERT would
      // fail here. The row counts further down then show that nothing was doubled.
      await runItems(db, items);

      const doc = parseTablesMd(readFileSync(new URL('../TABLES.md', import.meta.url), 'utf8'));
      const made = [];
      for (const name of await column(
        db,
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )) {
        const columns = await select(db, 'SELECT name, type FROM pragma_table_info(?) ORDER BY cid', [name]);
        made.push({ name, columns });
      }
      expect(made).toEqual(
        doc.map((t) => ({ name: t.name, columns: t.columns })).sort((a, b) => (a.name < b.name ? -1 : 1)),
      );

      // SQLite stores no SQL text for the indexes it makes itself for key constraints, so `sql IS
      // NOT NULL` leaves only those made by CREATE INDEX.
      const indexes = await select(
        db,
        "SELECT tbl_name AS name, group_concat(name) AS names FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL GROUP BY tbl_name ORDER BY tbl_name",
      );
      expect(indexes).toEqual(
        doc
          .filter((t) => t.indexes.length > 0)
          .map((t) => ({ name: t.name, names: t.indexes.map((c) => indexName(t, c)).join(',') }))
          .sort((a, b) => (a.name < b.name ? -1 : 1)),
      );

      // Every row arrived once: two rows with one key would leave fewer.
      for (const t of SCHEMA) {
        const expected = (data.shared[t.name]?.length ?? 0) + (data.agents[agentId][t.name]?.length ?? 0);
        expect(await column(db, `SELECT count(*) FROM "${t.name}"`), t.name).toEqual([expected]);
      }
      for (const [from, to] of LINKS) {
        const [ft, fc] = from.split('.');
        const [tt, tc] = to.split('.');
        // NULL, 0 and '' mean "no link" and are passed over: a frame with o_servizioID 0 needs no
        // service row. The database holds one agent's rows besides the shared ones, so a link to a
        // record only another agent has counts as an orphan.
        const orphans = await column(
          db,
          `SELECT DISTINCT a."${fc}" FROM "${ft}" a WHERE a."${fc}" IS NOT NULL AND a."${fc}" NOT IN (0, '')
           AND NOT EXISTS (SELECT 1 FROM "${tt}" b WHERE b."${tc}" = a."${fc}")`,
        );
        expect(orphans, `${from} → ${to}`).toEqual([]);
      }
      await db.close();
    },
  );

  it('keeps each agent to their own clients, in their own price list but the two set apart', () => {
    // Relies on the order of DEMO_AGENTS: the exceptions below belong to the first agent's
    // clients.
    const [giulia, lukas] = DEMO_AGENTS;
    const clients = (id: number) => data.agents[id].clienti;
    // 5007 is priced in francs and 5008 has no price list: the order road's cases.
    const apart = new Map([
      [5007, 2],
      [5008, 0],
    ]);
    for (const c of clients(giulia.id)) {
      // `??` matters here: client 5008 expects 0, which `||` would replace with the agent's own
      // price list.
      expect(c.listinoID, String(c.id)).toBe(apart.get(Number(c.id)) ?? giulia.user.listinoID);
    }
    expect(clients(lukas.id).every((c) => c.listinoID === lukas.user.listinoID)).toBe(true);
    // The INSERT filter drops the item that creates the clienti table, leaving one item per client
    // row, in row order.
    const lukasItems = firstSyncItems(data, lukas.id).filter(
      (i) => i.table === 'clienti' && i.type === 'INSERT',
    );
    expect(lukasItems.map((i) => i.id)).toEqual(clients(lukas.id).map((c) => c.id));
  });

  it('numbers the not-chosen entries of the mandatory rating questions 11, 41 and 4, every id once', () => {
    const rows = data.shared.rating_parametri;
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // The entry with the lowest `ord` under a label. `filter` returns a new array, so sorting it
    // leaves the shared data in its order.
    const first = (label: string) =>
      rows.filter((r) => r.label === label).sort((a, b) => Number(a.ord) - Number(b.ord))[0];
    expect(
      ['clienti_rt_agposiz', 'clienti_rt_agzona', 'clienti_rt_aglivmar'].map((l) => [
        first(l).id,
        String(first(l).nome_it).startsWith('--'),
      ]),
    ).toEqual([
      [11, true],
      [41, true],
      [4, true],
    ]);
    const giulia = data.agents[DEMO_AGENTS[0].id].clienti;
    const by = (id: number) => giulia.find((c) => c.id === id)!;
    // Client 5007 must have some numeric position rating rather than null, 5009 must carry the
    // block flag 1, and 5006 must have rating 0. A missing client makes the property read throw,
    // which also fails the test.
    expect([by(5007).rating_agente_posizione, by(5009).blocco_ord_ass, by(5006).rating]).toEqual([
      expect.any(Number),
      1,
      0,
    ]);
  });

  it('generates large catalogues the same way for the same seed', async () => {
    const big = generatedData(10000);
    const models = new Set(big.shared.prodotti.map((p) => p.modelloID));
    expect(models.size).toBe(10000);
    // Product ids must be unique across all rows, or INSERT OR REPLACE would let a later product
    // overwrite an earlier one.
    expect(new Set(big.shared.prodotti.map((p) => p.id)).size).toBe(big.shared.prodotti.length);
    const text = (d: SampleData): string =>
      firstSyncItems(d, DEMO_AGENTS[0].id)
        .map((i) => i.query)
        .join('\n');
    // Equal size and seed must give identical statement texts; changing only the seed from 5 to 6
    // must change them, which shows that the seed has an effect.
    const small = generatedData(300, 5);
    expect(text(generatedData(300, 5))).toBe(text(small));
    expect(text(generatedData(300, 6))).not.toBe(text(small));
    const db = await openMemoryDatabase('corvane');
    await runItems(db, firstSyncItems(small, DEMO_AGENTS[0].id));
    // Counts distinct models rather than rows, because the size passed to generatedData is a
    // number of models.
    expect(await column(db, 'SELECT count(DISTINCT modelloID) FROM prodotti')).toEqual([300]);
    await db.close();
  });
});
