/**
 * Client change and repricing: one statement per kind of item reads the new list's entries for
 * every item of the order, then every line is priced again. Each chain carries the order's
 * generation: a newer chain (or a direct repricing) stops an older one at its next step, so two
 * lists never mix. A chain that fails leaves the order marked `repriceNeeded`; a marked order is
 * not sent until a repricing succeeds.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import type { SqlError, SqlResultSet, SqlRow } from '../../platform/sql-types';
import { ErrorPopup } from '../../vok/ui/popup/popup';
import { errorText } from '../../vok/io/connect';
import { writeLog } from '../../vok/core/log';
import { isLanguage } from '../constants';
import { CLIENT_BOX_FIELDS, Cliente } from '../records/client';
import { langSuffix, placeholders, queryThen, rowsOf } from '../db/query';
import { rowPriceEntry } from '../records/price';
import { hasText, ownMember, readNumber, scalarOf, textOf, wholeValue } from '../records/values';
import { state } from '../state';
import { hasCustomColor, linePrices, orderListino, plainPrices, priceOf } from './lines';
import type { Order } from './order';
import type { OrderProduct } from './line';
import { reloadPuntiOrdine, updatePops } from './points';

/**
 * The text names the step that failed, both in the log and at the start of the notice to
 * listeners. All but `clienti` belong to the chain; that one is for reloading a client.
 */
export const REPRICE_ERRORS = {
  servizi: 'SQL LOAD SERVIZI ERROR',
  lenti: 'SQL LOAD NUOVO LISTINO LENTI IN ORDINE ERROR',
  pop: 'SQL LOAD NUOVO LISTINO POP IN ORDINE ERROR',
  accessori: 'SQL LOAD NUOVO LISTINO ACCESSORI IN ORDINE ERROR',
  prodotti: 'SQL LOAD NUOVO LISTINO PRODOTTI IN ORDINE ERROR',
  kits: 'SQL LOAD NUOVO LISTINO KITS IN ORDINE ERROR',
  kitProdotti: 'SQL LOAD NUOVO LISTINO PRODOTTI KIT IN ORDINE ERROR',
  kitPop: 'SQL LOAD NUOVO LISTINO POP KIT IN ORDINE ERROR',
  kitAccessori: 'SQL LOAD NUOVO LISTINO ACCESSORI KIT IN ORDINE ERROR',
  clienti: 'SQL RELOAD CLIENTI ERROR',
} as const;

/** The one popup of a failed repricing: a repricing retried after every synchronisation replaces it. */
export const REPRICE_ERROR_POPUP_ID = 'reprice-error-popup';

/** What a failed repricing tells its listeners. */
export interface EditClientError {
  /**
   * Fixed at 1, the same number with which the popup looks up its message.
   */
  readonly n: 1;
  /**
   * The step's text, a colon and the database's message.
   */
  readonly text: string;
}

/**
 * An entry is a plain statement or a function that takes the placeholders for its ids. In each of
 * them the list is the last parameter, which `step` relies on when it appends the list to the
 * arguments. Inner joins on the price tables mean that an item without a price in the list returns
 * no row.
 */
const SQL = {
  servizi:
    'SELECT s.id AS id, p.ottico AS ottico, p.pubblico AS pubblico FROM servizi s ' +
    'JOIN s_prezzi p ON s.id = p.servizioID WHERE p.listinoID = ?',
  lenti: (ins: string) => `SELECT lenteID, ottico FROM l_prezzi WHERE lenteID IN (${ins}) AND listinoID = ?`,
  pop: (ins: string) =>
    'SELECT p.id AS id, pp.ottico AS prezzo_ottico, pp.sconto AS prezzo_sconto, ' +
    'pp.no_sconto AS prezzo_no_sconto FROM pop p JOIN pop_prezzi pp ON pp.popID = p.id ' +
    `WHERE p.id IN (${ins}) AND pp.listinoID = ?`,
  accessori: (ins: string) =>
    'SELECT a.id AS id, ap.ottico AS prezzo_ottico, ap.sconto AS prezzo_sconto, ' +
    'ap.no_sconto AS prezzo_no_sconto FROM accessori a ' +
    'JOIN accessori_prezzi ap ON ap.accessorioID = a.id ' +
    `WHERE a.id IN (${ins}) AND ap.listinoID = ?`,
  prodotti: (ins: string) =>
    'SELECT p.id AS id, pp.ottico AS prezzo_ottico, pp.pubblico AS prezzo_pubblico, ' +
    'pp.sconto AS prezzo_sconto, pp.no_sconto AS prezzo_no_sconto FROM prodotti p ' +
    `JOIN p_prezzi pp ON pp.prodottoID = p.id WHERE p.id IN (${ins}) AND pp.listinoID = ?`,
  // Only kits priced in the list come back; updateKitPrice takes a kit's absence from the rows as
  // the sign to remove it.
  kits: (ins: string) =>
    'SELECT k.id AS id, kp.ottico AS prezzo_ottico FROM kits k JOIN k_prezzi kp ON kp.kitID = k.id ' +
    `WHERE k.id IN (${ins}) AND kp.listinoID = ?`,
  // One row per kit and product, as the same product may stand in two kits with a different
  // `k.sconto` in each.
  kitProdotti: (ins: string) =>
    'SELECT k.kitID AS kitID, k.prodottoID AS id, p.ottico AS prezzo_ottico, p.pubblico AS prezzo_pubblico, ' +
    'p.sconto AS prezzo_sconto, p.no_sconto AS prezzo_no_sconto, k.sconto AS sconto_kit FROM k_prodotti k ' +
    `JOIN p_prezzi p ON p.prodottoID = k.prodottoID WHERE k.kitID IN (${ins}) AND p.listinoID = ?`,
  kitPop: (ins: string) =>
    'SELECT k.kitID AS kitID, k.popID AS id, p.ottico AS prezzo_ottico, p.sconto AS prezzo_sconto, ' +
    'p.no_sconto AS prezzo_no_sconto, k.sconto AS sconto_kit FROM k_pop k ' +
    `JOIN pop_prezzi p ON p.popID = k.popID WHERE k.kitID IN (${ins}) AND p.listinoID = ?`,
  kitAccessori: (ins: string) =>
    'SELECT k.kitID AS kitID, k.accessorioID AS id, p.ottico AS prezzo_ottico, p.sconto AS prezzo_sconto, ' +
    'p.no_sconto AS prezzo_no_sconto, k.sconto AS sconto_kit FROM k_accessori k ' +
    'JOIN accessori_prezzi p ON p.accessorioID = k.accessorioID ' +
    `WHERE k.kitID IN (${ins}) AND p.listinoID = ?`,
};

/**
 * These columns are both selected by clientSql and copied by getReloadClienti, so a name added
 * here must exist in `clienti`.
 */
const CLIENT_FIELDS = [
  'listinoID',
  'gruppoID',
  'cliente_fatturazioneID',
  ...CLIENT_BOX_FIELDS,
  'sconto',
] as const;

/**
 * `lang` becomes part of a column name, which a bound parameter cannot supply, so it must be a
 * suffix for which a nome_ column exists. A client whose type has no row is dropped by the inner
 * join and then counts as not found; a client without a list is kept, with a null listino_nome.
 */
function clientSql(lang: string): string {
  const cols = ['id', ...CLIENT_FIELDS].map((c) => 'c.' + c).join(', ');
  return (
    `SELECT ${cols}, t.nome_${lang} AS tipologia, l.nome_app AS listino_nome FROM clienti c ` +
    'JOIN tipologia_clienti t ON c.tipologiaID = t.id LEFT JOIN listini l ON l.id = c.listinoID ' +
    'WHERE c.id = ?'
  );
}

const cell = (row: SqlRow, column: string): string | number | null => scalarOf(row[column]);

/** The item id of a line key: the part after its last "-". */
const itemIdOf = (key: string): string => key.slice(key.lastIndexOf('-') + 1);

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

/** The item ids of the map's entries that hold a line, each once. */
function itemIds<T>(map: Readonly<Record<string, T | undefined>>, holds: (entry: T) => unknown): string[] {
  // Keys 'F3' and '10-F3' both give 'F3', asked for once. A key without '-' passes whole, because
  // lastIndexOf gives -1 and the slice starts at 0.
  return unique(
    Object.keys(map)
      .filter((key) => {
        const entry = map[key];
        return entry !== undefined && Boolean(holds(entry));
      })
      .map(itemIdOf),
  );
}

/** Sets the order's mark: kept in its form while set, gone once a repricing succeeds. */
function mark(order: Order, on: boolean): void {
  // An order without data has nowhere to keep the mark.
  if (!order.data) return;
  if (on) order.data.repriceNeeded = 1;
  else delete order.data.repriceNeeded;
}

/**
 * Compares with the 1 that `mark` writes, so it also holds for an order rebuilt from its saved
 * form.
 */
export function isRepriceNeeded(order: Order): boolean {
  return readNumber(order.data?.repriceNeeded) === 1;
}

/**
 * Leaves the mark alone: refreshPrice set it at the start, and only a finished updatePrice clears
 * it. Listeners get the notice with the details; when there are none, a popup shows the general
 * message instead.
 */
function failed(order: Order, text: string, e: SqlError): void {
  const notice: EditClientError = { n: 1, text: text + ': ' + e.message };
  if (order.onEditClientError.size > 0) order.onEditClientError.fire(notice);
  else
    new ErrorPopup({ id: REPRICE_ERROR_POPUP_ID, body: '<div class="err-err">' + errorText(1) + '</div>' });
}

/**
 * One step of a chain: the statement runs with the list as last parameter; `next` runs only while
 * the chain is the order's newest. An empty id list runs nothing and goes on with no rows.
 */
function step(
  order: Order,
  gen: number,
  text: string,
  sql: string | ((ins: string) => string),
  ids: readonly Id[] | undefined,
  next: (rows: SqlRow[]) => void,
): void {
  // Asked again when the answer arrives, since another client may have been linked while the
  // statement ran.
  const live = (): boolean => order.repriceGen === gen;
  if (!live()) return;
  const list = orderListino(order);
  // `undefined` means a statement that takes no ids, while an empty array means there is nothing
  // to ask. In that case `next` runs at once, within this call, so the later kinds still get their
  // turn.
  if (ids !== undefined && ids.length === 0) {
    next([]);
    return;
  }
  const statement = typeof sql === 'string' ? sql : sql(placeholders(ids?.length ?? 0));
  // The order must match the statement's marks: ids F1 and F2 with list 2 give F1, F2, 2.
  const args = ids === undefined ? [list] : [...ids, list];
  queryThen(
    state.DB,
    { text, sql: statement, args },
    (rs) => {
      // An answer for an outdated generation is dropped before it can write prices of the wrong
      // list.
      if (live()) next(rowsOf(rs));
    },
    (e) => {
      // A failure of a replaced chain stays silent, as the newer one reports its own outcome.
      if (live()) failed(order, text, e);
    },
  );
}

/**
 * Both the plain line and the personalised lines of each product entry, including frames that
 * belong to kits, whose keys are of the form '10-F3'. Empty places in `pers` are skipped.
 */
function frameLines(order: Order): OrderProduct[] {
  const out: OrderProduct[] = [];
  for (const entry of Object.values(order.products)) {
    if (entry?.base) out.push(entry.base);
    for (const line of entry?.pers ?? []) if (line) out.push(line);
  }
  return out;
}

/** The repricing chain for the list of the order's client. */
export function refreshPrice(order: Order): void {
  // Raising the number outdates any chain still running; its next check finds a different value
  // and stops.
  const gen = ++order.repriceGen;
  // Set before the first statement, so the order stays marked if the chain fails or is cut off at
  // any point.
  mark(order, true);
  // Laser prices of an earlier list must not be taken for those of this one.
  order._laserNewPrice = {};
  step(order, gen, REPRICE_ERRORS.servizi, SQL.servizi, undefined, (rows) =>
    updateLaserPrice(order, gen, rows),
  );
}

/**
 * Keeps the service prices on the order, as the lines that need them are visited only in the
 * products step. Then it collects the ids of the lenses on personalised lines and asks for their
 * prices.
 */
export function updateLaserPrice(order: Order, gen: number, rows: SqlRow[]): void {
  for (const row of rows)
    order._laserNewPrice[String(cell(row, 'id'))] = {
      ottico: cell(row, 'ottico'),
      pubblico: cell(row, 'pubblico'),
    };
  const lensIds = unique(
    frameLines(order)
      .filter((line) => line.data?.pers_id !== undefined && ownMember(line.data?.lens, 'id') !== undefined)
      .map((line) => textOf(ownMember(line.data?.lens, 'id'))),
  );
  if (lensIds.length > 0) order._lentiNewPrice = {};
  step(order, gen, REPRICE_ERRORS.lenti, SQL.lenti, lensIds, (r) => updateLentiPrice(order, gen, r));
}

/**
 * Lens prices are likewise only stored here and reach the lines through repriceExtras. The next
 * question is for the POPs.
 */
export function updateLentiPrice(order: Order, gen: number, rows: SqlRow[]): void {
  for (const row of rows)
    order._lentiNewPrice[String(cell(row, 'lenteID'))] = { ottico: cell(row, 'ottico') };
  // An entry may hold a bought line, a points line or both; either is enough to ask for the item.
  const ids = itemIds(order.pops, (e) => e.base ?? e.punti);
  step(order, gen, REPRICE_ERRORS.pop, SQL.pop, ids, (r) => updatePopPrice(order, gen, r));
}

/** The keys of an item alone and inside every kit line of the order. */
function keysOf(order: Order, id: string): string[] {
  // For F3 in an order with kits 7 and 10 this gives 'F3', '7-F3' and '10-F3'. Keys with no line
  // behind them are harmless, as callers look them up with optional access.
  return [id, ...Object.keys(order.kits).map((k) => k + '-' + id)];
}

/**
 * Puts the new entry on the POP records only; the amounts in the lines' data stay old until
 * updatePrice. Both the bought and the points line of a key are served.
 */
export function updatePopPrice(order: Order, gen: number, rows: SqlRow[]): void {
  const list = orderListino(order);
  for (const row of rows) {
    const id = String(cell(row, 'id'));
    const entry = rowPriceEntry(row);
    for (const key of keysOf(order, id)) {
      const e = order.pops[key];
      e?.base?.pop?.setPrice(list, entry);
      e?.punti?.pop?.setPrice(list, entry);
    }
  }
  const ids = itemIds(order.accessories, (line) => line);
  step(order, gen, REPRICE_ERRORS.accessori, SQL.accessori, ids, (r) => updateAccessoryPrice(order, gen, r));
}

export function updateAccessoryPrice(order: Order, gen: number, rows: SqlRow[]): void {
  const list = orderListino(order);
  for (const row of rows) {
    const id = String(cell(row, 'id'));
    const entry = rowPriceEntry(row);
    // A kit's copy gets the plain entry for now; the kit steps later replace it with one that
    // carries the kit's discount.
    for (const key of keysOf(order, id)) order.accessories[key]?.accessory?.setPrice(list, entry);
  }
  const ids = itemIds(order.products, (e) => e.base ?? e.pers);
  step(order, gen, REPRICE_ERRORS.prodotti, SQL.prodotti, ids, (r) => updateProductPrice(order, gen, r));
}

/**
 * Gives the new entry to the plain line, the personalised lines and the copies inside kits, then
 * goes on to the kits or, without any, straight to the final pricing.
 */
export function updateProductPrice(order: Order, gen: number, rows: SqlRow[]): void {
  const list = orderListino(order);
  for (const row of rows) {
    const id = String(cell(row, 'id'));
    const entry = rowPriceEntry(row);
    const own = order.products[id];
    own?.base?.product?.setPrice(list, entry);
    for (const line of own?.pers ?? []) {
      if (!line?.data) continue;
      line.product?.setPrice(list, entry);
      // Needs the laser and lens prices stored by the first two steps, which is why products come
      // after them.
      repriceExtras(order, line);
    }
    // Without the kit's discount at this point: for F3 in kit 10 this sets 30, and
    // updateKitProdottiPrice then sets the entry with discount 20, which yields 24.
    for (const k of Object.keys(order.kits))
      order.products[k + '-' + id]?.base?.product?.setPrice(list, entry);
  }
  // Keys whose kit is no longer there are left out.
  const kitIds = Object.keys(order.kits).filter((k) => order.kits[k]);
  if (kitIds.length === 0) {
    order.tmpRefreshKits = '';
    // An order without kits is done after five statements at most.
    updatePrice(order, gen);
    return;
  }
  step(order, gen, REPRICE_ERRORS.kits, SQL.kits, kitIds, (r) => updateKitPrice(order, gen, r));
}

/** The new list's laser and lens prices, straight into the line's data. */
function repriceExtras(order: Order, line: OrderProduct): void {
  const d = line.data;
  if (!d) return;
  const laser = d.laser;
  // On a line with a custom colour the laser is free, so the list's price is not written there.
  if (laser !== null && typeof laser === 'object' && !Array.isArray(laser) && !hasCustomColor(d)) {
    const srv = textOf(ownMember(laser, 'srv'));
    const price = order._laserNewPrice[srv];
    // A service the new list lacks keeps its price: nothing better is known.
    if (price) (laser as RecordData).price = readNumber(price.ottico);
    else writeLog('LASER SERVICE WITHOUT PRICE IN LIST ' + textOf(orderListino(order)) + ': ' + srv);
  }
  const lens = d.lens;
  if (lens !== null && typeof lens === 'object' && !Array.isArray(lens)) {
    const lensId = ownMember(lens, 'id');
    const own = ownMember(line.product?.data, 'lens');
    const ownId = own !== null && typeof own === 'object' ? ownMember(own, 'id') : undefined;
    const next = order._lentiNewPrice[textOf(lensId)];
    // A lens that is the frame's own keeps its price. With own lens 5, a line with lens 8 takes
    // the list's 40, whereas a line with lens 5 is left as it is. A frame without an own lens
    // counts as different.
    const differs = ownId === undefined || wholeValue(ownId) !== wholeValue(lensId);
    const data = ownMember(lens, 'data');
    // A lens missing from the list, or listed at 0, also keeps the price it had.
    if (differs && next && readNumber(next.ottico) !== 0 && data !== null && typeof data === 'object')
      (data as RecordData).price = readNumber(next.ottico);
  }
}

/**
 * Removes the kits that the new list does not price, then runs the three kit item steps one inside
 * the other, so that the final pricing starts only after the last of them has answered.
 */
export function updateKitPrice(order: Order, gen: number, rows: SqlRow[]): void {
  // Ids are compared as text, because the database may give 7 where the order's keys hold '7'.
  const priced = new Set(rows.map((row) => String(cell(row, 'id'))));
  const kept: string[] = [];
  // Object.keys takes its copy of the keys first, so removing a kit inside the loop does not
  // disturb it.
  for (const key of Object.keys(order.kits)) {
    const line = order.kits[key];
    if (!line?.kit) continue;
    if (priced.has(String(line.kit.id))) kept.push(String(line.kit.id));
    else order.editKitQta(line.kit, 0);
  }
  // The ids of the remaining kits joined by commas. If none remain, the three steps below run no
  // statement and the chain still reaches updatePrice.
  order.tmpRefreshKits = kept.join(',');
  step(order, gen, REPRICE_ERRORS.kitProdotti, SQL.kitProdotti, kept, (r) => {
    updateKitProdottiPrice(order, r);
    step(order, gen, REPRICE_ERRORS.kitPop, SQL.kitPop, kept, (r2) => {
      updateKitPopPrice(order, r2);
      step(order, gen, REPRICE_ERRORS.kitAccessori, SQL.kitAccessori, kept, (r3) => {
        updateKitAccessoriPrice(order, r3);
        // Passing `gen` marks this as the chain's own end; without it updatePrice would count as a
        // direct call and start a new generation.
        updatePrice(order, gen);
      });
    });
  });
}

/** The kit items' entries with the kit table's discount as `sconto_kit`. */
function kitItemRows(
  rows: SqlRow[],
  set: (kit: string, id: string, entry: Record<string, unknown>) => void,
): void {
  // Both ids become text so that callers can build line keys from them: kit 10 with F3 leads to
  // '10-F3'.
  for (const row of rows) set(String(cell(row, 'kitID')), String(cell(row, 'id')), rowPriceEntry(row));
}

/**
 * The entry goes to the order's line and to the item held by the kit record itself. It has to run
 * after updateProductPrice, whose plain entry for the same list it replaces.
 */
export function updateKitProdottiPrice(order: Order, rows: SqlRow[]): void {
  const list = orderListino(order);
  kitItemRows(rows, (kit, id, entry) => {
    order.products[kit + '-' + id]?.base?.product?.setPrice(list, entry);
    order.kits[kit]?.kit?.products[id]?.setPrice(list, entry);
  });
}

/**
 * As for the products, with the points line served beside the bought one.
 */
export function updateKitPopPrice(order: Order, rows: SqlRow[]): void {
  const list = orderListino(order);
  kitItemRows(rows, (kit, id, entry) => {
    const e = order.pops[kit + '-' + id];
    e?.base?.pop?.setPrice(list, entry);
    e?.punti?.pop?.setPrice(list, entry);
    order.kits[kit]?.kit?.pops[id]?.setPrice(list, entry);
  });
}

/**
 * The last of the kit item steps; once it returns, the records carry their new entries and the
 * lines can be priced.
 */
export function updateKitAccessoriPrice(order: Order, rows: SqlRow[]): void {
  const list = orderListino(order);
  kitItemRows(rows, (kit, id, entry) => {
    order.accessories[kit + '-' + id]?.accessory?.setPrice(list, entry);
    order.kits[kit]?.kit?.accessories[id]?.setPrice(list, entry);
  });
}

/**
 * Every line priced again with the order's list and client, straight into the lines' data (the
 * screens redraw on `onEditClient`). A chain passes its generation; a direct call starts a new one,
 * which stops any chain still running.
 */
export function updatePrice(order: Order, gen?: number): void {
  // A chain that has been overtaken must neither write prices nor clear the mark.
  if (gen !== undefined && gen !== order.repriceGen) return;
  if (gen === undefined) ++order.repriceGen;
  for (const line of frameLines(order)) {
    if (!line.data) continue;
    // Tested against undefined and null rather than for truth, so a personalised line with id 0 is
    // still recognised.
    const isPers = line.data.pers_id !== undefined && line.data.pers_id !== null;
    // Overwrites the price fields and leaves the rest of the line's data, quantity included, in
    // place. A plain line at 200 with quantity 2 gets price 200 and total 400; a personalised one
    // also counts its extras, such as 200 plus a lens at 40.
    Object.assign(
      line.data,
      isPers
        ? linePrices(order, line.product, line.data, readNumber(line.data.qta))
        : plainPrices(priceOf(order, line.product), readNumber(line.data.qta)),
    );
  }
  for (const key of Object.keys(order.accessories)) {
    const line = order.accessories[key];
    if (line?.data)
      Object.assign(line.data, plainPrices(priceOf(order, line.accessory), readNumber(line.data.qta)));
  }
  updatePops(order);
  // Cleared before the event fires, so a listener that asks already finds the order repriced.
  mark(order, false);
  order.onEditClient.fire();
  const clientId = order.client?.id;
  // Guests, whose ids are texts beginning with 'guest-', have no ordered products fetched.
  if (typeof clientId === 'string' && clientId.startsWith('guest-')) return;
  order.getOrderedProducts();
}

export function editClient(order: Order, client: Cliente): void {
  // Read before `order.client` is replaced, as the old list is otherwise lost. After a reload the
  // list noted by reloadClient takes precedence.
  const before = order._reloadTmpListino ?? order.client?.data?.listinoID;
  // The noted list serves one change of client only.
  order._reloadTmpListino = undefined;
  order.client = client;
  const balance = client.getPunti();
  reloadPuntiOrdine(order);
  // The order's points are recomputed just above, so the total uses the present value: a balance
  // of 7 with 3 points in the order gives 10.
  if (order.data) order.data.punti_maturati = balance + readNumber(order.data.punti_ordine);
  const current = state.CURRENT_ORDER === String(order.id);
  const list = client.data?.listinoID;
  // Compared as text, so 2 and '2' are the same list. A marked order goes through the chain even
  // for the same list, because its records may still lack the new entries.
  if (textOf(before) !== textOf(list) || isRepriceNeeded(order)) {
    // Only the current order may move the application's list; any other is priced by its own
    // client's list.
    if (current && hasText(list)) state.CURRENT_LISTINO = list as Id;
    refreshPrice(order);
  } else updatePrice(order);
  // Comes after the repricing, so listeners of a direct one still find the previous language. A
  // client without a known language falls back to the application's.
  if (current) state.CLIENT_LANG = isLanguage(client.data?.lang) ? client.data.lang : state.LANG;
  order.getValuta();
}

export function reloadClient(order: Order, newId: Id): void {
  // Notes the list now in force, so editClient compares with it even if the client's record
  // changes before the answer arrives.
  order._reloadTmpListino = order.client?.data?.listinoID as Id | undefined;
  const sql = clientSql(langSuffix(state.LANG));
  queryThen(state.DB, { text: REPRICE_ERRORS.clienti, sql, args: [newId] }, (rs) =>
    getReloadClienti(order, rs),
  );
}

export function getReloadClienti(order: Order, rs: SqlResultSet): void {
  // No such client: the order keeps the one it has and nothing is repriced.
  if (rs.rows.length === 0) return;
  const row = rs.rows.item(0);
  const data: RecordData = {};
  // The two added names are aliases from the joins in clientSql and not columns of `clienti`.
  for (const field of [...CLIENT_FIELDS, 'tipologia', 'listino_nome']) data[field] = cell(row, field);
  const id = cell(row, 'id');
  if (id === null) return;
  // From here on a reload is an ordinary change of client, with its points, prices, language and
  // currency.
  order.editClient(Cliente.newFromJson({ id, data }));
}

/** Orders whose repricing has not succeeded try again: after the restore and each synchronisation. */
export function repriceMarked(orders: Readonly<Record<string, Order | undefined>>): void {
  for (const key of Object.keys(orders)) {
    // Entries are checked by their data: the working orders may hold other records too.
    const order = orders[key];
    // The mark is set while a chain is still running too, so a retry at that moment starts a fresh
    // chain that replaces the running one. Unmarked orders and records without the method are
    // passed over.
    if (readNumber(order?.data?.repriceNeeded) === 1 && typeof order?.refreshPrice === 'function')
      order.refreshPrice();
  }
}
