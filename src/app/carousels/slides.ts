/**
 * The image slides of the carousels: the frame slide (main image, lens overlay, other images)
 * and the plain POP, accessory and kit slides.
 */
import { generateID } from '../../vok/core/registries';
import { textOf } from '../records/values';
import { DATA_FOLDER, type DataFolder } from '../tiles/files';
import { element } from '../tiles/tile';
import { lensPicture, type CarouselImages, type LensLike } from './images';

/** One of a frame's other images: file names in `prodotti`. */
export interface OthImage {
  readonly thumb: string | undefined;
  readonly big: string | undefined;
  /** Set on the alternative image. */
  readonly alt?: boolean;
}

export interface SlideConfig {
  /** The slide element. */
  readonly target: HTMLElement;
  /** The file name in the slide's folder. */
  readonly path: string | undefined;
  /** Where the carousel's pictures come from; their URLs end with it. */
  readonly images: CarouselImages;
  /** Distance from the selected slide: the nearest are read first. */
  readonly rank?: number;
}

export interface FrameSlideConfig extends SlideConfig {
  readonly lens?: LensLike;
  readonly oth?: readonly OthImage[];
}

/** The lens overlay: the lens picture and its code label ("codice - calibro"). */
export function lensOverlay(lens: LensLike): HTMLElement {
  const box = element('div', 'thumb-over-lens');
  const img = element('img', 'thumb-over-lens-img');
  img.alt = '';
  box.append(
    img,
    element('div', 'thumb-over-lens-code', textOf(lens.data?.codice) + ' - ' + textOf(lens.data?.calibro)),
  );
  void lensPicture(lens).then((url) => {
    if (url) img.src = url;
  });
  return box;
}

/** A slide that shows one image of a data folder in place of its content, once read. */
abstract class PlainSlide {
  constructor(config: SlideConfig) {
    void config.images.read(this.folder(), config.path, config.rank).then((url) => {
      if (!url) return;
      const img = element('img');
      img.alt = '';
      img.src = url;
      config.target.replaceChildren(img);
    });
  }

  protected abstract folder(): DataFolder;
}

export class CarouselPopSlide extends PlainSlide {
  protected folder(): DataFolder {
    return DATA_FOLDER.pop;
  }
}

export class CarouselAccessorySlide extends PlainSlide {
  protected folder(): DataFolder {
    return DATA_FOLDER.accessories;
  }
}

export class CarouselKitSlide extends PlainSlide {
  protected folder(): DataFolder {
    return DATA_FOLDER.kits;
  }
}

export class CarouselSlide {
  readonly id = generateID();
  readonly target: HTMLElement;
  readonly path: string | undefined;
  readonly lens: LensLike | undefined;
  readonly oth: readonly OthImage[];
  private readonly images: CarouselImages;
  private rank: number;
  private wrapper: HTMLElement | undefined;
  private mainImg: HTMLImageElement | undefined;
  private lensBox: HTMLElement | undefined;
  /** Raised by every main-image read: only the latest one shows. */
  private request = 0;

  constructor(config: FrameSlideConfig) {
    this.target = config.target;
    this.path = config.path;
    this.lens = config.lens;
    this.oth = config.oth ?? [];
    this.images = config.images;
    this.rank = config.rank ?? 0;
    this.setMainImg();
  }

  getID(): string {
    return this.id;
  }

  getOthImages(): readonly OthImage[] {
    return this.oth;
  }

  getLens(): LensLike | undefined {
    return this.lens;
  }

  /** Reads the slide's own file and puts it in place (with the lens overlay shown again). */
  setMainImg(): void {
    this.load(this.path, (url) => this.putImg(url));
  }

  /** Shows another full image of `prodotti` in the main image; wrapper and overlay stay. */
  showFile(file: string | undefined): void {
    this.load(file, (url) => {
      if (this.mainImg) this.mainImg.src = url;
      else this.putImg(url);
    });
  }

  private load(file: string | undefined, show: (url: string) => void): void {
    const request = ++this.request;
    const rank = this.rank;
    this.rank = 0;
    void this.images.read(DATA_FOLDER.products, file, rank).then((url) => {
      if (!url) return;
      // The last request wins, whichever read ends first.
      if (request !== this.request) this.images.drop(url);
      else show(url);
    });
  }

  putImg(url: string): void {
    if (!this.wrapper || !this.mainImg) {
      this.wrapper = element('div', 'main-slide');
      this.wrapper.id = this.id + '-slide-container';
      this.mainImg = element('img', 'main-img');
      this.mainImg.id = this.id + '-main-img';
      this.mainImg.alt = '';
      this.wrapper.append(this.mainImg);
      this.target.append(this.wrapper);
    }
    this.mainImg.src = url;
    if (this.lens) this.addHtmlLensImgSlide();
  }

  addHtmlLensImgSlide(): void {
    if (!this.lens || !this.wrapper) return;
    if (!this.lensBox) {
      this.lensBox = lensOverlay(this.lens);
      this.wrapper.append(this.lensBox);
    }
    this.lensBox.classList.remove('hidden');
  }

  showLens(): void {
    this.lensBox?.classList.remove('hidden');
  }

  hideLens(): void {
    this.lensBox?.classList.add('hidden');
  }
}
