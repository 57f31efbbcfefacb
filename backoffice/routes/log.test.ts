import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { emailLogin, postForm, useStandin } from '../testing';

const settings = readSettings({});
const standin = useStandin(settings);

describe('log.php', () => {
  it('takes a signed-in report, whose fields show in the request log, and refuses one without a sign-in', async () => {
    const post = (fields: Record<string, string>) =>
      postForm(standin().url, settings.checkKey, 'log.php', fields);
    const token = (await postForm(standin().url, settings.checkKey, 'login.php', emailLogin(settings))).ok
      ?.token as string;
    const report = {
      guid: 'device-1',
      text: 'it hangs',
      version: '4.0.00',
      log: 'a\nb\n',
      obj: '{}',
      isRetail: '0',
    };
    expect(await post({ token, ...report })).toEqual({ ok: 1 });
    expect((await post({ token: 'f00d', ...report })).err?.n).toBe(501);
    const log = (await (await fetch(standin().url + '__standin/requests')).json()) as {
      requests: { route: string; fields: Record<string, string> }[];
    };
    // `toMatchObject` passes over logged fields that the report lacks, so the token sent along
    // with it needs no entry in `report`.
    expect(log.requests.filter((r) => r.route === 'log.php')[0].fields).toMatchObject(report);
  });
});
