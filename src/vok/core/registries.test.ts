/*
 * Exercises the record registry and the counters on the module's own `om` and `counters`. Both are
 * shared by the tests and nothing resets them, so each registry test works under ids of its own.
 * The automatic-id test measures from the counter's current value, while the stacking test needs
 * `takeZIndex` not to have run before it.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { addToOm, counters, generateID, om, rekeyOm, takeZIndex, type RegisteredRecord } from './registries';

class Rec implements RegisteredRecord {
  readonly classname = 'Rec';
  merged: Rec[] = [];
  constructor(public id: string | number) {}
  fromObj(other: RegisteredRecord): void {
    this.merged.push(other as Rec);
  }
}

describe('record registry', () => {
  it('keeps the first object per class name and id and hands it later ones', () => {
    const first = addToOm(new Rec('a1'));
    const second = new Rec('a1');
    expect(addToOm(second)).toBe(first);
    expect(first.merged).toEqual([second]);
    expect(om['Rec.a1']).toBe(first);
  });

  it('keeps one object per key given by its class, so one id can have one object per owner', () => {
    const inA = addToOm(new Rec('b1'), 'Rec.A-b1');
    const inB = addToOm(new Rec('b1'), 'Rec.B-b1');
    expect(inB).not.toBe(inA);
    expect(addToOm(new Rec('b1'), 'Rec.A-b1')).toBe(inA);
    expect(om['Rec.b1']).toBeUndefined();
  });

  it('moves a record to its new key so a reused temporary id gets a fresh object', () => {
    const order = addToOm(new Rec('tmp-1'));
    // The id changes before `rekeyOm` runs, since the new key is built from the object's current
    // id and the old id has to be passed in.
    order.id = 555;
    expect(rekeyOm(order, 'tmp-1')).toBe(order);
    expect(om['Rec.555']).toBe(order);
    const next = new Rec('tmp-1');
    expect(addToOm(next)).toBe(next);
  });

  it('keeps the object already live under the new key', () => {
    const live = addToOm(new Rec(900));
    const moved = addToOm(new Rec('tmp-9'));
    moved.id = 900;
    expect(rekeyOm(moved, 'tmp-9')).toBe(live);
    expect(om['Rec.tmp-9']).toBeUndefined();
  });
});

describe('counters', () => {
  it('skips automatic ids that the page already holds', () => {
    const doc = new Window().document;
    const n = counters.id;
    for (const k of [n + 1, n + 2]) {
      const el = doc.createElement('div');
      el.id = 'vok-auto-' + k;
      doc.body.append(el);
    }
    // Both n + 1 and n + 2 are taken, so this one call moves the counter three steps.
    expect(generateID(doc as unknown as Document)).toBe('vok-auto-' + (n + 3));
    // An undefined argument selects the default, the global document.
    expect(generateID(undefined)).toBe('vok-auto-' + (n + 4));
  });

  it('hands out stacking values from 100000 upwards, never the same twice', () => {
    expect(counters.z).toBe(100000);
    expect([takeZIndex(), takeZIndex()]).toEqual([100000, 100001]);
  });
});
