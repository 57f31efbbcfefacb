/*
 * Checks that a fault inside a view ends as a log line and not in the caller: results pass
 * through, a throw gives undefined, a rejection is logged. Each test reads only what
 * `SITE.CURRENT_LOG` gained since its `beforeEach`, because the log is shared and keeps growing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE } from '../../site';
import { notifyView } from './notify';

describe('notifyView', () => {
  let logStart = 0;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logStart = SITE.CURRENT_LOG.length;
  });
  afterEach(() => vi.restoreAllMocks());
  const logged = (): string => SITE.CURRENT_LOG.slice(logStart);

  it('returns what the view returns and logs nothing', () => {
    expect(notifyView('home', () => 7)).toBe(7);
    expect(logged()).toBe('');
  });

  it.each([
    ['an Error', new Error('no tiles'), 'VIEW ERROR: home no tiles'],
    ['a plain value', 'broken', 'VIEW ERROR: home broken'],
  ])('logs %s thrown by the view and goes on', (_, thrown, line) => {
    expect(
      notifyView('home', () => {
        throw thrown;
      }),
    ).toBeUndefined();
    expect(logged()).toContain(line);
  });

  it('logs a rejected promise of the view', async () => {
    const p = notifyView('agent', () => Promise.reject(new Error('late')));
    // The caller gets the rejecting promise itself, so the test has to catch it too; `notifyView`
    // attached its own handler first.
    await p?.catch(() => undefined);
    await Promise.resolve();
    expect(logged()).toContain('VIEW ERROR: agent late');
  });
});
