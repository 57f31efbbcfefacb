/** A percentage bar. */
import './progress.css';
import { Control, resolveContainer, rootClasses, type ControlOptions } from '../control';

export interface ProgressOptions extends ControlOptions {
  /** No width transition. */
  noAnim?: boolean;
  value?: number;
}

/**
 * NaN fails both comparisons and so gives 0.
 */
export const clampPercent = (v: number): number => (v > 100 ? 100 : v > 0 ? v : 0);

export class Progress extends Control {
  /** The last value set, from 0 to 100. */
  value = 0;
  readonly activeBase: HTMLElement;
  /**
   * Holds the delayed first `setValue`, tied to the control's life so that destroying the bar
   * cancels it.
   */
  private readonly first = this.life.task();

  constructor(options: ProgressOptions) {
    super();
    this.takeId(options.id);
    const container = resolveContainer(options.container);
    const classes = rootClasses(options.skin, options.className || 'progress');
    const root = document.createElement('div');
    root.id = this.id;
    root.className = classes;
    if (options.noAnim) root.classList.add('no-anim');
    const active = document.createElement('div');
    // The suffix joins only the last class: "std progress" gives "std progress-active". `no-anim`
    // goes on the root alone.
    active.className = classes + '-active';
    root.append(active);
    container.append(root);
    this.htmlObj = root;
    this.activeBase = active;
    // Set a moment later, so that the bar grows from empty with its transition.
    const start = options.value ?? 0;
    this.first.later(10, () => this.setValue(start));
    this.life.on(window, 'resize', () => this.setValue(this.value));
  }

  /**
   * Whatever `Number` cannot convert counts as 0, and the result is clamped before it is stored,
   * so `value` and the width agree: 150 gives 100 and "100%".
   */
  setValue(v: number): void {
    this.value = clampPercent(Number(v) || 0);
    this.activeBase.style.width = this.value + '%';
  }
}
