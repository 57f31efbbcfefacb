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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
