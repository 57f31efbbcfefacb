/**
 * A stored order form with a line of every kind, for tests: order tmp-2 of client 3 (discount 10)
 * in price list 1, written as `toJson` writes it, member by member.
 */
import type { RecordData } from '../../vok/core/data-manager';
import type { OrderJson } from './order';

/**
 * Wraps one entry as a price table whose single list is 1, the `listinoID` of the form's client. A
 * lookup in another list finds no entry for these items.
 */
const price = (entry: RecordData): RecordData => ({ 1: entry });

/** A lens chosen for a personalised line, as the line keeps its copy. */
export const LENS_CHOICE = {
  id: 12,
  data: {
    c_price: 0,
    calibro: 52,
    codice: 'X1',
    colore: 'Grey',
    desc: 'Grey',
    ext: 'jpg',
    no_lente: 0,
    kandrel: 'K7',
    materiale: 'CR39',
    price: 20,
  },
};

const frame = {
  id: 101,
  data: {
    title: 'Sky',
    modelloID: 100,
    genereID: 1,
    lineaID: 3,
    coloreID: 'C8',
    colore: 'Rosso',
    calibro: 52,
    naso: 18,
    asta_modelloID: 0,
    punti_pop: 5,
    lens: { id: 9, data: { codice: 'L9', calibro: 50, ext: 'jpg' } },
    overview: '100_1_3',
    overview_all: '100_1',
  },
  // With the client's 10 the price is 29.997: never rounded, in the form or on the wire.
  price: price({ ottico: 33.33, pubblico: 80, sconto: 10, no_sconto: 0 }),
};

/**
 * Inside the kit `sconto_kit` sets the price: 50 less 20% is 40, 4 less 50% is 2, and 6 less 0%
 * stays 6, the prices on the lines `7-102`, `7-32` and `7-42`. The `qta_kit` counts 2, 3 and 1 are
 * those lines' quantities for one kit. The lens here has its fields beside the id, while `frame`
 * nests them under `data`.
 */
const kit = {
  id: 7,
  data: { title: 'Kit sette', editabile: 0, tipologiaID: 1, prezzo: 94 },
  products: {
    102: {
      id: 102,
      data: {
        title: 'AB102 Sea',
        modelloID: 200,
        genereID: 1,
        lineaID: 3,
        qta_kit: 2,
        lens: { id: 9, codice: 'L9', calibro: 50, ext: 'jpg' },
        overview: '200_1_3',
        overview_all: '200_1',
      },
      price: price({ ottico: 50, pubblico: 100, sconto: 0, no_sconto: 0, sconto_kit: 20 }),
    },
  },
  pops: {
    32: {
      id: 32,
      data: { title: 'Banner', qta_kit: 3 },
      price: price({ ottico: 4, sconto: 0, no_sconto: 0, sconto_kit: 50 }),
    },
  },
  accessories: {
    42: {
      id: 42,
      data: { title: 'Case', qta_kit: 1 },
      price: price({ ottico: 6, sconto: 0, no_sconto: 0, sconto_kit: 0 }),
    },
  },
};

/**
 * Its own 5% brings 10 down to the 9.5 of the base line. The `punti` line of the same item costs 0
 * and carries the 50 `punti` instead.
 */
const pop = {
  id: 31,
  data: { title: 'Stand', punti: 50 },
  price: price({ ottico: 10, sconto: 5, no_sconto: 0 }),
};
/**
 * It has no discount of its own, and line `41` keeps the full 2 although the client has 10.
 */
const accessory = { id: 41, data: { title: 'Cloth' }, price: price({ ottico: 2, sconto: 0, no_sconto: 0 }) };

/**
 * Line data for `frame`, whose description and `price_int` are fixed here. The total is left
 * unrounded: 3 times 29.997 is about 89.991. `extra` is spread last, so it adds members or
 * replaces those above; a `price` replaced that way would leave `price_tot` computed from
 * `priceOf`.
 */
const plain = (qta: number, priceOf: number, extra: RecordData = {}): RecordData => ({
  orderID: 'tmp-2',
  qta,
  desc: 'Mod. Sky 52 18 Col. C8 (Rosso)',
  price: priceOf,
  price_tot: qta * priceOf,
  price_int: 33.33,
  sconto_applied: 10,
  ...extra,
});

/**
 * The JSON round trip also separates what the literal shares: `frame` sits in three lines and
 * `kit` in four places, and each becomes an object of its own in the result. Null survives the
 * trip, while a member set to undefined would be dropped. The cast checks nothing at run time.
 */
export function orderFixture(): OrderJson {
  // The counts have to agree with the lines: `100_1_3` is 3 + 2 + 1 = 6, `31` is 3 + 1 = 4, and
  // `punti_ordine` 30 is 15 + 10 + 5 from the frame lines. The null in `pers` holds index 1, so
  // the last entry stays at index 2, matching its `pers_id` and id suffix. Kit items are keyed by
  // kit and item, as in `7-102`, apart from items ordered alone.
  const form = {
    id: 'tmp-2',
    data: {
      app_status: 0,
      hash: 'guid:1700000000000',
      punti_maturati: 0,
      punti_ordine: 30,
      create_time: 1700000000,
    },
    revision: 0,
    client: { id: 3, data: { ragione_sociale: 'Ottica Sole', listinoID: 1, sconto: 10, lang: 'en' } },
    overview: { '100_1_3': 6, 31: 4, 41: 1, 'download-61': 1, '200_1_3': 2, 32: 3, 42: 1 },
    overview_all: { '100_1': 6, '200_1': 2 },
    orderedOverview: { '100_1': 4 },
    orderedProducts: { 101: 4, 31: 2 },
    products: {
      101: {
        base: { id: 'tmp-2-101', data: plain(3, 29.997, { punti: 15, kitID: null }), product: frame },
        pers: [
          {
            id: 'tmp-2-101-pers-0',
            data: plain(2, 46.997, {
              pers_id: 0,
              punti: 10,
              canLaser: [1, 2],
              lens: LENS_CHOICE,
              laser: {
                pos: 1,
                pos_text: 'Left',
                srv: 4,
                srv_id: 4,
                srv_text: 'Engraving',
                text: 'ANNA',
                price: 15,
              },
            }),
            product: frame,
          },
          null,
          {
            id: 'tmp-2-101-pers-2',
            data: plain(1, 29.997, {
              pers_id: 2,
              punti: 5,
              movimenta_per_composer: 1,
              composer_tpl: 'core',
              composer: { asta_sx: 'A140', asta_dx: 'A140', naso: 'N18' },
              custom_color: { id: 'R1', data: { title: 'Ruby', rgb1: '#a00000', rgb2: '#ff0000' } },
            }),
            product: frame,
          },
        ],
      },
      // Its only line was removed: the entry stays, empty.
      103: {},
      '7-102': {
        base: {
          id: 'tmp-2-7-102',
          data: { orderID: 'tmp-2', qta: 2, desc: 'Mod. AB102 Sea', price: 40, price_tot: 80, kitID: 7 },
          product: kit.products[102],
          kit,
        },
      },
    },
    pops: {
      31: {
        base: {
          id: 'tmp-2-31',
          data: {
            orderID: 'tmp-2',
            qta: 3,
            desc: 'POP 31',
            pop: 'Stand',
            price: 9.5,
            con_punti: 0,
            kitID: null,
          },
          pop,
        },
        punti: {
          id: 'tmp-2-31-punti',
          data: { orderID: 'tmp-2', qta: 1, desc: 'POP 31', pop: 'Stand', price: 0, punti: 50, con_punti: 1 },
          pop,
        },
      },
      '7-32': {
        base: {
          id: 'tmp-2-7-32',
          data: { orderID: 'tmp-2', qta: 3, desc: 'POP 32', price: 2, con_punti: 0, kitID: 7 },
          pop: kit.pops[32],
          kit,
        },
      },
    },
    downloads: {
      61: {
        id: 'tmp-2-download-61',
        data: {
          orderID: 'tmp-2',
          qta: 1,
          desc: 'Brochure',
          price: 0,
          price_tot: 0,
          price_int: 0,
          sconto_applied: 0,
        },
        download: { id: 61, data: { title: 'Brochure', file_name: 'brochure.pdf' } },
      },
    },
    accessories: {
      41: {
        id: 'tmp-2-41',
        data: { orderID: 'tmp-2', qta: 1, desc: 41, accessory: 'Cloth', price: 2 },
        accessory,
      },
      '7-42': {
        id: 'tmp-2-7-42',
        data: { orderID: 'tmp-2', qta: 1, desc: 42, accessory: 'Case', price: 6, kitID: 7 },
        accessory: kit.accessories[42],
        kit,
      },
    },
    kits: { 7: { id: 'tmp-2-7', data: { orderID: 'tmp-2', qta: 1 }, kit } },
  };
  // A copy of its own each time: a test that changes it must not change the next one's.
  return JSON.parse(JSON.stringify(form)) as OrderJson;
}
