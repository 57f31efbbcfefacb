/**
 * The HTTP client: a form-encoded POST whose answer is read as text. On a device it is the page
 * host's HTTP client; in a browser it is `fetch`.
 *
 * Every request has a time-out, also while the body is still arriving: a request that hangs
 * would otherwise hold up everything that waits for it (the synchronisation runs one at a time).
 */

/** The time-out of every request, in ms. */
export const HTTP_TIMEOUT = 120000;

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
  /** Milliseconds until the request gives up, from the call to the end of the body. */
  readonly timeout: number;
  /** Ends the request on the caller's side; it then rejects with reason "aborted". */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /**
   * Posts `body` (already form-encoded) to `url`. Resolves with any answer that came, error
   * statuses included; rejects with an `HttpFailure` when none came.
   */
  postForm(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer>;
}

/** The browser's client. */
export class FetchHttpClient implements HttpClient {
  async postForm(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    const { timeout, signal } = options;
    if (signal?.aborted) throw new HttpFailure('aborted', 'aborted');
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = (): void => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      const res = await fetch(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        signal: controller.signal,
        cache: 'no-store',
      });
      const text = await res.text();
      return { status: res.status, statusText: res.statusText, text };
    } catch (e) {
      if (timedOut) throw new HttpFailure('timeout', 'timeout');
      if (signal?.aborted) throw new HttpFailure('aborted', 'aborted');
      throw new HttpFailure('network', e instanceof Error && e.message ? e.message : 'error');
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

let current: HttpClient | undefined;

/** The client of this page host. No device client exists yet, so it is the browser's. */
export function httpClient(): HttpClient {
  current ??= new FetchHttpClient();
  return current;
}

/** Puts another client in place (tests); none goes back to the page host's own. */
export function useHttpClient(client: HttpClient | undefined): void {
  current = client;
}
