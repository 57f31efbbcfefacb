/**
 * View `home`: the first screen after the login. It holds nothing yet; its banner, category tiles
 * and NEW badges come with the catalogue views.
 */
import { SITE } from '../../site';
import { later, type TimerHandle } from '../../../vok/core/timers';
import type { Main } from '../../shell/main';
import type { AppView, ViewArgs, ViewConfig } from '../../shell/views';

export class HomeView implements AppView {
  readonly name = 'home';
  readonly htmlObj: HTMLElement;
  readonly main: Main;
  arg: unknown = null;
  /** Home has no parent. */
  readonly parent = null;
  isHide = true;
  private showTimer: TimerHandle | undefined;

  constructor(config: ViewConfig) {
    const el = document.getElementById('home');
    if (!el) throw new Error('The start page has no element #home');
    this.htmlObj = el;
    this.main = config.main;
    this.arg = config.arg ?? null;
  }

  init(obj?: ViewArgs): void {
    if (obj && 'arg' in obj) this.arg = obj.arg;
  }

  show(): void {
    this.htmlObj.classList.remove('hidden');
    // A tick later, so that the page applies the removal before the transition starts.
    this.showTimer?.cancel();
    this.showTimer = later(1, () => this.htmlObj.classList.add('show'));
    this.isHide = false;
  }

  hide(): void {
    this.showTimer?.cancel();
    this.htmlObj.classList.remove('show');
    this.htmlObj.classList.add('hidden');
    this.isHide = true;
  }

  destroy(): void {
    this.showTimer?.cancel();
  }
}

SITE.View.home = HomeView;
