/*
 * Runs SITE and the `state` leaf as one set of values: what is written on either side is read on
 * the other, and the lookups `ownNetwork`, `workingOrder` and `currentOrder` answer from it. The
 * state is shared by the whole module, so the second test copies it first and puts it back at the
 * end. The log test measures growth of the run log instead of its full text.
 */
import { describe, expect, it, vi } from 'vitest';
import { runtime } from '../vok/core/runtime';
import type { Order } from './order/order';
import { SITE } from './site';
import { currentOrder, ownNetwork, state, workingOrder } from './state';

describe('SITE.Log', () => {
  it('appends one line per call, in call order, and never throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = SITE.CURRENT_LOG;
    SITE.Log('one');
    SITE.Log({ n: 502 });
    SITE.Log({
      message: {
        toString: () => {
          throw new Error('x');
        },
      },
    });
    // Each logged line ends in a newline, so two lines split into three pieces with an empty last
    // one. The call whose `toString` throws therefore added nothing.
    const added = SITE.CURRENT_LOG.slice(before.length).split('\n');
    expect(added).toHaveLength(3);
    expect(added[0]).toMatch(/^\d+\/\d+\/\d{4} \d+:\d+:\d+ - one$/);
    expect(added[1]).toMatch(/ - 502$/);
    expect(added[2]).toBe('');
  });
});

describe('the working state on SITE', () => {
  it('every member of the leaf is a member of SITE, read and written through in both directions', () => {
    const keep = { ...state };
    try {
      for (const key of Object.keys(state)) expect(Object.keys(SITE)).toContain(key);
      SITE.CURRENT_ORDER = 'tmp-9';
      expect(state.CURRENT_ORDER).toBe('tmp-9');
      state.ORDERS = {};
      expect(SITE.ORDERS).toBe(state.ORDERS);
      Object.assign(SITE, { DISTRIBUTORE_ID: 4, LANG: 'de' });
      expect([ownNetwork(), state.LANG]).toEqual([false, 'de']);
      SITE.EMULATED = 1;
      expect(runtime.emulated).toBe(1);
      expect({ ...SITE }.CURRENT_ORDER).toBe('tmp-9');
    } finally {
      Object.assign(state, keep);
    }
  });

  it('the working orders have one reader: own members only, the current one read anew', () => {
    const order = {} as Order;
    Object.assign(state, { ORDERS: { 'tmp-1': order }, CURRENT_ORDER: 'tmp-1' });
    expect([workingOrder('tmp-1'), currentOrder()]).toEqual([order, order]);
    // `constructor` is inherited by every plain object, so a bare index would return a function
    // here.
    expect([workingOrder('constructor'), workingOrder(undefined)]).toEqual([undefined, undefined]);
    state.CURRENT_ORDER = 'tmp-2';
    expect(currentOrder()).toBeUndefined();
    state.CURRENT_ORDER = undefined;
  });
});
