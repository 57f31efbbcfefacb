/*
 * Round-trips names that also exist on Object.prototype, and one ordinary key, through putOwn and
 * ownMember.
 */
import { describe, expect, it } from 'vitest';
import { ownMember, putOwn } from './values';

describe('own members', () => {
  it.each(['__proto__', 'toString', 'constructor', '7-101'])(
    'putOwn and ownMember keep "%s" a plain field',
    (key) => {
      const map: Record<string, number> = {};
      putOwn(map, key, 5);
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect(Object.keys(map)).toEqual([key]);
      expect(ownMember(map, key)).toBe(5);
      // JSON.parse creates even `__proto__` as an own field, so the expected side holds it too.
      expect(JSON.parse(JSON.stringify(map))).toEqual(JSON.parse(`{"${key}":5}`));
    },
  );
});
