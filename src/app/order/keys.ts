/**
 * Line keys, line ids and the maps that hold them. The maps are plain objects without prototype:
 * their key order (whole-number keys ascending, then the others by first insertion) is the order
 * in which the order screen lists lines and the POP points are spent, and JSON keeps it.
 */
import type { Id } from '../../vok/core/data-manager';

/** A keyed map of the order model; no prototype, so a key from data is always an own member. */
export type KeyedMap<T> = Record<string, T>;

export function keyedMap<T>(): KeyedMap<T> {
  return Object.create(null) as KeyedMap<T>;
}

/** The kind of a line: what it sells. It keeps the lines of equal ids apart. */
export type LineKind = 'frame' | 'pop' | 'accessory' | 'download' | 'kit';

/** The data-manager table key of each kind; frame lines have the table key of the class. */
export const LINE_TABLES: Readonly<Record<LineKind, string>> = {
  frame: 'o_prodotti',
  pop: 'o_pop',
  accessory: 'o_accessori',
  download: 'o_download',
  kit: 'o_kits',
};

/** The key of an item in its line map: the item id, or the kit id, "-" and the item id. */
export function lineKey(itemId: Id, kitId?: Id | null): string {
  return kitId === undefined || kitId === null || kitId === '' ? String(itemId) : kitId + '-' + itemId;
}

/**
 * Line ids, each beginning with the id of the order that holds the line: a plain frame, a priced
 * POP item, an accessory and a kit line use the line key (the kit id for a kit line).
 */
export const lineIds = {
  plain: (orderId: Id, key: string): string => orderId + '-' + key,
  pers: (orderId: Id, frameId: Id, slot: number): string => orderId + '-' + frameId + '-pers-' + slot,
  punti: (orderId: Id, key: string): string => orderId + '-' + key + '-punti',
  download: (orderId: Id, downloadId: Id): string => orderId + '-download-' + downloadId,
};
