// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sql-types';
import { CustomColor } from '../records/client';
import { fixtureDatabase } from '../records/testing';
import { SITE } from '../site';
import { siteClasses } from '../state';
import { CustomColorTpl, shortDesc } from './custom-color';
import { frameTitle } from '../records/frame-title';
import { until, useTileFixture } from './testing';

/**
 * Builds the custom-colour tile against a fixture database and checks its texts, swatch,
 * similar-frame lookup and magnifier. One database is filled before the tests and shared by them;
 * the failure case brings its own. `color` makes the record, and `tile` puts database and language
 * into `SITE`, builds the tile and waits for the lookup, so the cases look at a settled tile. The
 * tile's main comes from the fixture `f`, where the carousel case reads what the tile stored.
 */
const f = useTileFixture();
let db: SqlDatabase;

beforeAll(async () => {
  // The rows feed both lookup steps. p1 carries Z9 itself, which has no row in `colori`; p2 and p3
  // are reached by tint, 4 through K1 and 5 through K2. Temple model 3 gives p1 the title
  // "AB123/X3 Foo", while 0 gives p2 plain "AB7 Bar".
  db = await fixtureDatabase({
    linee: [{ id: 1, codice: 'AB' }],
    colori: [
      { id: 'K1', tinta1: 4, tinta2: 0 },
      { id: 'K2', tinta1: 0, tinta2: 5 },
    ],
    prodotti: [
      {
        id: 'p1',
        modello: 'Foo',
        modelloID: 123,
        asta_modelloID: 3,
        coloreID: 'Z9',
        colore_en: 'Zed',
        lineaID: 1,
        ext: 'jpg',
      },
      {
        id: 'p2',
        modello: 'Bar',
        modelloID: 7,
        asta_modelloID: 0,
        coloreID: 'K1',
        colore_en: 'Kay',
        lineaID: 1,
        ext: 'png',
      },
      {
        id: 'p3',
        modello: 'Baz',
        modelloID: 8,
        asta_modelloID: 0,
        coloreID: 'K2',
        colore_en: 'Kai',
        lineaID: 1,
        ext: 'png',
      },
    ],
  });
});

/**
 * `data` is spread last, so a case can override a default, as `rgb2: ''` does. The defaults hold
 * no tints.
 */
const color = (id: string, data: Record<string, string | number> = {}) =>
  new CustomColor(id, { title: 'Ocean', desc: 'Deep', rgb1: '#102030', rgb2: '#405060', ...data });

/** A tile whose lookup has ended. */
async function tile(c: CustomColor, database: SqlDatabase | undefined = db): Promise<CustomColorTpl> {
  // The lookup starts while the tile is being built, so both values must be set before the
  // constructor runs.
  SITE.DB = database;
  SITE.LANG = 'en';
  const t = new CustomColorTpl({ id: 't', container: document.body, color: c, main: f.main });
  const logged = SITE.CURRENT_LOG.length;
  // A good lookup ends by setting `glass`; a failed one only writes its query text to the log.
  // Searching from `logged` on keeps an earlier failure in the same log from ending the wait.
  await until(() => !!t.glass || SITE.CURRENT_LOG.slice(logged).includes('SIMILAR'));
  return t;
}

/** Stands in for the similar-frame carousel, which the carousels bring. */
class Carousel {
  /**
   * Shared by all instances, so a case must empty it before counting.
   */
  static made: Record<string, unknown>[] = [];
  closers: (() => unknown)[] = [];
  readonly onClose = { add: (fn: () => unknown) => this.closers.push(fn) };
  constructor(options: Record<string, unknown>) {
    Carousel.made.push(options);
  }
}

describe('CustomColorTpl', () => {
  it.each([
    ['exactly 130 characters is shown whole', 130, false],
    ['131 characters show 130 and "..."', 131, true],
  ])('%s', async (_name, length, cut) => {
    // Characters beyond the basic plane count once each.
    const desc = '\u{1F600}'.repeat(length);
    const t = await tile(color('Z9', { desc }));
    const long = document.getElementById('t-long-desc')!;
    expect(long.textContent).toBe(cut ? '\u{1F600}'.repeat(130) + '...' : desc);
    const chosen: unknown[] = [];
    t.onClick.add((c) => chosen.push(c.id));
    // An uncut text has no tap of its own, so the click reaches the root and fires `onClick`. On a
    // cut one `_openDesc` stops the event, and `chosen` stays empty.
    long.click();
    const popup = document.querySelector('.custom-color-desc');
    expect([!!popup, chosen]).toEqual(cut ? [true, []] : [false, ['Z9']]);
    if (cut) expect(popup?.querySelector('.text')?.textContent).toBe(desc);
  });

  it('the swatch takes rgb1 for both halves when rgb2 is empty; texts go in as text', async () => {
    const t = await tile(color('Z9', { rgb2: '', title: '<b>x</b>' }));
    const [upper, lower] = [...t.thumbBox.children] as HTMLElement[];
    expect([upper.className, lower.className]).toEqual(['triangle1', 'triangle2']);
    expect(lower.style.backgroundColor).toBe(upper.style.backgroundColor);
    // Two empty colours would also pass the comparison above.
    expect(upper.style.backgroundColor).not.toBe('');
    expect(t.info.querySelector('.c-desc')?.textContent).toBe('<b>x</b>');
  });

  it.each([
    ['frames of its own colour, even when others share a tint', { tinta1: 4 }, ['AB123/X3 Foo'], false],
    ['else frames sharing a tint', { tinta1: 4, tinta2: 5 }, ['AB7 Bar', 'AB8 Baz'], false],
    ['neither: the magnifier is greyed', { tinta1: 9 }, [], true],
    ['no tints at all', {}, [], true],
  ])('similar frames: %s', async (_name, tints, titles, disabled) => {
    // Only the first row expects p1's title and so uses Z9. No frame carries Q1, which forces the
    // step by tint.
    const id = titles[0] === 'AB123/X3 Foo' ? 'Z9' : 'Q1';
    const t = await tile(color(id, tints));
    expect(t.similar.map((s) => s.title)).toEqual(titles);
    expect(t.glass?.classList.contains('disabled')).toBe(disabled);
  });

  it('the magnifier opens the carousel, kept in main until it closes', async () => {
    Carousel.made = [];
    // A recording stand-in for the similar-frame carousel, the namespace's own put back after.
    const own = siteClasses.CarouselSimilarProducts;
    // `_viewSimilar` reads the class at the tap, so swapping it before the click is enough.
    siteClasses.CarouselSimilarProducts = Carousel;
    try {
      // No frame has colour Q1, and tint 4 matches K1 alone, so p2 is the single item. Items found
      // by tint also carry `tinta1` and `tinta2`.
      const t = await tile(color('Q1', { tinta1: 4 }));
      t.glass?.click();
      expect(Carousel.made).toEqual([
        {
          items: [
            {
              id: 'p2',
              modello: 'Bar',
              modelloID: 7,
              colore: 'Kay',
              coloreID: 'K1',
              title: 'AB7 Bar',
              ext: 'png',
              tinta1: 4,
              tinta2: 0,
            },
          ],
          namespace: 'similar-product-tpl-',
          main: f.main,
          color: 'Q1',
          tinta1: 4,
          tinta2: undefined,
        },
      ]);
      const carousel = f.main.carousel as Carousel;
      expect(carousel).toBeInstanceOf(Carousel);
      carousel.closers.forEach((fn) => fn());
      expect(f.main.carousel).toBeUndefined();
    } finally {
      siteClasses.CarouselSimilarProducts = own;
    }
  });

  it('a failed lookup writes its text and the error, and leaves the tile without magnifier', async () => {
    const broken = await fixtureDatabase({}, ['linee']);
    const t = await tile(color('Z9'), broken);
    expect(t.glass).toBeUndefined();
    // The query text is written before the error message, so the last two lines come in that
    // order. The pattern strips each line's lead up to its first " - ".
    const lines = SITE.CURRENT_LOG.split('\n')
      .filter(Boolean)
      .slice(-2)
      .map((l) => l.replace(/^.*? - /, ''));
    expect(lines[0]).toBe('SQL LOAD COLOR SIMILAR ERROR');
    expect(lines[1]).toMatch(/linee/);
  });

  it('the frame title leaves "/X" out for temple model 0', () => {
    expect(frameTitle({ linea_codice: 'AB', modelloID: 123, asta_modelloID: 0, modello: 'Foo' })).toBe(
      'AB123 Foo',
    );
    expect(shortDesc(undefined)).toEqual({ text: '', cut: false });
  });
});
