/*
 * Checks the password verifier against real WebCrypto. The derivation is compared with a published
 * vector, then verifiers from makeVerifier go to checkVerifier, intact or with one part altered,
 * and the byte helpers are tried alone. The last test replaces the global crypto object, and the
 * hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { checkVerifier, fromHex, makeVerifier, pbkdf2Sha256, sameBytes, toHex } from './verifier';

/**
 * XOR with 1 changes only the last digit ("a" becomes "b", "0" becomes "1"), so the text keeps its
 * length and stays hex: the check gets past the format tests and must fail on the derived bytes.
 */
const flipLastBit = (hex: string): string =>
  hex.slice(0, -1) + (parseInt(hex.slice(-1), 16) ^ 1).toString(16);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the offline-login verifier', () => {
  it('is PBKDF2-HMAC-SHA-256, as the published test vector gives it', async () => {
    // 64 bytes take two SHA-256 blocks, so the joining of blocks is covered too, which the 32-byte
    // stored hash does not need.
    const bytes = await pbkdf2Sha256('passwd', new TextEncoder().encode('salt'), 1, 64);
    expect(toHex(bytes)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it('keeps a 16-byte salt and a 32-byte hash as lower-case hex, with a new salt each time', async () => {
    // A verifier holds no iteration count, so hashes already stored stop matching if this number
    // changes.
    expect(SITE.PWD_HASH_ITERATIONS).toBe(600000);
    const first = await makeVerifier('Segreto 1!', SITE.PWD_HASH_ITERATIONS);
    const second = await makeVerifier('Segreto 1!', 1000);
    expect(first?.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(first?.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(second?.salt).not.toBe(first?.salt);
    expect(second?.hash).not.toBe(first?.hash);
    expect(JSON.stringify([first, second])).not.toContain('Segreto');
    await expect(checkVerifier('Segreto 1!', first!, SITE.PWD_HASH_ITERATIONS)).resolves.toBe(true);
  });

  it.each([
    ['the right password', 'passwd', (v: { salt: string; hash: string }) => v, true],
    ['a password one bit away', 'passwe', (v: { salt: string; hash: string }) => v, false],
    ['an empty password', '', (v: { salt: string; hash: string }) => v, false],
    [
      'a hash one bit away',
      'passwd',
      (v: { salt: string; hash: string }) => ({ ...v, hash: flipLastBit(v.hash) }),
      false,
    ],
    [
      'a salt one bit away',
      'passwd',
      (v: { salt: string; hash: string }) => ({ ...v, salt: flipLastBit(v.salt) }),
      false,
    ],
    [
      'a hash that is not hex',
      'passwd',
      (v: { salt: string; hash: string }) => ({ ...v, hash: 'zz' + v.hash.slice(2) }),
      false,
    ],
    [
      'a shortened hash',
      'passwd',
      (v: { salt: string; hash: string }) => ({ ...v, hash: v.hash.slice(0, 62) }),
      false,
    ],
    ['an empty hash', 'passwd', (v: { salt: string; hash: string }) => ({ ...v, hash: '' }), false],
  ])('checks %s', async (_case, typed, change, expected) => {
    // The "zz" row keeps 64 characters, so only the hex pattern rejects it; 62 digits give 31
    // correct bytes, which only the length test rejects.
    const verifier = (await makeVerifier('passwd', 1000))!;
    await expect(checkVerifier(typed, change(verifier), 1000)).resolves.toBe(expected);
  });

  it('compares bytes whole and reads hex strictly', () => {
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // The loop runs over the first list only, so without the length test [1] would equal [1, 0].
    expect(sameBytes(new Uint8Array([1]), new Uint8Array([1, 0]))).toBe(false);
    expect(fromHex('0aff')).toEqual(new Uint8Array([10, 255]));
    // One has an odd length; the other is even, but "x" is no hex digit.
    expect([fromHex('abc'), fromHex('0x12')]).toEqual([undefined, undefined]);
  });

  it('makes none and accepts none where the page has no WebCrypto, with a log line', async () => {
    // Made before the stub, since afterwards makeVerifier returns nothing.
    const verifier = (await makeVerifier('passwd', 1000))!;
    const log = SITE.CURRENT_LOG.length;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only `subtle` is absent here; getRandomValues is bound because it throws when called on a
    // plain object.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    await expect(makeVerifier('passwd', 1000)).resolves.toBeUndefined();
    await expect(checkVerifier('passwd', verifier, 1000)).resolves.toBe(false);
    expect(SITE.CURRENT_LOG.slice(log)).toContain('NO WEBCRYPTO');
  });
});
