import { describe, expect, it } from 'vitest';
import { DEMO_AGENTS } from '../../backoffice/accounts';
import { readSettings } from '../../backoffice/settings';
import { baseUrl, freshPage, standinUrl } from './harness';

describe('the app on the stand-in back-office', () => {
  it('loads the page and a language file from the stand-in, and signs in through req/login.php', async () => {
    const page = await freshPage();
    expect(standinUrl()).toBe(baseUrl());
    const lang = await page.evaluate(async () => {
      const res = await fetch('lang/en/common?v=4.0.00');
      // A failure resolves with its text instead of rejecting, so it shows up in the comparison
      // below in place of `done`.
      const loaded = await new Promise<string>((resolve) =>
        window.SITE.requestLanguage('en', { done: () => resolve('done'), failed: (t: string) => resolve(t) }),
      );
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        loaded,
        reqUrl: window.SITE.REQ_URL,
      };
    });
    expect(lang).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      loaded: 'done',
      reqUrl: standinUrl() + 'req/',
    });

    // Time and a random part keep this GUID apart from those of other runs and tests that may
    // share the log.
    const guid = `smoke-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    const [agent] = DEMO_AGENTS;
    const answer = await page.evaluate(
      ({ guid, email, pwd }) =>
        new Promise<{ ok?: Record<string, unknown>; err?: { n: number } }>((resolve) => {
          new window.VOK.Connect(
            window.SITE.REQ_URL + 'login.php',
            {
              ok: (user: Record<string, unknown>) => resolve({ ok: user }),
              error: (err: { n: number }) => (resolve({ err }), true),
            },
            {
              guid,
              email,
              pwd,
              oldToken: 'null',
              version: window.SITE.VERSION,
              isRetail: 0,
              dbPlugin: 1,
              device: '{}',
            },
          );
        }),
      { guid, email: agent.email, pwd: readSettings().demoPasswords[0] },
    );
    // Only the listed fields are compared, and the token may be any string.
    expect(answer.ok).toMatchObject({ id: agent.id, nome: 'Giulia', lastsync: 0, token: expect.any(String) });

    const log = (await (await fetch(standinUrl() + '__standin/requests')).json()) as {
      requests: { route: string; fields: Record<string, unknown> }[];
    };
    const mine = log.requests.filter((r) => r.fields.guid === guid);
    // Exactly one request is expected. `check` is not among the fields passed above, so it was
    // added on the way, and the log shows the password masked.
    expect(mine.map((r) => [r.route, r.fields.check, r.fields.pwd])).toEqual([
      ['login.php', expect.any(String), '***'],
    ]);
  });
});
