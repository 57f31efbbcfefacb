/**
 * The event type of every framework and application class: an ordered list of handlers that the
 * owner fires and others add to or remove from.
 *
 * Firing rules, which callers rely on:
 * - a handler added during a firing runs in that same firing, at its end;
 * - a handler removed during a firing before its turn does not run, and no other is skipped;
 * - a `fire` from inside a handler is queued and runs once the current firing is through;
 * - `empty` during a firing stops it;
 * - a failing handler ends the firing, the failure reaches the caller of `fire`, and the list
 *   stays usable.
 * `fireVetoable` fires by the same rules and tells whether a handler answered `false`.
 */
export type Handler<A extends unknown[]> = (...args: A) => unknown;

interface Entry<A extends unknown[]> {
  readonly fn: Handler<A>;
  live: boolean;
}

export class CallbackList<A extends unknown[] = []> {
  private entries: Entry<A>[] = [];
  private firing = false;
  private stopped = false;
  private lateAdds: Entry<A>[] = [];
  private queued: A[] = [];

  add(fn: Handler<A>): void {
    const entry: Entry<A> = { fn, live: true };
    this.entries = [...this.entries, entry];
    if (this.firing) this.lateAdds.push(entry);
  }

  remove(fn: Handler<A>): void {
    if (!this.entries.some((e) => e.fn === fn)) return;
    for (const e of this.entries) if (e.fn === fn) e.live = false;
    this.entries = this.entries.filter((e) => e.live);
  }

  empty(): void {
    for (const e of this.entries) e.live = false;
    this.entries = [];
    if (this.firing) this.stopped = true;
  }

  /** Number of handlers in the list. */
  get size(): number {
    return this.entries.length;
  }

  fire(...args: A): void {
    this.start(args);
  }

  /**
   * Fires, and answers true when one of the handlers answered `false`; every handler runs all the
   * same. A firing queued behind the current one answers false: its handlers have not run yet.
   */
  fireVetoable(...args: A): boolean {
    return this.start(args);
  }

  private start(args: A): boolean {
    if (this.firing) {
      this.queued.push(args);
      return false;
    }
    this.firing = true;
    try {
      const vetoed = this.run(args);
      for (let next = this.queued.shift(); next; next = this.queued.shift()) this.run(next);
      return vetoed;
    } finally {
      this.firing = false;
      this.stopped = false;
      this.lateAdds = [];
      this.queued = [];
    }
  }

  /** Runs the handlers; true when one answered `false`. */
  private run(args: A): boolean {
    this.stopped = false;
    this.lateAdds = [];
    let vetoed = false;
    for (const e of this.entries) {
      if (this.stopped) return vetoed;
      if (e.live && e.fn(...args) === false) vetoed = true;
    }
    for (let e = this.lateAdds.shift(); e && !this.stopped; e = this.lateAdds.shift()) {
      if (e.live && e.fn(...args) === false) vetoed = true;
    }
    return vetoed;
  }
}
