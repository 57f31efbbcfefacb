/** The composer and custom-colour steps of the personalisation console. */
import type { RecordData } from '../../../vok/core/data-manager';
import { dc } from '../../../vok/core/registries';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { Composer, hasComposer, type ComposerFacade } from '../../composer/composer';
import type { CustomColor } from '../../records/client';
import { CustomColorTpl } from '../../tiles/custom-color';
import { element } from '../../tiles/tile';
import { StepView, type StepConfig } from './step';

/** The box scrolls (smoothly) to its top this long after filling. */
const SCROLL_WAIT_MS = 500;

export class ComposerStep extends StepView {
  declare picker: ComposerFacade | undefined;

  constructor(config: StepConfig) {
    super(config, 'composer', 'composer-box');
  }

  override init(): void {
    super.init();
    // A repeated `init` without a `hide` between would otherwise leave two pickers in the content.
    this.dropPicker();
    const product = this.arg.product;
    const key = product.data?.composer_tpl;
    if (!hasComposer(key)) return;
    const picker = new Composer[key]({
      container: this.content,
      template: 'order',
      autoClickOnlyOne: false,
      obj: product as never,
    });
    this.picker = picker;
    // The value is read when the picker reports its end, and goes to the console, which then moves
    // on to the next step or saves.
    picker.onFinish.add(() => this.onNext.fire('composer', picker.getValue(), undefined));
  }

  private dropPicker(): void {
    this.picker?.destroy();
    this.picker = undefined;
  }

  override hide(): void {
    // The picker goes before the base `hide` empties the content it was built in.
    this.dropPicker();
    super.hide();
  }
}

/** Whole numbers without leading zeros in rising order, then the other codes as read. */
export function colourOrder(codes: readonly string[]): string[] {
  // '0' and '12' count as whole, '007' and 'A1' do not: ['10', 'A1', '2', '007'] becomes ['2',
  // '10', 'A1', '007'].
  const whole = (c: string): boolean => /^(0|[1-9]\d*)$/.test(c);
  return [...codes.filter(whole).sort((a, b) => Number(a) - Number(b)), ...codes.filter((c) => !whole(c))];
}

export class ColorsStep extends StepView {
  declare tiles: CustomColorTpl[];
  private readonly scrollTask = this.life.task();

  constructor(config: StepConfig) {
    super(config, 'custom-colors', 'custom-colors-box', 'pers-grid');
    this.tiles = [];
  }

  override init(): void {
    super.init();
    this.dropTiles(this.tiles);
    // `colors` may be false as well as absent; both lead to the empty message.
    const colors = this.arg.colors || {};
    const codes = colourOrder(Object.keys(colors));
    if (codes.length === 0) {
      this.content.append(element('div', 'no-lens', siteText('pers', 'no_lens')));
      return;
    }
    for (const code of codes) {
      const color: CustomColor = colors[code];
      const id = 'custom-color-tpl-' + code;
      // The tile's carousel is recorded on the application object, which back closes.
      const tile = new CustomColorTpl({ id, container: this.content, color, main: this.main as never });
      // `dropTiles` takes this entry out again, provided it still points at the same tile.
      dc[id] = tile;
      tile.onClick.add(() => this.onNext.fire('custom_color', color, tile.htmlObj));
      this.tiles.push(tile);
    }
    const box = this.content;
    this.scrollTask.later(SCROLL_WAIT_MS, () => {
      if (this.isHide) return;
      box.scrollTo?.({ top: 0, behavior: 'smooth' });
    });
  }

  override hide(): void {
    // Cancelled first, so a hide within the 500 ms leaves no scroll pending for a box whose tiles
    // are gone.
    this.scrollTask.cancel();
    this.dropTiles(this.tiles);
    super.hide();
  }
}

export type ComposerValue = RecordData;

SITE.View.composer = ComposerStep as never;
// `colors` is the stack key that `createStack` looks up; the step's element id is `custom-colors`.
SITE.View.colors = ColorsStep as never;
