// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { vokLang } from '../../core/lang';
import type { InputChange } from '../input/input';
import { Hour, type HourOptions } from './hour';

/**
 * The listener is added after the constructor has run, so `seen` holds only what is reported from
 * then on. Called without `step`, it gives a field with no menu.
 */
function make(options: Omit<HourOptions, 'container'> = {}): { hour: Hour; seen: InputChange[] } {
  const hour = new Hour({ container: document.body, ...options });
  const seen: InputChange[] = [];
  hour.onChange.add((v) => void seen.push(v));
  return { hour, seen };
}

/** Focuses the field and waits for its mask, which binds after the focus event. */
async function focus(hour: Hour): Promise<void> {
  hour.inputObj.focus();
  await new Promise((r) => setTimeout(r, 0));
}

/** Types a text as the mask sees it, then releases a key. */
function type(hour: Hour, text: string): void {
  // Setting `value` from script raises no event, so both are dispatched by hand; the key release
  // is what gets the typed text reported.
  hour.inputObj.value = text;
  hour.inputObj.dispatchEvent(new InputEvent('input', { bubbles: true }));
  hour.inputObj.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 0 }));
}

describe('Hour', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The clock form is read from this shared table when an `Hour` is built, so a "12" left behind
    // would turn the later tests' fields into 12-hour ones.
    delete (vokLang as Record<string, unknown>).time;
  });

  it('lists the day in steps, in the 24-hour form unless the language says "12"', () => {
    expect(
      make({ step: 30 })
        .hour._menu?.items.map((e) => e.text)
        .slice(0, 3),
    ).toEqual(['00:00', '00:30', '01:00']);
    vokLang.time = { TIME_TYPE: '12' };
    const twelve = make({ step: 60 }).hour;
    // Entry 13 of a 60-minute list is 13 * 3600 = 46800 seconds, hour 13, shown as 01 pm.
    expect([twelve.format, twelve._menu?.items[13].text]).toEqual(['h:s t', '01:00 pm']);
    expect(make().hour._menu).toBeUndefined();
  });

  it('shows a first value snapped to the list, as a value already reported', () => {
    const { hour, seen } = make({ step: 15, value: '10:08' });
    // 10:08 is 480 seconds past entry 40 (10:00) and 420 before entry 41 (10:15), so 41 wins. The
    // constructor snaps a first value even without the `force` option.
    expect([hour.inputObj.value, hour.value, hour.selectedIndex]).toEqual(['10:15', '10:15', 41]);
    hour.inputObj.dispatchEvent(new KeyboardEvent('keyup'));
    expect(seen).toEqual([]);
  });

  it('reports a chosen time once, and choosing it again does nothing', () => {
    const { hour, seen } = make({ step: 30 });
    hour._menu?.setSelectedByIndex(20);
    // Entry 20 is 20 * 30 minutes, 10:00. Index and field text both match by now, so this call
    // reports nothing.
    hour._itemSelected(20);
    hour.inputObj.dispatchEvent(new KeyboardEvent('keyup'));
    expect([hour.getValue(), hour.selectedIndex, seen]).toEqual(['10:00', 20, ['10:00']]);
  });

  it('snaps a typed time when left, reports the snapped time, and keeps the choice in step', async () => {
    const { hour, seen } = make({ step: 15, force: true });
    hour._itemSelected(40);
    await focus(hour);
    type(hour, '11:07');
    hour.inputObj.blur();
    // 11:07 lies 420 seconds after entry 44 (11:00) and 480 before entry 45. The snap on blur runs
    // ahead of the engine's report, which therefore carries 11:00.
    expect([hour.getValue(), hour.selectedIndex, hour._menu?.selected]).toEqual(['11:00', 44, 44]);
    expect(seen).toEqual(['10:00', '11:07', '11:00']);
    // the earlier choice can be taken again
    hour._itemSelected(40);
    expect([hour.getValue(), seen.at(-1)]).toEqual(['10:00', '10:00']);
  });

  it('takes a choice again when the field was changed by typing without snapping', async () => {
    const { hour, seen } = make({ step: 15 });
    hour._itemSelected(40);
    await focus(hour);
    type(hour, '11:07');
    // Without `force` the index is still 40 after typing; only the comparison with the field's
    // text lets this choice through.
    hour._itemSelected(40);
    expect([hour.getValue(), seen]).toEqual(['10:00', ['10:00', '11:07', '10:00']]);
  });

  it('leaves an empty field empty when left', async () => {
    const { hour, seen } = make({ step: 15, force: true });
    await focus(hour);
    // `force()` returns early on an empty text, which would otherwise parse to 0 seconds and put
    // 00:00 in the field.
    hour.inputObj.blur();
    expect([hour.inputObj.value, seen]).toEqual(['', []]);
  });

  it('opens its menu on Down, on the label and with autoshow on a click, never while disabled', () => {
    const { hour } = make({ step: 30, autoshow: true });
    const menu = hour._menu;
    // The listener sits on the control's outer element, so the event has to bubble up from the
    // field.
    hour.inputObj.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 40, bubbles: true }));
    expect(menu?.opened).toBe(true);
    menu?.close(true);
    hour.labelObj?.click();
    expect(menu?.opened).toBe(true);
    menu?.close(true);
    hour.disable();
    hour.inputObj.click();
    // `openMenu` does not go through `focusMenu` and checks `disabled` itself, so it is tried
    // separately from the click.
    hour.openMenu();
    expect(menu?.opened).toBe(false);
    hour.enable();
    hour.inputObj.click();
    expect(menu?.opened).toBe(true);
  });
});
