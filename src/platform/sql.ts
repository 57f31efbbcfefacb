/**
 * The local database in the browser: SQLite in a module worker, on the pool of sync access
 * handles in the Origin Private File System. The pool is exclusive, so one tab owns it: the page
 * that opens first holds a lock on it for the rest of its life, and any other tab is told 'busy'.
 */
import { checkDatabaseName, createSqlDatabase, type SqlChannel } from './sql-database';
import { SqlOpenError, type SqlDatabase, type SqlOpener } from './sql-types';
import type { WorkerFailure, WorkerReply, WorkerRequest } from './sql-worker';

/** The lock that marks the tab owning the pool. */
export const POOL_LOCK = 'sql-pool';

/** A request before it gets its id; Omit over each member of the union. */
export type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

function openError(e: unknown): SqlOpenError {
  if (e instanceof SqlOpenError) return e;
  const f = e as Partial<WorkerFailure> | undefined;
  return new SqlOpenError(f?.reason ?? 'failed', f?.message ?? String(e));
}

/** The worker with its requests in flight. */
export class PoolWorker {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private broken: WorkerFailure | undefined;
  /** Called once when the worker stops answering. */
  onBroken = (): void => undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('failure' in reply) p?.reject(reply.failure);
      else p?.resolve(reply.value);
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.break(`The database worker failed: ${ev.message || 'it could not be loaded'}`);
    };
    worker.onmessageerror = () => this.break('The database worker sent an unreadable answer');
  }

  call<T>(req: Request): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...req, id });
      } catch (e) {
        // A value that cannot be sent (a function, say) fails this call only.
        this.pending.delete(id);
        reject({ reason: 'failed', message: e instanceof Error ? e.message : String(e) });
      }
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.break('The database worker was stopped');
  }

  private break(message: string): void {
    if (this.broken) return;
    this.broken = { reason: 'failed', message };
    for (const p of this.pending.values()) p.reject(this.broken);
    this.pending.clear();
    this.onBroken();
  }
}

let pool: Promise<PoolWorker> | undefined;
const opened = new Map<string, Promise<SqlDatabase>>();
/** Databases whose close waits for their last transactions. */
const closing = new Map<string, Promise<void>>();

/** Takes the pool's lock if no other tab holds it; resolves to its release. */
function takeLock(): Promise<() => void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new SqlOpenError('busy', 'The database is open in another tab or window of this app'));
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch((e: unknown) =>
        reject(new SqlOpenError('failed', `The database lock could not be taken: ${String(e)}`)),
      );
  });
}

/** Starts of the worker while the pool's files are still held, as a page that owned them lets go. */
const START_TRIES = 6;

async function startPool(): Promise<PoolWorker> {
  if (
    typeof Worker === 'undefined' ||
    typeof navigator === 'undefined' ||
    !navigator.storage?.getDirectory ||
    !navigator.locks
  ) {
    throw new SqlOpenError('unsupported', 'This browser offers no file store or workers for the database');
  }
  const release = await takeLock();
  for (let attempt = 1; ; attempt++) {
    let worker: PoolWorker;
    try {
      worker = new PoolWorker(
        new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'sql' }),
      );
    } catch (e) {
      release();
      throw new SqlOpenError('failed', `The database worker could not be made: ${String(e)}`);
    }
    try {
      await worker.call({ op: 'pool' });
      worker.onBroken = () => {
        // A dead worker frees the pool; a later open starts again.
        pool = undefined;
        opened.clear();
        release();
      };
      return worker;
    } catch (e) {
      worker.terminate();
      const held = (e as Partial<WorkerFailure>)?.held === true;
      if (!held || attempt === START_TRIES) {
        release();
        // Files still held after the waits: some other tab has them after all.
        throw held
          ? new SqlOpenError('busy', `The database is held by another tab or window of this app`)
          : openError(e);
      }
      await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** (attempt - 1)));
    }
  }
}

export function workerChannel(worker: PoolWorker, db: number): SqlChannel {
  return {
    exec: (sql, args) => worker.call({ op: 'exec', db, sql, args }),
    runBatch: (sqls) => worker.call({ op: 'batch', db, sqls }),
    close: () => worker.call<void>({ op: 'close', db }),
  };
}

async function openOne(name: string): Promise<SqlDatabase> {
  // Two connections to one file would interleave their transactions: a new one waits for the old.
  await closing.get(name)?.catch(() => undefined);
  const starting = (pool ??= startPool());
  starting.catch(() => {
    if (pool === starting) pool = undefined;
  });
  const worker = await starting;
  let handle: number;
  try {
    handle = await worker.call<number>({ op: 'open', name });
  } catch (e) {
    throw openError(e);
  }
  const db = createSqlDatabase(name, workerChannel(worker, handle));
  let done: Promise<void> | undefined;
  return {
    ...db,
    close() {
      if (done) return done;
      opened.delete(name);
      const closed = db.close();
      done = closed;
      closing.set(name, closed);
      closed
        .catch(() => undefined)
        .then(() => {
          if (closing.get(name) === closed) closing.delete(name);
        });
      return closed;
    },
  };
}

/** Opens a database of the pool; a name already open in this page gives the same database. */
export const openSqlDatabase: SqlOpener = (name) => {
  const bad = checkDatabaseName(name);
  if (bad) return Promise.reject(new SqlOpenError('failed', bad));
  let db = opened.get(name);
  if (!db) {
    const opening = openOne(name);
    db = opening;
    opened.set(name, opening);
    opening.catch(() => {
      if (opened.get(name) === opening) opened.delete(name);
    });
  }
  return db;
};
