// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { vokLang } from '../../core/lang';
import type { Select } from '../select/select';
import { Birthdate, birthYears, type BirthdateOptions } from './birthdate';

/**
 * Sets the language first, because the constructor reads the labels and the select order from it.
 * The counter starts after construction, so building is not counted, and it is returned as a
 * function because a plain number would stay at 0.
 */
function make(options: Omit<BirthdateOptions, 'container'> = {}, dateType = '2') {
  vokLang.time = { DATE_TYPE: dateType, day: 'giorno', month: 'mese', year: 'anno' };
  const holder = document.createElement('div');
  holder.id = 'holder';
  document.body.append(holder);
  const bd = new Birthdate({ container: 'holder', ...options });
  let fired = 0;
  bd.onChange.add(() => void fired++);
  return { bd, fired: () => fired };
}

/** Chooses the item with a value, as a tap in the select's menu does. */
function choose(select: Select<number> | string | undefined, value: number): void {
  const s = select as Select<number>;
  // A value that the menu does not offer is passed on as index -1.
  s._itemSelected(s.getMenu()?.items.findIndex((i) => i.value === value) ?? -1);
}

const dayCount = (bd: Birthdate): number | undefined => bd._day?.getMenu()?.items.length;

describe('Birthdate', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The language record is shared by the whole module, so each test must leave it without the
    // times set by `make`.
    delete (vokLang as Record<string, unknown>).time;
  });

  // In the first row 2001 has no 29 February, so day 29 moves to 28 and the value becomes
  // 20010228. With no year chosen, February is fitted in 2000 and offers 29 days, while the value
  // stays empty until all parts are chosen. In the last row day 31 is still free to pick, since
  // January is assumed without a month; February 2023 then pulls it to 28.
  it.each([
    // first value, what is chosen, days offered, chosen day, value
    ['20000229', [['year', 2001]], 28, 28, '20010228'],
    ['20000131', [['month', 4]], 30, 30, '20000430'],
    ['20010315', [['month', 2]], 28, 15, '20010215'],
    ['', [['month', 2]], 29, '', ''],
    [
      '',
      [
        ['year', 2023],
        ['day', 31],
        ['month', 2],
      ],
      28,
      28,
      '20230228',
    ],
  ] as const)(
    'from %s, choosing %j offers %i days and gives day %s, value %s',
    (first, steps, days, day, value) => {
      const { bd } = make({ value: first || undefined });
      const selects = { day: bd._day, month: bd._month, year: bd._year };
      for (const [which, v] of steps) choose(selects[which], v);
      expect([dayCount(bd), bd._day?.getValue(), bd.value, bd.hiddenObj.value]).toEqual([
        days,
        day,
        value,
        value,
      ]);
    },
  );

  it('orders the selects by the language and shows their labels until chosen', () => {
    const order = (type: string): string[] =>
      [...make({}, type).bd.htmlObj.querySelectorAll('button')].map((b) => b.textContent ?? '');
    expect(order('2')).toEqual(['giorno', 'mese', 'anno']);
    // `make` looks its holder up by id and the first match wins, so the old holder goes before the
    // next control is built.
    document.body.replaceChildren();
    expect(order('1')).toEqual(['mese', 'giorno', 'anno']);
  });

  it('sets and clears its value, reporting each change', () => {
    const { bd, fired } = make({ value: '19800704', name: 'born' });
    expect([bd.hiddenObj.name, bd.hiddenObj.value, bd.hiddenObj.birthdate]).toEqual(['born', '19800704', bd]);
    bd.setValue('19920229');
    expect([bd.value, dayCount(bd), bd._day?.getText()]).toEqual(['19920229', 29, '29']);
    bd.setValue('abc');
    expect(bd.value).toBe('19920229');
    bd.setValue('');
    // Two reports in all: one for the date and one for the clearing. The malformed text changes
    // nothing and reports nothing.
    expect([bd.value, bd.hiddenObj.value, bd._month?.getValue(), dayCount(bd), fired()]).toEqual([
      '',
      '',
      '',
      31,
      2,
    ]);
  });

  it('builds without day or year as asked, and nothing without its container', () => {
    const { bd } = make({ noDay: true, value: '198007' });
    expect([bd._day, bd.htmlObj.className]).toEqual([undefined, 'birthdate no-day']);
    choose(bd._month, 12);
    expect(bd.value).toBe('198012');
    const noYear = make({ noYear: true, value: '19800704' }).bd;
    // The year has no select here but is kept as text from the first value, so 1980 and day 04
    // survive the change of month.
    choose(noYear._month, 2);
    expect(noYear.value).toBe('19800204');
    const nowhere = new Birthdate({ container: 'missing' });
    expect(nowhere.htmlObj.isConnected).toBe(false);
  });

  // Without both bounds the list runs downwards: 2025 less 18 starts it at 2007. With both bounds
  // the current year plays no part and the list may run upwards.
  it.each([
    [{}, 2025, 2025, 1901],
    [{ skipYears: 18 }, 2025, 2007, 1901],
    [{ fromYears: 2020, toYears: 2030 }, 2025, 2020, 2030],
  ])('offers the years %j in %i from %i to %i', (options, now, first, last) => {
    const years = birthYears(options, now);
    expect([years[0], years.at(-1)]).toEqual([first, last]);
  });
});
