// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SCHEMA } from '../../../../backoffice/schema';
import { insertSql } from '../../../../backoffice/sample/statements';
import { USER, boot, config, database, useShellFixture } from '../../shell/testing';
import { state } from '../../state';
import { Order } from '../../order/order';
import { AgentView } from './agent';

useShellFixture();

const insert = (name: string, rows: Record<string, unknown>[]) => {
  const table = SCHEMA.find((t) => t.name === name)!;
  return rows.map((row) => insertSql(table, row as never));
};

const sent = (n: number) => [
  ...insert('clienti', [{ id: 5, ragione_sociale: 'Ottica Sole' }]),
  ...insert(
    'ordini',
    Array.from({ length: n }, (_, i) => ({ id: 1000 + i, app_status: 2, spedizione_clienteID: 5 })),
  ),
];

async function atAgent(rows: string[] = []) {
  const { db } = await database(['ordini', 'clienti', 'causali_magazzino', 'valute'], rows);
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 } }),
    db,
  });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView('agent');
  await vi.advanceTimersByTimeAsync(1000);
  return { main, view: main.view.agent as AgentView };
}

const tiles = (id: string) => document.getElementById(id)!.querySelectorAll('.order-tpl').length;

describe('agent page', () => {
  it('a new order goes on top of the working list and becomes current', async () => {
    const { view } = await atAgent();
    for (const id of ['tmp-1', 'tmp-3']) state.ORDERS[id] = new Order(id, { app_status: 0 });
    view._newOrder();
    const id = String(state.CURRENT_ORDER);
    expect(['tmp-1', 'tmp-3']).not.toContain(id);
    expect(state.ORDERS[id]?.client?.id).toBe('guest-' + id.replace('tmp-', ''));
    const first = document.getElementById('agent-order-current-box')!.firstElementChild;
    expect(first).toBe((dc['order-tpl-tmp-' + id] as { htmlObj: HTMLElement }).htmlObj);
  });

  it('ignores a switch during the fade and a tap on the list shown', async () => {
    const { view } = await atAgent();
    view._changeOrder(1);
    expect(view.inTransition).toBe(true);
    view._changeOrder(0);
    expect(view.currentOrderView).toBe(1);
    // The fade's fallback clears the switch even without a transition end.
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.inTransition).toBe(false);
    view._changeOrder(1);
    expect(view.inTransition).toBe(false);
  });

  it.each([
    [0, 0, 0],
    [40, 1, 40],
    [45, 1, 40],
  ])('%i sent orders: last page %i, %i tiles on the first page', async (n, totPage, shown) => {
    const { view } = await atAgent(sent(n));
    view._changeOrder(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.totPage).toBe(totPage);
    expect(tiles('agent-order-sent-box')).toBe(shown);
    if (n > 0) expect(view._latestOrderID).toBe(1000 + n - shown);
  });

  it('keeps the sent list over hide, reads it again after the home button', async () => {
    const { main, view } = await atAgent(sent(3));
    view._changeOrder(1);
    await vi.advanceTimersByTimeAsync(1000);
    main.openView('home');
    await vi.advanceTimersByTimeAsync(100);
    expect(view.isHide).toBe(true);
    expect(tiles('agent-order-sent-box')).toBe(3);
    main.openView('agent');
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.currentOrderView).toBe(1);
    view.backHome();
    expect(tiles('agent-order-sent-box')).toBe(0);
    expect(view.sentInit).toBe(false);
  });
});
