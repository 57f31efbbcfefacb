import type { TextTable } from './text';

/** Keys, by table, that a language deliberately lacks, written as dotted paths ("fields.uploading"). */
export type Lacking = readonly string[];

type Node = TextTable | readonly unknown[] | string | number | boolean | null | undefined;

function placeholders(text: string): number {
  return text.split('%s').length - 1;
}

function kind(v: unknown): string {
  if (Array.isArray(v)) return 'list';
  if (v !== null && typeof v === 'object') return 'record';
  return typeof v;
}

/**
 * Compares one language's tables with the English ones: the same keys (less the deliberately
 * lacking ones), the same shape, the same number of "%s" in every text, and list lengths kept.
 * Returns one line per difference; an empty list means the two agree.
 */
export function compareWithEnglish(
  english: Record<string, unknown>,
  other: Record<string, unknown>,
  lacking: Lacking = [],
): string[] {
  const problems: string[] = [];
  const skip = new Set(lacking);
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
      const a = placeholders(en);
      const b = placeholders(ot as string);
      if (a !== b) problems.push(`${path}: ${b} "%s", English has ${a}`);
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
        if (!(key in e)) problems.push(`${path ? `${path}.` : ''}${key}: not in English`);
      }
    }
  };
  walk(english, other, '');
  return problems;
}
