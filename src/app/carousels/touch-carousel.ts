/**
 * The touch carousel widget of the full-screen carousels. This is the one module that knows the
 * widget library: the carousels see only `TouchCarousel`.
 *
 * Change-end contract: `onChangeEnd` hears of every settle on an index other than the last one it
 * reported, exactly once. A drag that snaps back reports nothing; `goTo(i, 0)` to another index
 * reports at once, inside the call; `goTo` to the index shown reports nothing.
 */
import Swiper from 'swiper';
import { Navigation } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';

export interface TouchCarousel {
  /** Moves to slide `index` over `ms` milliseconds (0: at once). */
  goTo(index: number, ms: number): void;
  activeIndex(): number;
  /** `cb` runs once per change of the active slide, when the widget has settled on it. */
  onChangeEnd(cb: () => void): void;
  destroy(): void;
}

export interface TouchCarouselOptions {
  /** The carousel area; it holds the track and the two arrows. */
  readonly area: HTMLElement;
  readonly prev: HTMLElement;
  readonly next: HTMLElement;
}

export type TouchCarouselMaker = (options: TouchCarouselOptions) => TouchCarousel;

/** The class names the widget expects on the area, the track, each slide and the arrows. */
export const TOUCH_CLASS = {
  area: 'swiper',
  track: 'swiper-wrapper',
  slide: 'swiper-slide',
  prev: 'swiper-button-prev',
  next: 'swiper-button-next',
} as const;

/** How long after a slide change the change-end is reported when the widget's own never comes. */
const FALLBACK_MS = 500;

class SwiperCarousel implements TouchCarousel {
  private readonly swiper: Swiper;
  private readonly listeners: (() => void)[] = [];
  private reported: number;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor(options: TouchCarouselOptions) {
    this.swiper = new Swiper(options.area, {
      modules: [Navigation],
      navigation: { prevEl: options.prev, nextEl: options.next },
    });
    this.reported = this.swiper.activeIndex;
    // Only a change of index counts: the plain transition end also comes after a snap-back.
    this.swiper.on('slideChangeTransitionEnd', () => this.settle());
    this.swiper.on('slideChange', () => {
      this.clearFallback();
      this.fallback = setTimeout(() => this.settle(), (this.swiper.params.speed ?? 300) + FALLBACK_MS);
    });
  }

  private clearFallback(): void {
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    this.fallback = undefined;
  }

  private settle(): void {
    this.clearFallback();
    if (this.destroyed) return;
    const index = this.swiper.activeIndex;
    if (index === this.reported) return;
    this.reported = index;
    for (const cb of [...this.listeners]) cb();
  }

  goTo(index: number, ms: number): void {
    if (!this.destroyed) this.swiper.slideTo(index, ms);
  }

  activeIndex(): number {
    return this.swiper.activeIndex;
  }

  onChangeEnd(cb: () => void): void {
    this.listeners.push(cb);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearFallback();
    this.listeners.length = 0;
    this.swiper.destroy(true, false);
  }
}

export const makeTouchCarousel: TouchCarouselMaker = (options) => new SwiperCarousel(options);
