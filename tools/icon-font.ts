/**
 * The icon font, made by the build from the glyph table (`src/fonts/glyphs.ts`) and the icon set's
 * drawings: SVG font, then TrueType, then WOFF2. The page imports `virtual:icon-font.css`, which
 * holds the font (inline, so it needs no request and works offline), one custom property
 * `--glyph-<name>` per glyph and the classes `icon-<name>`.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import wawoff2 from 'wawoff2';
import type { Plugin } from 'vite';
import { GLYPHS, ICON_FAMILY, type Glyph } from '../src/fonts/glyphs.js';

export const ICON_CSS_ID = 'virtual:icon-font.css';
const RESOLVED_ID = '\0' + ICON_CSS_ID;

export type GlyphTable = Readonly<Record<string, Glyph>>;

/** The icon set's drawings folder, found through the package's own exports. */
export function iconAssets(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(path.dirname(require.resolve('@phosphor-icons/core/assets/regular/x.svg')));
}

async function drawings(table: GlyphTable, assets: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const [name, glyph] of Object.entries(table)) {
    const file = path.join(assets, glyph.svg);
    const svg = await readFile(file).catch(() => {
      throw new Error(`icon font: glyph "${name}" has no drawing ${glyph.svg} in ${assets}`);
    });
    out.set(name, svg);
  }
  return out;
}

async function svgFont(table: GlyphTable, svgs: Map<string, Buffer>): Promise<string> {
  const font = new SVGIcons2SVGFontStream({
    fontName: ICON_FAMILY,
    fontHeight: 1024,
    // Below the baseline as much as the lowercase letters reach, so a glyph sits centred on text.
    descent: 128,
    normalize: true,
    centerHorizontally: true,
  });
  const chunks: string[] = [];
  font.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
  const ended = new Promise<void>((resolve, reject) => {
    font.on('end', () => resolve());
    font.on('error', reject);
  });
  for (const [name, glyph] of Object.entries(table)) {
    const stream = Readable.from([svgs.get(name)!]) as Readable & { metadata: object };
    stream.metadata = { name, unicode: [String.fromCodePoint(glyph.code)] };
    font.write(stream);
  }
  font.end();
  await ended;
  return chunks.join('');
}

/** The WOFF2 font of the table; a glyph whose drawing is missing fails it. */
export async function makeIconFont(table: GlyphTable, assets = iconAssets()): Promise<Uint8Array> {
  const svg = await svgFont(table, await drawings(table, assets));
  // A fixed time stamp: the same table gives the same bytes.
  const ttf = svg2ttf(svg, { ts: 0, description: 'Icons of the agent app' }).buffer;
  return wawoff2.compress(ttf);
}

const escape = (code: number): string => `'\\${code.toString(16)}'`;

/** The style sheet of the font: its face, the custom properties and the classes. */
export function iconFontCss(table: GlyphTable, woff2: Uint8Array): string {
  const names = Object.keys(table);
  const data = Buffer.from(woff2).toString('base64');
  return [
    `@font-face {`,
    `  font-family: '${ICON_FAMILY}';`,
    `  font-style: normal;`,
    `  font-weight: normal;`,
    `  font-display: block;`,
    `  src: url(data:font/woff2;base64,${data}) format('woff2');`,
    `}`,
    `:root {`,
    `  --icon-font: '${ICON_FAMILY}';`,
    ...names.map((name) => `  --glyph-${name}: ${escape(table[name].code)};`),
    `}`,
    names.map((name) => `.icon-${name}::before`).join(',\n') + ' {',
    `  font-family: '${ICON_FAMILY}' !important;`,
    `  font-style: normal;`,
    `  font-weight: normal;`,
    `  font-variant: normal;`,
    `  text-transform: none;`,
    `  line-height: 1;`,
    `  -webkit-font-smoothing: antialiased;`,
    `}`,
    ...names.map((name) => `.icon-${name}::before { content: var(--glyph-${name}); }`),
    '',
  ].join('\n');
}

/** The names of glyphs a style sheet reads through `var(--glyph-<name>)`. */
export function glyphsRead(css: string): string[] {
  return [...css.matchAll(/var\(\s*--glyph-([a-z0-9-]+)\s*\)/g)].map((m) => m[1]);
}

/** The converters' versions, from the project's lock file: a new version makes the font again. */
async function converters(root: string): Promise<string> {
  const lock = JSON.parse(await readFile(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  return ['svgicons2svgfont', 'svg2ttf', 'wawoff2']
    .map((name) => lock.packages['node_modules/' + name]?.version)
    .join();
}

/**
 * The font of the table, from the cache when the table, its drawings and the converters are the
 * ones it was made from (every test build makes the app again).
 */
async function cachedFont(table: GlyphTable, root: string, cacheDir: string): Promise<Uint8Array> {
  const assets = iconAssets();
  const hash = createHash('sha256').update(JSON.stringify(table));
  for (const [, svg] of await drawings(table, assets)) hash.update(svg);
  hash.update(await converters(root));
  const file = path.join(cacheDir, hash.digest('hex').slice(0, 32) + '.woff2');
  const cached = await readFile(file).catch(() => undefined);
  if (cached) return cached;
  const woff2 = await makeIconFont(table, assets);
  await mkdir(cacheDir, { recursive: true });
  // Written under a name of its own first: builds side by side never read half a file.
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, woff2);
  await rename(part, file);
  return woff2;
}

export function iconFont(table: GlyphTable = GLYPHS): Plugin {
  let root = process.cwd();
  let cacheDir = path.join(root, 'node_modules/.cache/icon-font');
  let css: Promise<string> | undefined;
  return {
    name: 'icon-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      cacheDir = path.join(config.cacheDir, 'icon-font');
    },
    resolveId(id) {
      return id === ICON_CSS_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      css ??= cachedFont(table, root, cacheDir).then((woff2) => iconFontCss(table, woff2));
      return css;
    },
    // A sheet that reads a glyph the table does not hold fails the build, not the screen.
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || id.includes('node_modules')) return undefined;
      const missing = glyphsRead(code).filter((name) => !Object.hasOwn(table, name));
      if (missing.length > 0) this.error(`${id}: no glyph ${missing.join(', ')} in the icon font's table`);
      return undefined;
    },
  };
}
