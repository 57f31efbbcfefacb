import type { TextTable } from './text';

/** Keys, by table, that a language deliberately lacks, written as dotted paths ("fields.uploading"). */
export type Lacking = readonly string[];

/**
 * What a language has of its own beside English: keys that English lacks (`extra`), and texts that
 * say something else under an English key and take their own count of "%s" (`placeholders`, by path).
 */
export interface OwnTexts {
  readonly extra?: Lacking;
  readonly placeholders?: { readonly [path: string]: number };
}

type Node = TextTable | readonly unknown[] | string | number | boolean | null | undefined;

function placeholders(text: string): number {
  return text.split('%s').length - 1;
}

function kind(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v !== null && typeof v === 'object') return 'record';
  return typeof v;
}

/** The value at a dotted path, or undefined. */
function at(root: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) =>
        node !== null && typeof node === 'object' && Object.hasOwn(node, key)
          ? (node as Record<string, unknown>)[key]
          : undefined,
      root,
    );
}

/**
 * Compares one language's tables with the English ones: the same keys (less the deliberately
 * lacking ones, plus its own extra ones), the same shape, the same number of "%s" in every text
 * (unless `own` gives the text its own count), and list lengths kept.
 * Returns one line per difference; an empty list means the two agree.
 */
export function compareWithEnglish(
  english: Record<string, unknown>,
  other: Record<string, unknown>,
  lacking: Lacking = [],
  own: OwnTexts = {},
): string[] {
  const problems: string[] = [];
  const skip = new Set(lacking);
  const extra = new Set(own.extra);
  const counts = own.placeholders ?? {};
  // A misspelt path would otherwise excuse nothing and go unnoticed.
  for (const path of lacking)
    if (at(english, path) === undefined) problems.push(`${path}: lacking, but not in English`);
  for (const path of extra) if (at(other, path) === undefined) problems.push(`${path}: missing`);
  const walk = (en: Node | unknown, ot: Node | unknown, path: string): void => {
    if (skip.has(path)) {
      if (ot !== undefined) problems.push(`${path}: should be absent`);
      return;
    }
    if (ot === undefined) {
      problems.push(`${path}: missing`);
      return;
    }
    if (kind(en) !== kind(ot)) {
      problems.push(`${path}: is a ${kind(ot)}, English has a ${kind(en)}`);
      return;
    }
    if (typeof en === 'string') {
      const ownCount = counts[path];
      const a = ownCount ?? placeholders(en);
      const b = placeholders(ot as string);
      if (a !== b)
        problems.push(`${path}: ${b} "%s", ${ownCount === undefined ? 'English has' : 'should have'} ${a}`);
      return;
    }
    if (Array.isArray(en)) {
      const list = ot as unknown[];
      if (list.length !== en.length)
        problems.push(`${path}: ${list.length} entries, English has ${en.length}`);
      en.forEach((v, i) => walk(v, list[i], `${path}.${i}`));
      return;
    }
    if (kind(en) === 'record') {
      const e = en as Record<string, unknown>;
      const o = ot as Record<string, unknown>;
      for (const key of Object.keys(e)) walk(e[key], o[key], path ? `${path}.${key}` : key);
      for (const key of Object.keys(o)) {
        const sub = path ? `${path}.${key}` : key;
        // Own keys only: "constructor" or "toString" are in every record by inheritance.
        if (!Object.hasOwn(e, key) && !extra.has(sub)) problems.push(`${sub}: not in English`);
      }
    }
  };
  walk(english, other, '');
  return problems;
}
