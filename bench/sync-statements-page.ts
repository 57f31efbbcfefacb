/**
 * The benchmark's page: the statement phase of a synchronisation, as the app runs it, over the
 * app's database road (queue, worker, pool), against the same texts by plain `exec` in the same
 * worker. The runner calls `window.bench`.
 */
import { createSqlDatabase } from '../src/platform/sql-database';
import { PoolWorker, workerChannel, type Request } from '../src/platform/sql';
import type { SqlDatabase } from '../src/platform/sql-types';
import { fileStore } from '../src/platform/files';
import { readSyncAnswer } from '../src/app/sync/answer';
import { FrameProgress } from '../src/app/sync/progress';
import { MARK_ANSWER, MARK_STATEMENTS_DONE, SyncRun } from '../src/app/sync/run';
import { StatementPhase, type MarkerHooks } from '../src/app/sync/statements';

declare global {
  interface Window {
    bench: {
      app(answer: string, setup: readonly string[]): Promise<number>;
      /** `name`: the database file of the pool, fresh when not used before. */
      raw(sqls: readonly string[], setup: readonly string[], name?: string): Promise<number>;
    };
  }
}

const worker = new PoolWorker(
  new Worker(new URL('./sql-bench-worker.ts', import.meta.url), { type: 'module' }),
);
let appDb: Promise<SqlDatabase> | undefined;
let pool: Promise<unknown> | undefined;

/** The pool, installed once; a failed try is tried again at the next call. */
function installPool(): Promise<unknown> {
  pool ??= worker.call({ op: 'pool' }).catch((e: unknown) => {
    pool = undefined;
    throw e;
  });
  return pool;
}

function database(): Promise<SqlDatabase> {
  appDb ??= (async () => {
    await installPool();
    const handle = await worker.call<number>({ op: 'open', name: 'bench-app' });
    return createSqlDatabase('bench-app', workerChannel(worker, handle));
  })();
  return appDb;
}

const noMarkers: MarkerHooks = {
  markNewContent: () => undefined,
  markNewNewsContent: () => undefined,
  removeNewContent: () => undefined,
  removeNewNewsContent: () => undefined,
};

const text = document.getElementById('progress-text') as HTMLElement;
const bar = document.getElementById('progress-bar') as HTMLElement;
const progress = new FrameProgress((index, count) => {
  const percent = Math.round(((index + 1) * 100) / count);
  text.textContent = percent + '%';
  bar.style.width = percent + '%';
});

window.bench = {
  /** The answer's text parsed, then its statements through the phase; ms between the marks. */
  async app(answerText, setup) {
    const db = await database();
    const ready = await db.runBatch(setup);
    if (!ready.ok) throw new Error('setup failed: ' + ready.message);
    const read = readSyncAnswer((JSON.parse(answerText) as { ok: unknown }).ok);
    if ('problem' in read) throw new Error(read.problem);
    performance.mark(MARK_ANSWER);
    const run = new SyncRun(1);
    run.reset(read.answer.queries, read.answer.cmd, undefined);
    const out = await new StatementPhase(run, {
      db,
      files: fileStore(),
      dirs: {},
      firstTime: false,
      markers: noMarkers,
      progress: (index, count) => progress.set(index, count),
      skipped: () => false,
      live: () => true,
      removeToRating: () => undefined,
    }).takeItems();
    await Promise.all(run.pending);
    performance.mark(MARK_STATEMENTS_DONE);
    progress.flush();
    if (out.kind !== 'done') throw new Error('the statements ended with ' + out.kind);
    return performance.measure('statements', MARK_ANSWER, MARK_STATEMENTS_DONE).duration;
  },
  async raw(sqls, setup, name = 'bench-raw') {
    await installPool();
    return worker.call<number>({
      op: 'raw',
      name,
      sqls,
      setup,
      per: 1000,
    } as unknown as Request);
  },
};
