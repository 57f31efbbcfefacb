// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { usePlatform } from '../../platform/services';
import { MemoryFileStore } from '../../platform/testing/files';
import { getFileDataURL, printIBAN } from './helpers';
import { guidForLog, newGuid } from './guid';

describe('printIBAN', () => {
  // Blanks go before grouping, so `ab cd efgh ij` regroups as 4, 4 and 2 characters; a full last
  // group gets no trailing blank.
  it.each([
    ['', ''],
    ['abcd', 'ABCD'],
    ['abcde', 'ABCD E'],
    ['ab cd efgh ij', 'ABCD EFGH IJ'],
    ['it60 x054 2811 1010 0000 0123 456', 'IT60 X054 2811 1010 0000 0123 456'],
  ])('%j gives %j', (text, printed) => {
    expect(printIBAN(text)).toBe(printed);
  });
});

describe('getFileDataURL', () => {
  let logStart = 0;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The run log is shared and keeps growing, so the start position limits the later check to
    // lines this test added.
    logStart = SITE.CURRENT_LOG.length;
  });
  afterEach(() => {
    usePlatform();
    vi.restoreAllMocks();
  });

  it('reads a file of a data folder as a data address with its media type, or fails after a log line', async () => {
    const store = new MemoryFileStore();
    usePlatform({ fileStore: () => store });
    const dir = await store.getDirectory(await store.root(), 'prodotti', { create: true });
    await store.writeFile(dir, '12.jpg', new Uint8Array([1, 2, 3]));
    const entry = await store.getFile(dir, '12.jpg', { create: false });
    // Bytes 1, 2, 3 encode to `AQID`; a blob without a type gets `image/jpeg` from the `.jpg`
    // ending.
    expect(await getFileDataURL(dir, entry)).toBe('data:image/jpeg;base64,AQID');

    // A plain name skips the entry lookup, so the failure comes from reading the store, which logs
    // and then rethrows.
    await expect(getFileDataURL(dir, 'missing.jpg')).rejects.toBeDefined();
    expect(SITE.CURRENT_LOG.slice(logStart)).toContain(
      '[getFileDataURL] Error getting file object: NotFoundError',
    );
  });
});

describe('the device GUID', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is a version-4 UUID, also where only the random source exists, and logs as its first group', () => {
    // Without randomUUID the fallback runs: with every byte 0xff, byte 6 becomes 0x4f and byte 8
    // becomes 0xbf, giving `ffffffff-ffff-4fff-bfff-ffffffffffff`.
    const onlyRandom = { getRandomValues: (b: Uint8Array) => b.fill(0xff) } as unknown as Crypto;
    for (const guid of [newGuid(), newGuid(onlyRandom)]) expect(guid).toMatch(V4);
    expect(guidForLog('0a1b2c3d-1111-4222-8333-444455556666')).toBe('0a1b2c3d');
  });
});
