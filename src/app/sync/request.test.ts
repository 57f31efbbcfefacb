/*
 * Checks that a sync request stays within the server's limit on form fields without splitting a
 * record. Small builders make records of an exact field count, `request` feeds them to
 * `syncRequest`, and the result is encoded as the transport would and counted with the
 * backoffice's own form parser. The first group ties the client's field counter to that parser,
 * which the limits in the second group depend on. The second group then moves the limit across the
 * sizes of one shared set of work and looks at what went, what waits and what is too big.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, formFieldCount, formPairs, type FormRecord } from '../../vok/io/form';
import { withCheck } from '../../vok/io/connect';
import { inputVarCount, parseForm } from '../../../backoffice/form';
import type { LocalConfig } from '../shell/config';
import { syncRequest, type SyncRequest } from './request';

/** A record form of `n` fields: its id and data, then a list of `n - 3` values. */
const form = (id: string, n: number, extra: Record<string, unknown> = {}) => ({
  id,
  data: { hash: 'h-' + id, app_status: 1, ...extra },
  lines: Array.from({ length: n - 3 - Object.keys(extra).length }, (_, i) => i),
});

/**
 * `app_status: 1` outside the form is what lets `ordersToSend` pick the order up. The client's
 * `id` and `data.x` are two fields, so the inner form gets `n - 2` and the whole still counts `n`.
 */
const order = (id: string, n: number, client: string) => ({
  data: { app_status: 1 },
  toJson: () => ({ ...form(id, n - 2), client: { id: client, data: { x: 1 } } }),
});

interface Work {
  clients?: Record<string, unknown>;
  notes?: Record<string, unknown>;
  ratings?: Record<string, unknown>;
  orders?: Record<string, unknown>;
  imgErrors?: Record<string, (string | number)[]>;
}

/**
 * `isRetail` 0 and `initOk` true are both needed for the stored clients, notes and ratings to be
 * read. The limit is passed in, so the build setting plays no part.
 */
function request(work: Work, maxInputVars: number): SyncRequest {
  const config: LocalConfig = {
    user: { id: 7, lastsync: 10 },
    clients: work.clients ?? {},
    notes: work.notes ?? {},
    ratings: work.ratings ?? {},
  };
  return syncRequest({
    token: 'tok',
    guid: 'g-1',
    version: '4.0.00',
    isRetail: 0,
    initOk: true,
    config,
    orders: work.orders ?? {},
    imgErrors: work.imgErrors ?? {},
    maxInputVars,
  });
}

/** The fields of the body the transport sends, as the server counts them. */
const bodyFields = (r: SyncRequest): number =>
  inputVarCount(new TextEncoder().encode(encodeForm(withCheck(r.fields))));

/** The ids the request carries, by kind, in their order. */
const carried = (r: SyncRequest): string[] =>
  (['clients', 'notes', 'ratings', 'orders'] as const).flatMap((kind) =>
    Object.keys((r.fields.cmd as Record<string, Record<string, unknown>>)[kind] ?? {}).map(
      (id) => kind + ':' + id,
    ),
  );

// The fixed fields: token, guid, version, lastsync, isRetail and the check key.
const FIXED = 6;

describe('the field count', () => {
  it.each<[string, FormRecord]>([
    ['scalars, empty texts and nulls', { a: 1, b: '', c: null, d: undefined }],
    ['empty records and lists, which send nothing', { a: {}, b: [], c: { d: [] } }],
    ['lists of scalars and of records', { a: [1, 2, 3], b: [{ c: 1, d: [4, 5] }, { e: 'x' }] }],
    ['names and values that need escaping', { 'a&b': 'x=y&z', c: { 'd[e]': '%' } }],
    ['a sync request with work', request({ orders: { 'tmp-1': order('tmp-1', 40, '5') } }, 1000).fields],
  ])('is what the server counts: %s', (_name, record) => {
    const body = encodeForm(record);
    // Packing trusts `formFieldCount` without encoding anything, so a count lower than the
    // server's would let a request pass the limit.
    expect(formFieldCount(record)).toBe(inputVarCount(new TextEncoder().encode(body)));
    expect(formFieldCount(record)).toBe(formPairs(record).length);
  });
});

describe('the request within the field limit', () => {
  // Sizes in queue order: 10 + 8 + 6 + 6 + 30 + 20 = 80 fields. The limits below are built from
  // these sums, so changing a size means changing them too.
  const work: Work = {
    clients: { 'tmp-c1': form('tmp-c1', 10) },
    notes: { 'tmp-n1': form('tmp-n1', 8, { clientID: 'tmp-c1' }) },
    ratings: { 'tmp-c1': form('tmp-c1', 6), 5001: form('5001', 6) },
    orders: {
      'tmp-o1': order('tmp-o1', 30, 'tmp-c1'),
      'tmp-o2': order('tmp-o2', 20, '5001'),
    },
    imgErrors: { prodotti: [1, 2, 3] },
  };
  // Integer keys come first in a map's own order.
  const ALL = [
    'clients:tmp-c1',
    'notes:tmp-n1',
    'ratings:5001',
    'ratings:tmp-c1',
    'orders:tmp-o1',
    'orders:tmp-o2',
  ];

  // Each limit sits on or just under a running sum. With 79 fields of room, the first order brings
  // the total to 60 and the second would make 80, so it waits and 19 fields remain for the three
  // image errors.
  it.each<[string, number, string[], boolean, number]>([
    ['everything, with the image errors', 100000, ALL, false, 3],
    ['everything but one image error', FIXED + 80 + 2, ALL, false, 2],
    ['the work, no image error', FIXED + 80, ALL, false, 0],
    // What waits leaves room that the image errors take.
    ['the first order, not the second', FIXED + 79, ALL.slice(0, 5), true, 3],
    ['clients, notes and ratings, no order', FIXED + 59, ALL.slice(0, 4), true, 3],
    ['the first rating, not the second', FIXED + 29, ALL.slice(0, 3), true, 3],
    ['the client alone', FIXED + 17, ALL.slice(0, 1), true, 3],
  ])('%s at %i fields', (_name, limit, ids, more, imgErrors) => {
    const r = request(work, limit);
    expect(carried(r)).toEqual(ids);
    expect(r.more).toBe(more);
    // Holds even with 29 fields of room, where the 30-field order could not go alone: filling
    // stopped at the second rating, and records after that point are not measured.
    expect(r.tooBig).toEqual([]);
    expect(bodyFields(r)).toBeLessThanOrEqual(limit);
    expect(Object.values(r.sentImgErrors ?? {}).flat()).toHaveLength(imgErrors);
    // The bookkeeping of the mappings covers exactly what went.
    const sent = (['clients', 'notes', 'ratings', 'orders'] as const).flatMap((k) =>
      [...r.sent[k].keys()].map((id) => k + ':' + id),
    );
    expect(sent).toEqual(ids);
  });

  it('at every limit sends whole records in order, never more fields, and never an order before its client', () => {
    const orders = { 'tmp-o1': order('tmp-o1', 30, 'tmp-c1'), 'tmp-o2': order('tmp-o2', 20, '5001') };
    const forms = Object.fromEntries(Object.entries(orders).map(([id, o]) => [id, o.toJson()]));
    // Starts at 30 fields of room because the largest record, `tmp-o1`, has 30: below that it
    // could be reported as too big. From 80 on everything fits, so both outcomes of `more` occur.
    for (let limit = FIXED + 30; limit < FIXED + 90; limit++) {
      const r = request(work, limit);
      const decoded = parseForm(encodeForm(withCheck(r.fields)));
      expect(bodyFields(r), `limit ${limit}`).toBeLessThanOrEqual(limit);
      const ids = carried(r);
      // A prefix of the queue: what does not fit waits with everything after it.
      expect(ALL.slice(0, ids.length), `limit ${limit}`).toEqual(ids);
      expect(r.more, `limit ${limit}`).toBe(ids.length < ALL.length && r.tooBig.length === 0);
      // `slice(7)` cuts the `orders:` prefix to leave the bare id.
      for (const id of ids.filter((i) => i.startsWith('orders:')).map((i) => i.slice(7))) {
        // Whole: every field of the order's form is in the body.
        const cmd = decoded.get('cmd');
        // The parser yields either a text or a nested map. A wrong shape ends as `undefined`,
        // which fails the comparison below.
        const sentOrder = cmd && typeof cmd !== 'string' ? cmd.get('orders') : undefined;
        const one = sentOrder && typeof sentOrder !== 'string' ? sentOrder.get(id) : undefined;
        // A form body carries only text, so the expected numbers are turned into strings first: a
        // line value 0 comes back as '0'.
        expect(one && typeof one !== 'string' ? one.toJSON() : undefined).toEqual(
          JSON.parse(JSON.stringify(forms[id], (_k, v: unknown) => (typeof v === 'number' ? String(v) : v))),
        );
      }
      if (ids.includes('orders:tmp-o1') || ids.includes('notes:tmp-n1'))
        expect(ids).toContain('clients:tmp-c1');
    }
  });

  // With 40 fields of room, `tmp-big` (50) and `tmp-o1` (200) cannot go even alone. The note, the
  // rating and `tmp-o2` would fit but name `tmp-big`, each through a different field, so they are
  // passed over without stopping the filling. `tmp-c1` and `tmp-o3` then go with 10 + 20 = 30.
  it('leaves out for good a record that alone passes the limit, and what names that client', () => {
    const r = request(
      {
        clients: { 'tmp-big': form('tmp-big', 50), 'tmp-c1': form('tmp-c1', 10) },
        notes: { 'tmp-n1': form('tmp-n1', 8, { cliente_fatturazioneID: 'tmp-big' }) },
        ratings: { 'tmp-big': form('tmp-big', 6) },
        orders: {
          'tmp-o1': order('tmp-o1', 200, '5001'),
          'tmp-o2': order('tmp-o2', 20, 'tmp-big'),
          'tmp-o3': order('tmp-o3', 20, 'tmp-c1'),
        },
      },
      FIXED + 40,
    );
    expect(carried(r)).toEqual(['clients:tmp-c1', 'orders:tmp-o3']);
    // `fields` includes the fixed ones, giving 56 and 206. Records held back because of their
    // client are not listed.
    expect(r.tooBig).toEqual([
      { kind: 'clients', id: 'tmp-big', fields: FIXED + 50 },
      { kind: 'orders', id: 'tmp-o1', fields: FIXED + 200 },
    ]);
    // Nothing else could go: no run at once.
    expect(r.more).toBe(false);
  });
});
