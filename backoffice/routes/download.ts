/**
 * download.php (`token`, `guid`, `version`, `download`, `name`, `email`, `ragsoc`, `country`,
 * `lang`, `lang_agent`, `isRetail`): the back office e-mails one item of digital material to a
 * person at a client. The stand-in sends nothing: every signed-in request is taken as sent (the
 * app reads no more of the answer), and the knobs script its failures.
 */
import { isAnswer, ok, signedIn, type Route } from './types.js';

export const download: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  return isAnswer(agent) ? agent : ok(1);
};
