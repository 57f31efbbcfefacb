// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { LANGUAGE_TABLES } from '../../lang/index';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import { reportCopy, type LocalConfig } from './config';
import { USER, boot, config, finishSync, logged, popupTexts, useShellFixture } from './testing';
import { nextTmpNumber, orderHasLines, unsentWork } from './working';

// No test below turns on fake timers itself, yet they call `vi.advanceTimersByTimeAsync`, which
// needs them, so this call has to stay ahead of the tests.
useShellFixture();

/**
 * The part before the colon in the expected hashes. The tests compare whole strings, so it must
 * equal the one the booted application uses.
 */
const GUID = 'a1b2c3d4-0000-4000-8000-000000000000';
/**
 * Months count from 0, so 2 is March. The 500 ms make the whole-second `create_time` differ from a
 * rounded one: rounding up would give a second too many.
 */
const NOW = Date.UTC(2025, 2, 4, 10, 0, 0, 500);

/**
 * A missing record parses to null, so reading a member of it throws and the test fails instead of
 * passing on an empty object.
 */
const stored = (store: MemoryKeyValueStore): LocalConfig => JSON.parse(store.stored.get('config') ?? 'null');

/** Boots with the configuration, runs `_init` and lets the writes settle. */
async function started(value: LocalConfig, setup: { store?: MemoryKeyValueStore; firstTime?: boolean } = {}) {
  // A given store wins and `value` is then not written at all. A `user` inside `value` replaces
  // `USER`, as it is spread later.
  const store = setup.store ?? new MemoryKeyValueStore({ entries: config({ user: USER, ...value }) });
  const booted = await boot({ store });
  // The clock is set before `_init`, because the order made there is stamped with the time: its
  // hash and `create_time` are checked against `NOW`.
  vi.setSystemTime(NOW);
  booted.main.first_time = setup.firstTime ?? false;
  booted.main._init();
  // Advancing by 0 ms runs pending promises and zero-delay timers while the clock stays at `NOW`.
  await vi.advanceTimersByTimeAsync(0);
  return booted;
}

/**
 * `slice(4)` cuts off 'tmp-', so 'tmp-12' gets the client 'guest-12'. `extra` is spread last and
 * can replace the other members; the default `data` is a new object at each call, so orders do not
 * share it.
 */
const order = (id: string, data: Record<string, unknown> = { app_status: 0 }, extra = {}) => ({
  id,
  data,
  client: { id: 'guest-' + id.slice(4), data: { ragione_sociale: 'guest ' + id.slice(4) } },
  ...extra,
});

const commonText = LANGUAGE_TABLES.en.site.common as Record<string, string>;
/** The text of an error code as a popup shows it, without its markup. */
const plainError = (n: number): string =>
  String((LANGUAGE_TABLES.en.vok.errors as Record<string, string>)[String(n)]).replace(/<[^>]*>/g, '');

// These cases start from a stored configuration, run `_init` through `started`, and compare the
// maps in `SITE` and the record written back.
describe('restore at _init', () => {
  it('makes tmp-1 with the placeholder client guest-1 on a first start, and saves it', async () => {
    const { main, store } = await started({});
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-1']);
    const first = SITE.ORDERS['tmp-1']!;
    expect([SITE.CURRENT_ORDER, SITE.N_ORDERS, SITE.N_NOTES, SITE.N_CLIENTS]).toEqual(['tmp-1', 1, 0, 0]);
    // The hash carries milliseconds and `create_time` whole seconds, both from the same clock. A
    // first start has no earlier stamp to stay above, so the hash holds exactly `NOW`.
    expect(first.data).toEqual({
      app_status: 0,
      hash: GUID + ':' + NOW,
      punti_maturati: 0,
      punti_ordine: 0,
      create_time: Math.floor(NOW / 1000),
    });
    expect([first.client?.id, first.client?.data]).toEqual([
      'guest-1',
      { ragione_sociale: 'guest 1', listinoID: 3, punti_moltiplicatore: 100, colori_pers: 1, lenti_pers: 1 },
    ]);
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    // `toMatchObject` lets further members through, such as the user. The counter 1 belongs to
    // 'tmp-1', so that the number is known as taken at the next start.
    expect(stored(store)).toMatchObject({
      orders: { 'tmp-1': { id: 'tmp-1', data: first.data, client: { id: 'guest-1' } } },
      current_order: 'tmp-1',
      current_listino: 3,
      agent_listino: 3,
      last_qta: 10,
      notes: {},
      clients: {},
      ratings: {},
      tmpCounters: { orders: 1 },
    });
  });

  // Each row gives the stored record, `first_time`, the order ids expected in sequence, the
  // current order, and the counts of orders, notes and clients. The highest number is compared as
  // a number: as text 'tmp-10' would sort below 'tmp-9'. In the row without orders, the dangling
  // `current_order` 'tmp-3' reserves nothing, so the new order is 'tmp-1'.
  it.each<[string, LocalConfig, boolean, string[], string, [number, number, number]]>([
    [
      'stored orders, notes, clients and ratings',
      {
        orders: { 'tmp-2': order('tmp-2'), 'tmp-5': order('tmp-5') },
        current_order: 'tmp-2',
        notes: { 'tmp-1': { id: 'tmp-1', data: { testo: 'a' } } },
        clients: { 'tmp-3': { id: 'tmp-3', data: {} }, 'tmp-4': { id: 'tmp-4', data: {} } },
        ratings: { 88: { id: 88, data: { r1: 2 } } },
      },
      false,
      ['tmp-2', 'tmp-5'],
      'tmp-2',
      [2, 1, 2],
    ],
    [
      'an order without data, which is skipped',
      { orders: { 'tmp-1': { id: 'tmp-1' }, 'tmp-2': order('tmp-2') }, current_order: 'tmp-2' },
      false,
      ['tmp-2'],
      'tmp-2',
      [1, 0, 0],
    ],
    [
      'a current order that was not restored: the saved one with the highest number',
      {
        orders: { 'tmp-9': order('tmp-9'), 'tmp-10': order('tmp-10'), 'tmp-1': { id: 'tmp-1' } },
        current_order: 'tmp-1',
      },
      false,
      ['tmp-9', 'tmp-10'],
      'tmp-10',
      [2, 0, 0],
    ],
    [
      'no orders at all, with a note: a new order, the note kept',
      { orders: {}, current_order: 'tmp-3', notes: { 'tmp-1': { id: 'tmp-1', data: {} } } },
      false,
      ['tmp-1'],
      'tmp-1',
      [1, 1, 0],
    ],
    [
      'a from-scratch synchronisation, with an order marked to send',
      { orders: { 'tmp-4': order('tmp-4', { app_status: 1 }) }, current_order: 'tmp-4' },
      true,
      ['tmp-4'],
      'tmp-4',
      [1, 0, 0],
    ],
  ])('restores %s', async (_case, value, firstTime, orders, current, counts) => {
    const { main } = await started(value, { firstTime });
    expect(Object.keys(SITE.ORDERS)).toEqual(orders);
    expect(SITE.CURRENT_ORDER).toBe(current);
    expect([SITE.N_ORDERS, SITE.N_NOTES, SITE.N_CLIENTS]).toEqual(counts);
    // Ratings have no counter among the three above, so their keys are compared; a row without
    // ratings expects an empty map.
    expect(Object.keys(SITE.RATINGS)).toEqual(Object.keys(value.ratings ?? {}));
    // Also holds for the row that starts with `first_time` true: `_init` leaves it false, and the
    // order marked to send is still there.
    expect(main.first_time).toBe(false);
    expect(main.currentView).toBe('home');
  });

  it('writes back every stored field it does not know, unchanged', async () => {
    const value: LocalConfig = {
      orders: {
        'tmp-2': order(
          'tmp-2',
          { app_status: 1, hash: 'h', valuta: '€', nota: 'x' },
          // A whole order form, as the order model writes it.
          {
            revision: 3,
            overview: { a: 1 },
            overview_all: {},
            orderedOverview: {},
            orderedProducts: {},
            products: {
              101: {
                base: { id: 'tmp-2-101', data: { qta: 2 } },
                pers: [null, { id: 'tmp-2-101-pers-1', data: { qta: 1, pers_id: 1 } }],
              },
            },
            pops: {},
            downloads: {},
            accessories: {},
            kits: {},
          },
        ),
      },
      current_order: 'tmp-2',
      notes: { 'tmp-1': { id: 'tmp-1', data: { testo: 'n', foto: ['a.jpg'], app_status: 1 }, revision: 2 } },
      clients: {
        'tmp-1': { id: 'tmp-1', data: { ragione_sociale: 'Ottica', extra: { deep: [1] } }, revision: 1 },
      },
      ratings: { 12: { id: 12, data: { r: 1 }, who: 'me', revision: 4 } },
      bestseller: 2,
      someday: 'kept',
    };
    const { main, store } = await started(value);
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    const saved = stored(store);
    // Compared field by field, since the saved record as a whole gains members the stored one
    // lacks, such as `last_qta`. The null at index 0 of `pers` has to survive too, or the line
    // 'pers-1' would move from index 1.
    for (const field of ['orders', 'notes', 'clients', 'ratings', 'bestseller', 'someday'] as const) {
      expect(saved[field]).toEqual(value[field]);
    }
  });

  it('keeps an entry that cannot be rebuilt as it was, logs it, and goes on', async () => {
    // This entry has `data`, so it is not passed over quietly like the order without data in the
    // table above: its restore fails and is logged.
    const broken = { data: { app_status: 1 }, products: {} };
    const { main, store } = await started({
      orders: { 'tmp-1': broken, 'tmp-2': order('tmp-2') },
      notes: { 'tmp-3': 'not a record' },
    });
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-2']);
    // `arrayContaining` accepts other log lines and a different sequence; only these two must be
    // there, each naming its map and id.
    expect(logged()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^RESTORE ORDERS ERROR \(tmp-1\)/),
        expect.stringMatching(/^RESTORE NOTES ERROR \(tmp-3\)/),
      ]),
    );
    expect(main.currentView).toBe('home');
    // Its number stays taken.
    expect(main.nextTmpId('notes')).toBe('tmp-4');
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    // The entries are missing from `SITE`, yet saving must not erase them from the store: they go
    // back exactly as they were read, even the note that is a plain string.
    expect(stored(store).orders?.['tmp-1']).toEqual(broken);
    expect(stored(store).notes?.['tmp-3']).toBe('not a record');
  });
});

describe('temporary ids', () => {
  it('are never given twice: not after an acknowledgement, not after a restart', async () => {
    const { main, store } = await started({});
    const first = main.nextTmpId('notes');
    const second = main.nextTmpId('notes');
    expect([first, second]).toEqual(['tmp-1', 'tmp-2']);
    // tmp-1 acknowledged: it leaves its map.
    delete SITE.NOTES['tmp-1'];
    // With 'tmp-1' gone from the map, an id derived from the entries present could repeat; the
    // number comes from a counter that only rises. Clients count apart from notes and start at 1.
    expect(main.nextTmpId('notes')).toBe('tmp-3');
    expect(main.nextTmpId('clients')).toBe('tmp-1');
    // The test calls no `saveCart`: the raised counters have to reach the store without it, or the
    // second start would hand out the same ids again.
    await vi.advanceTimersByTimeAsync(0);

    // A new store filled with what the first run wrote stands for the restart. As a store is
    // given, the empty configuration goes unused.
    const again = await started(
      {},
      { store: new MemoryKeyValueStore({ entries: Object.fromEntries(store.stored) }) },
    );
    expect(again.main.nextTmpId('notes')).toBe('tmp-4');
    // The first run's tmp-1 was never saved as an order, yet its number stays given.
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-2']);
  });

  // The next number is one above the larger of the counter and the highest usable id: undefined
  // with 7 and 2 gives 8, 12 with 7 gives 13. The 20-digit id is beyond the exact integers, where
  // adding one may change nothing, so it is ignored like 'tmp-x'.
  it.each<[string, unknown, string[], number]>([
    ['a stored tmp-7 and no counter', undefined, ['tmp-7', 'tmp-2'], 8],
    ['a counter above every id', 12, ['tmp-7'], 13],
    ['ids that are not temporary', 0, ['tmp-x', '55', 'tmp-', 'tmp-99999999999999999999'], 1],
    ['a counter that is no number', 'x', [], 1],
  ])('continue above %s', (_case, counter, ids, next) => {
    expect(nextTmpNumber(counter, ids)).toBe(next);
  });

  it('continue above a stored order with no counter', async () => {
    const { main } = await started({ orders: { 'tmp-7': order('tmp-7') }, current_order: 'tmp-7' });
    expect(main.nextTmpId('orders')).toBe('tmp-8');
  });
});

describe('generateHash', () => {
  // The stored order already carries `NOW`, so the first hash takes `NOW + 1` and the second, in
  // the same millisecond, `NOW + 2`. With the clock a minute back, the last time used still counts
  // and gives `NOW + 3`.
  it('is strictly later each time: twice in one ms, after a stamped record, with the clock set back', async () => {
    const { main, store } = await started({
      orders: { 'tmp-1': order('tmp-1', { hash: `${GUID}:${NOW}` }) },
    });
    vi.setSystemTime(NOW);
    const times = [main.generateHash(), main.generateHash()];
    vi.setSystemTime(NOW - 60000);
    times.push(main.generateHash());
    expect(times).toEqual([`${GUID}:${NOW + 1}`, `${GUID}:${NOW + 2}`, `${GUID}:${NOW + 3}`]);
    await vi.advanceTimersByTimeAsync(0);
    // The last time is stored as well, so that a restart with a clock set back does not fall below
    // it.
    expect(stored(store).lastHashTime).toBe(NOW + 3);
  });
});

describe('saving', () => {
  it('shows one popup while saves fail, keeps the record, and writes it whole once a save works', async () => {
    // Only writes of 'config' fail here; other keys are still written.
    const store = new MemoryKeyValueStore({
      entries: config({ user: USER }),
      failWrite: (key) => key === 'config',
    });
    const { main } = await started({}, { store });
    SITE.LAST_QTA = 25;
    main.saveCart();
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    // Two saves failed, yet there is one popup. The store still holds the record it was created
    // with, which has no orders.
    expect(popupTexts()).toEqual([':(' + commonText.save_error]);
    expect(stored(store).orders).toBeUndefined();

    store.failWrite = false;
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(store)).toMatchObject({ last_qta: 25, orders: { 'tmp-1': { id: 'tmp-1' } } });

    // The save that worked ends the silence, so a new failure is told again: one popup before, two
    // now.
    store.failWrite = true;
    main.saveCart();
    await vi.advanceTimersByTimeAsync(0);
    expect(popupTexts()).toHaveLength(2);
  });

  it('gives the report a copy without the tokens and the verifier', () => {
    // The user is a copy, so if `reportCopy` changed its input, the last check would see it differ
    // from `USER`.
    const value: LocalConfig = { user: { ...USER }, orders: {} };
    const copy = reportCopy(value);
    expect(copy.user).toEqual({
      ...USER,
      token: undefined,
      old_token: undefined,
      sent_user: undefined,
      sent_pwd_salt: undefined,
      sent_pwd_hash: undefined,
    });
    // `toEqual` treats an undefined member like an absent one; this line makes sure that the key
    // itself is gone.
    expect(Object.keys(copy.user!)).not.toContain('token');
    expect(value.user).toEqual(USER);
  });
});

describe('unsent work of another agent', () => {
  // Undefined, not a record of zeros, means there is nothing to ask about. An order with
  // `app_status` 0 and no lines does not count, while the status '1' counts as text too. The null
  // rating 5 is left out, which gives 1.
  it.each<[string, LocalConfig, ReturnType<typeof unsentWork>]>([
    ['nothing stored', {}, undefined],
    ['an empty saved order', { orders: { 'tmp-1': order('tmp-1') } }, undefined],
    [
      'an order marked to send',
      { orders: { 'tmp-1': order('tmp-1', { app_status: '1' }) } },
      { orders: 1, clients: 0, notes: 0, ratings: 0 },
    ],
    [
      'clients, notes and ratings',
      { clients: { 'tmp-1': {} }, notes: { 'tmp-1': {}, 'tmp-2': {} }, ratings: { 4: {}, 5: null } },
      { orders: 0, clients: 1, notes: 2, ratings: 1 },
    ],
  ])('counts %s', (_case, value, work) => {
    expect(unsentWork(value)).toEqual(work);
  });

  // A line must be a real entry: `pers: [null]` or an empty `pops` slot is what remains of removed
  // lines. Members of the wrong type, a string or an array, count as holding none instead of
  // throwing.
  it.each<[string, unknown, boolean]>([
    ['a frame line', { products: { 101: { base: { id: 'l' } } } }, true],
    ['a personalised line', { products: { 101: { pers: [null, { id: 'l' }] } } }, true],
    ['only emptied slots', { products: { 101: { pers: [null] }, 102: {} }, pops: { 3: {} } }, false],
    ['a POP paid with points', { pops: { 3: { punti: { id: 'l' } } } }, true],
    ['an accessory, a download, a kit', { accessories: { 1: { id: 'l' } } }, true],
    ['a kit', { kits: { 7: { id: 'l' } } }, true],
    ['maps that are no maps', { products: 'x', kits: [1] }, false],
  ])('tells whether an order holds a line: %s', (_case, form, lines) => {
    expect(orderHasLines(form)).toBe(lines);
  });

  // Boots without running `_init`, so the work exists only in the stored configuration when the
  // login answer arrives. It amounts to one order marked to send and one note.
  async function withWork() {
    const value: LocalConfig = {
      orders: { 'tmp-1': order('tmp-1', { app_status: 1 }) },
      notes: { 'tmp-2': { id: 'tmp-2', data: {} } },
      tmpCounters: { orders: 1, notes: 2 },
      lastHashTime: NOW,
    };
    const store = new MemoryKeyValueStore({ entries: config({ user: USER, ...value }) });
    const booted = await boot({ store });
    return { ...booted, value };
  }

  // Throws when no question is open, so a popup that fails to appear fails the test at this point.
  const answer = (which: 'yes' | 'no'): void =>
    (document.querySelector('.popup .yn-popup-' + which) as HTMLButtonElement).click();

  it('asks before dropping it: "n" stores nothing and shows the form again', async () => {
    const { main, store } = await withWork();
    const before = store.stored.get('config');
    main._onLogin({ ...USER, id: '8', token: 'tok-8' });
    expect(popupTexts()).toEqual([
      expect.stringContaining('(orders: 1, new customers: 0, notes: 1, ratings: 0)'),
    ]);
    // The close button is hidden, which leaves "y" and "n" as the popup's own ways out.
    expect((document.querySelector('.popup .popup-btnCloseCont') as HTMLElement).style.display).toBe('none');
    answer('no');
    await vi.advanceTimersByTimeAsync(300);
    // Compared as raw text, so even a rewrite with the same content in another order would show.
    // The old token and user also stay in memory.
    expect(store.stored.get('config')).toBe(before);
    expect([main.TOKEN, main.local_config.user?.id, main._initOk]).toEqual(['tok-7', 7, false]);
    expect(document.querySelector('.login-form')!.classList.contains('hidden')).toBe(false);
  });

  it('refuses a login answer without an id as code 1: no question, the work stays', async () => {
    const { main, store } = await withWork();
    const before = store.stored.get('config');
    main._onLogin({ token: 'tok-8', lastsync: 3 });
    await vi.advanceTimersByTimeAsync(300);
    expect(popupTexts()).toEqual([expect.stringContaining(plainError(1))]);
    expect(store.stored.get('config')).toBe(before);
    // The answer brought a token but no id, and nothing of it may be taken over: the token stays
    // 'tok-7'.
    expect([main.TOKEN, main.local_config.user?.id, SITE.ON_SYNC]).toEqual(['tok-7', 7, 0]);
    expect(logged()).toContain('LOGIN ANSWER REFUSED: not a user record');
  });

  it('drops it on "y", keeping the device counters', async () => {
    const { main, store } = await withWork();
    main._onLogin({ ...USER, id: 8, token: 'tok-8' });
    answer('yes');
    await vi.advanceTimersByTimeAsync(300);
    await finishSync();
    await vi.advanceTimersByTimeAsync(300);
    const saved = stored(store);
    expect(saved.user).toMatchObject({ id: 8, token: 'tok-8' });
    // The first agent had used order number 1, so the new agent's first order is 'tmp-2' and the
    // counter reads 2. The notes counter stays at 2 although the note is gone, so its id is not
    // given again.
    expect(saved).toMatchObject({ tmpCounters: { orders: 2, notes: 2 }, lastHashTime: expect.any(Number) });
    expect([saved.notes, Object.keys(saved.orders ?? {})]).toEqual([undefined, []]);
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-2']);
    expect(SITE.NOTES).toEqual({});
  });

  it('drops work already sent without asking', async () => {
    const store = new MemoryKeyValueStore({
      entries: config({ user: USER, orders: { 'tmp-3': order('tmp-3') }, tmpCounters: { orders: 3 } }),
    });
    const { main } = await boot({ store });
    main._onLogin({ ...USER, id: 8 });
    // Order 'tmp-3' has status 0 and no lines, so `unsentWork` finds nothing and the login goes
    // through without a question. The counter 3 outlives the dropped order.
    expect(popupTexts()).toEqual([]);
    expect(main.local_config).toMatchObject({ user: { id: 8 }, tmpCounters: { orders: 3 } });
    expect(main.local_config.orders).toBeUndefined();
  });
});
