/**
 * The engine side of the local database: one SQLite connection of the WebAssembly build, running
 * one statement at a time (values bound) or a batch of texts in one transaction. The browser's
 * worker and the in-memory database of the tests both run it.
 */
import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlChannel, SqlEngineFailure, SqlExecOutcome, SqlExecResult } from './sql-database';
import { MAX_BATCH } from './sql-database';
import type { SqlBatchResult, SqlValue } from './sql-types';

/** True when `text` holds nothing but whitespace, comments and semicolons. */
export function isBlankSql(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === ';') {
      i += 1;
    } else if (text.startsWith('--', i)) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end + 1;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
    } else {
      return false;
    }
  }
  return true;
}

/** The first keyword of a statement's text, after leading blanks and comments, in upper case. */
function leadingWord(text: string): string {
  const m = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*([A-Za-z]+)/.exec(text);
  return m ? m[1].toUpperCase() : '';
}

/** A failure of our own making, before the engine ran anything. */
class Refusal extends Error {}

/** A failure the engine reported through its C interface, with its result code. */
class EngineFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The few C functions a batch runs each text through, as the build exports them. */
interface BatchApi {
  sqlite3_prepare_v3(
    db: number,
    sql: number,
    bytes: number,
    flags: number,
    ppStmt: number,
    pzTail: number,
  ): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_errmsg(db: number): string;
  sqlite3_sql(stmt: number): string;
  readonly SQLITE_ROW: number;
  readonly SQLITE_DONE: number;
}

/**
 * Primary result codes of a storage that cannot take the write (out of memory, I/O error, disk or
 * quota full): the statement is not at fault, and leaving it out would not help.
 */
const STORAGE_FAILURES = new Set([7, 10, 13]);

/**
 * Statements every connection runs once opened. A page cache of 64 MiB in place of SQLite's 2:
 * a first synchronisation at catalogue scale fills tables of many MB, and with the small cache
 * each batch reads back from the file store the pages it has just evicted.
 */
export const CONNECTION_SETUP: readonly string[] = ['PRAGMA cache_size = -65536'];

const NO_ROWS: SqlExecResult = { columns: [], rows: [], rowsAffected: 0, insertId: undefined };

export class SqlEngine {
  private readonly capi: Sqlite3Static['capi'];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.capi = sqlite3.capi;
    // The statements of the server were written for device SQLite, which reads "text" as a string
    // where no column of that name exists; this build has that switched off by default.
    this.capi.sqlite3_db_config(db, this.capi.SQLITE_DBCONFIG_DQS_DML, 1, 0);
    this.capi.sqlite3_db_config(db, this.capi.SQLITE_DBCONFIG_DQS_DDL, 1, 0);
    for (const sql of CONNECTION_SETUP) db.exec(sql);
  }

  /** Runs one statement with `args` bound to its parameters, one for one. */
  exec(sql: string, args: readonly SqlValue[]): SqlExecOutcome {
    const inTransaction = this.inTransaction();
    try {
      return { result: this.run(sql, args) };
    } catch (e) {
      return { error: this.failure(e, inTransaction) };
    }
  }

  /**
   * Runs up to 1000 texts, each one statement, in one transaction; the first failure rolls it
   * back and names the text (-1: the transaction itself or the storage under it failed).
   */
  runBatch(sqls: readonly string[]): SqlBatchResult {
    if (sqls.length > MAX_BATCH) {
      return {
        failedIndex: -1,
        message: `A batch holds at most ${MAX_BATCH} statements, not ${sqls.length}`,
      };
    }
    const begin = this.exec('BEGIN', []);
    if ('error' in begin) return { failedIndex: -1, message: begin.error.message };
    for (let i = 0; i < sqls.length; i++) {
      try {
        this.runText(sqls[i]);
      } catch (e) {
        const { code, message } = this.failure(e, true);
        this.rollback();
        return { failedIndex: STORAGE_FAILURES.has(code & 0xff) ? -1 : i, message };
      }
    }
    const commit = this.exec('COMMIT', []);
    if ('error' in commit) {
      this.rollback();
      return { failedIndex: -1, message: commit.error.message };
    }
    return { ok: true };
  }

  close(): void {
    this.db.close();
  }

  private inTransaction(): boolean {
    return this.db.pointer !== undefined && this.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  private rollback(): void {
    if (this.inTransaction()) this.exec('ROLLBACK', []);
  }

  /**
   * One text of a batch, through the C interface: a batch keeps no results, so no statement
   * object is made and the text is not copied back to find where its statement ends.
   */
  private runText(sql: string): void {
    if (typeof sql !== 'string') throw new Refusal('The statement is not a text');
    const wasm = this.sqlite3.wasm;
    const c = this.capi as unknown as BatchApi;
    const db = this.db.pointer as number;
    const [pSql, bytes] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    let pStmt = 0;
    try {
      const [ppStmt, pzTail] = wasm.pstack.allocPtr(2);
      wasm.pokePtr(ppStmt, 0);
      wasm.pokePtr(pzTail, 0);
      const rc = c.sqlite3_prepare_v3(db, pSql, bytes, 0, ppStmt, pzTail);
      if (rc !== 0) throw new EngineFailure(rc, c.sqlite3_errmsg(db));
      pStmt = Number(wasm.peekPtr(ppStmt));
      const tail = Number(wasm.peekPtr(pzTail));
      if (tail && tail < pSql + bytes && !isBlankSql(wasm.cstrToJs(tail) ?? '')) {
        const first = pStmt ? c.sqlite3_sql(pStmt) : '';
        throw new Refusal(`Only one statement per text; this one goes on after ${JSON.stringify(first)}`);
      }
      if (!pStmt) return;
      const params = c.sqlite3_bind_parameter_count(pStmt);
      if (params !== 0) throw new Refusal(`The statement has ${params} parameters but 0 values were given`);
      let step: number;
      do step = c.sqlite3_step(pStmt);
      while (step === c.SQLITE_ROW);
      if (step !== c.SQLITE_DONE) throw new EngineFailure(step, c.sqlite3_errmsg(db));
    } finally {
      if (pStmt) c.sqlite3_finalize(pStmt);
      wasm.pstack.restore(stack);
      wasm.dealloc(pSql);
    }
  }

  private run(sql: string, args: readonly SqlValue[]): SqlExecResult {
    if (typeof sql !== 'string') throw new Refusal('The statement is not a text');
    if (isBlankSql(sql)) return NO_ROWS;
    const stmt = this.db.prepare(sql);
    try {
      const text = this.capi.sqlite3_sql(stmt);
      if (!isBlankSql(sql.slice(text.length))) {
        throw new Refusal(`Only one statement per text; this one goes on after ${JSON.stringify(text)}`);
      }
      if (args.length !== stmt.parameterCount) {
        throw new Refusal(
          `The statement has ${stmt.parameterCount} parameters but ${args.length} values were given`,
        );
      }
      if (args.length > 0) stmt.bind(args as EngineValue[]);
      const changesBefore = this.capi.sqlite3_total_changes(this.db);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlValue[][] = [];
      const read = this.columnReader(stmt.pointer!, columns.length);
      while (stmt.step()) rows.push(read());
      // sqlite3_changes keeps the count of the last statement that changed rows, so only a
      // statement that moved the total has a count of its own.
      const changed = this.capi.sqlite3_total_changes(this.db) !== changesBefore;
      const rowsAffected = changed ? this.capi.sqlite3_changes(this.db) : 0;
      const word = leadingWord(text);
      const inserted = changed && (word === 'INSERT' || word === 'REPLACE');
      const insertId = inserted ? Number(this.capi.sqlite3_last_insert_rowid(this.db)) : undefined;
      return { columns, rows, rowsAffected, insertId };
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Reads the current row of `pStmt` through the build's own C exports: the wrapped per-column
   * getters convert every argument and result on each call, which for a list of a few thousand
   * rows cost more than the statement itself.
   */
  private columnReader(pStmt: number, count: number): () => SqlValue[] {
    const wasm = this.sqlite3.wasm;
    const c = wasm.exports as unknown as ColumnApi;
    const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT } = this.capi;
    return () => {
      const row = new Array<SqlValue>(count);
      for (let i = 0; i < count; i++) {
        const type = c.sqlite3_column_type(pStmt, i);
        if (type === SQLITE_NULL) row[i] = null;
        // An integer read as a double is Number() of the 64-bit value, as the app reads them.
        else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) row[i] = c.sqlite3_column_double(pStmt, i);
        else if (type === SQLITE_TEXT) {
          const ptr = Number(c.sqlite3_column_text(pStmt, i));
          const n = c.sqlite3_column_bytes(pStmt, i);
          row[i] = n === 0 ? '' : utf8(wasm.heap8u(), ptr, n);
        } else {
          const ptr = Number(c.sqlite3_column_blob(pStmt, i));
          const n = c.sqlite3_column_bytes(pStmt, i);
          row[i] = n === 0 ? new Uint8Array(0) : wasm.heap8u().slice(ptr, ptr + n);
        }
      }
      return row;
    };
  }

  private failure(e: unknown, wasInTransaction: boolean): SqlEngineFailure {
    const rolledBack = wasInTransaction && !this.inTransaction();
    if (e instanceof EngineFailure) return { code: e.code, message: e.message, rolledBack };
    if (e instanceof this.sqlite3.SQLite3Error) {
      // "SQLITE_ERROR: sqlite3 result code 1: no such table: x" -> "no such table: x"
      const message = e.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
      return { code: e.resultCode, message, rolledBack };
    }
    return { code: 0, message: e instanceof Error ? e.message : String(e), rolledBack };
  }
}

/** The C column getters as the build exports them: plain numbers in and out. */
interface ColumnApi {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const UTF8 = new TextDecoder();

/** The UTF-8 text of `n` bytes at `ptr`; plain ASCII of a short text without the decoder's call. */
function utf8(heap: Uint8Array, ptr: number, n: number): string {
  if (n <= 32) {
    let text = '';
    for (let i = ptr; i < ptr + n; i++) {
      const b = heap[i];
      if (b >= 0x80) return decode(heap, ptr, n);
      text += String.fromCharCode(b);
    }
    return text;
  }
  return decode(heap, ptr, n);
}

function decode(heap: Uint8Array, ptr: number, n: number): string {
  const bytes = heap.subarray(ptr, ptr + n);
  // The decoder takes no view of shared memory.
  return UTF8.decode(heap.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
}

/** The engine answered in-process, each answer a settled Promise, as the worker would. */
export function directChannel(engine: SqlEngine, onClose?: () => void): SqlChannel {
  let closed = false;
  const live = (): void => {
    if (closed) throw new Error('The database is closed');
  };
  return {
    exec: async (sql, args) => (live(), engine.exec(sql, args)),
    runBatch: async (sqls) => (live(), engine.runBatch(sqls)),
    close: async () => {
      if (closed) return;
      closed = true;
      engine.close();
      onClose?.();
    },
  };
}

/** Makes step failures quiet: the engine reports them to the caller, who decides what to log. */
export function quietStepWarnings(sqlite3: Sqlite3Static): void {
  const config = (sqlite3 as unknown as { config: { warn: (...args: unknown[]) => void } }).config;
  const warn = config.warn;
  config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}
