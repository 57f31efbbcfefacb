/**
 * What the stand-in remembers while it runs: issued tokens, synchronisation marks, call counts,
 * the request log and the knobs. Everything here goes back to the start on a reset.
 */
import { randomBytes } from 'node:crypto';
import type { PhpArray } from './form.js';
import type { Knob } from './knobs.js';
import { DeviceRecords } from './records.js';
import { Scenarios } from './scenarios.js';

/** What a device confirmed with sync_ok.php. */
export interface Confirmation {
  readonly agent: number;
  readonly guid: string;
  /** The mark the device confirmed, and the new mark it was answered. */
  readonly lastsync: number;
  readonly mark: number;
  readonly notSyncID: unknown;
  readonly okSyncID: string | undefined;
  readonly resyncContentsOk: string | undefined;
  readonly time: number;
}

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
  readonly records = new DeviceRecords();
  /** What each confirmation carried, oldest first. */
  readonly confirmations: Confirmation[] = [];
  private calls = new Map<string, number>();
  /** Issued tokens: token → agent and the device it was issued to. */
  private tokens = new Map<string, { readonly agent: number; readonly guid: string }>();
  /**
   * Marks handed out: mark → agent and device, and the mark of the data it stands for (its own for
   * a sync.php answer; for the new mark of a confirmation, that of the confirmed answer).
   */
  private issued = new Map<number, { readonly device: string; readonly base: number }>();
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
    this.records.reset();
    this.confirmations.length = 0;
  }

  now(): number {
    return this.clock();
  }

  /** Counts a call of a route (of one device's calls of it, with `guid`) and returns its number. */
  nextCall(route: string, guid?: string): number {
    const key = guid === undefined ? route : route + '\n' + guid;
    const n = (this.calls.get(key) ?? 0) + 1;
    this.calls.set(key, n);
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
    this.issued.set(mark, { device: deviceKey(agentId, guid), base: mark });
    return mark;
  }

  /** A mark later than every mark before it, handed to no device (the mark of a change). */
  newMark(): number {
    const mark = Math.max(Math.floor(this.clock() / 1000), this.lastMark + 1);
    this.lastMark = mark;
    return mark;
  }

  /**
   * Confirms a mark handed to this agent and device and answers the new mark that stands for the
   * same data; undefined when the mark was not handed to them.
   */
  confirmMark(agentId: number, guid: string, mark: number): number | undefined {
    const key = deviceKey(agentId, guid);
    const entry = this.issued.get(mark);
    if (entry?.device !== key) return undefined;
    const next = this.newMark();
    this.issued.set(next, { device: key, base: entry.base });
    const marks = this.confirmed.get(key) ?? [];
    for (const m of [mark, next]) if (!marks.includes(m)) marks.push(m);
    this.confirmed.set(key, marks);
    return next;
  }

  /** The device starts from scratch: none of its marks counts as confirmed any more. */
  forgetMarks(agentId: number, guid: string): void {
    this.confirmed.delete(deviceKey(agentId, guid));
  }

  /**
   * The mark after which a device holding `mark` needs the changes, undefined for everything: a
   * confirmed mark's data mark; for a mark handed out but never confirmed (the confirmation lost),
   * that of the device's latest confirmed mark before it, so the delta comes again.
   */
  deltaBase(agentId: number, guid: string, mark: number): number | undefined {
    const key = deviceKey(agentId, guid);
    if (this.issued.get(mark)?.device !== key) return undefined;
    const before = (this.confirmed.get(key) ?? []).filter((m) => m <= mark);
    return before.length === 0 ? undefined : this.issued.get(Math.max(...before))?.base;
  }

  /** The latest confirmed mark of this agent and device, 0 when none. */
  latestConfirmed(agentId: number, guid: string): number {
    return Math.max(0, ...(this.confirmed.get(deviceKey(agentId, guid)) ?? []));
  }
}
