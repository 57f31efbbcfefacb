/**
 * get.php (`token`, `guid`, `lang`, `isRetail`, `cmd` and the fields of the command): the online
 * reads of a signed-in agent. One module per command under get/; a new command is one file and
 * one line here.
 */
import { textField } from '../form.js';
import { order } from './get/order.js';
import {
  fail,
  isAnswer,
  signedIn,
  type Answer,
  type Route,
  type RouteContext,
  type RouteRequest,
} from './types.js';
import type { DemoAgent } from '../accounts.js';

/** One command of get.php, for the agent the request is signed in as. */
export type GetCommand = (req: RouteRequest, ctx: RouteContext, agent: DemoAgent) => Answer;

const COMMANDS: Readonly<Record<string, GetCommand | undefined>> = {
  order,
};

export const get: Route = (req, ctx) => {
  const agent = signedIn(req, ctx);
  if (isAnswer(agent)) return agent;
  const cmd = textField(req.fields, 'cmd') ?? '';
  const command = Object.hasOwn(COMMANDS, cmd) ? COMMANDS[cmd] : undefined;
  return command ? command(req, ctx, agent) : fail(0, `Unknown command "${cmd}"`);
};
