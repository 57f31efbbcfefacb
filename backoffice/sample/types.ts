/** The stand-in's data: rows of the local tables, and the query items sync.php makes of them. */

export type SqlLiteral = string | number | null;
export type Row = Readonly<Record<string, SqlLiteral>>;
/** Rows by table name. */
export type Tables = Readonly<Record<string, readonly Row[]>>;

export interface SampleData {
  /** Rows every agent gets: the catalogue, contents, lookup tables. */
  readonly shared: Tables;
  /** Rows of one agent only (clients, their orders, notes), by agent id. */
  readonly agents: Readonly<Record<number, Tables>>;
  /** Rows the server keeps and no synchronisation sends (older orders and notes), by agent id. */
  readonly online?: Readonly<Record<number, Tables>>;
  /** Files of the rows, queued with their items: in `check_files` when `check`, else in `file`. */
  readonly files?: readonly SampleFile[];
}

export interface SampleFile {
  readonly table: string;
  /** The record id as text. */
  readonly id: string;
  readonly data: string;
  readonly name: string;
  readonly check?: boolean;
}

/** One statement of a synchronisation answer with what the app needs to know about it. */
export interface QueryItem {
  readonly table: string;
  /** "DELETE" for a deletion, any other text otherwise. */
  readonly type: string;
  readonly id: string | number;
  readonly query: string;
  readonly file?: readonly { readonly name: string; readonly data: string; readonly bigsize?: number }[];
  readonly check_files?: readonly { readonly name: string; readonly data: string }[];
  readonly catID?: number;
  readonly typeID?: number;
}
