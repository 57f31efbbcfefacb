// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stars, type StarsOptions } from './stars';

/** Each star's marks: "*" lit, "/" half, "." unlit, " " hidden. */
function marks(stars: Stars): string {
  // Hidden is tested first because a hidden star can keep its `over` class: `disableRating` only
  // adds `hidden`, so a star lit by a hover may carry both.
  return stars.starEls
    .map((s) =>
      s.classList.contains('hidden')
        ? ' '
        : s.classList.contains('half')
          ? '/'
          : s.classList.contains('over')
            ? '*'
            : '.',
    )
    .join('');
}

const make = (options: Omit<StarsOptions, 'container'> = {}): Stars =>
  new Stars({ container: document.body, ...options });

describe('Stars', () => {
  afterEach(() => document.body.replaceChildren());

  // For 3.5, stars 1 to 3 satisfy k <= n, star 4 is floor(3.5) + 1 and gets the half, and star 5
  // lies above ceil(3.5) = 4, so it hides once `rating` and `viewAll` are both false. For 7,
  // `draw` returns before marking a star.
  it.each([
    [{ value: 3.5, rating: false }, '***/.'],
    [{ value: 3.5, rating: false, viewAll: false }, '***/ '],
    [{ value: '2', rating: false, viewAll: false }, '**   '],
    [{ value: 4.5 }, '****/'],
    [{ value: 0 }, '.....'],
    [{ value: 7 }, '.....'],
    [{ value: 'many' }, '.....'],
  ])('draws %o as "%s"', (options, drawn) => {
    expect(marks(make(options))).toBe(drawn);
  });

  // From 3.5 to 1.5, star 2 trades `over` for `half` and star 4 loses its half, so a drawing has
  // to clear classes as well as add them.
  it.each([
    [4, 3.5, '***/.'],
    [3.5, 1.5, '*/...'],
    [1.5, 5, '*****'],
    [4.5, 0, '.....'],
  ])('redraws from %s to %s without stale marks', (from, to, drawn) => {
    const stars = make({ value: from });
    stars.setValue(to);
    expect(marks(stars)).toBe(drawn);
  });

  it('keeps two ratings in one container apart', () => {
    const a = make({ value: 3.5 });
    const b = make({ value: 2 });
    b.setValue(4);
    // With no `relatedTarget` the pointer counts as having left the row, so b redraws from its own
    // value, 4.
    b.starEls[3].dispatchEvent(new MouseEvent('mouseleave'));
    expect([marks(a), marks(b)]).toEqual(['***/.', '****.']);
    expect(a.starEls[0].id).toBe(a.id + '-star-1');
  });

  // The empty text counts as NaN here, whereas a bare `Number('')` would give 0, a valid rating.
  it.each([[6], [-1], ['abc'], [''], [NaN]])('refuses %o without a change', (bad) => {
    const stars = make({ value: 2 });
    const changes = vi.fn();
    stars.onChange.add(changes);
    expect(stars.setValue(bad)).toBe(false);
    expect([stars.value, marks(stars), changes.mock.calls.length]).toEqual([2, '**...', 0]);
  });

  it('takes a tap as the value, every time, and shows the hover until the pointer leaves', () => {
    const stars = make({ value: 1 });
    const changes = vi.fn();
    stars.onChange.add(changes);
    stars.starEls[3].click();
    stars.starEls[3].click();
    expect(changes.mock.calls).toEqual([[4], [4]]);
    stars.setValue(0);
    expect(changes).toHaveBeenLastCalledWith(0);
    const [, s2, s3, s4] = stars.starEls;
    s2.dispatchEvent(new MouseEvent('mouseover'));
    // Leaving to the right changes nothing, since the next hover lights more stars; leaving star 4
    // for star 3 unlights star 4. Leaving for the body redraws the value, 0 here.
    s2.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: s4 }));
    s4.dispatchEvent(new MouseEvent('mouseover'));
    expect(marks(stars)).toBe('****.');
    s4.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: s3 }));
    s3.dispatchEvent(new MouseEvent('mouseover'));
    expect(marks(stars)).toBe('***..');
    s3.dispatchEvent(new MouseEvent('mouseleave', { relatedTarget: document.body }));
    expect(marks(stars)).toBe('.....');
  });

  it('becomes display-only when disabled and interactive when enabled', () => {
    const stars = make({ disabled: true, value: 2 });
    expect([stars.rating, stars.viewAll, stars.htmlObj.className]).toEqual([
      false,
      true,
      'std stars disabled',
    ]);
    stars.starEls[4].click();
    expect(stars.value).toBe(2);
    // The force flag matters: the control is already disabled and display-only, so a plain call
    // would return before taking the new `viewAll`.
    stars.disable(false, true);
    expect(marks(stars)).toBe('**   ');
    stars.enable();
    expect([stars.rating, marks(stars), stars.htmlObj.className]).toEqual([
      true,
      '**...',
      'std stars rating',
    ]);
  });

  it.each([[0], [-2]])('gives %i stars as 5', (n) => {
    expect(make({ stars: n }).starEls).toHaveLength(5);
  });
});
