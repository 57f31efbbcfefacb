/**
 * Build-time settings (Vite `VITE_*` variables). The defaults point at the stand-in back-office
 * on this machine; a real build sets its own values, so no secret lives in the source.
 */
const env = import.meta.env;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export const settings = {
  /** Application check key, 13 characters. */
  checkKey: String(env.VITE_CHECK_KEY ?? 'dev-check-key'),
  /** Base address of the back-office server, ending in "/". */
  backofficeUrl: withSlash(String(env.VITE_BACKOFFICE_URL ?? 'http://127.0.0.1:8790/')),
  /** Address of the web map library, the one remote script the app may run; empty: none. */
  mapApiUrl: String(env.VITE_MAP_API_URL ?? ''),
};
