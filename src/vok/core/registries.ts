/** Shared counters and the two registries of the page. */

/** A tile: one record shown in a grid or list. Its root element is `htmlObj`. */
export interface Tile {
  htmlObj?: HTMLElement;
  destroy(): void;
}

/** A record object as the record registry keeps it. */
export interface RegisteredRecord {
  readonly classname: string;
  id: string | number;
  fromObj?(other: RegisteredRecord): void;
}

export const counters = {
  /** Last number handed out by `generateID`. */
  id: 0,
  /** Next stacking value; only ever grows. */
  z: 100000,
};

/** Tile registry: tile key (a kind prefix and a record id) to tile. */
export const dc: Record<string, Tile> = {};

/** Record registry: class name, ".", id to the one live record object. */
export const om: Record<string, RegisteredRecord> = {};

export function omKey(obj: Pick<RegisteredRecord, 'classname' | 'id'>): string {
  return obj.classname + '.' + String(obj.id);
}

/**
 * Registers the object unless one is live under its key; returns the live one. A record class
 * whose objects are one per id and owner passes a key of its own.
 */
export function addToOm<T extends RegisteredRecord>(obj: T, key: string = omKey(obj)): T {
  const live = om[key];
  if (!live) {
    om[key] = obj;
    return obj;
  }
  live.fromObj?.(obj);
  return live as T;
}

/**
 * Moves a record to the key of its new id. Temporary ids are handed out again once freed, so an
 * entry left under the old key would give a later record the object of an earlier one. When a
 * different object is already live under the new key, that one stays; the old key is freed either
 * way. Returns the object live under the new key.
 */
export function rekeyOm<T extends RegisteredRecord>(obj: T, oldId: string | number): T {
  const oldKey = omKey({ classname: obj.classname, id: oldId });
  if (om[oldKey] === obj) delete om[oldKey];
  const key = omKey(obj);
  const live = om[key];
  if (live && live !== obj) return live as T;
  om[key] = obj;
  return obj;
}

/** Next automatic id, "vok-auto-" and a number, skipping ids already in the page. */
export function generateID(doc: Document | undefined = globalThis.document): string {
  for (;;) {
    counters.id += 1;
    const id = 'vok-auto-' + counters.id;
    if (!doc?.getElementById(id)) return id;
  }
}

/** Takes one stacking value: a layer made later lies above every earlier one. */
export function takeZIndex(): number {
  return counters.z++;
}
