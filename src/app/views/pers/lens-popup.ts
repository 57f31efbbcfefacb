/**
 * The lens popup: the lenses that fit a variant in a popup, with the current lens above them and
 * a quantity; a tap adds a lens line or changes the edited line's lens. No screen opens it yet.
 */
import { dc } from '../../../vok/core/registries';
import { Popup } from '../../../vok/ui/popup/popup';
import { IntInput } from '../../../vok/controls/typed/typed';
import { Tooltip } from '../../../vok/controls/tooltip/tooltip';
import { errorText } from '../../../vok/io/connect';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import type { Lens } from '../../records/client';
import type { Product } from '../../records/catalogue';
import type { OrderProduct } from '../../order/line';
import { readNumber, textOf } from '../../records/values';
import { LensTpl } from '../../tiles/lens';
import { DATA_FOLDER, dataFileName, readPicture } from '../../tiles/files';
import { element, typedQta } from '../../tiles/tile';
import type { Main } from '../../shell/main';
import type { LaserPosition, LensChange } from '../product-detail/product-detail';
import { lensPriceQuery, popupLensesQuery } from '../common/queries/pers';
import { lensOf } from './lens';

/** The list scrolls to the current lens this long after opening. */
const SCROLL_WAIT_MS = 500;

/**
 * `edit` decides the outcome of a tap: null adds a line and reports it through `view.persAdded`,
 * while a line is changed in place and saved through `view.main`.
 */
export interface LensPopupConfig {
  readonly product: Product;
  readonly view: { persAdded(line: OrderProduct): void; readonly main: Main };
  readonly edit: OrderProduct | null;
  readonly kandrel: LensChange;
  /**
   * Handed on to addPersLens for a new line; an edit doesn't use it.
   */
  readonly canLaser?: LaserPosition[];
}

export class PersLensPopup extends Popup {
  declare config: LensPopupConfig;
  declare currentId: unknown;
  declare currentPrice: number;
  declare tiles: LensTpl[];
  declare qtaInput: IntInput;
  declare currentBox: HTMLElement;
  declare listBox: HTMLElement;
  /**
   * Set as soon as the popup closes or is destroyed. The load checks it after its queries, and
   * choose checks it before acting on a tap.
   */
  declare private gone: boolean;
  declare private saved: boolean;
  private readonly scrollTask = this.life.task();

  constructor(config: LensPopupConfig) {
    const body = element('div', 'pers-lens-popup');
    super({ title: siteText('pers', 'lens_tit'), body });
    this.config = config;
    this.tiles = [];
    this.gone = false;
    this.saved = false;
    this.currentPrice = 0;
    const lens = config.edit?.data?.lens as { id?: unknown } | undefined;
    // An edited line's lens object wins over the base lens: with lens { id: 2 } and lenti_baseID 7
    // the current id is 2. Without such an object the id comes from the kandrel record, and it may
    // be undefined.
    this.currentId = lens && typeof lens === 'object' ? lens.id : config.kandrel?.lenti_baseID;
    this.currentBox = element('div', 'pers-lens-current');
    this.listBox = element('div', 'pers-lens-list pers-grid');
    body.append(this.currentBox, this.listBox);
    const qta = element('div', 'pers-lens-qta');
    qta.append(element('span', 'label', 'qta'));
    this.currentBox.append(qta);
    // A new line starts at 1, and so does an edited line whose qta is null or undefined. A stored
    // 0 would be shown as 0, since `??` lets it through.
    const value = config.edit ? String(config.edit.data?.qta ?? 1) : '1';
    this.qtaInput = this.life.own(new IntInput({ container: qta, id: this.id + '-qta', value }));
    // Not awaited, as a constructor can't wait. The popup opens at the end of fill, once both
    // queries have settled.
    void this.load();
  }

  override close(result?: unknown): void {
    // Set before the base class runs, so a load still waiting for its queries finds the flag and
    // doesn't fill or reopen a closed popup.
    this.gone = true;
    super.close(result);
  }

  override destroy(result?: unknown): void {
    this.gone = true;
    // Tile ids depend on the lens id alone, and the lens step uses the same prefix, so another
    // tile may have taken over the entry by now. The identity check removes this popup's own tiles
    // and leaves a newer one registered.
    for (const tile of this.tiles) if (dc[tile.id] === tile) delete dc[tile.id];
    super.destroy(result);
  }

  private async load(): Promise<void> {
    const d = this.config.product.data ?? {};
    try {
      // The price has to be read before the rows are turned into tiles, because fill passes it to
      // lensOf as the c_price of each lens. A failure here doesn't stop the list from loading.
      const price = await runQuery(SITE.DB, lensPriceQuery(SITE.CURRENT_LISTINO, this.currentId));
      this.currentPrice = readNumber(price[0]?.ottico);
    } catch {
      // Logged by runQuery: the current price stays 0.
    }
    // Starts empty so that a failed query still reaches fill, which then opens the popup with the
    // no_lens text.
    let rows: SqlRow[] = [];
    try {
      rows = await runQuery(
        SITE.DB,
        popupLensesQuery(SITE.LANG, SITE.CURRENT_LISTINO, {
          lineaID: d.lineaID,
          kandrel: this.config.kandrel?.kandrel,
          genereID: d.genereID,
        }),
      );
    } catch {
      // Logged by runQuery: the list stays empty.
    }
    if (!this.gone) this.fill(rows);
  }

  /**
   * Builds one tile per row in the order the query returned them, then shows the current lens and
   * opens the popup. If the current lens isn't among the rows, the upper box holds just the
   * quantity and nothing scrolls.
   */
  private fill(rows: readonly SqlRow[]): void {
    let current: LensTpl | undefined;
    for (const row of rows) {
      const lens = lensOf(row, this.currentPrice);
      const id = 'lens-tpl-' + textOf(lens.id);
      const tile = new LensTpl({ id, container: this.listBox, lens });
      dc[id] = tile;
      tile.onClick.add(() => this.choose(lens));
      this.tiles.push(tile);
      // Both ids are compared as text, so a number 7 from the database matches a '7' held in a
      // line.
      if (textOf(lens.id) === textOf(this.currentId)) current = tile;
    }
    if (rows.length === 0) this.listBox.append(element('div', 'no-lens', siteText('pers', 'no_lens')));
    if (current) {
      current.setCurrent();
      this.showCurrent(current.lens);
    }
    this.open();
    // The constant keeps its narrowed type inside the delayed callback, which a variable assigned
    // in a loop may not.
    const tile = current;
    if (tile)
      this.scrollTask.later(SCROLL_WAIT_MS, () => tile.htmlObj.scrollIntoView?.({ behavior: 'smooth' }));
  }

  private showCurrent(lens: Lens): void {
    const d = lens.data ?? {};
    const img = element('img', 'pers-lens-current-img');
    img.alt = '';
    // The picture arrives later through the callback, so the table below is built without waiting
    // for it.
    void readPicture(
      { folder: DATA_FOLDER.lenses, file: dataFileName('lens', { id: lens.id, ext: d.ext }), id: lens.id },
      (url) => (img.src = url),
    );
    const table = element('table');
    const head = element('tr');
    const values = element('tr');
    head.append(
      element('th', undefined, siteText('common', 'code')),
      element('th', undefined, siteText('products', 'calibro')),
      element('th', undefined, siteText('products', 'color')),
    );
    values.append(
      element('td', undefined, d.codice),
      element('td', undefined, d.calibro),
      element('td', undefined, textOf(d.colore) || '-'),
    );
    table.append(head, values);
    // Prepended because the constructor has already put the quantity field into this box; picture,
    // table and description end up above it.
    this.currentBox.prepend(img, table, element('div', 'desc', d.desc));
  }

  /** 0 counts as empty, like an empty field: a line needs at least 1. */
  private choose(lens: Lens): void {
    // `saved` stops a second tap from adding a second line, and `gone` stops a tap on a popup that
    // is closing.
    if (this.saved || this.gone) return;
    const qta = typedQta(this.qtaInput.getValue());
    // An empty field and 0 both end here. The method returns with `saved` still false, so the next
    // tap is checked afresh.
    if (qta === undefined || qta < 1) {
      new Tooltip({
        target: this.qtaInput,
        align: 't',
        type: 'error',
        content: errorText(200),
        closeOnChange: true,
      });
      return;
    }
    // Set before the order is touched, so a tap arriving while the line is written or the popup
    // closes has no effect.
    this.saved = true;
    const { edit, product, view, canLaser } = this.config;
    if (edit) {
      // The existing line takes both the lens and the quantity, and the cart is saved here. For a
      // new line the view receives the line instead, and this class makes no saveCart call.
      edit.editLens(lens, qta);
      view.main.saveCart();
    } else {
      const order = currentOrder();
      if (order) view.persAdded(order.addPersLens(product, lens, qta, canLaser));
    }
    this.close();
  }
}

// Makes the class reachable through SITE once this module has loaded; the double cast is needed
// because the type of SITE doesn't declare the property.
(SITE as unknown as { PersLensPopup: unknown }).PersLensPopup = PersLensPopup;
