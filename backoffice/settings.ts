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
}

type Env = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Env = process.env): StandinSettings {
  return {
    checkKey: env.VITE_CHECK_KEY || 'dev-check-key',
    demoPasswords: [
      env.STANDIN_DEMO_PASSWORD_1 || 'demo-giulia',
      env.STANDIN_DEMO_PASSWORD_2 || 'demo-lukas',
    ],
  };
}
