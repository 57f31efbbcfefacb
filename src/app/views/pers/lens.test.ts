// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { logged, useShellFixture } from '../../shell/testing';
import { bootWith, insert } from './testing';
import { Product } from '../../records/catalogue';
import { currentOrder } from '../../state';
import { siteText } from '../../texts';
import { runQuery } from '../../db/query';
import type { PersView } from './pers';
import './pers';
import { LENS_SEARCH_MS, searchMatch, type LensStep } from './lens';

useShellFixture();

type Row = Record<string, unknown>;
/**
 * By default a row fits the product of atConsole. Each row that should be left out or treated
 * differently overrides one or two fields.
 */
const lens = (id: number, codice: string, calibro: number, fields: Row = {}): Row => ({
  id,
  lineaID: 3,
  genereID: 1,
  kandrel: 'K1',
  codice,
  calibro,
  no_lente: 0,
  desc_it: 'Lente ' + codice,
  ...fields,
});

/**
 * Lens 7 is the standard lens, and 3 and 4 are no-lens rows. Lenses 5, 6 and 8 each miss the
 * product in one field: genereID, lineaID and kandrel. Lens 2 alone has a price.
 */
const ROWS = [
  ...insert('lenti', [
    lens(1, 'A1', 50),
    lens(2, 'B2', 52),
    lens(7, 'B0', 50),
    lens(3, 'C3', 0, { no_lente: 1 }),
    lens(4, 'D4', 0, { no_lente: 1 }),
    lens(5, 'A10', 48, { genereID: 2, colore: 'G 15' }),
    lens(6, 'X1', 50, { lineaID: 4 }),
    lens(8, 'X2', 50, { kandrel: 'K2' }),
  ]),
  ...insert('l_prezzi', [{ lenteID: 2, listinoID: 1, ottico: 12.5 }]),
];

/**
 * Opens the console on its lens step. `data` overrides product fields, and `before` runs after the
 * boot but ahead of the opening, the moment to change the client or the tables the step is about
 * to read.
 */
async function atConsole(data: Row = {}, before?: () => void) {
  const main = await bootWith(ROWS);
  before?.();
  const p = Product.newFromJson({ id: 'P', data: { title: 'T', lineaID: 3, genereID: 1, lens: 7, ...data } });
  main.openView('pers', {
    arg: { product: p, kandrel: { kandrel: 'K1', lenti_baseID: 7 }, colors: false, edit: null },
    parent: 'product_detail',
    parentArg: { arg: p },
  });
  // Lets the step's query settle; until then the box has no tiles.
  await vi.advanceTimersByTimeAsync(20);
  const view = main.view.pers as PersView;
  return { main, view, step: view.steps.lens as LensStep };
}

/**
 * Reads the ids from the page and not from `step.tiles`, because tiles are inserted at different
 * places and the array keeps the reading order.
 */
const ids = () =>
  [...document.getElementById('lens-box')!.children].map((c) => c.id.replace('lens-tpl-', ''));
/**
 * A search hides tiles by class and leaves them in the box, so the hidden ones have to be filtered
 * out here.
 */
const shown = () =>
  [...document.getElementById('lens-box')!.children]
    .filter((c) => !c.classList.contains('hidden'))
    .map((c) => c.id.replace('lens-tpl-', ''));

describe('lens step', () => {
  it('lists the standard lens first, the no-lens rows right after it (last read first), then the rest in code order', async () => {
    const { step } = await atConsole();
    // With rows read in code order, 1 is appended, 7 goes before it, 2 goes to the end, then 3 and
    // 4 are each put directly after 7. The later one pushes the earlier one back, hence 4 before
    // 3.
    expect(ids()).toEqual(['7', '4', '3', '1', '2']);
    expect(document.getElementById('lens-tpl-7')!.classList.contains('default-lens')).toBe(true);
    // The step calls lensOf without a standard price, so c_price is 0 even for a lens that has its
    // own price.
    expect(step.tiles.find((t) => t.lens.id === 2)!.lens.data).toMatchObject({ price: 12.5, c_price: 0 });
  });

  it.each([
    ['without lenti_pers no no-lens rows', {}, false, ['7', '1', '2']],
    ['genereID 0 lists every kind', { genereID: 0 }, true, ['7', '4', '3', '1', '5', '2']],
  ])('%s', async (_name, data, lensPers, expected) => {
    await atConsole(data, () => {
      // Has to be cleared before the console opens, since the step reads the flag while it builds
      // its query.
      if (!lensPers) currentOrder()!.client!.data!.lenti_pers = 0;
    });
    expect(ids().slice(0, expected.length)).toEqual(expected);
  });

  it('without rows shows no_lens; a failure logs and stays empty', async () => {
    // No lens row has lineaID 99, so the query succeeds with an empty result, unlike the failure
    // below.
    await atConsole({ lineaID: 99 });
    expect(document.getElementById('lens-box')!.textContent).toBe(siteText('pers', 'no_lens'));
    await atConsole({}, () => {
      // Removing the price table makes the step's own query fail, which is the error expected in
      // the log.
      void runQuery(SITE.DB, { text: 'DROP', sql: 'DROP TABLE l_prezzi', args: [] });
    });
    expect(logged().some((l) => l.startsWith('SQL LOAD LENS ERROR: '))).toBe(true);
    // After a failure the step returns before getLens, so even the no_lens text is absent.
    expect(document.getElementById('lens-box')!.children).toHaveLength(0);
  });

  // A key starting with L is looked up in the full code, so LK1A1 finds both LK1A150 and LK1A1048.
  // Other keys match code or size; with a dash both parts must match, as b2-5 does with b2 and 52.
  // A size alone, -50, finds nothing.
  it.each([
    ['', ['A1', 'b2', 'A10']],
    ['LK1A1', ['A1', 'A10']],
    ['lk1a10', ['A10']],
    ['A1-50', ['A1']],
    ['A1', ['A1', 'A10']],
    ['50', ['A1']],
    [' a 1 ', ['A1', 'A10']],
    ['-50', []],
    ['B2', ['b2']],
    ['b2-5', ['b2']],
  ])('search %j shows %j', (key, expected) => {
    const tiles = [
      { codice: 'A1', calibro: '50', full: 'LK1A150' },
      { codice: 'b2', calibro: '52', full: 'LK1b252' },
      { codice: 'A10', calibro: '48', full: 'LK1A1048' },
    ];
    // The result runs parallel to `tiles`, so the flag at an index belongs to the tile at the same
    // index.
    const found = searchMatch(key, tiles)!;
    const codes = tiles.filter((_t, i) => found[i]).map((t) => t.codice);
    expect(codes).toEqual(expected);
  });

  it('a text of dashes changes nothing', () => {
    // Null differs from a list of false values: the caller then leaves the tiles as they are and
    // doesn't hide them all.
    expect(searchMatch('---', [{ codice: 'A', calibro: '1', full: 'LA1' }])).toBeNull();
  });

  it('searches 200 ms after the last changing key-up, ignores a case-only change, and clears', async () => {
    const { view } = await atConsole();
    const input = view.getSearchInput();
    const field = input.inputObj as HTMLInputElement;
    // The step listens for keyup and reads the field's text, so the helper sets the value first
    // and then sends the event.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keyup'));
    };
    type('A');
    await vi.advanceTimersByTimeAsync(LENS_SEARCH_MS - 50);
    type('A1');
    await vi.advanceTimersByTimeAsync(LENS_SEARCH_MS - 50);
    // 300 ms have passed since the first key but 150 ms since the second, which restarted the
    // wait, so all five tiles are still visible. The next 60 ms bring it to 210 and the search
    // runs.
    expect(shown()).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(60);
    expect(shown()).toEqual(['1']);
    const del = view.getSearchDelBtn();
    expect(del.classList.contains('hidden')).toBe(false);
    type('B2');
    // Differs from the pending key in case alone, so it returns early and the wait begun by B2
    // runs on.
    type('b2');
    await vi.advanceTimersByTimeAsync(LENS_SEARCH_MS + 10);
    expect(shown()).toEqual(['2']);
    // Clearing searches at once, so the checks below need no clock step.
    del.click();
    expect(shown()).toHaveLength(5);
    expect(field.value).toBe('');
    expect(del.classList.contains('hidden')).toBe(true);
  });

  it('a result arriving after the step is hidden is dropped', async () => {
    const { main, step } = await atConsole();
    // Starts a second load whose query is still pending when the home view opens. Its late result
    // must not create tiles.
    step.init();
    main.openView('home');
    await vi.advanceTimersByTimeAsync(20);
    expect(step.tiles).toEqual([]);
    expect(document.getElementById('lens-box')).toBeNull();
  });

  it('a tapped lens goes on to the save', async () => {
    const { main } = await atConsole();
    // Lens is the sole step for this product, so the tap leads straight to the save and back to
    // the parent view.
    document.getElementById('lens-tpl-2')!.click();
    const line = Object.values(currentOrder()!.products)[0] as { pers: { data: Row }[] };
    expect(line.pers[0].data.lens).toMatchObject({ id: 2 });
    expect(main.currentView).toBe('product_detail');
  });
});
