/**
 * sync_ok.php: the app confirms a synchronisation (`token`, `guid`, `lastsync`, `isRetail`,
 * `notSyncID`, `resyncContentsOk`, `okSyncID`). The stand-in records what came
 * (`/__standin/confirmations`) and answers a new mark, which stands for the same data as the
 * confirmed one and becomes the device's confirmed mark.
 */
import { PhpArray, textField } from '../form.js';
import { fail, isAnswer, ok, signedIn, type Route } from './types.js';

export const syncOk: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  const { fields } = req;
  const guid = textField(fields, 'guid') ?? '';
  const lastsync = Number(textField(fields, 'lastsync'));
  const mark = Number.isInteger(lastsync) ? ctx.state.confirmMark(agent.id, guid, lastsync) : undefined;
  if (mark === undefined) return fail(100, 'Wrong parameter: lastsync is no mark of this device');
  const notSyncID = fields.get('notSyncID');
  ctx.state.confirmations.push({
    agent: agent.id,
    guid,
    lastsync,
    mark,
    // An empty list sends no field at all.
    notSyncID: notSyncID instanceof PhpArray ? notSyncID.toJSON() : (notSyncID ?? []),
    okSyncID: textField(fields, 'okSyncID'),
    resyncContentsOk: textField(fields, 'resyncContentsOk'),
    time: ctx.state.now(),
  });
  return ok(mark);
};
