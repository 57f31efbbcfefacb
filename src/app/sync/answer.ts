/**
 * The synchronisation answer and its query items as the server sends them, and the checks that
 * turn a payload into something the run can trust. Items are read field by field where they are
 * used: an answer can hold a great many of them. No DOM.
 */
/** A file of a query item or of a resync item, as sent. */
export interface SyncFile {
  readonly name?: unknown;
  readonly data?: unknown;
  readonly bigsize?: unknown;
}

/** A query item, as sent: every field may be missing or of another type. */
export interface QueryItem {
  readonly table?: unknown;
  readonly type?: unknown;
  readonly id?: unknown;
  readonly query?: unknown;
  readonly file?: unknown;
  readonly check_files?: unknown;
  readonly catID?: unknown;
  readonly typeID?: unknown;
}

/** A file to fetch into the data folder `table` under `name`; `data` goes back unchanged. */
export interface DownloadItem {
  readonly table: string;
  readonly id: unknown;
  readonly data: unknown;
  readonly name: string;
  /** A file of big content that failed: the next run keeps it for the big-content question. */
  readonly big?: boolean;
}

/** The id mappings of an answer, by kind (their reading is the confirmation's part). */
export type SyncCmd = Readonly<Record<string, unknown>>;

export interface SyncAnswer {
  readonly lastsync: number;
  readonly queries: readonly unknown[];
  readonly cmd: SyncCmd | undefined;
  readonly removeImgErrors: boolean;
  readonly firstTime: boolean;
  readonly newVersion: string | undefined;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** "Set" as the server means it: present, and neither 0, false nor empty. */
export function isSetFlag(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0'
  );
}

/** The answer of `sync.php`, or what is wrong with it. */
export function readSyncAnswer(payload: unknown): { answer: SyncAnswer } | { problem: string } {
  if (!isRecord(payload)) return { problem: 'the synchronisation answer is not a record' };
  const { lastsync, queries, cmd, remove_img_errors, first_time, new_version } = payload;
  if (queries !== undefined && queries !== null && !Array.isArray(queries)) {
    return { problem: 'the queries of the synchronisation answer are not a list' };
  }
  const mark = readMark(lastsync);
  if (mark === undefined) return { problem: 'the synchronisation answer has no mark' };
  return {
    answer: {
      lastsync: mark,
      queries: Array.isArray(queries) ? queries : [],
      cmd: isRecord(cmd) ? cmd : undefined,
      removeImgErrors: remove_img_errors === 1 || remove_img_errors === '1' || remove_img_errors === true,
      firstTime: isSetFlag(first_time),
      newVersion:
        typeof new_version === 'string' && new_version !== ''
          ? new_version
          : typeof new_version === 'number'
            ? String(new_version)
            : undefined,
    },
  };
}

/** A synchronisation mark: a number, or a text of digits (as PHP may send it). */
export function readMark(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The entries of a list field that are records; anything else gives none. */
export function recordList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The id mappings name at least one of the four kinds. */
export function hasMappings(cmd: SyncCmd | undefined): boolean {
  return cmd !== undefined && ['clients', 'orders', 'notes', 'ratings'].some((k) => cmd[k] !== undefined);
}
