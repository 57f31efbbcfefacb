/**
 * The client's purchase history in the window, from the local tables of sent orders: four
 * statements, one per kind. A reload fills maps of its own and sets them at its end, so a screen
 * never reads half a history and overlapping reloads never add twice: a newer reload stops an older
 * one at its next step.
 */
import type { SqlRow } from '../../platform/sql-types';
import { queryThen, rowsOf } from '../db/query';
import { isSet, readNumber, wholeValue } from '../records/values';
import { state } from '../state';
import { keyedMap } from './keys';
import type { CountMap, Order } from './order';

export const HISTORY_ERRORS = {
  products: 'SQL ORDERED PRODUCTS ERROR',
  pops: 'SQL ORDERED POP ERROR',
  accessories: 'SQL ORDERED ACCESSORI ERROR',
  kits: 'SQL ORDERED KIT ERROR',
} as const;

/** The four statements of the history, each with the window start and the client as values. */
export const HISTORY_SQL = {
  products:
    'SELECT p.id AS id, p.genereID AS genereID, p.modelloID AS modelloID, p.prodotto_rifID AS prodotto_rifID, ' +
    'op.qta AS qta FROM ordini o JOIN o_prodotti op ON op.ordineID = o.id JOIN prodotti p ON p.id = op.prodottoID ' +
    'WHERE o.time > ? AND o.spedizione_clienteID = ?',
  pops:
    'SELECT p.id AS id, op.qta AS qta FROM ordini o JOIN o_pop op ON op.ordineID = o.id ' +
    'JOIN pop p ON p.id = op.popID WHERE o.time > ? AND o.spedizione_clienteID = ?',
  accessories:
    'SELECT a.id AS id, oa.qta AS qta FROM ordini o JOIN o_accessori oa ON oa.ordineID = o.id ' +
    'JOIN accessori a ON a.id = oa.accessorioID WHERE o.time > ? AND o.spedizione_clienteID = ?',
  kits: 'SELECT kitID AS id, qta FROM k_clienti WHERE time > ? AND clienteID = ?',
};

/**
 * The start of the window in whole Unix seconds: one calendar month back for administrators, else
 * the best-seller period in years (3 when unset). A day the earlier month lacks runs on into the
 * next month, as the calendar arithmetic of `Date` does.
 */
export function historyStart(now: Date = new Date()): number {
  const start = new Date(now.getTime());
  if (isSet(state.ADMIN)) start.setMonth(start.getMonth() - 1);
  else {
    if (!readNumber(state.BESTSELLER_YEAR)) state.BESTSELLER_YEAR = 3;
    start.setFullYear(start.getFullYear() - readNumber(state.BESTSELLER_YEAR));
  }
  return Math.floor(start.getTime() / 1000);
}

const add = (map: CountMap, key: string, qta: number): void => {
  map[key] = readNumber(map[key]) + qta;
};

export function getOrderedProducts(order: Order): void {
  const gen = ++order.orderedGen;
  const overview = keyedMap<number>();
  const products = keyedMap<number>();
  const client = order.client?.id ?? '';
  const live = (): boolean => order.orderedGen === gen;
  const step = (text: string, sql: string, read: (rows: SqlRow[]) => void): void => {
    if (!live()) return;
    queryThen(
      state.DB,
      { text, sql, args: [historyStart(), client] },
      (rs) => {
        if (live()) read(rowsOf(rs));
      },
      (e) => {
        if (live()) order.onOrderedError.fire({ text: text + ': ' + e.message });
      },
    );
  };
  const byId = (rows: SqlRow[]): void => {
    for (const row of rows) add(products, String(row.id), wholeValue(row.qta));
  };
  step(HISTORY_ERRORS.products, HISTORY_SQL.products, (rows) => {
    for (const row of rows) {
      add(products, String(row.id), wholeValue(row.qta));
      add(overview, String(row.modelloID) + '_' + String(row.genereID), wholeValue(row.qta));
    }
    step(HISTORY_ERRORS.pops, HISTORY_SQL.pops, (pops) => {
      byId(pops);
      step(HISTORY_ERRORS.accessories, HISTORY_SQL.accessories, (accessories) => {
        byId(accessories);
        step(HISTORY_ERRORS.kits, HISTORY_SQL.kits, (kits) => {
          byId(kits);
          order.orderedOverview = overview;
          order.orderedProducts = products;
          order.onOrderedLoaded.fire();
        });
      });
    });
  });
}
