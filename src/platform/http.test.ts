/*
 * Checks the browser HTTP client against doubles of `XMLHttpRequest` and `fetch`, with fake
 * timers, so that progress, silence and aborts come exactly when a test makes them. The uploads
 * are driven through the request object the client has just created, by firing the listeners it
 * registered. The form posts read a stream whose chunks the test writes between steps of the
 * clock. The doubles go in before the client is called, since it looks up both globals and the
 * timers at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHttpClient, HttpFailure, type MultipartPart } from './http';

type Listener = (event: { loaded?: number; total?: number; lengthComputable?: boolean }) => void;

/**
 * Keeps one listener per event type: a second registration of the same type would replace the
 * first. That is enough here, as the client registers each type once on the request and once on
 * its upload.
 */
class Events {
  readonly listeners = new Map<string, Listener>();
  addEventListener(type: string, fn: Listener): void {
    this.listeners.set(type, fn);
  }
}

/** The page's request object, driven by the test. */
class TestXhr extends Events {
  /**
   * The client creates its request before `postMultipart` returns, so this is already the new
   * request on the line after the call.
   */
  static last: TestXhr;
  readonly upload = new Events();
  status = 0;
  statusText = '';
  responseText = '';
  sent: FormData | undefined;
  url = '';
  aborted = false;
  constructor() {
    super();
    TestXhr.last = this;
  }
  open(_method: string, url: string): void {
    this.url = url;
  }
  send(body: FormData): void {
    this.sent = body;
  }
  abort(): void {
    // Fires no `abort` event, unlike a browser; the client marks the call as over before it
    // aborts, so it would ignore that event anyway.
    this.aborted = true;
  }
  progress(loaded: number, total: number): void {
    this.upload.listeners.get('progress')?.({ loaded, total, lengthComputable: true });
  }
  fire(type: string): void {
    this.listeners.get(type)?.({});
  }
}

const parts: MultipartPart[] = [
  { name: 'file', file: new Blob(['abc'], { type: 'text/plain' }), fileName: 'a.txt' },
  { name: 'index', value: '0' },
];

describe('multipart POST', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', TestXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('sends the parts as form data and reports progress until the answer, whatever its status', async () => {
    const seen: number[][] = [];
    const answer = new BrowserHttpClient().postMultipart('u/up', parts, {
      timeout: 1000,
      onProgress: (loaded, total) => seen.push([loaded, total]),
    });
    const xhr = TestXhr.last;
    expect(xhr.url).toBe('u/up');
    expect([...(xhr.sent as FormData).keys()]).toEqual(['file', 'index']);
    expect(((xhr.sent as FormData).get('file') as File).name).toBe('a.txt');
    xhr.progress(10, 40);
    Object.assign(xhr, { status: 500, statusText: 'Server Error', responseText: 'no' });
    xhr.fire('load');
    // A report after `load` must be dropped, so `seen` keeps its single pair.
    xhr.progress(40, 40);
    await expect(answer).resolves.toEqual({ status: 500, statusText: 'Server Error', text: 'no' });
    expect(seen).toEqual([[10, 40]]);
  });

  it('gives up after the time-out without progress, however long it takes in all', async () => {
    const answer = new BrowserHttpClient().postMultipart('u/up', parts, { timeout: 1000 });
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    const settled = answer.then(
      () => 'answered',
      (e: HttpFailure) => e.reason,
    );
    const xhr = TestXhr.last;
    for (let i = 0; i < 5; i++) {
      // 900 ms is below the time-out of 1000 and each report restarts the count, so the request
      // lives through 4500 ms.
      vi.advanceTimersByTime(900);
      xhr.progress(i, 10);
    }
    // The last report came at 4500 ms, so the deadline falls at 5500.
    vi.advanceTimersByTime(1000);
    expect(await settled).toBe('timeout');
    expect(xhr.aborted).toBe(true);
  });

  it('ends at an abort of its signal with no progress after it, and on a network error', async () => {
    const controller = new AbortController();
    const onProgress = vi.fn();
    const answer = new BrowserHttpClient().postMultipart('u/up', parts, {
      timeout: 1000,
      signal: controller.signal,
      onProgress,
    });
    const xhr = TestXhr.last;
    controller.abort();
    xhr.progress(1, 2);
    await expect(answer).rejects.toMatchObject({ reason: 'aborted' });
    // A timer count of 0 shows that the abort also cleared the pending time-out.
    expect([xhr.aborted, onProgress.mock.calls.length, vi.getTimerCount()]).toEqual([true, 0, 0]);

    const failing = new BrowserHttpClient().postMultipart('u/up', parts, { timeout: 1000 });
    TestXhr.last.fire('error');
    await expect(failing).rejects.toMatchObject({ reason: 'network' });
  });
});

describe('form POST time-out', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A fetch whose answer's body the test writes chunk by chunk; `head` false: no answer at all. */
  function stubFetch(head = true) {
    // The stream calls `start` while it is being constructed, so `out` is set before anyone can
    // use it.
    let out!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (out = c) });
    let aborted = false;
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((resolve, reject) => {
          // As a browser does: an abort ends the answer's body, or the wait for its head.
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            const e = new DOMException('aborted', 'AbortError');
            // Fails a body that is still being read; the `reject` below matters only while no head
            // has been given.
            out.error(e);
            reject(e);
          });
          if (head) resolve(new Response(body, { status: 200 }));
        }),
    );
    return {
      write: (text: string) => out.enqueue(new TextEncoder().encode(text)),
      end: () => out.close(),
      aborted: () => aborted,
    };
  }

  // Chunks every `gap` ms, `count` of them, then the end (or a stall when `end` is false).
  it.each([
    ['bytes keep coming past the time-out in all', 900, 5, true, 'abcde'],
    ['the body stalls after its first bytes', 900, 2, false, 'timeout'],
    ['no answer comes at all', 0, 0, false, 'timeout'],
  ])('%s', async (_c, gap, count, end, expected) => {
    vi.useFakeTimers();
    const server = stubFetch(count > 0);
    const settled = new BrowserHttpClient().postForm('u/sync.php', 'a=1', { timeout: 1000 }).then(
      (a) => a.text,
      (e: HttpFailure) => e.reason,
    );
    for (let i = 0; i < count; i++) {
      // The async variant also runs promise callbacks, so the client reads each chunk and restarts
      // its deadline before the next gap.
      await vi.advanceTimersByTimeAsync(gap);
      server.write('abcde'[i]);
    }
    if (end) server.end();
    // With two chunks the last restart is at 1800 ms, so the time-out falls at 2800; with none it
    // falls at 1000. In the first case the body has ended and the cleared deadline stays quiet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toBe(expected);
    expect(server.aborted()).toBe(expected === 'timeout');
  });
});
