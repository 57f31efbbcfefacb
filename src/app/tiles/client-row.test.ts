// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente, Note } from '../records/client';
import { SITE } from '../site';
import { siteClasses } from '../state';
import { ClienteTpl, NoteEmailPopup, NoteTpl, type NotePhoto } from './client-row';
import { rowsPage, tap } from './rows-testing';
import { picturesRead } from './testing';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import { keepNotePicture, useNotePictureStore } from '../records/note-pictures';

/**
 * Checks the client row, the note card and the note's e-mail popup in a simulated page under fake
 * time. The builders below make a record and its view; a test then changes the record with
 * `updateData` or `delData`, or taps an element, and looks at what the view shows. The counter
 * gives each record a fresh id and is not reset between tests, so expectations read the id from
 * the record instead of writing it out.
 */
let n = 0;
/**
 * The default names contain markup so that tests can see whether it is shown as text. `data` is
 * spread last and can override any default.
 */
const client = (data: Record<string, unknown>) =>
  new Cliente(++n, {
    ragione_sociale: 'Ottica <b>Uno</b>',
    tipologia: '<i>Shop</i>',
    street: 'Via Roma 1',
    ...data,
  });
const clientRow = (c: Cliente, extra: Record<string, unknown> = {}) =>
  new ClienteTpl({ container: document.body, client: c, ...extra });
const note = (data: Record<string, unknown>) =>
  new Note(++n, { time: Math.floor(Date.now() / 1000) - 120, text: 'hello', ...data });
/**
 * The guid and token hold characters reserved in addresses, so the e-mail test can see them
 * encoded.
 */
const card = (nt: Note, extra: Record<string, unknown> = {}) =>
  new NoteTpl({ container: document.body, note: nt, guid: 'g/1', token: 't&2', ...extra });

beforeEach(async () => {
  // The page cannot load framed pages here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Awaited while time is still real; under fake timers, a wait on a timer would hang until a test
  // advanced the clock.
  await rowsPage();
  vi.useFakeTimers();
});
afterEach(async () => {
  document.body.replaceChildren();
  await picturesRead();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only. A test replaces this class by plain assignment, so it has
  // to be put back by hand.
  siteClasses.CarouselClientNotes = SITE.CarouselClientNotes;
});

describe('ClienteTpl', () => {
  it.each([
    ['blocco_legale', { blocco_legale: 1 }, true],
    ['canOrder false', { blacklist: 1 }, true],
    ['neither', {}, false],
  ])('pink row: %s', (_name, data, pink) => {
    expect(clientRow(client(data)).htmlObj.classList.contains('blocked')).toBe(pink);
  });

  it('writes names as text, the country name only when there is a country', () => {
    const r = clientRow(client({ country: 'IT', city: 'Roma' }));
    // Had the markup been parsed, `textContent` would read "Shop" without the tags.
    expect(r.contentObj.querySelector('.cl-type')!.textContent).toBe('<i>Shop</i>');
    expect(r.contentObj.querySelector('.cl-company')!.textContent).toBe('Ottica <b>Uno</b> ' + r.client.id);
    expect(r.contentObj.querySelector('.cl-address')!.textContent).toMatch(/ - Italy$/);
    const bare = clientRow(client({}));
    expect(bare.contentObj.querySelector('.cl-address')!.textContent).not.toContain(' - ');
  });

  it('keeps "to send" and "RATING !" after a rewrite; status 2 shows "received" and collapses 3000 ms later', () => {
    const c = client({ app_status: 1 });
    const r = clientRow(c, { toRating: true });
    const gone = vi.fn();
    r.onDestroy.add(gone);
    const marks = () =>
      [...r.contentObj.querySelectorAll('.cl-status, .rating-badge')].map((el) => el.textContent);
    expect(marks()).toEqual(['to send', 'RATING !']);
    // Changing the name rewrites the row's content, and both marks must survive that.
    c.updateData({ ragione_sociale: 'Ottica Due' });
    expect(marks()).toEqual(['to send', 'RATING !']);
    expect(r.contentObj.querySelector('.cl-company')!.textContent).toContain('Ottica Due');
    c.updateData({ app_status: 2 });
    expect(marks()).toEqual(['received', 'RATING !']);
    expect(r.contentObj.querySelector('.cl-status')!.className).toBe('cl-status green');
    // One millisecond short of the delay the row is still there. The next 1200 ms pass the 3000
    // mark and leave time for the collapse, after which the row is destroyed once and detached.
    vi.advanceTimersByTime(2999);
    expect(gone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    expect([gone.mock.calls.length, r.htmlObj.isConnected]).toEqual([1, false]);
  });
});

describe('NoteTpl', () => {
  // An id of 0 counts as no author, as a number or as the string "0". Agent 8 is named when the
  // note carries a name, and is "another rep" otherwise.
  it.each([
    ['the system', { gestoreID: 0, agenteID: '0' }, 'SYSTEM'],
    ['a manager', { gestoreID: 2, gestore_nome: 'Gio', gestore_cognome: '<b>V</b>' }, 'Gio <b>V</b>'],
    ['an agent', { gestoreID: 0, agenteID: 8, agente_nome: 'Lia', agente_cognome: 'Neri' }, 'Lia Neri'],
    ['someone else', { gestoreID: 0, agenteID: 8 }, 'another rep'],
  ])('author: %s', (_name, data, author) => {
    expect(card(note(data)).authorObj.textContent).toBe(author);
  });

  it.each([
    ['EVENTO', 'note-type label grey', 'Vendrask Event'],
    ['COM_OP', 'note-type label purple', 'OPERATIONAL COMMUNICATIONS'],
    ['AGENTE', null, null],
  ])('type label %s', (tipoID, cls, text) => {
    const label = card(note({ tipoID })).headObj.querySelector('.note-type');
    expect([label?.className ?? null, label?.textContent ?? null]).toEqual([cls, text]);
  });

  it('photos 1, 3 and 5 make entries 1, 3 and 5; a tap on 3 opens the carousel there and reaches the card', () => {
    const opened: { items: Record<number, NotePhoto>; selectedID: number }[] = [];
    // Records the options it is built with. Its `onClose` accepts subscribers but never fires.
    siteClasses.CarouselClientNotes = class {
      readonly onClose = { add: () => undefined };
      constructor(o: Record<string, unknown>) {
        opened.push(o as { items: Record<number, NotePhoto>; selectedID: number });
      }
    };
    // Photo 5 has a flag and an extension but no file content, and still gets its entry.
    const nt = note({ img: 1, img_file: 'QUJD', img3: 1, img3_file: 'REVG', img5: 1, img5_ext: 'jpg' });
    const c = card(nt);
    const clicks = vi.fn();
    c.onClick.add(clicks);
    expect(Object.keys(c.photos)).toEqual(['1', '3', '5']);
    expect(c.photos[1]).toEqual({ file: 'QUJD' });
    const imgs = c.htmlObj.querySelectorAll<HTMLImageElement>('.note-photos img');
    expect(imgs[1].getAttribute('src')).toBe('data:image/jpeg;base64,REVG');
    // The second image belongs to photo 3, since photo 2 is absent. The carousel must therefore
    // get the photo's number, 3, and not the image's position.
    tap(imgs[1]);
    expect(opened).toHaveLength(1);
    expect(opened[0].selectedID).toBe(3);
    expect(opened[0].items).toBe(c.photos);
    // The tap on a picture also bubbles to the card, which hands its note to the click listeners.
    expect(clicks).toHaveBeenCalledWith(nt);
  });

  it('a working note restored from the stored form shows its pictures from their own keys', async () => {
    const store = new MemoryKeyValueStore();
    useNotePictureStore(store);
    try {
      const key = await keepNotePicture('/9j/QUJD');
      // The note has a key but no `img_file`, so the picture shown can only come from the store.
      const c = card(note({ img: 1, img_ext: 'jpg', img_key: key, app_status: 1 }));
      expect(c.photos).toEqual({ 1: { file: '/9j/QUJD' } });
      expect(c.htmlObj.querySelector('.note-photos img')!.getAttribute('src')).toBe(
        'data:image/jpeg;base64,/9j/QUJD',
      );
    } finally {
      // The store is set for the whole module, so it is unset even when an expectation fails;
      // otherwise later tests would read from it.
      useNotePictureStore(undefined);
    }
  });

  it('a note read from the server shows web addresses only', () => {
    const nt = note({ img: 'https://srv/a.jpg', img2: 'javascript:alert(1)' });
    // `online` is not declared on `Note`, hence the cast. With it set, the image fields are read
    // as addresses, and the `javascript:` one gets no entry.
    (nt as Note & { online?: number }).online = 1;
    const c = card(nt);
    expect(c.photos).toEqual({ 1: { url: 'https://srv/a.jpg' } });
  });

  it('shows markup in the text literally, line breaks as breaks, and the typed date of a note to send', () => {
    const c = card(note({ text: '<b>one</b>\ntwo', data_nota: '31/12 <x>', app_status: 1 }));
    const text = c.htmlObj.querySelector('.note-text')!;
    expect(text.querySelector('.note-date')!.textContent).toBe('31/12 <x>');
    expect([text.querySelector('b'), text.querySelectorAll('br').length]).toEqual([null, 1]);
    // The line break became a `br` element, which adds nothing to `textContent`, so "one" and
    // "two" meet without a gap.
    expect(text.textContent).toBe('31/12 <x><b>one</b>two');
    expect(c.statusObj!.textContent).toBe('to send');
    // With status 0 the date is formatted and shows the month's name, while the note to send above
    // keeps its date as typed.
    const sent = card(note({ data_nota: '2024-05-03', app_status: 0 }));
    expect(sent.htmlObj.querySelector('.note-date')!.textContent).toContain('May');
  });

  it('status 2 keeps the card, shows "received" and drops only its own delete handler', () => {
    const nt = note({ app_status: 1, agenteID: 5 });
    const c = card(nt);
    const other = vi.fn();
    // A second listener on the same event shows that the card removes its own handler and not the
    // whole list.
    nt.onDel.add(other);
    nt.updateData({ app_status: 2 });
    expect([c.statusObj!.textContent, c.statusObj!.className]).toEqual(['received', 'note-status green']);
    expect(c.authorObj.textContent).toBe('Ada Rossi');
    nt.delData();
    vi.advanceTimersByTime(1000);
    // The deletion reaches the other listener once, while the card is still in the page a second
    // later.
    expect([other.mock.calls.length, c.htmlObj.isConnected]).toEqual([1, true]);
  });

  it('the envelope offline shows the tooltip for 3000 ms and opens nothing; online the framed page', () => {
    // The same card is tapped offline and then online, so the flag must be read at the tap and not
    // when the card is built.
    SITE.ONLINE = 0;
    const c = card(note({ emailID: 4 }));
    const clicks = vi.fn();
    c.onClick.add(clicks);
    tap(c.emailBtn);
    const tip = () => document.querySelector('.tooltip, [class*="tooltip"]');
    expect(tip()?.textContent).toContain('Internet access is required to view the content!');
    expect(document.querySelector('iframe')).toBeNull();
    vi.advanceTimersByTime(3500);
    expect(tip()).toBeNull();
    // Unlike a tap on a photo, a tap on the envelope does not reach the card's click listeners.
    expect(clicks).not.toHaveBeenCalled();

    SITE.ONLINE = 1;
    SITE.REQ_URL = 'https://bo.example/req/';
    tap(c.emailBtn);
    // "g/1" appears as "g%2F1" and "t&2" as "t%262"; unencoded, the "&" would split the token into
    // two parameters.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(
      'https://bo.example/req/note_email.php?guid=g%2F1&token=t%262&id=' + c.note.id,
    );
  });

  it('the e-mail page opens only web addresses of its attachment link, and binds nothing it cannot reach', () => {
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return null;
    });
    const popup = new NoteEmailPopup({ guid: 'g', token: 't', note: note({}) });
    const doc = document.implementation.createHTMLDocument('mail');
    doc.body.innerHTML = '<a id="attachment-link" data-link="javascript:alert(1)">x</a>';
    // Puts the prepared document in place of the frame's own. This has to come before the `load`
    // event, when the popup looks for the link to bind.
    Object.defineProperty(popup.frame, 'contentDocument', { get: () => doc });
    popup.frame.dispatchEvent(new Event('load'));
    const link = doc.getElementById('attachment-link')!;
    tap(link);
    // The address changes after the link was bound, so the second tap works only if `data-link` is
    // read at each tap.
    link.dataset.link = 'https://files.example/a.pdf';
    tap(link);
    expect(opened).toEqual(['https://files.example/a.pdf']);

    const far = new NoteEmailPopup({ guid: 'g', token: 't', note: note({}) });
    Object.defineProperty(far.frame, 'contentDocument', {
      get: () => {
        // Imitates a frame whose document may not be read; the load handler must absorb the
        // exception and bind nothing.
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    expect(() => far.frame.dispatchEvent(new Event('load'))).not.toThrow();
  });
});
