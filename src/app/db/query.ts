/**
 * A read of the local database: one statement with bound values in a transaction of its own,
 * answered once the transaction has ended, with the rows as plain records. A failure is written to
 * the run log under the query's fixed text (never its values) and handed to the caller.
 */
import { writeLog } from '../../vok/core/log';
import type { SqlDatabase, SqlError, SqlResultSet, SqlRow, SqlValue } from '../../platform/sql-types';
import { textOf } from '../records/values';

export { langSuffix } from './lang';

/** One query: the run-log text of its failure, the statement and its bound values. */
export interface Query {
  readonly text: string;
  readonly sql: string;
  readonly args?: readonly unknown[];
}

/** A value as SQL binds it: numbers and texts stay, a boolean is 1 or 0, anything else its text. */
export function bound(value: unknown): SqlValue {
  if (value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return typeof value === 'number' || typeof value === 'string' ? value : textOf(value);
}

/** "?, ?, ?" for a list of `n` bound values (at least one, so the statement stays valid). */
export function placeholders(n: number): string {
  return Array.from({ length: Math.max(1, n) }, () => '?').join(', ');
}

/** The rows of a result set as plain records. */
export function rowsOf(rs: SqlResultSet): SqlRow[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/**
 * Runs `q` on `db` and hands `ok` its result once the transaction has ended, so a throw in `ok`
 * (or in the step it starts) is never taken for a failed statement; `failed` gets the error
 * after its run-log line. Exactly one of the two is called.
 */
export function queryThen(
  db: SqlDatabase | undefined,
  q: Query,
  ok: (rs: SqlResultSet) => void,
  failed?: (e: SqlError) => void,
): void {
  let result: SqlResultSet | undefined;
  let done = false;
  const fail = (e: SqlError): void => {
    if (done) return;
    done = true;
    writeLog(q.text + ': ' + e.message);
    failed?.(e);
  };
  if (!db) {
    fail({ code: 0, message: 'The local database is not open' });
    return;
  }
  try {
    db.transaction(
      (tx) =>
        tx.executeSql(
          q.sql,
          (q.args ?? []).map(bound),
          (_tx, rs) => {
            result = rs;
          },
          (_tx, e) => {
            fail(e);
            return true;
          },
        ),
      fail,
      () => {
        if (done) return;
        if (!result) {
          fail({ code: 0, message: 'The statement gave no result' });
          return;
        }
        done = true;
        ok(result);
      },
    );
  } catch (e) {
    fail({ code: 0, message: e instanceof Error ? e.message : String(e) });
  }
}

/** Runs `q` on `db`; resolves with its rows, or rejects with the error after its run-log line. */
export function runQuery(db: SqlDatabase | undefined, q: Query): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => queryThen(db, q, (rs) => resolve(rowsOf(rs)), reject));
}
