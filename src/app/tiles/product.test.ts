// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SITE } from '../site';
import { ProductColorTpl } from './product-color';
import { ProductTpl } from './product';
import { dataUrl, frame, memoOf, picturesRead, putFile, useTileFixture } from './testing';

const f = useTileFixture();
const el = (id: string) => document.getElementById(id);

describe('ProductTpl', () => {
  it('shows the frames of its model in the current order: 3 of one colour and 2 on two colours of another size', () => {
    const model = frame({ id: 1 });
    const tile = new ProductTpl({ id: 'm', container: document.body, product: model });
    expect(tile.qta.textContent).toBe('');
    const colour = new ProductColorTpl({ id: 'c', container: document.body, product: model, main: f.main });
    colour.flipIn();
    colour.closeQta(3);
    // These frames share the model key of frame 1 despite their other size, so the total is 3 + 2
    // + 2 = 7. `editQta` alone does not save, which is why `f.calls` holds just the three calls
    // from `closeQta`.
    for (const id of [2, 3]) f.order.editQta(frame({ id, calibro: 54 }), 2);
    expect(f.calls).toEqual(['saveCart', 'updateCatalogueTplQta', 'checkDirectFilterProductBack']);
    // The tile reads `overview_all` when it is built and again in this method, so the new total
    // needs an explicit call.
    tile.updateCurrentOrderQta();
    expect(tile.qta.textContent).toBe('7');
  });

  it('the ordered mark follows the purchase history of the client', () => {
    const tile = new ProductTpl({ id: 'm', container: document.body, product: frame() });
    expect(el('m-ordered')).toBeNull();
    // '100_1' is the `overview_all` value of the default frame, the key under which the tile looks
    // up both the ordered and the purchased counts.
    f.order.orderedOverview = { '100_1': 4 };
    tile.updateOrdered();
    // The repeated call checks that `redrawOrdered` takes the existing mark into account: a second
    // element with the same id would make the length 2.
    tile.updateOrdered();
    expect(document.querySelectorAll('#m-ordered')).toHaveLength(1);
    expect(el('m-ordered')?.textContent).toBe('4');
    f.order.orderedOverview = {};
    tile.updateOrdered();
    expect(el('m-ordered')).toBeNull();
  });

  it.each([
    ['line 17 with img_alt', { lineaID: 17, img_alt: 1, ext_alt: 'png' }, '1_alt_t.png'],
    ['line 17 without img_alt', { lineaID: 17 }, '1_front_t.jpg'],
    ['another line with img_alt', { lineaID: 3, img_alt: 1, ext_alt: 'png' }, '1_front_t.jpg'],
  ])('%s shows %s', async (_name, data, file) => {
    await putFile(f, 'prodotti', file);
    const model = frame({ id: 1, ...data });
    const tile = new ProductTpl({ id: 'm', container: document.body, product: model });
    await picturesRead();
    const src = dataUrl(file.endsWith('png') ? 'image/png' : 'image/jpeg', file);
    expect(el('m-thumb')?.getAttribute('src')).toBe(src);
    expect(memoOf('prodotti', file)).toBe(src);
    expect(JSON.stringify(model.data)).not.toContain('base64');
    // Unlike the colour tile, the model tile puts no lens overlay on an alternative picture, so
    // the thumbnail is the single child.
    expect(tile.thumbBox.children).toHaveLength(1);
  });

  it('taps: the icon fires onClick, the picture onClickImage; no img flag, no picture', async () => {
    await putFile(f, 'prodotti', '1_front_t.jpg');
    const model = frame({ id: 1, has_discount: 2, multinaso: 1 });
    const tile = new ProductTpl({ id: 'm', container: document.body, product: model });
    const seen: string[] = [];
    tile.onClick.add((p) => seen.push('click ' + p.id));
    tile.onClickImage.add((p) => seen.push('image ' + p.id));
    await picturesRead();
    el('m-icon')?.click();
    el('m-thumb')?.click();
    expect(seen).toEqual(['click 1', 'image 1']);
    // The marks are appended during the build and the picture is loaded later, yet the thumbnail
    // has to come first in the box.
    expect([...tile.thumbBox.children].map((c) => c.className)).toEqual(['thumb', 'discount', 'multicn']);

    // With `img` at 0 the tile never schedules a picture, and without discount or multi-size flags
    // the box stays empty.
    const bare = new ProductTpl({ id: 'n', container: document.body, product: frame({ img: 0 }) });
    await picturesRead();
    expect(bare.thumbBox.children).toHaveLength(0);
    expect(el('n-thumb')).toBeNull();
  });

  it('a missing front thumbnail is logged as ProductTpl and reported once for two tiles', async () => {
    const model = frame({ id: 55 });
    new ProductTpl({ id: 'a', container: document.body, product: model });
    new ProductTpl({ id: 'b', container: document.body, product: model });
    await picturesRead();
    // Both tiles fail on the same file, and the exact match rules out a list of [55, 55]. The log
    // text begins with the label that `frameThumb` puts into its request.
    expect(SITE.IMG_ERRORS).toEqual({ prodotti: [55] });
    expect(SITE.CURRENT_LOG).toContain('ProductTpl (ID: 55) image error');
  });

  it('a second tile of the same record shows the memo without reading', async () => {
    await putFile(f, 'prodotti', '1_front_t.jpg');
    const model = frame({ id: 1 });
    new ProductTpl({ id: 'a', container: document.body, product: model });
    await picturesRead();
    // Emptying the array in place drops the first tile's reads and keeps the reference the store
    // records into, so the empty list expected below covers the second tile alone.
    f.files.calls.length = 0;
    new ProductTpl({ id: 'b', container: document.body, product: model });
    await picturesRead();
    expect(f.files.calls).toEqual([]);
    expect(el('b-thumb')?.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(el('b-thumb')?.getAttribute('src')).toBe(el('a-thumb')?.getAttribute('src'));
  });
});
