/**
 * The stand-in's settings, from the environment with development defaults. The check key is the
 * app's own build setting (`VITE_CHECK_KEY`), so a build and the stand-in agree when both read the
 * same environment; the demo passwords are for demos only and can be set per run.
 */

/** The app version the stand-in asks for at least; older apps get error 502. */
export const MIN_APP_VERSION = '4.0.00';

export interface StandinSettings {
  /** The application check key every request must carry as `check`. */
  readonly checkKey: string;
  /** Passwords of the two demo agents, in the order of `DEMO_AGENTS`. */
  readonly demoPasswords: readonly [string, string];
  /** PHP's `max_input_vars`: the fields of a request past this many are dropped unseen. */
  readonly maxInputVars: number;
  /** `STANDIN_MODELS`: serve a generated catalogue of this many models; unset, the demo catalogue. */
  readonly models: number | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A whole number from 1, or `fallback` when unset; anything else is refused with its name. */
function wholeSetting<T extends number | undefined>(env: Env, name: string, fallback: T): number | T {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9][0-9]*$/.test(text.trim()) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  }
  return Number(text);
}

export function readSettings(env: Env = process.env): StandinSettings {
  return {
    checkKey: env.VITE_CHECK_KEY || 'dev-check-key',
    demoPasswords: [
      env.STANDIN_DEMO_PASSWORD_1 || 'demo-giulia',
      env.STANDIN_DEMO_PASSWORD_2 || 'demo-lukas',
    ],
    // The value this README recommends to a real back-office.
    maxInputVars: wholeSetting(env, 'STANDIN_MAX_INPUT_VARS', 100000),
    models: wholeSetting(env, 'STANDIN_MODELS', undefined),
  };
}
