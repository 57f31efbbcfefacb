/** Writes one language's tables as its run-time script: one whole-table assignment per line. */
// With extensions: the Vite config loads this file.
import { APP_TABLES, FRAMEWORK_TABLES } from '../src/lang/tables.js';
import type { LanguageTables } from '../src/lang/index.js';

function literal(value: unknown, target: string): string {
  // A missing table must stop the build: the file would leave the earlier language's table behind.
  if (value === null || typeof value !== 'object') throw new Error(`${target}: no table to write`);
  return JSON.stringify(value);
}

export function languageScript(tables: LanguageTables): string {
  const lines: string[] = [];
  for (const name of FRAMEWORK_TABLES) {
    lines.push(`VOK.lang.${name} = ${literal(tables.vok[name], `VOK.lang.${name}`)};`);
  }
  for (const name of APP_TABLES) {
    lines.push(`SITE.lang.${name} = ${literal(tables.site[name], `SITE.lang.${name}`)};`);
  }
  return lines.join('\n') + '\n';
}
