/**
 * The popup that has the back office e-mail one item of digital material to a person at the
 * client: first name, surname and e-mail, proposed from the client; Yes posts `download.php`.
 * Only its answers close it: {r "y", name, lastname} once sent, {r "n"} for No.
 */
import { vokLang } from '../../../vok/core/lang';
import { isValidEmail } from '../../../vok/core/text';
import { Connect } from '../../../vok/io/connect';
import { Button } from '../../../vok/ui/button/button';
import { Popup } from '../../../vok/ui/popup/popup';
import { Input } from '../../../vok/controls/input/input';
import type { Tooltip } from '../../../vok/controls/tooltip/tooltip';
import { showCheckError } from '../../../vok/controls/validation';
import { SITE } from '../../site';
import { VERSION } from '../../constants';
import { textOf } from '../../records/values';
import { element } from '../../tiles/tile';
import type { SendDownloadAnswer, SendDownloadConfig } from '../downloads/downloads';
import { sendDownload } from '../downloads/downloads';

/** What the request needs of `Main`. */
interface Sender {
  /**
   * A null token goes into the request as an empty string; the other two members are sent as they
   * are.
   */
  readonly TOKEN: string | null;
  readonly GUID: string;
  readonly isRetail: number;
}

/**
 * The client, its data, or both may be absent, so each reader falls back to an empty object before
 * it takes a field.
 */
type ClientLike = { readonly data?: Readonly<Record<string, unknown>> | null } | null | undefined;

/**
 * A key that is absent or not a string gives '', so the input gets an empty placeholder instead of
 * the word "undefined".
 */
const fieldLabel = (key: string): string => {
  const t = (vokLang.fields as Record<string, unknown> | undefined)?.[key];
  return typeof t === 'string' ? t : '';
};

const commonWord = (key: 'yes' | 'no'): string => {
  const t = vokLang.common?.[key];
  return typeof t === 'string' ? t : '';
};

/** The e-mail as it is sent: outer blanks trimmed, lower case. */
export const sentEmail = (typed: string): string => typed.trim().toLowerCase();

export class SendDownloadPopup extends Popup<SendDownloadAnswer> {
  /**
   * `declare` emits no field. The constructor puts the config on the instance with Object.assign,
   * which the readonly modifier does not stop.
   */
  declare readonly config: SendDownloadConfig;
  declare nameInput: Input;
  declare lastnameInput: Input;
  declare emailInput: Input;
  declare yesButton: Button;
  declare noButton: Button;
  /**
   * The slot for the validation message: `refuse` fills it, and input that passes the checks
   * clears it before the request starts.
   */
  private readonly tip = this.life.child<Tooltip>();
  /**
   * The slot for the `download.php` call, wrapped in an object whose `destroy` aborts it.
   */
  private readonly request = this.life.child<{ destroy(): void }>();

  constructor(config: SendDownloadConfig) {
    const body = element('div', 'send-download-popup');
    // The body is made before super() because super() takes it, but filled afterwards: the inputs
    // and buttons are owned by `this.life`, which can be reached only once super() has returned.
    super({ skin: 'yn', body, noClose: true });
    Object.assign(this, { config });
    const client = config.cliente as ClientLike;
    const d = client?.data ?? {};
    body.append(element('div', 'text', config.text));
    const names = element('div', 'send-download-names');
    const nameBox = element('div', 'half');
    const lastnameBox = element('div', 'half');
    names.append(nameBox, lastnameBox);
    const emailBox = element('div', 'send-download-email');
    const buttons = element('div', 'field');
    body.append(names, emailBox, buttons);
    // Builds one owned input. An empty proposal is not set, so that field stays as it was built.
    const input = (container: HTMLElement, placeholder: string, value: string): Input => {
      const field = this.life.own(new Input({ container, placeholder }));
      if (value !== '') field.setValue(value);
      return field;
    };
    // A name given in the config wins over the client's own; with config.name '' and nome 'Anna'
    // the field proposes 'Anna'. The surname follows the same rule, while the e-mail comes from
    // the client alone.
    this.nameInput = input(nameBox, fieldLabel('name'), textOf(config.name) || textOf(d.nome));
    this.lastnameInput = input(
      lastnameBox,
      fieldLabel('lastname'),
      textOf(config.lastname) || textOf(d.cognome),
    );
    this.emailInput = input(emailBox, fieldLabel('email'), textOf(d.email));
    this.yesButton = this.life.own(new Button({ container: buttons, content: commonWord('yes') }));
    this.noButton = this.life.own(new Button({ container: buttons, content: commonWord('no') }));
    this.yesButton.htmlObj.classList.add('yn-popup-yes');
    this.noButton.htmlObj.classList.add('yn-popup-no');
    this.yesButton.onClick.add(() => this._checkAnswer('y'));
    this.noButton.onClick.add(() => this._checkAnswer('n'));
    this.open();
  }

  /**
   * Returns nothing, so `_checkAnswer` can leave with `return this.refuse(...)`. The popup stays
   * open with what was typed.
   */
  private refuse(target: Input, code: number): void {
    this.tip.set(showCheckError(target, code));
  }

  /**
   * No skips validation. Yes checks name, surname and e-mail in that order and stops at the first
   * failure, so one message is shown at a time.
   */
  _checkAnswer(answer: 'y' | 'n'): void {
    if (answer === 'n') {
      this.request.clear();
      this.close({ r: 'n' });
      return;
    }
    const name = this.nameInput.getCurrentText();
    const lastname = this.lastnameInput.getCurrentText();
    const email = sentEmail(this.emailInput.getCurrentText());
    if (name === '') return this.refuse(this.nameInput, 200);
    if (lastname === '') return this.refuse(this.lastnameInput, 200);
    // An empty e-mail passes and is sent as ''; only a typed one must be valid. The check sees the
    // text in the form that is sent, already trimmed and in lower case.
    if (email !== '' && !isValidEmail(email)) return this.refuse(this.emailInput, 201);
    this.tip.clear();
    const main = this.config.main as Sender;
    const d = (this.config.cliente as ClientLike)?.data ?? {};
    // No is disabled while the call runs, so the popup cannot be answered twice; `_sendError`
    // enables it again.
    this.noButton.disable();
    const call = new Connect(
      SITE.REQ_URL + 'download.php',
      {
        ok: () => this._sendOk(name, lastname),
        error: () => {
          this._sendError();
          return false;
        },
      },
      {
        token: main.TOKEN ?? '',
        guid: main.GUID,
        version: VERSION,
        download: textOf(this.config.download),
        name: name + ' ' + lastname,
        email,
        ragsoc: textOf(d.ragione_sociale),
        country: textOf(d.country),
        lang: textOf(d.linguaID),
        lang_agent: SITE.LANG,
        isRetail: main.isRetail,
      },
      this.yesButton,
    );
    this.request.set({ destroy: () => call.abort() });
  }

  /**
   * Hands back the names read when Yes was tapped, which are the ones sent, whatever the fields
   * hold by now.
   */
  _sendOk(name: string, lastname: string): void {
    this.close({ r: 'y', name, lastname });
  }

  _sendError(): void {
    this.noButton.enable();
  }
}

// Runs on import: loading this module is what makes the popup class available on `sendDownload`.
sendDownload.popup = SendDownloadPopup;
