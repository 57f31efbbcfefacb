/**
 * The HTTP client: a form-encoded POST whose answer is read as text, and a multipart POST that
 * reports the bytes sent (uploads). On a device it is the page host's HTTP client; in a browser
 * it is `fetch`, and `XMLHttpRequest` for uploads, since `fetch` reports no upload progress.
 *
 * Every request has a time-out, also while the body is still arriving: a request that hangs
 * would otherwise hold up everything that waits for it (the synchronisation runs one at a time).
 * It counts the time without a byte, not the whole request: a large answer on a slow link that
 * keeps arriving is never cut.
 */

/** The time-out of every request, in ms without a byte. */
export const HTTP_TIMEOUT = 120000;

/** A deadline that every sign of life of a request moves on: it fires `timeout` ms after the last. */
export class IdleDeadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;
  /** True once it has fired. */
  fired = false;

  constructor(
    private readonly timeout: number,
    private readonly onIdle: () => void,
  ) {
    this.arm();
  }

  /** Starts the count again, unless it has fired or been cleared. */
  arm(): void {
    if (this.over) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.over = true;
      this.fired = true;
      this.onIdle();
    }, this.timeout);
  }

  clear(): void {
    this.over = true;
    clearTimeout(this.timer);
  }

  /** The body as it arrives, each chunk moving the deadline on. */
  watch(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
    return body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, out) => {
          this.arm();
          out.enqueue(chunk);
        },
      }),
    );
  }
}

/** The form body type, as the back-office server reads it. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** An answer that came, whatever its status. */
export interface HttpAnswer {
  readonly status: number;
  /** The status line's text; may be empty (HTTP/2 has none). */
  readonly statusText: string;
  readonly text: string;
}

/** Why no answer came. */
export type HttpFailureReason = 'network' | 'timeout' | 'aborted';

/** The rejection of a request that got no answer. */
export class HttpFailure extends Error {
  constructor(
    readonly reason: HttpFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpRequestOptions {
  /** Milliseconds without a byte (of the answer's head or body) until the request gives up. */
  readonly timeout: number;
  /** Ends the request on the caller's side; it then rejects with reason "aborted". */
  readonly signal?: AbortSignal;
}

/** One field of a multipart body: a text, or a file's content under its name. */
export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

export interface HttpUploadOptions extends HttpRequestOptions {
  /**
   * Here `timeout` counts the milliseconds without progress, so a large file may take longer
   * in all; each report of bytes sent or received starts it again.
   */
  readonly timeout: number;
  /** Bytes of the body sent so far, and of the whole body. Never called after the request ends. */
  readonly onProgress?: (loaded: number, total: number) => void;
}

export interface HttpClient {
  /**
   * Posts `body` (already form-encoded) to `url`. Resolves with any answer that came, error
   * statuses included; rejects with an `HttpFailure` when none came.
   */
  postForm(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer>;
  /** Posts the parts as a multipart form; settles as `postForm` does. */
  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    options: HttpUploadOptions,
  ): Promise<HttpAnswer>;
}

/** The browser's client. */
export class BrowserHttpClient implements HttpClient {
  async postForm(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    const { timeout, signal } = options;
    if (signal?.aborted) throw new HttpFailure('aborted', 'aborted');
    const controller = new AbortController();
    const onAbort = (): void => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const deadline = new IdleDeadline(timeout, () => controller.abort());
    try {
      const res = await fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        signal: controller.signal,
        cache: 'no-store',
      });
      deadline.arm();
      // Read through the deadline: each chunk of a long answer gives it another `timeout`.
      const text = res.body ? await new Response(deadline.watch(res.body)).text() : await res.text();
      return { status: res.status, statusText: res.statusText, text };
    } catch (e) {
      if (deadline.fired) throw new HttpFailure('timeout', 'timeout');
      if (signal?.aborted) throw new HttpFailure('aborted', 'aborted');
      throw new HttpFailure('network', e instanceof Error && e.message ? e.message : 'error');
    } finally {
      deadline.clear();
      signal?.removeEventListener('abort', onAbort);
    }
  }

  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    options: HttpUploadOptions,
  ): Promise<HttpAnswer> {
    const { timeout, signal, onProgress } = options;
    return new Promise<HttpAnswer>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new HttpFailure('aborted', 'aborted'));
        return;
      }
      const body = new FormData();
      for (const part of parts) {
        if ('file' in part) body.append(part.name, part.file, part.fileName);
        else body.append(part.name, part.value);
      }
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let over = false;
      const end = (settle: () => void, stop = false): void => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (stop) xhr.abort();
        settle();
      };
      const fail = (reason: HttpFailureReason, message: string, stop = false): void =>
        end(() => reject(new HttpFailure(reason, message)), stop);
      const onAbort = (): void => fail('aborted', 'aborted', true);
      const arm = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => fail('timeout', 'timeout', true), timeout);
      };
      // Listening to the upload makes a cross-origin request ask first (a preflight); the
      // progress is worth it.
      xhr.upload.addEventListener('progress', (e) => {
        if (over) return;
        arm();
        if (e.lengthComputable) onProgress?.(e.loaded, e.total);
      });
      xhr.addEventListener('progress', () => {
        if (!over) arm();
      });
      xhr.addEventListener('load', () =>
        end(() => resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText })),
      );
      xhr.addEventListener('error', () => fail('network', 'network error'));
      // Ended by the page host (a navigation); ours has settled already.
      xhr.addEventListener('abort', () => fail('network', 'aborted by the page'));
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.open('POST', url);
      arm();
      xhr.send(body);
    });
  }
}

let current: HttpClient | undefined;

/** The client of this page host. No device client exists yet, so it is the browser's. */
export function httpClient(): HttpClient {
  current ??= new BrowserHttpClient();
  return current;
}

/** Puts another client in place (tests); none goes back to the page host's own. */
export function useHttpClient(client: HttpClient | undefined): void {
  current = client;
}
