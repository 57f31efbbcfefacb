import { describe, expect, it } from 'vitest';
import type { FormRecord } from '../../src/vok/io/form';
import { BASE_TIME, DAY } from '../sample/rows';
import { readSettings } from '../settings';
import { emailLogin, getForm, postForm, useStandin } from '../testing';

const settings = readSettings({});
const standin = useStandin(settings);
const post = (script: string, fields: FormRecord) =>
  postForm(standin().url, settings.checkKey, script, fields);

const signIn = async (guid: string): Promise<string> =>
  (await post('login.php', emailLogin(settings, { guid }))).ok?.token as string;

interface NotePage {
  n: number;
  results: { id: number; data: Record<string, unknown> }[];
}

describe('get.php notes', () => {
  // `to` is a page size and `n` counts the matches before paging. With 45 matches, from 40 leaves
  // five results, archive notes 41 to 45. In the first row "Presentata" takes one of the 40
  // places, so the page ends at archive note 39. The colon after "1" keeps notes 10 to 19 from
  // matching too.
  it.each([
    // time, from, to, n, texts of the first and last result
    [0, 0, 40, 46, 'Presentata', "Nota d'archivio 39"],
    [BASE_TIME - 4 * DAY, 0, 40, 45, "Nota d'archivio 1:", "Nota d'archivio 40"],
    [BASE_TIME - 4 * DAY, 40, 40, 45, "Nota d'archivio 41", "Nota d'archivio 45"],
    [BASE_TIME - 1000 * DAY, 0, 40, 0, undefined, undefined],
  ])('of client 5001 below %i, from %i count %i: n %i', async (time, from, to, n, first, last) => {
    const token = await signIn('device-n1');
    const answer = await post(
      'get.php',
      getForm(token, 'device-n1', { cmd: 'notes', clientID: 5001, time, from, to }),
    );
    const page = answer.ok as unknown as NotePage;
    expect(page.n).toBe(n);
    const texts = page.results.map((r) => String(r.data.text));
    if (first) expect(texts[0]).toContain(first);
    if (last) expect(texts.at(-1)).toContain(last);
    // The office's own note never reaches an agent; times only go down.
    expect(texts.some((t) => t.includes('fido'))).toBe(false);
    const times = page.results.map((r) => Number(r.data.time));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('names the writers, gives pictures as addresses, and refuses a bad client id', async () => {
    const token = await signIn('device-n2');
    const ask = (fields: FormRecord) =>
      post('get.php', getForm(token, 'device-n2', { cmd: 'notes', from: 0, to: 40, ...fields }));
    const page = (await ask({ clientID: 5003, time: 0 })).ok as unknown as NotePage;
    expect(page.results[0].data).toMatchObject({ agente_nome: 'Giulia', agente_cognome: 'Ferri' });
    expect(String(page.results[0].data.img)).toBe(`${standin().url}data_notes/10103/img.jpg`);
    // Here `n` is the error number. The digits-only pattern refuses the text before any note is
    // filtered; a bare `Number()` would give NaN and an empty page instead.
    expect((await ask({ clientID: '1 OR 1', time: 0 })).err?.n).toBe(100);
  });
});

describe('download.php', () => {
  it('takes a signed-in request as sent and refuses a bad token', async () => {
    const token = await signIn('device-d1');
    // The token is left out so that the two requests below differ in nothing else.
    const fields = { guid: 'device-d1', version: '4.0.00', download: 1, name: 'A B', email: '', isRetail: 0 };
    expect((await post('download.php', { ...fields, token })).ok).toBe(1);
    expect((await post('download.php', { ...fields, token: 'nope' })).err?.n).toBe(501);
  });
});

describe('the own-address link', () => {
  it('comes down with the address the stand-in listens on', async () => {
    const token = await signIn('device-l1');
    const answer = await post('sync.php', {
      token,
      guid: 'device-l1',
      version: '4.0.00',
      lastsync: 0,
      isRetail: 0,
    });
    const queries = (answer.ok as { queries: { table: string; query: string }[] }).queries;
    const link = queries.find((q) => q.table === 'app_links' && q.query.includes('estratto'))!;
    expect(link.query).toContain(`'${standin().url}estratto/?fatt=#CLIENTE_FATT#&sped=#CLIENTE_SPED#'`);
    expect(queries.some((q) => q.query.includes('{{'))).toBe(false);
  });
});
