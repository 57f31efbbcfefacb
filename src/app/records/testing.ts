/**
 * Test set-up for the records: a fresh client context and an empty record registry, as after a
 * start of the app, and the namespace values that the records read.
 */
import { CoreClient } from '../../vok/core/client';
import { setClientContext } from '../../vok/core/context';
import { om } from '../../vok/core/registries';
import { SITE } from '../site';
import { SCHEMA, createTableSql } from '../../../backoffice/schema';
import { openMemoryDatabase } from '../../platform/testing/sql';
import type { SqlDatabase, SqlValue } from '../../platform/sql-types';

export function freshRecords(): CoreClient {
  const cl = new CoreClient();
  setClientContext(cl);
  for (const key of Object.keys(om)) delete om[key];
  return cl;
}

/** The values a signed-in agent of the own network has, with a current order for `client`. */
export function signedIn(client?: unknown): void {
  Object.assign(SITE, {
    LANG: 'it',
    CLIENT_LANG: 'it',
    DISTRIBUTORE_ID: 0,
    CURRENT_LISTINO: 1,
    CURRENT_ORDER: 'tmp-1',
    ORDERS: client === undefined ? {} : { 'tmp-1': { client } },
    RATING_ORD: undefined,
    DB: undefined,
  });
}

export type FixtureRows = Record<string, Record<string, SqlValue | undefined>[]>;

function runAll(db: SqlDatabase, statements: [string, SqlValue[]][]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) => statements.forEach(([sql, args]) => tx.executeSql(sql, args)), reject, resolve),
  );
}

/** The real engine in memory with the stand-in's tables, but those of `leaveOut`, and the rows. */
export async function fixtureDatabase(
  rows: FixtureRows,
  leaveOut: readonly string[] = [],
): Promise<SqlDatabase> {
  const db = await openMemoryDatabase('fixture');
  await runAll(
    db,
    SCHEMA.filter((t) => !leaveOut.includes(t.name)).map((t) => [createTableSql(t), []]),
  );
  const inserts: [string, SqlValue[]][] = [];
  for (const [table, list] of Object.entries(rows)) {
    if (leaveOut.includes(table)) continue;
    for (const row of list) {
      const columns = Object.keys(row).filter((c) => row[c] !== undefined);
      inserts.push([
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c] as SqlValue),
      ]);
    }
  }
  await runAll(db, inserts);
  return db;
}
