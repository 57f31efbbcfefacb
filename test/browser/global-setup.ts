import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startTestServer, type TestServer } from '../server/server';
import type { Standin } from '../../backoffice/server';
import { serveBuild } from './built-app';
import { FRAMEWORK_PAGE } from './page-paths';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served by the stand-in back-office, ending in "/". */
    baseUrl: string;
    /** The stand-in back-office: the same origin as `baseUrl`; its control routes are under `__standin/`. */
    standinUrl: string;
    wsEndpoint: string;
    /** The tests' own HTTP server (test/server), ending in "/". */
    testServerUrl: string;
  }
}

let standin: Standin | undefined;
let browser: BrowserServer | undefined;
let outDir: string | undefined;
let testServer: TestServer | undefined;

/**
 * Builds the app once, serves it with the stand-in back-office on a free port (one origin for the
 * app and req/) and starts one Chromium that every test file shares.
 */
export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  // A build of its own per run, so runs side by side never serve each other's half-written files.
  outDir = mkdtempSync(join(tmpdir(), 'app-browser-tests-'));
  // The app's pages plus the test-only pages, which the app's own build leaves out.
  standin = await serveBuild(outDir, {
    index: 'index.html',
    'test-sql': 'test/browser/pages/sql.html',
    'test-framework': FRAMEWORK_PAGE,
  });
  // Scroll bars drawn as on a user's screen: the dimming layer and the scrollers measure them.
  browser = await chromium.launchServer({
    executablePath,
    args: CHROMIUM_ARGS,
    headless: true,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  });
  project.provide('baseUrl', standin.url);
  project.provide('standinUrl', standin.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
  testServer = await startTestServer();
  project.provide('testServerUrl', testServer.url);
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await testServer?.close();
  await standin?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
