/**
 * A small HTTP server for the tests, on 127.0.0.1 and a free port. It answers what the request
 * asks for, so a test scripts its case in the address; CORS headers let the app's page (another
 * port) call it.
 *
 * Routes (any method unless said):
 * - `/answer?status=&type=&body=&delay=`: status (200), content type (application/json), body
 *   text (empty) and a delay in ms before answering (0).
 * - `/echo/<any path>?<query>`: a JSON envelope `{ ok: { method, path, query, params, contentType,
 *   body, fields } }`; `params` and `fields` are the query's and the form body's pairs in order.
 * - `/hang`: never answers; the socket stays open until the client gives up or the server closes.
 * - `GET /bytes/<size>`: a binary body of that many bytes, byte i being i % 251; any query.
 * - `POST /suggest?fail=`: suggestions: the entries of `SUGGESTIONS` whose text begins with the
 *   form field `search` (ignoring case), at most `limit` of them, as `{ ok: { items, n, fields } }`
 *   with the form's pairs in `fields`; `fail=1` answers status 500 instead.
 * - `POST <knobs>/vok-core.php`: the framework's geography script, by the form field `cmd`:
 *   `admin1` (the states of `GEO_ADMIN1` for `country`), `admin2` (the provinces of `GEO_ADMIN2`,
 *   only those of a sent `admin1`), `city` (the cities of `GEO_CITIES` in the country `opt` whose
 *   name begins with `search`, ignoring case, at most `limit`), answered as `{ ok: { items, n } }`.
 *   Knobs are path segments before the script: `/delay=<ms>` waits, `/fail=1` answers status 500
 *   (`/delay=300/fail=1/vok-core.php`), so a test puts them into `VOK.AJAX_BASE`.
 * - `POST /upload?err=&text=&status=&reply=&delay=&hang=&slow=`: a multipart upload, answered
 *   `{ ok: { url, name, size, index, fields } }`: `url` serves the file's bytes back with their
 *   type, `fields` are the form's pairs in the order received (a file as its name). Knobs:
 *   `err=<n>` (with `text`) answers that error; `status=500`; `reply=false|null` answers that
 *   payload; `delay` waits ms before answering; `hang=1` reads the body and never answers;
 *   `slow=1` reads the body slowly, so that the sender reports its progress in steps.
 * - `GET /uploaded/<n>`: the bytes of upload n.
 * - `POST /upload-delete?log=&fail=&delay=`: records `all`, `index` and the caller's fields under
 *   the log's name and answers `{ ok: true }`; `fail=1` answers error 102 instead. A GET with the
 *   same `log` answers what was recorded there.
 * - anything else: 404.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface TestServer {
  /** Base address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
};

/** What `/suggest` offers. */
export const SUGGESTIONS = [
  { value: 1, text: 'Rome', text2: 'Lazio' },
  { value: 2, text: 'Romeo' },
  { value: 3, text: 'Roma', text2: 'Lazio' },
  { value: 4, text: 'Milan', text2: 'Lombardia' },
];

/** First-level divisions by country. */
export const GEO_ADMIN1: Record<string, { id: string; name: string }[]> = {
  US: [
    { id: 'IL', name: 'Illinois' },
    { id: 'MA', name: 'Massachusetts' },
  ],
};

/** Second-level divisions by country, with their first level (numbers, as the real server sends ids). */
export const GEO_ADMIN2: Record<string, { id: number; name: string; admin1: number }[]> = {
  IT: [
    { id: 15, name: 'Milano', admin1: 9 },
    { id: 16, name: 'Bergamo', admin1: 9 },
    { id: 83, name: 'Messina', admin1: 15 },
    { id: 75, name: 'Lecce', admin1: 13 },
  ],
};

/** Cities by country: one name in two provinces, one holding markup. */
export const GEO_CITIES: Record<string, Record<string, unknown>[]> = {
  IT: [
    { id: 1001, name: 'Milano', admin1: 9, admin1_name: 'Lombardia', admin2: 15, admin2_name: 'Milano' },
    { id: 1002, name: 'Milazzo', admin1: 15, admin1_name: 'Sicilia', admin2: 83, admin2_name: 'Messina' },
    { id: 1003, name: 'Castro', admin1: 13, admin1_name: 'Puglia', admin2: 75, admin2_name: 'Lecce' },
    { id: 1004, name: 'Castro', admin1: 9, admin1_name: 'Lombardia', admin2: 16, admin2_name: 'Bergamo' },
    {
      id: 1005,
      name: 'Mil<b>ano</b>',
      admin1: 9,
      admin1_name: 'Lombardia',
      admin2: 15,
      admin2_name: 'Milano',
    },
  ],
  US: [
    { id: 2001, name: 'Springfield', admin1: 'IL', admin1_name: 'Illinois' },
    { id: 2002, name: 'Boston', admin1: 'MA', admin1_name: 'Massachusetts' },
  ],
};

function geography(form: URLSearchParams): unknown[] {
  const country = form.get('country') ?? '';
  switch (form.get('cmd')) {
    case 'admin1':
      return GEO_ADMIN1[country] ?? [];
    case 'admin2': {
      const admin1 = form.get('admin1');
      return (GEO_ADMIN2[country] ?? []).filter((p) => admin1 === null || String(p.admin1) === admin1);
    }
    case 'city': {
      const search = (form.get('search') ?? '').toLowerCase();
      const limit = Number(form.get('limit')) || Infinity;
      const cities = GEO_CITIES[form.get('opt') ?? ''] ?? [];
      return cities.filter((c) => String(c.name).toLowerCase().startsWith(search)).slice(0, limit);
    }
    default:
      return [];
  }
}

/** The body of a binary download of `size` bytes. */
export function bytesBody(size: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = i % 251;
  return out;
}

/** The body; `slow` pauses after every chunk, so the sender's buffers fill and it sends in steps. */
function readBytes(req: IncomingMessage, slow = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      chunks.push(c);
      if (!slow) return;
      req.pause();
      setTimeout(() => req.resume(), 15);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBytes(req)).toString('utf8');
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Uploaded files, served back by number. */
const uploaded: { body: Buffer; type: string }[] = [];
/** Delete requests by log name. */
const deleteLogs = new Map<
  string,
  { all: string | null; index: string | null; fields: [string, string][] }[]
>();

async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const q = url.searchParams;
  const body = await readBytes(req, q.get('slow') === '1');
  if (q.get('hang') === '1') return;
  const delay = Number(q.get('delay') ?? 0);
  if (delay > 0) await wait(delay);
  if (q.get('status')) {
    send(res, Number(q.get('status')), 'text/plain', 'upload failed');
    return;
  }
  if (q.get('err')) {
    send(
      res,
      200,
      'application/json',
      JSON.stringify({ err: { n: Number(q.get('err')), text: q.get('text') ?? '' } }),
    );
    return;
  }
  const reply = q.get('reply');
  if (reply === 'false' || reply === 'null') {
    send(res, 200, 'application/json', '{"ok":' + reply + '}');
    return;
  }
  const form = await new Response(Uint8Array.from(body), {
    headers: { 'Content-Type': req.headers['content-type'] ?? '' },
  }).formData();
  const fields: [string, string][] = [];
  let file: File | undefined;
  for (const [name, value] of form) {
    if (typeof value === 'string') fields.push([name, value]);
    else {
      file ??= value;
      fields.push([name, 'file:' + value.name]);
    }
  }
  const ok: Record<string, unknown> = {
    name: file?.name,
    size: file?.size,
    index: form.get('index'),
    fields,
  };
  if (file) {
    uploaded.push({
      body: Buffer.from(await file.arrayBuffer()),
      type: file.type || 'application/octet-stream',
    });
    ok.url = `http://${req.headers.host}/uploaded/${uploaded.length - 1}`;
  }
  send(res, 200, 'application/json', JSON.stringify({ ok }));
}

async function uploadDelete(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const q = url.searchParams;
  const name = q.get('log') ?? '';
  const log = deleteLogs.get(name) ?? [];
  deleteLogs.set(name, log);
  if (req.method === 'GET') {
    send(res, 200, 'application/json', JSON.stringify({ ok: log }));
    return;
  }
  const form = new URLSearchParams(await readBody(req));
  const delay = Number(q.get('delay') ?? 0);
  if (delay > 0) await wait(delay);
  if (q.get('fail') === '1') {
    send(res, 200, 'application/json', JSON.stringify({ err: { n: 102 } }));
    return;
  }
  log.push({ all: form.get('all'), index: form.get('index'), fields: [...form] });
  send(res, 200, 'application/json', JSON.stringify({ ok: true }));
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  if (path === '/hang') return;
  if (path === '/answer') {
    await readBody(req);
    const q = url.searchParams;
    const delay = Number(q.get('delay') ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    send(res, Number(q.get('status') ?? 200), q.get('type') ?? 'application/json', q.get('body') ?? '');
    return;
  }
  if (path === '/echo' || path.startsWith('/echo/')) {
    const body = await readBody(req);
    const ok = {
      method: req.method,
      path,
      query: url.search,
      params: [...url.searchParams],
      contentType: req.headers['content-type'] ?? '',
      body,
      fields: [...new URLSearchParams(body)],
    };
    send(res, 200, 'application/json', JSON.stringify({ ok }));
    return;
  }
  if (path === '/suggest' && req.method === 'POST') {
    const form = new URLSearchParams(await readBody(req));
    if (url.searchParams.get('fail') === '1') {
      send(res, 500, 'text/plain', 'suggestions failed');
      return;
    }
    const search = (form.get('search') ?? '').toLowerCase();
    const limit = Number(form.get('limit')) || SUGGESTIONS.length;
    const items = SUGGESTIONS.filter((s) => s.text.toLowerCase().startsWith(search)).slice(0, limit);
    send(res, 200, 'application/json', JSON.stringify({ ok: { items, n: items.length, fields: [...form] } }));
    return;
  }
  const geo = /^((?:\/[^/]+)*)\/vok-core\.php$/.exec(path);
  if (geo && req.method === 'POST') {
    const form = new URLSearchParams(await readBody(req));
    const knobs = new URLSearchParams(geo[1].split('/').filter(Boolean).join('&'));
    const delay = Number(knobs.get('delay') ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (knobs.get('fail') === '1') {
      send(res, 500, 'text/plain', 'geography failed');
      return;
    }
    const items = geography(form);
    send(res, 200, 'application/json', JSON.stringify({ ok: { items, n: items.length } }));
    return;
  }
  if (path === '/upload' && req.method === 'POST') {
    await upload(req, res, url);
    return;
  }
  if (path === '/upload-delete') {
    await uploadDelete(req, res, url);
    return;
  }
  const file = /^\/uploaded\/(\d+)$/.exec(path);
  const stored = file ? uploaded[Number(file[1])] : undefined;
  if (stored && req.method === 'GET') {
    send(res, 200, stored.type, stored.body);
    return;
  }
  const bytes = /^\/bytes\/(\d+)$/.exec(path);
  if (bytes && (req.method === 'GET' || req.method === 'HEAD')) {
    send(res, 200, 'application/octet-stream', bytesBody(Number(bytes[1])));
    return;
  }
  send(res, 404, 'text/plain', 'not found');
}

/** Starts the server on a free port. */
export function startTestServer(): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'test server failure');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            // Hanging requests keep their sockets open: end them, or close would wait for ever.
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
