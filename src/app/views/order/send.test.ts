// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logged, useShellFixture } from '../../shell/testing';
import { bootWith, insert } from '../pers/testing';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { state } from '../../state';
import { siteText } from '../../texts';
import { Order, type OrderJson } from '../../order/order';
import { orderFixture } from '../../order/testing';
import type { Main } from '../../shell/main';
import type { OrderView } from './order';
import './order';
import { statusText } from '../../tiles/rows';
import { SendOrderPopup, type SendResult } from './send-popup';
import { ratingMissing } from './send';
import { errorText } from '../../../vok/io/connect';
import { vokLang } from '../../../vok/core/lang';

// The suites enter at three depths: the first builds the questionnaire directly, the second calls
// the rating check alone, and the last taps the send button of an opened order and follows the
// popups to the stored order.
useShellFixture();

// The calendar needs a real browser (the Chromium order road opens it); here the field alone.
vi.mock('../../../vok/controls/date/picker', async () => ({
  FieldPicker: (await import('../../../vok/controls/date/testing')).FieldPickerStandIn,
}));

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixture surgery on the stored form
type Form = Record<string, any>;

/**
 * Two active fairs and one inactive, so a menu that lists ids 1 and 2 but not 3 proves that the
 * filter on `active` ran.
 */
const FAIRS = insert('fiere', [
  { id: 1, name: 'Fair one', active: 1 },
  { id: 2, name: 'Fair two', active: 1 },
  { id: 3, name: 'Fair gone', active: 0 },
]);
/**
 * Each figure is the lowest the rating check accepts: the cases below lower one at a time, to 11,
 * 41 or 4, and each of those counts as missing.
 */
const RATED = { rating_agente_posizione: 12, rating_agente_zona: 42, rating_livello_marchi: 5 };

interface Who {
  distributore?: number;
  admin?: number;
}

/**
 * Writes both fields on each call, an omitted one as 0, so no role survives from an earlier call.
 * `as({})` therefore means an own agent. It has to run before the popup is built, because the
 * constructor reads the role once to decide on the fair and shop fields and on the shop preset.
 */
function as(who: Who): void {
  state.DISTRIBUTORE_ID = who.distributore ?? 0;
  state.ADMIN = who.admin ?? 0;
}

const popupOpen = () => document.querySelector('.popup.open');
const tooltips = () => [...document.querySelectorAll('.tooltip')].map((t) => t.textContent);
/**
 * A second of fake time, enough for a closing popup to finish and its `onClose` handlers to run.
 * Results read straight after a click, without this wait, may still be empty.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

describe('the sending questionnaire', () => {
  afterEach(() => {
    // The time zone belongs to the whole process; removing it here, and not at the end of the one
    // test that sets it, also covers a run in which that test fails halfway.
    delete process.env.TZ;
  });

  // The order of steps matters: the tables exist before the popup queries the fairs, the role is
  // set before the fields are chosen, and the client e-mail is in the order before the constructor
  // copies it into the input. The closing 20 ms let the fairs arrive, so callers get a popup whose
  // fair select is already filled.
  async function ask(who: Who = {}, config: { totDownloads?: number; email?: string } = {}, rows = FAIRS) {
    await bootWith(rows);
    as(who);
    const order = Order.newFromJson(orderFixture());
    if (config.email) (order.client!.data as Form).email = config.email;
    const popup = new SendOrderPopup({ text: 'Send?', order, totDownloads: config.totDownloads ?? 0 });
    const results: (SendResult | undefined)[] = [];
    popup.onClose.add((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(20);
    return { popup, results };
  }

  it.each([
    ['digital material, empty e-mail', 1, '', 200],
    ['digital material, e-mail of blanks', 1, '   ', 200],
    ['an e-mail that is none', 0, 'a@b', 201],
    ['no digital material, empty e-mail', 0, '', null],
    ['a padded capitalised e-mail', 1, ' A@B.IT ', 'a@b.it'],
  ])('%s', async (_name, totDownloads, typed, expected) => {
    const { popup, results } = await ask({}, { totDownloads });
    popup.email.setValue(typed);
    popup.yesButton.htmlObj.click();
    await settle();
    if (typeof expected !== 'number') {
      expect(tooltips()).toEqual([]);
      expect(results).toHaveLength(1);
      expect(results[0]).toMatchObject({ r: 'y', email: expected });
    } else {
      expect(results).toEqual([]);
      expect(popupOpen()).not.toBeNull();
      expect(tooltips()).toEqual([errorText(expected)]);
      // Trimming and lower-casing apply to the answer alone: after a refusal the field still holds
      // exactly what was typed, blanks included.
      expect(popup.email.getCurrentText()).toBe(typed);
    }
  });

  // Both dates start on today, so emptying one leaves the other valid and the single tooltip must
  // come from the emptied field.
  it.each([['dataIns'], ['dataConsegna']] as const)(
    'an empty or incomplete %s is refused at its field',
    async (field) => {
      const { popup, results } = await ask();
      const date = popup[field];
      date.setValue('');
      popup._checkAnswer();
      expect(tooltips()).toEqual([errorText(200)]);
      expect(date.htmlObj.closest('.popup')).not.toBeNull();
      // A date the mask holds only in part.
      date.input.setValue('3');
      popup._checkAnswer();
      await settle();
      expect(results).toEqual([]);
    },
  );

  it('prefills the client e-mail and hands back the whole answer of an own agent', async () => {
    const { popup, results } = await ask({}, { email: 'shop@example.com' });
    expect(popup.email.getCurrentText()).toBe('shop@example.com');
    expect(popup.fiera!.disabled).toBe(false);
    expect(popup.fiera!.menu!.items.map((i) => i.text)).toEqual([vokLang.common!.no, 'Fair one', 'Fair two']);
    // Here 2 is both the position of "Fair two", behind the no item at 0, and its id, which comes
    // back as `fieraID`. The shop answer is not touched, so the 1 expected below is the preset of
    // an own agent.
    popup.fiera!._itemSelected(2);
    popup.rifPersona.setValue('Ms Verdi');
    popup.yesButton.htmlObj.click();
    await settle();
    expect(results).toEqual([
      {
        r: 'y',
        email: 'shop@example.com',
        price: 1,
        datains: popup.dataIns.getValue(),
        dataconsegna: popup.dataConsegna.getValue(),
        rif_persona: 'Ms Verdi',
        fieraID: 2,
        shop: 1,
      },
    ]);
  });

  // An undefined shop means that the question does not exist at all: outside the own network
  // neither select is built.
  it.each([
    ['a distributor', { distributore: 4 }, undefined],
    ['an administrator', { admin: 1 }, 0],
    ['an own agent', {}, 1],
  ])('%s: shop question preset to %s', async (_name, who, shop) => {
    const { popup, results } = await ask(who);
    expect(popup.shop?.getValue()).toBe(shop);
    expect(popup.fiera === undefined).toBe(shop === undefined);
    popup._checkAnswer();
    await settle();
    // Tests for the key and not its value: the answer leaves both keys out when the selects are
    // absent, and a key holding undefined would be a different result.
    expect('shop' in results[0]!).toBe(shop !== undefined);
    expect('fieraID' in results[0]!).toBe(shop !== undefined);
  });

  it.each([
    ['no active fair', insert('fiere', [{ id: 3, name: 'Fair gone', active: 0 }]), false],
    ['no readable table', [], true],
  ])('with %s the fair select stays disabled on its no item', async (_name, rows, logs) => {
    // The table has to go after the boot and before the popup is built, since the constructor
    // starts the query. That is why this test does not use `ask`, which builds the popup right
    // after booting.
    const before = async () => {
      if (logs) await runQuery(SITE.DB, { text: 'X', sql: 'DROP TABLE fiere' });
    };
    await bootWith(rows);
    await before();
    as({});
    const popup = new SendOrderPopup({ text: '', order: Order.newFromJson(orderFixture()) });
    await vi.advanceTimersByTimeAsync(20);
    expect(popup.fiera!.disabled).toBe(true);
    expect(popup.fiera!.getValue()).toBe(0);
    expect(logged().some((l) => l.startsWith('SQL LOAD FIERE ERROR'))).toBe(logs);
  });

  it('a late fair answer changes nothing', async () => {
    await bootWith(FAIRS);
    as({});
    const popup = new SendOrderPopup({ text: '', order: Order.newFromJson(orderFixture()) });
    // Closes in the same turn as the constructor, before the query can answer. The rows then find
    // the popup gone, and the select keeps its single no item.
    popup.close({ r: 'n' });
    const fiera = popup.fiera!;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fiera.menu?.items.length ?? 1).toBe(1);
  });

  // Tapping a box that is on switches it off first; its handler then turns it back on and leaves
  // the price alone. The taps yes, no, no, yes thus give prices 1, 0, 0, 1 after the initial 1,
  // with exactly one box on at every step.
  it('the price boxes act as a pair; tapping the one that is on keeps it on', async () => {
    const { popup } = await ask();
    const seen: [boolean, boolean, number][] = [];
    const look = () => seen.push([popup.priceYes.active, popup.priceNo.active, popup.price]);
    look();
    for (const box of [popup.priceYes, popup.priceNo, popup.priceNo, popup.priceYes]) {
      box.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      look();
    }
    expect(seen).toEqual([
      [true, false, 1],
      [true, false, 1],
      [false, true, 0],
      [false, true, 0],
      [true, false, 1],
    ]);
  });

  it('presets both dates to the local day: 23:30 UTC in Rome is the next day', async () => {
    // Zone and clock are set before the popup exists because the dates are filled in the
    // constructor. Rome is an hour ahead of UTC in December, so 23:30 on the 30th is 00:30 on the
    // 31st there; a date taken from UTC would still say the 30th.
    process.env.TZ = 'Europe/Rome';
    vi.setSystemTime(new Date('2026-12-30T23:30:00Z'));
    const { popup, results } = await ask();
    expect([popup.dataIns.getValue(), popup.dataConsegna.getValue()]).toEqual(['2026/12/31', '2026/12/31']);
    popup.noButton.htmlObj.click();
    await settle();
    expect(results).toEqual([{ r: 'n' }]);
  });
});

describe('the mandatory rating', () => {
  // Ratings may be stored as text: '42' passes like 42, '41' fails like 41, and a blank or '0'
  // counts as missing. One figure below its limit is enough to make the whole rating missing.
  it.each([
    [{}, true],
    [{ ...RATED, rating_agente_zona: 41 }, true],
    [{ ...RATED, rating_agente_zona: '41' }, true],
    [{ ...RATED, rating_agente_posizione: '11' }, true],
    [{ ...RATED, rating_livello_marchi: 4 }, true],
    [{ ...RATED, rating_livello_marchi: '0' }, true],
    [{ ...RATED, rating_agente_posizione: ' ' }, true],
    [RATED, false],
    [{ ...RATED, rating_agente_zona: '42' }, false],
  ])('%j missing: %s', (data, missing) => {
    expect(ratingMissing(data)).toBe(missing);
  });
});

describe('the send road of the order screen', () => {
  // Puts one order on screen ready to send. The client gets the passing rating unless `client`
  // replaces it, and an empty object adds none, which leaves the client unrated. The status is
  // written into the JSON before the order is made from it. `checkUpdates` is stubbed, so sending
  // starts no real synchronisation and the calls can be counted.
  async function atOrder(opts: { current?: boolean; client?: Form; status?: number; who?: Who } = {}) {
    const main: Main = await bootWith(FAIRS);
    as(opts.who ?? {});
    const form = orderFixture() as Form;
    Object.assign(form.client.data, opts.client ?? RATED);
    if (opts.status !== undefined) form.data.app_status = opts.status;
    const order = Order.newFromJson(form as OrderJson);
    state.ORDERS[String(order.id)] = order;
    state.N_ORDERS = 1;
    if (opts.current ?? true) state.CURRENT_ORDER = String(order.id);
    main.openView('order', { arg: order, parent: 'agent' });
    await vi.advanceTimersByTimeAsync(50);
    const view = main.view.order as OrderView;
    const sync = vi.spyOn(main, 'checkUpdates').mockImplementation(() => undefined);
    return { main, order, view, sync };
  }

  const sendBtn = () => document.querySelector<HTMLElement>('#order-header .order-send-btn')!;
  const tapSend = () => sendBtn().dispatchEvent(new Event(state.TOUCH_EVENT));
  // Counts a row only if its delete button exists, is not hidden itself, and the row does not
  // suppress it with `no-del`; checking one of the two classes would miss the other way of
  // removing it.
  const delButtons = () =>
    [...document.querySelectorAll('#order-box .order-product-tpl')].filter((row) => {
      const del = row.querySelector('.op-del');
      return del !== null && !del.classList.contains('hidden') && !row.classList.contains('no-del');
    });

  /** Answers the open questionnaire with yes, its shop answer set. */
  async function answer(shop: 0 | 1 = 0) {
    const popup = document.querySelector('.popup.open .sent-order')?.closest('.popup') as
      (HTMLElement & { popup?: SendOrderPopup }) | null;
    const p = popup!.popup as SendOrderPopup;
    // An own agent's preset is 1, which leads on to the visit note. The default 0 ends the road at
    // the questionnaire, so the order is sent without a second popup. The optional call covers
    // roles that have no shop question.
    p.shop?.setValue(shop);
    p.email.setValue('x@y.it');
    p.yesButton.htmlObj.click();
    await settle();
  }

  // The same failing zone value, 41, stops an own agent but neither an administrator nor a
  // distributor, who go straight to the questionnaire. The two popups exclude each other.
  it.each([
    ['an own agent', {}, { ...RATED, rating_agente_zona: 41 }, true],
    ['an own agent', {}, { ...RATED, rating_agente_zona: 42 }, false],
    ['an own agent', {}, { ...RATED, rating_agente_posizione: '11' }, true],
    ['an administrator', { admin: 1 }, { ...RATED, rating_agente_zona: 41 }, false],
    ['a distributor', { distributore: 4 }, { ...RATED, rating_agente_zona: 41 }, false],
  ])('%s with %j: asked for the rating %s', async (_who, who, client, asked) => {
    await atOrder({ who, client });
    tapSend();
    await vi.advanceTimersByTimeAsync(20);
    const text = popupOpen()?.textContent ?? '';
    expect(text.includes(siteText('order', 'rating_error'))).toBe(asked);
    expect(document.querySelector('.popup.open .sent-order') !== null).toBe(!asked);
  });

  it('the rating popup "y" opens the client page on its rating tab, coming back to the order', async () => {
    const { main, order } = await atOrder({ client: {} });
    // Replaced only after `atOrder`, which needs the real `openView` to show the order.
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    tapSend();
    document.querySelector<HTMLElement>('.popup.open .yn-popup-no')!.click();
    await settle();
    expect(open).not.toHaveBeenCalled();
    tapSend();
    document.querySelector<HTMLElement>('.popup.open .yn-popup-yes')!.click();
    await settle();
    expect(open).toHaveBeenCalledWith('client', {
      arg: order.client,
      parent: 'order',
      parentArg: { arg: order },
    });
    // The client object itself carries the tab to open and the mark for coming back, while the
    // order stays unsent at status 0.
    expect(order.client).toMatchObject({ initNav: 7, backToOrder: 1 });
    expect(order.data!.app_status).toBe(0);
  });

  // The note popup hands back null for an empty text and undefined for its close button. Both end
  // as a null `agent_note`, and neither holds the order back: it reaches status 1 in all three
  // cases.
  it.each([
    ['typed', 'at the door', 'at the door'],
    ['empty', '', undefined],
    ['closed by its close button', undefined, undefined],
  ])('a shop order asks the visit note: %s', async (_name, typed, note) => {
    const { order } = await atOrder();
    tapSend();
    await answer(1);
    expect(popupOpen()!.querySelector('textarea')).not.toBeNull();
    if (typed === undefined)
      document
        .querySelector('.popup.open .popup-btnClose')!
        .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    else {
      popupOpen()!.querySelector('textarea')!.value = typed;
      popupOpen()!.querySelector<HTMLElement>('.field button, .field .button, .field > *')!.click();
    }
    await settle();
    expect(order.data).toMatchObject({
      app_status: 1,
      order_email: 'x@y.it',
      shop: 1,
      agent_note: note ?? null,
    });
  });

  it('a current order leaves a fresh empty current order for a placeholder client; another order leaves it', async () => {
    const { order, view, main } = await atOrder();
    const info = vi.spyOn(main, 'updateCurrentOrdeInfo');
    const save = vi.spyOn(main, 'saveCart');
    tapSend();
    await answer(0);
    expect(order.data).toMatchObject({ app_status: 1, shop: 0, fieraID: 0, order_email_price: 1 });
    const fresh = state.ORDERS[String(state.CURRENT_ORDER)]!;
    // The replacement's number links order and placeholder client: an order `tmp-5` would have
    // client id `guest-5` and name `guest 5`.
    const k = String(fresh.id).replace('tmp-', '');
    expect(fresh.id).not.toBe(order.id);
    expect([fresh.client?.id, fresh.client?.data?.ragione_sociale, fresh.data!.app_status]).toEqual([
      'guest-' + k,
      'guest ' + k,
      0,
    ]);
    // The sent order stays registered beside its replacement, so the count goes from 1 to 2.
    expect(state.N_ORDERS).toBe(2);
    expect(view.currentBtn!.classList.contains('current')).toBe(false);
    expect(view.currentBtn!.textContent).toBe(siteText('order', 'set_current'));
    expect([info.mock.calls.length > 0, save.mock.calls.length > 0]).toEqual([true, true]);

    // Counterpart: the order on screen is not the current one. Sending it must leave `tmp-9`
    // current and create no replacement, so the count stays 1.
    const other = await atOrder({ current: false });
    state.CURRENT_ORDER = 'tmp-9';
    tapSend();
    await answer(0);
    expect([other.order.data!.app_status, state.CURRENT_ORDER, state.N_ORDERS]).toEqual([1, 'tmp-9', 1]);
  });

  it('an order whose repricing has not succeeded is neither sent nor replaced', async () => {
    const { order, view } = await atOrder();
    order.data!.repriceNeeded = 1;
    // Calls the final step directly with a complete answer, so the pending repricing is what holds
    // the order at status 0 and keeps `tmp-2` current.
    view._realySendOrd({ r: 'y', email: null, price: 1, datains: '2026/12/30', dataconsegna: '2026/12/30' });
    expect([order.data!.app_status, state.CURRENT_ORDER, state.N_ORDERS]).toEqual([0, 'tmp-2', 1]);
  });

  // Sending synchronises at once when online or when emulated in a browser. Only the offline
  // device leaves the order waiting at status 1, yet the screen freezes the same way in all three
  // cases.
  it.each([
    ['online', 1, false, true],
    ['offline in a plain browser', 0, 2, true],
    ['offline on a device', 0, false, false],
  ] as const)(
    'sent %s: frozen look, no delete button (re-split POP row too), sync at once: %s',
    async (_n, online, emulated, syncs) => {
      const { order, view, sync } = await atOrder();
      state.ONLINE = online;
      state.EMULATED = emulated;
      const split = order.pops['31']!.base!;
      // Adds a row after the screen was drawn, so the freeze has to reach rows that came later
      // too. The count above 0 that follows keeps the empty list after sending from passing
      // trivially.
      view._onAddPop({ pop: split, type: 'base' });
      expect(delButtons().length).toBeGreaterThan(0);
      expect(document.querySelector('#order-header .order-client-edit')).not.toBeNull();
      tapSend();
      await answer(0);
      expect(delButtons()).toEqual([]);
      expect(sendBtn().classList.contains('sended')).toBe(true);
      expect(sendBtn().textContent).toBe(statusText(1));
      expect(view.noteBtn!.classList.contains('disabled')).toBe(true);
      // A queued order cannot change client.
      expect(document.querySelector('#order-header .order-client-edit')).toBeNull();
      expect(sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
      // The buttons no longer react.
      sendBtn().dispatchEvent(new Event(state.TOUCH_EVENT));
      await vi.advanceTimersByTimeAsync(20);
      expect(popupOpen()).toBeNull();
      state.EMULATED = false;
    },
  );

  it('received: the rows and totals stay, the buttons take the received look', async () => {
    const { order, view } = await atOrder();
    tapSend();
    await answer(0);
    const rowsBefore = document.querySelectorAll('#order-box .order-product-tpl').length;
    const total = document.getElementById('order-qta-tot')!.textContent;
    // What the synchronisation's mapping does on the acknowledgement.
    order.setNewID(900);
    // The order's own lines are deleted next, but the screen must keep the rows and total it
    // already shows, which is why both were recorded beforehand.
    order.updateData({ app_status: 2, create_time: null });
    order.delLines();
    await settle();
    expect(document.querySelectorAll('#order-box .order-product-tpl')).toHaveLength(rowsBefore);
    expect(document.getElementById('order-qta-tot')!.textContent).toBe(total);
    expect(sendBtn().classList.contains('saved')).toBe(true);
    expect(sendBtn().textContent).toBe(statusText(2));
    // Received goes further than queued: at status 1 these two buttons are merely disabled, at
    // status 2 they are hidden.
    expect(view.currentBtn!.classList.contains('hidden')).toBe(true);
    expect(view.noteBtn!.classList.contains('hidden')).toBe(true);
  });

  // Here the frozen look comes from opening the view on a stored status and not from the act of
  // sending, so both paths have to lead to the same state.
  it('a status-1 order opened again shows the to-send look without delete buttons', async () => {
    const { view } = await atOrder({ status: 1, current: false });
    expect(sendBtn().classList.contains('sended')).toBe(true);
    expect(delButtons()).toEqual([]);
    expect(view.currentBtn!.classList.contains('disabled')).toBe(true);
  });
});
