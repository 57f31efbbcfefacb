// Faults injected into synchronisations against the stand-in, one table of cases. A few devices
// each take a run of cases in turn; every case makes fresh work on the device through the order
// model (a client, its note, an order for it with a frame, a personalised frame with a lens, a POP
// item paid with points, an accessory and a kit, a rating of it and one of a sample client),
// breaks one run, and lets the page clock drive the runs that follow. After each case nothing
// made on the device is lost or doubled on the stand-in (each record once by its hash, an order
// with every line row), it is all mapped on the device, the files equal their fixtures, no run is
// going and one timer is pending. Knobs and scenarios name the device's GUID only.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { standinUrl } from './harness';
import {
  ORDER_LINE_TABLES,
  atHome,
  callsTo,
  clockedDevice,
  expectFetchedFiles,
  idle,
  knobForDevice,
  makeWork as makeWorkIn,
  orderLines,
  scenario,
  signIn,
  sql,
  standinRecords,
  syncNow,
  toHome,
  type LineCounts,
  type MadeWork,
} from './app-page';
import type { Fault } from '../../backoffice/knobs';
import { HTTP_TIMEOUT } from '../../src/platform/http';

interface Device {
  page: Page;
  context: BrowserContext;
  guid: string;
  /** The hashes of what was made on the device, by kind, with the device's temporary ids. */
  made: MadeWork['made'];
  /** Each order's lines by the stand-in's line table, by order hash, as last edited. */
  lines: Record<string, LineCounts>;
  /** The hashes of the device's clients that were rated on it. */
  ratedNew: string[];
}

/** The sample client that every case rates again. */
const SAMPLE_CLIENT = 5001;

/** Files a case fetches again, in this order: the 2nd is the one its download faults break. */
const REFETCHED = [
  { table: 'pop', id: 1, data: 't-1', name: '1_t.jpg' },
  { table: 'kits', id: 1, data: 't-1', name: '1_t.jpg' },
  { table: 'accessori', id: 1, data: 't-1', name: '1_t.jpg' },
];
const SECOND_DOWNLOAD = 'sync_kits.php';

/** A fresh device on the page clock, signed in, its first synchronisation done, at home. */
async function freshDevice(): Promise<Device> {
  const { page, guid } = await clockedDevice();
  await toHome(page);
  return { page, context: page.context(), guid, made: [], lines: {}, ratedNew: [] };
}

/** Fresh work on the device (app-page's `makeWork`), remembered by hash. */
async function makeWork(d: Device, forSample = false): Promise<MadeWork> {
  const work = await makeWorkIn(d.page, SAMPLE_CLIENT, forSample);
  d.made.push(...work.made);
  Object.assign(d.lines, work.lines);
  d.ratedNew.push(work.made[0].hash);
  return work;
}

/** The order of `work` and its temporary id. */
const orderOf = (work: MadeWork) => work.made.find((m) => m.kind === 'orders')!;

/** The number of the device's next call of `route`. */
const nextCall = async (d: Device, route: string) => (await callsTo(d.guid, route)).length + 1;

/** A fault on the device's next call of `route`. */
async function breakNext(d: Device, route: string, fault: Fault): Promise<void> {
  await knobForDevice(d.guid, { route, call: await nextCall(d, route), fault });
}

/** Waits until the stand-in has had the device's call number `call` of `route`. */
const reached = (d: Device, route: string, call: number) =>
  expect
    .poll(async () => (await callsTo(d.guid, route)).length, { timeout: 30000 })
    .toBeGreaterThanOrEqual(call);

/** The next run fetches the files of REFETCHED again; the device's copies go first. */
async function refetchFiles(d: Device): Promise<void> {
  await d.page.evaluate(async (files) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('.vendrask');
    for (const f of files) await (await root.getDirectoryHandle(f.table)).removeEntry(f.name);
  }, REFETCHED);
  await scenario({
    guid: d.guid,
    changes: [
      {
        kind: 'items',
        items: REFETCHED.map((f) => ({
          table: f.table,
          type: 'UPDATE',
          id: f.id,
          query: `UPDATE "${f.table}" SET "id" = "id" WHERE "id" = ${f.id}`,
          file: [{ name: f.name, data: f.data }],
        })),
      },
    ],
  });
}

/** The content-language resync goes with the next runs, until one is confirmed with it. */
const withResync = (d: Device) =>
  d.page.evaluate(() => {
    window.main.local_config.user!.resync_langs = true;
  });

/** After `loaded` (a reload): the app has signed in by token, synchronised and reached home. */
async function restarted(d: Device, loaded: Promise<unknown>): Promise<void> {
  await loaded;
  await d.page.waitForFunction(() => window.main?._initOk === true, undefined, { timeout: 30000 });
  await atHome(d.page);
  await idle(d.page);
}

/**
 * The page reloads itself once when `when` first holds (40 % of the statements, the 2nd of 3
 * downloads, the id mappings applied): it acts at that moment, so the case depends on no timing
 * of its own.
 */
function armReload(d: Device, when: 'percent' | 'download' | 'mapped'): Promise<void> {
  return d.page.evaluate((when) => {
    if (when === 'mapped') {
      const sync = window.main.sync;
      const apply = sync.executeCmd.bind(sync);
      sync.executeCmd = (...args) => {
        apply(...args);
        location.reload();
      };
      return;
    }
    const panelText = () => document.getElementById('login-loading-text')?.textContent?.trim() ?? '';
    const second = window.VOK.sprintf(String(window.SITE.lang.sync?.download), '2', '3');
    const hit = () =>
      when === 'download'
        ? panelText() === second.replace(/<[^>]*>/g, '').trim()
        : Number(/^(\d+)\s*%$/.exec(panelText())?.[1] ?? 0) >= 40;
    const watch = new MutationObserver(() => {
      if (!hit()) return;
      watch.disconnect();
      location.reload();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, when);
}

interface Case {
  name: string;
  /** Breaks a run (it starts it, or leaves that to the timers). */
  run(d: Device): Promise<void>;
  /** What the case shows beyond the common checks, once the runs have come to rest. */
  check?(d: Device): Promise<void>;
}

/** The failed runs in the device's run log. */
const failedRuns = (d: Device) =>
  d.page.evaluate(() => window.SITE.CURRENT_LOG.match(/ - SYNC ERR$/gm)?.length ?? 0);

/** A fault of the device's next call of `route` in a run started now; the run reaches it. */
const faultAt =
  (route: string, fault: Fault, before?: (d: Device) => Promise<void>): Case['run'] =>
  async (d) => {
    await before?.(d);
    const call = await nextCall(d, route);
    const failures = await failedRuns(d);
    await breakNext(d, route, fault);
    await syncNow(d.page);
    await idle(d.page);
    await reached(d, route, call);
    // A broken request or confirmation fails the run; a broken resync or file does not.
    expect((await failedRuns(d)) - failures).toBe(/^sync(_ok)?\.php$/.test(route) ? 1 : 0);
  };

/** A run started now, in which the page reloads itself at `when`; the app starts again. */
const reloadOn =
  (when: Parameters<typeof armReload>[1], before?: (d: Device) => Promise<void>): Case['run'] =>
  async (d) => {
    await before?.(d);
    await armReload(d, when);
    const loaded = d.page.waitForEvent('load', { timeout: 30000 });
    await syncNow(d.page);
    await restarted(d, loaded);
  };

/** The device's next call of `sync.php` is held `ms` at the stand-in; the run starts and reaches it. */
async function heldSync(d: Device, ms: number): Promise<void> {
  const call = await nextCall(d, 'sync.php');
  await knobForDevice(d.guid, { route: 'sync.php', call, delay: ms });
  await syncNow(d.page);
  await reached(d, 'sync.php', call);
}

/** A working order of the page is still there, marked to send under its temporary id. */
const stillToSend = (d: Device, id: string) =>
  d.page.evaluate((id) => Number(window.SITE.ORDERS[id]?.data?.app_status ?? 0) === 1, id);

/** The order made last, edited meanwhile; what the stand-in finally holds of it is checked below. */
let editedOrder: { hash: string; id: string } | undefined;
let editedNote: { hash: string } | undefined;
/** The order whose history was reloaded while its request was out. */
let historyOrder: { hash: string } | undefined;
/** The idle time-outs of the slow-link case, against bodies that take several times as long. */
const SLOW_IDLE = 2500;

const GROUPS: { name: string; cases: Case[] }[] = [
  {
    name: 'edits and the purchase history while sync.php is held, and a slow link',
    cases: [
      {
        name: 'the order and the note are edited while sync.php is held',
        run: async (d) => {
          const last = d.made.filter((m) => m.kind === 'orders').at(-1)!;
          const note = d.made.filter((m) => m.kind === 'notes').at(-1)!;
          await heldSync(d, 3000);
          await d.page.evaluate(
            ({ oid, nid }) => {
              const { SITE, main } = window;
              const o = SITE.ORDERS[oid]!;
              o.editAccessoriesQta(Object.values(o.accessories)[0]!.accessory!, 5);
              SITE.NOTES[nid]!.updateData({ text: 'edited in flight' });
              main.saveCart();
            },
            { oid: last.id, nid: note.id },
          );
          d.lines[last.hash] = await orderLines(d.page, last.id);
          await idle(d.page);
          // The answer mapped what had not changed; the edited order waits for the next run.
          expect(await stillToSend(d, last.id)).toBe(true);
          editedOrder = last;
          editedNote = note;
        },
        check: async (d) => {
          const { records } = await standinRecords(d.guid);
          const order = records.find((r) => r.hash === editedOrder!.hash)!;
          expect(order.sends).toBe(2);
          const accessories = (order.data as { accessories: Record<string, { data: { qta: string } }> })
            .accessories;
          expect(Object.values(accessories)[0].data.qta).toBe('5');
          const note = records.find((r) => r.hash === editedNote!.hash);
          expect(note?.sends).toBe(2);
          expect((note?.data as { data: { text: string } } | undefined)?.data.text).toBe('edited in flight');
        },
      },
      {
        name: 'the purchase history reloads while sync.php is held',
        run: async (d) => {
          const work = await makeWork(d, true);
          const order = orderOf(work);
          await heldSync(d, 3000);
          const moved = await d.page.evaluate(
            (oid) =>
              new Promise<boolean>((resolve, reject) => {
                const o = window.SITE.ORDERS[oid]!;
                const before = JSON.stringify([o.orderedOverview, o.orderedProducts]);
                o.onOrderedLoaded.add(() =>
                  resolve(JSON.stringify([o.orderedOverview, o.orderedProducts]) !== before),
                );
                o.onOrderedError.add((e) => reject(new Error(e.text)));
                o.getOrderedProducts();
              }),
            order.id,
          );
          expect(moved).toBe(true);
          expect(await stillToSend(d, order.id)).toBe(true);
          await idle(d.page);
          // Derived data is no edit: the mapping applied in this very run.
          expect(await stillToSend(d, order.id)).toBe(false);
          historyOrder = order;
        },
        check: async (d) => {
          const { records } = await standinRecords(d.guid);
          expect(records.find((r) => r.hash === historyOrder!.hash)?.sends).toBe(1);
        },
      },
      {
        name: 'a slow link keeps the answer and a file flowing for several time-outs: both complete',
        run: async (d) => {
          await refetchFiles(d);
          const failures = await failedRuns(d);
          await d.page.evaluate((ms) => {
            window.VOK.Connect.timeout = ms;
            window.VOK.FileDownload.timeout = ms;
          }, SLOW_IDLE);
          await knobForDevice(d.guid, {
            route: 'sync.php',
            call: await nextCall(d, 'sync.php'),
            fault: 'slow',
            rate: 2000,
          });
          await knobForDevice(d.guid, {
            route: SECOND_DOWNLOAD,
            call: await nextCall(d, SECOND_DOWNLOAD),
            fault: 'slow',
            rate: 20,
          });
          const start = Date.now();
          try {
            await syncNow(d.page);
            await d.page.waitForFunction(() => window.SITE.ON_SYNC === 0, undefined, { timeout: 60000 });
          } finally {
            await d.page.evaluate((ms) => {
              window.VOK.Connect.timeout = ms;
              window.VOK.FileDownload.timeout = ms;
            }, HTTP_TIMEOUT);
          }
          expect(Date.now() - start).toBeGreaterThan(3 * SLOW_IDLE);
          try {
            expect((await failedRuns(d)) - failures).toBe(0);
            expect((await deviceState(d)).downloadErrors).toBe(0);
          } catch (e) {
            console.log(
              await d.page.evaluate(() => window.SITE.CURRENT_LOG.split('\n').slice(-30).join('\n')),
            );
            throw e;
          }
        },
      },
    ],
  },
  {
    name: 'a network drop at each step',
    cases: [
      { name: 'network drop at sync.php', run: faultAt('sync.php', 'reset') },
      {
        name: 'sync.php never answers: the timeout fails the run',
        run: async (d) => {
          const call = await nextCall(d, 'sync.php');
          const failures = await failedRuns(d);
          await breakNext(d, 'sync.php', 'hang');
          await syncNow(d.page);
          await reached(d, 'sync.php', call);
          await d.page.clock.runFor(HTTP_TIMEOUT);
          await idle(d.page);
          expect((await failedRuns(d)) - failures).toBe(1);
        },
      },
      {
        name: 'network drop at resync_contents.php',
        run: faultAt('resync_contents.php', 'reset', withResync),
      },
      { name: 'network drop at the 2nd download', run: faultAt(SECOND_DOWNLOAD, 'reset', refetchFiles) },
      { name: 'network drop at sync_ok.php', run: faultAt('sync_ok.php', 'reset') },
      {
        name: 'the device goes offline as the run starts',
        run: async (d) => {
          const failures = await failedRuns(d);
          await d.context.setOffline(true);
          await syncNow(d.page);
          await idle(d.page);
          expect((await failedRuns(d)) - failures).toBe(1);
          await d.context.setOffline(false);
        },
      },
    ],
  },
  {
    name: 'error answers from each route and a failing statement',
    cases: [
      { name: 'HTTP 500 from sync.php', run: faultAt('sync.php', 'http500') },
      {
        name: 'HTTP 500 from resync_contents.php',
        run: faultAt('resync_contents.php', 'http500', withResync),
      },
      { name: 'HTTP 500 from the 2nd download', run: faultAt(SECOND_DOWNLOAD, 'http500', refetchFiles) },
      { name: 'HTTP 500 from sync_ok.php', run: faultAt('sync_ok.php', 'http500') },
      { name: 'sync.php answers no JSON', run: faultAt('sync.php', 'notJson') },
      { name: 'sync_ok.php answers no JSON', run: faultAt('sync_ok.php', 'notJson') },
      {
        name: 'resync_contents.php answers no JSON',
        run: faultAt('resync_contents.php', 'notJson', withResync),
      },
      { name: 'sync.php answers null', run: faultAt('sync.php', 'null') },
      { name: 'sync_ok.php answers null', run: faultAt('sync_ok.php', 'null') },
      {
        name: 'a statement of the delta fails',
        run: async (d) => {
          await scenario({ guid: d.guid, changes: [{ kind: 'failing' }] });
          await syncNow(d.page);
          await idle(d.page);
        },
      },
    ],
  },
  {
    name: 'answers lost after the stand-in applied them, and reloads mid-run',
    cases: [
      { name: 'sync.php applies the work and its answer is lost', run: faultAt('sync.php', 'applyThenDrop') },
      { name: 'sync_ok.php records and its answer is lost', run: faultAt('sync_ok.php', 'applyThenDrop') },
      {
        name: 'reload between batches of statements',
        run: reloadOn('percent', (d) =>
          scenario({ guid: d.guid, changes: [{ kind: 'generated', n: 3000 }] }),
        ),
      },
      { name: 'reload during the downloads', run: reloadOn('download', refetchFiles) },
      { name: 'reload right after the id mappings', run: reloadOn('mapped') },
      {
        name: 'reload with the confirmation in flight',
        run: async (d) => {
          const call = await nextCall(d, 'sync_ok.php');
          await breakNext(d, 'sync_ok.php', 'hang');
          await syncNow(d.page);
          await reached(d, 'sync_ok.php', call);
          await restarted(d, d.page.reload());
        },
      },
    ],
  },
  {
    name: 'a full storage quota and a logout mid-run',
    cases: [
      {
        name: 'the storage quota is full during the downloads',
        run: async (d) => {
          const cdp = await d.context.newCDPSession(d.page);
          const origin = new URL(standinUrl()).origin;
          const usage = await d.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
          await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
          await refetchFiles(d);
          const failures = await failedRuns(d);
          await syncNow(d.page);
          await idle(d.page);
          // The statements cannot be stored: the run fails, and the delta comes again.
          expect((await failedRuns(d)) - failures).toBe(1);
          await cdp.send('Storage.overrideQuotaForOrigin', { origin });
          await cdp.detach();
        },
      },
      {
        name: 'logout during the downloads, then sign-in',
        run: async (d) => {
          await refetchFiles(d);
          const call = await nextCall(d, SECOND_DOWNLOAD);
          await breakNext(d, SECOND_DOWNLOAD, 'hang');
          await syncNow(d.page);
          await reached(d, SECOND_DOWNLOAD, call);
          await d.page.evaluate(() => window.main.logout());
          await signIn(d.page);
          await atHome(d.page);
          await idle(d.page);
        },
      },
    ],
  },
];

/** What the device still holds of its work, and the state of its synchronisation. */
const deviceState = (d: Device) =>
  d.page.evaluate(() => {
    const { SITE, main } = window;
    const hashes = (map: Record<string, { data?: Record<string, unknown> } | undefined>) =>
      Object.values(map).map((r) => String(r?.data?.hash));
    const stored = main.local_config;
    const storedHashes = (map: unknown) =>
      Object.values((map ?? {}) as Record<string, { data?: { hash?: unknown } }>).map((r) =>
        String(r.data?.hash),
      );
    return {
      working: [...hashes(SITE.CLIENTS), ...hashes(SITE.NOTES), ...hashes(SITE.ORDERS)],
      stored: [
        ...storedHashes(stored.clients),
        ...storedHashes(stored.notes),
        ...storedHashes(stored.orders),
      ],
      ratings: Object.keys(SITE.RATINGS),
      downloadErrors: (stored.downloadQueueError ?? []).length,
      onSync: SITE.ON_SYNC,
      timer: main.sync._timerSyncUpdate !== undefined,
    };
  });

/** The device's work is all on the stand-in and mapped, and its runs have come to rest. */
async function settled(d: Device): Promise<boolean> {
  const state = await deviceState(d);
  const { records } = await standinRecords(d.guid);
  return (
    state.onSync === 0 &&
    state.downloadErrors === 0 &&
    d.made.every((m) => !state.working.includes(m.hash) && records.some((r) => r.hash === m.hash)) &&
    state.ratings.length === 0
  );
}

/** Lets the page clock run the timers' synchronisations until the device comes to rest. */
async function runsFollow(d: Device): Promise<void> {
  for (let i = 0; i < 6 && !(await settled(d)); i++) {
    await d.page.clock.runFor(60000);
    await idle(d.page);
  }
}

const TABLE_OF = { clients: 'clienti', notes: 'note', orders: 'ordini' } as const;

async function expectSound(d: Device, name: string): Promise<void> {
  const { records, ratings } = await standinRecords(d.guid);
  // 0 lost, 0 duplicates: each record once by its hash, and nothing else.
  for (const m of d.made) {
    expect(
      records.filter((r) => r.kind === m.kind && r.hash === m.hash),
      `${name}: ${m.kind} ${m.hash}`,
    ).toHaveLength(1);
  }
  expect(records, name).toHaveLength(d.made.length);
  // Each order with every line it held when it was last edited.
  for (const [hash, lines] of Object.entries(d.lines)) {
    const order = records.find((r) => r.hash === hash);
    const held = Object.fromEntries(ORDER_LINE_TABLES.map((t) => [t, order?.inserts[t] ?? 0]));
    expect(held, `${name}: lines of order ${hash}`).toEqual(lines);
    // And they came back: the device holds them under the order's permanent id.
    const counts = ORDER_LINE_TABLES.map(
      (t) => `(SELECT count(*) FROM "${t}" WHERE ordineID = ${Number(order?.newID)}) AS ${t}`,
    );
    const back = await sql(d.page, [`SELECT ${counts.join(', ')}`]);
    expect(back, `${name}: lines of order ${hash} on the device`).toEqual([lines]);
  }
  const state = await deviceState(d);
  expect(
    state.working.filter((h) => d.made.some((m) => m.hash === h)),
    name,
  ).toEqual([]);
  expect(
    state.stored.filter((h) => d.made.some((m) => m.hash === h)),
    name,
  ).toEqual([]);
  expect(state.ratings, name).toEqual([]);
  // Mapped: the device holds each under its permanent id.
  for (const r of records) {
    const table = TABLE_OF[r.kind as keyof typeof TABLE_OF];
    const rows = await sql(d.page, [`SELECT count(*) AS n FROM "${table}" WHERE id = ${Number(r.newID)}`]);
    expect(rows, `${name}: ${r.kind} ${r.newID} on the device`).toEqual([{ n: 1 }]);
  }
  const clientIds = records.filter((r) => r.kind === 'clients').map((r) => r.newID);
  for (const id of [SAMPLE_CLIENT, ...clientIds]) {
    expect(
      ratings.filter((r) => r.clientID === id),
      `${name}: rating of ${id}`,
    ).toHaveLength(1);
  }
  // The files: each one its fixture's bytes, none missing, no part file.
  await expectFetchedFiles(d.page, name);
  expect({ onSync: state.onSync, timer: state.timer, downloadErrors: state.downloadErrors }, name).toEqual({
    onSync: 0,
    timer: true,
    downloadErrors: 0,
  });
}

describe('faults in a synchronisation', () => {
  for (const group of GROUPS) {
    it(`leave nothing lost or doubled: ${group.name}`, { timeout: 120000 }, async () => {
      const d = await freshDevice();
      for (const c of group.cases) {
        await makeWork(d);
        await c.run(d);
        await runsFollow(d);
        try {
          await expectSound(d, c.name);
          await c.check?.(d);
        } catch (e) {
          // What the device did, for the failure's report.
          console.log(await d.page.evaluate(() => window.SITE.CURRENT_LOG));
          throw e;
        }
      }
    });
  }
});
