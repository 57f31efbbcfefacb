/**
 * The lines of a sent order for display. A row of the local line tables and an element of the
 * server's `order` answer carry the same field names, so one builder per kind serves both; each
 * gives the line's JSON form. No DOM here.
 */
import type { DataValue, RecordData } from '../../../vok/core/data-manager';
import type { LineJson } from '../../order/line';
import type { LineKind } from '../../order/keys';
import { laserPrice } from '../../order/lines';
import { frameTitle } from '../../records/frame-title';
import { hasText, isSet, readNumber, scalarOf, textOf } from '../../records/values';

/** A row of a line table, or an answer element's `data` with its `id`. */
export type LineRow = Readonly<Record<string, unknown>>;

/** A laser service of the order: its service, name and price after its discount. */
export interface Service {
  readonly servizioID: string | number | null;
  readonly desc: string;
  readonly price: number;
}

/** The order's services by the id of their service line; ids compare as text. */
export type ServiceMap = ReadonlyMap<string, Service>;

/** An amount less a discount in percent, when there is one above 0; nothing is rounded. */
function discounted(amount: unknown, sconto: unknown): number {
  const price = readNumber(amount);
  const off = readNumber(sconto);
  return off > 0 ? price - (price / 100) * off : price;
}

export function serviceMap(rows: readonly LineRow[]): ServiceMap {
  const map = new Map<string, Service>();
  for (const row of rows) {
    map.set(textOf(row.id), {
      servizioID: scalarOf(row.servizioID),
      desc: textOf(row.descrizione),
      price: discounted(row.prezzo_valuta, row.sconto),
    });
  }
  return map;
}

const v = (value: unknown): DataValue => scalarOf(value);

/** The fields every priced line shares. */
const priced = (row: LineRow, desc: unknown): RecordData => ({
  desc: textOf(desc),
  qta: v(row.qta),
  price: discounted(row.prezzo_valuta, row.sconto),
  orderID: v(row.ordineID),
});

/** A lens of the row: its code, colour, eye size, picture and lens-less mark, by column suffix. */
function lensOf(id: unknown, row: LineRow, suffix: string): RecordData {
  const field = (name: string): DataValue => v(row['lenti_' + name + suffix]);
  return {
    id: v(id),
    data: {
      codice: field('codice'),
      colore: field('colore'),
      calibro: field('calibro'),
      ext: field('ext'),
      no_lente: field('no_lente'),
    },
  };
}

/** The stored composer choices, or none when the text is not a JSON object. */
function selectionOf(text: unknown): RecordData | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as RecordData)
      : undefined;
  } catch {
    return undefined;
  }
}

export function _getOrderProductObj(row: LineRow, services: ServiceMap): LineJson {
  const data = priced(row, row.descrizione);
  if (hasText(row.composer_tpl)) {
    data.movimenta_per_composer = 1;
    data.composer_tpl = v(row.composer_tpl);
    data.composer_std = v(row.composer_std);
    const selection = selectionOf(row.composer_selection);
    if (selection) data.composer_selection = selection;
  }
  if (hasText(row.custom_color)) data.custom_color = { id: v(row.custom_color), data: {} };
  if (isSet(row.no_lente)) data.no_lente = 1;
  if (isSet(row.o_servizioID)) {
    const service = services.get(textOf(row.o_servizioID));
    data.laser = {
      pos: v(row.las_posID),
      srv_id: v(row.las_srv),
      srv: service?.servizioID ?? null,
      srv_text: service?.desc ?? '',
      pos_text: null,
      text: v(row.las_txt),
      price: hasText(row.custom_color) ? 0 : (service?.price ?? 0),
    };
  }
  if (textOf(row.lenteID) !== textOf(row.lenti_id) && hasText(row.lenti_codice_p)) {
    data.lens = lensOf(row.lenteID, row, '_p');
  }
  // The service's price counts per unit, as an open order adds it.
  data.price = readNumber(data.price) + laserPrice(data);
  const json: { id: unknown; data: RecordData; product?: LineJson } = { id: row.id, data };
  if (hasText(row.modelloID)) {
    const frame: RecordData = {
      title: frameTitle(row),
      modelloID: v(row.modelloID),
      coloreID: v(row.coloreID),
      colore: v(row.color),
      ext: v(row.p_ext),
      img: v(row.p_img),
      img_ok: v(row.p_img_ok),
      img_alt: v(row.p_img_alt),
      ext_alt: v(row.p_ext_alt),
    };
    if (hasText(row.lenti_id)) frame.lens = lensOf(row.lenti_id, row, '');
    json.product = { id: row.prodottoID, data: frame };
  }
  return json as LineJson;
}

/** The item of a POP or accessory line from its prefixed columns, none when the item is gone. */
function itemOf(id: unknown, row: LineRow, prefix: string): LineJson | undefined {
  const field = (name: string): DataValue => v(row[prefix + name]);
  if (!hasText(row[prefix + 'title'])) return undefined;
  return {
    id,
    data: {
      title: field('title'),
      color: field('colore'),
      descColore: field('colore_desc'),
      ext: field('ext'),
      img: field('img'),
      img_ok: field('img_ok'),
    },
  };
}

export function _getOrderPopObj(row: LineRow): LineJson {
  const data = priced(row, 'POP ' + textOf(row.popID));
  if (isSet(row.punti)) data.price = 0;
  data.pop = textOf(row.p_title);
  const pop = itemOf(row.popID, row, 'p_');
  return { id: 'pop-' + textOf(row.id), data, ...(pop ? { pop } : {}) } as LineJson;
}

export function _getOrderAccessoryObj(row: LineRow): LineJson {
  const data = priced(row, row.accessorioID);
  data.accessory = textOf(row.a_title);
  const accessory = itemOf(row.accessorioID, row, 'a_');
  return { id: 'a-' + textOf(row.id), data, ...(accessory ? { accessory } : {}) } as LineJson;
}

export function _getOrderOtherObj(row: LineRow): LineJson {
  const data = priced(row, row.descrizione);
  data.other = 1;
  return { id: 'altri-' + textOf(row.id), data };
}

export function _getOrderDownloadObj(row: LineRow): LineJson {
  return {
    id: 'd-' + textOf(row.id),
    data: { desc: textOf(row.descrizione), qta: v(row.qta), orderID: v(row.ordineID) },
    download: { id: row.downloadID, data: { title: v(row.title), thumb: v(row.thumb) } },
  };
}

/** The kinds of line in the order they are read and shown, with their builder and registry suffix. */
export const SENT_KINDS = [
  { list: 'products', kind: 'frame', suffix: '-frame' },
  { list: 'pops', kind: 'pop', suffix: '-pop' },
  { list: 'accessories', kind: 'accessory', suffix: '-acc' },
  { list: 'others', kind: 'frame', suffix: '-other' },
  { list: 'downloads', kind: 'download', suffix: '-download' },
] as const satisfies readonly { list: string; kind: LineKind; suffix: string }[];

export type SentList = (typeof SENT_KINDS)[number]['list'];

/** The line of one row of a list. */
export function sentLine(list: SentList, row: LineRow, services: ServiceMap): LineJson {
  switch (list) {
    case 'products':
      return _getOrderProductObj(row, services);
    case 'pops':
      return _getOrderPopObj(row);
    case 'accessories':
      return _getOrderAccessoryObj(row);
    case 'others':
      return _getOrderOtherObj(row);
    case 'downloads':
      return _getOrderDownloadObj(row);
  }
}

/** The counters of a sent order. */
export interface SentCounts {
  tot: number;
  totQta: number;
  totPrice: number;
}

/**
 * Adds a list's lines to the counters: every line counts for the empty test (digital material
 * too, whichever source it comes from), frames add their units, and every priced line but digital
 * material adds price × quantity.
 */
export function countLines(counts: SentCounts, list: SentList, lines: readonly LineJson[]): void {
  counts.tot += lines.length;
  if (list === 'downloads') return;
  for (const line of lines) {
    const d = line.data ?? {};
    if (list === 'products') counts.totQta += Math.trunc(readNumber(d.qta));
    counts.totPrice += readNumber(d.price) * readNumber(d.qta);
  }
}
