/**
 * The media popups of the content tiles: a video file, an embedded or hosted video in a 16:9
 * frame, the content-language question and a frame's full image. Titles come from records and are
 * shown as text. Every popup opens as soon as it is made.
 */
import { htmlentities } from '../../vok/core/text';
import { Popup, type PopupOptions } from '../../vok/ui/popup/popup';
import type { Product } from '../records/catalogue';
import { readNumber } from '../records/values';
import { DATA_FOLDER, dataFileName, readPicture } from './files';
import { tapEvent, tileText } from './shared';
import { contentLangs, requestPage } from './rows';
import { element } from './tile';
import type { LangCode } from '../constants';
import enFlag from '../../img/langs/en.png';
import itFlag from '../../img/langs/it.png';
import deFlag from '../../img/langs/de.png';
import frFlag from '../../img/langs/fr.png';
import './media.css';

/** The flag of each content language. */
export const LANG_FLAGS: Readonly<Record<LangCode, string>> = {
  it: itFlag,
  en: enFlag,
  de: deFlag,
  fr: frFlag,
};

/** An embedded video id the platform can have; anything else makes no frame. */
export const VIDEO_ID = /^[A-Za-z0-9_-]{6,32}$/;

/** A popup in the image look. */
export class MediaPopup<R = unknown> extends Popup<R> {
  protected override get closeAnimation(): string {
    return 'vok-image-popup-shrink';
  }

  constructor(options: Omit<PopupOptions, 'skin' | 'title'> & { title?: unknown }) {
    super({ ...options, skin: 'image', title: htmlentities(options.title) });
    this.htmlObj.classList.add('media-popup');
  }
}

export interface VideoPopupOptions {
  /** A playable address (a "blob:" or "data:" address of the file). */
  readonly video: string;
  readonly title?: unknown;
}

export class VideoPopup extends MediaPopup {
  declare readonly videoObj: HTMLVideoElement;

  constructor(options: VideoPopupOptions) {
    const video = document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    const source = document.createElement('source');
    source.type = 'video/mp4';
    source.src = options.video;
    video.append(source);
    super({ title: options.title, body: video });
    Object.assign(this, { videoObj: video });
    // Stops the sound with the popup, before the address behind it is given back.
    this.life.defer(() => {
      video.pause();
      video.removeAttribute('src');
    });
    this.open();
    void video.play?.()?.catch(() => undefined);
  }
}

/** The 16:9 box of a framed video, with its frame when the address is given. */
function frameBox(src: string | undefined, fullScreen: boolean): HTMLElement {
  const box = element('div', 'video-16-9');
  if (src !== undefined) {
    const frame = document.createElement('iframe');
    frame.src = src;
    if (fullScreen) frame.allow = 'fullscreen';
    frame.allowFullscreen = fullScreen;
    frame.setAttribute('frameborder', '0');
    box.append(frame);
  }
  return box;
}

export class YouTubePopup extends MediaPopup {
  constructor(options: { readonly video: unknown; readonly title?: unknown }) {
    const id = typeof options.video === 'string' && VIDEO_ID.test(options.video) ? options.video : undefined;
    const src =
      id === undefined ? undefined : 'https://www.youtube-nocookie.com/embed/' + id + '?rel=0&showinfo=0';
    super({ title: options.title, body: frameBox(src, true) });
    this.open();
  }
}

export class VimeoPopup extends MediaPopup {
  constructor(options: {
    readonly video: unknown;
    readonly title?: unknown;
    readonly guid?: unknown;
    readonly token?: unknown;
  }) {
    const src = requestPage('vimeo.php', [
      ['guid', options.guid],
      ['token', options.token],
      ['id', options.video],
    ]);
    super({ title: options.title, body: frameBox(src, false) });
    this.open();
  }
}

/** The cell width of each flag by the number of languages. */
function cellWidth(n: number): string {
  return n === 4 ? '25%' : n === 3 ? '33.3333%' : n === 2 ? '50%' : '100%';
}

/** Asks for the language of a content; `onClose` gives the code. Only a choice closes it. */
export class ChoiseLangPopup extends Popup<LangCode> {
  declare readonly flags: HTMLElement[];

  constructor() {
    const body = element('div', 'choise-lang');
    body.append(element('div', 'choise-lang-text', tileText('contents', 'choise_lang')));
    const row = element('div', 'choise-lang-row');
    const langs = contentLangs();
    const flags = langs.map((code) => {
      const cell = element('div', 'choise-lang-flag');
      cell.dataset.lang = code;
      cell.style.width = cellWidth(langs.length);
      const img = element('img');
      img.src = LANG_FLAGS[code];
      img.alt = code;
      cell.append(img);
      row.append(cell);
      return cell;
    });
    body.append(row);
    super({ body, noClose: true });
    Object.assign(this, { flags });
    const picks = this.life.part();
    for (const cell of flags) {
      picks.on(cell, tapEvent(), () => {
        picks.clear();
        this.close(cell.dataset.lang as LangCode);
      });
    }
    this.open();
  }
}

/** A frame's full image; a caption when the record's own picture is missing. Tapping closes it. */
export class ProductImagePopup extends MediaPopup {
  constructor(options: { readonly product: Product; readonly title?: unknown }) {
    const product = options.product;
    const body = element('div', 'product-image');
    const img = element('img', 'product-image-img');
    body.append(img);
    if (readNumber(product.data?.img) === 0)
      body.append(element('div', 'product-image-caption', tileText('products', 'img_no_ok')));
    super({ title: options.title, body });
    this.life.on(body, tapEvent(), () => this.close());
    const file = dataFileName('full', { id: product.id, ext: product.data?.ext });
    void readPicture({ folder: DATA_FOLDER.products, file, id: product.id }, (url) => {
      if (!this.isDestroyed) img.src = url;
    });
    this.open();
  }
}
