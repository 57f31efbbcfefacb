// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { dc } from '../../../vok/core/registries';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { USER, boot, config, database, logged, useShellFixture } from '../../shell/testing';
import { Cliente } from '../../records/client';
import { currentOrder } from '../../state';
import { Product } from '../../records/catalogue';
import { ProductView } from './product';

useShellFixture();

// Every table: the kit loader reads the kits' POP items and accessories too.
const TABLES = SCHEMA.map((t) => t.name);

type Row = Record<string, unknown>;
/**
 * Builds one SQL insert per row. The non-null assertion means a table name must exist in SCHEMA; a
 * misspelt one would hand insertSql an undefined table.
 */
const insert = (name: string, rows: Row[]) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

/**
 * The model's own line (3) sits in the middle of `ord` so that the separator rule shows. If the
 * rows arrive as A, B, Own, C, D, then A and B are chained below the size tile, Own goes directly
 * below the size tile and becomes the latest, and C and D follow it: Own, C, D, A, B.
 */
const LINES: Row[] = [
  { id: 1, codice: 'AA', nome: 'Line A', ord: 1 },
  { id: 2, codice: 'BB', nome: 'Line B', ord: 2 },
  { id: 3, codice: 'OW', nome: 'Own', ord: 3 },
  { id: 4, codice: 'CC', nome: 'Line C', ord: 4 },
  { id: 5, codice: 'DD', nome: 'Line D', ord: 5 },
];

/**
 * Defaults describe a visible variant of model 100 on its own line, size 50/20. The overrides are
 * spread last, so a row names only what makes it differ; `coloreID` follows the id unless
 * overridden, which gives 5PRab12 the code C5PRab12.
 */
const frame = (id: string, fields: Row = {}): Row => ({
  id,
  genereID: 1,
  modelloID: 100,
  modello: 'Sky',
  asta_modelloID: 0,
  lineaID: 3,
  calibro: 50,
  naso: 20,
  aste: 140,
  peso_no_lenti: 20,
  coloreID: 'C' + id,
  colore_it: 'Rosso ' + id,
  colore_en: '',
  solo_kit: 0,
  nascosto: 0,
  fuori_produzione: 0,
  fuori_produzione_onstock: 0,
  promo: 0,
  img: 0,
  ...fields,
});

const FRAMES: Row[] = [
  frame('M1', { prodotto_rifID: '' }),
  ...[1, 2, 4, 5].map((l) => frame('L' + l, { lineaID: l })),
  frame('M2', { data_fine_disponibilita: '2027-01-01', coloreID: 'C2' }),
  frame('M3', { data_fine_disponibilita: '2027-01-01', coloreID: 'C3', app_is_new_collezione_colore: 1 }),
  frame('W1', { calibro: 52, promo: 1 }),
  frame('W2', { calibro: 52, colore_pers: 1, colore_costoID: 2 }),
  frame('5PRab12', { calibro: 52 }),
  frame('HID', { calibro: 52, nascosto: 1 }),
  // A size whose only variant has no price: its size tile stands alone.
  frame('NOPRICE', { calibro: 54 }),
  frame('CMP', {
    calibro: 52,
    movimenta_per_composer: 1,
    composer_tpl: 'c3pv1',
    composer_dictionary: '{"asta_sx": {"1": {"code": "A"}}}',
  }),
  frame('BAD', {
    calibro: 52,
    movimenta_per_composer: 1,
    composer_tpl: 'c3pv1',
    composer_dictionary: '{broken',
  }),
];

/**
 * Only W1 gets a discount, so it is the one variant that the promo filter leaves undimmed.
 */
const prices = (ids: string[]) =>
  ids.map((id) => ({
    prodottoID: id,
    listinoID: 1,
    ottico: 100,
    pubblico: 200,
    sconto: id === 'W1' ? 30 : 0,
  }));

/**
 * NOPRICE is left out of the price rows on purpose. Kit 900 refers to M1, a size 50 variant, but
 * has size 52 itself, so its tile belongs to the 52 block.
 */
const ROWS = [
  ...insert('linee', LINES),
  ...insert('prodotti', FRAMES),
  ...insert('p_prezzi', prices(FRAMES.map((f) => f.id as string).filter((id) => id !== 'NOPRICE'))),
  ...insert('colori_costo', [{ id: 2, nome_it: 'Colore speciale', nome_en: 'Special colour' }]),
  ...insert('kits', [
    {
      id: 900,
      prodotto_rifID: 'M1',
      genereID: 1,
      calibro: 52,
      naso: 20,
      titolo_it: 'Kit uno',
      nascosto: 0,
      tipologiaID: 1,
    },
  ]),
  ...insert('k_prezzi', [{ kitID: 900, listinoID: 1, ottico: 500 }]),
  ...insert('k_prodotti', [{ kitID: 900, prodottoID: 'W1', qta: 2 }]),
];

/**
 * The id is the reference the kits are loaded by, genre and model id select the sizes, lines and
 * colours, and the line id decides which separator is hidden.
 */
const model = () =>
  Product.newFromJson({
    id: 'M1',
    data: { title: 'OW100 Sky', genereID: 1, modelloID: 100, lineaID: 3 },
  });

/**
 * Boots the shell on a database holding just the given tables. Inserts are kept by the quoted
 * table name in their text, so leaving out a table also drops its rows, and a query that needs it
 * fails.
 */
async function atProduct(user: Record<string, unknown> = {}, tables: readonly string[] = TABLES) {
  const { db } = await database(
    tables,
    ROWS.filter((r) => tables.some((t) => r.includes(`"${t}"`))),
  );
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0, ...user } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  return { main, db };
}

async function open(main: Awaited<ReturnType<typeof atProduct>>['main'], arg: unknown) {
  main.openView('product', { arg, parent: 'catalogue' });
  // Long enough for the chained queries and kit loads to answer, yet shorter than
  // SEARCH_SCROLL_WAIT_MS (1000). A flash seen after this wait therefore comes from the chain and
  // the kits having finished, not from the forced timeout.
  await vi.advanceTimersByTimeAsync(200);
  return main.view.product as ProductView;
}

const box = () => document.getElementById('product-box')!;
/** The page as labels: size tiles, separators (hidden marked) and colour and kit tiles. */
const page = () =>
  [...box().children].map((el) => {
    if (el.classList.contains('calibro-tpl')) return 'size ' + el.querySelector('.size-value')!.textContent;
    if (el.classList.contains('linea-tpl'))
      return (el.classList.contains('hidden') ? 'hidden ' : '') + el.textContent;
    if (el.classList.contains('kit-tpl')) return 'kit';
    // Colour tiles are named by finding the registry entry that holds this very element, so a tile
    // missing from `dc` shows up as '?' and fails the comparison.
    const id = [...Object.entries(dc)].find(([, t]) => (t as { htmlObj?: Element }).htmlObj === el)?.[0];
    return (id ?? '?').replace('product-color-tpl-', '') + (el.classList.contains('hide') ? ' dim' : '');
  });

describe('view product', () => {
  it('lays out the sizes, own line first, then the others by separator rule, colours reversed', async () => {
    const { main } = await atProduct();
    const view = await open(main, model());
    // The broken dictionary of BAD must be the only error logged about kits, products or the
    // composer.
    expect(logged().filter((l) => /ERROR/.test(l) && /KIT|PRODOTT|COMPOSER/.test(l))).toEqual([
      expect.stringContaining('COMPOSER DICTIONARY ERROR BAD'),
    ]);
    // Each colour tile is inserted directly below its separator, so a later row pushes the earlier
    // ones down and the query order appears reversed. Kits are inserted directly below the size
    // tile, which puts them above even the own-line separator.
    expect(page()).toEqual([
      'size 50',
      'hidden Own',
      'M2',
      'M3',
      'M1',
      'Line C',
      'L4',
      'Line D',
      'L5',
      'Line A',
      'L1',
      'Line B',
      'L2',
      'size 52',
      'kit',
      'hidden Own',
      '5PRab12',
      'BAD',
      'CMP',
      'W1',
      'W2',
      'size 54',
    ]);
    expect(box().classList.contains('show')).toBe(true);
    // Page order, kits under their own name.
    expect(view._products).toEqual([
      ...['M2', 'M3', 'M1', 'L4', 'L5', 'L1', 'L2'],
      ...['kit-900', '5PRab12', 'BAD', 'CMP', 'W1', 'W2'],
    ]);
    expect(dc['product-color-tpl-kit-900']).toBeDefined();
    // The queue is filled from the sizes query, so 54 is listed although no colour tile follows
    // it.
    expect(view.calibriQueue).toEqual(['50::20', '52::20', '54::20']);
    // The new-colour label, after the chain.
    expect(document.querySelector('#product .collezione_new_label')?.textContent).toBeTruthy();
  });

  it('builds the colour record: language fallback, cost name, composer table, broken table logged', async () => {
    const { main } = await atProduct();
    await open(main, model());
    const data = (id: string) =>
      (dc['product-color-tpl-' + id] as unknown as { product: Product }).product.data!;
    expect(data('M2')).toMatchObject({ title: 'OW100 Sky', colore: 'Rosso M2', coloreID: 'C2', calibro: 50 });
    expect(data('W2').colore_pers_nome).toBe('Colore speciale');
    expect(data('CMP')).toMatchObject({
      movimenta_per_composer: 1,
      composer_tpl: 'c3pv1',
      composer_dictionary: { asta_sx: { 1: { code: 'A' } } },
    });
    expect(data('BAD')).toMatchObject({ movimenta_per_composer: 1, composer_tpl: 'c3pv1' });
    // Text that does not parse leaves only the dictionary off the record; the other composer
    // fields stay.
    expect(data('BAD').composer_dictionary).toBeUndefined();
    expect(logged()).toContainEqual(expect.stringContaining('COMPOSER DICTIONARY ERROR BAD'));
  });

  // The right is checked only for ids that convert to a positive number. 12 does, while 'guest-1'
  // and 'tmp-1' become NaN, so those clients see the variant without holding the right.
  it.each([
    ['a real client without the right', 12, { colori_pers: 0 }, false],
    ['a real client with the right', 12, { colori_pers: 1 }, true],
    ['the placeholder client', 'guest-1', {}, true],
    ['a client made on the device', 'tmp-1', {}, true],
  ])('custom-colour variant for %s', async (_name, id, data, shown) => {
    const { main } = await atProduct();
    // Must be set before opening, because the client is read while the colour rows are being
    // placed.
    currentOrder()!.client = new Cliente(id, data);
    await open(main, model());
    expect(page().includes('W2')).toBe(shown);
  });

  it('promo filter dims variants without a discount badge and labels the title; back-argument keeps it', async () => {
    const { main } = await atProduct();
    const view = await open(main, { p: model(), filters: { promo: 1 } });
    const dimmed = page().filter((p) => p.endsWith(' dim'));
    expect(page()).toContain('W1');
    expect(dimmed).toContain('M1 dim');
    expect(document.querySelector('#product .filters-label')?.textContent).toMatch(/^\(.+\)$/);
    // Stubbed only after the view is open, so goToCart records its call without leaving the page.
    const openView = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    view.goToCart();
    // The parent argument wraps the model with its filters again, in the form init unwraps, so
    // going back restores the promo filter.
    expect(openView).toHaveBeenLastCalledWith('order', {
      arg: currentOrder(),
      parent: 'product',
      parentArg: { arg: { p: view.arg, filters: { promo: 1 } } },
    });
  });

  // Neither spelling equals the stored 5PRab12; the match works because both sides are lowercased.
  it.each([['5PRAB12'], ['5prab12']])(
    'a product-code search (%s) dims the others and flashes the match once the kits are in',
    async (code) => {
      const { main } = await atProduct();
      // Set before opening: each tile is compared with the code as it is placed.
      SITE.searched_prodottoID = code;
      await open(main, model());
      const tiles = [...box().querySelectorAll('.product-color-tpl')];
      expect(tiles.filter((t) => !t.classList.contains('hide')).map((t) => t.textContent)).toEqual([
        expect.stringContaining('C5PRab12'),
      ]);
      const found = dc['product-color-tpl-5PRab12'] as unknown as { htmlObj: HTMLElement };
      expect(found.htmlObj.classList.contains('border-flash')).toBe(true);
      // Any value other than false, null or undefined counts as a running search and would dim the
      // tiles of a later opening.
      SITE.searched_prodottoID = false;
    },
  );

  it('a failed kit load still lets the searched variant be scrolled to and flashed', async () => {
    // Without the k_prezzi table the kit load ends in its error handler, which must still count as
    // an answer. Otherwise the flash would wait for the one-second timeout.
    const { main } = await atProduct(
      {},
      TABLES.filter((t) => t !== 'k_prezzi'),
    );
    SITE.searched_prodottoID = '5PRab12';
    await open(main, model());
    expect(logged()).toContainEqual(expect.stringContaining('SQL LOAD KITS ERROR'));
    const found = dc['product-color-tpl-5PRab12'] as unknown as { htmlObj: HTMLElement };
    expect(found.htmlObj.classList.contains('border-flash')).toBe(true);
    SITE.searched_prodottoID = false;
  });

  it('drops the answers of an opening left before they arrive', async () => {
    const { main } = await atProduct();
    // Removes any entry already registered, so the check below speaks only of the abandoned
    // opening.
    delete dc['product-color-tpl-kit-900'];
    main.openView('product', { arg: model(), parent: 'catalogue' });
    // No timer advances between the two calls, so the product queries are still unanswered when
    // the view is hidden.
    main.openView('home');
    await vi.advanceTimersByTimeAsync(200);
    expect(box().children.length).toBe(0);
    expect(dc['product-color-tpl-kit-900']).toBeUndefined();
    const view = await open(main, model());
    // A late answer from the first opening would show here as a second kit tile or a second
    // carousel entry.
    expect(page().filter((p) => p === 'kit')).toHaveLength(1);
    expect(view._products.filter((p) => p === 'kit-900')).toHaveLength(1);
  });

  it('a model without sizes shows the no-results text', async () => {
    const { main } = await atProduct();
    // No frame row has model 999, so the sizes query returns nothing and the chain ends before any
    // line, colour or kit is requested.
    await open(main, Product.newFromJson({ id: 'X', data: { title: 'X', genereID: 1, modelloID: 999 } }));
    expect(box().querySelector('.no-results')).not.toBeNull();
    expect(document.querySelector('#product .collezione_new_label')).toBeNull();
  });
});
