/*
 * Exercises records derived from `DataHandler` against a real client, checking what their holders
 * hear, the entries in `cl.dm`, the `om` registry and the run log. Each test gets a new client,
 * set as the context before any record is made, because the record constructor fetches it. The
 * setup does not clear `om`, so the registry tests use ids of their own, and log lines are read
 * from an offset taken at the start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { CoreClient } from './client';
import { setClientContext } from './context';
import { DataHandler } from './data-handler';
import type { UpdateNotice } from './data-manager';
import { runLog } from './log';
import { addToOm, om } from './registries';

interface OrderFields {
  qta?: number | string | null;
  note?: string;
  local?: number;
  srv?: string;
}

class TestOrder extends DataHandler<OrderFields> {
  static override readonly classname = 'TestOrder';
  heard: UpdateNotice[] = [];
  deleted = 0;

  /**
   * The handlers can go in after `super`, which has already joined the entry: joining notifies
   * only the holders that were there before, so this record misses nothing.
   */
  constructor(id: string | number | null | undefined, data?: OrderFields) {
    super(id, data, 'orders');
    this.onUpdate.add((changes) => this.heard.push(changes));
    this.onDel.add(() => (this.deleted += 1));
  }
}

let cl: CoreClient;
let logStart: number;
/**
 * Cuts each line up to its first " - ", leaving the message; the filter drops the empty piece
 * after a final line break.
 */
const logged = (): string[] =>
  runLog.text
    .slice(logStart)
    .split('\n')
    .filter(Boolean)
    .map((line) => line.replace(/^.*? - /, ''));

beforeEach(() => {
  cl = new CoreClient();
  setClientContext(cl);
  logStart = runLog.text.length;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('record base', () => {
  it('shares one data object between holders of the same record, each told once per update', () => {
    const a = new TestOrder(1, { qta: 1 });
    // Made without data, it joins with an empty object, which merges to no change, so `a` hears
    // nothing here.
    const b = new TestOrder(1);
    expect(b.data).toBe(a.data);
    b.updateData({ qta: 3 });
    a.updateData({ note: 'x' });
    a.updateData({ note: 'x' });
    expect(a.data).toEqual({ qta: 3, note: 'x' });
    expect(a.heard).toEqual([
      { _c: 1, qta: 'u' },
      { _c: 1, note: 'a' },
    ]);
    expect(b.heard).toEqual(a.heard);
  });

  it('gives a record made without data a place in the entry, so it sees updates', () => {
    const a = new TestOrder(2);
    a.updateData({ qta: 4 });
    expect(a.data).toEqual({ qta: 4 });
    expect(cl.getData(a)).toBe(a.data);
  });

  // The constructor turns undefined and null into empty text, and neither that nor 0 counts as an
  // id, so the data given is not kept.
  it.each([undefined, null, 0, ''])('keeps a record with id %j out of the data manager', (id) => {
    const a = new TestOrder(id, { qta: 1 });
    expect(a.data).toBeUndefined();
    expect(Object.keys(cl.dm)).toEqual([]);
  });

  it('after a deletion, tells every holder, drops their data, and an update starts a fresh entry', () => {
    const a = new TestOrder(3, { qta: 1 });
    const b = new TestOrder(3);
    a.delData();
    expect([a.deleted, b.deleted]).toEqual([1, 1]);
    expect([a.data, b.data]).toEqual([undefined, undefined]);
    expect(cl.dm['orders.3']).toBeUndefined();
    // An update without an entry stores the data but joins nobody, hence the empty holder list and
    // the silent `a`.
    a.updateData({ qta: 9 });
    expect(cl.dm['orders.3'].o).toEqual([]);
    expect(cl.dm['orders.3'].d).toEqual({ qta: 9 });
    expect(a.data).toBeUndefined();
    expect(a.heard).toEqual([]);
  });

  it('tells the other holders when one holder fails, and writes the failure down', () => {
    const a = new TestOrder(4, { qta: 1 });
    const b = new TestOrder(4);
    a.onUpdate.add(() => {
      throw new Error('tile gone');
    });
    // `dataDeleted` clears the data in a `finally`, so `a` loses it although this handler throws.
    a.onDel.add(() => {
      throw new Error('tile gone');
    });
    b.updateData({ qta: 2 });
    expect(b.heard).toEqual([{ _c: 1, qta: 'u' }]);
    a.delData();
    expect(b.deleted).toBe(1);
    expect([a.data, b.data]).toEqual([undefined, undefined]);
    expect(logged()).toEqual(['Error: tile gone updating orders.4', 'Error: tile gone deleting orders.4']);
  });

  it('moves every holder and the registry entry to the new id', () => {
    const live = addToOm(new TestOrder('tmp-1', { qta: 1 }));
    const other = new TestOrder('tmp-1');
    expect(addToOm(other)).toBe(live);
    // The rename starts from the unregistered object, yet `live` is the one rekeyed, since the
    // registry is checked for each holder in turn.
    other.setNewID(555);
    expect([live.id, other.id]).toEqual([555, 555]);
    expect(cl.dm['orders.tmp-1']).toBeUndefined();
    expect(cl.dm['orders.555'].o).toEqual([live, other]);
    expect(om['TestOrder.555']).toBe(live);
    expect(om['TestOrder.tmp-1']).toBeUndefined();
    other.updateData({ qta: 2 });
    expect(live.heard).toEqual([{ _c: 1, qta: 'u' }]);
  });

  it('merges into an entry already under the new id and keeps its holders', () => {
    const there = addToOm(new TestOrder(556, { qta: 1, srv: 'x' }));
    const moving = addToOm(new TestOrder('tmp-2', { qta: 2, local: 1 }));
    moving.setNewID(556);
    // The moving values win: `qta` goes from 1 to 2 and `local` is added, making two changes,
    // while `srv` stays. Only holders already under the new id are told.
    expect(there.heard).toEqual([{ _c: 2, qta: 'u', local: 'a' }]);
    expect(moving.data).toBe(there.data);
    expect(there.data).toEqual({ qta: 2, srv: 'x', local: 1 });
    expect(cl.dm['orders.556'].o).toEqual([there, moving]);
    expect(om['TestOrder.556']).toBe(there);
    expect(om['TestOrder.tmp-2']).toBeUndefined();
    moving.updateData({ qta: 3 });
    // One notice came from the merge and one from this update.
    expect(there.heard).toHaveLength(2);
  });

  it('fills a record from an element', () => {
    const doc = new new Window().DOMParser().parseFromString(
      '<order id="8"><qta>2</qta><note>rush</note></order>',
      'text/xml',
    );
    const a = new TestOrder(undefined);
    a.fromXml(doc.documentElement);
    expect(a.id).toBe('8');
    expect(a.data).toEqual({ qta: '2', note: 'rush' });
    // The record now has data, so this pass is an update with equal texts and gives no notice.
    a.fromXml(doc.documentElement);
    expect(a.heard).toEqual([]);
  });
});
