/**
 * The file store: the persistent folders and files of the app. On a device it is the app's data
 * directory; in a browser it is the Origin Private File System.
 *
 * Entries are plain records; each store keeps its own handles behind them, so an entry is only
 * valid with the store that gave it. Every operation settles its Promise once; a failure rejects
 * with the platform's own error (a DOMException on the web), which `describeFailure` turns into
 * something that can be logged and shown.
 */

export interface DirEntry {
  readonly kind: 'directory';
  readonly name: string;
  /** "/" for the root, else "/a/b". */
  readonly fullPath: string;
}

export interface FileEntry {
  readonly kind: 'file';
  readonly name: string;
  readonly fullPath: string;
}

/** What a write accepts: a whole body, or a stream of chunks as it arrives from the network. */
export type FileBody = Blob | ArrayBuffer | ArrayBufferView<ArrayBuffer> | ReadableStream<Uint8Array>;

export interface StorageEstimateResult {
  /** Bytes in use. */
  readonly usage: number;
  /** Bytes the store may use. */
  readonly quota: number;
}

export interface FileStore {
  /** "device": the device's data directory; "web": the browser's file store. */
  readonly road: 'device' | 'web';
  /** The page host's name, as the run log shows it ("Web" in a browser). */
  readonly hostName: string;
  /** False when this page host offers no such store at all. */
  readonly available: boolean;
  /** Resolves once the store can be opened (a device's ready event). */
  ready(): Promise<void>;
  /** Asks the browser to keep the data under storage pressure; resolves whether it will. */
  persist?(): Promise<boolean>;
  /** Space used and space available. */
  estimate?(): Promise<StorageEstimateResult>;
  /** The root folder. */
  root(): Promise<DirEntry>;
  /** The folder `name` in `parent`; with `create`, made when missing (an existing one is accepted). */
  getDirectory(parent: DirEntry, name: string, options: { create: boolean }): Promise<DirEntry>;
  /** Deletes `dir` with everything in it. The root cannot be removed. */
  removeDirectory(dir: DirEntry): Promise<void>;
  /** The file `name` in `dir`; with `create`, made empty when missing. */
  getFile(dir: DirEntry, name: string, options: { create: boolean }): Promise<FileEntry>;
  /** Deletes the file `name` in `dir`; rejects when there is none (or it is a folder). */
  removeFile(dir: DirEntry, name: string): Promise<void>;
  /**
   * Writes `body` as the whole content of the file `name` in `dir`, made when missing. The file
   * holds exactly the new body afterwards; a write that fails (a stream that errors included)
   * rejects and leaves the earlier content in place.
   */
  writeFile(dir: DirEntry, name: string, body: FileBody): Promise<FileEntry>;
  /**
   * Renames the file `from` of `dir` to `to`, replacing a file of that name; rejects when there
   * is no `from`. The new name holds the whole file or, on failure, what it held before.
   */
  moveFile(dir: DirEntry, from: string, to: string): Promise<FileEntry>;
  /** The content of the file `name` in `dir`. */
  readFile(dir: DirEntry, name: string): Promise<Blob>;
  /** The content of the file `name` in `dir` as a data URL, for an image source. */
  readDataURL(dir: DirEntry, name: string): Promise<string>;
}

/** A platform failure as text parts. DOMException's members are not its own, so JSON drops them. */
export interface StoreFailure {
  readonly name: string;
  readonly message: string;
  readonly code?: number | string;
}

export function describeFailure(e: unknown): StoreFailure {
  if (e !== null && typeof e === 'object') {
    const rec = e as { name?: unknown; message?: unknown; code?: unknown };
    const code = typeof rec.code === 'number' || typeof rec.code === 'string' ? rec.code : undefined;
    return {
      name: typeof rec.name === 'string' ? rec.name : 'Error',
      message: typeof rec.message === 'string' ? rec.message : '',
      ...(code !== undefined ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(e) };
}

/** "Name: message", or the name alone. */
export function failureText(e: unknown): string {
  const f = describeFailure(e);
  return f.message ? `${f.name}: ${f.message}` : f.name;
}

export function fileEntry(name: string, fullPath: string): FileEntry {
  return { kind: 'file', name, fullPath };
}

export function childPath(parent: DirEntry, name: string): string {
  return (parent.fullPath === '/' ? '' : parent.fullPath) + '/' + name;
}

/** Turns any body into one the writable stream takes. */
function toBlob(body: Exclude<FileBody, ReadableStream<Uint8Array>>): Blob {
  return body instanceof Blob ? body : new Blob([body]);
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** `move` is not in every browser's file handle (nor in TypeScript's types). */
type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

interface DirNode {
  readonly handle: FileSystemDirectoryHandle;
  readonly parent?: FileSystemDirectoryHandle;
}

/** The browser store on the Origin Private File System. */
export class WebFileStore implements FileStore {
  readonly road = 'web' as const;
  readonly hostName = 'Web';
  private readonly dirs = new WeakMap<DirEntry, DirNode>();

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  get available(): boolean {
    return typeof this.storage?.getDirectory === 'function';
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async persist(): Promise<boolean> {
    if (typeof this.storage?.persist !== 'function') return false;
    return this.storage.persist();
  }

  async estimate(): Promise<StorageEstimateResult> {
    if (typeof this.storage?.estimate !== 'function') throw new Error('estimate unavailable');
    const est = await this.storage.estimate();
    return { usage: est.usage ?? 0, quota: est.quota ?? 0 };
  }

  async root(): Promise<DirEntry> {
    if (!this.storage || !this.available) throw new DOMException('No file store', 'NotSupportedError');
    const handle = await this.storage.getDirectory();
    return this.dirEntry({ handle }, '', '/');
  }

  async getDirectory(parent: DirEntry, name: string, options: { create: boolean }): Promise<DirEntry> {
    const p = this.dir(parent);
    const handle = await p.handle.getDirectoryHandle(name, { create: options.create });
    return this.dirEntry({ handle, parent: p.handle }, name, childPath(parent, name));
  }

  async removeDirectory(dir: DirEntry): Promise<void> {
    const node = this.dir(dir);
    if (!node.parent) throw new DOMException('The root cannot be removed', 'InvalidModificationError');
    await node.parent.removeEntry(dir.name, { recursive: true });
  }

  async getFile(dir: DirEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    await this.dir(dir).handle.getFileHandle(name, { create: options.create });
    return fileEntry(name, childPath(dir, name));
  }

  async removeFile(dir: DirEntry, name: string): Promise<void> {
    const folder = this.dir(dir).handle;
    // Looked up as a file first: removeEntry alone would also delete an empty folder of that name.
    await folder.getFileHandle(name);
    await folder.removeEntry(name);
  }

  async writeFile(dir: DirEntry, name: string, body: FileBody): Promise<FileEntry> {
    const folder = this.dir(dir).handle;
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const handle = await folder.getFileHandle(name, { create: true });
    try {
      // A new writable starts empty and replaces the file only on close, so a failed write keeps
      // the earlier content and a shorter body leaves no old bytes behind it.
      const writable = await handle.createWritable({ keepExistingData: false });
      if (body instanceof ReadableStream) {
        // pipeTo closes the writable at the end and aborts it when the stream fails.
        await body.pipeTo(writable);
      } else {
        try {
          await writable.write(toBlob(body));
          await writable.close();
        } catch (e) {
          await writable.abort().catch(() => undefined);
          throw e;
        }
      }
    } catch (e) {
      // The handle made the file at once: a failed first write must not leave an empty one.
      if (!existed) await folder.removeEntry(name).catch(() => undefined);
      throw e;
    }
    return fileEntry(name, childPath(dir, name));
  }

  async moveFile(dir: DirEntry, from: string, to: string): Promise<FileEntry> {
    const folder = this.dir(dir).handle;
    const handle = (await folder.getFileHandle(from)) as MovableHandle;
    if (typeof handle.move === 'function') {
      // Chromium's move replaces an existing file of the new name in one step.
      await handle.move(to);
    } else {
      // Without move: a whole write of the new name (committed on close), then the old one goes.
      await this.writeFile(dir, to, await handle.getFile());
      await folder.removeEntry(from);
    }
    return fileEntry(to, childPath(dir, to));
  }

  async readFile(dir: DirEntry, name: string): Promise<Blob> {
    const handle = await this.dir(dir).handle.getFileHandle(name);
    return handle.getFile();
  }

  async readDataURL(dir: DirEntry, name: string): Promise<string> {
    return blobToDataURL(await this.readFile(dir, name));
  }

  private dir(entry: DirEntry): DirNode {
    const node = this.dirs.get(entry);
    if (!node) throw new DOMException('Not an entry of this store', 'NotFoundError');
    return node;
  }

  private dirEntry(node: DirNode, name: string, fullPath: string): DirEntry {
    const entry: DirEntry = { kind: 'directory', name, fullPath };
    this.dirs.set(entry, node);
    return entry;
  }
}

let current: FileStore | undefined;

/** The store of this page host. No device store exists yet, so it is the browser's. */
export function fileStore(): FileStore {
  current ??= new WebFileStore();
  return current;
}
