/**
 * Linking a client of another price list to a 500-line order: the median time from `editClient`
 * to `onEditClient` over 30 runs, and the share of it spent in the statements, on the built app in
 * headless Chromium with its worker database.
 * Run: npm run bench:reprice
 */
import type { Page } from 'playwright-core';
import { inBuiltApp } from './chromium-run';
import { median } from './median';
import { SCHEMA, createTableSql } from '../backoffice/schema';
import type { SqlValue } from '../src/platform/sql-types';

const RUNS = 30;
/**
 * The page performs 33 changes and the medians drop the first 3, so 30 measured runs remain, 15 to
 * each price list.
 */
const WARM_UP = 3;
const GOAL_MS = 200;
/**
 * The four sizes add up to the 500 lines; `rows` and `measure` both number their records from
 * them, so table ids and order ids agree.
 */
const SIZES = { frames: 300, pers: 100, pops: 50, accessories: 50 };

type Rows = Record<string, Record<string, SqlValue>[]>;

/**
 * Every price table gets one row per item and list, 800 for the 400 frames. The wholesale price of
 * frames, service and lens includes the list number, so it differs between lists: F1 costs 50 + 1
 * + 1 = 52 on list 1 and 53 on list 2.
 */
function rows(): Rows {
  const { frames, pers, pops, accessories } = SIZES;
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    listini: [1, 2].map((id) => ({ id, nome_app: 'L' + id, valutaID: id })),
    valute: [1, 2].map((id) => ({ id, valuta: 'V' + id, html: 'V' })),
    servizi: [{ id: 4 }],
    s_prezzi: [1, 2].map((listinoID) => ({ servizioID: 4, listinoID, ottico: 10 + listinoID, pubblico: 20 })),
    l_prezzi: [1, 2].map((listinoID) => ({ lenteID: 8, listinoID, ottico: 30 + listinoID })),
    prodotti: range(frames + pers).map((i) => ({ id: 'F' + i })),
    p_prezzi: [1, 2].flatMap((listinoID) =>
      range(frames + pers).map((i) => ({
        prodottoID: 'F' + i,
        listinoID,
        ottico: 50 + i + listinoID,
        pubblico: 100,
        sconto: 0,
        no_sconto: 0,
      })),
    ),
    pop: range(pops).map((id) => ({ id })),
    pop_prezzi: [1, 2].flatMap((listinoID) =>
      range(pops).map((popID) => ({ popID, listinoID, ottico: 4, sconto: 0 })),
    ),
    accessori: range(accessories).map((id) => ({ id: 1000 + id })),
    accessori_prezzi: [1, 2].flatMap((listinoID) =>
      range(accessories).map((i) => ({ accessorioID: 1000 + i, listinoID, ottico: 2, sconto: 0 })),
    ),
  };
}

/** The stand-in's tables and the price rows, in one transaction of the app's database, values bound. */
async function fill(page: Page): Promise<void> {
  // Table creation goes first, because the inserts run in array order within the same transaction.
  const statements: [string, SqlValue[]][] = SCHEMA.map((t) => [createTableSql(t), []]);
  for (const [table, list] of Object.entries(rows()))
    for (const row of list) {
      // The row's own keys name the columns, so a row may leave columns out: `{ id: 4 }` becomes
      // `INSERT INTO servizi (id) VALUES (?)` with `[4]`.
      const columns = Object.keys(row);
      statements.push([
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      ]);
    }
  // Resolves only from the transaction's success callback, so `measure` cannot start on
  // half-filled tables.
  await page.evaluate(
    (statements) =>
      new Promise<void>((resolve, reject) =>
        window.SITE.DB!.transaction(
          (tx) => statements.forEach(([sql, args]) => tx.executeSql(sql, args)),
          (e) => reject(new Error(e.message)),
          resolve,
        ),
      ),
    statements,
  );
}

/**
 * In the page: the 500-line order as the current one, the database wrapped to add up the time
 * during which at least one transaction was open, then the client changes; the lines, each run's
 * time and its statements' share.
 */
function measure(page: Page): Promise<{ lines: number; times: number[]; shares: number[] }> {
  // The callback runs in the page and cannot see this module's constants, hence the sizes and run
  // count passed as an argument.
  return page.evaluate(
    async ({ sizes, runs }) => {
      const { SITE } = window;
      const db = SITE.DB!;
      let spent = 0;
      let open = 0;
      let since = 0;
      // Only the step from 0 to 1 starts the clock, so overlapping transactions count once: one
      // open from 0 to 5 ms and another from 2 to 9 ms add 9 ms, not 12.
      const opened = (): void => {
        if (open++ === 0) since = performance.now();
      };
      const closed = (): void => {
        if (--open === 0) spent += performance.now() - since;
      };
      SITE.DB = {
        name: db.name,
        // The clock starts before the call is handed on, so any wait in the database's queue
        // counts as statement time.
        transaction(fn, error, success) {
          opened();
          db.transaction(
            fn,
            (e) => {
              // Closing comes before the caller's callback, on failure as on success, so the
              // application's work in that callback is not counted as statement time.
              closed();
              error?.(e);
            },
            () => {
              closed();
              success?.();
            },
          );
        },
        // Batches bypass the clock; only `transaction` calls enter the share.
        runBatch: (s) => db.runBatch(s),
        close: () => db.close(),
      };
      Object.assign(SITE, {
        ORDERS: {},
        N_ORDERS: 0,
        CURRENT_ORDER: 'tmp-1',
        CURRENT_LISTINO: 1,
        DISTRIBUTORE_ID: 0,
      });
      const client = SITE.Cliente.newFromJson({
        id: 3,
        data: { listinoID: 1, sconto: 5, punti_moltiplicatore: 100 },
      });
      const order = new SITE.Order('tmp-1', { valutaID: 1, punti_maturati: 100, punti_ordine: 0 }, client);
      SITE.ORDERS['tmp-1'] = order;
      // These records carry a price entry for list 1 alone; the list 2 prices stand only in the
      // tables written by `fill`.
      const price = (ottico: number) => ({ 1: { ottico, pubblico: 100, sconto: 0, no_sconto: 0 } });
      for (let i = 1; i <= sizes.frames + sizes.pers; i++) {
        const frame = SITE.Product.newFromJson({
          id: 'F' + i,
          data: { title: 'F' + i, modelloID: i, genereID: 1, lineaID: 1, punti_pop: 1 },
          price: price(50 + i),
        });
        // Frames 1 to 300 become plain lines with quantities cycling 2, 3, 1; frames 301 to 400
        // get one laser line each, at 11, the list 1 price of service 4.
        if (i <= sizes.frames) order.editQta(frame, 1 + (i % 3));
        else order.addPersLaser(frame, { srv: 4, price: 11 }, 1);
      }
      for (let i = 1; i <= sizes.pops; i++)
        order.editPopQta(SITE.Pop.newFromJson({ id: i, data: { title: 'P', punti: 3 }, price: price(4) }), 2);
      for (let i = 1; i <= sizes.accessories; i++)
        order.editAccessoriesQta(
          SITE.Accessory.newFromJson({ id: 1000 + i, data: { title: 'A' }, price: price(2) }),
          1,
        );
      const times: number[] = [];
      const shares: number[] = [];
      for (let i = 0; i < runs; i++) {
        // The order starts on list 1 and the first client has list 2, then they alternate, so each
        // run really changes the list. The ids 10 to 42 make each client a new one.
        const other = SITE.Cliente.newFromJson({
          id: 10 + i,
          data: { listinoID: i % 2 === 0 ? 2 : 1, sconto: 5 },
        });
        spent = 0;
        // Both handlers are attached before `editClient`, so even an immediate answer is caught.
        // `done` detaches the pair, or handlers of finished runs would pile up and run inside
        // later timings.
        const took = await new Promise<number>((resolve, reject) => {
          const failed = (e: { text: string }): void => reject(new Error(e.text));
          const start = performance.now();
          const done = (): void => {
            order.onEditClient.remove(done);
            order.onEditClientError.remove(failed);
            resolve(performance.now() - start);
          };
          order.onEditClient.add(done);
          order.onEditClientError.add(failed);
          order.editClient(other);
        });
        times.push(took);
        // A fraction of the run: 30 ms of statements in 120 ms gives 0.25, printed as 25 %. A
        // transaction still open when the event fires has added nothing yet.
        shares.push(spent / took);
      }
      SITE.DB = db;
      return { lines: order.lines().length, times, shares };
    },
    { sizes: SIZES, runs: WARM_UP + RUNS },
  );
}

async function main(): Promise<void> {
  await inBuiltApp('bench-reprice-', async (page) => {
    await fill(page);
    const { lines, times, shares } = await measure(page);
    const ms = median(times.slice(WARM_UP));
    console.log(
      `order of ${lines} lines, ${RUNS} client changes between lists 1 and 2, Chromium, worker database`,
    );
    console.log(`editClient to onEditClient: median ${ms.toFixed(2)} ms`);
    // This median is taken over the shares themselves, so it may come from another run than the
    // median time.
    console.log(`statements' share: median ${(median(shares.slice(WARM_UP)) * 100).toFixed(0)} %`);
    // Compares the unrounded median: 200.004 ms prints as 200.00 and still misses the goal.
    console.log(`goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'not met'}`);
  });
}

await main();
