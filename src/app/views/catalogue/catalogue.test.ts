// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { dc } from '../../../vok/core/registries';
import { MemoryFileStore } from '../../../platform/testing/files';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { demoData } from '../../../../backoffice/sample/index';
import { USER, boot, config, database, logged, putDataFiles, useShellFixture } from '../../shell/testing';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { ProductTpl } from '../../tiles/product';
import { CatalogueView, SEARCH_DELAY_MS } from './catalogue';

useShellFixture();

/**
 * The tables created in the test database and filled from the demo data. Each name must also stand
 * in `SCHEMA`, because the lookup below asserts that it finds one.
 */
const TABLES = [
  'app_thumbs',
  'app_catalogue',
  'app_banners',
  'contents',
  'linee',
  'colori',
  'prodotti',
  'p_prezzi',
];
const DEMO = demoData();
/**
 * One insert statement for each shared demo row, in the order of `TABLES`; a table without demo
 * rows adds none.
 */
const DEMO_ROWS = TABLES.flatMap((name) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return (DEMO.shared[name] ?? []).map((row) => insertSql(table, row));
});

/** The model view: a stand-in that records what it was opened with. */
class ProductView extends ViewBase {
  /**
   * Shared by all tests, so `atCatalogue` empties it first. It takes a copy of the config at
   * construction and then the arguments of each `init` that has some.
   */
  static opened: ViewArgs[] = [];
  constructor(config: ViewConfig) {
    const el = document.createElement('div');
    el.id = 'product';
    el.className = 'view hidden';
    document.getElementById('view-box')!.append(el);
    // The copy is taken before `super`, because `Object.assign` writes its own `parent` into the
    // same config object. Recorded later, `parent` would read 'catalogue' whatever the opener had
    // passed.
    ProductView.opened.push({ ...config });
    super(Object.assign(config, { name: 'product', htmlObj: el, parent: 'catalogue' }));
  }
  override init(obj?: ViewArgs): void {
    if (obj) ProductView.opened.push(obj);
    super.init(obj, true, true, false);
  }
}

/**
 * Boots the application with the demo rows and opens the catalogue. Fields in `setup.user`
 * override the defaults given here, and `setup.files` names the data files that exist; without it
 * there are none.
 */
async function atCatalogue(setup: { files?: string[]; user?: Record<string, unknown> } = {}) {
  ProductView.opened = [];
  SITE.View.product = ProductView;
  const files = new MemoryFileStore();
  const { db } = await database(TABLES, DEMO_ROWS);
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0, ...setup.user } }),
    db,
    files,
  });
  // happy-dom's file reader does not run on the fake clock.
  vi.spyOn(SITE, 'getFileDataURL').mockImplementation((dir, file) =>
    Promise.resolve('data:image/jpeg;name=' + dir.name + '/' + (typeof file === 'string' ? file : file.name)),
  );
  // The files are stored before `_init`, since `loadEntries` asks for each entry picture only
  // once.
  await putDataFiles(files, setup.files ?? []);
  main._init();
  // Advancing the clock asynchronously also lets promises settle, so queries can answer. 50 ms
  // stays well below the search delay.
  await vi.advanceTimersByTimeAsync(50);
  main.openView('catalogue', { resetSearch: true });
  await vi.advanceTimersByTimeAsync(50);
  return { main, view: main.view.catalogue as CatalogueView, db };
}

const el = (id: string) => document.getElementById(id)!;
const field = (id: string) => el(id + '-input') as HTMLInputElement;

/** Types `text` into a field as the agent does: the value, then the key's release. */
function type(id: 'catalogue-search' | 'catalogue-search-color', text: string): void {
  field(id).value = text;
  // The view reads the field's value on key-up and ignores the key. An empty text has no last
  // character, so 'Backspace' stands in; 'VD10' gives '0'.
  field(id).dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace' }));
}

const titles = () =>
  [...el('catalogue-search-container').querySelectorAll('.product-tpl > .title')].map((t) => t.textContent);
/**
 * 550 ms in all: 500 for the typing pause, then 50 for the query to answer and the tiles to be
 * drawn.
 */
const settle = () => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS + 50);

describe('view catalogue', () => {
  it('shows the entry tiles with title and tap, their pictures, and logs a missing one', async () => {
    const { main } = await atCatalogue({ files: ['app_catalogue/1.jpg', 'app_catalogue/3.jpg'] });
    expect([1, 2, 3, 4, 5].map((n) => el('catalogue-' + n).querySelector('.title')?.textContent)).toEqual([
      'Occhiali da vista',
      'Occhiali da sole',
      'Materiale POP',
      'Materiale digitale',
      'Accessori',
    ]);
    expect((el('catalogue-1').querySelector('.img') as HTMLElement).style.backgroundImage).toContain(
      'app_catalogue/1.jpg',
    );
    // Files exist for entries 1 and 3 only, so the other three tiles log one line each and still
    // keep their titles.
    expect(logged().filter((l) => l.startsWith('Catalogue entry'))).toEqual([
      expect.stringMatching(/^Catalogue entry \(ID: 2\) image error .*NotFoundError/),
      expect.stringMatching(/^Catalogue entry \(ID: 4\) /),
      expect.stringMatching(/^Catalogue entry \(ID: 5\) /),
    ]);
    // The mock keeps the taps from really opening a view, so the second tap still finds the
    // catalogue on show.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    el('catalogue-2').click();
    el('catalogue-3').click();
    expect(open.mock.calls).toEqual([
      [
        'line',
        {
          arg: { id: 2, data: { title: 'Occhiali da sole', genereID: 2 } },
          resetFilters: true,
          resetScroll: true,
          bestSellerReset: true,
        },
      ],
      ['pops', { arg: { id: 3, data: { title: 'Materiale POP', genereID: 0 } }, resetScroll: true }],
    ]);
  });

  it('searches 500 ms after the last key-up, and shows the entry tiles again for an empty text', async () => {
    await atCatalogue();
    type('catalogue-search', 'VD10');
    await vi.advanceTimersByTimeAsync(400);
    type('catalogue-search', 'VD100');
    await vi.advanceTimersByTimeAsync(400);
    // 800 ms after the first key-up but only 400 after the second, which restarted the pause. Had
    // the first timer survived, it would have searched 'VD10' at 500 ms.
    expect(titles()).toEqual([]);
    await settle();
    expect(titles()).toEqual(['VD1007 Bianca', 'VD1004 Aurelia', 'VD1001 Alba']);
    expect(el('catalogue-box').classList.contains('hidden')).toBe(true);
    expect(el('catalogue-search-del').classList.contains('hidden')).toBe(false);
    // An emptied field takes the same delayed path: `search` finds no text and puts the entry
    // tiles back.
    type('catalogue-search', '');
    await settle();
    expect([el('catalogue-box').classList.contains('hidden'), titles()]).toEqual([false, []]);
    expect(el('catalogue-search-container').classList.contains('hidden')).toBe(true);
  });

  it('runs the same text typed into the other field as the other kind of search', async () => {
    const { view } = await atCatalogue();
    type('catalogue-search', '04');
    await settle();
    expect(el('catalogue-search-container').querySelector('.no-results')).not.toBeNull();
    // The text equals the current search text, but the field differs, so `keyUp` does not treat it
    // as unchanged.
    type('catalogue-search-color', '04');
    // The other field empties on the key-up itself, before the pause is over.
    expect(field('catalogue-search').value).toBe('');
    await settle();
    expect(view.searchField).toBe('colour');
    expect(titles()).toContain('VD1001 Alba');
  });

  it('lists nothing for a colour text of letters only, without a query', async () => {
    const { db } = await atCatalogue();
    // Spied on only after the opening, so that the query for the entry tiles is not counted.
    const tx = vi.spyOn(db, 'transaction');
    type('catalogue-search-color', 'red');
    await settle();
    expect(tx).not.toHaveBeenCalled();
    expect(el('catalogue-search-container').querySelector('.no-results')!.textContent).toBe(
      'nessun prodotto trovato',
    );
  });

  it('opens the one hit of a product-code search, and a later one-model search does not', async () => {
    const { main } = await atCatalogue();
    type('catalogue-search', '5pr-1112c0753');
    await settle();
    expect(SITE.searched_prodottoID).toBe('5pr1112c0753');
    expect(main.currentView).toBe('product');
    // The model opens under the id of its row, while `SITE.searched_prodottoID` keeps the code
    // that was typed, in lower case and without the hyphen.
    expect(ProductView.opened[0]).toMatchObject({ parent: 'catalogue', arg: { id: '5PR1112C0651' } });
    main.view.product.back!();
    // The results survive the hiding, and the answered search is no longer due, so coming back
    // does not open the model again.
    expect([main.currentView, titles()]).toEqual(['catalogue', ['VD1112 Codice']]);
    // This also finds a single model, but the text is not taken as a product code, so
    // `searched_prodottoID` is false and `list` leaves the grid on show.
    type('catalogue-search', 'VD1112');
    await settle();
    expect([main.currentView, SITE.searched_prodottoID, titles()]).toEqual([
      'catalogue',
      false,
      ['VD1112 Codice'],
    ]);
  });

  it('drops an answer that comes after a clear, and stops a pending search when hidden', async () => {
    const { main, view } = await atCatalogue();
    type('catalogue-search', '5PR1112C0753');
    // The search starts its query; the clear comes before the answer.
    view.search();
    // Clearing starts a new reading, which makes the running query's answer stale; otherwise its
    // single hit would open the model.
    view.clearSearch();
    await settle();
    expect([titles(), main.currentView, SITE.searched_prodottoID]).toEqual([[], 'catalogue', false]);

    type('catalogue-search', '5PR1112C0753');
    // Hiding cancels the timer but leaves the search marked as due, so nothing opens over the home
    // view.
    main.openView('home');
    await settle();
    expect([main.currentView, ProductView.opened]).toEqual(['home', []]);
    // The next opening runs it, unless it clears.
    main.openView('catalogue');
    await settle();
    expect(main.currentView).toBe('product');
    main.openView('home');
    type('catalogue-search', 'VD1001');
    // `init` clears before it looks for a due search, so the text typed while the view was hidden
    // is never run.
    main.openView('catalogue', { resetSearch: true });
    await settle();
    expect([titles(), field('catalogue-search').value, view.searchKey]).toEqual([[], '', '']);
  });

  it('redraws the quantity of every listed tile of a model key', async () => {
    const { main, view } = await atCatalogue();
    type('catalogue-search', '1001');
    await settle();
    expect(titles()).toEqual(['ML1001 Gemella', 'VD1001 Alba']);
    const order = SITE.ORDERS[SITE.CURRENT_ORDER!]!;
    // Both models share the key '1001_1'. Writing the quantity into the order redraws nothing by
    // itself; the call below does that.
    order.overview_all['1001_1'] = 3;
    main.updateCatalogueTplQta();
    const counts = view._products.map(
      (id) => (dc['product-tpl-' + id] as unknown as ProductTpl).qta.textContent,
    );
    // The view keeps one id per model key, so both tiles change only because the redraw goes by
    // key and not by id.
    expect(counts).toEqual(['3', '3']);
  });

  it('swallows Tab in the model field', async () => {
    await atCatalogue();
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true, bubbles: true });
    field('catalogue-search').dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
  });

  it('after destroy and a new view, each entry tile has one title and one tap', async () => {
    const { main, view } = await atCatalogue();
    view.destroy();
    // A second `destroy` must do no harm: the list of added parts is already empty by then.
    view.destroy();
    main.view.catalogue = new CatalogueView({ main });
    await vi.advanceTimersByTimeAsync(50);
    expect(el('catalogue-3').querySelectorAll('.title')).toHaveLength(1);
    expect(document.querySelectorAll('#catalogue-search-input')).toHaveLength(1);
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    el('catalogue-3').click();
    // A tap listener left over from the destroyed view would make this two calls.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
