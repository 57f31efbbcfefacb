/**
 * resync_contents.php (`token`, `guid`, `lang`): the content files of the agent's content
 * languages, to fetch (type "ADD") or to remove (any other type). The stand-in answers what the
 * device's scenario names (backoffice/scenarios.ts), and an empty list otherwise.
 */
import { textField } from '../form.js';
import { fail, isAnswer, ok, signedIn, type Route } from './types.js';

export const resyncContents: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  const scenario = ctx.state.scenarios.resync(textField(req.fields, 'guid') ?? '');
  if (scenario && 'err' in scenario) return fail(scenario.err, scenario.text ?? 'scripted failure');
  return ok(scenario?.items ?? []);
};
