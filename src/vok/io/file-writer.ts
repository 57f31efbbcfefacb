/**
 * Writes one body into a named file of a data folder and reports once through the caller's
 * result record. The file ends up holding exactly the new body; a write that fails anywhere
 * (open, a chunk, the commit) reports `error` and leaves what the file held before, or no file.
 */
import {
  describeFailure,
  fileStore,
  type DirEntry,
  type FileBody,
  type FileEntry,
  type FileStore,
} from '../../platform/files';
import { writeLog } from '../core/log';
import { later } from '../core/timers';

/** The result record; the handlers' results are not read. */
export interface FileResultCallback<T, O = unknown, S = unknown> {
  ok?: (this: S, result: T, obj: O) => void;
  error?: (this: S, failure: Error, obj: O) => void;
  scope?: S;
  obj?: O;
}

/** Longest file name in UTF-8 bytes, the common limit of device file systems. */
export const MAX_FILE_NAME_BYTES = 255;

/** C0 and C1 controls, DEL included. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/**
 * True for a single plain file name. Names come from the server and become paths on a device,
 * so separators, dot-only names ("." and ".." above all), control characters and overlong names
 * are refused.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  if (name.includes('/') || name.includes('\\')) return false;
  if (/^\.+$/.test(name)) return false;
  if (hasControl(name)) return false;
  return new TextEncoder().encode(name).length <= MAX_FILE_NAME_BYTES;
}

/** Platform rejections are errors already; anything else is wrapped so handlers get one type. */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const f = describeFailure(e);
  return Object.assign(new Error(f.message || f.name), { name: f.name });
}

export class FileWriter<O = unknown, S = unknown> {
  readonly dir: DirEntry;
  readonly file: string;
  readonly _callback: FileResultCallback<FileEntry, O, S> | undefined;
  data: FileBody | undefined;
  /** The stored file while the report is made; dropped afterwards. */
  fileEntry: FileEntry | undefined;
  readonly store: FileStore;

  constructor(
    dir: DirEntry,
    file: string,
    callback: FileResultCallback<FileEntry, O, S> | null | undefined,
    data: FileBody,
    store: FileStore = fileStore(),
  ) {
    this.dir = dir;
    this.file = file;
    this._callback = callback ?? undefined;
    this.data = data;
    this.store = store;
    this.write().then(
      (entry) => later(0, () => this.reportOk(entry)),
      (e: unknown) => later(0, () => this.reportError(asError(e))),
    );
  }

  private async write(): Promise<FileEntry> {
    const body = this.data as FileBody;
    if (!isPlainFileName(this.file)) {
      // The body is not wanted: a stream left unread would hold its connection open.
      if (body instanceof ReadableStream) body.cancel().catch(() => undefined);
      throw new TypeError('Not a plain file name');
    }
    return this.store.writeFile(this.dir, this.file, body);
  }

  // Reports run from a timer: a handler that throws is its own failure, never a second report.
  private reportOk(entry: FileEntry): void {
    this.data = undefined;
    this.fileEntry = entry;
    const cb = this._callback;
    try {
      cb?.ok?.call(cb.scope as S, entry, cb.obj as O);
    } finally {
      this.fileEntry = undefined;
    }
  }

  private reportError(failure: Error): void {
    this.data = undefined;
    const f = describeFailure(failure);
    writeLog('Error in FileWriter: ' + String(f.code ?? f.name));
    const cb = this._callback;
    cb?.error?.call(cb.scope as S, failure, cb.obj as O);
  }
}
