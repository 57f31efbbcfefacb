/**
 * The login panel: the first screen of every start and the progress screen of the first
 * synchronisation. It fills and binds page elements that the start page holds.
 */
import { Lifetime } from '../../vok/core/lifetime';
import { waitForEnd } from '../../vok/core/motion';
import type { UserRecord } from './config';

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

/** Page-footer labels that come and go with the panel. */
const FOOTER_IDS = ['copy', 'version', 'options'];

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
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
  private readonly life = new Lifetime();
  /** Fired with the user record of an accepted login. */
  readonly onLogin = this.life.list<[user: UserRecord]>();
  readonly onOfflineLogin = this.life.list();
  /** Fired with the token that stopped being valid. */
  readonly onTokenError = this.life.list<[token: string | null]>();
  readonly onSkip = this.life.list();
  /** The fade-in's delay or the exit animation: a new showing or hiding replaces the one under way. */
  private readonly motion = this.life.task();

  constructor(options: LoginOptions) {
    this.token = options.token ?? null;
    this.oldToken = options.oldToken ?? null;
    this.guid = options.guid;
    this.sentUser = options.sentUser ?? null;
    this.sentPwdSalt = options.sentPwdSalt ?? null;
    this.sentPwdHash = options.sentPwdHash ?? null;
    this.isRetail = options.isRetail ?? 0;
    this.htmlObj = element('login-panel');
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

  /** Empties the skip link; a tap on it does nothing afterwards. */
  disableSkip(): void {
    element('login-loading-skip').replaceChildren();
  }

  destroy(): void {
    this.life.end();
  }

  private footer(fn: (el: HTMLElement) => void): void {
    for (const id of FOOTER_IDS) {
      const el = document.getElementById(id);
      if (el) fn(el);
    }
  }
}
