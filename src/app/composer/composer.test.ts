// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ListInput } from '../../vok/controls/list-input/list-input';
import { SITE } from '../site';
import { composerTestPage } from './testing';
import type { ComposerTemplate } from './template';

beforeAll(() => {
  composerTestPage();
});

afterEach(() => document.body.replaceChildren());

/**
 * The checks on this table use `toBe`, so they pass only when the very same object reaches the
 * control, not a copy.
 */
const TABLE = { naso: { s: { length: 18 } }, asta_sx: { s: { length: 140 } } };

describe('Composer facade', () => {
  // `constructor` and `toString` are inherited by every plain object, so a lookup with `in` would
  // accept them; the own-property test does not. The number 1 already fails the type check.
  it.each([
    ['core', true],
    ['c3pv1', true],
    ['c3pv2', true],
    ['c3pv3', false],
    ['constructor', false],
    ['toString', false],
    [1, false],
  ])('hasComposer(%j) is %s', (key, exists) => {
    expect(SITE.hasComposer(key)).toBe(exists);
  });

  it('carries its template definition', () => {
    // With neither a container nor a record, the facade makes no element and finds no option
    // table, yet its definition can still be read.
    const composer = new SITE.Composer.c3pv2({ template: 'print_description' });
    expect(composer.composer_template).toBe('c3pv2');
    expect(Object.keys(composer.dictionary_fields)).toEqual(['asta_sx', 'asta_dx', 'naso']);
    expect(composer.dictionary_fields.asta_dx).toEqual({
      parent_group: 'aste',
      options: ['s_p1', 's_p2', 'l_p1', 'l_p2'],
    });
    expect(composer.group_order).toEqual(['naso', 'aste']);
    expect(composer.steps.map((s) => [s.title, s.link, s.check, s.label])).toEqual([
      ['title_1', ['asta_sx', 'asta_dx'], true, 'aste'],
      ['title_2', ['naso'], true, 'naso'],
    ]);
    // The step puts `l_p1` second, while the field's own list above has `s_p2` there, so the two
    // orders are checked separately.
    expect(composer.steps[0].options.map((o) => o.value)).toEqual(['s_p1', 'l_p1', 's_p2', 'l_p2']);
    expect(new SITE.Composer.core({ template: 'order' }).steps).toEqual([]);
  });

  // The first three names have no entry in the control table. `toString` would be found through
  // the prototype if the lookup were not limited to own properties.
  it.each(['dictionary', 'assistance', 'nothing', 'toString'])(
    'makes no control for the template name %j, and its operations answer nothing',
    (template) => {
      const container = document.createElement('div');
      const composer = new SITE.Composer.c3pv1({ container, template });
      expect(composer.control).toBeUndefined();
      // The facade's element is added before the control is looked up, so it is there, empty, even
      // when no control is made.
      expect(container.innerHTML).toBe('<div class="composer c3pv1"></div>');
      expect(composer.getTemplate()).toBe(template);
      for (const result of [
        composer.getHtml(),
        composer.getSelection(),
        composer.getDesc(),
        composer.check(),
        composer.getValue(),
        composer.setValue({}),
        composer.forceValue({}),
        composer.setDictionary({}),
      ]) {
        expect(result).toBeUndefined();
      }
      composer.destroy();
      // Removing the element does not depend on there being a control.
      expect(container.innerHTML).toBe('');
    },
  );

  it('hands its options to the control; the table falls back to the record, its product, then prodotto', () => {
    const title = document.createElement('h3');
    const own = new SITE.Composer.c3pv1({
      template: 'print',
      obj: { data: { composer_dictionary: TABLE } },
      containerTitle: title,
    });
    const control = own.control as ComposerTemplate;
    expect(control.dictionary).toBe(TABLE);
    expect(control.containerTitle).toBe(title);
    // None of the three flags was passed, so these are the facade's defaults; `print_label` is
    // handed over for the `print` template only.
    expect(control.options).toMatchObject({
      parent: own,
      jumpDisabled: false,
      autoClickOnlyOne: true,
      print_label: true,
    });
    expect(control.getClassName()).toBe('print');
    // The record's own data is empty here, so the search moves on to its product; the next case
    // has only `prodotto` left to find.
    const viaProduct = new SITE.Composer.c3pv1({
      template: 'print_app',
      obj: { data: {}, product: { data: { composer_dictionary: TABLE } } },
    });
    expect((viaProduct.control as ComposerTemplate).dictionary).toBe(TABLE);
    const viaProdotto = new SITE.Composer.c3pv1({
      template: 'print_app',
      obj: { data: {}, prodotto: { data: { composer_dictionary: TABLE } } },
    });
    expect((viaProdotto.control as ComposerTemplate).dictionary).toBe(TABLE);
    // A table passed as an option wins even though the record carries one too, and `setDictionary`
    // can still replace it afterwards.
    const given = { naso: {} };
    const explicit = new SITE.Composer.c3pv1({
      template: 'print_app',
      obj: { data: { composer_dictionary: TABLE } },
      dictionary: given,
    });
    expect((explicit.control as ComposerTemplate).dictionary).toBe(given);
    explicit.setDictionary(TABLE);
    expect((explicit.control as ComposerTemplate).dictionary).toBe(TABLE);
  });

  it('takes its container by id and fails clearly without one', () => {
    const host = document.createElement('div');
    host.id = 'composer-host';
    document.body.append(host);
    const composer = new SITE.Composer.c3pv1({
      container: 'composer-host',
      template: 'order',
      obj: { data: {} },
    });
    expect(host.firstElementChild?.className).toBe('composer c3pv1');
    expect(host.querySelector('.composer > .order')).not.toBeNull();
    // The container is resolved before any control is made, so the constructor itself throws, and
    // the message has to contain the id that was not found.
    expect(() => new SITE.Composer.c3pv1({ container: 'nowhere', template: 'order' })).toThrow(/nowhere/);
    composer.destroy();
    // The first call has already dropped the control and the element, so the second finds nothing
    // to remove.
    composer.destroy();
    expect(host.innerHTML).toBe('');
  });

  it('destroy frees the buttons, closes the error tooltips and empties the lists', () => {
    vi.useFakeTimers();
    try {
      const container = document.createElement('div');
      document.body.append(container);
      const composer = new SITE.Composer.c3pv1({
        container,
        template: 'order',
        obj: { data: {} },
        autoClickOnlyOne: false,
      });
      const picker = composer.control as ComposerTemplate;
      // This listener gives the list something to lose: without it, the size of 0 at the end would
      // prove nothing.
      composer.onFinish.add(() => undefined);
      // Called without an argument, `check` passes `noTip` as false, so the error tooltip is
      // shown.
      composer.check();
      expect(document.querySelectorAll('.tooltip.error')).toHaveLength(1);
      composer.destroy();
      // Work that is still waiting on a timer after `destroy` is run now, before the page is
      // compared.
      vi.runAllTimers();
      expect(picker.controls).toEqual({});
      // The empty `div` is the test's own container; the facade's element and the tooltip are both
      // gone.
      expect(document.body.innerHTML).toBe('<div></div>');
      expect(composer.onFinish.size).toBe(0);
    } finally {
      // Real timers come back even when an expectation fails, so the fake clock does not reach
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('ComponentiMagazzinoListInput', () => {
  // The options are spread last, so a case can override the ids. The lists go into the body, which
  // is emptied after each test.
  const make = (options: object = {}) =>
    new SITE.ComponentiMagazzinoListInput({
      container: document.body,
      prodottoID: 7,
      productID: 'p-9',
      ...options,
    });

  it('lists its own texts, then the linked lists’ texts it does not hold yet', () => {
    const own = make({ values: ['a', 'b'] });
    const first = new ListInput({ container: document.body, values: ['b', 'c'] });
    const second = new ListInput({ container: document.body, values: ['c', 'd'] });
    expect(own.excludeValues()).toBe('["a","b"]');
    expect(own.linkControl(first)).toBe(1);
    expect(own.linkControl(second)).toBe(2);
    // Starting from a and b, the first list adds only c, since b is held already; the second adds
    // only d, since c has just been taken in.
    expect(own.excludeValues()).toBe('["a","b","c","d"]');
  });

  it('asks for suggestions only with an address, always with its three fields', () => {
    // Neither an address nor `AJAX_BASE` is given, so there is nowhere to send a request.
    expect(make().autocomplete).toBeUndefined();
    const given = make({
      autocomplete: { ajaxUrl: 'https://bo.test/req/product.php', ajaxData: 'cmd=other&x=1' },
    });
    expect(given.autocomplete?.ajaxUrl).toBe('https://bo.test/req/product.php');
    // The text is parsed into fields, which is why `x` is the string '1'. The fixed fields are
    // spread after it, so `cmd=other` is overwritten.
    expect(given.autocomplete?.ajaxData).toEqual({
      x: '1',
      prodottoID: 7,
      productID: 'p-9',
      cmd: 'getProductsMagazzinoComponenti',
    });
    // The file name is appended as it is, so the base has to end with a slash.
    SITE.AJAX_BASE = 'https://bo.test/ajax/';
    try {
      expect(make().autocomplete?.ajaxUrl).toBe('https://bo.test/ajax/product.php');
    } finally {
      // The base is shared by all lists, so it is unset again even if the expectation fails.
      SITE.AJAX_BASE = undefined;
    }
  });
});
