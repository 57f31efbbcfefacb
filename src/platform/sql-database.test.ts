/*
 * Checks the callback transactions, batches and result sets of the SQL database by running SQL
 * against an in-memory one. A shared variable holds the database, which is opened anew with its
 * table before each test, so a test starts from an empty table. Two helpers turn callbacks into
 * promises: one settles with how a transaction ended, the other gives the result of a single
 * statement. Most tests queue work through these, await the end, then read the table back in a
 * later transaction to see what was really committed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './testing/sql';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from './sql-types';

type Outcome = { ok: true } | { ok: false; error: SqlError };

/** Runs a transaction and settles with how it ended. */
function run(db: SqlDatabase, fn: (tx: SqlTransaction) => void): Promise<Outcome> {
  // A failed transaction also resolves, so a test can compare the outcome without catching
  // anything; the promise stays pending if neither callback comes.
  return new Promise((resolve) =>
    db.transaction(
      fn,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    ),
  );
}

/** One statement in a transaction of its own; rejects on its error. */
function query(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<SqlResultSet> {
  // The rejection carries the plain error record with its code and message, not an Error object,
  // so tests match its fields.
  return new Promise((resolve, reject) => {
    // Filled by the statement callback, which runs before the success callback. A failed statement
    // has no handler here and fails the transaction, so the cast below never meets an unset
    // result.
    let rs: SqlResultSet | undefined;
    db.transaction(
      (tx) => tx.executeSql(sql, args, (_tx, r) => (rs = r)),
      reject,
      () => resolve(rs as SqlResultSet),
    );
  });
}

async function values(db: SqlDatabase): Promise<SqlValue[]> {
  // The id column is an alias of rowid, so where ids are not given the order is that of insertion.
  const rs = await query(db, 'SELECT v FROM t ORDER BY rowid');
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i).v);
}

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase('test');
  // Column v has no declared type, so SQLite stores each value as it was given; a typed column
  // could convert it and spoil the checks on types.
  await query(db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
});

describe('transaction order', () => {
  it('runs transactions and batches in the order opened, statements queued in callbacks before COMMIT', async () => {
    const seen: string[] = [];
    const first = run(db, (tx) => {
      seen.push('fn 1');
      // The queue starts as a, c. The callback of a appends b, giving c, b, and the callback of b
      // appends the count, which therefore sees three rows.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], (tx2) => {
        seen.push('ok a');
        tx2.executeSql('INSERT INTO t (v) VALUES (?)', ['b'], (tx3) => {
          seen.push('ok b');
          tx3.executeSql('SELECT count(*) AS n FROM t', [], (_t, rs) =>
            seen.push(`count ${rs.rows.item(0).n}`),
          );
        });
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['c'], () => seen.push('ok c'));
    }).then((o) => seen.push(`end 1 ${o.ok}`));
    // Opened while the first transaction is still waiting to start, so the batch must wait for it
    // to end, including the statements its callbacks add.
    const batch = db.runBatch(["INSERT INTO t (v) VALUES ('d')"]).then(() => seen.push('batch'));
    // Counts 4: three rows from the first transaction and one from the batch.
    const second = run(db, (tx) => {
      seen.push('fn 2');
      tx.executeSql('SELECT count(*) AS n FROM t', [], (_t, rs) => seen.push(`count ${rs.rows.item(0).n}`));
    }).then((o) => seen.push(`end 2 ${o.ok}`));
    await Promise.all([first, batch, second]);
    // The statement queue is first in, first out: "c" was queued before "b".
    expect(seen).toEqual([
      'fn 1',
      'ok a',
      'ok c',
      'ok b',
      'count 3',
      'end 1 true',
      'batch',
      'fn 2',
      'count 4',
      'end 2 true',
    ]);
    expect(await values(db)).toEqual(['a', 'c', 'b', 'd']);
  });

  it('calls back asynchronously, never inside the call that opened the transaction or queued the statement', async () => {
    const seen: string[] = [];
    // The function runs from a promise callback even when nothing is ahead of it, which is why
    // "opened" is seen first; executeSql only queues, so "queued" precedes "ok".
    const done = run(db, (tx) => {
      seen.push('fn');
      tx.executeSql('SELECT 1 AS x', [], () => seen.push('ok'));
      seen.push('queued');
    });
    seen.push('opened');
    await done;
    expect(seen).toEqual(['opened', 'fn', 'queued', 'ok']);
  });

  it('refuses a statement queued after its transaction ended', async () => {
    let kept: SqlTransaction | undefined;
    // With nothing queued, the transaction ends without a BEGIN, yet its object is closed to
    // further statements all the same.
    expect(await run(db, (tx) => (kept = tx))).toEqual({ ok: true });
    expect(() => kept?.executeSql('SELECT 1')).toThrow(/ended/);
  });
});

describe('rollback and commit', () => {
  const failing = 'INSERT INTO nowhere VALUES (1)';
  // Each case gives a label, what to queue between two inserts, and a pattern for the error
  // message expected.
  const cases: [string, (tx: SqlTransaction) => void, RegExp][] = [
    ['an error without a handler', (tx) => tx.executeSql(failing), /no such table: nowhere/],
    [
      'a handler returning false',
      (tx) => tx.executeSql(failing, [], undefined, () => false),
      /no such table/,
    ],
    [
      'a handler returning nothing',
      (tx) => tx.executeSql(failing, [], undefined, () => undefined),
      /no such table/,
    ],
    [
      'a truthy handler result that is not true',
      (tx) => tx.executeSql(failing, [], undefined, () => 1 as unknown as boolean),
      /no such table/,
    ],
    [
      'a handler that throws',
      (tx) =>
        tx.executeSql(failing, [], undefined, () => {
          // The message of this throw replaces that of the failed statement in the error reported.
          throw new Error('handler broke');
        }),
      /handler broke/,
    ],
    [
      'a throw in an ok callback',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('ok broke');
        }),
      /ok broke/,
    ],
    [
      'a throw in the transaction function after queuing',
      () => {
        // Thrown while the queue is still being filled, so no BEGIN is sent and the insert queued
        // before it never reaches the engine.
        throw new Error('fn broke');
      },
      /fn broke/,
    ],
    [
      'an error in a statement queued from a callback',
      (tx) => tx.executeSql('SELECT 1', [], (t) => t.executeSql(failing)),
      /no such table/,
    ],
  ];

  it.each(cases)('%s rolls the whole transaction back and calls error', async (_label, last, message) => {
    const ran: string[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['kept?'], () => ran.push('insert'));
      // Usually the second insert is never run. In the last case the queue becomes first insert,
      // SELECT, second insert, failing statement, so the rollback has two rows to undo.
      last(tx);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['after'], () => ran.push('after'));
    });
    expect(outcome.ok).toBe(false);
    // The check of ok narrows the type; on a success the value would be false, which toMatch
    // refuses.
    expect(outcome.ok === false && outcome.error.message).toMatch(message);
    expect(await values(db)).toEqual([]);
    // The queue goes on with the next transaction.
    expect(await run(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (1)'))).toEqual({ ok: true });
  });

  it('a handler returning true declares the error handled: the rest runs and commits', async () => {
    const errors: SqlError[] = [];
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['before']);
      tx.executeSql(failing, [], undefined, (_t, e) => {
        errors.push(e);
        return true;
      });
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['after']);
    });
    expect(outcome).toEqual({ ok: true });
    // Code 1 is SQLite's general error code.
    expect(errors).toEqual([{ code: 1, message: 'no such table: nowhere' }]);
    expect(await values(db)).toEqual(['before', 'after']);
  });

  it('an error that ends the transaction inside the engine fails it even when handled', async () => {
    // RAISE(ROLLBACK) makes SQLite end the open transaction itself, unlike an ordinary statement
    // error, which leaves it open.
    await query(
      db,
      "CREATE TRIGGER veto BEFORE INSERT ON t WHEN new.v = 'veto' BEGIN SELECT RAISE(ROLLBACK, 'vetoed'); END",
    );
    const outcome = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['before']);
      // Returning true is not enough here: the queue also looks at the engine's rolledBack mark,
      // stops before the next insert and reports the failure.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['veto'], undefined, () => true);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['after']);
    });
    expect(outcome.ok === false && outcome.error.message).toMatch(/vetoed/);
    // Nothing committed piecemeal after the engine's own rollback.
    expect(await values(db)).toEqual([]);
  });

  it('an empty transaction succeeds', async () => {
    expect(await run(db, () => undefined)).toEqual({ ok: true });
  });

  it('after close, transactions fail and batches reject', async () => {
    await db.close();
    // A second close returns the promise of the first and does not close the channel again.
    await db.close();
    expect(await run(db, (tx) => tx.executeSql('SELECT 1'))).toEqual({
      ok: false,
      error: { code: 0, message: 'The database is closed' },
    });
    await expect(db.runBatch(['SELECT 1'])).rejects.toThrow(/closed/);
  });
});

describe('statements and results', () => {
  it('binds values as values and reads rows back by column name', async () => {
    // Joined into the SQL text, this would end the literal and drop the table; bound, it must come
    // back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const blob = new Uint8Array([0, 1, 255]);
    // One statement makes ids 1 to 5. The value 2 ** 40 does not fit in 32 bits, so a narrower
    // binding would show.
    await query(db, 'INSERT INTO t (v) VALUES (?), (?), (?), (?), (?)', [hostile, 2.5, null, blob, 2 ** 40]);
    const rs = await query(db, 'SELECT id, v, typeof(v) AS type FROM t ORDER BY id');
    expect(rs.rows.length).toBe(5);
    expect(rs.rows.item(0)).toEqual({ id: 1, v: hostile, type: 'text' });
    expect(rs.rows.item(1)).toEqual({ id: 2, v: 2.5, type: 'real' });
    expect(rs.rows.item(2)).toEqual({ id: 3, v: null, type: 'null' });
    expect(rs.rows.item(3)).toEqual({ id: 4, v: blob, type: 'blob' });
    expect(rs.rows.item(4)).toEqual({ id: 5, v: 2 ** 40, type: 'integer' });
    // Valid indexes are 0 to 4; both neighbours of that range must throw, not give an empty row.
    expect(() => rs.rows.item(5)).toThrow(RangeError);
    expect(() => rs.rows.item(-1)).toThrow(RangeError);
  });

  // Each row gives a label, an SQL expression and the value expected. 9007199254740993 is 2^53 +
  // 1, which a JavaScript number cannot hold, so it reads back as 2^53.
  it.each([
    ['an empty text', "''", ''],
    ['a short ASCII text', "'AB1234'", 'AB1234'],
    ['a long ASCII text', `'${'x'.repeat(40)}'`, 'x'.repeat(40)],
    ['accents and a character outside the basic plane', "'perché \u{1F453}'", 'perché \u{1F453}'],
    ['a short text with an accent at its end', "'Sky é'", 'Sky é'],
    ['a text holding a NUL', "'a' || char(0) || 'b'", 'a\0b'],
    ['zero', '0', 0],
    ['a negative integer', '-42', -42],
    ['an integer beyond 2^53, as the nearest number', '9007199254740993', 9007199254740992],
    ['the smallest integer', '-9223372036854775808', -9223372036854775808],
    ['a real', '-2.5e-3', -2.5e-3],
    ['NULL', 'NULL', null],
    ['an empty blob', "x''", new Uint8Array(0)],
    ['a blob', "x'00ff10'", new Uint8Array([0, 255, 16])],
  ] as const)('reads %s back as the value it is', async (_label, expr, value) => {
    // The second column shows that reading the first, whatever its length or content, does not
    // disturb what follows it.
    const rs = await query(db, `SELECT ${expr} AS v, 'after' AS w`);
    expect(rs.rows.item(0)).toEqual({ v: value, w: 'after' });
  });

  it('gives a column named like an object member as a plain value', async () => {
    const rs = await query(db, 'SELECT 1 AS "__proto__", 2 AS constructor');
    // Object.keys lists own properties only, so a name set as the prototype or found by
    // inheritance would be missing.
    expect(Object.keys(rs.rows.item(0))).toEqual(['__proto__', 'constructor']);
    expect(rs.rows.item(0).__proto__).toBe(1);
  });

  it('reports insertId for a row inserted and rowsAffected for the statement itself', async () => {
    const ins = await query(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [41, 'a']);
    expect([ins.insertId, ins.rowsAffected]).toEqual([41, 1]);
    // The row replaced is not counted as a change, so the result is 1 and not 2.
    const replaced = await query(db, 'INSERT OR REPLACE INTO t (id, v) VALUES (41, ?)', ['b']);
    expect([replaced.insertId, replaced.rowsAffected]).toEqual([41, 1]);
    await query(db, "INSERT INTO t (v) VALUES ('c'), ('d')");
    // Touches three rows: 41 and the two just added. An update has no insertId, even though the
    // connection has inserted rows before.
    const upd = await query(db, 'UPDATE t SET v = v || ?', ['!']);
    expect([upd.insertId, upd.rowsAffected]).toEqual([undefined, 3]);
    // A statement that changed nothing counts 0, not the last change count of the connection.
    for (const sql of ['SELECT * FROM t', 'CREATE TABLE u (a)', 'UPDATE t SET v = 0 WHERE id < 0']) {
      const rs = await query(db, sql);
      // The statement text is part of the comparison so that a failure shows which one it was.
      expect([sql, rs.insertId, rs.rowsAffected]).toEqual([sql, undefined, 0]);
    }
    const ignored = await query(db, 'INSERT OR IGNORE INTO t (id, v) VALUES (41, 1)');
    expect([ignored.insertId, ignored.rowsAffected]).toEqual([undefined, 0]);
  });

  it('fails a statement whose values do not match its parameters, or with more than one statement', async () => {
    // SQLite itself would take a missing value as NULL and insert a row, so the counts have to be
    // compared before the statement runs.
    const cases: [string, SqlValue[], RegExp][] = [
      ['INSERT INTO t (v) VALUES (?)', [], /1 parameters but 0 values/],
      ['INSERT INTO t (v) VALUES (?)', [1, 2], /1 parameters but 2 values/],
      ['SELECT 1', [1], /0 parameters but 1 values/],
      ['INSERT INTO t (v) VALUES (?); DELETE FROM t', [1], /Only one statement/],
    ];
    for (const [sql, args, message] of cases) {
      await expect(query(db, sql, args)).rejects.toMatchObject({
        code: 0,
        message: expect.stringMatching(message),
      });
    }
    expect(await values(db)).toEqual([]);
  });

  it('reads double-quoted text as a string where no such column exists, as device SQLite does', async () => {
    // No column is named plain, so SQLite falls back to reading the name as text; an engine with
    // that fallback turned off would reject the statement.
    await query(db, 'INSERT INTO t (v) VALUES ("plain")');
    expect(await values(db)).toEqual(['plain']);
  });
});
