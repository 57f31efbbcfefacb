/**
 * Progress of a long loop, written to the screen at most once per frame: the loop only records
 * where it is, so taking an item costs no layout.
 */

export type FrameScheduler = (fn: () => void) => () => void;

/** The next animation frame where there is one, else about a frame's time. */
export const nextFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

export class FrameProgress {
  private index = 0;
  private count = 0;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly write: (index: number, count: number) => void,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {}

  /** The item at `index` of `count` is being taken. */
  set(index: number, count: number): void {
    this.index = index;
    this.count = count;
    this.cancelFrame ??= this.schedule(() => {
      this.cancelFrame = undefined;
      this.write(this.index, this.count);
    });
  }

  /** Writes what is pending now, so that a later text is not overwritten by it. */
  flush(): void {
    if (!this.cancelFrame) return;
    this.cancel();
    this.write(this.index, this.count);
  }

  cancel(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }
}
