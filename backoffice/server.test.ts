/*
 * Runs the server from server.ts over real HTTP, on a temporary folder and the demo data, and
 * checks the static files, the login and sync scripts, the per-device scenarios and the control
 * routes. One server is started for the whole run, so its tokens, marks, knobs, call counts and
 * request log are shared; a reset before each test clears them. Script requests go out as forms
 * through `post`, while faults and scenarios are set first as JSON through `knobs` and `scenario`.
 * Where a second configuration is needed, a test starts its own server and closes it itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeForm, type FormRecord } from '../src/vok/io/form';
import { DEMO_AGENTS } from './accounts';
import { demoData } from './sample/index';
import { startStandin, type Standin } from './server';
import { readSettings } from './settings';
import { control, emailLogin as loginFields, postForm, reset, type Answer } from './testing';

/**
 * The same settings object goes to the server and into the requests built here, so the check key
 * and the demo passwords agree on both sides. It is read at module level because the `it.each`
 * tables use it while tests are being collected, before `beforeAll` has run.
 */
const settings = readSettings({});
/**
 * The order matters: `demoPasswords[0]` belongs to the first agent and `demoPasswords[1]` to the
 * second, and the tests pair them by index.
 */
const [giulia, lukas] = DEMO_AGENTS;
let root: string;
let standin: Standin;

beforeAll(async () => {
  // The files are chosen for the cases below. `lang/en/common` and `docs/notes` both lack an
  // extension but must get different types; `docs` has an index page and `assets` has none, so one
  // folder address answers 200 and the other 404. The text of `app.js` is 10 bytes long, a number
  // the HEAD test checks.
  root = mkdtempSync(join(tmpdir(), 'standin-test-'));
  mkdirSync(join(root, 'lang/en'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'docs'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'lang/en/common'), 'window.x = 1;');
  writeFileSync(join(root, 'assets/app.js'), 'export {};');
  writeFileSync(join(root, 'assets/app.css'), 'body{}');
  writeFileSync(join(root, 'assets/logo.svg'), '<svg/>');
  writeFileSync(join(root, 'docs/index.html'), 'docs');
  writeFileSync(join(root, 'docs/notes'), 'plain bytes');
  // No port is given, so the server takes any free one; addresses must therefore be built from
  // `standin.url`, which ends in "/".
  standin = await startStandin({ root, data: demoData(), settings });
});

afterAll(async () => {
  // `close` also cuts connections that are still open, so a request left hanging by a fault cannot
  // hold up the end of the run. The folder goes only after the server has stopped serving from it.
  await standin.close();
  rmSync(root, { recursive: true, force: true });
});

// Call numbers start again at 1 after this, which the knob tests and the log test count on.
// Scenarios, tokens and confirmed marks from one test must not reach the next either.
beforeEach(async () => {
  await reset(standin.url);
});

/**
 * The check key is added to the fields, but a `check` among the fields wins; the case that expects
 * error 102 depends on that.
 */
const post = (script: string, fields: FormRecord): Promise<Answer> =>
  postForm(standin.url, settings.checkKey, script, fields);
const emailLogin = (extra: FormRecord = {}): FormRecord => loginFields(settings, extra);
/**
 * The body is `unknown` so that the refusal test can send knobs that the types would not allow.
 */
const knobs = (body: unknown): Promise<Response> => control(standin.url, 'knobs', body);

describe('the built app', () => {
  // Paths are relative to an address that already ends in "/". The query is cut off before the
  // file is looked up, so `?v=4.0.00` changes nothing. `req/nothing.php` has the form of a script
  // address, so its 404 comes from the script handler and not from the static files.
  it.each([
    ['', 200, 'text/html; charset=utf-8'],
    ['index.html?v=4.0.00', 200, 'text/html; charset=utf-8'],
    ['lang/en/common?v=4.0.00', 200, 'text/javascript; charset=utf-8'],
    ['assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['assets/app.css', 200, 'text/css; charset=utf-8'],
    ['assets/logo.svg', 200, 'image/svg+xml'],
    ['docs/', 200, 'text/html; charset=utf-8'],
    ['docs/notes', 200, 'application/octet-stream'],
    ['lang/de/common', 404, 'text/plain; charset=utf-8'],
    ['missing/page', 404, 'text/plain; charset=utf-8'],
    ['assets/', 404, 'text/plain; charset=utf-8'],
    ['req/nothing.php', 404, 'text/plain; charset=utf-8'],
  ])('GET /%s answers %i, %s', async (path, status, type) => {
    const res = await fetch(standin.url + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
  });

  it('never reaches outside its folder', async () => {
    // The file really exists, beside the served folder, so a path that climbed out would find it
    // and answer 200. It lies outside `root`, which is why the `finally` has to remove it: the
    // clean-up at the end of the run would not.
    const outside = join(root, '..', 'standin-outside.txt');
    writeFileSync(outside, 'secret');
    try {
      for (const path of [
        '/../standin-outside.txt',
        '/%2e%2e/standin-outside.txt',
        '/assets/%2e%2e%2f%2e%2e%2fstandin-outside.txt',
        '/..%5cstandin-outside.txt',
        '/index.html%00.js',
        '/%zz',
      ]) {
        const status = await new Promise<number>((resolve, reject) => {
          // The paths start with "/", so the last character of the address is dropped to avoid a
          // double slash. The body is drained with `resume()` because an unread answer would keep
          // its socket busy; only the status counts.
          request(standin.url.slice(0, -1) + path, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
            .on('error', reject)
            .end();
        });
        expect(status, path).toBe(404);
      }
    } finally {
      rmSync(outside);
    }
  });

  it('serves files to GET and HEAD only', async () => {
    const head = await fetch(standin.url + 'assets/app.js', { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '10']);
    expect((await fetch(standin.url + 'index.html', { method: 'POST' })).status).toBe(405);
  });
});

describe('login.php', () => {
  it('signs in by e-mail and password with a new token each time, and then by that token', async () => {
    // The spaces and the mixed case are deliberate: the address must still match the agent's
    // stored e-mail.
    const first = await post('login.php', emailLogin({ email: '  Giulia.Ferri@VENDRASK.example ' }));
    const second = await post('login.php', emailLogin());
    // `lastsync` is 0 because this device has not confirmed any mark yet.
    expect(first.ok).toMatchObject({ ...giulia.user, lastsync: 0 });
    expect(first.ok?.token).toMatch(/^[0-9a-f]{40}$/);
    expect(second.ok?.token).not.toBe(first.ok?.token);
    // Neither e-mail nor version is sent. An e-mail login without a version is refused with 502,
    // so this also shows that a token login does not need one. The comparison below covers the
    // token itself: the same one comes back, and the second login has not ended the first.
    const byToken = await post('login.php', {
      token: first.ok?.token as string,
      guid: 'device-1',
      isRetail: 0,
    });
    expect(byToken.ok).toEqual(first.ok);
    const other = await post('login.php', emailLogin({ email: lukas.email, pwd: settings.demoPasswords[1] }));
    expect(other.ok).toMatchObject({ id: lukas.id, distributoreID: 7, lang: 'de' });
  });

  // Refusals are told apart by the number in `err`: 300 for credentials, 501 for a token, 502 for
  // a version, 100 for missing fields and 102 for the check key. The case with only a `guid` has
  // no version either, yet gets 100, so the missing login fields are reported first. A wrong check
  // key is answered before the script's own code runs.
  it.each<[string, FormRecord, number]>([
    ['a wrong password', emailLogin({ pwd: 'nope' }), 300],
    ["the other agent's password", emailLogin({ pwd: settings.demoPasswords[1] }), 300],
    ['an unknown e-mail', emailLogin({ email: 'someone@vendrask.example' }), 300],
    ['an empty password', emailLogin({ pwd: '' }), 300],
    ['an unknown token', { token: 'f00d', guid: 'device-1', isRetail: 0 }, 501],
    ['an older version', emailLogin({ version: '3.9.12' }), 502],
    ['no version', emailLogin({ version: undefined }), 502],
    ['a version that is no number', emailLogin({ version: 'x4' }), 502],
    ['neither token nor e-mail', { guid: 'device-1' }, 100],
    ['a wrong check key', emailLogin({ check: 'not-the-key' }), 102],
  ])('refuses %s', async (_case, fields, n) => {
    const answer = await post('login.php', fields);
    expect(answer.err?.n).toBe(n);
    expect(answer.err?.text).toEqual(expect.any(String));
  });

  it('refuses a body above the size limit with 413 and keeps serving', async () => {
    // The default limit is 64 MiB, so a separate server with a limit of 1000 bytes keeps the test
    // small. The body sent is 5002 bytes: "a=" and 5000 letters. The size is checked while the
    // body is read, before the script is looked at, so the missing form type and login fields play
    // no part.
    const small = await startStandin({ root, data: demoData(), settings, maxBody: 1000 });
    try {
      const res = await fetch(small.url + 'req/login.php', { method: 'POST', body: 'a=' + 'x'.repeat(5000) });
      expect([res.status, await res.text()]).toEqual([413, 'Request body larger than 1000 bytes']);
      expect((await fetch(small.url + 'index.html')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('accepts a newer version', async () => {
    expect((await post('login.php', emailLogin({ version: '4.10.1' }))).ok?.id).toBe(giulia.id);
  });
});

describe('synchronisation', () => {
  it('gives a new device everything, confirms its mark, and then has nothing new for it', async () => {
    const token = (await post('login.php', emailLogin())).ok?.token as string;
    // No `lastsync` is sent, so the answer is the full content with `first_time` set. The table's
    // CREATE has to come before the rows, as the app runs the queries in order.
    const first = await post('sync.php', { token, guid: 'device-1', version: '4.0.00', isRetail: 0 });
    expect(first.ok?.first_time).toBe(1);
    const queries = first.ok?.queries ?? [];
    expect(queries[0]).toMatchObject({ type: 'CREATE', table: 'rating_parametri' });
    expect(queries.filter((q) => q.type === 'INSERT').length).toBeGreaterThan(500);
    const mark = first.ok?.lastsync as number;
    expect(Number.isInteger(mark)).toBe(true);

    // Unconfirmed, the mark still means "from scratch".
    const again = await post('sync.php', { token, guid: 'device-1', version: '4.0.00', lastsync: mark });
    expect(again.ok?.first_time).toBe(1);
    const mark2 = again.ok?.lastsync as number;
    expect(mark2).toBeGreaterThan(mark);

    // The mark was given to device-1, so device-2 cannot confirm it, even with the same token:
    // marks belong to a device and not to a login.
    expect((await post('sync_ok.php', { token, guid: 'device-2', lastsync: mark2 })).err?.n).toBe(100);
    // The confirmation answers a new mark, which the next login hands back.
    const mark3 = (
      await post('sync_ok.php', { token, guid: 'device-1', lastsync: mark2, isRetail: 0, notSyncID: [] })
    ).ok as unknown as number;
    expect(mark3).toBeGreaterThan(mark2);
    // The login returns the mark made by the confirmation, not the one that was confirmed. Another
    // device of the same agent still gets 0.
    expect((await post('login.php', emailLogin())).ok?.lastsync).toBe(mark3);
    expect((await post('login.php', emailLogin({ guid: 'device-2' }))).ok?.lastsync).toBe(0);

    // The whole answer is compared, so `first_time` must be absent as well. The commands are
    // empty, and the reported missing picture is acknowledged with `remove_img_errors: 1`.
    const later = await post('sync.php', {
      token,
      guid: 'device-1',
      version: '4.0.00',
      lastsync: mark3,
      cmd: { orders: {}, notes: {} },
      img_errors: { prodotti: ['VD1001-C01-48'] },
    });
    expect(later.ok).toEqual({ lastsync: expect.any(Number), queries: [], remove_img_errors: 1 });
  });

  it('starts a device from scratch again after sync_reset.php, and only that device', async () => {
    const token = (await post('login.php', emailLogin())).ok?.token as string;
    // Returns the mark that `sync.php` gave and not the newer one that `sync_ok.php` answers; once
    // confirmed, it is accepted as `lastsync` too, as the check on device-x2 shows.
    const confirmed = async (guid: string): Promise<number> => {
      const mark = (await post('sync.php', { token, guid, version: '4.0.00' })).ok?.lastsync as number;
      await post('sync_ok.php', { token, guid, lastsync: mark });
      return mark;
    };
    // In this test `reset` is a mark and hides the imported helper of that name. Both devices
    // share one token, so only the GUID can tell which of them is to start again.
    const reset = await confirmed('device-x1');
    const kept = await confirmed('device-x2');
    expect(await post('sync_reset.php', { token, guid: 'device-x1', isRetail: 0 })).toEqual({ ok: 1 });
    const again = await post('sync.php', { token, guid: 'device-x1', version: '4.0.00', lastsync: reset });
    expect(again.ok?.first_time).toBe(1);
    const other = await post('sync.php', { token, guid: 'device-x2', version: '4.0.00', lastsync: kept });
    expect(other.ok?.first_time).toBeUndefined();
  });

  it('answers each agent with their own clients only', async () => {
    // Neither agent confirms a mark, so each sync is from scratch and carries all of that agent's
    // client rows. The ids are compared as whole lists, so a client of the other agent would fail
    // the test.
    const clientIds = async (email: string, pwd: string): Promise<unknown[]> => {
      const token = (await post('login.php', emailLogin({ email, pwd }))).ok?.token as string;
      const answer = await post('sync.php', { token, guid: 'device-1', version: '4.0.00' });
      return (answer.ok?.queries as { table: string; type: string; id: unknown }[])
        .filter((q) => q.table === 'clienti' && q.type === 'INSERT')
        .map((q) => q.id);
    };
    expect(await clientIds(giulia.email, settings.demoPasswords[0])).toEqual([
      5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009,
    ]);
    expect(await clientIds(lukas.email, settings.demoPasswords[1])).toEqual([6001, 6002, 6003, 6004]);
  });

  // The last row sends no token at all and must get the same 501 as an unknown token.
  it.each([
    ['sync.php', { token: 'f00d', guid: 'd', version: '4.0.00' }, 501],
    ['sync_ok.php', { token: 'f00d', guid: 'd', lastsync: 1 }, 501],
    ['sync_reset.php', { token: 'f00d', guid: 'd' }, 501],
    ['sync.php', { version: '4.0.00' }, 501],
  ])('%s refuses %j with %i', async (script, fields, n) => {
    expect((await post(script, fields)).err?.n).toBe(n);
  });

  it('asks an old app for a new version', async () => {
    const token = (await post('login.php', emailLogin())).ok?.token as string;
    expect((await post('sync.php', { token, guid: 'd', version: '3.0.00' })).err?.n).toBe(502);
  });
});

describe('scenarios of a device', () => {
  type Item = { table: string; type: string; id: unknown; query: string; file?: unknown[] };
  const scenario = (body: unknown): Promise<Response> =>
    fetch(standin.url + '__standin/scenario', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // A missing or zero mark is left out of the request instead of being sent, since a device
  // without a mark sends no `lastsync`.
  const sync = async (token: string, guid: string, lastsync?: number) =>
    (await post('sync.php', { token, guid, version: '4.0.00', ...(lastsync ? { lastsync } : {}) })).ok as {
      lastsync: number;
      first_time?: number;
      new_version?: string;
      queries: Item[];
    };
  /** A device with a confirmed mark. */
  async function confirmed(guid: string) {
    const token = (await post('login.php', emailLogin({ guid }))).ok?.token as string;
    const first = await sync(token, guid);
    await post('sync_ok.php', { token, guid, lastsync: first.lastsync });
    return { token, mark: first.lastsync };
  }

  it('sends the changes after the device’s mark, again until a newer mark is confirmed', async () => {
    // The mark has to be confirmed before the scenario is added. Adding a scenario takes new marks
    // from the server, so its changes count as newer than the device's mark and appear in the next
    // delta.
    const { token, mark } = await confirmed('device-s1');
    expect(
      (await scenario({ guid: 'device-s1', changes: [{ kind: 'generated', n: 3, tables: 2 }] })).status,
    ).toBe(200);
    await scenario({ guid: 'device-other', changes: [{ kind: 'failing' }] });
    const delta = await sync(token, 'device-s1', mark);
    expect(delta.first_time).toBeUndefined();
    // Both tables are created before any row, and the rows then take turns: with 3 rows over 2
    // tables, rows 1 and 3 go to the first and row 2 to the second. The change given to
    // device-other must not show up here.
    expect(delta.queries.map((q) => [q.table, q.type, q.id])).toEqual([
      ['standin_rows_1', 'CREATE', ''],
      ['standin_rows_2', 'CREATE', ''],
      ['standin_rows_1', 'INSERT', 1],
      ['standin_rows_2', 'INSERT', 2],
      ['standin_rows_1', 'INSERT', 3],
    ]);
    expect(delta.queries[2].query.length).toBeGreaterThan(250);
    // Unconfirmed, the same mark gets the same delta; a confirmed newer one gets nothing.
    expect((await sync(token, 'device-s1', mark)).queries).toEqual(delta.queries);
    await post('sync_ok.php', { token, guid: 'device-s1', lastsync: delta.lastsync });
    expect((await sync(token, 'device-s1', delta.lastsync)).queries).toEqual([]);
  });

  it('applies the answer switches to one answer: from scratch with DROP first, a new version', async () => {
    const { token, mark } = await confirmed('device-s2');
    await scenario({
      guid: 'device-s2',
      answer: { drop: true, new_version: '4.1.00' },
      changes: [{ kind: 'big' }],
    });
    // The device has a confirmed mark, but the `drop` switch still makes the answer start from
    // scratch, with the DROP ahead of the CREATE so that old tables are gone first.
    const fresh = await sync(token, 'device-s2', mark);
    expect([fresh.first_time, fresh.new_version]).toEqual([1, '4.1.00']);
    expect(fresh.queries[0]).toMatchObject({
      type: 'DROP',
      query: 'DROP TABLE IF EXISTS "rating_parametri"',
    });
    expect(fresh.queries.at(-2)).toMatchObject({
      table: 'app_contents',
      id: 900,
      file: [{}, { bigsize: 1 }],
    });
    // The switches are used up by the previous answer, but the `big` change is not: the device
    // still sends its old mark, so the change comes again, now as a plain delta that starts with
    // an INSERT.
    const next = await sync(token, 'device-s2', mark);
    expect([next.new_version, next.queries[0].type]).toEqual([undefined, 'INSERT']);

    // Here the switch hides `first_time` although the device is new and still receives everything,
    // starting with a CREATE.
    await scenario({ guid: 'device-s3', answer: { first_time: 0 } });
    const login = (await post('login.php', emailLogin({ guid: 'device-s3' }))).ok?.token as string;
    const noMark = await sync(login, 'device-s3');
    expect([noMark.first_time, noMark.queries[0].type]).toEqual([undefined, 'CREATE']);

    // A report of missing pictures is taken unless the switch says otherwise, once.
    const report = { token, guid: 'device-s2', version: '4.0.00', img_errors: { prodotti: ['P1'] } };
    await scenario({ guid: 'device-s2', answer: { remove_img_errors: 0 } });
    expect((await post('sync.php', report)).ok?.remove_img_errors).toBeUndefined();
    expect((await post('sync.php', report)).ok?.remove_img_errors).toBe(1);
  });

  it.each([
    ['failing', ['INSERT INTO standin_missing (id) VALUES (103)']],
    ['twoStatements', [expect.stringMatching(/; DELETE FROM standin_rows_1$/)]],
  ])('makes the %s change', async (kind, odd) => {
    // Each kind uses a device of its own, so the changes of one case cannot appear in the other's
    // delta.
    const { token, mark } = await confirmed('device-k-' + kind);
    await scenario({ guid: 'device-k-' + kind, changes: [{ kind }] });
    const queries = (await sync(token, 'device-k-' + kind, mark)).queries.map((q) => q.query);
    expect(queries).toHaveLength(kind === 'failing' ? 6 : 4);
    // Exactly one query may be odd. The filter also catches semicolons, so it proves that the
    // other queries hold a single statement each.
    expect(queries.filter((q) => q.includes('standin_missing') || q.includes(';'))).toEqual(odd);
  });

  it('answers resync_contents.php with the device’s items or its error', async () => {
    const token = (await post('login.php', emailLogin())).ok?.token as string;
    const items = [{ type: 'ADD', table: 'app_contents', id: 3, data: 'd', name: '3-en.pdf' }];
    // The error is scripted flat, as `err` and `text`, and comes back nested as `{ n, text }`. A
    // device without a scenario gets an empty list, not an error.
    await scenario({ guid: 'device-r1', resync: { items } });
    await scenario({ guid: 'device-r2', resync: { err: 11, text: 'down' } });
    expect(await post('resync_contents.php', { token, guid: 'device-r1', lang: 'en' })).toEqual({
      ok: items,
    });
    expect(await post('resync_contents.php', { token, guid: 'device-r2', lang: 'en' })).toEqual({
      err: { n: 11, text: 'down' },
    });
    expect(await post('resync_contents.php', { token, guid: 'device-r3', lang: 'en' })).toEqual({ ok: [] });
  });

  it('refuses a scenario it cannot read, saying why', async () => {
    for (const [body, message] of [
      [{ changes: [] }, '"guid" must name the device'],
      [{ guid: 'd', changes: [{ kind: 'explode' }] }, 'change 1 needs a "kind"'],
      [{ guid: 'd', changes: [{ kind: 'generated', n: -1 }] }, 'needs a whole "n"'],
      [{ guid: 'd', resync: { items: 3 } }, '"resync" must be'],
      [{ guid: 'd', online: { orders: 2.5 } }, '"online" must be'],
    ] as const) {
      const res = await scenario(body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toContain(message);
    }
  });
});

describe('control routes', () => {
  it('applies a knob to its call of its route, and a knob without a call to every call', async () => {
    // The knobs act by call number: call 1 passes, calls 2 to 5 each meet their fault, and call 6
    // passes again. The knob for `sync_ok.php` names no call, so it holds until the reset.
    const ok = await knobs([
      { route: 'login.php', call: 2, fault: 'err', n: 501, text: 'scripted' },
      { route: 'login.php', call: 3, fault: 'null' },
      { route: 'login.php', call: 4, fault: 'notJson' },
      { route: 'login.php', call: 5, fault: 'http500' },
      { route: 'sync_ok.php', fault: 'err', n: 7 },
    ]);
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { knobs: unknown[] }).knobs).toHaveLength(5);
    // The raw response is kept because some of these answers are not JSON and their status and
    // content type are checked.
    const send = () =>
      fetch(standin.url + 'req/login.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: encodeForm({ check: settings.checkKey, ...emailLogin() }),
      });
    expect(((await (await send()).json()) as Answer).ok?.id).toBe(giulia.id);
    expect(await (await send()).json()).toEqual({ err: { n: 501, text: 'scripted' } });
    expect(await (await send()).text()).toBe('null');
    const notJson = await send();
    expect([notJson.status, notJson.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const text = await notJson.text();
    expect(() => JSON.parse(text)).toThrow();
    expect((await send()).status).toBe(500);
    expect(((await (await send()).json()) as Answer).ok?.id).toBe(giulia.id);
    // The request has no token, which the script would refuse with 501; getting 7 shows that the
    // fault answers before the script runs. The text is empty because the knob gives none.
    for (let i = 0; i < 2; i++) expect((await post('sync_ok.php', {})).err).toEqual({ n: 7, text: '' });
  });

  it('applies a knob with a device GUID to the requests of that device only', async () => {
    await knobs([{ route: 'login.php', guid: 'device-9', fault: 'err', n: 501 }]);
    expect((await post('login.php', emailLogin({ guid: 'device-9' }))).err?.n).toBe(501);
    expect((await post('login.php', emailLogin())).ok?.id).toBe(giulia.id);
    expect((await post('login.php', emailLogin({ guid: undefined }))).ok?.id).toBe(giulia.id);
    expect((await post('login.php', emailLogin({ guid: 'device-9' }))).err?.n).toBe(501);
  });

  it("counts the calls of a knob with a device GUID among that device's calls only", async () => {
    await knobs([{ route: 'login.php', guid: 'device-9', call: 2, fault: 'err', n: 7 }]);
    // Other devices' calls in between do not move the device's count.
    for (const guid of ['device-8', 'device-9', 'device-8', 'device-8'])
      expect((await post('login.php', emailLogin({ guid }))).ok?.id).toBe(giulia.id);
    expect((await post('login.php', emailLogin({ guid: 'device-9' }))).err?.n).toBe(7);
    expect((await post('login.php', emailLogin({ guid: 'device-9' }))).ok?.id).toBe(giulia.id);
  });

  it('delays, hangs and drops connections', async () => {
    await knobs([
      { route: 'login.php', call: 1, delay: 300 },
      { route: 'login.php', call: 2, fault: 'hang' },
      { route: 'login.php', call: 3, delay: 50, fault: 'reset' },
    ]);
    // The delay comes before the fault, so call 3 waits 50 ms and is then dropped. The lower bound
    // of 290 leaves 10 ms for timer rounding.
    const start = Date.now();
    expect((await post('login.php', emailLogin())).ok?.id).toBe(giulia.id);
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    const body = encodeForm({ check: settings.checkKey });
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // A hanging call is never answered, so the client's own timeout has to end the wait. The call
    // has already been counted by then, which makes the next request call 3.
    await expect(
      fetch(standin.url + 'req/login.php', {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(400),
      }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
    // The dropped answer still delivers a head, so `fetch` itself may succeed; reading the body is
    // what must fail.
    await expect(
      fetch(standin.url + 'req/login.php', { method: 'POST', headers, body }).then((r) => r.text()),
    ).rejects.toThrow(TypeError);
  });

  it('sends a slow answer whole, at its rate in pieces', async () => {
    await knobs([{ route: 'login.php', fault: 'slow', rate: 100 }]);
    const start = Date.now();
    const res = await fetch(standin.url + 'req/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm(emailLogin()),
    });
    const pieces: number[] = [];
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) pieces.push(chunk.length);
    const size = pieces.reduce((a, b) => a + b, 0);
    expect(Number(res.headers.get('Content-Length'))).toBe(size);
    // 10 bytes each 100 ms: the whole answer takes size / 100 seconds, less the first piece.
    expect(pieces.length).toBeGreaterThan(2);
    // At a rate of 100 the server writes 10 bytes every 100 ms. For a 300-byte answer the bound is
    // 290 / 100 * 1000 - 50 = 2850 ms; the last 50 ms are slack for the timers.
    expect(Date.now() - start).toBeGreaterThanOrEqual(((size - 10) / 100) * 1000 - 50);
  });

  it('drops a connection after the head of an answer, so that no client resends the request unseen', async () => {
    await knobs([{ route: 'login.php', fault: 'reset' }]);
    const got = await new Promise<string>((resolve, reject) => {
      // `agent: false` gives the request a connection of its own, so the bytes collected and the
      // close event belong to this answer alone. The text is read from the socket because the HTTP
      // layer would not show the exact head.
      const req = request(standin.url + 'req/login.php', { method: 'POST', agent: false });
      req.on('socket', (socket) => {
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      // The drop may raise an error on the request, and an error event without a listener would
      // throw. The result comes from the socket's close; the timer only matters if that never
      // happens, since a settled promise ignores a later reject.
      req.on('error', () => undefined);
      req.end(encodeForm({ check: settings.checkKey }));
      setTimeout(() => reject(new Error('the connection stayed open')), 5000);
    });
    // A head that promises a body, and no body.
    expect(got).toMatch(/^HTTP\/1\.1 200 OK\r\n.*Content-Length: 1\r\n\r\n$/s);
  });

  it('refuses a knob it cannot read, saying why', async () => {
    // The route takes a single knob or a list. For a list the message names the position, counted
    // from 1, so the bad second entry is reported as "knob 2".
    for (const [body, message] of [
      [{ route: 'login.php' }, 'needs a "delay" or a "fault"'],
      [{ route: 'login', fault: 'hang' }, '"route" must be a script name'],
      [{ route: 'login.php', fault: 'explode' }, '"fault" must be one of'],
      [{ route: 'login.php', fault: 'err' }, 'needs a whole number "n"'],
      [{ route: 'login.php', fault: 'hang', guid: '' }, '"guid" must be a device GUID'],
      [
        [
          { route: 'login.php', delay: 5 },
          { route: 'login.php', delay: -1 },
        ],
        'knob 2: "delay"',
      ],
      [{ route: 'login.php', fault: 'hang', call: 0 }, '"call" must be'],
      [{ route: 'login.php', fault: 'hang', colour: 'red' }, 'unknown field "colour"'],
      [{ route: 'login.php', fault: 'slow' }, 'needs "rate"'],
      [{ route: 'login.php', fault: 'hang', rate: 5 }, '"rate" belongs to a "slow" fault'],
    ] as const) {
      const res = await knobs(body);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toContain(message);
    }
    // The helper turns its argument into JSON, so text that cannot be parsed has to be sent by
    // hand.
    const broken = await fetch(standin.url + '__standin/knobs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    });
    expect(broken.status).toBe(400);
    // Nothing of a refused list was kept.
    expect((await post('login.php', emailLogin())).ok?.id).toBe(giulia.id);
  });

  it('logs each decoded request, password masked, and starts over on a reset', async () => {
    const token = (await post('login.php', emailLogin())).ok?.token as string;
    await post('sync.php', {
      token,
      guid: 'device-1',
      version: '4.0.00',
      cmd: { orders: { 'tmp-1': { id: 'tmp-1', righe: [1, 2] } } },
    });
    const log = (await (await fetch(standin.url + '__standin/requests')).json()) as {
      requests: {
        route: string;
        call: number;
        method: string;
        time: number;
        fields: Record<string, unknown>;
      }[];
    };
    // Only script requests are logged: neither the reset before the test nor the log request
    // itself appears.
    expect(log.requests.map((r) => [r.route, r.call, r.method])).toEqual([
      ['login.php', 1, 'POST'],
      ['sync.php', 1, 'POST'],
    ]);
    // The mask is set on a copy of the fields, so the script still saw the real password and the
    // login above worked.
    expect(log.requests[0].fields).toMatchObject({ email: giulia.email, pwd: '***', guid: 'device-1' });
    // The numbers 1 and 2 come back as strings, because a form carries text only.
    expect(log.requests[1].fields.cmd).toEqual({ orders: { 'tmp-1': { id: 'tmp-1', righe: ['1', '2'] } } });
    expect(Math.abs(log.requests[1].time - Date.now())).toBeLessThan(10000);

    // This knob is there to be cleared: if it outlived the reset, the last login would get `null`.
    // The old token must be unknown afterwards, so the reset ends logins too.
    await knobs({ route: 'login.php', fault: 'null' });
    expect((await reset(standin.url)).status).toBe(200);
    expect(
      ((await (await fetch(standin.url + '__standin/requests')).json()) as { requests: unknown[] }).requests,
    ).toEqual([]);
    expect((await post('login.php', { token, guid: 'device-1' })).err?.n).toBe(501);
    expect((await post('login.php', emailLogin())).ok?.id).toBe(giulia.id);
  });

  it('answers wrong methods and unknown control routes plainly', async () => {
    // A known control path with the wrong method gives 405, an unknown path 404. The POST to
    // `requests` carries no JSON type, but that rule covers only the routes that take a body, so
    // it gets 405 and not 415.
    expect((await fetch(standin.url + '__standin/knobs')).status).toBe(405);
    expect((await fetch(standin.url + '__standin/requests', { method: 'POST' })).status).toBe(405);
    expect((await fetch(standin.url + '__standin/other')).status).toBe(404);
  });

  /** A control request with the headers given, as a page or a rebound name would send it. */
  const raw = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<number>((resolve, reject) => {
      // Node's `request` lets the caller set `Host` and `Origin`, which a browser's `fetch` does
      // not allow.
      request(standin.url + '__standin/' + path, { method, headers, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end(body);
    });
  // The knob itself is valid, so a refusal can only come from the headers.
  const knob = JSON.stringify({ route: 'login.php', fault: 'null' });
  const json = { 'Content-Type': 'application/json' };

  // The checks run in the order host, origin, body type, so a wrong name or page gives 403 and 415
  // is reached only when both fit. `Origin: null` is a value like any other and does not count as
  // absent; an `https` origin fails because the server's own pages are plain HTTP.
  it.each([
    ['a page of another origin', { ...json, Origin: 'http://evil.example' }, 403],
    ['a sandboxed page', { ...json, Origin: 'null' }, 403],
    ['a secure page of its own name', { ...json, Origin: 'https://127.0.0.1' }, 403],
    ['a name that resolves to the loopback', { ...json, Host: 'rebound.example' }, 403],
    ['a simple text body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no body type', {}, 415],
  ])('refuses a control body from %s, and keeps nothing of it', async (_name, headers, status) => {
    // The port is not known when the table is built, so it is added here. With the right port, the
    // name is the only part of `Host` that does not match.
    const withPort =
      'Host' in headers ? { ...headers, Host: headers.Host + ':' + String(standin.port) } : headers;
    expect(await raw('POST', 'knobs', withPort, knob)).toBe(status);
    expect(await raw('POST', 'reset', withPort, '{}')).toBe(status);
    expect(standin.state.knobs).toEqual([]);
  });

  it('takes control requests from its own pages, by its own address or the loopback name, and from no page', async () => {
    const port = String(standin.port);
    expect(await raw('POST', 'knobs', { ...json, Origin: 'http://127.0.0.1:' + port }, knob)).toBe(200);
    expect(await raw('POST', 'knobs', { ...json, Host: 'localhost:' + port }, knob)).toBe(200);
    expect(standin.state.knobs).toHaveLength(2);
    expect(await raw('GET', 'requests', { Host: 'rebound.example:' + port })).toBe(403);
    expect(await raw('GET', 'requests', { Origin: 'http://evil.example' })).toBe(403);
    expect(await raw('GET', 'requests', { Origin: 'http://localhost:' + port })).toBe(200);
  });

  // Worked out during collection, because `runIf` needs it then. On a machine without an external
  // IPv4 address it is undefined and the test is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  it.runIf(external)('refuses peers that are not on the loopback', async () => {
    const open = await startStandin({ root, data: demoData(), settings, host: '0.0.0.0' });
    try {
      const at = `http://${external}:${open.port}/`;
      expect((await fetch(at + '__standin/requests')).status).toBe(403);
      expect((await fetch(at + '__standin/reset', { method: 'POST' })).status).toBe(403);
      expect((await fetch(at + 'index.html')).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
