/**
 * The key-value store as the application object uses it (`SITE.localStorage`): a read reports
 * through `onGet`, a write only to the console. The store is read whole before the application
 * object is made, so `onGet` fires before `get` returns.
 */
import { CallbackList } from '../../vok/core/callbacks';
import { writeLog } from '../../vok/core/log';
import { failureText } from '../../platform/files';
import type { KeyValueStore } from '../../platform/kv-types';

export class KeyValueStorage {
  /**
   * The text of the key asked for, null when it is missing or the store failed; a failed read
   * also gives its error, so that a caller can tell it from a missing key.
   */
  readonly onGet = new CallbackList<[value: string | null, failure?: unknown]>();

  constructor(readonly store: KeyValueStore) {}

  get(key: string): void {
    let value: string | null;
    try {
      value = this.store.get(key);
    } catch (e) {
      writeLog('GET localStorage ERROR: ' + failureText(e));
      this.onGet.fire(null, e);
      return;
    }
    writeLog('GET localStorage OK');
    this.onGet.fire(value);
  }

  /** Writes the text; resolves with whether it was stored, never rejects. */
  save(key: string, value: string): Promise<boolean> {
    return this.store.set(key, value).then(
      () => {
        console.log('save local storage OK');
        return true;
      },
      (e: unknown) => {
        console.log('save local storage ERROR', e);
        return false;
      },
    );
  }
}
