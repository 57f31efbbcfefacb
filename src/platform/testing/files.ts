/**
 * In-memory file store for tests: a tree of folders and files, a record of every call, the
 * number of calls in flight at once, and failures planted by operation and path.
 */
import {
  blobToDataURL,
  childPath,
  fileEntry,
  type DirEntry,
  type FileBody,
  type FileEntry,
  type FileStore,
  type StorageEstimateResult,
} from '../files';

type Op =
  | 'root'
  | 'getDirectory'
  | 'removeDirectory'
  | 'getFile'
  | 'removeFile'
  | 'writeFile'
  | 'moveFile'
  | 'readFile';

interface Dir {
  readonly dirs: Map<string, Dir>;
  readonly files: Map<string, Uint8Array>;
}

const newDir = (): Dir => ({ dirs: new Map(), files: new Map() });

export interface MemoryFileStoreOptions {
  road?: 'device' | 'web';
  hostName?: string;
  available?: boolean;
  /** Held until the test resolves it, to stand for a device that is not ready yet. */
  ready?: Promise<void>;
  /** Omitted: the store has no persistence request. An error: the request rejects. */
  persist?: boolean | Error;
  /** Omitted: no estimate. "never": the query never settles. */
  estimate?: StorageEstimateResult | Error | 'never';
}

async function bytesOf(body: FileBody): Promise<Uint8Array> {
  if (body instanceof ReadableStream) {
    const parts: Uint8Array[] = [];
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
  }
  if (body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  if (body instanceof ArrayBuffer) return new Uint8Array(body.slice(0));
  return new Uint8Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength));
}

export class MemoryFileStore implements FileStore {
  readonly road: 'device' | 'web';
  readonly hostName: string;
  readonly available: boolean;
  readonly persist?: () => Promise<boolean>;
  readonly estimate?: () => Promise<StorageEstimateResult>;
  /** Every call as "op path", in call order. */
  readonly calls: string[] = [];
  /** The most calls that were in flight at the same time. */
  maxInFlight = 0;
  private inFlight = 0;
  private readonly top: Dir = newDir();
  private readonly nodes = new WeakMap<DirEntry, string>();
  private readonly planted = new Map<string, unknown>();
  private readonly readyPromise: Promise<void>;

  constructor(options: MemoryFileStoreOptions = {}) {
    this.road = options.road ?? 'web';
    this.hostName = options.hostName ?? (this.road === 'web' ? 'Web' : 'Android');
    this.available = options.available ?? true;
    this.readyPromise = options.ready ?? Promise.resolve();
    const { persist, estimate } = options;
    if (persist !== undefined) {
      this.persist = () => (persist instanceof Error ? Promise.reject(persist) : Promise.resolve(persist));
    }
    if (estimate !== undefined) {
      this.estimate = () => {
        if (estimate === 'never') return new Promise<StorageEstimateResult>(() => undefined);
        return estimate instanceof Error ? Promise.reject(estimate) : Promise.resolve(estimate);
      };
    }
  }

  /** Makes every later `op` on `path` reject with `error` (until `heal`). */
  fail(op: Op, path: string, error: unknown): void {
    this.planted.set(op + ' ' + path, error);
  }

  heal(): void {
    this.planted.clear();
  }

  /** Names in the folder at `path`: folders first, then files, each in the order made. */
  list(path: string): string[] {
    const dir = this.find(path);
    return dir ? [...dir.dirs.keys(), ...dir.files.keys()] : [];
  }

  exists(path: string): boolean {
    return this.find(path) !== undefined;
  }

  /** The text of a stored file, or undefined. */
  text(path: string): string | undefined {
    const cut = path.lastIndexOf('/');
    const bytes = this.find(path.slice(0, cut) || '/')?.files.get(path.slice(cut + 1));
    return bytes && new TextDecoder().decode(bytes);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  root(): Promise<DirEntry> {
    return this.call('root', '/', () => this.entry('', '/'));
  }

  getDirectory(parent: DirEntry, name: string, options: { create: boolean }): Promise<DirEntry> {
    const path = childPath(parent, name);
    return this.call('getDirectory', path, () => {
      const p = this.dirOf(parent);
      if (p.files.has(name)) throw new DOMException('A file has that name', 'TypeMismatchError');
      if (!p.dirs.has(name)) {
        if (!options.create) throw new DOMException('No such folder', 'NotFoundError');
        p.dirs.set(name, newDir());
      }
      return this.entry(name, path);
    });
  }

  removeDirectory(dir: DirEntry): Promise<void> {
    return this.call('removeDirectory', dir.fullPath, () => {
      const path = this.pathOf(dir);
      const cut = path.lastIndexOf('/');
      const parent = cut > 0 ? this.find(path.slice(0, cut)) : this.top;
      if (path === '/') throw new DOMException('The root cannot be removed', 'InvalidModificationError');
      if (!parent?.dirs.delete(path.slice(cut + 1))) throw new DOMException('Gone', 'NotFoundError');
    });
  }

  getFile(dir: DirEntry, name: string, options: { create: boolean }): Promise<FileEntry> {
    const path = childPath(dir, name);
    return this.call('getFile', path, () => {
      const d = this.dirOf(dir);
      if (!d.files.has(name)) {
        if (!options.create) throw new DOMException('No such file', 'NotFoundError');
        d.files.set(name, new Uint8Array());
      }
      return fileEntry(name, path);
    });
  }

  removeFile(dir: DirEntry, name: string): Promise<void> {
    return this.call('removeFile', childPath(dir, name), () => {
      if (!this.dirOf(dir).files.delete(name)) throw new DOMException('No such file', 'NotFoundError');
    });
  }

  async writeFile(dir: DirEntry, name: string, body: FileBody): Promise<FileEntry> {
    const path = childPath(dir, name);
    return this.call('writeFile', path, async () => {
      const d = this.dirOf(dir);
      const bytes = await bytesOf(body);
      d.files.set(name, bytes);
      return fileEntry(name, path);
    });
  }

  /** Planted on the path of `to`. */
  moveFile(dir: DirEntry, from: string, to: string): Promise<FileEntry> {
    const path = childPath(dir, to);
    return this.call('moveFile', path, () => {
      const d = this.dirOf(dir);
      const bytes = d.files.get(from);
      if (!bytes) throw new DOMException('No such file', 'NotFoundError');
      d.files.delete(from);
      d.files.set(to, bytes);
      return fileEntry(to, path);
    });
  }

  readFile(dir: DirEntry, name: string): Promise<Blob> {
    return this.call('readFile', childPath(dir, name), () => {
      const bytes = this.dirOf(dir).files.get(name);
      if (!bytes) throw new DOMException('No such file', 'NotFoundError');
      return new Blob([bytes as BlobPart]);
    });
  }

  async readDataURL(dir: DirEntry, name: string): Promise<string> {
    return blobToDataURL(await this.readFile(dir, name));
  }

  private async call<T>(op: Op, path: string, work: () => T | Promise<T>): Promise<T> {
    this.calls.push(op + ' ' + path);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // A turn of the event loop, so that overlapping calls would show in maxInFlight.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const key = op + ' ' + path;
      if (this.planted.has(key)) throw this.planted.get(key);
      return await work();
    } finally {
      this.inFlight -= 1;
    }
  }

  private entry(name: string, path: string): DirEntry {
    const entry: DirEntry = { kind: 'directory', name, fullPath: path };
    this.nodes.set(entry, path);
    return entry;
  }

  private pathOf(entry: DirEntry): string {
    const path = this.nodes.get(entry);
    if (path === undefined) throw new DOMException('Not an entry of this store', 'NotFoundError');
    return path;
  }

  /** The live folder of an entry; a folder removed since the entry was given is gone. */
  private dirOf(entry: DirEntry): Dir {
    const dir = this.find(this.pathOf(entry));
    if (!dir) throw new DOMException('The folder was removed', 'NotFoundError');
    return dir;
  }

  private find(path: string): Dir | undefined {
    let dir: Dir | undefined = this.top;
    for (const part of path.split('/').filter(Boolean)) dir = dir?.dirs.get(part);
    return dir;
  }
}
