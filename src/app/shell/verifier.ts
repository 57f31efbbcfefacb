/**
 * The offline-login verifier: PBKDF2-HMAC-SHA-256 of the password with a random salt, both kept
 * as lower-case hexadecimal text. The password itself is never kept.
 */
import { writeLog } from '../../vok/core/log';

export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

export interface Verifier {
  readonly salt: string;
  readonly hash: string;
}

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bytes of a hexadecimal text, or none when it is not one. */
export function fromHex(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Equal byte lists, compared in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** PBKDF2-HMAC-SHA-256 of a password (UTF-8) with a salt: `length` bytes. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const api = subtle();
  if (!api) throw new Error('WebCrypto is not available');
  const key = await api.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await api.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** A verifier with a new salt; none, after a log line, where the page has no WebCrypto. */
export async function makeVerifier(password: string, iterations: number): Promise<Verifier | undefined> {
  if (!subtle()) {
    writeLog('NO WEBCRYPTO: no offline login for this sign-in');
    return undefined;
  }
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BYTES);
  return { salt: toHex(salt), hash: toHex(hash) };
}

/** Whether the password matches the stored verifier; false for a malformed one or without WebCrypto. */
export async function checkVerifier(
  password: string,
  verifier: Verifier,
  iterations: number,
): Promise<boolean> {
  const salt = fromHex(verifier.salt);
  const expected = fromHex(verifier.hash);
  // Exact lengths: a shorter stored hash would be matched by the prefix of any right one.
  if (salt?.length !== SALT_BYTES || expected?.length !== HASH_BYTES) return false;
  if (!subtle()) {
    writeLog('NO WEBCRYPTO: the offline login cannot check the password');
    return false;
  }
  const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BYTES);
  return sameBytes(hash, expected);
}
