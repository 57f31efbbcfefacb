/** A row of stars that shows a rating with whole and half stars and, when interactive, takes one. */
import './stars.css';
import { Control, resolveContainer, rootClasses, type ControlOptions } from '../control';

export interface StarsOptions extends ControlOptions {
  /** Number of stars; anything not above 0 gives 5. */
  stars?: number;
  /** The user can pick a value. */
  rating?: boolean;
  /** Display-only: the stars above the value are shown too. */
  viewAll?: boolean;
  /** A decimal number, or a text holding one; 0 or empty means none. */
  value?: number | string;
}

/** A rating as a number; NaN for anything that is not one. */
function toRating(n: number | string | null | undefined): number {
  if (typeof n === 'number') return n;
  if (typeof n !== 'string' || n.trim() === '') return NaN;
  return Number(n.trim());
}

/** The marks of star k (from 1) for the value n. */
export function starMarks(
  k: number,
  n: number,
  hideAbove: boolean,
): { over: boolean; half: boolean; hidden: boolean } {
  return {
    over: k <= n,
    half: !Number.isInteger(n) && k === Math.floor(n) + 1,
    hidden: hideAbove && k > Math.ceil(n),
  };
}

export class Stars extends Control {
  value: number | undefined;
  readonly stars: number;
  /** Interactive. */
  rating = false;
  viewAll: boolean;
  /** The star that shows a half mark. */
  halfStar: number | undefined;
  readonly onChange = this.life.list<[number]>();
  readonly starEls: HTMLElement[] = [];
  /** The stars' listeners while the control takes a rating. */
  private readonly starListeners = this.life.part();

  constructor(options: StarsOptions) {
    super();
    this.takeId(options.id);
    const container = resolveContainer(options.container);
    this.disabled = options.disabled === true;
    this.stars = options.stars !== undefined && options.stars > 0 ? Math.floor(options.stars) : 5;
    const interactive = options.rating !== false;
    this.viewAll = interactive || options.viewAll !== false;

    const root = document.createElement('div');
    root.id = this.id;
    root.className = rootClasses(options.skin, options.className || 'stars');
    for (let k = 1; k <= this.stars; k++) {
      const star = document.createElement('div');
      star.id = this.id + '-star-' + k;
      star.className = 'star';
      this.starEls.push(star);
      root.append(star);
    }
    container.append(root);
    this.htmlObj = root;
    if (interactive) this.enableRating(true);

    const value = toRating(options.value);
    if (value && Number.isFinite(value)) {
      this.value = value;
      this.draw(value);
    }
    if (this.disabled) {
      if (interactive) {
        this.disable(this.viewAll, true);
      } else {
        root.classList.add('disabled');
      }
    }
  }

  private get hideAbove(): boolean {
    return !this.rating && !this.viewAll;
  }

  /** Draws the value on this control's own stars, clearing what an earlier drawing left. */
  private draw(n: number): void {
    if (!(n >= 0 && n <= this.stars)) return;
    this.halfStar = undefined;
    this.starEls.forEach((star, i) => {
      const marks = starMarks(i + 1, n, this.hideAbove);
      star.classList.toggle('over', marks.over);
      star.classList.toggle('half', marks.half);
      star.classList.toggle('hidden', marks.hidden);
      if (marks.half) this.halfStar = i + 1;
    });
  }

  private hover(k: number): void {
    this.starEls.forEach((star, i) => {
      star.classList.toggle('over', i < k);
      star.classList.remove('half');
    });
  }

  private leave(k: number, to: EventTarget | null): void {
    const next = to instanceof Element ? this.starEls.indexOf(to as HTMLElement) + 1 : 0;
    if (next > k) return;
    if (next > 0) {
      this.starEls[k - 1].classList.remove('over');
      return;
    }
    if (this.value !== undefined) this.draw(this.value);
    else for (const star of this.starEls) star.classList.remove('over');
  }

  /** Sets and draws the value, firing `onChange` even when it did not change; false when out of range. */
  setValue(n: number | string): boolean {
    const v = toRating(n);
    if (!(v >= 0 && v <= this.stars)) return false;
    this.value = v;
    this.draw(v);
    this.onChange.fire(v);
    return true;
  }

  enableRating(force?: boolean): void {
    if (!force && this.rating) return;
    this.starListeners.clear();
    this.starEls.forEach((star, i) => {
      const k = i + 1;
      this.starListeners.on(star, 'mouseover', () => this.hover(k));
      this.starListeners.on(star, 'mouseleave', (e: MouseEvent) => this.leave(k, e.relatedTarget));
      this.starListeners.on(star, 'click', () => this.setValue(k));
      star.classList.remove('hidden');
    });
    this.htmlObj.classList.add('rating');
    this.rating = true;
  }

  disableRating(force?: boolean): void {
    if (!force && !this.rating) return;
    this.starListeners.clear();
    this.rating = false;
    if (!this.viewAll && this.value !== undefined) {
      const top = Math.ceil(this.value);
      this.starEls.forEach((star, i) => {
        if (i + 1 > top) star.classList.add('hidden');
      });
    }
    this.htmlObj.classList.remove('rating');
  }

  /** Enabling always makes the control interactive. */
  enable(force?: boolean): void {
    if (!force && !this.disabled && this.rating) return;
    this.disabled = false;
    this.htmlObj.classList.remove('disabled');
    this.enableRating(true);
  }

  /** Disabling always makes it display-only; `viewAll` says whether the stars above the value stay. */
  disable(viewAll?: boolean, force?: boolean): void {
    if (!force && this.disabled && !this.rating) return;
    this.disabled = true;
    this.viewAll = viewAll === true;
    this.htmlObj.classList.add('disabled');
    this.disableRating(true);
  }
}
