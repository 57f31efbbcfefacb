/**
 * The quantity edits of an order: frames, kits, POP items, accessories and digital material, and
 * the personalised frame lines. Each keeps `overview`, `overview_all` and the points in step with
 * the lines; the callers save the working records afterwards.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import type { Accessory, Pop, Product } from '../records/catalogue';
import type { CustomColor, Download, Lens } from '../records/client';
import type { Kit } from '../records/kit';
import { readNumber } from '../records/values';
import { isValutaPending } from './currency';
import { currentOrder } from '../state';
import { lineIds, lineKey } from './keys';
import {
  addCount,
  colorCopy,
  lensCopy,
  lowerCount,
  linePrices,
  plainPrices,
  priceOf,
  qtaOf,
  readQta,
  replaceCount,
} from './lines';
import type { FrameEntry, Order, PopEntry } from './order';
import { addPunti, applySplit, popSplit, removePunti, revokePunti, updatePops } from './points';
import { dropLine, putLine, type OrderProduct } from './line';

/** The personalisation console's choices. */
export interface PersChoices {
  readonly lens?: Lens;
  readonly color?: CustomColor;
  readonly composer?: RecordData;
}

/**
 * A valutaID of 0 counts as a currency; undefined, null and '' do not. A kit edit comes here again
 * for its frames and accessories, and the pending check keeps that to one query.
 */
function startValuta(order: Order): void {
  const id = order.data?.valutaID;
  if ((id === undefined || id === null || id === '') && !isValutaPending(order)) order.getValuta();
}

function fireCurrentInfo(): void {
  // The event goes to the current order, whichever order was edited.
  currentOrder()?.onUpdateCurrentInfo.fire();
}

function frameEntry(order: Order, key: string): FrameEntry {
  return (order.products[key] ??= { pers_tot: 0 });
}

function popEntry(order: Order, key: string): PopEntry {
  return (order.pops[key] ??= {});
}

const kitIdOf = (kit: Kit | undefined): Id | null => (kit ? kit.id : null);

/**
 * Sets the quantity and does not add to it: the old units and their points go out, then the new
 * ones come in. With 5 in the count and 3 of them on this line, setting 1 gives 3.
 */
export function editQta(order: Order, frame: Product, qta: unknown, kit?: Kit): void {
  startValuta(order);
  const q = readQta(qta);
  // The kit id is part of the key, so a frame bought alone and the same frame in a kit have
  // separate lines.
  const key = lineKey(frame.id, kit?.id);
  const O = frame.data?.overview;
  const A = frame.data?.overview_all;
  const line = order.products[key]?.base;
  const punti = frame.data?.punti_pop;
  if (q > 0) {
    // Read before putLine, which writes the new quantity into the same line object.
    const before = qtaOf(line);
    if (line) removePunti(order, punti, before);
    replaceCount(order.overview, O, before, q);
    replaceCount(order.overview_all, A, before, q);
    // The addPunti call in this literal raises the order's totals and also returns the points to
    // store on the line.
    const data: RecordData = {
      orderID: order.id,
      qta: q,
      desc: frame.getDesc(),
      ...plainPrices(priceOf(order, frame), q),
      punti: addPunti(order, punti, q),
      kitID: kitIdOf(kit),
    };
    if (readNumber(frame.data?.movimenta_per_composer)) {
      data.movimenta_per_composer = 1;
      data.composer_tpl = frame.data?.composer_tpl ?? null;
    }
    frameEntry(order, key).base = putLine('frame', lineIds.plain(order.id, key), data, {
      product: frame,
      kit,
    });
  } else if (line) {
    // Dropping a line clears its data, so the quantity is read first.
    const before = qtaOf(line);
    removePunti(order, punti, before);
    lowerCount(order.overview, O, before);
    lowerCount(order.overview_all, A, before);
    dropLine(line);
    // The entry itself stays, since personalised lines of the frame may still hang on it.
    const entry = order.products[key];
    if (entry) delete entry.base;
  }
  fireCurrentInfo();
  // Runs last because the POP split needs the new points total: at 5 points a frame, going from 2
  // frames to 1 leaves enough for one 5-point unit.
  updatePops(order);
}

export function editKitQta(order: Order, kit: Kit, qta: unknown): void {
  startValuta(order);
  const q = readQta(qta);
  const key = String(kit.id);
  // 2 kits with a qta_kit of 3 make 6 units; a product of 0 sends the item down its removal path.
  const per = (item: { data?: RecordData }): number => q * readNumber(item.data?.qta_kit);
  if (q > 0) {
    for (const item of Object.values(kit.products)) editQta(order, item, per(item), kit);
    for (const item of Object.values(kit.accessories)) editAccessoriesQta(order, item, per(item), kit);
    for (const item of Object.values(kit.pops)) editPopQta(order, item, per(item), kit);
    order.kits[key] = putLine('kit', lineIds.plain(order.id, key), { orderID: order.id, qta: q }, { kit });
  } else {
    const line = order.kits[key];
    if (line && qtaOf(line) > 0) {
      for (const item of Object.values(kit.products)) editQta(order, item, 0, kit);
      for (const item of Object.values(kit.accessories)) editAccessoriesQta(order, item, 0, kit);
      for (const item of Object.values(kit.pops)) editPopQta(order, item, 0, kit);
    }
    if (line) {
      dropLine(line);
      delete order.kits[key];
    }
  }
  // Needed after the item edits too, because the accessory edits fire nothing and the kit line has
  // changed since.
  fireCurrentInfo();
  updatePops(order);
}

/**
 * Takes away the kit's own line; item lines, counts and points are left as they are.
 */
export function delKit(order: Order, kitId: Id): void {
  const key = String(kitId);
  const line = order.kits[key];
  if (!line) return;
  dropLine(line);
  delete order.kits[key];
}

/** An absent, empty or zero quantity is one unit; anything else must read as a positive number. */
function persQta(qta: unknown): number {
  const q = qta === undefined || qta === null || qta === '' || readNumber(qta) === 0 ? 1 : readQta(qta);
  // Thrown before addPersLine creates an entry or adds points, so a refused call leaves lines and
  // counts untouched.
  if (q < 1) throw new RangeError('A personalised line needs a positive quantity, not ' + String(qta));
  return q;
}

/**
 * Gets the data common to personalised lines and returns the data to price, either the same object
 * or a new one.
 */
type PersFields = (frame: Product, base: RecordData) => RecordData;

/** The steps all four additions share: slot, points, prices, counts, the new line, the re-split. */
function addPersLine(
  order: Order,
  frame: Product,
  qta: unknown,
  canLaser: unknown,
  fields: PersFields,
): OrderProduct {
  startValuta(order);
  const q = persQta(qta);
  const key = String(frame.id);
  const entry = frameEntry(order, key);
  if (!entry.pers) {
    entry.pers = [];
    entry.pers_tot = 0;
  }
  // Removed lines leave null behind, so the length is a number that no line in the array has.
  const slot = entry.pers.length;
  const base: RecordData = {
    orderID: order.id,
    qta: q,
    desc: frame.getDesc(),
    pers_id: slot,
    punti: addPunti(order, frame.data?.punti_pop, q),
  };
  if (canLaser !== undefined) base.canLaser = canLaser as RecordData['canLaser'];
  // The lens, laser or colour must be in data before linePrices reads it; the prices are then
  // written over data.
  const data = fields(frame, base);
  Object.assign(data, linePrices(order, frame, data, q));
  entry.pers_tot += q;
  addCount(order.overview, frame.data?.overview, q);
  addCount(order.overview_all, frame.data?.overview_all, q);
  const line = putLine('frame', lineIds.pers(order.id, frame.id, slot), data, { product: frame });
  // Lands at index slot, matching pers_id and the line's id; delPers finds the line by that index.
  entry.pers.push(line);
  updatePops(order);
  return line;
}

export function addPers(
  order: Order,
  frame: Product,
  choices: PersChoices,
  qta?: unknown,
  canLaser?: unknown,
): OrderProduct {
  return addPersLine(order, frame, qta, canLaser, (f, data) => {
    if (choices.composer) {
      data.desc = f.getDesc({ selection: choices.composer });
      data.movimenta_per_composer = 1;
      data.composer = choices.composer;
      data.composer_tpl = f.data?.composer_tpl ?? null;
    }
    if (choices.lens) data.lens = lensCopy(choices.lens);
    if (choices.color) data.custom_color = colorCopy(choices.color);
    return data;
  });
}

export function addPersLaser(order: Order, frame: Product, laser: RecordData, qta?: unknown): OrderProduct {
  return addPersLine(order, frame, qta, undefined, (_f, data) => ({ ...data, laser }));
}

export function addPersLens(
  order: Order,
  frame: Product,
  lens: Lens,
  qta?: unknown,
  canLaser?: unknown,
): OrderProduct {
  return addPersLine(order, frame, qta, canLaser, (_f, data) => ({ ...data, lens: lensCopy(lens) }));
}

export function addPersColor(
  order: Order,
  frame: Product,
  color: CustomColor,
  qta?: unknown,
  canLaser?: unknown,
): OrderProduct {
  // The frame's own colour is left out of the description because the custom one takes its place.
  return addPersLine(order, frame, qta, canLaser, (f, data) => ({
    ...data,
    desc: f.getDesc({ color: false }),
    custom_color: colorCopy(color),
  }));
}

export function delPers(order: Order, frame: Product, slot: number): void {
  const entry = order.products[String(frame.id)];
  const line = entry?.pers?.[slot];
  if (entry?.pers && line) {
    const q = qtaOf(line);
    removePunti(order, frame.data?.punti_pop, q);
    lowerCount(order.overview, frame.data?.overview, q);
    lowerCount(order.overview_all, frame.data?.overview_all, q);
    entry.pers_tot -= q;
    dropLine(line);
    // Set to null and not spliced out, so later lines keep the index that their pers_id names.
    entry.pers[slot] = null;
  }
  fireCurrentInfo();
  updatePops(order);
}

export function editPopQta(order: Order, pop: Pop, qta: unknown, kit?: Kit): void {
  const q = readQta(qta);
  // Lines are kept per kit but counted per item: '7-32' holds the line and '32' the count, which a
  // loose line of the same item shares.
  const key = lineKey(pop.id, kit?.id);
  const id = String(pop.id);
  const entry = order.pops[key];
  const base = entry?.base;
  const punti = entry?.punti;
  // Both lines go first, the points-paid one with its points, so the entry is split afresh.
  const removeLines = (): void => {
    if (!entry) return;
    if (punti) revokePunti(order, punti.data?.punti);
    lowerCount(order.overview, id, qtaOf(base));
    lowerCount(order.overview, id, qtaOf(punti));
    dropLine(punti);
    dropLine(base);
    delete entry.punti;
    delete entry.base;
  };
  if (q > 0) {
    // Taken before removeLines, which can bring the count to 0. With a count of 5, 2 of them here,
    // setting 4 gives 5 - 2 + 4 = 7.
    const counted = readNumber(order.overview[id]) > 0;
    removeLines();
    if (counted) addCount(order.overview, id, q);
    else order.overview[id] = q;
    // The split comes after the old lines have given their points back. With 10 points free and 4
    // a unit, 3 units become 2 paid with points and 1 priced. Other entries keep their split.
    applySplit(order, key, popEntry(order, key), pop, kit, popSplit(order, pop, kit, q), false);
    return;
  }
  removeLines();
  // Freed points may now pay for units in other entries.
  updatePops(order);
}

/**
 * Removes the priced part alone; a points-paid line of the item stays and no points move. Of 3
 * units split 2 and 1, the count falls to 2.
 */
export function delPopBase(order: Order, pop: Pop): void {
  const key = String(pop.id);
  const entry = order.pops[key];
  const line = entry?.base;
  if (!entry || !line) return;
  lowerCount(order.overview, key, qtaOf(line));
  dropLine(line);
  delete entry.base;
}

export function editDownloadQta(order: Order, item: Download, qta: unknown): void {
  const q = readQta(qta);
  const key = String(item.id);
  // The prefix keeps digital material apart from POP items and accessories, whose bare ids are
  // keys in the same overview.
  const countKey = 'download-' + key;
  if (q > 0) {
    // Assigned and not added, as a download has a single line.
    order.overview[countKey] = q;
    order.downloads[key] = putLine(
      'download',
      lineIds.download(order.id, item.id),
      {
        orderID: order.id,
        qta: q,
        desc: item.data?.title ?? null,
        price: 0,
        price_tot: 0,
        price_int: 0,
        sconto_applied: 0,
      },
      { download: item },
    );
    return;
  }
  const line = order.downloads[key];
  if (!line) return;
  if (readNumber(order.overview[countKey]) > 0) order.overview[countKey] = 0;
  dropLine(line);
  delete order.downloads[key];
}

export function editAccessoriesQta(order: Order, accessory: Accessory, qta: unknown, kit?: Kit): void {
  startValuta(order);
  const q = readQta(qta);
  const key = lineKey(accessory.id, kit?.id);
  const id = String(accessory.id);
  const line = order.accessories[key];
  if (q > 0) {
    replaceCount(order.overview, id, qtaOf(line), q);
    order.accessories[key] = putLine(
      'accessory',
      lineIds.plain(order.id, key),
      {
        orderID: order.id,
        qta: q,
        desc: accessory.id,
        accessory: accessory.data?.title ?? null,
        ...plainPrices(priceOf(order, accessory), q),
        kitID: kitIdOf(kit),
      },
      { accessory, kit },
    );
    // Accessory lines neither earn nor spend points here, so no re-split follows.
    return;
  }
  if (!line) return;
  lowerCount(order.overview, id, qtaOf(line));
  dropLine(line);
  delete order.accessories[key];
}
