/**
 * The rating tab of the client page: the client's class and computed values, and the rating
 * questionnaire. A save writes the answers into the client record, keeps them as the client's
 * entry of `RATINGS` until the server acknowledges it, documents the changed answers in a RATING
 * note and asks for a synchronisation. The page owns the panel, the header save button and the
 * opening token; the tab builds inside the panel and cleans up at the page's `hide`.
 */
import './rating.css';
import { Lifetime } from '../../../vok/core/lifetime';
import { formatMoney } from '../../../vok/core/text';
import { Popup } from '../../../vok/ui/popup/popup';
import { Button } from '../../../vok/ui/button/button';
import { Select } from '../../../vok/controls/select/select';
import { Input } from '../../../vok/controls/input/input';
import { IntInput } from '../../../vok/controls/typed/typed';
import { Stars } from '../../../vok/controls/stars/stars';
import type { Tooltip } from '../../../vok/controls/tooltip/tooltip';
import { vokLang } from '../../../vok/core/lang';
import type { SqlRow } from '../../../platform/sql-types';
import { runQuery } from '../../db/query';
import { Cliente, Note } from '../../records/client';
import { hasText, ownMember, scalarOf, textOf } from '../../records/values';
import { editedRating } from '../../shell/working';
import type { Main } from '../../shell/main';
import { SITE } from '../../site';
import { state } from '../../state';
import { siteLang, siteText } from '../../texts';
import { element } from '../../tiles/tile';
import type { OpeningToken } from '../common/opening';
import { requiredTip } from '../common/required-tip';
import {
  MANDATORY,
  OPTIONAL,
  RATING_FIELDS,
  RT_MAP,
  STOCK,
  ratingClientQuery,
  ratingParamsQuery,
  type Question,
} from '../common/queries/rating';

/** Stars of a client class, by its name in lower case; any other name has none. */
const CLASS_STARS: Readonly<Record<string, number>> = {
  titanium: 5,
  platinum: 4,
  gold: 3,
  silver: 2,
  bronze: 1,
};

export function classStars(name: unknown): number | undefined {
  const key = textOf(name).toLowerCase();
  return Object.hasOwn(CLASS_STARS, key) ? CLASS_STARS[key] : undefined;
}

/** A computed value: one decimal when above 0, else "-". */
export function ratingValue(value: unknown): string {
  const n = hasText(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? formatMoney(n, 1) : '-';
}

/** A description of one choice, as the description popup lists it. */
export interface RatingDesc {
  readonly nome: string;
  readonly desc: string;
}

/** An answer as the tab stores it: a choice id, the typed text, or the stock flag. */
type Answer = string | number | null;

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Two answers are the same by value: typed digits equal the same stored number. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  const ta = textOf(a).trim();
  const tb = textOf(b).trim();
  const na = Number(ta);
  const nb = Number(tb);
  if (ta !== '' && tb !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na === nb;
  return textOf(a) === textOf(b);
}

/** The marks the send road leaves on the client record object, read and removed here. */
export interface RatingMarks {
  initNav?: number;
  backToOrder?: number;
}

/** What the client page gives the tab. */
export interface RatingHost {
  readonly main: Main;
  /** The client on show: the one live record of its id. */
  readonly client: Cliente & RatingMarks;
  /** The tab's panel, emptied at `hide`. */
  readonly panel: HTMLElement;
  /** The save button of the tab's panel header (the page makes it). */
  readonly headerSave: HTMLElement;
  /** The element that scrolls the tab; the panel when not given. */
  readonly scroller?: HTMLElement;
  /** The token of the page's opening. */
  opening(): OpeningToken;
  /** Starts a synchronisation when the device may. */
  checkUpdates(): void;
  /** Goes back to the page's parent with its parent argument. */
  back(): void;
}

type QuestionControl = Select<Answer> | Input;

interface Made {
  readonly question: Question;
  readonly control: QuestionControl;
  readonly row: HTMLElement;
  /** A choice that started without an answer among its items. */
  readonly startedEmpty: boolean;
}

const stockText = (v: unknown): string => {
  const table = vokLang.common as Record<string, unknown> | undefined;
  return textOf(table?.[textOf(v) === '1' ? 'yes' : 'no']);
};

/** The word for a saved order. */
function savedWord(): string {
  const statuses = ownMember(siteLang.order, 'app_status');
  return textOf(ownMember(statuses, '0'));
}

export class RatingTab {
  readonly _rtMap = RT_MAP;
  /** True once the tab is built for the current visit of the page. */
  ratingInit = false;
  /** Choice names by `rating_parametri` id. */
  _rtText: Record<string, string> = {};
  /** Per label, the descriptions of its choices. */
  _rtDesc: Record<string, RatingDesc[]> = {};
  /** The question controls in the order they were made. */
  controls: Made[] = [];
  /** The answers the controls start with. */
  private answers: Record<string, unknown> = {};
  private readonly host: RatingHost;
  private readonly life = new Lifetime();
  /** What one build of the tab binds and makes; freed at `hide`. */
  private built = this.life.part();
  private readonly headerTap = this.life.part();
  private readonly tip = this.life.child<Tooltip>();
  private readonly tipTask = this.life.task();
  private readonly syncTask = this.life.task();
  private readonly backTask = this.life.task();
  private saveBtn: Button | undefined;
  private saved = false;

  constructor(host: RatingHost) {
    this.host = host;
  }

  private get client(): Cliente & RatingMarks {
    return this.host.client;
  }

  /** Picks the source of the answers, then reads the choices. */
  getRating(): void {
    const token = this.host.opening();
    const id = textOf(this.client.id);
    const entry = Object.hasOwn(state.RATINGS, id) ? state.RATINGS[id] : undefined;
    if (entry) {
      this.answers = { ...(entry.data ?? {}) };
      this.queryRatingParam(token);
      return;
    }
    if (id.includes('tmp-')) {
      this.client.updateData(Object.fromEntries(RATING_FIELDS.map((f) => [f, null])));
      this.answers = {};
      this.queryRatingParam(token);
      return;
    }
    token.keep(runQuery(state.DB, ratingClientQuery(this.client.id))).then(
      (rows) => {
        this.getRatingOk(rows);
        this.queryRatingParam(token);
      },
      () => undefined,
    );
  }

  /** The client's row: its 20 rating fields go into the client record. */
  getRatingOk(rows: readonly SqlRow[]): void {
    const row = rows[0];
    if (row) {
      const fields: Record<string, string | number | null> = {};
      for (const f of RATING_FIELDS) fields[f] = scalarOf(row[f]);
      this.client.updateData(fields);
    }
    this.answers = { ...(this.client.data ?? {}) };
  }

  queryRatingParam(token: OpeningToken = this.host.opening()): void {
    token.keep(runQuery(state.DB, ratingParamsQuery(state.LANG))).then(
      (rows) => this.getRatingParamOk(rows),
      () => undefined,
    );
  }

  /** Indexes the choices and builds the tab. */
  getRatingParamOk(rows: readonly SqlRow[]): void {
    const choices: Record<string, { value: Answer; text: string }[]> = {};
    this._rtText = {};
    this._rtDesc = {};
    for (const row of rows) {
      const label = textOf(row.label);
      const nome = textOf(row.nome);
      const value = typeof row.id === 'number' || typeof row.id === 'string' ? row.id : null;
      (choices[label] ??= []).push({ value, text: nome });
      this._rtText[textOf(row.id)] = nome;
      const list = (this._rtDesc[label] ??= []);
      if (hasText(row.desc) && !nome.startsWith('--')) list.push({ nome, desc: textOf(row.desc) });
    }
    this.build(choices);
  }

  private build(choices: Record<string, { value: Answer; text: string }[]>): void {
    this.clearPanel();
    const d = this.client.data ?? {};
    const panel = element('div', 'rating-tab');
    this.host.panel.append(panel);

    const classRow = this.valueRow(
      panel,
      'clienti_class',
      hasText(d.rating_text) ? textOf(d.rating_text) : '-',
    );
    classRow.querySelector('.rating-value')!.classList.add('rating-class');
    const starBox = element('div', 'rating-stars');
    classRow.append(starBox);
    const right = element('div', 'rating-right');
    right.append(
      element('span', 'rating-label', siteText('rating', 'clienti_rt_range')),
      element('span', 'rating-value', ratingValue(d.rating_cliente)),
    );
    classRow.append(right);
    if (hasText(d.rating_text)) {
      const stars = classStars(d.rating_text);
      this.built.own(new Stars({ container: starBox, rating: false, value: stars ?? 0 }));
    }
    this.valueRow(panel, 'clienti_rt_comm', ratingValue(d.rating_comm));
    this.valueRow(panel, 'clienti_rt_ammin', ratingValue(d.rating_amm));
    panel.append(element('div', 'rating-sep', siteText('rating', 'info1')));
    for (const q of MANDATORY) this.question(panel, q, choices);
    this.valueRow(panel, 'clienti_rt_agente', ratingValue(d.rating_agente));
    panel.append(element('div', 'rating-sep', siteText('rating', 'info2')));
    for (const q of OPTIONAL) this.question(panel, q, choices);
    panel.append(element('div', 'rating-sep', siteText('rating', 'info3')));
    this.question(panel, STOCK, choices);

    const saveBox = element('div', 'rating-save');
    panel.append(saveBox);
    const save = this.built.own(new Button({ container: saveBox, content: siteText('common', 'save') }));
    save.onClick.add(() => this._saveRating());
    this.saveBtn = save;
    this.headerTap.clear();
    this.headerTap.on(this.host.headerSave, state.TOUCH_EVENT, () => this._saveRating());
    this.saved = false;
    this.ratingInit = true;
  }

  private valueRow(panel: HTMLElement, label: string, value: string): HTMLElement {
    const row = element('div', 'rating-row large');
    row.append(
      element('span', 'rating-label', siteText('rating', label)),
      element('span', 'rating-value', value),
    );
    panel.append(row);
    return row;
  }

  private question(
    panel: HTMLElement,
    question: Question,
    choices: Record<string, { value: Answer; text: string }[]>,
  ): void {
    const { label, kind } = question;
    const row = element('div', 'rating-question');
    row.dataset.label = label;
    const head = element('div', 'rating-question-text');
    head.append(element('span', undefined, siteText('rating', label)));
    const box = element('div', 'rating-control');
    row.append(head, box);
    panel.append(row);
    const start = this.answers[RT_MAP[label]];
    let control: QuestionControl;
    let startedEmpty = false;
    if (kind === 'text' || kind === 'digits') {
      const value = isEmpty(start) ? null : textOf(start);
      control = this.built.own(
        kind === 'digits' ? new IntInput({ container: box, value }) : new Input({ container: box, value }),
      );
    } else {
      const items =
        kind === 'stock'
          ? [
              { value: 0, text: stockText(0) },
              { value: 1, text: stockText(1) },
            ]
          : (choices[label] ?? []);
      const value = isEmpty(start) ? null : (start as Answer);
      startedEmpty = value === null || !items.some((i) => sameAnswer(i.value, value));
      control = this.built.own(new Select<Answer>({ container: box, items, value }));
      if (kind === 'choice' && (this._rtDesc[label]?.length ?? 0) > 0) {
        const btn = element('button', 'rating-desc-btn', '?');
        btn.type = 'button';
        btn.dataset.label = label;
        head.append(btn);
        this.built.on(btn, state.TOUCH_EVENT, (e: Event) => this._openRtDesc(e));
      }
    }
    this.controls.push({ question, control, row, startedEmpty });
  }

  /** The answer a control gives; `undefined` for a mandatory question still on its not-chosen entry. */
  private answerOf(made: Made): Answer | undefined {
    const { question, control } = made;
    if (control instanceof Select) {
      const text = control.getText();
      if (question.mandatory) {
        return text === undefined || text.startsWith('--') ? undefined : control.getValue();
      }
      // An optional question that had no answer and still shows its not-chosen entry gives none.
      if (made.startedEmpty && (text === undefined || text.startsWith('--'))) return null;
      const value = control.getValue();
      return value === '' ? null : value;
    }
    return control.getCurrentText();
  }

  private printed(question: Question, value: unknown): string {
    if (isEmpty(value)) return '-';
    if (question.kind === 'stock') return stockText(value);
    if (question.kind === 'choice') {
      const key = textOf(value);
      return Object.hasOwn(this._rtText, key) ? this._rtText[key] : key;
    }
    return textOf(value);
  }

  _saveRating(): void {
    if (this.saved || !this.ratingInit) return;
    this.closeTip();
    const answers: Record<string, Answer> = {};
    for (const made of this.controls) {
      const answer = this.answerOf(made);
      if (answer === undefined) {
        this.refuse(made);
        return;
      }
      answers[RT_MAP[made.question.label]] = answer;
    }
    const former = this.client.data ?? {};
    let lines = '';
    for (const { question } of this.controls) {
      const field = RT_MAP[question.label];
      const next = answers[field];
      if (isEmpty(next) || sameAnswer(next, 0) || sameAnswer(next, former[field])) continue;
      lines +=
        siteText('rating', question.label) +
        ' ---> da: ' +
        this.printed(question, former[field]) +
        ' a: ' +
        this.printed(question, next) +
        '\n';
    }
    this.showSaved();

    const client = this.client;
    const id = textOf(client.id);
    const previous = Object.hasOwn(state.RATINGS, id) ? state.RATINGS[id] : undefined;
    state.RATINGS[id] = editedRating(previous, { id: client.id ?? id, data: { ...former, ...answers } });
    client.updateData(answers);

    const main = this.host.main;
    const noteId = main.nextTmpId('notes');
    state.NOTES[noteId] = new Note(noteId, {
      text: lines,
      time: Date.now() / 1000,
      type: 'RATING',
      clientID: client.id ?? id,
      cliente_fatturazioneID: (former.cliente_fatturazioneID ?? null) as string | number | null,
      app_status: 1,
      agenteID: state.AGENTE_ID ?? null,
      agente_nome: state.AGENTE_NAME ?? null,
      agente_cognome: state.AGENTE_LASTNAME ?? null,
      hash: main.generateHash(),
    });
    state.N_NOTES += 1;
    main.saveCart();

    if (state.ONLINE === 1 || state.EMULATED === 2) {
      const token = this.host.opening();
      this.syncTask.later(
        100,
        token.guard(() => this.host.checkUpdates()),
      );
      // Only with a network: offline the page stays on the tab, whatever the run mode.
      if (client.backToOrder && state.ONLINE === 1) {
        this.backTask.later(
          200,
          token.guard(() => this.host.back()),
        );
      }
    }
  }

  /** A mandatory question on its not-chosen entry: scrolled to and marked. */
  private refuse(made: Made): void {
    const scroller = this.host.scroller ?? this.host.panel;
    // The question's place in the scrolled content, wherever the row's offset parent is.
    const top =
      made.row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (scroller.scrollTop - 50 > top) scroller.scrollTo({ top: top - 100, behavior: 'smooth' });
    const token = this.host.opening();
    this.tipTask.later(
      250,
      token.guard(() => {
        this.tip.set(requiredTip(made.control));
      }),
    );
  }

  private showSaved(): void {
    this.saved = true;
    this.headerTap.clear();
    const word = savedWord();
    this.host.headerSave.textContent = word;
    this.host.headerSave.classList.add('check');
    if (this.saveBtn) {
      this.saveBtn.disable();
      this.saveBtn.setContent('<span class="icon-check"></span> ' + word);
    }
  }

  /** Opens the descriptions of the choices of the tapped button's question. */
  _openRtDesc(event: Event): void {
    const target = event.currentTarget instanceof HTMLElement ? event.currentTarget : undefined;
    const label = target?.dataset.label ?? '';
    if (!Object.hasOwn(this._rtDesc, label)) return;
    new RatingDescPopup({ label, rtDesc: this._rtDesc[label] });
  }

  private closeTip(): void {
    this.tipTask.cancel();
    this.tip.clear();
  }

  private clearPanel(): void {
    this.built.end();
    this.built = this.life.part();
    this.controls = [];
    this.saveBtn = undefined;
    this.host.panel.replaceChildren();
  }

  /** The page hides: the tab goes back to unbuilt and the send road's marks leave the client. */
  hide(): void {
    this.closeTip();
    this.headerTap.clear();
    this.host.headerSave.textContent = siteText('common', 'save');
    this.host.headerSave.classList.remove('check');
    this.clearPanel();
    this.ratingInit = false;
    this.saved = false;
    delete this.client.initNav;
    delete this.client.backToOrder;
  }

  destroy(): void {
    this.life.end();
  }
}

export interface RatingDescConfig {
  readonly label: string;
  readonly rtDesc: readonly RatingDesc[];
}

/** The descriptions of one question's choices: each name with its description under it. */
export class RatingDescPopup extends Popup {
  constructor(config: RatingDescConfig) {
    const body = element('div', 'rating-desc-popup');
    for (const entry of config.rtDesc) {
      body.append(
        element('div', 'rating-desc-name', entry.nome),
        element('div', 'rating-desc-text', entry.desc),
      );
    }
    super({ title: siteText('rating', config.label), body });
    this.open();
  }
}

(SITE as unknown as { RatingDescPopup: unknown }).RatingDescPopup = RatingDescPopup;
