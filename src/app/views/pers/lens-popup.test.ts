// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { useShellFixture } from '../../shell/testing';
import { Product } from '../../records/catalogue';
import { Lens } from '../../records/client';
import { currentOrder } from '../../state';
import type { OrderProduct } from '../../order/line';
import { PersLensPopup } from './lens-popup';
import { bootWith, insert } from './testing';

useShellFixture();

/**
 * Builds a lens row that fits the product of setUp: lineaID 3, genereID 1 and kandrel K1. `fields`
 * is spread last, so an override such as lineaID 4 wins over the default.
 */
const lens = (id: number, codice: string, fields: Record<string, unknown> = {}) => ({
  id,
  lineaID: 3,
  genereID: 1,
  kandrel: 'K1',
  codice,
  calibro: 50,
  no_lente: 0,
  desc_it: 'Lente ' + codice,
  ...fields,
});

/**
 * Lens 4 differs in lineaID and so drops out of the popup. Lens 3 has no row in l_prezzi, which is
 * how the tests get a price of 0.
 */
const ROWS = [
  ...insert('lenti', [
    lens(7, 'STD'),
    lens(2, 'B2'),
    lens(3, 'NO', { no_lente: 1 }),
    lens(4, 'X', { lineaID: 4 }),
  ]),
  ...insert('l_prezzi', [
    { lenteID: 7, listinoID: 1, ottico: 20 },
    { lenteID: 2, listinoID: 1, ottico: 35 },
  ]),
];

async function setUp() {
  const main = await bootWith(ROWS);
  const added: OrderProduct[] = [];
  const view = { main, persAdded: (line: OrderProduct) => added.push(line) };
  const p = Product.newFromJson({ id: 'P', data: { title: 'T', lineaID: 3, genereID: 1, lens: 7 } });
  p.setPrice(SITE.CURRENT_LISTINO, { ottico: 100, pubblico: 220, sconto: 0 });
  const open = async (edit: OrderProduct | null = null) => {
    const popup = new PersLensPopup({ product: p, view, edit, kandrel: { kandrel: 'K1', lenti_baseID: 7 } });
    // The constructor starts the load without waiting for it, so the fake clock has to move before
    // the tiles exist. 20 ms stays well below the 500 ms scroll wait.
    await vi.advanceTimersByTimeAsync(20);
    return popup;
  };
  return { main, p, added, open };
}

const tap = (id: number) => document.getElementById('lens-tpl-' + String(id))!.click();

describe('PersLensPopup', () => {
  it('shows the standard lens as current with its price in every tile, no-lens rows included; a tap adds a line', async () => {
    const { open, added } = await setUp();
    const popup = await open();
    expect(popup.tiles.map((t) => t.lens.id)).toEqual([2, 3, 7]);
    // c_price is the price of the current lens 7 and repeats in every tile, while price belongs to
    // the tile's own lens: 35 for lens 2, 0 for lens 3 and 20 for lens 7.
    expect(popup.tiles.map((t) => t.lens.data)).toEqual([
      expect.objectContaining({ c_price: 20, price: 35 }),
      expect.objectContaining({ c_price: 20, price: 0 }),
      expect.objectContaining({ c_price: 20, price: 20 }),
    ]);
    expect(document.getElementById('lens-tpl-7')!.classList.contains('current')).toBe(true);
    expect(document.querySelector('.pers-lens-current td')!.textContent).toBe('STD');
    popup.qtaInput.setValue('2');
    tap(2);
    // The second tap must be ignored, because the first one has already saved and closed the
    // popup.
    tap(2);
    expect(added).toHaveLength(1);
    expect(added[0].data).toMatchObject({ qta: 2, lens: { id: 2 } });
  });

  it.each([[''], ['0']])('refuses quantity %j with error 200, saving nothing', async (typed) => {
    const { open, added } = await setUp();
    const popup = await open();
    popup.qtaInput.setValue(typed);
    tap(2);
    expect(added).toEqual([]);
    expect(document.querySelector('.tooltip')).not.toBeNull();
    // A refused tap leaves the popup open, so the quantity can be corrected and a lens tapped
    // again.
    expect(popup.isDestroyed).toBe(false);
  });

  it("an edited line's lens is current; a tap changes it and saves", async () => {
    const { open, p, main, added } = await setUp();
    // The line carries lens 2 while the kandrel record names 7, so this shows that the edited
    // line's lens takes precedence.
    const line = currentOrder()!.addPersLens(p, new Lens(2, { codice: 'B2', price: 35 }), 4);
    const save = vi.spyOn(main, 'saveCart');
    await open(line);
    expect(document.getElementById('lens-tpl-2')!.classList.contains('current')).toBe(true);
    expect((document.querySelector('.pers-lens-qta input') as HTMLInputElement).value).toBe('4');
    tap(7);
    expect(line.data).toMatchObject({ qta: 4, lens: { id: 7 } });
    expect(save).toHaveBeenCalledTimes(1);
    expect(added).toEqual([]);
  });
});
