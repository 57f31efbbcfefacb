// The agent's road on the built app against the stand-in, step by step as the agent taps: an order
// from the catalogue for a sample client, sent and acknowledged; a new client; a note with photos;
// the rating the send road asks for, online and offline; the technical report. The stand-in is
// shared with the other test files, and their devices may send work for the same agent: every
// check looks at this device's own records, never at the agent's totals.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  atAgent,
  atHome,
  bigJpeg,
  callsTo,
  catalogueSearch,
  chooseNotePhoto,
  dataFiles,
  idle,
  jpegSize,
  knobForDevice,
  modelShown,
  notePopupPhotos,
  setQta,
  signedIn,
  sql,
  standinRecords,
  startApp,
  storedConfig,
  tileId,
  toCatalogue,
  toNotesTab,
  unrated,
  writesLanded,
} from './app-page';

const TABLET = { width: 1180, height: 820 };
/** A client of the second demo agent. */
const NOTE_CLIENT = 6001;

type Cmd = Partial<
  Record<'orders' | 'clients' | 'notes' | 'ratings', Record<string, { data?: Record<string, unknown> }>>
>;

/** The `cmd` of each sync.php request of the device since call `from`. */
const sentCmds = async (guid: string, from = 0): Promise<Cmd[]> =>
  (await callsTo(guid, 'sync.php')).slice(from).map((c) => (c.fields.cmd ?? {}) as Cmd);

/** How many requests carried a record of `kind` with this hash. */
const carriedTimes = async (guid: string, kind: keyof Cmd, hash: string): Promise<number> =>
  (await sentCmds(guid)).filter((cmd) =>
    Object.values(cmd[kind] ?? {}).some((form) => form.data?.hash === hash),
  ).length;

/** Picks item `n` of a select (a menu button) through its menu. */
async function pick(page: Page, select: Locator, n: number): Promise<void> {
  await select.click();
  const item = page.locator('.menu:visible li').nth(n);
  await item.waitFor();
  await item.click();
  await page.waitForFunction(
    () => ![...document.querySelectorAll<HTMLElement>('.menu')].some((m) => m.style.display === 'block'),
  );
}

/** Puts the model's first colour into the current order and opens the order from the header box. */
async function orderFromCatalogue(page: Page, qta: number): Promise<string> {
  await toCatalogue(page);
  await catalogueSearch(page, 'VD1013');
  await page.click('#catalogue-search-container .product-tpl > .icon');
  await modelShown(page);
  await setQta(page, await tileId(page, 'product-color-tpl-VD1013-C01-50'), qta);
  await page.waitForFunction(
    (n) => Number(document.querySelector('#product .goCart .current-order-total')?.textContent) === n,
    qta,
  );
  await page.click('#product .header .goCart');
  await page.waitForFunction(() => document.body.className === 'order');
  await page.waitForSelector('#order-box .order-product-tpl');
  return page.evaluate(() => String(window.SITE.CURRENT_ORDER));
}

/** Links a client of the list to the order on show, and waits for the order repriced for it. */
async function linkClient(page: Page, orderId: string, clientId: number): Promise<void> {
  await page.click('#order-client-btn');
  await page.waitForFunction(() => document.body.className === 'clients');
  await page.waitForSelector('#clients-add-to-order-tip.show');
  await page.click(`#${await tileId(page, 'cliente-tpl-' + clientId)}`);
  await page.waitForFunction(() => document.body.className === 'order');
  await page.waitForFunction(
    ({ o, c }) => {
      const order = window.SITE.ORDERS[o];
      return String(order?.client?.id) === String(c) && !order?.isRepriceNeeded();
    },
    { o: orderId, c: clientId },
  );
  await page.waitForSelector('#order-header .order-send-btn:not(.disabled)');
}

/** Back to view home, where the agent starts each task. */
async function toHome(page: Page): Promise<void> {
  await page.evaluate(() => window.main.openView('home'));
  await atHome(page);
}

const orderData = (page: Page, id: string) =>
  page.evaluate((k) => window.SITE.ORDERS[k]?.data as Record<string, unknown> | undefined, id);

describe("the agent's road", () => {
  it('sends an order for a sample client once, and lists it among the sent orders under its id', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    const id = await orderFromCatalogue(page, 2);
    await linkClient(page, id, 5001);
    const linked = await page.evaluate((k) => {
      const order = window.SITE.ORDERS[k]!;
      return {
        list: String(window.SITE.CURRENT_LISTINO),
        clientList: String(order.client?.data?.listinoID),
        name: document.querySelector('#order-header .order-client-name')?.textContent,
      };
    }, id);
    expect(linked).toMatchObject({ list: linked.clientList, clientList: '1' });
    expect(linked.name).toMatch(/^Ottica Bianchi S\.r\.l\./);
    const hash = String((await orderData(page, id))?.hash);

    await page.click('#order-header .order-send-btn');
    const questions = page.locator('.popup .sent-order');
    await questions.waitFor();
    await questions.locator('.yn-popup-yes').click();
    // A shop order: the visit note follows.
    const note = page.locator('.popup .send-order-note');
    await note.waitFor();
    await note.locator('textarea').fill('Vetrina rinnovata');
    await note.locator('button').click();
    await expect
      .poll(async () => (await standinRecords(guid)).records.some((r) => r.hash === hash), {
        timeout: 20000,
      })
      .toBe(true);
    // Mapped: no working order of that id is left, and the table holds it under its permanent id.
    await page.waitForFunction((k) => !window.SITE.ORDERS[k], id, { timeout: 20000 });
    await idle(page);
    // The stand-in holds it once, taken from one request.
    const orders = (await standinRecords(guid)).records.filter((r) => r.kind === 'orders');
    expect(orders).toHaveLength(1);
    const [record] = orders;
    expect(record).toMatchObject({ hash, oldID: id, sends: 1, inserts: { ordini: 1, o_prodotti: 1 } });
    expect(await carriedTimes(guid, 'orders', hash)).toBe(1);
    const form = (await sentCmds(guid)).find((c) => c.orders)!.orders![id]!;
    expect(form.data).toMatchObject({ shop: '1', agent_note: 'Vetrina rinnovata', app_status: '1' });
    expect(
      await sql(page, [`SELECT spedizione_clienteID, app_status FROM ordini WHERE id = ${record!.newID}`]),
    ).toEqual([{ spedizione_clienteID: 5001, app_status: 2 }]);

    await toHome(page);
    await atAgent(page);
    await page.click('#agent-order-sent-btn');
    await page.waitForFunction((k) => !!window.VOK.dc[k], 'order-tpl-sent-' + record!.newID);
    expect(await page.textContent(`#${await tileId(page, 'order-tpl-sent-' + record!.newID)}`)).toContain(
      'Ottica Bianchi',
    );
  }, 90000);

  it('registers a new client, sends it at once, and lists it from the table once mapped', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.click('#home-view-clients');
    await page.waitForFunction(() => document.body.className === 'clients');
    await page.waitForSelector('#clients-box .cliente-tpl');
    await page.click('#clients-add-btn');
    // Open once its four reads have come: the lists chosen, the province in place of the states.
    const form = page.locator('.popup.open .add-client-popup');
    await form.waitFor();
    expect(
      await Promise.all(
        ['listinoID', 'paeseID', 'tipologiaID'].map((f) =>
          form.locator(`#add-client-${f} button`).textContent(),
        ),
      ),
    ).toEqual(['Listino Italia 2026', 'Italia', expect.stringMatching(/\S/)]);
    expect(await form.locator('#add-client-prov:not(.hidden)').count()).toBe(1);
    const name = 'Ottica Journey ' + guid.slice(0, 8);
    await form.locator('#add-client-ragione_sociale input').fill(name);
    await form.locator('#add-client-piva input').fill('01234567890');
    await form.locator('#add-client-save button').click();
    // No city: the save stops there.
    await page.locator('.tooltip').waitFor();
    expect(
      await page.evaluate(() => Object.keys(window.SITE.CLIENTS).filter((k) => k.startsWith('tmp-'))),
    ).toEqual([]);
    await form.locator('#add-client-localita input').fill('Belluno');
    const runs = (await callsTo(guid, 'sync.php')).length;
    // The run may map the client before a poll could see it: the page notes what its first tile
    // shows from the tap on.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { firstTile: seen });
      const box = document.getElementById('clients-box')!;
      const note = () => {
        const tile = box.querySelector('.cliente-tpl');
        const text = tile
          ? `${tile.id} ${tile.querySelector('.cl-id')?.textContent}${tile.classList.contains('received') ? ' received' : ''}`
          : '';
        if (seen.at(-1) !== text) seen.push(text);
      };
      new MutationObserver(note).observe(box, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await form.locator('#add-client-save button').click();
    await form.waitFor({ state: 'detached' });

    // The new client's tile stands first; the run starts at once and carries it.
    const seen = () => page.evaluate(() => (window as unknown as { firstTile: string[] }).firstTile);
    await page.waitForFunction(() =>
      (window as unknown as { firstTile: string[] }).firstTile.some((t) => / tmp-\d+$/.test(t)),
    );
    const [tileEl, tmpId] = (await seen()).find((t) => / tmp-\d+$/.test(t))!.split(' ');
    expect(
      await page.evaluate((k) => window.SITE.CLIENTS[k]?.data?.ragione_sociale ?? 'mapped', tmpId),
    ).toMatch(new RegExp(`^(${name}|mapped)$`));
    await expect
      .poll(async () => (await sentCmds(guid, runs)).filter((c) => c.clients?.[tmpId!]).length, {
        timeout: 20000,
      })
      .toBe(1);
    const [sent] = (await sentCmds(guid, runs)).filter((c) => c.clients?.[tmpId!]);
    expect(sent!.clients![tmpId!]!.data).toMatchObject({
      ragione_sociale: name,
      localita: 'Belluno',
      listinoID: '1',
    });

    // Mapped: the same tile shows it received, then fades out of the list.
    await page.locator('#' + tileEl).waitFor({ state: 'detached', timeout: 20000 });
    const [record] = (await standinRecords(guid)).records.filter((r) => r.kind === 'clients');
    const states = (await seen()).filter((t) => t.startsWith(tileEl + ' '));
    expect(states[0]).toBe(`${tileEl} ${tmpId}`);
    expect(states.at(-1)).toBe(`${tileEl} ${record!.newID} received`);
    await idle(page);
    expect(record).toMatchObject({ oldID: tmpId, sends: 1 });
    expect(await page.evaluate((k) => k in window.SITE.CLIENTS, tmpId)).toBe(false);

    // A later list reads it from the table under its permanent id.
    await page.locator('#clients-search-input').pressSequentially('journey');
    await page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('#clients-box .cliente-tpl .cl-id')]
          .map((el) => el.textContent)
          .includes(want),
      String(record!.newID),
    );
  }, 90000);

  it('sends a dated note with two photos as picked, and after a reload shows it from the table and the note folder', async () => {
    // The second demo agent: its note's pictures come back as files to every device of its
    // agent, and the first agent's devices of other files expect only the sample's files.
    const { page, guid } = await signedIn(1);
    await page.setViewportSize(TABLET);
    const text = 'Journey visit ' + guid;
    const chosen = [await bigJpeg(page, '#2a7a3b'), await bigJpeg(page, '#7a2a6b')];
    await toNotesTab(page, NOTE_CLIENT);
    await page.click('#client .client-notes-add');
    await page.waitForSelector('.popup.open .note-popup');
    await page.click('.note-type-btn[data-type="VISAG"]');
    // The date field shows for a visit; focused, it opens its calendar on this month.
    await page.click('.note-popup-date input');
    await page
      .locator('.datepicker.active .datepicker-cell.day:not(.prev):not(.next)')
      .getByText('12', { exact: true })
      .click();
    const day = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/12`;
    });
    await page.fill('.note-popup textarea', text);
    await chooseNotePhoto(page, 1, chosen[0]!);
    await chooseNotePhoto(page, 2, chosen[1]!);
    const picked = (await notePopupPhotos(page)).slice(0, 2);
    for (const file of picked) expect(await jpegSize(page, file!)).toEqual([1600, 1200]);

    const runs = (await callsTo(guid, 'sync.php')).length;
    await page.click('.note-popup .note-save');
    await page.waitForSelector('.popup .note-popup', { state: 'detached' });
    await expect
      .poll(
        async () => (await sentCmds(guid, runs)).filter((c) => c.notes && Object.keys(c.notes).length).length,
        {
          timeout: 20000,
        },
      )
      .toBe(1);
    const [form] = Object.values((await sentCmds(guid, runs)).find((c) => c.notes)!.notes!);
    expect(form!.data).toMatchObject({
      type: 'VISAG',
      data_nota: day,
      text,
      img_file: picked[0],
      img2_file: picked[1],
      img3: '0',
    });
    // Mapped: the device keeps no working note.
    await page.waitForFunction(() => Object.keys(window.SITE.NOTES).length === 0, undefined, {
      timeout: 20000,
    });
    await idle(page);
    await writesLanded(page);

    await page.reload();
    await startApp(page);
    await atHome(page);
    await idle(page);
    const [record] = (await standinRecords(guid)).records.filter((r) => r.kind === 'notes');
    expect(
      await sql(page, [`SELECT tipoID, testo, img, img2, img3 FROM note WHERE id = ${record!.newID}`]),
    ).toEqual([{ tipoID: 'VISAG', testo: text, img: 1, img2: 1, img3: 0 }]);
    const files = await dataFiles(page);
    expect([files[`note/${record!.newID}.jpg`], files[`note/${record!.newID}_2.jpg`]]).toEqual(
      picked.map((p) => [...Buffer.from(p!, 'base64')]),
    );
    await toNotesTab(page, NOTE_CLIENT);
    const card = page.locator('#client-box-3 .note-tpl', { hasText: text });
    await expect
      .poll(
        () =>
          card
            .locator('.note-photos img')
            .evaluateAll((imgs) =>
              (imgs as HTMLImageElement[]).map((i) =>
                i.complete && i.naturalWidth > 0 ? i.getAttribute('src') : 'loading',
              ),
            ),
        { timeout: 20000 },
      )
      .toEqual(picked.map((p) => 'data:image/jpeg;base64,' + p));
  }, 90000);

  /** The three questions the own network requires, by their rows on the rating tab. */
  const MANDATORY = ['clienti_rt_agposiz', 'clienti_rt_agzona', 'clienti_rt_aglivmar'];

  /**
   * An order for the unrated sample client, and its send: the rating error, whose "y" opens the
   * client page on its rating tab; the not-chosen answers are refused, the first choices saved.
   */
  async function rateFromSendRoad(page: Page): Promise<string> {
    await unrated(page, 5006);
    const id = await orderFromCatalogue(page, 1);
    await linkClient(page, id, 5006);
    await page.click('#order-header .order-send-btn');
    const error = page.locator('.popup', {
      hasText: await page.evaluate(() => String(window.SITE.lang.order?.rating_error).slice(0, 20)),
    });
    await error.locator('.yn-popup-yes').click();
    await page.waitForFunction(
      () =>
        document.body.className === 'client' &&
        (window.main.view as Record<string, { rating?: { ratingInit: boolean } } | undefined>).client?.rating
          ?.ratingInit === true,
    );
    expect(await page.locator('#client-box-7:visible').count()).toBe(1);
    const question = (label: string) =>
      page.locator(`.rating-question[data-label="${label}"] .rating-control button`);
    expect(await question(MANDATORY[0]!).textContent()).toMatch(/^--/);
    await page.click('#client .rating-save button');
    await page.locator('.tooltip').waitFor();
    expect(await page.evaluate(() => '5006' in window.SITE.RATINGS)).toBe(false);
    for (const label of MANDATORY) await pick(page, question(label), 1);
    await page.click('#client .rating-save button');
    await page.waitForSelector('#client .client-rating-save.check');
    return id;
  }

  /** Sends the order on show and waits for the questionnaire; "no" leaves the order as it was. */
  async function questionnaireOpens(page: Page): Promise<void> {
    await page.click('#order-header .order-send-btn');
    const questions = page.locator('.popup .sent-order');
    await questions.waitFor();
    await questions.locator('.yn-popup-no').click();
    await questions.waitFor({ state: 'detached' });
  }

  it('offline keeps the rating on the device, and after the client list sending asks the questions', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    await page.context().setOffline(true);
    await page.waitForFunction(() => window.SITE.ONLINE === 0);
    const runs = (await callsTo(guid, 'sync.php')).length;
    const id = await rateFromSendRoad(page);
    // No network: the page stays on the tab, and the rating waits on the device.
    expect(await page.evaluate(() => document.body.className)).toBe('client');
    expect(
      await page.evaluate(() => window.SITE.RATINGS['5006']?.data?.rating_agente_posizione),
    ).toBeTruthy();
    await page.click('#client .header .icon');
    await page.waitForFunction(() => document.body.className === 'order');

    await toHome(page);
    await page.click('#home-view-clients');
    await page.waitForFunction(() => document.body.className === 'clients');
    await page.waitForSelector(`#clients-box .cliente-tpl`);
    await toHome(page);
    await atAgent(page);
    await page.click(`#${await tileId(page, 'order-tpl-tmp-' + id)} .order-company`);
    await page.waitForFunction(() => document.body.className === 'order');
    await questionnaireOpens(page);
    expect(await page.evaluate(() => Object.keys(window.SITE.RATINGS))).toEqual(['5006']);
    expect((await callsTo(guid, 'sync.php')).length).toBe(runs);
  }, 90000);

  it('online sends the rating with its note, goes back to the order, and sending asks the questions', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    // The run is logged but never applied: a rating on the shared stand-in would reach every
    // device of the agent, whose tests expect 5006 unrated.
    await knobForDevice(guid, { route: 'sync.php', fault: 'hang' });
    const runs = (await callsTo(guid, 'sync.php')).length;
    await rateFromSendRoad(page);
    await page.waitForFunction(() => document.body.className === 'order', undefined, { timeout: 10000 });
    await expect
      .poll(async () => (await sentCmds(guid, runs)).filter((c) => c.ratings?.['5006']).length, {
        timeout: 20000,
      })
      .toBeGreaterThanOrEqual(1);
    const cmd = (await sentCmds(guid, runs)).find((c) => c.ratings?.['5006'])!;
    expect(cmd.ratings!['5006']!.data).toMatchObject({
      rating_agente_posizione: expect.stringMatching(/^\d+$/),
    });
    const [note] = Object.values(cmd.notes ?? {});
    expect(note?.data).toMatchObject({ type: 'RATING', clientID: '5006' });
    expect(String(note?.data?.text).trim().split('\n')).toHaveLength(MANDATORY.length);
    // Kept until the server acknowledges it; the client record holds the answers meanwhile.
    expect(await page.evaluate(() => Object.keys(window.SITE.RATINGS))).toEqual(['5006']);
    await questionnaireOpens(page);
  }, 90000);

  it('sends the technical report with a copy of the configuration that holds no credential', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    await writesLanded(page);
    const user = (await storedConfig(page)).user as Record<string, unknown>;
    // The device holds them: the report must leave them out.
    const secrets = ['token', 'sent_user', 'sent_pwd_salt', 'sent_pwd_hash'];
    for (const name of secrets) expect(user[name], name).toEqual(expect.stringMatching(/\S/));
    await atAgent(page);
    await page.click('#agent-log-btn');
    await page.fill('.popup .log-popup textarea', 'The journey report');
    await page.click('.popup .log-popup button');
    await page.waitForSelector('.popup .log-popup', { state: 'detached' });
    const [call] = await callsTo(guid, 'log.php');
    const fields = call!.fields as Record<string, string>;
    const obj = JSON.parse(fields.obj!) as { user: Record<string, unknown> };
    expect(obj.user.id).toBe(user.id);
    for (const name of [...secrets, 'old_token']) expect(obj.user, name).not.toHaveProperty(name);
    // The e-mail may show as itself; the secrets nowhere.
    for (const name of ['token', 'old_token', 'sent_pwd_salt', 'sent_pwd_hash']) {
      const value = user[name];
      if (typeof value === 'string' && value !== '') expect(fields.obj!.includes(value), name).toBe(false);
    }
    expect(fields.log!.trimEnd().split('\n').at(-1)).toMatch(/ - GET localStorage OK$/);
  }, 60000);
});
