// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackList } from '../../vok/core/callbacks';
import { SITE } from '../site';
import { composerTestPage } from './testing';
import type { ComposerOptions } from './composer';
import type { ComposerEditOrderControl, ComposerOrderControl } from './order';
import type { ComposerDictionary, ComposerRecord } from './types';

/**
 * Kept outside the tests because the teardown needs the page of the test that just ran to close
 * its tooltips.
 */
let cl: ReturnType<typeof composerTestPage>;

beforeEach(() => {
  // The fake clock starts before the page is built, so timers set from here on run when a test
  // calls vi.runAllTimers() and not by themselves.
  vi.useFakeTimers();
  cl = composerTestPage();
  // SITE is shared by the whole file, so a test that raised this to 1 would otherwise pass
  // administrator rights on to the next one.
  SITE.COMPOSER_ADMIN = 0;
});

afterEach(() => {
  // Comes before the real clock returns and the body is emptied, so closing works on the same
  // timers and elements the test used.
  cl.tooltipCloseAll(true);
  vi.useRealTimers();
  // Takes the spy off CallbackList.prototype.fire, which would otherwise go on recording for every
  // callback list in later tests.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** Temples 140/145, bridge 18/20; everyone may choose everything. */
const TABLE: ComposerDictionary = {
  asta_sx: { s: { length: 140 }, l: { length: 145 } },
  asta_dx: { s: { length: 140 }, l: { length: 145 } },
  naso: { s: { length: 18 }, l: { length: 20 } },
};

/**
 * The extra fields are spread last, so they can add composer_selection or composer to the record.
 * The default applies to undefined alone: product() has TABLE, while product(null) has no option
 * table.
 */
const product = (table: unknown = TABLE, more: Record<string, unknown> = {}): ComposerRecord => ({
  data: { composer_tpl: 'c3pv1', composer_dictionary: table, ...more },
});

interface Made {
  facade: InstanceType<typeof SITE.Composer.c3pv1>;
  picker: ComposerOrderControl;
  /**
   * Grows in firing order; tests set its length to 0 to look at later taps alone.
   */
  events: string[];
}

/**
 * Builds a picker in a fresh container and logs its events. The listeners are added after
 * construction, so anything fired while building is missed here; the test for silent building
 * spies on fire for that reason. The given options are spread last and can replace the template,
 * the record or autoClickOnlyOne, which is off here so that no step answers itself unasked.
 */
function picker(options: Partial<ComposerOptions> = {}, key: 'c3pv1' | 'c3pv2' = 'c3pv1'): Made {
  const container = document.createElement('div');
  document.body.append(container);
  const facade = new SITE.Composer[key]({
    container,
    template: 'order',
    obj: product(),
    autoClickOnlyOne: false,
    ...options,
  });
  const events: string[] = [];
  facade.onChange.add(() => events.push('change'));
  facade.onFinish.add(() => events.push('finish'));
  // The cast opens the control's own members, such as stepBoxes and buttons; the edit picker needs
  // a further cast to reach its checkbox.
  return { facade, picker: facade.control as ComposerOrderControl, events };
}

/** The option keys that have a button, per step. */
const offered = (p: ComposerOrderControl): string[][] => p.stepsOptions.map((names) => Object.keys(names));

/**
 * A button's name joins step and key, so step 1 with key l is 1_l. An option that was not offered
 * has no entry and gives undefined.
 */
const button = (p: ComposerOrderControl, step: number, key: string) => p.buttons[step + '_' + key];

function tap(p: ComposerOrderControl, step: number, key: string): void {
  // The buttons are driven by mousedown, not click, so a click() call would not be the same as a
  // tap.
  button(p, step, key).htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
}

/**
 * Reads the hidden class that create() puts on each step and showStep() takes off; no layout or
 * style sheet is involved.
 */
const shownSteps = (p: ComposerOrderControl): boolean[] =>
  p.stepBoxes.map(({ box }) => !box.classList.contains('hidden'));

/**
 * Searches the whole document, not just the picker, so an empty array means that no error tooltip
 * is left anywhere.
 */
const errorTips = (): string[] =>
  [...document.querySelectorAll('.tooltip.error')].map((el) => el.textContent ?? '');

describe('ComposerCheckOptionsPermits', () => {
  // Level 1 refuses users and level 2 refuses administrators as well, as numbers and as strings.
  // Unset, empty and zero values permit both roles. 3 acts like 1, so an administrator is stopped
  // by exactly 2 and not by everything above 1.
  it.each([
    [undefined, true, true],
    [0, true, true],
    ['0', true, true],
    ['', true, true],
    [1, false, true],
    ['1', false, true],
    [2, false, false],
    ['2', false, false],
    [3, false, true],
  ])('disabled %j: user %s, administrator %s', (disabled, user, admin) => {
    SITE.COMPOSER_ADMIN = 0;
    expect(SITE.ComposerCheckOptionsPermits(disabled)).toBe(user);
    // The same value is judged again after the switch, which works because the rule reads the flag
    // at each call.
    SITE.COMPOSER_ADMIN = 1;
    expect(SITE.ComposerCheckOptionsPermits(disabled)).toBe(admin);
  });
});

describe('offered options', () => {
  /** Left temple: s everyone, l administrators; right temple all refused; bridge s refused. */
  const limited: ComposerDictionary = {
    asta_sx: { s: { length: 140, disabled: '0' }, l: { length: 145, disabled: 1 } },
    asta_dx: { s: { length: 141, disabled: 2 }, l: { length: 146, disabled: 2 } },
    naso: { s: { length: 18, disabled: 2 }, l: { length: 20 } },
  };

  // Traced through the table: a user gets temple s (level 0) but not l (level 1), and bridge l but
  // not s (level 2). An administrator gains temple l alone, since 2 refuses both roles. With
  // jumpDisabled the levels are not looked at. A saved bridge s comes back in spite of its level
  // 2.
  it.each([
    ['a user', 0, false, undefined, [['s'], ['l']]],
    ['an administrator', 1, false, undefined, [['s', 'l'], ['l']]],
    [
      'anyone with jumpDisabled',
      0,
      true,
      undefined,
      [
        ['s', 'l'],
        ['s', 'l'],
      ],
    ],
    ['a user with a saved bridge s', 0, false, { naso: { selection: 's', length: 18 } }, [['s'], ['s', 'l']]],
  ])('%s', (_who, admin, jumpDisabled, saved, expected) => {
    // Has to be set before the picker is built, because the offered options are worked out once,
    // in createControls().
    SITE.COMPOSER_ADMIN = admin;
    const { picker: p } = picker({
      jumpDisabled,
      obj: product(limited, saved ? { composer_selection: saved } : {}),
    });
    expect(offered(p)).toEqual(expected);
  });

  // The left temple is the first field linked to the step, so its permits and its length count: s
  // shows 140 mm and not the right temple's 141. The right temple refuses s with level 2 and still
  // receives it, because one answer is written to both linked fields.
  it('judges the temple step by the left temple and gives both temples its key', () => {
    const { picker: p } = picker({ obj: product(limited) });
    expect(button(p, 0, 's').htmlObj.innerHTML).toContain('140 mm');
    tap(p, 0, 's');
    tap(p, 1, 'l');
    expect(p.getValue()).toEqual({ asta_sx: 's', asta_dx: 's', naso: 'l' });
  });

  it('shows a step without offered options with no buttons; it never finishes and fails check silently', () => {
    const table = { ...TABLE, naso: { s: { disabled: 2 }, l: { disabled: 2 } } };
    const { picker: p, events } = picker({ obj: product(table) });
    tap(p, 0, 'l');
    expect(shownSteps(p)).toEqual([true, true]);
    expect(p.stepBoxes[1].row.children).toHaveLength(0);
    // The temple tap is the one entry: finish belongs to the last step, which has no button to
    // tap.
    expect(events).toEqual(['change']);
    // The error tooltip needs a button to point at. With none in the step, check() still returns
    // false but has nowhere to show a message.
    expect(p.check()).toBe(false);
    expect(errorTips()).toEqual([]);
  });
});

describe('button texts and columns', () => {
  // c3pv1 prints the length and ignores the pin; c3pv2 prints both, joined by a space. A pin code
  // without a text, such as v7, adds nothing. An entry without a printable size keeps the space
  // that follows the option text, and markup in a length comes out escaped.
  it.each([
    ['c3pv1', { length: 145 }, 'Standard <br><span class="opt">145 mm</span>'],
    ['c3pv1', { pin: 'v0' }, 'Standard '],
    [
      'c3pv2',
      { length: 145, pin: 'v0' },
      'STANDARD <br><span class="opt">145 mm</span> <span class="opt">(Pin 3.5mm)</span>',
    ],
    ['c3pv2', { length: '145' }, 'STANDARD <br><span class="opt">145 mm</span>'],
    ['c3pv2', { pin: 'v1' }, 'STANDARD <span class="opt">(Pin 5.0mm)</span>'],
    ['c3pv2', { length: 145, pin: 'v7' }, 'STANDARD <br><span class="opt">145 mm</span>'],
    ['c3pv2', {}, 'STANDARD '],
    [
      'c3pv1',
      { length: '<img src=x onerror=alert(1)>' },
      'Standard <br><span class="opt">&lt;img src=x onerror=alert(1)&gt; mm</span>',
    ],
  ] as const)('%s entry %j', (key, entry, markup) => {
    // The families name their options differently: s in c3pv1 is s_p1 in c3pv2.
    const option = key === 'c3pv1' ? 's' : 's_p1';
    const table = { asta_sx: { [option]: entry }, asta_dx: {}, naso: {} };
    const { picker: p } = picker({ obj: product(table), jumpDisabled: true }, key);
    expect(button(p, 0, option).htmlObj.innerHTML).toBe(markup);
  });

  it('leaves the sizes out without an option table, offering every option to everyone', () => {
    const { picker: p } = picker({ obj: product(null) });
    expect(offered(p)).toEqual([
      ['s', 'l'],
      ['s', 'l'],
    ]);
    // Exactly the option text: without a table the separating space is left out too, unlike for an
    // entry that merely lacks a size.
    expect(button(p, 0, 'l').htmlObj.innerHTML).toBe('Longer');
    expect(button(p, 0, 'l').htmlObj.className).toContain('button composer');
  });

  // The families differ at four options, where c3pv1 adds a class for wider screens. Five lies
  // past the end of the list and gives an empty class.
  it.each([
    ['c3pv1', ['col-xs-12', 'col-xs-6', 'col-xs-4', 'col-xs-6 col-md-3', '']],
    ['c3pv2', ['col-xs-12', 'col-xs-6', 'col-xs-4', 'col-xs-6', '']],
  ] as const)('%s column classes for 1 to 5 options', (key, classes) => {
    const { picker: p } = picker({}, key);
    expect([1, 2, 3, 4, 5].map((n) => p.getColumnClass(n))).toEqual(classes);
    // Step 0 has two options in c3pv1 and four in c3pv2; both counts lead to col-xs-6 here.
    const blocks = [...p.stepBoxes[0].row.children].map((el) => el.className);
    expect(blocks).toEqual(
      key === 'c3pv1' ? ['col-xs-6', 'col-xs-6'] : ['col-xs-6', 'col-xs-6', 'col-xs-6', 'col-xs-6'],
    );
  });
});

describe('answering', () => {
  // Step 0 fires change alone, the last step change and then finish. Going back to step 0 changes
  // the answer without another finish; answering the last step again brings one.
  it('shows the first step only, then each next step; events by step', () => {
    const { picker: p, events } = picker();
    expect(p.htmlObj?.className).toBe('order');
    expect(p.stepBoxes.map(({ box }) => box.id)).toEqual([p.getID() + '-step-0', p.getID() + '-step-1']);
    expect(shownSteps(p)).toEqual([true, false]);
    tap(p, 0, 's');
    expect(shownSteps(p)).toEqual([true, true]);
    expect(events).toEqual(['change']);
    tap(p, 1, 'l');
    expect(events).toEqual(['change', 'change', 'finish']);
    events.length = 0;
    tap(p, 0, 'l');
    expect(events).toEqual(['change']);
    tap(p, 1, 's');
    expect(events).toEqual(['change', 'change', 'finish']);
    expect(p.getValue()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
    expect(button(p, 1, 'l').active).toBe(false);
  });

  // The second tap switches the button off, which reaches deactivateBtn(); that switches it on
  // again quietly, so no change is reported.
  it('keeps the chosen button on when tapped again, without events', () => {
    const { picker: p, events } = picker();
    tap(p, 0, 's');
    events.length = 0;
    tap(p, 0, 's');
    expect(button(p, 0, 's').active).toBe(true);
    expect(events).toEqual([]);
  });

  it('with autoClickOnlyOne and one offered option per step is complete and fully shown, silently', () => {
    // Set on the prototype before the picker exists, because a listener added afterwards could not
    // hear a fire during construction.
    const fire = vi.spyOn(CallbackList.prototype, 'fire');
    // Leaves one option per step for a user: temple l falls to level 1 and bridge s to level 2.
    const table = {
      ...TABLE,
      asta_sx: { s: { length: 140 }, l: { disabled: 1 } },
      naso: { s: { disabled: 2 }, l: { length: 20 } },
    };
    const { picker: p, events } = picker({ obj: product(table), autoClickOnlyOne: true });
    expect(shownSteps(p)).toEqual([true, true]);
    expect(p.getValue()).toEqual({ asta_sx: 's', asta_dx: 's', naso: 'l' });
    // The contexts are the lists that fire was called on, so this asks about these two lists and
    // leaves other callback lists out of account.
    expect(fire.mock.contexts).not.toContain(p.onChange);
    expect(fire.mock.contexts).not.toContain(p.onFinish);
    expect(events).toEqual([]);
  });

  it('with autoClickOnlyOne and one option in the last step, the first answer completes it without onFinish', () => {
    const table = { ...TABLE, naso: { s: { disabled: 2 }, l: { length: 20 } } };
    const { picker: p, events } = picker({ obj: product(table), autoClickOnlyOne: true });
    // Bridge l is already on at this point, chosen while building, but its step stays hidden until
    // step 0 is answered.
    expect(shownSteps(p)).toEqual([true, false]);
    tap(p, 0, 'l');
    expect(shownSteps(p)).toEqual([true, true]);
    expect(p.getValue()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 'l' });
    // The tap answers step 0, which fires change alone; the last step was answered during
    // building, while events were suppressed.
    expect(events).toEqual(['change']);
  });

  it('without autoClickOnlyOne a step with one offered option waits for a tap', () => {
    const table = { ...TABLE, asta_sx: { s: { length: 140 }, l: { disabled: 1 } } };
    const { picker: p } = picker({ obj: product(table) });
    expect(p.getValue()).toEqual({});
    expect(shownSteps(p)).toEqual([true, false]);
  });

  it('starts without choices even for a product carrying a composer value', () => {
    const { facade } = picker({
      obj: product(TABLE, { composer: { asta_sx: 'l', asta_dx: 'l', naso: 's' } }),
    });
    // Tries the second road after the record itself: neither a carried value nor setValue()
    // chooses anything in the plain picker. forceValue() does.
    facade.setValue({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
    expect(facade.getValue()).toEqual({});
  });
});

describe('forceValue', () => {
  it('takes the temple of the field that comes first, skips keys without a button, and fires as taps do', () => {
    const { facade, picker: p, events } = picker();
    // asta_dx comes first in key order, so its l answers the temple step and the s of asta_sx is
    // passed over. naso then answers the last step, which brings the finish.
    facade.forceValue({ asta_dx: { selection: 'l' }, asta_sx: { selection: 's' }, naso: { selection: 's' } });
    expect(p.getValue()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
    expect(events).toEqual(['change', 'change', 'finish']);
    // x has no button, and constructor must not be found as an inherited member of the object that
    // holds the button names.
    facade.forceValue({ asta_sx: { selection: 'x' }, naso: { selection: 'constructor' } });
    facade.forceValue({});
    // Neither an empty nor a null selection clears the answers given before.
    facade.forceValue(null);
    expect(p.getValue()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
  });
});

describe('check', () => {
  it('fails on the first unanswered step, with the error tooltip unless noTip', () => {
    const { facade, picker: p } = picker();
    expect(facade.check(true)).toBe(false);
    expect(errorTips()).toEqual([]);
    expect(facade.check()).toBe(false);
    expect(errorTips()).toEqual(['Please complete this field']);
    tap(p, 0, 's');
    // Pending timers run before the count, so a tooltip that is still closing is not counted.
    vi.runAllTimers();
    expect(errorTips()).toEqual([]);
    // Step 0 is answered now, so this failure comes from step 1 and opens a new tooltip, which the
    // next tap has to close.
    expect(facade.check()).toBe(false);
    tap(p, 1, 's');
    vi.runAllTimers();
    expect(facade.check()).toBe(true);
    expect(errorTips()).toEqual([]);
  });
});

describe('ComposerEditOrder', () => {
  function editor(options: Partial<ComposerOptions> = {}) {
    return picker({ template: 'edit_order', ...options });
  }

  it('ticking hides the steps and answers the defaults; unticking brings the picker back', () => {
    const { facade, picker: p, events } = editor();
    const root = p.htmlObj!;
    expect(root.className).toBe('order edit_order');
    const block = root.querySelector('.inline-default-check')!;
    expect(block.querySelector('label.inline')?.textContent).toBe('Set default values');
    // The label is put into the block first, yet the checkbox must stand before it.
    expect(block.firstElementChild?.classList.contains('checkbox')).toBe(true);
    const checkbox = (p as ComposerEditOrderControl).checkbox!;
    expect(p.controls.default_config).toBe(checkbox);
    facade.check();
    expect(errorTips()).toHaveLength(1);
    // Ticking must also close the tooltip that the failed check above has opened, since it points
    // into the steps being hidden.
    checkbox.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    vi.runAllTimers();
    expect(errorTips()).toEqual([]);
    expect(root.classList.contains('hide-step')).toBe(true);
    expect(facade.check()).toBe(true);
    expect(facade.getValue()).toEqual({ std: 1 });
    expect(facade.getSelection()).toEqual({ default: 1 });
    // Unticking leaves the buttons as they are; nothing was chosen before, so the check fails
    // again.
    checkbox.htmlObj.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(root.classList.contains('hide-step')).toBe(false);
    expect(facade.check(true)).toBe(false);
    tap(p, 0, 'l');
    tap(p, 1, 's');
    expect(facade.getValue()).toEqual({ std: 0, value: { asta_sx: 'l', asta_dx: 'l', naso: 's' } });
    expect(facade.getSelection()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
    expect(events).toEqual(['change', 'change']);
  });

  it('starts from the saved selection, and can go without its checkbox', () => {
    // The saved form wraps each key in a selection field, while the value read back holds the bare
    // keys.
    const saved = { asta_sx: { selection: 'l' }, asta_dx: { selection: 'l' }, naso: { selection: 's' } };
    const { picker: p } = editor({
      obj: product(TABLE, { composer_selection: saved }),
      default_check_edit_order: false,
    });
    expect(p.getValue()).toEqual({ std: 0, value: { asta_sx: 'l', asta_dx: 'l', naso: 's' } });
    expect(p.htmlObj?.querySelector('.inline-default-check')).toBeNull();
    // Without a checkbox the answer is a plain false, so the value stays in its std 0 form.
    expect((p as ComposerEditOrderControl).isSelectDefaultConfig()).toBe(false);
  });
});

describe('the console road', () => {
  it('hands the picker value to addPers of the order on onFinish', () => {
    const frame = product();
    // The arrow looks order up when it is called, not when it is defined, so it can refer to the
    // constant it belongs to.
    const order = { calls: [] as unknown[][], addPers: (...args: unknown[]) => order.calls.push(args) };
    const { facade, picker: p } = picker({ obj: frame });
    // Finish fires once the last button is on, so getValue() is already complete inside this
    // listener.
    facade.onFinish.add(() => order.addPers(frame, { composer: facade.getValue() }));
    tap(p, 0, 'l');
    expect(order.calls).toEqual([]);
    tap(p, 1, 's');
    expect(order.calls).toEqual([[frame, { composer: { asta_sx: 'l', asta_dx: 'l', naso: 's' } }]]);
  });
});
