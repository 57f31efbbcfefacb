import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../../platform/testing/sql';
import type { SqlDatabase } from '../../../../platform/sql-types';
import { SCHEMA, createTableSql, type TableDef } from '../../../../../backoffice/schema';
import { insertSql } from '../../../../../backoffice/sample/statements';
import type { Row } from '../../../../../backoffice/sample/types';
import { runQuery } from '../../../db/query';
import { modelRowsQuery } from './catalogue';
import {
  clientDiscount,
  searchParts,
  searchesNothing,
  type SearchContext,
  type SearchParts,
} from './catalogue-rules';

describe('searchParts', () => {
  it.each([
    ['5PR-1234', 'model', { kind: 'code', line: 'PR-', model: '5-1234', code: '5PR1234' }],
    ['5pr1234', 'model', { kind: 'code', line: 'pr', model: '51234', code: '5pr1234' }],
    ['AB12', 'model', { kind: 'model', line: 'AB', model: '12', code: 'AB12' }],
    ['12', 'model', { kind: 'model', line: '', model: '12', code: '12' }],
    ['AB 12', 'model', { kind: 'model', line: 'AB ', model: ' 12', code: 'AB12' }],
    ['V_%', 'model', { kind: 'model', line: 'V_%', model: '_%', code: 'V' }],
    ['C05', 'colour', { kind: 'colour', line: 'C', model: '05', code: 'C05' }],
    ['5PR1', 'colour', { kind: 'colour', line: 'PR', model: '51', code: '5PR1' }],
    ['red', 'colour', { kind: 'colour', line: 'red', model: '', code: 'red' }],
    ['', 'model', { kind: 'model', line: '', model: '', code: '' }],
  ] as const)('%j in the %s field', (text, field, parts) => {
    expect(searchParts(text, field)).toEqual(parts);
  });

  it.each([
    ['red', 'colour', true],
    ['', 'model', true],
    ['', 'colour', true],
    ['C05', 'colour', false],
    ['-', 'model', false],
  ] as const)('%j in the %s field searches nothing: %s', (text, field, nothing) => {
    expect(searchesNothing(searchParts(text, field))).toBe(nothing);
  });
});

const table = (name: string): TableDef => SCHEMA.find((t) => t.name === name) as TableDef;

/** A frame row: shown, priced in list 1 (discount `sconto`) unless `prices` says otherwise. */
function frame(rest: Row, prices: [number, number][] = [[1, 0]]): string[] {
  const row: Row = {
    nascosto: 0,
    fuori_produzione: 0,
    fuori_produzione_onstock: 0,
    solo_kit: 0,
    promo: 0,
    genereID: 1,
    asta_modelloID: 0,
    ...rest,
  };
  return [
    insertSql(table('prodotti'), row),
    ...prices.map(([listinoID, sconto]) =>
      insertSql(table('p_prezzi'), { prodottoID: row.id, listinoID, ottico: 50, sconto }),
    ),
  ];
}

const ROWS = [
  "INSERT INTO linee (id, codice) VALUES (1, 'AB'), (2, 'CD'), (3, 'C_X')",
  "INSERT INTO colori (id, colore1, colore2) VALUES ('C05', '05', NULL), ('C07', '07', '55'), ('C09', '_9', NULL)",
  // A model with temple model 2, a shown variant, a hidden one and a discontinued one without stock.
  ...frame(
    {
      id: 'AB1234-M',
      lineaID: 1,
      modelloID: 1234,
      modello: 'Sky',
      asta_modelloID: 2,
      coloreID: 'C01',
    },
    [[1, 5]],
  ),
  ...frame(
    {
      id: 'AB1234-V1',
      prodotto_rifID: 'AB1234-M',
      lineaID: 1,
      modelloID: 1234,
      coloreID: 'C05',
    },
    [[1, 15]],
  ),
  ...frame({
    id: 'AB1234-V2',
    prodotto_rifID: 'AB1234-M',
    lineaID: 1,
    modelloID: 1234,
    coloreID: 'C09',
    nascosto: 1,
    promo: 1,
  }),
  ...frame({
    id: 'AB1234-V3',
    prodotto_rifID: 'AB1234-M',
    lineaID: 1,
    modelloID: 1234,
    coloreID: 'C07',
    fuori_produzione: 1,
  }),
  // Hidden, discontinued with and without stock, kit-only, unpriced.
  ...frame({ id: 'AB1200', prodotto_rifID: '', lineaID: 1, modelloID: 1200, modello: 'Hidden', nascosto: 1 }),
  ...frame({
    id: 'AB1201',
    lineaID: 1,
    modelloID: 1201,
    modello: 'Stock',
    fuori_produzione: 1,
    fuori_produzione_onstock: 1,
  }),
  ...frame({ id: 'AB1202', lineaID: 1, modelloID: 1202, modello: 'Gone', fuori_produzione: 1 }),
  ...frame({ id: 'AB1203', lineaID: 1, modelloID: 1203, modello: 'Kit', solo_kit: 1 }),
  ...frame({ id: 'AB1204', lineaID: 1, modelloID: 1204, modello: 'Swiss' }, [[2, 0]]),
  // The same model number in another line, on promotion; a line code with "_"; a product code.
  ...frame({ id: 'CD1234', lineaID: 2, modelloID: 1234, modello: 'Abyss', promo: 1, coloreID: 'C07' }),
  ...frame({ id: 'CX77', lineaID: 3, modelloID: 77, modello: 'Under' }),
  ...frame({ id: '5PRX100', lineaID: 2, modelloID: 100, modello: 'Coded' }),
  ...frame({ id: '5PR1234C05', prodotto_rifID: '5PRX100', lineaID: 2, modelloID: 100, coloreID: 'C05' }),
];

let db: SqlDatabase;

beforeAll(async () => {
  db = await openMemoryDatabase('catalogue-search');
  const ddl = ['linee', 'colori', 'prodotti', 'p_prezzi'].map((n) => createTableSql(table(n)));
  expect(await db.runBatch([...ddl, ...ROWS])).toEqual({ ok: true });
});

const OWN: SearchContext = { ownNetwork: true, listino: 1, clientDiscount: 10 };
const DISTRIBUTOR: SearchContext = { ownNetwork: false, listino: 1, clientDiscount: 10 };

async function search(text: string, field: 'model' | 'colour', ctx = OWN) {
  const parts: SearchParts = searchParts(text, field);
  return runQuery(db, modelRowsQuery(parts, ctx));
}

const ids = async (text: string, field: 'model' | 'colour', ctx = OWN) =>
  (await search(text, field, ctx)).map((r) => r.id);

describe('model rows of the catalogue search', () => {
  it.each([
    // Own network: model rows only, shown, priced, not kit-only; ordered by line code, model desc.
    ['12', 'model', OWN, ['AB1234-M', 'AB1201', 'CD1234']],
    ['ab12', 'model', OWN, ['AB1234-M', 'AB1201', 'CD1234']],
    ['cd12', 'model', OWN, ['CD1234']],
    ['Ab', 'model', OWN, ['AB1234-M', 'AB1201', 'CD1234']],
    ['sky', 'model', OWN, ['AB1234-M']],
    ['AB 12', 'model', OWN, []],
    ['C_', 'colour', OWN, []],
    // A "_" or "%" in a part matches only itself: no model number begins with one.
    ['C_X77', 'model', OWN, []],
    ['C%X', 'model', OWN, []],
    // Colour: through a shown variant's code or either colour part; never a hidden or gone variant.
    ['C05', 'colour', OWN, ['AB1234-M', '5PRX100']],
    ['C07', 'colour', OWN, ['CD1234']],
    ['55', 'colour', OWN, ['CD1234']],
    ['_', 'colour', OWN, []],
    // A product code, through the model row or a variant, in any case.
    ['5pr1234c05', 'model', OWN, ['5PRX100']],
    ['5PR-X100', 'model', OWN, ['5PRX100']],
    ['5PR1234', 'model', OWN, []],
    // Distributors: every row of a model, hidden and discontinued ones too; kit-only and unpriced never.
    [
      '12',
      'model',
      DISTRIBUTOR,
      ['AB1234-M', 'AB1234-V1', 'AB1234-V2', 'AB1234-V3', 'AB1202', 'AB1201', 'AB1200', 'CD1234'],
    ],
    ['_', 'colour', DISTRIBUTOR, ['AB1234-M', 'AB1234-V1', 'AB1234-V2', 'AB1234-V3']],
  ] as const)('%j in the %s field (%o)', async (text, field, ctx, expected) => {
    expect(await ids(text, field, ctx)).toEqual(expected);
  });

  it('gives the columns a model tile needs, with the line code and the family counts', async () => {
    const [row] = await search('sky', 'model');
    expect(row).toMatchObject({
      id: 'AB1234-M',
      linea_codice: 'AB',
      modelloID: 1234,
      modello: 'Sky',
      asta_modelloID: 2,
      genereID: 1,
      lineaID: 1,
    });
    expect(Object.keys(row)).toContain('app_is_new_collezione_colore');
  });

  it.each([
    // The shown variant's discount (15) passes the client's 10; the model's own 5 does not; the
    // hidden variant on promotion counts for distributors only.
    ['sky', OWN, 1],
    ['sky', { ...OWN, clientDiscount: 20 }, 0],
    ['sky', { ...OWN, clientDiscount: 0 }, 2],
    ['sky', DISTRIBUTOR, 2],
    ['abyss', OWN, 1],
  ] as const)('has_discount of %j (%o) is %i', async (text, ctx, n) => {
    const [row] = await search(text, 'model', ctx);
    expect(row.has_discount).toBe(n);
  });

  it('takes the client discount from the client record, 0 when it has none', () => {
    expect(
      [{ data: { sconto: 12.5 } }, { data: { sconto: -3 } }, { data: null }, undefined].map(clientDiscount),
    ).toEqual([12.5, 0, 0, 0]);
  });
});
