import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FILE_SYSTEM_ITEMS } from '../src/app/shell/data-folders';
import { DATA_FOLDERS, readFixtures } from './files';
import { readSettings } from './settings';
import { control, emailLogin, postForm, useStandin } from './testing';

const settings = readSettings({});
const standinOf = useStandin(settings);

/**
 * The cast hides a failed login: the result is then undefined, `address` leaves the token out, and
 * the download is refused with code 501.
 */
const signIn = async (guid: string): Promise<string> =>
  (await postForm(standinOf().url, settings.checkKey, 'login.php', emailLogin(settings, { guid }))).ok
    ?.token as string;

/**
 * `guid` and `token` are optional so that a case can leave them out; a missing `check` falls back
 * to the valid key.
 */
interface Params {
  check?: string;
  guid?: string;
  token?: string;
  id: string;
  data: string;
}

/** The address of a download, its parameters in the app's order. */
function address(table: string, p: Params): string {
  const pairs = { check: p.check ?? settings.checkKey, guid: p.guid, token: p.token, id: p.id, data: p.data };
  // Undefined parameters are dropped, not sent as the text "undefined". Encoding turns "/" into
  // "%2F", so a `data` of "../x" travels as the single value "..%2Fx".
  const query = Object.entries(pairs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`);
  return `${standinOf().url}req/sync_${table}.php?${[...query, 'isRetail=0'].join('&')}`;
}

/** A GET read to its end or its break: the promised length and what came. */
function rawGet(
  url: string,
): Promise<{ status: number; length: number; received: number; complete: boolean }> {
  // `fetch` rejects when a body breaks off, which would lose the byte count, so this reads through
  // `node:http`.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let received = 0;
      res.on('data', (chunk: Buffer) => (received += chunk.length));
      // A broken body emits "error", which would be thrown if nobody listened; "close" follows in
      // both cases and settles the promise.
      res.on('error', () => undefined);
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          length: Number(res.headers['content-length']),
          received,
          complete: res.complete,
        }),
      );
    }).on('error', reject);
  });
}

describe('sync_<table>.php', () => {
  it('knows the data folders the app makes', () => {
    // `toEqual` compares order too, so a new folder must take the same place in both lists.
    expect(DATA_FOLDERS).toEqual(FILE_SYSTEM_ITEMS);
  });

  it('serves each file the first synchronisation queues, byte for byte, to the device of the token', async () => {
    const token = await signIn('device-f1');
    const answer = await postForm(standinOf().url, settings.checkKey, 'sync.php', {
      token,
      guid: 'device-f1',
      version: '4.0.00',
      isRetail: 0,
    });
    const items = answer.ok?.queries ?? [];
    // Flattens both kinds of queued file into one list. The id becomes text because fixture ids
    // are folder names.
    const queued = items.flatMap((q) =>
      [...(q.file ?? []), ...(q.check_files ?? [])].map((f) => ({ table: q.table, id: String(q.id), ...f })),
    );
    // Every fixture of a sample row; frame pictures as "only when missing".
    const fixtures = readFixtures();
    expect(queued).toEqual(
      expect.arrayContaining(
        fixtures
          .filter((f) => f.table !== 'app_contents' || f.id !== '900')
          .map(({ table, id, data, name }) => ({ table, id, data, name })),
      ),
    );
    // `readFixtures` returns an empty list when its folder is missing; the check above would then
    // pass for any queue, and an empty queue would skip the download loop. This minimum catches
    // both.
    expect(queued.length).toBeGreaterThanOrEqual(10);
    // `toMatchObject` needs arrays of equal length, so this demands exactly two entries, whatever
    // they hold.
    expect(items.find((q) => q.table === 'prodotti' && q.id === 'VD1001-C04-48')).toMatchObject({
      check_files: [{}, {}],
    });

    // The converse of the check above: each queued file must have a fixture, or reading
    // `fixture!.path` throws.
    for (const q of queued) {
      const res = await fetch(address(q.table, { guid: 'device-f1', token, id: q.id, data: q.data }));
      const fixture = fixtures.find((f) => f.table === q.table && f.id === q.id && f.data === q.data);
      expect(res.status, q.name).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(fixture!.path)), q.name).toBe(true);
      expect(res.headers.get('content-type')).toBe(
        q.name.endsWith('.pdf') ? 'application/pdf' : q.name.endsWith('.png') ? 'image/png' : 'image/jpeg',
      );
    }
  });

  it('refuses a wrong check, token or device, and names no file outside its folder', async () => {
    const token = await signIn('device-f2');
    const other = await signIn('device-f3');
    const file = { id: '1', data: 'thumb-1' };
    // Each row is label, address, HTTP status and `err.n`. In "climbing data", joining the value
    // to `app_contents/1` would give `download/1/thumb-1`, a folder that exists, so the 404
    // depends on the value being refused and not on a missing file.
    const cases: [string, string, number, number][] = [
      ['wrong check', address('download', { ...file, check: 'nope', guid: 'device-f2', token }), 403, 102],
      ['unknown token', address('download', { ...file, guid: 'device-f2', token: 'f00d' }), 403, 501],
      ['no token', address('download', { ...file, guid: 'device-f2' }), 403, 501],
      [
        'token of another device',
        address('download', { ...file, guid: 'device-f2', token: other }),
        403,
        100,
      ],
      ['no guid', address('download', { ...file, token }), 403, 100],
      ['unknown data', address('download', { id: '1', data: 'thumb-2', guid: 'device-f2', token }), 404, 404],
      ['climbing id', address('download', { id: '..', data: 'thumb-1', guid: 'device-f2', token }), 404, 404],
      [
        'climbing data',
        address('app_contents', { id: '1', data: '../../download/1/thumb-1', guid: 'device-f2', token }),
        404,
        404,
      ],
    ];
    for (const [label, url, status, n] of cases) {
      const res = await fetch(url);
      // The label is compared along with the numbers so that a failure names its case.
      expect([label, res.status, ((await res.json()) as { err: { n: number } }).err.n]).toEqual([
        label,
        status,
        n,
      ]);
    }
    // The unchanged parameters succeed, which shows that each refusal above came from the one
    // thing altered.
    expect((await fetch(address('download', { ...file, guid: 'device-f2', token }))).status).toBe(200);
    // A table without a data folder has no file script.
    expect(
      (await fetch(`${standinOf().url}req/sync_standin_rows_1.php?check=${settings.checkKey}`)).status,
    ).toBe(404);
    const post = await fetch(address('download', { ...file, guid: 'device-f2', token }), { method: 'POST' });
    expect(post.status).toBe(405);
  });
});

describe('knobs that let the script run', () => {
  it('truncate: promises the whole body, sends half, then ends the connection', async () => {
    const token = await signIn('device-f4');
    const url = address('app_contents', { id: '1', data: 'file-en', guid: 'device-f4', token });
    const whole = readFileSync(readFixtures().find((f) => f.name === '1_en.pdf')!.path).length;
    // Without `guid`, call 1 counts the route's calls from every device, so a request made before
    // the measured one would use up the fault.
    await control(standinOf().url, 'knobs', { route: 'sync_app_contents.php', call: 1, fault: 'truncate' });
    // The head arrives intact with the full length; a body of 1001 bytes would stop after 500.
    expect(await rawGet(url)).toEqual({
      status: 200,
      length: whole,
      received: Math.floor(whole / 2),
      complete: false,
    });
    // The second call no longer matches `call: 1`, so the same address now delivers the whole
    // file.
    expect(await rawGet(url)).toEqual({ status: 200, length: whole, received: whole, complete: true });

    // A JSON answer breaks the same way.
    await control(standinOf().url, 'knobs', { route: 'sync.php', guid: 'device-f4', fault: 'truncate' });
    const sync = fetch(`${standinOf().url}req/sync.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `check=${settings.checkKey}&token=${token}&guid=device-f4&version=4.0.00`,
    });
    // The head may arrive before the break, so the failure is awaited on reading the body, not on
    // `fetch` alone.
    await expect(sync.then((res) => res.json())).rejects.toThrow();
  });

  it('applyThenDrop: ends the connection without an answer', async () => {
    const token = await signIn('device-f5');
    await control(standinOf().url, 'knobs', { route: 'sync_download.php', call: 1, fault: 'applyThenDrop' });
    const url = address('download', { id: '1', data: 'thumb-1', guid: 'device-f5', token });
    // The body is read as well, because the connection may drop after a head has been received;
    // either way `fetch` reports a TypeError.
    await expect(fetch(url).then((r) => r.text())).rejects.toThrow(TypeError);
    expect((await fetch(url)).status).toBe(200);
  });
});
