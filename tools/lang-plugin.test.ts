/*
 * Requests the generated language and date picker scripts from a running dev server, checking
 * status, content type and opening text, with and without a version query.
 */
import { describe, expect, it } from 'vitest';
import { devServer } from './test-dev-server';

const base = devServer();

describe('the dev server', () => {
  it.each([
    ['lang/en/common?v=4.0.00', 'VOK.lang.locale = {};'],
    ['lang/fr/common', 'VOK.lang.locale = {};'],
    ['vok/datepicker/locales/en.js?v=4.0.00', '(function () {\n  Datepicker.locales.en ='],
    ['vok/datepicker/locales/de.js', '/**'],
  ])('serves %s as a script', async (path, start) => {
    const res = await fetch(base() + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  // Addresses must match exactly: an unlisted language code or an added `.js` gets no script.
  it.each(['lang/xx/common', 'lang/en/common.js', 'vok/datepicker/locales/es.js'])(
    'has no file %s',
    async (path) => {
      expect((await fetch(base() + path)).status).toBe(404);
    },
  );
});
