import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startTestServer, type TestServer } from '../server/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
    /** The tests' own HTTP server (test/server), ending in "/". */
    testServerUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

let server: PreviewServer | undefined;
let browser: BrowserServer | undefined;
let outDir: string | undefined;
let testServer: TestServer | undefined;

/** Builds the app once, serves it on a free port and starts one Chromium that every test file shares. */
export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  // A build of its own per run, so runs side by side never serve each other's half-written files.
  outDir = mkdtempSync(join(tmpdir(), 'app-browser-tests-'));
  // The app's pages plus the test-only pages, which the app's own build leaves out.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { index: 'index.html', 'test-sql': 'test/browser/pages/sql.html' } },
    },
  });
  const port = await freePort();
  server = await preview({
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  // Scroll bars drawn as on a user's screen: the dimming layer and the scrollers measure them.
  browser = await chromium.launchServer({
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('wsEndpoint', browser.wsEndpoint());
  testServer = await startTestServer();
  project.provide('testServerUrl', testServer.url);
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await testServer?.close();
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
