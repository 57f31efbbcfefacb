/**
 * What the order model reads and writes of the application namespace: the working orders, the
 * current order, price list and languages, and the local database. The namespace hands itself
 * over when it is made, so the order model never imports it (the namespace holds its classes).
 */
import type { Scalar } from '../../vok/core/data-manager';
import type { SqlDatabase } from '../../platform/sql-types';
import type { LangCode } from '../constants';
import type { Order } from './order';

export interface OrderHost {
  LANG: LangCode;
  CLIENT_LANG: LangCode;
  CURRENT_ORDER: string | undefined;
  CURRENT_LISTINO: Scalar | undefined;
  AGENT_LISTINO: Scalar | undefined;
  ORDERS: Record<string, Order | undefined>;
  N_ORDERS: number;
  DB: SqlDatabase | undefined;
  ADMIN: unknown;
  /** The best-seller period in years; the history sets it to 3 when it is unset. */
  BESTSELLER_YEAR: number | undefined;
}

let host: OrderHost = {
  LANG: 'it',
  CLIENT_LANG: 'it',
  CURRENT_ORDER: undefined,
  CURRENT_LISTINO: undefined,
  AGENT_LISTINO: undefined,
  ORDERS: {},
  N_ORDERS: 0,
  DB: undefined,
  ADMIN: 0,
  BESTSELLER_YEAR: undefined,
};

export function setOrderHost(site: OrderHost): void {
  host = site;
}

export function orderHost(): OrderHost {
  return host;
}

/** The working order of an id; own members only, so an id such as "constructor" finds none. */
export function workingOrder(id: unknown): Order | undefined {
  const orders = host.ORDERS;
  const key = String(id);
  return Object.hasOwn(orders, key) ? orders[key] : undefined;
}
