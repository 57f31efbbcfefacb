/**
 * HTTP client for tests: keeps every request pending until the test answers it, fails it or lets
 * its time-out run; an abort through the request's signal rejects it as the real client does.
 */
import {
  HttpFailure,
  type HttpAnswer,
  type HttpClient,
  type HttpRequestOptions,
  type HttpUploadOptions,
  type MultipartPart,
} from '../http';

export interface FakeRequest {
  readonly url: string;
  /** The form body; empty for a multipart request. */
  readonly body: string;
  /** The parts of a multipart request; none for a form. */
  readonly parts: readonly MultipartPart[];
  readonly options: HttpRequestOptions;
  /** Answers with a status (200 unless given) and a body text. */
  answer(text: string, status?: number, statusText?: string): void;
  /** Rejects as a request that got no answer. */
  fail(reason?: 'network' | 'timeout', message?: string): void;
  /** Reports bytes sent, as the client does while a multipart body goes; nothing once settled. */
  progress(loaded: number, total: number): void;
  /** Settled already (answered, failed or aborted). */
  readonly settled: boolean;
}

export class FakeHttpClient implements HttpClient {
  readonly requests: FakeRequest[] = [];

  /** The last request made. */
  get last(): FakeRequest {
    const req = this.requests[this.requests.length - 1];
    if (!req) throw new Error('No request was made');
    return req;
  }

  postForm(url: string, body: string, options: HttpRequestOptions): Promise<HttpAnswer> {
    return this.pending(url, body, [], options);
  }

  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    options: HttpUploadOptions,
  ): Promise<HttpAnswer> {
    return this.pending(url, '', parts, options);
  }

  private pending(
    url: string,
    body: string,
    parts: readonly MultipartPart[],
    options: HttpRequestOptions | HttpUploadOptions,
  ): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        options.signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const onAbort = (): void => settle(() => reject(new HttpFailure('aborted', 'aborted')));
      options.signal?.addEventListener('abort', onAbort);
      this.requests.push({
        url,
        body,
        parts,
        options,
        answer: (text, status = 200, statusText = '') => settle(() => resolve({ status, statusText, text })),
        fail: (reason = 'network', message = reason === 'timeout' ? 'timeout' : 'Failed to fetch') =>
          settle(() => reject(new HttpFailure(reason, message))),
        progress: (loaded, total) => {
          if (!settled && 'onProgress' in options) options.onProgress?.(loaded, total);
        },
        get settled() {
          return settled;
        },
      });
    });
  }
}
