/*
 * Checks the builders and counters of a sent order's lines against a sample database. One loader
 * builds an order's lines twice, from the local queries and from the server's answer, and the
 * first test requires both results to be equal. The second takes the local lines of the full order
 * and checks them case by case, then their totals. The last two feed handwritten rows straight to
 * the line builder, so they need no database. The database is opened once before the tests and
 * only read by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../../platform/sql-types';
import { runQuery } from '../../db/query';
import type { LineJson } from '../../order/line';
import {
  sentOrderAccessoriesQuery,
  sentOrderDownloadsQuery,
  sentOrderFramesQuery,
  sentOrderOthersQuery,
  sentOrderPopsQuery,
  sentOrderServicesQuery,
} from '../common/queries/orders';
import { SENT_KINDS, countLines, sentLine, serviceMap, type LineRow, type SentList } from './sent-lines';
import { FULL_ORDER, agentRows, orderAnswerOf, sentDatabase } from './sent-testing';

/**
 * Local query for each list; typing the keys as `SentList` makes a new list fail to compile until
 * it has a query here.
 */
const LOCAL: Record<SentList, (lang: string, id: number) => ReturnType<typeof sentOrderOthersQuery>> = {
  products: sentOrderFramesQuery,
  pops: sentOrderPopsQuery,
  accessories: sentOrderAccessoriesQuery,
  // This query takes no language, so the wrapper drops it to fit the shared signature.
  others: (_lang, id) => sentOrderOthersQuery(id),
  downloads: sentOrderDownloadsQuery,
};

/**
 * Flattens an answer element into the shape of a table row. The `id` is spread last, so the
 * element's own id wins over one inside `data`.
 */
const answerRows = (list: readonly { id: unknown; data: Record<string, unknown> }[]): LineRow[] =>
  list.map((el) => ({ ...el.data, id: el.id }));

let db: SqlDatabase;
beforeAll(async () => {
  db = await sentDatabase();
}, 60_000);

/** The lines of an order by list, from the local tables and from the server's answer. */
async function bothSources(id: number, lang = 'it') {
  // Product lines look up their laser service by id, so the services must be mapped before any
  // line is built. Each source gets its own map, so a difference in the services also shows up in
  // the comparison.
  const services = serviceMap(await runQuery(db, sentOrderServicesQuery(id)));
  const answer = orderAnswerOf(id, lang);
  const online = serviceMap(answerRows(answer.services));
  const local: Partial<Record<SentList, LineJson[]>> = {};
  const server: Partial<Record<SentList, LineJson[]>> = {};
  for (const { list } of SENT_KINDS) {
    local[list] = (await runQuery(db, LOCAL[list](lang, id))).map((r) => sentLine(list, r, services));
    server[list] = answerRows(answer[list]).map((r) => sentLine(list, r, online));
  }
  return { local, server };
}

/**
 * List price of a product in the full order, before discount. An unknown product gives NaN, not 0,
 * so a wrong id can't pass as a free line.
 */
const price = (prodottoID: unknown): number =>
  Number(
    agentRows.o_prodotti.find((r) => r.ordineID === FULL_ORDER && r.prodottoID === prodottoID)?.prezzo_valuta,
  );

describe('lines of a sent order', () => {
  it.each([
    [100501, 'it'],
    [100502, 'en'],
    [FULL_ORDER, 'de'],
    [101001, 'fr'],
  ])('order %s in %s: a local row and the server element give one line', async (id, lang) => {
    const { local, server } = await bothSources(id, lang);
    // Without this, two empty results would compare as equal and the test would prove nothing.
    expect(local.products!.length).toBeGreaterThan(0);
    expect(server).toEqual(local);
  });

  it('builds every kind and case of line of the full order', async () => {
    const { local } = await bothSources(FULL_ORDER);
    // One map can hold all the lists because the other kinds prefix their ids (`pop-`, `a-`,
    // `altri-`, `d-`), while product lines keep the bare row id.
    const byId = new Map(
      Object.values(local)
        .flat()
        .map((l) => [String(l.id), l]),
    );
    const line = (id: string) => byId.get(id)!;
    const rows = agentRows.o_prodotti.filter((r) => r.ordineID === FULL_ORDER);
    // Row ids are the order number times 10 plus the position, which for positions 0 to 9 gives
    // the same digits as the text ids passed to `line`.
    const pid = (n: number) => rows.find((r) => r.id === FULL_ORDER * 10 + n)!.prodottoID;
    const base = (n: number) => Number(rows.find((r) => r.id === FULL_ORDER * 10 + n)!.lenteID);

    // Chosen lens equal to the standard lens: the frame's lens only.
    const plain = line(`${FULL_ORDER}0`);
    expect(plain.data?.lens).toBeUndefined();
    expect(plain.product?.data?.lens).toMatchObject({ data: { no_lente: 0 } });
    expect(plain.data).toMatchObject({ qta: 2, price: price(pid(0)) * 0.95, orderID: FULL_ORDER });
    expect(plain.product?.data?.title).toMatch(/^[A-Z]+\d+ /);

    // A chosen lens and a laser marking: the service's price after its discount, per unit.
    const laser = line(`${FULL_ORDER}1`);
    expect(laser.data?.lens).toMatchObject({ id: base(1), data: { codice: 'AR15' } });
    expect(laser.data?.laser).toEqual({
      pos: 1,
      srv_id: 1,
      srv: 1,
      srv_text: 'Incisione laser',
      pos_text: null,
      text: 'BIANCHI',
      price: 5.4,
    });
    expect(laser.data?.price).toBeCloseTo(price(pid(1)) * 0.95 + 5.4, 10);

    // A custom colour makes the marking free.
    const coloured = line(`${FULL_ORDER}2`);
    expect(coloured.data?.custom_color).toEqual({ id: 'PC02', data: {} });
    // `ownPrice` is declared at the end of the module; that works because this callback runs only
    // after the whole module has been evaluated.
    expect(ownPrice(coloured)).toEqual([0, price(pid(2)) * 0.95]);

    const noLens = line(`${FULL_ORDER}3`);
    expect(noLens.data).toMatchObject({
      no_lente: 1,
      lens: { id: base(3), data: { codice: 'NOL', no_lente: 1 } },
    });

    const composed = line(`${FULL_ORDER}4`);
    expect(composed.data).toMatchObject({
      movimenta_per_composer: 1,
      composer_tpl: 'c3pv1',
      composer_std: 0,
    });
    expect(composed.data?.composer_selection).toMatchObject({ asta_sx: { selection: 'l' } });

    const gone = line(`${FULL_ORDER}5`);
    // With no `modelloID` in the row, no product is attached; the description and price stored on
    // the line itself still show.
    expect(gone.product).toBeUndefined();
    expect(gone.data).toMatchObject({ desc: 'Modello fuori catalogo', price: 40 });

    expect(line(`pop-${FULL_ORDER}0`)).toMatchObject({
      data: { price: 12, qta: 2 },
      pop: { data: { img: 1 } },
    });
    // A row with `punti` set has its price forced to 0, whatever amount it stores.
    expect(line(`pop-${FULL_ORDER}1`).data?.price).toBe(0);
    // No title was found for this item, so `pop` is left out at the top level and is an empty text
    // in `data`; the description falls back to the item's id.
    expect(line(`pop-${FULL_ORDER}2`)).toEqual({
      id: `pop-${FULL_ORDER}2`,
      data: { desc: 'POP 9999', qta: 1, price: 5, orderID: FULL_ORDER, pop: '' },
    });
    expect(line(`a-${FULL_ORDER}0`).data?.price).toBeCloseTo(3.12, 10);
    expect(line(`a-${FULL_ORDER}1`)).toMatchObject({ data: { accessory: '', desc: '9999' } });
    expect(line(`a-${FULL_ORDER}1`).accessory).toBeUndefined();
    expect(line(`altri-${FULL_ORDER}0`).data).toMatchObject({
      other: 1,
      price: 8,
      desc: 'Spese di trasporto',
    });
    expect(line(`d-${FULL_ORDER}0`)).toMatchObject({ download: { data: { thumb: 1 } } });

    // Every line counts for the empty test, frames for the units; digital material has no price.
    const counts = { tot: 0, totQta: 0, totPrice: 0 };
    for (const { list } of SENT_KINDS) countLines(counts, list, local[list]!);
    expect(counts.tot).toBe(6 + 3 + 2 + 1 + 1);
    // Units of the six product lines only, 9 in all; the quantities of the other lists stay out.
    expect(counts.totQta).toBe(2 + 3 + 1 + 1 + 1 + 1);
    // The 5% discount applies to the frames but not to the marking, whose 5.4 is already net and
    // counts for each of the 3 units: 16.2. The 40 is the line without a product.
    const frames =
      (2 * price(pid(0)) + 3 * price(pid(1)) + price(pid(2)) + price(pid(3)) + price(pid(4))) * 0.95 +
      3 * 5.4 +
      40;
    expect(counts.totPrice).toBeCloseTo(frames + 2 * 12 + 5 + 10 * 3.12 + 2 + 8, 8);
  });

  it('leaves an unreadable composer choice out and keeps the line', () => {
    // The first text does not parse, the next two parse to something other than a plain object,
    // and 7 is not text at all.
    for (const text of ['{"asta_sx": {', '[1, 2]', 'null', 7]) {
      const line = sentLine(
        'products',
        { id: 1, composer_tpl: 'c3pv1', composer_selection: text },
        new Map(),
      );
      expect(line.data).toMatchObject({ movimenta_per_composer: 1, composer_tpl: 'c3pv1' });
      expect(line.data).not.toHaveProperty('composer_selection');
    }
  });

  // The line points at service 77 but the map only holds 78, so the marking is kept with a null
  // service and price 0, and the unit price stays 50.
  it('a laser service missing from the order adds nothing', () => {
    const line = sentLine(
      'products',
      { id: 1, qta: 1, prezzo_valuta: 50, sconto: 0, o_servizioID: 77, las_txt: 'X' },
      serviceMap([{ id: 78, servizioID: 1, descrizione: 'Incisione', prezzo_valuta: 6 }]),
    );
    expect(line.data).toMatchObject({ price: 50, laser: { srv: null, srv_text: '', price: 0 } });
  });
});

/** The laser price and the unit price of a line. */
const ownPrice = (line: LineJson): [unknown, unknown] => [
  (line.data?.laser as { price?: unknown } | undefined)?.price,
  line.data?.price,
];
