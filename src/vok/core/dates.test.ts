/*
 * Checks the date texts at two levels. The pure functions get their words and clock as arguments,
 * so tables of cases cover them without a page or timers. The page functions and the countdown run
 * under fake timers on a new happy-dom document. Those blocks put a word table into `VOK.lang`
 * before each test, because the page code looks its words up whenever it builds a text. Every
 * expected date assumes the pinned zone and the fixed moment `NOW`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { vokEn } from '../../lang/vok/en';
import { vokIt } from '../../lang/vok/it';
import { VOK } from '../vok';
import { formatDate, formatHour, timeAgoText, type DateOptions, type TimeWords } from './dates';
import { Countdown, date, timeAgo } from './dates-dom';

// Calendar dates depend on the zone; pin the one the agents work in.
const zone = process.env.TZ;
// This has to run while the file loads: the moments below and the case tables inside the
// `describe` bodies are computed from local time before any hook would run.
process.env.TZ = 'Europe/Rome';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const en: TimeWords = vokEn.time;
const itw: TimeWords = vokIt.time;
/**
 * Local date parts to Unix seconds. The month counts from 0 as in `Date`, so (2018, 2, 5, 10, 30)
 * is 5 March 2018, 10:30.
 */
const unix = (...parts: [number, number, number, number?, number?, number?]): number =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime() / 1000;
/**
 * Drops the tags so that cases can compare the visible text alone; undefined passes through.
 */
const plain = (html: string | undefined): string | undefined => html?.replace(/<[^>]+>/g, '');

/** Monday 10 June 2024, 12:00 local. */
const NOW = unix(2024, 5, 10, 12) * 1000;
const MARCH_5 = unix(2018, 2, 5, 10, 30);

/**
 * The element is attached to the body because a `timeAgo` refresh stops for an element that is not
 * connected. Each call makes its own window, so tests share no elements.
 */
function page(): { doc: Document; el: HTMLElement } {
  const doc = new Window().document as unknown as Document;
  const el = doc.createElement('div');
  doc.body.appendChild(el);
  return { doc, el };
}

describe('formatDate', () => {
  // The one test here that compares `formatDate` markup, tags included. Italian puts the day first
  // and English the month; in the numeric form the month has two digits and the day is not padded.
  it('wraps each part in its span, in the language order', () => {
    expect(formatDate(itw, MARCH_5, NOW, { fdata: 'monthsShort' })).toBe(
      '<span class="day">5</span> <span class="month">Mar</span> <span class="year">2018</span>',
    );
    expect(formatDate(en, MARCH_5, NOW, { fdata: 'monthsShort' })).toBe(
      '<span class="month">mar</span> <span class="day">5</span> <span class="year">2018</span>',
    );
    expect(formatDate(en, MARCH_5, NOW, { fwd: 'weekdays' })).toBe(
      '<span class="wday">Monday</span> <span class="month">03</span>/<span class="day">5</span>/<span class="year">2018</span>',
    );
  });

  // 9 February 2024 lies in the same year as `NOW`, which is what lets the short form with month
  // names leave the year out.
  const thisYear = unix(2024, 1, 9, 8);
  // Each row holds a label, the words, the moment, the options and the visible text. `NOW / 1000 -
  // 60` is 11:59 on the same day, so those rows reach the branch for today, which only a short
  // switch opens.
  const cases: [string, TimeWords, number, DateOptions, string][] = [
    ['it numeric', itw, MARCH_5, {}, '5/03/2018'],
    ['en numeric', en, MARCH_5, {}, '03/5/2018'],
    ['it numeric, no day', itw, MARCH_5, { noDay: true }, '03/2018'],
    ['en numeric, no day', en, MARCH_5, { noDay: true }, '03/2018'],
    ['it full names, no day', itw, MARCH_5, { fdata: 'months', noDay: true }, 'Marzo 2018'],
    ['it weekday', itw, MARCH_5, { fdata: 'months', fwd: 'weekdays' }, 'Lunedì 5 Marzo 2018'],
    ['atdate without a weekday', en, MARCH_5, { atdate: 'on ' }, 'on 03/5/2018'],
    [
      'atdate gives way to the weekday',
      en,
      MARCH_5,
      { fwd: 'weekdaysShort', atdate: 'on ' },
      'Mon 03/5/2018',
    ],
    ['short, current year: no year', en, thisYear, { fdata: 'monthsShort', shorts: 1 }, 'feb 9'],
    ['short, other year: year', en, MARCH_5, { fdata: 'monthsShort', shorts: 1 }, 'mar 5 2018'],
    ['short numeric keeps the year', itw, thisYear, { shorts: 2 }, '9/02/2024'],
    ['short with separator', itw, thisYear, { fdata: 'monthsShort', shorts: ' - ' }, '9 Feb - '],
    ['today, switch 1: none', en, NOW / 1000 - 60, { fdata: 'months', shorts: 1 }, ''],
    ['today, switch "1": none', en, NOW / 1000 - 60, { shorts: '1' }, ''],
    ['today, switch 2', en, NOW / 1000 - 60, { fwd: 'weekdays', shorts: 2 }, 'Today'],
    ['today, separator', itw, NOW / 1000 - 60, { shorts: ', ' }, 'Oggi, '],
    ['today, full form', en, NOW / 1000 - 60, {}, '06/10/2024'],
  ];
  it.each(cases)('%s', (_label, words, time, opts, expected) => {
    expect(plain(formatDate(words, time, NOW, opts))).toBe(expected);
  });

  it('takes the day, and its weekday, in UTC when asked', () => {
    // 23:30 UTC on Monday 5 March is already Tuesday 6 March in Rome.
    const late = Date.UTC(2018, 2, 5, 23, 30) / 1000;
    // Rome is one hour ahead of UTC in early March, so 23:30 UTC is 00:30 on Tuesday there.
    expect(plain(formatDate(en, late, NOW, { fwd: 'weekdays' }))).toBe('Tuesday 03/6/2018');
    // Day and weekday must come from the same calendar; mixing them would give "Tuesday
    // 03/5/2018".
    expect(plain(formatDate(en, late, NOW, { fwd: 'weekdays', noTimeZone: true }))).toBe('Monday 03/5/2018');
  });

  it.each([
    [unix(2024, 0, 1, 9, 5, 7), false, '9:05'],
    [unix(2024, 0, 1, 9, 5, 7), true, '9:05:07'],
    [unix(2024, 0, 1, 0, 0, 0), true, '0:00:00'],
    [unix(2024, 0, 1, 23, 59, 0), false, '23:59'],
  ])('formatHour of %i (seconds %s) is %s', (time, seconds, expected) => {
    expect(formatHour(time, seconds)).toBe(expected);
  });
});

describe('timeAgoText', () => {
  const h = 3600;
  const m = 60;
  // The rows sit around the rounding limits. 54 seconds are still counted, 59 round up to a
  // minute. 90 is 1 min 30 s and stays "about 1", since only more than 30 rounds up; 95 becomes
  // "about 2". Up to 5 minutes past the hour drops the "about", and from 21 hours the text is a
  // day. Exactly 86400 is still relative, one second more is a date.
  it.each([
    [0, 'now'],
    [-30, 'now'],
    [1, '1 second ago'],
    [30, '30 seconds ago'],
    [54, '54 seconds ago'],
    [59, '1 minute ago'],
    [60, '1 minute ago'],
    [90, 'about 1 minute ago'],
    [95, 'about 2 minutes ago'],
    [3 * m, '3 minutes ago'],
    [3 * m + 56, '4 minutes ago'],
    [59 * m + 55, '1 hour ago'],
    [3 * h + 3 * m, '3 hours ago'],
    [3 * h + 20 * m, 'about 3 hours ago'],
    [3 * h + 40 * m, 'about 4 hours ago'],
    [3 * h + 56 * m, '4 hours ago'],
    [20 * h + 59 * m, '21 hours ago'],
    [22 * h, '1 day ago'],
    [86400, '1 day ago'],
    [86401, 'jun 9 at 11:59'],
    [40 * h, 'jun 8 at 20:00'],
    [400 * 86400, 'may 7 2023 at 12:00'],
  ])('in English, %i seconds give "%s"', (elapsed, expected) => {
    // The moment is placed `elapsed` seconds before `NOW`, so the date rows agree with it. For -30
    // it lies in the future, and the function raises the elapsed time to 0.
    const time = NOW / 1000 - elapsed;
    expect(plain(timeAgoText(en, time, elapsed, NOW).text)).toBe(expected);
  });

  it('speaks Italian and passes the weekday on to the date form', () => {
    // The moment can be 0 here because the relative forms use only the elapsed seconds; the date
    // form alone reads `time`.
    expect(timeAgoText(itw, 0, 90, NOW).text).toBe('circa 1 minuto fa');
    expect(timeAgoText(itw, 0, 3 * h + 56 * m, NOW).text).toBe('4 ore fa');
    const older = timeAgoText(itw, NOW / 1000 - 2 * 86400, 2 * 86400, NOW, 'weekdays');
    expect([plain(older.text), older.final]).toEqual(['Sabato 8 Giu alle 12:00', true]);
  });
});

describe('timeAgo on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // The page code throws when no `time` table is loaded, so the words must be in place before
    // the first call.
    Object.assign(VOK.lang, { time: vokEn.time });
  });
  afterEach(() => vi.useRealTimers());

  it('reads the clock by default, or takes the given elapsed time', () => {
    // Without an element the text is only returned and no refresh is scheduled. In the next call
    // the given 90 seconds win over the 180 that the clock would give.
    expect(timeAgo(null, NOW / 1000 - 180)).toBe('3 minutes ago');
    expect(timeAgo(null, NOW / 1000 - 180, 90)).toBe('about 1 minute ago');
  });

  it('reads the clock again at each refresh, so a sleeping device catches up', () => {
    const { el } = page();
    timeAgo(el, NOW / 1000 - 120);
    expect(el.innerHTML).toBe('2 minutes ago');
    // The device sleeps two hours: the timer is late, the clock is not.
    vi.setSystemTime(NOW + 2 * 3600 * 1000);
    // The refresh now sees 120 + 7200 + 60 = 7380 seconds, or 2 h 3 min, and 3 minutes past the
    // hour is close enough to drop the "about".
    vi.advanceTimersByTime(60000);
    expect(el.innerHTML).toBe('2 hours ago');
  });

  it('keeps a given elapsed time in step with the clock', () => {
    const { el } = page();
    // With the moment 0 the clock would give a date, so only the passed 50 seconds can explain the
    // result: 50 + 60 = 110, or 1 min 50 s, rounded up to "about 2".
    timeAgo(el, 0, 50);
    vi.advanceTimersByTime(60000);
    expect(el.innerHTML).toBe('about 2 minutes ago');
  });

  it('turns into the date form once a day has passed and stops refreshing', () => {
    const { el } = page();
    // 86370 seconds are 23 whole hours, shown as a day. One refresh later they are 86430, past the
    // limit, and the final date form sets no new timer.
    timeAgo(el, NOW / 1000 - (86400 - 30));
    expect(el.innerHTML).toBe('1 day ago');
    vi.advanceTimersByTime(60000);
    expect(plain(el.innerHTML)).toBe('jun 9 at 12:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one refresh per element and drops it once the element leaves the page', () => {
    const { el } = page();
    timeAgo(el, NOW / 1000 - 10);
    // The second call cancels the refresh that the first one stored on the element, otherwise two
    // timers would write to it in turn.
    timeAgo(el, NOW / 1000 - 20);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60000);
    expect(el.innerHTML).toBe('about 1 minute ago');
    el.remove();
    // The pending timer still fires once, finds the element disconnected, and neither writes nor
    // schedules again. Had it written, 140 seconds would read "about 2 minutes ago".
    vi.advanceTimersByTime(60000);
    expect(el.innerHTML).toBe('about 1 minute ago');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('date on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    Object.assign(VOK.lang, { time: vokIt.time });
  });
  afterEach(() => vi.useRealTimers());

  it('appends to the element, and writes nothing for today with the switch 1', () => {
    const { el } = page();
    // Content already there shows that `date` appends, whereas `timeAgo` replaces the whole
    // content.
    el.innerHTML = '<b>x</b>';
    expect(date(el, NOW / 1000 - 60, 'monthsShort', null, 1)).toBe('');
    expect(el.innerHTML).toBe('<b>x</b>');
    date(el, MARCH_5);
    expect(plain(el.innerHTML)).toBe('x5/03/2018');
  });

  it('reads the texts of the language loaded last', () => {
    expect(plain(date(null, MARCH_5, 'months'))).toBe('5 Marzo 2018');
    Object.assign(VOK.lang, { time: vokEn.time });
    expect(plain(date(null, MARCH_5, 'months'))).toBe('March 5 2018');
  });
});

describe('Countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    Object.assign(VOK.lang, { time: vokEn.time });
  });
  afterEach(() => vi.useRealTimers());

  it('reports an end already passed after the current event, so handlers added now hear it', () => {
    const { el } = page();
    const fired = vi.fn();
    const c = new Countdown({ container: el, time: NOW / 1000 - 5 });
    c.onExpire.add(fired);
    expect(fired).not.toHaveBeenCalled();
    // With no message the clock face stays, and the 5 seconds past the end are shown as zero
    // rather than as a negative time.
    expect([c.active, c.htmlObj?.className, c.htmlObj?.textContent]).toEqual([
      false,
      'countdown lessThenMinute countdown-end',
      '00:00:00',
    ]);
    // Advancing by 0 ms is enough to run the expiry, which was queued with no delay.
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('counts down to its end, under a minute marked, and shows the message at the end', () => {
    const { el } = page();
    const fired = vi.fn();
    const c = new Countdown({ container: el, timeDiff: 90, className: 'cd', message: '<b>Done</b>' });
    c.onExpire.add(fired);
    const box = c.htmlObj as HTMLElement;
    expect([box.textContent, box.classList.contains('lessThenMinute')]).toEqual(['00:01:30', false]);
    vi.advanceTimersByTime(31000);
    expect([box.textContent, box.classList.contains('lessThenMinute')]).toEqual(['00:00:59', true]);
    // This reaches 89 seconds. The ticks come every 500 ms and the countdown ends at the first one
    // with fewer than 2 whole seconds left, here at 88.5 s with 1.5 s to go.
    vi.advanceTimersByTime(58000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect([c.active, box.innerHTML, vi.getTimerCount()]).toEqual([
      false,
      '<span class="countdown-end"><b>Done</b></span>',
      0,
    ]);
  });

  it('without a message leaves the last tick shown', () => {
    const { el } = page();
    const c = new Countdown({ container: el, timeDiff: 3 });
    // At 1.5 s the time left is cut to 1, which ends the countdown, so the face stops at 00:00:01
    // and does not reach zero.
    vi.advanceTimersByTime(2000);
    expect([c.htmlObj?.textContent, c.htmlObj?.className]).toEqual([
      '00:00:01',
      'countdown lessThenMinute countdown-end',
    ]);
  });

  // The label and the clock are separate spans with no space between them, hence "1 day01:01:01".
  // The second row has 59 seconds on the clock but is not marked, because whole days remain.
  it.each([
    [86400 + 3661, '1 day01:01:01'],
    [2 * 86400 + 59, '2 days00:00:59'],
  ])('with %i seconds left shows the days before the clock', (left, expected) => {
    const { el } = page();
    const c = new Countdown({ container: el, timeDiff: left });
    expect(c.htmlObj?.textContent).toBe(expected);
    expect(c.htmlObj?.classList.contains('lessThenMinute')).toBe(false);
  });

  it('destroy stops it, removes its element and drops a pending expiry', () => {
    const { el } = page();
    const fired = vi.fn();
    const running = new Countdown({ container: el, timeDiff: 90 });
    // This one has already ended and has its expiry queued; destroying it before the timers run
    // must keep `fired` from being called.
    const ended = new Countdown({ container: el, timeDiff: 0 });
    ended.onExpire.add(fired);
    running.destroy();
    ended.destroy();
    vi.advanceTimersByTime(100000);
    expect([el.children.length, vi.getTimerCount(), fired.mock.calls.length]).toEqual([0, 0, 0]);
  });

  // The constructor returns before it starts a timer, so `onExpire` does not fire for such a
  // countdown either.
  it('makes nothing without a container', () => {
    const c = new Countdown({ container: 'missing', timeDiff: 10 });
    expect([c.htmlObj, c.active, vi.getTimerCount()]).toEqual([null, false, 0]);
  });
});
