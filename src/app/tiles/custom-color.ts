/**
 * The custom-colour tile of the personalisation console's colour step: a two-tint swatch, the
 * colour's code, title and description (a long one opens in a popup), and a magnifier that opens
 * the carousel of frames showing this colour, found in the local database when the tile is built.
 */
import type { RecordData } from '../../vok/core/data-manager';
import { Popup } from '../../vok/ui/popup/popup';
import type { SqlError, SqlResultSet, SqlRow, SqlTransaction, SqlValue } from '../../platform/sql-types';
import type { CustomColor } from '../records/client';
import { bound, rowsOf, type Query } from '../db/query';
import { similarFramesQuery, similarFramesByTintQuery } from '../views/common/queries/catalogue';
import { isSet, textOf } from '../records/values';
import { siteClasses, state } from '../state';
import { writeLog } from '../../vok/core/log';
import { frameTitle } from '../records/frame-title';
import { setCurrentMark } from './lens';
import { paintSwatch } from './swatch';
import { TILE_PREFIX, Tile, element, stopTap, type TileConfig } from './tile';

export interface CustomColorTplConfig extends TileConfig {
  readonly color: CustomColor;
}

/** A frame that shows the colour, as the similar-frame carousel takes it. */
export interface SimilarFrame {
  id: SqlValue;
  modello: SqlValue;
  modelloID: SqlValue;
  colore: SqlValue;
  coloreID: SqlValue;
  title: string;
  ext: SqlValue;
  tinta1?: SqlValue;
  tinta2?: SqlValue;
}

/** Longer descriptions are cut there and open whole in a popup. */
export const DESC_CUT = 130;

/** The first `DESC_CUT` characters (code points) and "...", or the whole text; absent is empty. */
export function shortDesc(desc: unknown): { text: string; cut: boolean } {
  const chars = Array.from(textOf(desc));
  if (chars.length <= DESC_CUT) return { text: chars.join(''), cut: false };
  return { text: chars.slice(0, DESC_CUT).join('') + '...', cut: true };
}

export class CustomColorTpl extends Tile<CustomColorTplConfig> {
  declare color: CustomColor;
  declare current: boolean;
  declare thumbBox: HTMLElement;
  declare info: HTMLElement;
  /** The frames that show the colour; filled by the lookup. */
  declare similar: SimilarFrame[];
  /** The magnifier, once the lookup has ended well. */
  declare glass: HTMLElement | undefined;
  readonly onClick = this.life.list<[CustomColor]>();

  protected _take(config: CustomColorTplConfig): void {
    this.color = config.color;
    this.current = false;
    this.similar = [];
  }

  private get data(): RecordData {
    return this.color.data ?? {};
  }

  protected _create(): void {
    const d = this.data;
    const root = element('div', 'custom-color-tpl');
    this.thumbBox = element('div', 'thumb-box');
    paintSwatch(this.thumbBox, d);

    this.info = element('div', 'info');
    const title = element('div', 'c-title', textOf(this.color.id) + ' ');
    title.append(element('span', 'selected'));
    const desc = shortDesc(d.desc);
    const long = element('div', 'c-desc2', desc.text);
    long.id = this.id + '-long-desc';
    this.info.append(title, element('div', 'c-desc', d.title), long);
    root.append(this.thumbBox, this.info);
    this.place(root);

    this.bindTap(root, (e) => this._click(e));
    if (desc.cut) this.bindTap(long, (e) => this._openDesc(e));
    this.lookUp();
  }

  _click(event: Event): void {
    stopTap(event);
    this.onClick.fire(this.color);
  }

  /** The whole description in a popup; the tile's own tap does not fire. */
  _openDesc(event: Event): void {
    stopTap(event);
    const d = this.data;
    const body = element('div', 'popup-default-body custom-color-desc');
    body.append(
      element('h3', undefined, textOf(this.color.id) + ' - ' + textOf(d.title)),
      element('div', 'text', d.desc),
    );
    new Popup({ body }).open();
  }

  /** Frames whose own colour is this one; with none, frames sharing one of its tints. */
  private lookUp(): void {
    this.query(similarFramesQuery(state.LANG, textOf(this.color.id)), (tx, rs) => this.getSimilar(tx, rs));
  }

  private query(q: Query, ok: (tx: SqlTransaction, rs: SqlResultSet) => void): void {
    const db = state.DB;
    const failed = (message: string): void => {
      writeLog(q.text);
      writeLog(message);
    };
    if (!db) {
      failed('no local database');
      return;
    }
    let failure: SqlError | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql(q.sql, (q.args ?? []).map(bound), ok, (_tx, e) => {
          failure = e;
        }),
      (e) => failed((failure ?? e).message),
    );
  }

  getSimilar(_tx: SqlTransaction, results: SqlResultSet): void {
    const rows = rowsOf(results);
    if (rows.length > 0) {
      this.similar = rows.map((row) => this.entry(row));
      this.lookupEnded();
      return;
    }
    this.similar = [];
    const d = this.data;
    const tints = [d.tinta1, d.tinta2].filter(isSet).map(textOf);
    if (tints.length === 0) {
      this.lookupEnded();
      return;
    }
    this.query(similarFramesByTintQuery(state.LANG, tints), (tx, rs) => this.getSimilar2(tx, rs));
  }

  getSimilar2(_tx: SqlTransaction, results: SqlResultSet): void {
    for (const row of rowsOf(results)) {
      this.similar.push({ ...this.entry(row), tinta1: row.tinta1, tinta2: row.tinta2 });
    }
    this.lookupEnded();
  }

  private entry(row: SqlRow): SimilarFrame {
    return {
      id: row.id,
      modello: row.modello,
      modelloID: row.modelloID,
      colore: row.colore,
      coloreID: row.coloreID,
      title: frameTitle(row),
      ext: row.ext,
    };
  }

  /** The magnifier: active with frames to show, greyed without. */
  private lookupEnded(): void {
    const glass = element('div', 'glass-btn');
    this.glass = glass;
    this.htmlObj.append(glass);
    if (this.similar.length > 0) this.bindTap(glass, (e) => this._viewSimilar(e));
    else glass.classList.add('disabled');
  }

  /** Opens the similar-frame carousel and keeps it as the open carousel of `Main`. */
  _viewSimilar(event?: Event): void {
    stopTap(event);
    const Carousel = siteClasses.CarouselSimilarProducts;
    const main = this.main;
    if (!Carousel || !main) return;
    const d = this.data;
    const carousel = new Carousel({
      items: this.similar,
      namespace: TILE_PREFIX.similarProduct,
      main,
      color: this.color.id,
      tinta1: d.tinta1,
      tinta2: d.tinta2,
    });
    main.carousel = carousel;
    carousel.onClose.add(() => {
      if (main.carousel === carousel) main.carousel = undefined;
    });
  }

  setCurrent(): void {
    setCurrentMark(this, true);
  }

  removeCurrent(): void {
    setCurrentMark(this, false);
  }
}
