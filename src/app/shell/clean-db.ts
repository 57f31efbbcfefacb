/**
 * The app's only own deletions in the local database: sent orders with their lines and notes older
 * than 90 days, on administrators' devices. One transaction: all of them or, on a failure, none.
 */
import { writeLog } from '../../vok/core/log';
import type { SqlDatabase } from '../../platform/sql-types';

/** 90 days, in seconds. */
export const CLEAN_AGE_S = 7776000;

/** The line tables of an order, cleaned before their orders so the sub-selection still finds them. */
const LINE_TABLES = ['o_prodotti', 'o_pop', 'o_accessori', 'o_servizi', 'o_altri', 'o_download'] as const;

const OLD_ORDERS = 'SELECT id FROM ordini WHERE time_inserimento < ?';

const DELETIONS: readonly { sql: string; name: string }[] = [
  ...LINE_TABLES.map((table) => ({
    sql: `DELETE FROM ${table} WHERE ordineID IN (${OLD_ORDERS})`,
    name: table.toUpperCase(),
  })),
  { sql: 'DELETE FROM ordini WHERE time_inserimento < ?', name: 'ORDINI' },
  { sql: 'DELETE FROM note WHERE time < ?', name: 'NOTE' },
];

/**
 * Runs the eight deletions with the limit bound; the counts reach the run log once the
 * transaction has committed, a failure rolls all of them back.
 */
export function cleanDB(db: SqlDatabase, nowMs: number = Date.now()): void {
  const limit = nowMs / 1000 - CLEAN_AGE_S;
  const lines: string[] = [];
  db.transaction(
    (tx) => {
      for (const { sql, name } of DELETIONS) {
        tx.executeSql(
          sql,
          [limit],
          (_tx, rs) => lines.push('CLEAN ' + rs.rowsAffected + ' ' + name),
          (_tx, e) => {
            writeLog('SQL CLEAN ERROR: ' + e.message);
            return false;
          },
        );
      }
    },
    (e) => writeLog('SQL CLEAN ROLLED BACK: ' + e.message),
    () => lines.forEach((line) => writeLog(line)),
  );
}
