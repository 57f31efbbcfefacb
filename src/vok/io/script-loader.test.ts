/*
 * Checks which addresses count as remote, which of those match an allowed map address, and that a
 * refused one ends in a failure. The tables hand the allowed address to `isAllowedRemote`
 * themselves, so they do not depend on the build setting; `loadScript` takes no such argument and
 * uses that setting. Only refused addresses reach `loadScript`, which is why no document is needed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedRemote, isRemote, loadScript } from './script-loader';

describe('remote script addresses', () => {
  const MAP = 'https://maps.example/api/js';
  // The URL parser resolves dot segments before paths are compared: `/api/js/../other` becomes
  // `/api/other` and fails, while a query is not part of the path.
  it.each([
    ['https://maps.example/api/js?key=k&callback=ok', MAP, true],
    ['https://maps.example/api/js', MAP, true],
    ['https://maps.example/api/jsx', MAP, false],
    ['https://maps.example/api/js/../other', MAP, false],
    ['https://maps.example.evil/api/js', MAP, false],
    ['http://maps.example/api/js', MAP, false],
    ['https://maps.example/api/js', '', false],
  ])('%s with setting "%s": %s', (url, allowed, ok) => {
    expect(isRemote(url)).toBe(true);
    expect(isAllowedRemote(url, allowed)).toBe(ok);
  });

  it.each(['lang/it/common?v=4.0.00', 'vok/datepicker/locales/it.js', '/x.js'])('%s is local', (url) => {
    expect(isRemote(url)).toBe(false);
  });

  // Each leaves the page's origin as the URL parser reads it, though it does not start with "http".
  it.each([
    'HTTPS://maps.example.evil/x.js',
    'data:text/javascript,alert(1)',
    'blob:http://app.local/5f0c',
    'javascript:alert(1)',
    '\\\\evil.example/x.js',
    '/\\evil.example/x.js',
    ' //evil.example/x.js',
    '\n//evil.example/x.js',
    '/\t/evil.example/x.js',
    'ja\tvascript:alert(1)',
  ])('%j is remote and refused', async (url) => {
    // Reads the address as a page on app.local would, to prove the sample really leaves that
    // origin before `isRemote` is asked.
    const read = new URL(url, 'http://app.local/');
    expect(read.protocol === 'http:' && read.host === 'app.local').toBe(false);
    expect(isRemote(url)).toBe(true);
    expect(isAllowedRemote(url, 'https://maps.example/api/js')).toBe(false);
    // Refused before any element is made (this file has no DOM).
    const outcome = await new Promise((resolve) => {
      loadScript(url).fail((script, status) => resolve([script, status]));
    });
    expect(outcome).toEqual([null, 'error']);
  });
});
