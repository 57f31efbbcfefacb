import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphsRead } from '../../tools/icon-font';
import { GLYPHS } from './glyphs';

const ROOT = path.resolve(__dirname, '../..');

/** The app's own sources (not their tests, whose labels are made-up classes). */
function sources(exts: string[]): { file: string; text: string }[] {
  const files = readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .map((f) => path.join('src', f))
    .concat('index.html')
    .filter((f) => exts.includes(path.extname(f)) && !f.endsWith('.test.ts'));
  return files.map((file) => ({ file, text: readFileSync(path.join(ROOT, file), 'utf8') }));
}

// A class written out in a string or a class attribute; elements the screens draw by their id
// (`icon-search-btn`, `icon-filter-btn`) read a glyph through the sheets instead.
const CLASS_USE = /(?<=['"`.])icon-([a-z0-9]+(?:-[a-z0-9]+)*)(?=['"` :.,{)])/g;
// Classes made from a value (the order line's thumbnail kinds), and those the screens still to
// come are drawn with.
const NOT_WRITTEN_OUT = ['frame', 'pop', 'accessory', 'download', 'core-magnifier', 'core-palette', 'filter'];

describe('glyph table', () => {
  it('keeps the validation glyphs at their code points and gives each glyph its own', () => {
    expect(GLYPHS.check.code).toBe(0xe959);
    expect(GLYPHS.error.code).toBe(0xe92a);
    const codes = Object.values(GLYPHS).map((g) => g.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code >= 0xe900 && code <= 0xf8ff).toBe(true);
  });

  it('holds every icon class the sources use and every glyph the sheets read', () => {
    const used = new Set(NOT_WRITTEN_OUT);
    for (const { text } of sources(['.ts', '.html', '.css']))
      for (const m of text.matchAll(CLASS_USE)) if (!m[1].endsWith('-btn')) used.add(m[1]);
    for (const { text } of sources(['.css'])) for (const name of glyphsRead(text)) used.add(name);
    const missing = [...used].filter((name) => !Object.hasOwn(GLYPHS, name));
    expect(missing).toEqual([]);
  });
});
