import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirEntry, FileBody, FileEntry } from '../../platform/files';
import { MemoryFileStore } from '../../platform/testing/files';
import { runLog } from '../core/log';
import { FileWriter, isPlainFileName } from './file-writer';

describe('isPlainFileName', () => {
  const cases: [string, unknown, boolean][] = [
    ['a plain name', 'IMG_0012.jpg', true],
    ['dots inside a name', 'a..b.tar.gz', true],
    ['a leading dot', '.hidden', true],
    ['letters beyond ASCII', 'occhiali-àè.png', true],
    ['255 bytes', 'a'.repeat(251) + '.jpg', true],
    ['256 bytes', 'a'.repeat(252) + '.jpg', false],
    ['255 characters but more bytes', 'è'.repeat(200) + '.jpg', false],
    ['empty', '', false],
    ['not a text', 12, false],
    ['current folder', '.', false],
    ['parent folder', '..', false],
    ['dots only', '...', false],
    ['a slash', 'a/b.jpg', false],
    ['a climb', '../../etc/x', false],
    ['an absolute path', '/a.jpg', false],
    ['a backslash', 'a\\b.jpg', false],
    ['a NUL', 'a\u0000.jpg', false],
    ['a line break', 'a\n.jpg', false],
    ['DEL', 'a\u007f.jpg', false],
    ['a C1 control', 'a\u0085.jpg', false],
  ];
  it.each(cases)('%s', (_label, name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

interface Report {
  ok?: FileEntry;
  error?: Error;
  scope: unknown;
  obj: unknown;
  entryDuringOk?: FileEntry;
}

const enc = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** A body that sends one chunk and then fails, as a dropped connection does. */
const brokenStream = (): ReadableStream<Uint8Array> =>
  new ReadableStream({
    start(c) {
      c.enqueue(enc('half of it'));
      c.error(new TypeError('network error'));
    },
  });

let store: MemoryFileStore;
let dir: DirEntry;
let logStart = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryFileStore();
  dir = await store.getDirectory(await store.root(), 'pop', { create: true });
  await store.writeFile(dir, 'old.jpg', enc('a much longer earlier content'));
  store.calls.length = 0;
  logStart = runLog.text.length;
});
afterEach(() => vi.restoreAllMocks());

function write(file: string, body: FileBody): Promise<Report> {
  const scope = { name: 'scope' };
  return new Promise((resolve) => {
    const writer: FileWriter<string, { name: string }> = new FileWriter(
      dir,
      file,
      {
        ok(entry, obj) {
          resolve({ ok: entry, scope: this, obj, entryDuringOk: writer.fileEntry });
        },
        error(failure, obj) {
          resolve({ error: failure, scope: this, obj });
        },
        scope,
        obj: 'item-7',
      },
      body,
      store,
    );
  });
}

describe('FileWriter', () => {
  it('replaces a longer file with exactly the new body and reports the entry on scope with obj', async () => {
    const r = await write('old.jpg', enc('new'));
    expect(r).toMatchObject({ scope: { name: 'scope' }, obj: 'item-7' });
    expect(r.error).toBeUndefined();
    expect(r.ok).toEqual({ kind: 'file', name: 'old.jpg', fullPath: '/pop/old.jpg' });
    expect(r.entryDuringOk).toEqual(r.ok);
    expect(store.text('/pop/old.jpg')).toBe('new');
    const streamed = await write('new.jpg', new Blob(['streamed']).stream());
    expect(streamed.ok?.name).toBe('new.jpg');
    expect(store.text('/pop/new.jpg')).toBe('streamed');
  });

  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const failures: [string, string, () => FileBody, (() => unknown) | null, string, string | undefined][] = [
    // label, file, body, set-up, error name, content afterwards
    [
      'a full disk keeps the old content',
      'old.jpg',
      () => enc('x'),
      () => store.fail('writeFile', '/pop/old.jpg', quota),
      'QuotaExceededError',
      'a much longer earlier content',
    ],
    [
      'a body that breaks off keeps the old content',
      'old.jpg',
      brokenStream,
      null,
      'TypeError',
      'a much longer earlier content',
    ],
    ['a body that breaks off leaves no new file', 'new.jpg', brokenStream, null, 'TypeError', undefined],
    [
      'a folder removed meanwhile',
      'new.jpg',
      () => enc('x'),
      () => store.removeDirectory(dir),
      'NotFoundError',
      undefined,
    ],
    [
      'a rejection that is no error object',
      'new.jpg',
      () => enc('x'),
      () => store.fail('writeFile', '/pop/new.jpg', 'disk gone'),
      'Error',
      undefined,
    ],
  ];
  it.each(failures)('%s: error, and nothing half-written', async (_label, file, body, setUp, name, after) => {
    await setUp?.();
    const r = await write(file, body());
    expect(r.ok).toBeUndefined();
    expect(r.error).toBeInstanceOf(Error);
    expect(r.error?.name).toBe(name);
    expect(r).toMatchObject({ scope: { name: 'scope' }, obj: 'item-7' });
    expect(store.text('/pop/' + file)).toBe(after);
    expect(runLog.text.slice(logStart)).toMatch(/Error in FileWriter: \S+\n$/);
  });

  it('passes the platform error itself and logs its code', async () => {
    store.fail('writeFile', '/pop/old.jpg', quota);
    const r = await write('old.jpg', enc('x'));
    expect(r.error).toBe(quota);
    expect(runLog.text.slice(logStart)).toContain('Error in FileWriter: 22\n');
  });

  it('refuses a name that is not a plain file name without touching the store', async () => {
    const r = await write('../old.jpg', enc('x'));
    expect(r.error?.name).toBe('TypeError');
    expect(store.calls).toEqual([]);
  });

  it('reports once, and runs without a result record', async () => {
    const ok = vi.fn();
    const error = vi.fn();
    new FileWriter(dir, 'a.jpg', { ok, error }, enc('x'), store);
    new FileWriter(dir, 'b.jpg', null, enc('y'), store);
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect([ok.mock.calls.length, error.mock.calls.length]).toEqual([1, 0]);
    expect(store.text('/pop/b.jpg')).toBe('y');
  });
});
