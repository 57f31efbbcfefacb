/**
 * Build-time settings (Vite `VITE_*` variables). The defaults point at the stand-in back-office,
 * which serves the app on its own origin; a real build sets its own values, so no secret lives in
 * the source.
 */
const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The folder of the page: the stand-in serves the app and its requests side by side. */
function pageFolder(): string {
  try {
    return new URL('./', globalThis.location.href).href;
  } catch {
    // No page (unit tests under Node), or one without a folder ("about:blank").
    return 'http://127.0.0.1/';
  }
}

/** A whole number from 1 out of a setting's text; `fallback` when it is unset or not one. */
function wholeSetting(text: unknown, fallback: number): number {
  const n = Number(text);
  return typeof text === 'string' && /^[1-9][0-9]*$/.test(text.trim()) && Number.isSafeInteger(n)
    ? n
    : fallback;
}

const backofficeUrl = withSlash(String(env.VITE_BACKOFFICE_URL ?? pageFolder()));

export const settings = {
  /** Application check key, 13 characters. */
  checkKey: String(env.VITE_CHECK_KEY ?? 'dev-check-key'),
  /** Base address of the back-office server, ending in "/". */
  backofficeUrl,
  /** Address of the web map library, the one remote script the app may run; empty: none. */
  mapApiUrl: String(env.VITE_MAP_API_URL ?? ''),
  /** The web map library's key, 39 characters; empty: the development build has none. */
  mapsKey: String(env.VITE_GG_API_KEY ?? ''),
  /** The maps service's directions page, which takes the address as `daddr`. */
  directionsUrl: String(env.VITE_DIRECTIONS_URL ?? backofficeUrl + 'directions'),
  /** The server's `max_input_vars`: a request never carries more fields than this. */
  maxInputVars: wholeSetting(env.VITE_MAX_INPUT_VARS, 100000),
};
