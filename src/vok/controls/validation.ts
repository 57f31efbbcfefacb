/**
 * The validation display: a form checks its controls in order and shows the first failure as an
 * error tooltip at the control.
 */
import { errorText } from '../io/connect';
import { Tooltip, type TooltipControl, type TooltipTarget } from './tooltip/tooltip';

/** A control that answers whether it holds an acceptable value. */
export interface CheckedControl {
  readonly htmlObj?: HTMLElement;
  check(): boolean;
}

/**
 * Shows that a control failed its check: an error tooltip with the text of the error code above
 * the control (or its element), closing on its next change, which scrolls into view and focuses
 * the field. Nothing shows for a control without a root element.
 */
export function showCheckError(control: CheckedControl, code = 200): Tooltip | undefined {
  const target: TooltipTarget | undefined =
    typeof (control as Partial<TooltipControl>).getRegion === 'function' && control.htmlObj
      ? (control as CheckedControl & TooltipControl)
      : control.htmlObj;
  if (!target) return undefined;
  return new Tooltip({
    target,
    align: 't',
    type: 'error',
    content: errorText(code),
    closeButton: false,
    closeOnChange: true,
  });
}

/** Checks the controls in order and shows the first failure; true when all pass. */
export function validateControls(controls: readonly CheckedControl[], code = 200): boolean {
  for (const control of controls) {
    if (!control.check()) {
      showCheckError(control, code);
      return false;
    }
  }
  return true;
}
