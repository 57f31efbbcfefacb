/**
 * The request transport: every request to the back-office server except file downloads. A
 * request is sent when it is made, reports once through its caller's result record, and can be
 * aborted. The answer is a JSON envelope: the payload under `ok`, or an error object under `err`.
 */
import { runtime } from '../core/runtime';
import { settings } from '../core/settings';
import { HTTP_TIMEOUT, HttpFailure, httpClient, type HttpAnswer } from '../../platform/http';
import { clientContext } from '../core/context';
import { vokLang } from '../core/lang';
import { writeLog } from '../core/log';
import { htmlentities } from '../core/text';
import { later } from '../core/timers';
import { Loading, type LoadingPosition } from '../ui/loading/loading';
import { ErrorPopup } from '../ui/popup/popup';
import { encodeForm, parseFormText, type FormRecord } from './form';

/** An error object: a code of the error texts and an optional detail. */
export interface ErrorObject {
  n: number;
  text?: string;
}

/** The caller's result record; `error` returns true when it has dealt with the error. */
export interface ConnectCallback<T = unknown, O = unknown, S = unknown> {
  ok?: (this: S, payload: T, obj: O) => void;
  error?: (this: S, err: ErrorObject, obj: O) => boolean | void;
  scope?: S;
  obj?: O;
}

/** A control that shows its own busy state, such as the push button. */
export interface LoadingControl {
  showLoading(): void;
  hideLoading(): void;
}

/** A loading indicator to put at an element. */
export interface LoadingPlace {
  t: HTMLElement | string;
  p?: LoadingPosition;
}

export type ConnectLoading = LoadingControl | LoadingPlace | null | undefined;

/**
 * What the request sends: a record of fields, or a text of `name=value` pairs whose names and
 * values the caller has percent-encoded already. Prefer the record: it is encoded here.
 */
export type ConnectData = FormRecord | string | null | undefined;

/** How an answer, or its absence, is read. */
export type Outcome =
  | { readonly kind: 'ok'; readonly payload: unknown }
  | { readonly kind: 'server'; readonly err: ErrorObject }
  | {
      readonly kind: 'transport';
      /** 0 when no answer came. */
      readonly status: number;
      /** The client's description of the failure. */
      readonly description: string;
      /** The answer's body, empty when none came. */
      readonly text: string;
    };

const isLoadingControl = (value: LoadingControl | LoadingPlace): value is LoadingControl =>
  typeof (value as Partial<LoadingControl>).showLoading === 'function';

/** The server's `err` as an error object; a bare code is taken as one. */
function asErrorObject(err: unknown): ErrorObject {
  if (typeof err === 'object' && err !== null) return err as ErrorObject;
  const n = Number(err);
  return Number.isFinite(n) ? { n } : { n: 0, text: String(err) };
}

/** Reads an answer by the envelope's rules. Only a success status lets the body be read. */
export function readAnswer(answer: HttpAnswer): Outcome {
  const { status, text } = answer;
  if (status < 200 || status > 299) {
    return { kind: 'transport', status, description: answer.statusText || text, text };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (value === null) return { kind: 'transport', status, description: answer.statusText || text, text };
  if (typeof value === 'object' && !Array.isArray(value)) {
    const envelope = value as { err?: unknown; ok?: unknown };
    if (envelope.err) return { kind: 'server', err: asErrorObject(envelope.err) };
    if (Object.hasOwn(envelope, 'ok')) return { kind: 'ok', payload: envelope.ok };
  }
  return { kind: 'ok', payload: value };
}

/** A request that got no answer. */
export function failureOutcome(e: unknown): Outcome {
  const description = e instanceof Error && e.message ? e.message : 'error';
  return { kind: 'transport', status: 0, description, text: '' };
}

/**
 * The text of an error code in the current language. A code that the table lacks gets a short
 * generic text with the code, so the user never reads "undefined". Markup: the table's texts are.
 */
export function errorText(n: unknown): string {
  const table = vokLang.errors as Record<string, unknown> | undefined;
  const text = table?.[String(n)];
  if (typeof text === 'string') return text;
  return 'Error (code ' + htmlentities(n) + ')';
}

function openErrorPopup(n: number, detail?: string): void {
  let body = '<div class="err-err">' + errorText(n) + '</div>';
  // The detail comes from the server or the network (a captive portal's page): text only.
  if (detail !== undefined) body += '<div class="err-text">' + htmlentities(detail) + '</div>';
  new ErrorPopup({ body });
}

/** Of an unreadable body, the run log keeps this many characters. */
const LOGGED_BODY = 500;

/** The address as the run log shows it: without its query, which may carry a token. */
function loggedAddress(url: string): string {
  return url.replace(/[?#][\s\S]*$/, '');
}

const loggedBody = (text: string): string => text.slice(0, LOGGED_BODY);

/** The popup of a server error that no caller claimed; the detail shows only in the emulated modes. */
function showUnclaimed(err?: ErrorObject | null): void {
  if (!err) return;
  openErrorPopup(err.n, runtime.emulated ? String(err.text ?? '') : undefined);
}

/**
 * What every request to the back-office server shares, whatever its body: one outcome, read by
 * the envelope's rules and given to the caller's result record once, the error popups of what
 * the caller leaves unclaimed, the loading state, and an abort after which nothing reports.
 */
export abstract class ServerCall<T = unknown, O = unknown, S = unknown> {
  readonly _callback: ConnectCallback<T, O, S> | undefined;
  readonly _url: string;
  _target: HTMLElement | string | LoadingControl | undefined;
  _loading: Loading | undefined;
  _call: AbortController | undefined;
  _abort = false;
  private done = false;

  constructor(url: string, callback?: ConnectCallback<T, O, S> | null, loading?: ConnectLoading) {
    this._url = url;
    this._callback = callback ?? undefined;
    if (loading) {
      if (isLoadingControl(loading)) {
        this._target = loading;
        loading.showLoading();
      } else {
        this._target = loading.t;
        this._loading = new Loading(loading.t, loading.p);
        this._loading.show();
      }
    }
    this._call = new AbortController();
  }

  /** Waits for the answer of the request sent. */
  protected await(answer: Promise<HttpAnswer>): void {
    // The outcome is handled after the promise has settled: a caller's handler that throws is
    // its own failure, never an error of the request.
    answer.then(
      (got) => {
        later(0, () => this.settle(this.read(got)));
      },
      (e: unknown) => {
        if (e instanceof HttpFailure && e.reason === 'aborted') return;
        later(0, () => this.settle(failureOutcome(e)));
      },
    );
  }

  /** How the answer is read: by the envelope's rules. */
  protected read(answer: HttpAnswer): Outcome {
    return readAnswer(answer);
  }

  /** Ends the request on the caller's side: afterwards no handler runs and no popup shows. */
  abort(): void {
    this._abort = true;
    this.removeLoading();
    this._call?.abort();
  }

  /** The server-error road: logs, offers the error to the caller, shows what is left unclaimed. */
  handleError(err: ErrorObject): void {
    writeLog('AJAX ERROR: ' + loggedAddress(this._url));
    writeLog(err);
    const claimed = this.callError(err);
    showUnclaimed(claimed ? undefined : err);
  }

  private settle(outcome: Outcome): void {
    if (this._abort || this.done) return;
    if (outcome.kind === 'transport' && clientContext().unloaded) return;
    this.done = true;
    this.removeLoading();
    if (outcome.kind === 'ok') {
      const cb = this._callback;
      cb?.ok?.call(cb.scope as S, outcome.payload as T, cb.obj as O);
    } else if (outcome.kind === 'server') {
      this.handleError(outcome.err);
    } else {
      this.transportError(outcome.status, outcome.description, outcome.text);
    }
  }

  private transportError(status: number, description: string, text: string): void {
    writeLog('AJAX ERROR: ' + loggedAddress(this._url));
    if (status === 200) {
      writeLog('responseText: ' + loggedBody(text));
      if (!this.callError({ n: 1 })) openErrorPopup(1, 'response text: ' + text);
    } else {
      writeLog('status: ' + loggedBody(description || text));
      if (!this.callError({ n: 2 })) openErrorPopup(2, 'status code: ' + status);
    }
  }

  private callError(err: ErrorObject): boolean {
    const cb = this._callback;
    if (!cb?.error) return false;
    return Boolean(cb.error.call(cb.scope as S, err, cb.obj as O));
  }

  /** Done once: before any handler runs, or at the abort. */
  private removeLoading(): void {
    const target = this._target;
    if (target === undefined) return;
    this._target = undefined;
    const indicator = this._loading;
    this._loading = undefined;
    // Without an indicator of its own, the target is a control that shows its own busy state.
    if (indicator) indicator.destroy();
    else (target as LoadingControl).hideLoading();
  }
}

/** One request to the back-office server: form fields in, a JSON envelope back. */
export class Connect<T = unknown, O = unknown, S = unknown> extends ServerCall<T, O, S> {
  /** The time-out of every request, in ms. */
  static timeout = HTTP_TIMEOUT;

  /**
   * The popup of a server error that no caller claimed; the detail shows only in the emulated
   * modes. None does nothing.
   */
  static handleError(err?: ErrorObject | null): void {
    showUnclaimed(err);
  }

  constructor(
    url: string,
    callback?: ConnectCallback<T, O, S> | null,
    data?: ConnectData,
    loading?: ConnectLoading,
  ) {
    super(url, callback, loading);
    const body = encodeForm(withCheck(data));
    this.await(httpClient().postForm(url, body, { timeout: Connect.timeout, signal: this._call?.signal }));
  }
}

/** The fields with the check key; a record is copied, never changed. */
export function withCheck(data: ConnectData, key: string = settings.checkKey): FormRecord {
  if (typeof data === 'string') return parseFormText('check=' + encodeURIComponent(key) + '&' + data);
  return { ...(data ?? {}), check: key };
}
