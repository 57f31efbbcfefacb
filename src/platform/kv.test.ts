/*
 * Checks the IndexedDB store against an in-memory factory, and against hand-made ones that fail or
 * stay silent. What was really stored is checked by opening a second store on the same factory,
 * since the first answers from its own memory.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { KV_DATABASE, openIndexedDbStore } from './kv';
import { KvReadError } from './kv-types';

describe('the key-value store on IndexedDB', () => {
  it('reads the whole store at open; writes land in order and the last write of a key wins', async () => {
    const factory = new IDBFactory();
    const first = await openIndexedDbStore(factory);
    expect(first.get('uuid')).toBeNull();
    // The first `set` starts a flush with `uuid` alone. The other four calls gather in the next
    // batch, where `config` holds only its last value and `gone` is a removal.
    const writes = [
      first.set('uuid', 'g-1'),
      first.set('config', '{"a":1}'),
      first.set('config', '{"a":2}'),
      first.set('gone', 'x'),
      first.remove('gone'),
    ];
    // Reads answer from memory at once, before any write has settled.
    expect(first.get('config')).toBe('{"a":2}');
    await Promise.all(writes);
    // Not awaited: `late` goes into the batch after this one, so once `late` is stored this write
    // has finished too.
    first.set('config', '{"a":3}');
    await first.set('late', 'y');

    const again = await openIndexedDbStore(factory);
    expect([again.get('uuid'), again.get('config'), again.get('gone'), again.get('late')]).toEqual([
      'g-1',
      '{"a":3}',
      null,
      'y',
    ]);
  });

  it('keeps each name apart', async () => {
    const factory = new IDBFactory();
    await (await openIndexedDbStore(factory, 'one')).set('k', '1');
    expect((await openIndexedDbStore(factory, KV_DATABASE)).get('k')).toBeNull();
  });

  it('fails its reads, not its open, when the store cannot be read, and then refuses to write', async () => {
    const broken = {
      open: () => {
        const request = {
          error: new DOMException('disk gone', 'UnknownError'),
        } as unknown as IDBOpenDBRequest;
        // Deferred, because the store attaches `onerror` only after `open` has returned.
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      },
    } as unknown as IDBFactory;
    // An `undefined` factory falls back to `globalThis.indexedDB`, so the second store relies on
    // the test environment having none.
    for (const store of [await openIndexedDbStore(broken), await openIndexedDbStore(undefined)]) {
      expect(() => store.get('uuid')).toThrow(KvReadError);
      await expect(store.set('uuid', 'new')).rejects.toBeInstanceOf(KvReadError);
    }
  });

  it('gives up on an open that never answers', async () => {
    // No event ever comes from this request, so only the 5 ms timer can end the open.
    const silent = { open: () => ({}) as IDBOpenDBRequest } as unknown as IDBFactory;
    const store = await openIndexedDbStore(silent, KV_DATABASE, 5);
    expect(() => store.get('config')).toThrow(/timed out/);
  });
});
