// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { vokEn } from '../../../lang/vok/en';
import { Uploader, accepts, type UploaderOptions } from './uploader';
import { drop, fieldsOf, file, flush, pick, reply, uploadBench } from './testing';

const bench = uploadBench();

/** An uploader with a log of what it reports. */
function logged(options: UploaderOptions): { up: Uploader; log: string[] } {
  const up = bench.keep(new Uploader(options));
  const log: string[] = [];
  up.onQueueAdd.add((i) => log.push('add ' + i));
  up.onQueueStart.add(() => log.push('start'));
  up.onQueueComplete.add((n) => log.push('complete ' + n));
  up.onQueueAbort.add((n) => log.push('abort ' + n));
  // The removal passes true when new files are about to take the queue's place and nothing when it
  // is simply cleared, so the log tells the two apart.
  up.onQueueRemove.add((...a) => log.push('removeQueue' + (a.length ? ' ' + a[0] : '')));
  up.onStart.add((i) => log.push('file ' + i));
  up.onComplete.add((i, r) => log.push('done ' + i + ' ' + JSON.stringify(r)));
  up.onAbort.add((i) => log.push('aborted ' + i));
  // The arrow answers the new length of the log, a number and not false, so logging an error does
  // not stop the queue.
  up.onError.add((i, e) => log.push('error ' + i + ' ' + e.n));
  up.onRemove.add((i) => log.push('remove ' + i));
  return { up, log };
}

/**
 * Some error texts hold markup, so the expected text is parsed the same way before it is compared
 * with a popup's textContent.
 */
const textOf = (markup: string): string => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el.textContent ?? '';
};

/**
 * Tests that leave out the delete address check removals that need no answer from a server.
 */
const sending = { ajaxUrl: 'u/up', ajaxRemoveUrl: 'u/del' };

describe('Uploader', () => {
  it('sends the picked files in turn with their index and the fields, and reports progress', async () => {
    const post = { agent: 7, tags: ['a', 'b'] };
    const { up, log } = logged({ ...sending, multiple: true, ajaxPost: post });
    const progress: unknown[] = [];
    up.onProgress.add((...a) => progress.push(a));
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect([input.className, input.multiple, input.parentElement]).toEqual(['hidden', true, document.body]);

    pick([file(100, 'a.txt'), file(200, 'b.txt'), file(300, 'c.txt')]);
    expect(up.uploading).toBe(true);
    // Files go one at a time: of three picked, a single request exists until the first is
    // answered.
    expect(bench.uploads()).toHaveLength(1);
    const first = bench.uploads()[0];
    expect(first.url).toBe('u/up');
    // The array is sent as one tags[] field per item, and the check field comes after the caller's
    // own fields.
    expect(fieldsOf(first)).toEqual([
      ['file', 'file:a.txt'],
      ['index', '0'],
      ['agent', '7'],
      ['tags[]', 'a'],
      ['tags[]', 'b'],
      ['check', settings.checkKey],
    ]);
    await reply(first, { url: 'https://h/a', n: 1 });
    bench.uploads()[1].progress(50, 200);
    // The transport's 50 of 200 is 25 percent, so the 200-byte file counts as 50 bytes. With the
    // 100 bytes already sent that makes 150 of 600 in all, again 25 percent.
    expect(progress).toEqual([[1, { bytes: 50, perc: 25 }, { bytes: 150, perc: 25 }]]);
    await reply(bench.uploads()[1], { n: 2 });
    await reply(bench.uploads()[2], { n: 3 });
    expect(fieldsOf(bench.uploads()[2]).slice(0, 2)).toEqual([
      ['file', 'file:c.txt'],
      ['index', '2'],
    ]);
    expect(log).toEqual([
      'add 0',
      'add 1',
      'add 2',
      'start',
      'file 0',
      'done 0 {"url":"https://h/a","n":1}',
      'file 1',
      'done 1 {"n":2}',
      'file 2',
      'done 2 {"n":3}',
      'complete 3',
    ]);
    // After the last file the current index stands one past the end, where the next file picked
    // would go.
    expect([up.uploading, up.completed, up.currentIndex]).toEqual([false, 3, 3]);
    // A sent file's entry is replaced by the server's record, which is how the queue tells files
    // still waiting from those done.
    expect(up.queue).toEqual([{ url: 'https://h/a', n: 1 }, { n: 2 }, { n: 3 }]);
    // A new input, so the same file can be picked again.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    expect(document.querySelector('input[type=file]')).not.toBe(input);

    up.remove(1);
    await reply(bench.deletes()[0], true);
    // The delete adds fields of its own, and the caller's object must not collect them, or they
    // would go out with later requests.
    expect(post).toEqual({ agent: 7, tags: ['a', 'b'] });
  });

  it('reports 100 percent for a file of no bytes, and opens the picker only when no delete runs', async () => {
    const { up } = logged(sending);
    const progress: unknown[] = [];
    up.onProgress.add((...a) => progress.push(a));
    const clicks = vi.fn();
    document.querySelector('input[type=file]')?.addEventListener('click', clicks);
    up.selectFiles();
    expect(clicks).toHaveBeenCalledTimes(1);

    pick([file(0)]);
    bench.uploads()[0].progress(120, 120);
    // The transport counts 120 bytes around an empty file. Scaled to the file that is 0 bytes, and
    // the share is given as 100 instead of dividing by zero.
    expect(progress).toEqual([[0, { bytes: 0, perc: 100 }, { bytes: 0, perc: 100 }]]);
    await reply(bench.uploads()[0], { n: 1 });
    up.remove(0);
    // The pick replaced the input, so the listener has to be added to the new one; otherwise the
    // count would stay at 1 for the wrong reason.
    document.querySelector('input[type=file]')?.addEventListener('click', clicks);
    up.selectFiles();
    // The delete of entry 0 has no answer yet, so this second request for the picker is ignored.
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('takes a single initial record as a list of one: the next file is sent as index 1', () => {
    const { up } = logged({ ajaxUrl: 'u/up', queue: { url: 'https://h/old' } });
    // The record given counts as completed, and the current index starts behind it, so the server
    // does not get index 0 twice.
    expect([up.queue, up.completed, up.currentIndex]).toEqual([[{ url: 'https://h/old' }], 1, 1]);
    pick([file(10)]);
    expect(fieldsOf(bench.uploads()[0])[1]).toEqual(['index', '1']);
  });

  it('skips entries made false before their turn, and completes a queue that ends in them', async () => {
    const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
    pick([file(1), file(2), file(3), file(4)]);
    // Changed while file 0 is still in transfer: entry 1 is a gap in the middle and entry 3 a gap
    // at the end, and both must be stepped over.
    up.queue[1] = false;
    up.queue[3] = false;
    await reply(bench.uploads()[0], { n: 0 });
    await reply(bench.uploads()[1], { n: 2 });
    expect(bench.uploads()).toHaveLength(2);
    // The second request carries index 2: indexes are places in the queue, not a count of
    // requests. The completion reports 2 for the files sent, not 4 for the entries.
    expect(fieldsOf(bench.uploads()[1])[1]).toEqual(['index', '2']);
    expect(log.slice(-2)).toEqual(['done 2 {"n":2}', 'complete 2']);
  });

  it('queues without sending when it has no upload address', () => {
    const { up, log } = logged({});
    pick([file(5)]);
    up.upload();
    // Even the explicit upload call reports no start, so the file simply waits in the queue.
    expect(log).toEqual(['add 0']);
    expect(bench.http.requests).toHaveLength(0);
  });

  describe('reset on a new pick', () => {
    it('deletes every file sent first and queues the pick only after the server confirmed', async () => {
      const { up, log } = logged({ ...sending, resetEachUpload: true, ajaxPost: { k: 'v' } });
      pick([file(10, 'a.txt')]);
      await reply(bench.uploads()[0], { n: 1 });
      // Emptied in place, because the listeners push to this same array; a new one would stay
      // empty.
      log.length = 0;

      pick([file(20, 'b.txt')]);
      expect(fieldsOf(bench.deletes()[0])).toEqual([
        ['k', 'v'],
        ['all', '1'],
        ['check', settings.checkKey],
      ]);
      // While the delete is unanswered nothing is reported and the old entry is still in the
      // queue; the pick waits outside it.
      expect([log, up.queue.length]).toEqual([[], 1]);
      await reply(bench.deletes()[0], true);
      // The order matters to listeners: the old queue goes first, flagged with true, and the new
      // file is then added at index 0.
      expect(log).toEqual(['removeQueue true', 'add 0', 'start', 'file 0']);
      expect(fieldsOf(bench.uploads()[1]).slice(0, 2)).toEqual([
        ['file', 'file:b.txt'],
        ['index', '0'],
      ]);
    });

    it('keeps the queue and drops the pick when the delete fails', async () => {
      const { up, log } = logged({ ...sending, resetEachUpload: true });
      pick([file(10)]);
      await reply(bench.uploads()[0], { n: 1 });
      log.length = 0;
      pick([file(20)]);
      bench.deletes()[0].answer('{"err":{"n":102}}');
      await flush();
      // A failed delete opens a popup but fires none of the logged events, not even the error one,
      // and the old record remains counted as sent.
      expect([log, up.queue, up.completed]).toEqual([[], [{ n: 1 }], 1]);
      expect(document.querySelector('.popup.error .err-err')?.textContent).toBe(vokEn.errors[102]);
      // Nothing is left waiting: the next pick asks again.
      pick([file(30)]);
      expect(bench.deletes()).toHaveLength(2);
    });
  });

  // The columns are a label, the addresses, the expected log, and whether the entry goes at once
  // or only after the server's answer.
  it.each([
    ['with a delete address', sending, ['remove 2'], 'later'],
    ['without one', { ajaxUrl: 'u/up' }, ['remove 2'], 'now'],
  ])('remove(2) %s fires onRemove once, when the entry is gone', async (_l, options, after, when) => {
    const { up, log } = logged({ ...options, multiple: true, ajaxPost: { k: 'v' } });
    pick([file(1), file(1), file(1)]);
    for (let i = 0; i < 3; i++) await reply(bench.uploads()[i], { n: i });
    log.length = 0;
    up.remove(2);
    if (when === 'later') {
      expect(log).toEqual([]);
      expect(fieldsOf(bench.deletes()[0])).toEqual([
        ['k', 'v'],
        ['index', '2'],
        ['check', settings.checkKey],
      ]);
      await reply(bench.deletes()[0], true);
    }
    expect(log).toEqual(after);
    // The removed entry becomes false instead of being cut out, so the places of the other entries
    // stay what the server was told.
    expect(up.queue).toEqual([{ n: 0 }, { n: 1 }, false]);
    expect(up.options.ajaxPost).toEqual({ k: 'v' });
  });

  it('applies each of two removals in a row; a cleared queue hears no removal still running', async () => {
    const { up, log } = logged({ ...sending, multiple: true });
    pick([file(1), file(1), file(1)]);
    for (let i = 0; i < 3; i++) await reply(bench.uploads()[i], { n: i });
    up.remove(0);
    up.remove(1);
    // Answered in reverse order on purpose: each removal must keep its own index, and the second
    // must not replace the first.
    await reply(bench.deletes()[1], true);
    await reply(bench.deletes()[0], true);
    expect(log.slice(-2)).toEqual(['remove 1', 'remove 0']);
    up.remove(2);
    up.removeQueue();
    await reply(bench.deletes()[3], true);
    // Request 2 is the single removal and request 3 the clearing of the queue. The first was
    // settled without an answer, so it cannot touch the emptied queue later.
    expect(bench.deletes()[2].settled).toBe(true);
    expect([up.queue, log.at(-1)]).toEqual([[], 'removeQueue']);
  });

  it('aborts a queue with nothing sent back to empty, and fires onQueueAbort with 0', () => {
    const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
    pick([file(1), file(2)]);
    const pending = bench.uploads()[0];
    up.abortQueue();
    expect(pending.settled).toBe(true);
    // With no file sent, no index has to be kept, so the queue is emptied and counting starts
    // again at 0.
    expect([up.queue, up.currentIndex, up.uploading, log.at(-1)]).toEqual([[], 0, false, 'abort 0']);
  });

  it('aborts a queue after a file sent: the rest becomes false, what was sent stays', async () => {
    const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
    pick([file(1), file(2), file(3)]);
    await reply(bench.uploads()[0], { n: 0 });
    up.abortQueue();
    // One file was sent, so the queue keeps its length: entry 0 stays, the two unsent files become
    // false, and the index moves to 3, past them all.
    expect([up.queue, up.currentIndex, log.at(-1)]).toEqual([[{ n: 0 }, false, false], 3, 'abort 1']);
  });

  it('drops the file being sent on abortCurrent: its answer is never heard, the next one goes', async () => {
    const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
    pick([file(1), file(2)]);
    const first = bench.uploads()[0];
    up.abortCurrent();
    // Progress and an answer arriving after the abort must leave no trace; the second file's
    // request is already out by then.
    first.progress(1, 1);
    await reply(first, { n: 'late' });
    await reply(bench.uploads()[1], { n: 1 });
    // The first four lines are the two adds, the start and the first file. Only the second file
    // was sent, hence the final count of 1.
    expect(log.slice(4)).toEqual(['aborted 0', 'file 1', 'done 1 {"n":1}', 'complete 1']);
    // With nothing being sent it has nothing to drop.
    up.abortCurrent();
    expect([up.queue.length, log.at(-1)]).toEqual([2, 'complete 1']);
  });

  describe('errors', () => {
    it('goes on after a failed file unless a handler answers false', async () => {
      const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
      pick([file(1), file(2), file(3)]);
      bench.uploads()[0].answer('{"err":{"n":10}}');
      await flush();
      expect(log.slice(-2)).toEqual(['error 0 10', 'file 1']);
      // The first failure's popup is taken away, so that the query below finds the one opened by
      // the second.
      document.body.querySelectorAll('.popup').forEach((p) => p.remove());
      up.onError.add(() => false);
      bench.uploads()[1].answer('', 500);
      await flush();
      // The handler's false ends the queue: the third file is not started, and the abort reports 0
      // because neither of the first two was sent.
      expect(log.slice(-2)).toEqual(['error 1 2', 'abort 0']);
      expect(document.querySelector('.popup.error .err-err')?.textContent).toBe(textOf(vokEn.errors[2]));
    });

    it("opens error 230's own popup with the server's text as text, and no transport popup", async () => {
      logged({ ajaxUrl: 'u/up' });
      pick([file(1)]);
      // The text holds tags, an ampersand and a percent sign, all of which have to appear
      // literally and not as markup.
      bench.uploads()[0].answer(JSON.stringify({ err: { n: 230, text: '<b>too big</b> & 5%' } }));
      await flush();
      const popups = document.querySelectorAll('.popup.error');
      expect(popups).toHaveLength(1);
      expect(popups[0].querySelector('.err-err')?.textContent).toBe(
        'The file was not accepted: <b>too big</b> & 5%',
      );
      expect(popups[0].querySelector('b')).toBeNull();
    });

    // These payloads are valid JSON under ok, but none is a plain record, which is what a queue
    // entry has to become.
    it.each([['false'], ['null'], ['0'], ['[1]']])(
      'takes a reply of %s as an unreadable answer',
      async (payload) => {
        const { up, log } = logged({ ajaxUrl: 'u/up' });
        pick([file(1)]);
        bench.uploads()[0].answer('{"ok":' + payload + '}');
        await flush();
        // An unreadable answer counts as a failed file, not a broken queue, so the queue still
        // completes, with 0 files sent.
        expect(log.slice(-2)).toEqual(['error 0 1', 'complete 0']);
        expect(up.completed).toBe(0);
        expect(document.querySelector('.popup.error .err-err')?.textContent).toBe(textOf(vokEn.errors[1]));
      },
    );
  });

  describe('removing while sending', () => {
    it('after a failed delete of the whole queue, is no longer uploading and can send again', async () => {
      const { up, log } = logged({ ...sending, multiple: true });
      pick([file(1), file(2)]);
      await reply(bench.uploads()[0], { n: 0 });
      const second = bench.uploads()[1];
      up.removeQueue();
      expect(second.settled).toBe(true);
      expect(fieldsOf(bench.deletes()[0])[0]).toEqual(['all', '1']);
      bench.deletes()[0].answer('', 500);
      await flush();
      // The sent entry stays because its delete was not confirmed, while the file cut off in
      // transfer becomes false. Uploading must end here, or the next pick would be blocked.
      expect([up.uploading, up.queue]).toEqual([false, [{ n: 0 }, false]]);
      pick([file(3)]);
      expect(log.slice(-3)).toEqual(['add 2', 'start', 'file 2']);
      // The two old entries still hold places 0 and 1, so the new file goes out as index 2.
      expect(fieldsOf(bench.uploads()[2])[1]).toEqual(['index', '2']);
    });

    it('clears everything once the delete of the whole queue succeeds', async () => {
      const { up, log } = logged({ ...sending });
      pick([file(1)]);
      await reply(bench.uploads()[0], { n: 0 });
      up.removeQueue();
      await reply(bench.deletes()[0], true);
      // This removal comes without the true flag, since no new files wait behind it.
      expect([up.queue, up.completed, up.currentIndex, log.at(-1)]).toEqual([[], 0, 0, 'removeQueue']);
    });

    it('drops the entry being sent at once and goes on with the next; its reply never brings it back', async () => {
      const { up, log } = logged({ ajaxUrl: 'u/up', multiple: true });
      pick([file(1), file(2)]);
      const first = bench.uploads()[0];
      up.remove(0);
      await reply(first, { n: 'back' });
      // No abort is reported for the dropped file, only its removal, and the next file starts
      // without waiting for an answer.
      expect(log.slice(4)).toEqual(['remove 0', 'file 1']);
      await reply(bench.uploads()[1], { n: 1 });
      expect(up.queue).toEqual([false, { n: 1 }]);
    });

    it('never hears a delete that a drop made it forget', async () => {
      const zone = document.createElement('div');
      document.body.append(zone);
      const { up, log } = logged({ ...sending, dropElement: zone });
      pick([file(1)]);
      await reply(bench.uploads()[0], { n: 0 });
      up.removeQueue();
      expect(drop(zone, [file(2, 'd.txt')])).toBe(true);
      // A drop does not wait for the running delete. The old entry keeps place 0, so the dropped
      // file is added as index 1.
      expect(log.slice(-4)).toEqual(['removeQueue true', 'add 1', 'start', 'file 1']);
      // If this late confirmation were still heard, it would empty the queue while the dropped
      // file is being sent.
      bench.deletes()[0].answer('{"ok":true}');
      await flush();
      expect([up.uploading, up.queue.length]).toEqual([true, 2]);
      expect(log.at(-1)).toBe('file 1');
    });
  });

  describe('drops', () => {
    it('take every dropped file, multiple or not, follow the reset rule of a pick, and none while uploading', async () => {
      const zone = document.createElement('div');
      document.body.append(zone);
      const { up, log } = logged({ ...sending, dropElement: zone, resetEachUpload: true });
      drop(zone, [file(1, 'a.txt'), file(2, 'b.txt')]);
      expect(log).toEqual(['add 0', 'add 1', 'start', 'file 0']);
      // The drop is refused but its default is still prevented, since a browser would otherwise
      // open the file in place of the page.
      expect(drop(zone, [file(3)])).toBe(true);
      expect(up.queue).toHaveLength(2);
      await reply(bench.uploads()[0], { n: 0 });
      await reply(bench.uploads()[1], { n: 1 });
      expect(fieldsOf(bench.uploads()[1]).slice(0, 2)).toEqual([
        ['file', 'file:b.txt'],
        ['index', '1'],
      ]);
      drop(zone, [file(4, 'c.txt')]);
      // Both files were sent by now, so the reset rule applies to the drop: one delete for all,
      // and the new file starts from index 0 after the answer.
      expect(fieldsOf(bench.deletes()[0])[0]).toEqual(['all', '1']);
      await reply(bench.deletes()[0], true);
      expect(fieldsOf(bench.uploads()[2]).slice(0, 2)).toEqual([
        ['file', 'file:c.txt'],
        ['index', '0'],
      ]);
    });

    it('queue only the files that match accept', () => {
      const zone = document.createElement('div');
      document.body.append(zone);
      const { up, log } = logged({ dropElement: zone, accept: 'image/*', multiple: true });
      drop(zone, [file(1, 'notes.txt'), file(2, 'p.png', 'image/png')]);
      // The refused file takes no index, so the picture is entry 0. With no upload address it
      // stays a File, which the next line reads.
      expect(log).toEqual(['add 0']);
      expect((up.queue[0] as File).name).toBe('p.png');
    });
  });

  it.each<[string | undefined, string, string, boolean]>([
    [undefined, 'a.txt', 'text/plain', true],
    ['', 'a.txt', 'text/plain', true],
    ['image/*', 'a.png', 'image/png', true],
    ['image/*', 'a.png', '', false],
    ['image/png, .PDF', 'Doc.pdf', 'application/pdf', true],
    ['image/png,.pdf', 'a.jpg', 'image/jpeg', false],
    ['IMAGE/JPEG', 'a.jpg', 'image/jpeg', true],
  ])('accept %j takes %s (%s): %s', (accept, name, type, taken) => {
    expect(accepts(accept, file(1, name, type))).toBe(taken);
  });

  it('removes its input and hears nothing more once destroyed', async () => {
    const zone = document.createElement('div');
    document.body.append(zone);
    const { up, log } = logged({ ...sending, dropElement: zone });
    pick([file(1)]);
    const pending = bench.uploads()[0];
    up.destroy();
    expect(pending.settled).toBe(true);
    expect(document.querySelector('input[type=file]')).toBeNull();
    drop(zone, [file(2)]);
    up.selectFiles();
    // Destroying ends the transfer without an abort event, and neither the drop nor the request
    // for the picker adds a line.
    expect(log).toEqual(['add 0', 'start', 'file 0']);
  });
});
