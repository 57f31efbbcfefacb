/**
 * The database worker: SQLite on the pool of sync access handles in the Origin Private File
 * System. It answers the page's requests one at a time, in the order they come.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqlEngine, quietStepWarnings } from './sql-engine';
import type { SqlOpenFailureReason, SqlValue } from './sql-types';

/** The pool's folder in the file store; the app's data folders live elsewhere. */
export const POOL_DIRECTORY = '.sql-pool';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'pool' }
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly op: 'exec';
      readonly db: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'batch'; readonly db: number; readonly sqls: readonly string[] }
  | { readonly id: number; readonly op: 'close'; readonly db: number };

export interface WorkerFailure {
  readonly reason: SqlOpenFailureReason;
  readonly message: string;
  /** The pool's files are held by another worker: one that is stopping may free them soon. */
  readonly held?: boolean;
}

export type WorkerReply =
  { readonly id: number; readonly value: unknown } | { readonly id: number; readonly failure: WorkerFailure };

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null;
}

class Failure extends Error {
  constructor(
    readonly reason: SqlOpenFailureReason,
    message: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
const dbs = new Map<number, SqlEngine>();
let nextDb = 1;

async function installPool(): Promise<void> {
  if (pool) return;
  const handles = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handles || !('createSyncAccessHandle' in handles.prototype)) {
    throw new Failure('unsupported', 'This browser offers no file store for the database');
  }
  sqlite3 ??= await sqlite3InitModule();
  quietStepWarnings(sqlite3);
  // A failed start must leave the files as they are: the default would delete the pool.
  pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
  });
}

/** A database file of the pool, as the engine opens it. */
export function openPoolDatabase(name: string): { sqlite3: Sqlite3Static; db: Database } {
  if (!pool || !sqlite3) throw new Failure('failed', 'The database pool is not open');
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/' + name) };
}

function engine(db: number): SqlEngine {
  const e = dbs.get(db);
  if (!e) throw new Failure('failed', 'The database is closed');
  return e;
}

/** One request of the page; exported for a worker that serves more (the benchmarks). */
export async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'pool':
      return installPool();
    case 'open': {
      const opened = openPoolDatabase(req.name);
      const id = nextDb++;
      dbs.set(id, new SqlEngine(opened.sqlite3, opened.db));
      return id;
    }
    case 'exec':
      return engine(req.db).exec(req.sql, req.args);
    case 'batch':
      return engine(req.db).runBatch(req.sqls);
    case 'close': {
      const e = dbs.get(req.db);
      dbs.delete(req.db);
      e?.close();
      return undefined;
    }
  }
}

export function describe(e: unknown): WorkerFailure {
  if (e instanceof Failure) return { reason: e.reason, message: e.message };
  const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  const held = e instanceof Error && e.name === 'NoModificationAllowedError';
  return { reason: 'failed', message, held };
}

const scope = self as unknown as WorkerScope;
let chain: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      scope.postMessage({ id: req.id, value: await handle(req) });
    } catch (e) {
      scope.postMessage({ id: req.id, failure: describe(e) });
    }
  });
};
