/**
 * One file sent to the back-office server: a multipart POST of the file, then the fields in the
 * request transport's bracket form with the check field. It reports the bytes of the file sent,
 * and its answer is read as every request's: its payload must be a record (the reply that takes
 * the file's place), anything else counts as an unreadable answer.
 */
import { HTTP_TIMEOUT, httpClient, type HttpAnswer, type MultipartPart } from '../../platform/http';
import { ServerCall, readAnswer, withCheck, type ConnectCallback, type Outcome } from './connect';
import { formPairs, type FormRecord } from './form';

/** The server's reply to one file sent. */
export interface UploadReply {
  readonly url?: unknown;
  readonly [field: string]: unknown;
}

const isReplyRecord = (value: unknown): value is UploadReply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bytes of a file that a report of the whole body's progress stands for. */
export function fileBytes(loaded: number, total: number, size: number): number {
  if (!(total > 0) || !(size > 0)) return 0;
  return Math.min(size, Math.round((loaded / total) * size));
}

export class Upload<O = unknown, S = unknown> extends ServerCall<UploadReply, O, S> {
  /** Milliseconds without progress after which the upload gives up. */
  static timeout = HTTP_TIMEOUT;

  constructor(
    url: string,
    file: File,
    fields: FormRecord,
    callback: ConnectCallback<UploadReply, O, S>,
    onProgress?: (bytes: number) => void,
  ) {
    super(url, callback);
    const parts: MultipartPart[] = [
      { name: 'file', file, fileName: file.name },
      ...formPairs(withCheck(fields)).map(([name, value]) => ({ name, value })),
    ];
    this.await(
      httpClient().postMultipart(url, parts, {
        timeout: Upload.timeout,
        signal: this._call?.signal,
        onProgress: (loaded, total) => {
          if (!this._abort) onProgress?.(fileBytes(loaded, total, file.size));
        },
      }),
    );
  }

  /** A payload that is no record (`false`, `null`, 0) would take the file's place as if removed. */
  protected override read(answer: HttpAnswer): Outcome {
    const outcome = readAnswer(answer);
    if (outcome.kind !== 'ok' || isReplyRecord(outcome.payload)) return outcome;
    return { kind: 'transport', status: 200, description: answer.text, text: answer.text };
  }
}
