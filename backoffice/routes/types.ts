/** What a request script of the stand-in gets and gives: one route per `req/<name>.php`. */
import { textField, type PhpArray } from '../form.js';
import { agentById, type DemoAgent } from '../accounts.js';
import type { SampleData } from '../sample/types.js';
import { MIN_APP_VERSION, type StandinSettings } from '../settings.js';
import type { StandinState } from '../state.js';

export interface RouteRequest {
  readonly method: string;
  /** The form body as PHP's `$_POST`. */
  readonly fields: PhpArray;
  /** The address's query as PHP's `$_GET`. */
  readonly query: PhpArray;
}

export interface RouteContext {
  readonly state: StandinState;
  readonly settings: StandinSettings;
  readonly data: SampleData;
  /** The fixture folder of the file scripts (backoffice/files.ts). */
  readonly files: string;
  /** The address the stand-in listens on, ending in "/". */
  readonly ownAddress: () => string;
}

export type Answer =
  { readonly ok: unknown } | { readonly err: { readonly n: number; readonly text: string } };

export type Route = (req: RouteRequest, ctx: RouteContext) => Answer;

/** An answer as it goes on the wire. */
export interface Reply {
  readonly status: number;
  readonly type: string;
  readonly body: Buffer;
}

export const ok = (payload: unknown): Answer => ({ ok: payload });
export const fail = (n: number, text: string): Answer => ({ err: { n, text } });

/** Whether a version text ("4.0.00") is older than the one the stand-in asks for; a missing or unreadable one is. */
export function isOldVersion(version: string | undefined): boolean {
  if (version === undefined || !/^\d+(\.\d+)*$/.test(version)) return true;
  const have = version.split('.').map(Number);
  const need = MIN_APP_VERSION.split('.').map(Number);
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const d = (have[i] ?? 0) - (need[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export const oldVersion = (): Answer =>
  fail(502, `A newer app version is required (at least ${MIN_APP_VERSION})`);

/** The agent whose token the request carries, or the 501 answer. */
export function signedIn(req: RouteRequest, ctx: RouteContext): DemoAgent | Answer {
  const id = ctx.state.agentOfToken(textField(req.fields, 'token'));
  const agent = id === undefined ? undefined : agentById(id);
  return agent ?? fail(501, 'The sign-in is no longer valid');
}

export const isAnswer = (v: DemoAgent | Answer): v is Answer => 'ok' in v || 'err' in v;
