/*
 * Exercises the store that frees a component's registrations, and the two slots it hands out for a
 * single task and a single child. Time is faked around each test, so timers fire only when a test
 * advances them. Most tests register something, end the store, then provoke the listener, list or
 * timer again to show that nothing answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackList } from './callbacks';
import { Lifetime } from './lifetime';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Its `destroy` only notes the name, so the log shows the order of destruction and would show a
 * child destroyed twice.
 */
function child(log: string[], name: string): { destroy(): void } {
  return { destroy: () => void log.push(name) };
}

describe('Lifetime', () => {
  it('frees listeners, hooks, lists, tasks and children at the end, latest first, once', () => {
    const life = new Lifetime();
    const target = new EventTarget();
    const heard = vi.fn();
    const log: string[] = [];
    const foreign = new CallbackList();
    life.on(target, 'ping', heard);
    life.hook(foreign, heard);
    const list = life.list();
    list.add(heard);
    const timer = life.task();
    timer.later(100, heard);
    life.own(child(log, 'first'));
    life.defer(() => log.push('last made'));

    life.end();
    // Returns at once, because the first call has already marked the lifetime as over.
    life.end();
    target.dispatchEvent(new Event('ping'));
    foreign.fire();
    list.fire();
    // Goes well past the 100 ms of the task, which would have run by now had the end not cancelled
    // it.
    vi.advanceTimersByTime(1000);
    expect(heard).not.toHaveBeenCalled();
    expect([list.size, foreign.size, timer.pending, life.size]).toEqual([0, 0, false, 0]);
    // Entries are freed in reverse: the deferred function was registered after the child, so it
    // runs first.
    expect(log).toEqual(['last made', 'first']);
  });

  it('empties its lists first: a child that reports while it ends reaches no one', () => {
    const life = new Lifetime();
    const onClose = life.list();
    const heard = vi.fn();
    onClose.add(heard);
    // Fires the list from inside `end`. The handler stays silent only because `clear` empties the
    // lists before it frees any entry.
    life.own({ destroy: () => onClose.fire() });
    life.end();
    expect(heard).not.toHaveBeenCalled();
  });

  it('frees at once what is registered after the end, so nothing binds again', () => {
    const life = new Lifetime();
    life.end();
    const target = new EventTarget();
    const heard = vi.fn();
    const log: string[] = [];
    life.on(target, 'ping', heard);
    life.own(child(log, 'late'));
    // The slot is closed before it is returned, so `later` starts no timer, not even one of 0 ms.
    const timer = life.task();
    timer.later(0, heard);
    const slot = life.child();
    // A closed slot holds nothing but still destroys the child it is given, so the child is not
    // left alive without an owner.
    slot.set(child(log, 'in slot'));
    target.dispatchEvent(new Event('ping'));
    vi.runAllTimers();
    expect(heard).not.toHaveBeenCalled();
    expect(log).toEqual(['late', 'in slot']);
    expect([timer.pending, slot.value, life.part().ended]).toEqual([false, undefined, true]);
  });

  it('frees every registration when one fails, then reports the first failure', () => {
    const life = new Lifetime();
    const log: string[] = [];
    life.own(child(log, 'a'));
    life.defer(() => {
      throw new Error('first');
    });
    life.defer(() => {
      throw new Error('second');
    });
    // "second" is registered last, so it is freed first and its error is the one kept. The loop
    // goes on past both failures and still destroys "a".
    expect(() => life.end()).toThrow('second');
    expect([log, life.ended]).toEqual([['a'], true]);
  });

  it('undoes one registration early without freeing it again at the end', () => {
    const life = new Lifetime();
    const target = new EventTarget();
    const heard = vi.fn();
    const off = life.on(target, 'ping', heard);
    off();
    target.dispatchEvent(new Event('ping'));
    expect([heard.mock.calls.length, life.size]).toEqual([0, 0]);
  });

  it('keeps parts apart: a part cleared early is usable again, an ended one leaves its owner', () => {
    const life = new Lifetime();
    const target = new EventTarget();
    const heard = vi.fn();
    const part = life.part();
    part.on(target, 'ping', heard);
    // Unlike `end`, `clear` does not mark the part as over, so it can bind again and stays
    // registered with its owner.
    part.clear();
    target.dispatchEvent(new Event('ping'));
    part.on(target, 'ping', heard);
    target.dispatchEvent(new Event('ping'));
    expect(heard).toHaveBeenCalledTimes(1);
    const done = life.part();
    done.end();
    // Two parts were made; the ended one took its own entry out, which leaves one.
    expect(life.size).toBe(1);
    life.end();
    target.dispatchEvent(new Event('ping'));
    expect([heard.mock.calls.length, part.ended]).toEqual([1, true]);
  });
});

describe('TaskSlot', () => {
  it('holds one task: a new one cancels the old, and it is free before the work runs', () => {
    const slot = new Lifetime().task();
    const seen: string[] = [];
    slot.later(100, () => seen.push('old'));
    // Replaces the 100 ms task, so only this one runs. It sees `pending` false because the slot is
    // released before the work is called.
    slot.later(50, () => seen.push('pending ' + String(slot.pending)));
    expect(slot.pending).toBe(true);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(['pending false']);
  });

  it('runs a task that reports its own end once, and repeats a periodic one until cancelled', () => {
    const slot = new Lifetime().task();
    let finish: () => void = () => undefined;
    const then = vi.fn();
    const cancel = vi.fn();
    slot.run((done) => {
      finish = done;
      return { cancel };
    }, then);
    finish();
    finish();
    // The second `finish` is ignored, and a task that reported its own end is never cancelled.
    expect([then.mock.calls.length, slot.pending, cancel.mock.calls.length]).toEqual([1, false, 0]);
    const tick = vi.fn();
    slot.every(10, tick);
    // Ticks fall at 10, 20 and 30 ms, hence three calls.
    vi.advanceTimersByTime(35);
    slot.cancel();
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('ChildSlot', () => {
  it('destroys the child it held when it takes another, and the last one at the end', () => {
    const life = new Lifetime();
    const slot = life.child<{ destroy(): void }>();
    const log: string[] = [];
    const a = child(log, 'a');
    slot.set(a);
    // Setting the child already held must not destroy it, so "a" is logged only once, when "b"
    // replaces it.
    slot.set(a);
    slot.set(child(log, 'b'));
    life.end();
    expect(log).toEqual(['a', 'b']);
  });
});
