// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { LINE_TABLES, demoInserts } from '../common/demo-testing';
import { USER, boot, breakStatements, config, database, logged, useShellFixture } from '../../shell/testing';
import type { Checkbox } from '../../../vok/controls/checkbox/checkbox';
import { LineView } from './line';

useShellFixture();

/**
 * The view reads three things from the entry: id keys the scroll memory, title fills the header,
 * and genereID goes to the frame queries and the kit loads.
 */
const ENTRY = { id: 1, data: { title: 'Occhiali da vista', genereID: 1 } };

/**
 * Opens the view on the demo tables and runs the timers on, so that the chained query steps have
 * placed their tiles before a test looks. With no bestseller argument the key is left out of the
 * stored config, and resetFiltersFn falls back to period 3.
 */
async function atLine(bestseller?: number) {
  const { db } = await database(LINE_TABLES, demoInserts(LINE_TABLES));
  const stored = {
    user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 },
    ...(bestseller ? { bestseller } : {}),
  };
  const { main } = await boot({ entries: config(stored), db });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  main.openView('line', { arg: ENTRY, resetFilters: true, resetScroll: true, bestSellerReset: true });
  await vi.advanceTimersByTimeAsync(100);
  return { main, view: main.view.line as LineView };
}

const el = (id: string) => document.getElementById(id);
const shownTiles = () => document.querySelectorAll('#line-box .product-tpl:not(.hide)').length;

describe('view line', () => {
  it('removes every filter: controls back without events, period kept, link gone, panel closed', async () => {
    const { view } = await atLine(2);
    expect(view.selects.shape?.getValue()).toBe(0);
    const all = shownTiles();
    expect(all).toBeGreaterThan(0);
    view._togglefilter();
    view.selects.sex?.setValue(2);
    view._sexChange(2);
    view.selects.shape?.setValue(2);
    view._shapeChange(2);
    view.sizeButtons.m?.activate();
    (view.checkboxes.promo as Checkbox).activate();
    expect(view._filters).toEqual({ bestseller: 2, sex: 2, shape: 2, calibro: 'm', promo: 1 });
    expect(el('line-filter-box')?.querySelector('.filters-remove')).not.toBeNull();
    expect(shownTiles()).toBeLessThan(all);

    // Listening starts only now, after the filters were set, so the list records nothing but what
    // the remove link itself triggers.
    const changes: unknown[] = [];
    view.selects.sex?.onChange.add((v) => changes.push(v));
    view.checkboxes.promo?.onChange.add((v) => changes.push(v));
    view.sizeButtons.m?.onDeactivate.add(() => changes.push('m off'));
    (el('line-filter-box')?.querySelector('.filters-remove') as HTMLElement).click();

    // An event from any of these resets would run its change handler, and with it a whole filter
    // pass, while the other controls still held old values.
    expect(changes).toEqual([]);
    expect(view._filters).toEqual({ bestseller: 2 });
    expect(SITE.BESTSELLER_YEAR).toBe(2);
    // 0 is the "no choice" value. A select that was not built would give undefined and fail here
    // too.
    expect([
      view.selects.sex?.getValue(),
      view.selects.shape?.getValue(),
      view.selects.cat?.getValue(),
    ]).toEqual([0, 0, 0]);
    expect([view.sizeButtons.m?.active, view.checkboxes.promo?.active]).toEqual([false, false]);
    expect(el('line-filter-box')?.querySelector('.filters-remove')).toBeNull();
    expect(view._filterOpen).toBe(false);
    expect(el('filters-box')?.classList.contains('show')).toBe(false);
    expect(el('line-box')?.classList.contains('filters')).toBe(false);
    expect(shownTiles()).toBe(all);
  });

  // Step 5 adds section "0" before step 6 finds no frames for genereID 99, so the text joins the
  // sections instead of replacing them.
  it('keeps the sections and adds the no-results text when the line step lists nothing', async () => {
    const { main, view } = await atLine();
    main.openView('home');
    main.openView('line', { arg: { id: 9, data: { title: 'x', genereID: 99 } }, resetFilters: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(el('line-box')?.querySelector('.no-results')).not.toBeNull();
    expect(el('linee-box-0')).not.toBeNull();
    expect(view._products).toEqual([]);
  });

  // Section "0" is made once the own lines are read, and the shape select only in step 7. Going
  // home first empties the list and the panel, so neither can be left over from the first opening.
  it('logs a failed step and stops the chain there', async () => {
    const { main } = await atLine();
    main.openView('home');
    breakStatements(SITE.DB!, 'FROM linee WHERE codice');
    main.openView('line', { arg: ENTRY, resetFilters: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(logged().some((l) => l.startsWith('SQL LOAD PRODOTTI LINEE ERROR'))).toBe(true);
    expect(el('linee-box-0')).toBeNull();
    expect(el('filters-shape')).toBeNull();
  });
});
