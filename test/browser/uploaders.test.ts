/*
 * Runs the VOK uploaders in a browser page against a live test server, whose query parameters
 * choose how it answers: late, slowly, never or with an error. Files reach the uploader through
 * the file chooser, through a file input filled by script, or through a made-up drop event.
 * Handlers in the page write what they hear to a log on window, and the tests wait for a log entry
 * or a class name before they compare, since sending is asynchronous.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, loadLanguage } from './harness';

/**
 * The address ends with a slash, as paths such as 'upload' are appended to it directly.
 */
const server = (): string => inject('testServerUrl');

/** A 1 × 1 PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

declare global {
  interface Window {
    /** What a test's uploader reported, in order. */
    __log: string[];
  }
}

describe('uploaders against a real server', () => {
  let page: Page;
  // A new page for each test leaves no input, popup or log entry behind, and the texts are loaded
  // before an uploader is made because tests compare them.
  beforeEach(async () => {
    page = await freshPage();
    await loadLanguage(page);
  });

  it('opens the file chooser from the button, sends the picked file and shows each state', async () => {
    await page.evaluate((url) => {
      window.__log = [];
      const b = new window.VOK.UploaderButton({
        container: document.body,
        id: 'up',
        ajaxUrl: url + 'upload?delay=200',
        ajaxPost: { agent: 'a b', list: [1, 2] },
      });
      // Gives the state classes and the label as one string, such as 'uploading | uploading'. Had
      // both classes been set, both would show, so an exact match also proves that the other one
      // is absent.
      const state = (): string =>
        ['uploading', 'completed'].filter((c) => b.htmlObj.classList.contains(c)).join(' ') +
        ' | ' +
        b.textObj.textContent;
      // After the button's own handlers, so each entry is the look it took.
      b.uploader.onQueueStart.add(() => void window.__log.push(state()));
      b.uploader.onComplete.add((_i, reply) => void window.__log.push(JSON.stringify(reply)));
      b.uploader.onQueueComplete.add(() => void window.__log.push(state()));
    }, server());
    // The wait starts before the click; the event could otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#up');
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    // Three entries are expected: the look at the start, the server's reply and the look at the
    // end. Taking them apart by position below also checks their order.
    await page.waitForFunction(() => window.__log.length === 3);
    const [start, replyText, end] = await page.evaluate(() => window.__log);
    const check = await page.evaluate(() => window.VOK.CHECK);
    expect(start).toBe('uploading | uploading');
    expect(end).toBe('completed | uploaded');
    const reply = JSON.parse(replyText) as { name: string; size: number; fields: [string, string][] };
    expect([reply.name, reply.size]).toEqual(['notes.txt', 5]);
    // The server lists the fields in the order they were sent: the file and its index, then the
    // extra values, then the check value. An array becomes one list[] field per item.
    expect(reply.fields).toEqual([
      ['file', 'file:notes.txt'],
      ['index', '0'],
      ['agent', 'a b'],
      ['list[]', '1'],
      ['list[]', '2'],
      ['check', check],
    ]);
  });

  it('deletes what the button sent when its cancel mark is pressed, and keeps it when the delete fails', async () => {
    // The random name keeps the deletes of this run apart from any others the server has recorded.
    const log = 'cancel-' + Math.random().toString(36).slice(2);
    const deletes = server() + 'upload-delete?log=' + log;
    await page.evaluate(
      ({ url, deletes }) => {
        const b = new window.VOK.UploaderButton({
          container: document.body,
          id: 'up',
          ajaxUrl: url + 'upload',
          ajaxRemoveUrl: deletes + '&fail=1',
          ajaxPost: { agent: 7 },
        });
        Object.assign(window, { b });
        const input = document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;
        // Script cannot build a FileList directly, so a DataTransfer supplies one. Assigning it to
        // the input fires no event, which is why change is dispatched by hand.
        const files = new DataTransfer();
        files.items.add(new File(['x'], 'x.txt'));
        input.files = files.files;
        input.dispatchEvent(new Event('change'));
      },
      { url: server(), deletes },
    );
    await page.waitForSelector('#up.completed');
    await page.click('#up .cancel');
    await page.waitForSelector('.popup.error');
    // The delete was refused, so the button must still show the file as sent.
    expect(await page.evaluate(() => document.querySelector('#up')?.className)).toContain('completed');

    await page.click('.popup.error .popup-btnClose');
    // Waits until the popup has left both the document and the framework's own record, so that it
    // cannot get in the way of the next click on the button.
    await page.waitForFunction(() => !document.querySelector('.popup') && !window.cl.hasPopup());
    // Swaps the address on the live uploader, so the next delete goes to the same log without the
    // fail flag.
    await page.evaluate((deletes) => {
      const b = (window as unknown as { b: { uploader: { options: { ajaxRemoveUrl?: string } } } }).b;
      b.uploader.options.ajaxRemoveUrl = deletes;
    }, deletes);
    await page.click('#up .cancel');
    await page.waitForFunction(() => !document.querySelector('#up')?.classList.contains('completed'));
    const check = await page.evaluate(() => window.VOK.CHECK);
    // A plain GET to the delete address returns what was recorded under this log name.
    const recorded = (await (await fetch(deletes)).json()) as { ok: unknown };
    // A single entry means that the refused attempt was not counted as a successful delete. The
    // whole upload is removed with all set to 1 and no index.
    expect(recorded.ok).toEqual([
      {
        all: '1',
        index: null,
        fields: [
          ['agent', '7'],
          ['all', '1'],
          ['check', check],
        ],
      },
    ]);
    expect(await page.evaluate(() => document.querySelector('#up .text')?.textContent)).toBe('upload');
  });

  it('reports rising progress of a large file, ending at 100', async () => {
    const seen = await page.evaluate(
      (url) =>
        new Promise<number[]>((resolve) => {
          const up = new window.VOK.Uploader({ ajaxUrl: url + 'upload?slow=1' });
          const percents: number[] = [];
          up.onProgress.add((_i, _current, global) => void percents.push(global.perc));
          up.onQueueComplete.add(() => resolve(percents));
          const input = document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;
          const files = new DataTransfer();
          // At 12 MiB, with the server's slow mode, the sending lasts long enough for progress to
          // be reported in between.
          files.items.add(new File([new Uint8Array(12 * 1024 * 1024)], 'big.bin'));
          input.files = files.files;
          input.dispatchEvent(new Event('change'));
        }),
      server(),
    );
    expect(seen.at(-1)).toBe(100);
    // Equal neighbours are allowed, but no step back. The comparator is needed because the default
    // sort compares as text and would put 100 before 20.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Counts different values strictly between the ends: 0, 40, 40, 70, 100 gives two, which is
    // just enough. A jump straight from 0 to 100 would fail.
    expect(new Set(seen.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(2);
  });

  it('drops the file being sent on abortCurrent: nothing more of it is heard, and the next goes', async () => {
    await page.evaluate((url) => {
      window.__log = [];
      // Kept in a variable because the start handler changes the address in this same object while
      // the queue is running.
      const options = { ajaxUrl: url + 'upload?hang=1', multiple: true };
      const up = new window.VOK.Uploader(options);
      const log = (text: string): number => window.__log.push(text);
      up.onStart.add((i) => {
        log('start ' + i);
        // The next file goes to an address that answers.
        if (i === 0) options.ajaxUrl = url + 'upload';
      });
      // Progress of the first file is logged only once its abort has been heard. Normal progress
      // before that leaves no entry, while a late report would break the exact list below.
      up.onProgress.add((i) => void (i === 0 && window.__log.includes('aborted 0') && log('progress 0')));
      up.onComplete.add((i, reply) => void log('done ' + i + ' ' + String(reply.name)));
      up.onError.add((i) => void log('error ' + i));
      up.onAbort.add((i) => void log('aborted ' + i));
      up.onQueueComplete.add((n) => void log('complete ' + n));
      const input = document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;
      const files = new DataTransfer();
      files.items.add(new File(['first'], 'first.txt'));
      files.items.add(new File(['second'], 'second.txt'));
      input.files = files.files;
      input.dispatchEvent(new Event('change'));
      Object.assign(window, { up });
    }, server());
    // The abort has to hit a file that is already being sent, so the test waits for its start.
    await page.waitForFunction(() => window.__log.includes('start 0'));
    await page.evaluate(() => (window as unknown as { up: { abortCurrent(): void } }).up.abortCurrent());
    // Matches only the beginning of the entry, so a wrong number shows up in the comparison below
    // and not as a timeout.
    await page.waitForFunction(() => window.__log.some((l) => l.startsWith('complete')));
    expect(await page.evaluate(() => window.__log)).toEqual([
      'start 0',
      'aborted 0',
      'start 1',
      'done 1 second.txt',
      'complete 1',
    ]);
  });

  it('previews a dropped PNG, sends it and shows the image at the address the server answered', async () => {
    // The answer waits until the preview has shown, so the order does not hang on speed.
    await page.route(
      (u) => u.pathname === '/upload',
      async (route) => {
        // Only the POST is held back; any other request to this path, such as a CORS preflight,
        // passes at once.
        if (route.request().method() === 'POST')
          await page.waitForFunction(() => !!document.querySelector('.imageUploader.show-preview.uploading'));
        await route.continue();
      },
    );
    await page.evaluate(
      ({ png, url }) => {
        window.__log = [];
        document.body.innerHTML = '<div id="box"></div>';
        const area = new window.VOK.ImageUploader({ container: 'box', ajaxUrl: url + 'upload' });
        area.uploader.onComplete.add((_i, reply) => void window.__log.push(String(reply.url)));
        // atob gives a string with one character per byte, so the character codes are the file's
        // bytes.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const files = new DataTransfer();
        files.items.add(new File([bytes], 'dot.png', { type: 'image/png' }));
        area.htmlObj.dispatchEvent(
          new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true }),
        );
        Object.assign(window, { area });
      },
      { png: PNG_BASE64, url: server() },
    );
    // Both classes are required, so the upload has finished and the server's image is on show
    // before anything is read.
    await page.waitForFunction(() => !!document.querySelector('.imageUploader.show-image.completed'));
    const got = await page.evaluate(() => ({
      url: window.__log[0],
      image: (document.querySelector('.imageUploader .image') as HTMLElement).style.backgroundImage,
      preview: (document.querySelector('.imageUploader .preview') as HTMLElement).style.backgroundImage,
      classes: (document.querySelector('.imageUploader') as HTMLElement).className,
    }));
    expect(got.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploaded\/\d+$/);
    // The browser writes the address back with double quotes, whatever form was assigned.
    expect(got.image).toBe('url("' + got.url + '")');
    // The preview comes from the dropped file's own data, not from the server.
    expect(got.preview).toMatch(/^url\("data:image\/png;base64,/);
    // The exact list also shows that uploading and show-preview have been removed.
    expect(got.classes).toBe('std imageUploader no-image completed show-image');
  });

  it('does not queue a dropped text file on the image area', async () => {
    const queued = await page.evaluate((url) => {
      document.body.innerHTML = '<div id="box"></div>';
      const area = new window.VOK.ImageUploader({ container: 'box', ajaxUrl: url + 'upload' });
      const files = new DataTransfer();
      files.items.add(new File(['text'], 'notes.txt', { type: 'text/plain' }));
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // did.
      const event = new DragEvent('drop', { dataTransfer: files, bubbles: true, cancelable: true });
      area.htmlObj.dispatchEvent(event);
      return {
        queue: area.uploader.queue.length,
        prevented: event.defaultPrevented,
        classes: area.htmlObj.className,
      };
    }, server());
    // The drop is prevented even though the file is refused; an unhandled drop could make the
    // browser open the file in place of the page.
    expect(queued).toEqual({ queue: 0, prevented: true, classes: 'std imageUploader no-image' });
  });

  it("shows error 230 with the server's text as it stands", async () => {
    // Holds markup with a handler that would leave a mark on window, plus an ampersand and a
    // percent sign, which careless escaping or decoding would change.
    const text = '<img src=x onerror="window.__ran=1">too big & 5%';
    // URLSearchParams encodes the ampersand and the percent sign, so the text reaches the server
    // whole.
    const url = server() + 'upload?' + new URLSearchParams({ err: '230', text }).toString();
    await page.evaluate((url) => {
      const up = new window.VOK.Uploader({ ajaxUrl: url });
      const input = document.querySelector<HTMLInputElement>('input[type=file]') as HTMLInputElement;
      const files = new DataTransfer();
      files.items.add(new File(['x'], 'x.txt'));
      input.files = files.files;
      input.dispatchEvent(new Event('change'));
      Object.assign(window, { up });
    }, url);
    await page.waitForFunction(() => !!document.querySelector('.popup.error .err-err'));
    const popup = await page.evaluate(() => ({
      popups: document.querySelectorAll('.popup').length,
      text: document.querySelector('.popup.error .err-err')?.textContent,
      elements: document.querySelectorAll('.popup.error .err-err *').length,
    }));
    // No elements inside the message means that the markup was shown as characters and not parsed.
    expect(popup).toEqual({ popups: 1, text: 'The file was not accepted: ' + text, elements: 0 });
    // The mark would exist only if the image had been created and its error handler had run.
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  });
});
