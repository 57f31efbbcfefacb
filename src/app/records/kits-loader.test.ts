/*
 * Runs the kits loader against a small SQL database filled from `FIXTURE` and checks the kits it
 * hands to `onLoad`, or the error it hands to `onError`. The helpers turn those two callbacks into
 * one promise, so a test can await a load. Before each test the records, the signed-in client, the
 * languages and the database are set up anew, because tests delete rows, swap the database or
 * change the language. The later tests cover reloads, two loads at once, the JSON round trip,
 * failing queries and the text of the statements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runLog } from '../../vok/core/log';
import type { SqlDatabase, SqlValue } from '../../platform/sql-types';
import { SITE } from '../site';
import type { Kit } from './kit';
import type { KitMap, KitsLoaderConfig } from './kits-loader';
import { recordingDatabase, type Recorded } from '../../platform/testing/sql';
import { fixtureDatabase, freshRecords, signedIn } from './testing';

type Row = Record<string, SqlValue | undefined>;

// Visible unless a row says otherwise: the own network's conditions compare with 0.
const VISIBLE = { nascosto: 0, fuori_produzione: 0, fuori_produzione_onstock: 0 };

/**
 * In the tables built with `map`, the defaults are spread first and the row last, so a row's own
 * value wins: kit 7 stays hidden with `nascosto` 1 although the default is 0. The expected totals
 * below come from these rows, so changing a price, count or discount here changes them too.
 */
const FIXTURE: Record<string, Row[]> = {
  linee: [{ id: 1, codice: 'AB' }],
  categorie: [{ id: 1, nome_it: 'Sole', nome_en: 'Sun' }],
  pop_categorie: [{ id: 1, nome_it: 'Espositori', nome_en: 'Displays', ord: 4 }],
  accessori_categorie: [{ id: 1, nome_it: 'Astucci', nome_en: 'Cases', ord: 2 }],
  kits: [
    // Kit 10 ends its availability first, so the query gives it before kit 5.
    { id: 10, tipologiaID: 1, titolo_it: 'Kit dieci', titolo_en: 'Kit ten', desc_it: 'Dieci', desc_en: '' },
    { id: 5, tipologiaID: 1, titolo_it: 'Kit cinque', data_fine_disponibilita: '2031-01-01' },
    { id: 8, tipologiaID: 1, titolo_it: 'Senza prezzi' },
    { id: 7, tipologiaID: 1, titolo_it: 'Nascosto', nascosto: 1 },
    { id: 20, tipologiaID: 2, titolo_it: 'POP', categoriaID: 1 },
    { id: 30, tipologiaID: 1, titolo_it: 'Di un modello', prodotto_rifID: 'F1' },
  ].map((k) => ({ nascosto: 0, lineaID: 1, categoriaID: 1, data_fine_disponibilita: '2030-01-01', ...k })),
  k_prezzi: [10, 5, 8, 7, 20, 30].map((kitID) => ({ kitID, listinoID: 1, ottico: 200 })),
  prodotti: [
    // The frames come by colour, descending: F1 first.
    { id: 'F1', modelloID: 100, modello: 'Sky', asta_modelloID: 0, coloreID: 'C8', lenti_baseID: 9 },
    { id: 'F2', modelloID: 200, modello: 'Sea', asta_modelloID: 2, coloreID: 'C2', asta_coloreID: 'C7' },
    { id: 'F3', modelloID: 300, modello: 'Sun', asta_modelloID: 0, coloreID: 'C3' },
    { id: 'F4', modelloID: 400, modello: 'Off', asta_modelloID: 0, coloreID: 'C4', fuori_produzione: 1 },
    { id: 'F5', modelloID: 500, modello: 'Far', asta_modelloID: 0, coloreID: 'C5' },
  ].map((p) => ({ ...VISIBLE, genereID: 1, lineaID: 1, colore_it: 'Rosso', colore_en: 'Red', ...p })),
  prodotti_p_forme: [
    { prodottoID: 'F1', p_formaID: 3 },
    { prodottoID: 'F1', p_formaID: 1 },
    { prodottoID: 'F2', p_formaID: 4 },
    { prodottoID: 'F2', p_formaID: 3 },
  ],
  lenti: [{ id: 9, codice: 'L9', calibro: 50, colore: 'Grey', ext: 'jpg' }],
  p_prezzi: [
    { prodottoID: 'F1', listinoID: 1, ottico: 62.5, pubblico: 120, sconto: 0, no_sconto: 0 },
    { prodottoID: 'F2', listinoID: 1, ottico: 100, pubblico: 190, sconto: 0, no_sconto: 0 },
    { prodottoID: 'F3', listinoID: 1, ottico: 40, pubblico: 80, sconto: 0, no_sconto: 0 },
    { prodottoID: 'F4', listinoID: 1, ottico: 10, pubblico: 20, sconto: 0, no_sconto: 0 },
    // Priced in another list only.
    { prodottoID: 'F5', listinoID: 2, ottico: 10, pubblico: 20, sconto: 0, no_sconto: 0 },
  ],
  k_prodotti: [
    { kitID: 10, prodottoID: 'F1', qta: 2, sconto: 20 },
    { kitID: 10, prodottoID: 'F2', qta: 1, sconto: 20 },
    { kitID: 5, prodottoID: 'F1', qta: 1, sconto: 10 },
    { kitID: 5, prodottoID: 'F3', qta: 1, sconto: 0 },
    { kitID: 8, prodottoID: 'F5', qta: 1, sconto: 0 },
    { kitID: 7, prodottoID: 'F4', qta: 1, sconto: 0 },
    { kitID: 30, prodottoID: 'F3', qta: 1, sconto: 0 },
  ],
  pop: [
    // The client's language lacks the title but has the model text.
    {
      id: 31,
      desc_it: 'Espositore',
      desc_en: '',
      desc_modello_it: 'Modello',
      desc_modello_en: 'Display model',
    },
    // Its category is missing: left out.
    { id: 32, desc_it: 'Orfano', categoriaID: 99 },
  ].map((p) => ({
    ...VISIBLE,
    categoriaID: 1,
    colore_it: 'Blu',
    colore_en: 'Blue',
    desc_colore_it: 'Blu scuro',
    punti: 5,
    ...p,
  })),
  pop_prezzi: [
    { popID: 31, listinoID: 1, ottico: 10, sconto: 5, no_sconto: 0 },
    { popID: 32, listinoID: 1, ottico: 10, sconto: 0, no_sconto: 0 },
  ],
  k_pop: [
    { kitID: 20, popID: 31, qta: 3, sconto: 0 },
    { kitID: 20, popID: 32, qta: 1, sconto: 0 },
  ],
  accessori: [{ ...VISIBLE, id: 41, categoriaID: 1, desc_it: 'Astuccio', desc_en: 'Case' }],
  accessori_prezzi: [{ accessorioID: 41, listinoID: 1, ottico: 8, sconto: 0, no_sconto: 0 }],
  k_accessori: [{ kitID: 20, accessorioID: 41, qta: 1, sconto: 50 }],
};

/**
 * Tables named in `leaveOut` are absent from the database, so a query that reads one fails with
 * "no such table".
 */
function fixture(leaveOut: string[] = []): Promise<SqlDatabase> {
  return fixtureDatabase(FIXTURE, leaveOut);
}

/**
 * The callbacks are attached before anything is loaded, and the caller starts the load itself,
 * which leaves room to add more listeners first.
 */
function loaderOf(config: KitsLoaderConfig) {
  const loader = new SITE.KitsLoader(config);
  const loaded = new Promise<KitMap | undefined>((resolve, reject) => {
    loader.onLoad.add(resolve);
    loader.onError.add(reject);
  });
  return { loader, loaded };
}

function load(config: KitsLoaderConfig = {}): Promise<KitMap | undefined> {
  const { loader, loaded } = loaderOf(config);
  loader.load();
  return loaded;
}

/**
 * Maps item id to its price in list 1 for client 3. The client is looked up by id, so a test that
 * renews the records has to sign client 3 in again before calling this. The three kinds share one
 * result object, which works because no frame, POP item and accessory in the fixture have the same
 * id.
 */
const prices = (kit: Kit) =>
  Object.fromEntries(
    [...Object.values(kit.products), ...Object.values(kit.pops), ...Object.values(kit.accessories)].map(
      (item) => [item.id, item.getPrice(1, SITE.Cliente.newFromJson({ id: 3 }))],
    ),
  );

let db: SqlDatabase;

beforeEach(async () => {
  freshRecords();
  // A registered client without a discount of its own: the kit discounts apply.
  signedIn(new SITE.Cliente(3, { sconto: 0 }));
  SITE.CLIENT_LANG = 'en';
  SITE.LANG = 'en';
  // A new database for each test, since one of them deletes rows from it.
  db = await fixture();
  SITE.DB = db;
});

describe('KitsLoader on the local database', () => {
  it('loads the frame kits in ascending id, with their totals, shapes and items', async () => {
    const kits = (await load()) as KitMap;
    // The query gives kit 10 before kit 5, but whole-number keys of a plain object are walked in
    // ascending order.
    expect(Object.keys(kits)).toEqual(['5', '8', '10']);
    const ten = kits[10];
    // The loader fills the kit registered under the id, so anyone who already holds kit 10 sees
    // the loaded data.
    expect(ten).toBe(SITE.Kit.newFromJson({ id: 10 }));
    // F1 costs 62.5 less 20%, so 50, and counts twice; F2 costs 100 less 20%, so 80: 180 in all.
    // The shapes 1,3 of F1 and 3,4 of F2 join without the repeated 3. The empty English
    // description gives way to the Italian one, while the title stays English.
    expect(ten.data).toMatchObject({
      title: 'Kit ten',
      desc: 'Dieci',
      linea_codice: 'AB',
      cat_name: 'Sun',
      ottico: 200,
      prezzo: 180,
      shape: '1,3,4',
    });
    expect(Object.keys(ten.products)).toEqual(['F1', 'F2']);
    expect(ten.products.F1.data).toMatchObject({
      title: 'AB100 Sky',
      colore: 'Red',
      qta_kit: 2,
      lens: { id: 9, codice: 'L9', calibro: 50, colore: 'Grey', ext: 'jpg' },
    });
    expect(ten.products.F2.data).toMatchObject({ title: 'AB200/X2 Sea', shape: '3,4' });
    // F2 names no lens in `lenti_baseID`, so the frame loads without one instead of being left
    // out.
    expect(ten.products.F2.data?.lens).toBeUndefined();
    // A frame without shapes adds none; a kit of frames priced in another list costs nothing.
    expect(kits[5].data).toMatchObject({ shape: '1,3', prezzo: 56.25 + 40 });
    // Kit 8 holds only F5, which has no price in list 1: the frame is left out, but the kit itself
    // still loads with a total of 0.
    expect(kits[8].data?.prezzo).toBe(0);
    expect(Object.keys(kits[8].products)).toEqual([]);
  });

  it('keeps each kit its own count and discount for a frame that two kits hold', async () => {
    const kits = (await load()) as KitMap;
    const [inTen, inFive] = [kits[10].products.F1, kits[5].products.F1];
    // Count and kit discount are kept on the item, so one F1 object shared by both kits would show
    // the values of whichever kit was loaded last.
    expect(inTen).not.toBe(inFive);
    expect([inTen.id, inFive.id]).toEqual(['F1', 'F1']);
    expect([inTen.data?.qta_kit, inFive.data?.qta_kit]).toEqual([2, 1]);
    // The same list price of 62.5 gives 50 at 20% in kit 10 and 56.25 at 10% in kit 5.
    expect(prices(kits[10]).F1).toMatchObject({ sconto: 20, price: 50 });
    expect(prices(kits[5]).F1).toMatchObject({ sconto: 10, price: 56.25 });
  });

  it('loads the kits of a frame, and nothing when none matches', async () => {
    // Kit 30 refers to F1 through `prodotto_rifID`; it appears here but not in the load without
    // `refID`. The type may also come as text.
    expect(Object.keys((await load({ refID: 'F1', type: '1' })) as KitMap)).toEqual(['30']);
    // When no kit matches, `onLoad` receives undefined, not an empty map.
    expect(await load({ refID: 'F9' })).toBeUndefined();
    expect(await load({ genereID: 2 })).toBeUndefined();
  });

  it('loads hidden kits and discontinued items for a distributor only', async () => {
    expect(Object.keys((await load()) as KitMap)).not.toContain('7');
    SITE.DISTRIBUTORE_ID = 12;
    const kits = (await load()) as KitMap;
    expect(Object.keys(kits)).toContain('7');
    // F4 is discontinued and is the only frame of the hidden kit 7, so this one kit shows that
    // both conditions are lifted for a distributor.
    expect(Object.keys(kits[7].products)).toEqual(['F4']);
  });

  it('loads POP kits with their category and each text from its own column, else the Italian one', async () => {
    const kits = (await load({ type: 2 })) as KitMap;
    expect(Object.keys(kits)).toEqual(['20']);
    const kit = kits[20];
    // Three POP items at 10 make 30 and the accessory at 8 less 50% adds 4, so 34. The `sconto` 5
    // in the POP price row does not lower this total.
    expect(kit.data).toMatchObject({ cat_name: 'Displays', cat_ord: 4, prezzo: 3 * 10 + 8 / 2 });
    // POP item 32 has a price and a place in the kit, but category 99 has no row, so it is
    // dropped.
    expect(Object.keys(kit.pops)).toEqual(['31']);
    // The fallback is decided text by text: the title has an empty English column and turns to
    // Italian, while the model text and the colour of the same item stay English.
    expect(kit.pops[31].data).toMatchObject({
      title: 'Espositore',
      desc: 'Display model',
      color: 'Blue',
      descColore: 'Blu scuro',
      punti: 5,
      qta_kit: 3,
    });
    expect(kit.accessories[41].data).toMatchObject({ title: 'Case', qta_kit: 1 });
    expect(kit.accessories[41].data?.punti).toBeUndefined();
    // The discount from the kit row is stored as `sconto_kit` beside the item's own `sconto`,
    // under the price list id.
    expect(kit.accessories[41].price).toEqual({ 1: { ottico: 8, sconto: 0, no_sconto: 0, sconto_kit: 50 } });
  });

  it('drops on a reload the items the database no longer gives a kit', async () => {
    const before = ((await load()) as KitMap)[10];
    expect(await db.runBatch(["DELETE FROM k_prodotti WHERE kitID = 10 AND prodottoID = 'F2'"])).toEqual({
      ok: true,
    });
    const after = ((await load()) as KitMap)[10];
    expect(after).toBe(before);
    expect(Object.keys(after.products)).toEqual(['F1']);
    // `addProducts` adds to the total and shapes already in the kit, so a reload has to start both
    // afresh: otherwise the total would be 180 + 100 = 280 and shape 4 of the removed F2 would
    // stay.
    expect(after.data).toMatchObject({ prezzo: 100, shape: '1,3' });
  });

  // Both runs fill the same registered kit. If both added their items, the total would be 360;
  // `loadRun` on the kit marks the run that took it last, and only that run goes on filling it.
  it('gives one run its total when two loaders take the same kits at once', async () => {
    const kits = await Promise.all([load(), load()]);
    expect(kits[0]?.[10]).toBe(kits[1]?.[10]);
    expect(kits[1]?.[10].data?.prezzo).toBe(180);
    expect(Object.keys(kits[1]?.[10].products ?? {})).toEqual(['F1', 'F2']);
  });

  it('writes the kit JSON form without picture memos, and reading it back prices every item the same', async () => {
    const kit = ((await load({ type: 2 })) as KitMap)[20];
    const frames = ((await load()) as KitMap)[10];
    // Picture memos are put on the kit, on each item and inside the item's lens, so that the check
    // on the form covers every depth.
    for (const k of [kit, frames]) {
      k.updateData({ image_url: 'data:kit' });
      for (const item of [
        ...Object.values(k.products),
        ...Object.values(k.pops),
        ...Object.values(k.accessories),
      ]) {
        item.updateData({
          image_front_url: 'data:front',
          image_alt_url: 'data:alt',
          lens: { image_url: 'data:lens' },
        });
      }
    }
    // Going through JSON text leaves plain objects that share nothing with the loaded kits.
    const forms = [kit, frames].map((k) => JSON.parse(JSON.stringify(k.toJson())));
    expect(JSON.stringify(forms)).not.toMatch(/image_(front_|alt_)?url/);
    expect(Object.keys(forms[0])).toEqual(['id', 'data', 'products', 'pops', 'accessories']);
    expect(forms[0].products).toEqual({});
    // The prices are taken before the records are renewed, while the loaded kits and their client
    // are still in place.
    const expected = [prices(kit), prices(frames)];
    // Without this, `newFromJson` would find the loaded kits by their ids and the round trip would
    // prove nothing.
    freshRecords();
    signedIn(new SITE.Cliente(3, { sconto: 0 }));
    const back = forms.map((form) => SITE.Kit.newFromJson(form));
    expect(back[0]).not.toBe(kit);
    expect([prices(back[0]), prices(back[1])]).toEqual(expected);
    // The kit id is not read from the item's form: `Kit.fromJson` sets its own id first and then
    // passes it to each item.
    expect(back[1].products.F1.kitID).toBe(10);
    // Reading back puts items straight into the maps without `addProducts`, so the stored total is
    // kept and not counted a second time.
    expect(back[1].data?.prezzo).toBe(180);
  });
});

describe('KitsLoader failures and column names', () => {
  it('logs the failing query, stops the chain and tells onError once, with onLoad silent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    SITE.DB = await fixture(['k_pop']);
    const { loader, loaded } = loaderOf({});
    const onLoad = vi.fn();
    const onError = vi.fn();
    loader.onLoad.add(onLoad);
    loader.onError.add(onError);
    // The run log also holds the lines of earlier tests, so only the text after this point is
    // checked.
    const start = runLog.text.length;
    loader.load();
    await expect(loaded).rejects.toMatchObject({ message: expect.stringContaining('k_pop') });
    // The pattern is tied to the end of the log, so a line written by any later query would fail
    // it: this is what shows that the chain stopped.
    expect(runLog.text.slice(start)).toMatch(/ - SQL LOAD KIT POP ERROR: .*no such table: k_pop\n$/);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('tells onError when there is no database', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    SITE.DB = undefined;
    // The error has to arrive through `onError`; one thrown out of `loader.load()` itself would
    // end the test before `rejects` could see it.
    await expect(load()).rejects.toMatchObject({ message: expect.stringContaining('not open') });
  });

  it('lets a language code outside the list reach no statement: values are bound, columns fall back to Italian', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The recorder wraps the real database, so the statements still run and give rows while their
    // text and values are kept.
    const recorded = recordingDatabase(db);
    const seen = (): Recorded[] => recorded.transactions.flat();
    SITE.DB = recorded.db;
    const evil = "en' OR 1=1 --";
    Object.assign(SITE, { CLIENT_LANG: evil, LANG: 'xx) FROM kits; --' });
    // The quoted text is compared as one plain value, which no kit has, so nothing is found; taken
    // as SQL, its OR would have matched kits.
    const kits = (await load({ type: 2, genereID: "1' OR '1'='1", collezioneID: '' })) as KitMap | undefined;
    expect(kits).toBeUndefined();
    Object.assign(SITE, { CLIENT_LANG: evil });
    // An undefined or null filter sets no condition, so the frame kits load as they do without a
    // config.
    const frames = (await load({ refID: undefined, calibro: null })) as KitMap;
    expect(frames[10].data).toMatchObject({ title: 'Kit dieci', cat_name: 'Sole' });
    expect(frames[10].products.F1.data?.colore).toBe('Rosso');
    for (const { sql, args } of seen()) {
      expect(sql).not.toMatch(/OR 1=1|FROM kits; --|'1'='1/);
      // One placeholder for each bound value: a value written into the statement text would upset
      // the count.
      expect(sql.split('?').length - 1).toBe(args.length);
    }
    // The text did reach the database, as a bound value, so the clean statements above are not due
    // to a dropped filter.
    expect(seen()[0].args).toContain("1' OR '1'='1");
    expect(runLog.text).toContain('LANGUAGE NOT ALLOWED');
  });
});
