/*
 * Builds the icon font from the real glyph table, unpacks it to TrueType and reads its character
 * map by hand, so the code points are checked in the font itself and not in the code that made it.
 * The other cases cover failures: a glyph without a drawing, and a style sheet that reads an
 * unknown glyph.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import wawoff2 from 'wawoff2';
import { afterAll, describe, expect, it } from 'vitest';
import { GLYPHS } from '../src/fonts/glyphs';
import { iconAssets, iconFont, iconFontCss, makeIconFont } from './icon-font';

/** The code points of a TrueType font's Unicode (3, 1) character map, format 4. */
function codePoints(ttf: Uint8Array): number[] {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table records follow a 12-byte header, 16 bytes each; the table's offset stands 8 bytes
    // in, after tag and checksum.
    const at = 12 + i * 16;
    if (String.fromCharCode(...ttf.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  expect(cmap).toBeGreaterThan(0);
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + 4 + i * 8;
    if (view.getUint16(at) !== 3 || view.getUint16(at + 2) !== 1) continue;
    const sub = cmap + view.getUint32(at + 4);
    if (view.getUint16(sub) !== 4) continue;
    // The font stores twice the segment count, hence the halving.
    const segments = view.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    // Two bytes of padding separate the end codes from the start codes.
    const starts = ends + segments * 2 + 2;
    const codes: number[] = [];
    for (let s = 0; s < segments; s++) {
      const start = view.getUint16(starts + s * 2);
      const end = view.getUint16(ends + s * 2);
      // Format 4 closes with a segment at 0xffff, which is no character.
      for (let c = start; c <= end && c !== 0xffff; c++) codes.push(c);
    }
    return codes;
  }
  throw new Error('no Unicode character map');
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('icon font', () => {
  it('holds exactly the code points of the glyph table', async () => {
    const woff2 = await makeIconFont(GLYPHS);
    const ttf = await wawoff2.decompress(woff2);
    const table = Object.values(GLYPHS)
      .map((g) => g.code)
      .sort((a, b) => a - b);
    expect(codePoints(ttf)).toEqual(table);
    // The sheet carries the font and one class and custom property per glyph.
    const css = iconFontCss(GLYPHS, woff2);
    expect(css).toContain(`url(data:font/woff2;base64,${Buffer.from(woff2).toString('base64')})`);
    expect(css).toContain('.icon-check::before { content: var(--glyph-check); }');
    expect(css).toContain("--glyph-check: '\\e959';");
    // Requiring `{ content` on the same line leaves out the shared rule, whose last selector also
    // ends in a brace.
    expect(css.match(/^\.icon-[a-z0-9-]+::before \{ content/gm)).toHaveLength(Object.keys(GLYPHS).length);
  });

  it('fails on a glyph without a drawing, naming it', async () => {
    const assets = mkdtempSync(path.join(tmpdir(), 'icon-assets-'));
    dirs.push(assets);
    // The real drawings folder lacks this file; below, a real glyph meets an empty folder.
    await expect(
      makeIconFont({ gone: { code: 0xe900, svg: 'regular/gone.svg' } }, iconAssets()),
    ).rejects.toThrow(/glyph "gone" has no drawing regular\/gone\.svg/);
    await expect(makeIconFont({ check: GLYPHS.check }, assets)).rejects.toThrow(/glyph "check"/);
  });

  it('fails the build of a sheet that reads a glyph the table does not hold', () => {
    const plugin = iconFont(GLYPHS);
    // The hook is called without a bundler, so the context supplies the one method it uses,
    // `error`, which has to throw.
    const transform = plugin.transform as (this: unknown, code: string, id: string) => unknown;
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    // The blanks inside the second `var( )` check that such a spelling is recognised too.
    const sheet = '.a::before { content: var(--glyph-check); } .b::before { content: var( --glyph-nope ); }';
    expect(() => transform.call(context, sheet, '/app/src/x.css')).toThrow(/no glyph nope/);
    expect(() =>
      transform.call(context, '.a::before { content: var(--glyph-check); }', '/app/src/x.css'),
    ).not.toThrow();
    // Scripts are not sheets.
    expect(() => transform.call(context, sheet, '/app/src/x.ts')).not.toThrow();
  });
});
