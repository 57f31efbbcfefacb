/** What a get.php command gets (the request, once signed in, and its agent) and the helpers the paged ones share. */
import type { DemoAgent } from '../../accounts.js';
import { textField, type PhpArray } from '../../form.js';
import { fail, ok, type Answer, type RouteContext, type RouteRequest } from '../types.js';

export type GetCommand = (req: RouteRequest, ctx: RouteContext, agent: DemoAgent) => Answer;

/** The interface languages: a `lang` outside them reads the English texts. */
const LANGS = ['it', 'en', 'de', 'fr'];

/** The request's language code, from the allow-list. */
export function langOf(fields: PhpArray): string {
  const lang = textField(fields, 'lang') ?? '';
  return LANGS.includes(lang) ? lang : 'en';
}

/** A whole-number field from 0, `fallback` when missing; undefined when it is something else. */
export function countField(fields: PhpArray, name: string, fallback: number): number | undefined {
  const text = textField(fields, name);
  if (text === undefined || text === '') return fallback;
  return /^[0-9]{1,9}$/.test(text.trim()) ? Number(text) : undefined;
}

/** The biggest page a request may ask for. */
const MAX_PAGE = 1000;

/**
 * One page of `all` (already in the order shown): `from` is an offset, `to` a count. `n` counts
 * every matching record over all pages.
 */
export function pageAnswer<T>(all: readonly T[], fields: PhpArray): Answer {
  const from = countField(fields, 'from', 0);
  const to = countField(fields, 'to', 40);
  if (from === undefined) return fail(100, 'Wrong parameter: from');
  if (to === undefined || to > MAX_PAGE) return fail(100, 'Wrong parameter: to');
  return ok({ n: all.length, results: all.slice(from, from + to) });
}
