/**
 * The new-client form: the agent registers an optician on the device. The form reads its price
 * lists, countries, client types and United States states one after the other and shows once
 * the last has come; a save checks the name, the VAT number where the country requires one and
 * the city, and hands the new client's fields to the client list, which stores and sends it.
 */
import './new-client-popup.css';
import { vokLang } from '../../../vok/core/lang';
import { ErrorPopup, Popup } from '../../../vok/ui/popup/popup';
import { Button } from '../../../vok/ui/button/button';
import { Select, type SelectItem } from '../../../vok/controls/select/select';
import { Input } from '../../../vok/controls/input/input';
import { IntInput } from '../../../vok/controls/typed/typed';
import { Textarea } from '../../../vok/controls/textarea/textarea';
import type { Tooltip, TooltipTarget } from '../../../vok/controls/tooltip/tooltip';
import { generateID } from '../../../vok/core/registries';
import type { SqlRow } from '../../../platform/sql-types';
import { runQuery, type Query } from '../../db/query';
import { LANGUAGES } from '../../constants';
import { readNumber, scalarOf, textOf } from '../../records/values';
import { SITE } from '../../site';
import { state } from '../../state';
import { siteText } from '../../texts';
import { element } from '../../tiles/tile';
import { requiredTip } from '../common/required-tip';
import {
  newClientCountriesQuery,
  newClientListsQuery,
  newClientTypesQuery,
  usStatesQuery,
} from '../common/queries/rating';

/** The United States: the province is one of its states. */
export const US_COUNTRY_ID = 39;

type Value = string | number;

/** A country's defaults for a new client. */
export interface CountryData {
  readonly vettoreID: Value | null;
  readonly spese_spedizione: Value | null;
  readonly alivaID: Value | null;
  readonly codiva: string;
  readonly piva: boolean;
}

/** The new client's fields as the form makes them; the client list adds its own. */
export type NewClientData = {
  ragione_sociale: string;
  localita: string;
  prov: string;
  indirizzo: string;
  tipologia: string;
  tipologiaID: Value | null;
  paese: string;
  paeseID: Value | null;
  cap: string;
  listinoID: Value | null;
  listino_nome: string;
  nome: string;
  cognome: string;
  tel: string;
  codice_fiscale: null;
  piva: string;
  sconto: 0;
  gruppoID: 0;
  app_status: 1;
  update_time: number;
  email: string;
  note: string;
  amm_name: string;
  amm_lastname: string;
  amm_phone: string;
  amm_email: string;
  lang: string;
  vettoreID: Value | null;
  pagamentoID: 100;
  spese_spedizione: Value | null;
  alivaID: Value;
  spese_incasso: 0;
  agente_percentuale: 0;
};

export interface AddClientConfig {
  /** The client list, which stores the new client. */
  readonly main: { clientAdded(data: NewClientData): unknown };
}

const fieldText = (key: string): string => textOf(vokLang.fields?.[key]);
const langName = (code: string): string => textOf(vokLang.languages?.[code]);

/** A read's rows as choices: the value and text columns, text always as text. */
function items(rows: readonly SqlRow[], value: string, text: string): SelectItem<Value>[] {
  return rows.map((r) => ({ value: scalarOf(r[value]) ?? '', text: textOf(r[text]) }));
}

export class AddClientPopup extends Popup {
  declare config: AddClientConfig;
  declare countryData: Record<string, CountryData>;
  declare nameInput: Input;
  declare pivaInput: Input;
  declare listinoSelect: Select<Value>;
  declare tipologiaSelect: Select<Value>;
  declare nomeInput: Input;
  declare cognomeInput: Input;
  declare telInput: IntInput;
  declare emailInput: Input;
  declare countrySelect: Select<Value>;
  declare langSelect: Select<Value>;
  declare cityInput: Input;
  declare provInput: Input;
  declare provBox: HTMLElement;
  declare stateBox: HTMLElement;
  declare stateSelect: Select<Value> | undefined;
  declare addressInput: Input;
  declare capInput: Input;
  declare ammNameInput: Input;
  declare ammLastnameInput: Input;
  declare ammPhoneInput: Input;
  declare ammEmailInput: Input;
  declare noteArea: Textarea;
  declare saveBtn: Button;
  /** The selects whose read gave no rows: a save stops at them. */
  declare empty: Set<Select<Value>>;
  declare private tip: Tooltip | undefined;
  declare private gone: boolean;

  constructor(config: AddClientConfig) {
    const body = element('div', 'add-client-popup');
    super({ title: siteText('client', 'add_title'), body });
    this.config = config;
    this.countryData = {};
    this.empty = new Set();
    this.tip = undefined;
    this.gone = false;
    this.build(body);
    void this.getListini();
  }

  private build(body: HTMLElement): void {
    const form = element('div', 'add-client-fields');
    body.append(form);
    // Each field's box is named after the record field it fills.
    const box = (field: string, className?: string): HTMLElement => {
      const el = element('div', 'add-client-field' + (className ? ' ' + className : ''));
      el.id = 'add-client-' + field;
      form.append(el);
      return el;
    };
    const sep = (): void => {
      form.append(element('div', 'add-client-sep'));
    };
    const input = (field: string, placeholder: string, at: HTMLElement = box(field)): Input =>
      this.life.own(new Input({ container: at, placeholder }));
    const select = (field: string): Select<Value> =>
      this.life.own(new Select<Value>({ container: box(field), items: [] }));

    this.nameInput = input('ragione_sociale', fieldText('company_name'));
    this.pivaInput = this.life.own(
      new Input({
        container: box('piva'),
        placeholder: fieldText('piva'),
        label: { text: 'IT', align: 'l' },
      }),
    );
    this.listinoSelect = select('listinoID');
    this.tipologiaSelect = select('tipologiaID');
    sep();
    this.nomeInput = input('nome', siteText('addClient', 'tit_name'));
    this.cognomeInput = input('cognome', siteText('addClient', 'tit_lastname'));
    this.telInput = this.life.own(new IntInput({ container: box('tel'), placeholder: fieldText('phone') }));
    this.emailInput = input('email', fieldText('email'));
    sep();
    this.countrySelect = select('paeseID');
    this.countrySelect.onChange.add(() => this._countryChange());
    this.langSelect = this.life.own(
      new Select<Value>({
        container: box('lang'),
        items: LANGUAGES.map((code) => ({ value: code, text: langName(code) })),
        value: state.LANG,
      }),
    );
    this.cityInput = input('localita', fieldText('city'));
    this.provBox = box('prov');
    this.provInput = input('prov', fieldText('province'), this.provBox);
    this.stateBox = box('state', 'hidden');
    this.stateSelect = undefined;
    this.addressInput = input('indirizzo', fieldText('address'));
    this.capInput = input('cap', fieldText('zipcode'));
    sep();
    this.ammNameInput = input('amm_name', siteText('addClient', 'amm_name'));
    this.ammLastnameInput = input('amm_lastname', siteText('addClient', 'amm_lastname'));
    this.ammPhoneInput = input('amm_phone', fieldText('phone'));
    this.ammEmailInput = input('amm_email', fieldText('email'));
    sep();
    const area = element('textarea', 'add-client-note');
    area.id = generateID();
    box('note').append(area);
    this.noteArea = this.life.own(new Textarea({ id: area.id, placeholder: siteText('addClient', 'note') }));

    const saveBox = element('div', 'add-client-save');
    saveBox.id = 'add-client-save';
    body.append(saveBox);
    this.saveBtn = this.life.own(
      new Button({ container: saveBox, content: siteText('common', 'save_and_send') }),
    );
    this.saveBtn.onClick.add(() => this._save());
  }

  override destroy(result?: unknown): void {
    this.gone = true;
    this.tip?.close();
    super.destroy(result);
  }

  /**
   * One read of the chain: its rows, or nothing once it failed (logged) or the form has gone. A
   * failed read takes the form off the page and says so, rather than leave the page dimmed.
   */
  private async read(q: Query): Promise<SqlRow[] | undefined> {
    try {
      const rows = await runQuery(state.DB, q);
      return this.gone ? undefined : rows;
    } catch {
      if (this.gone) return undefined;
      this.destroy();
      new ErrorPopup({ body: siteText('addClient', 'load_error') });
      return undefined;
    }
  }

  /** Fills a select from a read; without rows it stays disabled and a save stops at it. */
  private fill(select: Select<Value>, choices: SelectItem<Value>[], value?: Value | null): void {
    if (choices.length === 0) {
      this.empty.add(select);
      select.disable();
      return;
    }
    select.createMenu(choices);
    const at =
      value === undefined || value === null
        ? -1
        : choices.findIndex((c) => textOf(c.value) === textOf(value));
    // The shown item is the choice: a form must not store "none" under a list the agent sees.
    select.setSelectedIndex(Math.max(at, 0));
  }

  async getListini(): Promise<void> {
    const rows = await this.read(newClientListsQuery(readNumber(state.ADMIN) === 1, state.AGENT_LISTINO));
    if (!rows) return;
    this.fill(this.listinoSelect, items(rows, 'id', 'nome_app'), state.AGENT_LISTINO);
    if (rows.length === 1) this.listinoSelect.disable();
    await this.country();
  }

  async country(): Promise<void> {
    const rows = await this.read(newClientCountriesQuery(state.LANG));
    if (rows) this.getCountry(rows);
  }

  getCountry(rows: readonly SqlRow[]): void {
    for (const r of rows) {
      this.countryData[textOf(r.id)] = {
        vettoreID: scalarOf(r.sped_stdID),
        spese_spedizione: scalarOf(r.spese_sped_std),
        alivaID: scalarOf(r.alivaID),
        codiva: textOf(r.codiva),
        piva: readNumber(r.piva) !== 0,
      };
    }
    const agent = rows.some((r) => textOf(r.id) === textOf(state.AGENTE_NAZIONE_ID));
    this.fill(this.countrySelect, items(rows, 'id', 'paese'), agent ? state.AGENTE_NAZIONE_ID : 1);
    this._countryChange();
    void this.tipologia();
  }

  async tipologia(): Promise<void> {
    const rows = await this.read(newClientTypesQuery(state.LANG));
    if (rows) this.getTipologia(rows);
  }

  getTipologia(rows: readonly SqlRow[]): void {
    this.fill(this.tipologiaSelect, items(rows, 'id', 'nome'));
    if (readNumber(state.ADMIN) !== 1) this.tipologiaSelect.disable();
    void this.usStati();
  }

  async usStati(): Promise<void> {
    const rows = await this.read(usStatesQuery(state.LANG));
    if (rows) this.getUsStati(rows);
  }

  getUsStati(rows: readonly SqlRow[]): void {
    if (rows.length > 0) {
      const choice = this.life.own(new Select<Value>({ container: this.stateBox, items: [] }));
      this.fill(choice, items(rows, 'admin1', 'name'));
      this.stateSelect = choice;
    }
    this._checkAdmin1Show();
    this.open();
  }

  private countryId(): Value | '' {
    return this.countrySelect.getValue();
  }

  private chosenCountry(): CountryData | undefined {
    const id = textOf(this.countryId());
    return Object.hasOwn(this.countryData, id) ? this.countryData[id] : undefined;
  }

  /** The VAT prefix of the country, and the province or the state for it. */
  _countryChange(): void {
    this.pivaInput.setLabel({ text: this.chosenCountry()?.codiva ?? '' });
    this._checkAdmin1Show();
  }

  /**
   * The state choice in place of the province for the United States. Without any state read the
   * province field stays, so the agent can still give one.
   */
  _checkAdmin1Show(): void {
    const us = readNumber(this.countryId()) === US_COUNTRY_ID && this.stateSelect !== undefined;
    this.provBox.classList.toggle('hidden', us);
    this.stateBox.classList.toggle('hidden', !us);
  }

  private refuse(target: TooltipTarget): void {
    this.tip?.close();
    this.tip = requiredTip(target);
  }

  /** The first field that stops the save, in the order of the form. */
  private missing(): TooltipTarget | undefined {
    if (!this.nameInput.check()) return this.nameInput;
    if (this.chosenCountry()?.piva && !this.pivaInput.check()) return this.pivaInput;
    for (const select of [this.listinoSelect, this.tipologiaSelect, this.countrySelect]) {
      if (this.empty.has(select)) return select;
    }
    if (!this.cityInput.check()) return this.cityInput;
    return undefined;
  }

  _save(): void {
    if (this.gone || this.saveBtn.disabled) return;
    const stop = this.missing();
    if (stop) {
      this.refuse(stop);
      return;
    }
    const text = (field: Input): string => textOf(field.getValue());
    const country = this.chosenCountry();
    const us = readNumber(this.countryId()) === US_COUNTRY_ID && this.stateSelect !== undefined;
    const prov = us ? textOf(this.stateSelect?.getValue()) : text(this.provInput);
    const note = this.noteArea.check() ? this.noteArea.htmlObj.value : '';
    const chosen = (select: Select<Value>): Value | null => {
      const value = select.getValue();
      return value === '' ? null : value;
    };
    this.saveBtn.disable();
    const data: NewClientData = {
      ragione_sociale: text(this.nameInput),
      localita: text(this.cityInput),
      prov,
      indirizzo: text(this.addressInput),
      tipologia: textOf(this.tipologiaSelect.getText()),
      tipologiaID: chosen(this.tipologiaSelect),
      paese: textOf(this.countrySelect.getText()),
      paeseID: chosen(this.countrySelect),
      cap: text(this.capInput),
      listinoID: chosen(this.listinoSelect),
      listino_nome: textOf(this.listinoSelect.getText()),
      nome: text(this.nomeInput),
      cognome: text(this.cognomeInput),
      // Digits only, however the text came in (typed, pasted or set).
      tel: text(this.telInput).replace(/\D/g, ''),
      codice_fiscale: null,
      piva: text(this.pivaInput),
      sconto: 0,
      gruppoID: 0,
      app_status: 1,
      update_time: Date.now() / 1000,
      email: text(this.emailInput),
      note,
      amm_name: text(this.ammNameInput),
      amm_lastname: text(this.ammLastnameInput),
      amm_phone: text(this.ammPhoneInput),
      amm_email: text(this.ammEmailInput),
      lang: textOf(this.langSelect.getValue()),
      vettoreID: country?.vettoreID ?? null,
      pagamentoID: 100,
      spese_spedizione: country?.spese_spedizione ?? null,
      alivaID: country?.alivaID ?? 0,
      spese_incasso: 0,
      agente_percentuale: 0,
    };
    this.config.main.clientAdded(data);
    this.close();
  }
}

(SITE as unknown as { AddClientPopup: unknown }).AddClientPopup = AddClientPopup;
