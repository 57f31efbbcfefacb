// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { USER, boot, config, database, useShellFixture } from '../../shell/testing';
import { Kit } from '../../records/kit';
import { MemoryFileStore } from '../../../platform/testing/files';
import type { Carousel } from '../../carousels/carousel';
import type { KitDetailView } from './kit-detail';
import './kit-detail';

useShellFixture();

/**
 * Each item counts 2 in the kit unless the caller's `data`, spread last, says otherwise.
 */
const item = (id: unknown, data: Record<string, unknown> = {}) => ({ id, data: { qta_kit: 2, ...data } });

/**
 * The POP and the accessory share the number 5 on purpose: tiles keyed by number alone would
 * overwrite each other. `data` is spread last, so a test can change the kind or add `ext` or
 * `image_url`; by default a kit has neither, hence no picture.
 */
const kitOf = (id: number, data: Record<string, unknown> = {}) =>
  Kit.newFromJson({
    id,
    data: { title: 'Kit ' + String(id), desc: 'Tre pezzi', prezzo: 12.5, tipologiaID: 2, ...data },
    products: { F1: item('F1', { title: 'Sky' }) },
    pops: { '5': item(5, { title: 'Espositore' }) },
    accessories: { '5': item(5, { title: 'Astuccio' }) },
  } as never);

/** Kit pictures in the `kits` folder; their reads answer when `release` is called. */
async function atKit(pictures: string[] = []) {
  const { db } = await database();
  const files = new MemoryFileStore();
  const { main } = await boot({
    entries: config({ user: { ...USER, lang: 'it', listinoID: 1, distributoreID: 0 } }),
    db,
    files,
  });
  // Resolvers of the reads still open, in the order they were asked.
  const waiting: (() => void)[] = [];
  // happy-dom's file reader does not run on the fake clock: each read answers when released.
  vi.spyOn(SITE, 'getFileDataURL').mockImplementation(
    (dir, file) =>
      new Promise((resolve) =>
        waiting.push(() => resolve('data:image/jpeg;name=' + (typeof file === 'string' ? file : file.name))),
      ),
  );
  // `splice(0)` empties the queue before answering, so each read is answered once and one started
  // meanwhile waits for the next call. Moving the clock then lets the view's code after its await
  // run before the test looks at the page.
  const release = async () => {
    for (const answer of waiting.splice(0)) answer();
    await vi.advanceTimersByTimeAsync(10);
  };
  for (const name of pictures) {
    // The write is started, the clock moved, and only then is it awaited: awaiting at once would
    // hang if the write waited on a fake timer.
    const write = files.writeFile(SITE.DIRS.kits!, name, new Blob([name]));
    await vi.advanceTimersByTimeAsync(1);
    await write;
  }
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  // Going through home first makes the view leave its page, so each opening starts from `hide` and
  // not from a page still on screen.
  const open = async (kit: Kit) => {
    main.openView('home');
    main.openView('kit_detail', { arg: kit, parent: 'home' });
    await vi.advanceTimersByTimeAsync(50);
    return main.view.kit_detail as KitDetailView;
  };
  return { main, open, release };
}

const el = (id: string) => document.getElementById(id)!;

describe('view kit_detail', () => {
  it('toggles the price, starts hidden at each opening, and shows an empty box without prices', async () => {
    const { open } = await atKit();
    SITE.SHOW_PRICE = 1;
    const view = await open(kitOf(1));
    // Made by this first opening, it goes back to its opener.
    expect(view.parent).toBe('home');
    expect(el('kit-detail-price').textContent).toContain('12.50');
    expect(el('kit-detail-header-info-inner').querySelector('.desc-modello')?.textContent).toBe('Tre pezzi');
    view._showPrice();
    expect([view.showPrice, el('kit-detail-price').classList.contains('show')]).toEqual([true, true]);
    expect(el('kit-detail-show-price').classList.contains('active')).toBe(true);
    // The price was left shown for kit 1; emptying the page resets both the flag and the class, so
    // kit 2 starts hidden.
    const again = await open(kitOf(2));
    expect([again.showPrice, el('kit-detail-price').classList.contains('show')]).toEqual([false, false]);
    // The setting is read at each opening, so it takes effect with kit 3. The box is emptied
    // before that check, otherwise kit 2's price would remain in it.
    SITE.SHOW_PRICE = 0;
    await open(kitOf(3));
    expect(el('kit-detail-price').childElementCount).toBe(0);
  });

  it('keeps POP 5 and accessory 5 apart and opens the item carousel on the third item', async () => {
    const { main, open } = await atKit();
    const view = await open(kitOf(1));
    // Frames keep their bare id, the other kinds get a prefix, and the order is frames, POP,
    // accessories.
    expect(view._images).toEqual(['F1', 'pop-5', 'acc-5']);
    const pop = dc['kit-product-tpl-pop-5'] as unknown as { pop?: unknown; id: string };
    const acc = dc['kit-product-tpl-acc-5'] as unknown as { accessory?: unknown; id: string };
    expect([pop.pop !== undefined, acc.accessory !== undefined]).toEqual([true, true]);
    // The tap passes the tile's id, not its key; the carousel must land on the accessory and not
    // on the POP of the same number.
    view._clickImage(acc.id);
    const carousel = main.carousel as Carousel & { currentProduct?: unknown };
    expect(carousel.currentProduct).toBe(acc.accessory);
    carousel.close();
    expect(main.carousel).toBeUndefined();
    main.openView('home');
    expect(el('kit-detail-box').childElementCount).toBe(0);
  });

  it('shows the memo picture; opens nothing for an unknown kind, and no carousel without a listed tile', async () => {
    const { main, open } = await atKit();
    // Kind 4 has no list prefix, so `_openImage` returns before it reaches the popup, although the
    // kit does have a picture.
    const view = await open(kitOf(4, { image_url: 'data:image/png;base64,AAAA', tipologiaID: 4 }));
    expect(el('kit-detail-header-img').style.backgroundImage).toContain('data:image/png;base64,AAAA');
    view._openImage();
    expect(main.carousel).toBeUndefined();
    expect(document.querySelector('.vok-image-popup, .image-popup')).toBeNull();
    // Kind 1 has a prefix, but no list has registered a tile for kit 9, so the carousel branch is
    // passed over; with no memo there is no picture for a popup either.
    const framed = await open(kitOf(9, { tipologiaID: 1 }));
    framed._openImage();
    expect(main.carousel).toBeUndefined();
  });

  it('reads the kit file when no tile left a memo; a read that ends after a newer opening only keeps its memo', async () => {
    const { open, release } = await atKit(['1.jpg', '2.jpg']);
    const first = kitOf(1, { ext: 'jpg' });
    await open(first);
    await release();
    const picture = () => el('kit-detail-header-img').style.backgroundImage;
    expect(picture()).toContain('data:image/jpeg;name=1.jpg');
    // The address is kept on the kit record itself, so a later opening of the same record needs no
    // read.
    expect(first.data?.image_url).toBe('data:image/jpeg;name=1.jpg');

    const late = kitOf(2, { ext: 'jpg' });
    await open(late);
    // Kit 3 has a memo and shows at once, while kit 2's read is still waiting in the queue.
    await open(kitOf(3, { image_url: 'data:image/png;base64,BBBB' }));
    await release();
    expect(late.data?.image_url).toBe('data:image/jpeg;name=2.jpg');
    // Kit 2's answer finds its opening over, so it fills only its own record and kit 3's picture
    // stays.
    expect(picture()).toContain('BBBB');

    // No file: no picture and no memo.
    const missing = kitOf(4, { ext: 'jpg' });
    await open(missing);
    await release();
    // The empty string also shows that kit 3's picture was cleared when the page was left.
    expect([picture(), missing.data?.image_url]).toEqual(['', undefined]);
  });
});
