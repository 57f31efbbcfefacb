// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { dc } from '../../../vok/core/registries';
import { useMaps } from '../../../platform/maps';
import { FakeMaps } from '../../../platform/testing/maps';
import { SITE } from '../../site';
import { state } from '../../state';
import { Cliente, Note } from '../../records/client';
import {
  USER,
  answerRequest,
  boot,
  config,
  database,
  http,
  logged,
  popupTexts,
  useShellFixture,
} from '../../shell/testing';
import type { ClientView, PageClient } from './client';
import './client';
import '../order/order';

// The note popup's calendar needs a real browser: here a stand-in behind the adapter's interface.
vi.mock('../../../vok/controls/date/picker', async () => ({
  FieldPicker: (await import('../../../vok/controls/date/testing')).FieldPickerStandIn,
}));

useShellFixture();
// The maps port is shared module state, so a FakeMaps set by one test would still answer in the
// next one. Passing undefined takes it out again after each test.
afterEach(() => useMaps(undefined));

/**
 * The tables atClient creates its database with. A table that is left out makes its query fail
 * with "no such table"; the header chain test relies on that by creating two tables and leaving
 * out gruppi.
 */
const TABLES = [
  'clienti',
  'gruppi',
  'distributori',
  'note',
  'gestori',
  'agenti',
  'ordini',
  'causali_magazzino',
  'valute',
  'app_links',
  'download',
];

/**
 * Turns plain rows into insert statements built from the real schema, one string per row, so
 * results can be spread into a larger list. The name has to exist in SCHEMA: the exclamation mark
 * silences the type check but does not stop an unknown name from giving an undefined table.
 */
const insert = (name: string, rows: Record<string, unknown>[]) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

/** A synchronised client as the client list makes it. */
const CLIENT = {
  ragione_sociale: 'Ottica Bianchi S.r.l.',
  tipologia: 'Ottico',
  insegna: 'Ottica Bianchi',
  attivo: 1,
  attivazione: 1700000000,
  listinoID: 1,
  listino_nome: 'Italia',
  sconto: 5,
  cliente_fatturazioneID: 5004,
  gruppoID: 1,
  vecchio_cliente_distributore: '9',
  country: 'IT',
  indirizzo: 'Via Brera 12',
  localita: 'Milano',
  cap: '20121',
  prov: 'MI',
  latitude: 45.47,
  longitude: 9.18,
  tel: '+39 02 1234 5678',
  email: 'info@bianchi.example',
  rating_agente: 3.5,
  rating_text: 'Gold',
  pagamento: 'RiBa 60 gg',
  nome_amm: 'Marco',
  cognome_amm: 'Bianchi',
  download_customer: '1',
  download_distributor: '0',
  punti_maturati: 100,
};

/**
 * Rows that answer the header chain for CLIENT: gruppoID 1 finds the group,
 * vecchio_cliente_distributore '9' the distributor and cliente_fatturazioneID 5004 the billing
 * client. The page prints 5001 from the CLIENT record, while it prints 5004 from this row, so bank
 * and tax fields have to be here. The empty swift is deliberate, as it must come out as a dash.
 */
const ROWS = [
  ...insert('gruppi', [{ id: 1, nome: 'Gruppo Nord' }]),
  ...insert('distributori', [{ id: 9, nome: 'Ottivista' }]),
  ...insert('clienti', [
    { id: 5001, ragione_sociale: 'Ottica Bianchi S.r.l.' },
    {
      id: 5004,
      ragione_sociale: 'Visionottica S.p.A.',
      c_clusterID: 'B1',
      country: 'IT',
      indirizzo: 'Via Solferino 55',
      localita: 'Brescia',
      cap: '25122',
      piva: 'IT0001',
      banca: 'Banca Sondrio',
      iban: 'it60x0542811101000000123456',
      swift: '',
    },
  ]),
];

/**
 * What a test may vary. Data is laid over CLIENT, user over the configured user, and rows are
 * added after ROWS. Marks go on the record itself and not into its data, which is where the page
 * reads initNav. Leaving out online means connected.
 */
interface Opened {
  data?: Record<string, unknown>;
  id?: unknown;
  rows?: string[];
  user?: Record<string, unknown>;
  marks?: { initNav?: number };
  online?: boolean;
}

/**
 * Brings the app up and opens the page on one client. The record is made from CLIENT and not from
 * the clienti table, so o.data changes what the page prints from the record, while o.rows changes
 * what its queries find. A second call within one test boots again, which is why the helpers below
 * look their elements up each time.
 */
async function atClient(o: Opened = {}) {
  const { db, transactions: recorded } = await database(TABLES, [...ROWS, ...(o.rows ?? [])]);
  const { main } = await boot({
    entries: config({
      user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0, app_super: '0', ...o.user },
    }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  // The connection flag is set after the boot and before the opening, because setHeader decides on
  // the map, and the note and order lists on their load button, from the value they find while
  // they are built.
  state.ONLINE = o.online === false ? 0 : 1;
  const client = new Cliente((o.id ?? 5001) as number, { ...CLIENT, ...o.data } as never) as PageClient;
  // The marks must be on the record before openView: the page reads initNav once, at the end of
  // its header chain, and deletes it on hide.
  Object.assign(client, o.marks);
  main.openView('client', { arg: client, parent: 'clients' });
  // 50 ms let the three header queries settle and also pass the 10 ms delay of the map, so a test
  // starts with its first tab open and any map already drawn.
  await vi.advanceTimersByTimeAsync(50);
  return { main, client, recorded, view: main.view.client as unknown as ClientView };
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * A function and not a constant, since a test that calls atClient twice would otherwise go on
 * reading the box of the first page.
 */
const info = () => byId('client-box-1');
const btn = (n: number) => byId('client-nav-' + n);
/**
 * Sends the touch event named in the state at that moment, and no click. Controls that listen for
 * click, such as the send button of a material, are pressed with click() in the tests below.
 */
const tap = (el: Element) => el.dispatchEvent(new Event(state.TOUCH_EVENT));
/**
 * Taps a tab and waits for its query, which starts with the tap and fills the panel later. The
 * wait also holds for tabs that ignore the tap, so a test can check that nothing followed.
 */
const open = async (n: number) => {
  tap(btn(n));
  await vi.advanceTimersByTimeAsync(50);
};
/**
 * Gives null when nothing matches, so a missing field and a field with empty text stay apart in
 * the assertions.
 */
const text = (sel: string) => info().querySelector(sel)?.textContent ?? null;

describe('client page details', () => {
  it('prints dispatch, billing, group, payment, admin, previous distributor and the items', async () => {
    await atClient();
    expect(text('.client-sending')).toContain('[Ottica Bianchi]');
    // The link drops the blanks of the printed number, while the visible text keeps them.
    expect(info().querySelector<HTMLAnchorElement>('.client-sending .client-tel')!.href).toBe(
      'tel:+390212345678',
    );
    expect(text('.client-billing')).toContain('Visionottica S.p.A.');
    // The stored cluster is 'B1'; the badge shows its first letter.
    expect(text('.client-billing .cluster-badge')).toBe('B');
    expect(text('.client-billing')).toContain('IT0001');
    expect(text('.client-group .client-field-value')).toBe('Gruppo Nord');
    // The stored IBAN is lower case and 27 characters long. It is printed in capitals, as six
    // groups of four and a last group of three. The empty swift becomes a dash.
    expect(text('.client-payment')).toContain(
      'Banca: Banca Sondrio | IBAN: IT60 X054 2811 1010 0000 0123 456 | SWIFT: -',
    );
    expect(text('.client-admin .client-field-value')).toBe('Marco Bianchi');
    expect(text('.client-old-distributor .client-field-value')).toBe('Ottivista');
    expect(text('.client-points .client-field-value')).toBe('100');
    // The stock item belongs to administrators, and this user has app_super '0'.
    expect(info().querySelector('.client-stock')).toBeNull();
    expect(btn(1).classList.contains('selected')).toBe(true);
  });

  // No clienti row has the id 77, so the chain ends with a null billing client. The comparison is
  // exact on purpose: a bank line of dashes after the payment text would make it fail.
  it('without a billing row shows no billing field and no bank line', async () => {
    await atClient({ data: { cliente_fatturazioneID: 77 } });
    expect(info().querySelector('.client-billing')).toBeNull();
    expect(text('.client-payment .client-field-value')).toBe('RiBa 60 gg');
  });

  // Columns: data laid over CLIENT, the colour of the box or null for no box, the words expected
  // in it, and whether the new-order button is there. The first row shows that a client still to
  // activate gets that one message even when it is blacklisted too; the third that a legal block
  // warns but leaves ordering possible.
  it.each([
    [
      'still to activate, blacklisted',
      { attivazione: 0, blacklist: 1 },
      'violet',
      'Cliente ancora da attivare',
      false,
    ],
    [
      'invoice only, blacklisted',
      { solo_fattura: 1, blacklist: 1 },
      'red',
      'Solo indirizzo di fatturazione, Black List',
      false,
    ],
    ['legal block only', { blocco_legale: 1 }, 'red', 'criticità', true],
    ['nothing', {}, null, '', true],
  ])('block box of a client %s', async (_label, data, kind, words, orderButton) => {
    await atClient({ data });
    const box = info().querySelector('.client-block');
    // Reduces the box to one value: null without a box, otherwise violet or, for a box without
    // that class, red.
    expect(box ? (box.classList.contains('violet') ? 'violet' : 'red') : null).toBe(kind);
    // The words are checked one by one, so their order in the box is free. For the case without a
    // box there is nothing to look into.
    if (box) for (const w of words.split(', ')) expect(box.textContent).toContain(w);
    // Several reasons are joined with a comma, so a violet box without one holds a single reason.
    if (kind === 'violet') expect(box!.textContent!.includes(',')).toBe(false);
    expect(document.querySelector('#client .client-add-order') !== null).toBe(orderButton);
  });

  // The discount is rounded to a whole number: 12.5 goes up to 13 and 7.49 down to 7. Zero and
  // empty text both count as no discount and give a dash, not "0%".
  it.each([
    [12.5, '13%'],
    [0, '-'],
    ['', '-'],
    [7.49, '7%'],
  ])('discount %s shows %s', async (sconto, shown) => {
    await atClient({ data: { sconto } });
    expect(text('.client-discount .client-field-value')).toBe(shown);
  });

  // Only the name of the price list is emptied; listinoID stays 1. The field is still printed,
  // with the word in place of the name.
  it('an empty price-list name shows the word no in red; an administrator sees the stock item', async () => {
    await atClient({ data: { listino_nome: '', stockista: 1 }, user: { app_super: '1' } });
    const no = info().querySelector('.client-listino .red')!;
    expect(no.textContent).toBe('no');
    expect(text('.client-stock .client-field-value')).toBe('SI');
  });

  it('an unrated client of the own network: the alert opens the rating tab', async () => {
    const { view } = await atClient({ data: { rating_agente: '', rating_text: '' } });
    // The spy can be set after the opening because the rating tab loads on its first display, and
    // this page opened on tab 1.
    const getRating = vi.spyOn(view.rating, 'getRating');
    expect(info().querySelector('.client-class-text')!.classList.contains('empty')).toBe(true);
    tap(info().querySelector('.client-rating-alert')!);
    // No time passes between the tap and this check: the tab changes at once, before any rating
    // data arrives.
    expect(view.currentHeaderNav).toBe(7);
    expect(getRating).toHaveBeenCalledTimes(1);
  });
});

describe('client page header chain', () => {
  // The database has the tables of the second and third step but not gruppi, so the first step is
  // the one that fails. The filter on the log would also show errors of the later steps, had they
  // run and failed.
  it('a failed step is logged with its text and ends the chain: no details, no tab', async () => {
    const { db } = await database(['clienti', 'distributori'], []);
    const { main } = await boot({
      entries: config({ user: { ...USER, lang: 'it', distributoreID: 0 } }),
      db,
    });
    main._init();
    await vi.advanceTimersByTimeAsync(50);
    main.openView('client', { arg: new Cliente(5001, { ...CLIENT } as never) });
    await vi.advanceTimersByTimeAsync(50);
    const view = main.view.client as unknown as ClientView;
    expect(logged().filter((l) => /GRUPPO|distributore|FATTURAZIONE/.test(l))).toEqual([
      'SQL LOAD GRUPPO ERROR: no such table: gruppi',
    ]);
    // The details are written by setHeader, which runs when the whole chain has succeeded. An
    // empty box therefore proves that it was not reached.
    expect(info().children).toHaveLength(0);
    expect(view.currentHeaderNav).toBe(false);
    // The tab buttons get their listeners in setHeader as well, so after a broken chain a tap has
    // no effect and no tab counts as open.
    await open(2);
    expect(view.currentHeaderNav).toBe(false);
  });
});

describe('client page tabs', () => {
  // An id containing "tmp-" marks a client the server does not know yet. The page then skips the
  // header chain, because there is nothing stored to look up for it.
  it('a new client: the not-synchronised text, only 1 and 7 answer, no query runs', async () => {
    const { view, recorded } = await atClient({ id: 'tmp-3' });
    expect(info().textContent).toContain('non è ancora stato sincronizzato');
    for (const n of [2, 3, 4, 5]) expect(btn(n).classList.contains('disabled')).toBe(true);
    // The database helper records transactions, each a list of statements, so the search goes
    // through both levels for one that reads the group, the distributor or the billing client.
    expect(recorded.some((t) => t.some((q) => /gruppi|distributori|FROM clienti/.test(q.sql)))).toBe(false);
    // Tab 2 is greyed and has no listener, so tab 1 stays open. The rating tab answers because it
    // is bound for new clients too.
    await open(2);
    expect(view.currentHeaderNav).toBe(1);
    await open(7);
    expect(view.currentHeaderNav).toBe(7);
  });

  // A user with a distributoreID is outside the own network. The two buttons are hidden when the
  // page is created, while the class box and the points are left out each time the details are
  // written.
  it('a distributor sees neither links nor rating, no class box and no points', async () => {
    await atClient({ user: { distributoreID: 4 } });
    expect(btn(5).classList.contains('hidden')).toBe(true);
    expect(btn(7).classList.contains('hidden')).toBe(true);
    expect(document.querySelector('#client .client-nav')!.classList.contains('distributor')).toBe(true);
    expect(info().querySelector('.client-class')).toBeNull();
    expect(info().querySelector('.client-points')).toBeNull();
  });

  it('opens at initNav 7; after hide the marks are gone and the next opening starts at tab 1', async () => {
    const { main, view, client } = await atClient({ marks: { initNav: 7 } });
    expect(view.currentHeaderNav).toBe(7);
    // Set by hand here to stand for a mark the order screen leaves, so that the check after the
    // hide covers both properties.
    client.backToOrder = 1;
    main.openView('home');
    await vi.advanceTimersByTimeAsync(50);
    // Tested with "in" because the marks have to be deleted; a property left behind with the value
    // undefined would fail here.
    expect('initNav' in client || 'backToOrder' in client).toBe(false);
    // The same record is opened again. With initNav still on it the page would start at tab 7 once
    // more.
    main.openView('client', { arg: client });
    await vi.advanceTimersByTimeAsync(50);
    expect(view.currentHeaderNav).toBe(1);
    expect(btn(7).classList.contains('selected')).toBe(false);
  });

  // The database has no links, so this also shows that an empty result counts as loaded: linksInit
  // is true although the panel holds nothing.
  it('a tap on the open tab reloads nothing', async () => {
    const { view, recorded } = await atClient();
    await open(5);
    const after = recorded.length;
    await open(5);
    expect(recorded.length).toBe(after);
    expect(view.linksInit).toBe(true);
  });
});

describe('client page map and directions', () => {
  // The address carries characters that have a meaning in a URL: an ampersand, a hash and a
  // question mark. They must come out as %26, %23 and %3F, or the query would be cut short or
  // split. Blanks become plus signs, the apostrophe stays, and with an empty cap a plus still
  // closes the string.
  it('draws one marker at zoom 14; directions encode each part of the address', async () => {
    const fake = new FakeMaps();
    useMaps(fake);
    const opened: string[] = [];
    // Replaces the opening of a browser window with a list, so the finished address can be
    // compared and nothing is really opened.
    SITE.WINDOW_OPEN = (url: string) => void opened.push(url);
    await atClient({ data: { indirizzo: 'Via Roma 1 & 2 #3?', localita: "Sant'Angelo", cap: '' } });
    expect(fake.calls.find((c) => c.kind === 'createMap')).toMatchObject({ options: { zoom: 14 } });
    expect(fake.calls.filter((c) => c.kind === 'addMarker')).toHaveLength(1);
    tap(btn(6));
    expect(opened).toEqual([SITE.DIRECTIONS_URL + "?daddr=Via+Roma+1+%26+2+%233%3F+Sant'Angelo+"]);
  });

  // Either reason alone is enough: no connection with good coordinates, or a connection with a
  // latitude of 0. Map and directions depend on the same condition and so go together.
  it.each([
    ['offline', { latitude: 45 }, false],
    ['a latitude of 0', { latitude: 0 }, true],
  ])('%s: the map stays hidden and directions disabled', async (_l, data, online) => {
    await atClient({ data, online });
    expect(document.querySelector('#client .client-map')!.classList.contains('hidden')).toBe(true);
    expect(btn(6).classList.contains('disabled')).toBe(true);
  });

  it('no maps library: logged, the box stays empty; a hide before 10 ms draws nothing', async () => {
    const fake = new FakeMaps();
    // The port is present but reports its library as not loaded. The page must log that and go on,
    // since the details do not depend on the map.
    fake.loaded = false;
    useMaps(fake);
    await atClient();
    expect(logged()).toContain('VIEW GG MAP ERROR!');
    fake.loaded = true;
    const { main, client } = await atClient();
    // Counted after the second opening has drawn its map, so that whatever the three calls below
    // cause would show as a difference.
    const maps = fake.calls.length;
    // The clock stands still between these three calls, so the 10 ms delay of the map cannot run
    // out before the last hide.
    main.openView('home');
    main.openView('client', { arg: client });
    main.openView('home');
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.calls.length).toBe(maps);
  });
});

describe('client page new order', () => {
  // The first tap creates the order and opens the order screen at once. That hides this page and
  // takes the listener off the button, so the second tap reaches nothing.
  it('two quick taps make one order, opened on the order screen with the client as parent', async () => {
    const { main, client } = await atClient();
    const opened = vi.spyOn(main, 'openView');
    const add = document.querySelector('#client .client-add-order')!;
    tap(add);
    tap(add);
    // Filtered by client, because the state may hold other orders and also empty entries.
    const orders = Object.values(state.ORDERS).filter((o) => o?.client === client);
    expect(orders).toHaveLength(1);
    expect(state.CURRENT_ORDER).toBe(String(orders[0]!.id));
    // The spy lets the real openView run, which is what the last check of this test needs.
    expect(opened).toHaveBeenCalledTimes(1);
    const [view, args] = opened.mock.calls[0] as [
      string,
      { arg: unknown; parent: string; parentArg: { arg: unknown } },
    ];
    expect([view, args.arg, args.parent, args.parentArg.arg]).toEqual(['order', orders[0], 'client', client]);
    expect(main.currentView).toBe('order');
  });

  // The refused tap leaves the busy flag set, so the second tap returns early: one popup and not
  // two. Both the flag and the look of the button last until the page opens again.
  it('a client without price list: the error popup, no order, the button stays busy', async () => {
    const { client } = await atClient({ data: { listinoID: 0 } });
    const add = document.querySelector('#client .client-add-order')!;
    tap(add);
    tap(add);
    expect(Object.values(state.ORDERS).filter((o) => o?.client === client)).toHaveLength(0);
    expect(popupTexts()).toHaveLength(1);
    expect(add.classList.contains('is-loading')).toBe(true);
  });
});

/**
 * Three notes that differ in one respect each: the first is visible to the agent, the second is
 * hidden from agents, the third belongs to client 5002. Their times fall from 300 to 100, so the
 * last row of a result is the oldest.
 */
const NOTES = [
  ...insert('gestori', [{ id: 1, nome: 'Paola', cognome: 'Neri' }]),
  ...insert('note', [
    { id: 1, spedizione_clienteID: 5001, visibile_agente: 1, testo: 'visible', time: 300, gestoreID: 1 },
    { id: 2, spedizione_clienteID: 5001, visibile_agente: 0, testo: 'hidden', time: 200 },
    { id: 3, spedizione_clienteID: 5002, visibile_agente: 1, testo: 'other client', time: 100 },
  ]),
];

/**
 * The texts in page order, so a comparison checks the order of the notes as well as their
 * presence.
 */
const noteTexts = () => [...byId('client-box-3').querySelectorAll('.note-text')].map((n) => n.textContent);
/**
 * The body of the latest request as a plain object. Form fields are text, hence '0' and '40' in
 * the expectations and not numbers.
 */
const request = () => Object.fromEntries(new URLSearchParams(http().last.body));

describe('client page notes', () => {
  // The last column is the time of the oldest stored note an administrator sees. For the agent the
  // query leaves out the hidden note, so the oldest one is the first note, with time 300.
  it.each([
    ['an agent', '0', ['waiting', 'visible'], 200],
    ['an administrator', '1', ['waiting', 'visible', 'hidden'], 200],
  ])('%s sees the working note first, then the stored ones', async (_l, admin, texts, oldest) => {
    const { view } = await atClient({ rows: NOTES, user: { app_super: admin } });
    // Notes still in the working state are not in the database; the page adds them from
    // state.NOTES. The second one is for client 5002 and must stay out. Their time of 1 must not
    // count as the oldest stored time either.
    state.NOTES['tmp-1'] = new Note('tmp-1', { text: 'waiting', clientID: 5001, time: 1, app_status: 1 });
    state.NOTES['tmp-2'] = new Note('tmp-2', { text: 'not this one', clientID: 5002, time: 1 });
    await open(3);
    expect(noteTexts()).toEqual(texts);
    expect(view.totNote).toBe(texts.length);
    expect(view._latestNoteTime).toBe(admin === '1' ? oldest : 300);
  });

  // A page asks for 40 notes. With a total of 45 the first answer leaves 5 to fetch, so the button
  // stays usable, and the second one reaches the total and disables it.
  it('offline: no load button; online, n 45 takes two pages from the oldest local time', async () => {
    await atClient({ rows: NOTES, online: false });
    await open(3);
    expect(byId('client-box-3').querySelector('.online-load-btn')).toBeNull();
    const { view } = await atClient({ rows: NOTES });
    await open(3);
    const load = () => tap(byId('client-box-3').querySelector('.online-load-btn button')!);
    // An answer as the server sends it: n is the total, not the length of this page. The ids start
    // at 9000 to keep away from the local notes 1 to 3.
    const page = (from: number, count: number) => ({
      n: 45,
      results: Array.from({ length: count }, (_, i) => ({
        id: 9000 + from + i,
        data: { text: 'server ' + (from + i), time: 50 },
      })),
    });
    load();
    // The time sent is that of the oldest note shown from the local database, 300 for an agent, so
    // the server can continue from there.
    expect(request()).toMatchObject({ cmd: 'notes', time: '300', clientID: '5001', from: '0', to: '40' });
    await answerRequest('get.php', page(0, 40));
    expect(view.onlineLoadNoteBtn!.disabled).toBe(false);
    load();
    expect(request()).toMatchObject({ from: '40' });
    await answerRequest('get.php', page(40, 5));
    // One local note plus 40 and 5 from the server. The last text and the position of the button
    // prove that new notes go in between the existing ones and the button.
    expect(noteTexts()).toHaveLength(1 + 45);
    expect(noteTexts().at(-1)).toBe('server 44');
    expect(byId('client-box-3').lastElementChild!.classList.contains('online-load-btn')).toBe(true);
    expect(view.onlineLoadNoteBtn!.disabled).toBe(true);
  });

  it('n 0 disables the button at once; a note added then stands first and the button stays below', async () => {
    const fields = { text: 'new one', clientID: 5001, time: 5, app_status: 1, type: 'AGENTE' };
    const { main, view } = await atClient();
    const save = vi.spyOn(main, 'saveCart');
    // The real synchronisation is replaced, so that its call can be timed without sending
    // anything.
    const sync = vi.spyOn(main, 'checkUpdates').mockImplementation(() => undefined);
    await open(3);
    tap(byId('client-box-3').querySelector('.online-load-btn button')!);
    await answerRequest('get.php', { n: 0, results: [] });
    expect(view.onlineLoadNoteBtn!.disabled).toBe(true);
    // Occupies the first temporary id with a note of another client. The new note has to take a
    // different id, or it would overwrite this one.
    state.NOTES['tmp-1'] = new Note('tmp-1', { text: 'elsewhere', clientID: 42 });
    tap(document.querySelector('#client .client-notes-add')!);
    expect(document.querySelector('.note-popup')).not.toBeNull();
    // The popup reports null when it closes without a note; nothing may be added then. The handler
    // is called directly, so the popup's own form plays no part here.
    view.noteAdded(null);
    expect(Object.keys(state.NOTES)).toEqual(['tmp-1']);
    view.noteAdded(fields);
    const id = Object.keys(state.NOTES).find((k) => state.NOTES[k]?.data?.text === 'new one')!;
    expect(id).toMatch(/^tmp-\d+$/);
    expect(id).not.toBe('tmp-1');
    expect(state.NOTES[id]!.data!.hash).toMatch(/:/);
    expect(noteTexts()).toEqual(['new one']);
    // The tile is registered under its prefix and the note's id, which makes sure that the first
    // element is the new note and not another tile with the same text.
    expect(byId('client-box-3').firstElementChild).toBe(
      (dc['note-tpl-' + id] as { htmlObj: HTMLElement }).htmlObj,
    );
    expect(byId('client-box-3').lastElementChild!.classList.contains('online-load-btn')).toBe(true);
    expect(save).toHaveBeenCalled();
    // 99 ms and then one more pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // Two things are under way at the hide: a server read and the synchronisation that noteAdded has
  // put off by 100 ms.
  it('a hide aborts the running read and cancels the pending synchronisation', async () => {
    const { main, view } = await atClient();
    const sync = vi.spyOn(main, 'checkUpdates').mockImplementation(() => undefined);
    await open(3);
    tap(byId('client-box-3').querySelector('.online-load-btn button')!);
    view.noteAdded({ text: 'x', clientID: 5001 });
    // The request is kept before the hide, so its own state can be read afterwards, whatever else
    // is sent later.
    const read = http()
      .requests.filter((r) => r.url.endsWith('/get.php'))
      .at(-1)!;
    main.openView('home');
    // 200 ms is well past the delay, so a timer that was still running would have fired.
    await vi.advanceTimersByTimeAsync(200);
    expect(read.settled).toBe(true);
    expect(sync).not.toHaveBeenCalled();
    expect(byId('client-box-3').children).toHaveLength(0);
  });
});

describe('client page orders', () => {
  it('lists sent orders newest first; without any the read sends id 0; a tap opens the order', async () => {
    // Two sent orders and one with app_status 1, which the list must leave out: hence two tiles
    // below.
    const rows = [
      ...insert('ordini', [
        { id: 101002, app_status: 2, spedizione_clienteID: 5001 },
        { id: 101001, app_status: 2, spedizione_clienteID: 5001 },
        { id: 101003, app_status: 1, spedizione_clienteID: 5001 },
      ]),
    ];
    const { main, view, client } = await atClient({ rows });
    await open(2);
    expect(dc['order-tpl-101002']).toBeDefined();
    // The list ends with its lowest id, so the value left after the last row is the oldest order,
    // from which the online pages continue.
    expect(view._latestOrderID).toBe(101001);
    expect(byId('client-box-2').querySelectorAll('.order-tpl')).toHaveLength(2);
    // Replaced so that the tap does not really leave the page and the arguments alone are looked
    // at.
    const opened = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    tap((dc['order-tpl-101001'] as { htmlObj: HTMLElement }).htmlObj);
    expect(opened).toHaveBeenCalledWith(
      'order',
      expect.objectContaining({ parent: 'client', parentArg: { arg: client } }),
    );
    // Client 5002 has no local orders. The id then stays 0 and is sent as '0', meaning there is no
    // local order to continue from.
    const other = await atClient({ id: 5002 });
    await open(2);
    expect(byId('client-box-2').querySelectorAll('.order-tpl')).toHaveLength(0);
    tap(byId('client-box-2').querySelector('.online-load-btn button')!);
    expect(request()).toMatchObject({ cmd: 'orders', id: '0', clientID: '5002', from: '0', to: '40' });
    await answerRequest('get.php', {
      n: 1,
      results: [
        {
          id: 100900,
          data: { app_status: 2, statusID: 3 },
          client: { id: 5002, data: { ragione_sociale: 'X' } },
        },
      ],
    });
    expect(dc['order-tpl-100900']).toBeDefined();
    expect(other.view.onlineLoadBtn!.disabled).toBe(true);
  });
});

describe('client page links', () => {
  // Inserted with the second link first, so the titles below come out right only if the query
  // sorts by ord. The markers in the other link are filled in from the client when it is tapped.
  // The title with a dash is printed up to the dash.
  const LINKS = insert('app_links', [
    {
      id: 2,
      ord: 2,
      title_it: 'Ordini - online',
      link: 'https://other.example/o',
      link_gestore: 'https://other.example/g',
    },
    { id: 1, ord: 1, title_it: 'Area', link: '#SELF#a/?f=#CLIENTE_FATT#&s=#CLIENTE_SPED#', link_gestore: '' },
  ]);

  // The empty text in the administrator's row stands for a tile without an address for that role:
  // it is listed, but a tap on it opens nothing.
  it.each([
    ['an agent', '0', ['#SELF#', 'https://other.example/o']],
    ['an administrator', '1', ['', 'https://other.example/g']],
  ])('%s gets the addresses of the role', async (_l, admin, links) => {
    const opened: string[] = [];
    SITE.WINDOW_OPEN = (url: string) => void opened.push(url);
    // The base address is read from the state inside the test, so the stored link starts with the
    // same base that the page compares with.
    const rows = LINKS.map((s) => s.replace('#SELF#', state.URL));
    const { main } = await atClient({ rows, user: { app_super: admin } });
    await open(5);
    const tiles = [...byId('client-box-5').querySelectorAll('.link-tpl')];
    expect(tiles.map((t) => t.querySelector('.link-title')!.textContent)).toEqual(['Area', 'Ordini']);
    for (const t of tiles) tap(t);
    // Expected results in tile order. For a link under the own base the guid and the token come
    // first in the query, then the billing client 5004 and the client 5001; other links stay as
    // stored.
    const expected = links
      .filter((l) => l !== '')
      .map((l) =>
        l === '#SELF#'
          ? state.URL + 'a/?guid=' + encodeURIComponent(main.GUID) + '&token=tok-7&f=5004&s=5001'
          : l,
      );
    expect(opened).toEqual(expected);
  });

  // Loading one tab must not touch the panel of another: the order tile is still there after the
  // links were read and found empty.
  it('no links: the panel stays empty and the orders panel keeps its content', async () => {
    const rows = insert('ordini', [{ id: 1, app_status: 2, spedizione_clienteID: 5001 }]);
    await atClient({ rows });
    await open(2);
    await open(5);
    expect(byId('client-box-5').children).toHaveLength(0);
    expect(byId('client-box-2').querySelectorAll('.order-tpl')).toHaveLength(1);
  });
});

/** id, tag, customer, distributor, time. */
const MATERIAL = [
  [1, 2, 1, 0, 10],
  [2, 1, 1, 1, 20],
  [3, 1, 0, 1, 30],
  [4, 2, 1, 0, 40],
].flatMap(([id, tag, customer, distributor, time]) =>
  insert('download', [{ id, tag, title_it: 'Voce ' + id, customer, distributor, time, file_size: 1024 }]),
);

/**
 * One list per section with the numbers of its tiles, taken from the digits of the element id:
 * "download-tpl-3" gives 3. It shows grouping and order in a single comparison.
 */
const sections = () =>
  [...byId('client-box-4').querySelectorAll('.linee-sep-box')].map((s) =>
    [...s.querySelectorAll('.download-tpl')].map((t) => Number(t.id.replace(/\D/g, ''))),
  );
const popupInputs = () => [...document.querySelectorAll<HTMLInputElement>('.send-download-popup input')];
const sendButton = (id: number) => byId('download-tpl-' + id).querySelector('button')!;

describe('client page digital material', () => {
  // With both classes, tag 1 holds 3 and 2 (times 30 and 20) and tag 2 holds 4 and 1 (40 and 10).
  // Without the distributor class, number 3 drops out, as it is not for customers. The flags come
  // as text, number or null, and '0' must count as off.
  it.each([
    [
      'both classes',
      { download_customer: '1', download_distributor: 1 },
      [
        [3, 2],
        [4, 1],
      ],
    ],
    ['customer only', { download_customer: 1, download_distributor: '0' }, [[2], [4, 1]]],
    ['neither', { download_customer: '0', download_distributor: null }, []],
  ])('%s: sections by tag, newest first', async (_l, data, expected) => {
    const { view } = await atClient({ data, rows: MATERIAL });
    await open(4);
    expect(sections()).toEqual(expected);
    // True also without any class, where no query is needed: the tab counts as loaded so that it
    // is not tried again.
    expect(view.downloadInit).toBe(true);
  });

  // Error 520 needs both attivo and attivazione to be unset. With either of them set, the client
  // passes that check and 521 follows if it cannot order.
  it.each([
    ['never ordered', { attivo: 0, attivazione: 0 }, 520],
    ['no longer active', { attivo: 0, attivazione: 1 }, 521],
    ['blacklisted', { blacklist: 1 }, 521],
  ])('a client %s gets the error and no popup', async (_l, data, code) => {
    await atClient({ data, rows: MATERIAL });
    await open(4);
    sendButton(2).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(popupInputs()).toHaveLength(0);
    expect(popupTexts().join()).toContain(code === 520 ? 'non hanno ancora effettuato' : 'non più attivi');
  });

  it('proposes the client, refuses an empty name, sends the e-mail trimmed and lower-cased, remembers the names', async () => {
    // An attivazione of 0 does not block sending here, because attivo is still 1.
    const { main } = await atClient({ data: { attivazione: 0 }, rows: MATERIAL });
    await open(4);
    sendButton(2).click();
    await vi.advanceTimersByTimeAsync(10);
    let [name, lastname, email] = popupInputs();
    expect([name.value, lastname.value, email.value]).toEqual(['', '', 'info@bianchi.example']);
    const yes = () => document.querySelector<HTMLButtonElement>('.send-download-popup .yn-popup-yes')!;
    const no = () => document.querySelector<HTMLButtonElement>('.send-download-popup .yn-popup-no')!;
    yes().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('.vok-tooltip, .tooltip')?.textContent).toContain('Compilare');
    // Writes a value the way a user does: the input event tells the form, which a bare assignment
    // would not.
    const type = (input: HTMLInputElement, value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type(name, 'Anna');
    type(lastname, 'Verdi');
    // Blanks at both ends and capitals, to see both removed in the posted address.
    type(email, ' Anna.Verdi@Bianchi.Example ');
    yes().click();
    const sent = Object.fromEntries(new URLSearchParams(http().last.body));
    expect(http().last.url).toMatch(/\/download\.php$/);
    expect(sent).toMatchObject({
      token: 'tok-7',
      guid: main.GUID,
      version: '4.0.00',
      download: '2',
      name: 'Anna Verdi',
      email: 'anna.verdi@bianchi.example',
      ragsoc: 'Ottica Bianchi S.r.l.',
      country: 'IT',
      lang_agent: 'it',
      isRetail: '0',
    });
    // While the request is open neither button answers, so the form cannot be sent twice or closed
    // halfway.
    expect([yes().disabled, no().disabled]).toEqual([true, true]);
    // A failure leaves the popup open with its values, and both buttons answer again.
    http().last.answer(JSON.stringify({ err: { n: 2, text: '' } }));
    await vi.advanceTimersByTimeAsync(10);
    expect(popupInputs()[0].value).toBe('Anna');
    expect([yes().disabled, no().disabled]).toEqual([false, false]);
    // The second attempt uses the values still in the form; nothing is typed again.
    yes().click();
    await answerRequest('download.php', 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupInputs()).toHaveLength(0);
    expect(popupTexts().join()).toContain('inviato');
    // Another material of the same client. The two names come back from the last successful
    // sending, but the e-mail is the client's again and not the one typed before.
    sendButton(4).click();
    await vi.advanceTimersByTimeAsync(10);
    [name, lastname, email] = popupInputs();
    expect([name.value, lastname.value, email.value]).toEqual(['Anna', 'Verdi', 'info@bianchi.example']);
    no().click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupInputs()).toHaveLength(0);
  });

  // Both names are filled from the record, so the e-mail is the one field that can stop the
  // sending. An empty one is accepted and posted as empty text; one that is present must be well
  // formed.
  it.each([
    ['a bad e-mail', 'not an address', true],
    ['an empty e-mail', '', false],
  ])('%s: refused %s', async (_l, typed, refused) => {
    await atClient({ rows: MATERIAL, data: { nome: 'Marco', cognome: 'Bianchi', email: typed } });
    await open(4);
    sendButton(2).click();
    await vi.advanceTimersByTimeAsync(10);
    document.querySelector<HTMLButtonElement>('.send-download-popup .yn-popup-yes')!.click();
    const posted = http().requests.some((r) => r.url.endsWith('/download.php'));
    expect(posted).toBe(!refused);
    if (!refused) expect(Object.fromEntries(new URLSearchParams(http().last.body)).email).toBe('');
  });
});
