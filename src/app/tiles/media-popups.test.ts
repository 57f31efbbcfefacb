// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../records/catalogue';
import { Note } from '../records/client';
import { SITE } from '../site';
import { NoteImagePopup } from './client-row';
import { ChoiseLangPopup, ProductImagePopup } from './media-popups';
import { rowsPage, tap } from './rows-testing';

// Opens the media popups and the note image popup on a page rebuilt before each test, taps them
// and checks what they show and how they close. Closing completes later than the tap, so its
// results are polled with vi.waitFor instead of being read at once.
beforeEach(async () => {
  await rowsPage();
});

describe('media popups', () => {
  // Each flag takes 100 / n percent, to at most four decimals: three languages give 33.3333%, four
  // give 25%.
  it.each([
    [['it'], ['100%']],
    [
      ['it', 'en', 'de'],
      ['33.3333%', '33.3333%', '33.3333%'],
    ],
    [
      ['it', 'en', 'de', 'fr'],
      ['25%', '25%', '25%', '25%'],
    ],
  ])('language flags %j take %j of the row; a choice closes with its code', async (langs, widths) => {
    // The languages are set before the popup is made, since its flags are built from them.
    SITE.LANGS = langs;
    const popup = new ChoiseLangPopup();
    const closed = vi.fn();
    popup.onClose.add(closed);
    expect(popup.flags.map((f) => f.style.width)).toEqual(widths);
    expect(popup.flags[0].querySelector('img')!.getAttribute('src')).toBeTruthy();
    // The last flag is tapped before the first; only the first choice may count, so onClose
    // reports the last code once.
    tap(popup.flags.at(-1));
    tap(popup.flags[0]);
    await vi.waitFor(() => expect(closed.mock.calls).toEqual([[langs.at(-1)]]));
  });

  it('the product image shows its caption when the record has no picture of its own; a tap closes it', async () => {
    // img 0 means no picture of its own, which brings the caption; the title's markup must show as
    // text.
    const popup = new ProductImagePopup({
      product: new Product(3, { img: 0, ext: 'jpg' }),
      title: '<b>Sky</b>',
    });
    expect(popup.htmlObj.querySelector('.popup-title')!.textContent).toBe('<b>Sky</b>');
    expect(popup.htmlObj.querySelector('.product-image-caption')!.textContent).toBe(
      'the image does not correspond to the colour selected',
    );
    tap(popup.htmlObj.querySelector('.product-image'));
    await vi.waitFor(() => expect(popup.isDestroyed).toBe(true));
    const own = new ProductImagePopup({ product: new Product(4, { img: 1, ext: 'jpg' }) });
    expect(own.htmlObj.querySelector('.product-image-caption')).toBeNull();
  });

  it('the note image popup shows the first photo from its base64 text, and closes at once without one', async () => {
    const shown = new NoteImagePopup({ note: new Note(1, { img: 1, img_file: 'QUJD' }) });
    expect(shown.htmlObj.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    // A note without a photo has nothing to show, so the popup goes away without any tap.
    const none = new NoteImagePopup({ note: new Note(2, { img: 0 }) });
    await vi.waitFor(() => expect(none.isDestroyed).toBe(true));
  });
});
