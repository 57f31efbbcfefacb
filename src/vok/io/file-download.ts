/**
 * Downloads one file from the back-office server by a GET whose address carries the check key
 * and the caller's parameters, and streams the body into a file of a data folder. Reports once,
 * through `ok` or `error` of the caller's result record; nothing is shown to the user.
 *
 * The body goes to `<name>.part` and becomes `<name>` only once it is whole, so a cut body never
 * passes for the file (the synchronisation checks files by their name).
 *
 * The address may carry the user's token (the server reads it there), so it is never logged.
 */
import { runtime } from '../core/runtime';
import { settings } from '../core/settings';
import { fileStore, type DirEntry, type FileEntry, type FileStore } from '../../platform/files';
import { HTTP_TIMEOUT, HttpFailure, IdleDeadline } from '../../platform/http';
import { writeLog } from '../core/log';
import { later } from '../core/timers';
import { Loading, type LoadingPosition } from '../ui/loading/loading';
import type { FormScalar } from './form';
import { FileWriter, isPlainFileName, type FileResultCallback } from './file-writer';

/** Where the body goes: a data folder and a file name in it. */
export interface DownloadTarget {
  dir: DirEntry;
  file: string;
  /** The store that gave `dir`; the page host's own when omitted. */
  store?: FileStore;
}

/** Pairs already percent-encoded and joined by "&", or a record of scalars, encoded here. */
export type DownloadData = string | Readonly<Record<string, FormScalar>> | null | undefined;

export interface DownloadLoading {
  t: HTMLElement | string;
  p?: LoadingPosition;
}

/** The name a body is written under until it is whole. */
export const partName = (file: string): string => file + '.part';

/** A name a body can be downloaded under: plain itself and as its part file. */
export const isDownloadName = (name: unknown): name is string =>
  isPlainFileName(name) && isPlainFileName(partName(name));

/** `ok` gets the stored file's entry, or the body itself when no destination was given. */
export type FileDownloadCallback<O = unknown, S = unknown> = FileResultCallback<FileEntry | Blob, O, S>;

/** A download that ended without a body to store: an error status, or no usable destination. */
export class DownloadError extends Error {
  constructor(
    message: string,
    /** The HTTP status, 0 when the server was not asked. */
    readonly status = 0,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

function scalarText(value: FormScalar): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The download address: the check key first, unencoded, then the caller's pairs. */
export function downloadAddress(url: string, data?: DownloadData, key: string = settings.checkKey): string {
  const address = url + '?check=' + key;
  if (data === null || data === undefined) return address;
  const pairs =
    typeof data === 'string'
      ? data
      : Object.entries(data)
          .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(scalarText(value)))
          .join('&');
  return pairs === '' ? address : address + '&' + pairs;
}

export class FileDownload<O = unknown, S = unknown> {
  /** Milliseconds without a byte until the download gives up; settable for tests. */
  static timeout = HTTP_TIMEOUT;

  readonly _callback: FileDownloadCallback<O, S> | undefined;
  /** The address without parameters (the parameters may hold the token). */
  readonly _url: string;
  readonly _writeTo: DownloadTarget | undefined;
  _target: HTMLElement | string | undefined;
  _loadingObj: Loading | undefined;
  /** Ends the request and its body at the time-out. */
  _t: AbortController | undefined;
  private done = false;

  constructor(
    url: string,
    writeTo?: DownloadTarget | null,
    callback?: FileDownloadCallback<O, S> | null,
    data?: DownloadData,
    loading?: DownloadLoading | null,
  ) {
    this._url = url;
    this._writeTo = writeTo ?? undefined;
    this._callback = callback ?? undefined;
    if (loading) {
      this._target = loading.t;
      this._loadingObj = new Loading(loading.t, loading.p);
      this._loadingObj.show();
    }
    this.start(downloadAddress(url, data));
  }

  private start(address: string): void {
    const writeTo = this._writeTo;
    // A device stores straight into a folder: there is no body road without a destination.
    if (!writeTo && !runtime.emulated) {
      later(0, () => this.fail(new DownloadError('No destination for the download')));
      return;
    }
    // The name comes from the server and becomes a path: refused before anything is fetched.
    if (writeTo && !isDownloadName(writeTo.file)) {
      later(0, () => this.fail(new DownloadError('Not a plain file name')));
      return;
    }
    const call = new AbortController();
    this._t = call;
    // A large file on a slow link takes as long as it takes while its bytes keep coming.
    const deadline = new IdleDeadline(FileDownload.timeout, () => call.abort());
    // Reports run from a timer: a handler that throws is its own failure, never a second report.
    const end = (report: () => void): void => {
      deadline.clear();
      this._t = undefined;
      later(0, report);
    };
    const timeout = (): HttpFailure => new HttpFailure('timeout', 'timeout');
    // A failure while the body arrives or is stored is the platform's own (the writer's, mostly).
    // A writer that failed before reading leaves the body unread: end the request, or its
    // connection stays held with no timer left to free it.
    const failed = (e: unknown): void => {
      call.abort();
      const report = (): void => end(() => this.fail(deadline.fired ? timeout() : asError(e)));
      // A part left by an earlier cut run holds its old bytes after a failed write: it goes too.
      if (writeTo) void removePart(writeTo).then(report);
      else report();
    };

    fetch(address, { method: 'GET', signal: call.signal, cache: 'no-store' }).then(
      (res) => {
        if (res.status !== 200) {
          res.body?.cancel().catch(() => undefined);
          end(() => this.fail(new DownloadError('HTTP ' + res.status + ' ' + res.statusText, res.status)));
          return;
        }
        deadline.arm();
        const body = res.body ? deadline.watch(res.body) : new Uint8Array(0);
        if (!writeTo) {
          // The body's own type stays with it, as the answer gave it.
          const type = res.headers.get('Content-Type');
          new Response(body, type ? { headers: { 'Content-Type': type } } : undefined)
            .blob()
            .then((blob) => end(() => this.succeed(blob)), failed);
          return;
        }
        // The body goes to the file as it arrives; an empty body makes an empty file.
        const store = writeTo.store ?? fileStore();
        const whole = (): void => {
          store
            .moveFile(writeTo.dir, partName(writeTo.file), writeTo.file)
            .then((entry) => end(() => this.succeed(entry)), failed);
        };
        new FileWriter(writeTo.dir, partName(writeTo.file), { ok: whole, error: failed }, body, store);
      },
      // No answer: fetch rejects with a TypeError whose message never holds the address.
      (e: unknown) =>
        end(() =>
          this.fail(deadline.fired ? timeout() : new HttpFailure('network', asError(e).message || 'error')),
        ),
    );
  }

  private succeed(result: FileEntry | Blob): void {
    if (!this.finish()) return;
    const cb = this._callback;
    cb?.ok?.call(cb.scope as S, result, cb.obj as O);
  }

  private fail(failure: Error): void {
    if (!this.finish()) return;
    if (!runtime.emulated) writeLog('Error in downloadFile:');
    const cb = this._callback;
    cb?.error?.call(cb.scope as S, failure, cb.obj as O);
  }

  /** Once: hides the indicator (it stays in the page) before any handler runs. */
  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    this._loadingObj?.hide();
    return true;
  }
}

/** Removes the part file of a target, if any; never fails. */
function removePart(target: DownloadTarget): Promise<void> {
  const store = target.store ?? fileStore();
  return store.removeFile(target.dir, partName(target.file)).catch(() => undefined);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
