// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { Download } from '../records/client';
import { Kit, type KitJson } from '../records/kit';
import { SITE } from '../site';
import { DownloadTpl } from './download';
import { KitTpl } from './kit';
import { dataUrl, memoOf, picturesRead, putFile, useTileFixture } from './testing';

/**
 * Drives KitTpl and DownloadTpl in happy-dom the way a user would: a test builds a record, makes a
 * tile on document.body, taps elements found by the tile's id plus a suffix, and reads the outcome
 * from the DOM, the current order and the calls noted by the fixture's main. The tests reuse tile
 * ids such as k and d and compare whole call lists, so each one relies on starting with a fresh
 * page, an empty order and an empty call list. Pictures load asynchronously, so picture tests wait
 * for picturesRead before looking.
 */
const f = useTileFixture();
const el = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * A kit with one frame (2 per kit), one POP item (3 per kit) and one accessory (1 per kit), so n
 * kits must give 2n, 3n and n. The argument overrides fields of the kit's own data only, not of
 * its contents.
 */
const kit = (data: RecordData = {}): Kit => {
  const form: KitJson = {
    id: 7,
    data: { title: 'Kit sette', img: 1, ext: 'jpg', ...data },
    products: {
      102: {
        id: 102,
        data: { title: 'AB102 Sea', modelloID: 200, genereID: 1, lineaID: 3, qta_kit: 2 },
        price: { 1: { ottico: 50, pubblico: 100, sconto: 0, no_sconto: 0, sconto_kit: 20 } },
      },
    },
    pops: {
      32: { id: 32, data: { title: 'Banner', qta_kit: 3 }, price: { 1: { ottico: 4, sconto_kit: 50 } } },
    },
    accessories: { 42: { id: 42, data: { title: 'Case', qta_kit: 1 }, price: { 1: { ottico: 6 } } } },
  };
  return Kit.newFromJson<Kit>(form);
};

/**
 * The fixed id k is what the lookups of k-set, k-icon and the like depend on, so use one such tile
 * per test.
 */
const kitTile = (record: Kit = kit()) =>
  new KitTpl({ id: 'k', container: document.body, kit: record, main: f.main });

describe('KitTpl', () => {
  it('2 kits put twice each kit quantity into the order, 0 removes them all with the kit line', () => {
    const tile = kitTile();
    tile.flipIn();
    tile._input!.inputObj.value = '2';
    el('k-set').click();
    const o = f.order;
    expect([o.kits['7']?.data?.qta, tile.qta.textContent]).toEqual([2, '2']);
    // Two kits times 2, 3 and 1 give 4, 6 and 2. The keys join kit id and item id, as in 7-102;
    // frames and POP items are read through base, the accessory directly.
    expect([
      o.products['7-102']?.base?.data?.qta,
      o.pops['7-32']?.base?.data?.qta,
      o.accessories['7-42']?.data?.qta,
    ]).toEqual([4, 6, 2]);
    // Only the frame's 2 x 2 = 4 is counted here; the 6 POP items and 2 accessories do not add to
    // it.
    expect(o.overview_all['200_1']).toBe(4);
    // The catalogue's model tiles count the kit's frames too.
    expect(f.calls).toEqual(['saveCart', 'updateCatalogueTplQta']);

    // Setting the quantity turned the tile back to its front, so it is turned again before the
    // delete tap.
    tile.flipIn();
    el('k-del').click();
    expect([o.kits['7'], o.products['7-102']?.base, o.pops['7-32']?.base, o.accessories['7-42']]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A count of 0 is drawn as empty text, and the tile has turned to its front by itself.
    expect([tile.qta.textContent, tile.htmlObj.classList.contains('flip')]).toEqual(['', false]);
  });

  it('the icon opens the kit; a rating-blocked kit turns to the notice from icon and button instead', () => {
    const tile = kitTile();
    const opened: unknown[] = [];
    tile.onClick.add((k) => opened.push(k.id));
    el('k-icon').click();
    expect([opened, tile.htmlObj.classList.contains('flip')]).toEqual([[7], false]);

    // The same classes with a blocking rating_min: the block is decided while the tile is made,
    // and it chooses which handler the icon gets.
    const blocked = new KitTpl({
      id: 'b',
      container: document.body,
      kit: Kit.newFromJson({ id: 8, data: { title: 'Gold kit', rating_min: 'a' } }),
      main: f.main,
    });
    // This listener must stay silent; a call would add 'blocked' to the list compared at the end.
    blocked.onClick.add(() => opened.push('blocked'));
    // The icon and the plus button are wired separately, so both ways to the notice are walked.
    // There b-set only turns the tile back and orders nothing.
    for (const id of ['b-icon', 'b-btn']) {
      el(id).click();
      expect(blocked.htmlObj.classList.contains('flip')).toBe(true);
      expect(blocked.back.textContent).toContain('only available for Gold customers');
      el('b-set').click();
      expect(blocked.htmlObj.classList.contains('flip')).toBe(false);
    }
    // The notice replaces the quantity field, so b-input is null in spite of the cast in el.
    expect([opened, el('b-input'), f.order.kits['8']]).toEqual([[7], null, undefined]);
  });

  it('updateOrdered shows the bought count, once, and removes it without purchases', () => {
    const tile = kitTile();
    expect(el('k-ordered')).toBeNull();
    // Purchases are keyed by item id: 7 is the kit, 3 the count its mark must show.
    f.order.orderedProducts = { 7: 3 };
    tile.updateOrdered();
    // The second call must write into the existing mark; appending another would make the count
    // below 2.
    tile.updateOrdered();
    expect([document.querySelectorAll('#k-ordered').length, el('k-ordered').textContent]).toEqual([1, '3']);
    f.order.orderedProducts = {};
    tile.updateOrdered();
    expect(el('k-ordered')).toBeNull();
  });

  it('the availability band opens and closes its label; without DISPONIBILITA there is none', () => {
    // Both values are set before the tile is made, because the band is built once, during
    // creation.
    Object.assign(SITE, { DISPONIBILITA: 1, FASCE_DISPONIBILITA: { 2: '<i>2 weeks</i>' } });
    const tile = kitTile(kit({ fascia_disponibilita: 2 }));
    // Band 2 gives the class disp-2 and picks the label text, whose markup shows literally instead
    // of becoming an element.
    expect([tile.dispBox?.className, tile.dispLabel?.textContent]).toEqual([
      'disp-box disp-2',
      '<i>2 weeks</i>',
    ]);
    tile.dispBox?.click();
    expect([tile.showDispLabel, tile.dispBox?.classList.contains('show')]).toEqual([true, true]);
    tile.dispBox?.click();
    expect([tile.showDispLabel, tile.dispLabel?.style.width]).toEqual([false, '0px']);

    SITE.DISPONIBILITA = 0;
    expect(new KitTpl({ id: 'n', container: document.body, kit: kit() }).dispBox).toBeUndefined();
  });

  it('reads kits/<id>_t.<ext> into the memo; its tap fires onClickImage unless turned', async () => {
    // The file is put in place before the tile exists, since making the tile already schedules the
    // read.
    await putFile(f, 'kits', '7_t.jpg');
    const record = kit();
    const tile = kitTile(record);
    const taps: unknown[] = [];
    tile.onClickImage.add((k) => taps.push(k.id));
    await picturesRead();
    const src = dataUrl('image/jpeg', '7_t.jpg');
    // The data address goes to the shared memo under folder and file name, while the record stays
    // without image_url.
    expect([memoOf('kits', '7_t.jpg'), record.data?.image_url]).toEqual([src, undefined]);
    // The first tap reports kit 7; the second comes after the turn and is swallowed, so the list
    // holds a single 7.
    el('k-thumb').click();
    tile.flipIn();
    el('k-thumb').click();
    expect(taps).toEqual([7]);
  });
});

/**
 * The size is 1.5 x 1048576 = 1572864 bytes, and thumb 1 asks for a picture.
 */
const download = (data: RecordData = {}) =>
  Download.newFromJson({
    id: 61,
    data: { title: 'Brochure', file_size: 1.5 * 1024 * 1024, thumb: 1, ...data },
  });

describe('DownloadTpl', () => {
  it('toggles the item: plus, then trash and 1, then plus and empty; each toggle saves and fires onEditQta', () => {
    const tile = new DownloadTpl({ id: 'd', container: document.body, download: download(), main: f.main });
    let edits = 0;
    tile.onEditQta.add(() => edits++);
    // A function, so that each call reads button, shown count and order anew after a tap.
    const state = () => [el('d-btn').innerHTML, tile.qta.textContent, f.order.downloads['61']?.data?.qta];
    expect(state()).toEqual(['<span class="icon-plus"></span>', '', undefined]);
    el('d-btn').click();
    expect(state()).toEqual(['<span class="icon-trash red"></span>', '1', 1]);
    el('d-btn').click();
    expect(state()).toEqual(['<span class="icon-plus"></span>', '', undefined]);
    expect([edits, f.calls]).toEqual([2, ['saveCart', 'saveCart']]);

    // The order is changed behind the first tile's back; a second tile must take its starting
    // state from the order, not from a tap.
    f.order.editDownloadQta(tile.download, 1);
    const again = new DownloadTpl({
      id: 'e',
      container: document.body,
      download: tile.download,
      main: f.main,
    });
    expect([el('e-btn').innerHTML, again.qta.textContent]).toEqual([
      '<span class="icon-trash red"></span>',
      '1',
    ]);
  });

  it('shows 1.5 MB for one and a half megabytes', () => {
    new DownloadTpl({ id: 'd', container: document.body, download: download() });
    expect(el('d-filesize').textContent).toBe('1.50MB');
  });

  it('with toSend only fires onSend with the id, and still shows the quantity in the order', () => {
    const item = download();
    // With the item already at 1, an ordinary toggle would remove it; the unchanged 1 and the
    // empty call list show that sending leaves the order alone.
    f.order.editDownloadQta(item, 1);
    const tile = new DownloadTpl({
      id: 'd',
      container: document.body,
      download: item,
      toSend: true,
      main: f.main,
    });
    const sent: unknown[] = [];
    tile.onSend.add((id) => sent.push(id));
    el('d-btn').click();
    expect([sent, tile.qta.textContent, f.order.downloads['61']?.data?.qta, f.calls]).toEqual([
      [61],
      '1',
      1,
      [],
    ]);
  });

  it('reads <id>.jpg only with thumb 1; a missing one is logged as DownloadTpl and reported once', async () => {
    // With thumb 0 no read is tried, so 62 must not turn up among the image errors.
    const bare = Download.newFromJson({ id: 62, data: { title: 'Price list', thumb: 0 } });
    const none = new DownloadTpl({ id: 'n', container: document.body, download: bare });
    // Two tiles of the same item both miss their file, yet 61 is listed once.
    new DownloadTpl({ id: 'a', container: document.body, download: download() });
    new DownloadTpl({ id: 'b', container: document.body, download: download() });
    await picturesRead();
    expect(SITE.IMG_ERRORS).toEqual({ download: [61] });
    expect([none.thumb, el('n-thumb')]).toEqual([undefined, null]);
    expect(SITE.CURRENT_LOG).toContain('DownloadTpl (ID: 61) image error');
  });
});
