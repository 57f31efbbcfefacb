/**
 * sync.php (`token`, `guid`, `version`, `lastsync`, `isRetail`, `cmd`, `img_errors`). The records
 * of `cmd` are taken in first (backoffice/records.ts) and their id mappings go back in the
 * answer's `cmd`. A device whose mark this stand-in has never seen confirmed gets everything from
 * scratch: `first_time`, the tables made first and then every row of the agent, then the device's
 * scenario changes. A device with a confirmed mark gets a new mark and the changes since it: its
 * records and scenario changes (the sample data itself does not change while the stand-in runs);
 * a mark whose confirmation was lost gets the changes since the confirmed mark before it again.
 * The device's scenario switches (backoffice/scenarios.ts) apply to one answer.
 */
import { PhpArray, textField } from '../form.js';
import { firstSyncItems, withOwnAddress } from '../sample/statements.js';
import { dropItems } from '../scenarios.js';
import { isAnswer, isOldVersion, ok, oldVersion, signedIn, type Route } from './types.js';

export const sync: Route = (req, ctx) => {
  const { fields } = req;
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  if (isOldVersion(textField(fields, 'version'))) return oldVersion();
  const guid = textField(fields, 'guid') ?? '';
  const since = Number(textField(fields, 'lastsync') ?? 0);
  const { state } = ctx;
  const scenarios = state.scenarios;
  const switches = scenarios.takeSwitches(guid);
  const cmd = fields.get('cmd');
  const taken =
    cmd instanceof PhpArray
      ? state.records.apply(cmd, {
          agent: agent.id,
          guid,
          data: ctx.data,
          mark: () => state.newMark(),
          now: state.now(),
        })
      : undefined;
  for (const note of taken?.notes ?? []) console.warn(`stand-in: sync.php from ${guid}: ${note}`);
  const base = since > 0 ? state.deltaBase(agent.id, guid, since) : undefined;
  const fresh = base === undefined || switches.first_time === 1 || switches.drop === true;
  const answer: Record<string, unknown> = { lastsync: state.issueMark(agent.id, guid) };
  if (fresh && switches.first_time !== 0) answer.first_time = 1;
  answer.queries = fresh
    ? [
        ...(switches.drop ? dropItems() : []),
        ...withOwnAddress(firstSyncItems(ctx.data, agent.id), ctx.ownAddress()),
        ...state.records.rowsAfter(agent.id, undefined),
        ...scenarios.changesAfter(guid, undefined),
      ]
    : [...state.records.rowsAfter(agent.id, base), ...scenarios.changesAfter(guid, base)];
  if (taken && Object.keys(taken.cmd).length > 0) answer.cmd = taken.cmd;
  if (fields.get('img_errors') instanceof PhpArray && switches.remove_img_errors !== 0)
    answer.remove_img_errors = 1;
  if (switches.new_version !== undefined) answer.new_version = switches.new_version;
  return ok(answer);
};
