/**
 * The step picker: one question per template step, one toggle button per option the user may
 * choose, and the chosen option keys as its value. The edit picker adds a default-settings
 * checkbox. What differs between templates is only the column classes and a button's size text.
 */
import { CallbackList } from '../../vok/core/callbacks';
import { htmlentities } from '../../vok/core/text';
import { Button } from '../../vok/ui/button/button';
import { Checkbox } from '../../vok/controls/checkbox/checkbox';
import { showCheckError } from '../../vok/controls/validation';
import { ComposerCheckOptionsPermits, composerText, pinSizeText } from './shared';
import { ComposerTemplate, controlFamily } from './template';
import type { StepOption } from './templates';
import {
  asRecord,
  entryOf,
  recordData,
  savedKey,
  textOf,
  type DescriptionSelection,
  type DictionaryEntry,
  type PickerValue,
} from './types';

/** The edit picker's value: default settings, or the chosen options. */
export type EditOrderValue = { std: 1 } | { std: 0; value: PickerValue };

export type ComposerValue = PickerValue | EditOrderValue;

interface PickerLayout {
  /** Column classes of an option block by the number of options offered in the step. */
  columns(count: number): string;
  /** Markup after a button's option text; server values go in through `htmlentities`. */
  sizeText(entry: DictionaryEntry | undefined, template: string): string;
}

/**
 * Empty without a length; 145 gives a line break and 145 mm in a span. The value comes from the
 * option table and ends up in innerHTML, so it is escaped here.
 */
function lengthPart(entry: DictionaryEntry | undefined): string {
  const length = textOf(entry?.length);
  return length === undefined ? '' : '<br/><span class="opt">' + htmlentities(length) + ' mm</span>';
}

/**
 * The entry holds a code such as v0, which pinSizeText() turns into the template's text. A code
 * without a text adds nothing.
 */
function pinPart(entry: DictionaryEntry | undefined, template: string): string {
  const pin = pinSizeText(template, entry?.pin);
  return pin === undefined ? '' : '<span class="opt">' + pin + '</span>';
}

/**
 * Counts start at 1 and the list at 0, so two options take the second class. Zero or a count past
 * the end gives an empty class.
 */
function columnsBy(byCount: readonly string[]): (count: number) => string {
  return (count) => byCount[count - 1] ?? '';
}

const CORE_LAYOUT: PickerLayout = { columns: () => '', sizeText: () => '' };

/**
 * Looked up by familyKey. A family without an entry gets CORE_LAYOUT, and so no column classes and
 * no sizes.
 */
const LAYOUTS: { readonly [key: string]: PickerLayout } = {
  c3pv1: {
    columns: columnsBy(['col-xs-12', 'col-xs-6', 'col-xs-4', 'col-xs-6 col-md-3']),
    sizeText: (entry) => lengthPart(entry),
  },
  c3pv2: {
    columns: columnsBy(['col-xs-12', 'col-xs-6', 'col-xs-4', 'col-xs-6']),
    // Empty parts are dropped before joining, so a length without a pin leaves no stray space.
    sizeText: (entry, template) => [lengthPart(entry), pinPart(entry, template)].filter(Boolean).join(' '),
  },
};

interface StepBox {
  box: HTMLElement;
  row: HTMLElement;
}

/** A step's button as the error tooltip's target: closed by the button's next activation. */
function tipTarget(button: Button) {
  return {
    htmlObj: button.htmlObj,
    // The arrow keeps the button as this and measures it at the moment of asking.
    getRegion: () => button.getRegion(),
    onActivate: button.onActivate,
    check: () => false,
  };
}

/**
 * The step boxes are made in create() and filled in createControls(), both before the constructor
 * below continues after super(). The answers live in the active state of the buttons alone;
 * check() and the value methods read them from there, so there is no second copy to keep in step.
 */
class ComposerOrderCore extends ComposerTemplate {
  /**
   * Declared without a real field because create() sets it while super() runs; an ordinary field
   * declaration could reset it to undefined afterwards. The same holds for stepsOptions and
   * buttons.
   */
  declare stepBoxes: StepBox[];
  /** Per step: option key to button name. */
  declare stepsOptions: Record<string, string>[];
  declare buttons: Record<string, Button>;
  declare readonly onChange: CallbackList;
  declare readonly onFinish: CallbackList;
  /** Set once building is over. */
  declare private built: boolean;

  constructor(options: ComposerTemplate['options']) {
    super(options);
    // Does not exist yet while super() runs. An option activated in createControls() gets by
    // without it because suppressed makes activateBtn() return before it fires.
    this.onChange = new CallbackList();
    this.onFinish = new CallbackList();
    // The edit picker chooses its saved options here. With autoClickOnlyOne off those choices do
    // fire, so both lists must exist by now.
    if (this.obj) this.initValue();
    // Index -1 reveals step 0.
    this.showStep(-1);
    this.built = true;
  }

  protected get layout(): PickerLayout {
    // Own keys alone count, so a familyKey equal to an inherited name falls back to the core
    // layout.
    return Object.hasOwn(LAYOUTS, this.familyKey) ? LAYOUTS[this.familyKey] : CORE_LAYOUT;
  }

  override destroy(): void {
    super.destroy();
    // Lets go of outside listeners, so a destroyed picker no longer calls them.
    this.onChange.empty();
    this.onFinish.empty();
  }

  /** Offer every option, without the rule of who may choose. */
  get jumpDisabled(): boolean {
    return this.options.jumpDisabled === true;
  }

  /** Choose a step's only offered option by itself. */
  get autoClickOnlyOne(): boolean {
    return this.options.autoClickOnlyOne !== false;
  }

  /** While building with `autoClickOnlyOne`, choices fire no event. */
  private get suppressed(): boolean {
    return this.built !== true && this.autoClickOnlyOne;
  }

  protected orderText(key: string): string {
    return composerText('order', this.templateKey, key) ?? '';
  }

  override create(): void {
    super.create();
    // Set before the element test, so a picker without an element has an empty list;
    // createSelectButton() then finds no row and adds no button.
    this.stepBoxes = [];
    const root = this.htmlObj;
    if (!root) return;
    this.template.steps.forEach((step, i) => {
      const box = document.createElement('div');
      box.id = this.getID() + '-step-' + i;
      box.className = 'step-container hidden';
      const title = document.createElement('p');
      title.innerHTML = this.orderText(step.title);
      const row = document.createElement('div');
      row.className = 'row';
      box.append(title, row);
      root.append(box);
      this.stepBoxes[i] = { box, row };
    });
  }

  override createControls(): void {
    super.createControls();
    this.stepsOptions = [];
    this.buttons = {};
    this.template.steps.forEach((step, i) => {
      this.stepsOptions[i] = {};
      // The first linked field speaks for the step: its entries decide the permits and the size
      // text, though the answer goes to every linked field.
      const field = step.link[0];
      const offered = step.options.filter(
        (option) => this.jumpDisabled || this.composerCheckOptionsPermits(field, option.value),
      );
      // The options are filtered before the first button is made, because each block's column
      // class depends on how many there are.
      for (const option of offered) this.createSelectButton(i, offered.length, option);
      if (this.autoClickOnlyOne && offered.length === 1) this.buttonOf(i, offered[0].value)?.activate();
    });
  }

  /** A saved choice stays choosable; any other option by the rule of who may choose. */
  composerCheckOptionsPermits(field: string, key: string): boolean {
    // Comes before the rule, so a saved option of level 2 still gets a button and the edit picker
    // can choose it again.
    if (savedKey(recordData(this.obj).composer_selection, field) === key) return true;
    return ComposerCheckOptionsPermits(entryOf(this.dictionary, field, key)?.disabled);
  }

  getColumnClass(count: number): string {
    return this.layout.columns(count);
  }

  getDimensionText(field: string, key: string): string {
    return this.layout.sizeText(entryOf(this.dictionary, field, key), this.templateKey);
  }

  createSelectButton(step: number, count: number, option: StepOption): void {
    const row = this.stepBoxes[step]?.row;
    if (!row) return;
    const block = document.createElement('div');
    block.className = this.getColumnClass(count);
    row.append(block);
    let content = this.orderText(option.text);
    if (this.dictionary)
      content += ' ' + this.getDimensionText(this.template.steps[step].link[0], option.value);
    const button = new Button({ container: block, className: 'button composer', on_off: true, content });
    // Attached before createControls() may activate the button, since activateBtn() is what
    // reveals the next step.
    button.onActivate.add(() => this.activateBtn(step, option.value));
    button.onDeactivate.add(() => this.deactivateBtn(step, option.value));
    // Step 1 with key l becomes 1_l. The step number keeps equal option keys of different steps
    // apart in buttons and controls.
    const name = step + '_' + option.value;
    this.stepsOptions[step][option.value] = name;
    this.buttons[name] = button;
    this.controls[name] = button;
  }

  protected buttonOf(step: number, key: string): Button | undefined {
    const names = this.stepsOptions[step];
    // Keys may come from saved data through forceValue(), so an inherited name such as constructor
    // must not match.
    return names && Object.hasOwn(names, key) ? this.buttons[names[key]] : undefined;
  }

  /** The step's chosen option key. */
  protected chosen(step: number): string | undefined {
    const names = this.stepsOptions[step] ?? {};
    return Object.keys(names).find((key) => this.buttons[names[key]]?.active);
  }

  /**
   * Runs when a button has gone on. The step's other buttons go off before the events fire, so a
   * listener that reads getValue() sees the new answer.
   */
  activateBtn(step: number, key: string): void {
    this.destroyTooltip();
    for (const [other, name] of Object.entries(this.stepsOptions[step] ?? {})) {
      const button = this.buttons[name];
      // The true keeps onDeactivate quiet; otherwise deactivateBtn() would switch the old choice
      // straight back on.
      if (other !== key && button?.active) button.deactivate(true);
    }
    this.showStep(step);
    if (this.suppressed) return;
    this.onChange.fire();
    if (step === this.template.steps.length - 1) this.onFinish.fire();
  }

  /** An answer can be changed, never withdrawn: the chosen button stays on. */
  deactivateBtn(step: number, key: string): void {
    // Quiet as well, so tapping the chosen button again does not run activateBtn() and reports no
    // change.
    this.buttonOf(step, key)?.activate(true);
  }

  showStep(index: number): void {
    // The index is the step just answered, so 0 reveals step 1. After the last step there is no
    // box and nothing happens.
    this.stepBoxes[index + 1]?.box.classList.remove('hidden');
  }

  check(noTip = false): boolean {
    this.destroyTooltip();
    for (const [i, step] of this.template.steps.entries()) {
      // Steps that do not ask for a check may stay unanswered. The first required one without an
      // answer ends the loop, so later steps get no message.
      if (!step.check || this.chosen(i) !== undefined) continue;
      const free = Object.values(this.stepsOptions[i] ?? {})
        .map((name) => this.buttons[name])
        .find((button) => button && !button.active);
      if (!noTip && free) showCheckError(tipTarget(free));
      return false;
    }
    return true;
  }

  protected pickerValue(): PickerValue {
    const value: PickerValue = {};
    this.template.steps.forEach((step, i) => {
      const key = this.chosen(i);
      // Temple option s gives both asta_sx and asta_dx the value s. An unanswered step leaves its
      // fields out.
      if (key !== undefined) for (const field of step.link) value[field] = key;
    });
    return value;
  }

  getValue(): ComposerValue {
    return this.pickerValue();
  }

  getSelection(): DescriptionSelection {
    return this.pickerValue();
  }

  initValue(): void {
    this.setValue({});
  }

  /** The picker starts without choices, whatever it is given. */
  setValue(_value: unknown): void {}

  /** Chooses, as taps would, the saved option of each step (`composer_selection` form). */
  forceValue(selection: unknown): void {
    const parts = asRecord(selection);
    if (!parts) return;
    // Steps answered in this call. Both temple fields lead to one step, so the first usable one
    // wins and the other is ignored.
    const set = new Set<number>();
    for (const field of Object.keys(parts)) {
      const step = this.template.steps.findIndex((s) => (s.link as readonly string[]).includes(field));
      if (step < 0 || set.has(step)) continue;
      const key = savedKey(parts, field);
      const button = key === undefined ? undefined : this.buttonOf(step, key);
      // Tested before the step is marked, so a field whose key has no button leaves the step open
      // to another linked field.
      if (!button) continue;
      set.add(step);
      button.activate();
    }
  }
}

/**
 * While the checkbox is ticked it stands in for the answers: check() passes and the value is just
 * the default marker. The buttons keep their state underneath, so unticking brings earlier answers
 * back.
 */
class ComposerEditOrderCore extends ComposerOrderCore {
  declare checkBlock: HTMLElement | undefined;
  declare checkbox: Checkbox | undefined;

  get default_check_edit_order(): boolean {
    return this.options.default_check_edit_order !== false;
  }

  override getClassName(): string {
    return 'order ' + super.getClassName();
  }

  override create(): void {
    super.create();
    // createControls() reads this to learn whether a checkbox is wanted, so it stays undefined
    // when the block is left out.
    this.checkBlock = undefined;
    if (!this.htmlObj || !this.default_check_edit_order) return;
    const block = document.createElement('div');
    block.className = 'inline-default-check';
    const label = document.createElement('label');
    label.className = 'inline';
    // The record's own template name comes first; the picker's template is the fallback.
    const template = textOf(recordData(this.obj).composer_tpl) ?? this.templateKey;
    label.innerHTML = composerText('order', template, 'default_config') ?? '';
    block.append(label);
    this.htmlObj.append(block);
    this.checkBlock = block;
  }

  override createControls(): void {
    super.createControls();
    this.checkbox = undefined;
    const block = this.checkBlock;
    if (!block) return;
    const checkbox = new Checkbox({ container: block, name: 'default_config' });
    // The label is already in the block, so the checkbox is moved in front of it.
    block.prepend(checkbox.htmlObj);
    checkbox.onActivate.add(() => {
      this.destroyTooltip();
      this.htmlObj?.classList.add('hide-step');
    });
    checkbox.onDeactivate.add(() => this.htmlObj?.classList.remove('hide-step'));
    this.checkbox = checkbox;
    this.controls.default_config = checkbox;
  }

  override check(noTip = false): boolean {
    // Done here too, because with the checkbox ticked super.check() is not reached.
    this.destroyTooltip();
    return this.isSelectDefaultConfig() || super.check(noTip);
  }

  isSelectDefaultConfig(): boolean {
    return this.checkbox?.active === true;
  }

  override initValue(): void {
    // Unlike the plain picker, this one starts from what was saved; options without a button are
    // passed over.
    this.setValue(recordData(this.obj).composer_selection);
  }

  override setValue(value: unknown): void {
    this.forceValue(value);
  }

  override getValue(): EditOrderValue {
    return this.isSelectDefaultConfig() ? { std: 1 } : { std: 0, value: this.pickerValue() };
  }

  override getSelection(): DescriptionSelection {
    return this.isSelectDefaultConfig() ? { default: 1 } : this.pickerValue();
  }
}

export const ComposerOrder = controlFamily(ComposerOrderCore);
export const ComposerEditOrder = controlFamily(ComposerEditOrderCore);

export type ComposerOrderControl = ComposerOrderCore;
export type ComposerEditOrderControl = ComposerEditOrderCore;
