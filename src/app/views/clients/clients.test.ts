// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { logged, popupTexts, useShellFixture } from '../../shell/testing';
import { state } from '../../state';
import { newOrder } from '../../order/order';
import { Cliente } from '../../records/client';
import { siteText } from '../../texts';
import '../order/order';
import { bootWith, insert } from '../pers/testing';
import { ClientsView } from './clients';

useShellFixture();

type Row = Record<string, unknown>;

/**
 * A client that can be listed and picked without trouble: known type, price list 1, billed to
 * itself and not blocked. Tests override single fields through `more`.
 */
const client = (id: number, ragione_sociale: string, more: Row = {}): Row => ({
  id,
  ragione_sociale,
  tipologiaID: 1,
  listinoID: 1,
  cliente_fatturazioneID: id,
  localita: 'Milano',
  prov: 'MI',
  attivo: 1,
  ...more,
});

/**
 * Two price lists in different currencies let a pick either keep or change the order's list. Type
 * 9 and price list 9, used by some clients below, are absent on purpose.
 */
const LOOKUPS = [
  ...insert('tipologia_clienti', [{ id: 1, nome_it: 'Ottico' }]),
  ...insert('listini', [
    { id: 1, nome_app: 'Listino Italia', valutaID: 1 },
    { id: 2, nome_app: 'Listino Svizzera', valutaID: 2 },
  ]),
  ...insert('valute', [
    { id: 1, valuta: 'EUR', html: '&euro;' },
    { id: 2, valuta: 'CHF', html: 'CHF' },
  ]),
];

/** The app at home on every stand-in table (but `leaveOut`) holding `clients`. */
const atHome = (clients: Row[], leaveOut: string[] = []) =>
  bootWith([...LOOKUPS, ...insert('clienti', clients)], leaveOut);

type Main = Awaited<ReturnType<typeof atHome>>;

/**
 * Opens the list and lets 50 ms of timer time pass, so the first page has been read and drawn when
 * the view is returned. Without `obj` the list is in plain mode, where a tap opens the client
 * page.
 */
async function openList(main: Main, obj?: Row) {
  main.openView('clients', obj);
  await vi.advanceTimersByTimeAsync(50);
  return main.view.clients as ClientsView;
}

/** A fresh current order of the placeholder client, and the list opened to pick its client. */
async function picking(main: Main) {
  // The order has to be the current one and its view open before the list is, because a pick
  // returns to that view. Passing the order as `arg` with parent 'order' puts the list in picking
  // mode.
  const order = newOrder(main);
  state.CURRENT_ORDER = String(order.id);
  main.openView('order', { arg: order, parent: 'agent' });
  await vi.advanceTimersByTimeAsync(50);
  const view = await openList(main, { arg: order, parent: 'order', parentArg: { arg: order } });
  return { order, view };
}

const box = () => document.getElementById('clients-box')!;
/**
 * The ids in display order. A client made on the device has an id such as 'tmp-1', which turns
 * into NaN here.
 */
const shown = () => [...box().querySelectorAll('.cliente-tpl .cl-id')].map((el) => Number(el.textContent));
const field = () => document.getElementById('clients-search-input') as HTMLInputElement;
/**
 * The event name is read from the state at each tap, as it is not a fixed 'click'. A missing
 * element throws, so a test cannot pass by tapping nothing.
 */
const tap = (el: Element | null | undefined) => el!.dispatchEvent(new Event(state.TOUCH_EVENT));
/**
 * Tiles are found in the registry under the id they were built with, so a client renumbered later
 * is still tapped by its old id.
 */
const tapClient = (id: unknown) => tap((dc['cliente-tpl-' + String(id)] as { htmlObj: HTMLElement }).htmlObj);

/**
 * Sets the text and sends one keyup, then waits 250 ms, long enough for the typing pause to end
 * and the search to be drawn.
 */
async function type(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('keyup'));
  await vi.advanceTimersByTimeAsync(250);
}

/**
 * Each row matches '12' in one way or tests a limit. Id 112 ends in 12 and is found, while 120
 * only begins with it and is not. Client 212 would match by its ending, but its type 9 has no row,
 * so it is in no listing.
 */
const SEARCHED = [
  client(1, 'Ottica 12 Srl'),
  client(2, 'Ottica Dodici', { ragione_sociale_normalized: 'ottica dodici 12' }),
  client(3, 'Tre Occhi', { insegna: 'Vista 12' }),
  client(12, 'Abete'),
  client(112, 'Beta'),
  client(5, 'Gamma', { localita: '12 Ponti' }),
  client(6, 'Delta', { prov: '12' }),
  client(7, 'Epsilon'),
  client(120, 'Zeta ab'),
  client(212, 'Eta', { tipologiaID: 9 }),
];

describe('client list search', () => {
  it.each([
    ['12: name, normalised name, sign, ids 12 and 112, town, province', '12', [1, 2, 3, 5, 6, 12, 112]],
    ['a text that begins with a letter matches no id', 'Ab', [12, 120]],
    ['a % matches any run', '%', [1, 2, 3, 5, 6, 7, 12, 112, 120]],
  ])('%s', async (_name, text, ids) => {
    const main = await atHome(SEARCHED);
    await openList(main);
    await type(text);
    // The list is in name order, so the ids are sorted first. The comparator is needed because the
    // default sort compares text and would put 112 before 12.
    expect(shown().sort((a, b) => a - b)).toEqual(ids);
    expect(document.getElementById('clients-search-del')!.classList.contains('hidden')).toBe(false);
  });

  it('starts nothing on a change of letter case only, and waits for the pause in typing', async () => {
    const main = await atHome(SEARCHED);
    const view = await openList(main);
    // The spy is set after opening, so the read of the first page is not counted.
    const get = vi.spyOn(view, '_get');
    await type('ab');
    expect(get).toHaveBeenCalledTimes(1);
    // 'AB' differs from 'ab' in case only: the full 250 ms pass and the count must still be 1 at
    // the next check.
    await type('AB');
    field().value = 'Abe';
    field().dispatchEvent(new Event('keyup'));
    // 150 ms after the keyup the search must not have started; 100 ms more make 250 and it has.
    await vi.advanceTimersByTimeAsync(150);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(get).toHaveBeenCalledTimes(2);
    expect(shown()).toEqual([12]);
  });

  it('shows only the no-results text for a search without hits, working clients not among them', async () => {
    const main = await atHome(SEARCHED);
    // Put into the state before the list opens, so that the opening draws it above the clients
    // read from the database.
    state.CLIENTS['tmp-1'] = new Cliente('tmp-1', { ragione_sociale: 'Nuovo', app_status: 1 });
    await openList(main);
    expect(shown()[0]).toBeNaN();
    expect(box().firstElementChild?.classList.contains('cliente-tpl')).toBe(true);
    await type('nessuno');
    // One child means that the working client's tile is gone as well, not just the database rows.
    expect(box().children).toHaveLength(1);
    expect(box().querySelector('.no-results')?.textContent).toBe(siteText('client', 'no_results'));
    // Cleared: the working client comes first again.
    tap(document.getElementById('clients-search-del'));
    await vi.advanceTimersByTimeAsync(50);
    // Nine of the ten rows are listed, 212 being left out for its type, and the working client
    // makes ten.
    expect(box().querySelectorAll('.cliente-tpl')).toHaveLength(10);
    expect(box().firstElementChild?.textContent).toContain('Nuovo');
  });

  it('reads 40 a page as the list is scrolled: 80 clients, then an empty page 2 that changes nothing', async () => {
    // Exactly two full pages, so the second scroll asks for a page that has no rows. The names
    // carry the ids, which makes name order and id order the same.
    const many = Array.from({ length: 80 }, (_, i) => client(1000 + i, 'Cliente ' + String(1000 + i)));
    const main = await atHome(many);
    const view = await openList(main);
    expect(shown()).toHaveLength(40);
    expect(view.totPage).toBe(2);
    const scrolled = async () => {
      // The test DOM does no layout, so the sizes are defined by hand. With scrollTop 480 the
      // visible part ends at 980 of 1000, near enough to the bottom to ask for the next page.
      // `configurable` allows the second call to define them again.
      Object.defineProperty(box(), 'scrollHeight', { value: 1000, configurable: true });
      Object.defineProperty(box(), 'clientHeight', { value: 500, configurable: true });
      box().scrollTop = 480;
      box().dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(50);
    };
    await scrolled();
    expect(view.page).toBe(1);
    expect(shown()).toHaveLength(80);
    await scrolled();
    // The page number still advances on the empty page, while the 80 tiles stay.
    expect(view.page).toBe(2);
    expect(shown()).toHaveLength(80);
    expect(shown()[79]).toBe(1079);
  });

  it('lists the clients still to rate, all at once, without paging', async () => {
    const main = await atHome(SEARCHED);
    // Ids are given as strings and set before the list opens, since the button's label and
    // visibility are checked straight after.
    main.toRating = ['7', '112'];
    await openList(main);
    const button = document.getElementById('clients-to-ratings')!;
    expect([button.classList.contains('hidden'), button.textContent]).toEqual([false, '2 RATING!']);
    // A search is typed first to show that the to-rate listing ignores it: neither 'Beta' nor
    // 'Epsilon' contains 'Ottica'.
    await type('Ottica');
    tap(button);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown()).toEqual([112, 7]);
    expect(box().querySelectorAll('.rating-badge')).toHaveLength(2);
    // The field is emptied, yet `searchKey` keeps the last search.
    expect([field().value, (main.view.clients as ClientsView).searchKey]).toEqual(['', 'Ottica']);
  });

  it('logs a failed page or to-rate listing and keeps the list as it was', async () => {
    // Both listings read the payments table, so leaving it out makes each of them fail with its
    // own log text.
    const main = await atHome(SEARCHED, ['pagamenti']);
    main.toRating = ['7'];
    await openList(main);
    expect(shown()).toEqual([]);
    expect(logged()).toContain('SQL LOAD CLIENTI ERROR: no such table: pagamenti');
    tap(document.getElementById('clients-to-ratings'));
    await vi.advanceTimersByTimeAsync(50);
    expect(logged()).toContain('SQL LOAD CLIENTI TO RATING ERROR: no such table: pagamenti');
    // No children at all: a failure must not be shown as a search without results.
    expect(box().children).toHaveLength(0);
  });
});

describe('client tap in plain mode', () => {
  it('reads an acknowledged client again from its row, and opens nothing before the row is here', async () => {
    const main = await atHome([client(7, 'Epsilon', { insegna: 'Server sign', sconto: 5 })]);
    // Makes a client as the device would, with a temporary id and `app_status` 1, and stores it
    // where the list looks for working clients.
    const made = (id: string) => {
      const c = new Cliente(id, { ragione_sociale: 'Epsilon', insegna: 'Device sign', app_status: 1 });
      state.CLIENTS[id] = c;
      return c;
    };
    const [early, late] = [made('tmp-1'), made('tmp-2')];
    await openList(main);
    // Mocked only now, because `openList` needs the real method. From here on calls are recorded
    // and the list stays in view.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    // Acknowledged as 8, whose row has not arrived yet, and as 7.
    for (const [c, id] of [
      [early, 8],
      [late, 7],
    ] as const) {
      // The new id arrives after the tiles were drawn, as when a synchronisation ends while the
      // list is open. The tiles keep their 'tmp-' keys.
      c.setNewID(id);
      c.updateData({ app_status: 2 });
    }
    tapClient('tmp-1');
    await vi.advanceTimersByTimeAsync(50);
    // Client 8 has no row in the database, so the tap finds nothing to open.
    expect(open).not.toHaveBeenCalled();
    tapClient('tmp-2');
    await vi.advanceTimersByTimeAsync(50);
    const arg = open.mock.calls[0][1]?.arg as Cliente;
    expect(open.mock.calls[0]).toEqual(['client', { arg, parent: 'clients', parentArg: null }]);
    // The discount 5 and the price list name exist only in the database, which proves that the row
    // was read and merged under id 7.
    expect([arg.id, arg.data?.sconto, arg.data?.listino_nome]).toEqual([7, 5, 'Listino Italia']);
    // The sign made on the device stays.
    expect(arg.data?.insegna).toBe('Device sign');
  });

  it('opens the page of any other client with its record', async () => {
    const main = await atHome([client(7, 'Epsilon')]);
    await openList(main);
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    // No timer is advanced before the check: a client that needs no second read opens within the
    // tap.
    tapClient(7);
    expect(open).toHaveBeenCalledWith('client', {
      arg: (dc['cliente-tpl-7'] as unknown as { client: Cliente }).client,
      parent: 'clients',
      parentArg: null,
    });
  });
});

describe('picking the client of an order', () => {
  // The order starts on price list 1. Client 5001 shares it and 5007 needs list 2; the other four
  // must be refused, two for their price list and two for a block.
  const PICKED = [
    client(5001, 'Stesso listino'),
    client(5007, 'Franchi', { listinoID: 2 }),
    client(5008, 'Senza listino', { listinoID: 0 }),
    client(5010, 'Listino sconosciuto', { listinoID: 9 }),
    client(5009, 'Bloccato', { blocco_ord_ass: 1 }),
    client(5004, 'Solo fattura', { solo_fattura: 1 }),
  ];

  it('names the present client in the tip, as text', async () => {
    const main = await atHome(PICKED);
    const { order } = await picking(main);
    const tip = document.getElementById('clients-add-to-order-tip')!;
    expect(tip.classList.contains('show')).toBe(true);
    expect(box().classList.contains('tip')).toBe(true);
    expect(tip.textContent).toContain(String(order.client?.data?.ragione_sociale));
    expect(String(order.client?.data?.ragione_sociale)).toMatch(/^guest \d+$/);
    // The list is left and opened again because the tip takes the name on opening. The new name
    // contains markup, which must appear as typed characters and create no element.
    main.openView('home');
    order.client!.updateData({ ragione_sociale: '<b>Ottica</b>' });
    main.openView('order', { arg: order, parent: 'agent' });
    await openList(main, { arg: order, parent: 'order', parentArg: { arg: order } });
    expect(tip.querySelector('b')).toBeNull();
    expect(tip.textContent).toContain('<b>Ottica</b>');
    main.openView('home');
    // The tip and the extra class on the box belong to picking mode and must not outlive the
    // visit.
    expect([tip.classList.contains('show'), box().classList.contains('tip')]).toEqual([false, false]);
  });

  it.each([
    ['price list 0', 5008, 'listino_error'],
    ['a price list not on the device', 5010, 'listino_error'],
    ['blocked for orders', 5009, 'no_order'],
    ['invoice-only', 5004, 'no_order'],
  ])('refuses a client with %s and keeps the order’s client', async (_name, id, key) => {
    // The refusals differ in cause but end alike: a popup with the given text, the very same
    // client object on the order, and the list still in view.
    const main = await atHome(PICKED);
    const { order } = await picking(main);
    const before = order.client;
    tapClient(id);
    await vi.advanceTimersByTimeAsync(50);
    expect(popupTexts().join()).toContain(siteText('client', key));
    expect([order.client, main.currentView]).toEqual([before, 'clients']);
  });

  it('returns within the tap for a client of the same list, leaving the order’s other handlers', async () => {
    const main = await atHome(PICKED);
    const { order } = await picking(main);
    const other = vi.fn();
    // A foreign handler on the same event shows that the pick removes its own handler and does not
    // clear the whole event.
    order.onEditClient.add(other);
    const save = vi.spyOn(main, 'saveCart');
    tapClient(5001);
    // Checked with no time advanced: the same price list needs no repricing, so the view changes
    // synchronously.
    expect(main.currentView).toBe('order');
    expect(order.client?.id).toBe(5001);
    expect(other).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalled();
    // Only its own handler went; the history reload still saves.
    expect(order.onEditClient.size).toBe(1);
    // Calls made by the pick are forgotten, so the next count covers only the save caused by the
    // loaded history.
    save.mockClear();
    order.onOrderedLoaded.fire();
    expect(save).toHaveBeenCalledTimes(1);
    expect(document.getElementById('order')!.textContent).toContain('Stesso listino');
  });

  it('reprices for a client of another list, reading no page meanwhile, then returns', async () => {
    const main = await atHome(PICKED);
    const { order, view } = await picking(main);
    tapClient(5007);
    // Right after the tap the repricing is still under way, so the list is locked and its search
    // disabled.
    expect([view.lock, main.currentView]).toEqual([true, 'clients']);
    expect(document.getElementById('clients-search')!.closest('.disabled')).not.toBeNull();
    // A page request during the lock must be dropped: `page` stays 0 instead of becoming 3.
    view._get(3);
    expect(view.page).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(main.currentView).toBe('order');
    // The lock is released and both the client and the global current price list have moved from 1
    // to 2.
    expect([view.lock, order.client?.data?.listinoID, state.CURRENT_LISTINO]).toEqual([false, 2, 2]);
  });

  it('stays on the list after a failed repricing, cleaned up, and reads pages again', async () => {
    // Without the price table the repricing of list 2 fails, which takes the pick down its error
    // path.
    const main = await atHome(PICKED, ['s_prezzi']);
    const { order, view } = await picking(main);
    // Counted before the tap, so the later comparison shows that the pick left no handler behind,
    // whatever else listens.
    const before = order.onEditClient.size;
    tapClient(5007);
    await vi.advanceTimersByTimeAsync(100);
    expect(main.currentView).toBe('clients');
    expect(popupTexts().length).toBeGreaterThan(0);
    expect([view.lock, order.onEditClient.size, order.onEditClientError.size]).toEqual([false, before, 0]);
    expect(document.getElementById('clients-search')!.closest('.disabled')).toBeNull();
    // A late repricing of the order does not take the list back.
    order.onEditClient.fire();
    expect(main.currentView).toBe('clients');
    // The list reads pages again and the next pick works.
    await type('Stesso');
    expect(shown()).toEqual([5001]);
  });

  it('cleans up a pick under way when the list is left', async () => {
    const main = await atHome(PICKED);
    const { order, view } = await picking(main);
    tapClient(5007);
    // The list is left before any timer runs, so the repricing is still pending. The lock and both
    // handlers must go at that moment, not when it ends.
    main.openView('home');
    expect([view.lock, order.onEditClient.size, order.onEditClientError.size]).toEqual([false, 0, 0]);
    // Lets the pending repricing finish, which must not open the order over the home view.
    await vi.advanceTimersByTimeAsync(100);
    expect(main.currentView).toBe('home');
    // The home view opens it in plain mode: a tap opens the client page.
    await openList(main);
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    tapClient(5001);
    // The abandoned order must not linger in the view: opened without an argument, the list sends
    // the tap to the client page.
    expect(open.mock.calls[0][0]).toBe('client');
  });
});

describe('a new client', () => {
  const FIELDS = { ragione_sociale: 'Ottica Nuova', app_status: 1, listinoID: 1 };

  it('replaces the no-results text as the only tile, completed and stored, and syncs at once online', async () => {
    // An empty client table makes the list start with the no-results text, which the new tile has
    // to replace.
    const main = await atHome([]);
    const view = await openList(main);
    expect(box().querySelector('.no-results')).not.toBeNull();
    // Mocked so that the request to synchronise is counted without starting one.
    const sync = vi.spyOn(main, 'checkUpdates').mockImplementation(() => undefined);
    const save = vi.spyOn(main, 'saveCart');
    state.ONLINE = 1;
    // The spread gives each call its own object, so fields completed by the view cannot leak into
    // the shared FIELDS.
    const made = view.clientAdded({ ...FIELDS });
    const id = String(made.id);
    expect(id).toMatch(/^tmp-\d+$/);
    expect(state.CLIENTS[id]).toBe(made);
    // The new client is billed to itself under its temporary id. Points start at 0 with a
    // multiplier of 100, and the hash is checked only for its colon because its value varies.
    expect(made.data).toMatchObject({
      ...FIELDS,
      cliente_fatturazioneID: id,
      punti_maturati: 0,
      punti_consumati: 0,
      punti_maturazione: 0,
      punti_impegnati: 0,
      punti_moltiplicatore: 100,
      colori_pers: 1,
      lenti_pers: 1,
      hash: expect.stringContaining(':'),
    });
    expect(box().children).toHaveLength(1);
    expect(box().firstElementChild?.classList.contains('cliente-tpl')).toBe(true);
    expect([save.mock.calls.length > 0, sync.mock.calls.length]).toEqual([true, 1]);
    // A second one goes first; offline it waits for the next synchronisation.
    state.ONLINE = 0;
    // Both flags are set for the offline case; the sync count must then stay at 1 from the first
    // client.
    state.EMULATED = false;
    const second = view.clientAdded({ ...FIELDS, ragione_sociale: 'Seconda' });
    expect(second.id).not.toBe(made.id);
    expect(box().firstElementChild?.textContent).toContain('Seconda');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('clears the search before the popup opens', async () => {
    const main = await atHome(SEARCHED);
    const view = await openList(main);
    await type('Beta');
    // The spy lets the real method run, so the popup opens and only the number of calls is
    // watched.
    const popup = vi.spyOn(view, '_openAddClientPopup');
    tap(document.getElementById('clients-add-btn'));
    await vi.advanceTimersByTimeAsync(50);
    expect([view.searchKey, field().value, popup.mock.calls.length]).toEqual(['', '', 1]);
    // The full list is back behind the popup: the nine clients whose type is known.
    expect(shown()).toHaveLength(9);
  });
});
