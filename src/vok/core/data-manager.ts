/**
 * The data manager: one entry per record, keyed by table and id, with one shared data object that
 * every holder of the record points to. Updates are merged into it field by field and every holder
 * is told which fields changed. No DOM here.
 */
import { om, omKey, rekeyOm, type RegisteredRecord } from './registries';
import { clone } from './text';
import { writeLog } from './log';

export type Id = string | number;
export type Scalar = string | number | boolean | null | undefined;
export type DataValue = Scalar | DataValue[] | RecordData;

/** Record data: the shapes of JSON, plus the absent value that asks a merge to remove a field. */
export interface RecordData {
  [field: string]: DataValue;
}

/** The `vok_time` of an update; absent when the update carries none. */
export type Stamp = Scalar;

/** Per field of the shared data: the stamp that last set it, or a nested tree for a nested record. */
export interface StampTree {
  [field: string]: Stamp | StampTree;
}

/** "a" added, "u" updated, "d" deleted. */
export type ChangeMark = 'a' | 'u' | 'd';

/** What a merge changed: `_c` counts the fields changed at this level, a nested record once. */
export interface ChangeRecord {
  _c: number;
  [field: string]: number | ChangeMark | ChangeRecord;
}

/** The fields that `setData` assigned, each with true; no `_c`. */
export type FieldsSet = Record<string, true>;

/** What a holder's `onUpdate` receives. */
export type UpdateNotice = ChangeRecord | FieldsSet;

/** What the data manager needs of a record object that holds an entry. */
export interface DataHolder {
  id: Id;
  readonly table: string;
  data?: object;
  /** Set by record classes; keys the object in the record registry. */
  readonly classname?: string;
  dataUpdated(changes: UpdateNotice, arg?: unknown): void;
  dataDeleted(): void;
}

export interface DmEntry {
  /** Holders in the order they joined. */
  o: DataHolder[];
  /** The one shared data object. */
  d: RecordData;
  time: StampTree;
}

/** One item handed to `syncData`. */
export interface SyncItem {
  table: string;
  id: Id;
  d?: RecordData;
  arg?: unknown;
}

/** Reserved for the stamp: never compared, copied or stamped by a merge. */
export const VOK_TIME = 'vok_time';

/** Assigning it would replace the object's prototype, so data never names it. */
const PROTO = '__proto__';

function skipped(name: string): boolean {
  return name === VOK_TIME || name === PROTO;
}

function isComposite(value: unknown): value is RecordData | DataValue[] {
  return value !== null && typeof value === 'object';
}

function isRecord(value: unknown): value is RecordData {
  return isComposite(value) && !Array.isArray(value);
}

/** Own fields only: a field name such as "toString" must not read what the prototype has. */
function own<T>(map: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

export function dmKey(table: string, id: Id): string {
  return table + '.' + String(id);
}

/**
 * The comparison the merge uses, so that "5" from the database does not count as a change of 5:
 * absent and empty equal each other only; a truth value counts as 1 or 0; a number and a text
 * compare as numbers (blank text is 0); records and lists compare by identity.
 */
export function looseEqual(a: DataValue, b: DataValue): boolean {
  if (isComposite(a) || isComposite(b)) return a === b;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === typeof y) return x === y;
  return Number(x) === Number(y);
}

export function stampOf(data: RecordData): Stamp {
  const stamp = own(data, VOK_TIME);
  return isComposite(stamp) ? undefined : stamp;
}

/** The stamp tree of freshly adopted data: the stamp for every field, a tree for nested records. */
export function stampTree(data: RecordData, stamp: Stamp): StampTree {
  const tree: StampTree = {};
  for (const name of Object.keys(data)) {
    if (skipped(name)) continue;
    const value = data[name];
    tree[name] = isRecord(value) ? stampTree(value, stamp) : stamp;
  }
  return tree;
}

function listChange(stored: DataValue, incoming: DataValue[]): ChangeMark | undefined {
  if (!isComposite(stored) && !stored) return 'a';
  if (!Array.isArray(stored) || stored.length !== incoming.length) return 'u';
  for (let i = 0; i < incoming.length; i++) if (!looseEqual(incoming[i], stored[i])) return 'u';
  return undefined;
}

/**
 * Merges `incoming` into `stored` and `time` in place (the stored object is shared by every holder,
 * so it is never replaced) and returns what changed. Fields that `incoming` does not name stay;
 * a field given with the absent value is removed. Lists are stored as deep copies, so a holder
 * never shares a list with the caller.
 */
export function mergeData(
  stored: RecordData,
  time: StampTree,
  incoming: RecordData,
  stamp: Stamp,
): ChangeRecord {
  const changes: ChangeRecord = { _c: 0 };
  const mark = (name: string, how: ChangeMark | ChangeRecord): void => {
    changes[name] = how;
    changes._c += 1;
  };
  for (const name of Object.keys(incoming)) {
    if (skipped(name)) continue;
    const value = incoming[name];
    const old = own(stored, name);
    if (Array.isArray(value)) {
      const how = listChange(old, value);
      if (!how) continue;
      stored[name] = clone(value);
      time[name] = stamp;
      mark(name, how);
    } else if (isRecord(value)) {
      let target = old;
      const replaced = !isRecord(target);
      if (!isRecord(target)) {
        target = {};
        stored[name] = target;
      }
      let tree = own(time, name);
      if (!isComposite(tree)) {
        tree = {};
        time[name] = tree;
      }
      const inner = mergeData(target, tree, value, stamp);
      if (inner._c > 0) mark(name, inner);
      // A value replaced by an empty record changed too, though nothing inside it did.
      else if (replaced) mark(name, old === undefined ? 'a' : 'u');
    } else {
      if (looseEqual(value, old)) continue;
      if (value === undefined) delete stored[name];
      else stored[name] = value;
      time[name] = stamp;
      mark(name, value === undefined ? 'd' : old === undefined ? 'a' : 'u');
    }
  }
  return changes;
}

/** The names of an update notice's changed values (`_c`, the count, is none). */
export function changedNames(changes: UpdateNotice): string[] {
  return Object.keys(changes).filter((name) => name !== '_c');
}

/** Runs one holder's part of a notification; a failing holder must not keep the others from it. */
function contained(work: () => void, what: string): void {
  try {
    work();
  } catch (error) {
    try {
      writeLog(error, what);
    } catch {
      // A failing log must not stop the notification either.
    }
  }
}

/** Gives a holder its new id and moves it in the record registry when it is the live object there. */
function rename(holder: DataHolder, newID: Id): void {
  const oldId = holder.id;
  holder.id = newID;
  const { classname } = holder;
  if (classname !== undefined && om[omKey({ classname, id: oldId })] === holder) {
    rekeyOm(holder as DataHolder & RegisteredRecord, oldId);
  }
}

/** The data manager's part of the client context. */
export class DataManager {
  dm: Record<string, DmEntry> = {};

  /** Joins the holder to its record's entry, merging `data` into it; answers the shared object. */
  addToDm<D extends object>(
    holder: DataHolder,
    data: D | null | undefined,
    sync?: unknown,
    arg?: unknown,
  ): D | undefined {
    if (!data) return undefined;
    const key = dmKey(holder.table, holder.id);
    let entry = this.dm[key];
    if (!entry) {
      const d = data as unknown as RecordData;
      entry = { o: [holder], d, time: stampTree(d, stampOf(d)) };
      this.dm[key] = entry;
    } else {
      this.updateData(holder, data, sync, arg);
      // A holder that joins twice would hear of every change twice.
      if (!entry.o.includes(holder)) entry.o.push(holder);
    }
    return entry.d as unknown as D;
  }

  /** Merges `data` into the record's entry and tells its holders what changed (always, with `arg`). */
  updateData(holder: DataHolder, data: object | null | undefined, sync?: unknown, arg?: unknown): void {
    if (!data) return;
    const incoming = data as RecordData;
    const key = dmKey(holder.table, holder.id);
    const stamp = stampOf(incoming);
    const entry = this.dm[key];
    if (!entry) {
      this.dm[key] = { o: [], d: incoming, time: stampTree(incoming, stamp) };
      return;
    }
    const changes = mergeData(entry.d, entry.time, incoming, stamp);
    if (changes._c > 0 || arg !== undefined) this.dataUpdated(holder, changes, stamp, sync, arg);
  }

  /** Assigns fields as they are, without comparing; every holder hears of every field given. */
  setData(holder: DataHolder, fields: object, sync?: unknown): void {
    const key = dmKey(holder.table, holder.id);
    const entry = this.dm[key];
    if (!entry) throw new Error('setData needs the record in the data manager: ' + key);
    const given = fields as RecordData;
    const stamp = stampOf(given);
    const set: FieldsSet = {};
    for (const name of Object.keys(given)) {
      if (name === PROTO) continue;
      entry.d[name] = given[name];
      if (stamp !== undefined && name !== VOK_TIME) entry.time[name] = stamp;
      set[name] = true;
    }
    this.dataUpdated(holder, set, stamp);
    if (sync !== undefined) this.syncData([{ table: holder.table, id: holder.id, d: given }], sync);
  }

  /** Tells every holder of the record, in the order they joined. */
  dataUpdated(holder: DataHolder, changes: UpdateNotice, stamp: Stamp, sync?: unknown, arg?: unknown): void {
    const key = dmKey(holder.table, holder.id);
    const entry = this.dm[key];
    if (!entry) return;
    for (const each of [...entry.o]) contained(() => each.dataUpdated(changes, arg), 'updating ' + key);
    if (sync === undefined) return;
    const d: RecordData = {};
    for (const name of changedNames(changes)) d[name] = own(entry.d, name);
    d[VOK_TIME] = stamp;
    this.syncData([{ table: holder.table, id: holder.id, d, arg }], sync);
  }

  /**
   * Gives the record its new id (a permanent one from the server for a record made on the device).
   * Every holder of the entry takes the new id. When an entry already lives under the new key, the
   * record joins it as `addToDm` would: its values are merged in, the holders there hear of the
   * change, and nobody is left holding a data object that the data manager no longer knows.
   */
  setNewDataID(holder: DataHolder, newID: Id): void {
    const oldKey = dmKey(holder.table, holder.id);
    const newKey = dmKey(holder.table, newID);
    const entry = this.dm[oldKey];
    const holders = entry ? [...entry.o] : [];
    if (!holders.includes(holder)) holders.push(holder);
    let target = entry;
    if (entry && oldKey !== newKey) {
      delete this.dm[oldKey];
      target = this.dm[newKey];
      if (!target) {
        this.dm[newKey] = entry;
        target = entry;
      }
    }
    for (const each of holders) rename(each, newID);
    if (!entry || !target || target === entry) return;
    const stayed = [...target.o];
    const changes = mergeData(target.d, target.time, entry.d, undefined);
    for (const each of entry.o) {
      each.data = target.d;
      if (!target.o.includes(each)) target.o.push(each);
    }
    if (changes._c === 0) return;
    for (const each of stayed) contained(() => each.dataUpdated(changes), 'updating ' + newKey);
  }

  getData(holder: DataHolder): RecordData | undefined {
    return this.dm[dmKey(holder.table, holder.id)]?.d;
  }

  /** Removes the record and tells every holder, which then drops its data. */
  delData(holder: DataHolder, sync?: unknown): void {
    const key = dmKey(holder.table, holder.id);
    const entry = this.dm[key];
    if (!entry) return;
    // Gone before anyone hears of it: a handler that stores the record again makes a fresh entry.
    delete this.dm[key];
    for (const each of [...entry.o]) contained(() => each.dataDeleted(), 'deleting ' + key);
    if (sync !== undefined) this.syncData([{ table: holder.table, id: holder.id }], sync);
  }

  /** A hook for sending changes to a server; this system sends none. */
  syncData(_items: SyncItem[], _sync?: unknown): void {}
}
