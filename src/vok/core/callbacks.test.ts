/*
 * Checks the firing rules of the handler list by watching real firings. Handlers append marks to a
 * `seen` array, so one comparison shows which of them ran, how often and in what order. The cases
 * that add, remove, empty, throw or fire again do so from inside a handler, while the list is
 * being walked. Each case builds its own list, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { CallbackList } from './callbacks';

describe('CallbackList', () => {
  it('runs handlers in order of addition, duplicates twice; one remove drops every copy', () => {
    const list = new CallbackList<[string]>();
    const seen: string[] = [];
    const a = (x: string): number => seen.push('a' + x);
    const b = (x: string): number => seen.push('b' + x);
    list.add(a);
    list.add(b);
    list.add(a);
    list.fire('1');
    list.remove(a);
    // Removal compares functions by identity, so this new arrow matches no entry and b stays.
    list.remove(() => 0);
    list.fire('2');
    expect(seen).toEqual(['a1', 'b1', 'a1', 'b2']);
  });

  it('runs a handler added during a firing at the end of that same firing', () => {
    const list = new CallbackList();
    const seen: string[] = [];
    const late = (): number => seen.push('late');
    list.add(() => {
      seen.push('first');
      list.add(late);
    });
    list.add(() => seen.push('second'));
    list.fire();
    expect(seen).toEqual(['first', 'second', 'late']);
  });

  it('skips a handler removed before its turn and no other', () => {
    const list = new CallbackList();
    const seen: string[] = [];
    const c = (): number => seen.push('c');
    list.add(() => seen.push('a'));
    list.add(() => {
      seen.push('b');
      // The running loop still walks the old array, which contains c; the cleared `live` flag is
      // what skips it, so d keeps its place.
      list.remove(c);
    });
    list.add(c);
    list.add(() => seen.push('d'));
    list.fire();
    expect(seen).toEqual(['a', 'b', 'd']);
  });

  it('queues a nested fire until the outer firing has gone through the list', () => {
    const list = new CallbackList<[number]>();
    const seen: string[] = [];
    list.add((n) => {
      seen.push('a' + n);
      // The condition ends the chain: without it each firing would queue another one.
      if (n === 1) list.fire(2);
    });
    list.add((n) => seen.push('b' + n));
    list.fire(1);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops the firing when emptied during it', () => {
    const list = new CallbackList();
    const seen: string[] = [];
    list.add(() => {
      seen.push('a');
      list.empty();
    });
    list.add(() => seen.push('b'));
    list.fire();
    list.fire();
    expect(seen).toEqual(['a']);
  });

  it('lets a failing handler end the firing and stays usable', () => {
    const list = new CallbackList();
    const seen: string[] = [];
    let fail = true;
    list.add(() => {
      seen.push('a');
      if (fail) throw new Error('boom');
    });
    list.add(() => seen.push('b'));
    expect(() => list.fire()).toThrow('boom');
    // The second `fire` runs only because the throw cleared the firing flag; otherwise its
    // arguments would just be queued.
    fail = false;
    list.fire();
    expect(seen).toEqual(['a', 'a', 'b']);
  });

  it('tells whether a handler answered false, after running every one', () => {
    const list = new CallbackList<[number]>();
    const seen: string[] = [];
    list.add((n) => void seen.push('a' + n));
    list.add(() => {
      seen.push('b');
      return false;
    });
    list.add(() => {
      seen.push('c');
      // Only a strict `false` counts as a veto, so 0 changes nothing here.
      return 0;
    });
    expect(list.fireVetoable(1)).toBe(true);
    expect(seen).toEqual(['a1', 'b', 'c']);

    const quiet = new CallbackList<[number]>();
    quiet.add(() => undefined);
    quiet.add(() => true);
    expect(quiet.fireVetoable(2)).toBe(false);
    // A firing queued behind the current one has not run when it answers.
    let nested: boolean | undefined;
    const late = new CallbackList<[number]>();
    late.add((n) => {
      // The queued firing is vetoed later, but that result is dropped: both calls answer false.
      if (n === 1) nested = late.fireVetoable(2);
      return n === 1;
    });
    late.add((n) => (n === 2 ? false : undefined));
    expect(late.fireVetoable(1)).toBe(false);
    expect(nested).toBe(false);
  });
});
