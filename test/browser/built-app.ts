/** The built app served by the stand-in back-office: what the Chromium tests and benchmarks run on. */
import { build, loadEnv } from 'vite';
import { demoData } from '../../backoffice/sample/index';
import type { SampleData } from '../../backoffice/sample/types';
import { startStandin, type Standin } from '../../backoffice/server';
import { readSettings } from '../../backoffice/settings';

/**
 * Starts the stand-in on a free port with `data` (the demo data unless given) and builds the pages
 * of `input` into `outDir` for it to serve (one origin for the app and req/); the stand-in is
 * closed again when the build fails.
 */
export async function serveBuild(
  outDir: string,
  input: Record<string, string>,
  data: SampleData = demoData(),
): Promise<Standin> {
  // The settings the build reads too, so the stand-in expects the app's check key.
  const settings = readSettings({ ...process.env, ...loadEnv('production', process.cwd(), 'VITE_') });
  const standin = await startStandin({ root: outDir, data, settings });
  // The app's requests go to the origin that serves it.
  const before = process.env.VITE_BACKOFFICE_URL;
  process.env.VITE_BACKOFFICE_URL = standin.url;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input } } });
  } catch (e) {
    await standin.close();
    throw e;
  } finally {
    if (before === undefined) delete process.env.VITE_BACKOFFICE_URL;
    else process.env.VITE_BACKOFFICE_URL = before;
  }
  return standin;
}
