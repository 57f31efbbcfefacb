// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { parseFormText } from '../../../vok/io/form';
import { USER, boot, config, database, http, useShellFixture } from '../../shell/testing';
import { state } from '../../state';
import { siteText } from '../../texts';
import { vokLang } from '../../../vok/core/lang';
import { Order } from '../../order/order';
import type { OrderTpl } from '../../tiles/order-row';
import { AgentView } from './agent';
import { MemoryFileStore } from '../../../platform/testing/files';
import { SITE } from '../../site';
import { setCaptions } from '../common/captions';

useShellFixture();

/**
 * The name must be one of `SCHEMA`: the `!` hides a failed lookup, and `insertSql` would then get
 * no table. Each row gives one statement, so the results can be spread into one list of rows.
 */
const insert = (name: string, rows: Record<string, unknown>[]) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

/**
 * The client comes before its orders, which all point at id 5. Order ids run upwards from 1000, so
 * `sent(3)` holds 1000, 1001 and 1002; the tests below derive their expected ids from this.
 */
const sent = (n: number) => [
  ...insert('clienti', [{ id: 5, ragione_sociale: 'Ottica Sole' }]),
  ...insert(
    'ordini',
    Array.from({ length: n }, (_, i) => ({ id: 1000 + i, app_status: 2, spedizione_clienteID: 5 })),
  ),
];

/**
 * Boots the app on a database with the given rows and opens the agent page. The last wait outlasts
 * the fade that opening starts: while `inTransition` is still set, `_changeOrder` returns at once
 * and a test's own switch would be lost.
 */
async function atAgent(rows: string[] = []) {
  const { db } = await database(['ordini', 'clienti', 'causali_magazzino', 'valute'], rows);
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView('agent');
  await vi.advanceTimersByTimeAsync(1000);
  return { main, view: main.view.agent as AgentView };
}

const tiles = (id: string) => document.getElementById(id)!.querySelectorAll('.order-tpl').length;

describe('agent page', () => {
  it('a new order goes on top of the working list and becomes current', async () => {
    const { view } = await atAgent();
    // Put into the state after the page was drawn, so these two have no tiles yet. They occupy ids
    // that the new order must not take.
    for (const id of ['tmp-1', 'tmp-3']) state.ORDERS[id] = new Order(id, { app_status: 0 });
    view._newOrder();
    const id = String(state.CURRENT_ORDER);
    expect(['tmp-1', 'tmp-3']).not.toContain(id);
    // The guest client takes its number from the order: order `tmp-2` would get client `guest-2`.
    expect(state.ORDERS[id]?.client?.id).toBe('guest-' + id.replace('tmp-', ''));
    const first = document.getElementById('agent-order-current-box')!.firstElementChild;
    // The registry key is the tile prefix plus the whole order id, which itself starts with
    // `tmp-`; order `tmp-2` is therefore found under `order-tpl-tmp-tmp-2`.
    expect(first).toBe((dc['order-tpl-tmp-' + id] as { htmlObj: HTMLElement }).htmlObj);
  });

  it('ignores a switch during the fade and a tap on the list shown', async () => {
    const { view } = await atAgent();
    view._changeOrder(1);
    expect(view.inTransition).toBe(true);
    // Refused because the first switch is still fading, so the sent list stays the current one.
    view._changeOrder(0);
    expect(view.currentOrderView).toBe(1);
    // The fade's fallback clears the switch even without a transition end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.inTransition).toBe(false);
    // The list asked for is already shown, so the call returns before it raises `inTransition`.
    // Raised here, the flag would block the next switch for the length of a fade that has nothing
    // to show.
    view._changeOrder(1);
    expect(view.inTransition).toBe(false);
  });

  // Pages count from 0 and the last one is floor(n / 40): 0 gives 0, 40 gives 1 and 45 gives 1.
  // With exactly 40 orders the last page is thus an empty page 1.
  it.each([
    [0, 0, 0],
    [40, 1, 40],
    [45, 1, 40],
  ])('%i sent orders: last page %i, %i tiles on the first page', async (n, totPage, shown) => {
    const { view } = await atAgent(sent(n));
    view._changeOrder(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.totPage).toBe(totPage);
    expect(tiles('agent-order-sent-box')).toBe(shown);
    // The id kept is that of the last row drawn. With 45 orders, 1000 to 1044, the first page
    // shows the 40 highest and ends at 1000 + 45 - 40 = 1005.
    if (n > 0) expect(view._latestOrderID).toBe(1000 + n - shown);
  });

  it('keeps the sent list over hide, reads it again after the home button', async () => {
    const { main, view } = await atAgent(sent(3));
    view._changeOrder(1);
    await vi.advanceTimersByTimeAsync(1000);
    main.openView('home');
    await vi.advanceTimersByTimeAsync(100);
    expect(view.isHide).toBe(true);
    // Hiding drops the tiles of the working list only; the sent ones stay in their box, and
    // `sentInit` stays true, so coming back needs no new read.
    expect(tiles('agent-order-sent-box')).toBe(3);
    main.openView('agent');
    await vi.advanceTimersByTimeAsync(1000);
    // `hide` stored the open list in `lastOrderView`, and the next showing starts from it.
    expect(view.currentOrderView).toBe(1);
    view.backHome();
    expect(tiles('agent-order-sent-box')).toBe(0);
    expect(view.sentInit).toBe(false);
  });
});

const onlineButton = () =>
  document.querySelector<HTMLButtonElement>('#agent-order-sent-box .online-load-btn button');

/** The pending get.php request's fields, answered with `n` and orders numbered down from `top`. */
async function answerOnline(n: number, count: number, top: number) {
  // Moves no time but lets pending promises run, so that a click made just before has sent its
  // request.
  await vi.advanceTimersByTimeAsync(0);
  const req = http()
    .requests.filter((r) => r.url.endsWith('/get.php'))
    .at(-1)!;
  const results = Array.from({ length: count }, (_, i) => ({
    id: top - i,
    data: { app_status: 2, statusID: 1, time: 1767225600 },
    client: { id: 5, data: { ragione_sociale: 'Ottica Sole' } },
  }));
  // `n` is the total over all server pages, while `count` is the size of this page: a total of 85
  // arrives as 40, 40 and 5 rows.
  req.answer(JSON.stringify({ ok: { n, results } }));
  await vi.advanceTimersByTimeAsync(50);
  return parseFormText(req.body);
}

async function showSent(view: AgentView) {
  view._changeOrder(1);
  // Covers the count query, the read of the first page and the fade together.
  await vi.advanceTimersByTimeAsync(1000);
}

describe('older sent orders from the server', () => {
  // Without local orders the last page is page 0, so the button comes with the first, empty read.
  // `_latestOrderID` is still 0 then, which is the id the request carries.
  it('with none local, offers the button at once and asks below id 0; pages until the server has no more', async () => {
    const { view } = await atAgent();
    await showSent(view);
    expect(onlineButton()).not.toBeNull();
    onlineButton()!.click();
    // Answers with ids 900 down to 861; the next two pages go on at 860 and 820, so no order comes
    // twice.
    const first = await answerOnline(85, 40, 900);
    expect(first).toMatchObject({ cmd: 'orders', id: '0', from: '0', to: '40', token: 'tok-7', lang: 'it' });
    expect(tiles('agent-order-sent-box')).toBe(40);
    const online = dc['order-tpl-sent-900'] as OrderTpl;
    expect(online.order.online).toBe(true);
    // The rows sit above the button.
    expect(document.getElementById('agent-order-sent-box')!.lastElementChild!.className).toBe(
      'online-load-btn',
    );
    onlineButton()!.click();
    expect((await answerOnline(85, 40, 860)).from).toBe('40');
    expect(onlineButton()!.disabled).toBe(false);
    onlineButton()!.click();
    expect((await answerOnline(85, 5, 820)).from).toBe('80');
    // Three pages were read, 40 + 40 + 5 = 85 rows, which is the server's total; the button is
    // therefore switched off.
    expect([view.onlinePage, onlineButton()!.disabled, tiles('agent-order-sent-box')]).toEqual([3, true, 85]);
  });

  // 40 / 40 makes page 1 the last page, so drawing page 0 adds no button yet. It comes with page
  // 1, even though that page has no rows.
  it('with exactly 40 local, reads an empty page 1 on scrolling to the end, and only then offers the button', async () => {
    const { view } = await atAgent(sent(40));
    await showSent(view);
    expect(onlineButton()).toBeNull();
    // The test DOM does no layout, so scroll position and heights are 0 and the end-of-list test 0
    // + 0 >= 0 - 40 holds without real scrolling.
    view._checkScroll();
    await vi.advanceTimersByTimeAsync(100);
    expect(tiles('agent-order-sent-box')).toBe(40);
    onlineButton()!.click();
    // Asks from the lowest local id: the 40 orders are 1039 down to 1000, and the empty page 1 has
    // left that id as it was.
    expect((await answerOnline(0, 0, 0)).id).toBe('1000');
    expect(onlineButton()!.disabled).toBe(true);
  });

  it('offers no button offline', async () => {
    const { view } = await atAgent(sent(2));
    // Has to be set before the list is opened, since the state is looked at when the last local
    // page is drawn.
    state.ONLINE = 0;
    await showSent(view);
    expect(tiles('agent-order-sent-box')).toBe(2);
    expect(onlineButton()).toBeNull();
  });

  it('drops the answer of a read aborted by hiding the page; the button can ask again', async () => {
    const { main, view } = await atAgent(sent(1));
    await showSent(view);
    onlineButton()!.click();
    await vi.advanceTimersByTimeAsync(0);
    main.openView('home');
    await vi.advanceTimersByTimeAsync(100);
    const req = http().requests.filter((r) => r.url.endsWith('/get.php'))[0];
    // Hiding the page aborts the read, which settles the request without an answer from the test.
    expect(req.settled).toBe(true);
    main.openView('agent');
    await vi.advanceTimersByTimeAsync(1000);
    // No server page counts as read and no read is under way, while the one local tile has
    // survived the hiding.
    expect([view.onlinePage, view._onlineReq, tiles('agent-order-sent-box')]).toEqual([0, false, 1]);
    onlineButton()!.click();
    // The aborted read did not move the page on, so the second try starts from 0 again. Its 40
    // rows join the local one, which makes 41.
    expect((await answerOnline(50, 40, 999)).from).toBe('0');
    expect(tiles('agent-order-sent-box')).toBe(41);
  });
});

describe('the sent list over leaving the page', () => {
  it.each([
    ['hide', 3],
    ['backHome', 0],
  ] as const)('a local page that arrives after %s: %i tiles', async (how, shown) => {
    const { main, view } = await atAgent(sent(3));
    // Starts the count query and leaves the page before any answer is in. `hide` keeps the read
    // valid, so its 3 rows are still drawn in the hidden box; `backHome` raises `sentGen`, and the
    // late rows are dropped.
    view._changeOrder(1);
    if (how === 'hide') main.openView('home');
    else view.backHome();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tiles('agent-order-sent-box')).toBe(shown);
  });
});

describe('the desk lines', () => {
  it('names the language the app runs in', async () => {
    await atAgent();
    const lang = vokLang.languages as unknown as Record<string, string>;
    expect(lang.it).toBeTruthy();
    expect(document.getElementById('agent-label-lang')!.textContent).toBe(
      siteText('common', 'lang') + ' ' + lang.it,
    );
  });
});

describe('the content tile', () => {
  it('shows the category caption, the stored picture over the packaged one, and the NEW badge while marked', async () => {
    const files = new MemoryFileStore();
    const { db } = await database(['ordini', 'clienti', 'causali_magazzino', 'valute']);
    const { main } = await boot({ entries: config({ user: { ...USER, distributoreID: 0 } }), db, files });
    // Answers with the folder and file name instead of a picture, so the `src` tells which file
    // was asked for.
    vi.spyOn(SITE, 'getFileDataURL').mockImplementation((dir, file) =>
      Promise.resolve('data:image/jpeg;name=' + dir.name + '/' + String(file)),
    );
    main._init();
    await vi.advanceTimersByTimeAsync(50);
    // Set before the page opens, because `create` reads the caption and writes it into the tile
    // once. The id is the category of the agent's tile.
    setCaptions([{ id: 4, name: 'Schede <b>' }]);
    main.openView('agent');
    await vi.advanceTimersByTimeAsync(1000);
    const tile = document.getElementById('agent-content')!;
    const view = main.view.agent as AgentView;
    // The tag shows up as plain characters: the caption is written as text, not as markup.
    expect(tile.querySelector('.text')!.textContent).toBe('Schede <b>');
    expect(tile.querySelector('img')!.getAttribute('src')).toMatch(/thumb_4/);
    // Started first and awaited only after the clock has moved; awaiting it at once would stall if
    // the write waits for a faked timer.
    const write = files.writeFile(SITE.DIRS.app_thumbs!, '4.jpg', new Blob(['x'], { type: 'image/jpeg' }));
    await vi.advanceTimersByTimeAsync(1);
    await write;
    view.refreshThumbs();
    await vi.advanceTimersByTimeAsync(50);
    expect(tile.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;name=app_thumbs/4.jpg');
    // The markers are indexed by category, so the entry for category 4 is the fifth element.
    main.newContents = [null, null, null, null, ['9']] as never;
    view.refreshContents();
    // The second call gets the badge made by the first one, so the tile still ends up with a
    // single badge.
    view.refreshContents();
    expect(tile.querySelectorAll('.new-content')).toHaveLength(1);
    main.newContents = [] as never;
    view.refreshContents();
    expect(tile.querySelectorAll('.new-content')).toHaveLength(0);
  });
});

describe('the page elements after a new login', () => {
  // The elements belong to the page and outlive the view. Handlers left from the first login would
  // run beside the new ones, and one tap would then act twice.
  it('run one handler each', async () => {
    const { main } = await atAgent();
    const logout = vi.spyOn(main, 'logout');
    main.logout();
    main._init();
    await vi.advanceTimersByTimeAsync(50);
    main.openView('agent');
    await vi.advanceTimersByTimeAsync(1000);
    // The spy lets the real logout through above; clearing it leaves only the tap below to be
    // counted.
    logout.mockClear();
    const before = Object.keys(state.ORDERS).length;
    document.getElementById('add-new-order')!.click();
    // One handler adds one order; a second handler on the same button would make it two.
    expect(Object.keys(state.ORDERS).length).toBe(before + 1);
    const open = vi.spyOn(main, 'openView').mockImplementation(() => undefined);
    document.getElementById('agent-content')!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('contents', { arg: '4', parent: 'agent', parentArg: { arg: null } });
    // From here the logout is only counted, not carried out.
    logout.mockImplementation(() => undefined);
    document.getElementById('agent-label-logout')!.click();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
