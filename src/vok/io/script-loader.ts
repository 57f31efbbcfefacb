/**
 * Runs a script file through a script element and reports, once, whether it loaded.
 *
 * Local addresses run in the order they were asked for. Remote addresses (with a scheme, or "//…")
 * run only when they are the web map library's (a build setting): nothing else from outside the
 * app runs, and no "data:" or "blob:" script either.
 */
import { settings } from '../core/settings';

export type ScriptDone = (script: HTMLScriptElement, status: 'success') => void;
/** `script` is null when the address was refused before any element was made. */
export type ScriptFailed = (script: HTMLScriptElement | null, status: 'error' | 'timeout') => void;

export interface ScriptRequest {
  done(fn: ScriptDone): ScriptRequest;
  fail(fn: ScriptFailed): ScriptRequest;
}

export interface ScriptOptions {
  /** Fallback for a load or error event that never comes; 30 s unless given. */
  timeout?: number;
}

/** The web map library's address, without its query; empty: no remote script may run. */
export const MAP_API_URL: string = settings.mapApiUrl;

export const SCRIPT_TIMEOUT = 30000;

/**
 * Anything but a path on the app's own origin: an address with a scheme ("http:", "data:",
 * "blob:"…) or one that starts with two slashes. Read as the browser reads it: blanks at the ends
 * and tabs and line breaks anywhere are dropped, and a backslash counts as a slash.
 */
export function isRemote(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  const address = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  return /^[a-z][a-z0-9+.-]*:/i.test(address) || /^[\\/]{2}/.test(address);
}

/** Whether a remote address is the map library's: same origin and path, any query. */
export function isAllowedRemote(url: string, allowed: string = MAP_API_URL): boolean {
  if (!allowed) return false;
  try {
    const base = globalThis.location?.href ?? 'http://localhost/';
    const want = new URL(allowed, base);
    const got = new URL(url, base);
    return got.protocol === want.protocol && got.host === want.host && got.pathname === want.pathname;
  } catch {
    return false;
  }
}

type Outcome =
  | { ok: true; script: HTMLScriptElement }
  | { ok: false; script: HTMLScriptElement | null; status: 'error' | 'timeout' };

class Pending implements ScriptRequest {
  private outcome: Outcome | undefined;
  private doneFns: ScriptDone[] = [];
  private failFns: ScriptFailed[] = [];

  done(fn: ScriptDone): ScriptRequest {
    if (!this.outcome) this.doneFns.push(fn);
    else if (this.outcome.ok) fn(this.outcome.script, 'success');
    return this;
  }

  fail(fn: ScriptFailed): ScriptRequest {
    if (!this.outcome) this.failFns.push(fn);
    else if (!this.outcome.ok) fn(this.outcome.script, this.outcome.status);
    return this;
  }

  /** The first outcome wins; later ones (a load after the time-out) are dropped. */
  settle(outcome: Outcome): void {
    if (this.outcome) return;
    this.outcome = outcome;
    const done = this.doneFns;
    const failed = this.failFns;
    this.doneFns = [];
    this.failFns = [];
    if (outcome.ok) for (const fn of done) fn(outcome.script, 'success');
    else for (const fn of failed) fn(outcome.script, outcome.status);
  }
}

/**
 * Adds a script element for `url` to the head; `success` runs before the done handlers. The
 * element stays in the page.
 */
export function loadScript(url: string, success?: ScriptDone, options: ScriptOptions = {}): ScriptRequest {
  const pending = new Pending();
  if (success) pending.done(success);
  if (isRemote(url) && !isAllowedRemote(url)) {
    setTimeout(() => pending.settle({ ok: false, script: null, status: 'error' }), 0);
    return pending;
  }
  const script = document.createElement('script');
  // Inserted scripts run as they arrive unless told otherwise; in request order, a later language
  // file always runs after an earlier one.
  script.async = false;
  const timer = setTimeout(
    () => pending.settle({ ok: false, script, status: 'timeout' }),
    options.timeout ?? SCRIPT_TIMEOUT,
  );
  script.addEventListener('load', () => {
    clearTimeout(timer);
    pending.settle({ ok: true, script });
  });
  script.addEventListener('error', () => {
    clearTimeout(timer);
    pending.settle({ ok: false, script, status: 'error' });
  });
  script.src = url;
  document.head.append(script);
  return pending;
}
