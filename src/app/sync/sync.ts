/**
 * The synchronisation of `main`: the request to `sync.php`, the answer with its first-time
 * question, the statement phase, the content-language resync, the big-content question, the id
 * mappings, the downloads, the confirmation, a failed run and the one synchronisation timer. One
 * run at a time (`ON_SYNC`); each run has a generation, and `cancelSync` makes every later
 * completion of the run it ends do nothing.
 */
import { SITE } from '../site';
import { repriceMarked } from '../order/reprice';
import { dropPictureMemo } from '../tiles/picture-memos';
import { writeLog } from '../../vok/core/log';
import { later, type TimerHandle } from '../../vok/core/timers';
import { sprintf } from '../../vok/core/text';
import { Connect, type ErrorObject } from '../../vok/io/connect';
import { FileDownload } from '../../vok/io/file-download';
import type { FileSystemError, FileSystemResult } from '../../vok/io/file-system';
import type { FormValue } from '../../vok/io/form';
import { ErrorPopup, YesNoPopup, type YesNoAnswer } from '../../vok/ui/popup/popup';
import { failureText } from '../../platform/files';
import { platform } from '../../platform/services';
import { nonEmptyList } from '../shell/config';
import { readMarkers, storedMarkers } from '../shell/markers';
import type { Main } from '../shell/main';
import { notifyView } from '../views/common/notify';
import { hasMappings, isRecord, isSetFlag, readMark, readSyncAnswer, type SyncCmd } from './answer';
import { downloadList, downloadParams } from './downloads';
import { executeCmd } from './mappings';
import { FrameProgress } from './progress';
import { removeSentImgErrors, syncRequest, type SentWork, type TooBig } from './request';
import { MARK_ANSWER, MARK_STATEMENTS, MARK_STATEMENTS_DONE, SyncRun } from './run';
import { StatementPhase, plainFiles, removeFile, type PhaseOutcome, type StatementHost } from './statements';

/** A text of the synchronisation texts; empty when the language file lacks it. */
function syncText(key: string): string {
  const value = SITE.lang.sync?.[key];
  return typeof value === 'string' ? value : '';
}

const percent = (index: number, count: number): number => Math.round(((index + 1) * 100) / count);

function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** The one error popup of the synchronisation: a new one replaces it. */
export const SYNC_ERROR_POPUP_ID = 'sync-error-popup';

/** The one popup about work too large for the server. */
export const SYNC_TOO_BIG_POPUP_ID = 'sync-too-big-popup';

/** What a run holds open: its request, its question, its folder listeners. */
interface RunHandles {
  request?: { abort(): void };
  question?: { destroy(): void };
  release: (() => void)[];
}

/** How many of the sent records are still working records (not mapped yet). */
function stillWorking(sent: SentWork): number {
  const working = { clients: SITE.CLIENTS, notes: SITE.NOTES, orders: SITE.ORDERS, ratings: SITE.RATINGS };
  let n = 0;
  for (const kind of ['clients', 'notes', 'orders', 'ratings'] as const) {
    for (const id of sent[kind].keys()) if (working[kind][id] !== undefined) n += 1;
  }
  return n;
}

export class Synchroniser {
  /** The one pending synchronisation timer. */
  _timerSyncUpdate: TimerHandle | undefined;
  /** The run going on, if any. */
  run: SyncRun | undefined;
  /** The countdown on the login panel after a failed first run, and its seconds left. */
  _syncRetryTimer: TimerHandle | undefined;
  _syncRetryTimerCount = 0;
  private generation = 0;
  /** Too-large records already shown to the agent, by kind, id and size: each is told once. */
  private readonly toldTooBig = new Set<string>();
  private handles: RunHandles = { release: [] };
  private readonly progress = new FrameProgress((index, count) => this.showProgress(index, count));

  /** Added once to the `onEditClient` of an order whose client got its permanent id. */
  private readonly saveOnEdit = (): void => this.main.saveCart();

  constructor(private readonly main: Main) {}

  /** Starts a synchronisation unless one runs. */
  checkUpdates(): void {
    if (SITE.ON_SYNC === 1) return;
    SITE.ON_SYNC = 1;
    const run = new SyncRun(++this.generation);
    this.run = run;
    this.handles = { release: [] };
    this.step(run, () => this.request(run));
  }

  /** Steps 2 to 6 of the start: the request with the device's pending work. */
  private request(run: SyncRun): void {
    const main = this.main;
    this.agentLastSync(0);
    writeLog('SYNC START');
    this.panelText(syncText('sync'));
    const retryAt = main.local_config.bigRetryTime;
    run.bigSyncRetry = !retryAt || Date.now() > retryAt;
    const request = syncRequest({
      token: main.TOKEN,
      guid: main.GUID,
      version: SITE.VERSION,
      isRetail: main.isRetail,
      initOk: main._initOk,
      config: main.local_config,
      orders: SITE.ORDERS,
      imgErrors: SITE.IMG_ERRORS,
      maxInputVars: SITE.MAX_INPUT_VARS,
    });
    run.sentImgErrors = request.sentImgErrors;
    run.sent = request.sent;
    run.more = request.more;
    this.tooBig(request.tooBig);
    if (main._initOk) main.showSyncBar();
    this.handles.request = new Connect(
      SITE.REQ_URL + 'sync.php',
      {
        ok: (payload) => this.step(run, () => this._syncOk(run, payload)),
        error: (err) => this.failed(run, err),
      },
      request.fields,
    );
  }

  /** Records that no request can carry: logged at every run, shown to the agent once each. */
  private tooBig(records: readonly TooBig[]): void {
    let tell = false;
    for (const r of records) {
      writeLog('SYNC TOO BIG: ' + r.id + ' ' + String(r.fields) + '/' + String(SITE.MAX_INPUT_VARS));
      const key = r.kind + '/' + r.id + '/' + String(r.fields);
      if (!this.toldTooBig.has(key)) tell = true;
      this.toldTooBig.add(key);
    }
    if (tell) new ErrorPopup({ id: SYNC_TOO_BIG_POPUP_ID, body: syncText('too_big') });
  }

  /** Ends the run going on, if any: its request, its question, its countdown and its later completions. */
  cancelSync(): void {
    this.generation += 1;
    this.release();
    this.stopCountdown();
    this.run = undefined;
    SITE.ON_SYNC = 0;
  }

  /** Cancels the pending synchronisation timer. */
  cancelTimer(): void {
    this._timerSyncUpdate?.cancel();
    this._timerSyncUpdate = undefined;
  }

  private current(run: SyncRun): boolean {
    return this.run === run && run.generation === this.generation;
  }

  /** Runs a step of `run` while it is current; a step that throws fails the run. */
  private step(run: SyncRun, fn: () => void | Promise<void>): void {
    if (!this.current(run)) return;
    try {
      const out = fn();
      if (out) out.catch((e: unknown) => this.fail(run, { n: 1, text: failureText(e) }));
    } catch (e) {
      this.fail(run, { n: 1, text: failureText(e) });
    }
  }

  /** The answer of `sync.php`. */
  private _syncOk(run: SyncRun, payload: unknown): void {
    const main = this.main;
    writeLog('SYNC OK');
    const read = readSyncAnswer(payload);
    if ('problem' in read) {
      writeLog('SYNC ANSWER REFUSED: ' + read.problem);
      this.fail(run, { n: 1, text: read.problem });
      return;
    }
    mark(MARK_ANSWER);
    const answer = read.answer;
    run._refreshBanners = run._refreshThumbs = run._refreshContents = run._refreshNewsContents = false;
    // Held by the run: the stored mark moves only when the run completes.
    run.lastsync = answer.lastsync;
    const config = main.local_config;
    run.reset(answer.queries, answer.cmd, config.downloadQueueError);
    main.newContents = readMarkers(config.newContents);
    main.newNewsContents = readMarkers(config.newNewsContents);
    main.toRating = nonEmptyList(config.toRating);
    main.cleanToRating();
    if (answer.removeImgErrors) removeSentImgErrors(SITE.IMG_ERRORS, run.sentImgErrors);
    if (answer.firstTime) {
      // The run holds its from-scratch state; main's lasts until the run's end (or the _init after it).
      run.firstTime = true;
      main.first_time = true;
      this.ask(run, syncText('first_time_popup'), undefined, (a) => this.firstTimeAnswer(run, a));
      return;
    }
    if (!main._initOk) main._loginPanel?.enableSkip();
    if (answer.newVersion !== undefined) main.new_version = answer.newVersion;
    this.newsCheck(run);
  }

  private firstTimeAnswer(run: SyncRun, answer: YesNoAnswer): void {
    const main = this.main;
    if (answer === 'n') {
      if (main.local_config.user) main.local_config.user.lastsync = 0;
      main.logout();
      SITE.ON_SYNC = 0;
      return;
    }
    const folders = main._fsDelegate;
    if (!folders) {
      this.fail(run, { n: 500, text: 'The data folders are not open' });
      return;
    }
    const done = (result: FileSystemResult): void => {
      release();
      this.step(run, () => {
        main.fs = result.fs;
        SITE.DIRS = result.dirs;
        main._loginPanel?.setLoadingText2(syncText('first_time'));
        this.newsCheck(run);
      });
    };
    const failed = (err: FileSystemError): void => {
      release();
      this.step(run, () => {
        this.fail(run, { n: 500, text: err.text });
      });
    };
    const release = (): void => {
      folders.onComplete.remove(done);
      folders.onError.remove(failed);
    };
    this.handles.release.push(release);
    folders.onComplete.add(done);
    folders.onError.add(failed);
    folders.removeRecursively();
  }

  /** Step 8: whether the news table was empty (or missing) as the statements begin. */
  private newsCheck(run: SyncRun): void {
    const db = SITE.DB;
    if (!db) {
      this.fail(run, { n: 1, text: 'The database is not open' });
      return;
    }
    let empty = true;
    db.transaction(
      (tx) =>
        tx.executeSql(
          'SELECT id FROM contents LIMIT 1',
          [],
          (_tx, rs) => {
            empty = rs.rows.length === 0;
          },
          (_tx, e) => {
            writeLog('SQL CHECK IF HAS SOME CONTENTS CONTENTS ERROR: ' + e.message);
            return true;
          },
        ),
      (e) => {
        writeLog('SQL CHECK IF HAS SOME CONTENTS CONTENTS ERROR: ' + e.message);
        this.step(run, () => this.statements(run, true));
      },
      () => this.step(run, () => this.statements(run, empty)),
    );
  }

  /** What the statement phase needs of the app. */
  private statementHost(run: SyncRun): StatementHost {
    const main = this.main;
    return {
      db: SITE.DB as NonNullable<typeof SITE.DB>,
      files: main._fsDelegate?.store ?? platform.fileStore(),
      dirs: SITE.DIRS,
      firstTime: run.firstTime,
      markers: main,
      progress: (index, count) => this.progress.set(index, count),
      skipped: () => main._skipSync,
      live: () => this.current(run),
      removeToRating: (id) => main.removeToRating(id),
    };
  }

  private async statements(run: SyncRun, firstNews: boolean): Promise<void> {
    run._firstNewsContentsSync = firstNews;
    mark(MARK_STATEMENTS);
    const out = await new StatementPhase(run, this.statementHost(run)).takeItems();
    if (!this.ended(run, out)) return;
    const user = this.main.local_config.user;
    if (!this.main.isRetail && isSetFlag(user?.resync_langs)) this.resyncContents(run);
    else await this._doQueriesComplete(run);
  }

  /** True when the phase got through; otherwise the run is left as its outcome says. */
  private ended(run: SyncRun, out: PhaseOutcome): boolean {
    this.progress.flush();
    if (!this.current(run)) return false;
    switch (out.kind) {
      case 'done':
        return true;
      case 'stale':
        return false;
      case 'skipped':
        this.abandon(run);
        return false;
      case 'failed':
        this.fail(run, out.error);
        return false;
    }
  }

  /** The skip link was seen: nothing more of the run is done or confirmed. */
  private abandon(run: SyncRun): void {
    writeLog('SYNC SKIPPED');
    this.finish(run);
    this.main._init();
    SITE.ON_SYNC = 0;
  }

  /** The content-language resync, after the last item. */
  private resyncContents(run: SyncRun): void {
    const main = this.main;
    this.panelText(syncText('resync_contents'));
    this.handles.request = new Connect(
      SITE.REQ_URL + 'resync_contents.php',
      {
        ok: (payload) =>
          this.step(run, () => {
            if (Array.isArray(payload)) {
              this.takeResyncItems(run, payload);
              run._resyncContentsReq = 1;
            } else {
              writeLog('RESYNC CONTENTS ANSWER REFUSED: not a list');
            }
            return this._doQueriesComplete(run);
          }),
        // The transport's popup shows as well: the failure is not dealt with here.
        error: () => {
          this.step(run, () => this._doQueriesComplete(run));
          return !this.current(run);
        },
      },
      { token: main.TOKEN, guid: main.GUID, lang: SITE.LANG },
    );
  }

  private takeResyncItems(run: SyncRun, items: readonly unknown[]): void {
    const host = this.statementHost(run);
    for (const item of items) {
      if (!isRecord(item)) continue;
      const table = typeof item.table === 'string' ? item.table : String(item.table ?? '');
      const [file] = plainFiles(table, [item], host.dirs);
      if (!file) continue;
      if (item.type === 'ADD') {
        const queue = isSetFlag(item.bigsize) ? run.downloadBigQueue : run.downloadQueue;
        queue.push({ table, id: item.id, data: file.data, name: file.name });
      } else {
        run.pending.push(removeFile(host, table, file.name));
      }
    }
  }

  /** The end of the statement phase, once every lookup and check has answered. */
  async _doQueriesComplete(run: SyncRun): Promise<void> {
    await Promise.all(run.pending);
    if (!this.current(run)) return;
    run.pending = [];
    mark(MARK_STATEMENTS_DONE);
    run.queryQueue = [];
    run.queryQueueAcc = [];
    if (hasMappings(run.syncCmd)) {
      const before = stillWorking(run.sent);
      this.executeCmd(run.syncCmd as SyncCmd, run.sent);
      run.moved = stillWorking(run.sent) < before;
    }
    if (run.queryBigQueue.length > 0 || run.downloadBigQueue.length > 0) {
      if (run.bigSyncRetry) {
        this.ask(run, syncText('big_size_pupup'), syncText('big_size_pupup_no'), (a) =>
          this.bigAnswer(run, a),
        );
      } else {
        this.bigAnswer(run, 'n');
      }
      return;
    }
    this.downloads(run);
  }

  private bigAnswer(run: SyncRun, answer: YesNoAnswer): void {
    if (answer === 'n') {
      run.bigSyncNotNow = true;
      // Not tried in this run: they stay on the failed list for the next question.
      run.downloadQueueError.push(...run.carriedBig);
      this.downloads(run);
      return;
    }
    this.main._loginPanel?.setProgressBar(0);
    this.step(run, async () => {
      const out = await new StatementPhase(run, this.statementHost(run)).runDeferred();
      if (!this.ended(run, out)) return;
      run.downloadQueue.push(...run.downloadBigQueue);
      run.bigQueriesComplete = true;
      this.main._loginPanel?.setProgressBar(0);
      this.downloads(run);
    });
  }

  /** The id mappings of the answer, for the records that `sent` went with. */
  executeCmd(cmd: SyncCmd, sent: SentWork): void {
    executeCmd({ main: this.main, sent, saveOnEdit: this.saveOnEdit }, cmd);
  }

  /** The download phase: the queue as it stands once every lookup has answered. */
  private downloads(run: SyncRun): void {
    run.downloadQueue = downloadList(run.downloadQueue, SITE.DIRS);
    run.downloadQueueCount = -1;
    if (run.downloadQueue.length > 0) this.main._loginPanel?.setProgressBar(0);
    this.emptyDownloadQueue(run);
  }

  /** The next download item; past the last, the confirmation. One at a time. */
  emptyDownloadQueue(run: SyncRun): void {
    const main = this.main;
    run.downloadQueueCount += 1;
    const index = run.downloadQueueCount;
    const queue = run.downloadQueue;
    if (index >= queue.length) {
      this.sendSyncOK(run);
      return;
    }
    if (main._skipSync) {
      this.abandon(run);
      return;
    }
    this.panelText(sprintf(syncText('download'), String(index + 1), String(queue.length)));
    main._loginPanel?.setProgressBar(index + 1, queue.length);
    const item = queue[index];
    // The tiles read the new picture when they next draw; a draw during the download may have
    // kept the old one again, so the memo goes once more when the file is in.
    dropPictureMemo(item.table, item.name);
    const download = new FileDownload(
      SITE.REQ_URL + 'sync_' + item.table + '.php',
      { dir: SITE.DIRS[item.table], file: item.name, store: main._fsDelegate?.store ?? platform.fileStore() },
      {
        ok: () => {
          dropPictureMemo(item.table, item.name);
          this.step(run, () => this.emptyDownloadQueue(run));
        },
        error: () => this.step(run, () => this.emptyDownloadQueueError(run)),
      },
      downloadParams(item, { guid: main.GUID, token: main.TOKEN, isRetail: main.isRetail }),
    );
    this.handles.request = { abort: () => download._t?.abort() };
  }

  /** The current item failed: kept for the next run, and the next item follows. */
  emptyDownloadQueueError(run: SyncRun): void {
    const item = run.downloadQueue[run.downloadQueueCount];
    if (item) {
      writeLog('DOWNLOAD FILE ERR');
      writeLog(
        'table: ' +
          item.table +
          ' - id: ' +
          String(item.id) +
          ' - data: ' +
          String(item.data) +
          ' - name: ' +
          item.name,
      );
      const big = run.downloadBigQueue.some((b) => b.table === item.table && b.name === item.name);
      run.downloadQueueError.push(big ? { ...item, big: true } : item);
    }
    this.emptyDownloadQueue(run);
  }

  /** Confirms the run to the server. */
  sendSyncOK(run: SyncRun): void {
    const main = this.main;
    this.panelText(syncText('finish'));
    const fields: Record<string, FormValue> = {
      token: main.TOKEN,
      guid: main.GUID,
      lastsync: run.lastsync,
      isRetail: main.isRetail,
      notSyncID: run.downloadBigQueue.map((d) => ({ t: d.table, id: d.id as FormValue })),
    };
    if (run._resyncContentsReq) {
      fields.resyncContentsOk = 1;
      run._resyncContentsReq = 0;
    }
    const config = main.local_config;
    if (run.bigQueriesComplete) {
      fields.okSyncID = true;
      config.bigRetryTime = 0;
      void main.saveLocalConfig();
    } else if (run.bigSyncRetry && run.bigSyncNotNow) {
      // Only an asked "remind me" moves the time; one taken without asking does not.
      config.bigRetryTime = Date.now() + SITE.BIG_SYNC_RETRY_TIME;
      void main.saveLocalConfig();
    }
    this.handles.request = new Connect(
      SITE.REQ_URL + 'sync_ok.php',
      {
        ok: (payload) => this.step(run, () => this._syncCompleteOk(run, payload)),
        error: (err) => this.failed(run, err),
      },
      fields,
    );
  }

  /** The end of a confirmed run, with the confirmation's mark. */
  _syncCompleteOk(run: SyncRun, payload: unknown): void {
    const main = this.main;
    const mark = readMark(payload);
    if (mark === undefined) {
      this.fail(run, { n: 1, text: 'the confirmation answer is not a mark' });
      return;
    }
    this.finish(run);
    SITE.ON_SYNC = 0;
    if (main._initOk) main.hideSyncBar();
    const config = main.local_config;
    config.downloadQueueError = [...run.downloadQueueError];
    config.newContents = storedMarkers(main.newContents);
    if (!run._firstNewsContentsSync) config.newNewsContents = storedMarkers(main.newNewsContents);
    if (config.user) config.user.lastsync = mark;
    void main.saveLocalConfig();
    main._loginPanel?.hide();
    writeLog('SYNC COMPLETE');
    // Work that did not fit goes at once, as long as the server takes some of it each time.
    this.schedule(run.more && run.moved ? 0 : SITE.SYNC_TIME);
    if (main._initOk) {
      main.refreshData(run);
    } else {
      // A logout in the meantime starts a new generation: the old run must not open the views.
      const generation = this.generation;
      later(200, () => {
        if (generation === this.generation) main._init();
      });
    }
    this.agentLastSync(1);
  }

  /** A request of the run failed; what `_syncError` answers tells the transport whether to show it. */
  private failed(run: SyncRun, err: ErrorObject): boolean {
    return this.current(run) ? this.fail(run, err) : true;
  }

  /**
   * A failed run: nothing of it is confirmed. Answers whether the failure is dealt with; only a
   * 502 is not, so the transport shows its popup.
   */
  _syncError(err: ErrorObject): boolean {
    const main = this.main;
    SITE.ON_SYNC = 0;
    if (main._initOk) main.hideSyncBar();
    writeLog('SYNC ERR');
    writeLog(err);
    if (err.n === 502) {
      main.logout();
      return false;
    }
    // A token no longer valid logs out before _init too: retrying could never succeed. The popup
    // follows the logout, which closes every open popup.
    if (err.n === 501) {
      main.logout();
      main._error(err, SYNC_ERROR_POPUP_ID);
      return true;
    }
    if (main._initOk && err.n > 10) main._error(err, SYNC_ERROR_POPUP_ID);
    if (!main._initOk) this.startCountdown();
    this.schedule(SITE.SYNC_ERR_RETRY_TIME);
    return true;
  }

  /** The countdown on the login panel until the retry of a failed first run. */
  private startCountdown(): void {
    this.stopCountdown();
    this._syncRetryTimerCount = SITE.SYNC_ERR_RETRY_TIME / 1000;
    this.showCountdown();
    this._syncRetryTimer = later(1000, () => this._refreshSyncRetryTime(), undefined, true);
  }

  /** One second of the countdown; it stops at 0. */
  _refreshSyncRetryTime(): void {
    this._syncRetryTimerCount -= 1;
    this.showCountdown();
    if (this._syncRetryTimerCount <= 0) this.stopCountdown();
  }

  private showCountdown(): void {
    this.panelText(sprintf(syncText('fail'), String(this._syncRetryTimerCount)));
  }

  private stopCountdown(): void {
    this._syncRetryTimer?.cancel();
    this._syncRetryTimer = undefined;
  }

  /** The one pending synchronisation timer, replaced by a run in `ms`. */
  private schedule(ms: number): void {
    this.cancelTimer();
    this._timerSyncUpdate = later(ms, () => {
      this._timerSyncUpdate = undefined;
      this.main.checkUpdates();
    });
  }

  private fail(run: SyncRun, err: ErrorObject): boolean {
    if (!this.current(run)) return true;
    this.finish(run);
    return this._syncError(err);
  }

  /** The run is over: its handles go and nothing of it answers any more. */
  private finish(run: SyncRun): void {
    if (!this.current(run)) return;
    this.release();
    this.run = undefined;
    // A from-scratch run in the background marks nothing beyond itself; before _init, the _init does it.
    if (run.firstTime && this.main._initOk) this.main.first_time = false;
    // Orders whose repricing failed try again once the database has been brought up to date.
    repriceMarked(SITE.ORDERS);
  }

  private release(): void {
    this.progress.cancel();
    const handles = this.handles;
    this.handles = { release: [] };
    handles.request?.abort();
    handles.question?.destroy();
    for (const fn of handles.release) fn();
  }

  /** A Yes/No question over whatever is on screen; a popup closed by code answers nothing. */
  private ask(run: SyncRun, text: string, no: string | undefined, answer: (a: YesNoAnswer) => void): void {
    const popup = new YesNoPopup({ text, ...(no ? { no } : {}) });
    this.handles.question = popup;
    popup.onClose.add((a) => {
      if (this.handles.question === popup) this.handles.question = undefined;
      if (a === 'y' || a === 'n') this.step(run, () => answer(a));
    });
  }

  private showProgress(index: number, count: number): void {
    const panel = this.main._loginPanel;
    panel?.setLoadingText(sprintf(syncText('sync_query'), String(percent(index, count))));
    panel?.setProgressBar(index + 1, count);
  }

  private panelText(text: string): void {
    this.progress.flush();
    this.main._loginPanel?.setLoadingText(text);
  }

  private agentLastSync(state: 0 | 1): void {
    const agent = this.main.view.agent as { setLastSync?: (s: 0 | 1) => void } | undefined;
    if (agent) notifyView('agent', () => agent.setLastSync?.(state));
  }
}
