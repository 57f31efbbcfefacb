/**
 * sync_ok.php: the app confirms a synchronisation (`token`, `guid`, `lastsync`, `isRetail`,
 * `notSyncID`, `resyncContentsOk`, `okSyncID`). The mark becomes the device's confirmed mark and
 * is the answer's payload.
 */
import { textField } from '../form.js';
import { fail, isAnswer, ok, signedIn, type Route } from './types.js';

export const syncOk: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  const guid = textField(req.fields, 'guid') ?? '';
  const mark = Number(textField(req.fields, 'lastsync'));
  if (!Number.isInteger(mark) || !ctx.state.confirmMark(agent.id, guid, mark)) {
    return fail(100, 'Wrong parameter: lastsync is no mark of this device');
  }
  return ok(mark);
};
