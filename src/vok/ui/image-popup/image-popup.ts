/**
 * A popup for one image or a gallery: a loading indicator while an image loads, the image fitted
 * into the window (never enlarged), its title and text in the title bar, and arrows and the arrow
 * keys to move through a gallery.
 */
import './image-popup.css';
import { Popup, type PopupOptions } from '../popup/popup';
import { Loading } from '../loading/loading';
import { keyOf } from '../../core/keys';
import { vokLang } from '../../core/lang';
import { htmlentities } from '../../core/text';

export interface ImageRecord {
  /** Address of the large image; used when present. */
  src_l?: string;
  image?: string;
  /** Markup shown in the title bar while this image is shown. */
  title?: string;
  text?: string;
}

export interface ImagePopupOptions extends Omit<PopupOptions, 'body' | 'skin'>, ImageRecord {
  gallery?: ImageRecord[];
  /** Position of the first image shown; 0 when absent. */
  galleryIndex?: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size at which an image of natural size `width` by `height` fits the available space,
 * keeping its proportions. A smaller image keeps its natural size: fitting never enlarges.
 */
export function fitImage(
  width: number,
  height: number,
  availableWidth: number,
  availableHeight: number,
): Size {
  const aw = Math.max(0, availableWidth);
  const ah = Math.max(0, availableHeight);
  // No proportions to keep.
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  if (width <= aw && height <= ah) return { width, height };
  if (aw / width < ah / height) return { width: aw, height: (aw * height) / width };
  return { width: (ah * width) / height, height: ah };
}

/** After a burst of window resizes, the body is sized once, this long after the last one. */
export const RESIZE_DELAY_MS = 150;
/** An image that neither loads nor fails within this time counts as failed. */
export const IMAGE_LOAD_TIMEOUT_MS = 120000;

function errorText(code: number): string {
  const text = vokLang.errors?.[code];
  return typeof text === 'string' ? text : '';
}

function block(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

export class ImagePopup extends Popup {
  protected override get closeAnimation(): string {
    return 'vok-image-popup-shrink';
  }

  text: string | undefined;
  gallery: ImageRecord[] | undefined;
  /** The position shown, or being loaded, in the gallery. */
  galleryIndex = 0;
  /** The last image shown and its natural size. */
  imageObj: HTMLImageElement | undefined;
  naturalWidth = 0;
  naturalHeight = 0;
  loaded = false;
  errorShown = false;

  // Made by the build steps, which run inside the base constructor: no initialisers.
  declare protected textObj: HTMLElement;
  declare protected leftArrow: HTMLElement | undefined;
  declare protected rightArrow: HTMLElement | undefined;

  private readonly sizing = this.life.task();
  private readonly loading = this.life.child<Loading>();
  /** The one load whose outcome is shown; an earlier one that ends later is dropped. */
  private pending: HTMLImageElement | undefined;
  private readonly loadTimer = this.life.task();

  constructor(options: ImagePopupOptions = {}) {
    super({ ...options, body: undefined, skin: 'image' });
    this.text = options.text;
    this.gallery = options.gallery?.length ? options.gallery : undefined;
    // A load that ends after the popup must not touch it.
    this.life.defer(() => this.dropPending());
    this.open();
    this.showLoading();
    if (this.gallery) {
      const last = this.gallery.length - 1;
      this.galleryIndex = Math.min(Math.max(Math.trunc(options.galleryIndex ?? 0) || 0, 0), last);
      this.life.on(document, 'keyup', (event: KeyboardEvent) => {
        const key = keyOf(event);
        if (key === 'ArrowLeft') this.previous();
        else if (key === 'ArrowRight') this.next();
      });
      this.setImage(this.gallery[this.galleryIndex]);
    } else {
      this.setImage(options);
    }
  }

  protected override _createTitleBar(options: ImagePopupOptions): void {
    super._createTitleBar(options);
    this.textObj = block('popup-text');
    if (options.text) this.textObj.innerHTML = options.text;
    this.topBarObj.append(this.textObj);
  }

  protected override _createBody(options: ImagePopupOptions): void {
    super._createBody(options);
    if (options.gallery?.length) this._createArrows();
  }

  protected _createArrows(): void {
    this.leftArrow = block('popup-left-arrow no-anim start');
    this.rightArrow = block('popup-right-arrow no-anim start');
    this.life.on(this.leftArrow, 'click', () => this.previous());
    this.life.on(this.rightArrow, 'click', () => this.next());
    this.contentObj.append(this.leftArrow, this.rightArrow);
  }

  setText(text: string | undefined): void {
    this.text = text;
    this.textObj.innerHTML = text ?? '';
  }

  /** Shows the arrows that lead somewhere, and the title bar; it never hides an arrow. */
  showArrow(): void {
    if (this.gallery) {
      if (this.galleryIndex > 0) this.leftArrow?.classList.remove('no-anim', 'start');
      if (this.galleryIndex < this.gallery.length - 1) this.rightArrow?.classList.remove('no-anim', 'start');
    }
    this.topBarObj.style.visibility = '';
  }

  hideArrow(): void {
    this.leftArrow?.classList.add('no-anim', 'start');
    this.rightArrow?.classList.add('no-anim', 'start');
    this.topBarObj.style.visibility = 'hidden';
  }

  previous(): void {
    if (this.gallery && this.galleryIndex > 0) this.moveTo(this.galleryIndex - 1);
  }

  next(): void {
    if (this.gallery && this.galleryIndex < this.gallery.length - 1) this.moveTo(this.galleryIndex + 1);
  }

  private moveTo(position: number): void {
    if (!this.gallery || this.isDestroyed) return;
    if (this.errorShown) {
      this.htmlObj.classList.remove('image-error');
      this.bodyObj.replaceChildren();
      this.errorShown = false;
    }
    this.galleryIndex = position;
    this.showLoading();
    this.hideArrow();
    this.setImage(this.gallery[position]);
  }

  private showLoading(): void {
    this.loading.clear();
    const loading = new Loading(this.contentObj, 'c');
    this.loading.set(loading);
    loading.show();
  }

  private hideLoading(): void {
    this.loading.clear();
  }

  /** Loads and shows an image; a record without an address changes nothing. */
  setImage(record: ImageRecord | undefined): void {
    const address = record?.src_l || record?.image;
    if (!record || !address || this.isDestroyed) return;
    this.loaded = false;
    // Keeps its place, so the sizing can measure it.
    this.topBarObj.style.visibility = 'hidden';
    this.setTitle(record.title ?? '');
    this.setText(record.text ?? '');
    this.dropPending();
    const image = new Image();
    this.pending = image;
    const failed = (): void => {
      if (this.pending === image) this.loadError();
    };
    image.onload = () => {
      if (this.pending === image) this.imageLoaded(image);
    };
    image.onerror = failed;
    image.onabort = failed;
    this.loadTimer.later(IMAGE_LOAD_TIMEOUT_MS, failed);
    image.src = address;
  }

  private dropPending(): void {
    this.loadTimer.cancel();
    const image = this.pending;
    this.pending = undefined;
    if (image) image.onload = image.onerror = image.onabort = null;
  }

  private imageLoaded(image: HTMLImageElement): void {
    this.dropPending();
    this.loaded = true;
    this.imageObj = image;
    this.naturalWidth = image.naturalWidth;
    this.naturalHeight = image.naturalHeight;
    const bodyWidth = this.bodyObj.clientWidth;
    const bodyHeight = this.bodyObj.clientHeight;
    if (!(image.naturalWidth / image.naturalHeight > bodyWidth / bodyHeight)) {
      image.style.width = '100%';
      image.style.height = 'auto';
    } else {
      image.style.width = '100%';
      image.style.height = '100%';
    }
    this.bodyObj.replaceChildren(image);
    // Drawn at the former size first, so the image does not flash at the window's full size.
    this.sizing.later(0, () => this.sizeBody());
  }

  private loadError(): void {
    this.dropPending();
    this.loaded = false;
    this.htmlObj.classList.add('image-error');
    // The message takes the style sheet's small body, not the last image's size.
    this.bodyObj.style.width = '';
    this.bodyObj.style.height = '';
    this.bodyObj.innerHTML = errorText(10);
    this.hideLoading();
    if (this.gallery) this.showArrow();
    this.topBarObj.style.visibility = '';
    this.errorShown = true;
  }

  /** Fits the body to the last loaded image in the window, beside the arrows and the title bar. */
  sizeBody(): void {
    if (!this.loaded || this.isDestroyed) return;
    const arrow = this.leftArrow ? this.leftArrow.offsetWidth : 0;
    const size = fitImage(
      this.naturalWidth,
      this.naturalHeight,
      this.vw - 2 * arrow,
      this.vh - 2 * this.topBarObj.offsetHeight,
    );
    this.bodyObj.style.width = size.width + 'px';
    this.bodyObj.style.height = size.height + 'px';
    this.hideLoading();
    if (this.gallery) this.showArrow();
    this.topBarObj.style.visibility = '';
  }

  protected override onResize(): void {
    super.onResize();
    // Also runs inside the base constructor, before anything has loaded.
    if (!this.loaded) return;
    this.sizing.later(RESIZE_DELAY_MS, () => this.sizeBody());
  }
}

const linked = new WeakSet<Element>();

/**
 * Opens an image popup on a click on any element of class "image-popup-link"; its `rel` holds
 * the image address and, after a ";", the title.
 */
export function initImagePopup(): void {
  for (const link of document.querySelectorAll<HTMLElement>('.image-popup-link')) {
    // A second call must not open two popups per click.
    if (linked.has(link)) continue;
    linked.add(link);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      const rel = link.getAttribute('rel') ?? '';
      const at = rel.indexOf(';');
      const image = at < 0 ? rel : rel.slice(0, at);
      // An attribute holds plain text: it must not become markup in the title bar.
      const title = at < 0 ? '' : htmlentities(rel.slice(at + 1));
      new ImagePopup({ image, title });
    });
  }
}
