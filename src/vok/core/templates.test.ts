/*
 * Takes one list through its whole life, from tiles looked up in the shared `dc` registry by
 * element id, through insertions, to being emptied, with a log that records the order of the
 * `destroy` calls.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { dc, type Tile } from './registries';
import { TemplatesHandler } from './templates';

function tile(id: string, log: string[]): Tile {
  return { destroy: () => log.push('destroy ' + id) };
}

describe('TemplatesHandler', () => {
  it('reads tiles from the registry in document order and empties them', () => {
    const doc = new Window().document;
    const box = doc.createElement('div');
    box.innerHTML = '<i id="t-2" class="tpl"></i><i id="x" class="other"></i><i id="t-1" class="tpl"></i>';
    const log: string[] = [];
    dc['t-1'] = tile('t-1', log);
    dc['t-2'] = tile('t-2', log);
    const list = new TemplatesHandler(box as unknown as HTMLElement, 'tpl');
    expect(list.tot).toBe(-1);
    list.registerTemplates(7);
    expect(list.tmpls).toEqual([dc['t-2'], dc['t-1']]);
    const front = tile('front', log);
    const end = tile('end', log);
    list.added(front);
    list.appended(end);
    // Position 1 counts after `front` went in at 0, giving front, mid, t-2, t-1, end. `tot` stays
    // 7 while the count is 5, as insertions leave it alone.
    list.added(tile('mid', log), 1);
    expect([list.tot, list.getCount(), list.getLast()]).toEqual([7, 5, end]);
    list.empty();
    expect(log).toEqual(['destroy front', 'destroy mid', 'destroy t-2', 'destroy t-1', 'destroy end']);
    expect([list.getCount(), box.innerHTML]).toEqual([0, '']);
  });
});
