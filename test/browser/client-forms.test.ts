// The new-client form and the rating tab on the built app against the stand-in: the first demo
// agent registers a client from the client list and rates an unrated client from its page; both
// go to the server with the synchronisation that follows.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callsTo, knobForDevice, signedIn, unrated } from './app-page';

const SCREENS = '.test-results/screens';
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };

/**
 * A signed-in device whose later sync requests are logged but never applied: the stand-in is shared
 * by the files running at the time, and its records reach every device of the agent, so a client
 * or a rating stored here would change what the others list.
 */
async function device(): Promise<{ page: Page; guid: string }> {
  const signed = await signedIn();
  await knobForDevice(signed.guid, { route: 'sync.php', fault: 'hang' });
  return signed;
}

const openClients = async (page: Page) => {
  await page.evaluate(() => window.main.openView('clients', {}));
  await page.waitForFunction(() => document.body.className === 'clients');
  await page.waitForSelector('#clients-box .cliente-tpl');
};

/** The error bubble of a required answer, open on the page. */
const errorTip = (page: Page) => page.locator('.tooltip').filter({ visible: true }).first();

/** The cmd field of the device's sync requests, newest last. */
async function sentCmds(
  guid: string,
): Promise<Record<string, Record<string, { data?: Record<string, unknown> }>>[]> {
  return (await callsTo(guid, 'sync.php')).map((c) => (c.fields.cmd ?? {}) as never);
}

describe('client forms', () => {
  it('a new client: required city refused, phone kept to digits, stored first and sent at once', async () => {
    const { page, guid } = await device();
    await page.setViewportSize(TABLET);
    await openClients(page);
    await page.click('#clients-add-btn');
    await page.waitForSelector('.popup.open .add-client-popup');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/new-client-tablet.png` });

    await page.locator('#add-client-ragione_sociale input').pressSequentially('Ottica Nuova');
    await page.locator('#add-client-piva input').pressSequentially('01234567890');
    await page.locator('#add-client-tel input').pressSequentially('+39 0437-12 34');
    await page.locator('#add-client-amm_phone input').pressSequentially('+39 0437');
    expect(await page.inputValue('#add-client-tel input')).toBe('3904371234');
    expect(await page.inputValue('#add-client-amm_phone input')).toBe('+39 0437');
    await page.click('#add-client-save button');
    await errorTip(page).waitFor();
    expect(await page.evaluate(() => Object.keys(window.SITE.CLIENTS))).toEqual([]);

    await page.locator('#add-client-localita input').pressSequentially('Belluno');
    await page.click('#add-client-save button');
    await page.waitForFunction(() => !document.querySelector('.popup'));
    // Listed first at once; the server may acknowledge it before the page is read again.
    expect(await page.locator('#clients-box .cliente-tpl .cl-company').first().textContent()).toContain(
      'Ottica Nuova',
    );
    const sentClient = async () =>
      (await sentCmds(guid))
        .flatMap((cmd) => Object.entries(cmd.clients ?? {}))
        .find(([, c]) => c.data?.ragione_sociale === 'Ottica Nuova');
    await expect.poll(async () => (await sentClient()) !== undefined).toBe(true);
    const [id, sent] = (await sentClient())!;
    expect(id).toMatch(/^tmp-\d+$/);
    expect(sent.data).toMatchObject({
      localita: 'Belluno',
      tel: '3904371234',
      piva: '01234567890',
      paeseID: '1',
    });
  });

  it('a rating: a missing mandatory answer refused, then saved and sent with its note', async () => {
    const { page, guid } = await device();
    await unrated(page, 5006);
    await page.setViewportSize(PHONE);
    await openClients(page);
    await page
      .locator('#clients-box', { hasText: 'Ottica Moretti' })
      .getByText('Ottica Moretti')
      .first()
      .click();
    await page.waitForFunction(() => document.body.className === 'client');
    await page.click('#client-nav-7');
    await page.waitForSelector('#client-box-7 .rating-tab .rating-save');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/client-rating-phone.png` });

    const question = (label: string) => page.locator(`#client-box-7 .rating-question[data-label="${label}"]`);
    await page.click('#client .client-rating-save');
    await errorTip(page).waitFor();
    expect(await page.evaluate(() => window.SITE.RATINGS['5006'])).toBeUndefined();

    for (const label of ['clienti_rt_agposiz', 'clienti_rt_agzona', 'clienti_rt_aglivmar']) {
      await question(label).locator('.rating-control button').click();
      await page.locator('.menu li.item').filter({ visible: true }).nth(1).click();
      await expect
        .poll(() => question(label).locator('.rating-control button').textContent())
        .not.toMatch(/^--/);
    }
    await page.click('#client-box-7 .rating-save button');
    await page.waitForFunction(() =>
      document.querySelector('#client .client-rating-save')?.classList.contains('check'),
    );
    const answers = await page.evaluate(() => window.SITE.RATINGS['5006']?.data);
    expect(answers).toMatchObject({ rating_agente_posizione: expect.anything() });
    await expect
      .poll(async () => (await sentCmds(guid)).some((cmd) => cmd.ratings?.['5006'] !== undefined))
      .toBe(true);
    const cmd = (await sentCmds(guid)).find((c) => c.ratings?.['5006'])!;
    const notes = Object.values(cmd.notes ?? {}).map((n) => n.data);
    expect(notes.some((n) => n?.type === 'RATING' && String(n.clientID) === '5006')).toBe(true);
    // The client page stays: it was not opened from the order screen.
    expect(await page.evaluate(() => document.body.className)).toBe('client');
  });
});
