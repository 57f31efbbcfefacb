/** What the app benchmarks share: the first demo agent signed in, first synchronisation done, at home. */
import type { Page } from 'playwright-core';
import { DEMO_AGENTS } from '../backoffice/accounts';
import { readSettings } from '../backoffice/settings';

/** Signs the first demo agent in on the login panel, agrees to the first synchronisation and waits for home. */
export async function signInToHome(page: Page, timeout = 600_000): Promise<void> {
  await page.waitForSelector('.login-form:not(.hidden)');
  await page.fill('#login-form-email input', DEMO_AGENTS[0].email);
  await page.fill('#login-form-password input', readSettings().demoPasswords[0]);
  await page.click('#login-form-btn');
  const yes = page.locator('.popup .yn-popup-yes').first();
  await yes.waitFor({ state: 'visible', timeout: 60_000 });
  await yes.click();
  await atHomeIdle(page, timeout);
}

/** View home is open and no synchronisation runs. */
export const atHomeIdle = (page: Page, timeout = 60_000) =>
  page.waitForFunction(
    () => document.body.className === 'home' && window.main._initOk && window.SITE.ON_SYNC === 0,
    undefined,
    { timeout, polling: 100 },
  );
