/**
 * The key-value store on IndexedDB. The whole store is read into memory when it opens, so the
 * app's reads answer at once; writes are queued and written in order, a later write of a key
 * replacing one that has not been written yet.
 */
import { failureText } from './files';
import { KvReadError, type KeyValueOpener, type KeyValueStore } from './kv-types';

export const KV_DATABASE = 'vendrask-kv';
const OBJECT_STORE = 'kv';
/** An open that neither succeeds nor fails (a blocked upgrade) counts as failed after this. */
export const KV_OPEN_TIMEOUT = 10000;

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string, timeout: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('IndexedDB open timed out'));
    }, timeout);
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => {
      clearTimeout(timer);
      // Given up on already: nobody will use or close it.
      if (late) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('IndexedDB open failed'));
    };
  });
}

async function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
  const [keys, values] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
  const map = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = values[i];
    if (typeof key === 'string' && typeof value === 'string') map.set(key, value);
  });
  return map;
}

/** A key's next value; null removes the key. */
type Batch = Map<string, string | null>;

function writeBatch(db: IDBDatabase, batch: Batch): Promise<void> {
  return new Promise((resolve, reject) => {
    // Strict: the stored configuration holds work that exists nowhere else.
    const tx = db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(OBJECT_STORE);
    for (const [key, value] of batch) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

class IndexedDbStore implements KeyValueStore {
  private pending: Batch = new Map();
  private waiters: Waiter[] = [];
  private flushing = false;

  constructor(
    private readonly db: IDBDatabase | undefined,
    private readonly values: Map<string, string>,
    /** Why the store could not be read; such a store also refuses every write. */
    private readonly failure: string | undefined,
  ) {}

  get(key: string): string | null {
    if (this.failure !== undefined) throw new KvReadError(this.failure);
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(key, value);
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, null);
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    // A store that could not be read must not overwrite what it could not see.
    if (this.failure !== undefined || !this.db)
      return Promise.reject(new KvReadError(this.failure ?? 'closed'));
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.pending.set(key, value);
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.flushing) void this.flush(this.db);
    return done;
  }

  private async flush(db: IDBDatabase): Promise<void> {
    this.flushing = true;
    while (this.pending.size > 0) {
      const batch = this.pending;
      const waiters = this.waiters;
      this.pending = new Map();
      this.waiters = [];
      try {
        await writeBatch(db, batch);
        for (const w of waiters) w.resolve();
      } catch (e) {
        for (const w of waiters) w.reject(e);
      }
    }
    this.flushing = false;
  }
}

/** Opens the store of `name` and reads it whole; a store that cannot be read fails its reads. */
export async function openIndexedDbStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name: string = KV_DATABASE,
  timeout: number = KV_OPEN_TIMEOUT,
): Promise<KeyValueStore> {
  if (!factory) return new IndexedDbStore(undefined, new Map(), 'IndexedDB is not available');
  let db: IDBDatabase | undefined;
  try {
    db = await openDatabase(factory, name, timeout);
    return new IndexedDbStore(db, await readAll(db), undefined);
  } catch (e) {
    db?.close();
    return new IndexedDbStore(undefined, new Map(), failureText(e));
  }
}

/** Asks the browser to keep the app's storage under pressure; a refusal changes nothing here. */
function askPersistence(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().catch(() => undefined);
}

/** The device's key-value store. */
export const openKeyValueStore: KeyValueOpener = () => {
  askPersistence();
  return openIndexedDbStore();
};
