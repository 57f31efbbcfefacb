/**
 * Knobs: scripted faults and delays for the stand-in's routes, set by tests and benchmarks through
 * `POST /__standin/knobs`. A knob names a route (its script name, such as "sync.php") and either
 * one call of it (1 for the first call since the start or the last reset) or, without `call`,
 * every call; the first knob that matches a call is the one applied. A knob with `guid` applies
 * only to requests of that device (their `guid` field), and its `call` counts that device's calls
 * of the route only, so that tests sharing one stand-in can script faults for their own device
 * without reaching, or being shifted by, each other's requests.
 */

export const FAULTS = [
  'hang',
  'reset',
  'http500',
  'notJson',
  'null',
  'err',
  'truncate',
  'applyThenDrop',
  'slow',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface Knob {
  readonly route: string;
  readonly call?: number;
  /** Only requests whose `guid` field (or address parameter) is this device GUID. */
  readonly guid?: string;
  /** Milliseconds to wait before answering (or before the fault). */
  readonly delay?: number;
  /**
   * hang: never answer; reset: drop the connection (after the head of an answer, so that no
   * client takes the drop for a stale connection and resends the request unseen); http500: status 500; notJson: a body that is
   * not JSON; null: the JSON answer `null`; err: the answer `{"err": {"n": n, "text": text}}`.
   * These six answer in place of the script, which does not run. The next three run the script
   * first, so its effects stay: truncate: the answer's head with its whole Content-Length, then
   * the first half of the body, then the connection ends; applyThenDrop: the connection ends
   * without an answer, as for reset; slow: the head, then the whole body at `rate` bytes per
   * second, a piece every 100 ms, as a slow link that keeps flowing.
   */
  readonly fault?: Fault;
  /** Bytes per second of a `slow` fault. */
  readonly rate?: number;
  /** The error code of an `err` fault. */
  readonly n?: number;
  /** The text of an `err` fault, or the body of a `notJson` fault. */
  readonly text?: string;
}

const KEYS = new Set(['route', 'call', 'guid', 'delay', 'fault', 'n', 'text', 'rate']);

const isWhole = (v: unknown, min: number): v is number => Number.isInteger(v) && (v as number) >= min;

/** One knob from JSON data; throws an Error that says what is wrong. */
function readKnob(data: unknown, at: string): Knob {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error(`${at}: not an object`);
  const rec = data as Record<string, unknown>;
  for (const key of Object.keys(rec)) if (!KEYS.has(key)) throw new Error(`${at}: unknown field "${key}"`);
  const { route, call, guid, delay, fault, n, text, rate } = rec;
  if (typeof route !== 'string' || !/^[a-z0-9_]+\.php$/i.test(route)) {
    throw new Error(`${at}: "route" must be a script name such as "sync.php"`);
  }
  if (call !== undefined && !isWhole(call, 1)) throw new Error(`${at}: "call" must be a whole number from 1`);
  if (guid !== undefined && (typeof guid !== 'string' || guid === ''))
    throw new Error(`${at}: "guid" must be a device GUID`);
  if (delay !== undefined && !isWhole(delay, 0))
    throw new Error(`${at}: "delay" must be a whole number of ms`);
  if (fault !== undefined && !FAULTS.includes(fault as Fault)) {
    throw new Error(`${at}: "fault" must be one of ${FAULTS.join(', ')}`);
  }
  if (fault === 'err' && !Number.isInteger(n))
    throw new Error(`${at}: an "err" fault needs a whole number "n"`);
  if (n !== undefined && fault !== 'err') throw new Error(`${at}: "n" belongs to an "err" fault`);
  if (text !== undefined && (typeof text !== 'string' || (fault !== 'err' && fault !== 'notJson'))) {
    throw new Error(`${at}: "text" is a text, for an "err" or "notJson" fault`);
  }
  if (fault === 'slow' && !isWhole(rate, 1))
    throw new Error(`${at}: a "slow" fault needs "rate", a whole number of bytes per second from 1`);
  if (rate !== undefined && fault !== 'slow') throw new Error(`${at}: "rate" belongs to a "slow" fault`);
  if (delay === undefined && fault === undefined)
    throw new Error(`${at}: a knob needs a "delay" or a "fault"`);
  return rec as unknown as Knob;
}

/** The knobs of a control request's body: one knob or a list of them. */
export function readKnobs(data: unknown): Knob[] {
  return Array.isArray(data) ? data.map((k, i) => readKnob(k, `knob ${i + 1}`)) : [readKnob(data, 'knob')];
}

/**
 * The knob that applies to a call of `route` from device `guid`, if any: `call` is its number
 * among all calls of the route, `deviceCall` among that device's calls of it.
 */
export function findKnob(
  knobs: readonly Knob[],
  route: string,
  call: number,
  guid?: string,
  deviceCall = call,
): Knob | undefined {
  return knobs.find(
    (k) =>
      k.route === route &&
      (k.guid === undefined || k.guid === guid) &&
      (k.call === undefined || k.call === (k.guid === undefined ? call : deviceCall)),
  );
}
