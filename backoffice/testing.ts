/** Helpers of the stand-in's own tests (not part of its build): requests as the app sends them. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { encodeForm, type FormRecord } from '../src/vok/io/form';
import { DEMO_AGENTS } from './accounts';
import type { QueryItem } from './sample/types';
import type { SqlDatabase, SqlRow, SqlValue } from '../src/platform/sql-types';
import { demoData } from './sample/index';
import { startStandin, type Standin } from './server';
import type { StandinSettings } from './settings';

export interface Answer {
  ok?: Record<string, unknown> & { token?: string; lastsync?: number; queries?: QueryItem[] };
  err?: { n: number; text: string };
}

/** Posts a form to a request script, with the check key unless the fields name another. */
export async function postForm(
  url: string,
  checkKey: string,
  script: string,
  fields: FormRecord,
): Promise<Answer> {
  const res = await fetch(`${url}req/${script}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm({ check: checkKey, ...fields }),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as Answer;
}

/** The fields of an e-mail login of the first demo agent from device-1. */
export const emailLogin = (settings: StandinSettings, extra: FormRecord = {}): FormRecord => ({
  guid: 'device-1',
  email: DEMO_AGENTS[0].email,
  pwd: settings.demoPasswords[0],
  oldToken: 'null',
  version: '4.0.00',
  isRetail: 0,
  dbPlugin: 1,
  device: JSON.stringify({ type: 'browser', version: false, model: 'test' }),
  ...extra,
});

/** The fields of a get.php command of a signed-in device, with the ones the app sends every time. */
export const getForm = (token: string, guid: string, fields: FormRecord): FormRecord => ({
  token,
  guid,
  lang: 'it',
  isRetail: 0,
  ...fields,
});

/** Posts JSON to a control route. */
export const control = (url: string, route: string, body: unknown): Promise<Response> =>
  fetch(`${url}__standin/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Resets the stand-in: every request, knob, scenario and record made goes. */
export const reset = (url: string): Promise<Response> => control(url, 'reset', {});

/** A stand-in with the demo data for the tests of one file, reset before each test. */
export function useStandin(settings: StandinSettings): () => Standin {
  let root = '';
  let standin: Standin | undefined;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'standin-test-'));
    standin = await startStandin({ root, data: demoData(), settings });
  });
  afterAll(async () => {
    await standin?.close();
    rmSync(root, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await reset(standin!.url);
  });
  return () => standin!;
}

/** Runs the items as the app does: batches of up to 1000 statements, one transaction each. */
export async function runItems(db: SqlDatabase, items: readonly QueryItem[]): Promise<void> {
  for (let i = 0; i < items.length; i += 1000) {
    const batch = items.slice(i, i + 1000);
    const result = await db.runBatch(batch.map((item) => item.query));
    if (!result.ok) throw new Error(`${result.message}: ${batch[result.failedIndex]?.query ?? 'COMMIT'}`);
  }
}

/** The rows of one query. */
export function select(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
        ),
      (e) => reject(new Error(e.message)),
    );
  });
}
