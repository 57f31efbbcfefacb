/**
 * The login panel: the first screen of every start and the progress screen of the first
 * synchronisation. It fills and binds page elements that the start page holds, signs the agent in
 * by the stored token or by e-mail and password, and lets an agent who signed in on this device
 * before go in without the server (offline login).
 */
import './login.css';
import { clientContext } from '../../vok/core/context';
import { vokLang } from '../../vok/core/lang';
import { Lifetime } from '../../vok/core/lifetime';
import { writeLog } from '../../vok/core/log';
import { waitForEnd } from '../../vok/core/motion';
import { Connect, errorText, type ErrorObject } from '../../vok/io/connect';
import { Input } from '../../vok/controls/input/input';
import { Progress } from '../../vok/controls/progress/progress';
import { showCheckError } from '../../vok/controls/validation';
import { Tooltip } from '../../vok/controls/tooltip/tooltip';
import { Button } from '../../vok/ui/button/button';
import { ErrorPopup } from '../../vok/ui/popup/popup';
import { NO_NETWORK } from '../../platform/device';
import { platform } from '../../platform/services';
import { SITE } from '../site';
import { siteText } from '../texts';
import { isUserRecord, type UserRecord } from './config';
import { checkVerifier, makeVerifier, type Verifier } from './verifier';

export interface LoginOptions {
  /** The stored user's token; none or null without one. */
  token?: string | null;
  oldToken?: string | null;
  guid: string;
  /** The e-mail of the last accepted e-mail-and-password login, and its password verifier. */
  sentUser?: string | null;
  sentPwdSalt?: string | null;
  sentPwdHash?: string | null;
  /** The retail switch, 0 when absent. */
  isRetail?: number;
}

/** The panel's fade-in starts this long after it is shown. */
export const SHOW_DELAY_MS = 500;

/** From the panel's construction with a stored token to the automatic login. */
export const AUTO_LOGIN_DELAY_MS = 2000;

/** Page-footer labels that come and go with the panel. */
const FOOTER_IDS = ['copy', 'version', 'options'];

/** Codes of the transport: no answer, or a page that is not the server's. */
const TRANSPORT_CODES = [1, 2];

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
}

/** A text of the app's common table; empty when the language file lacks it. */
const commonText = (key: string): string => siteText('common', key);

/** A field label of the framework in lower case, as the panel's placeholders show it. */
function fieldLabel(key: string): string {
  const text = vokLang.fields?.[key];
  return typeof text === 'string' ? text.toLowerCase() : key;
}

/** The stored e-mail and verifier of the offline login. */
interface Credentials {
  readonly user: string | null;
  readonly salt: string | null;
  readonly hash: string | null;
}

export class Login {
  token: string | null;
  oldToken: string | null;
  readonly guid: string;
  sentUser: string | null;
  sentPwdSalt: string | null;
  sentPwdHash: string | null;
  readonly isRetail: number;
  readonly htmlObj: HTMLElement;
  readonly emailInput: Input;
  readonly pwdInput: Input;
  readonly button: Button;
  readonly progress: Progress;
  private readonly life = new Lifetime();
  /** Fired with the user record of an accepted login. */
  readonly onLogin = this.life.list<[user: UserRecord]>();
  readonly onOfflineLogin = this.life.list();
  /** Fired with the token that stopped being valid. */
  readonly onTokenError = this.life.list<[token: string | null]>();
  readonly onSkip = this.life.list();
  private readonly formObj: HTMLElement;
  /** The skip link's tap, while the link is armed. */
  private readonly skipTap = this.life.part();
  /** The automatic login, 2000 ms after a panel made with a token. */
  private readonly auto = this.life.task();
  /** The fade-in's delay or the exit animation: a new showing or hiding replaces the one under way. */
  private readonly motion = this.life.task();
  private request: Connect<UserRecord> | undefined;
  /** What was typed for the e-mail login that runs; its answer needs it. */
  private typed: { readonly email: string; readonly pwd: string } | undefined;
  /** The stored credentials before the last accepted login, for a sign-in that is called off. */
  private previous: Credentials | undefined;
  /** An offline check runs: a tap waits for it. */
  private checking = false;

  constructor(options: LoginOptions) {
    this.token = options.token ?? null;
    this.oldToken = options.oldToken ?? null;
    this.guid = options.guid;
    this.sentUser = options.sentUser ?? null;
    this.sentPwdSalt = options.sentPwdSalt ?? null;
    this.sentPwdHash = options.sentPwdHash ?? null;
    this.isRetail = options.isRetail ?? 0;
    this.htmlObj = element('login-panel');
    const form = this.htmlObj.querySelector<HTMLElement>('.login-form');
    if (!form) throw new Error('The login panel has no form');
    this.formObj = form;
    // What the page elements get back at the end, for the next panel; it runs after the children go.
    this.life.defer(() => this.restorePage());

    this.emailInput = new Input({
      container: 'login-form-email',
      label: { icon: 'icon-core-user', align: 'l' },
      placeholder: fieldLabel('email'),
    });
    this.pwdInput = new Input({
      container: 'login-form-password',
      type: 'password',
      label: { icon: 'icon-core-lock', align: 'l' },
      placeholder: fieldLabel('password'),
    });
    this.life.own(this.emailInput);
    this.life.own(this.pwdInput);
    this.button = new Button({ id: 'login-form-btn', content: commonText('login') });
    this.life.defer(() => this.dropButton());
    this.life.hook(this.button.onClick, () => this.loginTap());
    this.progress = this.life.own(new Progress({ container: 'login-progress-bar' }));
    const reset = element('login-pwd-reset');
    reset.innerHTML = commonText('lost_pwd');
    this.life.on(reset, 'click', () => SITE.WINDOW_OPEN(SITE.URL + 'pwdreset.php'));
    this.life.defer(() => {
      this.request?.abort();
      this.request = undefined;
      this.typed = undefined;
    });

    if (this.token !== null) this.auto.later(AUTO_LOGIN_DELAY_MS, () => this.autoLogin());
    else this.showForm();
  }

  show(): void {
    const panel = this.htmlObj;
    panel.classList.remove('hidden', 'hide');
    this.motion.later(SHOW_DELAY_MS, () => panel.classList.add('show'));
    this.footer((el) => el.classList.remove('hidden'));
  }

  hide(): void {
    const panel = this.htmlObj;
    panel.classList.remove('show');
    panel.classList.add('hide');
    // The exit animation's end, or its length when the end event never comes.
    this.motion.run(
      (done) => waitForEnd(panel, { kind: 'animation' }, done),
      () => panel.classList.add('hidden'),
    );
    this.footer((el) => el.classList.add('hidden'));
  }

  /** Markup. */
  setLoadingText(text: string): void {
    element('login-loading-text').innerHTML = text;
  }

  /** Markup. */
  setLoadingText2(text: string): void {
    element('login-loading-text2').innerHTML = text;
  }

  /** `c` of `n`, or `c` percent without `n`; the bar keeps to 0..100. */
  setProgressBar(c: number, n?: number): void {
    element('login-progress-bar').classList.remove('hidden');
    this.progress.setValue(n ? Math.round((c * 100) / n) : c);
  }

  enableSkip(): void {
    if (this.life.ended) return;
    const link = element('login-loading-skip');
    this.skipTap.clear();
    link.innerHTML = commonText('skip');
    this.skipTap.on(link, 'click', () => {
      // One tap only: the link is disarmed before anyone hears of it.
      this.skipTap.clear();
      this.onSkip.fire();
    });
  }

  /** Empties the skip link; a tap on it does nothing afterwards. */
  disableSkip(): void {
    this.skipTap.clear();
    element('login-loading-skip').replaceChildren();
  }

  /**
   * The sign-in that the server accepted is called off (the agent would not drop another agent's
   * work): the credentials it brought are dropped and the form shows again.
   */
  cancelLogin(): void {
    const previous = this.previous;
    if (previous) {
      this.sentUser = previous.user;
      this.sentPwdSalt = previous.salt;
      this.sentPwdHash = previous.hash;
      this.previous = undefined;
    }
    this.setLoadingText('');
    this.showForm();
  }

  /** Frees what the panel added and leaves the page elements as the start page had them. */
  destroy(): void {
    this.life.end();
  }

  /** The page's own button element stays for the next panel: a bare copy takes its place. */
  private dropButton(): void {
    const buttonEl = this.button.htmlObj;
    const blank = document.createElement('button');
    blank.id = buttonEl.id;
    blank.type = 'button';
    buttonEl.before(blank);
    this.button.destroy();
  }

  private restorePage(): void {
    this.showForm();
    this.setLoadingText('');
    this.setLoadingText2('');
    element('login-progress-bar').classList.add('hidden');
    this.disableSkip();
  }

  // ---------------------------------------------------------------------------------------------
  // Signing in

  /** Runs once, 2000 ms after a panel made with a token. */
  private autoLogin(): void {
    this.setLoadingText('');
    element('login-progress-bar').classList.add('hidden');
    if (!this.connected() && this.storedVerifier()) {
      this.onOfflineLogin.fire();
      return;
    }
    this.post({ token: this.token ?? '', guid: this.guid, isRetail: this.isRetail ? 1 : 0 });
  }

  private loginTap(): void {
    if (this.checking || this.life.ended) return;
    clientContext().tooltipCloseAll();
    for (const input of [this.emailInput, this.pwdInput]) {
      if (!input.check()) {
        showCheckError(input, 200);
        return;
      }
    }
    this.emailInput.blur();
    this.pwdInput.blur();
    const email = this.emailInput.getValue();
    const pwd = this.pwdInput.getValue();
    if (this.connected()) {
      this.typed = { email, pwd };
      this.post(
        {
          guid: this.guid,
          email,
          pwd,
          oldToken: this.oldToken ?? 'null',
          version: SITE.VERSION,
          isRetail: this.isRetail ? 1 : 0,
          dbPlugin: SITE.DB_PLUGIN,
          device: JSON.stringify({
            type: SITE.DEVICE_TYPE,
            version: SITE.DEVICE_VERSION,
            model: SITE.DEVICE_MODEL,
          }),
        },
        true,
      );
    } else if (this.storedVerifier()) {
      this.offlineCheck(email, pwd);
    } else {
      new ErrorPopup({ body: errorText(2) });
    }
  }

  private post(fields: Record<string, string | number>, withButton = false): void {
    this.request = new Connect<UserRecord>(
      SITE.REQ_URL + 'login.php',
      {
        ok: (user) => {
          this.request = undefined;
          if (isUserRecord(user)) {
            void this.loginSuccess(user);
            return;
          }
          // Not the server's answer (a portal, a proxy): taken as a failed transport, never as an agent.
          writeLog('LOGIN ANSWER REFUSED: not a user record');
          const err: ErrorObject = { n: 1, text: 'the login answer is not a user record' };
          if (!this.loginError(err)) Connect.handleError(err);
        },
        error: (err) => {
          this.request = undefined;
          return this.loginError(err);
        },
      },
      fields,
      withButton ? this.button : undefined,
    );
  }

  private async loginSuccess(answer: UserRecord): Promise<void> {
    const typed = this.typed;
    this.typed = undefined;
    this.hideForm();
    const user: UserRecord = answer !== null && typeof answer === 'object' ? answer : {};
    if (typed) {
      const verifier = await makeVerifier(typed.pwd, SITE.PWD_HASH_ITERATIONS).catch((e: unknown) => {
        writeLog('OFFLINE LOGIN VERIFIER ERROR: ' + String(e));
        return undefined;
      });
      if (this.life.ended) return;
      this.previous = { user: this.sentUser, salt: this.sentPwdSalt, hash: this.sentPwdHash };
      this.sentUser = typed.email;
      this.sentPwdSalt = verifier?.salt ?? null;
      this.sentPwdHash = verifier?.hash ?? null;
    }
    this.putCredentials(user);
    this.onLogin.fire(user);
    this.footer((el) => el.classList.add('hidden'), ['options']);
  }

  /** The panel's stored e-mail and verifier into the record; absent ones stay absent. */
  private putCredentials(user: UserRecord): void {
    const fields: [keyof UserRecord, string | null][] = [
      ['sent_user', this.sentUser],
      ['sent_pwd_salt', this.sentPwdSalt],
      ['sent_pwd_hash', this.sentPwdHash],
    ];
    for (const [name, value] of fields) {
      if (value !== null) user[name] = value;
      else delete user[name];
    }
  }

  /** The request's error handler: true when the error is dealt with (no popup). */
  private loginError(err: ErrorObject): boolean {
    const typed = this.typed;
    this.typed = undefined;
    this.showForm();
    switch (err.n) {
      case 300:
        this.wrongCredentials();
        return true;
      case 501:
      case 502:
        this.tokenRefused();
        return err.n === 501;
    }
    if (TRANSPORT_CODES.includes(err.n) && this.storedVerifier()) {
      // No server to ask, or a page that is not the server's (a captive portal): the device decides.
      if (typed) this.offlineCheck(typed.email, typed.pwd);
      else this.onOfflineLogin.fire();
      return true;
    }
    return false;
  }

  private wrongCredentials(): void {
    new Tooltip({
      target: this.emailInput,
      align: 't',
      type: 'error',
      content: errorText(300),
      closeButton: false,
      closeOnChange: [this.emailInput, this.pwdInput],
    });
  }

  private tokenRefused(): void {
    // Without a token the old one stays: it still goes out as the old token of the next login.
    if (this.token !== null) {
      this.oldToken = this.token;
      this.token = null;
    }
    this.onTokenError.fire(this.oldToken);
    this.setLoadingText('');
  }

  /** The typed values against the stored ones: the e-mail exactly, the password by its verifier. */
  private offlineCheck(email: string, pwd: string): void {
    const verifier = this.storedVerifier();
    if (!verifier) return;
    if (email !== this.sentUser) {
      this.wrongCredentials();
      return;
    }
    this.checking = true;
    this.button.showLoading();
    void checkVerifier(pwd, verifier, SITE.PWD_HASH_ITERATIONS)
      .catch((e: unknown) => {
        writeLog('OFFLINE LOGIN CHECK ERROR: ' + String(e));
        return false;
      })
      .then((matches) => {
        if (this.life.ended) return;
        this.checking = false;
        this.button.hideLoading();
        if (matches) {
          this.hideForm();
          this.onOfflineLogin.fire();
        } else {
          this.wrongCredentials();
        }
      });
  }

  /** The stored e-mail and verifier, when both are there. */
  private storedVerifier(): Verifier | undefined {
    if (!this.sentUser || !this.sentPwdSalt || !this.sentPwdHash) return undefined;
    return { salt: this.sentPwdSalt, hash: this.sentPwdHash };
  }

  /** A plain browser always counts as connected; a device says. */
  private connected(): boolean {
    if (SITE.EMULATED === 2) return true;
    const host = platform.deviceHost();
    return !host || host.networkState() !== NO_NETWORK;
  }

  // ---------------------------------------------------------------------------------------------
  // Page elements

  private showForm(): void {
    this.formObj.classList.remove('hidden');
  }

  private hideForm(): void {
    this.formObj.classList.add('hidden');
  }

  private footer(fn: (el: HTMLElement) => void, ids: readonly string[] = FOOTER_IDS): void {
    for (const id of ids) {
      const el = document.getElementById(id);
      if (el) fn(el);
    }
  }
}
