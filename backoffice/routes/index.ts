/** The request scripts the stand-in answers, by name under `req/`. A new script is one file and one line here. */
import { download } from './download.js';
import { get } from './get.js';
import { log } from './log.js';
import { login } from './login.js';
import { resyncContents } from './resync-contents.js';
import { sync } from './sync.js';
import { syncOk } from './sync-ok.js';
import { syncReset } from './sync-reset.js';
import type { Route } from './types.js';

export const ROUTES: Readonly<Record<string, Route | undefined>> = {
  'download.php': download,
  'get.php': get,
  'log.php': log,
  'login.php': login,
  'resync_contents.php': resyncContents,
  'sync.php': sync,
  'sync_ok.php': syncOk,
  'sync_reset.php': syncReset,
};
