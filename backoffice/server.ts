/**
 * The stand-in back-office: one origin on 127.0.0.1 that serves the built app and answers the
 * request scripts `req/<name>.php` as the back-office does (form bodies decoded as PHP decodes
 * them, JSON answers with `ok` or `err`). Tests and benchmarks script it through the control
 * routes under `/__standin/`, which answer loopback peers only, and only requests to the
 * stand-in's own address from no page or from its own pages, with JSON bodies: a page of another
 * origin that the developer opens can neither reach them by a simple request nor by a name that
 * resolves to the loopback.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FIXTURE_DIR } from './files.js';
import { inputVarCount, parseForm, phpJson, PhpArray, textField } from './form.js';
import { readKnobs, findKnob, type Knob } from './knobs.js';
import { ROUTES } from './routes/index.js';
import { readScenario } from './scenarios.js';
import { fileRoute, fileTable } from './routes/files.js';
import type { Answer, Reply, RouteContext } from './routes/types.js';
import type { QueryItem, SampleData } from './sample/types.js';
import { readSettings, type StandinSettings } from './settings.js';
import { StandinState } from './state.js';
import { serveStatic } from './static.js';

export interface StandinOptions {
  /** The built app's folder. */
  readonly root: string;
  readonly data: SampleData;
  readonly settings?: StandinSettings;
  readonly host?: string;
  /** The port to listen on, 0 for any free one; a taken port moves on to the next unless `strictPort`. */
  readonly port?: number;
  readonly strictPort?: boolean;
  /** Bodies above this many bytes are refused with 413; 64 MiB unless given. */
  readonly maxBody?: number;
  /** The fixture folder of the file scripts; backoffice/fixtures/files unless given. */
  readonly files?: string;
}

export interface Standin {
  /** The origin's address, ending in "/". */
  readonly url: string;
  readonly port: number;
  readonly state: StandinState;
  close(): Promise<void>;
}

/** PHP's default `max_input_vars`: the stand-in reads every field, but says when a request needs more. */
const PHP_MAX_INPUT_VARS = 1000;

/** Fields the request log never shows as sent. */
const HIDDEN_FIELDS = ['pwd'];

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | undefined = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (!chunks) return;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The rest is read and dropped; the answer closes the connection.
      chunks = undefined;
      reject(new HttpError(413, `Request body larger than ${limit} bytes`));
    });
    req.on('end', () => {
      if (chunks) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, body: string): void =>
  send(res, status, 'application/json; charset=utf-8', body);

const isLoopback = (address: string | undefined): boolean =>
  address !== undefined &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

const mediaType = (req: IncomingMessage): string =>
  (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

const isForm = (req: IncomingMessage): boolean => mediaType(req) === 'application/x-www-form-urlencoded';

/** The `Host` values of the stand-in's own address: the one it listens on, and the loopback names. */
function ownHosts(host: string, port: number): Set<string> {
  const name = host.includes(':') ? `[${host}]` : host;
  return new Set([name, '127.0.0.1', 'localhost', '[::1]'].map((h) => `${h.toLowerCase()}:${port}`));
}

/** The control routes that change the stand-in: their bodies are JSON. */
const CONTROL_POSTS = ['/__standin/knobs', '/__standin/scenario', '/__standin/reset'];

/** Why a control request is refused, as status and text; nothing when it may go on. */
function controlRefusal(
  req: IncomingMessage,
  path: string,
  hosts: Set<string>,
): [number, string] | undefined {
  if (!isLoopback(req.socket.remoteAddress)) return [403, 'Control routes answer loopback peers only'];
  if (!hosts.has((req.headers.host ?? '').toLowerCase())) {
    return [403, "Control routes answer requests to the stand-in's own address only"];
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !(origin.startsWith('http://') && hosts.has(origin.slice(7).toLowerCase()))) {
    return [403, "Control routes answer the stand-in's own pages only"];
  }
  if (req.method === 'POST' && CONTROL_POSTS.includes(path) && mediaType(req) !== 'application/json') {
    return [415, 'Control route bodies are JSON (Content-Type: application/json)'];
  }
  return undefined;
}

/** The fields as the request log shows them: hidden ones keep their place with a mask. */
function forLog(fields: PhpArray): PhpArray {
  if (!HIDDEN_FIELDS.some((name) => fields.get(name) !== undefined)) return fields;
  const copy = new PhpArray();
  for (const [key, value] of fields.entries()) copy.set(key, HIDDEN_FIELDS.includes(key) ? '***' : value);
  return copy;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `body` at `rate` bytes per second, a piece every 100 ms; stops when the client goes. */
function sendSlowly(res: ServerResponse, body: Buffer, rate: number): void {
  const piece = Math.max(1, Math.round(rate / 10));
  let at = 0;
  const tick = setInterval(() => {
    if (res.destroyed) {
      clearInterval(tick);
      return;
    }
    const part = body.subarray(at, at + piece);
    at += part.length;
    if (at < body.length) res.write(part);
    else {
      clearInterval(tick);
      res.end(part);
    }
  }, 100);
  res.on('close', () => clearInterval(tick));
}

export async function startStandin(options: StandinOptions): Promise<Standin> {
  const state = new StandinState();
  /** Set once the server listens: no request comes before. */
  let hosts = new Set<string>();
  let ownAddress = '';
  const maxBody = options.maxBody ?? 64 * 1024 * 1024;
  const ctx: RouteContext = {
    state,
    settings: options.settings ?? readSettings(),
    data: options.data,
    files: options.files ?? FIXTURE_DIR,
    ownAddress: () => ownAddress,
  };

  /** Applies a knob's fault that answers in place of the script; true when the request has been dealt with. */
  /**
   * Ends the connection after the head of an answer whose body never comes. Not before any byte:
   * a browser resends on its own a request whose reused connection closed before any byte came
   * back, which would turn the drop into a slow success; nor after a part of a head, which it
   * reads as an empty answer.
   */
  function dropConnection(req: IncomingMessage): void {
    const head = 'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 1\r\n\r\n';
    req.socket.write(head, () => req.socket.destroy());
  }

  function applyFault(knob: Knob | undefined, req: IncomingMessage, res: ServerResponse): boolean {
    switch (knob?.fault) {
      case undefined:
      case 'truncate':
      case 'applyThenDrop':
      case 'slow':
        return false;
      case 'hang':
        return true;
      case 'reset':
        dropConnection(req);
        return true;
      case 'http500':
        send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        return true;
      case 'notJson':
        send(
          res,
          200,
          'text/html; charset=utf-8',
          knob.text ?? '<b>Fatal error</b>: the stand-in was told to fail',
        );
        return true;
      case 'null':
        sendJson(res, 200, 'null');
        return true;
      case 'err':
        sendJson(res, 200, JSON.stringify({ err: { n: knob.n, text: knob.text ?? '' } }));
        return true;
    }
  }

  /** Sends the script's reply, or, for the faults that let the script run, breaks it. */
  function sendReply(reply: Reply, knob: Knob | undefined, req: IncomingMessage, res: ServerResponse): void {
    if (knob?.fault === 'applyThenDrop') {
      dropConnection(req);
      return;
    }
    res.writeHead(reply.status, {
      'Content-Type': reply.type,
      'Content-Length': reply.body.length,
      'Cache-Control': 'no-store',
    });
    if (knob?.fault === 'truncate') {
      res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => req.socket.destroy());
      return;
    }
    if (knob?.fault === 'slow' && req.method !== 'HEAD') {
      sendSlowly(res, reply.body, knob.rate ?? 1);
      return;
    }
    res.end(req.method === 'HEAD' ? undefined : reply.body);
  }

  /**
   * A form body as PHP reads it: the first `max_input_vars` fields, the stand-in's own or the
   * lower one a scenario gives the device (known by the GUID among the fields PHP keeps).
   */
  function formFields(name: string, body: Buffer, query: PhpArray): PhpArray {
    const own = ctx.settings.maxInputVars;
    let fields = parseForm(body, { maxInputVars: own });
    const device = state.scenarios.maxInputVars(textField(fields, 'guid') ?? textField(query, 'guid'));
    const limit = device !== undefined && device < own ? device : own;
    if (limit < own) fields = parseForm(body, { maxInputVars: limit });
    const vars = inputVarCount(body);
    if (vars > limit) {
      console.warn(
        `stand-in: ${name} carried ${vars} fields; past max_input_vars (${limit}) they were dropped`,
      );
    } else if (vars > PHP_MAX_INPUT_VARS) {
      console.warn(
        `stand-in: ${name} carried ${vars} fields, more than PHP's default max_input_vars ` +
          `(${PHP_MAX_INPUT_VARS}), past which a stock PHP back-office drops the rest unseen; see backoffice/README.md`,
      );
    }
    return fields;
  }

  const jsonReply = (answer: Answer): Reply => ({
    status: 200,
    type: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(answer)),
  });

  async function script(
    name: string,
    rawQuery: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const body = await readBody(req, maxBody);
    const route = ROUTES[name];
    const table = route ? undefined : fileTable(name);
    if (!route && table === undefined) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    const query = parseForm(rawQuery);
    const fields = isForm(req) ? formFields(name, body, query) : new PhpArray();
    const call = state.nextCall(name);
    const guid = textField(fields, 'guid') ?? textField(query, 'guid');
    const deviceCall = guid === undefined ? call : state.nextCall(name, guid);
    const method = req.method ?? 'GET';
    state.log({ route: name, call, method, fields: forLog(fields), query, time: state.now() });
    const knob = findKnob(state.knobs, name, call, guid, deviceCall);
    if (knob?.delay) await sleep(knob.delay);
    if (applyFault(knob, req, res)) return;
    const request = { method, fields, query };
    let reply: Reply;
    if (route) {
      const check = textField(fields, 'check') ?? textField(query, 'check');
      reply = jsonReply(
        check === ctx.settings.checkKey
          ? route(request, ctx)
          : { err: { n: 102, text: 'Wrong application key' } },
      );
    } else reply = fileRoute(table as string, request, ctx);
    sendReply(reply, knob, req, res);
  }

  function requestsJson(): string {
    const items = state.requests.map((e) => {
      // Written by hand so every decoded array keeps its own key order.
      const head = JSON.stringify({ route: e.route, call: e.call, method: e.method, time: e.time }).slice(
        0,
        -1,
      );
      return `${head},"fields":${phpJson(e.fields)},"query":${phpJson(e.query)}}`;
    });
    return `{"requests":[${items.join(',')}]}`;
  }

  /** A control route's JSON body as `read` makes it, or undefined once a 400 says why it does not fit. */
  async function jsonBody<T>(
    req: IncomingMessage,
    res: ServerResponse,
    read: (value: unknown) => T,
  ): Promise<T | undefined> {
    const text = (await readBody(req, maxBody)).toString('utf8');
    try {
      return read(JSON.parse(text));
    } catch (e) {
      sendJson(res, 400, JSON.stringify({ error: e instanceof Error ? e.message : String(e) }));
      return undefined;
    }
  }

  async function control(
    path: string,
    rawQuery: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const refused = controlRefusal(req, path, hosts);
    if (refused) {
      send(res, refused[0], 'text/plain; charset=utf-8', refused[1]);
      return;
    }
    const route = `${req.method} ${path}`;
    if (route === 'POST /__standin/knobs') {
      const knobs = await jsonBody(req, res, readKnobs);
      if (knobs === undefined) return;
      state.knobs.push(...knobs);
      sendJson(res, 200, JSON.stringify({ knobs: state.knobs }));
    } else if (route === 'POST /__standin/scenario') {
      const scenario = await jsonBody(req, res, readScenario);
      if (scenario === undefined) return;
      state.scenarios.add(scenario, () => state.newMark());
      sendJson(res, 200, JSON.stringify({ scenario: scenario.guid }));
    } else if (route === 'POST /__standin/reset') {
      await readBody(req, maxBody);
      state.reset();
      sendJson(res, 200, JSON.stringify({ reset: true }));
    } else if (route === 'GET /__standin/requests') {
      sendJson(res, 200, requestsJson());
    } else if (route === 'GET /__standin/records') {
      const { records, ratings } = state.records.list(textField(parseForm(rawQuery), 'guid'));
      // The rows are the delta's business; the list says what was made, how often it came and how
      // many rows of each table it inserts (an order's lines).
      const strip = <T extends { rows: readonly QueryItem[] }>({ rows, ...rest }: T) => {
        const inserts: Record<string, number> = {};
        for (const r of rows) if (r.type === 'INSERT') inserts[r.table] = (inserts[r.table] ?? 0) + 1;
        return { ...rest, inserts };
      };
      sendJson(res, 200, JSON.stringify({ records: records.map(strip), ratings: ratings.map(strip) }));
    } else if (route === 'GET /__standin/confirmations') {
      const guid = textField(parseForm(rawQuery), 'guid');
      const list = state.confirmations.filter((c) => guid === undefined || c.guid === guid);
      sendJson(res, 200, JSON.stringify({ confirmations: list }));
    } else {
      const known = [
        ...CONTROL_POSTS,
        '/__standin/requests',
        '/__standin/records',
        '/__standin/confirmations',
      ].includes(path);
      send(res, known ? 405 : 404, 'text/plain; charset=utf-8', known ? 'Method not allowed' : 'Not found');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const pathname = q < 0 ? raw : raw.slice(0, q);
    const rawQuery = q < 0 ? '' : raw.slice(q + 1);
    if (pathname.startsWith('/__standin/')) return control(pathname, rawQuery, req, res);
    const script_ = /^\/req\/([A-Za-z0-9_]+\.php)$/.exec(pathname);
    if (script_) return script(script_[1], rawQuery, req, res);
    return serveStatic(options.root, pathname, req, res);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error('stand-in:', e);
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      res.setHeader('Connection', 'close');
      send(
        res,
        status,
        'text/plain; charset=utf-8',
        status === 500 ? 'Internal Server Error' : (e as Error).message,
      );
    });
  });

  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, host, options.port ?? 0, options.strictPort ?? false);
  hosts = ownHosts(host, port);
  ownAddress = `http://${host}:${port}/`;
  return {
    url: ownAddress,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Listens on `port`, or on the next free port after it unless `strict`; resolves the port taken. */
function listen(server: Server, host: string, port: number, strict: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const attempt = (p: number, left: number): void => {
      const onError = (e: NodeJS.ErrnoException): void => {
        if (e.code === 'EADDRINUSE' && !strict && p !== 0 && left > 0 && p < 65535) attempt(p + 1, left - 1);
        else reject(e);
      };
      server.once('error', onError);
      server.listen(p, host, () => {
        server.off('error', onError);
        resolve((server.address() as AddressInfo).port);
      });
    };
    attempt(port, 100);
  });
}
