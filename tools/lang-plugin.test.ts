import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let base = '';

beforeAll(async () => {
  server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const addr = server.httpServer?.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}/` : '';
}, 30000);

afterAll(async () => {
  await server?.close();
});

describe('the dev server', () => {
  it.each([
    ['lang/en/common?v=4.0.00', 'VOK.lang.locale = {};'],
    ['lang/fr/common', 'VOK.lang.locale = {};'],
    ['vok/datepicker/locales/en.js?v=4.0.00', '(function () {\n  Datepicker.locales.en ='],
    ['vok/datepicker/locales/de.js', '/**'],
  ])('serves %s as a script', async (path, start) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it.each(['lang/xx/common', 'lang/en/common.js', 'vok/datepicker/locales/es.js'])(
    'has no file %s',
    async (path) => {
      expect((await fetch(base + path)).status).toBe(404);
    },
  );
});
