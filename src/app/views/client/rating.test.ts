// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { logged, useShellFixture } from '../../shell/testing';
import { bootWith, insert } from '../pers/testing';
import { runQuery } from '../../db/query';
import { Cliente } from '../../records/client';
import { Openings } from '../common/opening';
import { Select } from '../../../vok/controls/select/select';
import { siteText } from '../../texts';
import { errorText } from '../../../vok/io/connect';
import type { ClientView } from './client';
import './client';
import { RatingTab, type RatingHost, type RatingMarks } from './rating';

useShellFixture();

type Row = Record<string, unknown>;

/** A question's choices: the not-chosen entry first, then the named ones with their ids. */
const choices = (label: string, ids: number[], names: string[], desc = false): Row[] =>
  ids.map((id, i) => ({
    id,
    label,
    ord: i,
    nome_it: names[i],
    desc_it: desc ? 'Descrizione ' + names[i] : '',
  }));

/**
 * Ids are unique across questions because the tab keeps one map from id to name, whatever the
 * label. Names starting with "--" are the not-chosen entries, and the tab recognises them by that
 * prefix alone. Descriptions are given to two labels only, so the question mark test can tell
 * which questions get a button.
 */
const PARAMS: Row[] = [
  ...choices('clienti_rt_range', [1, 2], ['Gold', 'Silver'], true),
  ...choices('clienti_rt_agposiz', [11, 12, 13], ['-- nessuna', 'Centro', 'Periferia'], true),
  ...choices('clienti_rt_agzona', [41, 42], ['-- nessuna', 'Alta']),
  ...choices('clienti_rt_aglivmar', [4, 5], ['-- nessuno', 'Alto']),
  ...choices('clienti_rt_agvetr', [20, 21, 22], ['-- nessuna', 'Una', 'Due']),
  ...choices('clienti_rt_agvisvetr', [30, 31], ['-- nessuna', 'Buona']),
  ...choices('clienti_rt_agsup', [50, 51], ['-- nessuna', 'Piccola']),
  ...choices('clienti_rt_agpotenz', [60, 61], ['-- nessuno', '100']),
  ...choices('clienti_rt_ageventi', [70, 71], ['-- nessuno', 'Sì']),
  ...choices('clienti_rt_agprovet', [80, 81], ['-- nessuna', 'Sì']),
];

/** A rated client: the mandatory answers given, one optional choice, a text, digits, stock yes. */
const RATED: Row = {
  id: 5,
  ragione_sociale: 'Ottica Rossi',
  cliente_fatturazioneID: 5,
  rating: 1,
  rating_agente: 2.5,
  rating_comm: 3.25,
  rating_amm: 0,
  rating_cliente: 4,
  rating_agente_posizione: 12,
  rating_agente_zona: 42,
  rating_livello_marchi: 5,
  rating_agente_vetrina: 21,
  rating_agente_marchi: 'Altri',
  rating_agente_punti_vendita: '3',
  stockista: 1,
};

/**
 * `row` goes into the database and `data` into the client record, so a test can make the two
 * disagree and show which one the tab used. By default only the record has `rating_text`, which is
 * where the tab reads the class from.
 */
async function setUp(row: Row = RATED, data: Row = { ...RATED, rating_text: 'Gold' }) {
  const main = await bootWith([...insert('rating_parametri', PARAMS), ...insert('clienti', [row])]);
  // The id is split off because the client keeps it beside `data`, not inside it.
  const { id, ...rest } = data;
  const client = Cliente.newFromJson({ id: id as number, data: rest as never }) as Cliente & RatingMarks;
  const panel = document.createElement('div');
  const headerSave = document.createElement('div');
  headerSave.textContent = 'Salva';
  document.body.append(panel, headerSave);
  const openings = new Openings();
  const checkUpdates = vi.fn();
  const back = vi.fn();
  const host: RatingHost = {
    main,
    client,
    panel,
    headerSave,
    // Reads the current token at each call, so after `openings.raise()` the tab gets a new token
    // while earlier callbacks still hold the old one.
    opening: () => openings.current(),
    checkUpdates,
    back,
  };
  // Constructing the tab reads and builds nothing; `controls` stays empty until `open` has run.
  const tab = new RatingTab(host);
  // `getRating` returns before its queries answer. A stored client needs two in a row, first its
  // own row and then the choices, so the timers are advanced to let both land before anything is
  // asserted.
  const open = async () => {
    tab.getRating();
    await vi.advanceTimersByTimeAsync(20);
  };
  return { main, client, panel, headerSave, openings, checkUpdates, back, tab, open };
}

type Tab = RatingTab;
/**
 * Finds a control by its question's label. It works only between a finished build and `hide`,
 * because the list is empty outside that span.
 */
const control = (tab: Tab, label: string) => tab.controls.find((m) => m.question.label === label)!.control;
const select = (tab: Tab, label: string) => control(tab, label) as Select<string | number | null>;
/**
 * Selects by visible text through the select's own item handler, as a choice in the menu would.
 * The text must match an item exactly, or the index is -1.
 */
const pick = (tab: Tab, label: string, text: string) => {
  const s = select(tab, label);
  const index = s.menu!.items.findIndex((i) => i.text === text);
  s._itemSelected(index);
};
const type = (tab: Tab, label: string, text: string) =>
  (control(tab, label) as { setValue(v: string): void }).setValue(text);
/**
 * A select shows the name of its chosen item while an input shows its typed text, hence the two
 * ways to read them.
 */
const shownText = (tab: Tab, label: string) => {
  const c = control(tab, label);
  return c instanceof Select ? c.getText() : (c as { getCurrentText(): string }).getCurrentText();
};
/**
 * Values come in document order: class, client value, commercial, administrative, agent. The class
 * row holds the first two. For `RATED` that gives 4 as "4.0", 3.25 as "3.3", 0 as "-" and 2.5 as
 * "2.5".
 */
const values = (panel: HTMLElement) => [...panel.querySelectorAll('.rating-value')].map((e) => e.textContent);
const notes = () => Object.values(SITE.NOTES).filter((n) => n?.data?.type === 'RATING');

// The tab looks for answers in a fixed order: an entry in `RATINGS`, then the reset for a
// temporary id, then the client's database row. Each case below stops at a different one.
describe('rating tab: sources of the answers', () => {
  it.each([
    [
      'a pending rating wins over the row, and the values are the record’s',
      { '5': { id: 5, data: { rating_agente_posizione: 13, rating_agente_marchi: 'Dal salvataggio' } } },
      { id: 5, ragione_sociale: 'Ottica Rossi', rating_text: 'Gold' },
      { pos: 'Periferia', marchi: 'Dal salvataggio', values: ['Gold', '-', '-', '-', '-'] },
    ],
    [
      'a client of the row',
      {},
      { id: 5, ragione_sociale: 'Ottica Rossi', rating_text: 'Gold' },
      { pos: 'Centro', marchi: 'Altri', values: ['Gold', '4.0', '3.3', '-', '2.5'] },
    ],
    [
      'a new client starts empty',
      {},
      { id: 'tmp-2', ragione_sociale: 'Nuovo', rating_agente_posizione: 12 },
      { pos: '-- nessuna', marchi: '', values: ['-', '-', '-', '-', '-'] },
    ],
  ])('%s', async (_name, ratings, data, expected) => {
    // The row is `RATED` in all cases. With a pending entry it is not read at all, so the computed
    // values stay "-" there, although the row holds 4 and 3.25.
    const { tab, panel, client, open } = await setUp(RATED, data);
    // Must be set before `open`, since `getRating` looks up the pending entry as soon as it is
    // called.
    SITE.RATINGS = ratings as typeof SITE.RATINGS;
    await open();
    expect(tab.ratingInit).toBe(true);
    expect(shownText(tab, 'clienti_rt_agposiz')).toBe(expected.pos);
    expect(shownText(tab, 'clienti_rt_agmarchi')).toBe(expected.marchi);
    expect(values(panel)).toEqual(expected.values);
    // The record came in with position 12; the reset for a temporary id has to overwrite it with
    // null, not just ignore it on screen.
    if (String(client.id).startsWith('tmp-')) expect(client.data?.rating_agente_posizione).toBeNull();
    if (Object.keys(ratings).length === 0 && client.id === 5) {
      // The row's answers are the record's now.
      expect(client.data?.rating_agente_punti_vendita).toBe('3');
    }
  });

  // The lookup ignores case, so "gold" gives 3 as well. An unknown name still draws five stars,
  // all unlit, while a missing name draws no star control, hence 0 of 0.
  it.each([
    ['Gold', 3, 5],
    ['gold', 3, 5],
    ['Diamond', 0, 5],
    [undefined, 0, 0],
  ])('class %s shows %i of %i stars', async (name, filled, stars) => {
    const { panel, open } = await setUp(RATED, { id: 5, rating_text: name });
    await open();
    expect(panel.querySelector('.rating-class')!.textContent).toBe(name ?? '-');
    expect(panel.querySelectorAll('.rating-stars .stars > *').length).toBe(stars);
    const on = panel.querySelectorAll('.rating-stars .over').length;
    expect(on).toBe(filled);
  });

  it('a failed read leaves the tab empty and unbuilt, and a later selection starts over', async () => {
    const { tab, panel, open } = await setUp();
    // Renaming only the choices table lets the client's row load and makes the second query fail,
    // so the failure comes halfway through the opening.
    await runQuery(SITE.DB, { text: 'X', sql: 'ALTER TABLE rating_parametri RENAME TO rp' });
    await open();
    expect(logged().some((l) => l.startsWith('SQL LOAD RATING PARAM ERROR: '))).toBe(true);
    expect(tab.ratingInit).toBe(false);
    // The panel is filled only in the build step, which runs after the choices arrive, so a failed
    // read cannot leave half a questionnaire behind.
    expect(panel.children.length).toBe(0);
    await runQuery(SITE.DB, { text: 'X', sql: 'ALTER TABLE rp RENAME TO rating_parametri' });
    // Nothing from the failed attempt blocks a new one: `getRating` starts again from the source
    // of the answers.
    await open();
    expect(tab.ratingInit).toBe(true);
  });

  it('question marks only for choices with descriptions; a tap lists them', async () => {
    const { panel, open } = await setUp();
    await open();
    const buttons = [...panel.querySelectorAll<HTMLElement>('.rating-desc-btn')];
    // `clienti_rt_range` has descriptions too, but it only labels a computed value and is not a
    // question, so it gets no button.
    expect(buttons.map((b) => b.dataset.label)).toEqual(['clienti_rt_agposiz']);
    // The button listens for `TOUCH_EVENT`, so a plain click reaches it only while that event is
    // `click`.
    buttons[0].click();
    const popup = document.querySelector('.popup.open')!;
    expect(popup.querySelector('.popup-title')!.textContent).toBe('Posizione rispetto all’area urbana');
    // The row of "-- nessuna" carries a description as well; it is missing here because not-chosen
    // entries are skipped when the descriptions are indexed.
    expect([...popup.querySelectorAll('.rating-desc-name')].map((e) => e.textContent)).toEqual([
      'Centro',
      'Periferia',
    ]);
  });
});

describe('rating tab: saving', () => {
  // Stock is already yes, so saving it unchanged adds no line to the note, and the expected text
  // lists only the answers a case gives.
  const UNRATED: Row = { id: 5, ragione_sociale: 'Ottica Bianchi', cliente_fatturazioneID: 5, stockista: 1 };
  // Columns are the starting row, the user's action, the fields that must be stored and the exact
  // note text. Storing and documenting differ: an answer of 0 or an emptied text is stored but
  // gets no line. A not-chosen entry picked over a real answer is saved with its own id, here 20,
  // and is documented, while an optional choice never answered is stored as null.
  it.each<[string, Row, (tab: Tab) => void, Record<string, unknown>, string]>([
    ['no change', RATED, () => undefined, { rating_agente_posizione: 12, stockista: 1 }, ''],
    ['stock yes to no', RATED, (t) => pick(t, 'stockista', 'no'), { stockista: 0 }, ''],
    ['an emptied text', RATED, (t) => type(t, 'clienti_rt_agmarchi', ''), { rating_agente_marchi: '' }, ''],
    ['an untouched optional choice', RATED, () => undefined, { rating_agente_superfice: null }, ''],
    [
      'the not-chosen entry of an answered optional question',
      RATED,
      (t) => pick(t, 'clienti_rt_agvetr', '-- nessuna'),
      { rating_agente_vetrina: 20 },
      'Numero di vetrine ---> da: Una a: -- nessuna\n',
    ],
    [
      'first answers, and digits equal to the stored number',
      { ...UNRATED, rating_agente_punti_vendita: 3 },
      (t) => {
        // The first three picks answer the mandatory questions; without any one of them the save
        // would be refused.
        pick(t, 'clienti_rt_agposiz', 'Periferia');
        pick(t, 'clienti_rt_agzona', 'Alta');
        pick(t, 'clienti_rt_aglivmar', 'Alto');
        // The typed text "3" and the stored number 3 compare equal as numbers, so this question is
        // absent from the expected note.
        type(t, 'clienti_rt_agpunven', '3');
        type(t, 'clienti_rt_aggruppo', 'Gruppo Nord');
      },
      {
        rating_agente_posizione: 13,
        rating_agente_zona: 42,
        rating_livello_marchi: 5,
        rating_agente_gruppo: 'Gruppo Nord',
      },
      'Posizione rispetto all’area urbana ---> da: - a: Periferia\n' +
        'Importanza nella zona ---> da: - a: Alta\n' +
        'Livello degli altri marchi trattati ---> da: - a: Alto\n' +
        'Gruppo di ottici di appartenenza ---> da: - a: Gruppo Nord\n',
    ],
  ])('%s', async (_name, row, act, stored, text) => {
    const { main, tab, client, headerSave, panel, open } = await setUp(row, { ...row, rating_text: 'Gold' });
    // Set before the save because the note copies the agent's id at that moment.
    SITE.AGENTE_ID = 101;
    await open();
    act(tab);
    headerSave.click();
    // The key is the id as text, while the entry itself keeps the numeric id 5.
    const entry = SITE.RATINGS['5']!;
    expect(entry.id).toBe(5);
    // The entry holds the whole former record with the answers laid over it, not just the answers,
    // so the client's name must be there too.
    expect(entry.data).toMatchObject({ ragione_sociale: row.ragione_sociale, ...stored });
    // The record holds no empty field: an absent one reads as none.
    for (const [field, value] of Object.entries(stored)) expect(client.data?.[field] ?? null).toEqual(value);
    // A note is written for every accepted save, even when no answer changed and its text is
    // empty.
    const [note] = notes();
    expect(note!.id).toMatch(/^tmp-\d+$/);
    expect(note!.data).toMatchObject({
      text,
      type: 'RATING',
      clientID: 5,
      cliente_fatturazioneID: 5,
      app_status: 1,
      agenteID: 101,
    });
    expect(typeof note!.data?.time).toBe('number');
    expect(String(note!.data?.hash)).toContain(':');
    // Saved look: the header button without its tap, the save button disabled.
    expect(headerSave.classList.contains('check')).toBe(true);
    expect(headerSave.textContent).toBe('salvato');
    expect(panel.querySelector<HTMLButtonElement>('.rating-save button')!.disabled).toBe(true);
    // A second tap must do nothing: the header listener was removed by the first save, and the
    // saved flag would stop the call anyway.
    headerSave.click();
    expect(notes()).toHaveLength(1);
    // The pending rating must also reach the local configuration, not only memory; saving the cart
    // at the end of the save does that.
    expect((main.local_config.ratings?.['5'] as { data: unknown }).data).toMatchObject(stored);
  });

  it('a new client’s rating is kept under its temporary id, and so is its note', async () => {
    const { tab, headerSave, client, open } = await setUp(RATED, { id: 'tmp-2', ragione_sociale: 'Nuovo' });
    await open();
    // The answers start empty for a temporary id, so all three mandatory questions have to be
    // picked before the save can pass.
    pick(tab, 'clienti_rt_agposiz', 'Centro');
    pick(tab, 'clienti_rt_agzona', 'Alta');
    pick(tab, 'clienti_rt_aglivmar', 'Alto');
    headerSave.click();
    expect(SITE.RATINGS['tmp-2']).toMatchObject({ id: 'tmp-2', data: { rating_agente_posizione: 12 } });
    expect(client.data?.rating_livello_marchi).toBe(5);
    expect(notes().map((n) => n?.data?.clientID)).toEqual(['tmp-2']);
  });

  it('a mandatory question on its not-chosen entry is refused with a tooltip, storing nothing', async () => {
    // `stockista` is the only answer present, so the three mandatory questions all start
    // unanswered.
    const { tab, headerSave, client, open } = await setUp(UNRATED, { ...UNRATED });
    await open();
    pick(tab, 'clienti_rt_agzona', 'Alta');
    headerSave.click();
    // The tip is delayed by 250 ms after the refusal, so there is none yet.
    expect(document.querySelector('.tooltip')).toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(document.querySelector('.tooltip')?.textContent).toContain(errorText(200));
    // Answers are gathered in full before anything is written. The first missing one ends the
    // save, so even the zone picked above must not reach the record.
    expect(SITE.RATINGS['5']).toBeUndefined();
    expect(notes()).toHaveLength(0);
    expect(client.data?.rating_agente_zona ?? null).toBeNull();
    expect(headerSave.classList.contains('check')).toBe(false);
    // The question answered, the next save goes through and closes the tip.
    pick(tab, 'clienti_rt_agposiz', 'Centro');
    pick(tab, 'clienti_rt_aglivmar', 'Alto');
    headerSave.click();
    // No timer is advanced here: the save removes the old tip at once, before it checks the
    // answers.
    expect(document.querySelector('.tooltip')).toBeNull();
    expect(SITE.RATINGS['5']?.data?.rating_agente_posizione).toBe(12);
  });

  // Columns are the network state, the mark of the order screen, whether a synchronisation is
  // asked for and whether the page goes back. Going back needs both the mark and a network, so the
  // offline case synchronises but stays on the tab.
  it.each([
    ['online, from the order screen', 1, 1, true, true],
    ['online, not from the order screen', 1, undefined, true, false],
    ['offline in a browser', 0, 1, true, false],
  ])('%s', async (_name, online, backToOrder, syncs, goesBack) => {
    const { client, headerSave, checkUpdates, back, open } = await setUp();
    SITE.ONLINE = online as 0 | 1;
    // With no network, this run mode is what still lets the save ask for a synchronisation.
    SITE.EMULATED = 2;
    client.backToOrder = backToOrder;
    await open();
    headerSave.click();
    // Pins the delays: nothing at 99 ms, the synchronisation at 100 ms, and the way back at 200
    // ms, after it.
    await vi.advanceTimersByTimeAsync(99);
    expect(checkUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkUpdates).toHaveBeenCalledTimes(syncs ? 1 : 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0);
  });

  it('the timers and late answers of an opening that has ended do nothing', async () => {
    const { client, headerSave, checkUpdates, back, openings, tab, open } = await setUp();
    SITE.ONLINE = 1;
    client.backToOrder = 1;
    await open();
    headerSave.click();
    // `hide` does not cancel the synchronisation and back timers. They still fire, and only the
    // ended token keeps them from calling the page.
    openings.raise();
    tab.hide();
    await vi.advanceTimersByTimeAsync(300);
    expect(checkUpdates).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    // A read that lands after the page moved on builds nothing.
    tab.getRating();
    // The token was taken inside `getRating`, so ending the opening before the queries answer
    // makes their results go unused.
    openings.raise();
    await vi.advanceTimersByTimeAsync(20);
    expect(tab.ratingInit).toBe(false);
  });

  it('hide restores the header button, empties the tab and drops the marks', async () => {
    const { client, headerSave, panel, tab, open } = await setUp();
    client.initNav = 7;
    client.backToOrder = 1;
    await open();
    headerSave.click();
    tab.hide();
    expect(headerSave.textContent).toBe(siteText('common', 'save'));
    expect(headerSave.classList.contains('check')).toBe(false);
    expect(panel.children.length).toBe(0);
    expect(tab.controls).toEqual([]);
    // The marks must be deleted, not set to undefined: `in` would still find a key without a
    // value.
    expect('initNav' in client || 'backToOrder' in client).toBe(false);
    expect(tab.ratingInit).toBe(false);
  });
});

describe('rating tab on the client page', () => {
  it('opens first from the send road, saves online and goes back; the next visit starts at tab 1', async () => {
    const main = await bootWith([...insert('rating_parametri', PARAMS), ...insert('clienti', [RATED])]);
    SITE.ONLINE = 1;
    const client = Cliente.newFromJson({
      id: 5,
      data: { ...RATED, id: undefined, rating_text: 'Gold' } as never,
    }) as Cliente & RatingMarks;
    // The marks sit on the record object, not in its data. `initNav` makes the page open on tab 7,
    // and `backToOrder` makes the save return to the parent.
    Object.assign(client, { initNav: 7, backToOrder: 1 });
    main.openView('client', { arg: client, parent: 'home' });
    await vi.advanceTimersByTimeAsync(50);
    const view = main.view.client as unknown as ClientView;
    const box = document.getElementById('client-box-7')!;
    expect(document.getElementById('client-nav-7')!.classList.contains('selected')).toBe(true);
    expect(box.querySelector('.rating-tab')).not.toBeNull();
    expect(view.rating.ratingInit).toBe(true);
    // Sent as `TOUCH_EVENT`, the event the tab binds on the header button, so it does not depend
    // on what that event is called.
    view.ratingSaveBtn.dispatchEvent(new Event(SITE.TOUCH_EVENT));
    expect(view.ratingSaveBtn.classList.contains('check')).toBe(true);
    expect(SITE.RATINGS['5']).toBeDefined();
    // Long enough for the 200 ms step back to the parent, which hides the page and so runs the
    // tab's clean-up.
    await vi.advanceTimersByTimeAsync(250);
    expect(document.body.className).toBe('home');
    // The page's clean-up: the header button and the marks are as before the visit.
    expect(view.ratingSaveBtn.classList.contains('check')).toBe(false);
    expect(box.children.length).toBe(0);
    expect('initNav' in client || 'backToOrder' in client).toBe(false);
    // The same record object is opened again. Its marks went with the first visit, so the page
    // starts on its first tab and the rating tab is not built.
    main.openView('client', { arg: client, parent: 'home' });
    await vi.advanceTimersByTimeAsync(50);
    expect(document.getElementById('client-nav-1')!.classList.contains('selected')).toBe(true);
    expect(view.rating.ratingInit).toBe(false);
  });
});
