// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { Accessory, KitAccessory, KitPop, Pop } from '../records/catalogue';
import { SITE } from '../site';
import { AccessoryTpl, PopTpl } from './pop';
import { dataUrl, memoOf, picturesRead, putFile, useTileFixture } from './testing';

/**
 * Supplies the current order, the `main` object handed to the tiles, and the records of save calls
 * and file reads that the tests below inspect.
 */
const f = useTileFixture();
/**
 * Parts of a tile are found by the tile's id plus a suffix: tile `p` has `p-punti`, `p-set` and
 * `p-thumb`.
 */
const el = (id: string) => document.getElementById(id);

/**
 * By default worth 50 points and 12.5 in price list 1. Pass null for a record without a price
 * entry; undefined would bring the default price back.
 */
const pop = (data: RecordData = {}, price: RecordData | null = { ottico: 12.5, sconto: 0, no_sconto: 0 }) =>
  Pop.newFromJson({
    id: 31,
    data: { title: 'Stand', punti: 50, img: 1, ext: 'jpg', ...data },
    price: price ? { 1: price } : {},
  });

const accessory = (data: RecordData = {}) =>
  Accessory.newFromJson({
    id: 41,
    data: { title: 'Cloth', img: 1, ext: 'png', ...data },
    price: { 1: { ottico: 2, sconto: 0, no_sconto: 0 } },
  });

/**
 * Attached to the document body, because the tests look parts up by id through `document`.
 */
const popTile = (record: Pop = pop(), extra: { noBtn?: boolean; hideOverviewQta?: boolean } = {}) =>
  new PopTpl({ id: 'p', container: document.body, pop: record, main: f.main, ...extra });

/**
 * Call it before building a tile: whether money or points are shown is decided once, during
 * construction.
 */
const setClient = (data: RecordData) => f.order.client?.updateData(data);

describe('POP price or points', () => {
  // Records are given as functions, so each is built inside its test and not while the table is
  // read. A multiplier of 0 selects the price and 100 selects the points. At -1 points the tile
  // falls through to the kit quantity, which this record lacks.
  it.each<[string, RecordData, () => Pop, { noBtn?: boolean }, string]>([
    ['no points collected: the trade price', { punti_moltiplicatore: 0 }, () => pop(), {}, '12.50€'],
    ['points collected: the points', { punti_moltiplicatore: 100 }, () => pop(), {}, '50pt'],
    ['0 points is shown', { punti_moltiplicatore: 100 }, () => pop({ punti: 0 }), {}, '0pt'],
    ['-1 points: nothing', { punti_moltiplicatore: 100 }, () => pop({ punti: -1 }), {}, ''],
    ['no entry in the list: no price', { punti_moltiplicatore: 0 }, () => pop({}, null), {}, ''],
    [
      'kit view: the kit quantity in place of points',
      { punti_moltiplicatore: 100 },
      () => KitPop.newFromJson({ id: 31, data: { punti: 50, qta_kit: 3 } }, 7),
      { noBtn: true },
      '3 qta in kit',
    ],
  ])('%s', (_name, client, record, extra, shown) => {
    setClient(client);
    f.order.updateData({ valuta_html: '&euro;' });
    popTile(record(), extra);
    // The element exists even when there is nothing to show, so the empty cases expect `''`;
    // undefined would mean that the element is missing.
    expect(el('p-punti')?.textContent).toBe(shown);
  });

  it("a distributor's user sees money even for a client who collects points; unsafe marks stay text", () => {
    // A distributor id above 0 decides for money before the client's multiplier is read, so the
    // 100 below has no effect.
    SITE.DISTRIBUTORE_ID = 4;
    setClient({ punti_moltiplicatore: 100 });
    f.order.updateData({ valuta_html: '<img src=x onerror=alert(1)>' });
    popTile();
    expect(el('p-punti')?.textContent).toBe('12.50<img src=x onerror=alert(1)>');
    // The text match alone could not prove that no image element was created from the currency
    // string.
    expect(el('p-punti')?.querySelector('img')).toBeNull();
  });

  // 19.6 is shown rounded as `20`. With a zero discount or no price entry there is no badge
  // element at all, hence undefined and not an empty text.
  it.each<[string, RecordData | null, string | undefined]>([
    ['own discount', { ottico: 10, sconto: 19.6, no_sconto: 0 }, '20'],
    ['no discount', { ottico: 10, sconto: 0, no_sconto: 0 }, undefined],
    ['no entry', null, undefined],
  ])('discount badge: %s', (_name, price, badge) => {
    const tile = popTile(pop({}, price));
    expect(tile.discount?.textContent).toBe(badge);
  });
});

describe('POP and accessory back face', () => {
  it('5 then 2 leaves 2 units, shown with the units of kits; every change saves and fires onEditQta', () => {
    setClient({ punti_moltiplicatore: 100 });
    // 100 points pay 2 units of 50: 5 are 2 paid with points and 3 priced.
    f.order.updateData({ punti_maturati: 100 });
    const tile = popTile();
    let edits = 0;
    tile.onEditQta.add(() => edits++);
    for (const [qta, shown] of [
      [5, '5'],
      [2, '2'],
    ] as const) {
      tile.flipIn();
      // Writes straight into the field; the click on the set button then applies it. The value is
      // the new total and not an addition, so 2 after 5 leaves 2.
      tile._input!.inputObj.value = String(qta);
      el('p-set')?.click();
      expect(tile.qta.textContent).toBe(shown);
    }
    const entry = f.order.pops['31'];
    // Two units at 50 use exactly the 100 collected points, so the priced line of 3 units left by
    // the first pass has to disappear.
    expect([entry?.punti?.data?.qta, entry?.base]).toEqual([2, undefined]);
    expect([edits, f.calls]).toEqual([2, ['saveCart', 'saveCart']]);
    // 3 more units inside a kit of the order.
    f.order.overview['31'] += 3;
    // The overview was changed directly, without an event, so the tile must be told to read it
    // again: 2 own units plus 3 in kits make 5.
    tile.refreshQta();
    expect(tile.qta.textContent).toBe('5');

    tile.flipIn();
    el('p-del')?.click();
    // Deleting removes both of the item's own lines but not the kit units, so 5 - 2 = 3 remains on
    // the tile.
    expect([f.order.pops['31']?.base, f.order.pops['31']?.punti, tile.qta.textContent]).toEqual([
      undefined,
      undefined,
      '3',
    ]);
  });

  it('an accessory sets its own line; a rating-blocked one shows the notice and no field', () => {
    const tile = new AccessoryTpl({
      id: 'a',
      container: document.body,
      accessory: accessory(),
      main: f.main,
    });
    tile.flipIn();
    el('a-plus')?.click();
    // One press of plus takes an item that was not in the order to quantity 1, stored under the
    // accessory's id.
    expect([f.order.accessories['41']?.data?.qta, tile.qta.textContent]).toEqual([1, '1']);

    const blocked = new AccessoryTpl({
      id: 'b',
      container: document.body,
      accessory: Accessory.newFromJson({ id: 42, data: { title: 'Case', rating_min: 'a' } }),
      main: f.main,
    });
    // The block is worked out before the back face is built, so the quantity field is never
    // created, rather than created and hidden.
    expect([blocked.ratingBlock, blocked._input, el('b-input')]).toEqual([true, undefined, null]);
    el('b-btn')?.click();
    expect(blocked.back.textContent).toContain('only available for Gold customers');
    // With no field to read, the set button merely turns the tile back; the last check makes sure
    // no order line appeared.
    el('b-set')?.click();
    expect(blocked.htmlObj.classList.contains('flip')).toBe(false);
    expect(f.order.accessories['42']).toBeUndefined();
  });

  it('kit view: no plus button, no order quantity, the accessory shows "qta in kit" last', () => {
    // A quantity is present in the order on purpose: the empty text below then proves that
    // `hideOverviewQta` suppresses it.
    f.order.overview['41'] = 4;
    const item = KitAccessory.newFromJson({ id: 41, data: { title: 'Cloth', qta_kit: 2 } }, 7);
    const tile = new AccessoryTpl({
      id: 'k',
      container: document.body,
      accessory: item,
      main: f.main,
      noBtn: true,
      hideOverviewQta: true,
    });
    expect([el('k-btn'), tile.qta.textContent, tile.front.lastElementChild?.textContent]).toEqual([
      null,
      '',
      '2 qta in kit',
    ]);
  });

  it('the ordered mark shows what the client bought', () => {
    // Set before the tile is built, as the mark is made once at construction. The key is the
    // product id, 31.
    f.order.orderedProducts = { 31: 6 };
    popTile();
    expect(el('p-ordered')?.textContent).toBe('6');
  });
});

describe('POP and accessory pictures', () => {
  it('read the thumbnail once, tap it unless turned, and a missing one is reported at its folder', async () => {
    // The file must exist before the tile is built, since building schedules the read;
    // `picturesRead` then waits for it.
    await putFile(f, 'pop', '31_t.jpg');
    const record = pop();
    const tile = popTile(record);
    const taps: unknown[] = [];
    tile.onClickImage.add((r) => taps.push(r.id));
    await picturesRead();
    const src = dataUrl('image/jpeg', '31_t.jpg');
    expect([(el('p-thumb') as HTMLImageElement).src, memoOf('pop', '31_t.jpg')]).toEqual([src, src]);
    // The address belongs in the memo store, which is capped, and not on the record.
    expect(record.data?.image_url).toBeUndefined();
    el('p-thumb')?.click();
    tile.flipIn();
    el('p-thumb')?.click();
    // Two clicks but one report: the second came while the tile was turned, when picture taps are
    // ignored.
    expect(taps).toEqual([31]);

    new AccessoryTpl({ id: 'a', container: document.body, accessory: accessory(), main: f.main });
    await picturesRead();
    // No file was put for this accessory, so its read fails. The error is filed under the data
    // folder's name with the item's id, and the log line carries the class label.
    expect(SITE.IMG_ERRORS).toEqual({ accessori: [41] });
    expect(SITE.CURRENT_LOG).toContain('AccessoryTpl (ID: 41) image error');
  });

  it('an item without img has no picture', async () => {
    const tile = popTile(pop({ img: 0 }));
    await picturesRead();
    // With `img` 0 no read is even scheduled, so the list of file calls stays empty.
    expect([tile.thumb, el('p-thumb'), f.files.calls]).toEqual([undefined, null, []]);
  });
});
