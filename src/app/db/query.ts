/**
 * A screen's read of the local database: one statement with bound values in a transaction of its
 * own, answered once the transaction has ended, with the rows as plain records. A failure is
 * written to the run log under the query's fixed text (never its values) and rejects.
 */
import { writeLog } from '../../vok/core/log';
import type { SqlDatabase, SqlError, SqlRow, SqlValue } from '../../platform/sql-types';
import { textOf } from '../records/values';

export { langSuffix } from './lang';

/** One query: the run-log text of its failure, the statement and its bound values. */
export interface Query {
  readonly text: string;
  readonly sql: string;
  readonly args?: readonly unknown[];
}

/** A value as SQL binds it: numbers and texts stay, anything else becomes its text. */
export function bound(value: unknown): SqlValue {
  if (value === null) return null;
  return typeof value === 'number' || typeof value === 'string' ? value : textOf(value);
}

/** "?, ?, ?" for a list of `n` bound values (at least one, so the statement stays valid). */
export function placeholders(n: number): string {
  return Array.from({ length: Math.max(1, n) }, () => '?').join(', ');
}

function failure(text: string, e: SqlError): SqlError {
  writeLog(text + ': ' + e.message);
  return e;
}

/** Runs `q` on `db`; resolves with its rows, or rejects with the error after its run-log line. */
export function runQuery(db: SqlDatabase | undefined, q: Query): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    if (!db) {
      reject(failure(q.text, { code: 0, message: 'The local database is not open' }));
      return;
    }
    let rows: SqlRow[] | undefined;
    let failed = false;
    const fail = (e: SqlError): void => {
      if (failed) return;
      failed = true;
      reject(failure(q.text, e));
    };
    try {
      db.transaction(
        (tx) =>
          tx.executeSql(
            q.sql,
            (q.args ?? []).map(bound),
            (_tx, rs) => {
              rows = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
            },
            (_tx, e) => {
              fail(e);
              return true;
            },
          ),
        fail,
        () => {
          if (!failed) resolve(rows ?? []);
        },
      );
    } catch (e) {
      fail({ code: 0, message: e instanceof Error ? e.message : String(e) });
    }
  });
}
