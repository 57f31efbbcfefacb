// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordData } from '../../../vok/core/data-manager';
import { vokLang } from '../../../vok/core/lang';
import { errorText } from '../../../vok/io/connect';
import { LANGUAGE_TABLES } from '../../../lang/index';
import { usePhotoPicker } from '../../../platform/photos';
import { FakePhotoPicker } from '../../../platform/testing/photos';
import { MemoryKeyValueStore } from '../../../platform/testing/kv';
import { useNotePictureStore } from '../../records/note-pictures';
import { useShellFixture, popupTexts } from '../../shell/testing';
import { siteLang, siteText } from '../../texts';
import { SITE } from '../../site';
import { NotePopup } from './note-popup';

// The calendar needs a real browser: here a stand-in behind the adapter's interface.
vi.mock('../../../vok/controls/date/picker', async () => ({
  FieldPicker: (await import('../../../vok/controls/date/testing')).FieldPickerStandIn,
}));

useShellFixture();

/** Picture texts as a picker answers them: JPEG base64 starts "/9j/". */
const JPEG_A = '/9j/AAAA';
/**
 * Differs from `JPEG_A` only after the shared start, so a test can tell which of two picks a slot
 * ended up with.
 */
const JPEG_B = '/9j/BBBB';

/**
 * Both are replaced before each test: `pick` queues answers on the current picker, and `pictures`
 * reads what the current store holds.
 */
let store: MemoryKeyValueStore;
let picker: FakePhotoPicker;

beforeEach(() => {
  Object.assign(vokLang, LANGUAGE_TABLES.en.vok);
  Object.assign(siteLang, LANGUAGE_TABLES.en.site);
  store = new MemoryKeyValueStore();
  useNotePictureStore(store);
  picker = new FakePhotoPicker();
  usePhotoPicker(picker);
  // The popup reads these through `state`, so the tests rely on a write to `SITE` being seen
  // there. The two zeros keep VISAZ from being offered, and 'browser' keeps the iOS focus timer
  // from starting.
  Object.assign(SITE, {
    ADMIN: 0,
    AGENTE_CAPOAREA: 0,
    AGENTE_NAME: 'Anna',
    AGENTE_LASTNAME: 'Rossi',
    DEVICE_TYPE: 'browser',
  });
});

afterEach(() => {
  usePhotoPicker();
  useNotePictureStore(undefined);
});

/**
 * The constructor already builds and opens the popup, so only its closing is left to listen to.
 * `closed` gets one entry per close: an empty list means still open, `[undefined]` closed without
 * a note, and an entry with fields a saved note.
 */
function open() {
  const popup = new NotePopup({ clientID: 5001, fatturazioneID: 5000, agenteID: 7 });
  const closed: (RecordData | undefined)[] = [];
  popup.onClose.add((fields) => void closed.push(fields));
  return { popup, closed };
}

/** Picks `answer` for slot `n` through the slot's tap, and lets it be stored. */
async function pick(n: number, answer: string | Error) {
  // Queued before the click, because the slot's tap asks the picker at once. Slots count from 1,
  // the element list from 0.
  picker.answers.push(answer);
  document.querySelectorAll<HTMLElement>('.note-slot')[n - 1]!.click();
  // No time passes, but the awaited step lets the promise chain run: the picker's answer, the
  // write to the store, then the image in the slot.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Sets the value without an event, which is enough because the popup reads the text area only when
 * saving.
 */
const type = (text: string) => {
  const area = document.querySelector('textarea')!;
  area.value = text;
};

/** Saves and waits for the popup's closing animation (or its fallback). */
async function save(popup: NotePopup) {
  // Fires the button's own signal instead of a DOM tap, so `_save` runs at once. The second that
  // follows is for the closing alone.
  popup.saveBtn.onActivate.fire();
  await vi.advanceTimersByTimeAsync(1000);
}

const pictures = () => [...store.stored.entries()].filter(([k]) => k.startsWith('note-picture-'));
/**
 * One entry per slot in slot order. The popup creates the `img` only with the first picture a slot
 * takes, so null means that slot never got one.
 */
const slotImages = () =>
  [...document.querySelectorAll('.note-slot')].map(
    (s) => s.querySelector('img')?.getAttribute('src') ?? null,
  );

/**
 * The marks of an empty slot. Slot 1 carries no number in its field names: `none('')` gives `img`,
 * `img_ext` and `img_name`, while `none('2')` gives `img2`, `img2_ext` and `img2_name`.
 */
const none = (suffix: string) => ({
  [`img${suffix}`]: 0,
  [`img${suffix}_ext`]: null,
  [`img${suffix}_name`]: null,
});

describe('NotePopup', () => {
  it('builds title, types, a hidden date, six slots and the save button', () => {
    open();
    expect(document.querySelector('.popup-title')!.innerHTML).toBe(siteText('client', 'note_title'));
    const types = [...document.querySelectorAll<HTMLElement>('.note-type-btn')];
    expect(types.map((b) => [b.dataset.type, b.classList.contains('selected')])).toEqual([
      ['AGENTE', true],
      ['VISAG', false],
      ['EVENTO', false],
    ]);
    expect(document.querySelector<HTMLElement>('.note-popup-date')!.style.display).toBe('none');
    expect(document.querySelectorAll('.note-slot')).toHaveLength(6);
    expect(document.querySelector('.note-save')!.textContent).toBe(siteText('common', 'save_and_send'));
  });

  // Either flag alone is enough to offer VISAZ, and it stands third because the offered types are
  // filtered from one fixed order, not appended.
  it.each([
    [0, 0, ['AGENTE', 'VISAG', 'EVENTO']],
    [1, 0, ['AGENTE', 'VISAG', 'VISAZ', 'EVENTO']],
    [0, 1, ['AGENTE', 'VISAG', 'VISAZ', 'EVENTO']],
  ])('ADMIN %i and AGENTE_CAPOAREA %i are offered %j', (admin, area, expected) => {
    // Must come before `open`, since the type buttons are built once, in the constructor.
    Object.assign(SITE, { ADMIN: admin, AGENTE_CAPOAREA: area });
    open();
    expect([...document.querySelectorAll<HTMLElement>('.note-type-btn')].map((b) => b.dataset.type)).toEqual(
      expected,
    );
  });

  it('a note without pictures: the base fields, every slot as empty and no picture text', async () => {
    // Pins the clock to a value with milliseconds: 1767139200123 / 1000 gives 1767139200.123, so
    // `time` is in seconds and keeps its fraction. The fields are gathered as the save fires,
    // before `save` moves the clock on.
    vi.setSystemTime(1767139200123);
    const { popup, closed } = open();
    type('first line\nsecond');
    await save(popup);
    expect(closed).toEqual([
      {
        text: 'first line\nsecond',
        time: 1767139200.123,
        type: 'AGENTE',
        clientID: 5001,
        cliente_fatturazioneID: 5000,
        app_status: 1,
        agenteID: 7,
        agente_nome: 'Anna',
        agente_cognome: 'Rossi',
        ...none(''),
        ...none('2'),
        ...none('3'),
        ...none('4'),
        ...none('5'),
        ...none('6'),
      },
    ]);
    expect(popup.isDestroyed).toBe(true);
  });

  // Each row lists picks in order as slot and answer, then the picture expected per slot. In the
  // last PNG answer the text itself starts like a JPEG, but the declared type is PNG, and that
  // alone must get it ignored.
  it.each([
    [
      'slots 2 and 5',
      [
        [2, JPEG_A],
        [5, JPEG_B],
      ],
      { 2: JPEG_A, 5: JPEG_B },
    ],
    [
      'a second pick replaces the first',
      [
        [3, JPEG_A],
        [3, JPEG_B],
      ],
      { 3: JPEG_B },
    ],
    ['the data-address prefix is dropped', [[1, 'data:image/jpeg;base64,' + JPEG_A]], { 1: JPEG_A }],
    [
      'an answer that is not a JPEG is ignored',
      [
        [4, 'iVBORw0KGgo='],
        [6, 'data:image/png;base64,/9j/'],
      ],
      {},
    ],
    ['a failed or cancelled pick', [[2, new Error('unreadable')]], {}],
  ] as const)('pictures: %s', async (_name, picks, expected: Record<number, string>) => {
    const { popup, closed } = open();
    // One at a time, so that a second pick for slot 3 finds the first already stored and has a key
    // to drop.
    for (const [n, answer] of picks) await pick(n, answer);
    // The slot shows a full data address, while the note and the store hold the bare base64 text.
    expect(slotImages()).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => (expected[n] ? 'data:image/jpeg;base64,' + expected[n] : null)),
    );
    type('x');
    await save(popup);
    const fields = closed[0]!;
    for (const n of [1, 2, 3, 4, 5, 6]) {
      // Builds a field name for slot `n`: slot 1 gives `img` and `img_ext`, slot 5 gives `img5`
      // and `img5_ext`.
      const f = (s = '') => 'img' + (n === 1 ? '' : String(n)) + s;
      const key = fields[f('_key')];
      if (expected[n]) {
        // A filled slot has no `_name` field at all, which `in` tells apart from the null an empty
        // slot carries.
        expect([fields[f()], fields[f('_ext')], fields[f('_file')], f('_name') in fields]).toEqual([
          1,
          'jpg',
          expected[n],
          false,
        ]);
        // Stored once, under the key the note keeps.
        expect(store.stored.get(key as string)).toBe(expected[n]);
      } else {
        // The reverse for an empty slot: `_name` is there as null, and neither a picture text nor
        // a key is present.
        expect([fields[f()], fields[f('_ext')], fields[f('_name')], f('_file') in fields, key]).toEqual([
          0,
          null,
          null,
          false,
          undefined,
        ]);
      }
    }
    // A replaced picture leaves no copy behind.
    expect(
      pictures()
        .map(([, v]) => v)
        .sort(),
    ).toEqual(Object.values(expected).sort());
  });

  it.each([
    ['a VISAG note with a date', ['VISAG'], '30/12/2026', { type: 'VISAG', data_nota: '2026/12/30' }],
    ['the type switched back to AGENTE', ['VISAG', 'AGENTE'], '30/12/2026', { type: 'AGENTE' }],
    ['an incomplete date', ['EVENTO'], '30/12', { type: 'EVENTO' }],
  ])('date: %s', async (_name, types, date, expected) => {
    const { popup, closed } = open();
    // The cast only satisfies the parameter type; `t` may be any type named in the rows.
    for (const t of types) popup._changeType(t as 'VISAG');
    // The last type chosen decides: after VISAG and then AGENTE the date field is hidden again.
    const dated = types.at(-1) !== 'AGENTE';
    expect(document.querySelector<HTMLElement>('.note-popup-date')!.style.display).toBe(dated ? '' : 'none');
    expect(popup.textBox.classList.contains('date-visible')).toBe(dated);
    // The full date is set in year-first form, also in the AGENTE row, where the type alone must
    // keep it out of the note. For '30/12' the control is emptied and the raw text put into its
    // input, so the control's check fails and no date is saved.
    popup.dateInput.setValue(date === '30/12' ? '' : '2026/12/30');
    if (date === '30/12') popup.dateInput.inputObj.value = date;
    type('x');
    await save(popup);
    const fields = closed[0]!;
    expect({ type: fields.type, ...('data_nota' in fields ? { data_nota: fields.data_nota } : {}) }).toEqual(
      expected,
    );
  });

  it('an empty text is refused with a tooltip; blanks are a text', async () => {
    const { popup, closed } = open();
    await save(popup);
    expect(closed).toEqual([]);
    const tip = document.createElement('div');
    tip.innerHTML = errorText(200);
    // Guards the next check, since every string contains the empty one.
    expect(tip.textContent).not.toBe('');
    expect(document.querySelector('.tooltip')?.textContent).toContain(tip.textContent);
    expect(popup.isDestroyed).toBe(false);
    // A slot's tap closes it.
    await pick(1, new Error('cancelled'));
    await vi.advanceTimersByTimeAsync(1000);
    // Passes when the tooltip has left the page or is still there but marked as closing.
    expect(document.querySelector('.tooltip.open, .tooltip:not(.close)')).toBeNull();
    // The popup compares with the empty string and doesn't trim, so three blanks are accepted and
    // kept as typed. Saving works a second time because a refusal returns before the button is
    // disabled.
    type('   ');
    await save(popup);
    expect(closed.map((f) => f?.text)).toEqual(['   ']);
  });

  it('closed without saving: no note, and its pictures are dropped', async () => {
    const { popup, closed } = open();
    await pick(1, JPEG_A);
    expect(pictures()).toHaveLength(1);
    popup.close();
    // The pictures are dropped when the popup is destroyed, so the closing must have run before
    // the store is checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toEqual([undefined]);
    expect(pictures()).toEqual([]);
  });

  it('on iOS the text area takes the focus 100 ms after building, the caret after its text', async () => {
    // Set before `open`, because the constructor decides there whether to start the focus timer.
    SITE.DEVICE_TYPE = 'iOS';
    open();
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    const area = document.querySelector('textarea')!;
    expect(document.activeElement).not.toBe(area);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(area);
  });

  it.each([
    ['Android', 900],
    ['iOS', 1200],
    ['browser', 1200],
  ])('asks the library on %s for JPEG 50 within 1600 x %i', async (device, height) => {
    SITE.DEVICE_TYPE = device;
    open();
    await pick(1, JPEG_A);
    // The list also proves that one tap makes a single request.
    expect(picker.requests).toEqual([{ quality: 50, width: 1600, height }]);
  });

  it('a picture that cannot be stored is not taken, and the save error shows', async () => {
    // The write fails before the slot is touched, so slot 2 keeps its empty marks and the note can
    // still be saved without the picture.
    store.failWrite = true;
    const { popup, closed } = open();
    await pick(2, JPEG_A);
    expect(slotImages()[1]).toBeNull();
    const text = document.createElement('div');
    text.innerHTML = siteText('common', 'save_error');
    // Looks for one match among several texts, as the note popup itself is still open beside the
    // error.
    expect(popupTexts().some((t) => t.includes(text.textContent!))).toBe(true);
    type('x');
    await save(popup);
    expect(closed[0]?.img2).toBe(0);
  });
});
