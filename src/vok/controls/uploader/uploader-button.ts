/**
 * A push button that picks files and sends them: ready ("upload"), uploading (progress shown,
 * the press swallowed) and completed ("uploaded"). Its cancel mark deletes what it sent.
 */
import { px } from '../../core/page';
import { Button, type ButtonOptions } from '../../ui/button/button';
import {
  Uploader,
  keptIndexes,
  uploaderOptions,
  uploaderText,
  type ProgressRecord,
  type UploaderOptions,
} from './uploader';
// After the button's sheet, whose rules this one refines.
import './uploader.css';

export interface UploaderButtonOptions
  extends Omit<ButtonOptions, 'content' | 'on_off' | 'active'>, Omit<UploaderOptions, 'resetEachUpload'> {
  /** Names of files sent before. */
  files?: readonly string[];
}

export class UploaderButton extends Button {
  declare uploader: Uploader;
  /** The indexes of the entries sent, or the names given. */
  declare files: (number | string)[];
  declare uploaded: boolean;
  declare progressObj: HTMLDivElement;
  declare iconObj: HTMLDivElement;
  declare cancelObj: HTMLDivElement;
  declare textObj: HTMLSpanElement;
  /** The file list shown before went away. */
  readonly onClear = this.life.list();

  constructor(options: UploaderButtonOptions = {}) {
    super({ ...options, content: undefined, className: options.className || 'button uploaderButton' });
    const initial = options.queue;
    if (initial) {
      this.files = keptIndexes(Array.isArray(initial) ? initial : [initial]);
      this.uploaded = true;
    } else {
      this.files = [...(options.files ?? [])];
      this.uploaded = false;
    }
    const up = this.life.own(new Uploader(uploaderOptions({ ...options, resetEachUpload: true })));
    this.uploader = up;
    this.life.hook(up.onQueueStart, () => this.queueStarted());
    this.life.hook(up.onProgress, (_i: number, _c: ProgressRecord, global: ProgressRecord) => {
      this.progressObj.style.width = global.perc + '%';
    });
    this.life.hook(up.onQueueComplete, () => this.queueCompleted());
    this.life.hook(up.onQueueRemove, (...newFiles: [] | [true]) => {
      if (!newFiles[0]) this.reset();
    });
    // A file sent is worth nothing without the others; a queue with nothing sent starts again.
    this.life.hook(up.onQueueAbort, (completed: number) => {
      if (completed > 0) up.removeQueue();
      else this.reset();
    });
    this.life.hook(up.onError, () => false);

    const el = this.htmlObj;
    const part = (tag: 'div' | 'span', className: string): HTMLElement => {
      const node = el.ownerDocument.createElement(tag);
      node.className = className;
      el.append(node);
      return node;
    };
    this.progressObj = part('div', 'progress') as HTMLDivElement;
    this.iconObj = part('div', 'icon') as HTMLDivElement;
    this.cancelObj = part('div', 'cancel') as HTMLDivElement;
    this.textObj = part('span', 'text');
    this.textObj.innerHTML = uploaderText('upload');
    // Fixed, so that the states' widths have one to change from.
    const style = getComputedStyle(el);
    el.style.width = px(style.width) + px(style.paddingLeft) + px(style.paddingRight) + 'px';
    if (this.files.length) this.show('completed', 'uploaded');
    this.life.on(this.cancelObj, 'pointerdown', (e) => this.cancel(e));
  }

  /** The content is the button's own. */
  override setContent(_markup: string): void {
    // Kept empty: the button's parts carry its look.
  }

  /** Swallowed while uploading; a press on the cancel mark is the mark's own. */
  override mousedown(event?: MouseEvent): void {
    if (this.uploader.uploading || (event?.target instanceof Node && this.cancelObj.contains(event.target))) {
      event?.preventDefault();
      event?.stopImmediatePropagation();
      return;
    }
    super.mousedown(event);
  }

  override activate(noSignal?: boolean): void {
    super.activate(noSignal);
    this.uploader.selectFiles();
  }

  private queueStarted(): void {
    if (!this.uploaded && this.files.length) this.onClear.fire();
    this.files = [];
    if (this.active) this.deactivate();
    this.unbind();
    this.htmlObj.classList.remove('completed');
    this.show('uploading', 'uploading');
  }

  private queueCompleted(): void {
    this.reset();
    this.show('completed', 'uploaded');
    this.uploaded = true;
    this.files = keptIndexes(this.uploader.queue);
  }

  /** Back to ready. */
  private reset(): void {
    this.files = [];
    this.progressObj.style.width = '0px';
    this.textObj.innerHTML = uploaderText('upload');
    this.htmlObj.classList.remove('uploading', 'completed');
    if (!this.disabled) this.bind();
  }

  private show(state: 'uploading' | 'completed', text: 'uploading' | 'uploaded'): void {
    this.htmlObj.classList.add(state);
    this.textObj.innerHTML = uploaderText(text);
  }

  private cancel(event: PointerEvent): void {
    if (this.disabled) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (this.uploaded || this.uploader.uploading) {
      this.uploader.removeQueue();
    } else {
      this.files = [];
      this.onClear.fire();
    }
  }
}
