// NEW markers against the stand-in: a content that a background run brings in badges its home
// tile. The device is the test's own (fresh page), scripted through its GUID's scenario.
import { describe, expect, it } from 'vitest';
import { idle, scenario, signedIn, syncNow } from './app-page';

const CONTENT = {
  table: 'app_contents',
  type: 'INSERT',
  id: 990001,
  catID: 2,
  query: "INSERT OR REPLACE INTO app_contents (id, catID, title_it) VALUES (990001, 2, 'Nuovo')",
};

describe('NEW markers', () => {
  it('a background run inserting a content badges home-view-content-1', async () => {
    const { page, guid } = await signedIn();
    const badge = (tile: number) => page.locator(`#home-view-content-${tile} > .new-content`);
    expect(await badge(1).count()).toBe(0);

    await scenario({ guid, changes: [{ kind: 'items', items: [CONTENT] }] });
    await syncNow(page);
    await badge(1).waitFor({ state: 'attached' });
    await idle(page);
    expect(await badge(1).textContent()).toBe('NEW');
    expect(await page.evaluate(() => window.main.newContents[2])).toEqual(['990001']);
    expect(await badge(2).count()).toBe(0);
  });
});
