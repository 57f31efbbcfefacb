/**
 * Whether a server statement text holds exactly one statement. The server's texts run unchanged,
 * so a text carrying a second statement after the first would run something no item describes;
 * such a text is refused before it reaches a batch. No DOM, no engine: a scan of the text.
 */
import { isBlankSql } from '../../platform/sql-engine';

/** Index just past the quoted run that starts at `i` (a doubled quote stands for itself). */
function skipQuoted(text: string, i: number, close: string): number {
  let j = i + 1;
  for (;;) {
    const k = text.indexOf(close, j);
    if (k < 0) return text.length;
    if (close !== ']' && text[k + 1] === close) {
      j = k + 2;
      continue;
    }
    return k + 1;
  }
}

/** What the scan stops at: quotes, comment starts, semicolons and, in a trigger, words. */
const SPECIAL = /[;'"`[/-]/g;
const SPECIAL_OR_WORD = /[;'"`[/-]|[A-Za-z_][A-Za-z0-9_$]*/g;
const TRIGGER_HEAD = /^(?:\s|--[^\n]*\n|\/\*[\s\S]*?\*\/)*CREATE\s+(?:TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i;

/**
 * The index of the semicolon that ends the first statement, or -1 when the text ends first.
 * Semicolons inside quotes, comments and the BEGIN ... END body of a trigger do not count.
 */
export function firstStatementEnd(text: string): number {
  // Most statements carry no semicolon at all: nothing to scan.
  if (text.indexOf(';') < 0) return -1;
  const trigger = TRIGGER_HEAD.test(text);
  const pattern = trigger ? SPECIAL_OR_WORD : SPECIAL;
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    pattern.lastIndex = i;
    const m = pattern.exec(text);
    if (!m) return -1;
    const token = m[0];
    i = m.index;
    if (token === "'" || token === '"' || token === '`') {
      i = skipQuoted(text, i, token);
    } else if (token === '[') {
      i = skipQuoted(text, i, ']');
    } else if (token === '-' || token === '/') {
      const line = token === '-' && text[i + 1] === '-';
      const block = token === '/' && text[i + 1] === '*';
      if (line) {
        const end = text.indexOf('\n', i);
        i = end < 0 ? text.length : end + 1;
      } else if (block) {
        const end = text.indexOf('*/', i + 2);
        i = end < 0 ? text.length : end + 2;
      } else {
        i += 1;
      }
    } else if (token === ';') {
      if (depth === 0) return i;
      i += 1;
    } else {
      // A word, in a trigger only: its body nests BEGIN ... END, and CASE ... END inside it.
      const word = token.toUpperCase();
      if (word === 'BEGIN' || (word === 'CASE' && depth > 0)) depth += 1;
      else if (word === 'END' && depth > 0) depth -= 1;
      i += token.length;
    }
  }
  return -1;
}

/** Why `query` cannot run as one statement, or undefined when it can. */
export function statementProblem(query: unknown): string | undefined {
  if (typeof query !== 'string') return 'the statement is not a text';
  const end = firstStatementEnd(query);
  if (end >= 0 && !isBlankSql(query.slice(end + 1))) return 'the text holds more than one statement';
  return undefined;
}
