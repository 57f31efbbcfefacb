/**
 * The state of one synchronisation, from its request to its end. A run is made at each start and
 * carries the generation it was started in: once a newer one exists (a cancel bumps it), nothing
 * that answers for the old run may change anything. No DOM.
 */
import type { Scalar } from '../shell/config';
import { isRecord, type DownloadItem, type SyncCmd } from './answer';
import { noWork, type SentWork } from './request';

/**
 * Performance marks of a run, for the benchmark and the browser's tools: the parsed answer, the
 * start and the end of its statements.
 */
export const MARK_ANSWER = 'sync:answer';
export const MARK_STATEMENTS = 'sync:statements';
export const MARK_STATEMENTS_DONE = 'sync:statements-done';

/** A statement of big content, run only once the agent agrees. */
export interface BigQuery {
  /** Absent when the item's text was refused: only its file removals are left. */
  readonly query?: string;
  readonly id: unknown;
  readonly table: string;
  /** Files of a DELETE of a deferred record, removed when its statement runs. */
  readonly remove?: readonly string[];
}

/** Something the run waits on before it leaves its statements: a lookup, a check, a removal. */
export type Pending = Promise<void>;

export class SyncRun {
  /** The answer's mark: stored only when the run completes. */
  lastsync: number | undefined;
  /** The image-error report as this run's request sent it. */
  sentImgErrors: Record<string, Scalar[]> | undefined;
  /** The working records as this run's request sent them: only these take the answer's mappings. */
  sent: SentWork = noWork();
  /** The request left work behind that did not fit. */
  more = false;
  /** The id mappings took some of the sent records out of the working records. */
  moved = false;
  /** The answer asked for a synchronisation from scratch. */
  firstTime = false;

  queryQueue: readonly unknown[] = [];
  queryQueueCount = -1;
  /** Statement texts waiting to run in one transaction. */
  queryQueueAcc: string[] = [];
  queryQueueCountAcc = 0;
  queryQueueAccError = -1;
  queryBigQueue: BigQuery[] = [];
  queryBigCount = -1;
  downloadQueue: DownloadItem[] = [];
  /** The index of the download item being fetched, -1 before the first. */
  downloadQueueCount = -1;
  downloadQueueError: DownloadItem[] = [];
  downloadBigQueue: DownloadItem[] = [];
  syncCmd: SyncCmd | undefined;
  bigSyncRetry = false;
  bigSyncNotNow = false;
  bigQueriesComplete = false;
  _firstNewsContentsSync = false;
  _resyncContentsReq: 0 | 1 = 0;
  _refreshBanners = false;
  _refreshThumbs = false;
  _refreshContents = false;
  _refreshNewsContents = false;

  /** Big files that failed in an earlier run, queued again with big content. */
  carriedBig: DownloadItem[] = [];
  /** Records ("table", "id") whose items go with big content from the first deferred one on. */
  readonly bigRecords = new Set<string>();
  /** Lookups, checks and removals still out. */
  pending: Pending[] = [];

  constructor(readonly generation: number) {}

  /** Step 3 of the answer: the run starts its statements afresh. */
  reset(queries: readonly unknown[], cmd: SyncCmd | undefined, failedDownloads: unknown): void {
    this.bigSyncNotNow = false;
    this.bigQueriesComplete = false;
    this.queryQueueCount = -1;
    this.queryQueueCountAcc = 0;
    this.queryQueueAcc = [];
    this.queryQueueAccError = -1;
    this.queryQueue = queries;
    // Failed downloads of the last run are tried first; the download phase checks each item. A
    // big file waits for the big-content question again: on a slow link it may never come whole.
    const failed: unknown[] = Array.isArray(failedDownloads) ? failedDownloads : [];
    const isBig = (item: unknown): boolean => isRecord(item) && item.big === true;
    this.downloadQueue = failed.filter((item) => !isBig(item)) as DownloadItem[];
    this.carriedBig = failed.filter(isBig) as DownloadItem[];
    this.downloadQueueCount = -1;
    this.downloadQueueError = [];
    this.queryBigQueue = [];
    this.downloadBigQueue = [...this.carriedBig];
    this.queryBigCount = -1;
    this.syncCmd = cmd;
    this.bigRecords.clear();
    this.pending = [];
    this._resyncContentsReq = 0;
  }
}

/** The key of a record in `bigRecords`. */
export const recordKey = (table: string, id: unknown): string => table + '\u0000' + String(id);
