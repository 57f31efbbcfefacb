/** A message box in the page flow beside its target, opening and collapsing in height. */
import { device } from '../../core/dom';
import { Lifetime } from '../../core/lifetime';
import { waitForEnd } from '../../core/motion';
import { Button } from '../../ui/button/button';
import {
  changeHook,
  isControl,
  putContent,
  wholePixels,
  type TooltipContent,
  type TooltipControl,
} from './target';

export type InnerTooltipAlign = 'inner' | 'before' | 'after';

export interface InnerTooltipOptions {
  target: HTMLElement | TooltipControl;
  /** Markup for the framework's own texts; a node for anything else. */
  content?: TooltipContent;
  type?: 'tip' | 'error';
  skin?: string;
  className?: string;
  width?: number | string;
  height?: number | string;
  align?: InnerTooltipAlign;
  closeButton?: boolean;
  closeOnChange?: boolean;
  /** Taken and without effect. */
  closeOthers?: boolean;
}

/** A message box put into the page flow beside its target, opening and collapsing in height. */
export class InnerTooltip {
  private readonly life = new Lifetime();
  readonly onClose = this.life.list();
  htmlObj: HTMLElement | undefined;

  private readonly type: 'tip' | 'error';
  private readonly textBox: HTMLElement;
  private fullHeight = 0;
  private readonly opening = this.life.task();
  /** The collapse: its start after the current event, then the end of its transition. */
  private readonly collapsing = this.life.task();
  /** The close hooks on the target, dropped at the close. */
  private readonly hooks = this.life.part();

  constructor(options: InnerTooltipOptions) {
    const targetEl = isControl(options.target) ? options.target.htmlObj : options.target;
    if (!(targetEl instanceof HTMLElement)) throw new Error('Inner tooltip target not found');
    this.type = options.type === 'error' ? 'error' : 'tip';
    const closeButton = options.closeButton !== false;
    if (!closeButton || options.closeOnChange === true)
      changeHook(this.hooks, options.target, () => this.close());

    const root = document.createElement('div');
    root.className = [options.skin || 'std', options.className || 'inner-tooltip', this.type].join(' ');
    const text = document.createElement('div');
    text.className = 'inner-tooltip-text';
    putContent(text, options.content);
    root.append(text);
    this.textBox = text;
    const width = wholePixels(options.width);
    const height = wholePixels(options.height);
    if (width !== undefined) root.style.width = width + 'px';
    if (height !== undefined) text.style.height = height + 'px';
    if (options.align === 'before') targetEl.before(root);
    else if (options.align === 'after') targetEl.after(root);
    else targetEl.append(root);
    this.htmlObj = root;
    if (closeButton) {
      const holder = document.createElement('div');
      holder.className = 'inner-tooltip-close';
      root.append(holder);
      const button = this.life.own(new Button({ container: holder, className: 'inner-tooltip-btnClose' }));
      button.onActivate.add(() => this.close());
    }
    this.fullHeight = root.scrollHeight;
    this.show();
  }

  getType(): 'tip' | 'error' {
    return this.type;
  }

  /** Opens the box to its full height. */
  show(): void {
    const root = this.htmlObj;
    if (!root || this.life.ended) return;
    this.collapsing.cancel();
    this.opening.cancel();
    root.classList.remove('no-anim');
    root.style.height = this.fullHeight + 'px';
    root.style.opacity = '1';
    root.classList.add('show');
    const opened = (): void => {
      root.classList.add('no-anim');
      root.style.height = 'auto';
    };
    if (device.noTransitionEvents) opened();
    else this.opening.run((done) => waitForEnd(root, { kind: 'transition', name: 'height' }, done), opened);
  }

  setContent(content: TooltipContent): void {
    const root = this.htmlObj;
    if (!root || this.life.ended) return;
    this.textBox.replaceChildren();
    putContent(this.textBox, content);
    const height = root.style.height;
    root.style.height = 'auto';
    this.fullHeight = root.scrollHeight;
    root.style.height = height;
    this.show();
  }

  /** Collapses the box, then fires `onClose` and removes it; while still opening, at once. */
  close(): void {
    const root = this.htmlObj;
    if (!root || this.life.ended || this.collapsing.pending) return;
    this.hooks.clear();
    if (this.opening.pending) {
      this.finish();
      return;
    }
    root.style.height = root.scrollHeight + 'px';
    // After the current event, so that the collapse starts from the fixed height.
    this.collapsing.later(0, () => {
      root.classList.remove('no-anim', 'show');
      root.style.height = '0px';
      root.style.opacity = '0';
      if (device.noTransitionEvents) this.finish();
      else
        this.collapsing.run(
          (done) => waitForEnd(root, { kind: 'transition', name: 'height' }, done),
          () => this.finish(),
        );
    });
  }

  private finish(): void {
    try {
      this.onClose.fire();
    } finally {
      this.destroy();
    }
  }

  destroy(): void {
    this.life.end();
    this.htmlObj?.remove();
  }
}
