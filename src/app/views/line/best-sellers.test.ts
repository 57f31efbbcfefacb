// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { LINE_TABLES, demoInserts } from '../common/demo-testing';
import { USER, boot, config, database, useShellFixture } from '../../shell/testing';
import { newOrder } from '../../order/order';
import { currentOrder } from '../../state';
import { Cliente } from '../../records/client';
import { bestSellers, canBastseller, nextPeriod, periodLabel } from './best-sellers';
import type { LineView } from './line';
import './line';

// Registered at module level, so its setup covers both describe blocks below, though the first
// calls only pure functions.
useShellFixture();

/**
 * The words periodLabel joins to the number. Singular and plural must differ, since only period 1
 * takes the singular.
 */
const WORDS = { month: 'mese', year: 'anno', years: 'anni' };

describe('best-seller rules', () => {
  it.each([
    [3, false, '3 anni'],
    [1, false, '1 anno'],
    [2, false, '2 anni'],
    [3, true, '1 mese'],
  ])('labels period %i (administrator %s) "%s"', (year, admin, label) => {
    // With admin true the year is ignored: period 3 still gives "1 mese", because periodLabel
    // returns before it looks at the number.
    expect(periodLabel(year, admin, WORDS)).toBe(label);
  });

  it('cycles 3, 1, 2, 3 and tells real clients from the placeholder and device-made ones', () => {
    expect([3, 1, 2].map(nextPeriod)).toEqual([1, 2, 3]);
    // The id is read as text, so 5001 and "5001" must get the same answer. An undefined id reads
    // as empty and is refused, like the ids that contain guest- or tmp-.
    expect([5001, '5001', 'guest-1', 'tmp-2', undefined].map(canBastseller)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('takes bought frames of the list, skipping kits and unbought ones, most first, ties in list order', () => {
    const frame = (key: string) => ({ data: { overview_all: key } });
    const objs = { A: frame('1_1'), B: frame('2_1'), C: frame('3_1'), D: frame('1_1'), E: frame('4_1') };
    const bought = { '1_1': 2, '2_1': 5, '3_1': 0, '4_1': 2 };
    const ids = ['A', 'kit-7', 'B', 'C', 'D', 'E'];
    // kit-7 has no entry in objs and drops out; C was bought 0 times and drops out too. B leads
    // with 5. A and D share the key 1_1, so both count 2 and tie with E, and the stable sort
    // leaves those three as the list has them.
    expect(bestSellers(ids, objs, bought)).toEqual([objs.B, objs.A, objs.D, objs.E]);
  });
});

const ENTRY = { id: 1, data: { title: 'Occhiali da vista', genereID: 1 } };

/** The line view for a client (an id; none: the placeholder), with `bought` as the order's history. */
async function atLine(clientId?: number | string, opts: { admin?: boolean; stored?: number } = {}) {
  const { db } = await database(LINE_TABLES, demoInserts(LINE_TABLES));
  // The bestseller key is left out entirely unless a test gives a period, so the other tests start
  // with no saved one.
  const stored = {
    user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0, app_super: opts.admin ? '1' : '0' },
    ...(opts.stored ? { bestseller: opts.stored } : {}),
  };
  const { main } = await boot({ entries: config(stored), db });
  main._init();
  // Time is moved by hand: callbacks due within these 50 ms run here, before the order is created.
  await vi.advanceTimersByTimeAsync(50);
  const client =
    clientId === undefined ? undefined : new Cliente(clientId, { ragione_sociale: 'Ottica Bianchi' });
  // The current order is chosen by its id, so this must be set before currentOrder() is read on
  // the next line.
  SITE.CURRENT_ORDER = String(newOrder(main, client).id);
  const order = currentOrder()!;
  // The purchase history the order reads (a repricing reads it too): model key to quantity.
  const history: Record<string, number> = {};
  // Stands in for the database read and finishes synchronously: it copies history, then fires the
  // loaded event. A later change to history therefore reaches the order only through another call,
  // which is why tests edit history first and call getOrderedProducts() afterwards.
  vi.spyOn(order, 'getOrderedProducts').mockImplementation(() => {
    order.orderedOverview = { ...history };
    order.onOrderedLoaded.fire();
  });
  const open = async (
    args: Record<string, unknown> = { resetFilters: true, resetScroll: true, bestSellerReset: true },
  ) => {
    // The passed args replace the default resets as a whole, so a test that gives its own args
    // opens the view without any reset flag.
    main.openView('line', { arg: ENTRY, ...args });
    await vi.advanceTimersByTimeAsync(100);
    return main.view.line as LineView;
  };
  return { main, order, history, open };
}

const el = (id: string) => document.getElementById(id);
/** The registry keys of the group's tiles, in page order. */
const bestIds = () =>
  [...(el('linee-box-best')?.querySelectorAll('.product-tpl') ?? [])].map((t) =>
    Object.keys(dc).find((k) => (dc[k] as { htmlObj?: Element } | undefined)?.htmlObj === t),
  );
/**
 * Negates an optional chain, so it also gives true when the group or its message is not in the
 * page. Read it together with a check on the box or its tiles.
 */
const noResultsShown = () =>
  !el('linee-box-best')?.querySelector('.no-results')?.classList.contains('hidden');
const label = () => el('bestseller-period-btn')?.textContent;

describe('line view best sellers', () => {
  it.each([
    ['a real client', 5001, true],
    ['the placeholder client', undefined, false],
    ['a client made on the device', 'tmp-3', false],
  ])('%s: group first in the list (%s)', async (_case, clientId, shown) => {
    const { open } = await atLine(clientId);
    await open();
    const box = el('line-box')!;
    // For the two clients without a group, the first child may be anything or nothing, as long as
    // it is not the best-seller header.
    expect(box.firstElementChild?.id === 'linee-sep-best').toBe(shown);
    if (shown) {
      expect(box.children[1]?.id).toBe('linee-box-best');
      expect(el('linee-sep-best')?.querySelector('.ragione-sociale-box')?.textContent).toBe('Ottica Bianchi');
      expect(el('linee-sep-best')?.classList.contains('close')).toBe(true);
      expect(noResultsShown()).toBe(true);
    }
  });

  it('fills the group from the history, most bought first; a kit of the list is no candidate', async () => {
    const { main, order, history, open } = await atLine(5001);
    // The first opening only supplies the list, from which two models are picked before any
    // purchase exists.
    let view = await open();
    const frames = view._products.filter((id) => !id.startsWith('kit-'));
    const [a, b] = frames.map((id) => view._productsObj[id]!);
    // The later frame gets the larger quantity, 4 against 1, so a group left in list order would
    // put the wrong model first.
    Object.assign(history, { [String(a!.data!.overview_all)]: 1, [String(b!.data!.overview_all)]: 4 });
    order.getOrderedProducts();
    view = await open();
    // Purchases are counted by model key, not by frame id, so every listed frame sharing a key
    // with a or b belongs in the group, not just those two.
    const expected = frames.filter((id) =>
      [a, b].some((f) => f!.data!.overview_all === view._productsObj[id]!.data!.overview_all),
    );
    // b's model first, then a's, each in list order.
    const byQta = [...expected].sort(
      (x, y) =>
        (order.orderedOverview[String(view._productsObj[y]!.data!.overview_all)] ?? 0) -
        (order.orderedOverview[String(view._productsObj[x]!.data!.overview_all)] ?? 0),
    );
    expect(view._productsBest).toEqual(byQta);
    // Group tiles carry their own prefix, because the same frame can also have a tile in its
    // normal section and the registry needs one key for each.
    expect(bestIds()).toEqual(byQta.map((id) => 'product-tpl-best-' + id));
    expect(noResultsShown()).toBe(false);
    // A tile of the group opens the model view with section "best".
    const opened = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    // openView is mocked just above, so the click records its arguments without leaving the line
    // view.
    view._clickProduct('best', view._productsObjBest[byQta[0]!]);
    expect(opened).toHaveBeenCalledWith(
      'product',
      expect.objectContaining({ parentArg: expect.objectContaining({ from: 'best' }) }),
    );
  });

  it('cycles the period on the button, stores it, reloads at each tap; an administrator gets one month, disabled', async () => {
    const { main, order, open } = await atLine(5001, { stored: 3 });
    // Replaces the helper's read with one that never fires an event, so the reload begun by the
    // first tap is still pending when the next two taps arrive.
    const reads = vi.spyOn(order, 'getOrderedProducts').mockImplementation(() => undefined);
    const save = vi.spyOn(main, 'saveLocalConfig');
    const view = await open();
    expect(label()).toBe('3 anni');
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      view._switchBestSellerButton(new Event('click'));
      // The label, the saved setting and the site-wide year must move together at each tap.
      // Starting from the stored 3, the taps give 1, 2 and then 3 again.
      seen.push([label(), main.local_config.bestseller, SITE.BESTSELLER_YEAR]);
    }
    expect(seen).toEqual([
      ['1 anno', 1, 1],
      ['2 anni', 2, 2],
      ['3 anni', 3, 3],
    ]);
    // Taps while a reload runs start another each: the newest read is the one that lands.
    expect([reads.mock.calls.length, save.mock.calls.length]).toEqual([3, 3]);
    // Changing the period must not open a closed group.
    expect(el('linee-sep-best')?.classList.contains('close')).toBe(true);

    // A second start with the administrator flag set and no stored period.
    const admin = await atLine(5001, { admin: true });
    await admin.open();
    expect(label()).toBe('1 mese');
    expect((el('bestseller-period-btn') as HTMLButtonElement).disabled).toBe(true);
  });

  it('after a failed read clears its mark and shows no results; the next tap reloads and fills it', async () => {
    const { order, open } = await atLine(5001);
    const view = await open();
    const frame = view._productsObj[view._products[0]!]!;
    // The error fires inside the tap itself, so the result can be checked on the next line without
    // moving the clock. Only this one call is replaced.
    const reads = vi.spyOn(order, 'getOrderedProducts').mockImplementationOnce(() => {
      order.onOrderedError.fire({ text: 'SQL ERROR' });
    });
    view._switchBestSellerButton();
    expect([view._callOrderedProducts, noResultsShown(), bestIds()]).toEqual([false, true, []]);
    reads.mockImplementationOnce(() => {
      order.orderedOverview = { [String(frame.data!.overview_all)]: 2 };
      order.onOrderedLoaded.fire();
    });
    // The view is not reopened in between, so the tiles can come only from the loaded event of
    // this second tap.
    view._switchBestSellerButton();
    expect(view._callOrderedProducts).toBe(false);
    // Checks for one tile and not the whole list, because other frames of the same model would be
    // listed as well.
    expect(bestIds()).toContain('product-tpl-best-' + String(frame.id));
    expect(noResultsShown()).toBe(false);
  });

  it('on a return fills the group from the previous list at once, open when it came from the group', async () => {
    const { main, order, history, open } = await atLine(5001);
    const view = await open();
    const id = view._products[0]!;
    history[String(view._productsObj[id]!.data!.overview_all)] = 3;
    order.getOrderedProducts();
    main.openView('home');
    // Copied before the view is reopened, so that building the fresh list cannot change the value
    // the assertion compares with.
    const previous = [...view._prevProducts!];
    // Spied without a replacement: the tiles are really built while the calls are recorded.
    const built = vi.spyOn(view, 'createBestSellerTpls');
    // No reset flags are passed, which makes this a return and not a fresh entry. The value "best"
    // is the one a click on a group tile hands on.
    main.openView('line', { arg: ENTRY, from: 'best' });
    await vi.advanceTimersByTimeAsync(100);
    // Filled once, from the previous list as the group was made; the fresh list does not rebuild it.
    expect(built.mock.calls).toEqual([[previous, expect.anything()]]);
    expect(bestIds()).toEqual(['product-tpl-best-' + id]);
    expect(el('linee-box-best')?.classList.contains('hidden')).toBe(false);
    // Group tiles must be in the registry as well as in the page, since other code finds them by
    // key.
    expect(dc['product-tpl-best-' + id]).toBeDefined();
    // Hidden, the handlers are released: a read no longer reaches the view.
    main.openView('home');
    order.onOrderedLoaded.fire();
    expect(el('linee-sep-best')).toBeNull();
  });
});
