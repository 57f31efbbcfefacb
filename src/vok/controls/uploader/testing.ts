/**
 * The uploaders' unit-test bench: a fake transport, the client context and the English texts,
 * fake timers; files to pick and drop, and the requests as the server would read them.
 */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { useHttpClient } from '../../../platform/http';
import { FakeHttpClient, type FakeRequest } from '../../../platform/testing/http';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { componentPage } from '../../testing/page';
import { popupPlatform } from '../../ui/popup/popup';

export interface Bench {
  keep: <T extends { destroy(): void }>(component: T) => T;
  readonly http: FakeHttpClient;
  /** The multipart requests, in order. */
  uploads(): FakeRequest[];
  /** The form requests (deletes), in order. */
  deletes(): FakeRequest[];
}

export function uploadBench(): Bench {
  const keep = componentPage();
  let http = new FakeHttpClient();
  beforeAll(() => Object.assign(vokLang, vokEn));
  beforeEach(() => {
    http = new FakeHttpClient();
    useHttpClient(http);
    setClientContext(new CoreClient());
    popupPlatform.deviceType = () => undefined;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useHttpClient(undefined);
    vi.restoreAllMocks();
  });
  return {
    keep: keep as Bench['keep'],
    get http() {
      return http;
    },
    uploads: () => http.requests.filter((r) => r.parts.length > 0),
    deletes: () => http.requests.filter((r) => r.parts.length === 0),
  };
}

export const file = (size: number, name = 'f.txt', type = 'text/plain'): File =>
  new File([new Uint8Array(size)], name, { type });

/** The user picks files in the system picker that the page's file input opened. */
export function pick(files: readonly File[]): void {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  const input = inputs[inputs.length - 1];
  if (!input) throw new Error('no file input');
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Files dropped on an element; answers whether the page's own handling was prevented. */
export function drop(el: Element, files: readonly File[]): boolean {
  const event = new Event('drop', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: { files } });
  el.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Lets answers given meanwhile reach their handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  vi.advanceTimersByTime(0);
}

/** Answers a request with a payload under `ok`, and lets it arrive. */
export async function reply(req: FakeRequest, payload: unknown): Promise<void> {
  req.answer(JSON.stringify({ ok: payload }));
  await flush();
}

/** The fields of a request as the server reads them: a file as its name. */
export function fieldsOf(req: FakeRequest): [string, string][] {
  if (!req.parts.length) return [...new URLSearchParams(req.body)];
  return req.parts.map((p) => [p.name, 'file' in p ? 'file:' + p.fileName : p.value]);
}
