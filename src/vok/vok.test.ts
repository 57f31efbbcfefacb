import { afterEach, describe, expect, it, vi } from 'vitest';
import { VOK } from './vok';

afterEach(() => vi.restoreAllMocks());

describe('formatMoney on every number', () => {
  it.each<[number, Parameters<number['formatMoney']>, string]>([
    [1234.5, [], '1,234.50'],
    [-1234567.125, [1, ',', '.'], '-1.234.567,1'],
    [0.5, [0], '1'],
  ])('%s with %j gives %s', (value, args, expected) => {
    expect(value.formatMoney(...args)).toBe(expected);
  });

  it('asks the namespace, and stays out of property loops', () => {
    const spy = vi.spyOn(VOK, 'formatMoney').mockReturnValue('x');
    expect((7).formatMoney(3, ',', ' ')).toBe('x');
    expect(spy).toHaveBeenCalledWith(7, 3, ',', ' ');
    const seen: string[] = [];
    for (const key in new Number(1)) seen.push(key);
    expect(seen).toEqual([]);
    expect(Object.keys(Number.prototype)).toEqual([]);
  });
});
