/**
 * sync_reset.php (`token`, `guid`, `isRetail`): the device asks to start its synchronisation from
 * scratch. Its confirmed marks are forgotten, so its next sync.php answers with everything.
 */
import { textField } from '../form.js';
import { isAnswer, ok, signedIn, type Route } from './types.js';

export const syncReset: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  ctx.state.forgetMarks(agent.id, textField(req.fields, 'guid') ?? '');
  return ok(1);
};
