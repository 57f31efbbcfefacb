/**
 * The online pages of a list: a load button at the end of the list (in a holder of class
 * `online-load-btn`) whose tap asks get.php for the next page of older records. The rows of a
 * page go just before the button; once the server holds no more, the button is disabled for good
 * with the no-more text. One request at a time (the button is busy while it runs); errors are left
 * to the request's own popup, after which the same page can be asked for again. Hiding the list's
 * view aborts the request: no handler runs.
 */
import { ONLINE_DATA_X_PAGE } from '../../constants';
import { Lifetime } from '../../../vok/core/lifetime';
import { Connect } from '../../../vok/io/connect';
import type { FormRecord } from '../../../vok/io/form';
import { Button } from '../../../vok/ui/button/button';
import { SITE } from '../../site';
import { state } from '../../state';
import { siteText } from '../../texts';

/** An answer of `orders` or `notes`. */
export interface OnlinePage {
  /** Matching records on the server, over all pages. */
  readonly n: number;
  readonly results: readonly unknown[];
}

export interface OnlinePagerOptions {
  /** The list element: the button goes at its end. */
  readonly container: HTMLElement;
  /** Who is asking: the signed-in user's token and the device. */
  readonly main: { readonly TOKEN: string | null; readonly GUID: string };
  /** The command's own fields (`cmd`, `id` or `time`, `clientID`), read at each tap. */
  readonly fields: () => FormRecord;
  /** Shows the records of a page, in order, each just before `before`. */
  readonly onResults: (results: readonly unknown[], before: HTMLElement) => void;
}

export class OnlinePager {
  /** Server pages received. */
  page = 0;
  readonly button: Button;
  readonly holder: HTMLElement;
  private readonly options: OnlinePagerOptions;
  private readonly life = new Lifetime();
  private request: Connect<OnlinePage> | undefined;

  constructor(options: OnlinePagerOptions) {
    this.options = options;
    const holder = options.container.ownerDocument.createElement('div');
    holder.className = 'online-load-btn';
    options.container.append(holder);
    this.holder = holder;
    this.life.defer(() => holder.remove());
    this.button = this.life.own(
      new Button({ container: holder, content: siteText('common', 'onlineLoadBtn') }),
    );
    this.button.onClick.add(() => this.load());
    this.life.defer(() => this.abort());
  }

  /** A request is under way. */
  get loading(): boolean {
    return this.request !== undefined;
  }

  /** Asks for the next page; nothing while a request runs or once the pages have ended. */
  load(): void {
    if (this.request || this.button.disabled || this.life.ended) return;
    this.request = new Connect<OnlinePage>(
      SITE.REQ_URL + 'get.php',
      // No error handler: the error popup shows, the page count stays, the button comes back.
      { ok: (answer) => this.onAnswer(answer) },
      {
        token: this.options.main.TOKEN ?? '',
        guid: this.options.main.GUID,
        lang: state.LANG,
        isRetail: 0,
        ...this.options.fields(),
        from: this.page * ONLINE_DATA_X_PAGE,
        to: ONLINE_DATA_X_PAGE,
      },
      {
        showLoading: () => this.button.showLoading(),
        hideLoading: () => {
          // The request ends first: the button is usable again when its busy state goes.
          this.request = undefined;
          this.button.hideLoading();
        },
      },
    );
  }

  private onAnswer(answer: OnlinePage): void {
    this.page++;
    const n = Number(answer?.n) || 0;
    const results = Array.isArray(answer?.results) ? answer.results : [];
    if (n > 0) this.options.onResults(results, this.holder);
    if (n === 0 || n <= ONLINE_DATA_X_PAGE * this.page) {
      this.button.setContent(siteText('common', 'online_no_results'));
      this.button.disable();
    }
  }

  /** Drops the request under way: it reports to nobody. */
  abort(): void {
    const request = this.request;
    this.request = undefined;
    request?.abort();
  }

  /** Aborts the request and takes the button out of the list. */
  destroy(): void {
    this.life.end();
  }
}
