/**
 * The popups of sending an order: the questionnaire (dates, e-mail, requester, fair and shop in
 * the own network, prices in the e-mail), the visit note that follows a shop order, and the
 * rating error shown instead when the client still lacks the rating the own network requires.
 * Each only collects an answer and hands it back through `onClose`.
 */
import { vokLang } from '../../../vok/core/lang';
import { generateID } from '../../../vok/core/registries';
import { isValidEmail } from '../../../vok/core/text';
import { Popup, YesNoPopup } from '../../../vok/ui/popup/popup';
import { Button } from '../../../vok/ui/button/button';
import { Input } from '../../../vok/controls/input/input';
import { DateControl } from '../../../vok/controls/date/date';
import { Select } from '../../../vok/controls/select/select';
import { Checkbox } from '../../../vok/controls/checkbox/checkbox';
import { Textarea } from '../../../vok/controls/textarea/textarea';
import { showCheckError } from '../../../vok/controls/validation';
import { runQuery } from '../../db/query';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { ownNetwork, state } from '../../state';
import { hasText, isSet, readNumber, textOf } from '../../records/values';
import type { Order } from '../../order/order';
import { element } from '../../tiles/tile';
import { activeFairsQuery } from '../common/queries/orders';

/** What the questionnaire hands back on "yes". */
export interface SendAnswer {
  readonly r: 'y';
  readonly email: string | null;
  readonly price: 0 | 1;
  readonly datains: string;
  readonly dataconsegna: string;
  readonly rif_persona?: string;
  readonly fieraID?: number;
  readonly shop?: number;
  agent_note?: string;
}

export type SendResult = SendAnswer | { readonly r: 'n' };

export interface SendOrderConfig {
  /** The question on top; markup of the language tables. */
  readonly text?: string;
  readonly order: Order;
  /** Digital-material rows of the order: above 0 the e-mail is required. */
  readonly totDownloads?: number;
  readonly className?: string;
  readonly title?: string;
}

const common = (key: string): string => textOf(vokLang.common?.[key]);

/** Today's calendar date where the agent is, as the date control takes it. */
export function localDateValue(now: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return String(now.getFullYear()) + '/' + two(now.getMonth() + 1) + '/' + two(now.getDate());
}

export class SendOrderPopup extends Popup<SendResult> {
  declare readonly config: SendOrderConfig;
  declare readonly totDownloads: number;
  declare dataIns: DateControl;
  declare dataConsegna: DateControl;
  declare email: Input;
  declare rifPersona: Input;
  declare fiera: Select<number> | undefined;
  declare shop: Select<number> | undefined;
  declare priceYes: Checkbox;
  declare priceNo: Checkbox;
  declare price: 0 | 1;
  declare yesButton: Button;
  declare noButton: Button;
  /** Closing or closed: a late answer of the fairs changes nothing. */
  declare private gone: boolean;

  constructor(config: SendOrderConfig) {
    const body = element('div', config.className ?? 'popup-default-body sent-order');
    super({ title: config.title, skin: 'yn', noClose: true, body });
    Object.assign(this, { config, totDownloads: readNumber(config.totDownloads), price: 1, gone: false });
    // The controls are made once the body is in the page.
    this.build(body);
    this.open();
    if (this.fiera) void this.loadFairs(this.fiera);
  }

  private build(body: HTMLElement): void {
    const text = (key: string): string => siteText('order', key);
    const question = element('div', 'text');
    question.innerHTML = this.config.text ?? '';
    const columns = element('div', 'send-order-fields');
    body.append(question, columns);
    const field = (label: string, name: string): HTMLElement => {
      const box = element('div', 'send-order-field send-order-' + name);
      const holder = element('div', 'send-order-control');
      box.append(element('label', undefined, label), holder);
      columns.append(box);
      return holder;
    };
    const dateField = (label: string, name: string): DateControl => {
      const date = this.life.own(
        new DateControl({ container: field(label, name), autoshow: true, language: state.LANG }),
      );
      // The calendar day where the agent is, not the one in UTC.
      date.setValue(localDateValue());
      return date;
    };
    this.dataIns = dateField(text('send_order_datains'), 'datains');
    this.dataConsegna = dateField(text('send_order_dataconsegna'), 'dataconsegna');
    this.email = this.life.own(
      new Input({
        container: field(text('send_order_email'), 'email'),
        placeholder: textOf(vokLang.fields?.email),
      }),
    );
    const clientEmail = this.config.order.client?.data?.email;
    if (hasText(clientEmail)) this.email.setValue(textOf(clientEmail));
    this.rifPersona = this.life.own(
      new Input({ container: field(text('send_order_rifpeople'), 'rifpeople') }),
    );
    if (ownNetwork()) {
      this.fiera = this.life.own(
        new Select<number>({
          container: field(text('send_order_fiera'), 'fiera'),
          items: [{ value: 0, text: common('no') }],
          value: 0,
        }),
      );
      this.fiera.disable();
      this.shop = this.life.own(
        new Select<number>({
          container: field(text('send_order_shop'), 'shop'),
          items: [
            { value: 1, text: common('yes') },
            { value: 0, text: common('no') },
          ],
          value: isSet(state.ADMIN) ? 0 : 1,
        }),
      );
    }
    const priceLine = element('div', 'send-order-price');
    priceLine.append(element('label', undefined, text('send_order_price')));
    const choice = (word: string): Checkbox => {
      const holder = element('span', 'send-order-price-choice');
      holder.append(element('span', undefined, word));
      priceLine.append(holder);
      return this.life.own(new Checkbox({ container: holder }));
    };
    this.priceYes = choice(common('yes'));
    this.priceNo = choice(common('no'));
    this.priceYes.activate(true);
    this.pairPrice(this.priceYes, this.priceNo, 1);
    this.pairPrice(this.priceNo, this.priceYes, 0);
    const buttons = element('div', 'field');
    body.append(priceLine, buttons);
    this.yesButton = this.life.own(new Button({ container: buttons, content: common('yes') }));
    this.noButton = this.life.own(new Button({ container: buttons, content: common('no') }));
    this.yesButton.htmlObj.classList.add('yn-popup-yes');
    this.noButton.htmlObj.classList.add('yn-popup-no');
    this.yesButton.onClick.add(() => this._checkAnswer());
    this.noButton.onClick.add(() => this.close({ r: 'n' }));
  }

  /** One of the two boxes is always on: the one tapped while on stays on. */
  private pairPrice(box: Checkbox, other: Checkbox, price: 0 | 1): void {
    box.onChange.add((on) => {
      if (!on) {
        box.activate(true);
        return;
      }
      other.deactivate(true);
      this.price = price;
    });
  }

  private async loadFairs(select: Select<number>): Promise<void> {
    let rows;
    try {
      rows = await runQuery(SITE.DB, activeFairsQuery());
    } catch {
      // Logged by runQuery; the select stays on its no item and the order can still go.
      return;
    }
    if (this.gone || rows.length === 0) return;
    select.createMenu([
      { value: 0, text: common('no') },
      ...rows.map((row) => ({ value: readNumber(row.id), text: textOf(row.name) })),
    ]);
    select.setSelectedIndex(0);
    select.enable();
  }

  override close(result?: SendResult): void {
    this.gone = true;
    super.close(result);
  }

  override destroy(result?: SendResult): void {
    this.gone = true;
    super.destroy(result);
  }

  /** Checks the answers in order; the first refusal shows at its field and keeps the popup open. */
  _checkAnswer(): void {
    const email = textOf(this.email.getCurrentText()).trim().toLowerCase();
    if (this.totDownloads > 0 && email === '') return void showCheckError(this.email, 200);
    if (email !== '' && (!isValidEmail(email) || !this.email.check()))
      return void showCheckError(this.email, 201);
    for (const date of [this.dataIns, this.dataConsegna]) {
      if (!date.check() || date.getValue() === '') return void showCheckError(date, 200);
    }
    const rif = textOf(this.rifPersona.getCurrentText());
    const answer: SendAnswer = {
      r: 'y',
      email: email === '' ? null : email,
      price: this.price,
      datains: this.dataIns.getValue(),
      dataconsegna: this.dataConsegna.getValue(),
      ...(rif !== '' ? { rif_persona: rif } : {}),
      ...(this.fiera && this.shop
        ? { fieraID: readNumber(this.fiera.getValue()), shop: readNumber(this.shop.getValue()) }
        : {}),
    };
    this.close(answer);
  }
}

/** The visit note of a shop order: the typed text, null when empty; its close button gives nothing. */
export class SendOrderNotaPopup extends Popup<string | null> {
  declare textarea: Textarea;
  declare sendButton: Button;

  constructor(_config: Record<string, never> = {}) {
    const body = element('div', 'popup-default-body send-order-note');
    super({ title: siteText('order', 'note_agent_title'), body });
    const id = generateID();
    const area = document.createElement('textarea');
    area.id = id;
    const buttons = element('div', 'field');
    body.append(element('div', 'text', siteText('order', 'note_agent_text')), area, buttons);
    this.textarea = this.life.own(new Textarea({ id }));
    this.sendButton = this.life.own(new Button({ container: buttons, content: siteText('order', 'send') }));
    this.sendButton.onClick.add(() => this.close(area.value === '' ? null : area.value));
    this.open();
    if (state.DEVICE_TYPE === 'iOS') {
      this.life.task().later(100, () => {
        area.focus();
        area.setSelectionRange(area.value.length, area.value.length);
      });
    }
  }
}

/** The client lacks the rating: "y" fills it in now, "n" or the close button leave the order. */
export class SendOrderRatingError extends YesNoPopup {
  constructor(_config: Record<string, never> = {}) {
    super({
      text: siteText('order', 'rating_error'),
      yes: siteText('order', 'rating_error_btn'),
      no: common('no'),
      noClose: false,
    });
  }
}

Object.assign(SITE, { SendOrderPopup, SendOrderNotaPopup, SendOrderRatingError });
