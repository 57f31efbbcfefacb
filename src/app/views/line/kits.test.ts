// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { KIT_TABLES, LINE_TABLES, demoInserts, demoRows } from '../common/demo-testing';
import { USER, boot, breakStatements, config, database, useShellFixture } from '../../shell/testing';
import type { Kit } from '../../records/kit';
import type { KitMap } from '../../records/kits-loader';
import type { Carousel } from '../../carousels/carousel';
import { insertAfter, kitAnchor, kitsInOrder } from './kits';
import type { LineView } from './line';
import './line';

useShellFixture();

describe('kit placement rules', () => {
  it.each([
    ['the section has an entry', '2', { '2': 'F9', '1': 'F1' }, 'F9'],
    ['first of an own line: the line before it', '2', { '1': 'F1' }, 'F1'],
    ['first of the first own line', '1', { '2': 'F2' }, undefined],
    ['the line before holds nothing', '3', { '1': 'F1' }, undefined],
  ])('anchor when %s', (_case, line, last, anchor) => {
    expect(kitAnchor(line, line, last, ['1', '2', '3'])).toBe(anchor);
  });

  it.each([
    [['a', 'b', 'c'], 'a', ['a', 'k', 'b', 'c']],
    [['a', 'b'], undefined, ['k', 'a', 'b']],
    [['a', 'b'], 'gone', ['k', 'a', 'b']],
  ])('inserts after the anchor in %j', (items, anchor, expected) => {
    // insertAfter changes its argument in place, so the table's row is copied first.
    const list = [...items];
    // With no anchor, or one not in the list, the position is -1 and the insert happens at index
    // 0, so k comes first.
    insertAfter(list, anchor, 'k');
    expect(list).toEqual(expected);
  });

  it('takes whole-number ids rising, then the others as loaded', () => {
    const map = { x: { id: 'x' }, '12': { id: 12 }, '7': { id: 7 }, a: { id: 'a' } } as unknown as KitMap;
    // JavaScript lists whole-number keys in rising order whatever order they were written in, so 7
    // precedes 12. The text keys x and a follow in the order they were added.
    expect(kitsInOrder(map).map((k: Kit) => k.id)).toEqual([7, 12, 'x', 'a']);
    expect(kitsInOrder(undefined)).toEqual([]);
  });
});

const TABLES = [...LINE_TABLES, ...KIT_TABLES];

/** A frame kit of the kind, priced in the agent's list. */
const frameKit = (id: number, extra: Record<string, unknown>) => ({
  ...demoRows('kits').find((k) => k.id === 1),
  id,
  collezioneID: 0,
  ...extra,
});

async function atLine(extraKits: Record<string, unknown>[], opts: { frame7?: boolean; fail?: boolean } = {}) {
  const rows = demoInserts(TABLES);
  const { db } = await database(TABLES, rows);
  // Wraps the callback transaction in a promise that settles when the transaction ends, so a
  // failed insert rejects and stops the test during setup.
  const run = (sql: string, args: unknown[]) =>
    new Promise<void>((ok, bad) =>
      db.transaction(
        (tx) => tx.executeSql(sql, args as never),
        (e) => bad(new Error(e.message)),
        () => ok(),
      ),
    );
  for (const kit of extraKits) {
    const cols = Object.keys(kit);
    // Columns and values come from the same object, whose keys and values are listed in the same
    // order, so each bound value meets its column.
    await run(
      `INSERT INTO kits (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(kit),
    );
    // The price goes into list 1, the same listinoID the stored user has below.
    await run('INSERT INTO k_prezzi (kitID, listinoID, ottico) VALUES (?, 1, 100)', [kit.id]);
  }
  if (opts.frame7) {
    const frame = demoRows('prodotti').find(
      (p) => p.genereID === 1 && p.prodotto_rifID === null && p.lineaID === 2,
    )!;
    const price = demoRows('p_prezzi').find((p) => p.prodottoID === frame.id)!;
    // The copy needs its price row under the same new id. The id is the text "7", while the kit it
    // is compared with has the number 7.
    for (const [name, row] of [
      ['prodotti', { ...frame, id: '7', collezioneID: 0 }],
      ['p_prezzi', { ...price, prodottoID: '7' }],
    ] as const) {
      const cols = Object.keys(row);
      await run(
        `INSERT INTO ${name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
  }
  if (opts.fail) {
    // Broken only after the inserts above, and before the start, so the setup succeeds and the kit
    // load is what fails.
    breakStatements(db, 'FROM kits k');
  }
  const stored = { user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 } };
  const { main } = await boot({ entries: config(stored), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  return {
    main,
    // Waits longer than the start does, because the kits are placed after the frames.
    open: async () => {
      main.openView('line', { arg: ENTRY, resetFilters: true, resetScroll: true, bestSellerReset: true });
      await vi.advanceTimersByTimeAsync(200);
      return main.view.line as LineView;
    },
  };
}

const ENTRY = { id: 1, data: { title: 'Occhiali da vista', genereID: 1 } };
const el = (id: string) => document.getElementById(id);
/**
 * Finds a tile's registry key by comparing elements, not by reading an attribute. A tile with no
 * entry in the registry gives undefined.
 */
const tileIds = (box: string) =>
  [...(el('linee-box-' + box)?.querySelectorAll<HTMLElement>('.tile') ?? [])].map((t) =>
    Object.keys(dc).find((k) => (dc[k] as { htmlObj?: HTMLElement })?.htmlObj === t),
  );

describe('line view kits', () => {
  it('lists the collection kit twice, kits after the frames in id order, each after its anchor', async () => {
    // Kit 12 is inserted before kit 7, so insertion order alone would not give the order expected
    // below.
    const { open } = await atLine([
      frameKit(12, { lineaID: 2 }),
      frameKit(7, { lineaID: 2 }),
      frameKit(9, { lineaID: 5, campionario: 0 }),
    ]);
    const view = await open();
    // The collection section has its own key prefix and its own list, which lets one kit appear
    // there and in its line's section too.
    expect(tileIds('c').at(-1)).toBe('product-tpl-c-kit-1');
    expect(view._productsC.at(-1)).toBe('kit-1');
    const line2 = tileIds('2');
    // The sample's titanium kit 6 comes first among them.
    expect(line2.slice(-3)).toEqual(['product-tpl-kit-6', 'product-tpl-kit-7', 'product-tpl-kit-12']);
    expect(line2.slice(0, -3).every((k) => k && !k.includes('kit'))).toBe(true);
    const at = view._products.indexOf('kit-6');
    expect(view._products.slice(at + 1, at + 3)).toEqual(['kit-7', 'kit-12']);
    // The fourth tile from the end is the section's last frame, so the first kit must directly
    // follow that same frame in the carousel list.
    expect(view._products[at - 1]).toBe(line2.at(-4)?.replace('product-tpl-', ''));
    // Each placed kit becomes its section's last entry and so the next one's anchor: kit-6 follows
    // the last frame, kit-7 follows kit-6 and kit-12 follows kit-7.
    expect(view._lastLineObj['2']).toBe('kit-12');
    // The POP kit and the kit of a model never show.
    expect(dc['product-tpl-kit-2']).toBeUndefined();
    expect(dc['product-tpl-kit-3']).toBeUndefined();
    expect(tileIds('5').at(-1)).toBe('product-tpl-kit-9');
  });

  it('keeps frame "7" and kit 7 apart in the registry and the carousel, and opens the kit view', async () => {
    const { main, open } = await atLine([frameKit(7, { lineaID: 2 })], { frame7: true });
    const view = await open();
    expect((dc['product-tpl-7'] as unknown as { product?: { id: unknown } }).product?.id).toBe('7');
    expect((dc['product-tpl-kit-7'] as { kit?: Kit }).kit?.id).toBe(7);
    const kit = (dc['product-tpl-kit-7'] as unknown as { kit: Kit }).kit;
    // The list holds both "7" and "kit-7". Matching on the bare id could open the frame, so the
    // carousel must match on the listed key.
    view._clickImage(0, kit);
    const carousel = main.carousel as Carousel & { currentProduct?: { id: unknown } };
    expect(carousel.currentProduct).toBe(kit);
    carousel.close();
    const opened = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    view._clickProduct(0, kit);
    // The click must tell a kit from a frame as well, since kits open a different view.
    expect(opened).toHaveBeenCalledWith('kit_detail', expect.objectContaining({ arg: kit, parent: 'line' }));
  });

  it('an own line holding only a kit shows, closed, and becomes a line choice; a filter hides every kit', async () => {
    const { main, open } = await atLine([frameKit(7, { lineaID: 3 })]);
    // Set before the view is opened, because the closed state is applied while the section is
    // being filled.
    main.local_config.closedLinee = ['3'];
    const view = await open();
    // Its first entry shows the closed section's header, closed.
    expect(el('linee-sep-3')?.classList.contains('close')).toBe(true);
    expect(el('linee-box-3')?.classList.contains('hidden')).toBe(true);
    expect(el('linee-sep-3')?.classList.contains('hidden')).toBe(false);
    // The line has no frames, so the choice can come only from its kit.
    expect(view.lineChoices.has('3')).toBe(true);
    view.selects.linea?.setValue(3);
    expect(view.selects.linea?.getText()).toBe('Vendrask Sole');
    // Kits carry no discount count, which the filter test reads as zero, so the promotion filter
    // hides them all. Hidden tiles stay in the page with the class hide, hence the selector.
    view._promoChange(true);
    expect(document.querySelectorAll('#line-box .kit-tpl:not(.hide)').length).toBe(0);
  });

  it('a failing kit load still builds the line select, and leaving before the kits places none', async () => {
    const failing = await atLine([], { fail: true });
    await failing.open();
    // The select must not depend on the kits arriving, or one failed query would leave the view
    // without its line filter.
    expect(el('filters-linea')).not.toBeNull();
    expect(document.querySelectorAll('#line-box .kit-tpl').length).toBe(0);

    const { main, open } = await atLine([]);
    await open();
    main.openView('home');
    main.openView('line', { arg: ENTRY });
    // The clock has not moved since the view was reopened, so it is left while its loads are still
    // pending.
    main.openView('home');
    // Lets the late results arrive while the view is hidden; they must add no tile.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelectorAll('#line-box .kit-tpl').length).toBe(0);
    expect(SITE.DB).toBeDefined();
  });
});
