// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Product } from '../records/catalogue';
import { SITE } from '../site';
import { CalibroTpl, LineaTpl, type SizeRow, type SizeVariantTile } from './calibro';
import { DownloadTpl } from './download';
import { KitTpl } from './kit';
import { AccessoryTpl, PopTpl } from './pop';
import { ProductColorTpl } from './product-color';
import { frame, useTileFixture } from './testing';

/**
 * Runs the size tile and the line tile in a simulated page, with the order and the recorded calls
 * coming from the shared fixture `f`. A test builds a size tile, adds variants, turns it with
 * `flipIn` and clicks a button found by its element id. The quantity then passes from the size
 * tile through a variant's `closeQta` into `f.order`, where `plainQta` reads it back. `f.calls`
 * lists the follow-up work, which shows whether saving happened once for the whole size or once
 * per variant.
 */
const f = useTileFixture();
const el = (id: string) => document.getElementById(id) as HTMLElement;

/** A colour tile of the size as the size tile sees it: it edits the order as the real one does. */
function variant(product: Product, log: string[]): SizeVariantTile {
  // Edits the order but asks for no save, so a save found in `f.calls` comes from the size tile.
  // The log keeps the order of the calls and marks those that carried the flag.
  return {
    product,
    closeQta(qta, fromClibro) {
      log.push(String(product.id) + (fromClibro ? ' from size' : ''));
      f.order.editQta(product, qta);
    },
  };
}

const size = (row: SizeRow = { calibro: 52, naso: 18, aste: 140, peso_no_lenti: 25 }) =>
  new CalibroTpl({ id: 's', container: document.body, calibro: row, main: f.main });

/**
 * Undefined when the product has no order line or no plain quantity; personalised pieces are
 * counted apart, in `pers_tot`.
 */
const plainQta = (p: Product) => f.order.products[String(p.id)]?.base?.data?.qta;

describe('CalibroTpl', () => {
  // In the last row `calibro` is 0, so the bridge moves up as the label, without its unit, and the
  // eye size follows as "VAR".
  it.each<[string, SizeRow, string]>([
    [
      'eye size',
      { calibro: 52, naso: 18, aste: 140, peso_no_lenti: 25 },
      'eye size 52 bridge 18mm temple 140mm weight 25g',
    ],
    [
      'measures not above 0',
      { calibro: 52, naso: 0, aste: -1, peso_no_lenti: '' },
      'eye size 52 bridge - temple - weight -',
    ],
    [
      'no eye size: the bridge',
      { calibro: 0, naso: 20, aste: 145, peso_no_lenti: 0 },
      'bridge 20 eye size VAR temple 145mm weight -',
    ],
  ])('title: %s', (_name, row, title) => {
    size(row);
    // Label and value of a measure are joined by a non-breaking space, which is turned into a
    // plain one here to match the expected titles.
    expect(el('s-title').textContent?.replace(/\u00a0/g, ' ')).toBe(title);
  });

  it('sets the quantity on the eligible variants only, then saves and redraws the catalogue once', () => {
    SITE.RATING_ORD = { a: { ord: 1, nome: 'Gold' }, b: { ord: 2, nome: 'Silver' } };
    // The client is class "b": a variant reserved to class "a" is blocked.
    const plain = frame({ id: 1 });
    const blocked = frame({ id: 2, rating_min: 'a' });
    const custom = frame({ id: 3, colore_pers: 1 });
    const hidden = frame({ id: 4 });
    const log: string[] = [];
    const tile = size();
    for (const p of [plain, blocked, custom, hidden]) tile.addProduct(variant(p, log));

    tile.flipIn();
    el('s-plus').click();
    // Product 2 is skipped by `ratingBlock()` and product 3 by its `colore_pers`; the others
    // follow in the order they were added.
    expect(log).toEqual(['1 from size', '4 from size']);
    expect([plain, blocked, custom, hidden].map(plainQta)).toEqual([1, undefined, undefined, 1]);
    // Two variants changed, yet each call appears once, because `closeQta` with the flag set
    // leaves saving to the size tile.
    expect(f.calls).toEqual(['saveCart', 'updateCatalogueTplQta', 'checkDirectFilterProductBack']);
    expect(tile.htmlObj.classList.contains('flip')).toBe(false);
  });

  it('drives the colour tiles of the model view: each redraws, the size tile alone saves', () => {
    const tile = size();
    const colours = [1, 2].map(
      (id) =>
        new ProductColorTpl({ id: 'c' + id, container: document.body, product: frame({ id }), main: f.main }),
    );
    colours.forEach((c) => tile.addProduct(c));
    tile.flipIn();
    el('s-plusLast').click();
    // The 10 is the quick quantity still in `SITE.LAST_QTA`, as no test step has typed another.
    expect(colours.map((c) => c.qta.textContent)).toEqual(['10', '10']);
    expect(f.calls).toEqual(['saveCart', 'updateCatalogueTplQta', 'checkDirectFilterProductBack']);
  });

  it('a blocked variant is judged when the quantity is applied, not when it was added', () => {
    SITE.RATING_ORD = { a: { ord: 1, nome: 'Gold' }, b: { ord: 2, nome: 'Silver' } };
    const p = frame({ id: 1, rating_min: 'a' });
    const log: string[] = [];
    const tile = size();
    tile.addProduct(variant(p, log));
    // Raises the client to class "a" after the variant was added. `applyQta` asks `ratingBlock()`
    // inside its loop, so the new class counts.
    f.order.client?.updateData({ rating: 'a' });
    tile.flipIn();
    el('s-plus').click();
    expect(log).toEqual(['1 from size']);
  });

  it('typed 12 sets 12 on each variant and becomes the quick quantity; delete keeps personalised lines', () => {
    const a = frame({ id: 1 });
    const b = frame({ id: 2 });
    const tile = size();
    tile.addProduct(variant(a, []));
    tile.addProduct(variant(b, []));
    // Gives product 2 two personalised pieces beside its plain quantity, which the delete button
    // must leave alone.
    f.order.addPers(b, {}, 2);

    tile.flipIn();
    tile._input!.inputObj.value = '12';
    el('s-set').click();
    expect([plainQta(a), plainQta(b), SITE.LAST_QTA]).toEqual([12, 12, 12]);

    tile.flipIn();
    expect(el('s-plusLast').textContent).toBe('12');
    el('s-del').click();
    expect([plainQta(a), plainQta(b)]).toEqual([undefined, undefined]);
    expect(f.order.products['2']?.pers_tot).toBe(2);
  });

  it.each(['', '0'])('"OK" with %j typed turns back and changes nothing', (typed) => {
    const a = frame({ id: 1 });
    const tile = size();
    tile.addProduct(variant(a, []));
    tile.flipIn();
    tile._input!.inputObj.value = typed;
    el('s-set').click();
    // Empty and "0" both count as no quantity: the quick quantity stays 10 and nothing is saved.
    expect([plainQta(a), SITE.LAST_QTA, f.calls]).toEqual([undefined, 10, []]);
    expect(tile.htmlObj.classList.contains('flip')).toBe(false);
  });

  it('the plus button turns it and lets the tap go on; destroy drops the variants', () => {
    const tile = size();
    tile.addProduct(variant(frame(), []));
    let below = 0;
    // Counts the taps that bubble up to the body; it would stay 0 if turning the tile stopped the
    // event.
    document.body.addEventListener('click', () => below++);
    el('s-btn').click();
    expect([tile.htmlObj.classList.contains('flip'), below]).toEqual([true, 1]);
    tile.destroy();
    expect([tile.products, el('s')]).toEqual([[], null]);
  });
});

describe('LineaTpl', () => {
  it('shows the name as text under the classes of its line', () => {
    const tile = new LineaTpl({
      id: 'l',
      container: document.body,
      linea: { id: 7, data: { nome: '<b>Sun</b>' } },
    });
    expect(tile.htmlObj.className).toBe('linea-tpl linea-tpl-7 tile');
    expect(el('l-title').textContent).toBe('<b>Sun</b>');
    // The id "7 x" would give the class "linea-tpl-7 x". `classList.add` throws on a token with a
    // blank, so the tile leaves that class out.
    const odd = new LineaTpl({
      id: 'm',
      container: document.body,
      linea: { id: '7 x', data: { nome: 'X' } },
    });
    expect(odd.htmlObj.className).toBe('linea-tpl tile');
  });
});

describe('the tiles in the namespace', () => {
  it('are members of SITE', () => {
    const site = SITE as Record<string, unknown>;
    const classes = { CalibroTpl, LineaTpl, PopTpl, AccessoryTpl, KitTpl, DownloadTpl };
    for (const [name, cls] of Object.entries(classes)) expect(site[name]).toBe(cls);
  });
});
