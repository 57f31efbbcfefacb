// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { IMAGE_LOAD_TIMEOUT_MS } from '../../ui/image-popup/image-popup';
import { ImageUploader, type ImageUploaderOptions } from './image-uploader';
import { drop, file, flush, pick, reply, uploadBench } from './testing';

/**
 * Uploads and deletes are indexed separately, so a test's second upload is `uploads()[1]` even
 * when a delete was sent in between.
 */
const bench = uploadBench();

/** Images outside the page: the test says when one loads or fails. */
class TestImage {
  /**
   * In order of construction, and emptied before each test, so `made[0]` is the first picture the
   * current test caused to load.
   */
  static made: TestImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  src = '';
  constructor() {
    TestImage.made.push(this);
  }
}

beforeEach(() => {
  TestImage.made = [];
  vi.stubGlobal('Image', TestImage);
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which puts
  // the real `Image` back.
  return () => vi.unstubAllGlobals();
});

function area(options: Partial<ImageUploaderOptions> = {}): ImageUploader {
  // The caller's options are spread last, so a test can override the container and both addresses.
  return bench.keep(
    new ImageUploader({ container: document.body, ajaxUrl: 'u/up', ajaxRemoveUrl: 'u/del', ...options }),
  );
}

/** The state classes of the area, in a fixed order. */
const states = (a: ImageUploader): string[] =>
  ['no-image', 'show-image', 'show-preview', 'uploading', 'completed'].filter((c) =>
    a.htmlObj.classList.contains(c),
  );

const png = (name = 'p.png'): File => file(8, name, 'image/png');

/** Waits until the picked file's picture is read and shown (the page reads on its own clock). */
async function read(a: ImageUploader): Promise<void> {
  // Retries until the expectation stops throwing. Looking for an upload's effects before this
  // point would depend on how fast the file is read.
  await vi.waitFor(() => expect(a.htmlObj.classList.contains('show-preview')).toBe(true));
}

/**
 * Gives the result of `dispatchEvent`: false when a handler called `preventDefault`, which has an
 * effect only because the event is cancelable.
 */
const cancel = (a: ImageUploader): boolean =>
  (a.cancelObj as HTMLElement).dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, cancelable: true }),
  );

describe('ImageUploader', () => {
  it('builds the area: image, preview, progress layer with its bar, hint, cancel mark', () => {
    const a = area({ text: 'Shop <b>front</b>' });
    const root = a.htmlObj;
    expect(root.className).toBe('std imageUploader no-image');
    expect(root.id).toBe('');
    expect(Array.from(root.children).map((c) => c.className)).toEqual([
      'image',
      'preview',
      'progress-hider',
      'hint',
      'cancel',
    ]);
    expect(root.querySelector('.progress-hider > .progress-box > .progress')).toBe(a.progress.htmlObj);
    // The text goes in with its markup intact, and the standard hint follows after a line break;
    // with `noHint` below, both the break and the hint are gone.
    expect(root.querySelector('.hint > div > .text')?.innerHTML).toBe(
      'Shop <b>front</b><br>' + vokEn.uploader.image_hint,
    );
    expect(root.querySelector('.hint > div > .icon')).not.toBeNull();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect([input.accept, input.multiple]).toEqual(['image/*', false]);

    const bare = area({ noHint: true, noDel: true, text: 'T' });
    expect(bare.cancelObj).toBeUndefined();
    expect(bare.htmlObj.querySelector('.text')?.innerHTML).toBe('T');
  });

  it('previews a picked image, uploads it, then shows the address the server answered', async () => {
    const a = area();
    const opened = vi.fn();
    document.querySelector('input[type=file]')?.addEventListener('click', opened);
    a.htmlObj.click();
    expect(opened).toHaveBeenCalledTimes(1);

    pick([png()]);
    await read(a);
    expect(a.previewObj.style.backgroundImage).toMatch(/^url\("data:image\/png;base64,/);
    expect(states(a)).toEqual(['no-image', 'show-preview', 'uploading']);
    // `file` is false while the upload runs and 0 once it is answered. Both are falsy, so code
    // that tells them apart must compare strictly.
    expect(a.file).toBe(false);
    // A click during the upload must not open the file picker: the count stays at the one from
    // before.
    a.htmlObj.click();
    expect(opened).toHaveBeenCalledTimes(1);
    // 4 of 8 sent makes 50 on the bar, which is back at 0 after the reply.
    bench.uploads()[0].progress(4, 8);
    expect(a.progress.value).toBe(50);

    await reply(bench.uploads()[0], { url: 'https://h/p.png' });
    // The answer alone completes the upload but leaves the preview up; `show-image` replaces it
    // only when the test fires `onload` below. `no-image` stays throughout, even beside
    // `show-image`.
    expect(states(a)).toEqual(['no-image', 'show-preview', 'completed']);
    expect([a.file, a.uploaded, a.progress.value]).toEqual([0, true, 0]);
    const image = TestImage.made[0];
    expect(image.src).toBe('https://h/p.png');
    image.onload?.();
    expect(states(a)).toEqual(['no-image', 'show-image', 'completed']);
    expect(a.imageObj.style.backgroundImage).toBe('url("https://h/p.png")');
    // The load timeout must be cleared once the picture has loaded, or it would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the preview when the image sent does not load, or takes too long', async () => {
    const a = area();
    pick([png()]);
    await read(a);
    await reply(bench.uploads()[0], { url: 'https://h/broken.png' });
    TestImage.made[0].onerror?.();
    expect(states(a)).toEqual(['no-image', 'show-preview', 'completed']);
    expect(a.imageObj.style.backgroundImage).toBe('');

    pick([png('q.png')]);
    // A new pick first deletes the picture sent before, so this reply has to come before the
    // second upload can be answered.
    await reply(bench.deletes()[0], true);
    await read(a);
    await reply(bench.uploads()[1], { url: 'https://h/slow.png' });
    // Moves the clock exactly to the limit. The `onload` fired afterwards comes too late and must
    // not swap the preview for the image.
    vi.advanceTimersByTime(IMAGE_LOAD_TIMEOUT_MS);
    TestImage.made[1].onload?.();
    expect(states(a)).toEqual(['no-image', 'show-preview', 'completed']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row is the address in the reply and the background expected. The first two leave it
  // empty; in the third the double quote becomes %22, so it cannot end the quoted `url("...")`
  // early.
  it.each([
    ['javascript:alert(1)', ''],
    ['img/relative.png', ''],
    ['https://h/a".png', 'url("https://h/a%22.png")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
  ])('shows a reply address %j only as a quoted picture address', async (url, background) => {
    const a = area();
    pick([png()]);
    await read(a);
    await reply(bench.uploads()[0], { url });
    // The optional chaining lets a row pass through here when no `Image` was made for its address.
    TestImage.made[0]?.onload?.();
    expect(a.imageObj.style.backgroundImage).toBe(background);
  });

  it('starts with the given file, and comes back to it after a failed upload', async () => {
    const cleared = vi.fn();
    const a = area({ file: { url: 'https://h/start.png' } });
    a.onClear.add(cleared);
    expect(states(a)).toEqual(['show-image', 'completed']);
    expect(a.imageObj.style.backgroundImage).toBe('url("https://h/start.png")');

    pick([png()]);
    // Picking clears the starting image once, before the upload's outcome is known; the failure
    // below must bring back the state, `file` and the background.
    expect(cleared).toHaveBeenCalledTimes(1);
    await read(a);
    bench.uploads()[0].answer('{"err":{"n":10}}');
    await flush();
    expect(states(a)).toEqual(['show-image', 'completed']);
    expect(a.file).toEqual({ url: 'https://h/start.png' });
    expect(a.imageObj.style.backgroundImage).toBe('url("https://h/start.png")');
    expect([a.uploader.queue, a.uploader.uploading]).toEqual([[], false]);
  });

  it('starts with the first entry sent before, and deletes it before the next upload', async () => {
    const a = area({ queue: [false, { url: 'https://h/q.png' }] });
    // The `false` entry is passed over, and the one with an address is shown and counts as
    // uploaded.
    expect([states(a), a.uploaded]).toEqual([['show-image', 'completed'], true]);
    pick([png()]);
    expect(bench.deletes()).toHaveLength(1);
    await reply(bench.deletes()[0], true);
    // The upload exists only after the delete was answered; until then the delete is the sole
    // request checked.
    expect(bench.uploads()).toHaveLength(1);
    // After the failure the queue it started with is gone: nothing to come back to.
    bench.uploads()[0].answer('{"err":{"n":10}}');
    await flush();
    expect(states(a)).toEqual(['no-image']);
    // The old background stays in the style, so the state classes, not `backgroundImage`, tell
    // whether a picture is shown.
    expect(a.imageObj.style.backgroundImage).toBe('url("https://h/q.png")');
  });

  it('shows the dropped image after its upload, not an earlier one; drops of other files are not taken', async () => {
    const a = area();
    // One picture: of a drop of several, the first image.
    drop(a.htmlObj, [file(4, 'notes.txt'), png('one.png'), png('other.png')]);
    expect(a.uploader.queue.map((f) => (f as File).name)).toEqual(['one.png']);
    await reply(bench.uploads()[0], { url: 'https://h/one.png' });
    drop(a.htmlObj, [file(5, 'notes.txt')]);
    // A drop without any image must leave the picture already sent alone: no delete goes out for
    // it.
    expect(bench.deletes()).toHaveLength(0);
    drop(a.htmlObj, [png('two.png')]);
    await reply(bench.deletes()[0], true);
    await reply(bench.uploads()[1], { url: 'https://h/two.png' });
    // `file` is 0 again for the second picture, so the address last loaded is what proves that
    // two.png replaced one.png.
    expect([a.file, TestImage.made.at(-1)?.src]).toEqual([0, 'https://h/two.png']);
  });

  it('on cancel deletes what it sent, or clears the starting image with nothing sent', async () => {
    const cleared = vi.fn();
    const a = area({ file: { url: 'https://h/start.png' } });
    a.onClear.add(cleared);
    const opened = vi.fn();
    document.querySelector('input[type=file]')?.addEventListener('click', opened);
    // False means the press was prevented. The click that follows must not open the picker either,
    // although the cancel mark lies inside the clickable area.
    expect(cancel(a)).toBe(false);
    (a.cancelObj as HTMLElement).click();
    expect([opened.mock.calls.length, cleared.mock.calls.length, a.file, states(a)]).toEqual([
      0,
      1,
      undefined,
      [],
    ]);

    pick([png()]);
    // The starting image went already: nothing more to clear.
    expect(cleared).toHaveBeenCalledTimes(1);
    await read(a);
    await reply(bench.uploads()[0], { url: 'https://h/p.png' });
    cancel(a);
    await reply(bench.deletes()[0], true);
    // An area that started with a picture never gets `no-image` back here: after the cancel it has
    // none of the five state classes.
    expect([states(a), a.file]).toEqual([[], undefined]);
  });

  it('leaves its elements in place when destroyed, with nothing listening', () => {
    const a = area();
    const opened = vi.fn();
    pick([png()]);
    const pending = bench.uploads()[0];
    a.destroy();
    // Destroying settles the upload still under way, while the area's elements stay in the page.
    expect(pending.settled).toBe(true);
    expect(a.htmlObj.isConnected).toBe(true);
    // Listens on every file input still in the document, so a picker opened by the click below
    // would be noticed whichever input it used.
    document.querySelectorAll('input[type=file]').forEach((i) => i.addEventListener('click', opened));
    a.htmlObj.click();
    expect(opened).not.toHaveBeenCalled();
  });
});
