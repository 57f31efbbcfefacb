/**
 * An image area that takes one picked or dropped image: it previews the file, sends it, and then
 * shows the image at the address the server answered. A failed upload brings the starting image
 * back.
 */
import { generateID } from '../../core/registries';
import { later } from '../../core/timers';
import { cssUrl } from '../../core/text';
import { IMAGE_LOAD_TIMEOUT_MS } from '../../ui/image-popup/image-popup';
import { Control, resolveContainer, rootClasses } from '../control';
import { Progress } from '../progress/progress';
import {
  isFile,
  keptIndexes,
  Uploader,
  uploaderOptions,
  uploaderText,
  type ProgressRecord,
  type UploadReply,
  type UploaderOptions,
} from './uploader';
import './uploader.css';

export interface ImageUploaderOptions extends Omit<
  UploaderOptions,
  'multiple' | 'resetEachUpload' | 'dropElement' | 'dropOne'
> {
  id?: string;
  /** The element, or its id, that receives the area; required. */
  container: HTMLElement | string;
  skin?: string;
  className?: string;
  /** Hint shown first; trusted markup. */
  text?: string;
  /** Without the language's hint after the text. */
  noHint?: boolean;
  /** Without a cancel mark. */
  noDel?: boolean;
  /** An image shown at the start. */
  file?: UploadReply;
}

/** The state classes that a reset takes away. */
const SHOWING = ['show-image', 'show-preview', 'uploading', 'completed'];

export class ImageUploader extends Control {
  readonly uploader: Uploader;
  /**
   * The file shown: false when the area started empty and while uploading, a record for the
   * starting image, the queue index of the entry shown after an upload, none after a reset.
   */
  file: UploadReply | number | false | undefined;
  uploaded = false;
  readonly imageObj: HTMLDivElement;
  readonly previewObj: HTMLDivElement;
  readonly progress: Progress;
  readonly hintObj: HTMLDivElement;
  readonly cancelObj: HTMLDivElement | undefined;
  readonly onClear = this.life.list();
  private readonly starting: UploadReply | undefined;
  /** The picture of the file picked, being read. */
  private readonly reading = this.life.task();
  /** The image of the file sent, being loaded. */
  private readonly loading = this.life.task();

  constructor(options: ImageUploaderOptions) {
    super();
    // Stored only: the page may hold several areas made from one record.
    this.id = options.id || generateID();
    this.starting = options.file;
    const container = resolveContainer(options.container);
    const doc = container.ownerDocument;
    const div = (className: string, parent: HTMLElement): HTMLDivElement => {
      const el = doc.createElement('div');
      el.className = className;
      parent.append(el);
      return el;
    };
    const root = doc.createElement('div');
    root.className = rootClasses(options.skin, options.className || 'imageUploader');
    this.htmlObj = root;
    this.imageObj = div('image', root);
    this.previewObj = div('preview', root);
    const box = div('progress-box', div('progress-hider', root));
    this.hintObj = div('hint', root);
    const hint = div('', this.hintObj);
    div('icon', hint);
    // The language's hint on a line of its own.
    div('text', hint).innerHTML = [options.text, options.noHint ? '' : uploaderText('image_hint')]
      .filter(Boolean)
      .join('<br>');
    if (!options.noDel) this.cancelObj = div('cancel', root);
    container.append(root);
    this.progress = this.life.own(new Progress({ container: box }));

    // A click, not a press: a touch grants the page the right to open the picker only once it ends.
    this.life.on(root, 'click', (e) => {
      if (!(e.target instanceof Node && this.cancelObj?.contains(e.target))) this.pickRequest();
    });
    if (this.cancelObj) this.life.on(this.cancelObj, 'pointerdown', (e) => this.cancel(e));

    const up = this.life.own(
      new Uploader(
        uploaderOptions({
          ...options,
          accept: options.accept ?? 'image/*',
          multiple: false,
          resetEachUpload: true,
          dropElement: root,
          // The area shows one picture: of a drop of several it takes the first image.
          dropOne: true,
        }),
      ),
    );
    this.uploader = up;
    this.life.hook(up.onQueueAdd, (index: number) => this.added(index));
    this.life.hook(up.onQueueStart, () => this.queueStarted());
    this.life.hook(up.onProgress, (_i: number, _c: ProgressRecord, global: ProgressRecord) =>
      this.progress.setValue(global.perc),
    );
    this.life.hook(up.onQueueComplete, () => this.queueCompleted());
    this.life.hook(up.onQueueRemove, (...newFiles: [] | [true]) => {
      if (newFiles[0]) this.loading.cancel();
      else this.reset();
    });
    this.life.hook(up.onQueueAbort, (completed: number) => {
      if (completed > 0) up.removeQueue();
    });
    this.life.hook(up.onError, () => {
      this.reset();
      this.showStart(false);
      return false;
    });
    this.file = false;
    this.showStart(true);
  }

  /** The area's elements stay where they are. */
  override destroy(): void {
    this.life.end();
  }

  /** The first file sent, else the `file` option, else none. */
  private showStart(withQueue: boolean): void {
    const first = withQueue ? this.uploader.queue.find((e) => e !== false && !isFile(e)) : undefined;
    const shown = (first as UploadReply | undefined) ?? this.starting;
    if (first) this.uploaded = true;
    if (!shown) {
      this.htmlObj.classList.add('no-image');
      return;
    }
    this.file = shown;
    this.htmlObj.classList.add('completed');
    this.showPicture(this.imageObj, shown.url, 'show-image');
  }

  /** Puts a picture address as the element's background, and shows it; a bad address none. */
  private showPicture(el: HTMLElement, address: unknown, state: 'show-image' | 'show-preview'): boolean {
    const url = cssUrl(address);
    if (!url) return false;
    el.style.backgroundImage = url;
    const other = state === 'show-image' ? 'show-preview' : 'show-image';
    this.htmlObj.classList.add(state);
    this.htmlObj.classList.remove(other);
    return true;
  }

  private pickRequest(): void {
    if (!this.uploader.uploading) this.uploader.selectFiles();
  }

  private added(index: number): void {
    this.loading.cancel();
    const entry = this.uploader.queue[index];
    if (!isFile(entry) || typeof FileReader !== 'function') {
      this.htmlObj.classList.remove('show-image');
      return;
    }
    this.reading.run((done) => {
      const reader = new FileReader();
      reader.onload = () => {
        this.showPicture(this.previewObj, reader.result, 'show-preview');
        done();
      };
      reader.onerror = () => done();
      reader.readAsDataURL(entry);
      return {
        cancel: () => {
          reader.onload = reader.onerror = null;
          if (reader.readyState === FileReader.LOADING) reader.abort();
        },
      };
    });
  }

  private queueStarted(): void {
    if (!this.uploaded && this.file !== false && this.file !== undefined) this.onClear.fire();
    this.file = false;
    this.progress.setValue(0);
    this.htmlObj.classList.add('uploading');
    this.htmlObj.classList.remove('completed');
  }

  private queueCompleted(): void {
    this.htmlObj.classList.remove('uploading');
    this.progress.setValue(0);
    this.htmlObj.classList.add('completed');
    this.uploaded = true;
    const queue = this.uploader.queue;
    const index = keptIndexes(queue)[0];
    this.file = index;
    const entry = index === undefined ? undefined : queue[index];
    if (!entry || isFile(entry)) return;
    this.loadImage(entry.url);
  }

  /** Shows the image once loaded; on an error or a time-out the preview stays. */
  private loadImage(address: unknown): void {
    if (typeof address !== 'string' || !cssUrl(address)) return;
    this.loading.run((done) => {
      const image = new Image();
      const drop = (): void => {
        timer.cancel();
        image.onload = image.onerror = image.onabort = null;
      };
      const stop = (): void => {
        drop();
        done();
      };
      const timer = later(IMAGE_LOAD_TIMEOUT_MS, stop);
      image.onload = () => {
        stop();
        // A picture of the file picked that comes only now would cover the one sent.
        this.reading.cancel();
        this.showPicture(this.imageObj, address, 'show-image');
      };
      image.onerror = image.onabort = stop;
      image.src = address;
      return { cancel: drop };
    });
  }

  private reset(): void {
    this.file = undefined;
    this.htmlObj.classList.remove(...SHOWING);
    this.loading.cancel();
    this.reading.cancel();
    this.progress.setValue(0);
  }

  private cancel(event: PointerEvent): void {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (this.uploaded || this.uploader.uploading) {
      this.uploader.removeQueue();
    } else {
      this.reset();
      this.onClear.fire();
    }
  }
}
