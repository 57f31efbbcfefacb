/**
 * The laser marking popup: the service, the position on the frame and the text of a marking. It
 * adds a new laser line of 1 for a variant, or sets the marking of a personalised line. It opens
 * once the services of the current price list are read; without any it never shows.
 */
import type { DataValue, RecordData } from '../../../vok/core/data-manager';
import { sprintf } from '../../../vok/core/text';
import { Popup } from '../../../vok/ui/popup/popup';
import { Button } from '../../../vok/ui/button/button';
import { Select } from '../../../vok/controls/select/select';
import { Input } from '../../../vok/controls/input/input';
import { runQuery } from '../../db/query';
import type { SqlRow } from '../../../platform/sql-types';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import type { Product } from '../../records/catalogue';
import type { OrderProduct } from '../../order/line';
import { isSet, readNumber, textOf } from '../../records/values';
import { element } from '../../tiles/tile';
import { laserServicesQuery } from '../common/queries/pers';
import { requiredTip } from '../common/required-tip';
import type { Main } from '../../shell/main';
import type { LaserPosition } from '../product-detail/product-detail';
import laserPicture from '../../../img/pers/laser.svg';

/** The marking text takes at most this many characters. */
export const LASER_TEXT_MAX = 30;

/**
 * With edit null, saving adds a line for product to the current order. Otherwise it changes the
 * edit line, and product is not used.
 */
export interface LaserPopupConfig {
  readonly product: Product;
  /**
   * persAdded is called for a new line only; an edit goes through main.saveCart.
   */
  readonly view: { persAdded(line: OrderProduct): void; readonly main: Main };
  /**
   * Null counts as an empty list, leaving at most the stored position to choose.
   */
  readonly laserPos: readonly LaserPosition[] | null;
  readonly edit: OrderProduct | null;
}

interface Service {
  readonly id: unknown;
  readonly desc: string;
  /**
   * The trade price. It is the one saved with the marking; pubblico is only displayed.
   */
  readonly ottico: number;
  readonly pubblico: number;
  /** Its place in the list read, from 1. */
  readonly n: number;
}

/** The laser record a line stores. */
export interface LaserRecord extends RecordData {
  pos: DataValue;
  /**
   * The place of the service in the list at the time of saving, whereas srv is its id. Matching a
   * stored marking to the current services uses srv, because places shift when the list changes.
   */
  srv_id: DataValue;
  srv: DataValue;
  /**
   * Kept beside the ids so that a service or position no longer offered can still be shown by
   * name.
   */
  srv_text: string;
  pos_text: string;
  text: string;
  price: DataValue;
}

/** Stands for the stored service or position when it is no longer offered. */
const STORED = '\u0000stored';

/**
 * Two decimals with a point, so 15.5 gives 15.50/PZ.
 */
const amount = (n: unknown): string => readNumber(n).toFixed(2) + '/PZ';

/** The marking text as stored: capitals, at most 30 characters; blanks only are empty. */
export function laserText(typed: unknown): string {
  const text = textOf(typed);
  if (text.trim() === '') return '';
  // Capitals come before the cut because they can be longer than what was typed: ß becomes SS.
  // Array.from splits by code point, so the cut does not halve a surrogate pair.
  return Array.from(text.toUpperCase()).slice(0, LASER_TEXT_MAX).join('');
}

/**
 * The constructor builds the controls unseen and starts the query; getService fills the service
 * menu and only then opens the popup. Two flags guard the end: gone stops a late query result from
 * touching a closed popup, saved stops a second tap from storing twice.
 */
export class PersLaserPopup extends Popup {
  /**
   * Declared fields produce no initialiser, so they cannot overwrite what the base constructor may
   * have set under the same names.
   */
  declare config: LaserPopupConfig;
  declare stored: Partial<LaserRecord> | undefined;
  declare free: boolean;
  declare services: Service[];
  declare srvSelect: Select<unknown>;
  declare posSelect: Select<unknown>;
  declare textInput: Input;
  declare priceObj: HTMLElement;
  declare saveBtn: Button;
  declare private gone: boolean;
  declare private saved: boolean;

  constructor(config: LaserPopupConfig) {
    const body = element('div', 'pers-laser-popup');
    super({ title: siteText('pers', 'laser_tit'), body });
    this.config = config;
    const laser = config.edit?.data?.laser;
    this.stored = laser && typeof laser === 'object' ? (laser as Partial<LaserRecord>) : undefined;
    // A marking on a line with a custom colour costs nothing, so no prices are shown for it.
    this.free = isSet(config.edit?.data?.custom_color);
    this.services = [];
    this.gone = false;
    this.saved = false;
    // Reads stored and free, so both must be set before it; load comes last because its result
    // goes into the controls made here.
    this.build(body);
    void this.load();
  }

  private build(body: HTMLElement): void {
    const preview = element('div', 'pers-laser-preview');
    const img = element('img', 'pers-laser-img');
    img.src = laserPicture;
    img.alt = '';
    const ok = element('div');
    ok.id = 'pers-laser-ok';
    preview.append(img, ok);
    this.saveBtn = this.life.own(new Button({ container: ok, content: siteText('common', 'save') }));
    this.saveBtn.onActivate.add(() => this._save());

    const fields = element('div', 'pers-laser-fields');
    // The controls find their fields in the page.
    body.append(preview, fields);
    // Attaches the labelled box to the page before returning its holder, so the control made next
    // finds its container there.
    const field = (label: string, id: string): HTMLElement => {
      const box = element('div', 'pers-laser-field');
      const holder = element('div');
      holder.id = id;
      box.append(element('label', undefined, label), holder);
      fields.append(box);
      return holder;
    };
    const srvBox = field(siteText('laser', 'type'), 'pers-laser-srv');
    // Empty until getService has the services, unlike the positions, which come with the config.
    this.srvSelect = this.life.own(new Select<unknown>({ container: srvBox, items: [] }));
    this.srvSelect.onChange.add(() => this.showPrice());

    this.priceObj = element('p');
    this.priceObj.id = 'pers-laser-popup-srv-price';
    if (this.free) {
      this.priceObj.className = 'gratis';
      this.priceObj.textContent = siteText('laser', 'gratis');
    } else {
      // Holds the place until the services are read; the popup is not open yet.
      this.writePrice('0,00/PZ', '0,00/PZ');
    }
    fields.append(this.priceObj);

    const posBox = field(siteText('laser', 'pos'), 'pers-laser-pos');
    const positions = (this.config.laserPos ?? []).map((p) => ({ value: p.value, text: textOf(p.text) }));
    const storedPos = this.stored?.pos;
    // A stored position that is missing from the list goes in front of it: stored 7 with 1 and 2
    // on offer gives the stored entry, 1, 2. Values are compared as text, so 1 and "1" match.
    const posItems =
      this.stored && !positions.some((p) => textOf(p.value) === textOf(storedPos))
        ? [{ value: STORED, text: textOf(this.stored.pos_text) }, ...positions]
        : positions;
    this.posSelect = this.life.own(new Select<unknown>({ container: posBox, items: posItems }));
    const posIndex = posItems.findIndex((p) => p.value === STORED || textOf(p.value) === textOf(storedPos));
    // Without a stored marking the first position is preset, whatever the search above returned.
    this.posSelect.setSelectedIndex(this.stored && posIndex >= 0 ? posIndex : 0);

    const textBox = field(siteText('laser', 'text'), 'pers-laser-text');
    this.textInput = this.life.own(
      new Input({ container: textBox, id: 'pers-laser-text-field', maxLength: LASER_TEXT_MAX }),
    );
    // Changes only the look of the field; the capitals that are saved come from laserText.
    this.textInput.inputObj.style.textTransform = 'uppercase';
    if (this.stored?.text) this.textInput.setValue(textOf(this.stored.text));
    fields.append(element('div', 'pers-laser-note', siteText('laser', 'text2')));
  }

  override close(result?: unknown): void {
    // Set before the base class closes, so that a query still running finds the flag and does not
    // open the popup again.
    this.gone = true;
    super.close(result);
  }

  override destroy(result?: unknown): void {
    this.gone = true;
    super.destroy(result);
  }

  private async load(): Promise<void> {
    let rows: SqlRow[];
    try {
      rows = await runQuery(SITE.DB, laserServicesQuery(SITE.LANG, SITE.CURRENT_LISTINO));
    } catch {
      // Logged by runQuery; the popup leaves unseen and the page is not left dimmed.
      if (!this.gone) this.destroy();
      return;
    }
    // The user may have left while the query ran, and filling the menu would then work on a popup
    // that is finished.
    if (!this.gone) this.getService(rows);
  }

  /**
   * Numbers the services from 1 in the order read, presets the stored one or the first, and opens
   * the popup. With no rows it destroys the popup instead.
   */
  getService(rows: readonly SqlRow[]): void {
    if (rows.length === 0) {
      this.destroy();
      return;
    }
    this.services = rows.map((r, i) => ({
      id: r.id,
      desc: textOf(r.desc),
      ottico: readNumber(r.ottico),
      pubblico: readNumber(r.pubblico),
      n: i + 1,
    }));
    const items = this.services.map((s) => ({ value: s.id, text: s.desc }));
    const stored = this.stored;
    const known = stored && this.services.some((s) => textOf(s.id) === textOf(stored.srv));
    // Stored service 77 with 40 and 9 on offer gives the stored entry, 40, 9. The entry carries
    // STORED and not 77, which lets record tell that the old values must be kept.
    if (stored && !known) items.unshift({ value: STORED, text: textOf(stored.srv_text) });
    this.srvSelect.createMenu(items);
    const at = stored
      ? items.findIndex((i) => i.value === STORED || textOf(i.value) === textOf(stored.srv))
      : 0;
    this.srvSelect.setSelectedIndex(Math.max(at, 0));
    // Puts the price of the preset service in place before the popup is seen.
    this.showPrice();
    this.open();
  }

  private selectedService(): Service | undefined {
    const value = this.srvSelect.getValue();
    // Undefined when the stored entry is selected, as its value is no service's id. showPrice and
    // record take that as the sign to use the stored values.
    return this.services.find((s) => textOf(s.id) === textOf(value));
  }

  private writePrice(trade: string, msrp: string): void {
    const p = this.priceObj;
    // Clears the old text first, since the method runs again on each change of service.
    p.replaceChildren();
    if (isSet(SITE.SHOW_PRICE)) p.append(sprintf(siteText('laser', 'price'), trade), element('br'));
    p.append(sprintf(siteText('laser', 'price2'), msrp));
  }

  private showPrice(): void {
    // The free note written by build must stay, also when the service changes.
    if (this.free) return;
    const s = this.selectedService();
    if (s) {
      this.writePrice(amount(s.ottico), amount(s.pubblico));
      return;
    }
    // A stored service no longer priced: its stored price alone.
    this.priceObj.replaceChildren(sprintf(siteText('laser', 'price'), amount(this.stored?.price)));
  }

  _save(): void {
    if (this.saved || this.gone) return;
    const text = laserText(this.textInput.getCurrentText());
    if (text === '') {
      // The popup stays open and saved is still false, so the user can fill in the text and save
      // again.
      requiredTip(this.textInput);
      return;
    }
    this.saved = true;
    const laser = this.record(text);
    const { edit, product, view } = this.config;
    const order = currentOrder();
    if (edit) {
      // Passes the line's present quantity along, so a line of 3 stays at 3.
      edit.editLaser(laser, edit.data?.qta);
      // The edited line is changed even without a current order; only the notice to the order is
      // left out then.
      order?.onUpdateCurrentInfo.fire();
      view.main.saveCart();
    } else if (order) {
      const line = order.addPersLaser(product, laser, 1);
      order.onUpdateCurrentInfo.fire();
      view.persAdded(line);
    }
    this.close();
  }

  /**
   * Joins the chosen position, service and text. Each of the first two is taken either from the
   * current list or unchanged from the stored marking, independently of the other, so a withdrawn
   * service can be kept while the position changes.
   */
  private record(text: string): LaserRecord {
    const stored = this.stored ?? {};
    const posValue = this.posSelect.getValue();
    const pos =
      posValue === STORED
        ? { pos: stored.pos, pos_text: textOf(stored.pos_text) }
        : { pos: posValue as DataValue, pos_text: textOf(this.posSelect.getText()) };
    const s = this.selectedService();
    // A service still offered is saved with its present place, text and trade price, even if the
    // stored marking had others.
    const srv = s
      ? { srv_id: s.n, srv: s.id as DataValue, srv_text: s.desc, price: s.ottico }
      : { srv_id: stored.srv_id, srv: stored.srv, srv_text: textOf(stored.srv_text), price: stored.price };
    return { ...pos, ...srv, text };
  }
}

// Makes the class reachable through SITE as well as by import; the cast is there because SITE's
// type does not take the assignment as it stands.
(SITE as unknown as { PersLaserPopup: unknown }).PersLaserPopup = PersLaserPopup;
