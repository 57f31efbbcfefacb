// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { USER, boot, config, database, logged, useShellFixture } from '../../shell/testing';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import { Product } from '../../records/catalogue';
import { Lens } from '../../records/client';
import { currentOrder } from '../../state';
import { siteText } from '../../texts';
import { ProductDetailView, detailTitle } from './product-detail';

useShellFixture();

type Row = Record<string, unknown>;
/**
 * Builds one statement per row against the table's SCHEMA entry. The non-null assertion means the
 * name has to match a SCHEMA table, since nothing here handles a miss.
 */
const insert = (name: string, rows: Row[]) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

/**
 * The defaults put variants in one model (100) and line (3), and the colour code comes from the
 * id, so LENS gets colour CLENS. Fields are spread last, which lets REALX1 replace its coloreID
 * with X1.
 */
const variant = (id: string, fields: Row = {}): Row => ({
  id,
  genereID: 1,
  modelloID: 100,
  lineaID: 3,
  coloreID: 'C' + id,
  modif_lenti: 0,
  kandrel: 'K1',
  lenti_baseID: 7,
  ...fields,
});

/**
 * The rows are tuned to each other. Cost group 2 holds X1, X2 and X3, and group 3 holds X1 alone,
 * so CUSTOM and ONLYREAL reach different colour sets. LASER has two marking positions, LENS and
 * CMP have one, and NONE has neither positions nor any personalisation field.
 */
const ROWS = [
  ...insert('prodotti', [
    variant('LENS', { modif_lenti: 1 }),
    variant('CUSTOM', { colore_pers: 1, colore_costoID: 2 }),
    variant('ONLYREAL', { colore_pers: 1, colore_costoID: 3 }),
    variant('LASER'),
    variant('NONE'),
    variant('CMP', { movimenta_per_composer: 1, composer_tpl: 'c3pv1' }),
    // A real variant of colour X1 in the same model and line: X1 is no custom colour of it.
    variant('REALX1', { coloreID: 'X1' }),
  ]),
  ...insert('colori', [
    { id: 'X1', title_it: 'Uno', vendibile: 1, tinta1: 1 },
    { id: 'X2', title_it: 'Due', desc_it: 'Bello', vendibile: 1, tinta1: 1, tinta2: 2 },
    { id: 'X3', title_it: 'Tre', vendibile: 0 },
  ]),
  ...insert('colori_pers', [
    { coloreID: 'X1', colore_costoID: 2 },
    { coloreID: 'X2', colore_costoID: 2 },
    { coloreID: 'X3', colore_costoID: 2 },
    { coloreID: 'X1', colore_costoID: 3 },
  ]),
  ...insert('colori_tinte', [
    { id: 1, rgb: '#ff0000' },
    { id: 2, rgb: '#00ff00' },
  ]),
  ...insert('pos_laser', [
    { id: 1, nome_it: 'Asta sinistra' },
    { id: 2, nome_it: 'Asta destra' },
  ]),
  ...insert('p_pos_laser', [
    { prodottoID: 'LASER', posID: 1 },
    { prodottoID: 'LASER', posID: 2 },
    { prodottoID: 'LENS', posID: 1 },
    { prodottoID: 'CMP', posID: 1 },
  ]),
];

/**
 * A bare pers view that records the arguments it was opened with, so a test can check what the
 * detail page handed over.
 */
class PersView extends ViewBase {
  static opened: ViewArgs[] = [];
  constructor(config: ViewConfig) {
    const el = document.createElement('div');
    el.id = 'pers';
    el.className = 'view hidden';
    document.getElementById('view-box')!.append(el);
    // The copy has to come before Object.assign, which writes name, htmlObj and parent into the
    // same config object.
    PersView.opened.push({ ...config });
    super(Object.assign(config, { name: 'pers', htmlObj: el, parent: 'product_detail' }));
  }
}

/**
 * Boots the app on a database holding the schema's tables and ROWS. The user argument is spread
 * last, so passing distributoreID 9 replaces the 0 set here.
 */
async function atDetail(user: Record<string, unknown> = {}) {
  const { db } = await database(
    SCHEMA.map((t) => t.name),
    ROWS,
  );
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0, ...user } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  // The list is static and so shared between tests; emptying it makes opened[0] the first opening
  // of the current test.
  PersView.opened = [];
  SITE.View.pers = PersView;
  return { main };
}

/**
 * The colour code follows the same 'C' + id scheme as variant, so record and database row agree.
 * Passing null as price skips setPrice and leaves the product without a price entry.
 */
const product = (
  id: string,
  data: Row = {},
  price: Row | null = { ottico: 100, pubblico: 220, sconto: 0 },
) => {
  const p = Product.newFromJson({
    id,
    data: { title: 'OW100 Sky', modelloID: 100, lineaID: 3, coloreID: 'C' + id, colore: 'Rosso', ...data },
  });
  // Stored under the list the view's fill reads. The tests call this after atDetail, so both sides
  // see the same SITE.CURRENT_LISTINO.
  if (price) p.setPrice(SITE.CURRENT_LISTINO, price);
  return p;
};

/**
 * The page is filled after a chain of awaited queries, so the clock is moved on before the view is
 * returned; asserting right after openView would find only the title.
 */
async function open(main: Awaited<ReturnType<typeof atDetail>>['main'], p: Product) {
  main.openView('product_detail', { arg: p, parent: 'product', parentArg: { arg: p } });
  await vi.advanceTimersByTimeAsync(100);
  return main.view.product_detail as ProductDetailView;
}

const el = (id: string) => document.getElementById(id)!;
const addBtn = () => el('product-detail-add-btn');

describe('view product_detail', () => {
  // The second case needs asta_modelloID for the temple part to appear. The third shows that
  // colore_pers switches the name to colore_pers_nome and ignores colore 'x'.
  it.each([
    [{ title: 'A1 Sky', coloreID: 'C1', colore: 'Rosso' }, 'A1 Sky - C1 Rosso'],
    [
      { title: 'A1/X2 Sky', coloreID: 'C1', asta_modelloID: 2, asta_coloreID: 'M02', colore: 'Rosso' },
      'A1/X2 Sky - C1/M02 Rosso',
    ],
    [
      { title: 'A1 Sky', coloreID: 'C1', colore_pers: 1, colore_pers_nome: 'Speciale', colore: 'x' },
      'A1 Sky - C1 Speciale',
    ],
  ])('title of %j', (data, title) => {
    expect(detailTitle(data)).toBe(title);
  });

  // The last two columns are the button's text key and what a tap opens; undefined means a hidden
  // button. CMP also has a laser position, yet expects 'add', since a composer step outranks laser
  // marking. The distributor case reuses LASER, whose positions are then not loaded.
  it.each([
    ['lens change', 'LENS', {}, 0, 'add', 'pers'],
    ['custom colours', 'CUSTOM', { colore_pers: 1, colore_costoID: 2 }, 0, 'add', 'pers'],
    ['laser only', 'LASER', {}, 0, 'laser', 'laser'],
    ['nothing', 'NONE', {}, 0, undefined, undefined],
    [
      'composer only',
      'CMP',
      { movimenta_per_composer: 1, composer_tpl: 'c3pv1', composer_dictionary: { a: {} } },
      0,
      'add',
      'pers',
    ],
    ['a distributor', 'LASER', {}, 9, undefined, undefined],
  ])('add button for %s', async (_name, id, data, distributor, text, opens) => {
    const popups: unknown[] = [];
    // openLaser looks the popup up on SITE at tap time, so this class receives the config and the
    // test can inspect it.
    (SITE as unknown as { PersLaserPopup: unknown }).PersLaserPopup = class {
      constructor(config: unknown) {
        popups.push(config);
      }
    };
    const { main } = await atDetail({ distributoreID: distributor });
    await open(main, product(id, data));
    if (text === undefined) {
      expect(addBtn().classList.contains('hidden')).toBe(true);
      // Two different messages are checked: no_pers_available when the variant offers nothing, and
      // no_pers below when it offers something but the order holds no line yet.
      expect(el('product-detail-box').textContent).toBe(siteText('pers', 'no_pers_available'));
      return;
    }
    expect(addBtn().classList.contains('hidden')).toBe(false);
    expect(addBtn().textContent).toBe(siteText('pers', text));
    expect(el('product-detail-box').textContent).toBe(siteText('pers', 'no_pers'));
    addBtn().click();
    await vi.advanceTimersByTimeAsync(10);
    if (opens === 'pers') {
      expect(main.currentView).toBe('pers');
      expect(PersView.opened[0].arg).toMatchObject({ edit: null, product: { id } });
    } else {
      // The two entries in laserPos are the two p_pos_laser rows of LASER.
      expect(popups).toEqual([
        expect.objectContaining({ edit: null, laserPos: [expect.anything(), expect.anything()] }),
      ]);
    }
  });

  it('custom colours leave out those the model has as real variants in its line, and unsold ones', async () => {
    const { main } = await atDetail();
    const view = await open(main, product('CUSTOM', { colore_pers: 1, colore_costoID: 2 }));
    expect(Object.keys(view.colors!)).toEqual(['X2']);
    // The rgb values come from colori_tinte through tinta1 = 1 and tinta2 = 2.
    expect(view.colors!.X2.data).toMatchObject({
      title: 'Due',
      desc: 'Bello',
      rgb1: '#ff0000',
      rgb2: '#00ff00',
    });
    const only = await (async () => {
      // Leaves the detail page first, so that the second product gets an opening of its own.
      main.openView('home');
      return open(main, product('ONLYREAL', { colore_pers: 1, colore_costoID: 3 }));
    })();
    // Group 3 offers X1 alone, which is a real variant here; the empty result is stored as null,
    // the value hasPers tests for.
    expect(only.colors).toBeNull();
  });

  // With 30% off 100 the trade block shows 100.00 struck against 70.00 net, followed by the public
  // 220.00. Without a discount the first amount is left out, with prices off just the public price
  // remains, and without an entry the box stays empty.
  it.each([
    ['a discount', { ottico: 100, pubblico: 220, sconto: 30 }, 1, ['30%'], ['100.00', '70.00', '220.00']],
    ['no discount', { ottico: 100, pubblico: 220, sconto: 0 }, 1, [], ['100.00', '220.00']],
    ['prices off', { ottico: 100, pubblico: 220, sconto: 30 }, 0, [], ['220.00']],
    ['no price entry', null, 1, [], []],
  ])('price box with %s', async (_name, price, show, badge, amounts) => {
    const { main } = await atDetail();
    // Has to be set before opening, because fill reads the flag while drawing. It is put back at
    // the end, as SITE is shared with the other tests.
    SITE.SHOW_PRICE = show;
    await open(main, product('NONE', {}, price));
    const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
    expect(texts('.product-detail-discount')).toEqual(badge);
    expect(texts('#product-detail-price .real, #product-detail-price .net')).toEqual(amounts);
    expect(el('product-detail-price').textContent.includes('(WHLS)')).toBe(show === 1 && price !== null);
    SITE.SHOW_PRICE = 1;
  });

  it('lists the lines in slot order past an empty slot; deleting the last shows no_pers and saves', async () => {
    const { main } = await atDetail();
    const p = product('LENS');
    const order = currentOrder()!;
    const lens = new Lens(7, { codice: 'L7', calibro: 50 });
    order.addPersLens(p, lens, 1);
    order.addPersLens(p, lens, 2);
    // Leaves slot 0 empty and the second line in slot 1, so the listing has to skip a gap.
    order.delPers(p, 0);
    const save = vi.spyOn(main, 'saveCart');
    await open(main, p);
    expect(el('product-detail-box').querySelectorAll('.order-product-tpl')).toHaveLength(1);
    const view = main.view.product_detail as ProductDetailView;
    expect(view.count).toBe(1);
    order.delPers(p, 1);
    // Destroying the tile fires its onDestroy, which leads to lineDeleted; that is where the count
    // falls to 0, the message returns and the cart is saved.
    (view as unknown as { rows: { tile: { destroy(): void } }[] }).rows[0].tile.destroy();
    expect(el('product-detail-box').textContent).toBe(siteText('pers', 'no_pers'));
    expect(save).toHaveBeenCalled();
  });

  it('persAdded puts the new line first, saves, and shows its price when prices are on; hide counts nothing', async () => {
    const { main } = await atDetail();
    const p = product('LASER');
    const order = currentOrder()!;
    order.addPersLaser(p, { posID: 1 }, 1);
    const view = await open(main, p);
    // Prices are switched on before the line is added, so the check below proves that persAdded
    // applies the state to a row created later.
    el('product-detail-show-price').click();
    const save = vi.spyOn(main, 'saveCart');
    const line = order.addPersLaser(p, { posID: 2 }, 1);
    view.persAdded(line);
    const rows = el('product-detail-box').querySelectorAll('.order-product-tpl');
    expect(rows).toHaveLength(2);
    expect(rows[0].classList.contains('added')).toBe(true);
    expect(rows[0].querySelector('.price')!.classList.contains('hidden')).toBe(false);
    expect(view.count).toBe(2);
    expect(save).toHaveBeenCalledTimes(1);
    main.openView('home');
    // Still one save: leaving the page unhooks the rows before destroying them, so they do not
    // count as deletions.
    expect(save).toHaveBeenCalledTimes(1);
    expect(el('product-detail-box').children).toHaveLength(0);
  });

  it('a variant without a prodotti row shows its title only', async () => {
    const { main } = await atDetail();
    // GHOST has no prodotti row, so load returns before fill. The title is there anyway because
    // init writes it ahead of the queries.
    await open(main, product('GHOST'));
    expect(el('product-detail').querySelector('.header .title')!.textContent).toBe(
      'OW100 Sky - CGHOST Rosso',
    );
    expect(el('product-detail-data').children).toHaveLength(0);
    expect(logged().filter((l) => l.includes('KANDREL'))).toEqual([]);
  });
});
