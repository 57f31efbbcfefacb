/**
 * The device GUID: a random version-4 UUID, made once per installation. It signs the device in
 * with the back-office server, so the run log only ever shows its first group.
 */

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A new version-4 UUID in lower-case text form. */
export function newGuid(cryptoApi: Crypto = globalThis.crypto): string {
  if (typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http on a network
  // address still has the random source.
  const b = cryptoApi.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return [h.slice(0, 8), h.slice(8, 12), h.slice(12, 16), h.slice(16, 20), h.slice(20)].join('-');
}

/** What the run log may show of a GUID. */
export function guidForLog(guid: string): string {
  return guid.split('-')[0].slice(0, 8);
}
