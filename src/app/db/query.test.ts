/*
 * Runs statements against an in-memory database to check how values are bound, how rows come back
 * and what a failure leaves in the run log. Each test starts with a three-row table `t` and a mark
 * in the log, so its assertions see just the text added since. Most cases go through `runQuery`;
 * the last calls `queryThen` directly on a wrapped database that records the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { openMemoryDatabase } from '../../platform/testing/sql';
import type { SqlDatabase } from '../../platform/sql-types';
import { placeholders, queryThen, rowsOf, runQuery } from './query';

describe('runQuery', () => {
  let db: SqlDatabase;
  let logStart = 0;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logStart = SITE.CURRENT_LOG.length;
    db = await openMemoryDatabase('query-test');
    await db.runBatch([
      'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)',
      "INSERT INTO t VALUES (1, 'a'), (2, 'b'), (3, 'c')",
    ]);
  });
  afterEach(() => vi.restoreAllMocks());
  const logged = (): string => SITE.CURRENT_LOG.slice(logStart);

  it('answers the rows of bound values as plain records', async () => {
    // The text '1' still matches the integer id 1, and ORDER BY puts that row first although 3 is
    // bound before it.
    const rows = await runQuery(db, {
      text: 'T READ ERROR',
      sql: `SELECT id, name FROM t WHERE id IN (${placeholders(2)}) ORDER BY id`,
      args: [3, '1'],
    });
    expect(rows).toEqual([
      { id: 1, name: 'a' },
      { id: 3, name: 'c' },
    ]);
  });

  it('keeps a value that looks like SQL a value', async () => {
    // Pasted into the statement, this value would close the quote and match all three rows; bound,
    // it is compared as a whole name that no row has.
    const rows = await runQuery(db, {
      text: 'T',
      sql: 'SELECT id FROM t WHERE name = ?',
      args: ["a' OR 1=1 --"],
    });
    expect(rows).toEqual([]);
  });

  it.each([
    ['a failing statement', 'SELECT nope FROM t', 'T READ ERROR: '],
    ['no database', undefined, 'T READ ERROR: The local database is not open'],
  ])('rejects %s after its fixed log line, without the values', async (_, sql, line) => {
    // An undefined `sql` stands for the case without a database: the query falls back to SELECT 1,
    // and the next line passes no database.
    const q = { text: 'T READ ERROR', sql: sql ?? 'SELECT 1', args: ['secret-value'] };
    await expect(runQuery(sql ? db : undefined, q)).rejects.toHaveProperty('message');
    expect(logged()).toContain(line);
    expect(logged()).not.toContain('secret-value');
  });

  it('hands the callback form its result only once the transaction has ended, and binds a boolean as 1 or 0', async () => {
    const seen: string[] = [];
    const watched: SqlDatabase = {
      ...db,
      transaction: (fn, error, success) =>
        db.transaction(
          (tx) =>
            fn({
              executeSql: (sql, args, ok, err) =>
                tx.executeSql(sql, args, (t, rs) => (seen.push('statement'), ok?.(t, rs)), err),
            }),
          error,
          () => (seen.push('end'), success?.()),
        ),
    };
    const failed = vi.fn();
    // `(id = 1)` gives 1 for the first row and 0 for the others, so true bound as 1 selects id 1
    // alone.
    const rows = await new Promise((resolve) =>
      queryThen(
        watched,
        { text: 'T', sql: 'SELECT id FROM t WHERE (id = 1) = ?', args: [true] },
        (rs) => (seen.push('ok'), resolve(rowsOf(rs))),
        failed,
      ),
    );
    expect(rows).toEqual([{ id: 1 }]);
    // The result set arrives at 'statement' but is held back until the success callback, so 'ok'
    // must come after 'end'.
    expect(seen).toEqual(['statement', 'end', 'ok']);
    expect(failed).not.toHaveBeenCalled();
  });
});
