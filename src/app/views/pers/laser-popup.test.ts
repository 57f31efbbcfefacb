// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { logged, useShellFixture } from '../../shell/testing';
import { bootWith, insert } from './testing';
import { runQuery } from '../../db/query';
import { Product } from '../../records/catalogue';
import { CustomColor } from '../../records/client';
import { currentOrder } from '../../state';
import { siteText } from '../../texts';
import type { OrderProduct } from '../../order/line';
import { PersLaserPopup, laserText } from './laser-popup';

// Runs the laser popup in a booted shell whose service and price tables hold a few known rows.
// setUp boots, lets a test change the settings or tables, and returns an open function that
// creates the popup and waits for its query. The tests then work the controls directly, call
// _save, and check the page, the line handed to the view or the edited line.
useShellFixture();

/**
 * Services 40 and 9 have prices in list 1, service 5 only in list 2. Ids differ from places in the
 * list, so a mix-up of srv_id and srv shows: the second service is srv_id 2 with srv 9.
 */
const ROWS = [
  ...insert('servizi', [
    { id: 40, desc_it: 'Incisione' },
    { id: 9, desc_it: 'Incisione doppia' },
    { id: 5, desc_it: 'Altro listino' },
  ]),
  ...insert('s_prezzi', [
    { servizioID: 40, listinoID: 1, ottico: 10, pubblico: 25 },
    { servizioID: 9, listinoID: 1, ottico: 15.5, pubblico: 30 },
    { servizioID: 5, listinoID: 2, ottico: 1, pubblico: 2 },
  ]),
];
const POSITIONS = [
  { value: 1, text: 'Asta sinistra' },
  { value: 2, text: 'Asta destra' },
];

async function setUp(before?: () => Promise<unknown> | void) {
  const main = await bootWith(ROWS);
  // Runs after the boot and before any popup, so dropped tables or changed settings affect the
  // popup's reading and not the start-up.
  await before?.();
  const added: OrderProduct[] = [];
  const view = { main, persAdded: (line: OrderProduct) => added.push(line) };
  const p = Product.newFromJson({ id: 'P', data: { title: 'T', lineaID: 3, coloreID: 'C1' } });
  p.setPrice(SITE.CURRENT_LISTINO, { ottico: 100, pubblico: 220, sconto: 0 });
  const open = async (edit: OrderProduct | null = null, laserPos = POSITIONS) => {
    const popup = new PersLaserPopup({ product: p, view, laserPos, edit });
    // The constructor starts the query without waiting; after this time the popup has either
    // opened or destroyed itself.
    await vi.advanceTimersByTimeAsync(20);
    return popup;
  };
  return { main, p, added, open };
}

const priceText = () => document.getElementById('pers-laser-popup-srv-price')!.textContent;
const shown = () => document.querySelector('.popup.open');
const typeText = (popup: PersLaserPopup, text: string) => popup.textInput.setValue(text);

describe('PersLaserPopup', () => {
  // Both cases end in destroy, but by different paths: an empty result is no error and logs
  // nothing, a failed query logs its line.
  it.each([
    ['no services', async () => runQuery(SITE.DB, { text: 'X', sql: 'DELETE FROM s_prezzi', args: [] })],
    ['a failed query', async () => runQuery(SITE.DB, { text: 'X', sql: 'DROP TABLE servizi', args: [] })],
  ])('with %s it never shows and leaves the page undimmed', async (name, before) => {
    const { open } = await setUp(before);
    const popup = await open();
    expect(popup.isDestroyed).toBe(true);
    expect(document.querySelector('.popup')).toBeNull();
    expect(logged().some((l) => l.startsWith('SQL LOAD SERVIZI ERROR: '))).toBe(name === 'a failed query');
  });

  it.each([
    [1, 'Costo aggiuntivo'],
    [0, null],
  ])('prices with SHOW_PRICE %i, rewritten on a change of service', async (show, _note) => {
    const { open } = await setUp(() => {
      SITE.SHOW_PRICE = show;
    });
    const popup = await open();
    expect(shown()).not.toBeNull();
    const price = siteText('laser', 'price');
    const price2 = siteText('laser', 'price2');
    // The trade price appears only with SHOW_PRICE on, the public price in both cases. The line
    // break between them leaves no trace in textContent.
    const expected = (o: string, p: string) => (show ? price.replace('%s', o) : '') + price2.replace('%s', p);
    expect(priceText()).toBe(expected('10.00/PZ', '25.00/PZ'));
    // Takes the place in the menu, counted from 0, so this picks service 9 at 15.5.
    popup.srvSelect._itemSelected(1);
    expect(priceText()).toBe(expected('15.50/PZ', '30.00/PZ'));
    // SITE is shared by the tests of this file, so the setting is put back for the next ones.
    SITE.SHOW_PRICE = 1;
  });

  it('a new line of 1: presets, srv_id from 1, the text in capitals, one line for two taps', async () => {
    const { open, p, added } = await setUp();
    const popup = await open();
    expect(popup.posSelect.getValue()).toBe(1);
    expect(popup.srvSelect.getValue()).toBe(40);
    popup.srvSelect._itemSelected(1);
    popup.posSelect._itemSelected(1);
    typeText(popup, 'ab');
    popup._save();
    // The second call must return early, otherwise the order would get two lines.
    popup._save();
    expect(added).toHaveLength(1);
    expect(added[0].data).toMatchObject({
      qta: 1,
      laser: {
        pos: 2,
        pos_text: 'Asta destra',
        srv_id: 2,
        srv: 9,
        srv_text: 'Incisione doppia',
        text: 'AB',
        price: 15.5,
      },
    });
    const entry = currentOrder()!.products[p.id as string] as unknown as { pers: unknown[] };
    expect(entry.pers).toHaveLength(1);
    // The field itself refuses a 31st character.
    expect((popup.textInput.inputObj as HTMLInputElement).maxLength).toBe(30);
  });

  it('refuses a blank text with error 200, saving nothing', async () => {
    const { open, added } = await setUp();
    const popup = await open();
    typeText(popup, '   ');
    popup._save();
    expect(added).toEqual([]);
    expect(document.querySelector('.tooltip')).not.toBeNull();
  });

  // The cut comes at 30 characters, and blanks around a text are kept while blanks alone count as
  // no text.
  it.each([
    ['ab', 'AB'],
    ['a'.repeat(31), 'A'.repeat(30)],
    ['  ', ''],
    [' é x ', ' É X '],
  ])('text %j is stored as %j', (typed, stored) => {
    expect(laserText(typed)).toBe(stored);
  });

  it('an edit keeps its quantity; a custom-colour line shows the free note and its price does not grow', async () => {
    const { open, p, main } = await setUp();
    const order = currentOrder()!;
    // A line with a custom colour is what makes the marking free.
    const line = order.addPers(p, { color: new CustomColor('X1', { title: 'Uno' }) }, 3);
    const before = line.data!.price;
    const save = vi.spyOn(main, 'saveCart');
    const popup = await open(line);
    expect(priceText()).toBe(siteText('laser', 'gratis'));
    typeText(popup, 'Mario');
    popup._save();
    // The popup hands over the 10 of the first service; the line stores it as price 0 with
    // discount 100, so its own price stays as it was.
    expect(line.data).toMatchObject({
      qta: 3,
      price: before,
      laser: { text: 'MARIO', price: 0, discount: 100 },
    });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a withdrawn service and position stay first, preset, and are saved unchanged', async () => {
    const { open, p } = await setUp();
    // Position 7 and service 77 are not among those offered, so both menus must show the stored
    // texts.
    const stored = {
      pos: 7,
      pos_text: 'Ponte',
      srv_id: 3,
      srv: 77,
      srv_text: 'Vecchia',
      text: 'OLD',
      price: 8,
    };
    const line = currentOrder()!.addPersLaser(p, stored, 2);
    const popup = await open(line);
    expect(popup.srvSelect.getText()).toBe('Vecchia');
    expect(popup.posSelect.getText()).toBe('Ponte');
    expect(priceText()).toBe(siteText('laser', 'price').replace('%s', '8.00/PZ'));
    expect(popup.textInput.getCurrentText()).toBe('OLD');
    popup._save();
    // Even srv_id stays 3, although only two services are listed now.
    expect(line.data).toMatchObject({ qta: 2, laser: stored });
  });
});
