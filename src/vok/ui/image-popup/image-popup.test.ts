/*
 * Checks the sizing arithmetic of fitImage on plain numbers, first against exact sizes and then
 * against the rules that hold for any result; no popup is built.
 */
import { describe, expect, it } from 'vitest';
import { fitImage } from './image-popup';

describe('fitImage', () => {
  // Tracing the wide case: 800 / 1600 is 0.5 and 600 / 400 is 1.5, so the width limits and the
  // height becomes 800 * 400 / 1600 = 200. A negative space such as -40 is first raised to 0.
  it.each([
    ['smaller than the space: natural size', [300, 200, 800, 600], { width: 300, height: 200 }],
    ['exactly the space: natural size', [800, 600, 800, 600], { width: 800, height: 600 }],
    ['wide: limited by the width', [1600, 400, 800, 600], { width: 800, height: 200 }],
    ['tall: limited by the height', [500, 1200, 800, 600], { width: 250, height: 600 }],
    ['only too high, though narrower', [700, 900, 800, 600], { width: (600 * 700) / 900, height: 600 }],
    ['only too wide, though lower', [1000, 500, 800, 600], { width: 800, height: 400 }],
    ['no space left: nothing', [300, 200, -40, 600], { width: 0, height: 0 }],
    ['no natural size: nothing', [0, 0, 800, 600], { width: 0, height: 0 }],
  ] as const)('%s', (_case, [w, h, aw, ah], size) => {
    expect(fitImage(w, h, aw, ah)).toEqual(size);
  });

  it('keeps the proportions and never enlarges', () => {
    for (const [w, h] of [
      [4000, 3000],
      [123, 4567],
      [999, 1],
    ]) {
      const size = fitImage(w, h, 640, 480);
      expect(size.width).toBeLessThanOrEqual(Math.min(w, 640));
      expect(size.height).toBeLessThanOrEqual(Math.min(h, 480));
      expect(size.width / size.height).toBeCloseTo(w / h, 6);
    }
  });
});
