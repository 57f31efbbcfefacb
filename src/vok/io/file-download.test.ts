/*
 * Checks how a download's address is built, which downloads are refused before any fetch, and what
 * the folder holds after a body was stored, cut or could not be written. The address cases call
 * the function directly; the others construct a FileDownload over an in-memory store with the
 * global fetch stubbed, and turn its result record into a promise. That stub and the run mode are
 * global and the run log is shared, so the groups restore the first two and read only their own
 * part of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE, type RunMode } from '../../app/site';
import { settings } from '../core/settings';
import type { DirEntry } from '../../platform/files';
import { MemoryFileStore } from '../../platform/testing/files';
import { runLog } from '../core/log';
import { DownloadError, FileDownload, downloadAddress, type DownloadData } from './file-download';

describe('downloadAddress', () => {
  const base = 'https://bo.example/req/sync_prodotti.php';
  // Pairs are encoded with encodeURIComponent, so a space becomes %20 and not a plus sign, and ä
  // gives its two UTF-8 bytes, %C3%A4. A text is taken as encoded already: its plus sign stays.
  const cases: [string, DownloadData, string][] = [
    ['no data: ends after the key', undefined, base + '?check=KEY'],
    ['null data', null, base + '?check=KEY'],
    [
      'a text is appended unchanged',
      'guid=a%2Fb&token=t+1&id=7',
      base + '?check=KEY&guid=a%2Fb&token=t+1&id=7',
    ],
    [
      'a record, in member order, encoded',
      { b: 'x y', a: 'ä&=' },
      base + '?check=KEY&b=x%20y&a=%C3%A4%26%3D',
    ],
    ['names are encoded too', { 'a[b]': 1 }, base + '?check=KEY&a%5Bb%5D=1'],
    [
      'scalars as text, none as empty',
      { n: 1.5, t: true, f: false, z: null, u: undefined },
      base + '?check=KEY&n=1.5&t=true&f=false&z=&u=',
    ],
    ['an empty record adds nothing', {}, base + '?check=KEY'],
    ['an empty text adds nothing', '', base + '?check=KEY'],
  ];
  it.each(cases)('%s', (_label, data, address) => {
    expect(downloadAddress(base, data, 'KEY')).toBe(address);
  });

  // The key is joined as it stands, so its plus sign and slash reach the address unchanged, unlike
  // the caller's record values.
  it('puts the check key in unencoded, from the settings by default', () => {
    expect(downloadAddress('u', undefined, 'a+b/c')).toBe('u?check=a+b/c');
    expect(downloadAddress('u')).toBe('u?check=' + settings.checkKey);
  });
});

describe('FileDownload refusals', () => {
  let emulated: RunMode;
  let dir: DirEntry;
  let store: MemoryFileStore;
  // The run log keeps the text of earlier tests; only what follows this position belongs to the
  // current one.
  let logStart = 0;
  const fetchSpy = vi.fn();

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', fetchSpy);
    emulated = SITE.EMULATED;
    store = new MemoryFileStore();
    dir = await store.getDirectory(await store.root(), 'pop', { create: true });
    logStart = runLog.text.length;
  });
  afterEach(() => {
    SITE.EMULATED = emulated;
    // One spy serves all the cases, so its calls are cleared, or a later check for no fetch could
    // count them.
    fetchSpy.mockReset();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A refusal is the expected end, so `error` resolves with the failure and `ok` rejects, which
  // fails the test.
  const download = (writeTo: ConstructorParameters<typeof FileDownload>[1]): Promise<Error> =>
    new Promise((resolve, reject) => {
      // The recognisable token makes it visible if the parameters ever reach the run log.
      new FileDownload(
        'https://bo.example/req/x.php',
        writeTo,
        { ok: reject, error: resolve },
        'token=SECRET',
      );
    });

  // Bad names are refused in both modes. A missing destination is refused only on a device, as the
  // emulated modes can hand over the body itself.
  const cases: [string, RunMode, string | null, string][] = [
    ['a climbing name', 2, '../x.jpg', 'Not a plain file name'],
    ['a name with a separator', false, 'a/x.jpg', 'Not a plain file name'],
    ['no destination on a device', false, null, 'No destination for the download'],
  ];
  it.each(cases)('%s: error before anything is fetched', async (_label, mode, file, message) => {
    SITE.EMULATED = mode;
    // A null file stands for no destination at all, not for a target without a name.
    const failure = await download(file === null ? null : { dir, file, store });
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure.message).toBe(message);
    expect(fetchSpy).not.toHaveBeenCalled();
    const log = runLog.text.slice(logStart);
    expect(log).not.toContain('SECRET');
    // Only the device road writes the failure to the run log.
    expect(log.includes('Error in downloadFile:')).toBe(mode === false);
  });
});

describe('FileDownload into a folder', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('ends the request when the store fails before reading the body', async () => {
    const store = new MemoryFileStore();
    const dir = await store.getDirectory(await store.root(), 'pop', { create: true });
    const quota = new DOMException('full', 'QuotaExceededError');
    // The body is written under the part name, so that is the path that has to fail.
    store.fail('writeFile', '/pop/x.jpg.part', quota);
    let ended = false;
    // A body that never finishes on its own, as a server that is still sending.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array([1, 2]));
            // A real fetch errors the body when its signal aborts; the stub has to do this itself.
            // Either this or a cancel by the reader counts as ended.
            init.signal?.addEventListener('abort', () => {
              ended = true;
              c.error(new DOMException('aborted', 'AbortError'));
            });
          },
          cancel() {
            ended = true;
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const failure = await new Promise<Error>((resolve, reject) => {
      new FileDownload(
        'https://bo.example/req/x.php',
        { dir, file: 'x.jpg', store },
        { ok: reject, error: resolve },
      );
    });
    // The store's own error arrives as the same object, since the idle deadline has not fired and
    // it is not replaced by a time-out.
    expect(failure).toBe(quota);
    // The abort comes before the part is removed and the error reported, so the stream has ended
    // by the time the promise resolves.
    expect(ended).toBe(true);
  });

  /** A body of the given chunks; `cut` makes the stream fail after them, as a connection that dies. */
  const serve = (chunks: string[], cut = false) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            for (const chunk of chunks) c.enqueue(new TextEncoder().encode(chunk));
            if (cut) c.error(new TypeError('network error'));
            else c.close();
          },
        });
        return new Response(body, { status: 200 });
      }),
    );

  // Each row gives the label, whether the stream fails, the text of the file afterwards and
  // whether `ok` is expected.
  it.each([
    ['a whole body replaces the file and leaves no part', false, 'new body', true],
    ['a cut body keeps the old file and removes the part, an old one too', true, 'old', false],
  ])('%s', async (_label, cut, after, ok) => {
    const store = new MemoryFileStore();
    const dir = await store.getDirectory(await store.root(), 'pop', { create: true });
    await store.writeFile(dir, 'x.jpg', new Blob(['old']));
    // What a run cut before its end left behind.
    await store.writeFile(dir, 'x.jpg.part', new Blob(['stale part']));
    // Two chunks, so the stored text "new body" also shows that they were joined in order.
    serve(['new ', 'body'], cut);
    // Both handlers resolve, so an unexpected ending shows up as a wrong text in the comparison.
    const outcome = await new Promise<string>((resolve) => {
      new FileDownload(
        'https://bo.example/req/x.php',
        { dir, file: 'x.jpg', store },
        { ok: (e) => resolve('ok ' + (e as { name: string }).name), error: () => resolve('error') },
      );
    });
    expect(outcome).toBe(ok ? 'ok x.jpg' : 'error');
    // The exact list proves that the part is gone on both roads: renamed after a whole body,
    // removed after a cut one.
    expect(store.list('/pop')).toEqual(['x.jpg']);
    expect(store.text('/pop/x.jpg')).toBe(after);
  });
});
