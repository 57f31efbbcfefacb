/**
 * The base of the console's steps: each builds its own hidden element inside the console's box
 * and reports the agent's choice through `onNext`; its `main` is the console.
 */
import type { CallbackList } from '../../../vok/core/callbacks';
import { dc } from '../../../vok/core/registries';
import { ViewBase } from '../../shell/view-base';
import type { ViewConfig } from '../../shell/views';
import type { Product } from '../../records/catalogue';
import type { CustomColor } from '../../records/client';
import type { OrderProduct } from '../../order/line';
import type { LaserPosition, LensChange } from '../product-detail/product-detail';
import type { Input } from '../../../vok/controls/input/input';

/** The console's argument record, as the colour-variant view makes it. */
export interface PersArg {
  readonly product: Product;
  readonly kandrel?: LensChange | false;
  readonly colors?: Record<string, CustomColor> | false;
  readonly edit?: OrderProduct | null;
  readonly canLaser?: LaserPosition[];
}

/** What a step needs of the console. */
export interface StepConsole {
  getSearchInput(): Input;
  getSearchDelBtn(): HTMLElement;
}

export type StepKey = 'lens' | 'composer' | 'custom_color';

export interface StepConfig extends ViewConfig {
  /** The console's box that the step's element goes into. */
  readonly box: HTMLElement;
  readonly console: StepConsole;
}

export abstract class StepView extends ViewBase {
  declare arg: PersArg;
  declare content: HTMLElement;
  declare console: StepConsole;
  readonly onNext: CallbackList<[StepKey, unknown, HTMLElement | undefined]> = this.life.list();

  constructor(config: StepConfig, id: string, boxId: string, boxClass?: string) {
    const el = document.createElement('div');
    el.id = id;
    el.className = 'view hidden';
    const content = document.createElement('div');
    content.id = boxId;
    if (boxClass) content.className = boxClass;
    el.append(content);
    config.box.append(el);
    super(Object.assign(config, { name: id, htmlObj: el }));
    this.content = content;
    this.console = config.console;
  }

  /** Fills the step; no header of its own. */
  override init(): void {
    super.init(undefined);
  }

  /** Destroys the step's tiles and their `dc` entries; the list is emptied. */
  protected dropTiles(tiles: { id: string; destroy(): void }[]): void {
    for (const tile of tiles) {
      if (dc[tile.id] === tile) delete dc[tile.id];
      tile.destroy();
    }
    tiles.length = 0;
  }

  override hide(): void {
    super.hide();
    this.content.replaceChildren();
  }
}
