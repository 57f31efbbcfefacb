// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackList } from './core/callbacks';
import { vokEn } from '../lang/vok/en';
import { CoreClient } from './core/client';
import { setClientContext } from './core/context';
import { vokLang } from './core/lang';
import { popupPlatform } from './ui/popup/popup';
import { VOK } from './vok';
import { useHttpClient } from '../platform/http';
import { FakeHttpClient } from '../platform/testing/http';
import { FakeMaps, found } from '../platform/testing/maps';

// The calendar needs a real browser; a stand-in with a listener of its own, as the adapter has.
vi.mock('./controls/date/picker', () => {
  // The class sits inside the factory because the mock is hoisted above the rest of the module.
  // Each instance puts one real listener on every field, so a control that forgets to destroy its
  // calendar shows up below as a changeDate listener left on an input.
  class StandIn {
    private readonly fields: HTMLInputElement[];
    /**
     * One arrow function per instance: the same reference goes to the add and the remove, which is
     * what makes the removal match.
     */
    private readonly noted = (): void => undefined;
    /** A field's calendar takes the field first, a range's its root and then the two fields. */
    constructor(field: HTMLElement, fields?: unknown) {
      // A second argument that is an array holds the range's fields and is copied; otherwise the
      // first argument is itself the only field.
      this.fields = Array.isArray(fields) ? [...fields] : [field as HTMLInputElement];
      for (const f of this.fields) f.addEventListener('changeDate', this.noted);
    }
    show(): void {}
    hide(): void {}
    update(): boolean {
      return true;
    }
    clear(): void {}
    destroy(): void {
      for (const f of this.fields) f.removeEventListener('changeDate', this.noted);
    }
  }
  return { FieldPicker: StandIn, RangePicker: StandIn };
});

/**
 * One record per combination of target, type, listener and capture flag, the same four values by
 * which the DOM tells listeners apart.
 */
interface Registration {
  target: EventTarget;
  type: string;
  listener: unknown;
  capture: boolean;
  removed: boolean;
}

/** Every listener added since the last reset, and whether it was removed again. */
let registrations: Registration[] = [];

/**
 * Reduces the third listener argument to its capture flag: true and { capture: true } give true,
 * while an omitted argument or other options give false. Passive or once play no part in matching
 * a removal to its add.
 */
function capture(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : options?.capture === true;
}

/** The object that holds the listener methods of `target`'s kind. */
function holderOf(target: object): EventTarget {
  // Climbs the prototype chain to the first object that owns addEventListener itself. Replacing
  // the method there reaches every object that inherits it, not just the one passed in.
  let at: object | null = target;
  while (at && !Object.prototype.hasOwnProperty.call(at, 'addEventListener')) at = Object.getPrototypeOf(at);
  if (!at) throw new Error('no listener methods');
  return at as EventTarget;
}

const restores: (() => void)[] = [];

/** Records every listener that page nodes and the window take and give back. */
function recordListeners(holder: EventTarget): void {
  // The originals are kept both to do the real work and to be put back by the restore function.
  // They are called with the caller's own target, so events work as usual while being recorded.
  const add = holder.addEventListener;
  const remove = holder.removeEventListener;
  holder.addEventListener = function (this: EventTarget, type, listener, options) {
    const cap = capture(options);
    // The DOM ignores a second add of a listener that is still attached, so it gets no second
    // record. One added again after its removal does get a new record, which needs a removal of
    // its own.
    const known = registrations.some(
      (r) =>
        r.target === this && r.type === type && r.listener === listener && r.capture === cap && !r.removed,
    );
    // A null listener is legal but attaches nothing, so it is passed on without a record.
    if (listener && !known)
      registrations.push({ target: this, type, listener, capture: cap, removed: false });
    add.call(this, type, listener, options);
  };
  holder.removeEventListener = function (this: EventTarget, type, listener, options) {
    const cap = capture(options);
    // Records are marked, not deleted. A removal that matches no record changes nothing here, for
    // instance one for a listener added before the last reset.
    for (const r of registrations)
      if (r.target === this && r.type === type && r.listener === listener && r.capture === cap)
        r.removed = true;
    remove.call(this, type, listener, options);
  };
  restores.push(() => {
    holder.addEventListener = add;
    holder.removeEventListener = remove;
  });
}

/**
 * Makes a failure readable: a click listener left on a div with class "popup" is reported as
 * "click on div.popup". The window and the document are tested first, since neither has a tag
 * name.
 */
function describeTarget(target: EventTarget): string {
  if (target === window) return 'window';
  if (target === document) return 'document';
  const el = target as Element;
  return el.tagName ? el.tagName.toLowerCase() + (el.className ? '.' + el.className : '') : String(target);
}

type Component = { destroy(): void };

/** A scroll button as a control: the scroller's handlers in its lists must go with the scroller. */
const hold = { onActivate: new CallbackList(), onDeactivate: new CallbackList() };

const http = new FakeHttpClient();
/**
 * Both elements are replaced before each test. The rows of the table read them inside their
 * functions, so they see the current pair and not the value at the time the table was built.
 */
let container: HTMLElement;
let field: HTMLInputElement;

/** A press with the main button: a slider starts a drag on the document. */
const press = (el: Element): boolean =>
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 0 }));
/**
 * The event bubbles, so a key sent to a field also reaches listeners on the document.
 */
const key = (el: EventTarget, type: string, name: string): boolean =>
  el.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true }));

/** A file dropped on an element: an uploader queues it and starts sending. */
function drop(el: Element, name: string, type = 'text/plain'): void {
  const event = new Event('drop', { bubbles: true, cancelable: true });
  // A plain Event has no dataTransfer, so one is defined on the instance with just the files list.
  Object.defineProperty(event, 'dataTransfer', { value: { files: [new File(['x'], name, { type })] } });
  el.dispatchEvent(event);
}

const rows = (n: number): { text: string; value: number }[] =>
  Array.from({ length: n }, (_, i) => ({ text: 'row ' + i, value: i }));

/** Opens an overlay and lets its opening run to the end: shown, it listens to the page. */
function openAndShow(overlay: InstanceType<typeof VOK.Overlay>): void {
  overlay.open();
  vi.advanceTimersByTime(1000);
}

type AnyInput = InstanceType<typeof VOK.Input>;

/** Focuses the field: a masked engine binds its mask after the current event. */
function focusField(input: AnyInput): void {
  input.inputObj.focus();
}

/**
 * Advancing by 0 ms runs the timers already due, so the mask is bound when the component is
 * destroyed. With focusField alone the binding is still pending at that moment; the table uses
 * both states.
 */
function focusAndMask(input: AnyInput): void {
  focusField(input);
  vi.advanceTimersByTime(0);
}

/** Types a text: the search waits for a pause after the key release. */
function typeInto(input: AnyInput, text: string): void {
  input.inputObj.focus();
  input.inputObj.value = text;
  // The key is the last character typed, "b" for "ab". The clock is not advanced here, so the
  // search's wait is still pending when this is the last step of a row.
  key(input.inputObj, 'keyup', text.slice(-1));
}

/**
 * Every component of the namespace: how to make it, and what to do with it so that it holds
 * something of each kind it can (an open menu, a drag, a pending timer or wait) when destroyed.
 */
const table: Record<string, { make(): Component; use?(c: never): void }> = {
  Button: {
    make: () => new VOK.Button({ container, content: 'ok' }),
    use: (b: InstanceType<typeof VOK.Button>) => {
      b.showLoading();
      b.htmlObj.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    },
  },
  Checkbox: {
    make: () => new VOK.Checkbox({ container }),
    use: (c: InstanceType<typeof VOK.Checkbox>) => c.activate(),
  },
  Switch: { make: () => new VOK.Switch({ container }) },
  OverButton: { make: () => new VOK.OverButton({ container }) },
  Loading: {
    make: () => new VOK.Loading(container, 'c'),
    use: (l: InstanceType<typeof VOK.Loading>) => l.show(),
  },
  Popup: {
    make: () => new VOK.Popup({ title: 'T', body: 'B' }),
    use: (p: InstanceType<typeof VOK.Popup>) => {
      // With no device type set, close() only adds the "close" class and starts waiting for the
      // animation's end. The test's destroy() therefore lands in the middle of the closing and has
      // to end that wait.
      p.open();
      p.close();
    },
  },
  OkPopup: { make: () => new VOK.OkPopup({ body: 'ok' }) },
  ErrorPopup: { make: () => new VOK.ErrorPopup({ body: 'no' }) },
  YesNoPopup: { make: () => new VOK.YesNoPopup({ text: '?' }) },
  ImagePopup: {
    make: () => new VOK.ImagePopup({ gallery: [{ image: 'a.png' }, { image: 'b.png' }] }),
    use: () => key(document, 'keyup', 'ArrowRight'),
  },
  Overlay: {
    make: () => new VOK.Overlay({ content: 'o', alignment: { obj: container, context: 'bl' } }),
    use: openAndShow,
  },
  Menu: {
    make: () => new VOK.Menu({ items: rows(3), alignment: { obj: container, context: 'bl' } }),
    use: (m: InstanceType<typeof VOK.Menu>) => openAndShow(m),
  },
  MenuButton: {
    // Only the button is returned, so nothing in the test destroys the menu. Whatever the menu
    // still holds afterwards counts against the button.
    make: () =>
      new VOK.MenuButton({
        container,
        menu: new VOK.Menu({ items: rows(2), alignment: { obj: container, context: 'bl' } }),
      }),
    use: (b: InstanceType<typeof VOK.MenuButton>) => {
      b.activate();
      vi.advanceTimersByTime(0);
    },
  },
  Select: {
    make: () => new VOK.Select({ container, items: rows(3) }),
    use: (s: InstanceType<typeof VOK.Select>) => {
      key(s.htmlObj, 'keydown', 'ArrowDown');
      vi.advanceTimersByTime(0);
    },
  },
  Tooltip: {
    make: () => new VOK.Tooltip({ target: field, content: 'x', closeOnChange: true, focus: false }),
    use: (t: InstanceType<typeof VOK.Tooltip>) => t.close(),
  },
  'Tooltip as a tip': {
    make: () => new VOK.Tooltip({ target: container, type: 'tip', content: 'x' }),
    use: () => container.dispatchEvent(new MouseEvent('mouseover')),
  },
  InnerTooltip: { make: () => new VOK.InnerTooltip({ target: field, content: 'x', closeOnChange: true }) },
  Input: {
    make: () => new VOK.Input({ container, label: { icon: 'i' } }),
    use: (i: InstanceType<typeof VOK.Input>) => i.on('input', () => undefined),
  },
  'Input with autocomplete': {
    make: () => new VOK.Input({ container, autocomplete: { ajaxUrl: 'req/find.php' } }),
    use: (i: InstanceType<typeof VOK.Input>) => typeInto(i, 'ab'),
  },
  IntInput: { make: () => new VOK.IntInput({ container }), use: focusField },
  PhoneInput: { make: () => new VOK.PhoneInput({ container }) },
  IBANInput: {
    make: () => new VOK.IBANInput({ container }),
    use: (i: InstanceType<typeof VOK.IBANInput>) => i.inputObj.dispatchEvent(new Event('paste')),
  },
  MaskedInput: { make: () => new VOK.MaskedInput({ container, mask: '00-00' }), use: focusField },
  FloatInput: { make: () => new VOK.FloatInput({ container }), use: focusAndMask },
  CurrencyInput: { make: () => new VOK.CurrencyInput({ container }), use: focusAndMask },
  HourInput: { make: () => new VOK.HourInput({ container }), use: focusAndMask },
  DateInput: { make: () => new VOK.DateInput({ container }), use: focusAndMask },
  Hour: {
    make: () => new VOK.Hour({ container, step: 30, autoshow: true }),
    use: (h: InstanceType<typeof VOK.Hour>) => {
      h.openMenu();
      vi.advanceTimersByTime(1000);
    },
  },
  Date: { make: () => new VOK.Date({ container, autoshow: true }), use: focusAndMask },
  DateRange: { make: () => new VOK.DateRange({ container, autoshow: true }) },
  Birthdate: { make: () => new VOK.Birthdate({ container, value: '19800229' }) },
  ListInput: {
    make: () => new VOK.ListInput({ container, values: ['a', 'b'] }),
    use: (l: InstanceType<typeof VOK.ListInput>) => {
      l.inputObj.focus();
      key(l.inputObj, 'keydown', 'Backspace');
    },
  },
  Textarea: {
    make: () => {
      // The control takes an id instead of a container, so its textarea must already be in the
      // page when it is made.
      container.innerHTML = '<textarea id="area"></textarea>';
      return new VOK.Textarea({ id: 'area', max: 100 });
    },
  },
  Progress: { make: () => new VOK.Progress({ container, value: 40 }) },
  Slider: {
    make: () => new VOK.Slider({ container, min: 0, max: 10 }),
    // The press has no matching release, so the drag is still under way when the slider is
    // destroyed.
    use: (s: InstanceType<typeof VOK.Slider>) => press(s.track),
  },
  SliderDouble: {
    make: () => new VOK.SliderDouble({ container, min: 0, max: 10 }),
    use: (s: InstanceType<typeof VOK.SliderDouble>) => press(s.thumbs.dx),
  },
  Pages: { make: () => new VOK.Pages({ container, current: 3, tot: 9 }) },
  Scroll: {
    make: () => {
      // One button is a bare element and the other a control with callback lists, so both ways of
      // attaching a scroll button are exercised.
      const buttons = { t: document.createElement('div'), b: hold };
      return new VOK.Scroll({ target: container, buttons, pageNav: { dir: 'v' }, area: 10 });
    },
    use: (s: InstanceType<typeof VOK.Scroll>) => {
      s.bindWheel();
      s.bindKeys(true);
      s.bindArea();
      s.bindHand();
      container.dispatchEvent(new MouseEvent('mouseover'));
      key(document, 'keydown', 'ArrowDown');
      key(document, 'keydown', ' ');
      s.scrollTo(0, 100);
    },
  },
  WindowScroll: {
    make: () => new VOK.WindowScroll(),
    use: (s: InstanceType<typeof VOK.WindowScroll>) => {
      s.bindKeys();
      s.bindArea();
      s.bindHand();
    },
  },
  ScrollBar: {
    make: () => new VOK.ScrollBar({ container, target: field, axis: 'y', autoHide: true }),
    use: (b: InstanceType<typeof VOK.ScrollBar>) => b.show(),
  },
  Stars: { make: () => new VOK.Stars({ container, value: 2.5 }) },
  Countdown: { make: () => new VOK.Countdown({ container, timeDiff: 100 }) },
  Language: {
    make: () => new VOK.Language({ container }),
    use: (s: InstanceType<typeof VOK.Language>) => {
      key(s.htmlObj, 'keydown', 'ArrowDown');
      vi.advanceTimersByTime(0);
    },
  },
  Country: { make: () => new VOK.Country({ container, countries: ['IT', 'FR'] }) },
  Admin1: {
    make: () => new VOK.Admin1({ container, content: 'State...' }),
    use: (s: InstanceType<typeof VOK.Admin1>) => s.init('US'),
  },
  Admin2: {
    make: () => new VOK.Admin2({ container, content: 'Province...' }),
    use: (s: InstanceType<typeof VOK.Admin2>) => {
      s.init('IT');
      vi.advanceTimersByTime(0);
    },
  },
  City: {
    make: () => new VOK.City({ container, country: 'IT', countries: ['IT', '--', 'FR'] }),
    use: (c: InstanceType<typeof VOK.City>) => {
      c.button?.activate();
      vi.advanceTimersByTime(0);
      typeInto(c.input, 'Mil');
    },
  },
  Locator: {
    make: () => new VOK.Locator({ container, request: { city: 'Milano', address: 'Via Roma 1' } }),
    use: (l: InstanceType<typeof VOK.Locator>) => {
      // The answer is scripted before init() so that it is there when the address is looked up.
      // The maps constant is declared below the table, which works because this function runs only
      // once the whole module has been evaluated.
      maps.script('Milano, Via Roma 1', found(45, 9, 'ROOFTOP', { north: 46, south: 44, east: 10, west: 8 }));
      l.init();
      vi.advanceTimersByTime(0);
      l.setGeo({ lat: 45, lng: 9 }, 3);
      l.request({ city: 'Roma' });
    },
  },
  Location: {
    make: () =>
      new VOK.Location({ container, country: 'IT', value: { city_name: 'Milano' }, zipcodeField: true }),
    use: (l: InstanceType<typeof VOK.Location>) => {
      l.initMap();
      typeInto(l.addressInput!, 'Via Roma 1');
      // Its error bubble is left out: the page's tap listener and window scroller serve it.
    },
  },
  Uploader: {
    make: () => new VOK.Uploader({ ajaxUrl: 'req/up.php', dropElement: container }),
    use: () => drop(container, 'a.txt'),
  },
  UploaderButton: {
    make: () => new VOK.UploaderButton({ container, ajaxUrl: 'req/up.php', files: ['a.txt'] }),
    use: (b: InstanceType<typeof VOK.UploaderButton>) => b.showLoading(),
  },
  ImageUploader: {
    make: () => new VOK.ImageUploader({ container, ajaxUrl: 'req/up.php', file: { url: 'https://h/a.png' } }),
    // The drop goes to the element the uploader built inside the container, not to the container
    // itself, and carries an image type in place of the helper's default text/plain.
    use: () => drop(container.firstElementChild as Element, 'a.png', 'image/png'),
  },
};

/** Bases that exist only to be extended; the table makes them through their subclasses. */
const BASES = ['SliderBase'];

const maps = new FakeMaps();

beforeAll(() => {
  // Requests stay pending: what a component sends, it must end when destroyed.
  useHttpClient(http);
  VOK.useMaps(maps);
  recordListeners(holderOf(document.createElement('div')));
  // The window is looked up separately, as its listener methods may sit on another object than
  // those of page nodes.
  recordListeners(holderOf(window));
  // With "Android" or "iOS" a popup would be destroyed directly inside close(), and the Popup row
  // would have no closing wait left to clean up.
  popupPlatform.deviceType = () => undefined;
  // Filled in place, since the components hold the same object. The yes/no popup reads its labels
  // from it while being built.
  Object.assign(vokLang, vokEn);
  // Must come before any popup is made: the popup constructor puts itself on this client's stack.
  setClientContext(new CoreClient());
});

afterAll(() => {
  useHttpClient(undefined);
  VOK.useMaps();
  // Taking the functions out with splice leaves the list empty, so no restore can run twice.
  for (const restore of restores.splice(0)) restore();
});

beforeEach(() => {
  // Fake timers go in before a component exists, so that every timer it starts is counted and time
  // moves only when a row advances it.
  vi.useFakeTimers();
  document.body.replaceChildren();
  container = document.createElement('div');
  field = document.createElement('input');
  document.body.append(container, field);
  // Listeners added before this point, such as those of setup or an earlier test, are not held
  // against the component about to be made.
  registrations = [];
  http.requests.length = 0;
});

describe('every component of the namespace', () => {
  it('is in the table, unless it is a base made through its subclasses', () => {
    // A member counts as a component when it is a function whose prototype has a destroy method,
    // own or inherited. Plain helpers such as formatMoney drop out. A new component without a row
    // makes this test fail with its name.
    const components = Object.entries(VOK)
      .filter(([, member]) => typeof member === 'function' && typeof member.prototype?.destroy === 'function')
      .map(([name]) => name);
    expect(components.filter((name) => !(name in table) && !BASES.includes(name))).toEqual([]);
  });

  it.each(Object.keys(table))('%s, destroyed twice, leaves no listener, handler or timer', (name) => {
    const row = table[name];
    const component = row.make();
    row.use?.(component as never);
    // Collected before the destroy, so the lists can still be examined even if the component lets
    // go of them. Only the instance's own fields are searched, not getters on its class.
    const lists = Object.entries(component as object).filter(
      (entry: [string, unknown]): entry is [string, CallbackList<unknown[]>] =>
        entry[1] instanceof CallbackList,
    );
    // A list that was empty all along would prove nothing, so each gets a handler that the destroy
    // has to clear.
    for (const [, list] of lists) list.add(() => undefined);

    component.destroy();
    // The second call must neither throw nor bring anything back.
    component.destroy();

    // The document is a Node too, so it is covered along with elements and the window. Listeners
    // on other kinds of target are left out.
    const attached = registrations
      .filter((r) => !r.removed && (r.target instanceof Node || r.target === window))
      .map((r) => r.type + ' on ' + describeTarget(r.target));
    // Comparing descriptions with an empty array, instead of checking a count, makes a failure
    // name what was left behind.
    expect(attached).toEqual([]);
    expect(lists.filter(([, list]) => list.size > 0).map(([list]) => list)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(http.requests.filter((r) => !r.settled).map((r) => r.url)).toEqual([]);
    // These lists belong to the module and outlive each test, so a handler left by the scroller
    // would also spoil the rows after it.
    expect([hold.onActivate.size, hold.onDeactivate.size]).toEqual([0, 0]);
    vi.useRealTimers();
  });
});

describe('formatMoney on every number', () => {
  afterEach(() => vi.restoreAllMocks());

  // The arguments are decimals, decimal mark and thousands mark. Without any, 1234.5 gets two
  // decimals, a point and commas. With 1, "," and "." the value -1234567.125 keeps one decimal and
  // its sign. With 0 decimals 0.5 rounds up to 1.
  it.each<[number, Parameters<number['formatMoney']>, string]>([
    [1234.5, [], '1,234.50'],
    [-1234567.125, [1, ',', '.'], '-1.234.567,1'],
    [0.5, [0], '1'],
  ])('%s with %j gives %s', (value, args, expected) => {
    expect(value.formatMoney(...args)).toBe(expected);
  });

  it('asks the namespace, and stays out of property loops', () => {
    // Replacing the namespace's function shows that the number method looks it up at each call and
    // returns its result unchanged, with the number first and the arguments after it in order.
    const spy = vi.spyOn(VOK, 'formatMoney').mockReturnValue('x');
    expect((7).formatMoney(3, ',', ' ')).toBe('x');
    expect(spy).toHaveBeenCalledWith(7, 3, ',', ' ');
    const seen: string[] = [];
    // A for-in loop also visits inherited enumerable properties, so the method added to every
    // number has to be non-enumerable to stay out of it.
    for (const key in new Number(1)) seen.push(key);
    expect(seen).toEqual([]);
    expect(Object.keys(Number.prototype)).toEqual([]);
  });
});
