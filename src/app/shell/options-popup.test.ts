// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import type { LocalConfig } from './config';
import { USER, boot, config, http, popupTexts, useShellFixture } from './testing';

useShellFixture();

/**
 * Boots with a stored user and opens the popup through `_optPopup`, so the save runs through
 * `_optPopupSave`. `saved` and `resets` look again at each call, so a test can compare before and
 * after an answer.
 */
async function opened() {
  // Set before the boot: the popup takes the setting when it is made, and only 1 starts its switch
  // active.
  SITE.DB_PLUGIN = 1;
  const store = new MemoryKeyValueStore({ entries: config({ user: USER }) });
  const booted = await boot({ store });
  const popup = booted.main._optPopup();
  const saved = (): LocalConfig => JSON.parse(store.stored.get('config') ?? '{}') as LocalConfig;
  const resets = () => http().requests.filter((r) => r.url.endsWith('/sync_reset.php'));
  /** A press as a finger or mouse makes it: down, up, click. */
  const tap = async (id: string) => {
    const el = document.getElementById(id)!;
    for (const type of ['mousedown', 'mouseup']) el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    el.click();
    // Lets timers already due and pending promises run before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...booted, popup, saved, resets, tap };
}

describe('the options popup', () => {
  it('shows the switch as the database setting is, and closes without a request when it did not move', async () => {
    const { popup, resets, tap } = await opened();
    const box = document.querySelector('.options-popup')!;
    expect(box.textContent).toContain('Persistent database');
    expect(box.querySelector('#options-popup-db_plugin')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('options-popup-save')!.textContent).toBe('save');
    await tap('options-popup-save');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resets()).toEqual([]);
    expect(popup.isDestroyed).toBe(true);
  });

  it('posts the reset with the old token once the switch moved, then stores it and opens the database again', async () => {
    // `opened` is renamed because a constant of that name would shadow the function called in its
    // own initialiser, which throws.
    const { main, popup, saved, resets, tap, opened: names } = await opened();
    // Taken before the save, since `dbConnect` puts a new handle in its place and closes this one.
    const db = SITE.DB!;
    const close = vi.spyOn(db, 'close');
    await tap('options-popup-db_plugin');
    await tap('options-popup-save');
    expect(resets()).toHaveLength(1);
    // The body is form text, so the number 0 of `isRetail` comes back as '0'.
    expect(Object.fromEntries(new URLSearchParams(resets()[0].body))).toMatchObject({
      token: 'tok-6',
      guid: main.GUID,
      isRetail: '0',
    });
    // Still the old value: `onSave` fires only from the request's `ok`.
    expect(SITE.DB_PLUGIN).toBe(1);
    resets()[0].answer(JSON.stringify({ ok: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect([SITE.DB_PLUGIN, saved().db_plugin]).toEqual([0, 0]);
    expect(close).toHaveBeenCalled();
    // One open at start-up, one after the save; `isRetail` 0 adds no suffix, so both names are
    // equal.
    expect(names).toEqual(['corvane', 'corvane']);
    expect(popup.isDestroyed).toBe(true);
  });

  it('keeps the setting and stays open when the reset fails', async () => {
    const { popup, saved, resets, tap, opened: names } = await opened();
    await tap('options-popup-db_plugin');
    await tap('options-popup-save');
    resets()[0].answer(JSON.stringify({ err: { n: 501, text: '' } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect([SITE.DB_PLUGIN, saved().db_plugin]).toEqual([1, undefined]);
    expect(names).toEqual(['corvane']);
    expect(popup.isDestroyed).toBe(false);
    // The options popup, still open, and the request's own error popup.
    expect(popupTexts().length).toBe(2);
  });
});
