/*
 * Runs the framework's `FileDownload` in a real page and checks what reaches its handlers and what
 * ends up in the file store. Whole bodies, echoes, a hanging answer and a 404 come from the shared
 * test server, while a small server started here gives stalled and slow bodies. `download` does
 * one complete run inside the page and returns a plain `Outcome` for both success and failure, so
 * the tests only compare data. The local server's hit counter is shared by the tests, and one that
 * relies on it must reset it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './harness';

const server = (): string => inject('testServerUrl');

/**
 * A server of this file: counts the requests it gets, and on /partial/<n> announces 2n bytes,
 * sends n and then stalls, as a connection that dies in the middle of a body; on /drip/<n> it
 * sends n bytes of 7, one each 50 ms, as a slow link that keeps flowing.
 */
let stall: { url: string; hits: number; server: Server; sockets: Set<Socket> };

beforeAll(async () => {
  // Open connections are remembered because a stalled answer never ends by itself, and closing the
  // server waits for its connections to end.
  const sockets = new Set<Socket>();
  const srv = createServer((req, res) => {
    // `stall` is assigned only once the server listens. That is early enough, since its address is
    // not known to a page before then.
    stall.hits += 1;
    const drip = /^\/drip\/(\d+)/.exec(req.url ?? '');
    if (drip) {
      let left = Number(drip[1]);
      // The page comes from another port and so from another origin; without this header the
      // browser would withhold the body from it.
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': left });
      const tick = setInterval(() => {
        // The last byte goes out with `end`, so exactly the announced length is sent. For 3 bytes,
        // two ticks write one each and the third ends with one.
        left -= 1;
        if (left > 0) res.write(Buffer.alloc(1, 7));
        else {
          clearInterval(tick);
          res.end(Buffer.alloc(1, 7));
        }
      }, 50);
      // A client that gives up early would otherwise leave the interval running.
      res.on('close', () => clearInterval(tick));
      return;
    }
    // A path that matches neither form counts as n = 1: two bytes announced, one sent.
    const n = Number(/^\/partial\/(\d+)/.exec(req.url ?? '')?.[1] ?? 1);
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/octet-stream',
      'Content-Length': 2 * n,
    });
    // There is no `end` here on purpose of the stall: the client has n bytes and waits for n more.
    res.write(Buffer.alloc(n, 7));
  });
  srv.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  stall = { url: `http://127.0.0.1:${port}/`, hits: 0, server: srv, sockets };
});

afterAll(async () => {
  // The sockets go first, or `close` would wait for the stalled ones.
  for (const s of stall.sockets) s.destroy();
  await new Promise((resolve) => stall.server.close(resolve));
});

interface Run {
  url: string;
  /** The file name, or null for no destination. */
  file: string | null;
  data?: string | Record<string, string>;
  /** Written to the file before the download. */
  existing?: string;
  /**
   * In milliseconds; left out, the class keeps its own time-out.
   */
  timeout?: number;
}

interface Outcome {
  /**
   * A stored download fills `name` and `fullPath`; one without a destination fills `blobSize` and
   * `text`.
   */
  ok?: { name?: string; fullPath?: string; blobSize?: number; text?: string };
  err?: { name: string; message: string; status?: number; reason?: string };
  /** The indicator still showed when the handler ran. */
  loadingShown: boolean;
  /** The stored file afterwards: null when there is none. */
  stored: { size: number; pattern: boolean; text: string } | null;
  log: string;
  ms: number;
}

/** One download into the folder "pop" of fresh data folders, and what it left behind. */
function download(page: Page, run: Run): Promise<Outcome> {
  return page.evaluate(async (run) => {
    const { VOK, SITE } = window;
    const fsObj = new SITE.FileSystem({ items: ['pop'] });
    await new Promise<void>((resolve, reject) => {
      // The handlers are added before `init`, so neither outcome can be missed. `dirs.pop` is read
      // only after completion.
      fsObj.onComplete.add(() => resolve());
      fsObj.onError.add((e) => reject(new Error(JSON.stringify(e))));
      fsObj.init();
    });
    const dir = fsObj.dirs.pop;
    const name = run.file ?? 'none.bin';
    if (run.existing !== undefined) await fsObj.store.writeFile(dir, name, new Blob([run.existing]));
    const spot = document.createElement('div');
    document.body.append(spot);
    // The time-out is a static field shared by every download in the page, so it is put back after
    // the run.
    const saved = VOK.FileDownload.timeout;
    if (run.timeout) VOK.FileDownload.timeout = run.timeout;
    const start = performance.now();
    // The search starts at the spot's parent, so an indicator inside the spot or beside it is
    // found.
    const shown = () => spot.parentElement?.querySelector('.vok-loading.show') !== null;
    const result = await new Promise<Omit<Outcome, 'stored' | 'log' | 'ms'>>((resolve) => {
      new VOK.FileDownload(
        run.url,
        run.file === null ? null : { dir, file: run.file },
        {
          ok: (r) => {
            // Taken before the body's text is read, because that is asynchronous and the indicator
            // could change meanwhile.
            const loadingShown = shown();
            if (!(r instanceof Blob)) resolve({ ok: { name: r.name, fullPath: r.fullPath }, loadingShown });
            else void r.text().then((text) => resolve({ ok: { blobSize: r.size, text }, loadingShown }));
          },
          error: (e) => {
            const f = e as Error & { status?: number; reason?: string };
            // Resolves instead of rejecting, with the fields copied into a plain object that can
            // leave the page.
            resolve({
              err: { name: f.name, message: f.message, status: f.status, reason: f.reason },
              loadingShown: shown(),
            });
          },
        },
        run.data,
        { t: spot, p: 'inside' },
      );
    });
    const ms = performance.now() - start;
    VOK.FileDownload.timeout = saved;
    let stored: Outcome['stored'] = null;
    try {
      const bytes = new Uint8Array(await (await fsObj.store.readFile(dir, name)).arrayBuffer());
      stored = {
        size: bytes.length,
        pattern: bytes.every((b, i) => b === i % 251),
        text: bytes.length < 200 ? new TextDecoder().decode(bytes) : '',
      };
    } catch {
      // A file that cannot be read, such as one never made, counts as not stored.
      stored = null;
    }
    return { ...result, stored, log: SITE.CURRENT_LOG, ms };
  }, run);
}

/**
 * With 150 characters it stays under the 200-byte limit up to which `download` returns a file's
 * text.
 */
const OLD = 'x'.repeat(150);

describe('file download into the data folders', () => {
  let page: Page;
  beforeEach(async () => {
    page = await freshPage();
  });

  it.each([0, 1000, 300000])('stores exactly a body of %i bytes over a longer file', async (size) => {
    // The old file is 5000 bytes longer than the new body, so a tail left behind by overwriting
    // would show in the size.
    const existing = 'z'.repeat(size + 5000);
    const r = await download(page, { url: server() + 'bytes/' + size, file: 'a.bin', existing });
    expect(r.err).toBeUndefined();
    expect(r.ok).toEqual({ name: 'a.bin', fullPath: '/.vendrask/pop/a.bin' });
    expect(r.stored).toMatchObject({ size, pattern: true });
    expect(r.loadingShown).toBe(false);
  });

  it('sends the check key and the pairs, hands the body over without a destination, never logs the address', async () => {
    const echo = await download(page, {
      url: server() + 'echo/sync_pop.php',
      file: null,
      data: 'guid=g-1&token=SECRET%2Btoken&id=9',
    });
    const sent = (JSON.parse(echo.ok?.text ?? '{}') as { ok: { method: string; params: string[][] } }).ok;
    expect(sent.method).toBe('GET');
    // The token went in as SECRET%2Btoken and arrives as SECRET+token, so it was neither encoded
    // twice nor turned into a space. The check key comes before the caller's pairs.
    expect(sent.params).toEqual([
      ['check', await page.evaluate(() => window.VOK.CHECK)],
      ['guid', 'g-1'],
      ['token', 'SECRET+token'],
      ['id', '9'],
    ]);
    const body = await download(page, { url: server() + 'bytes/777', file: null, data: { token: 'SECRET' } });
    expect(body.ok?.blobSize).toBe(777);
    expect(body.log).not.toContain('SECRET');
    expect(body.log).not.toContain(server());
  });

  it('a 404 reaches error with its status, hides the indicator first, and writes nothing', async () => {
    const fresh = await download(page, { url: server() + 'missing.jpg', file: 'new404.jpg' });
    expect(fresh.err).toMatchObject({ name: 'DownloadError', status: 404 });
    expect(fresh.loadingShown).toBe(false);
    expect(fresh.stored).toBeNull();
    const kept = await download(page, { url: server() + 'missing.jpg', file: 'old404.jpg', existing: OLD });
    expect(kept.err).toMatchObject({ status: 404 });
    expect(kept.stored?.text).toBe(OLD);
  });

  it('a time-out before the answer or in the middle of the body reaches error and writes nothing', async () => {
    const hang = await download(page, { url: server() + 'hang', file: 'hang.bin', timeout: 300 });
    expect(hang.err).toMatchObject({ name: 'HttpFailure', reason: 'timeout' });
    expect(hang.stored).toBeNull();
    // The wide limit still shows that the 300 ms time-out ended the run, with room for a slow
    // machine.
    expect(hang.ms).toBeLessThan(5000);
    // The body breaks off after 100000 bytes: the file keeps its old content, or is not made.
    const kept = await download(page, {
      url: stall.url + 'partial/100000',
      file: 'p.bin',
      existing: OLD,
      timeout: 500,
    });
    expect(kept.err).toMatchObject({ reason: 'timeout' });
    expect(kept.stored?.text).toBe(OLD);
    const fresh = await download(page, { url: stall.url + 'partial/100000', file: 'q.bin', timeout: 500 });
    expect(fresh.err).toMatchObject({ reason: 'timeout' });
    expect(fresh.stored).toBeNull();
    expect(fresh.loadingShown).toBe(false);
  });

  it('a body that keeps flowing takes as long as it needs: the time-out counts the time without a byte', async () => {
    // 30 bytes over 1.5 s against a time-out of 400 ms.
    const slow = await download(page, { url: stall.url + 'drip/30', file: 'slow.bin', timeout: 400 });
    expect(slow.ok?.name).toBe('slow.bin');
    expect(slow.stored?.size).toBe(30);
    // The full 1.5 s is not demanded, but anything above 1 s is well past the 400 ms time-out.
    // Each gap between bytes is only about 50 ms.
    expect(slow.ms).toBeGreaterThan(1000);
    const blob = await download(page, { url: stall.url + 'drip/30', file: null, timeout: 400 });
    expect(blob.ok?.blobSize).toBe(30);
  });

  it('refuses a file name that is not one plain name, before asking the server', async () => {
    // Earlier tests have used this server too, so the count starts anew.
    stall.hits = 0;
    for (const file of ['../escape.bin', 'a/b.bin', '..', 'bad\u0000.bin', 'n'.repeat(256)]) {
      const r = await download(page, { url: stall.url + 'partial/1', file });
      expect(r.err, file).toMatchObject({ name: 'DownloadError', message: 'Not a plain file name' });
    }
    expect(stall.hits).toBe(0);
    // Lists the top of the page's private storage. A name such as ../escape.bin must not have made
    // anything beside the data folder.
    const listing = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(listing).toEqual(['.vendrask']);
  });
});
