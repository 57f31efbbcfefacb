/**
 * What the record-bound rows and cards (order, order line, client, note) and the content tiles
 * share beyond the tile base: the status texts, the content languages, the back-office pages, the
 * collapse that ends a row, and the record hooks that `destroy` takes back.
 */
import type { CallbackList } from '../../vok/core/callbacks';
import { changedNames, type UpdateNotice } from '../../vok/core/data-manager';
import { waitForEnd } from '../../vok/core/motion';
import { isLanguage, type LangCode } from '../constants';
import { ownMember, textOf } from '../records/values';
import { siteLang } from '../texts';
import { state } from '../state';
import { Tile, type TileConfig } from './tile';

/** The text of an `app_status` value ("saved", "to send", "received"); empty when missing. */
export function statusText(status: unknown): string {
  const value = ownMember(ownMember(siteLang.order, 'app_status'), textOf(status));
  return typeof value === 'string' ? value : '';
}

/** The user's content languages of the allow-list, in their order, each once. */
export function contentLangs(): LangCode[] {
  const langs = state.LANGS;
  if (!Array.isArray(langs)) return [];
  const out: LangCode[] = [];
  for (const code of langs) if (isLanguage(code) && !out.includes(code)) out.push(code);
  return out;
}

/** An address of the back-office's own pages, with the query fields in their order, encoded. */
export function requestPage(page: string, fields: readonly (readonly [string, unknown])[]): string {
  const base = state.REQ_URL;
  const query = fields.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(textOf(v))).join('&');
  return base + page + '?' + query;
}

/** Only web addresses leave the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A record as the rows follow it. */
export interface FollowedRecord {
  readonly onUpdate: CallbackList<[UpdateNotice]>;
  readonly onDel: CallbackList;
}

/** The changed keys of an update notice. */
export function changedKeys(changes: UpdateNotice | undefined): readonly string[] {
  return changes && typeof changes === 'object' ? changedNames(changes) : [];
}

/**
 * A tile that follows its record and leaves the list by collapsing: its height (and a margin) go
 * to 0 by the style sheet's transition, then `destroy` runs, at the transition's end or, when it
 * never comes (motion off, no style sheet, a detached row), by the fallback timer.
 */
export abstract class RecordRow<C extends TileConfig = TileConfig> extends Tile<C> {
  private readonly collapseWait = this.life.task();
  /** True from the first collapse request on. */
  declare collapsing: boolean;

  /** Adds a handler to a record's list for the tile's life; the undo drops it earlier. */
  protected follow<A extends unknown[]>(
    list: { add(fn: (...a: A) => unknown): void; remove(fn: (...a: A) => unknown): void },
    fn: (...a: A) => unknown,
  ): () => void {
    return this.life.hook(list, fn);
  }

  /** Starts the collapse, once; a removed row does nothing. */
  collapse(): void {
    if (this.collapsing || this.life.ended) return;
    this.collapsing = true;
    const el = this.htmlObj;
    el.style.height = el.offsetHeight + 'px';
    // Read back, so the fixed height is in place before the transition starts from it.
    void el.offsetHeight;
    el.classList.add('collapsing');
    el.style.height = '0px';
    this.collapseWait.run(
      (done) => waitForEnd(el, { kind: 'transition', name: 'height' }, done),
      () => this.destroy(),
    );
  }
}
