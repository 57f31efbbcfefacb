/**
 * Test fixture of the catalogue views: the stand-in's demo rows of the agent's price list (1), as
 * statements for the in-memory engine.
 */
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { demoData } from '../../../../backoffice/sample/index';
import type { Row } from '../../../../backoffice/sample/types';

const DEMO = demoData();

/** The tables the line view reads. */
export const LINE_TABLES: readonly string[] = [
  'app_catalogue',
  'linee',
  'collezioni',
  'categorie',
  'p_forme',
  'prodotti',
  'prodotti_p_forme',
  'p_prezzi',
];

/** The tables a kit reads beside the line's: its prices, contents, pops and accessories. */
export const KIT_TABLES: readonly string[] = [
  'kits',
  'k_prezzi',
  'k_prodotti',
  'k_pop',
  'k_accessori',
  'pop',
  'pop_categorie',
  'pop_prezzi',
  'accessori',
  'accessori_categorie',
  'accessori_prezzi',
  'lenti',
  'colori_costo',
];

export const schemaTable = (name: string) => {
  const table = SCHEMA.find((t) => t.name === name);
  if (!table) throw new Error('No table ' + name);
  return table;
};

/** The demo rows of a table, of price list 1 where a row belongs to a list. */
export const demoRows = (name: string): Row[] =>
  (DEMO.shared[name] ?? []).filter((row) => !('listinoID' in row) || row.listinoID === 1);

/** The statements that put `rows` into `name`. */
export const inserts = (name: string, rows: readonly Record<string, unknown>[]): string[] =>
  rows.map((row) => insertSql(schemaTable(name), row as Row));

/** The statements that put the demo rows of `tables` in. */
export const demoInserts = (tables: readonly string[]): string[] =>
  tables.flatMap((name) => inserts(name, demoRows(name)));
