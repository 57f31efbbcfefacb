/*
 * Checks the schema definitions from two sides: as plain data compared with TABLES.md, and as SQL
 * run on a real SQLite engine in memory. The data tests need no database. The engine tests share
 * one connection, which the set-up fills with empty tables and indexes before any of them runs;
 * they then read SQLite's own catalogue back and compare it with SCHEMA, or compile sample queries
 * against it. Nothing inserts rows, so only structure is tested, not query results.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA, createIndexesSql, createTableSql, indexesOf, type TableDef } from './schema';
import { parseTablesMd, type DocTable } from './tables-doc';

/**
 * Brings a definition to the shape the parsed document is compared in. Indexes are joined in
 * through indexesOf, since TableDef does not hold them, and readBy is left out, so its wording
 * takes no part in the comparison.
 */
const plain = (t: TableDef): DocTable => ({
  name: t.name,
  primaryKey: [...t.primaryKey],
  indexes: indexesOf(t).map((columns) => [...columns]),
  columns: t.columns.map((c) => ({ name: c.name, type: c.type })),
});

describe('schema of the stand-in back-office', () => {
  it('TABLES.md lists the same tables, keys, indexes, columns and types as SCHEMA, in the same order', () => {
    // Resolved against this module's URL, so the test finds the document from whatever working
    // directory it is started in.
    const doc = parseTablesMd(readFileSync(new URL('./TABLES.md', import.meta.url), 'utf8'));
    // Array equality is sensitive to order: moving a column in only one of the two places fails
    // just as a missing column does.
    expect(doc).toEqual(SCHEMA.map(plain));
  });

  it('has no duplicate table or column, keys name its own columns, and every table says who reads it', () => {
    // A Set drops repeats, so its size falls below the list's length as soon as two tables share a
    // name.
    expect(new Set(SCHEMA.map((t) => t.name)).size).toBe(SCHEMA.length);
    for (const t of SCHEMA) {
      const names = t.columns.map((c) => c.name);
      expect(new Set(names).size, t.name).toBe(names.length);
      // createTableSql accepts an empty key and simply omits the clause, so this is where a table
      // without a key is noticed.
      expect(t.primaryKey.length, t.name).toBeGreaterThan(0);
      for (const k of t.primaryKey) expect(names, `${t.name} key ${k}`).toContain(k);
      for (const index of indexesOf(t))
        for (const c of index) expect(names, `${t.name} index ${c}`).toContain(c);
      expect(t.readBy.length, t.name).toBeGreaterThan(0);
    }
  });

  describe('on the SQLite engine', () => {
    let db: Database;
    // Belongs to this inner block, so the engine is loaded for its tests alone. Loading is
    // asynchronous and must finish before db is assigned.
    beforeAll(async () => {
      const sqlite3 = await sqlite3InitModule();
      db = new sqlite3.oo1.DB(':memory:', 'c');
      // Twice: the stand-in may create the tables again over an existing database.
      for (let i = 0; i < 2; i++) {
        // All tables come before the indexes, because CREATE INDEX fails on a table that does not
        // exist. In the second round, IF NOT EXISTS turns each statement into a no-op instead of
        // an error.
        for (const t of SCHEMA) db.exec(createTableSql(t));
        for (const sql of createIndexesSql()) db.exec(sql);
      }
    });

    it('creates every table with its columns, types and key in order', () => {
      for (const t of SCHEMA) {
        const info = db.selectObjects(`SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid`, [
          t.name,
        ]);
        expect(
          info.map((r) => ({ name: r.name, type: r.type })),
          t.name,
        ).toEqual(t.columns.map((c) => ({ name: c.name, type: c.type })));
        // Key order can differ from column order, hence the sort. k_clienti lists kitID before
        // clienteID, but their pk values are 2 and 1, so the key reads clienteID, kitID, time.
        const key = info.filter((r) => Number(r.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk));
        expect(
          key.map((r) => r.name),
          t.name,
        ).toEqual(t.primaryKey);
        // Indexes that SQLite makes by itself for a key, as for the TEXT id of prodotti, have a
        // null sql and are filtered out. Ordering by rowid gives creation order, which matches the
        // order in INDEXES.
        const indexes = db
          .selectValues(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY rowid",
            [t.name],
          )
          .map((name) =>
            db.selectValues('SELECT name FROM pragma_index_info(?) ORDER BY seqno', [String(name)]),
          );
        expect(indexes, t.name).toEqual(indexesOf(t));
      }
    });

    // A sample of the app's statements across the tables: each must compile against the schema,
    // so a column that one of them reads cannot go missing unnoticed.
    const statements: [string, string][] = [
      [
        'start-up lookups',
        `SELECT id, ord, nome_en AS nome FROM rating_parametri WHERE label = ?;
         SELECT id, desc_de AS desc FROM fasce_disponibilita`,
      ],
      [
        'start-up clean-up',
        `DELETE FROM o_prodotti WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM o_pop WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM o_accessori WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM o_servizi WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM o_altri WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM o_download WHERE ordineID IN (SELECT id FROM ordini WHERE time_inserimento < ?);
         DELETE FROM ordini WHERE time_inserimento < ?; DELETE FROM note WHERE time < ?`,
      ],
      [
        'contents view',
        `SELECT c.*, f.title_it AS folder_name, f.ext AS folder_ext FROM app_contents c
         LEFT JOIN app_folders f ON f.id = c.folderID
         WHERE c.catID = ? AND (c.expiry_time IS NULL OR c.expiry_time > ?) ORDER BY f.ord, c.ord`,
      ],
      [
        'kit loader, frames',
        `SELECT kp.kitID, kp.qta AS qta_kit, kp.sconto AS sconto_kit, p.*, cc.nome_fr AS colore_pers_nome,
           l.codice AS linea_codice, pp.ottico, pp.pubblico, pp.sconto, pp.no_sconto, p.lenti_baseID AS lenti_id,
           le.codice, le.calibro, le.colore, le.ext,
           (SELECT group_concat(DISTINCT f.p_formaID) FROM prodotti_p_forme f WHERE f.prodottoID = p.id) AS shape
         FROM k_prodotti kp JOIN prodotti p ON p.id = kp.prodottoID LEFT JOIN linee l ON l.id = p.lineaID
         JOIN p_prezzi pp ON pp.prodottoID = kp.prodottoID LEFT JOIN lenti le ON le.id = p.lenti_baseID
         LEFT JOIN colori_costo cc ON cc.id = p.colore_costoID
         WHERE kp.kitID IN (?) AND pp.listinoID = ? AND p.nascosto = 0
         ORDER BY p.data_fine_disponibilita, p.coloreID DESC, p.asta_coloreID DESC`,
      ],
      [
        'client list',
        `SELECT c.*, f.pagamentoID, f.alivaID, pg.spese_incasso, pg.desc_en AS pagamento, t.nome_it AS tipologia,
           t.download_customer, t.download_distributor, ls.nome_app AS listino_nome, r.nome_it AS rating_text
         FROM clienti c JOIN tipologia_clienti t ON t.id = c.tipologiaID
         LEFT JOIN clienti f ON f.id = c.cliente_fatturazioneID LEFT JOIN pagamenti pg ON pg.id = f.pagamentoID
         LEFT JOIN listini ls ON ls.id = c.listinoID LEFT JOIN rating_parametri r ON r.id = c.rating
         WHERE c.ragione_sociale LIKE ? OR c.ragione_sociale_normalized LIKE ? OR c.insegna LIKE ?
           OR c.localita LIKE ? OR c.prov LIKE ?
         ORDER BY c.ragione_sociale LIMIT 40 OFFSET ?`,
      ],
      [
        'sent orders',
        `SELECT o.id, o.statusID, o.app_status, o.modalitaID, o.rif_cliente, o.commento AS nota,
           o.commento_cliente AS nota_cliente, o.time_inserimento, o.time, o.valutaID, v.valuta,
           v.html AS valuta_html, cm.desc_it AS causale, o._fatture_primaevasione, o._ddt_primaevasione,
           c.id AS clientID, c.ragione_sociale
         FROM ordini o JOIN clienti c ON c.id = o.spedizione_clienteID
         LEFT JOIN causali_magazzino cm ON cm.id = o.causale_magID LEFT JOIN valute v ON v.id = o.valutaID
         WHERE o.app_status = 2 ORDER BY o.id DESC LIMIT 40 OFFSET ?`,
      ],
      [
        'client notes',
        `SELECT n.*, g.nome AS gestore_nome, g.cognome AS gestore_cognome, a.nome AS agente_nome,
           a.cognome AS agente_cognome
         FROM note n LEFT JOIN gestori g ON g.id = n.gestoreID LEFT JOIN agenti a ON a.id = n.agenteID
         WHERE n.spedizione_clienteID = ? AND n.visibile_agente = 1 ORDER BY n.time DESC`,
      ],
    ];

    it.each(statements)('compiles the %s statements', (_label, sql) => {
      // prepare compiles one statement at a time, so the text is cut at semicolons; the clean-up
      // entry gives eight pieces. Samples must therefore have no semicolon inside a literal or at
      // the end, where an empty piece would make prepare throw. Placeholders stay unbound because
      // nothing is executed, and finalize releases each compiled statement.
      for (const one of sql.split(';')) db.prepare(one).finalize();
    });
  });
});
