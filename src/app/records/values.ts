/**
 * Readers of record fields. Fields come from database rows, stored JSON and the server, so a
 * number may arrive as text, empty or missing: every rule reads them by value, never by type.
 */

/** A number read by value: absent, empty or unparsable is 0, "9" is 9, true is 1; never NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A number field read by value: numbers and leading digits of a text count, so "1" is 1 and
 * "0", "" and anything else unreadable are 0; true is 1.
 */
export function wholeValue(value: unknown): number {
  if (value === true) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A flag that is set: present, not blank, not false, and not a number that reads as 0. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return text !== '' && Number(text) !== 0;
  }
  return true;
}

/** A field as it is written into a text: absent is "", numbers as their digits. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A value as record data keeps it: a text or a number, anything else null. */
export function scalarOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A text field that holds something. */
export function hasText(value: unknown): boolean {
  return textOf(value) !== '';
}

/** Own members only: a key such as "toString" or "__proto__" must not reach the prototype. */
export function ownMember(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object' || !Object.hasOwn(map, key)) return undefined;
  return (map as Record<string, unknown>)[key];
}

/**
 * Sets an own member whatever its name, so a key from data can never touch the prototype. Only
 * "__proto__" is an accessor of the prototype; every other name is set the quick way, which
 * the stored forms of big orders run through thousands of times.
 */
export function putOwn<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}
