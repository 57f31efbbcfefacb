/**
 * Linking a client of another price list to a 500-line order: the median time from `editClient`
 * to `onEditClient` over 30 runs, and the share of it spent in the statements, on the app's SQLite
 * build in memory.
 * Run: npm run bench:reprice
 */
import { median } from './median';
import type { SqlDatabase } from '../src/platform/sql-types';
import { fixtureDatabase, freshRecords, type FixtureRows } from '../src/app/records/testing';
import { SITE } from '../src/app/site';
import type { Order } from '../src/app/order/order';

const RUNS = 30;
const WARM_UP = 3;
const GOAL_MS = 200;
const FRAMES = 300;
const PERS = 100;
const POPS = 50;
const ACCESSORIES = 50;

function rows(): FixtureRows {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    listini: [1, 2].map((id) => ({ id, nome_app: 'L' + id, valutaID: id })),
    valute: [1, 2].map((id) => ({ id, valuta: 'V' + id, html: 'V' })),
    servizi: [{ id: 4 }],
    s_prezzi: [1, 2].map((listinoID) => ({ servizioID: 4, listinoID, ottico: 10 + listinoID, pubblico: 20 })),
    l_prezzi: [1, 2].map((listinoID) => ({ lenteID: 8, listinoID, ottico: 30 + listinoID })),
    prodotti: range(FRAMES + PERS).map((i) => ({ id: 'F' + i })),
    p_prezzi: [1, 2].flatMap((listinoID) =>
      range(FRAMES + PERS).map((i) => ({
        prodottoID: 'F' + i,
        listinoID,
        ottico: 50 + i + listinoID,
        pubblico: 100,
        sconto: 0,
        no_sconto: 0,
      })),
    ),
    pop: range(POPS).map((id) => ({ id })),
    pop_prezzi: [1, 2].flatMap((listinoID) =>
      range(POPS).map((popID) => ({ popID, listinoID, ottico: 4, sconto: 0 })),
    ),
    accessori: range(ACCESSORIES).map((id) => ({ id: 1000 + id })),
    accessori_prezzi: [1, 2].flatMap((listinoID) =>
      range(ACCESSORIES).map((i) => ({ accessorioID: 1000 + i, listinoID, ottico: 2, sconto: 0 })),
    ),
  };
}

function bigOrder(): Order {
  const client = SITE.Cliente.newFromJson({
    id: 3,
    data: { listinoID: 1, sconto: 5, punti_moltiplicatore: 100 },
  });
  const order = new SITE.Order('tmp-1', { valutaID: 1, punti_maturati: 100, punti_ordine: 0 }, client);
  SITE.ORDERS['tmp-1'] = order;
  const price = (ottico: number) => ({ 1: { ottico, pubblico: 100, sconto: 0, no_sconto: 0 } });
  for (let i = 1; i <= FRAMES + PERS; i++) {
    const frame = SITE.Product.newFromJson({
      id: 'F' + i,
      data: { title: 'F' + i, modelloID: i, genereID: 1, lineaID: 1, punti_pop: 1 },
      price: price(50 + i),
    });
    if (i <= FRAMES) order.editQta(frame, 1 + (i % 3));
    else order.addPersLaser(frame, { srv: 4, price: 11 }, 1);
  }
  for (let i = 1; i <= POPS; i++)
    order.editPopQta(SITE.Pop.newFromJson({ id: i, data: { title: 'P', punti: 3 }, price: price(4) }), 2);
  for (let i = 1; i <= ACCESSORIES; i++)
    order.editAccessoriesQta(
      SITE.Accessory.newFromJson({ id: 1000 + i, data: { title: 'A' }, price: price(2) }),
      1,
    );
  return order;
}

/** The database with the time during which at least one transaction was open added up. */
function timed(db: SqlDatabase): { db: SqlDatabase; spent: () => number; reset: () => void } {
  let total = 0;
  let open = 0;
  let since = 0;
  const opened = (): void => {
    if (open++ === 0) since = performance.now();
  };
  const closed = (): void => {
    if (--open === 0) total += performance.now() - since;
  };
  const wrapped: SqlDatabase = {
    name: db.name,
    transaction(fn, error, success) {
      opened();
      db.transaction(
        fn,
        (e) => {
          closed();
          error?.(e);
        },
        () => {
          closed();
          success?.();
        },
      );
    },
    runBatch: (s) => db.runBatch(s),
    close: () => db.close(),
  };
  return { db: wrapped, spent: () => total, reset: () => (total = 0) };
}

async function main(): Promise<void> {
  freshRecords();
  Object.assign(SITE, {
    ORDERS: {},
    N_ORDERS: 0,
    CURRENT_ORDER: 'tmp-1',
    CURRENT_LISTINO: 1,
    DISTRIBUTORE_ID: 0,
  });
  const db = timed(await fixtureDatabase(rows()));
  SITE.DB = db.db;
  const order = bigOrder();
  const lines = order.lines().length;
  const times: number[] = [];
  const shares: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const list = i % 2 === 0 ? 2 : 1;
    const client = SITE.Cliente.newFromJson({ id: 10 + i, data: { listinoID: list, sconto: 5 } });
    db.reset();
    const took = await new Promise<number>((resolve, reject) => {
      const start = performance.now();
      const done = (): void => {
        order.onEditClient.remove(done);
        resolve(performance.now() - start);
      };
      order.onEditClient.add(done);
      order.onEditClientError.add((e) => reject(new Error(e.text)));
      order.editClient(client);
    });
    if (i >= WARM_UP) {
      times.push(took);
      shares.push(db.spent() / took);
    }
  }
  const ms = median(times);
  console.log(`order of ${lines} lines, ${RUNS} client changes between lists 1 and 2`);
  console.log(`editClient to onEditClient: median ${ms.toFixed(2)} ms`);
  console.log(`statements' share: median ${(median(shares) * 100).toFixed(0)} %`);
  console.log(`goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'not met'}`);
}

await main();
