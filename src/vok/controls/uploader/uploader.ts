/**
 * The upload engine: a queue of files picked with the system file picker or dropped on an
 * element, sent one at a time in queue order to the upload address with their index and the
 * caller's fields; the server's reply takes each file's place. A delete address removes one or
 * all of the files sent.
 *
 * A delete request that a queue change waits for (a pick that clears the queue, `removeQueue`,
 * `remove`) changes the queue only once it has succeeded; one that failed leaves the queue as it
 * was. A drop forgets a delete still running: its answer is never heard.
 */
import { Lifetime } from '../../core/lifetime';
import { vokLang } from '../../core/lang';
import { htmlentities, sprintf } from '../../core/text';
import { Connect, type ErrorObject } from '../../io/connect';
import type { FormRecord } from '../../io/form';
import { Upload, type UploadReply } from '../../io/upload';
import { ErrorPopup } from '../../ui/popup/popup';

export type { UploadReply };

/** A queue entry: a file waiting or being sent, the reply of a file sent, or false once removed. */
export type QueueEntry = File | UploadReply | false;

export interface UploaderOptions {
  /** Upload address; without it files are queued but never sent. */
  ajaxUrl?: string;
  /** Delete address; without it removals happen on the device only. */
  ajaxRemoveUrl?: string;
  /** Extra fields of every upload and delete request. */
  ajaxPost?: FormRecord;
  /** The picker takes several files. */
  multiple?: boolean;
  /** A pick or a drop after files were sent first clears the queue and deletes every file sent. */
  resetEachUpload?: boolean;
  /** File types, in the picker's form ("image/*", ".pdf"); files of other types are not queued. */
  accept?: string;
  /** Takes files dropped on it: every one, as the picker's files. */
  dropElement?: HTMLElement;
  /** A drop gives only its first file that `accept` takes: for an area that holds one file. */
  dropOne?: boolean;
  /** Files sent before: one reply or a list of them. */
  queue?: UploadReply | readonly (UploadReply | false)[];
}

/** Bytes sent and their share in percent. */
export interface ProgressRecord {
  bytes: number;
  perc: number;
}

/** The share of `part` in `whole`, in whole percent; all of nothing is 100. */
export const percentOf = (part: number, whole: number): number =>
  whole > 0 ? Math.round((part / whole) * 100) : 100;

/** Whether a file matches an accept list of the picker's form: types, "type/*" and name endings. */
export function accepts(accept: string | undefined, file: File): boolean {
  const tokens = (accept ?? '')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  if (!tokens.length) return true;
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return tokens.some((t) =>
    t.startsWith('.') ? name.endsWith(t) : t.endsWith('/*') ? type.startsWith(t.slice(0, -1)) : type === t,
  );
}

export const isFile = (entry: QueueEntry | undefined): entry is File =>
  typeof File === 'function' && entry instanceof File;

/** A text of the uploader table, as markup. */
export function uploaderText(key: 'upload' | 'uploading' | 'uploaded' | 'image_hint'): string {
  const text = vokLang.uploader?.[key];
  return typeof text === 'string' ? text : '';
}

/** The indexes of the entries that were not removed. */
export const keptIndexes = (queue: readonly unknown[]): number[] =>
  queue.flatMap((entry, i) => (entry === false ? [] : [i]));

/** The options of the uploader inside a control, from the control's own. */
export function uploaderOptions(options: UploaderOptions): UploaderOptions {
  const { ajaxUrl, ajaxRemoveUrl, ajaxPost, multiple, resetEachUpload, accept, dropElement, dropOne, queue } =
    options;
  return { ajaxUrl, ajaxRemoveUrl, ajaxPost, multiple, resetEachUpload, accept, dropElement, dropOne, queue };
}

export class Uploader {
  readonly options: UploaderOptions;
  queue: QueueEntry[] = [];
  /** Index of the file being sent, or of the next one to send. */
  currentIndex = 0;
  /** From the start of a queue to its end. */
  uploading = false;
  private readonly life = new Lifetime();
  private ajaxPost: FormRecord;
  private done = 0;
  private bytesDone = 0;
  private bytesQueued = 0;
  private transfer: Upload | undefined;
  /** The delete requests running; while one runs, no pick and no upload starts. */
  private readonly deletes = new Set<Connect>();
  /** The hidden file input and its listener: made again at every reset and queue end. */
  private readonly picker = this.life.part();
  declare private input: HTMLInputElement;

  readonly onQueueAdd = this.life.list<[number]>();
  readonly onQueueStart = this.life.list();
  readonly onQueueComplete = this.life.list<[number]>();
  readonly onQueueAbort = this.life.list<[number]>();
  /** True when the queue was cleared because new files came. */
  readonly onQueueRemove = this.life.list<[] | [true]>();
  readonly onStart = this.life.list<[number]>();
  readonly onProgress = this.life.list<[number, ProgressRecord, ProgressRecord]>();
  readonly onComplete = this.life.list<[number, UploadReply]>();
  readonly onAbort = this.life.list<[number]>();
  /** A handler that answers false stops the queue. */
  readonly onError = this.life.list<[number, ErrorObject]>();
  readonly onRemove = this.life.list<[number]>();

  constructor(options: UploaderOptions = {}) {
    this.options = options;
    this.ajaxPost = options.ajaxPost ?? {};
    this.life.defer(() => {
      this.stopTransfer();
      this.forgetDeletes();
    });
    this.resetState();
    const initial = options.queue;
    if (initial) {
      this.queue = Array.isArray(initial) ? [...initial] : [initial as UploadReply];
      this.currentIndex = this.queue.length;
      this.done = this.queue.filter((e) => e !== false).length;
    }
    const drop = options.dropElement;
    if (drop) {
      this.life.on(drop, 'drop', (e) => this.dropped(e));
      // Cancelled, the drag events make the element a drop target.
      for (const type of ['dragenter', 'dragover', 'dragend'])
        this.life.on(drop, type, (e) => e.preventDefault());
    }
  }

  /** Files sent, the initial ones included. */
  get completed(): number {
    return this.done;
  }

  /** Replaces the extra fields of later requests. */
  setAjaxPost(fields: FormRecord | undefined): void {
    this.ajaxPost = fields ?? {};
  }

  /** Opens the system file picker; not while a delete request runs. */
  selectFiles(): void {
    if (this.deletes.size || this.life.ended) return;
    this.input.click();
  }

  upload(): void {
    if (this.deletes.size || !this.options.ajaxUrl || this.life.ended) return;
    this.onQueueStart.fire();
    this.uploading = true;
    this.uploadFile(this.currentIndex);
  }

  /** Sends the queue from `index` on, skipping what is no file. */
  uploadFile(index: number): void {
    const url = this.options.ajaxUrl;
    if (this.transfer || !url || this.life.ended) return;
    let at = Math.max(0, index);
    while (at < this.queue.length && !isFile(this.queue[at])) at++;
    const file = this.queue[at];
    if (!isFile(file)) {
      this.finish();
      return;
    }
    this.currentIndex = at;
    this.onStart.fire(at);
    const transfer: Upload = new Upload(
      url,
      file,
      { index: at, ...this.ajaxPost },
      {
        ok: (reply) => {
          if (this.transfer === transfer) this.sent(file, reply);
        },
        error: (err) => (this.transfer === transfer ? this.failed(err) : true),
      },
      (bytes) => {
        if (this.transfer === transfer) this.progress(file, bytes);
      },
    );
    this.transfer = transfer;
  }

  /** Cancels and clears everything; with files sent, once the server has deleted them. */
  removeQueue(): void {
    this.stopTransfer();
    const url = this.options.ajaxRemoveUrl;
    if (this.done > 0 && url) {
      this.sendDelete(url, { all: 1 }, () => this.clear());
    } else {
      this.clear();
    }
  }

  /** Removes one entry; with a delete address, once the server has deleted it. */
  remove(index: number): void {
    // Its reply would bring the entry back: the file goes, the queue goes on.
    const sending = this.transfer !== undefined && index === this.currentIndex;
    if (sending) this.stopTransfer();
    const url = this.options.ajaxRemoveUrl;
    if (url) this.sendDelete(url, { index }, () => this.removeEntry(index));
    else this.removeEntry(index);
    if (sending) this.uploadFile(index + 1);
  }

  /** Stops the queue and keeps what was sent. */
  abortQueue(): void {
    this.stopTransfer();
    if (this.done > 0) {
      for (let i = this.currentIndex; i < this.queue.length; i++) this.queue[i] = false;
      this.currentIndex = this.queue.length;
      this.bytesDone = this.bytesQueued = 0;
      this.makeInput();
    } else {
      this.resetState();
    }
    this.uploading = false;
    this.onQueueAbort.fire(this.done);
  }

  /** Drops the file being sent and goes on with the next; nothing when none is being sent. */
  abortCurrent(): void {
    if (!this.transfer) return;
    this.stopTransfer();
    const index = this.currentIndex;
    this.onAbort.fire(index);
    this.queue[index] = false;
    this.uploadFile(index + 1);
  }

  destroy(): void {
    this.life.end();
  }

  /** The user picked files, or dropped them. */
  private picked(files: readonly File[], one = false): void {
    const accepted = files.filter((f) => accepts(this.options.accept, f));
    const taken = one ? accepted.slice(0, 1) : accepted;
    if (!taken.length) return;
    if (!(this.options.resetEachUpload && this.done > 0)) {
      this.add(taken);
      return;
    }
    this.stopTransfer();
    const url = this.options.ajaxRemoveUrl;
    if (!url) {
      this.resetState();
      this.add(taken);
      return;
    }
    this.sendDelete(url, { all: 1 }, () => {
      this.resetState();
      this.onQueueRemove.fire(true);
      this.add(taken);
    });
  }

  private dropped(event: DragEvent): void {
    event.preventDefault();
    if (this.uploading) return;
    this.picked(Array.from(event.dataTransfer?.files ?? []), this.options.dropOne === true);
  }

  private add(files: readonly File[]): void {
    if (this.deletes.size) {
      this.forgetDeletes();
      this.onQueueRemove.fire(true);
    }
    for (const file of files) {
      this.bytesQueued += file.size;
      this.queue.push(file);
      this.onQueueAdd.fire(this.queue.length - 1);
    }
    if (this.options.ajaxUrl && this.queue.length && !this.uploading) this.upload();
  }

  private progress(file: File, bytes: number): void {
    const current = { bytes, perc: percentOf(bytes, file.size) };
    const sum = this.bytesDone + bytes;
    const global = { bytes: sum, perc: percentOf(sum, this.bytesQueued) };
    this.onProgress.fire(this.currentIndex, current, global);
  }

  private sent(file: File, reply: UploadReply): void {
    this.transfer = undefined;
    const index = this.currentIndex;
    this.bytesDone += file.size;
    this.done += 1;
    this.queue[index] = reply;
    this.onComplete.fire(index, reply);
    this.uploadFile(index + 1);
  }

  /** Answers whether the error is dealt with; others show the transport's popup. */
  private failed(err: ErrorObject): boolean {
    this.transfer = undefined;
    const index = this.currentIndex;
    if (this.onError.fireVetoable(index, err)) this.abortQueue();
    else this.uploadFile(index + 1);
    if (err.n !== 230) return false;
    const text = vokLang.errors?.[230];
    const format = typeof text === 'string' ? text : '%s';
    // The server's text is data: it fills the markup as text.
    new ErrorPopup({
      body: '<div class="err-err">' + sprintf(format, htmlentities(err.text ?? '')) + '</div>',
    });
    return true;
  }

  private finish(): void {
    this.uploading = false;
    this.bytesDone = this.bytesQueued = 0;
    this.onQueueComplete.fire(this.done);
    // Past every entry: a file added later is the next one sent.
    this.currentIndex = this.queue.length;
    this.makeInput();
  }

  private clear(): void {
    this.resetState();
    this.onQueueRemove.fire();
  }

  private removeEntry(index: number): void {
    // An index past the end would leave holes in the list.
    if (index < 0 || index >= this.queue.length) return;
    this.queue[index] = false;
    this.onRemove.fire(index);
  }

  /**
   * Sends a delete request with the caller's fields; `then` runs on its success. On a failure
   * only its mark goes, and a queue left without its transfer is no longer uploading.
   */
  private sendDelete(url: string, fields: FormRecord, then: () => void): void {
    const request: Connect = new Connect(
      url,
      {
        ok: () => {
          if (!this.deletes.has(request)) return;
          then();
          this.deletes.delete(request);
        },
        error: () => {
          if (!this.deletes.delete(request)) return true;
          if (!this.transfer) this.uploading = false;
          return false;
        },
      },
      { ...this.ajaxPost, ...fields },
    );
    this.deletes.add(request);
  }

  /** The queue the running deletes were about is gone: their answers are never heard. */
  private forgetDeletes(): void {
    const requests = [...this.deletes];
    this.deletes.clear();
    for (const request of requests) request.abort();
  }

  /** Ends the running transfer; no reply of it is heard, and its entry is no longer a file to send. */
  private stopTransfer(): void {
    const transfer = this.transfer;
    if (!transfer) return;
    this.transfer = undefined;
    transfer.abort();
    this.queue[this.currentIndex] = false;
  }

  private resetState(): void {
    this.stopTransfer();
    this.forgetDeletes();
    this.uploading = false;
    this.queue = [];
    this.bytesDone = this.bytesQueued = 0;
    this.done = 0;
    this.currentIndex = 0;
    this.makeInput();
  }

  /** A new hidden file input, so that the same file can be picked again. */
  private makeInput(): void {
    this.picker.clear();
    if (this.life.ended) return;
    const input = document.createElement('input');
    input.type = 'file';
    input.className = 'hidden';
    input.multiple = this.options.multiple === true;
    if (this.options.accept) input.accept = this.options.accept;
    document.body.append(input);
    this.input = input;
    this.picker.defer(() => input.remove());
    this.picker.on(input, 'change', () => this.picked(Array.from(input.files ?? [])));
  }
}
