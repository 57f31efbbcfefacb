/**
 * Pictures and files of the data folders: the one file-name rule of every folder (tiles,
 * carousels and rows all name files through `dataFileName`), the read queue, and the picture
 * read with its memo, its log line and the image-error report.
 */
import { writeLog } from '../../vok/core/log';
import { describeFailure, type DirEntry } from '../../platform/files';
import { platform } from '../../platform/services';
import { isLanguage } from '../constants';
import { textOf } from '../records/values';
import { pictureMemoKey, pictureMemos } from './picture-memos';
import type { Scalar } from '../shell/config';
import { getFileDataURL } from '../shell/helpers';
import { state } from '../state';

/** The data folders that hold the records' pictures and files. */
export const DATA_FOLDER = {
  products: 'prodotti',
  pop: 'pop',
  accessories: 'accessori',
  kits: 'kits',
  download: 'download',
  lenses: 'lenti',
  contents: 'app_contents',
  folders: 'app_folders',
  news: 'contents',
  notes: 'note',
} as const;

export type DataFolder = (typeof DATA_FOLDER)[keyof typeof DATA_FOLDER];

/**
 * What file of a record is asked for:
 * - `front_thumb` `<id>_front_t.<ext>` (model tile), `thumb` `<id>_t.<ext>`, `alt_thumb`
 *   `<id>_alt_t.<ext_alt>`, `full` `<id>.<ext>`, `front` `<id>_front.<ext>`, `alt` `<id>_alt.<ext_alt>`;
 * - `download_thumb` `<id>.jpg`; `lens` `<id>.<ext>`; `content_file` `<id>_<lang>.<ext>`;
 * - `news` `<id>_app.<ext>` ("jpg" when `ext` is empty); `note_photo` `<id>.<ext>` for photo 1,
 *   `<id>_<n>.<ext>` for photos 2 to 6.
 */
export type FileKind =
  | 'front_thumb'
  | 'thumb'
  | 'alt_thumb'
  | 'full'
  | 'front'
  | 'alt'
  | 'download_thumb'
  | 'lens'
  | 'content_file'
  | 'news'
  | 'note_photo';

export interface FileNameParts {
  /** The record id. */
  readonly id: unknown;
  /** The extension the kind takes (`ext`, `ext_alt`, `file_ext[lang]`, `img_ext`, `img<n>_ext`). */
  readonly ext?: unknown;
  /** `content_file`: the language code. */
  readonly lang?: unknown;
  /** `note_photo`: the photo number, 1 to 6. */
  readonly n?: number;
}

/** What follows the id in the file name, for the kinds named by id and extension alone. */
const NAME_SUFFIX: Readonly<Record<Exclude<FileKind, 'content_file' | 'note_photo'>, string>> = {
  front_thumb: '_front_t',
  thumb: '_t',
  alt_thumb: '_alt_t',
  full: '',
  front: '_front',
  alt: '_alt',
  download_thumb: '',
  lens: '',
  news: '_app',
};

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const PLAIN_EXT = /^[A-Za-z0-9]{1,8}$/;

/**
 * The file name of a record's file, or nothing when the id or the extension make no plain file
 * name (a value from data must never reach another folder or file).
 */
export function dataFileName(kind: FileKind, parts: FileNameParts): string | undefined {
  const id = textOf(parts.id);
  if (!PLAIN_ID.test(id)) return undefined;
  let ext = textOf(parts.ext);
  if (kind === 'download_thumb') ext = 'jpg';
  else if (kind === 'news' && ext === '') ext = 'jpg';
  if (!PLAIN_EXT.test(ext)) return undefined;
  if (kind === 'content_file') return isLanguage(parts.lang) ? id + '_' + parts.lang + '.' + ext : undefined;
  if (kind === 'note_photo') {
    const n = parts.n ?? 1;
    if (n === 1) return id + '.' + ext;
    return Number.isInteger(n) && n >= 2 && n <= 6 ? id + '_' + n + '.' + ext : undefined;
  }
  return id + NAME_SUFFIX[kind] + '.' + ext;
}

/** One queue for every file read, first in first out, with at most `limit` reads at once. */
export class ReadQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  /** Runs `job` when a place is free; the answer is the job's. */
  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running += 1;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.waiting.shift()?.();
          });
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

/** The picture reads of the tiles, carousels and rows. */
export const READS = new ReadQueue(8);

/** The open data folder, if the namespace holds it. */
export function dataDir(folder: DataFolder): DirEntry | undefined {
  const dirs = state.DIRS;
  return dirs && Object.hasOwn(dirs, folder) ? dirs[folder] : undefined;
}

export interface PictureRequest {
  readonly folder: DataFolder;
  /** From `dataFileName`; nothing: no plain name, so nothing is read. */
  readonly file: string | undefined;
  /** The record id, for the log line and the report. */
  readonly id: unknown;
  /** A thumbnail: its data address is kept in the picture memos. */
  readonly memo?: boolean;
  /** Set: a missing file is logged with this label and its id reported in `IMG_ERRORS`. */
  readonly label?: string;
}

/** Adds the id to the folder's list of missing pictures, once; ids compare as text. */
export function reportImgError(folder: string, id: unknown): void {
  const errors = state.IMG_ERRORS;
  const list = Object.hasOwn(errors, folder) ? errors[folder] : (errors[folder] = []);
  const text = textOf(id);
  if (!list.some((known) => textOf(known) === text)) list.push(id as Scalar);
}

/**
 * Gives `show` the picture's data address: the memo when there is one, else the file read through
 * the queue (the address then becomes the memo of a thumbnail). A missing file is logged and
 * reported when the request has a label; a file that cannot be read is logged by
 * `getFileDataURL`. `show` is called at most once.
 */
export function readPicture(req: PictureRequest, show: (url: string) => void): Promise<void> {
  const memoKey = req.memo && req.file !== undefined ? pictureMemoKey(req.folder, req.file) : undefined;
  const known = memoKey === undefined ? undefined : pictureMemos.get(memoKey);
  if (known !== undefined) {
    show(known);
    return Promise.resolve();
  }
  const label = req.label ?? 'picture';
  if (req.file === undefined) {
    writeLog(label + ' (ID: ' + textOf(req.id) + ') image error - no plain file name');
    return Promise.resolve();
  }
  const dir = dataDir(req.folder);
  if (!dir) {
    writeLog(label + ' (ID: ' + textOf(req.id) + ') image error - data folder ' + req.folder + ' not open');
    return Promise.resolve();
  }
  const file = req.file;
  return READS.run(async () => {
    try {
      await platform.fileStore().getFile(dir, file, { create: false });
    } catch (e) {
      if (req.label === undefined) return;
      const f = describeFailure(e);
      writeLog(
        req.label +
          ' (ID: ' +
          textOf(req.id) +
          ') image error ' +
          textOf(f.code) +
          ' - ' +
          f.name +
          ' - ' +
          f.message,
      );
      reportImgError(req.folder, req.id);
      return;
    }
    let url: string;
    try {
      url = await getFileDataURL(dir, file);
    } catch {
      // getFileDataURL has written its own line.
      return;
    }
    if (memoKey !== undefined && url !== '') pictureMemos.set(memoKey, url);
    show(url);
  });
}
