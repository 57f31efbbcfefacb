import { describe, expect, it } from 'vitest';
import { isAllowedRemote, isRemote } from './script-loader';

describe('remote script addresses', () => {
  const MAP = 'https://maps.example/api/js';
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
});
