/**
 * View `pers`, the personalisation console: it runs the steps a colour variant offers (lens
 * change, composed-frame part sizes, custom colour) one after the other, and at the choice of the
 * last one adds or rewrites the personalised line, saves the cart and leaves.
 */
import type { RecordData } from '../../../vok/core/data-manager';
import { writeLog } from '../../../vok/core/log';
import { Input } from '../../../vok/controls/input/input';
import { IntInput } from '../../../vok/controls/typed/typed';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { currentOrder } from '../../state';
import { ViewBase } from '../../shell/view-base';
import type { ViewArgs, ViewConfig } from '../../shell/views';
import type { Lens, CustomColor } from '../../records/client';
import { detailTitle, composerStep } from '../product-detail/product-detail';
import { element, typedQta } from '../../tiles/tile';
import type { PersArg, StepKey, StepView } from './step';
import './steps';
import './lens';
import './laser-popup';
import './lens-popup';
import '../product/product.css';
import './pers.css';

/** The step views' keys, in the console's fixed order. */
export type StackKey = 'lens' | 'composer' | 'colors';

/**
 * Keys into the `pers` texts for the step bar. The `colors` step uses the text `custom_color`,
 * which is also the key that step reports its choice under.
 */
const STEP_TITLE: Record<StackKey, string> = {
  lens: 'lens_tit',
  composer: 'composer_tit',
  colors: 'custom_color',
};

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('The start page has no element #' + id);
  return el;
};

/** The steps a console runs for its argument record. */
export function stackOf(arg: PersArg): StackKey[] {
  // The order of these tests is the order the steps run in: an argument with a lens change and
  // colours but no composer gives ['lens', 'colors']. An empty result means that nothing is on
  // offer.
  const keys: StackKey[] = [];
  if (arg.kandrel) keys.push('lens');
  if (composerStep(arg.product?.data)) keys.push('composer');
  if (arg.colors) keys.push('colors');
  return keys;
}

/**
 * A member stays undefined when its step was not in the stack; `qta` is filled by `save` just
 * before the record is handed to the order.
 */
interface Choices {
  lens?: Lens;
  color?: CustomColor;
  composer?: RecordData;
  qta?: number;
}

export class PersView extends ViewBase {
  declare arg: PersArg;
  declare box: HTMLElement;
  declare persHeader: HTMLElement;
  declare qtaInput: IntInput | undefined;
  declare searchInput: Input | undefined;
  declare searchDel: HTMLElement | undefined;
  declare stepBar: HTMLElement | undefined;
  declare stack: StackKey[];
  declare index: number;
  declare steps: Partial<Record<StackKey, StepView>>;
  declare choices: Choices;

  constructor(config: ViewConfig) {
    super(Object.assign(config, { name: 'pers', htmlObj: byId('pers'), parent: 'product_detail' }));
  }

  /**
   * The empty stack and index -1 must stand before `init`, whose `dropSteps` looks up the open
   * step through them and empties `box`.
   */
  override create(): void {
    this.createHeader('');
    this.persHeader = byId('pers-header');
    this.box = byId('pers-box');
    this.stack = [];
    this.index = -1;
    this.steps = {};
    this.choices = {};
    this.init({ arg: this.arg, parent: this.parent, parentArg: this.parentArg });
  }

  override init(obj?: ViewArgs): void {
    super.init(obj, true, true, true);
    // Must come before `setStack`: the step still open is found through the old stack and index.
    this.dropSteps();
    const arg = this.arg;
    if (this.titleObj) this.titleObj.textContent = detailTitle(arg?.product?.data ?? {});
    // Runs ahead of `setStack` because `dropHeader` takes the step classes off by the keys of the
    // previous stack.
    this.buildHeader();
    this.setStack();
    if (this.stack.length === 0) {
      // Nothing is on offer any more (an edited line's variant lost its offers): nothing to save.
      this.box.replaceChildren(element('div', 'no-pers', siteText('pers', 'no_pers_available')));
      // Going on would save at once: with an empty stack `nextStep` finds no key at position 0 and
      // calls `save`.
      return;
    }
    this.createStack();
    this.nextStep();
  }

  private buildHeader(): void {
    const h = this.persHeader;
    this.dropHeader();
    h.append(element('div', 'pers-title', siteText('pers', 'pers_title')));
    const qta = element('div', 'pers-qta');
    qta.append(element('span', 'label', siteText('common', 'qta')));
    h.append(qta);
    const edit = this.arg?.edit;
    this.qtaInput = new IntInput({
      container: qta,
      id: 'pers-qta',
      value: edit ? String(edit.data?.qta ?? 1) : '1',
    });
    const search = element('div', 'pers-search');
    const del = element('div', 'icon-core-close hidden');
    del.id = 'pers-current-search-del';
    search.append(del);
    h.append(search);
    this.searchDel = del;
    this.searchInput = new Input({
      container: search,
      id: 'pers-current-search',
      placeholder: siteText('common', 'search'),
    });
    this.stepBar = element('div');
    this.stepBar.id = 'pers-step-process';
    h.append(this.stepBar);
  }

  private dropHeader(): void {
    // Controls are destroyed while their elements are still in the header; the calls are optional
    // because the first build and a second drop find none.
    this.qtaInput?.destroy();
    this.searchInput?.destroy();
    this.qtaInput = undefined;
    this.searchInput = undefined;
    this.searchDel = undefined;
    this.stepBar = undefined;
    for (const key of this.stack ?? []) this.persHeader.classList.remove('step-' + key);
    this.persHeader.replaceChildren();
  }

  /**
   * Index -1 lets the first `nextStep` land on 0, and fresh choices keep an earlier line's lens or
   * colour out of this one.
   */
  setStack(): void {
    this.stack = this.arg ? stackOf(this.arg) : [];
    this.index = -1;
    this.choices = {};
  }

  /**
   * Builds the step views up front, each putting its hidden element into `box`; they are filled
   * later, when `nextStep` reaches them.
   */
  createStack(): void {
    this.steps = {};
    for (const key of this.stack) {
      const Step = SITE.View[key] as unknown as (new (config: unknown) => StepView) | undefined;
      if (!Step) {
        writeLog('VIEW NOT FOUND: ' + key);
        continue;
      }
      const step = new Step({
        main: this.main,
        arg: this.arg,
        parent: this.parent,
        parentArg: this.parentArg,
        box: this.box,
        console: this,
      });
      step.onNext.add((k: StepKey, value: unknown) => this.stepDone(k, value));
      this.steps[key] = step;
    }
  }

  /**
   * Keys here are the steps' own, not the stack's: the `colors` step reports as `custom_color`.
   * The value's type follows from the key, hence the casts.
   */
  private stepDone(key: StepKey, value: unknown): void {
    if (key === 'lens') this.choices.lens = value as Lens;
    else if (key === 'custom_color') this.choices.color = value as CustomColor;
    else this.choices.composer = value as RecordData;
    this.nextStep();
  }

  private currentStep(): StepView | undefined {
    const key = this.stack[this.index];
    return key === undefined ? undefined : this.steps[key];
  }

  /**
   * For the stack ['lens', 'colors'] the index goes -1, 0, 1; the choice in the last step looks
   * for position 2, finds no key and saves. The index then still points at the last step, which
   * `save` relies on to take its class off the header.
   */
  nextStep(): void {
    const next = this.index + 1;
    const key = this.stack[next];
    if (key === undefined) {
      this.save();
      return;
    }
    const open = this.stack[this.index];
    if (open !== undefined) {
      this.persHeader.classList.remove('step-' + open);
      this.steps[open]?.hide();
    }
    this.index = next;
    this.persHeader.classList.add('step-' + key);
    const step = this.steps[key];
    step?.init();
    step?.show();
    this.setProcessTitle();
  }

  setProcessTitle(): void {
    const bar = this.stepBar;
    if (!bar) return;
    bar.replaceChildren();
    // The selected entry is found by index, so the bar must be redrawn after `nextStep` has moved
    // it.
    this.stack.forEach((key, i) => {
      if (i > 0) bar.append(element('div', 'separator', '\u00bb'));
      const cls = 'process-step' + (i === this.index ? ' selected' : '');
      bar.append(element('div', cls, siteText('pers', STEP_TITLE[key])));
    });
  }

  private save(): void {
    const edit = this.arg.edit ?? null;
    let qta = typedQta(this.qtaInput?.getValue());
    // An unusable or zero entry does not block saving: an edited line keeps the quantity it had, a
    // new line gets 1.
    if (qta === undefined || qta === 0) {
      qta = edit ? (typedQta(edit.data?.qta) ?? 1) : 1;
    }
    this.qtaInput?.setValue(String(qta));
    this.choices.qta = qta;
    const order = currentOrder();
    if (!order) {
      writeLog('PERS SAVE: NO CURRENT ORDER');
      return;
    }
    if (edit) edit.editPers(this.choices, qta);
    else order.addPers(this.arg.product, this.choices, qta, this.arg.canLaser);
    order.onUpdateCurrentInfo.fire();
    this.main.saveCart();
    const open = this.stack[this.index];
    if (open !== undefined) this.persHeader.classList.remove('step-' + open);
    if (!this.main.checkDirectFilterProductBack()) this.back();
  }

  /**
   * Steps reach the field through this; it throws between `dropHeader` and the next `buildHeader`,
   * when no field exists.
   */
  getSearchInput(): Input {
    if (!this.searchInput) throw new Error('The console has no search field');
    return this.searchInput;
  }

  getSearchDelBtn(): HTMLElement {
    if (!this.searchDel) throw new Error('The console has no clear button');
    return this.searchDel;
  }

  private dropSteps(): void {
    // Hiding comes first so that the open step clears its content before it is destroyed. The
    // stack itself is kept, because `dropHeader` still needs its keys in `hide`.
    this.currentStep()?.hide();
    for (const step of Object.values(this.steps ?? {})) step.destroy();
    this.steps = {};
    this.index = -1;
    this.box?.replaceChildren();
  }

  override hide(): void {
    super.hide();
    this.dropSteps();
    this.dropHeader();
  }
}

SITE.View.pers = PersView;
