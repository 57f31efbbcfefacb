/**
 * get.php (`token`, `guid`, `lang`, `isRetail`, `cmd` and the command's own fields): the online
 * reads of records the device may not hold. Signed-in only (else 501); `cmd` picks a command of
 * `GET_COMMANDS` (get/index.ts).
 */
import { textField } from '../form.js';
import { GET_COMMANDS } from './get/index.js';
import { fail, isAnswer, signedIn, type Route } from './types.js';

export const get: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  const cmd = textField(req.fields, 'cmd') ?? '';
  const command = Object.hasOwn(GET_COMMANDS, cmd) ? GET_COMMANDS[cmd] : undefined;
  return command ? command(req, ctx, agent) : fail(100, 'Wrong parameter: cmd');
};
