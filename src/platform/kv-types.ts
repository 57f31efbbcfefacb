/**
 * The device's key-value store: text values under text keys. The whole store is read into memory
 * once at start (`load`), so reads answer at once; writes go to the store in the order made, the
 * last write of a key winning.
 */

/** A read that failed, as opposed to a key that is missing. */
export class KvReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KvReadError';
  }
}

export interface KeyValueStore {
  /**
   * The value of a key: its text, or null when missing. Throws a `KvReadError` when the store
   * could not be read at load.
   */
  get(key: string): string | null;
  /** Writes a value; resolves once it is stored, rejects with the store's error. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the store and reads it whole; never rejects (a failed read surfaces through `get`). */
export type KeyValueOpener = () => Promise<KeyValueStore>;
