/**
 * The local database for unit tests: the same SQLite build as in the browser, through its Node
 * export, in memory. Each open gives a new, empty database.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkDatabaseName, createSqlDatabase } from '../sql-database';
import { directChannel, quietStepWarnings, SqlEngine } from '../sql-engine';
import { SqlOpenError, type SqlDatabase, type SqlOpener, type SqlValue } from '../sql-types';

let engine: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return engine;
}

export const openMemoryDatabase: SqlOpener = async (name) => {
  const bad = checkDatabaseName(name);
  if (bad) throw new SqlOpenError('failed', bad);
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite();
  } catch (e) {
    engine = undefined;
    throw new SqlOpenError('failed', `The database engine did not start: ${String(e)}`);
  }
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return createSqlDatabase(name, directChannel(new SqlEngine(sqlite3, db)));
};

export interface Recorded {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** The database with the statements of each transaction written down, in the order they open. */
export function recordingDatabase(db: SqlDatabase): { db: SqlDatabase; transactions: Recorded[][] } {
  const transactions: Recorded[][] = [];
  const recording: SqlDatabase = {
    name: db.name,
    transaction(fn, error, success) {
      const seen: Recorded[] = [];
      transactions.push(seen);
      db.transaction(
        (tx) =>
          fn({
            executeSql: (sql, args = [], ok, err) => {
              seen.push({ sql, args });
              tx.executeSql(sql, args, ok, err);
            },
          }),
        error,
        success,
      );
    },
    runBatch: (sqls) => db.runBatch(sqls),
    close: () => db.close(),
  };
  return { db: recording, transactions };
}
