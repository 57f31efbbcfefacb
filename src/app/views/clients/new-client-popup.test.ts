// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { logged, useShellFixture } from '../../shell/testing';
import { bootWith, insert } from '../pers/testing';
import { runQuery } from '../../db/query';
import { siteText } from '../../texts';
import { errorText } from '../../../vok/io/connect';
import { AddClientPopup, type NewClientData } from './new-client-popup';
import './clients';

useShellFixture();

/**
 * Builds one column per language from the Italian text: ('paese', 'Italia') gives paese_it
 * 'Italia' and paese_en 'Italia (en)'. The tests expect the bare text, so a read of the wrong
 * language column shows up as a suffix.
 */
const perLang = (name: string, it: string) => ({
  [name + '_it']: it,
  [name + '_en']: it + ' (en)',
  [name + '_de']: it + ' (de)',
  [name + '_fr']: it + ' (fr)',
});

/**
 * The expectations lean on these values. Both clients use price list 1, so an agent's choice is
 * list 1 plus the own one, and list 3 is left to the administrator. The three countries differ in
 * `piva` and in `alivaID` (22, null, 0), and one client type has `visibile` 0.
 */
const ROWS = [
  ...insert('listini', [
    { id: 1, nome_app: 'Listino Italia' },
    { id: 2, nome_app: 'Listino Svizzera' },
    { id: 3, nome_app: 'Listino Export' },
  ]),
  ...insert('clienti', [
    { id: 5, listinoID: 1 },
    { id: 6, listinoID: 1 },
  ]),
  ...insert('nazioni', [
    {
      id: 1,
      ...perLang('paese', 'Italia'),
      codiva: 'IT',
      sped_stdID: 1,
      spese_sped_std: 8,
      alivaID: 22,
      piva: 1,
    },
    {
      id: 2,
      ...perLang('paese', 'Svizzera'),
      codiva: 'CH',
      sped_stdID: 2,
      spese_sped_std: 18,
      alivaID: null,
      piva: 0,
    },
    {
      id: 39,
      ...perLang('paese', 'Stati Uniti'),
      codiva: 'US',
      sped_stdID: 3,
      spese_sped_std: 35,
      alivaID: 0,
      piva: 0,
    },
  ]),
  ...insert('tipologia_clienti', [
    { id: 3, ...perLang('nome', 'Centro ottico'), visibile: 1 },
    { id: 1, ...perLang('nome', 'Ottico'), visibile: 1 },
    { id: 4, ...perLang('nome', 'Sede'), visibile: 0 },
  ]),
  ...insert('us_stati', [
    { admin1: 'NY', ...perLang('name', 'New York') },
    { admin1: 'CA', ...perLang('name', 'California') },
  ]),
];

/**
 * Boots the database with ROWS and opens a form whose `clientAdded` merely collects what a save
 * hands over. An omitted user field means a plain agent with price list 1 and country 1.
 */
async function setUp(
  user: { admin?: number; listino?: number; country?: number } = {},
  before?: () => Promise<unknown>,
) {
  await bootWith(ROWS);
  // Runs between the boot and the form, because the constructor starts its first read at once: a
  // table emptied or dropped any later could already have been read.
  await before?.();
  SITE.ADMIN = user.admin ?? 0;
  SITE.AGENT_LISTINO = user.listino ?? 1;
  SITE.AGENTE_NAZIONE_ID = user.country ?? 1;
  const added: NewClientData[] = [];
  const popup = new AddClientPopup({ main: { clientAdded: (data) => added.push(data) } });
  // The constructor does not wait for its reads, so the clock is moved on until the chain of four
  // has ended and the form has opened or given up.
  await vi.advanceTimersByTimeAsync(50);
  return { popup, added };
}

const texts = (s: { menu?: { items: { text?: string }[] } }) => s.menu?.items.map((i) => i.text) ?? [];
/**
 * Picks by country id through the menu index, since the menu is sorted by name: id 39 sits at
 * index 1, between Italia and Svizzera. Selecting the item also fires `onChange`, which runs
 * `_countryChange`.
 */
const pickCountry = (popup: AddClientPopup, id: number) => {
  const index = popup.countrySelect.menu!.items.findIndex((i) => i.value === id);
  popup.countrySelect._itemSelected(index);
};
const tooltip = () => document.querySelector('.tooltip');
/**
 * Fills the three text fields `missing` checks. The selects need nothing here, as `fill` has
 * already chosen an item in each one that got rows.
 */
const fillRequired = (popup: AddClientPopup) => {
  popup.nameInput.setValue('Ottica Nuova');
  popup.pivaInput.setValue('01234567890');
  popup.cityInput.setValue('Belluno');
};

describe('new-client form: its choices', () => {
  // After the title, each row holds the user, the expected price lists, the preset list id, and
  // whether the price list and the type select are disabled.
  it.each([
    [
      'an administrator sees every list, and the types unlocked',
      { admin: 1 },
      ['Listino Italia', 'Listino Svizzera', 'Listino Export'],
      1,
      false,
      false,
    ],
    [
      'an agent whose clients use only the own list: that one, locked',
      { listino: 1 },
      ['Listino Italia'],
      1,
      true,
      true,
    ],
    [
      'an agent with another own list: both, unlocked',
      { listino: 2 },
      ['Listino Italia', 'Listino Svizzera'],
      2,
      false,
      true,
    ],
  ])('%s', async (_name, user, lists, preset, listLocked, typeLocked) => {
    const { popup } = await setUp(user);
    expect(document.querySelector('.popup.open')).not.toBeNull();
    expect(texts(popup.listinoSelect)).toEqual(lists);
    expect(popup.listinoSelect.disabled).toBe(listLocked);
    expect(popup.listinoSelect.getValue()).toBe(preset);
    // Id 1 comes before id 3 although it was inserted after it, and id 4 is left out for its
    // `visibile` 0.
    expect(texts(popup.tipologiaSelect)).toEqual(['Ottico', 'Centro ottico']);
    // `fill` gets no preset for the types, so its index of -1 is raised to 0 and the first type is
    // chosen.
    expect(popup.tipologiaSelect.getText()).toBe('Ottico');
    expect(popup.tipologiaSelect.disabled).toBe(typeLocked);
  });

  it('countries by name, preset to the agent’s or else 1; the VAT label and province follow a change', async () => {
    const { popup } = await setUp({ country: 2 });
    expect(texts(popup.countrySelect)).toEqual(['Italia', 'Stati Uniti', 'Svizzera']);
    expect(popup.countrySelect.getValue()).toBe(2);
    const label = () => popup.pivaInput.labelObj?.textContent;
    // The label is built as 'IT', so 'CH' shows that `getCountry` applied the preset country and
    // did not wait for a change by the agent.
    expect(label()).toBe('CH');
    // Typed before the switch to the United States: the province box is just hidden and its input
    // left alone, so 'BL' is still there on the way back.
    popup.provInput.setValue('BL');
    pickCountry(popup, 39);
    expect(label()).toBe('US');
    expect(popup.provBox.classList.contains('hidden')).toBe(true);
    expect(popup.stateBox.classList.contains('hidden')).toBe(false);
    expect(popup.stateSelect!.getText()).toBe('New York');
    pickCountry(popup, 1);
    expect(label()).toBe('IT');
    expect(popup.provBox.classList.contains('hidden')).toBe(false);
    expect(popup.stateBox.classList.contains('hidden')).toBe(true);
    expect(popup.provInput.getValue()).toBe('BL');

    // No country row has id 77, so `getCountry` falls back to country 1.
    const other = await setUp({ country: 77 });
    expect(other.popup.countrySelect.getValue()).toBe(1);
  });
});

describe('new-client form: saving', () => {
  // Each case blanks one field of a complete form, so the refusal can come from that field alone.
  // The VAT case relies on the default country 1, whose `piva` is 1.
  it.each([
    ['an empty name', (p: AddClientPopup) => p.nameInput.setValue('')],
    ['an empty VAT number where the country requires one', (p: AddClientPopup) => p.pivaInput.setValue('')],
    ['an empty city', (p: AddClientPopup) => p.cityInput.setValue('')],
  ] as const)('%s stops the save with a tooltip, keeping what was typed', async (_name, blank) => {
    const { popup, added } = await setUp();
    fillRequired(popup);
    popup.emailInput.setValue('a@b.it');
    blank(popup);
    popup._save();
    expect(tooltip()?.textContent).toContain(errorText(200));
    // `_save` returns before it disables the button or calls `clientAdded`, so the agent can
    // correct the field and save again.
    expect(added).toEqual([]);
    expect(popup.isDestroyed).toBe(false);
    expect(popup.saveBtn.disabled).toBe(false);
    expect(popup.emailInput.getValue()).toBe('a@b.it');
  });

  it('a country without the VAT requirement takes an empty VAT number', async () => {
    const { popup, added } = await setUp();
    fillRequired(popup);
    popup.pivaInput.setValue('');
    // Country 1 would refuse the empty VAT number; country 2 has `piva` 0, so `missing` skips that
    // check.
    pickCountry(popup, 2);
    popup._save();
    expect(added).toHaveLength(1);
    // Carrier 2 and shipping cost 18 come from the country's row, while its null `alivaID` is
    // stored as 0.
    expect(added[0]).toMatchObject({
      piva: '',
      paeseID: 2,
      paese: 'Svizzera',
      vettoreID: 2,
      spese_spedizione: 18,
      alivaID: 0,
    });
  });

  it('makes the whole record, with the state code for the United States and the phone in digits', async () => {
    const { popup, added } = await setUp({ admin: 1 });
    fillRequired(popup);
    popup.telInput.setValue('0437 12-34');
    popup.ammPhoneInput.setValue('+39 0437 1234');
    popup.nomeInput.setValue('Anna');
    // Must not reach the record: with the United States chosen and states read, `prov` comes from
    // the state select, here index 1, 'CA'.
    popup.provInput.setValue('BL');
    pickCountry(popup, 39);
    popup.stateSelect!._itemSelected(1);
    popup.noteArea.setValue('Apre a marzo');
    // `update_time` is `Date.now()` in seconds with its fraction kept, so the clock is set just
    // before the save and the .250 must survive.
    vi.setSystemTime(new Date('2026-12-30T10:00:00.250Z'));
    popup._save();
    // The button stays disabled after a good save, and `_save` returns at once on a disabled
    // button, so a second tap while the form closes cannot add the client twice.
    expect(popup.saveBtn.disabled).toBe(true);
    // Compares the whole record, so an added or renamed field fails here. `tel` loses its space
    // and dash, whereas `amm_phone` is kept as typed.
    expect(added).toEqual([
      {
        ragione_sociale: 'Ottica Nuova',
        localita: 'Belluno',
        prov: 'CA',
        indirizzo: '',
        tipologia: 'Ottico',
        tipologiaID: 1,
        paese: 'Stati Uniti',
        paeseID: 39,
        cap: '',
        listinoID: 1,
        listino_nome: 'Listino Italia',
        nome: 'Anna',
        cognome: '',
        tel: '04371234',
        codice_fiscale: null,
        piva: '01234567890',
        sconto: 0,
        gruppoID: 0,
        app_status: 1,
        update_time: Date.parse('2026-12-30T10:00:00.250Z') / 1000,
        email: '',
        note: 'Apre a marzo',
        amm_name: '',
        amm_lastname: '',
        amm_phone: '+39 0437 1234',
        amm_email: '',
        lang: 'it',
        vettoreID: 3,
        pagamentoID: 100,
        spese_spedizione: 35,
        alivaID: 0,
        spese_incasso: 0,
        agente_percentuale: 0,
      },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(popup.isDestroyed).toBe(true);
  });

  it('a price list preset to an absent own list holds the first row; a read with no rows stops the save', async () => {
    const { popup, added } = await setUp({ admin: 1, listino: 9 });
    expect(popup.listinoSelect.getValue()).toBe(1);
    // Takes the first form away, so that the open popup looked for below is the second one.
    popup.destroy();
    const bare = await setUp({}, () =>
      runQuery(SITE.DB, { text: 'X', sql: 'DELETE FROM tipologia_clienti' }),
    );
    expect(document.querySelector('.popup.open')).not.toBeNull();
    // An agent's type select is disabled in any case; what stops the save is its place in `empty`,
    // put there by `fill` when no rows came.
    expect(bare.popup.tipologiaSelect.disabled).toBe(true);
    fillRequired(bare.popup);
    bare.popup._save();
    expect(tooltip()).not.toBeNull();
    expect(bare.added).toEqual([]);
    expect(added).toEqual([]);
  });
});

describe('new-client form: no states read', () => {
  it('keeps the province field for the United States and stores what was typed', async () => {
    const { popup, added } = await setUp({}, () =>
      runQuery(SITE.DB, { text: 'X', sql: 'DELETE FROM us_stati' }),
    );
    // `getUsStati` makes the select only when it has rows, and `_checkAdmin1Show` and `_save` both
    // take its absence as a reason to use the province field.
    expect(popup.stateSelect).toBeUndefined();
    fillRequired(popup);
    pickCountry(popup, 39);
    expect(popup.provBox.classList.contains('hidden')).toBe(false);
    popup.provInput.setValue('NY');
    popup._save();
    expect(added[0]).toMatchObject({ paeseID: 39, prov: 'NY' });
  });
});

describe('new-client form: a failed read', () => {
  // Each row pairs a table with the start of the line logged when its read fails. One case per
  // read shows that the chain can break at any of its four steps.
  it.each([
    ['listini', 'SQL LOAD LISTINI ADD CLIENT ERROR'],
    ['nazioni', 'SQL LOAD NAZIONI ADD CLIENT ERROR'],
    ['tipologia_clienti', 'SQL LOAD TIPOLOGIA ADD CLIENT ERROR'],
    ['us_stati', 'SQL LOAD US STATI ADD CLIENT ERROR'],
  ])('of %s leaves the stack and says so', async (table, text) => {
    const { popup } = await setUp({}, () => runQuery(SITE.DB, { text: 'X', sql: `DROP TABLE ${table}` }));
    expect(popup.isDestroyed).toBe(true);
    expect(logged().some((l) => l.startsWith(text + ': '))).toBe(true);
    const popups = [...document.querySelectorAll('.popup')];
    // One popup remains, the error message: `read` destroys the form before it opens the message,
    // and the reads after the failed one are not started.
    expect(popups).toHaveLength(1);
    expect(popups[0].textContent).toContain(siteText('addClient', 'load_error'));
  });
});

describe('new-client form from the client list', () => {
  it('the list’s new-client button opens it; a save stores the client first in the list', async () => {
    const main = await bootWith(ROWS);
    // With `ONLINE` at 0 the online test in `clientAdded` does not hold, so being online cannot
    // trigger `checkUpdates` during the save.
    SITE.ONLINE = 0;
    main.openView('clients', {});
    await vi.advanceTimersByTimeAsync(50);
    document.getElementById('clients-add-btn')!.dispatchEvent(new Event(SITE.TOUCH_EVENT));
    await vi.advanceTimersByTimeAsync(50);
    const popup = document.querySelector<HTMLElement & { popup?: AddClientPopup }>('.popup.open')!.popup!;
    fillRequired(popup);
    popup._save();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.popup')).toBeNull();
    // The client was stored under a temporary id, which `clientAdded` also writes into the record
    // as `cliente_fatturazioneID`.
    const [id] = Object.keys(SITE.CLIENTS);
    expect(id).toMatch(/^tmp-\d+$/);
    expect(SITE.CLIENTS[id]!.data).toMatchObject({
      ragione_sociale: 'Ottica Nuova',
      localita: 'Belluno',
      listinoID: 1,
      cliente_fatturazioneID: id,
    });
    // Shows that `saveCart` ran after the client was put in the working records, so it is in the
    // local configuration too.
    expect(main.local_config.clients?.[id]).toBeDefined();
  });
});
