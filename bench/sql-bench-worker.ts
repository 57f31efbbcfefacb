/**
 * The app's database worker with one more request: `raw` runs statement texts by plain `exec` in
 * transactions of `per`, on a database file of the same pool, and answers the time it took in the
 * worker. Both roads of the benchmark thus run in one worker on one pool.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  describe,
  handle,
  openPoolDatabase,
  type WorkerReply,
  type WorkerRequest,
} from '../src/platform/sql-worker';

export interface RawRequest {
  readonly id: number;
  readonly op: 'raw';
  readonly name: string;
  /** Run before the clock starts (fresh tables). */
  readonly setup: readonly string[];
  readonly sqls: readonly string[];
  readonly per: number;
}

const raws = new Map<string, Database>();

function raw(req: RawRequest): number {
  let db = raws.get(req.name);
  if (!db) {
    db = openPoolDatabase(req.name).db;
    raws.set(req.name, db);
  }
  for (const sql of req.setup) db.exec(sql);
  const start = performance.now();
  for (let i = 0; i < req.sqls.length; i += req.per) {
    db.exec('BEGIN');
    const end = Math.min(i + req.per, req.sqls.length);
    for (let j = i; j < end; j++) db.exec(req.sqls[j]);
    db.exec('COMMIT');
  }
  return performance.now() - start;
}

const scope = self as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((ev: MessageEvent<WorkerRequest | RawRequest>) => void) | null;
};
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      const value = req.op === 'raw' ? raw(req) : await handle(req);
      scope.postMessage({ id: req.id, value });
    } catch (e) {
      scope.postMessage({ id: req.id, failure: describe(e) });
    }
  });
};
