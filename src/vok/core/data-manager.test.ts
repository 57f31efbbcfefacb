/*
 * Checks the comparison and merge functions directly with tables of cases, then the `DataManager`
 * methods built on them. The manager tests use plain objects as holders, so neither a client
 * context nor a record class is needed. State lives in the manager and holders that each test
 * makes for itself, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  DataManager,
  looseEqual,
  mergeData,
  stampTree,
  type DataHolder,
  type DataValue,
  type RecordData,
  type SyncItem,
  type UpdateNotice,
} from './data-manager';

describe('loose equality', () => {
  // Mixed pairs are compared as numbers: blank text gives 0 and so equals 0 and false, while
  // "five" and "true" give NaN and equal nothing. Null against 0 stays unequal, because absent
  // values are settled before any conversion.
  it.each<[DataValue, DataValue, boolean]>([
    [5, '5', true],
    [5, '5.0', true],
    [0, '', true],
    [0, '  ', true],
    [5, 'five', false],
    [null, undefined, true],
    [null, 0, false],
    [undefined, '', false],
    [true, 1, true],
    [true, '1', true],
    [false, '', true],
    [true, 'true', false],
    ['a', 'A', false],
    [NaN, NaN, false],
    [5, [5], false],
    ['', {}, false],
  ])('%j against %j: %s', (a, b, equal) => {
    expect(looseEqual(a, b)).toBe(equal);
    // Arguments are swapped because the merge passes the incoming value first, for fields and list
    // items alike, while a caller may use either order.
    expect(looseEqual(b, a)).toBe(equal);
  });
});

describe('merge', () => {
  // Each row holds a title, the stored data, the incoming data, the expected change record and the
  // stored data afterwards. In the nested row, `b` and `c` make the inner count 2, but the outer
  // count is 1 for `cli` as a whole.
  it.each<[string, RecordData, RecordData, UpdateNotice, RecordData]>([
    ['a number against its text: no change', { qta: 5 }, { qta: '5' }, { _c: 0 }, { qta: 5 }],
    [
      'an absent value removes the field',
      { qta: 5, n: 1 },
      { qta: undefined },
      { _c: 1, qta: 'd' },
      { n: 1 },
    ],
    ['the empty value over a number', { time: 1700 }, { time: null }, { _c: 1, time: 'u' }, { time: null }],
    ['a new field', { n: 1 }, { x: 0 }, { _c: 1, x: 'a' }, { n: 1, x: 0 }],
    ['equal scalar lists: no change', { tags: [1, '2'] }, { tags: ['1', 2] }, { _c: 0 }, { tags: [1, '2'] }],
    ['a longer list', { tags: [1] }, { tags: [1, 2] }, { _c: 1, tags: 'u' }, { tags: [1, 2] }],
    ['a list over empty text', { tags: '' }, { tags: [] }, { _c: 1, tags: 'a' }, { tags: [] }],
    [
      'a nested record reports its own changes, counted once outside',
      { cli: { a: 1, b: 2 }, n: 1 },
      { cli: { a: '1', b: 3, c: 4 } },
      { _c: 1, cli: { _c: 2, b: 'u', c: 'a' } },
      { cli: { a: 1, b: 3, c: 4 }, n: 1 },
    ],
    [
      'a nested record over a number',
      { cli: 5 },
      { cli: { a: 1 } },
      { _c: 1, cli: { _c: 1, a: 'a' } },
      { cli: { a: 1 } },
    ],
    ['an empty record over a number', { cli: 5 }, { cli: {} }, { _c: 1, cli: 'u' }, { cli: {} }],
    ['a scalar over a record', { cli: { a: 1 } }, { cli: 0 }, { _c: 1, cli: 'u' }, { cli: 0 }],
    [
      'the stamp field is neither compared nor copied',
      { n: 1 },
      { vok_time: 9, n: 2 },
      { _c: 1, n: 'u' },
      { n: 2 },
    ],
  ])('%s', (_name, stored, incoming, changes, after) => {
    expect(mergeData(stored, {}, incoming, undefined)).toEqual(changes);
    // The strict form tells a removed field from one left behind with the value undefined, which
    // `toEqual` would let pass.
    expect(stored).toStrictEqual(after);
  });

  it('stores lists of records as independent copies and reports them on every update', () => {
    const stored: RecordData = { lines: [{ id: 1, qta: 2 }] };
    const incoming = { lines: [{ id: 1, qta: 2 }] };
    expect(mergeData(stored, {}, incoming, undefined)).toEqual({ _c: 1, lines: 'u' });
    expect(stored.lines).toEqual(incoming.lines);
    incoming.lines[0].qta = 99;
    expect(stored.lines).toEqual([{ id: 1, qta: 2 }]);
    // Records inside lists compare by identity, and the stored ones are copies, so equal content
    // still counts as an update.
    expect(mergeData(stored, {}, { lines: [{ id: 1, qta: 2 }] }, undefined)).toEqual({ _c: 1, lines: 'u' });
  });

  it('stamps the fields it sets, nested ones in a nested tree, and never the stamp field', () => {
    const stored: RecordData = { n: 1, cli: { a: 1 } };
    const time = stampTree(stored, 1);
    expect(time).toEqual({ n: 1, cli: { a: 1 } });
    // The stamp is the last argument, not the `vok_time` field. `cli.a` is equal and keeps stamp
    // 1, `n` is not named and keeps 1, and the new `cli.b` and `m` get 2.
    mergeData(stored, time, { vok_time: 2, cli: { a: 1, b: 2 }, m: 3 }, 2);
    expect(time).toEqual({ n: 1, cli: { a: 1, b: 2 }, m: 2 });
  });

  it('leaves prototypes alone when the data names __proto__', () => {
    const stored: RecordData = {};
    // `JSON.parse` makes `__proto__` an ordinary own field, whereas an object literal would set
    // the prototype. `toString` must come out as added, which needs the old value to be read from
    // own fields only.
    const incoming = JSON.parse('{"__proto__": {"polluted": 1}, "toString": 1}') as RecordData;
    expect(mergeData(stored, {}, incoming, undefined)).toEqual({ _c: 1, toString: 'a' });
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(({} as RecordData).polluted).toBeUndefined();
  });
});

/** A holder that writes down what it hears. */
function holder(table: string, id: string | number): DataHolder & { heard: UpdateNotice[]; deleted: number } {
  return {
    table,
    id,
    heard: [],
    deleted: 0,
    // Keeps the notice object itself, not a copy, in the order of arrival.
    dataUpdated(changes) {
      this.heard.push(changes);
    },
    dataDeleted() {
      this.deleted += 1;
    },
  };
}

/**
 * The base `syncData` does nothing, so this override is what makes the calls visible, each with
 * its items and its `sync` value.
 */
class Recording extends DataManager {
  sent: [SyncItem[], unknown][] = [];
  override syncData(items: SyncItem[], sync?: unknown): void {
    this.sent.push([items, sync]);
  }
}

describe('data manager', () => {
  it('adopts the first data object and tells the holders already there when another joins', () => {
    const dm = new DataManager();
    const a = holder('orders', 1);
    // The text id gives the same key as the number 1, `orders.1`, so both holders share an entry.
    const b = holder('orders', '1');
    const first = { qta: 1 };
    expect(dm.addToDm(a, first)).toBe(first);
    expect(dm.addToDm(b, { qta: 2 })).toBe(first);
    expect(first).toEqual({ qta: 2 });
    expect(a.heard).toEqual([{ _c: 1, qta: 'u' }]);
    // `b` is added to the holders after its data is merged, so it does not hear of the change it
    // brought.
    expect(b.heard).toEqual([]);
    expect(dm.addToDm(a, null)).toBeUndefined();
  });

  it('tells nobody of an update that changes nothing, unless an argument is given', () => {
    const dm = new DataManager();
    const a = holder('orders', 1);
    dm.addToDm(a, { qta: 5 });
    dm.updateData(a, { qta: '5' });
    expect(a.heard).toEqual([]);
    // The skipped third argument is `sync`; the fourth is what forces the notice, with a count of
    // 0.
    dm.updateData(a, { qta: '5' }, undefined, 'refresh');
    expect(a.heard).toEqual([{ _c: 0 }]);
  });

  it('counts a holder that joins twice once', () => {
    const dm = new DataManager();
    const a = holder('orders', 1);
    dm.addToDm(a, { qta: 1 });
    dm.addToDm(a, { qta: 2 });
    dm.updateData(a, { qta: 3 });
    expect(dm.dm['orders.1'].o).toEqual([a]);
    // One notice is from the second join, which merges 2 over 1, and one from the update to 3. A
    // doubled holder would have heard three.
    expect(a.heard).toHaveLength(2);
  });

  it('assigns with setData and tells every field given, changed or not; needs the entry', () => {
    const dm = new DataManager();
    const a = holder('orders', 1);
    const list = [1];
    dm.addToDm(a, { qta: 5, tags: [] });
    dm.setData(a, { qta: 5, tags: list });
    expect(a.heard).toEqual([{ qta: true, tags: true }]);
    // `setData` stores the caller's own list, where a merge would store a copy.
    expect(dm.getData(a)?.tags).toBe(list);
    expect(() => dm.setData(holder('orders', 2), { qta: 1 })).toThrow('orders.2');
  });

  it('hands the changed values, the deletion and the set fields to syncData when asked', () => {
    const dm = new Recording();
    const a = holder('notes', 7);
    dm.addToDm(a, { text: 'x', n: 1 });
    // `n` is unchanged and so left out of the item, while the stamp 3 is passed along with `text`.
    dm.updateData(a, { text: 'y', n: 1, vok_time: 3 }, true, 'why');
    dm.setData(a, { n: 2 }, true);
    // Without `sync` nothing is handed over, so the next recorded item is the deletion, which
    // carries no `d`.
    dm.updateData(a, { n: 2 });
    dm.delData(a, true);
    expect(dm.sent).toEqual([
      [[{ table: 'notes', id: 7, d: { text: 'y', vok_time: 3 }, arg: 'why' }], true],
      [[{ table: 'notes', id: 7, d: { n: 2 } }], true],
      [[{ table: 'notes', id: 7 }], true],
    ]);
  });
});
