// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { KIT_TABLES, demoInserts, demoRows, inserts } from '../common/demo-testing';
import { USER, boot, breakStatements, config, database, logged, useShellFixture } from '../../shell/testing';
import { newOrder } from '../../order/order';
import { Cliente } from '../../records/client';
import type { Kit } from '../../records/kit';
import type { Pop } from '../../records/catalogue';
import type { Carousel } from '../../carousels/carousel';
import { nextCategory, type AccessoriesView, type PopsView } from './pops';
import './pops';
import '../kit-detail/kit-detail';

useShellFixture();

const TABLES = [...KIT_TABLES, 'prodotti', 'prodotti_p_forme', 'p_prezzi', 'linee'];
/**
 * A copy of demo kit 2 under another id; `extra` wins over the copied columns, so a case names
 * just what differs, such as the category.
 */
const popKit = (id: number, extra: Record<string, unknown>) => ({
  ...demoRows('kits').find((k) => k.id === 2),
  id,
  ...extra,
});

interface Setup {
  readonly kits?: Record<string, unknown>[];
  readonly rows?: Record<string, Record<string, unknown>[]>;
  /** Tables left empty. */
  readonly without?: readonly string[];
  /**
   * Gives the user distributor id 4 instead of 0; the views count any id above 0 as outside the
   * own network.
   */
  readonly distributor?: boolean;
  /** The data of the current order's client; none: the placeholder client. */
  readonly client?: Record<string, unknown>;
}

async function opened(view: 'pops' | 'accessories', setup: Setup = {}) {
  // Only the inserts are filtered: the table itself is still created from TABLES, so a query on it
  // returns no rows rather than failing.
  const sql = demoInserts(TABLES.filter((name) => !setup.without?.includes(name)));
  const extra: Record<string, Record<string, unknown>[]> = { ...setup.rows };
  for (const kit of setup.kits ?? []) {
    (extra.kits ??= []).push(kit);
    (extra.k_prezzi ??= []).push({ kitID: kit.id, listinoID: 1, ottico: 10 });
  }
  for (const [name, rows] of Object.entries(extra)) sql.push(...inserts(name, rows));
  const { db } = await database(TABLES, sql);
  const user = { ...USER, lang: 'it', listinoID: 1, distributoreID: setup.distributor ? 4 : 0 };
  const { main } = await boot({ entries: config({ user }), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  const client =
    setup.client && new Cliente(9, { ragione_sociale: 'Ottica', punti_moltiplicatore: 100, ...setup.client });
  const order = newOrder(main, client);
  // Must be set before a view opens, since the views take the client and credits from the current
  // order.
  SITE.CURRENT_ORDER = String(order.id);
  // Opening is left to the test, which can first change the order or break a statement.
  const open = async () => {
    main.openView(view, {
      arg: { id: view === 'pops' ? 3 : 5, data: { title: 'Materiale' } },
      resetScroll: true,
    });
    // Long enough for the item query, the kits' load and the zero-delay scroll task that adds the
    // class `show`.
    await vi.advanceTimersByTimeAsync(200);
    return main.view[view] as unknown as PopsView & AccessoriesView;
  };
  return { main, order, open };
}

const box = (view: string) => document.getElementById(view + '-box')!;
/** The grid as headings, each with the ids of its tiles' elements. */
const grid = (view: string) => {
  // A heading starts an entry and the box after it fills that entry; any other child, such as the
  // no-results message, is listed by its class name.
  const out: [string, string[]][] = [];
  for (const el of box(view).children) {
    if (el.classList.contains('linee-sep')) out.push([el.textContent ?? '', []]);
    else if (el.classList.contains('linee-sep-box'))
      out.at(-1)?.[1].push(...[...el.children].map((t) => t.id));
    else out.push([el.className, []]);
  }
  return out;
};
/**
 * Undefined means the title has no credits element, an empty string that it is there with nothing
 * shown.
 */
const credits = () => document.getElementById('pops-header-punti')?.textContent;

describe('the category grid', () => {
  // The comparison is strict: order 3 among 1 and 3 has nothing above it and goes to the end.
  // Order 0 lies below both and takes the smaller, 1.
  it.each([
    [[1, 3], 2, 3],
    [[1, 3], 0, 1],
    [[1, 3], 3, undefined],
    [[], 1, undefined],
  ])('among orders %j a category of order %i goes before %s', (shown, ord, before) => {
    expect(
      nextCategory(
        shown.map((o) => ({ ord: o })),
        ord,
      )?.ord,
    ).toBe(before);
  });
});

describe('view pops', () => {
  it('fits kits into the grid by category order, three of a category reversed after its items', async () => {
    const { open } = await opened('pops', {
      kits: [
        popKit(11, { categoriaID: 1 }),
        popKit(12, { categoriaID: 1 }),
        popKit(13, { categoriaID: 1 }),
        popKit(14, { categoriaID: 9 }),
      ],
      rows: { pop_categorie: [{ id: 9, nome_it: 'Vetrine', ord: 7 }] },
    });
    const view = await open();
    // Kits of a listed category are each put right after its last item tile, and that reference
    // does not move on, so 11, 12, 13 end up as 13, 12, 11. Category 9 has order 7, with none
    // above it, and lands at the end; the nameless category of kit 2 takes the heading KITS.
    expect(grid('pops')).toEqual([
      ['KITS', ['pop-tpl-kit-2']],
      ['Espositori', ['pop-tpl-2', 'pop-tpl-1', 'pop-tpl-kit-13', 'pop-tpl-kit-12', 'pop-tpl-kit-11']],
      ['Arredo negozio', ['pop-tpl-6', 'pop-tpl-3', 'pop-tpl-kit-4']],
      ['Comunicazione', ['pop-tpl-5', 'pop-tpl-4']],
      ['Vetrine', ['pop-tpl-kit-14']],
    ]);
    // The carousel list is read from the page, so it has the same order, with kits as `kit-13` and
    // items as plain `2`.
    expect(view._pops).toEqual(
      grid('pops').flatMap(([, ids]) => ids.map((id) => id.replace('pop-tpl-', ''))),
    );
    expect(box('pops').classList.contains('show')).toBe(true);
  });

  it('keeps POP 2 and kit 2 apart: each opens the carousel on itself, and a kit opens the kit view', async () => {
    const { main, open } = await opened('pops');
    const view = await open();
    const pop = (dc['pop-tpl-2'] as unknown as { pop: Pop }).pop;
    const kit = (dc['pop-tpl-kit-2'] as unknown as { kit: Kit }).kit;
    // Equal ids are the point: just the `kit-` part of the key separates the two records.
    expect([pop.id, kit.id]).toEqual([2, 2]);
    for (const record of [pop, kit]) {
      view._clickImage(record);
      const carousel = main.carousel as Carousel;
      expect(carousel.currentProduct).toBe(record);
      carousel.close();
      expect(main.carousel).toBeUndefined();
    }
    // A carousel edit of kit 2 redraws the kit's tile, not POP 2's.
    const popTile = dc['pop-tpl-2'] as unknown as { refreshQta(): void };
    const kitTile = dc['pop-tpl-kit-2'] as unknown as { refreshQta(): void };
    const redrawn = [vi.spyOn(popTile, 'refreshQta'), vi.spyOn(kitTile, 'refreshQta')];
    view._clickImage(kit);
    (main.carousel as unknown as { _editQta(n: number): void })._editQta(1);
    expect(redrawn.map((spy) => spy.mock.calls.length)).toEqual([0, 1]);
    (main.carousel as Carousel).close();
    view._clickKit(kit);
    expect((main.view.kit_detail as unknown as { arg: unknown }).arg).toBe(kit);
    // The kit's own tile stays registered while the kit view is on show.
    expect((dc['pop-tpl-kit-2'] as unknown as { kit: Kit }).kit).toBe(kit);
  });

  it('with no item in the price list shows no results at the top, then the kits', async () => {
    const { open } = await opened('pops', { without: ['pop_prezzi'] });
    await open();
    // Without prices the item query gives no rows, but the kits load on their own and build the
    // categories they need.
    expect(grid('pops')).toEqual([
      ['no-results', []],
      ['KITS', ['pop-tpl-kit-2']],
      ['Arredo negozio', ['pop-tpl-kit-4']],
    ]);
  });

  // Opening shows credits only above 0, while an edit shows them even at 0; a distributor's user
  // sees none either time.
  it.each([
    ['the own network with credits', false, 40, 'Crediti Maturati 40', 'Crediti Maturati 40'],
    ['the own network without credits', false, 0, '', 'Crediti Maturati 0'],
    ['a distributor', true, 40, '', ''],
  ])(
    'credits for %s: at the opening, then after a tile edit',
    async (_case, distributor, points, first, after) => {
      const { order, open } = await opened('pops', { distributor });
      order.data!.punti_maturati = points;
      const view = await open();
      expect(credits()).toBe(first);
      view._editPopQta();
      expect(credits()).toBe(after);
    },
  );

  it('redraws the credits after a carousel or kit edit, and no longer once hidden', async () => {
    const { main, order, open } = await opened('pops');
    order.data!.punti_maturati = 40;
    await open();
    const kit = (dc['pop-tpl-kit-2'] as unknown as { kit: Kit }).kit;
    order.editKitQta(kit, 1);
    // The redraw waits in a zero-delay task until the edit has finished, so the timers must move
    // on before the text is compared.
    await vi.advanceTimersByTimeAsync(10);
    expect(credits()).toBe('Crediti Maturati ' + String(order.getAvailablePunti()));
    order.data!.punti_maturati = 41;
    order.onUpdateCurrentInfo.fire();
    await vi.advanceTimersByTimeAsync(10);
    expect(credits()).toBe('Crediti Maturati ' + String(order.getAvailablePunti()));
    main.openView('home');
    const shown = credits();
    // Hiding took the listener off the order, so the new 50 must not reach the title.
    order.data!.punti_maturati = 50;
    order.onUpdateCurrentInfo.fire();
    await vi.advanceTimersByTimeAsync(10);
    expect(credits()).toBe(shown);
  });

  it('drops the kits of an opening left before they came; a failed query logs and shows nothing', async () => {
    const { main, open } = await opened('pops');
    await open();
    main.openView('home');
    // Opened and left with no time passing between, so the rows and kits would arrive at a hidden
    // view.
    main.openView('pops', { arg: { id: 3, data: { title: 'Materiale' } } });
    main.openView('home');
    await vi.advanceTimersByTimeAsync(200);
    expect(box('pops').querySelectorAll('.kit-tpl').length).toBe(0);

    const failing = await opened('pops', { without: [] });
    // Broken after the boot, so that the start is unaffected and the item query fails when the
    // view opens.
    breakStatements(SITE.DB!, 'FROM pop p');
    await failing.open();
    expect(logged().some((line) => line.startsWith('SQL LOAD POP ERROR'))).toBe(true);
    // `placeItems` never runs after a failed query, so the kits are not loaded and the class
    // `show` is not set.
    expect([box('pops').childElementCount, box('pops').classList.contains('show')]).toEqual([0, false]);
  });
});

describe('view accessories', () => {
  it.each([
    ['the placeholder client', undefined, true],
    ['a client with lens changes', { lenti_pers: 1 }, true],
    ['a client without lens changes', { lenti_pers: 0 }, false],
  ])('lens accessories for %s; their kit always', async (_case, client, listed) => {
    const { open } = await opened('accessories', { client });
    const view = await open();
    const lenses = grid('accessories').find(([name]) => name === 'Lenti');
    // The filter by client works on the item query alone. When it removes the lens items, kit 5
    // has no category to join and creates the heading Lenti itself.
    expect(lenses?.[1]).toEqual(
      listed ? ['accessory-tpl-6', 'accessory-tpl-kit-5'] : ['accessory-tpl-kit-5'],
    );
    expect(view._accessories).toContain('kit-5');
    expect(document.getElementById('pops-header-punti')).toBeNull();
  });
});
