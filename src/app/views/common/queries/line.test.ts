import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../../../platform/testing/sql';
import type { SqlDatabase } from '../../../../platform/sql-types';
import { SCHEMA, createTableSql, type TableDef } from '../../../../../backoffice/schema';
import { insertSql } from '../../../../../backoffice/sample/statements';
import type { Row } from '../../../../../backoffice/sample/types';
import { runQuery } from '../../../db/query';
import {
  frameStepQuery,
  newColourMarksQuery,
  newColourRefs,
  ownLinesQuery,
  type FrameStep,
  type FrameStepContext,
} from './catalogue';

const table = (name: string): TableDef => SCHEMA.find((t) => t.name === name) as TableDef;

/** A frame row of kind 1: shown, priced in list 1 with discount `sconto`, of the given shapes. */
function frame(rest: Row, sconto: number | null = 0, shapes: number[] = []): string[] {
  const row: Row = {
    genereID: 1,
    nascosto: 0,
    fuori_produzione: 0,
    fuori_produzione_onstock: 0,
    solo_kit: 0,
    promo: 0,
    asta_modelloID: 0,
    multicalibro: 0,
    campionario: 1,
    collezioneID: 1,
    ...rest,
  };
  return [
    insertSql(table('prodotti'), row),
    ...(sconto === null ? [] : [insertSql(table('p_prezzi'), { prodottoID: row.id, listinoID: 1, sconto })]),
    ...shapes.map((p_formaID) => insertSql(table('prodotti_p_forme'), { prodottoID: row.id, p_formaID })),
  ];
}

const ROWS = [
  "INSERT INTO linee (id, codice, nome, ord) VALUES (1, 'VD', 'Classic', 2), (2, 'VD', 'Titan', 1), (4, 'ML', 'Lab', 3), (5, 'OT', 'Outlet', 4)",
  // A model of two sizes with a shown variant of size L (discount 15, available, custom colour), a
  // hidden variant of size S on promotion and a discontinued one of size V.
  ...frame(
    {
      id: 'A',
      lineaID: 1,
      modelloID: 100,
      faceID: 'M',
      multicalibro: 1,
      collezioneID: 3,
      app_is_new_collezione: 1,
    },
    5,
    [5, 2],
  ),
  ...frame(
    {
      id: 'A-L',
      prodotto_rifID: 'A',
      lineaID: 1,
      modelloID: 100,
      faceID: 'L',
      fascia_disponibilita: 1,
      colore_pers: 1,
    },
    15,
  ),
  ...frame({
    id: 'A-S',
    prodotto_rifID: 'A',
    lineaID: 1,
    modelloID: 100,
    faceID: 'S',
    nascosto: 1,
    promo: 1,
  }),
  ...frame({ id: 'A-V', prodotto_rifID: 'A', lineaID: 1, modelloID: 100, faceID: 'V', fuori_produzione: 1 }),
  // One size only: no other sizes even with variants of another class.
  ...frame({ id: 'B', lineaID: 2, modelloID: 200, faceID: 'S' }, 0, [12]),
  ...frame({
    id: 'B-L',
    prodotto_rifID: 'B',
    lineaID: 2,
    modelloID: 200,
    faceID: 'L',
    app_is_new_collezione_colore: '2026-10-01',
  }),
  // Not in the sample collection; line 5; another code's line.
  ...frame({ id: 'C', lineaID: 1, modelloID: 300, campionario: 0 }),
  ...frame({ id: 'D', lineaID: 5, modelloID: 400, campionario: 0, promo: 1 }),
  ...frame({ id: 'E', lineaID: 4, modelloID: 500, app_is_new_collezione_colore: -5 }),
  // Never listed in the own network: hidden, discontinued without stock, unpriced, kit-only, other kind.
  ...frame({ id: 'H', lineaID: 1, modelloID: 600, nascosto: 1 }),
  ...frame({ id: 'G', lineaID: 1, modelloID: 601, fuori_produzione: 1 }),
  ...frame({ id: 'N', lineaID: 1, modelloID: 602 }, null),
  ...frame({ id: 'K', lineaID: 1, modelloID: 603, solo_kit: 1 }),
  ...frame({ id: 'S', lineaID: 1, modelloID: 604, genereID: 2 }),
  // Still on stock.
  ...frame({ id: 'T', lineaID: 1, modelloID: 605, fuori_produzione: 1, fuori_produzione_onstock: 1 }),
];

let db: SqlDatabase;

beforeAll(async () => {
  db = await openMemoryDatabase('line-steps');
  const ddl = ['linee', 'prodotti', 'p_prezzi', 'prodotti_p_forme'].map((n) => createTableSql(table(n)));
  expect(await db.runBatch([...ddl, ...ROWS])).toEqual({ ok: true });
});

const OWN: FrameStepContext = { ownNetwork: true, listino: 1, clientDiscount: 10, genereID: 1 };
const DISTRIBUTOR: FrameStepContext = { ...OWN, ownNetwork: false };

const rowsOf = (which: FrameStep, ctx = OWN) => runQuery(db, frameStepQuery(which, ctx));
const ids = async (which: FrameStep, ctx = OWN) => (await rowsOf(which, ctx)).map((r) => r.id);

describe('the line view steps', () => {
  it('lists the line frames sample collection first, then by line order and model', async () => {
    expect(await ids({ step: 'lines' })).toEqual(['B', 'T', 'A', 'E', 'C', 'D']);
  });

  it('lists the collection frames and the reference frames of the new-colour marks', async () => {
    expect(await ids({ step: 'collection', collezioneID: 3 })).toEqual(['A']);
    const refs = newColourRefs(await runQuery(db, newColourMarksQuery()));
    // Any mark but NULL: a number, however small, or a text.
    expect(refs.length).toBe(2);
    expect(refs.sort()).toEqual(['B', 'E']);
    expect(await ids({ step: 'newColours', ids: refs })).toEqual(['B', 'E']);
    expect(await ids({ step: 'newColours', ids: [] })).toEqual([]);
  });

  it('counts the family inside the query, against the client discount', async () => {
    const byId = Object.fromEntries((await rowsOf({ step: 'lines' })).map((r) => [r.id, r]));
    // The shown variant's 15 passes the client's 10, the model's own 5 does not; the hidden
    // variant on promotion does not count.
    expect(byId.A).toMatchObject({ has_discount: 1, has_disp: 1, has_custom_color: 1, shape: '2,5' });
    // Other sizes only with several sizes, of shown variants only.
    expect(byId.A.face2).toBe('L');
    expect(byId.B).toMatchObject({ face2: null, shape: '12', has_discount: 0 });
    expect(byId.C.shape).toBeNull();
    expect(byId.D.has_discount).toBe(1);
    const noClient = Object.fromEntries(
      (await rowsOf({ step: 'lines' }, { ...OWN, clientDiscount: 0 })).map((r) => [r.id, r]),
    );
    expect(noClient.A.has_discount).toBe(2);
  });

  it('gives a distributor every priced row of the kind, the rows of a model in one run', async () => {
    const rows = await rowsOf({ step: 'lines' }, DISTRIBUTOR);
    expect(rows.map((r) => r.id)).toEqual([
      'B',
      'B-L',
      'T',
      'G',
      'H',
      'A',
      'A-L',
      'A-S',
      'A-V',
      'E',
      'C',
      'D',
    ]);
    const a = rows.find((r) => r.id === 'A');
    // Every row of the model counts for a distributor: the hidden variant on promotion too.
    expect(a).toMatchObject({ has_discount: 2, face2: 'L,S,V' });
  });

  it('reads the own lines in line order', async () => {
    expect((await runQuery(db, ownLinesQuery())).map((r) => r.id)).toEqual([2, 1]);
  });
});
