/**
 * log.php (`token`, `guid`, `text`, `version`, `log`, `obj`, `isRetail`): a technical report. The
 * stand-in only takes it: its fields show in the request log (`GET /__standin/requests`).
 */
import { isAnswer, ok, signedIn, type Route } from './types.js';

export const log: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  return ok(1);
};
