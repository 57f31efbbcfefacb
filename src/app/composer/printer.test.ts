// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SITE } from '../site';
import { composerTestPage } from './testing';
import type { ComposerOptions } from './composer';
import type { ComposerDictionary, ComposerRecord } from './types';

beforeAll(() => {
  // Once is enough, as no test here changes the page's settings and each builds its own composer.
  composerTestPage();
});

afterEach(() => document.body.replaceChildren());

type Key = 'core' | 'c3pv1' | 'c3pv2';

/**
 * Takes the options as they are, without a container unless a test gives one, so the printers are
 * mostly tried as makers of text.
 */
const make = (key: Key, options: ComposerOptions) => new SITE.Composer[key](options);

/** Bridge s 18 (default), l 20; temples s 140, l 150 (l the last flagged default of both). */
const C3PV1: ComposerDictionary = {
  asta_sx: { s: { length: 140, default: 1 }, l: { length: 150, default: '1' } },
  asta_dx: { s: { length: 140, default: '0' }, l: { length: 150, default: true } },
  naso: { s: { length: 18, default: '1' }, l: { length: 20 } },
};

/** Pins v0 on the bridge s_p1, v1 on the temples l_p2. */
const C3PV2: ComposerDictionary = {
  asta_sx: { s_p1: { length: 140, pin: 'v0' }, l_p2: { length: 145, pin: 'v1' } },
  asta_dx: { s_p1: { length: 140, pin: 'v0' }, l_p2: { length: 145, pin: 'v1' } },
  naso: { s_p1: { length: 18, pin: 'v0', default: 1 }, l_p2: { length: 20, pin: 'v9' } },
};

const frame = (table: unknown): ComposerRecord => ({
  data: { title: 'Orion', composer_dictionary: table },
  // Differs from the title in data, so the expected texts show that the description opens with the
  // model name and not with the title.
  getModel: () => 'Mod. Orion',
});

describe('description', () => {
  // No entry is flagged as a default, so a size appears just when the selection names its option.
  const noDefaults: ComposerDictionary = {
    asta_sx: { s: { length: 140 }, l: { length: 145 } },
    asta_dx: { s: { length: 140 }, l: { length: 145 } },
    naso: { s: { length: 18 }, l: { length: 20 } },
  };

  // The bridge comes before the temples: naso s and temple l give 18-145. With pins each size
  // carries its own and a space replaces the hyphen; v9 has no text, so 20 stands alone. A field
  // left out falls back to the flagged default, which is how temple s alone gives 18-140. An
  // option the table lacks counts as 0, while without any size the model name keeps its trailing
  // space.
  it.each<[string, Key, unknown, unknown, string]>([
    ['chosen sizes', 'c3pv1', noDefaults, { asta_sx: 'l', asta_dx: 'l', naso: 's' }, 'Mod. Orion 18-145'],
    [
      'chosen sizes with pins',
      'c3pv2',
      C3PV2,
      { asta_sx: 'l_p2', asta_dx: 'l_p2', naso: 's_p1' },
      'Mod. Orion 18(3.5) 145(5.0)',
    ],
    [
      'a pin code without a text',
      'c3pv2',
      C3PV2,
      { asta_sx: 's_p1', naso: 'l_p2' },
      'Mod. Orion 20 140(3.5)',
    ],
    ['the defaults, last flagged winning', 'c3pv1', C3PV1, undefined, 'Mod. Orion 18-150'],
    ['one temple standing for both', 'c3pv1', C3PV1, { asta_sx: 's' }, 'Mod. Orion 18-140'],
    ['the bridge alone', 'c3pv1', noDefaults, { naso: 's' }, 'Mod. Orion 18'],
    ['no size at all', 'c3pv1', noDefaults, { default: 1 }, 'Mod. Orion '],
    ['an option the table lacks', 'c3pv1', noDefaults, { naso: 'x', asta_sx: 'l' }, 'Mod. Orion 0-145'],
    ['no option table', 'c3pv1', undefined, { naso: 's', asta_sx: 'l' }, 'Mod. Orion '],
    ['the core family', 'core', noDefaults, { naso: 's' }, ''],
  ])('%s', (_case, key, table, selection, text) => {
    const composer = make(key, { template: 'print_description', obj: frame(table) });
    // This template hands its text out through getDesc() and builds no element.
    expect(composer.htmlObj).toBeUndefined();
    // An undefined selection becomes a call without an argument, the case that brings up the
    // table's defaults.
    expect(composer.getDesc(selection === undefined ? undefined : { selection })).toBe(text);
  });
});

// Text and size are looked up separately. Bridge l missing from the table keeps WIDER but has no
// millimetres; x, which has no text, prints its 18mm alone. A temple key with neither leaves just
// the heading.
describe('print_app', () => {
  // An order line has its option table under product, not in its own data as the picker's record
  // does.
  const line = (data: Record<string, unknown>, table: unknown = C3PV1): ComposerRecord => ({
    data,
    product: { data: { composer_dictionary: table } },
  });

  // Custom needs both the flag and a choice. The flag alone gives Standard with the defaults, 18
  // and 150. A choice without the flag is labelled Standard too, yet it is the choice that is
  // printed: bridge l, 20mm. Without a usable table the label stands alone.
  it.each<[string, Key, ComposerRecord, string]>([
    [
      'a custom choice',
      'c3pv1',
      line({ movimenta_per_composer: '1', composer: { asta_sx: 'l', asta_dx: 'l', naso: 's' } }),
      '<span class="label">Custom</span>Bridge STANDARD  18mm | Temples LONGER  150mm',
    ],
    [
      'the pin form',
      'c3pv2',
      line({ movimenta_per_composer: 1, composer: { naso: 's_p1', asta_sx: 'l_p2' } }, C3PV2),
      '<span class="label">Custom</span>Bridge STANDARD  18mm (Pin 3.5mm) | Temples LONGER  145mm (Pin 5.0mm)',
    ],
    [
      'a plain quantity: Standard with the defaults',
      'c3pv1',
      line({ movimenta_per_composer: 1 }),
      '<span class="label2">Standard</span>Bridge STANDARD  18mm | Temples LONGER  150mm',
    ],
    [
      'a choice without the composer flag',
      'c3pv1',
      line({ movimenta_per_composer: '0', composer: { naso: 'l' } }),
      '<span class="label2">Standard</span>Bridge WIDER  20mm',
    ],
    [
      'keys the table no longer has',
      'c3pv1',
      line(
        { movimenta_per_composer: 1, composer: { naso: 'l', asta_dx: 'q' } },
        { naso: { s: { length: 18 } } },
      ),
      '<span class="label">Custom</span>Bridge WIDER  | Temples',
    ],
    [
      'a pin option whose text the steps lack',
      'c3pv2',
      line(
        { movimenta_per_composer: 1, composer: { naso: 'x' } },
        { naso: { x: { length: 18, pin: 'v1' } } },
      ),
      '<span class="label">Custom</span>Bridge 18mm (Pin 5.0mm)',
    ],
    [
      'an escaped length',
      'c3pv1',
      line(
        { movimenta_per_composer: 1, composer: { naso: 's' } },
        { naso: { s: { length: '18"><b>x</b>' } } },
      ),
      '<span class="label">Custom</span>Bridge STANDARD  18&quot;&gt;&lt;b&gt;x&lt;/b&gt;mm',
    ],
    [
      'no option table: the label alone',
      'c3pv1',
      line({ movimenta_per_composer: 1, composer: { naso: 's' } }, 'not a table'),
      '<span class="label">Custom</span>',
    ],
    ['no frame', 'c3pv1', { data: { composer: { naso: 's' } } }, '<span class="label2">Standard</span>'],
  ])('%s', (_case, key, obj, text) => {
    const composer = make(key, { template: 'print_app', obj });
    // The wrapper is the same in each case and carries the family key as a class; the paragraph is
    // what varies.
    expect(composer.getHtml()).toBe(
      `<div class="composer ${key}"><div class="print_app"><p>${text}</p></div></div>`,
    );
  });

  it('fills its element when it has one, and gives the defaults of the table', () => {
    const container = document.createElement('div');
    // The empty data has neither flag nor choice, so the defaults are printed under the Standard
    // label.
    const composer = make('c3pv1', { container, template: 'print_app', obj: line({}) });
    expect(container.innerHTML).toBe(
      '<div class="composer c3pv1"><div class="print_app"><p><span class="label2">Standard</span>' +
        'Bridge STANDARD  18mm | Temples LONGER  150mm</p></div></div>',
    );
    const printer = composer.control as unknown as { getDefaultFromDictionary(): unknown };
    // asta_sx flags both s and l, and the later l wins. In asta_dx the string 0 does not count as
    // a flag, so l is the one default there.
    expect(printer.getDefaultFromDictionary()).toEqual({ asta_sx: 'l', asta_dx: 'l', naso: 's' });
    composer.destroy();
    // The container belongs to the caller, so destroy() has to leave it empty but in place.
    expect(container.innerHTML).toBe('');
  });
});

describe('print', () => {
  // The sizes are saved along with the choice, so this template prints without an option table.
  // The temples take the left one's length, here with markup that must come out escaped, and not
  // the 145 of asta_dx. An empty pin adds no pin text.
  const sent = {
    naso: { selection: 's_p1', length: 18, pin: 'v0' },
    asta_sx: { selection: 'l_p2', length: '<i>145</i>', pin: '' },
    asta_dx: { selection: 'l_p2', length: 145 },
  };

  // The label follows composer_std: 1 means default settings, while 0 or a missing value means
  // customised ones. An undefined print_label keeps the label; false removes it and leaves the
  // sizes as they are.
  it.each<[string, Record<string, unknown>, boolean | undefined, string]>([
    [
      'default settings',
      { composer_std: '1' },
      undefined,
      '<span class="gray-label full-label">Default settings</span>',
    ],
    [
      'customised settings',
      { composer_std: '0' },
      true,
      '<span class="alert-label full-label">Customized settings</span>',
    ],
    ['no composer_std', {}, undefined, '<span class="alert-label full-label">Customized settings</span>'],
    ['no label', { composer_std: 1 }, false, ''],
  ])('%s', (_case, data, printLabel, label) => {
    const obj = { data: { ...data, composer_selection: sent } };
    const composer = make('c3pv2', { template: 'print', obj, print_label: printLabel });
    expect(composer.getHtml()).toBe(
      '<div class="composer c3pv2"><div class="print"><p>' +
        label +
        'Bridge STANDARD  18mm (Pin 3.5mm) | Temples LONGER  &lt;i&gt;145&lt;/i&gt;mm</p></div></div>',
    );
  });

  it('shows nothing but the label for a line without a saved selection', () => {
    // Without composer_selection neither the bridge nor the temples are mentioned, but the label
    // still follows composer_std.
    const composer = make('c3pv1', { template: 'print', obj: { data: { composer_std: 1 } } });
    expect(composer.getHtml()).toContain(
      '<p><span class="gray-label full-label">Default settings</span></p>',
    );
  });
});
