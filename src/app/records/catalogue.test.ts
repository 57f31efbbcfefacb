/*
 * Exercises the catalogue records through the `SITE` namespace: identity of live objects, price
 * tables, frame descriptions, rating blocks and newsroom links. Records are made in two ways:
 * `newFromJson` goes through the registry and can hand back an earlier object, while `new` builds
 * one directly for tests that need only its methods. The records read shared state, so the hook
 * below prepares it before each test, and tests that need other values set them on `SITE` or
 * `siteClasses`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordData } from '../../vok/core/data-manager';
import { SITE } from '../site';
import { siteClasses } from '../state';
import type { ComposerFamilies, DescOptions, DescribedFrame } from './catalogue';
import { freshRecords, signedIn } from './testing';

// Ids such as 1 and 5 come back with different data from test to test, so a live record left over
// from one test could merge into the next.
beforeEach(() => {
  freshRecords();
  signedIn();
});

describe('the record classes of the namespace', () => {
  it('newFromJson gives one live object per class and id, merging later data and telling its holders', () => {
    const first = SITE.Product.newFromJson({ id: 5, data: { title: 'A', modelloID: 1 } });
    const heard: unknown[] = [];
    // The listener joins after the first JSON, so it hears only the second. `modelloID` is absent
    // there: it keeps its value and is not reported.
    first.onUpdate.add((changes) => heard.push(changes));
    const again = SITE.Product.newFromJson({ id: 5, data: { title: 'B' } });
    expect(again).toBe(first);
    expect(first.data).toMatchObject({ title: 'B', modelloID: 1 });
    expect(heard).toEqual([{ _c: 1, title: 'u' }]);
    // The registry key starts with the class name, so `Pop.5` and `Product.5` are two objects.
    expect(SITE.Pop.newFromJson({ id: 5 })).not.toBe(first);
    expect(() => SITE.Product.newFromJson({ data: {} })).toThrow(/needs an id/);
  });

  it('keeps separate data for a frame in the catalogue and in each kit, each with the item id', () => {
    const plain = SITE.Product.newFromJson({ id: 7, data: { title: 'F' } });
    // The second argument is the kit. It enters the registry key (`KitProduct.1-7`,
    // `KitProduct.2-7`) and the data key (`k_prodotti@1`, `k_prodotti@2`), which is what keeps the
    // two counts apart while the id stays 7.
    const inA = SITE.KitProduct.newFromJson({ id: 7, data: { qta_kit: 2 } }, 1);
    const inB = SITE.KitProduct.newFromJson({ id: 7, data: { qta_kit: 1 } }, 2);
    expect(new Set([plain, inA, inB]).size).toBe(3);
    expect([plain.id, inA.id, inB.id]).toEqual([7, 7, 7]);
    expect(plain.data).toEqual({ title: 'F' });
    expect([inA.data?.qta_kit, inB.data?.qta_kit]).toEqual([2, 1]);
    expect(SITE.KitProduct.newFromJson({ id: 7 }, 1)).toBe(inA);
  });

  it('writes the overview keys only from set parts, straight into the data', () => {
    const heard: unknown[] = [];
    const full = SITE.Product.newFromJson({ id: 1, data: { modelloID: 12, genereID: '1', lineaID: 3 } });
    full.onUpdate.add((c) => heard.push(c));
    // Repeating `modelloID` 12 changes nothing, and the derived keys are written past the update
    // path, so the listener stays silent.
    SITE.Product.newFromJson({ id: 1, data: { modelloID: 12 } });
    expect(full.data).toMatchObject({ overview: '12_1_3', overview_all: '12_1' });
    expect(heard).toEqual([]);
    // A line of 0 counts as not set: the key of model and kind is still written, the longer one is
    // not. Without a model, as in the next record, neither is.
    const noLine = SITE.Product.newFromJson({ id: 2, data: { modelloID: 12, genereID: 1, lineaID: 0 } });
    expect(noLine.data).toMatchObject({ overview_all: '12_1' });
    expect(noLine.data?.overview).toBeUndefined();
    const noModel = SITE.Product.newFromJson({ id: 3, data: { modelloID: 0, genereID: 1, lineaID: 3 } });
    expect(noModel.data?.overview).toBeUndefined();
    expect(noModel.data?.overview_all).toBeUndefined();
  });
});

describe('price tables of the items', () => {
  it('setPrice replaces one list whole, with the fields of the kind', () => {
    const frame = new SITE.Product(1, {});
    frame.setPrice(1, { ottico: 10, pubblico: 20, sconto: 5, no_sconto: 0 });
    frame.setPrice(2, { ottico: 30, pubblico: 40, sconto: 0, no_sconto: 1 });
    // The text "1" addresses the same list as the number 1, and text amounts are stored as
    // numbers. The earlier `sconto` 5 has to go, because an entry is replaced and not merged; list
    // 2 is untouched.
    frame.setPrice('1', { ottico: '12', pubblico: '24' });
    expect(frame.price).toEqual({
      1: { ottico: 12, pubblico: 24 },
      2: { ottico: 30, pubblico: 40, sconto: 0, no_sconto: 1 },
    });
    // A POP item has no retail price, so `pubblico` is dropped, and `sconto_kit` is kept only by
    // the kit kind below.
    const pop = new SITE.Pop(2, {});
    pop.setPrice(1, { ottico: 5, pubblico: 9, sconto: 1, no_sconto: 0, sconto_kit: 3 });
    expect(pop.price).toEqual({ 1: { ottico: 5, sconto: 1, no_sconto: 0 } });
    const kitPop = new SITE.KitPop(2, {}, undefined, 4);
    kitPop.setPrice(1, { ottico: 5, pubblico: 9, sconto: 1, no_sconto: 0, sconto_kit: 3 });
    expect(kitPop.price).toEqual({ 1: { ottico: 5, sconto: 1, no_sconto: 0, sconto_kit: 3 } });
  });

  it('getPrice reads the list by number or text, by the kind rule, and gives nothing for a missing list', () => {
    const client = new SITE.Cliente(9, { sconto: 0 });
    // One JSON serves both kinds, so only the rule differs: 100 less `sconto` 30% is 70, and 100
    // less `sconto_kit` 25% is 75. The client's own discount is 0 to keep it out of the result.
    const json = {
      id: 3,
      data: {},
      price: { 1: { ottico: 100, pubblico: 150, sconto: 30, no_sconto: 0, sconto_kit: 25 } },
    };
    const frame = SITE.Accessory.newFromJson(json);
    const inKit = SITE.KitAccessory.newFromJson(json, 8);
    expect(frame.getPrice('1', client)).toMatchObject({ sconto_applied: 30, price: 70, pubblico: 150 });
    expect(inKit.getPrice(1, client)).toMatchObject({ sconto: 25, sconto_applied: 25, price: 75 });
    expect(frame.getPrice(2, client)).toBeUndefined();
  });

  it('fromJson keeps the table for an absent or empty one and takes a copy of a new one', () => {
    const table = { 1: { ottico: 10 } };
    const pop = SITE.Pop.newFromJson({ id: 4, price: table });
    SITE.Pop.newFromJson({ id: 4, price: {} });
    SITE.Pop.newFromJson({ id: 4 });
    // Changing the source after the call shows that the item holds a copy: its price stays 10.
    table[1].ottico = 99;
    expect(pop.price).toEqual({ 1: { ottico: 10 } });
    // A table with entries replaces the old one whole, so list 1 disappears instead of staying
    // beside list 2.
    SITE.Pop.newFromJson({ id: 4, price: { 2: { ottico: 20 } } });
    expect(pop.price).toEqual({ 2: { ottico: 20 } });
  });
});

describe('descriptions of a frame', () => {
  const frame = { title: 'AB1 Sky', calibro: 50, naso: 18, coloreID: 'C1', colore: 'Red', asta_modelloID: 0 };
  const seen: { template: string; obj: DescribedFrame; options?: DescOptions }[] = [];
  // Makes a composer family that logs each request in `seen` and answers with the model and a
  // fixed text. With an empty text it answers "", which `getDesc` treats as no description.
  const describing = (text: string): ComposerFamilies[string] =>
    class {
      constructor(private readonly options: { template: string; obj: DescribedFrame }) {}
      getDesc(options?: DescOptions): string {
        seen.push({ ...this.options, options });
        return text && this.options.obj.getModel() + ' ' + text;
      }
    };
  const families: ComposerFamilies = { c3pv1: describing('18-140'), core: describing('') };

  beforeEach(() => {
    // Emptied in place, because the family classes hold this same array. Vitest runs the returned
    // function after each test, which puts the namespace's own composer back for the later suites.
    seen.length = 0;
    siteClasses.Composer = families;
    return () => {
      siteClasses.Composer = SITE.Composer;
    };
  });

  // [case, extra data, options, description]
  const cases: [string, object, DescOptions | undefined, string][] = [
    ['a plain frame', {}, undefined, 'Mod. AB1 Sky 50 18 Col. C1 (Red)'],
    [
      'with a temple model',
      { asta_modelloID: 2, asta_coloreID: 'C9' },
      undefined,
      'Mod. AB1 Sky 50 18 Col. C1/C9 (Red)',
    ],
    ['without the colour name', {}, { color: false }, 'Mod. AB1 Sky 50 18 Col. C1'],
    [
      'composed',
      { movimenta_per_composer: 1, composer_tpl: 'c3pv1' },
      undefined,
      'Mod. AB1 Sky 18-140 Col. C1 (Red)',
    ],
    [
      'composed with a temple model',
      { movimenta_per_composer: '1', composer_tpl: 'c3pv1', asta_modelloID: 3, asta_coloreID: 'C2' },
      { color: false },
      'Mod. AB1 Sky 18-140 Col. C1/C2',
    ],
    [
      'composed, family unknown',
      { movimenta_per_composer: 1, composer_tpl: 'zz' },
      undefined,
      'Mod. AB1 Sky 50 18 Col. C1 (Red)',
    ],
    [
      'composed, family describes nothing',
      { movimenta_per_composer: 1, composer_tpl: 'core' },
      undefined,
      'Mod. AB1 Sky 50 18 Col. C1 (Red)',
    ],
    [
      'flag not set',
      { movimenta_per_composer: '0', composer_tpl: 'c3pv1' },
      undefined,
      'Mod. AB1 Sky 50 18 Col. C1 (Red)',
    ],
  ];

  // Each row lays its extra data over the plain frame. The size and colour parts vary separately:
  // a family replaces only "50 18", and `color: false` drops only the bracketed name, not the
  // code. A flag of "0" counts as not set, although it is a truthy string.
  it.each(cases)('%s', (_name, extra, options, text) => {
    expect(new SITE.Product(1, { ...frame, ...extra }).getDesc(options)).toBe(text);
  });

  it('getDescDefault has no colour name, and an absent size reads as empty', () => {
    expect(new SITE.Product(1, frame).getDescDefault()).toBe('Mod. AB1 Sky 50 18 Col. C1');
    // Both sizes are empty but their separating spaces remain, hence three spaces before "Col.".
    expect(new SITE.Product(2, { title: 'X', coloreID: 'C1' }).getDescDefault()).toBe('Mod. X   Col. C1');
  });

  it('asks the family of the frame for its description template, with the frame and the options', () => {
    const product = new SITE.KitProduct(
      1,
      { ...frame, movimenta_per_composer: 1, composer_tpl: 'c3pv1' },
      undefined,
      5,
    );
    // The selection must reach the family unchanged, and the single entry in `seen` shows that it
    // is asked once. The kit kind inherits this from `Product`.
    const options = { selection: { naso: 'l' } };
    product.getDesc(options);
    expect(seen).toEqual([{ template: 'print_description', obj: product, options }]);
  });
});

describe('descriptions through the composer of the namespace', () => {
  it('give a composed frame the sizes chosen, or its defaults, and fall back for the core template', () => {
    // Two sizes per part, with `s` marked as the default. Without a selection the text is
    // therefore 18-140, and choosing `l` for all parts gives 20-145.
    const sizes = (s: number, l: number) => ({ s: { length: s, default: 1 }, l: { length: l } });
    const data = {
      title: 'AB1 Sky',
      movimenta_per_composer: 1,
      composer_tpl: 'c3pv1',
      composer_dictionary: { asta_sx: sizes(140, 145), asta_dx: sizes(140, 145), naso: sizes(18, 20) },
      calibro: 50,
      naso: 18,
      coloreID: 'C1',
      asta_modelloID: 0,
      colore: 'Red',
    };
    const frame = new SITE.Product('P1', data);
    expect(frame.getDesc()).toBe('Mod. AB1 Sky 18-140 Col. C1 (Red)');
    expect(frame.getDesc({ selection: { asta_sx: 'l', asta_dx: 'l', naso: 'l' }, color: false })).toBe(
      'Mod. AB1 Sky 20-145 Col. C1',
    );
    // The dictionary is still present here, yet the core template yields no text, so the sizes
    // come from `calibro` and `naso`.
    expect(new SITE.Product('P2', { ...data, composer_tpl: 'core' }).getDesc()).toBe(
      'Mod. AB1 Sky 50 18 Col. C1 (Red)',
    );
  });
});

describe('pictures, labels and rating blocks', () => {
  // Both conditions are needed: the flag must be set and the line must be in
  // `LINE_PRODUCT_DIFF_IMG`, which has to hold 17 and not 18 for these rows. Numbers given as text
  // count the same.
  it.each([
    [{ img_alt: 1, lineaID: 17 }, true],
    [{ img_alt: '1', lineaID: '17' }, true],
    [{ img_alt: 1, lineaID: 18 }, false],
    [{ img_alt: 0, lineaID: 17 }, false],
    [{ lineaID: 17 }, false],
  ])('canShowAltImg of %o is %s', (data, shown) => {
    expect(new SITE.Product(1, data).canShowAltImg()).toBe(shown);
  });

  it('isNew and isNewColore read their flags', () => {
    const p = new SITE.Product(1, { app_is_new_collezione: '1', app_is_new_collezione_colore: '0' });
    expect([p.isNew(), p.isNewColore()]).toEqual([true, false]);
  });

  it('blocks an item of a lower class for the current client, only in the own network and with both classes known', () => {
    const client = new SITE.Cliente(9, { rating: 3 });
    signedIn(client);
    // By value: "9" ranks below "10".
    SITE.RATING_ORD = { 1: { ord: '9', nome: 'A' }, 3: { ord: '10', nome: 'C' } };
    // A new id for each item, so that no two of them share data and with it a `rating_min`.
    let id = 0;
    const item = (min: number) => new SITE.Pop((id += 1), { rating_min: min });
    // No client is passed, so the current order's is used. Class 1 has rank 9, below the client's
    // 10, and is blocked; class 3 ranks equal and is not; class 2 has no rank, and missing data
    // does not block.
    expect(item(1).ratingBlock()).toBe(true);
    expect(item(3).ratingBlock()).toBe(false);
    expect(item(2).ratingBlock()).toBe(false);
    expect(new SITE.Kit(1, { rating_min: 1 }).ratingBlock()).toBe(true);
    SITE.DISTRIBUTORE_ID = 4;
    expect(item(1).ratingBlock()).toBe(false);
    // Back in the own network first, so that the next result comes from the missing rating and not
    // from the distributor.
    SITE.DISTRIBUTORE_ID = 0;
    client.updateData({ rating: undefined });
    expect(item(1).ratingBlock()).toBe(false);
    SITE.ORDERS = {};
    expect(item(1).ratingBlock()).toBe(false);
  });
});

describe('news and training items', () => {
  const item = (data: RecordData, id = 9) => new SITE.NewsContent(id, data);

  // The asked language is tried first, then English, Italian, German and French. An empty title is
  // passed over like a missing one, which is why the fourth row ends at "Ciao".
  it.each([
    [{ title_de: 'Hallo' }, 'fr', 'Hallo'],
    [{ title_fr: 'Salut', title_en: 'Hello' }, 'fr', 'Salut'],
    [{ title_it: 'Ciao', title_en: 'Hello' }, undefined, 'Hello'],
    [{ title_it: 'Ciao', title_en: '' }, 'de', 'Ciao'],
    [{}, 'it', ''],
  ])('getOneTitle of %o in %s is %s', (data, lang, title) => {
    expect(item(data).getOneTitle(lang)).toBe(title);
  });

  it('cleanTitle joins words with single dashes and keeps a dash for trailing punctuation', () => {
    const news = item({});
    // The comma and the space form one run and give one dash. Letters outside ASCII are replaced
    // too, so "Ä" leaves a leading dash in the next case.
    expect(news.cleanTitle('Hello, World!')).toBe('Hello-World-');
    expect(news.cleanTitle('Äpfel & Birnen 2024')).toBe('-pfel-Birnen-2024');
  });

  it('getUrl leads to the newsroom or the academy page of the item in a language', () => {
    // Without an argument the title search starts at English, while `ll` takes the interface
    // language: an English slug with `ll=de`.
    SITE.LANG = 'de';
    expect(item({ typeID: 1, title_en: 'Hello, World!' }).getUrl()).toBe(
      SITE.URL + 'newsroom/9/Hello-World-?ll=de&oc=1',
    );
    expect(item({ typeID: '2', title_fr: 'Été' }, 4).getUrl('fr')).toBe(
      SITE.URL + 'academy/4/-t-?ll=fr&oc=1',
    );
    // With no title the slug is empty, and the address keeps its slash before the query.
    expect(item({ typeID: 1 }, 5).getUrl('it')).toBe(SITE.URL + 'newsroom/5/?ll=it&oc=1');
  });
});
