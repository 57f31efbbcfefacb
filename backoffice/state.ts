/**
 * What the stand-in remembers while it runs: issued tokens, synchronisation marks, call counts,
 * the request log and the knobs. Everything here goes back to the start on a reset.
 */
import { randomBytes } from 'node:crypto';
import type { PhpArray } from './form.js';
import type { Knob } from './knobs.js';
import { Scenarios } from './scenarios.js';

export interface LoggedRequest {
  readonly route: string;
  /** The call number of the route, from 1. */
  readonly call: number;
  readonly method: string;
  /** The decoded form body, with the password masked. */
  readonly fields: PhpArray;
  /** The decoded query of the address. */
  readonly query: PhpArray;
  /** Arrival time, ms since 1970. */
  readonly time: number;
}

/** The request log keeps this many of the latest requests. */
const LOG_LIMIT = 1000;

const deviceKey = (agentId: number, guid: string): string => `${agentId}/${guid}`;

export class StandinState {
  knobs: Knob[] = [];
  readonly scenarios = new Scenarios();
  readonly requests: LoggedRequest[] = [];
  private calls = new Map<string, number>();
  /** Issued tokens: token → agent and the device it was issued to. */
  private tokens = new Map<string, { readonly agent: number; readonly guid: string }>();
  /** Marks handed out by sync.php: mark → agent and device. */
  private issued = new Map<number, string>();
  /** Marks confirmed by sync_ok.php, per agent and device. */
  private confirmed = new Map<string, number[]>();
  private lastMark = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  reset(): void {
    this.knobs = [];
    this.requests.length = 0;
    this.calls.clear();
    this.tokens.clear();
    this.issued.clear();
    this.confirmed.clear();
    this.lastMark = 0;
    this.scenarios.reset();
  }

  now(): number {
    return this.clock();
  }

  /** Counts a call of a route and returns its number. */
  nextCall(route: string): number {
    const n = (this.calls.get(route) ?? 0) + 1;
    this.calls.set(route, n);
    return n;
  }

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
  }

  issueToken(agentId: number, guid: string): string {
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, { agent: agentId, guid });
    return token;
  }

  agentOfToken(token: string | undefined): number | undefined {
    return token ? this.tokens.get(token)?.agent : undefined;
  }

  /** The device GUID the token was issued to. */
  guidOfToken(token: string | undefined): string | undefined {
    return token ? this.tokens.get(token)?.guid : undefined;
  }

  /** A new synchronisation mark (Unix seconds), later than every mark before it. */
  issueMark(agentId: number, guid: string): number {
    const mark = this.newMark();
    this.issued.set(mark, deviceKey(agentId, guid));
    return mark;
  }

  /** A mark later than every mark before it, handed to no device (the mark of a change). */
  newMark(): number {
    const mark = Math.max(Math.floor(this.clock() / 1000), this.lastMark + 1);
    this.lastMark = mark;
    return mark;
  }

  /** Confirms a mark handed to this agent and device; false when it was not. */
  confirmMark(agentId: number, guid: string, mark: number): boolean {
    const key = deviceKey(agentId, guid);
    if (this.issued.get(mark) !== key) return false;
    const marks = this.confirmed.get(key) ?? [];
    if (!marks.includes(mark)) marks.push(mark);
    this.confirmed.set(key, marks);
    return true;
  }

  /** The device starts from scratch: none of its marks counts as confirmed any more. */
  forgetMarks(agentId: number, guid: string): void {
    this.confirmed.delete(deviceKey(agentId, guid));
  }

  isConfirmed(agentId: number, guid: string, mark: number): boolean {
    return this.confirmed.get(deviceKey(agentId, guid))?.includes(mark) ?? false;
  }

  /** The latest confirmed mark of this agent and device, 0 when none. */
  latestConfirmed(agentId: number, guid: string): number {
    return Math.max(0, ...(this.confirmed.get(deviceKey(agentId, guid)) ?? []));
  }
}
