import { afterAll, afterEach, inject } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { FRAMEWORK_PAGE } from './page-paths';

export { FRAMEWORK_PAGE };

let shared: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];

function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject('wsEndpoint'));
  return shared;
}

/** Address of the built app, ending in "/". */
export const baseUrl = (): string => inject('baseUrl');

/**
 * Address of the stand-in back-office (the app's own origin), ending in "/". It is shared by every
 * test file running at the time: knobs and resets reach them all.
 */
export const standinUrl = (): string => inject('standinUrl');

/**
 * A page in a fresh browser context (own storage, own file store), closed after the test: the
 * framework's page unless `path` names another ("index.html", the app's start page; "" none).
 * `options` set up the context, for instance a touch screen (`hasTouch`).
 */
export async function freshPage(path = FRAMEWORK_PAGE, options?: BrowserContextOptions): Promise<Page> {
  const context = await (await browser()).newContext(options);
  contexts.push(context);
  const page = await context.newPage();
  if (path) {
    await page.goto(baseUrl() + path);
    // The faces are loading from the start: a text measured before they stand would move.
    await page.waitForFunction(
      () => 'VOK' in window && 'SITE' in window && document.fonts.status === 'loaded',
    );
  }
  return page;
}

/** Runs a language file in the page: its texts and the framework's are those of `code`. */
export function loadLanguage(page: Page, code = 'en'): Promise<void> {
  return page.evaluate(
    (code) =>
      new Promise<void>((resolve, reject) =>
        window.SITE.requestLanguage(code, {
          done: () => resolve(),
          failed: (t: string) => reject(new Error(t)),
        }),
      ),
    code,
  );
}

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  if (shared) await (await shared).close();
});
