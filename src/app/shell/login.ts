/**
 * The login panel: the first screen of every start and the progress screen of the first
 * synchronisation. It fills and binds page elements that the start page holds.
 */
import { CallbackList } from '../../vok/core/callbacks';
import { later, type TimerHandle } from '../../vok/core/timers';
import { animationLength, CLOSE_MARGIN_MS } from '../../vok/ui/popup/popup';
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
  /** Fired with the user record of an accepted login. */
  readonly onLogin = new CallbackList<[user: UserRecord]>();
  readonly onOfflineLogin = new CallbackList();
  /** Fired with the token that stopped being valid. */
  readonly onTokenError = new CallbackList<[token: string | null]>();
  readonly onSkip = new CallbackList();
  private showTimer: TimerHandle | undefined;
  private hideTimer: TimerHandle | undefined;
  private readonly hideEnd = (event: AnimationEvent): void => {
    if (event.target === this.htmlObj) this.hideDone();
  };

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
    this.stopMotion();
    const panel = this.htmlObj;
    panel.classList.remove('hidden', 'hide');
    this.showTimer = later(SHOW_DELAY_MS, () => panel.classList.add('show'));
    this.footer((el) => el.classList.remove('hidden'));
  }

  hide(): void {
    this.stopMotion();
    const panel = this.htmlObj;
    panel.classList.remove('show');
    panel.classList.add('hide');
    // The exit animation's end, or its length when the end event never comes.
    panel.addEventListener('animationend', this.hideEnd);
    this.hideTimer = later(animationLength(panel) + CLOSE_MARGIN_MS, () => this.hideDone());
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
    this.stopMotion();
    this.onLogin.empty();
    this.onOfflineLogin.empty();
    this.onTokenError.empty();
    this.onSkip.empty();
  }

  private hideDone(): void {
    this.stopMotion();
    this.htmlObj.classList.add('hidden');
  }

  private stopMotion(): void {
    this.showTimer?.cancel();
    this.showTimer = undefined;
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    this.htmlObj.removeEventListener('animationend', this.hideEnd);
  }

  private footer(fn: (el: HTMLElement) => void): void {
    for (const id of FOOTER_IDS) {
      const el = document.getElementById(id);
      if (el) fn(el);
    }
  }
}
