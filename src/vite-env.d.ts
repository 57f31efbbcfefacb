/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CHECK_KEY?: string;
  readonly VITE_BACKOFFICE_URL?: string;
  readonly VITE_MAP_API_URL?: string;
  readonly VITE_GG_API_KEY?: string;
  /**
   * Env values arrive as text, so numeric use has to parse this, after handling undefined.
   */
  readonly VITE_MAX_INPUT_VARS?: string;
  readonly VITE_DIRECTIONS_URL?: string;
}
