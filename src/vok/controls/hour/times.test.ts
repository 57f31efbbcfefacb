/*
 * Checks the time arithmetic on plain numbers and strings, with no control or page. The snapping
 * cases run the chain that `Hour.force` uses: build the list, turn the typed text into seconds,
 * find the nearest entry and read its text. Expected values sit in tables, so a new edge case is
 * usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { nearestEntry, secondsToHm, textToSeconds, timeList, type ClockForm } from './times';

/** The text the field shows after snapping `typed` onto the list of `step` minutes. */
function snapped(typed: string, step: number, form: ClockForm = '24'): string | undefined {
  const list = timeList(step, form);
  const index = nearestEntry(list, textToSeconds(typed, form));
  // Compared with undefined because index 0, midnight, is a valid result.
  return index === undefined ? undefined : list[index].text;
}

describe('time list', () => {
  // With step 7 the last index is 205, at 1435 minutes or 23:55, leaving five minutes to midnight.
  // Step 1440 keeps only midnight, since the day's end is excluded.
  it.each([
    [30, 48, '00:00', '23:30'],
    [7, 206, '00:00', '23:55'],
    [60, 24, '00:00', '23:00'],
    [1440, 1, '00:00', '00:00'],
  ])('step %i gives %i entries from %s to %s', (step, count, first, last) => {
    const list = timeList(step, '24');
    expect(list).toHaveLength(count);
    expect([list[0].text, list.at(-1)?.text]).toEqual([first, last]);
    expect(list.every((e, i) => e.value === i && e.seconds === i * step * 60)).toBe(true);
  });

  it('makes no list without a positive step', () => {
    // A zero step would never advance the loop towards the end of the day, so it must be refused
    // beforehand.
    expect(timeList(0, '24')).toEqual([]);
    expect(timeList(Number.NaN, '24')).toEqual([]);
  });

  it.each([
    [1800, '00:30', '12:30 am'],
    [5400, '01:30', '01:30 am'],
    [43200, '12:00', '12:00 pm'],
    [48600, '13:30', '01:30 pm'],
    [86340, '23:59', '11:59 pm'],
  ])('%i seconds read %s, or %s on the 12-hour clock', (seconds, h24, h12) => {
    expect(secondsToHm(seconds, '24')).toBe(h24);
    expect(secondsToHm(seconds, '12')).toBe(h12);
  });
});

describe('snapping a typed time', () => {
  // 10:05 with step 10 is 300 seconds from both neighbours, and the later one wins. 23:58 is 780
  // seconds past 23:45 but 120 short of midnight, so it wraps to entry 0. In "1h:mm" the unfilled
  // mask letters count as nothing, giving 01:00.
  it.each([
    ['10:07', 15, '10:00'],
    ['10:08', 15, '10:15'],
    ['10:15', 15, '10:15'],
    ['23:58', 15, '00:00'],
    ['23:50', 15, '23:45'],
    ['10:05', 10, '10:10'],
    ['23:20', 60, '23:00'],
    ['23:40', 60, '00:00'],
    ['23:30', 60, '00:00'],
    ['23:59', 7, '00:00'],
    ['23:52', 7, '23:55'],
    ['1h:mm', 30, '01:00'],
  ])('%s with step %i becomes %s', (typed, step, shown) => {
    expect(snapped(typed, step)).toBe(shown);
  });

  // Hour 12 is the special case: am turns it into 0, pm leaves it at 12.
  it.each([
    ['12:10 am', 600],
    ['12:10 pm', 43800],
    ['01:30 pm', 48600],
    ['11:00 am', 39600],
  ])('on the 12-hour clock %s is %i seconds after midnight', (typed, seconds) => {
    expect(textToSeconds(typed, '12')).toBe(seconds);
  });

  it('snaps on the 12-hour clock to entries in that form', () => {
    expect(snapped('12:10 am', 15, '12')).toBe('12:15 am');
    expect(snapped('11:55 pm', 15, '12')).toBe('12:00 am');
  });

  it('leaves a time farther than a step from every entry alone', () => {
    // 90000 is beyond the 86400 seconds of a day, so the wrap to midnight does not apply, and the
    // last entry, 85500, is 4500 seconds away against a step of 900.
    expect(nearestEntry(timeList(15, '24'), 90000)).toBeUndefined();
    expect(nearestEntry([], 0)).toBeUndefined();
  });
});
