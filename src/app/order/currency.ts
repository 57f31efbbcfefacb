/**
 * The currency of an order's price list, read into the order's data.
 */
import type { SqlResultSet } from '../../platform/sql-types';
import { queryThen } from '../db/query';
import { scalarOf } from '../records/values';
import { orderListino } from './lines';
import { state } from '../state';
import type { Order } from './order';

const VALUTA_SQL =
  'SELECT l.nome_app AS listino_nome, v.id AS valutaID, v.valuta AS valuta, v.html AS valuta_html ' +
  'FROM valute v JOIN listini l ON l.valutaID = v.id WHERE l.id = ? LIMIT 1';

/** Orders with a currency read under way: an edit asks for the currency once, not once per line. */
const reading = new WeakSet<Order>();

export function getValuta(order: Order): void {
  reading.add(order);
  const done = (): boolean => reading.delete(order);
  queryThen(
    state.DB,
    { text: 'SQL LOAD VALUTA ERROR', sql: VALUTA_SQL, args: [orderListino(order)] },
    (rs) => {
      done();
      _getValuta(order, rs);
    },
    done,
  );
}

export function isValutaPending(order: Order): boolean {
  return reading.has(order);
}

/** Straight into the shared data: the currency is no change a holder must redraw for. */
export function _getValuta(order: Order, rs: SqlResultSet): void {
  if (rs.rows.length === 0 || !order.data) return;
  const row = rs.rows.item(0);
  for (const field of ['valutaID', 'valuta', 'valuta_html', 'listino_nome'] as const) {
    order.data[field] = scalarOf(row[field]);
  }
  order.onSetValuta.fire(order);
}
