/**
 * The lifetime store of a component. Everything the component adds (listeners, callback lists,
 * timers and waits, child components, handlers in other objects' lists) is registered here once,
 * where it is made, and `end` frees it all, the latest first; a second `end` does nothing. What is
 * registered after the end is freed at once, so a destroyed component cannot bind anything again.
 * Its callback lists are emptied first: what the component would report while it ends (a child
 * that tells it of its close) reaches no one.
 *
 * A part is a store inside the lifetime for what lives shorter (the listeners of an open menu, of
 * a drag): its owner clears it when that ends, and it ends with the whole at the latest.
 */
import { CallbackList, type Handler } from './callbacks';
import { later } from './timers';

/** A child component: it ends with `destroy`. */
export interface Destroyable {
  destroy(): void;
}

/** Something under way that can be stopped: a timer, a wait, an animation. */
export interface Cancellable {
  cancel(): void;
}

/** Another object's callback list, as a hook uses it. */
export interface HookList<A extends unknown[]> {
  add(fn: Handler<A>): void;
  remove(fn: Handler<A>): void;
}

/** Frees one registration early; the end then leaves it alone. */
export type Undo = () => void;

const nothing: Undo = () => undefined;

interface Entry {
  readonly free: () => void;
}

export class Lifetime {
  private readonly entries = new Set<Entry>();
  private readonly lists = new Set<{ empty(): void }>();
  private over = false;
  /** Set on a part: takes it out of the store it belongs to. */
  private detach: Undo | undefined;

  /** True from the start of `end` on. */
  get ended(): boolean {
    return this.over;
  }

  /** Number of registrations held. */
  get size(): number {
    return this.entries.size + this.lists.size;
  }

  /** Runs `free` at the end; at once when the lifetime has ended already. */
  defer(free: () => void): Undo {
    if (this.over) {
      free();
      return nothing;
    }
    const entry: Entry = { free };
    this.entries.add(entry);
    return () => {
      if (this.entries.delete(entry)) free();
    };
  }

  /** A listener on a page object, removed at the end. */
  on<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): Undo;
  on(target: EventTarget, type: string, fn: (event: Event) => void, options?: AddEventListenerOptions): Undo;
  on(target: EventTarget, type: string, fn: (event: never) => void, options?: AddEventListenerOptions): Undo {
    if (this.over) return nothing;
    const listener = fn as EventListener;
    target.addEventListener(type, listener, options);
    return this.defer(() => target.removeEventListener(type, listener, options));
  }

  /** A handler in another object's callback list, removed at the end. */
  hook<A extends unknown[]>(list: HookList<A>, fn: Handler<A>): Undo {
    if (this.over) return nothing;
    list.add(fn);
    return this.defer(() => list.remove(fn));
  }

  /** A callback list of the component, emptied at the end. */
  list<A extends unknown[] = []>(): CallbackList<A> {
    const list = new CallbackList<A>();
    if (!this.over) this.lists.add(list);
    return list;
  }

  /** A slot for one task at a time, cancelled at the end. */
  task(): TaskSlot {
    const slot = new TaskSlot();
    this.defer(() => slot.close());
    return slot;
  }

  /** A child component made once, destroyed at the end. */
  own<T extends Destroyable>(child: T): T {
    this.defer(() => child.destroy());
    return child;
  }

  /** A slot for one child at a time (one that is replaced, or made and dropped), destroyed at the end. */
  child<T extends Destroyable>(): ChildSlot<T> {
    const slot = new ChildSlot<T>();
    this.defer(() => slot.close());
    return slot;
  }

  /** A store for what lives shorter than the component; it ends with this one at the latest. */
  part(): Lifetime {
    const part = new Lifetime();
    const entry: Entry = { free: () => part.end() };
    if (this.over) part.end();
    else {
      this.entries.add(entry);
      part.detach = () => this.entries.delete(entry);
    }
    return part;
  }

  /**
   * Empties the lists, then frees what is registered so far, the latest first, and stays usable.
   * Every registration is freed even when one fails; the first failure is thrown afterwards.
   */
  clear(): void {
    for (const list of this.lists) list.empty();
    this.lists.clear();
    const entries = [...this.entries].reverse();
    this.entries.clear();
    let failed = false;
    let failure: unknown;
    for (const entry of entries) {
      try {
        entry.free();
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  /** Frees everything, for good. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.detach?.();
    this.detach = undefined;
    this.clear();
  }
}

/**
 * One task at a time: starting another cancels the one held. `pending` holds until the task has
 * finished or was cancelled; a closed slot starts nothing.
 */
export class TaskSlot {
  private task: Cancellable | undefined;
  private closed = false;

  get pending(): boolean {
    return this.task !== undefined;
  }

  /** Runs `fn` once after `ms`. */
  later(ms: number, fn: () => void): void {
    this.run((done) => later(ms, done), fn);
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): void {
    this.cancel();
    if (!this.closed) this.task = later(ms, fn, undefined, true);
  }

  /**
   * Starts a task that reports its own end: `start` gets the function to call at that end and
   * answers how to cancel the task. The slot is free again before `then` runs.
   */
  run(start: (done: () => void) => Cancellable, then?: () => void): void {
    this.cancel();
    if (this.closed) return;
    let live = true;
    const held: Cancellable & { task?: Cancellable } = {
      cancel() {
        live = false;
        this.task?.cancel();
      },
    };
    this.task = held;
    held.task = start(() => {
      if (!live) return;
      live = false;
      if (this.task === held) this.task = undefined;
      then?.();
    });
  }

  cancel(): void {
    const task = this.task;
    this.task = undefined;
    task?.cancel();
  }

  /** Cancels the task and takes no other. */
  close(): void {
    this.closed = true;
    this.cancel();
  }
}

/** One child at a time: holding another destroys the one held before; a closed slot holds nothing. */
export class ChildSlot<T extends Destroyable> {
  private held: T | undefined;
  private closed = false;

  get value(): T | undefined {
    return this.held;
  }

  set(child: T | undefined): void {
    const before = this.held;
    this.held = this.closed ? undefined : child;
    if (before && before !== child) before.destroy();
    if (this.closed) child?.destroy();
  }

  /** Destroys the child held. */
  clear(): void {
    this.set(undefined);
  }

  close(): void {
    this.closed = true;
    this.clear();
  }
}
