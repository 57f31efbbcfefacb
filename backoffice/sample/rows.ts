/** Small helpers the sample tables are written with. */
import type { Row, SqlLiteral } from './types.js';

export type Texts = readonly [it: string, en: string, de: string, fr: string];

/** The four `<base>_<lang>` columns of a text. */
export function perLang(base: string, texts: Texts): Record<string, string> {
  const [it, en, de, fr] = texts;
  return { [`${base}_it`]: it, [`${base}_en`]: en, [`${base}_de`]: de, [`${base}_fr`]: fr };
}

/** A deterministic random source (mulberry32): the same seed gives the same data on every run. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

/** Money rounded to cents, as price lists hold it. */
export const cents = (n: number): number => Math.round(n * 100) / 100;

/** A fixed point in time (1 July 2026, Unix seconds) that sample times count from, so every run is alike. */
export const BASE_TIME = 1782864000;
export const DAY = 86400;

export const row = (values: Record<string, SqlLiteral>): Row => values;

/**
 * Stands for the stand-in's own address (ending in "/") in sample texts: a synchronisation puts
 * the address it is reached at in its place.
 */
export const OWN_ADDRESS = '{{own-address}}/';
