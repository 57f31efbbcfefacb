/*
 * Checks the line view's page-free rules by feeding plain records to pure functions and comparing
 * the results. Tables of cases cover which frames and kits pass the filters and which section a
 * frame goes to. The size buttons are run as a sequence, with each returned size passed into the
 * next step. The last block checks how a database row becomes the record the tiles read.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFilters,
  frameData,
  sectionOf,
  sectionVerdict,
  sizeChange,
  type LineFilters,
  type SizeLetter,
} from './filters';

/**
 * Supplies the period every filter record must have. checkFilters never reads it, so its value
 * cannot affect a case.
 */
const F = (f: Omit<LineFilters, 'bestseller'>): LineFilters => ({ bestseller: 3, ...f });
/** A kit's record: no counts, no size or shape text. */
const KIT = { sexID: 3, categoriaID: 1, lineaID: 1 };

describe('the filter test', () => {
  it.each([
    // Shapes are whole ids of the list: 2 is not in "12".
    [F({ shape: 2 }), { shape: '2,5' }, true],
    [F({ shape: 2 }), { shape: '12' }, false],
    [F({ shape: 2 }), { shape: '' }, false],
    [F({ shape: '12' }), { shape: '2,12' }, true],
    // Sizes: whole letters in any case; "v" fits every size; a kit has none.
    [F({ calibro: 'm' }), { faceID: 's,m' }, true],
    [F({ calibro: 'm' }), { faceID: 'S,M' }, true],
    [F({ calibro: 'm' }), { faceID: 'V' }, true],
    [F({ calibro: 'm' }), { faceID: 's' }, false],
    [F({ calibro: 'm' }), { faceID: 'l' }, false],
    [F({ calibro: 'm' }), KIT, false],
    // Gender 3 passes both choices; ids as numbers against text.
    [F({ sex: 1 }), { sexID: 3 }, true],
    [F({ sex: 2 }), { sexID: '3' }, true],
    [F({ sex: 1 }), { sexID: 2 }, false],
    [F({ sex: '2' }), { sexID: 2 }, true],
    [F({ cat: 2 }), { categoriaID: '2' }, true],
    [F({ cat: 2 }), { categoriaID: 12 }, false],
    [F({ linea: '1' }), { lineaID: 1 }, true],
    [F({ linea: 1 }), KIT, true],
    [F({ linea: 2 }), KIT, false],
    // Counts: promotion, availability, custom colour with 0 and 2.
    [F({ promo: 1 }), { has_discount: 0 }, false],
    [F({ promo: 1 }), { has_discount: 2 }, true],
    [F({ disp: 1 }), { has_disp: 0 }, false],
    [F({ disp: 1 }), { has_disp: 2 }, true],
    [F({ custom_color: 1 }), { has_custom_color: 0 }, false],
    [F({ custom_color: 1 }), { has_custom_color: 2 }, true],
    [F({ promo: 1 }), KIT, false],
    [F({}), KIT, true],
    [F({ sex: 1, calibro: 'l' }), { sexID: 1, faceID: 'l' }, true],
    [F({ sex: 1, calibro: 'l' }), { sexID: 1, faceID: 's' }, false],
  ] as const)('%o on %o: %s', (filters, data, passes) => {
    // Filters combine with "and": in the last two rows the gender matches both times, and only the
    // size decides. A kit passes when no filter is on, but fails the size and promotion filters
    // because it lacks those fields.
    expect(checkFilters(filters, data)).toBe(passes);
  });
});

describe('the size buttons', () => {
  it('S, then M, then M again: one letter at a time, and none at the end', () => {
    let calibro: SizeLetter | undefined;
    const steps: [SizeLetter, boolean][] = [
      ['s', true],
      ['m', true],
      ['m', false],
    ];
    const seen = steps.map(([letter, on]) => {
      const change = sizeChange(calibro, letter, on);
      // Carries the new size forward, as the view's filter record would. Without it the second
      // step would not know that S was on and would switch nothing off.
      calibro = change.calibro;
      return change;
    });
    expect(seen).toEqual([
      { calibro: 's', switchOff: undefined },
      { calibro: 'm', switchOff: 's' },
      { calibro: undefined, switchOff: undefined },
    ]);
  });
});

describe('the section of a line frame', () => {
  // Line codes are held as text, so a numeric lineaID matches only because sectionOf converts it
  // first.
  const own = new Set(['1', '2']);
  it.each([
    [{ lineaID: 1, campionario: 1 }, '1'],
    [{ lineaID: '2', campionario: 1 }, '2'],
    [{ lineaID: 1, campionario: 0 }, '0'],
    [{ lineaID: 5, campionario: 0 }, '5'],
    [{ lineaID: 5, campionario: 1 }, '0'],
    // A sample-collection frame of a line of another code.
    [{ lineaID: 4, campionario: 1 }, '0'],
  ])('%o goes to section %s', (row, key) => {
    expect(sectionOf(row, own)).toBe(key);
  });

  it('opens a section with a shown frame, keeps one with only kits, hides an empty one', () => {
    // Frames outrank kits; the kit count matters only when no frame is shown.
    expect([sectionVerdict(1, 0), sectionVerdict(0, 2), sectionVerdict(0, 0)]).toEqual([
      'open',
      'keep',
      'hideHeader',
    ]);
  });
});

describe('the frame record', () => {
  it('gives the title and the size text with the other sizes', () => {
    const row = {
      id: 'A',
      linea_codice: 'VD',
      modelloID: 1234,
      asta_modelloID: 2,
      modello: 'Alba',
      faceID: 'S',
    };
    expect(frameData({ ...row, face2: 'L,M' })).toMatchObject({ title: 'VD1234/X2 Alba', faceID: 'S,L,M' });
    // A null face2 must add no trailing comma, which would leave "S,".
    const plain = frameData({ ...row, face2: null });
    expect(plain.faceID).toBe('S');
    // The column is dropped, not set to undefined, so the check is on the key itself.
    expect('face2' in plain).toBe(false);
  });
});
