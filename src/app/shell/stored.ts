/**
 * The stored configuration as `Main` keeps it: the whole-record save, the working records into
 * it (`saveCart`), the temporary ids and record hashes, the restore at `_init`, and the clients
 * still to rate. The rules without storage (id numbers, the restore, unsent work) are in
 * `working.ts`.
 */
import { writeLog } from '../../vok/core/log';
import { ErrorPopup } from '../../vok/ui/popup/popup';
import { Order, newOrder } from '../order/order';
import { repriceMarked } from '../order/reprice';
import { Cliente, Note } from '../records/client';
import { state } from '../state';
import { siteText } from '../texts';
import type { TmpKind } from './config';
import type { Main } from './main';
import { highestTmpId, nextTmpNumber, restoreWorkingRecords } from './working';

/**
 * Writes the whole stored configuration; nobody waits for it, the result only tells. A failed
 * write keeps the record in memory, and the next save writes it whole; its popup shows once
 * until a save succeeds.
 */
export function saveLocalConfig(main: Main): Promise<boolean> {
  if (!main.localStorage) return Promise.resolve(false);
  return main.localStorage.save(main.localConfigName, JSON.stringify(main.local_config)).then((saved) => {
    if (saved) {
      main._saveErrorShown = false;
    } else if (!main._saveErrorShown) {
      main._saveErrorShown = true;
      new ErrorPopup({ body: siteText('common', 'save_error') });
    }
    return saved;
  });
}

/** The JSON forms of a working map, with the stored entries that could not be rebuilt. */
function storedMap(
  main: Main,
  kind: TmpKind,
  records: Record<string, { toJson(): unknown } | undefined>,
): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [id, record] of Object.entries(records)) if (record) map[id] = record.toJson();
  for (const [id, entry] of Object.entries(main._unrestored[kind])) if (!(id in map)) map[id] = entry;
  return map;
}

/** The working records and the current values into the stored configuration, then saved. */
export function saveCart(main: Main): void {
  const config = main.local_config;
  config.orders = storedMap(main, 'orders', state.ORDERS);
  config.current_order = state.CURRENT_ORDER;
  config.current_listino = state.CURRENT_LISTINO;
  config.agent_listino = state.AGENT_LISTINO;
  config.last_qta = state.LAST_QTA;
  config.notes = storedMap(main, 'notes', state.NOTES);
  config.clients = storedMap(main, 'clients', state.CLIENTS);
  const ratings: Record<string, unknown> = {};
  for (const [id, rating] of Object.entries(state.RATINGS)) if (rating) ratings[id] = rating;
  config.ratings = ratings;
  void main.saveLocalConfig();
}

/**
 * A new temporary id of a kind: above every number given before (the counter survives restarts
 * and logins) and above every temporary id in its map, so an id is never given twice.
 */
export function nextTmpId(main: Main, kind: TmpKind): string {
  const maps = { orders: state.ORDERS, clients: state.CLIENTS, notes: state.NOTES };
  const ids = [...Object.keys(maps[kind]), ...Object.keys(main._unrestored[kind])];
  const k = nextTmpNumber(main.local_config.tmpCounters?.[kind], ids);
  const counters = { ...(main.local_config.tmpCounters ?? {}) };
  counters[kind] = k;
  main.local_config.tmpCounters = counters;
  void main.saveLocalConfig();
  return 'tmp-' + k;
}

/**
 * A record hash: the GUID, ":" and a time in ms that is later than the last hash's (a clock set
 * back cannot repeat one) and that no working record carries.
 */
export function generateHash(main: Main): string {
  const last = main.local_config.lastHashTime;
  let time = Math.max(Date.now(), typeof last === 'number' && Number.isFinite(last) ? last + 1 : 0);
  const used = new Set<unknown>();
  for (const map of [state.NOTES, state.ORDERS, state.CLIENTS]) {
    for (const record of Object.values(map)) used.add(record?.data?.hash);
  }
  while (used.has(main.GUID + ':' + time)) time += 1;
  main.local_config.lastHashTime = time;
  void main.saveLocalConfig();
  return main.GUID + ':' + time;
}

/**
 * Restores the working records from the stored configuration (a from-scratch synchronisation
 * too: its first run sent none of them), then makes sure the current order is one of them.
 */
export function restoreWorking(main: Main): void {
  const config = main.local_config;
  const restored = restoreWorkingRecords<Order, Note, Cliente>(config, { Order, Note, Cliente }, writeLog);
  state.ORDERS = restored.orders;
  state.NOTES = restored.notes;
  state.CLIENTS = restored.clients;
  state.RATINGS = restored.ratings;
  main._unrestored = restored.kept;
  state.N_ORDERS = Object.keys(restored.orders).length;
  state.N_NOTES = Object.keys(restored.notes).length;
  state.N_CLIENTS = Object.keys(restored.clients).length;
  repriceMarked(state.ORDERS);
  const current = config.current_order;
  if (typeof current === 'string' && Object.hasOwn(state.ORDERS, current)) {
    state.CURRENT_ORDER = current;
    return;
  }
  const latest = highestTmpId(Object.keys(state.ORDERS));
  if (latest !== undefined) {
    state.CURRENT_ORDER = latest;
    return;
  }
  main._firstOrder();
}

/** A new order with the placeholder client of the same number, as the current order. */
export function firstOrder(main: Main): Order {
  const order = newOrder(main);
  state.CURRENT_ORDER = String(order.id);
  order.getValuta();
  return order;
}

const isDistributor = (): boolean => Number(state.DISTRIBUTORE_ID) > 0;

/** Writes the to-rate list into the stored configuration and saves. */
function saveToRating(main: Main): void {
  main.local_config.toRating = main.toRating.map(String);
  void main.saveLocalConfig();
}

/** Puts a client on the to-rate list (not for a distributor's agent, nor a placeholder) and saves. */
export function addToRating(main: Main, id: unknown): void {
  if (isDistributor()) return;
  const text = String(id);
  if (text.includes('guest') || main.toRating.some((listed) => String(listed) === text)) return;
  main.toRating.push(text);
  saveToRating(main);
}

/** The client's place on the to-rate list, -1 when absent (always for a distributor's agent). */
export function checkToRating(main: Main, id: unknown): number {
  if (isDistributor()) return -1;
  return main.toRating.findIndex((listed) => String(listed) === String(id));
}

/** Takes a client off the to-rate list (not for a distributor's agent) and saves. */
export function removeToRating(main: Main, id: unknown): void {
  const at = checkToRating(main, id);
  if (at < 0) return;
  main.toRating.splice(at, 1);
  saveToRating(main);
}
