// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Lens } from '../records/client';
import { SITE } from '../site';
import { ProductColorTpl, type ProductColorTplConfig } from './product-color';
import { dataUrl, frame, memoOf, picturesRead, putFile, useTileFixture } from './testing';

const f = useTileFixture();
const el = (id: string) => document.getElementById(id);
/**
 * The optional chaining turns a tap on a missing element into a no-op, so a wrong id shows up as a
 * failed expectation later, not as an error here.
 */
const tap = (id: string) => el(id)?.click();
/**
 * `product` stands after the spread, so an omitted or undefined one still becomes frame 1. The id
 * 't' is the prefix of the element ids looked up below, such as `t-qta` and `t-plus`.
 */
const tile = (config: Partial<ProductColorTplConfig> = {}) =>
  new ProductColorTpl({
    id: 't',
    container: document.body,
    main: f.main,
    ...config,
    product: config.product ?? frame({ id: 1 }),
  });

describe('ProductColorTpl: quantities', () => {
  it.each([
    ['"1" on 4 frames leaves 1, with +2 personalised', '-plus', '1+2'],
    ['delete removes the plain line and keeps +2', '-del', '+2'],
  ])('%s', (_name, cell, shown) => {
    const product = frame({ id: 1 });
    // The order counts plain and personalised frames apart: 4 go to the plain line and 2 to
    // `pers_tot`. `refreshQta` writes "4" and appends a span with "+2", hence the text "4+2".
    f.order.editQta(product, 4);
    f.order.addPersLens(product, new Lens(9, { codice: 'L9' }), 2);
    const t = tile({ product });
    expect(el('t-qta')?.textContent).toBe('4+2');
    expect(el('t-qta')?.querySelector('.pers')?.textContent).toBe('+2');
    t.flipIn();
    // The tapped cell replaces the plain quantity and does not add to it: 1 takes the place of 4.
    // After a delete the base reads as 0, which is written as an empty string, so "+2" stands
    // alone.
    tap('t' + cell);
    expect(el('t-qta')?.textContent).toBe(shown);
    expect(f.order.products['1'].pers_tot).toBe(2);
    expect(f.calls).toEqual(['saveCart', 'updateCatalogueTplQta', 'checkDirectFilterProductBack']);
  });

  it('from the size tile it only applies, redraws and turns back', () => {
    const t = tile();
    t.flipIn();
    // The second argument is `fromClibro`: `closeQta` applies 3, redraws, turns back and returns
    // before `saveInModelView`. The empty `f.calls` proves that early return, which leaves the
    // single save to the size tile.
    t.closeQta(3, true);
    expect([el('t-qta')?.textContent, t.htmlObj.classList.contains('flip'), f.calls]).toEqual([
      '3',
      false,
      [],
    ]);
  });

  it('a rating-blocked variant turns from its icon to the notice, without cells or field', () => {
    const t = tile({ product: frame({ id: 1, rating_min: 'a' }) });
    const clicks: unknown[] = [];
    t.onClick.add((p) => clicks.push(p));
    expect([t.ratingBlock, t._input, el('t-plus')]).toEqual([true, undefined, null]);
    tap('t-icon');
    expect(t.htmlObj.classList.contains('flip')).toBe(true);
    expect(t.back.textContent).toContain('only available for Gold customers');
    // The tile is turned at this point, so the missing `flip` class afterwards shows that the tap
    // was handled. No entry for product 1 means that turning back from the notice orders nothing.
    tap('t-set');
    expect([t.htmlObj.classList.contains('flip'), clicks, f.order.products['1']]).toEqual([
      false,
      [],
      undefined,
    ]);
  });

  it('a custom-colour variant never turns: its plus button opens it and its field hears nothing', () => {
    const product = frame({ id: 1, colore_pers: 1, colore_pers_nome: 'Special', colore: 'Rosso' });
    const t = tile({ product });
    const clicks: unknown[] = [];
    t.onClick.add((p) => clicks.push(p));
    expect(el('t-title')?.textContent).toBe('C1 Special');
    tap('t-btn');
    // The plus button has already fired `onClick` through `turnsInstead`. A focus event that got
    // through would show as a second entry in `clicks` or as a turned tile.
    t._input!.inputObj.dispatchEvent(new FocusEvent('focus'));
    expect([clicks, t.htmlObj.classList.contains('flip')]).toEqual([[product], false]);
  });

  it('the kit display tile: no icon or button, the kit quantity, no order quantity', () => {
    const product = frame({ id: 1, qta_kit: 2, title: 'AB100 Sky' });
    // The order holds 4 before the build, so the empty quantity below proves that `refreshQta`
    // returned early, not that there was nothing to show.
    f.order.editQta(product, 4);
    const t = tile({ product, noBtn: true, hideOverviewQta: true });
    expect([el('t-icon'), el('t-btn'), el('t-qta')?.textContent]).toEqual([null, null, '']);
    expect(t.qtakit?.textContent).toBe('2 qta in kit');
    expect(el('t-title')?.innerHTML).toBe('AB100 Sky<br>C1 <span class="color-name">Rosso</span>');
    // `noBtn` takes away the icon and the plus button but not the back face: focus in the quantity
    // field still turns the tile.
    t._input!.inputObj.dispatchEvent(new FocusEvent('focus'));
    expect(t.htmlObj.classList.contains('flip')).toBe(true);
  });
});

describe('ProductColorTpl: front face', () => {
  it('puts record texts in as text: title, temple colour, new colour, ordered mark', () => {
    const product = frame({
      id: 1,
      coloreID: '<i>C</i>',
      asta_modelloID: 5,
      asta_coloreID: 'T2',
      colore: '<img src=x>',
      app_is_new_collezione_colore: 1,
    });
    // Set before the tile is built, because `buildFront` asks for the ordered mark once and the
    // tile does not redraw it.
    f.order.orderedProducts = { 1: 6 };
    tile({ product });
    // The temple colour follows "/" because `asta_modelloID` is set, and the line break before the
    // label adds nothing to `textContent`. The search for `i, img` then confirms that no record
    // text became an element.
    expect(el('t-title')?.textContent).toBe('<i>C</i>/T2 <img src=x>New color');
    expect(el('t-title')?.querySelector('i, img')).toBeNull();
    expect(el('t-collezione_new_label')?.textContent).toBe('New color');
    expect(el('t-ordered')?.textContent).toBe('6');
  });

  it.each<[string, Record<string, number>, string | null, Record<string, number>]>([
    ['its own discount', { sconto: 20.4 }, '20', {}],
    ['no discount', {}, null, {}],
    ["the client's discount is not the item's", { sconto: 5 }, null, { sconto: 30 }],
  ])('the badge: %s', (_name, entry, badge, client) => {
    // The client's values go in first, since the badge is worked out while the front is built. In
    // the third case the client's 30 must not bring up a badge for an entry with 5.
    Object.assign(f.order.client!.data!, client);
    const t = tile({ product: frame({ id: 1 }, entry) });
    expect(t.discount?.textContent ?? null).toBe(badge);
  });

  it('an item without a price in the current list has no badge and still builds', () => {
    SITE.CURRENT_LISTINO = 99;
    expect(tile().discount).toBeUndefined();
  });

  it('the availability band only with DISPONIBILITA; its tap opens and closes the label', () => {
    const product = frame({ id: 1, fascia_disponibilita: 2 });
    expect(tile({ product }).dispBox).toBeUndefined();
    // Both tiles use the id 't', so the first leaves the page before the second is built and no
    // element id occurs twice.
    document.body.innerHTML = '';
    SITE.DISPONIBILITA = 1;
    SITE.FASCE_DISPONIBILITA = { 2: '<b>soon</b>' };
    const t = tile({ product });
    expect(t.dispBox?.className).toBe('disp-box disp-2');
    expect(t.dispLabel?.textContent).toBe('<b>soon</b>');
    // `_toggleDisp` hands `showDispLabel` to `toggleBand` and stores the result, so the flag and
    // the `show` class must change together, and a second tap must restore both.
    t.dispBox?.click();
    expect([t.showDispLabel, t.dispBox?.classList.contains('show')]).toEqual([true, true]);
    t.dispBox?.click();
    expect([t.showDispLabel, t.dispBox?.classList.contains('show'), t.dispLabel?.style.width]).toEqual([
      false,
      false,
      '0px',
    ]);
  });
});

describe('ProductColorTpl: pictures', () => {
  // The lens fields sit under `data`, one of the two shapes `_loadImgLens` accepts. The id stays
  // outside and gives, together with `ext`, the file name `9.jpg`.
  const lens = { id: 9, data: { codice: 'L9', calibro: 50, ext: 'jpg' } };

  it('line 17 with img_alt shows the alternative thumbnail and the standard lens over it', async () => {
    await putFile(f, 'prodotti', '1_alt_t.png');
    await putFile(f, 'lenti', '9.jpg');
    const product = frame({ id: 1, lineaID: 17, img_alt: 1, ext_alt: 'png', lens });
    const t = tile({ product });
    await picturesRead();
    expect(el('t-thumb')?.getAttribute('src')).toBe(dataUrl('image/png', '1_alt_t.png'));
    expect(t.overLensThumbContainer?.textContent).toBe('L9 - 50');
    expect(t.overLensThumbContainer?.querySelector('img')?.getAttribute('src')).toBe(
      dataUrl('image/jpeg', '9.jpg'),
    );
    expect([memoOf('prodotti', '1_alt_t.png'), memoOf('lenti', '9.jpg')]).toEqual([
      dataUrl('image/png', '1_alt_t.png'),
      dataUrl('image/jpeg', '9.jpg'),
    ]);
    expect(JSON.stringify(product.data)).not.toContain('base64');
  });

  it('another line shows the plain thumbnail without overlay; a missing lens picture is not reported', async () => {
    await putFile(f, 'prodotti', '1_t.jpg');
    const t = tile({ product: frame({ id: 1, lineaID: 3, img_alt: 1, ext_alt: 'png', lens }) });
    await picturesRead();
    expect(el('t-thumb')?.getAttribute('src')).toBe(dataUrl('image/jpeg', '1_t.jpg'));
    expect(t.overLensThumbContainer).toBeUndefined();

    document.body.innerHTML = '';
    // Neither picture of this tile exists. The overlay text appears all the same, because its box
    // is built before the lens read starts, and the exact match on `IMG_ERRORS` shows that frame 2
    // is reported and lens 9 is not.
    const alt = tile({ product: frame({ id: 2, lineaID: 17, img_alt: 1, ext_alt: 'png', lens }) });
    await picturesRead();
    expect(alt.overLensThumbContainer?.textContent).toBe('L9 - 50');
    expect(SITE.IMG_ERRORS).toEqual({ prodotti: [2] });
  });

  it('the thumbnail box fires onClickImage, but not while the tile is turned', async () => {
    const t = tile();
    const images: unknown[] = [];
    t.onClickImage.add((p) => images.push(p.id));
    t.thumbBox.click();
    t.flipIn();
    t.thumbBox.click();
    expect(images).toEqual([1]);
  });

  it('the memos stay out of the order JSON form', async () => {
    await putFile(f, 'prodotti', '1_alt_t.png');
    await putFile(f, 'lenti', '9.jpg');
    const product = frame({ id: 1, lineaID: 17, img_alt: 1, ext_alt: 'png', lens });
    // `closeQta(2)` puts the product into the order, so the JSON form below has a record that the
    // picture data could have leaked into.
    tile({ product }).closeQta(2);
    await picturesRead();
    // Confirms that a memo exists; without one, the absence of "base64" in the JSON would prove
    // nothing.
    expect(memoOf('prodotti', '1_alt_t.png')).toBe(dataUrl('image/png', '1_alt_t.png'));
    expect(JSON.stringify(f.order.toJson())).not.toContain('base64');
  });
});
