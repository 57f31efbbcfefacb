// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { clientContext } from '../../vok/core/context';
import { later } from '../../vok/core/timers';
import { OkPopup, YesNoPopup } from '../../vok/ui/popup/popup';
import { FakePageDevice } from '../../platform/testing/device';
import type { SqlRow } from '../../platform/sql-types';
import { ViewBase } from './view-base';
import type { ViewConfig } from './views';
import type { Main } from './main';
import { USER, boot, config, http, logged, panel, useShellFixture } from './testing';

useShellFixture();

/**
 * A second place to navigate to, so that back has somewhere to return from. The element is built
 * and appended before super() because the base constructor takes it through the config; nothing
 * may touch `this` until then. A parent given by the caller wins, otherwise it is 'home', which is
 * where the back tests expect to land.
 */
class OtherView extends ViewBase {
  constructor(config: ViewConfig) {
    const el = document.createElement('div');
    document.getElementById('view-box')!.append(el);
    super(Object.assign(config, { name: 'other', htmlObj: el, parent: config.parent ?? 'home' }));
  }
}

// SITE is shared by all tests in the file, so the view that signedIn registers has to be taken out
// again or it would still be there for the next test.
afterEach(() => {
  delete SITE.View.other;
});

/**
 * Matching on the end of the URL keeps the confirming call to /sync_ok.php out of this list, so
 * its length counts started runs and not their follow-ups.
 */
const syncRequests = () => http().requests.filter((r) => r.url.endsWith('/sync.php'));

/** Signed in offline with the stored user, at view home; the page's device events are `device`. */
async function signedIn(stored: Record<string, unknown> = {}, device = new FakePageDevice()) {
  SITE.View.other = OtherView;
  const booted = await boot({ entries: config({ user: USER, ...stored }), device });
  booted.main._onOfflineLogin();
  // The offline login goes on to _init after a 200 ms delay, so 300 ms of fake time is enough to
  // pass it. The check that follows makes a failed start show here and not as a puzzling failure
  // in the calling test.
  await vi.advanceTimersByTimeAsync(300);
  expect(booted.main._initOk).toBe(true);
  return booted;
}

/** A pending synchronisation timer, as the end of a run leaves it. */
function pendingTimer(main: Main) {
  // The spy stands in for the run the timer would start. After SYNC_TIME has passed, no call means
  // that the timer was cancelled and one call means that it was left alone.
  const fired = vi.fn();
  main.sync._timerSyncUpdate = later(SITE.SYNC_TIME, fired);
  return fired;
}

describe('the page device', () => {
  it('binds pause, resume, network and back at construction and reads the network then', async () => {
    const device = new FakePageDevice(false);
    await boot({ device });
    for (const event of ['pause', 'resume', 'online', 'offline', 'backbutton'] as const)
      expect(device.listening(event)).toBe(1);
    // No event has been fired yet, so this 0 can come only from reading the network state during
    // construction.
    expect(SITE.ONLINE).toBe(0);
    expect(logged()).toContain('NETWORK STATE: none');
  });

  it('before _init only keeps ONLINE: no run, and back does nothing', async () => {
    const { main, device } = await boot({ entries: config({ user: USER }) });
    const back = vi.spyOn(main, 'openView');
    device.fire('offline');
    expect(SITE.ONLINE).toBe(0);
    device.fire('online');
    device.fire('resume');
    device.fire('backbutton');
    // A resume starts its run after the event has returned, so some time must pass before the
    // absence of requests proves anything.
    await vi.advanceTimersByTimeAsync(10);
    expect(SITE.ONLINE).toBe(1);
    expect(syncRequests()).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('device events after _init, against the pending timer', () => {
  // The columns after the event are the network state at the start, whether the pending timer must
  // be gone, and whether a request must go out. Offline starts from a connected device and online
  // from a disconnected one, so both are real changes of state. The online row expects both
  // things: a request at once and the pending timer still firing later.
  it.each([
    ['pause cancels it', 'pause', true, true, false],
    ['offline cancels it', 'offline', true, true, false],
    ['resume without a network keeps it', 'resume', false, false, false],
    ['resume with a network cancels it and runs after the event', 'resume', true, true, true],
    ['online runs at once', 'online', false, false, true],
  ] as const)('%s', async (_name, event, startOnline, cancelled, runs) => {
    const { main, device } = await signedIn({}, new FakePageDevice(startOnline));
    expect(SITE.ONLINE).toBe(startOnline ? 1 : 0);
    const fired = pendingTimer(main);
    // main's timer is the synchroniser's own.
    expect(main._timerSyncUpdate).toBe(main.sync._timerSyncUpdate);
    device.fire(event);
    expect(SITE.ONLINE).toBe(device.online ? 1 : 0);
    if (cancelled) expect(main._timerSyncUpdate).toBeUndefined();
    // A resume returns before its run starts.
    if (event === 'resume') expect(syncRequests()).toEqual([]);
    // Advancing by 0 ms runs what was deferred with no delay, which is how the run of a resume
    // gets its start, but stays far from the pending timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(syncRequests()).toHaveLength(runs ? 1 : 0);
    await vi.advanceTimersByTimeAsync(SITE.SYNC_TIME);
    expect(fired).toHaveBeenCalledTimes(cancelled ? 0 : 1);
  });
});

describe('the back button', () => {
  // The view, the carousel and the popup are stacked up first and one press is then spent on each.
  // The first press must leave the popup counted, and the second must leave the view at 'other',
  // so a handler that closed two layers at once would fail.
  it('closes the carousel, then a popup that allows it, then goes back, and on home does nothing', async () => {
    const { main, device } = await signedIn();
    main.openView('other');
    const carousel = { close: vi.fn() };
    main.carousel = carousel;
    new OkPopup({ body: 'x' });
    const cl = clientContext();
    device.fire('backbutton');
    expect([carousel.close.mock.calls.length, main.carousel, cl.hasPopup()]).toEqual([1, undefined, 1]);
    device.fire('backbutton');
    await vi.advanceTimersByTimeAsync(2000);
    expect([cl.hasPopup(), main.currentView]).toEqual([0, 'other']);
    device.fire('backbutton');
    expect(main.currentView).toBe('home');
    // The spy is set only after the earlier presses, so its count covers just the press made on
    // home, which has no view to go back to.
    const open = vi.spyOn(main, 'openView');
    device.fire('backbutton');
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves a Yes/No question open and the view where it is', async () => {
    const { main, device } = await signedIn();
    main.openView('other');
    new YesNoPopup({ text: 'sure?' });
    device.fire('backbutton');
    // This is the same wait that lets the OkPopup go away in the test above, so a question that
    // was closing slowly would be noticed too.
    await vi.advanceTimersByTimeAsync(2000);
    expect([clientContext().hasPopup(), main.currentView]).toEqual([1, 'other']);
  });
});

describe('logout', () => {
  it('keeps the work, stores the token as old, and runs nothing until the next login', async () => {
    const { main, store, device } = await signedIn({ toRating: ['5'] });
    main.openView('other');
    // A shallow copy is enough to notice orders being added, dropped or replaced by logout. A
    // change made inside one order would show in both objects and pass unseen.
    const orders = { ...SITE.ORDERS };
    main.saveCart();
    // The save is asynchronous; the stored text can be parsed as the reference for the later
    // comparison only once it has landed.
    await vi.advanceTimersByTimeAsync(0);
    const storedOrders = JSON.parse(store.stored.get('config')!).orders;
    const carousel = { close: vi.fn() };
    main.carousel = carousel;
    const tooltip = { close: vi.fn(), destroy: vi.fn(), getType: () => 'tip' as const };
    clientContext().tooltipAdd(tooltip);
    new YesNoPopup({ text: 'left open by a view' });
    pendingTimer(main);

    main.logout();
    await vi.advanceTimersByTimeAsync(0);
    const stored = JSON.parse(store.stored.get('config')!);
    // The stored user starts with tok-7 and the old token tok-6. The offline login in signedIn
    // makes tok-6 the current token, so that is the one logout moves to old_token.
    expect(stored.user).toMatchObject({ token: null, old_token: 'tok-6' });
    expect([main.TOKEN, main.OLD_TOKEN, main._initOk, main.currentView]).toEqual([
      null,
      'tok-6',
      false,
      undefined,
    ]);
    expect(stored.orders).toEqual(storedOrders);
    expect(stored.toRating).toEqual(['5']);
    expect(SITE.ORDERS).toEqual(orders);
    expect(main.view).toEqual({});
    expect(document.body.className).toBe('login');
    expect(panel().querySelector('.login-form')!.classList.contains('hidden')).toBe(false);
    expect([carousel.close.mock.calls.length, main.carousel]).toEqual([1, undefined]);
    expect(tooltip.destroy).toHaveBeenCalled();
    expect(document.querySelector('.popup')).toBeNull();
    // The home's fixed tiles stay in the page, without the taps of the view that is gone.
    const open = vi.spyOn(main, 'openView');
    document.getElementById('home-view-content-catalogue')!.click();
    expect(open).not.toHaveBeenCalled();

    device.fire('online');
    device.fire('resume');
    // Three whole intervals leave room for a run started by the events as well as for one that a
    // timer would start later.
    await vi.advanceTimersByTimeAsync(3 * SITE.SYNC_TIME);
    expect(syncRequests()).toEqual([]);
  });

  it('during a run drops the run: its late answer reaches nothing', async () => {
    const { main, store, device } = await signedIn();
    // Sets the state back to offline, so that the online event is a change and starts a run at
    // once.
    SITE.ONLINE = 0;
    device.fire('online');
    const req = syncRequests()[0];
    main.logout();
    // The request is already settled when logout returns, before the server has answered. The
    // answer given next would otherwise lead to a /sync_ok.php call and a stored lastsync of 99.
    expect(req.settled).toBe(true);
    expect(SITE.ON_SYNC).toBe(0);
    req.answer(JSON.stringify({ ok: { lastsync: 99, queries: [] } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(http().requests.filter((r) => r.url.endsWith('/sync_ok.php'))).toEqual([]);
    expect(main._initOk).toBe(false);
    expect(panel().classList.contains('hidden')).toBe(false);
    expect(JSON.parse(store.stored.get('config')!).user.lastsync).toBeUndefined();
  });
});

describe('the to-rate list', () => {
  it.each([
    ['an own-network agent lists a client once, as text', 0, [12, '12'], ['12'], 1],
    ['a distributor agent lists nothing', 3, [12], [], 0],
    ['a placeholder client is never listed', 0, ['guest-1'], [], 0],
  ])('%s', async (_name, distributor, ids, want, saves) => {
    const { main, store } = await signedIn();
    SITE.DISTRIBUTORE_ID = distributor;
    // The offline login saves too, so the saves of this test are counted as a difference from
    // here.
    const before = store.writes.length;
    for (const id of ids) main.addToRating(id);
    await vi.advanceTimersByTimeAsync(0);
    expect(main.toRating).toEqual(want);
    expect(store.writes.length - before).toBe(saves);
    // The result is a position in the list or -1: the number 12 finds the text '12' at index 0.
    expect(main.checkToRating(12)).toBe(want.length ? 0 : -1);
  });

  it('removes a listed id as text and saves; an unlisted one changes and saves nothing', async () => {
    const { main, store } = await signedIn({ toRating: ['12', 'guest-3', '14'] });
    SITE.DISTRIBUTORE_ID = 0;
    main.cleanToRating();
    expect(main.toRating).toEqual(['12', '14']);
    const before = store.writes.length;
    main.removeToRating(99);
    // The number 12 must match the stored text '12'. Of the two removals only this one changes the
    // list, hence the single write expected below.
    main.removeToRating(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(main.toRating).toEqual(['14']);
    expect(store.writes.length - before).toBe(1);
    expect(JSON.parse(store.stored.get('config')!).toRating).toEqual(['14']);
    // '14' is still in the list, but with a distributor set the check answers -1 whatever the list
    // holds.
    SITE.DISTRIBUTORE_ID = 2;
    expect(main.checkToRating('14')).toBe(-1);
  });
});

describe('calculateRifDistributor', () => {
  const row = (lineaID: number, modelloID: number, prodotto_rifID: unknown, id: number): SqlRow =>
    ({ id, lineaID, modelloID, prodotto_rifID }) as SqlRow;

  it.each([
    [
      'the last row without a reference of each run',
      [row(1, 7, null, 1), row(1, 7, 55, 2), row(1, 8, 60, 3), row(1, 8, 61, 4)],
      [1, 3],
    ],
    [
      'absent, 0 and empty text count as none',
      [row(2, 1, 0, 5), row(2, 1, '', 6), row(2, 2, undefined, 7)],
      [6, 7],
    ],
    ['runs are consecutive rows only', [row(1, 7, 9, 1), row(1, 8, 9, 2), row(1, 7, null, 3)], [1, 2, 3]],
  ])('picks %s', async (_name, rows, ids) => {
    const { main } = await boot();
    expect(main.calculateRifDistributor(rows).map((r) => r.id)).toEqual(ids);
    // The same rows in the shape of an SQL result set, with length and item(i), must give the same
    // choice as a plain array.
    const set = { length: rows.length, item: (i: number) => rows[i] };
    expect(main.calculateRifDistributor(set).map((r) => r.id)).toEqual(ids);
  });
});

describe('views services', () => {
  it('returns from a product reached by a code search to a fresh catalogue search', async () => {
    const { main } = await signedIn();
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    expect(main.checkDirectFilterProductBack()).toBe(false);
    SITE.searched_prodottoID = 77;
    expect(main.checkDirectFilterProductBack()).toBe(true);
    // The product id is used up by the answer, so the old search does not catch a later way back.
    expect(SITE.searched_prodottoID).toBe(false);
    expect(open).toHaveBeenCalledWith('catalogue', { resetSearch: true, searchFocus: true });
  });
});
