// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../records/client';
import { Order } from '../order/order';
import { SITE } from '../site';
import { OrderTpl } from './order-row';
import { answer, rowsPage, tap } from './rows-testing';

/**
 * The markup in the name is deliberate input: a row must show it as literal text, and the delete
 * question must carry it escaped. Each call builds a fresh client, so tests share no client data.
 */
const client = () => new Cliente(3, { ragione_sociale: 'Ottica <b>Uno</b>' });

/**
 * Registers the order in `SITE.ORDERS` as well as building it, so a test can tell whether a
 * deletion really removed it. `data` is spread after the default time and may override it. Without
 * a client the order takes the "Error" path of the normal form.
 */
function order(id: string, data: Record<string, unknown>, withClient = true): Order {
  const o = new Order(id, { time: 1700000000, ...data }, withClient ? client() : undefined);
  SITE.ORDERS[id] = o;
  SITE.N_ORDERS = Object.keys(SITE.ORDERS).length;
  return o;
}

const row = (o: Order, extra: Record<string, unknown> = {}) =>
  new OrderTpl({ container: document.body, order: o, ...extra });

/**
 * Reduces a row to what a user would see. Hidden parts stay in the DOM with the class `hidden`, so
 * visibility is read from the class; a hidden number becomes null, which differs from an empty
 * one.
 */
const view = (r: OrderTpl) => ({
  num: r.numObj.classList.contains('hidden') ? null : r.numObj.textContent,
  status: r.statusObj.querySelector('.status-text')!.textContent,
  del: !r.delObj.classList.contains('hidden'),
  sep: !r.sepObj.classList.contains('hidden'),
  marks: ['current', 'to-send', 'received'].filter((c) => r.htmlObj.classList.contains(c)),
});

// The page is prepared on real timers, and fake ones start only afterwards, so the awaited setup
// does not depend on a clock that nobody advances.
beforeEach(async () => {
  await rowsPage();
  vi.useFakeTimers();
});
// Gives the next test's awaited setup a real clock again.
afterEach(() => vi.useRealTimers());

describe('OrderTpl', () => {
  // Columns: test name, order id, order data, distributor id, expected view. The received cases
  // leave `status` out because their text is a date, checked separately by pattern.
  it.each([
    [
      'saved',
      'tmp-1',
      { app_status: 0 },
      0,
      { num: null, status: 'saved', del: true, sep: false, marks: [] },
    ],
    [
      'current',
      'tmp-9',
      { app_status: 0 },
      0,
      { num: null, status: 'current', del: false, sep: true, marks: ['current'] },
    ],
    [
      'to send',
      'tmp-1',
      { app_status: 1 },
      0,
      { num: null, status: 'to send', del: false, sep: true, marks: ['to-send'] },
    ],
    ['received, own network', '55', { app_status: 2 }, 0, { num: 'OX55', del: false, sep: false, marks: [] }],
    ['received, distributor', '55', { app_status: 2 }, 7, { num: 'OD55', del: false, sep: false, marks: [] }],
  ])('%s', (_name, id, data, distributor, expected) => {
    // Both values must be set before the row is built: it compares its id with the current order
    // and picks the number prefix once, during construction. With `tmp-9` current, an order
    // `tmp-1` of status 0 is merely saved.
    SITE.CURRENT_ORDER = 'tmp-9';
    SITE.DISTRIBUTORE_ID = distributor;
    const r = row(order(id, data));
    const seen = view(r);
    if (data.app_status === 2) {
      // 1700000000 is 22:13:20 UTC on 14 November 2023, so time zones two or more hours ahead
      // already show the 15th. Both dates are accepted to keep the test independent of the
      // machine's zone.
      expect(seen.status).toMatch(/11\/14\/2023|11\/15\/2023/);
      expect(r.statusObj.className).toBe('order-status');
    }
    // Keys missing from `expected` are not compared, but arrays must match in full, so `marks: []`
    // does assert that no mark is set.
    expect(seen).toMatchObject(expected);
  });

  it('shows the labels in order under the name, literally, and "Error" for an order without client data', () => {
    const o = order('55', { app_status: 2, modalitaID: 10, causale: '<i>late</i>', statusID: 3 });
    const r = row(o);
    const labels = [...r.companyObj.querySelectorAll('.order-labels > *')].map((el) => el.textContent);
    // The middle label still reads `<i>late</i>` through `textContent`; had it been parsed as
    // HTML, the tags would have vanished and left `late`.
    expect(labels).toEqual(['App Ombrelisk', '<i>late</i>', SITE.lang.o_status['3']]);
    expect(r.companyObj.firstChild!.textContent).toBe('Ottica <b>Uno</b>');
    expect(r.companyObj.classList.contains('two-lines')).toBe(true);

    const bare = row(order('tmp-2', { app_status: 0 }, false));
    expect(bare.companyObj.querySelector('.error')?.textContent).toBe('Error');
  });

  it('retail form: the reference, else "order" and the number, then the creator', () => {
    const named = row(order('tmp-4', { app_status: 0, rif_cliente: 'Ref <1>', rif_persona: 'Bea' }), {
      isRetail: true,
    });
    // `firstChild` is the text node of the name. Parsed markup would split the name, and this node
    // would then hold only the part before the tag.
    expect(named.companyObj.firstChild!.textContent).toBe('Ref <1>');
    expect(named.companyObj.querySelector('.order-created')!.textContent).toBe('Created by Bea');
    const plain = row(order('tmp-5', { app_status: 0 }), { isRetail: true });
    // The `tmp-` prefix is cut from `tmp-5`. The line break after the name adds nothing to
    // `textContent`, so the whole box reads `order 5`.
    expect(plain.companyObj.textContent).toBe('order 5');
    expect(plain.companyObj.classList.contains('two-lines')).toBe(false);
  });

  it('currentUpdate: 1 marks current; 0 offers deletion only to a saved order', () => {
    const saved = row(order('tmp-1', { app_status: 0 }));
    const toSend = row(order('tmp-2', { app_status: 1 }));
    // Goes through the order's own event, while the calls below use `currentUpdate` directly; both
    // paths must end in the same redraw.
    saved.order.setCurrent();
    expect(view(saved)).toMatchObject({ status: 'current', del: false, sep: true });
    saved.currentUpdate(0);
    toSend.currentUpdate(0);
    expect(view(saved)).toMatchObject({ status: 'saved', del: true, sep: false, marks: [] });
    expect(view(toSend)).toMatchObject({ status: 'to send', del: false, sep: true });
    // The button of this order is hidden by class only, so a tap still reaches its handler. The
    // handler's own check has to refuse it, hence no popup.
    tap(toSend.delObj);
    expect(document.querySelector('.yn-popup-yes')).toBeNull();
  });

  it('deletes after "y" (name escaped in the question), not after "n"; the row then collapses', () => {
    const o = order('tmp-1', { app_status: 0 });
    const r = row(o);
    const clicks = vi.fn();
    const gone = vi.fn();
    r.onClick.add(clicks);
    r.onDestroy.add(gone);
    tap(r.delObj);
    expect(document.querySelector('.popup .text')!.innerHTML).toBe(
      'Are you sure you want to cancel the order for Ottica &lt;b&gt;Uno&lt;/b&gt;?',
    );
    expect(document.querySelector('.popup-btnClose')).toBeNull();
    // After "no" the order must be the same object as before. The 500 ms let the popup finish
    // closing, so that the next tap can open a new question.
    answer('no');
    vi.advanceTimersByTime(500);
    expect(SITE.ORDERS['tmp-1']).toBe(o);
    tap(r.delObj);
    answer('yes');
    vi.advanceTimersByTime(500);
    expect(SITE.ORDERS['tmp-1']).toBeUndefined();
    expect(r.htmlObj.classList.contains('collapsing')).toBe(true);
    vi.advanceTimersByTime(500);
    // The click count stays 0 although the delete button lies inside the row: taps on it must not
    // also report the order as chosen.
    expect([gone.mock.calls.length, r.htmlObj.isConnected, clicks.mock.calls.length]).toEqual([1, false, 0]);
  });

  it('status 2 shows "received", collapses 3000 ms later and is destroyed once, even when also deleted', () => {
    const o = order('tmp-1', { app_status: 1 });
    const r = row(o);
    const gone = vi.fn();
    r.onDestroy.add(gone);
    // An update that leaves `app_status` alone must not start the arrival sequence.
    o.updateData({ note: 'x' });
    expect(view(r).status).toBe('to send');
    o.updateData({ app_status: 2 });
    expect(view(r)).toMatchObject({ status: 'received', marks: ['received'] });
    vi.advanceTimersByTime(2999);
    expect(r.htmlObj.classList.contains('collapsing')).toBe(false);
    vi.advanceTimersByTime(1);
    // Deletes the order at 3000 ms, when the row has just begun to collapse by itself. Two causes
    // now ask for the same collapse, and `onDestroy` must still fire once.
    o.delData();
    vi.advanceTimersByTime(1000);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(r.htmlObj.isConnected).toBe(false);
  });

  it('a tap on the row reports the order; destroy drops the handlers in the order', () => {
    const o = order('tmp-1', { app_status: 0 });
    const r = row(o, { add: true });
    const clicks = vi.fn();
    r.onClick.add(clicks);
    expect(r.htmlObj.classList.contains('added')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(r.htmlObj.classList.contains('added')).toBe(false);
    tap(r.companyObj);
    expect(clicks).toHaveBeenCalledWith(o);
    // Compares listener counts before and after rather than with fixed numbers, since the order
    // may have other listeners. Each list must lose exactly one.
    const before = [o.onUpdate, o.onDel, o.onCurrentChange].map((l) => l.size);
    r.destroy();
    expect([o.onUpdate, o.onDel, o.onCurrentChange].map((l) => l.size)).toEqual(before.map((n) => n - 1));
  });
});
