/**
 * The app's data folders: the main folder and one subfolder per synchronised item kind, made one
 * after the other in the store of the page host, and handed to the caller as a map by name.
 */
import { CallbackList } from '../core/callbacks';
import { writeLog } from '../core/log';
import { runtime } from '../core/runtime';
import { describeFailure, failureText, fileStore, type DirEntry, type FileStore } from '../../platform/files';

/** The same in every edition. */
export const MAIN_FOLDER = '.vendrask';

/** An error object as the request transport reports them: a code and, where there is one, a text. */
export interface FileSystemError {
  n: 500;
  text?: string;
}

export type FolderMap = Record<string, DirEntry>;

export interface FileSystemResult {
  /** The main folder, not the root. */
  fs: DirEntry;
  dirs: FolderMap;
}

export interface FileSystemConfig {
  /** The subfolder names, in the order they are made; at least one. */
  items: readonly string[];
  /** Accepted; the folders are the same in every edition. */
  isRetail?: boolean;
  /** The store to work on; the page host's own when omitted. */
  store?: FileStore;
}

type Outcome = { ok: FileSystemResult } | { err: FileSystemError };

const asJson = (e: unknown): string => JSON.stringify(describeFailure(e));
const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2);

export class FileSystem {
  /** The quota a web file store would be asked for in a plain browser; the origin's file store takes none. */
  readonly space: number;
  readonly items: readonly string[];
  readonly store: FileStore;
  fs: DirEntry | undefined;
  mainFolder: DirEntry | undefined;
  /** Lives as long as the object: a remake puts fresh entries under the same names. */
  readonly dirs: FolderMap = {};
  _currentItem = -1;
  readonly onComplete = new CallbackList<[FileSystemResult]>();
  readonly onError = new CallbackList<[FileSystemError]>();
  // Runs of init and removeRecursively wait for each other, so no two chains ever interleave.
  private queue: Promise<void> = Promise.resolve();

  constructor(config: FileSystemConfig) {
    if (!config.items || config.items.length === 0) throw new Error('FileSystem needs at least one folder');
    this.items = [...config.items];
    this.store = config.store ?? fileStore();
    this.space = runtime.emulated ? 10 * 1024 * 1024 * 1024 : 0;
  }

  /** Opens the store and makes the folders; reports once, through onComplete or onError. */
  init(): void {
    this.enqueue(() => this.open());
  }

  /**
   * Deletes the main folder with everything in it, then makes the folders again, so onComplete
   * fires once more. A failed delete reports through onError, so that no caller waits for ever.
   */
  removeRecursively(): void {
    this.enqueue(() => this.remove());
  }

  private enqueue(run: () => Promise<void>): void {
    this.queue = this.queue.then(run).catch((e: unknown) => {
      // A failing handler of ours or the caller's: surface it without stopping later runs.
      setTimeout(() => {
        throw e;
      }, 0);
    });
  }

  private async open(): Promise<void> {
    const outcome = await this.makeFolders();
    if ('ok' in outcome) this.onComplete.fire(outcome.ok);
    else this.onError.fire(outcome.err);
  }

  private async openRoot(): Promise<DirEntry | FileSystemError> {
    const store = this.store;
    if (store.road === 'device') {
      try {
        await store.ready();
        const root = await store.root();
        writeLog('FileSystem OK (' + store.hostName + '): ' + root.fullPath);
        return root;
      } catch (e) {
        const f = describeFailure(e);
        writeLog('Error accessing data directory: ' + String(f.code ?? f.name));
        return { n: 500, text: failureText(e) };
      }
    }
    // The browser store has no size request: asking to persist stands in for it, and a refusal
    // only means the browser may clear the data under pressure, so start-up goes on.
    if (store.persist) {
      try {
        if (!(await store.persist())) writeLog('FileSystem persistence refused');
      } catch (e) {
        writeLog('FileSystem persistence refused: ' + failureText(e));
      }
    }
    if (!store.available) return { n: 500 };
    let root: DirEntry;
    try {
      root = await store.root();
    } catch (e) {
      return this.errorStep(e);
    }
    writeLog('FileSystem OK (Web): ' + root.fullPath);
    this.logUsage();
    return root;
  }

  private async makeFolders(): Promise<Outcome> {
    const root = await this.openRoot();
    if ('n' in root) return { err: root };
    this.fs = root;
    const store = this.store;
    try {
      const main = await store.getDirectory(root, MAIN_FOLDER, { create: true });
      this.mainFolder = main;
      this._currentItem = -1;
      for (;;) {
        this._currentItem += 1;
        if (this._currentItem >= this.items.length) break;
        const entry = await store.getDirectory(main, this.items[this._currentItem], { create: true });
        this.dirs[entry.name] = entry;
      }
      writeLog('FileSystem COMPLETE!');
      return { ok: { fs: main, dirs: this.dirs } };
    } catch (e) {
      return { err: this.errorStep(e) };
    }
  }

  private errorStep(e: unknown): FileSystemError {
    writeLog('FileSystem ERROR: ' + asJson(e));
    return { n: 500, text: failureText(e) };
  }

  /** Written beside the folders, never holding them up. */
  private logUsage(): void {
    const query = this.store.estimate?.();
    query?.then(
      ({ usage, quota }) => writeLog('FileSystem usage: ' + mb(usage) + ' MB of ' + mb(quota) + ' MB'),
      () => writeLog('FileSystem usage error'),
    );
  }

  private async remove(): Promise<void> {
    const store = this.store;
    let main: DirEntry;
    try {
      if (!this.fs) throw new DOMException('The data folders were never opened', 'InvalidStateError');
      main = await store.getDirectory(this.fs, MAIN_FOLDER, { create: false });
    } catch (e) {
      writeLog('Get directory for Remove Recursively FAIL: ' + asJson(e));
      this.onError.fire({ n: 500, text: failureText(e) });
      return;
    }
    try {
      await store.removeDirectory(main);
    } catch (e) {
      writeLog('Remove Recursively FAIL: ' + asJson(e));
      this.onError.fire({ n: 500, text: failureText(e) });
      return;
    }
    console.log('Remove Recursively SUCCEEDED!');
    await this.open();
  }
}
