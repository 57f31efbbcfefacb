/** What the Chromium benchmarks share: one headless Chromium page on the stand-in, then cleaning up. */
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium';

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
