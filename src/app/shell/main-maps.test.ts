// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { FakePageDevice } from '../../platform/testing/device';
import { USER, boot, config, useShellFixture } from './testing';

const loads = vi.hoisted(() => [] as string[]);

vi.mock('../../vok/io/script-loader', async (original) => ({
  ...(await original<typeof import('../../vok/io/script-loader')>()),
  MAP_API_URL: 'https://maps.example/api/js',
  loadScript: (url: string) => {
    loads.push(url);
    return { done: () => undefined, fail: () => undefined };
  },
}));

useShellFixture();

describe('the maps library', () => {
  it('loads once, at the first online moment after _init, in the settled language', async () => {
    loads.length = 0;
    SITE.GG_API_KEY = 'k'.repeat(39);
    const device = new FakePageDevice(false);
    const { main } = await boot({ entries: config({ user: { ...USER, lang: 'de' } }), device });
    device.fire('online');
    expect(loads).toEqual([]);
    device.fire('offline');
    main._onOfflineLogin();
    await vi.advanceTimersByTimeAsync(300);
    expect(loads).toEqual([]);
    device.fire('online');
    device.fire('offline');
    device.fire('online');
    expect(loads).toHaveLength(1);
    const url = new URL(loads[0]);
    expect(url.origin + url.pathname).toBe('https://maps.example/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      v: '3.exp',
      callback: 'loadGGMapApiOK',
      language: 'de',
      key: 'k'.repeat(39),
    });
    expect([main.ggMapApiNowLoading, main.ggMapApiLoaded]).toEqual([true, false]);
    main.loadGGMapApiOK();
    expect(main.ggMapApiLoaded).toBe(true);
  });

  it('loads nothing without a key', async () => {
    loads.length = 0;
    SITE.GG_API_KEY = '';
    const { main } = await boot({ entries: config({ user: USER }) });
    main._onOfflineLogin();
    await vi.advanceTimersByTimeAsync(300);
    expect([loads, main.ggMapApiNowLoading]).toEqual([[], false]);
  });
});
