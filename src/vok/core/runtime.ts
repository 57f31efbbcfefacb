/**
 * Facts about where the page runs, set by the application shell and read by the framework
 * (`SITE.EMULATED`, `SITE.DEVICE_TYPE` and `VOK.IS_MOBILE` are these same values).
 */

import { settings } from './settings';

/** 1 inside a device emulator, 2 in a plain browser (no device bridge), false on a device. */
export type RunMode = 1 | 2 | false;

export const runtime = {
  /** The page runs in a plain browser: no device bridge is present. */
  emulated: 2 as RunMode,
  /** The platform name, set once the device reports that it is ready. */
  deviceType: undefined as string | undefined,
  /**
   * A mobile build: the window's offsets are set at once rather than animated. The shell sets it
   * (as `VOK.IS_MOBILE`) before any control exists.
   */
  mobile: true,
  /**
   * `AJAX_BASE`: the folder of the framework's server scripts ("vok-core.php" follows); the
   * back-office's request folder unless the shell sets another.
   */
  ajaxBase: settings.backofficeUrl + 'req/',
  /** `IMG_BASE`: the folder of the framework's images ("flag/…", "marker.png" follow). */
  imgBase: 'vok/img/',
};
