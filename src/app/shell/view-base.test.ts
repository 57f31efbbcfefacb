// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { newOrder } from '../order/order';
import { ViewBase } from './view-base';
import type { ListedTile, TileList } from '../views/common/tile-list';
import type { ViewArgs, ViewConfig } from './views';
import { USER, boot, config, logged, useShellFixture } from './testing';

// Every test runs on fake timers after this, so delayed work happens only when a test advances the
// clock.
useShellFixture();

/** A view with the flags of its kind, its element in the view box, `home` as default parent. */
function viewClass(name: string, back: boolean, cart: boolean) {
  return class extends ViewBase {
    /** The arguments each `init` of the view was called with. */
    declare inits: (ViewArgs | undefined)[];

    constructor(config: ViewConfig) {
      // The start page may hold the real view's element under the same id: the test view's own wins.
      document.getElementById(name)?.remove();
      // The element is built before super because super receives it; nothing here may touch `this`
      // yet.
      const el = document.createElement('div');
      el.id = name;
      el.className = 'view hidden';
      document.getElementById('view-box')!.append(el);
      // Only a missing parent is filled in, and in the caller's own record, not a copy.
      if (!config.parent) config.parent = 'home';
      super(Object.assign(config, { name, htmlObj: el }));
    }

    /**
     * The list must exist before init pushes to it. This init has no arguments, so the first entry
     * in `inits` is undefined even when the view was opened with a record.
     */
    override create(): void {
      this.inits = [];
      this.createHeader('');
      this.init();
    }

    override init(obj?: ViewArgs): void {
      this.inits.push(obj);
      super.init(obj, back, true, cart);
    }
  };
}

type TestView = InstanceType<ReturnType<typeof viewClass>>;

/**
 * A view that reads a list at each opening and at each search, with answers the test settles by
 * hand; what lands is in `shown`, one tile list is dropped at hide, one only at destroy.
 */
function readingView(name: string, keepContentOnHide: boolean) {
  const Base = viewClass(name, true, false);
  return class extends Base {
    /**
     * `declare` emits no field, so values that create stores before super returns are not reset to
     * undefined afterwards.
     */
    declare answers: ((rows: string[]) => void)[];
    declare failures: ((err: Error) => void)[];
    declare shown: string[][];
    declare errors: string[];
    declare hideList: TileList<ListedTile>;
    declare keptList: TileList<ListedTile>;

    constructor(config: ViewConfig) {
      super(Object.assign(config, { keepContentOnHide }));
    }

    /**
     * Everything is set up before super.create, because that runs init, which already starts the
     * first reading and pushes to these arrays.
     */
    override create(): void {
      this.answers = [];
      this.failures = [];
      this.shown = [];
      this.errors = [];
      const box = (id: string) => {
        const div = document.createElement('div');
        div.id = id;
        this.htmlObj!.append(div);
        return div;
      };
      this.hideList = this.tileList({ container: box(name + '-a') }, 'hide');
      this.keptList = this.tileList({ container: box(name + '-b') }, 'destroy');
      super.create();
    }

    /**
     * Each init starts one reading, so the index in `answers` and `failures` counts openings and
     * searches together, from 0.
     */
    override init(obj?: ViewArgs): void {
      super.init(obj);
      this.read();
    }

    /**
     * The order matters: newReading ends the older tokens, and read then takes a fresh one. The
     * other way round, the new search would drop its own answer.
     */
    search(): void {
      this.newReading();
      this.read();
    }

    /**
     * Success and failure both pass through the token, so a dropped reading leaves `shown` and
     * `errors` untouched.
     */
    private read(): void {
      const token = this.opening();
      token
        .keep(
          new Promise<string[]>((resolve, reject) => {
            // The promise runs this at once, so a test can settle a reading as soon as it has
            // started, and both arrays share one index.
            this.answers.push(resolve);
            this.failures.push(reject);
          }),
        )
        .then(
          (rows) => this.shown.push(rows),
          (err: Error) => this.errors.push(err.message),
        );
    }
  };
}

type ReadingView = InstanceType<ReturnType<typeof readingView>>;

const KEYS = ['line', 'order', 'client', 'news', 'agent'] as const;

/**
 * Boots with a stored user and ends on home, where each test starts. The 5 ms let the delayed
 * class `show` arrive.
 */
async function atHome() {
  SITE.View.line = viewClass('line', true, true);
  SITE.View.order = viewClass('order', true, false);
  SITE.View.client = viewClass('client', true, false);
  const { main } = await boot({ entries: config({ user: USER }) });
  main._init();
  await vi.advanceTimersByTimeAsync(5);
  // Looked up at each call, since a view is in `main.view` only after its first opening.
  const view = (key: string) => main.view[key] as TestView;
  return { main, view };
}

const el = (id: string) => document.getElementById(id)!;
const tap = (parent: HTMLElement, selector: string) =>
  parent.querySelector<HTMLElement>(selector)!.dispatchEvent(new Event('click'));

// The view classes are shared state on SITE, so they are taken off again for the next test.
afterEach(() => {
  for (const key of KEYS) delete SITE.View[key];
});

describe('openView', () => {
  it('makes a view once with the caller record and main, then only runs its init', async () => {
    const { main, view } = await atHome();
    const record: ViewArgs = { arg: { id: 4 } };
    main.openView('line', record);
    // The record itself becomes the view's configuration, so main is written into the caller's
    // object.
    expect(record.main).toBe(main);
    const line = view('line');
    expect([line.arg, line.parent, line.parentArg]).toEqual([{ id: 4 }, 'home', null]);
    expect(document.body.className).toBe('line');
    expect(el('home').classList.contains('hidden')).toBe(true);
    // The class comes from a timer 1 ms later, not with the opening itself.
    expect(el('line').classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(el('line').classList.contains('show')).toBe(true);

    // The open view again: nothing, whatever the record.
    main.openView('line', { arg: 'other' });
    expect(line.inits).toHaveLength(1);

    main.openView('home');
    main.openView('line');
    expect(main.view.line).toBe(line);
    // The first entry is from create, the second from reopening without a record; the latter
    // leaves the argument as it was.
    expect(line.inits).toEqual([undefined, undefined]);
    expect(line.arg).toEqual({ id: 4 });
  });

  it.each([
    ['keeps the parent when the record has none', { arg: 2 }, [2, 'client', 'pa']],
    ['takes a parent that is set', { arg: 3, parent: 'order' }, [3, 'order', 'pa']],
    [
      'takes parentArg whenever the record has it, null too',
      { parentArg: null },
      [undefined, 'client', null],
    ],
  ])('on a later init %s', async (_name, record: ViewArgs, want) => {
    const { main, view } = await atHome();
    main.openView('line', { arg: 1, parent: 'client', parentArg: 'pa' });
    main.openView('home');
    // A record without `arg` clears the argument, unlike no record at all: { parentArg: null }
    // turns 1, client, "pa" into undefined, client, null.
    main.openView('line', record);
    const line = view('line');
    expect([line.arg, line.parent, line.parentArg]).toEqual(want);
  });

  it('stays on the open view, logging, for a key without a class', async () => {
    const { main } = await atHome();
    main.openView('nowhere');
    expect(logged()).toContain('VIEW NOT FOUND: nowhere');
    expect([main.currentView, document.body.className]).toEqual(['home', 'home']);
    expect(el('home').classList.contains('hidden')).toBe(false);
  });
});

describe('a view', () => {
  it('goes back from the order screen reached through its box with the argument it showed', async () => {
    const { main, view } = await atHome();
    main.openView('line', { arg: 'L1', parent: 'client', parentArg: { arg: 'C9' } });
    tap(el('line'), '.goCart');
    const order = view('order');
    expect(main.currentView).toBe('order');
    expect(order.arg).toBe(SITE.ORDERS[SITE.CURRENT_ORDER!]);
    // The line's argument is wrapped as a record, { arg: "L1" }, ready to reopen it. That record
    // names no parent, so on the way back the line keeps client and { arg: "C9" }.
    expect([order.parent, order.parentArg]).toEqual(['line', { arg: 'L1' }]);
    expect(SITE.searched_prodottoID).toBe(false);
    tap(el('order'), '.back .icon');
    const line = view('line');
    expect(main.currentView).toBe('line');
    expect([line.arg, line.parent, line.parentArg]).toEqual(['L1', 'client', { arg: 'C9' }]);
  });

  it('without a parent goes back to home', async () => {
    const { main, view } = await atHome();
    main.openView('client', { arg: 1 });
    // Set by hand, because the constructor above fills in home for a view opened without a parent.
    view('client').parent = null;
    view('client').back();
    expect(main.currentView).toBe('home');
  });

  it('binds one tap however often init runs, and none while hidden', async () => {
    const { main, view } = await atHome();
    main.openView('client');
    const client = view('client');
    // Replaced so that a tap is counted without leaving the view.
    const back = vi.spyOn(client, 'back').mockImplementation(() => undefined);
    // With the call from create, init has now run three times, and one tap must still count once.
    client.init();
    client.init();
    tap(el('client'), '.back .icon');
    expect(back).toHaveBeenCalledTimes(1);
    main.openView('home');
    // A dispatched event reaches a hidden element too, so the hidden class alone would not keep
    // the count at 1.
    tap(el('client'), '.back .icon');
    expect(back).toHaveBeenCalledTimes(1);
    expect(el('client').querySelector('.back .icon')!.classList.contains('hidden')).toBe(true);
  });

  it('hidden within the millisecond of show never gets the class show', async () => {
    const { main } = await atHome();
    main.openView('client');
    // No time passes between the two openings, so the client's timer is still pending when it is
    // hidden; the 5 ms below would let it fire.
    main.openView('home');
    await vi.advanceTimersByTimeAsync(5);
    expect(el('client').classList.contains('show')).toBe(false);
    expect(el('home').classList.contains('show')).toBe(true);
  });

  it('has a box that follows only the current order, also while hidden', async () => {
    const { main, view } = await atHome();
    main.openView('line');
    const box = el('line').querySelector<HTMLElement>('.goCart')!;
    expect(box.classList.contains('hidden')).toBe(false);
    expect(box.querySelector('.current-client')!.textContent).toContain('guest 1');
    expect(main.current_view_created.line).toBe(view('line'));
    // Kept so that its signal can be fired once it is no longer the current order.
    const first = SITE.ORDERS[SITE.CURRENT_ORDER!]!;

    main.openView('home');
    // The line view is hidden from here on, yet its box must move to the second order.
    const second = newOrder(main);
    SITE.CURRENT_ORDER = String(second.id);
    main.updateCurrentOrdeInfo();
    expect(box.textContent).toContain('guest 2');
    // A marker that any redraw would overwrite: it survives the first order's signal and goes with
    // the second's.
    box.textContent = 'stale';
    first.onUpdateCurrentInfo.fire();
    expect(box.textContent).toBe('stale');
    second.onUpdateCurrentInfo.fire();
    expect(box.textContent).toContain('guest 2');

    main.openView('line');
    expect(box.textContent).toContain('guest 2');

    view('line').destroy();
    // Destroying twice must do no harm.
    view('line').destroy();
    expect(el('line').querySelector('.header')).toBeNull();
    expect(main.current_view_created.line).toBeUndefined();
    // The box is still held here, so a listener left on the order would show by replacing the
    // marker.
    box.textContent = 'gone';
    second.onUpdateCurrentInfo.fire();
    expect(box.textContent).toBe('gone');
  });
});
describe('the opening token', () => {
  // Leaves news hidden after its first opening and agent as the open view, each with one
  // unanswered reading at index 0.
  async function opened() {
    const { main, view } = await atHome();
    SITE.View.news = readingView('news', false);
    SITE.View.agent = readingView('agent', true);
    main.openView('news');
    main.openView('home');
    main.openView('agent');
    return { main, news: view('news') as ReadingView, agent: view('agent') as ReadingView };
  }
  // Advancing by 0 ms lets the pending promise callbacks run before the assertions.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('drops an answer that arrives after hide, unless the view keeps its content', async () => {
    const { news, agent } = await opened();
    news.answers[0](['late']);
    agent.answers[0](['kept']);
    await settle();
    expect(news.shown).toEqual([]);
    expect(agent.shown).toEqual([['kept']]);
  });

  it('drops the answers and failures of readings older than a new search or the next opening', async () => {
    const { main, news } = await opened();
    // Index 0 is the first opening, 1 this one and 2 the search. They settle newest first, so an
    // older answer that got through would be added after "newest".
    main.openView('news');
    news.search();
    news.answers[2](['newest']);
    news.answers[1](['second opening']);
    news.failures[0](new Error('first opening'));
    await settle();
    expect([news.shown, news.errors]).toEqual([[['newest']], []]);
    news.search();
    // The search before this made reading 3 the current one, so its failure does arrive: failures
    // are dropped for their age, not in general.
    news.failures[3](new Error('broken'));
    await settle();
    expect(news.errors).toEqual(['broken']);
  });

  it('drops an answer after destroy, even on a view that keeps its content across hide', async () => {
    const { main, agent } = await opened();
    main.openView('home');
    agent.destroy();
    // This view keeps its content when hidden, so it is destroy that must end the token.
    agent.answers[0](['gone']);
    await settle();
    expect(agent.shown).toEqual([]);
  });

  it('guards a callback answer the same way', async () => {
    const { main, news } = await opened();
    const calls: number[] = [];
    main.openView('news');
    const answer = news.opening().guard((n: number) => calls.push(n));
    answer(1);
    news.search();
    // The search ended the token behind this callback, so 2 is ignored. No promise is involved,
    // and the calls can be checked at once.
    answer(2);
    expect(calls).toEqual([1]);
  });

  it('empties a tile list dropped at hide, and the other at destroy', async () => {
    const { main, agent } = await opened();
    // destroy also removes the element, so an empty container shows that the tile was really
    // destroyed.
    const tile = () => {
      const htmlObj = document.createElement('div');
      return { htmlObj, destroy: vi.fn(() => htmlObj.remove()) };
    };
    const [a, b] = [tile(), tile()];
    agent.hideList.container.append(a.htmlObj);
    agent.keptList.container.append(b.htmlObj);
    agent.hideList.add(a);
    agent.keptList.add(b);
    // Hiding destroys the tile of the first list only: the counts are 1 and 0.
    main.openView('home');
    expect([a.destroy.mock.calls.length, b.destroy.mock.calls.length]).toEqual([1, 0]);
    expect(agent.hideList.container.children).toHaveLength(0);
    agent.destroy();
    // The second destroy finds the list already emptied, so the tile's count stays at 1.
    agent.destroy();
    expect(b.destroy).toHaveBeenCalledTimes(1);
    expect(agent.keptList.tiles).toEqual([]);
  });
});
