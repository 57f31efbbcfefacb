// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform/services';
import { MemoryFileStore } from '../../platform/testing/files';
import { SITE } from '../site';
import { READS, dataFileName, readPicture, type FileKind, type FileNameParts } from './files';
import { MemoStore, dropPictureMemo, pictureMemoKey, pictureMemos } from './picture-memos';

/**
 * Tests the file-name rule, the picture read with its log and error report, and the memo store.
 * Each case gets a fresh in-memory file store, which the code reaches through `usePlatform`, and
 * emptied folders, error lists and memos, because these are shared state that would carry over.
 * `folders` opens directories into `SITE.DIRS`, where `readPicture` looks them up, and `put`
 * writes files there. The log is not emptied; `logged` reads it from the position noted before the
 * case.
 */
let files: MemoryFileStore;
let logStart = 0;
/**
 * The lead up to the first " - " is cut from each line. The match is the shortest one, so a later
 * " - " inside a message stays.
 */
const logged = (): string[] =>
  SITE.CURRENT_LOG.slice(logStart)
    .split('\n')
    .filter(Boolean)
    .map((l) => l.replace(/^.*? - /, ''));

async function folders(...names: string[]): Promise<void> {
  const root = await files.root();
  for (const name of names) SITE.DIRS[name] = await files.getDirectory(root, name, { create: true });
}

/**
 * The folder must have been opened by `folders` first, since its entry is taken from `SITE.DIRS`.
 */
const put = (folder: string, name: string, text = 'x') =>
  files.writeFile(SITE.DIRS[folder], name, new TextEncoder().encode(text));

beforeEach(async () => {
  files = new MemoryFileStore();
  usePlatform({ fileStore: () => files });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SITE.DIRS = {};
  SITE.IMG_ERRORS = {};
  // A memo left by an earlier case would be shown without a read and hide what the next case
  // checks.
  pictureMemos.clear();
  logStart = SITE.CURRENT_LOG.length;
  await folders('prodotti', 'pop');
  // Calls made while the folders were set up must not count in a case that expects none.
  files.calls.length = 0;
});
afterEach(() => {
  usePlatform();
  vi.restoreAllMocks();
});

describe('the file-name rule', () => {
  // In the rows that give nothing, an id is refused when empty or holding anything but letters,
  // digits, "_" and "-". An extension needs 1 to 8 letters or digits, so the nine of "abcdefghi"
  // are too many. Language "xx" and photo 7 fail the checks of their own kinds.
  it.each<[FileKind, FileNameParts, string | undefined]>([
    ['front_thumb', { id: 12, ext: 'jpg' }, '12_front_t.jpg'],
    ['thumb', { id: 12, ext: 'png' }, '12_t.png'],
    ['alt_thumb', { id: 12, ext: 'webp' }, '12_alt_t.webp'],
    ['full', { id: 'AB-1', ext: 'jpg' }, 'AB-1.jpg'],
    ['front', { id: 12, ext: 'jpg' }, '12_front.jpg'],
    ['alt', { id: 12, ext: 'jpg' }, '12_alt.jpg'],
    ['download_thumb', { id: 5 }, '5.jpg'],
    ['lens', { id: 9, ext: 'jpg' }, '9.jpg'],
    ['content_file', { id: 3, ext: 'pdf', lang: 'de' }, '3_de.pdf'],
    ['content_file', { id: 3, ext: 'pdf', lang: 'xx' }, undefined],
    ['news', { id: 4, ext: '' }, '4_app.jpg'],
    ['news', { id: 4, ext: 'png' }, '4_app.png'],
    ['note_photo', { id: 8, ext: 'jpg' }, '8.jpg'],
    ['note_photo', { id: 8, ext: 'jpg', n: 3 }, '8_3.jpg'],
    ['note_photo', { id: 8, ext: 'jpg', n: 7 }, undefined],
    ['thumb', { id: '../x', ext: 'jpg' }, undefined],
    ['thumb', { id: '', ext: 'jpg' }, undefined],
    ['thumb', { id: 12, ext: 'jpg/../../a' }, undefined],
    ['thumb', { id: 12, ext: '' }, undefined],
    ['thumb', { id: 12, ext: 'abcdefghi' }, undefined],
  ])('%s %j gives %j', (kind, parts, name) => {
    expect(dataFileName(kind, parts)).toBe(name);
  });
});

describe('reading a picture', () => {
  // `ext` is open to the caller so that a case can make `dataFileName` give no name. Without
  // `memo` the request stands for a full picture.
  const request = (id: number, memo?: boolean, ext = 'jpg') => ({
    folder: 'prodotti' as const,
    file: dataFileName('thumb', { id, ext }),
    id,
    label: 'ProductTpl',
    memo,
  });

  it('shows the file as a data address and keeps it as the memo; a memo shows without a read', async () => {
    await put('prodotti', '12_t.jpg', 'picture');
    const shown: string[] = [];
    await readPicture(request(12, true), (url) => shown.push(url));
    expect(shown).toEqual(['data:image/jpeg;base64,' + btoa('picture')]);
    expect(pictureMemos.get(pictureMemoKey('prodotti', '12_t.jpg'))).toBe(shown[0]);
    files.calls.length = 0;
    await readPicture(request(12, true), (url) => shown.push(url));
    expect([shown.length, files.calls]).toEqual([2, []]);

    // A new copy of the file on its way: the next draw reads it.
    await put('prodotti', '12_t.jpg', 'new picture');
    // The memo is looked up before the file and never compared with it, so without this drop the
    // old picture would be shown again.
    dropPictureMemo('prodotti', '12_t.jpg');
    await readPicture(request(12, true), (url) => shown.push(url));
    expect(shown[2]).toBe('data:image/jpeg;base64,' + btoa('new picture'));

    // Without the memo flag (a full picture) nothing is kept.
    await put('prodotti', '16_t.jpg');
    await readPicture(request(16), vi.fn());
    expect(pictureMemos.size).toBe(1);
  });

  it('a missing file is logged by each tile and reported once per folder, ids compared as text', async () => {
    const shown = vi.fn();
    await readPicture(request(13, true), shown);
    // The same id as text: the tile logs its own line, but the report already holds 13 and adds
    // nothing.
    await readPicture({ ...request(13, true), id: '13' }, shown);
    await readPicture({ ...request(13), folder: 'pop' }, shown);
    expect(shown).not.toHaveBeenCalled();
    expect(SITE.IMG_ERRORS).toEqual({ prodotti: [13], pop: [13] });
    // The code is the engine's (8 in Chromium; happy-dom gives none).
    const line = /^ProductTpl \(ID: 13\) image error \d* - NotFoundError - No such file$/;
    // `\d*` also accepts no digits, because an absent code is written as empty text. Three reads
    // give three lines, although each folder reports the id once.
    expect(logged().filter((l) => line.test(l))).toHaveLength(3);
  });

  it('without a label a missing file is neither logged nor reported', async () => {
    await readPicture({ folder: 'prodotti', file: '9.jpg', id: 9 }, vi.fn());
    expect([logged(), SITE.IMG_ERRORS]).toEqual([[], {}]);
  });

  it('a file that cannot be read leaves no picture and is logged by the reader, not reported', async () => {
    await put('prodotti', '14_t.jpg');
    // The file exists, so the first check passes and only the later read of its content fails.
    // That path skips `reportImgError`, which is meant for missing files.
    files.fail('readFile', '/prodotti/14_t.jpg', new DOMException('busy', 'NotReadableError'));
    const shown = vi.fn();
    await readPicture(request(14, true), shown);
    expect([shown.mock.calls.length, pictureMemos.size, SITE.IMG_ERRORS]).toEqual([0, 0, {}]);
    expect(logged()).toEqual(['[getFileDataURL] Error getting file object: NotReadableError: busy']);
  });

  it('a bad extension reads nothing and writes a log line', async () => {
    await readPicture(request(15, true, '../../x'), vi.fn());
    // With no file name `readPicture` returns before it looks up the folder or joins the queue.
    expect(files.calls).toEqual([]);
    expect(logged()).toEqual(['ProductTpl (ID: 15) image error - no plain file name']);
    expect(SITE.IMG_ERRORS).toEqual({});
  });

  it('reads at most 8 files at once, in the order asked', async () => {
    for (let i = 0; i < 20; i++) await put('prodotti', i + '_t.jpg', String(i));
    files.calls.length = 0;
    // Writing the 20 files may have raised the store's peak, so it starts again from 0.
    files.maxInFlight = 0;
    const order: number[] = [];
    const all = Array.from({ length: 20 }, (_v, i) => readPicture(request(i, true), () => order.push(i)));
    // The queue starts jobs synchronously while places are free, so 8 are already running before
    // the first await and the other 12 wait.
    expect(READS.inFlight).toBe(8);
    await Promise.all(all);
    expect(files.maxInFlight).toBe(8);
    expect(order).toEqual(Array.from({ length: 20 }, (_v, i) => i));
  });
});

describe('the picture memos', () => {
  it('hold at most their cap in bytes, dropping the least recently used first', () => {
    const memos = new MemoStore(100);
    const url = (c: string, n: number) => c.repeat(n);
    memos.set('a', url('a', 40));
    memos.set('b', url('b', 40));
    // This read makes "a" the more recently used. Adding "c" would bring 80 bytes to 120, above
    // the cap of 100, so "b" goes and 80 remain.
    expect(memos.get('a')).toBe(url('a', 40));
    memos.set('c', url('c', 40));
    expect([memos.get('b'), memos.size, memos.bytes]).toEqual([undefined, 2, 80]);
    // Replacing an entry counts its new size only.
    memos.set('a', url('A', 60));
    // 40 for "c" and 60 for the new "a" make exactly 100, which still fits. Had the old 40 stayed
    // in the count, it would be 140 and "c" would be dropped.
    expect([memos.get('c'), memos.get('a'), memos.bytes]).toEqual([url('c', 40), url('A', 60), 100]);
    // One address above the cap is never kept, and leaves the others.
    memos.set('d', url('d', 101));
    expect([memos.get('d'), memos.size, memos.bytes]).toEqual([undefined, 2, 100]);
    memos.drop('a');
    // Dropping an absent key must not subtract its size again; the 40 bytes of "c" remain.
    memos.drop('a');
    expect([memos.size, memos.bytes]).toEqual([1, 40]);
  });
});
