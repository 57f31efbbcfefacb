// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { componentPage } from '../../testing/page';
import { Overlay, overlayMgr, type OverlayOpener } from './overlay';

/** Counts layout passes and show completions, the two things a fault here loses or repeats. */
class Probe extends Overlay {
  /**
   * Class fields are set after the base constructor has run. Building an overlay makes no layout
   * pass, so these zeros wipe out no count.
   */
  passes = 0;
  completions = 0;
  /**
   * Counted before the base method, which returns at once on a closed overlay, so a resize
   * listener left behind still shows up as an extra pass.
   */
  override updateView(): void {
    this.passes++;
    super.updateView();
  }
  protected override _showComplete(): void {
    this.completions++;
    super._showComplete();
  }
}

const keep = componentPage<Overlay>();

function overlay(name: string): { o: Probe; log: string[]; opener: OverlayOpener } {
  const target = document.createElement('button');
  document.body.append(target);
  const o = new Probe({
    id: name,
    content: '<p>' + name + '</p>',
    alignment: { obj: target, context: 'bl' },
  });
  keep(o);
  const log: string[] = [];
  o.onOpen.add(() => log.push('open'));
  o.onClose.add(() => log.push('close'));
  const opener = { menuClosed: vi.fn(() => log.push('told')) };
  return { o, log, opener };
}

/**
 * The event must bubble, because the manager listens on the document and not on the pressed
 * element.
 */
const press = (el: Element): boolean => el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));

describe('Overlay opening and closing', () => {
  it('opens once, stacks above what came before, and closes once', () => {
    const { o, log } = overlay('a');
    expect(o.htmlObj.parentElement).toBe(document.body);
    expect([...o.htmlObj.children].map((c) => c.className)).toEqual(['inner', 'scrollbar']);
    expect(o.close()).toBe(false);
    expect(o.open()).toBe(true);
    const z = Number(o.htmlObj.style.zIndex);
    // A second open returns before it takes a z-index or fires onOpen, so the number stands and
    // the log gets a single "open".
    expect(o.open()).toBe(true);
    expect(Number(o.htmlObj.style.zIndex)).toBe(z);
    expect(o.close()).toBe(true);
    expect(o.close()).toBe(false);
    expect(log).toEqual(['open', 'close']);
    expect(o.htmlObj.style.display).toBe('none');
    const { o: later } = overlay('b');
    later.open();
    expect(Number(later.htmlObj.style.zIndex)).toBeGreaterThan(z);
  });

  it('needs its alignment before it opens', () => {
    const o = new Overlay({ content: 'x' });
    keep(o);
    // The target is read before the opened flag is set or the manager is told, so the throw leaves
    // both as they were.
    expect(() => o.open()).toThrow(/alignment/);
    expect(o.opened).toBe(false);
    expect(overlayMgr.current).toBe(-1);
  });

  it('completes the opening once, on the end event or on the fallback timer when none comes', () => {
    const { o } = overlay('a');
    o.open();
    // Runs the zero-delay show, which starts the wait for the transition's end; an event sent
    // earlier would find nobody waiting.
    vi.advanceTimersByTime(0);
    o.htmlObj.dispatchEvent(new Event('transitionend'));
    vi.advanceTimersByTime(1000);
    expect(o.completions).toBe(1);

    const { o: silent } = overlay('b');
    silent.open();
    vi.advanceTimersByTime(1000);
    expect(silent.completions).toBe(1);
    // Completed: window resizes lay it out again, at most once per 60 ms.
    const before = silent.passes;
    // The throttle runs the first resize at once and gathers the other four into one pass when its
    // 60 ms are over.
    for (let i = 0; i < 5; i++) window.dispatchEvent(new Event('resize'));
    expect(silent.passes).toBe(before + 1);
    vi.advanceTimersByTime(60);
    expect(silent.passes).toBe(before + 2);
  });

  it('leaves nothing of an opening behind when closed before it completes', () => {
    const { o } = overlay('a');
    o.open();
    o.close();
    vi.advanceTimersByTime(1000);
    expect(o.completions).toBe(0);
    window.dispatchEvent(new Event('resize'));
    // The one pass is open's own. The resize listener is bound in _showComplete, which the
    // cancelled steps never reached.
    expect(o.passes).toBe(1);
  });
});

describe('overlay manager', () => {
  it('keeps one overlay open: the next one closes it silently, its opener still told', () => {
    const a = overlay('a');
    const b = overlay('b');
    a.o.open(a.opener);
    b.o.open(b.opener);
    expect(a.o.opened).toBe(false);
    // A silent close skips onClose but still calls menuClosed, hence "told" and no "close".
    expect(a.log).toEqual(['open', 'told']);
    expect(overlayMgr._layers[overlayMgr.current]).toBe(b.o);
  });

  it('closes on a press outside, not on one inside', () => {
    const a = overlay('a');
    a.o.open(a.opener);
    press(a.o.innerObj.firstElementChild!);
    expect(a.o.opened).toBe(true);
    press(document.body);
    expect(a.o.opened).toBe(false);
    // A close tells the opener before it fires onClose, which fixes this order.
    expect(a.log).toEqual(['open', 'told', 'close']);
    // The listener went with the close.
    a.o.open();
    a.o.close(true);
    press(document.body);
    // The second opening named no opener and was closed silently, so "open" is its only entry.
    expect(a.log).toEqual(['open', 'told', 'close', 'open']);
  });

  it('opens the new overlay even when the old one fails to close', () => {
    const broken = {
      htmlObj: document.createElement('div'),
      // Throwing here means the manager's closed is never called, so opened has to replace the
      // current index and the press listener by itself.
      close: (): boolean => {
        throw new Error('broken');
      },
    };
    const index = overlayMgr.add(broken);
    overlayMgr.opened(index);
    const b = overlay('b');
    b.o.open();
    expect(overlayMgr._layers[overlayMgr.current]).toBe(b.o);
    press(document.body);
    expect(b.o.opened).toBe(false);
    overlayMgr.remove(index);
  });

  it('destroying the open overlay closes it silently and frees what it holds', () => {
    const a = overlay('a');
    a.o.open(a.opener);
    // Lets the opening complete so that the resize listener is bound; otherwise the unchanged pass
    // count below would prove nothing.
    vi.advanceTimersByTime(1000);
    const passes = a.o.passes;
    const index = overlayMgr._layers.indexOf(a.o);
    a.o.destroy();
    expect(a.log).toEqual(['open', 'told']);
    expect(overlayMgr.current).toBe(-1);
    expect(overlayMgr._layers[index]).toBeUndefined();
    expect(document.getElementById('a')).toBeNull();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(100);
    expect(a.o.passes).toBe(passes);
    // A later press closes nothing, and a new overlay takes a fresh index.
    press(document.body);
    const b = overlay('b');
    b.o.open();
    // Removing leaves an empty slot instead of shortening the list, so the next index is higher
    // and no other overlay's index shifts.
    expect(overlayMgr.current).toBeGreaterThan(index);
  });
});
