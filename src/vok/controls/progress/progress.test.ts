// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { Progress } from './progress';

describe('Progress', () => {
  componentPage();

  it('grows from empty to its first value after 10 ms and clamps what it is given', () => {
    const bar = new Progress({ container: document.body, value: 40, noAnim: true });
    expect(bar.htmlObj.className).toBe('std progress no-anim');
    expect(bar.activeBase.className).toBe('std progress-active');
    // The constructor leaves the width unset; the first value waits for the 10 ms task.
    expect(bar.activeBase.style.width).toBe('');
    vi.advanceTimersByTime(10);
    expect(bar.activeBase.style.width).toBe('40%');
    bar.setValue(150);
    expect(bar.value).toBe(100);
    bar.setValue(-3);
    expect([bar.value, bar.activeBase.style.width]).toEqual([0, '0%']);
  });

  it('stops its first value and its resizes when destroyed', () => {
    const bar = new Progress({ container: document.body, value: 40 });
    // Spying after construction works because the timer and resize callbacks look up `setValue` on
    // the instance when they run.
    const set = vi.spyOn(bar, 'setValue');
    bar.destroy();
    // 20 ms is past the 10 ms delay, so a task still pending after `destroy` would show up as a
    // call.
    vi.advanceTimersByTime(20);
    window.dispatchEvent(new Event('resize'));
    expect(set).not.toHaveBeenCalled();
    expect(document.body.childElementCount).toBe(0);
  });
});
