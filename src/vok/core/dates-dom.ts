/**
 * The page side of the date helpers: element look-up, the refresh of "how long ago" texts and the
 * countdown element. Words come from `VOK.lang.time` each time a text is built, so a language
 * file loaded later takes effect at the next refresh.
 */
import { vokLang } from './lang';
import { Lifetime } from './lifetime';
import {
  countdownFace,
  elapsedSince,
  formatDate,
  formatHour,
  secondsLeft,
  timeAgoText,
  type MonthList,
  type ShortSwitch,
  type TimeWords,
  type WeekdayList,
} from './dates';
import { later, type TimerHandle } from './timers';

/** An element, an element id, or none. */
export type ElementRef = HTMLElement | string | null | undefined;

function words(): TimeWords {
  const table = vokLang.time;
  if (table === undefined) throw new Error('time texts not loaded');
  return table as unknown as TimeWords;
}

function element(ref: ElementRef): HTMLElement | null {
  if (typeof ref !== 'string') return ref ?? null;
  return typeof document === 'undefined' ? null : document.getElementById(ref);
}

/** The markup of the date of `time`, also appended to `ref` when given; see `formatDate`. */
export function date(
  ref: ElementRef,
  time: number,
  fdata?: MonthList | null,
  fwd?: WeekdayList | null,
  shorts?: ShortSwitch,
  atdate?: string | null,
  noDay?: boolean,
  noTimeZone?: boolean,
): string {
  const el = element(ref);
  const out = formatDate(words(), time, Date.now(), { fdata, fwd, shorts, atdate, noDay, noTimeZone });
  if (el && out !== '') el.insertAdjacentHTML('beforeend', out);
  return out;
}

/** The local clock time of `time`, also appended to `ref` when given. */
export function hour(ref: ElementRef, time: number, seconds?: boolean): string {
  const el = element(ref);
  const out = formatHour(time, seconds);
  if (el) el.insertAdjacentHTML('beforeend', out);
  return out;
}

/** An element that shows a `timeAgo` text, with its one pending refresh. */
interface TimeAgoElement extends HTMLElement {
  aut?: TimerHandle;
}

export const TIME_AGO_REFRESH_MS = 60000;

function writeTimeAgo(
  el: TimeAgoElement | null,
  time: number,
  elapsedAt: (now: number) => number,
  fwd: WeekdayList | null | undefined,
  atdate: string | null | undefined,
): string {
  if (el?.aut) {
    el.aut.cancel();
    el.aut = undefined;
  }
  const now = Date.now();
  const { text, final } = timeAgoText(words(), time, elapsedAt(now), now, fwd, atdate);
  if (!el) return text;
  el.innerHTML = text;
  if (!final) {
    el.aut = later(TIME_AGO_REFRESH_MS, () => {
      el.aut = undefined;
      // A text taken off the page is not worth a timer; a new call on it starts again.
      if (el.isConnected) writeTimeAgo(el, time, elapsedAt, fwd, atdate);
    });
  }
  return text;
}

/**
 * How long ago `time` was; with `ref`, the element's whole content, kept fresh every minute while
 * it stays on the page. `timeDiff` is the elapsed seconds, or false to take them from the clock.
 */
export function timeAgo(
  ref: ElementRef,
  time: number,
  timeDiff: number | false = false,
  fwd?: WeekdayList | null,
  atdate?: string | null,
): string {
  const start = Date.now();
  // Each refresh reads the clock again, so time spent asleep is counted.
  const elapsedAt =
    timeDiff === false
      ? (now: number) => elapsedSince(time, now)
      : (now: number) => timeDiff + Math.floor((now - start) / 1000);
  return writeTimeAgo(element(ref) as TimeAgoElement | null, time, elapsedAt, fwd, atdate);
}

export interface CountdownConfigs {
  /** When it cannot be found, nothing is made. */
  readonly container: ElementRef;
  readonly className?: string;
  /** The end, Unix time in seconds. */
  readonly time?: number;
  /** Without `time`: seconds from now to the end. */
  readonly timeDiff?: number;
  readonly refreshTime?: number;
  /** Markup shown at the end in place of the clock. */
  readonly message?: string;
}

/** A countdown element that shows the time left until a moment and reports when it has passed. */
export class Countdown {
  htmlObj: HTMLDivElement | null = null;
  private readonly life = new Lifetime();
  readonly onExpire = this.life.list();
  refreshTime: number;
  message: string | undefined;
  active = false;
  /** Unix time in seconds. */
  readonly end: number;
  /** Whole seconds left at the last tick. */
  left = 0;
  private readonly timer = this.life.task();
  private readonly expiry = this.life.task();

  constructor(configs: CountdownConfigs) {
    this.refreshTime = configs.refreshTime ?? 500;
    this.message = configs.message;
    const now = Date.now();
    this.end = configs.time ?? now / 1000 + (configs.timeDiff ?? 0);
    const container = element(configs.container);
    if (!container) return;
    const div = container.ownerDocument.createElement('div');
    div.className = configs.className ?? 'countdown';
    container.appendChild(div);
    this.htmlObj = div;
    this.left = secondsLeft(this.end, now);
    if (this.left < 1) {
      this.left = 0;
      this.show();
      // Nobody can have listened yet: report after the current event.
      this.expiry.later(0, () => this.onExpire.fire());
      return;
    }
    this.active = true;
    this.show();
    this.timer.every(this.refreshTime, () => this.tick());
  }

  private tick(): void {
    this.left = secondsLeft(this.end, Date.now());
    if (this.left < 2) {
      this.active = false;
      this.timer.cancel();
    }
    this.show();
    if (!this.active) this.onExpire.fire();
  }

  private show(): void {
    const el = this.htmlObj;
    if (!el) return;
    if (!this.active && this.message) {
      el.innerHTML = '<span class="countdown-end">' + this.message + '</span>';
      return;
    }
    const face = countdownFace(words(), this.left);
    el.innerHTML = face.html;
    if (face.lessThanMinute) el.classList.add('lessThenMinute');
    if (!this.active) el.classList.add('countdown-end');
  }

  /** Stops the countdown, removes its element and drops its handlers. */
  destroy(): void {
    this.active = false;
    this.life.end();
    this.htmlObj?.remove();
    this.htmlObj = null;
  }
}
