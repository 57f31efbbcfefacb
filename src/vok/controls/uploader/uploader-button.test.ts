// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { UploaderButton, type UploaderButtonOptions } from './uploader-button';
import { fieldsOf, file, flush, pick, reply, uploadBench } from './testing';

/**
 * Called as the file loads, since it registers the hooks that copy the English texts and give each
 * test a new fake client. The bench's http is a getter, so it answers the client of the running
 * test.
 */
const bench = uploadBench();
const texts = vokEn.uploader;

/**
 * The options come last in the spread, so a test can replace the two addresses as well as add to
 * them.
 */
function button(options: UploaderButtonOptions = {}): UploaderButton {
  return bench.keep(
    new UploaderButton({ container: document.body, ajaxUrl: 'u/up', ajaxRemoveUrl: 'u/del', ...options }),
  );
}

/** The button's look: its state classes and its text. */
const look = (b: UploaderButton): string =>
  ['uploading', 'completed'].filter((c) => b.htmlObj.classList.contains(c)).join(' ') +
  ' | ' +
  b.textObj.textContent;

/**
 * False means that a handler prevented the default; without cancelable the result would be true
 * whatever the button did.
 */
const press = (el: Element): boolean =>
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
/**
 * The cancel mark listens to pointerdown, so a mousedown would not reach its handler. A disabled
 * button returns before it prevents anything.
 */
const pressCancel = (b: UploaderButton): boolean =>
  b.cancelObj.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));

/** Counts the clicks on the page's file input, which open the system picker. */
function pickerOpens(): () => number {
  // The input is looked up at the call. The uploader replaces it after a pick, so a count taken
  // earlier says nothing about the new input.
  let n = 0;
  const input = document.querySelector('input[type=file]');
  input?.addEventListener('click', () => (n += 1));
  return () => n;
}

describe('UploaderButton', () => {
  it('builds its parts, and goes ready, uploading, completed, then ready again on cancel', async () => {
    const b = button();
    const parts = Array.from(b.htmlObj.children).map((c) => c.tagName.toLowerCase() + '.' + c.className);
    expect(parts).toEqual(['div.progress', 'div.icon', 'div.cancel', 'span.text']);
    expect(b.htmlObj.className).toContain('uploaderButton');
    expect(b.htmlObj.style.width).toMatch(/^\d+(\.\d+)?px$/);
    expect(look(b)).toBe(' | ' + texts.upload);
    const opened = pickerOpens();
    press(b.htmlObj);
    expect(opened()).toBe(1);

    pick([file(100)]);
    // Read without awaiting: the change event queues the file, starts the upload and switches the
    // look in one synchronous run.
    expect(look(b)).toBe('uploading | ' + texts.uploading);
    // Pointer and keys are no longer handled, and a press while uploading is swallowed.
    b.enable();
    expect(press(b.htmlObj)).toBe(false);
    expect(opened()).toBe(1);
    bench.uploads()[0].progress(40, 100);
    expect(b.progressObj.style.width).toBe('40%');
    await reply(bench.uploads()[0], { name: 'a' });
    expect(look(b)).toBe('completed | ' + texts.uploaded);
    // Completion passes through the reset first, which puts the bar back to 0px and empties the
    // files; only then come the completed look and the index list, here [0].
    expect([b.uploaded, b.files, b.progressObj.style.width]).toEqual([true, [0], '0px']);

    expect(pressCancel(b)).toBe(false);
    expect(fieldsOf(bench.deletes()[0])[0]).toEqual(['all', '1']);
    await reply(bench.deletes()[0], true);
    // The ready look waits for the server's confirmation, since the reset hangs on the queue's
    // removal and not on the press.
    expect(look(b)).toBe(' | ' + texts.upload);
    const again = pickerOpens();
    press(b.htmlObj);
    expect(again()).toBe(1);
  });

  it('sends a new pick after the old files were deleted, and clears a given file list at its start', async () => {
    const cleared = vi.fn();
    const b = button({ files: ['old.pdf'] });
    b.onClear.add(cleared);
    // Names given as files show the completed look but leave uploaded false, and that flag decides
    // whether onClear fires at the next start.
    expect([look(b), b.files, b.uploaded]).toEqual(['completed | ' + texts.uploaded, ['old.pdf'], false]);
    pick([file(1)]);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect([look(b), b.files]).toEqual(['uploading | ' + texts.uploading, []]);
    await reply(bench.uploads()[0], { n: 1 });
    pick([file(2)]);
    // With something already sent, the second pick first asks for a delete. Its removal event
    // carries true, so the button skips its reset and the new upload follows, again from index 0.
    expect(bench.deletes()).toHaveLength(1);
    await reply(bench.deletes()[0], true);
    expect(look(b)).toBe('uploading | ' + texts.uploading);
    expect(fieldsOf(bench.uploads()[1])[1]).toEqual(['index', '0']);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('empties a given file list on cancel and keeps its look; disabled, the mark does nothing', () => {
    const cleared = vi.fn();
    const b = button({ files: ['a.pdf'] });
    b.onClear.add(cleared);
    b.disable();
    pressCancel(b);
    expect([cleared.mock.calls.length, b.files]).toEqual([0, ['a.pdf']]);
    b.enable();
    expect(pressCancel(b)).toBe(false);
    // Nothing was sent by this uploader, so cancel takes the branch that empties the list and
    // fires onClear without a request or a reset.
    expect([cleared.mock.calls.length, b.files, look(b)]).toEqual([1, [], 'completed | ' + texts.uploaded]);
    expect(bench.http.requests).toHaveLength(0);
  });

  it('counts entries given as sent, and deletes them on cancel', async () => {
    const b = button({ queue: [{ n: 0 }, false, { n: 2 }] });
    // The false entry keeps its place, so the kept indexes are 0 and 2, not 0 and 1.
    expect([b.files, b.uploaded, look(b)]).toEqual([[0, 2], true, 'completed | ' + texts.uploaded]);
    pressCancel(b);
    await reply(bench.deletes()[0], true);
    expect(look(b)).toBe(' | ' + texts.upload);
  });

  it('stops at the first failure: back to ready with nothing sent, everything deleted otherwise', async () => {
    const b = button({ multiple: true });
    pick([file(1)]);
    bench.uploads()[0].answer('{"err":{"n":10}}');
    await flush();
    expect(look(b)).toBe(' | ' + texts.upload);
    expect(document.querySelector('.popup.error .err-err')?.textContent).toBe(vokEn.errors[10]);

    pick([file(1), file(2)]);
    // The list of uploads also holds the failed request of the first pick, so this pick's files
    // are requests 1 and 2.
    await reply(bench.uploads()[1], { n: 0 });
    bench.uploads()[2].answer('{"err":{"n":10}}');
    await flush();
    expect(fieldsOf(bench.deletes()[0])[0]).toEqual(['all', '1']);
    // One file had been sent, so the abort asks for a delete instead of resetting, and the
    // uploading look stays until the answer comes.
    expect(look(b)).toBe('uploading | ' + texts.uploading);
    await reply(bench.deletes()[0], true);
    expect([look(b), b.uploader.queue]).toEqual([' | ' + texts.upload, []]);
  });

  it('cancels while uploading: the transfer ends, and the files sent are deleted', async () => {
    const b = button({ multiple: true });
    pick([file(1), file(2)]);
    await reply(bench.uploads()[0], { n: 0 });
    pressCancel(b);
    // The running transfer ends at the press itself, before the delete is answered.
    expect(bench.uploads()[1].settled).toBe(true);
    await reply(bench.deletes()[0], true);
    expect(look(b)).toBe(' | ' + texts.upload);
  });

  it('frees its uploader and its element when destroyed', () => {
    const b = button();
    pick([file(1)]);
    const pending = bench.uploads()[0];
    b.destroy();
    expect(pending.settled).toBe(true);
    // An empty body shows that the file input, which the uploader puts there, went away together
    // with the button's element.
    expect(document.body.children).toHaveLength(0);
  });
});
