/**
 * sync.php (`token`, `guid`, `version`, `lastsync`, `isRetail`, `cmd`, `img_errors`). A device
 * whose mark this stand-in has not seen confirmed gets everything from scratch: `first_time`, the
 * tables made first and then every row of the agent, then the device's scenario changes. A
 * confirmed mark gets a new mark and the changes made for the device since that mark: the sample
 * data itself does not change while the stand-in runs. The device's scenario switches
 * (backoffice/scenarios.ts) apply to one answer.
 */
import { PhpArray, textField } from '../form.js';
import { firstSyncItems } from '../sample/statements.js';
import { dropItems } from '../scenarios.js';
import { isAnswer, isOldVersion, ok, oldVersion, signedIn, type Route } from './types.js';

export const sync: Route = (req, ctx) => {
  const { fields } = req;
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  if (isOldVersion(textField(fields, 'version'))) return oldVersion();
  const guid = textField(fields, 'guid') ?? '';
  const since = Number(textField(fields, 'lastsync') ?? 0);
  const scenarios = ctx.state.scenarios;
  const switches = scenarios.takeSwitches(guid);
  const confirmed = since > 0 && ctx.state.isConfirmed(agent.id, guid, since);
  const fresh = !confirmed || switches.first_time === 1 || switches.drop === true;
  const answer: Record<string, unknown> = { lastsync: ctx.state.issueMark(agent.id, guid) };
  if (fresh && switches.first_time !== 0) answer.first_time = 1;
  answer.queries = fresh
    ? [
        ...(switches.drop ? dropItems() : []),
        ...firstSyncItems(ctx.data, agent.id),
        ...scenarios.changesAfter(guid, undefined),
      ]
    : scenarios.changesAfter(guid, since);
  if (fields.get('img_errors') instanceof PhpArray && switches.remove_img_errors !== 0)
    answer.remove_img_errors = 1;
  if (switches.new_version !== undefined) answer.new_version = switches.new_version;
  return ok(answer);
};
