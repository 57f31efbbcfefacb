/**
 * The transaction queue of the local database, written once over an engine channel: the worker
 * channel in the browser, a direct channel in Node. The channel runs one statement or one batch
 * at a time; the queue gives the callback transactions of `SqlDatabase` on top of it.
 */
import type {
  SqlBatchResult,
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlRows,
  SqlStatementError,
  SqlStatementOk,
  SqlTransaction,
  SqlValue,
} from './sql-types';

/** Batches larger than this are refused whole. */
export const MAX_BATCH = 1000;

/** A database name that makes one plain file of the pool. */
export function checkDatabaseName(name: unknown): string | undefined {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/.test(name)) {
    return `Not a database name: ${JSON.stringify(name)} (letters, digits, "_", "." and "-", up to 100)`;
  }
  return undefined;
}

/** What one statement gave: rows as value lists under one list of column names. */
export interface SqlExecResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

/** A statement's failure as the engine reports it. */
export interface SqlEngineFailure extends SqlError {
  /** The engine ended the open transaction itself (SQLite rolls back on some errors). */
  readonly rolledBack?: boolean;
}

export type SqlExecOutcome = { readonly result: SqlExecResult } | { readonly error: SqlEngineFailure };

/**
 * One database as the engine serves it. Calls are answered in the order made; a rejected
 * Promise means the channel itself failed (a worker that died, a closed database).
 */
export interface SqlChannel {
  /** Runs one statement with its values bound. */
  exec(sql: string, args: readonly SqlValue[]): Promise<SqlExecOutcome>;
  /** Runs the texts in one transaction of their own, rolled back on the first failure. */
  runBatch(sqls: readonly string[]): Promise<SqlBatchResult>;
  close(): Promise<void>;
}

class ResultRows implements SqlRows {
  constructor(private readonly res: SqlExecResult) {}

  get length(): number {
    return this.res.rows.length;
  }

  item(i: number): SqlRow {
    const values = Number.isInteger(i) ? this.res.rows[i] : undefined;
    if (!values) throw new RangeError(`No row ${i}: the result has ${this.res.rows.length}`);
    // fromEntries defines own properties, so even a column named "__proto__" reads back as a value.
    return Object.fromEntries(this.res.columns.map((c, k) => [c, values[k]]));
  }
}

function resultSet(res: SqlExecResult): SqlResultSet {
  return { rows: new ResultRows(res), rowsAffected: res.rowsAffected, insertId: res.insertId };
}

function asSqlError(e: unknown): SqlError {
  if (e && typeof e === 'object' && 'message' in e) {
    const code = 'code' in e && typeof e.code === 'number' ? e.code : 0;
    return { code, message: String(e.message) };
  }
  return { code: 0, message: String(e) };
}

/** A throw in a handler of the app must not stop the queue: it surfaces as an uncaught error. */
function callOutside(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly ok?: SqlStatementOk;
  readonly error?: SqlStatementError;
}

const CLOSED: SqlError = { code: 0, message: 'The database is closed' };

/** The callback transactions of `SqlDatabase` over `channel`. */
export function createSqlDatabase(name: string, channel: SqlChannel): SqlDatabase {
  // Every job settles; the next waits for the one before.
  let tail: Promise<void> = Promise.resolve();
  let closing: Promise<void> | undefined;
  const enqueue = (job: () => Promise<void>): void => {
    tail = tail.then(job);
  };

  const execQuiet = async (sql: string): Promise<SqlError | undefined> => {
    try {
      const out = await channel.exec(sql, []);
      return 'error' in out ? out.error : undefined;
    } catch (e) {
      return asSqlError(e);
    }
  };

  async function runTransaction(
    fn: (tx: SqlTransaction) => void,
    error?: (e: SqlError) => void,
    success?: () => void,
  ): Promise<void> {
    const queue: Statement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, args = [], ok, err) {
        if (!open) throw new Error('executeSql called on a transaction that has ended');
        if (!Array.isArray(args)) throw new TypeError('executeSql takes its values as an array');
        queue.push({ sql, args: [...args], ok, error: err });
      },
    };
    let failure: SqlError | undefined;
    try {
      fn(tx);
    } catch (e) {
      failure = asSqlError(e);
    }
    let begun = false;
    if (!failure && queue.length > 0) {
      failure = await execQuiet('BEGIN');
      begun = !failure;
    }
    while (!failure && queue.length > 0) {
      const st = queue.shift() as Statement;
      let out: SqlExecOutcome;
      try {
        out = await channel.exec(st.sql, st.args);
      } catch (e) {
        out = { error: asSqlError(e) };
      }
      try {
        if ('result' in out) {
          st.ok?.(tx, resultSet(out.result));
        } else {
          const { code, message } = out.error;
          const handled = st.error?.(tx, { code, message }) === true;
          // Going on after SQLite ended the transaction would commit the rest statement by statement.
          if (!handled || out.error.rolledBack) failure = { code, message };
        }
      } catch (e) {
        failure = asSqlError(e);
      }
    }
    if (begun && !failure) failure = await execQuiet('COMMIT');
    open = false;
    if (failure) {
      if (begun) await execQuiet('ROLLBACK');
      const e = failure;
      if (error) callOutside(() => error(e));
    } else if (success) {
      callOutside(success);
    }
  }

  return {
    name,
    transaction(fn, error, success) {
      if (closing) {
        if (error) setTimeout(() => error(CLOSED));
        return;
      }
      enqueue(() => runTransaction(fn, error, success));
    },
    runBatch(sqls) {
      if (closing) return Promise.reject(new Error(CLOSED.message));
      if (!Array.isArray(sqls))
        return Promise.reject(new TypeError('runBatch takes an array of statement texts'));
      if (sqls.length > MAX_BATCH) {
        return Promise.reject(
          new RangeError(
            `runBatch takes at most ${MAX_BATCH} statements, not ${sqls.length}: split the batch`,
          ),
        );
      }
      const texts = [...sqls];
      return new Promise<SqlBatchResult>((resolve) => {
        enqueue(async () => {
          try {
            resolve(await channel.runBatch(texts));
          } catch (e) {
            resolve({ failedIndex: -1, message: asSqlError(e).message });
          }
        });
      });
    },
    close() {
      if (!closing) {
        closing = new Promise<void>((resolve, reject) => {
          enqueue(() => channel.close().then(resolve, reject));
        });
      }
      return closing;
    },
  };
}
