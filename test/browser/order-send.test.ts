// The road of one order on the built app against the stand-in: the first demo agent makes a new
// order on the agent page, puts a frame in it, opens it, picks a client from the client list,
// sends it with the questionnaire and a visit note, and sees it received once the
// synchronisation has mapped it. Then the clients that cannot take the order.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agentListShown, callsTo, idle, signedIn, sql, tileId, unrated } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

/**
 * The class must equal the name exactly, so a second class on the body would keep this waiting
 * until it times out.
 */
const atView = (page: Page, name: string) =>
  page.waitForFunction((n) => document.body.className === n, name, { timeout: 10000 });

/** The frame both lists price, and its price in each. */
async function frameOfBothLists(page: Page): Promise<{ id: string; eur: number; chf: number }> {
  // The two prices must differ: with equal ones, an order that was never repriced would still pass
  // the later check. Ordering by id before the limit makes the choice repeatable. `eur` is the
  // price in list 1 and `chf` the one in list 2.
  return page.evaluate(
    () =>
      new Promise<{ id: string; eur: number; chf: number }>((resolve, reject) =>
        window.SITE.DB!.transaction(
          (tx) =>
            tx.executeSql(
              'SELECT p.id, a.ottico AS eur, b.ottico AS chf FROM prodotti p' +
                ' JOIN p_prezzi a ON a.prodottoID = p.id AND a.listinoID = 1' +
                ' JOIN p_prezzi b ON b.prodottoID = p.id AND b.listinoID = 2' +
                ' WHERE p.genereID = 1 AND p.composer_tpl IS NULL AND a.ottico <> b.ottico ORDER BY p.id LIMIT 1',
              [],
              (_tx, rs) => resolve(rs.rows.item(0) as { id: string; eur: number; chf: number }),
            ),
          (e) => reject(new Error(e.message)),
        ),
      ),
  );
}

/** From home: the agent page, a new current order with 2 of the frame, and its tile opens it. */
async function newOrderWithFrame(page: Page): Promise<{ id: string; frame: string; chf: number }> {
  await page.click('#home-view-agent');
  await atView(page, 'agent');
  await page.waitForSelector('#agent-order-current-box.show');
  // The box may already hold orders, so the wait is for one tile more than before, not for a fixed
  // number.
  const before = await page.locator('#agent-order-current-box .order-tpl').count();
  await page.click('#add-new-order');
  await page.waitForFunction(
    (n) => document.querySelectorAll('#agent-order-current-box .order-tpl').length === n + 1,
    before,
  );
  const { id: frame, chf } = await frameOfBothLists(page);
  const id = await page.evaluate(
    (frameId) =>
      new Promise<string>((resolve, reject) => {
        const { SITE, main } = window;
        const order = SITE.ORDERS[String(SITE.CURRENT_ORDER)]!;
        SITE.DB!.transaction(
          (tx) =>
            tx.executeSql(
              'SELECT p.*, pp.ottico, pp.pubblico, pp.sconto FROM prodotti p JOIN p_prezzi pp' +
                ' ON pp.prodottoID = p.id AND pp.listinoID = 1 WHERE p.id = ?',
              [frameId],
              (_tx, rs) => {
                const row = rs.rows.item(0) as Record<string, string | number | null>;
                // Only list 1's price is given to the product. Once a client of list 2 is linked,
                // the other price has to be looked up, as it is not in the order.
                const price = {
                  1: { ottico: row.ottico, pubblico: row.pubblico, sconto: row.sconto, no_sconto: 0 },
                };
                order.editQta(SITE.Product.newFromJson({ id: frameId, data: row, price }), 2);
                main.saveCart();
                resolve(String(order.id));
              },
            ),
          (e) => reject(new Error(e.message)),
        );
      }),
    frame,
  );
  // `id` already starts with 'tmp-', so the key carries the prefix twice: the order 'tmp-5' is
  // looked up as 'order-tpl-tmp-tmp-5'.
  await page.click(`#${await tileId(page, 'order-tpl-tmp-' + id)} .order-company`);
  await atView(page, 'order');
  await page.waitForSelector('#order-box .order-product-tpl');
  return { id, frame, chf };
}

/** On the order screen: the client list in pick mode, a search by id and a tap on the client. */
async function pick(page: Page, client: number): Promise<void> {
  // The order screen must be showing, with its client button present. The tip is awaited before
  // searching because it tells that the list is in pick mode, where a tap links the client to the
  // order.
  await page.click('#order-client-btn');
  await atView(page, 'clients');
  await page.waitForSelector('#clients-add-to-order-tip.show');
  await searchAndTap(page, client);
}

/** On the client list: a search by id and a tap on the client's tile. */
async function searchAndTap(page: Page, client: number): Promise<void> {
  // The field is emptied first because a search for an earlier client may still be in it. The
  // digits are then typed one by one, so the page gets key events as from a user.
  const field = page.locator('#clients-search input');
  await field.fill('');
  await field.pressSequentially(String(client));
  // One tile alone is not enough, since it could belong to the previous search. The tile
  // registered for this client must also be attached to the document before it is tapped.
  await page.waitForFunction(
    (id) => {
      // The search has run: the list holds the one client whose id ends in the number.
      const tile = window.VOK.dc['cliente-tpl-' + id] as unknown as { htmlObj?: HTMLElement } | undefined;
      return (
        document.querySelectorAll('#clients-box .cliente-tpl').length === 1 && !!tile?.htmlObj?.isConnected
      );
    },
    client,
    { timeout: 10000 },
  );
  await page.click(`#${await tileId(page, 'cliente-tpl-' + client)}`);
}

/** A list switch of the agent page is ignored until the shown list has faded in. */
/** The open popup object. */
const openPopup = `document.querySelector('.popup.open')?.popup`;

describe('the order road', () => {
  it('picks client 5007, sends the order with the questionnaire, and shows it received once mapped', async () => {
    const { page, guid } = await signedIn();
    await page.setViewportSize(TABLET);
    const { id, frame, chf } = await newOrderWithFrame(page);
    // The bare number is what the guest name shows: the order 'tmp-3' appears as 'guest 3' in the
    // tip.
    const k = id.replace('tmp-', '');
    // Sending is disabled while the order has only its guest client; the same count must be 0 once
    // client 5007 is linked.
    expect(await page.locator('#order-header .order-send-btn.disabled').count()).toBe(1);
    expect(await page.locator('#order-client-btn').count()).toBe(1);

    // These are the steps of `pick`, written out so that the tip's text can be read before the tap
    // leaves the list.
    await page.click('#order-client-btn');
    await atView(page, 'clients');
    expect(await page.locator('#clients-add-to-order-tip.show').textContent()).toContain('guest ' + k);
    await searchAndTap(page, 5007);
    await atView(page, 'order');
    await page.waitForSelector('#order-header .order-client-name');
    // Linking the client must have moved the order to list 2: the frame went in at list 1's price,
    // and now the currency is CHF and the unit price is the one read from the database for that
    // list.
    const linked = await page.evaluate((f) => {
      const order =
        window.SITE.ORDERS[String((window.main.view.order as unknown as { arg: { id: unknown } }).arg.id)]!;
      return {
        client: String(order.client?.id),
        name: document.querySelector('#order-header .order-client-name')?.textContent ?? '',
        valuta: String(order.data?.valuta_html),
        price: Number(order.products[f]?.base?.data?.price),
      };
    }, frame);
    expect(linked.client).toBe('5007');
    expect(linked.valuta).toBe('CHF');
    expect(linked.price).toBe(chf);
    expect(await page.locator('#order-header .order-send-btn.disabled').count()).toBe(0);

    await page.click('#order-header .order-send-btn');
    await page.waitForSelector('.popup.open .sent-order');
    // The script is passed as a string because `openPopup` is a piece of source text spliced into
    // it. Its result therefore has no type and is cast below. Today's date is worked out inside
    // the page, so it uses the same clock and time zone as the popup's fields.
    const asked = await page.evaluate(`(() => {
      const p = ${openPopup};
      const now = new Date();
      const two = (n) => String(n).padStart(2, '0');
      return {
        today: now.getFullYear() + '/' + two(now.getMonth() + 1) + '/' + two(now.getDate()),
        dates: [p.dataIns.getValue(), p.dataConsegna.getValue()],
        email: p.email.getCurrentText(),
        fairs: p.fiera.menu.items.map((i) => i.value),
        fairOn: !p.fiera.disabled,
        shop: p.shop.getValue(),
      };
    })()`);
    const q = asked as {
      today: string;
      dates: string[];
      email: string;
      fairs: number[];
      fairOn: boolean;
      shop: number;
    };
    expect(q.dates).toEqual([q.today, q.today]);
    const [clientRow] = (await sql(page, ['SELECT email FROM clienti WHERE id = 5007'])) as {
      email: string;
    }[];
    // Without this check, an empty address in the table would match an empty field and the next
    // line would prove nothing.
    expect(clientRow.email).not.toBe('');
    expect(q.email).toBe(clientRow.email);
    expect(q.fairs).toEqual([0, 1, 2]);
    expect(q.fairOn).toBe(true);
    expect(q.shop).toBe(1);
    await page.locator('.popup.open .send-order-email input').fill(' A@B.IT ');
    mkdirSync(SCREENS, { recursive: true });
    // The popup's opening animation has to end first, or the screenshot would catch it halfway.
    await page.waitForFunction(
      () => document.querySelector('.popup.open .popup-outer')?.getAnimations().length === 0,
    );
    await page.screenshot({ path: `${SCREENS}/send-order-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/send-order-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);
    // Yes does not finish the sending: a popup for the agent's note follows, and its button
    // completes the step. The note typed there must arrive as `agent_note`.
    await page.click('.popup.open .yn-popup-yes');
    await page.waitForSelector('.popup.open .send-order-note textarea');
    await page.fill('.popup.open .send-order-note textarea', 'Window redone');
    await page.click('.popup.open .send-order-note .field button');

    // Either class will do, because the synchronisation may have mapped the order already by the
    // time the page is looked at. The wait for `saved` alone comes further down.
    await page.waitForSelector('#order-header .order-send-btn.sended, #order-header .order-send-btn.saved');
    // Sending must leave another order as the current one, with a guest client numbered after it:
    // 'tmp-7' goes with 'guest-7'. The sent order stays on screen but can no longer be changed, so
    // no visible delete button and no client edit button may remain.
    const sent = await page.evaluate(() => {
      const { SITE } = window;
      return {
        current: String(SITE.CURRENT_ORDER),
        currentClient: String(SITE.ORDERS[String(SITE.CURRENT_ORDER)]?.client?.id),
        dels: [...document.querySelectorAll('#order-box .order-product-tpl .op-del')].filter(
          (d) => !d.classList.contains('hidden'),
        ).length,
      };
    });
    expect(sent.current).not.toBe(id);
    expect(sent.currentClient).toBe('guest-' + sent.current.replace('tmp-', ''));
    expect(sent.dels).toBe(0);
    expect(await page.locator('#order-header .order-client-edit').count()).toBe(0);

    await page.waitForSelector('#order-header .order-send-btn.saved', { timeout: 30000 });
    await idle(page);
    // Mapping replaces the temporary id with the server's, so the order held by the view must now
    // have an id of digits only. The button's text is compared with the language entry for status
    // 2, not with a fixed wording.
    const received = await page.evaluate(() => {
      const view = window.main.view.order as unknown as { arg: { id: unknown } };
      return {
        id: String(view.arg.id),
        text: document.querySelector('#order-header .order-send-btn')?.textContent ?? '',
        rows: document.querySelectorAll('#order-box .order-product-tpl').length,
        expected: String(
          (window.SITE.lang as Record<string, Record<string, Record<string, string>>>).order.app_status['2'],
        ),
      };
    });
    expect(received.id).toMatch(/^\d+$/);
    expect(received.text).toBe(received.expected);
    expect(received.rows).toBe(1);
    await page.screenshot({ path: `${SCREENS}/order-received-${TABLET.width}x${TABLET.height}.png` });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: `${SCREENS}/order-received-${PHONE.width}x${PHONE.height}.png` });
    await page.setViewportSize(TABLET);

    // The order is looked up under its temporary id, the one it had when it was sent. Calls
    // without a command or without this order give undefined and are dropped. Exactly one must
    // remain: a second would mean that the order was sent twice.
    const carried = (await callsTo(guid, 'sync.php'))
      .map((c) => (c.fields.cmd as Record<string, Record<string, unknown>> | undefined)?.orders?.[id])
      .filter((o) => o !== undefined) as {
      data: Record<string, unknown>;
      client: { id: unknown };
      products: Record<string, { base: { data: Record<string, unknown> } }>;
    }[];
    expect(carried).toHaveLength(1);
    const form = carried[0];
    // The form's flags and ids are strings, so '1' and '0' are expected here, while the price is
    // converted before it is compared.
    expect(form.data).toMatchObject({
      order_email: 'a@b.it',
      order_email_price: '1',
      datains: q.today,
      dataconsegna: q.today,
      fieraID: '0',
      shop: '1',
      agent_note: 'Window redone',
      app_status: '1',
    });
    expect(String(form.client.id)).toBe('5007');
    expect(Number(form.products[frame].base.data.price)).toBe(chf);

    await page.click('#order .header .home');
    await atView(page, 'home');
    await page.click('#home-view-agent');
    await atView(page, 'agent');
    await agentListShown(page);
    await page.click('#agent-order-sent-btn');
    await page.waitForSelector('#agent-order-sent-box.show');
    // The sent list registers its tiles under the server's id, so the lookup uses the received id
    // and not the temporary one.
    await page.waitForFunction((rid) => !!window.VOK.dc['order-tpl-sent-' + rid], received.id, {
      timeout: 10000,
    });
  }, 90000);

  it('refuses 5008 (no price list) and 5009 (blocked) on the list, and asks the rating of 5006 at sending', async () => {
    const { page } = await signedIn();
    await unrated(page, 5006);
    await page.setViewportSize(TABLET);
    await newOrderWithFrame(page);
    const texts = await page.evaluate(() => {
      const lang = window.SITE.lang as Record<string, Record<string, string>>;
      return {
        listino: lang.client.listino_error,
        blocked: lang.client.no_order,
        rating: lang.order.rating_error,
      };
    });
    // Both clients are refused at the tap, before they are linked, and each with its own message.
    for (const [client, text] of [
      [5008, texts.listino],
      [5009, texts.blocked],
    ] as const) {
      // The first round starts on the order screen and has to open the list through `pick`. A
      // refusal leaves the list open, so the second round only searches again.
      if ((await page.evaluate(() => document.body.className)) !== 'clients') await pick(page, client);
      else await searchAndTap(page, client);
      const popup = page.locator('.popup.open.error');
      await popup.waitFor({ state: 'visible' });
      // The language texts may hold markup, which `textContent` does not show. Stripping the tags
      // turns 'No <b>list</b>' into 'No list', which can then be found in the popup.
      expect(await popup.textContent()).toContain(text.replace(/<[^>]*>/g, ''));
      await popup.locator('.popup-btnClose').click();
      // The closed popup must be gone before the next round, or the locator could match it instead
      // of the new one.
      await popup.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.body.className)).toBe('clients');
    }
    // This client can be linked; the missing rating only matters at sending, where its question
    // must appear in place of the questionnaire.
    await searchAndTap(page, 5006);
    await atView(page, 'order');
    await page.waitForSelector('#order-header .order-client-name');
    await page.click('#order-header .order-send-btn');
    const rating = page.locator('.popup.open', { hasText: texts.rating.replace(/<[^>]*>/g, '') });
    await rating.waitFor({ state: 'visible' });
    expect(await page.locator('.popup.open .sent-order').count()).toBe(0);
    await rating.locator('.yn-popup-no').click();
    await rating.waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() => {
        // Answering no must leave the order unsent: the order view is still showing and the status
        // is still 0.
        const order = (window.main.view.order as unknown as { arg: { data: { app_status: unknown } } }).arg;
        return [document.body.className, Number(order.data.app_status)];
      }),
    ).toEqual(['order', 0]);
  }, 90000);
});
