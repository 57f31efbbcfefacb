/**
 * The pictures of one open carousel: each file of a data folder is handed out as an object URL
 * (hundreds of slides hold file references, not copies), and every URL is revoked when the
 * carousel closes. Lens pictures are the exception: they keep the shared picture memo.
 */
import type { RecordData } from '../../vok/core/data-manager';
import { writeLog } from '../../vok/core/log';
import { failureText } from '../../platform/files';
import { platform } from '../../platform/services';
import { withMediaType } from '../shell/helpers';
import { DATA_FOLDER, READS, dataFileName, readPicture, type DataFolder } from '../tiles/files';
import { state } from '../state';

interface Held {
  readonly rank: number;
  readonly start: () => void;
}

export class CarouselImages {
  private readonly urls = new Set<string>();
  private closed = false;
  private held: Held[] | undefined;

  /** Reads made until `release` wait, and then start nearest rank first. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    held.sort((a, b) => a.rank - b.rank);
    for (const h of held) h.start();
  }

  /**
   * The file as an object URL; nothing when it has no plain name, is missing (not logged, not
   * reported), cannot be read (logged), or the carousel has closed meanwhile.
   */
  read(folder: DataFolder, file: string | undefined, rank = 0): Promise<string | undefined> {
    if (file === undefined || this.closed) return Promise.resolve(undefined);
    const dirs = state.DIRS;
    const dir = dirs && Object.hasOwn(dirs, folder) ? dirs[folder] : undefined;
    if (!dir) return Promise.resolve(undefined);
    const job = (): Promise<string | undefined> =>
      READS.run(async () => {
        if (this.closed) return undefined;
        const store = platform.fileStore();
        try {
          await store.getFile(dir, file, { create: false });
        } catch {
          return undefined;
        }
        let blob: Blob;
        try {
          blob = await store.readFile(dir, file);
        } catch (e) {
          writeLog('[getFileDataURL] Error getting file object: ' + failureText(e));
          return undefined;
        }
        if (this.closed) return undefined;
        const url = URL.createObjectURL(withMediaType(blob, file));
        this.urls.add(url);
        return url;
      });
    const held = this.held;
    if (!held) return job();
    return new Promise((resolve) => held.push({ rank, start: () => void job().then(resolve) }));
  }

  /** Frees a URL that no image shows (a read that a later one overtook). */
  drop(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  /** Revokes every URL handed out; later reads give nothing. */
  close(): void {
    this.closed = true;
    this.release();
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** A lens as slides and thumbnails show it: a `Lens` record or the copy a frame or a line keeps. */
export interface LensLike {
  readonly id?: unknown;
  readonly data?: RecordData | null;
}

/** Lens reads under way by file name, so two overlays of one lens read its file once. */
const lensReads = new Map<string, Promise<string | undefined>>();

/** The lens picture: its memo, else the file of `lenti`, which becomes the memo. */
export function lensPicture(lens: LensLike): Promise<string | undefined> {
  const file = dataFileName('lens', { id: lens.id, ext: lens.data?.ext });
  const pending = file === undefined ? undefined : lensReads.get(file);
  if (pending) return pending;
  const read = new Promise<string | undefined>((resolve) => {
    void readPicture({ folder: DATA_FOLDER.lenses, file, id: lens.id, memo: true }, resolve).then(() =>
      resolve(undefined),
    );
  });
  if (file !== undefined) {
    lensReads.set(file, read);
    void read.then(() => lensReads.delete(file));
  }
  return read;
}
