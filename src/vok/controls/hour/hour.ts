/**
 * The time input: a masked time field with, given a step, a menu of times to choose from and an
 * optional snapping of a typed time onto the nearest time of that menu when the field is left.
 * The clock form follows `TIME_TYPE` of the `time` texts: "12" for am/pm, else 24 hours.
 */
import { keyOf } from '../../core/keys';
import { vokLang } from '../../core/lang';
import type { EngineInput } from '../inputs/engines';
import { Menu } from '../menu/menu';
import { HourInput, type TypedInputOptions } from '../typed/typed';
import {
  clockForm,
  clockMasks,
  DAY_SECONDS,
  nearestEntry,
  secondsToHm,
  textToSeconds,
  timeList,
  type ClockForm,
  type TimeEntry,
} from './times';

export interface HourOptions extends Omit<TypedInputOptions, 'mask' | 'checkMask' | 'checkSkip'> {
  /** Minutes between two times of the menu; without it there is no menu. */
  step?: number;
  /** A click on the field opens the menu. */
  autoshow?: boolean;
  /** Leaving the field snaps its time to the nearest time of the menu. */
  force?: boolean;
}

/** The clock form of the current language; no language sets one, so 24 hours unless given. */
function currentClock(): ClockForm {
  return clockForm((vokLang.time as Record<string, unknown> | undefined)?.TIME_TYPE);
}

export class Hour extends HourInput {
  /** The mask of the clock form. */
  declare format: string;
  declare clock: ClockForm;
  /** The step in seconds, once the list is made. */
  declare _step: number | undefined;
  declare _maxSec: number;
  declare _timeList: TimeEntry[];
  private readonly menuSlot = this.life.child<Menu<TimeEntry>>();
  declare _menuAlign: 'cl';
  /** Index of the chosen time; none until one is chosen, -1 after clearing. */
  declare selectedIndex: number | undefined;
  /** The time as shown. */
  declare value: string;
  declare _autoshow: boolean;
  declare _force: boolean;
  declare private _stepMinutes: number | undefined;

  constructor(options: HourOptions) {
    const clock = currentClock();
    const masks = clockMasks(clock);
    super({ ...options, ...masks });
    this.clock = clock;
    this.format = masks.mask;
    this._stepMinutes = options.step;
    this._step = undefined;
    this._maxSec = DAY_SECONDS;
    this._timeList = [];
    this._menuAlign = 'cl';
    this.selectedIndex = undefined;
    this.value = this.input.getValue() as string;
    this._autoshow = options.autoshow === true;
    this._force = options.force === true;
    this.createSteps();
    if (options.value !== undefined && options.value !== null && options.value !== '') {
      this.force();
      this._record();
    }
  }

  /** The time list and its menu; nothing without a step. */
  createSteps(): void {
    this._createStep();
    if (!this._timeList.length) return;
    const field = this.inputObj;
    if (this._autoshow) this.life.on(field, 'click', (e: MouseEvent) => this.focusMenu(true, e));
    // On blur, ahead of the engine's focus-out report, so that the report carries the snapped time.
    if (this._force) this.life.on(field, 'blur', () => this.force());
    this.life.on(this.htmlObj, 'keydown', (e: KeyboardEvent) => this.focusMenu(false, e));
    this.createMenu();
  }

  override _iconClicked(): void {
    super._iconClicked();
    this.focusMenu(true);
  }

  _createStep(): void {
    const minutes = this._stepMinutes;
    this._timeList = minutes ? timeList(minutes, this.clock) : [];
    this._step = this._timeList.length ? (minutes as number) * 60 : undefined;
  }

  secondsToHm(seconds: number): string {
    return secondsToHm(seconds, this.clock);
  }

  /** The menu of times; none without a step. */
  get _menu(): Menu<TimeEntry> | undefined {
    return this.menuSlot.value;
  }

  /** A new menu of the times, in place of the one before. */
  createMenu(): void {
    this.menuSlot.clear();
    const menu = new Menu<TimeEntry>({
      skin: this.skin,
      items: this._timeList,
      selected: this.selectedIndex ?? -1,
      alignment: { obj: this.htmlObj, context: this._menuAlign },
    });
    menu.onItemSelected.add((index) => this._itemSelected(index));
    menu.onKeyOut.add(() => this._closeMenu());
    this.menuSlot.set(menu);
  }

  /**
   * Opens the menu and gives it the keyboard: with `force` always, else on Down while closed. Called
   * as the text input's `focusMenu(event)`, it is the unforced form.
   */
  override focusMenu(force?: boolean | KeyboardEvent, event?: Event): void {
    if (force instanceof Event) return this.focusMenu(false, force);
    if (this.disabled) return;
    const menu = this._menu;
    const down = event instanceof KeyboardEvent && keyOf(event) === 'ArrowDown';
    if (!force && !(down && !menu?.opened)) return;
    if (!menu) return;
    event?.preventDefault();
    if (!menu.opened) menu.open();
    menu.focus();
  }

  openMenu(): void {
    if (!this.disabled) this._menu?.open();
  }

  /**
   * A time chosen from the menu. Choosing the time the field already shows changes nothing; the
   * field, not only the index, is compared, since typing may have changed it since.
   */
  _itemSelected(index: number): void {
    const entry = this._timeList[index];
    if (entry && (index !== this.selectedIndex || this.input.getValue() !== entry.text)) {
      this.setSelectedIndex(index);
      this.onChange.fire(this.value);
    }
    this._menu?.close();
  }

  /** The keyboard went up past the first time: back to the field. */
  override _closeMenu(): void {
    this._menu?.close();
    this.input.focus();
  }

  setSelectedIndex(index: number): void {
    const entry = this._timeList[index];
    if (index < 0 || !entry) {
      this.selectedIndex = -1;
      this._menu?.setSelectedByIndex(-1, true);
      return;
    }
    this.selectedIndex = index;
    this._menu?.setSelectedByIndex(index, true);
    this.setValue(entry.text);
  }

  /**
   * Snaps the field's time to the nearest time of the list, and marks that time as chosen so that
   * choosing another one (or the same one again, after a change) is taken. An empty field stays
   * empty. No change is reported here: the engine reports the field's text when it is left.
   */
  force(): void {
    if (!this._step) return;
    const text = this.input.getValue() as string;
    if (text === '') return;
    const index = nearestEntry(this._timeList, textToSeconds(text, this.clock));
    if (index === undefined) return;
    const entry = this._timeList[index];
    this.input.setValue(entry.text);
    this.value = this.input.getValue() as string;
    this.selectedIndex = index;
    this._menu?.setSelectedByIndex(index, true);
  }

  /** Writes the time through the mask and takes it as the time already reported. */
  override setValue(value: EngineInput): void {
    this.input.setValue(value);
    this._record();
  }

  private _record(): void {
    this.value = this.input.getValue() as string;
    this.input.value = this.value;
  }

  override disable(): void {
    this._menu?.close(true);
    super.disable();
  }
}
