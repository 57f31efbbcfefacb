// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Lens } from '../records/client';
import { SITE } from '../site';
import { LensTpl } from './lens';
import { dataUrl, picturesRead, putFile, useTileFixture } from './testing';

/**
 * Checks where LensTpl puts itself in a list, what it shows and stores as data attributes, its
 * current mark and its quiet picture loading. Tiles are made straight from Lens records, and their
 * order is read from the children of a list element. Only the picture test needs a file and a
 * wait.
 */
const f = useTileFixture();
/**
 * Lens n gets code Xn and size 52; the description carries markup to show that it is displayed as
 * plain text.
 */
const lens = (id: number, data: Record<string, number> = {}) =>
  new Lens(id, { codice: 'X' + id, calibro: 52, desc: 'Grey <b>', ext: 'jpg', kandrel: 'K', ...data });

describe('LensTpl', () => {
  it('the standard lens goes first, however late it is made, and a tap reports the lens', () => {
    const list = document.createElement('div');
    document.body.append(list);
    const a = new LensTpl({ id: 'a', container: list, lens: lens(1) });
    const b = new LensTpl({ id: 'b', container: list, lens: lens(2) });
    const std = new LensTpl({ id: 's', container: list, lens: lens(3), default: true });
    // The standard lens has already moved to the front, giving s, a, b; inserting c before b then
    // yields s, a, c, b.
    new LensTpl({ id: 'c', before: b.htmlObj, lens: lens(4) });
    expect([...list.children].map((el) => el.id)).toEqual(['s', 'a', 'c', 'b']);
    expect(std.htmlObj.className).toBe('lens-tpl default-lens tile');
    expect(std.info.querySelector('.continue-standard')?.textContent).toBe(
      '\u00bb CONTINUE WITH STANDARD LENS',
    );
    expect(a.info.querySelector('.continue-standard')).toBeNull();
    const seen: unknown[] = [];
    a.onClick.add((l) => seen.push(l.id));
    // The tap lands on the picture and reaches the handler by bubbling, as that handler sits on
    // the tile's root.
    a.thumb.click();
    expect(seen).toEqual([1]);
  });

  it('a standard lens given only after goes first in the list of after', () => {
    const list = document.createElement('div');
    document.body.append(list);
    const a = new LensTpl({ id: 'a', container: list, lens: lens(1) });
    // Without a container the list is taken from the parent of a; ordinary placing would leave s
    // behind a, so it must be moved to the front afterwards.
    new LensTpl({ id: 's', after: a.htmlObj, lens: lens(3), default: true });
    expect([...list.children].map((el) => el.id)).toEqual(['s', 'a']);
  });

  // no_lente drops the size from the visible row only; the data attributes keep 52 in both cases.
  it.each([
    ['a lens', {}, 'code X1, eye size 52'],
    ['a no-lens row', { no_lente: 1 }, 'code X1'],
  ])('%s: its info and data attributes', (_name, data, row) => {
    const t = new LensTpl({ id: 'a', container: document.body, lens: lens(1, data) });
    expect(t.info.querySelector('.row')?.textContent).toBe(row);
    expect(t.info.querySelector('.desc')?.textContent).toBe('Grey <b>');
    expect({ ...t.htmlObj.dataset }).toEqual({
      codice: 'X1',
      calibro: '52',
      codiceCalibro: 'X1-52',
      full: 'LKX152',
    });
  });

  it('setCurrent and removeCurrent change the mark once', () => {
    const t = new LensTpl({ id: 'a', container: document.body, lens: lens(1) });
    // Removing a mark that was never set must change nothing.
    t.removeCurrent();
    expect([t.current, t.htmlObj.className]).toEqual([false, 'lens-tpl tile']);
    t.setCurrent();
    // The repeated call returns early because the tile is already current.
    t.setCurrent();
    expect([t.current, t.htmlObj.className]).toEqual([true, 'lens-tpl tile current']);
    t.removeCurrent();
    expect([t.current, t.htmlObj.className]).toEqual([false, 'lens-tpl tile']);
  });

  it('reads its picture without memo; a missing one leaves it empty, unlogged and unreported', async () => {
    // Only lens 1 gets a file, so lens 2 takes the failing path in the same run.
    await putFile(f, 'lenti', '1.jpg');
    const shown = new LensTpl({ id: 'a', container: document.body, lens: lens(1) });
    const missing = new LensTpl({ id: 'b', container: document.body, lens: lens(2) });
    await picturesRead();
    expect(shown.thumb.getAttribute('src')).toBe(dataUrl('image/jpeg', '1.jpg'));
    expect(shown.lens.data?.image_url).toBeUndefined();
    // The src is set only when a picture arrives, so the attribute is absent, not empty.
    expect(missing.thumb.getAttribute('src')).toBeNull();
    expect(SITE.CURRENT_LOG).not.toContain('(ID: 2)');
    expect(SITE.IMG_ERRORS).toEqual({});
  });
});
