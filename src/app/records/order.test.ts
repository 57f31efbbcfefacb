// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../client';
import { setClientContext } from '../../vok/core/context';
import { om } from '../../vok/core/registries';
import { Cliente, Note } from './client';
import { Order } from './order';

beforeEach(() => {
  setClientContext(new Client());
  // The registry outlives a test. Its keys are deleted one by one because the object itself is
  // imported and cannot be replaced from here.
  for (const key of Object.keys(om)) delete om[key];
});

describe('the working record classes', () => {
  it('give one live object per class and id, and write back every member they read', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member. Plain assignment in `toJson` would
    // set the prototype instead, and the member would be missing from the written text.
    const text =
      '{"id":"tmp-1","data":{"app_status":1},"client":{"id":"c9","data":{"x":1}},"products":{"101":{}},"__proto__":{"kept":true},"zeta":[1]}';
    const first = Order.newFromJson(JSON.parse(text));
    const again = Order.newFromJson({ id: 'tmp-1', data: { nota: 'n' } });
    expect(again).toBe(first);
    expect(first.data).toEqual({ app_status: 1, nota: 'n' });
    // Reading client `c9` again without data returns the same object and leaves its `x` in place,
    // as the comparison below needs.
    expect(first.client).toBe(Cliente.newFromJson({ id: 'c9' }));
    // Comparing texts checks the order too: `id`, `data`, `client`, then the other members as they
    // were read.
    expect(JSON.stringify(first.toJson())).toBe(
      text.replace('{"app_status":1}', '{"app_status":1,"nota":"n"}'),
    );
    // The id alone does not identify a record; the class counts as well.
    expect(Note.newFromJson({ id: 'tmp-1' })).not.toBe(first);
  });

  it('refuses a form without an id', () => {
    expect(() => Note.newFromJson({ data: {} })).toThrow('A record needs an id');
  });

  it('makes a new order with its client, outside the registry', () => {
    const client = new Cliente('guest-2', { ragione_sociale: 'guest 2' });
    const order = new Order('tmp-2', { app_status: 0 }, client);
    expect(order.toJson()).toEqual({
      id: 'tmp-2',
      data: { app_status: 0 },
      client: { id: 'guest-2', data: { ragione_sociale: 'guest 2' } },
    });
    expect(Object.keys(om)).toEqual([]);
  });
});
