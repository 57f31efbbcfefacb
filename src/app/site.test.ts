import { describe, expect, it, vi } from 'vitest';
import { SITE } from './site';

describe('SITE.Log', () => {
  it('appends one line per call, in call order, and never throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = SITE.CURRENT_LOG;
    SITE.Log('one');
    SITE.Log({ n: 502 });
    SITE.Log({
      message: {
        toString: () => {
          throw new Error('x');
        },
      },
    });
    const added = SITE.CURRENT_LOG.slice(before.length).split('\n');
    expect(added).toHaveLength(3);
    expect(added[0]).toMatch(/^\d+\/\d+\/\d{4} \d+:\d+:\d+ - one$/);
    expect(added[1]).toMatch(/ - 502$/);
    expect(added[2]).toBe('');
  });
});
