import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../../app/site';
import { MemoryFileStore, type MemoryFileStoreOptions } from '../../platform/testing/files';
import { FileSystem, type FileSystemError, type FileSystemResult } from './file-system';
import { FILE_SYSTEM_ITEMS as ITEMS } from '../../app/shell/data-folders';

let logStart = 0;
let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  logStart = SITE.CURRENT_LOG.length;
});
afterEach(() => vi.restoreAllMocks());

/** Run-log lines written since the test began, without their time stamps. */
const logged = (): string[] =>
  SITE.CURRENT_LOG.slice(logStart)
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^.*? - /, ''));

interface Seen {
  complete: FileSystemResult[];
  error: FileSystemError[];
}

function watch(fsObj: FileSystem): Seen {
  const seen: Seen = { complete: [], error: [] };
  fsObj.onComplete.add((r) => void seen.complete.push({ fs: r.fs, dirs: { ...r.dirs } }));
  fsObj.onError.add((e) => void seen.error.push(e));
  return seen;
}

/** Lets every pending store call and timer run, so a late second report would show. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 60; i++) await new Promise((r) => setTimeout(r, 0));
};

function make(options: MemoryFileStoreOptions = {}, store = new MemoryFileStore(options)) {
  const fsObj = new FileSystem({ items: ITEMS, store });
  return { store, fsObj, seen: watch(fsObj) };
}

describe('FileSystem', () => {
  it('waits for the device, then makes the main folder and the subfolders one at a time, in order', async () => {
    let deviceReady = (): void => undefined;
    const ready = new Promise<void>((r) => (deviceReady = r));
    const { store, fsObj, seen } = make({ road: 'device', hostName: 'Android', ready });
    fsObj.init();
    await settle();
    expect(store.calls).toEqual([]);

    deviceReady();
    await settle();
    expect(store.calls).toEqual([
      'root /',
      'getDirectory /.vendrask',
      ...ITEMS.map((n) => 'getDirectory /.vendrask/' + n),
    ]);
    expect(store.maxInFlight).toBe(1);
    expect(seen.error).toEqual([]);
    expect(seen.complete).toHaveLength(1);
    const { fs, dirs } = seen.complete[0];
    expect(fs.fullPath).toBe('/.vendrask');
    expect(Object.keys(dirs)).toEqual(ITEMS);
    expect(dirs.prodotti.fullPath).toBe('/.vendrask/prodotti');
    expect(logged()).toEqual(['FileSystem OK (Android): /', 'FileSystem COMPLETE!']);

    // A later start finds everything in place and reports the same map.
    const again = make({}, store);
    again.fsObj.init();
    await settle();
    expect(again.seen.error).toEqual([]);
    expect(Object.values(again.seen.complete[0].dirs).map((d) => d.fullPath)).toEqual(
      Object.values(dirs).map((d) => d.fullPath),
    );
    expect(store.list('/.vendrask')).toEqual(ITEMS);
  });

  it.each([
    { persist: false, estimate: { usage: 1.5 * 1024 * 1024, quota: 10 * 1024 ** 3 } },
    { persist: true, estimate: new Error('no estimate') },
    { persist: new Error('persist failed'), estimate: 'never' as const },
  ])('browser road, persist $persist: goes on and logs the usage beside the folders', async (options) => {
    const { seen, fsObj } = make(options);
    fsObj.init();
    await settle();
    expect(seen.error).toEqual([]);
    expect(seen.complete).toHaveLength(1);
    const lines = logged();
    expect(lines[0].startsWith('FileSystem persistence refused')).toBe(options.persist !== true);
    expect(lines).toContain('FileSystem OK (Web): /');
    expect(lines).toContain('FileSystem COMPLETE!');
    const usage = lines.filter((l) => l.startsWith('FileSystem usage'));
    if (options.estimate === 'never') expect(usage).toEqual([]);
    else if (options.estimate instanceof Error) expect(usage).toEqual(['FileSystem usage error']);
    else expect(usage).toEqual(['FileSystem usage: 1.50 MB of 10240.00 MB']);
  });

  it('makes the folders again, one run at a time, when init is called twice at once', async () => {
    const { store, fsObj, seen } = make();
    fsObj.init();
    fsObj.init();
    await settle();
    expect(store.maxInFlight).toBe(1);
    expect(seen.complete).toHaveLength(2);
  });

  const denied = new DOMException('denied', 'SecurityError');
  const full = new DOMException('no room', 'QuotaExceededError');
  const deviceFailure = Object.assign(new Error('cannot resolve'), { code: 9 });
  it.each([
    {
      what: 'no store at all',
      options: { available: false },
      plant: undefined,
      error: { n: 500 },
      line: undefined,
    },
    {
      what: 'the browser refuses the store',
      options: {},
      plant: { op: 'root' as const, path: '/', error: denied },
      error: { n: 500, text: 'SecurityError: denied' },
      line: 'FileSystem ERROR: {"name":"SecurityError","message":"denied","code":18}',
    },
    {
      what: 'the device refuses its data directory',
      options: { road: 'device' as const },
      plant: { op: 'root' as const, path: '/', error: deviceFailure },
      error: { n: 500, text: 'Error: cannot resolve' },
      line: 'Error accessing data directory: 9',
    },
    {
      what: 'the main folder cannot be made for lack of space',
      options: {},
      plant: { op: 'getDirectory' as const, path: '/.vendrask', error: full },
      error: { n: 500, text: 'QuotaExceededError: no room' },
      line: 'FileSystem ERROR: {"name":"QuotaExceededError","message":"no room","code":22}',
    },
  ])('$what: onError once with code 500, never onComplete', async ({ options, plant, error, line }) => {
    const store = new MemoryFileStore(options);
    if (plant) store.fail(plant.op, plant.path, plant.error);
    const { fsObj, seen } = make({}, store);
    fsObj.init();
    await settle();
    expect(seen.complete).toEqual([]);
    expect(seen.error).toEqual([error]);
    if (line) expect(logged()).toContain(line);
    expect(logged()).not.toContain('FileSystem COMPLETE!');
  });

  it('stops at the first folder that fails: later ones are not made, earlier ones stay in dirs', async () => {
    const store = new MemoryFileStore();
    store.fail(
      'getDirectory',
      '/.vendrask/prodotti',
      new DOMException('locked', 'NoModificationAllowedError'),
    );
    const { fsObj, seen } = make({}, store);
    fsObj.init();
    await settle();
    expect(seen.error).toEqual([{ n: 500, text: 'NoModificationAllowedError: locked' }]);
    expect(seen.complete).toEqual([]);
    expect(Object.keys(fsObj.dirs)).toEqual(ITEMS.slice(0, 6));
    expect(store.calls.at(-1)).toBe('getDirectory /.vendrask/prodotti');
    expect(store.list('/.vendrask')).toEqual(ITEMS.slice(0, 6));
  });

  it('removeRecursively empties the main folder and makes the folders again', async () => {
    const { store, fsObj, seen } = make();
    fsObj.init();
    await settle();
    const first = seen.complete[0];
    await store.writeFile(first.dirs.prodotti, 'a.jpg', new Uint8Array([1, 2, 3]));
    fsObj.removeRecursively();
    await settle();
    expect(seen.error).toEqual([]);
    expect(seen.complete).toHaveLength(2);
    const second = seen.complete[1];
    expect(Object.keys(second.dirs)).toEqual(ITEMS);
    expect(second.dirs.prodotti).not.toBe(first.dirs.prodotti);
    expect(second.dirs).toEqual({ ...fsObj.dirs });
    expect(store.list('/.vendrask/prodotti')).toEqual([]);
    expect(consoleLog).toHaveBeenCalledWith('Remove Recursively SUCCEEDED!');
    expect(logged().some((l) => l.includes('Remove Recursively'))).toBe(false);
  });

  it.each([
    { plant: 'removeDirectory', line: 'Remove Recursively FAIL: ' },
    { plant: 'getDirectory', line: 'Get directory for Remove Recursively FAIL: ' },
  ] as const)('a failed removal ($plant) is logged and reported through onError', async ({ plant, line }) => {
    const { store, fsObj, seen } = make();
    fsObj.init();
    await settle();
    store.fail(plant, '/.vendrask', new DOMException('busy', 'InvalidModificationError'));
    fsObj.removeRecursively();
    await settle();
    expect(seen.complete).toHaveLength(1);
    expect(seen.error).toEqual([{ n: 500, text: 'InvalidModificationError: busy' }]);
    expect(logged()).toContain(line + '{"name":"InvalidModificationError","message":"busy","code":13}');
    expect(store.list('/.vendrask')).toEqual(ITEMS);
  });

  it('reports a removal before any init as a failure', async () => {
    const { store, fsObj, seen } = make();
    fsObj.removeRecursively();
    await settle();
    expect(store.calls).toEqual([]);
    expect(seen.error).toEqual([{ n: 500, text: 'InvalidStateError: The data folders were never opened' }]);
  });

  it('needs at least one folder name', () => {
    expect(() => new FileSystem({ items: [], store: new MemoryFileStore() })).toThrow();
  });
});
