/**
 * login.php: by the stored token (`token`, `guid`, `isRetail`) or by e-mail and password (`guid`,
 * `email`, `pwd`, `oldToken`, `version`, `isRetail`, `dbPlugin`, `device`). The answer is the
 * agent's user record with the token and the device's last confirmed synchronisation mark; an
 * e-mail login always gets a new token.
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import { agentByEmail, passwordOf, type DemoAgent } from '../accounts.js';
import { textField } from '../form.js';
import {
  fail,
  isAnswer,
  isOldVersion,
  ok,
  oldVersion,
  signedIn,
  type Answer,
  type Route,
  type RouteContext,
} from './types.js';

/** Equal texts, compared in a time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const digest = (t: string): Buffer => createHash('sha256').update(t).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function userRecord(agent: DemoAgent, token: string, guid: string, ctx: RouteContext): Answer {
  return ok({ ...agent.user, token, lastsync: ctx.state.latestConfirmed(agent.id, guid) });
}

export const login: Route = (req, ctx) => {
  const { fields } = req;
  const guid = textField(fields, 'guid') ?? '';
  const version = textField(fields, 'version');
  if (version !== undefined && isOldVersion(version)) return oldVersion();
  const email = textField(fields, 'email');
  if (email === undefined) {
    if (textField(fields, 'token') === undefined) return fail(100, 'Wrong parameter: token or email');
    const agent = signedIn(req, ctx);
    if (isAnswer(agent)) return agent;
    return userRecord(agent, textField(fields, 'token') as string, guid, ctx);
  }
  if (isOldVersion(version)) return oldVersion();
  const agent = agentByEmail(email);
  const pwd = textField(fields, 'pwd') ?? '';
  // The password is compared even for an unknown e-mail, so both refusals take the same time.
  const matches = sameText(pwd, agent ? passwordOf(agent, ctx.settings) : '\u0000');
  if (!agent || !matches) return fail(300, 'Wrong e-mail or password');
  return userRecord(agent, ctx.state.issueToken(agent.id, guid), guid, ctx);
};
