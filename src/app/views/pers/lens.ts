/**
 * The lens step of the personalisation console: the lenses that fit the variant, the standard
 * lens first and the no-lens rows right after it, narrowed by code through the console's search.
 */
import { dc } from '../../../vok/core/registries';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import { Lens } from '../../records/client';
import { isSet, readNumber, textOf } from '../../records/values';
import { LensTpl } from '../../tiles/lens';
import { element } from '../../tiles/tile';
import { stepLensesQuery } from '../common/queries/pers';
import { StepView, type StepConfig } from './step';

/** The search runs this long after the last key-up that changed the text. */
export const LENS_SEARCH_MS = 200;
const PREFIX = 'lens-tpl-';

/** A lens record of a query row; `c_price` is the standard lens's price (0 in the step). */
export function lensOf(row: SqlRow, cPrice = 0): Lens {
  const { id, price, ...data } = row;
  const p = readNumber(price);
  return new Lens(id as never, { ...data, c_price: cPrice, price: p > 0 ? p : 0 });
}

/** What a tile offers the search. */
export interface Searchable {
  readonly codice: string;
  readonly calibro: string;
  readonly full: string;
}

/**
 * The tiles a search shows: an empty key all, "L…" by full code, else a code part and a size part
 * split at "-"; null leaves every tile as it stands (only dashes).
 */
export function searchMatch(key: string, tiles: readonly Searchable[]): boolean[] | null {
  if (key === '') return tiles.map(() => true);
  const value = key.trim().toUpperCase().replace(/\s/g, '');
  if (value.startsWith('L')) return tiles.map((t) => t.full.toUpperCase().includes(value));
  const [code = '', size = ''] = value.split('-');
  if (code === '' && size === '') return null;
  return tiles.map((t) => {
    const c = t.codice.toUpperCase();
    const s = t.calibro.toUpperCase();
    if (code !== '' && size !== '') return c.includes(code) && s.includes(size);
    if (code !== '') return c.includes(code) || s.includes(code);
    return false;
  });
}

export class LensStep extends StepView {
  declare tiles: LensTpl[];
  declare key: string;
  private readonly searchTask = this.life.task();
  private readonly keyUp = (): void => this.typed();
  private readonly clearTap = (): void => this.clearSearch();
  declare private boundDel: HTMLElement | undefined;

  constructor(config: StepConfig) {
    super(config, 'lens', 'lens-box', 'pers-grid');
    this.tiles = [];
    this.key = '';
  }

  override init(): void {
    super.init();
    this.dropTiles(this.tiles);
    void this.load();
  }

  private async load(): Promise<void> {
    const token = this.opening();
    const product = this.arg.product;
    const d = product.data ?? {};
    const kandrel = this.arg.kandrel || { kandrel: null, lenti_baseID: null };
    const client = currentOrder()?.client?.data;
    const q = stepLensesQuery(
      SITE.LANG,
      SITE.CURRENT_LISTINO,
      { lineaID: d.lineaID, kandrel: kandrel.kandrel, genereID: d.genereID },
      isSet(client?.lenti_pers),
    );
    let rows: SqlRow[];
    try {
      rows = await token.keep(runQuery(SITE.DB, q));
    } catch {
      // Logged by runQuery, or a step hidden meanwhile: the box stays empty.
      return;
    }
    this.getLens(rows);
  }

  getLens(rows: readonly SqlRow[]): void {
    const standard = readNumber(this.standardId());
    let first: LensTpl | undefined;
    for (const row of rows) {
      const lens = lensOf(row);
      const id = PREFIX + textOf(lens.id);
      const isDefault = standard > 0 && readNumber(lens.id) === standard;
      let place: { container: HTMLElement } | { before: HTMLElement } | { after: HTMLElement };
      if (isDefault) {
        const head = this.content.firstElementChild as HTMLElement | null;
        place = head ? { before: head } : { container: this.content };
      } else if (first && isSet(lens.data?.no_lente)) place = { after: first.htmlObj };
      else place = { container: this.content };
      const tile = new LensTpl({ id, ...place, lens, default: isDefault });
      if (isDefault) first = tile;
      dc[id] = tile;
      tile.onClick.add(() => this.onNext.fire('lens', lens, tile.htmlObj));
      this.tiles.push(tile);
    }
    if (rows.length === 0) this.content.append(element('div', 'no-lens', siteText('pers', 'no_lens')));
    this.key = '';
    const input = this.console.getSearchInput();
    input.on('keyup', this.keyUp);
    input.focus();
    this.boundDel = this.console.getSearchDelBtn();
    this.boundDel.addEventListener(SITE.TOUCH_EVENT, this.clearTap);
  }

  /** The variant's standard lens (a record or its id), else the lens-change record's. */
  private standardId(): unknown {
    const own = this.arg.product.data?.lens;
    if (own && typeof own === 'object') return (own as { id?: unknown }).id;
    if (isSet(own)) return own;
    const k = this.arg.kandrel;
    return k ? k.lenti_baseID : undefined;
  }

  private typed(): void {
    const text = textOf(this.console.getSearchInput().getCurrentText());
    if (text.toUpperCase() === this.key.toUpperCase()) return;
    this.searchTask.cancel();
    this.key = text;
    this.searchTask.later(LENS_SEARCH_MS, () => this.search());
  }

  private clearSearch(): void {
    this.searchTask.cancel();
    this.key = '';
    const input = this.console.getSearchInput();
    input.setValue('');
    this.search();
    input.focus();
  }

  search(): void {
    this.console.getSearchDelBtn().classList.toggle('hidden', this.key === '');
    const found = searchMatch(
      this.key,
      this.tiles.map((t) => ({
        codice: textOf(t.lens.data?.codice),
        calibro: textOf(t.lens.data?.calibro),
        full: t.lens.getFullCode(),
      })),
    );
    if (!found) return;
    this.tiles.forEach((t, i) => t.htmlObj.classList.toggle('hidden', !found[i]));
  }

  override hide(): void {
    this.searchTask.cancel();
    try {
      this.console.getSearchInput().off('keyup', this.keyUp);
    } catch {
      // The console's header has gone already.
    }
    this.boundDel?.removeEventListener(SITE.TOUCH_EVENT, this.clearTap);
    this.boundDel = undefined;
    this.dropTiles(this.tiles);
    super.hide();
  }
}

SITE.View.lens = LensStep as never;
