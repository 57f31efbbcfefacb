/** The error bubble of a required answer that is missing: above the field, gone when it changes. */
import { Tooltip, type TooltipTarget } from '../../../vok/controls/tooltip/tooltip';
import { errorText } from '../../../vok/io/connect';

export function requiredTip(target: TooltipTarget): Tooltip {
  return new Tooltip({
    target,
    align: 't',
    type: 'error',
    content: errorText(200),
    closeButton: false,
    closeOnChange: true,
  });
}
