// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { useShellFixture } from '../../shell/testing';
import { bootWith } from './testing';
import { Product } from '../../records/catalogue';
import { CustomColor, Lens } from '../../records/client';
import { currentOrder } from '../../state';
import { siteText } from '../../texts';
import { ViewBase } from '../../shell/view-base';
import type { ViewConfig } from '../../shell/views';
import { StepView } from './step';
import { PersView, stackOf } from './pers';
import { colourOrder } from './steps';

useShellFixture();

type Row = Record<string, unknown>;

async function atHome() {
  const main = await bootWith();
  // The detail view stands still: the console's back lands there.
  SITE.View.product_detail = class extends ViewBase {
    /**
     * Names the view and ties it to the element already on the page, so the console can return to
     * it without the real detail view's content.
     */
    constructor(c: ViewConfig) {
      super(
        Object.assign(c, { name: 'product_detail', htmlObj: document.getElementById('product-detail')! }),
      );
    }
  } as never;
  return { main };
}

/**
 * Builds a priced product with no composer fields, so it offers no composer step unless `data`
 * adds them. The colour id derives from the product id: P gives CP.
 */
const product = (id: string, data: Row = {}) => {
  const p = Product.newFromJson({
    id,
    data: { title: 'OW100 Sky', modelloID: 100, lineaID: 3, coloreID: 'C' + id, colore: 'Rosso', ...data },
  });
  p.setPrice(SITE.CURRENT_LISTINO, { ottico: 100, pubblico: 220, sconto: 0 });
  return p;
};

/**
 * Product fields that together bring in the composer step. The cases below spread this and spoil
 * one field, composer_tpl or composer_dictionary, to see the step disappear.
 */
const COMPOSED = { movimenta_per_composer: 1, composer_tpl: 'c3pv1', composer_dictionary: { a: {} } };
/**
 * Keyed by code, as the console expects its colours. JavaScript lists whole-number keys of such an
 * object first, in rising order, whatever order the codes were passed in.
 */
const colours = (...codes: string[]) =>
  Object.fromEntries(codes.map((c) => [c, new CustomColor(c, { title: 'T' + c, rgb1: '#f00' })]));
const KANDREL = { kandrel: 'K1', lenti_baseID: 7 };

type Main = Awaited<ReturnType<typeof atHome>>['main'];

/**
 * False for both kandrel and colors means neither step is offered, so a test switches on what it
 * needs through `arg`. The parent fields tell the console which view to return to.
 */
function openPers(main: Main, p: Product, arg: Row = {}) {
  main.openView('pers', {
    arg: { product: p, kandrel: false, colors: false, edit: null, ...arg },
    parent: 'product_detail',
    parentArg: { arg: p },
  });
  return main.view.pers as PersView;
}

const el = (id: string) => document.getElementById(id)!;
const header = () => el('pers-header');
/**
 * Gives each child of the bar as class and text. Separators are counted too, so the second step
 * sits at index 2 and the third at index 4.
 */
const bar = () => [...el('pers-step-process').children].map((c) => c.className + ':' + c.textContent);
const tapColour = (code: string) => el('custom-color-tpl-' + code).click();

describe('view pers', () => {
  it.each([
    [
      'lens, composer, colours',
      { kandrel: KANDREL, colors: { 1: {} } },
      COMPOSED,
      ['lens', 'composer', 'colors'],
    ],
    ['lens alone', { kandrel: KANDREL }, {}, ['lens']],
    ['composer alone', {}, COMPOSED, ['composer']],
    ['colours alone', { colors: { 1: {} } }, {}, ['colors']],
    ['an unknown family', { colors: { 1: {} } }, { ...COMPOSED, composer_tpl: 'zz' }, ['colors']],
    ['the core family, no steps', {}, { ...COMPOSED, composer_tpl: 'core' }, []],
    ['no option table', {}, { ...COMPOSED, composer_dictionary: null }, []],
    ['nothing', {}, {}, []],
  ])('steps with %s', (_name, arg, data, keys) => {
    // stackOf works from the argument alone, so these cases need no booted shell. The lists also
    // fix the order: lens, then composer, then colours.
    expect(stackOf({ product: product('P', data), ...arg } as never)).toEqual(keys);
  });

  it('runs each step in turn, marking the header and the step bar; the search shows under lens only', async () => {
    const { main } = await atHome();
    const p = product('P', COMPOSED);
    const view = openPers(main, p, { kandrel: KANDREL, colors: colours('1') });
    const titles = ['lens_tit', 'composer_tit', 'custom_color'].map((k) => siteText('pers', k));
    expect(header().className).toBe('step-lens');
    expect(bar()).toEqual([
      'process-step selected:' + titles[0],
      'separator:\u00bb',
      'process-step:' + titles[1],
      'separator:\u00bb',
      'process-step:' + titles[2],
    ]);
    // The delete button stays hidden as long as no search text has been typed.
    expect(el('pers-current-search-del').classList.contains('hidden')).toBe(true);
    // Fires the step's signal directly, so the test needs no lens tile on the page. The console
    // moves on synchronously, which is why the next lines check without waiting.
    (view.steps.lens as StepView).onNext.fire('lens', new Lens(7, { codice: 'A' }), undefined);
    expect(header().className).toBe('step-composer');
    expect(el('lens').classList.contains('hidden')).toBe(true);
    expect(el('composer').classList.contains('hidden')).toBe(false);
    expect(bar()[2]).toBe('process-step selected:' + titles[1]);
    // Back during the second step saves nothing.
    const save = vi.spyOn(main, 'saveCart');
    // Leaves with the lens already chosen. The choice must be dropped: no save, no order line, and
    // the console's box emptied.
    (main.view.pers as PersView).back();
    expect(main.currentView).toBe('product_detail');
    expect(save).not.toHaveBeenCalled();
    expect(currentOrder()!.products).toEqual({});
    expect(el('pers-box').children).toHaveLength(0);
  });

  it('lists custom colours numbers first in rising order, then the others as read; none shows no_lens', async () => {
    // 3 and 12 are sorted as numbers. 07 isn't the usual spelling of a number, so it counts as
    // text and keeps its place after A1.
    expect(colourOrder(['12', 'A1', '3', '07'])).toEqual(['3', '12', 'A1', '07']);
    const { main } = await atHome();
    openPers(main, product('P'), { colors: colours('12', 'A1', '3', '07') });
    expect([...el('custom-colors-box').children].map((c) => c.id)).toEqual(
      ['3', '12', 'A1', '07'].map((c) => 'custom-color-tpl-' + c),
    );
    // Leaves the first console before opening another, so the box checked next belongs to the
    // second one.
    main.openView('home');
    // An empty colours object still brings in the colours step, unlike false. That step then has
    // nothing to list and shows the text.
    openPers(main, product('P', COMPOSED), { colors: {} });
    (main.view.pers as PersView).steps.composer!.onNext.fire('composer', { naso: 'n1' }, undefined);
    expect(el('custom-colors-box').textContent).toBe(siteText('pers', 'no_lens'));
  });

  // Each row gives the typed text, the quantity expected for a new line and the one for an edited
  // line of 4. Empty, 0 and a number far too large are not accepted: a new line falls back to 1
  // and an edited one keeps its 4. A plain 3 is taken in both cases.
  it.each([
    ['', 1, 4],
    ['0', 1, 4],
    ['3', 3, 3],
    ['99999999999999999999', 1, 4],
  ])('saves with quantity %j: new line %i, edited line of 4 gets %i', async (typed, fresh, edited) => {
    const { main } = await atHome();
    const order = currentOrder()!;
    const p = product('P');
    const canLaser = [{ value: 1, text: 'Asta' }];
    const save = vi.spyOn(main, 'saveCart');
    const events: number[] = [];
    // Records how many saves had happened at each update of the order. A first entry of 0
    // therefore proves that the order was updated before the cart was saved.
    order.onUpdateCurrentInfo.add(() => events.push(save.mock.calls.length));
    // The spy still calls the real method, so the line it returned can be read from the results
    // and edited further down.
    const add = vi.spyOn(order, 'addPers');

    openPers(main, p, { colors: colours('1', '2'), canLaser });
    expect((el('pers-qta').querySelector('input') as HTMLInputElement).value).toBe('1');
    (main.view.pers as PersView).qtaInput!.setValue(typed);
    tapColour('2');
    expect(add).toHaveBeenCalledWith(
      p,
      expect.objectContaining({ color: expect.objectContaining({ id: '2' }), qta: fresh }),
      fresh,
      canLaser,
    );
    // Steps that weren't part of this console leave no key behind: there is no lens or composer
    // entry, not even an empty one.
    expect(Object.keys(add.mock.calls[0][1])).toEqual(['color', 'qta']);
    const line = add.mock.results[0].value;
    expect(line.data.qta).toBe(fresh);
    expect(events[0]).toBe(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(main.currentView).toBe('product_detail');

    // Sets the old quantity apart from the new-line default of 1, so a fallback to 4 can't be
    // mistaken for a fallback to 1.
    line.data.qta = 4;
    const view = openPers(main, p, { colors: colours('1', '2'), edit: line });
    expect((el('pers-qta').querySelector('input') as HTMLInputElement).value).toBe('4');
    view.qtaInput!.setValue(typed);
    const editPers = vi.spyOn(line, 'editPers');
    tapColour('1');
    expect(editPers).toHaveBeenCalledWith(
      expect.objectContaining({ color: expect.objectContaining({ id: '1' }) }),
      edited,
    );
    // Still the one call from the first half: editing changes the given line and adds none.
    expect(add).toHaveBeenCalledTimes(1);
    expect(line.data.custom_color.id).toBe('1');
    expect(line.data.qta).toBe(edited);
  });

  it('ends on a fresh catalogue search when reached through a product-code search', async () => {
    const { main } = await atHome();
    // Marks the product as found through a code search, which sends the console to the catalogue
    // after saving and not back to its parent.
    SITE.searched_prodottoID = 'P';
    const open = vi.spyOn(main, 'openView');
    openPers(main, product('P'), { colors: colours('1') });
    tapColour('1');
    // The mark is cleared by the save, so it doesn't carry over to a later one.
    expect(SITE.searched_prodottoID).toBe(false);
    // The spy has also seen the opening of the console itself, so the last call is the one that
    // matters.
    expect(open).toHaveBeenLastCalledWith('catalogue', { resetSearch: true, searchFocus: true });
  });

  it('a console with no step left shows no_pers_available and saves nothing', async () => {
    const { main } = await atHome();
    const save = vi.spyOn(main, 'saveCart');
    // With both options false and no composer fields the list of steps is empty. The console opens
    // all the same and shows a text, and the empty list must not be taken for a finished run that
    // needs saving.
    openPers(main, product('P'));
    expect(main.currentView).toBe('pers');
    expect(el('pers-box').textContent).toBe(siteText('pers', 'no_pers_available'));
    expect(save).not.toHaveBeenCalled();
    expect(currentOrder()!.products).toEqual({});
  });
});
