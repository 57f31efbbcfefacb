/** What the Chromium benchmarks share: one headless Chromium page on the stand-in, then cleaning up. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveBuild } from '../test/browser/built-app';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';
import type { SampleData } from '../backoffice/sample/types';

/** Runs `bench` on a fresh page; closes the browser and the stand-in and removes `outDir` after. */
export async function inChromium(
  outDir: string,
  standin: { close(): Promise<void> },
  bench: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    await bench(await (await browser.newContext()).newPage());
  } finally {
    await browser.close();
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Runs `bench` on the built app, served by the stand-in it talks to (with `data`, the demo data
 * unless given), once its start-up has stopped at the login panel with the local database open.
 */
export async function inBuiltApp(
  prefix: string,
  bench: (page: Page) => Promise<void>,
  data?: SampleData,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const standin = await serveBuild(outDir, { index: 'index.html' }, data);
  await inChromium(outDir, standin, async (page) => {
    await page.goto(standin.url + 'index.html');
    await page.waitForFunction(
      () => window.main?._loginPanel !== undefined && window.SITE.DB !== undefined,
      undefined,
      { timeout: 30000 },
    );
    await bench(page);
  });
}
