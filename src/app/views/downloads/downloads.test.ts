// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { newOrder } from '../../order/order';
import { Cliente } from '../../records/client';
import { USER, boot, config, database, logged, useShellFixture } from '../../shell/testing';
import type { Main } from '../../shell/main';
import { materialClasses } from '../common/queries/contents';
import { sendDownload, type DownloadsView, type SendDownloadConfig } from './downloads';

// Opens the downloads view in a booted shell and checks which items it lists for which client, how
// it keeps its scroll position and how the retail edition sends an item. The setup helper puts an
// order with the wanted client in place before the view opens, because the view works out the
// permitted classes from the current order while it initialises. The rows then arrive
// asynchronously, so the clock is advanced before the list is read. The last table checks the
// class rule directly, without a view.
useShellFixture();

/** id, tag, customer, distributor, time. */
const ITEMS = [
  [1, 2, 1, 0, 10],
  [2, 1, 1, 1, 20],
  [3, 1, 0, 1, 30],
  [4, 2, 1, 0, 40],
  [5, 4, 0, 0, 50],
].map(
  ([id, tag, customer, distributor, time]) =>
    `INSERT INTO download (id, tag, title_en, title_it, customer, distributor, time, file_size) VALUES (${id}, ${tag}, 'Item ${id}', 'Voce ${id}', ${customer}, ${distributor}, ${time}, 1048576)`,
);

/**
 * The id is the key under which the view stores its scroll position, here "4".
 */
const ENTRY = { id: 4, data: { title: 'Digital', genereID: 0 } };

/** `flags`: the data of the current order's client; none: the placeholder client. */
async function opened(flags?: Record<string, unknown> | 'none', retail = false) {
  const { db } = await database(['app_thumbs', 'app_banners', 'contents', 'download'], ITEMS);
  const { main } = await boot({ entries: config({ user: USER }), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  // Set before the view opens, since the tiles get their send handler while the rows are being
  // placed.
  if (retail) Object.assign(main, { isRetail: 1 });
  // Removed after the start, so the view finds no order and passes no client to the class rule.
  if (flags === 'none') SITE.CURRENT_ORDER = undefined;
  else if (flags) {
    const client = new Cliente(9, { ragione_sociale: 'Ottica', ...flags });
    SITE.CURRENT_ORDER = String(newOrder(main, client).id);
  }
  main.openView('downloads', { arg: ENTRY, resetScroll: true });
  await vi.advanceTimersByTimeAsync(20);
  return { main: main as Main, view: main.view.downloads as unknown as DownloadsView };
}

const box = () => document.getElementById('downloads-box')!;
/** Sections and their item ids, as listed. */
const listed = () =>
  [...box().querySelectorAll('.linee-sep-box')].map((s) =>
    [...s.children].map((t) => Number((t.id || t.firstElementChild?.id || '').replace(/\D/g, ''))),
  );
const client = (flags: Record<string, unknown>) => flags;

describe('view downloads', () => {
  // With the customer class alone, tag 1 holds item 2, and tag 2 holds item 4 (time 40) before
  // item 1 (time 10). The distributor class adds item 3, which at time 30 precedes item 2. Item 5
  // has neither class and appears in no case.
  it.each([
    ['the placeholder client', undefined, [[2], [4, 1]]],
    ['no current order', 'none' as const, [[2], [4, 1]]],
    [
      'both classes',
      client({ download_customer: '1', download_distributor: 1 }),
      [
        [3, 2],
        [4, 1],
      ],
    ],
    ['distributor only', client({ download_customer: '0', download_distributor: '1' }), [[3, 2]]],
  ])('with %s lists its sections, newest first', async (_label, who, expected) => {
    await opened(who);
    expect(listed()).toEqual(expected);
    // The class is added by a zero-delay task after the tiles are built, so it also shows that
    // this task has run.
    expect(box().classList.contains('show')).toBe(true);
  });

  it('a client allowed neither class gets the no-results text', async () => {
    // A real client with both flags off gets nothing; the customer default of the placeholder does
    // not apply.
    await opened(client({ download_customer: 0, download_distributor: null }));
    expect(box().querySelector('.no-results')!.textContent).toBe('no products found');
  });

  it('titles follow the interface language, not the client language; sections are named', async () => {
    await opened(client({ download_customer: '1', lang: 'it' }));
    // The first section is the one of tag 1, whose only item for this client is item 2.
    expect(box().querySelector('.linee-sep')!.textContent).toBe('Videos');
    expect(box().textContent).toContain('Item 2');
    expect(box().textContent).not.toContain('Voce');
  });

  it('restores its scroll position on a return, and not after resetScroll', async () => {
    const { main } = await opened();
    // Leaving for home stores this value, and the next opening should write it back.
    box().scrollTop = 120;
    main.openView('home');
    expect(box().classList.contains('show')).toBe(false);
    const seen: number[] = [];
    // Installed after the test's own write of 120, so that one is not recorded. The mock keeps the
    // values without passing them on to the element.
    const spy = vi.spyOn(box(), 'scrollTop', 'set').mockImplementation((v) => void seen.push(v));
    main.openView('downloads', { arg: ENTRY });
    await vi.advanceTimersByTimeAsync(20);
    main.openView('home');
    // The stored positions are cleared before the rows are requested, so nothing is left to
    // restore and no second 120 is recorded.
    main.openView('downloads', { arg: ENTRY, resetScroll: true });
    await vi.advanceTimersByTimeAsync(20);
    spy.mockRestore();
    // Zeros are dropped because the restoring step writes only a non-zero position.
    expect(seen.filter((v) => v !== 0)).toEqual([120]);
  });

  it('retail: a send opens the popup with the client, and without one logs and opens nothing', async () => {
    const { view } = await opened(undefined, true);
    const made: SendDownloadConfig[] = [];
    sendDownload.popup = class {
      readonly onClose = { add: () => undefined };
      constructor(c: SendDownloadConfig) {
        made.push(c);
      }
    };
    try {
      // The popup class is in place here, so the missing client alone stops the send.
      view._sendDownload(4);
      expect(made).toEqual([]);
      expect(logged()).toContainEqual(expect.stringMatching(/^SEND DOWNLOAD: /));
      (SITE as Record<string, unknown>).CLIENTE = { id: 'r1' };
      view._sendDownload(4);
      expect(made).toEqual([expect.objectContaining({ cliente: { id: 'r1' }, download: 4, name: '' })]);
    } finally {
      // Both values live in shared objects that outlast the test, so they are taken back even when
      // an expectation fails.
      sendDownload.popup = undefined;
      delete (SITE as Record<string, unknown>).CLIENTE;
    }
  });

  // No client, or one with a non-numeric id, counts as a customer only, even with the distributor
  // flag set. For a numeric id the flags decide: 1, "1" and " 1 " all count as on, and absent
  // flags as off.
  it.each([
    [undefined, true, false],
    [{ id: 'guest-1', data: { download_distributor: '1' } }, true, false],
    [{ id: 5, data: { download_customer: 1, download_distributor: '1' } }, true, true],
    [{ id: 5, data: { download_customer: ' 1 ' } }, true, false],
    [{ id: 5, data: {} }, false, false],
  ])('classes of %j', (who, customer, distributor) => {
    expect(materialClasses(who)).toEqual({ customer, distributor });
  });
});
