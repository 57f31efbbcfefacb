/**
 * A device database as a first synchronisation of the first demo agent leaves it, with the
 * orders only the server keeps put in as if synchronised, and the server's `order` answer for the
 * same orders: the two sources of a sent order's lines.
 */
import { DEMO_AGENTS } from '../../../../backoffice/accounts';
import { demoData } from '../../../../backoffice/sample/index';
import { FULL_ORDER, ONLINE_AGENT } from '../../../../backoffice/sample/online';
import { firstSyncItems } from '../../../../backoffice/sample/statements';
import type { Tables } from '../../../../backoffice/sample/types';
import { orderAnswer } from '../../../../backoffice/routes/get/order';
import { runItems } from '../../../../backoffice/testing';
import { openMemoryDatabase } from '../../../platform/testing/sql';

export { FULL_ORDER };

const data = demoData();
const agent = DEMO_AGENTS.find((a) => a.id === ONLINE_AGENT)!;
const own: Tables = data.agents[agent.id];
const online: Tables = data.online?.[agent.id] ?? {};
const merged: Tables = Object.fromEntries(
  [...new Set([...Object.keys(own), ...Object.keys(online)])].map((t) => [
    t,
    [...(own[t] ?? []), ...(online[t] ?? [])],
  ]),
);

/** The device's database with the server-only orders in its line tables. */
export async function sentDatabase() {
  const db = await openMemoryDatabase('sent');
  await runItems(db, firstSyncItems({ ...data, agents: { ...data.agents, [agent.id]: merged } }, agent.id));
  return db;
}

/** The server's `order` answer for an order of the agent. */
export const orderAnswerOf = (id: number | string, lang = 'it') =>
  orderAnswer(data.shared, [own, online], String(id), lang);

/** The agent's rows and the server-only ones, by table. */
export const agentRows = merged;
