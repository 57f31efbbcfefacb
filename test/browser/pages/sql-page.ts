/** Test page: drives the browser's local database from page.evaluate, one database per name. */
import { openSqlDatabase } from '../../../src/platform/sql';
import {
  SqlOpenError,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlRow,
  type SqlValue,
} from '../../../src/platform/sql-types';

const dbs = new Map<string, SqlDatabase>();

function db(name: string): SqlDatabase {
  const d = dbs.get(name);
  if (!d) throw new Error(`${name} is not open`);
  return d;
}

const sqlPage = {
  /** "ok", or the reason and message of the failure. */
  async open(name: string): Promise<string> {
    try {
      dbs.set(name, await openSqlDatabase(name));
      return 'ok';
    } catch (e) {
      return e instanceof SqlOpenError ? `${e.reason}: ${e.message}` : `not an SqlOpenError: ${String(e)}`;
    }
  },
  /** The rows of one statement run in a transaction of its own. */
  query(name: string, sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => {
      let rows: SqlRow[] = [];
      db(name).transaction(
        (tx) =>
          tx.executeSql(sql, args, (_tx, rs) => {
            rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
          }),
        (e) => reject(new Error(e.message)),
        () => resolve(rows),
      );
    });
  },
  batch(name: string, sqls: string[]): Promise<SqlBatchResult> {
    return db(name).runBatch(sqls);
  },
  async close(name: string): Promise<void> {
    await db(name).close();
    dbs.delete(name);
  },
  /** Whether opening an open name again gives the same database. */
  async sameAgain(name: string): Promise<boolean> {
    return (await openSqlDatabase(name)) === db(name);
  },
};

declare global {
  interface Window {
    sqlPage: typeof sqlPage;
  }
}

window.sqlPage = sqlPage;
