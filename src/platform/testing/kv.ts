/**
 * In-memory key-value store for tests: what it holds as a device would keep it, every write in
 * order, and failures planted for the read at load or for writes.
 */
import { KvReadError, type KeyValueOpener, type KeyValueStore } from '../kv-types';

export interface MemoryKeyValueStoreOptions {
  /** What the store holds at load. */
  entries?: Record<string, string>;
  /** The read at load failed, with this text: every get throws and every write is refused. */
  failRead?: string;
  /** Writes fail: every one, or those of the keys for which this answers true. */
  failWrite?: boolean | ((key: string) => boolean);
}

export interface KvWrite {
  readonly key: string;
  /** Null for a removal. */
  readonly value: string | null;
  readonly ok: boolean;
}

export class MemoryKeyValueStore implements KeyValueStore {
  /** What the device holds: only writes that succeeded reach it. */
  readonly stored: Map<string, string>;
  /** Every write, in the order made, once it has settled. */
  readonly writes: KvWrite[] = [];
  private readonly values: Map<string, string>;
  failRead: string | undefined;
  failWrite: boolean | ((key: string) => boolean);

  constructor(options: MemoryKeyValueStoreOptions = {}) {
    this.stored = new Map(Object.entries(options.entries ?? {}));
    this.values = new Map(this.stored);
    this.failRead = options.failRead;
    this.failWrite = options.failWrite ?? false;
  }

  get(key: string): string | null {
    if (this.failRead !== undefined) throw new KvReadError(this.failRead);
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  private async write(key: string, value: string | null): Promise<void> {
    if (this.failRead !== undefined) throw new KvReadError(this.failRead);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    // Settles later, as a device's store does.
    await Promise.resolve();
    const fails = typeof this.failWrite === 'function' ? this.failWrite(key) : this.failWrite;
    this.writes.push({ key, value, ok: !fails });
    if (fails) throw new Error('write failed: ' + key);
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, value);
  }
}

/** An opener that hands out `store`. */
export const memoryKeyValueOpener =
  (store: KeyValueStore): KeyValueOpener =>
  () =>
    Promise.resolve(store);
