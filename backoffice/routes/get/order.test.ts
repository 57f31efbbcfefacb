/*
 * Checks the `order` command of get.php: a full order with its client and six line lists, the
 * empty answer for an order the agent does not have, and the refusals. `signIn` supplies the token
 * and `ask` sends it as "device-1", so both must stay on the same device.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { emailLogin, getForm, postForm, useStandin } from '../../testing';

const settings = readSettings({});
const standin = useStandin(settings);

async function signIn(): Promise<string> {
  const answer = await postForm(standin().url, settings.checkKey, 'login.php', emailLogin(settings));
  return String(answer.ok?.token);
}

const ask = (token: string, fields: Record<string, string | number>) =>
  postForm(standin().url, settings.checkKey, 'get.php', getForm(token, 'device-1', fields));

describe('get.php order', () => {
  it('answers the client and the six lists of an order only the server keeps', async () => {
    const answer = await ask(await signIn(), { cmd: 'order', id: 100503 });
    const ok = answer.ok as Record<string, { id: unknown; data: Record<string, unknown> }[]> & {
      client: { id: number; data: Record<string, unknown> };
    };
    expect(ok.client).toMatchObject({ id: 5001, data: { ragione_sociale: 'Ottica Bianchi S.r.l.' } });
    expect(
      Object.fromEntries(
        ['services', 'products', 'pops', 'accessories', 'others', 'downloads'].map((k) => [k, ok[k].length]),
      ),
    ).toEqual({ services: 2, products: 6, pops: 3, accessories: 2, others: 1, downloads: 1 });
    // The product is not in the shared catalogue, yet its line is still answered, with the joined
    // columns null as in a LEFT JOIN. A missing key would fail this match.
    const gone = ok.products.find((p) => p.data.prodottoID === 'OLD0001-C01-50');
    expect(gone?.data).toMatchObject({ modelloID: null, lenti_id: null, lenti_codice_p: null });
    expect(ok.pops.find((p) => p.data.popID === 9999)?.data.p_title).toBeNull();
  });

  // Only the agent's own tables are searched, so another agent's order looks the same as an
  // unknown one: a successful answer with a null client, not an error.
  it.each([
    ['another agent', 102001],
    ['an unknown order', 99],
  ])('gives no client and no lines for %s', async (_what, id) => {
    const answer = await ask(await signIn(), { cmd: 'order', id });
    expect(answer.ok).toMatchObject({ client: null, products: [], downloads: [] });
  });

  it('answers 501 without a valid sign-in, and an error for an unknown command', async () => {
    expect((await ask('nope', { cmd: 'order', id: 100503 })).err?.n).toBe(501);
    expect((await ask(await signIn(), { cmd: 'nothing' })).err).toBeDefined();
  });
});
