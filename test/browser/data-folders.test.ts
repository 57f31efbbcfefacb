/*
 * Checks the app's folder store on the browser's private file system. `start` runs `FileSystem`
 * inside the page, then lists the disk through the browser's own API, so the class is not judged
 * by its own report alone. The first two tests use it for creation, a restart and a full wipe; the
 * last one works on the store's reads and writes directly. Completion comes as a signal, so
 * listeners have to be added before the call that triggers it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './harness';
import { FILE_SYSTEM_ITEMS as ITEMS } from '../../src/app/shell/data-folders';

/**
 * `dirs` is a list of pairs rather than an object, so that the comparison also checks the order in
 * which the folders were made.
 */
interface Started {
  fs: string;
  dirs: [string, string][];
  error: unknown;
  onDisk: string[];
  log: string;
}

/** Makes the folders in the page (init, or removeRecursively after a first init) and reads them back. */
function start(page: Page, remove = false): Promise<Started> {
  return page.evaluate(
    async ({ items, remove }) => {
      const { FileSystem } = window.SITE;
      const fsObj = new FileSystem({ items });
      // Each call waits for one completion or error. It must be called before the action it waits
      // for, as with `first` and `again` below.
      const run = () =>
        new Promise<{ fs: string; dirs: [string, string][]; error: unknown }>((resolve) => {
          const done = (r: { fs: { fullPath: string }; dirs: Record<string, { fullPath: string }> }) => {
            // Removes itself, so that the listener of the first run is not called again when the
            // second one completes.
            fsObj.onComplete.remove(done);
            resolve({
              fs: r.fs.fullPath,
              dirs: Object.entries(r.dirs).map(([k, v]) => [k, v.fullPath]),
              error: null,
            });
          };
          fsObj.onComplete.add(done);
          fsObj.onError.add((error) => resolve({ fs: '', dirs: [], error }));
        });
      const first = run();
      fsObj.init();
      let result = await first;
      if (remove) {
        const main = await navigator.storage.getDirectory();
        const prodotti = await (await main.getDirectoryHandle('.vendrask')).getDirectoryHandle('prodotti');
        // Puts a file into one folder so that the removal has something to delete; with empty
        // folders the result would look the same whether it worked or not.
        await fsObj.store.writeFile(fsObj.dirs.prodotti, 'a.jpg', new Uint8Array([1, 2, 3]));
        if (!(await prodotti.getFileHandle('a.jpg'))) throw new Error('file not written');
        const again = run();
        fsObj.removeRecursively();
        result = await again;
      }
      const onDisk: string[] = [];
      const root = await navigator.storage.getDirectory();
      const mainDir = await root.getDirectoryHandle('.vendrask');
      for await (const [name, handle] of mainDir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        onDisk.push(name);
        // Goes one level deeper: a file that survived would be listed as `prodotti/a.jpg` and
        // break the comparison with the plain folder names.
        if (handle.kind === 'directory') {
          for await (const [inner] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            onDisk.push(name + '/' + inner);
          }
        }
      }
      return { ...result, onDisk, log: window.SITE.CURRENT_LOG };
    },
    { items: ITEMS, remove },
  );
}

describe('data folders in the browser store', () => {
  it('a first start makes the main folder and its 13 folders in order; a second finds the same map', async () => {
    const page = await freshPage();
    const first = await start(page);
    expect(first.error).toBeNull();
    expect(first.fs).toBe('/.vendrask');
    expect(first.dirs).toEqual(ITEMS.map((n) => [n, '/.vendrask/' + n]));
    // Sorted on both sides, as the order in which the disk lists its entries is not what is
    // tested.
    expect([...first.onDisk].sort()).toEqual([...ITEMS].sort());
    expect(first.log).toContain('FileSystem OK (Web): /');
    expect(first.log).toMatch(/FileSystem COMPLETE!/);

    // The reload drops the page's memory but keeps its stored files, so the second start meets
    // folders that already exist.
    await page.reload();
    await page.waitForFunction(() => 'SITE' in window);
    const second = await start(page);
    expect(second.error).toBeNull();
    expect(second.dirs).toEqual(first.dirs);
    expect([...second.onDisk].sort()).toEqual([...ITEMS].sort());
  });

  it('removeRecursively empties the folders and makes them again', async () => {
    const page = await freshPage();
    const after = await start(page, true);
    expect(after.error).toBeNull();
    expect(after.dirs).toEqual(ITEMS.map((n) => [n, '/.vendrask/' + n]));
    expect([...after.onDisk].sort()).toEqual([...ITEMS].sort());
  });

  it('writes files whole, keeps the old content when a streamed write fails, and reads images as data URLs', async () => {
    const page = await freshPage();
    const seen = await page.evaluate(async () => {
      const fsObj = new window.SITE.FileSystem({ items: ['pop'] });
      await new Promise<void>((resolve, reject) => {
        fsObj.onComplete.add(() => resolve());
        fsObj.onError.add((e) => reject(new Error(JSON.stringify(e))));
        fsObj.init();
      });
      const { store } = fsObj;
      const dir = fsObj.dirs.pop;
      const text = async () => (await store.readFile(dir, 'f.txt')).text();
      await store.writeFile(dir, 'f.txt', new Blob(['a much longer first content']));
      // Much shorter than the text before it: a write that did not cut the file to its new length
      // would leave the old tail behind 'short'.
      await store.writeFile(dir, 'f.txt', new TextEncoder().encode('short'));
      const afterShort = await text();
      // `start` runs as soon as the stream is made, so the failing variant is already in error
      // when `writeFile` first reads from it, and the read rejects with 'network gone'.
      const chunks = (fail: boolean) =>
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('streamed '));
            if (fail) c.error(new Error('network gone'));
            else {
              c.enqueue(new TextEncoder().encode('body'));
              c.close();
            }
          },
        });
      await store.writeFile(dir, 'f.txt', chunks(false));
      const afterStream = await text();
      // Both outcomes become a string, so a write that wrongly succeeds shows up as 'resolved' in
      // the comparison.
      const failed = await store.writeFile(dir, 'f.txt', chunks(true)).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      // Must still be the text of the last successful write, neither empty nor cut off at
      // 'streamed '.
      const afterFailed = await text();
      // The same base64 text returns in the expected data URL, which proves that the bytes pass
      // through the store unchanged. The image type in that URL goes with the `.png` name.
      const png = Uint8Array.from(atob('iVBORw0KGgo='), (c) => c.charCodeAt(0));
      await store.writeFile(dir, 'i.png', png);
      const url = await store.readDataURL(dir, 'i.png');
      const missing = await store.readDataURL(dir, 'none.png').then(
        () => 'resolved',
        (e: DOMException) => e.name,
      );
      return { afterShort, afterStream, failed, afterFailed, url, missing };
    });
    expect(seen).toEqual({
      afterShort: 'short',
      afterStream: 'streamed body',
      failed: 'network gone',
      afterFailed: 'streamed body',
      url: 'data:image/png;base64,iVBORw0KGgo=',
      missing: 'NotFoundError',
    });
  });
});
