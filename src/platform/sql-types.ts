/**
 * The local SQL database as the app uses it: callback transactions over the SQLite dialect.
 *
 * Transactions run one after another in the order they were opened; a statement queued from a
 * statement's callback runs in the same transaction, before COMMIT. A statement whose error
 * handler does not return `true` (no handler, a throw, any other value) rolls the whole
 * transaction back and calls the transaction's `error`.
 */

/**
 * A value that can be bound to a statement or read from a row. Integers beyond 2^53 read back as
 * the nearest number.
 */
export type SqlValue = string | number | null | Uint8Array;

/** One row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRows {
  readonly length: number;
  /** The row at `i` (0-based); throws a RangeError outside 0..length-1. */
  item(i: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 otherwise. */
  readonly rowsAffected: number;
  /** The last inserted rowid, when the statement inserted a row. */
  readonly insertId: number | undefined;
}

/** A statement's failure, as handed to handlers. */
export interface SqlError {
  /** An SQLite result code, or 0 when the failure did not come from the engine. */
  readonly code: number;
  readonly message: string;
}

export type SqlStatementOk = (tx: SqlTransaction, rs: SqlResultSet) => void;
/** Returning `true` declares the failure handled: the transaction goes on. */
export type SqlStatementError = (tx: SqlTransaction, e: SqlError) => boolean | void;

export interface SqlTransaction {
  /**
   * Queues one statement (a text holding more fails) with one value per `?` parameter, bound,
   * never put into the text. Throws when called after the transaction has ended.
   */
  executeSql(sql: string, args?: readonly SqlValue[], ok?: SqlStatementOk, error?: SqlStatementError): void;
}

/** The outcome of `runBatch`. */
export type SqlBatchResult =
  | { readonly ok: true }
  /** `failedIndex` is 0-based, or -1 for a COMMIT or I/O failure; the batch was rolled back. */
  | { readonly ok?: false; readonly failedIndex: number; readonly message: string };

export interface SqlDatabase {
  /** The database's name as opened. */
  readonly name: string;
  transaction(fn: (tx: SqlTransaction) => void, error?: (e: SqlError) => void, success?: () => void): void;
  /**
   * Runs up to 1000 statement texts (each one statement; a trailing comment is allowed) in one
   * transaction and one round trip. Queued behind open transactions like any other. Rejects,
   * running nothing, for more than 1000 texts or a closed database.
   */
  runBatch(sqls: readonly string[]): Promise<SqlBatchResult>;
  /** Closes the database once the transactions already opened have run; later ones fail. */
  close(): Promise<void>;
}

/** Why a database could not be opened. */
export type SqlOpenFailureReason =
  /** Another tab (or window) of this app holds the database. */
  | 'busy'
  /** The browser offers no persistent storage for it (no OPFS, no workers). */
  | 'unsupported'
  /** Anything else the engine reported while opening. */
  | 'failed';

export class SqlOpenError extends Error {
  constructor(
    readonly reason: SqlOpenFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'SqlOpenError';
  }
}

/** Opens (creating when missing) the database of a name; rejects with an `SqlOpenError`. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;
