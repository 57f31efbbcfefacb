import { beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openMemoryDatabase } from './testing/sql';
import { quietStepWarnings, SqlEngine } from './sql-engine';
import { SqlOpenError, type SqlDatabase } from './sql-types';

function count(db: SqlDatabase): Promise<number> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) =>
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_t, rs) => resolve(rs.rows.item(0).n as number)),
      reject,
    );
  });
}

/**
 * Ids run from `from` to `from + n - 1`, so they never meet the seed row's -1: inserts(3, 10)
 * gives 10, 11 and 12.
 */
const inserts = (n: number, from = 0): string[] =>
  Array.from({ length: n }, (_, i) => `INSERT INTO t (id, v) VALUES (${from + i}, 'row ${from + i}')`);

let db: SqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase('batch');
  // The double-quoted "seed" is read as a string only because the engine's constructor switches
  // that reading on.
  expect(
    await db.runBatch([
      'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)',
      'INSERT INTO t VALUES (-1, "seed")',
    ]),
  ).toEqual({
    ok: true,
  });
});

describe('runBatch', () => {
  it('runs 1000 statements in one transaction', async () => {
    expect(await db.runBatch(inserts(1000))).toEqual({ ok: true });
    expect(await count(db)).toBe(1001);
  });

  it.each([0, 499, 999])(
    'a failure at %i names that statement and leaves no row of the batch',
    async (at) => {
      const sqls = inserts(1000);
      // Id -1 repeats the seed's primary key, so exactly this statement fails; 0, 499 and 999 try
      // the first, a middle and the last position.
      sqls[at] = `INSERT INTO t (id, v) VALUES (-1, 'taken')`;
      const res = await db.runBatch(sqls);
      expect(res).toEqual({ failedIndex: at, message: 'UNIQUE constraint failed: t.id' });
      expect(await count(db)).toBe(1);
    },
  );

  it.each([
    ['two statements', 'INSERT INTO t (id) VALUES (1); INSERT INTO t (id) VALUES (2)'],
    ['a statement after a comment', 'INSERT INTO t (id) VALUES (1); -- note\nDELETE FROM t'],
    ['trailing text that is no statement', 'INSERT INTO t (id) VALUES (1); garbage'],
  ])('refuses a text holding %s, by its index', async (_label, text) => {
    // Three good inserts take indexes 0 to 2, which puts the refused text at 3. Their rows must be
    // gone afterwards too, leaving the seed alone.
    const res = await db.runBatch([...inserts(3, 10), text, ...inserts(3, 20)]);
    expect(res).toMatchObject({
      failedIndex: 3,
      message: expect.stringMatching(/Only one statement per text/),
    });
    expect(await count(db)).toBe(1);
  });

  it('accepts a statement followed by comments, blanks or lone semicolons, and texts with no statement', async () => {
    const texts = [
      'INSERT INTO t (id) VALUES (1) -- trailing comment',
      'INSERT INTO t (id) VALUES (2); /* block */ ',
      'INSERT INTO t (id) VALUES (3);\n\t ;; ',
      "INSERT INTO t (id, v) VALUES (4, 'a;b -- not a comment')",
      '  ; INSERT INTO t (id) VALUES (5)',
      '-- only a comment',
      '',
    ];
    expect(await db.runBatch(texts)).toEqual({ ok: true });
    // Five of the seven texts insert a row, and the seed makes six.
    expect(await count(db)).toBe(6);
  });

  it('refuses more than 1000 texts without running any', async () => {
    await expect(db.runBatch(inserts(1001))).rejects.toThrow(/at most 1000 statements, not 1001/);
    expect(await count(db)).toBe(1);
  });

  it('fails at -1 when COMMIT fails, rolled back', async () => {
    const sqlite3 = await sqlite3InitModule();
    quietStepWarnings(sqlite3);
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    // A deferred foreign key is checked only at COMMIT.
    raw.exec('PRAGMA foreign_keys = ON');
    raw.exec('CREATE TABLE p (id INTEGER PRIMARY KEY)');
    raw.exec('CREATE TABLE c (p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
    const engine = new SqlEngine(sqlite3, raw);
    // Both inserts succeed and COMMIT fails, which in SQLite leaves the transaction open. Without
    // the engine's own rollback, the BEGIN of the next batch below would fail.
    expect(engine.runBatch(['INSERT INTO p VALUES (1)', 'INSERT INTO c VALUES (99)'])).toEqual({
      failedIndex: -1,
      message: 'FOREIGN KEY constraint failed',
    });
    expect(raw.selectValue('SELECT count(*) FROM p')).toBe(0);
    expect(engine.runBatch(['INSERT INTO p VALUES (1)', 'INSERT INTO c VALUES (1)'])).toEqual({ ok: true });
    engine.close();
  });

  it('fails at -1, naming no statement, when the storage is full', async () => {
    const sqlite3 = await sqlite3InitModule();
    quietStepWarnings(sqlite3);
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    raw.exec('CREATE TABLE t (v TEXT)');
    // Capping the database at its present page count leaves no page for the 100000-byte blob. The
    // engine maps that result code to -1 instead of the statement's index 1.
    raw.exec('PRAGMA max_page_count = ' + String(raw.selectValue('PRAGMA page_count')));
    const engine = new SqlEngine(sqlite3, raw);
    // Whichever statement meets the full disk is no worse than the others.
    expect(
      engine.runBatch(["INSERT INTO t VALUES ('x')", 'INSERT INTO t VALUES (zeroblob(100000))']),
    ).toEqual({
      failedIndex: -1,
      message: 'database or disk is full',
    });
    expect(raw.selectValue('SELECT count(*) FROM t')).toBe(0);
    engine.close();
  });
});

describe('openMemoryDatabase', () => {
  it('refuses a name that is not one plain file name', async () => {
    for (const name of ['', '../x', 'a/b', 'x'.repeat(101)]) {
      await expect(openMemoryDatabase(name)).rejects.toBeInstanceOf(SqlOpenError);
    }
  });
});
