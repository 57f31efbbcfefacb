/**
 * sync.php (`token`, `guid`, `version`, `lastsync`, `isRetail`, `cmd`, `img_errors`). A device
 * whose mark this stand-in has not seen confirmed gets everything from scratch: `first_time`, the
 * tables made first and then every row of the agent. A confirmed mark gets a new mark and no
 * statements: the sample data does not change while the stand-in runs.
 */
import { PhpArray, textField } from '../form.js';
import { firstSyncItems } from '../sample/statements.js';
import { isAnswer, isOldVersion, ok, oldVersion, signedIn, type Route } from './types.js';

export const sync: Route = (req, ctx) => {
  const { fields } = req;
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  if (isOldVersion(textField(fields, 'version'))) return oldVersion();
  const guid = textField(fields, 'guid') ?? '';
  const since = Number(textField(fields, 'lastsync') ?? 0);
  const fresh = !(since > 0 && ctx.state.isConfirmed(agent.id, guid, since));
  const answer: Record<string, unknown> = { lastsync: ctx.state.issueMark(agent.id, guid) };
  if (fresh) answer.first_time = 1;
  answer.queries = fresh ? firstSyncItems(ctx.data, agent.id) : [];
  if (fields.get('img_errors') instanceof PhpArray) answer.remove_img_errors = 1;
  return ok(answer);
};
