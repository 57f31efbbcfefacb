/**
 * The picture memos: the data addresses of thumbnails already read, so that a list built again
 * draws without reading its files. One store for the whole run, keyed by data folder and file
 * name, holding at most a size cap: the pictures used least recently go first. Record data never
 * holds them, so nothing the agent browses stays in memory beyond the cap.
 */

/** 32 MiB of data addresses: some thousand thumbnails of a few kilobytes. */
export const PICTURE_MEMO_BYTES = 32 * 1024 * 1024;

/**
 * Data addresses by key, least recently used first, within `cap` bytes. An address is counted by
 * its length: base64 text is one byte a character.
 */
export class MemoStore {
  private readonly entries = new Map<string, string>();
  private total = 0;

  constructor(readonly cap: number) {}

  /** Bytes held. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The address under `key`, which becomes the most recently used. */
  get(key: string): string | undefined {
    const url = this.entries.get(key);
    if (url === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, url);
    return url;
  }

  /** Keeps `url` under `key`, dropping the least recently used until it fits; one above the cap is not kept. */
  set(key: string, url: string): void {
    this.drop(key);
    if (url.length > this.cap) return;
    this.entries.set(key, url);
    this.total += url.length;
    for (const [oldest, held] of this.entries) {
      if (this.total <= this.cap) break;
      this.entries.delete(oldest);
      this.total -= held.length;
    }
  }

  drop(key: string): void {
    const url = this.entries.get(key);
    if (url === undefined) return;
    this.entries.delete(key);
    this.total -= url.length;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}

/** The one store of the run. */
export const pictureMemos = new MemoStore(PICTURE_MEMO_BYTES);

/** The memo key of a file of a data folder. */
export const pictureMemoKey = (folder: string, file: string): string => folder + '/' + file;

/** A new copy of the file is on its way: its old picture must not be shown again. */
export function dropPictureMemo(folder: string, file: string): void {
  pictureMemos.drop(pictureMemoKey(folder, file));
}
