/**
 * One statement of the order model's chains in a transaction of its own. The next step runs once
 * the transaction has ended, so a failure inside a step is never taken for a failed statement.
 */
import { writeLog } from '../../vok/core/log';
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from '../../platform/sql-types';
import { textOf } from '../records/values';
import { state } from '../state';

export function bound(value: unknown): SqlValue {
  return typeof value === 'number' || typeof value === 'string' ? value : textOf(value);
}

export function rowsOf(rs: SqlResultSet): SqlRow[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/**
 * Runs the statement; `ok` gets the rows, `failed` (after the run-log line of `errorText` and the
 * error) the error.
 */
export function runStatement(
  errorText: string,
  sql: string,
  args: readonly unknown[],
  ok: (rs: SqlResultSet) => void,
  failed?: (e: SqlError) => void,
): void {
  let done = false;
  let rows: SqlResultSet | undefined;
  const fail = (e: SqlError): void => {
    if (done) return;
    done = true;
    writeLog(errorText + ': ' + e.message);
    failed?.(e);
  };
  const db = state.DB;
  if (!db) {
    fail({ code: 0, message: 'The local database is not open' });
    return;
  }
  db.transaction(
    (tx) =>
      tx.executeSql(
        sql,
        args.map(bound),
        (_tx, rs) => (rows = rs),
        (_tx, e) => {
          fail(e);
          return true;
        },
      ),
    fail,
    () => {
      if (!done && rows) {
        done = true;
        ok(rows);
      }
    },
  );
}
