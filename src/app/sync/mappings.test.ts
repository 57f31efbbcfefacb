// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { runLog } from '../../vok/core/log';
import { Product } from '../records/catalogue';
import { Cliente, Note } from '../records/client';
import { fixtureDatabase, freshRecords, signedIn } from '../records/testing';
import { Order } from '../order/order';
import type { Main } from '../shell/main';
import type { LocalConfig } from '../shell/config';
import { editedRating } from '../shell/working';
import { executeCmd } from './mappings';
import { syncRequest, type SentWork } from './request';

/**
 * Client 812 has price list 2, where F1 costs 200, while the working client tmp-1 starts on list 1
 * with F1 at 100. The move from 100 to 200 is what shows that an order was repriced after the
 * mapping.
 */
const FIXTURE = {
  listini: [
    { id: 1, nome_app: 'Euro', valutaID: 1 },
    { id: 2, nome_app: 'Dollar', valutaID: 1 },
  ],
  valute: [{ id: 1, valuta: 'EUR', html: '&euro;' }],
  prodotti: [{ id: 'F1' }],
  p_prezzi: [{ prodottoID: 'F1', listinoID: 2, ottico: 200, pubblico: 400, sconto: 0, no_sconto: 0 }],
  tipologia_clienti: [{ id: 1, nome_it: 'Ottico' }],
  clienti: [{ id: 812, tipologiaID: 1, listinoID: 2, ragione_sociale: 'Nuovo', sconto: 0 }],
};

/** What the mappings call on `main`, recorded: each save keeps the working orders' forms. */
function fakeMain() {
  const saves: string[][] = [];
  const refreshed: string[] = [];
  const view = (key: string) => ({ refresh: () => refreshed.push(key) });
  const main = {
    toRating: ['tmp-1', '5'] as unknown[],
    local_config: {} as LocalConfig,
    currentView: 'clients',
    view: { clients: view('clients'), client: view('client'), agent: view('agent') },
    removeToRating: vi.fn(),
    // Turns the forms into text at the moment of the save, so a later change to the live orders or
    // client cannot alter what was recorded.
    saveCart: () =>
      saves.push(
        Object.values(SITE.ORDERS).map((o) => JSON.stringify({ id: o?.id, client: o?.toJson().client })),
      ),
  };
  // `main` and `fake` are one object under two types: the cast one goes to `executeCmd`, the plain
  // one lets a test read `toRating` as the mappings left it.
  return { main: main as unknown as Main, fake: main, saves, refreshed };
}

/** The device's work: client tmp-1 with a note, a rating and two orders (tmp-2 to send, tmp-3 saved). */
function work() {
  // `cliente_fatturazioneID` names the client itself, so a mapping has to rewrite this field along
  // with the id.
  const client = Cliente.newFromJson({
    id: 'tmp-1',
    data: {
      ragione_sociale: 'Nuovo',
      listinoID: 1,
      app_status: 1,
      hash: 'g:1',
      cliente_fatturazioneID: 'tmp-1',
    },
  });
  SITE.CLIENTS = { 'tmp-1': client };
  const note = (id: string, clientID: string) =>
    Note.newFromJson({
      id,
      data: { text: id, clientID, cliente_fatturazioneID: clientID, app_status: 1, hash: 'g:' + id },
    });
  // Note tmp-1 shares its id with client tmp-1, so a mapping applied to the wrong kind would show.
  // Note tmp-2 belongs to client 5 and must keep that link when tmp-1 is mapped.
  SITE.NOTES = { 'tmp-1': note('tmp-1', 'tmp-1'), 'tmp-2': note('tmp-2', '5') };
  // Ratings are keyed by the client's id. The key 5 becomes the text "5" although the `id` inside
  // stays a number, which is why the tests look it up as a string. Neither entry has a revision.
  SITE.RATINGS = { 'tmp-1': { id: 'tmp-1', data: { r: 1 } }, 5: { id: 5, data: { r: 2 } } };
  const order = (id: string, status: number) =>
    new Order(id, { app_status: status, hash: 'g:o' + id, create_time: 100 }, client);
  // Both orders hold the same live client object, so a new id on the client shows in their forms
  // at once.
  SITE.ORDERS = { 'tmp-2': order('tmp-2', 1), 'tmp-3': order('tmp-3', 0) };
  const frame = Product.newFromJson({
    id: 'F1',
    data: { title: 'F1', modelloID: 1, genereID: 1, lineaID: 1, punti_pop: 1 },
    price: { 1: { ottico: 100, sconto: 0, no_sconto: 0 } },
  });
  // Only tmp-3 gets a line; tmp-2 stays empty until a test adds one.
  SITE.ORDERS['tmp-3']!.editQta(frame, 2);
  return client;
}

/** What this run's request sent of the working records; `stored` may rewrite the stored forms. */
function sent(stored: (config: LocalConfig) => void = () => undefined): SentWork {
  const config: LocalConfig = {
    clients: { 'tmp-1': SITE.CLIENTS['tmp-1']!.toJson() },
    notes: Object.fromEntries(Object.entries(SITE.NOTES).map(([id, n]) => [id, n!.toJson()])),
    ratings: { ...SITE.RATINGS },
  };
  stored(config);
  // The stored forms go through JSON, so the request reads a copy and later edits of the live
  // records do not reach it. The orders are passed live, as they are not part of `config`. Call
  // this before changing any work that should count as edited in flight.
  return syncRequest({
    token: 't',
    guid: 'g',
    version: '4.0.00',
    isRetail: 0,
    initOk: true,
    config: JSON.parse(JSON.stringify(config)) as LocalConfig,
    orders: SITE.ORDERS,
    imgErrors: {},
  }).sent;
}

/**
 * Waits 50 ms of real time for the database reads and repricing that `executeCmd` starts but does
 * not wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  freshRecords();
  signedIn();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  SITE.DB = await fixtureDatabase(FIXTURE);
});

describe('the id mappings', () => {
  it('maps client tmp-1 to 812 and order tmp-2 to 903; what named the client follows before the save', async () => {
    const client = work();
    // The line and the order are taken before the call, because tmp-2 is gone from `SITE.ORDERS`
    // afterwards and could not be looked up any more.
    const line = SITE.ORDERS['tmp-3']!.products.F1!.base!;
    const acked = SITE.ORDERS['tmp-2']!;
    const { main, fake, saves, refreshed } = fakeMain();
    executeCmd(
      { main, sent: sent(), saveOnEdit: () => main.saveCart() },
      { clients: [{ oldID: 'tmp-1', newID: 812 }], orders: [{ oldID: 'tmp-2', newID: '903' }] },
    );
    // The mapped client leaves the working map, yet the object itself lives on with id 812, since
    // order tmp-3 still refers to it.
    expect(Object.keys(SITE.CLIENTS)).toEqual([]);
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-3']);
    expect([client.id, client.data]).toEqual([
      812,
      expect.objectContaining({ app_status: 2, cliente_fatturazioneID: 812 }),
    ]);
    // The answer gave the id as the text "903", and the order ends up with the number 903. Its
    // status goes from 1 to 2 and its creation time is cleared.
    expect([acked.id, acked.data?.app_status, acked.data?.create_time, acked.lines()]).toEqual([
      903,
      2,
      null,
      [],
    ]);
    // A note not acknowledged in this run goes again under the client's new id; so does its rating.
    expect(SITE.NOTES['tmp-1']!.data).toMatchObject({
      clientID: 812,
      cliente_fatturazioneID: 812,
      app_status: 1,
    });
    expect(SITE.NOTES['tmp-2']!.data?.clientID).toBe('5');
    expect(Object.keys(SITE.RATINGS).sort()).toEqual(['5', '812']);
    expect(SITE.RATINGS['812']?.id).toBe(812);
    // The queue keeps its order and its text ids: "812" takes the place of tmp-1.
    expect(fake.toRating).toEqual(['812', '5']);
    // The one save of the mappings, before any repricing answered, names the new id.
    expect(saves).toEqual([[JSON.stringify({ id: 'tmp-3', client: { id: 812, data: client.data } })]]);
    // Still the price of list 1: this line runs in the same turn as `executeCmd`, before any
    // database answer can arrive.
    expect(line.data?.price).toBe(100);
    expect(refreshed).toEqual(['clients']);

    await settle();
    // Read again under the new id and repriced with its list; onEditClient saved once more.
    expect(SITE.ORDERS['tmp-3']!.client?.data).toMatchObject({ tipologia: 'Ottico', listinoID: 2 });
    expect(line.data?.price).toBe(200);
    expect(saves.length).toBeGreaterThan(1);
  });

  it.each([
    ['an unknown oldID', { clients: [{ oldID: 'tmp-9', newID: 5 }], notes: [{ oldID: 'tmp-9', newID: 6 }] }],
    ['entries without both ids', { notes: [{ oldID: 'tmp-1' }, null, { newID: 4 }], orders: 'x' }],
    ['a rating of a client that has none', { ratings: [{ oldID: 77 }] }],
  ])('%s changes nothing but the save', (_c, cmd) => {
    work();
    // The records are compared as text, so a changed field is caught as well as an added or
    // removed key.
    const before = JSON.stringify([SITE.CLIENTS, SITE.NOTES, SITE.ORDERS, SITE.RATINGS]);
    const { main, saves } = fakeMain();
    executeCmd({ main, sent: sent(), saveOnEdit: () => undefined }, cmd);
    expect(JSON.stringify([SITE.CLIENTS, SITE.NOTES, SITE.ORDERS, SITE.RATINGS])).toBe(before);
    // The save happens once even when no entry of the answer matched anything.
    expect(saves).toHaveLength(1);
    expect(main.removeToRating).not.toHaveBeenCalled();
  });

  it('leaves to send a note, an order and a rating edited while the request was out, and one made since', () => {
    work();
    // The request is built before the edits, so it holds the revisions from before them. Rating 5,
    // for example, was sent as revision 0 and `editedRating` then makes it 1, so its
    // acknowledgement no longer fits.
    const request = sent();
    SITE.NOTES['tmp-1']!.updateData({ text: 'edited in flight' });
    SITE.ORDERS['tmp-2']!.updateData({ nota: 'edited in flight' });
    SITE.RATINGS['5'] = editedRating(SITE.RATINGS['5'], { id: 5, data: { r: 4 } });
    SITE.NOTES['tmp-3'] = Note.newFromJson({
      id: 'tmp-3',
      data: { text: 'new', app_status: 1, hash: 'g:n3' },
    });
    const { main } = fakeMain();
    executeCmd(
      { main, sent: request, saveOnEdit: () => undefined },
      {
        notes: [
          { oldID: 'tmp-1', newID: 950 },
          { oldID: 'tmp-2', newID: 951 },
          { oldID: 'tmp-3', newID: 952 },
        ],
        orders: [{ oldID: 'tmp-2', newID: 903 }],
        ratings: [{ oldID: 5 }, { oldID: 'tmp-1' }],
      },
    );
    // Note tmp-2 was sent and left alone, so it goes. Note tmp-1 was edited, and tmp-3 was not in
    // the request at all, so both stay even though the answer names them.
    expect(Object.keys(SITE.NOTES)).toEqual(['tmp-1', 'tmp-3']);
    expect(SITE.NOTES['tmp-1']!.data).toMatchObject({ app_status: 1, text: 'edited in flight' });
    expect(SITE.ORDERS['tmp-2']!.data?.app_status).toBe(1);
    expect(Object.keys(SITE.RATINGS)).toEqual(['5']);
    // No client is mapped in this answer, so the rating is still removed under its temporary id.
    expect(main.removeToRating).toHaveBeenCalledWith('tmp-1');
    expect(main.removeToRating).toHaveBeenCalledTimes(1);
  });

  // Each case changes the work while the request is out; what stays is left to send again.
  const inFlight: [string, () => void, string[]][] = [
    ['nothing changed', () => undefined, []],
    [
      'an order line added',
      () => SITE.ORDERS['tmp-2']!.editQta(SITE.ORDERS['tmp-3']!.products.F1!.base!.product!, 1),
      ['order'],
    ],
    [
      'the order linked to another client',
      () => SITE.ORDERS['tmp-2']!.editClient(Cliente.newFromJson({ id: 812, data: { listinoID: 1 } })),
      ['order'],
    ],
    ['the order notes', () => SITE.ORDERS['tmp-2']!.setNote('call first'), ['order']],
    ['the client edited', () => SITE.CLIENTS['tmp-1']!.updateData({ ragione_sociale: 'Nuova' }), ['client']],
    ['the note edited', () => SITE.NOTES['tmp-1']!.updateData({ text: 'again' }), ['note']],
    ['the rating edited', () => (SITE.RATINGS['5'] = editedRating(SITE.RATINGS['5'], { id: 5 })), ['rating']],
    [
      // The history reload and the currency read write derived data only.
      'the purchase history reloaded and the currency read',
      () => {
        // These are direct writes that bypass the editing methods, so they do not count as an edit
        // and the order is still mapped as sent.
        const order = SITE.ORDERS['tmp-2']!;
        order.orderedOverview = { '1_1': 4 };
        order.orderedProducts = { F1: 4 };
        order.data!.valuta = 'EUR';
      },
      [],
    ],
  ];

  // `change` has to run between the request and the answer. The answer acknowledges one record of
  // each kind, so `stays` lists exactly those the change held back.
  it.each(inFlight)('maps the work sent unless edited in flight: %s', (_c, change, stays) => {
    work();
    const request = sent();
    change();
    const { main } = fakeMain();
    executeCmd(
      { main, sent: request, saveOnEdit: () => undefined },
      {
        clients: [{ oldID: 'tmp-1', newID: 812 }],
        notes: [{ oldID: 'tmp-1', newID: 950 }],
        orders: [{ oldID: 'tmp-2', newID: 903 }],
        ratings: [{ oldID: 5 }],
      },
    );
    // A record that was mapped or removed is gone under its old key, so a key still present means
    // the work is held for another send.
    const held = {
      client: 'tmp-1' in SITE.CLIENTS,
      note: 'tmp-1' in SITE.NOTES,
      order: 'tmp-2' in SITE.ORDERS,
      rating: '5' in SITE.RATINGS,
    };
    expect(Object.keys(held).filter((k) => held[k as keyof typeof held])).toEqual(stays);
  });

  it('reads a record stored without a revision as revision 0: mapped as sent, held once edited', () => {
    // Strips the stored copies only; the live records on `SITE` keep their own revision.
    const strip = (config: LocalConfig) => {
      for (const kind of ['clients', 'notes', 'ratings'] as const)
        for (const form of Object.values(config[kind] ?? {})) delete (form as { revision?: number }).revision;
    };
    work();
    const old = Order.newFromJson({ id: 'tmp-4', data: { app_status: 1, hash: 'g:o4' } });
    SITE.ORDERS['tmp-4'] = old;
    SITE.ORDERS['tmp-5'] = Order.newFromJson({ id: 'tmp-5', data: { app_status: 1, hash: 'g:o5' } });
    expect(old.revision).toBe(0);
    const request = sent(strip);
    // One client and two ratings, each read as 0.
    expect([...request.clients.values(), ...request.ratings.values()]).toEqual([0, 0, 0]);
    SITE.ORDERS['tmp-5']!.setNote('edited');
    const { main } = fakeMain();
    executeCmd(
      { main, sent: request, saveOnEdit: () => undefined },
      {
        clients: [{ oldID: 'tmp-1', newID: 812 }],
        orders: [
          { oldID: 'tmp-4', newID: 904 },
          { oldID: 'tmp-5', newID: 905 },
        ],
      },
    );
    expect(Object.keys(SITE.CLIENTS)).toEqual([]);
    // tmp-4 was unchanged since the request and goes, while the note set on tmp-5 holds it back.
    // tmp-2 and tmp-3 stay because the answer does not name them.
    expect(Object.keys(SITE.ORDERS)).toEqual(['tmp-2', 'tmp-3', 'tmp-5']);
  });

  it('removes the rating of a client mapped in the same answer under its new id', () => {
    work();
    const { main } = fakeMain();
    // Both entries use the old id, but the client mapping moves the rating to 812 first. The
    // removal must follow that move, or it would look for tmp-1, find nothing and leave the rating
    // to be sent again.
    executeCmd(
      { main, sent: sent(), saveOnEdit: () => undefined },
      { clients: [{ oldID: 'tmp-1', newID: 812 }], ratings: [{ oldID: 'tmp-1' }] },
    );
    expect(Object.keys(SITE.RATINGS)).toEqual(['5']);
    expect(main.removeToRating).toHaveBeenCalledWith('812');
  });

  it('logs what it refuses', () => {
    work();
    // The run log is shared and keeps growing, so only the text added after this point is
    // searched.
    const start = runLog.text.length;
    const { main } = fakeMain();
    // An object cannot serve as an id, so the entry is refused and logged with its kind and its
    // JSON.
    executeCmd({ main, sent: sent(), saveOnEdit: () => undefined }, { clients: [{ oldID: {}, newID: 1 }] });
    expect(runLog.text.slice(start)).toContain('SYNC CMD REFUSED: clients {"oldID":{},"newID":1}');
  });
});
