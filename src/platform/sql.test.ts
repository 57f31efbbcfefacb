/*
 * Covers the two ways opening fails before any worker is started.
 */
import { describe, expect, it } from 'vitest';
import { openSqlDatabase } from './sql';
import { SqlOpenError } from './sql-types';

// The browser road itself runs in Chromium (test/browser/sql.test.ts); here only what needs no browser.
describe('openSqlDatabase without a browser store', () => {
  it('says unsupported where there are no workers or no file store, and refuses a bad name first', async () => {
    // A valid name passes the name check and fails only in the feature test of the pool's start.
    await expect(openSqlDatabase('corvane')).rejects.toMatchObject({
      name: 'SqlOpenError',
      reason: 'unsupported',
    });
    // The reason 'failed' instead of 'unsupported' shows that the name is checked first.
    const bad = openSqlDatabase('../corvane');
    await expect(bad).rejects.toBeInstanceOf(SqlOpenError);
    await expect(bad).rejects.toMatchObject({
      reason: 'failed',
      message: expect.stringMatching(/Not a database name/),
    });
  });
});
