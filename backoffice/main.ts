/**
 * The stand-in as `npm start` runs it: the demo data (or, with `STANDIN_MODELS`, a generated
 * catalogue of that many models), the settings from the environment, and the lines a newcomer (or
 * a script) reads to open the app and sign in.
 */
import { DEMO_AGENTS, passwordOf } from './accounts.js';
import { demoData, generatedData } from './sample/index.js';
import type { SampleData } from './sample/types.js';
import { startStandin, type Standin } from './server.js';
import { readSettings, type StandinSettings } from './settings.js';

export interface DemoOptions {
  /** The built app's folder. */
  readonly root: string;
  /** The port to try first; the next free one is taken when it is busy. */
  readonly port: number;
  readonly env?: Readonly<Record<string, string | undefined>>;
}

export interface Demo {
  readonly standin: Standin;
  /** "App: <address>" and one "Demo sign-in: <e-mail> / <password>" line per demo agent. */
  readonly lines: readonly string[];
}

/** The data `npm start` serves: the demo catalogue, or the generated one of `models` with the same agents. */
export function servedData(settings: StandinSettings): SampleData {
  return settings.models === undefined ? demoData() : generatedData(settings.models);
}

export async function startDemo(options: DemoOptions): Promise<Demo> {
  const settings = readSettings(options.env);
  const standin = await startStandin({
    root: options.root,
    data: servedData(settings),
    settings,
    port: options.port,
  });
  const lines = [
    `App: ${standin.url}`,
    ...DEMO_AGENTS.map((a) => `Demo sign-in: ${a.email} / ${passwordOf(a, settings)}`),
  ];
  return { standin, lines };
}
