/**
 * A stand-in for the touch carousel widget in unit tests, keeping its change-end contract: one
 * report per settle on another index, at once for a move of duration 0, none for a snap-back.
 */
import { useTouchCarousel } from './carousel';
import type { TouchCarousel, TouchCarouselOptions } from './touch-carousel';

export class FakeTouchCarousel implements TouchCarousel {
  index = 0;
  reported = 0;
  destroyed = false;
  readonly moves: [number, number][] = [];
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly options: TouchCarouselOptions,
    readonly count: number,
  ) {}

  goTo(index: number, ms: number): void {
    this.moves.push([index, ms]);
    this.index = Math.max(0, Math.min(this.count - 1, index));
    if (ms === 0) this.settle();
  }

  /** A swipe or an arrow: moves and settles (the first and last slides stop). */
  swipe(step: number): void {
    this.index = Math.max(0, Math.min(this.count - 1, this.index + step));
    this.settle();
  }

  settle(): void {
    if (this.destroyed || this.index === this.reported) return;
    this.reported = this.index;
    for (const cb of [...this.listeners]) cb();
  }

  activeIndex(): number {
    return this.index;
  }

  onChangeEnd(cb: () => void): void {
    this.listeners.push(cb);
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.length = 0;
  }
}

/** Puts the stand-in in place of the widget; `last` is the one made most recently. */
export function useFakeTouchCarousel(): { readonly last: FakeTouchCarousel | undefined } {
  const made: { last: FakeTouchCarousel | undefined } = { last: undefined };
  useTouchCarousel((options) => {
    const count = options.area.querySelectorAll('.swiper-slide').length;
    made.last = new FakeTouchCarousel(options, count);
    return made.last;
  });
  return made;
}
