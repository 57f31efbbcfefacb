// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import { Accessory, Product } from '../records/catalogue';
import { Download } from '../records/client';
import { OrderProduct } from '../order/line';
import { SITE } from '../site';
import { READS } from './files';
import { OrderProductTpl, markupText } from './order-line-row';
import { answer, rowsPage, settle, tap, type RowsPage } from './rows-testing';
import { picturesRead } from './testing';

/**
 * The standard lens of a test frame. personalisation compares ids as text, so a line whose lens
 * also has id 9 is drawn as the standard lens, reading "L9, eye size 50".
 */
const STD = { id: 9, data: { codice: 'L9', calibro: 50, ext: 'jpg' } };
/**
 * A lens of a line, with an id other than 9 in these tests: id 12 gives the code X12. An `extra`
 * of no_lente 1 overrides the 0 and turns its text into "Without lenses".
 */
const lens = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  data: { codice: 'X' + id, calibro: 52, ext: 'png', no_lente: 0, ...extra },
});
const COLOUR = { id: 'C7', data: { title: 'Ruby <red>', rgb1: 'aa0000', rgb2: '' } };
const LASER = { srv_text: 'Engraving', text: '<B>ANNA</B>' };
/**
 * Size s is the default of each part. Choosing l changes the lengths to 150 and 20, the numbers
 * the summary checks look for.
 */
const DICTIONARY = {
  asta_sx: { s: { length: 140, default: 1 }, l: { length: 150 } },
  asta_dx: { s: { length: 140, default: 1 }, l: { length: 150 } },
  naso: { s: { length: 18, default: 1 }, l: { length: 20 } },
};

let page: RowsPage;
/**
 * Not reset between tests, so line ids stay distinct over the whole run.
 */
let n = 0;

function frame(data: Record<string, unknown> = {}): Product {
  // Only line() advances n. In line(data, frame()) the frame is made first, so the first pair is
  // frame 100 with line L1; two frames made with no line between them would share an id.
  return new Product(100 + n, {
    title: 'Sky',
    img: 1,
    ext: 'jpg',
    lens: structuredClone(STD),
    composer_tpl: 'c3pv1',
    composer_dictionary: DICTIONARY,
    ...data,
  });
}

function line(data: Record<string, unknown>, product?: Product): OrderProduct {
  n += 1;
  // A composed line needs its composer_tpl, the key under which composerSummary finds the printing
  // class. It is spread before the data, so a case can still override it.
  const composed = data.movimenta_per_composer ? { composer_tpl: 'c3pv1' } : {};
  // Copies: a nested merge writes into the line's own lens and colour records.
  const own = structuredClone({ desc: 'Mod. <Sky>', qta: 2, price: 12.5, ...composed, ...data });
  return new OrderProduct('L' + n, own, product);
}

const row = (l: OrderProduct, extra: Record<string, unknown> = {}) =>
  new OrderProductTpl({ container: document.body, order_product: l, valuta: '&euro;', ...extra });

/**
 * What remains of the class is the line's kind. Accessory and digital material lines carry just
 * op-pers-line, which the pattern with its trailing space leaves as it is.
 */
const pers = (r: OrderProductTpl) =>
  [...r.persObj.children].map((el) => ({
    cls: el.className.replace('op-pers-line ', ''),
    text: el.textContent,
  }));
/**
 * The lens image element is added before its file is read, so "lens" tells which case was drawn,
 * not that a picture has arrived.
 */
const picture = (r: OrderProductTpl) => {
  const pic = r.persPicObj;
  if (pic.classList.contains('hidden')) return 'none';
  if (pic.querySelector('.swatch')) return 'swatch';
  if (pic.querySelector('img')) return 'lens';
  return pic.querySelector('.icon-laser') ? 'laser' : 'none';
};
const twoPers = (r: OrderProductTpl) => r.htmlObj.classList.contains('two-pers');

beforeEach(async () => {
  // The page is set up on the real clock; the timers are faked once it is ready.
  page = await rowsPage();
  vi.useFakeTimers();
});
afterEach(async () => {
  document.body.replaceChildren();
  // Under fake timers the pending picture reads are finished here, before the clock is restored.
  // The thumbnail test has already gone back to real timers and waits for its reads itself.
  if (vi.isFakeTimers()) await picturesRead();
  vi.useRealTimers();
});

describe('OrderProductTpl personalisation', () => {
  // Columns: name, line data, picture, line kinds, two-pers mark and first line's text. Each frame
  // here has the standard lens, so the laser row also shows that a laser is chosen ahead of the
  // frame's own lens.
  it.each([
    [
      'composed frame with the standard lens chosen',
      { movimenta_per_composer: 1, lens: STD },
      'lens',
      ['standard_lens', 'composer'],
      true,
      'standard lenses L9, eye size 50',
    ],
    [
      'composed frame with the standard lens only',
      { movimenta_per_composer: 1 },
      'lens',
      ['standard_lens', 'composer'],
      true,
      'standard lenses L9, eye size 50',
    ],
    [
      'lens sold without lenses',
      { lens: lens(12, { no_lente: 1 }), laser: LASER },
      'lens',
      ['lens', 'laser'],
      false,
      'Without lenses',
    ],
    [
      'personalised lens',
      { lens: lens(12) },
      'lens',
      ['lens'],
      false,
      'personalised lenses X12, eye size 52',
    ],
    ['custom colour', { custom_color: COLOUR }, 'swatch', ['color'], false, 'Custom Color C7 - Ruby <red>'],
    ['laser only', { laser: LASER }, 'laser', ['laser'], false, 'laser Engraving: <B>ANNA</B>'],
    [
      'standard lens',
      { lens: undefined },
      'lens',
      ['own_standard_lens'],
      false,
      'standard lenses L9, eye size 50',
    ],
  ])('%s', (_name, data, pic, lines, two, first) => {
    const r = row(line(data, frame()));
    expect([picture(r), pers(r).map((l) => l.cls), twoPers(r), pers(r)[0].text]).toEqual([
      pic,
      lines,
      two,
      first,
    ]);
  });

  it('a composed frame without lens, colour or standard lens shows only the summary, without the mark', () => {
    const r = row(
      line(
        { movimenta_per_composer: 1, composer: { asta_sx: 'l', asta_dx: 'l', naso: 's' } },
        frame({ lens: null }),
      ),
    );
    // With no lens on the line or the frame, and no colour, the composer case has nothing to pair
    // with: no picture and no two-pers mark.
    expect([picture(r), pers(r).map((l) => l.cls), twoPers(r)]).toEqual(['none', ['composer'], false]);
    expect(r.persObj.querySelector('.print_app')!.textContent).toContain('150');
  });

  it('a custom colour without rgb2 fills both halves with rgb1', () => {
    const r = row(line({ custom_color: COLOUR }, frame()));
    const halves = [...r.persPicObj.querySelectorAll<HTMLElement>('.swatch > div')];
    // The colours are compared as this DOM returns them; a browser would give rgb(170, 0, 0)
    // instead.
    expect(halves.map((el) => [el.className, el.style.backgroundColor])).toEqual([
      ['triangle1', '#aa0000'],
      ['triangle2', '#aa0000'],
    ]);
  });

  it('POP, accessory and digital material lines; a line without catalogue item is grey', () => {
    // The accessory name in the data is not enough: without an Accessory record the row counts as
    // having no item.
    const acc = row(line({ accessory: 'Case <x>' }), { noThumb: true });
    expect(acc.htmlObj.classList.contains('no-item')).toBe(true);
    const withAcc = new OrderProduct(
      'A1',
      { accessory: 'Case <x>', qta: 1 },
      undefined,
      undefined,
      undefined,
      new Accessory(4, {}),
    );
    expect(pers(row(withAcc))[0].text).toBe('Case <x>');
    const dl = new OrderProduct(
      'D1',
      { desc: 'Brochure', qta: 1 },
      undefined,
      undefined,
      new Download(5, { thumb: 0 }),
    );
    const r = row(dl);
    // A download picks the text of the line, but the no-item check does not look at it, so the row
    // is grey all the same.
    expect([pers(r)[0].text, r.htmlObj.classList.contains('no-item')]).toEqual(['Digital Material', true]);
    expect([r.qtaObj.querySelector('.icon-send'), r.priceObj.querySelector('.icon-send')]).not.toContain(
      null,
    );
  });

  it.each([
    ['lens', { lens: lens(12) }, 'icon'],
    ['custom colour', { custom_color: COLOUR }, 'icon'],
    ['composed frame', { movimenta_per_composer: 1 }, 'LASER'],
    ['laser only', { laser: LASER }, null],
  ])('laser button in the product-detail list: %s', (_name, data, expected) => {
    const l = line({ canLaser: [1, 2], ...data }, frame());
    const r = row(l, { noThumb: true, noDel: true });
    const btn = r.laserBtnObj;
    // The icon button has no text, so its empty textContent becomes "icon"; a missing button
    // becomes null.
    expect(btn ? btn.textContent || 'icon' : null).toBe(expected);
    // The same data in a row with a thumbnail offers no button.
    expect(row(line({ canLaser: [1], ...data }, frame())).laserBtnObj).toBeUndefined();
    if (!btn) return;
    const laser = vi.fn();
    const click = vi.fn();
    r.onCanLaser.add(laser);
    r.onClick.add(click);
    tap(btn);
    // One call with the line itself, and no row click: the row's handler ignores taps that start
    // inside the laser button.
    expect([laser.mock.calls, click.mock.calls.length]).toEqual([[[l]], 0]);
  });
});

describe('OrderProductTpl text, amounts and updates', () => {
  it('writes names as text and the currency markup as the text it stands for', () => {
    const l = line({ kitID: 'K<1>', qta: 3, price: 7.456 }, frame());
    const r = row(l, { valuta: '&euro;<img src=x>' });
    expect(r.textObj.querySelector('.kit-badge')!.textContent).toBe('K<1>');
    expect(r.textObj.querySelector('.op-desc')!.textContent).toBe('Mod. <Sky>');
    expect(r.qtaObj.textContent).toBe('qty 3');
    expect(r.priceObj.textContent).toBe('€ 7.46');
    // Parsing keeps just the text of the currency, so the img element never reaches the row.
    expect([r.priceObj.className, r.htmlObj.querySelector('img[src="x"]')]).toEqual(['price hidden', null]);
    expect(markupText('A &amp; B')).toBe('A & B');
  });

  it('rewrites lines, picture and amounts on every update, by the rules of creation', () => {
    const l = line({ movimenta_per_composer: 1, lens: STD }, frame());
    const r = row(l);
    l.updateData({ qta: 5, price: 9 });
    expect([pers(r).map((x) => x.cls), twoPers(r), r.qtaObj.textContent, r.priceObj.textContent]).toEqual([
      ['standard_lens', 'composer'],
      true,
      'qty 5',
      '€ 9.00',
    ]);
    l.updateData({ lens: lens(14), composer: { asta_sx: 'l', asta_dx: 'l', naso: 'l' } });
    // Id 14 differs from the frame's 9, so the line changes from standard to personalised.
    expect(pers(r)[0].text).toBe('personalised lenses X14, eye size 52');
    expect(r.persObj.querySelector('.print_app')!.textContent).toContain('20');

    const plain = line({ lens: lens(12) }, frame());
    const p = row(plain);
    plain.setData({ ...plain.data, lens: null, custom_color: COLOUR });
    // With the lens null, the colour is next in order, ahead of the frame's standard lens.
    expect([picture(p), pers(p).map((x) => x.cls)]).toEqual(['swatch', ['color']]);
  });
});

describe('OrderProductTpl thumbnail, deletion and lifetime', () => {
  it('shows the frame thumbnail; its tap fires onClickImage then onClick; a missing file leaves the icon', async () => {
    vi.useRealTimers();
    const product = frame();
    await page.put('prodotti', product.id + '_t.jpg', 'jpg', 'image/jpeg');
    const l = line({}, product);
    const r = row(l);
    // No file is stored for this frame, whose id is one higher because line() ran in between.
    const missing = row(line({}, frame({ ext: 'png' })));
    await vi.waitFor(() => expect(r.thumbObj!.querySelector('img.thumb')).not.toBeNull());
    // Waits for the missing file's read too; otherwise its icon could be checked before the read
    // had ended.
    await vi.waitFor(() => expect(READS.inFlight + READS.queued).toBe(0));
    await settle();
    const order: string[] = [];
    r.onClickImage.add(() => order.push('image'));
    r.onClick.add(() => order.push('row'));
    tap(r.thumbObj!.querySelector('img'));
    expect(order).toEqual(['image', 'row']);
    expect(missing.thumbObj!.querySelector('.icon-frame')).not.toBeNull();
    expect([runLog.text, SITE.IMG_ERRORS]).toEqual(['', {}]);
  });

  it('deletes after "y" once; a row with noDel stays when the line goes; hideDel stops the button', () => {
    const l = line({}, frame());
    // The stub leaves the line in place, so the row is still there for a second tap.
    const del = vi.spyOn(l, 'del').mockImplementation(() => undefined);
    const r = row(l);
    tap(r.delObj);
    expect(document.querySelector('.popup-btnClose')).not.toBeNull();
    answer('yes');
    vi.advanceTimersByTime(500);
    tap(r.delObj);
    // The first confirmed deletion ended the button's handler, so no new question opens.
    expect(document.querySelector('.yn-popup-yes')).toBeNull();
    expect(del).toHaveBeenCalledTimes(1);

    const kept = line({}, frame());
    // Both rows follow the same line, but one with noDel does not listen for its deletion.
    const stays = row(kept, { noDel: true });
    const goes = row(kept);
    kept.delData();
    vi.advanceTimersByTime(1000);
    expect([stays.htmlObj.isConnected, goes.htmlObj.isConnected, stays.delObj]).toEqual([
      true,
      false,
      undefined,
    ]);

    const hidden = row(line({}, frame()));
    hidden.hideDel();
    tap(hidden.delObj);
    expect([hidden.delObj!.classList.contains('hidden'), document.querySelector('.yn-popup-yes')]).toEqual([
      true,
      null,
    ]);
    // Like a row without delete button, it stays when its line's data goes.
    hidden.order_product.delData();
    // The same time was enough for the deleted row above to go, so a collapse would show by now.
    vi.advanceTimersByTime(1000);
    expect(hidden.htmlObj.isConnected).toBe(true);
  });
});
