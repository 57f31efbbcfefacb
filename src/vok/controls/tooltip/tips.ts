/** Hover tips made from page markup. */
import { isAlign } from './geometry';
import { Tooltip, type TooltipOptions } from './tooltip';

/** The options a page's rel attribute may set; anything else in it is left out. */
function tipOptions(json: unknown): Partial<TooltipOptions> {
  const options: Partial<TooltipOptions> = {};
  if (!json || typeof json !== 'object') return options;
  const rel = json as Record<string, unknown>;
  if (isAlign(rel.align)) options.align = rel.align;
  if (typeof rel.width === 'number' || typeof rel.width === 'string') options.width = rel.width;
  if (typeof rel.tipLatency === 'number') options.tipLatency = rel.tipLatency;
  if (typeof rel.enterLeave === 'boolean') options.enterLeave = rel.enterLeave;
  if (typeof rel.skin === 'string') options.skin = rel.skin;
  if (typeof rel.className === 'string') options.className = rel.className;
  if (typeof rel.code === 'string') options.code = rel.code;
  return options;
}

export type TipElement = HTMLElement & { obj?: Tooltip };

/**
 * Makes a hover tip of every element of class "tip-title" with a title; its rel attribute may
 * hold the options as JSON. The title is page text: it goes into the tip as text, never markup.
 * Invalid JSON in a rel attribute fails here; the tips made before it stay.
 */
export function initTips(doc: Document = document): void {
  for (const el of Array.from(doc.getElementsByClassName('tip-title'))) {
    if (!(el instanceof HTMLElement)) continue;
    const title = el.getAttribute('title');
    if (!title) continue;
    const rel = el.getAttribute('rel');
    const options = rel ? tipOptions(JSON.parse(rel)) : {};
    (el as TipElement).obj = new Tooltip({
      ...options,
      target: el,
      type: 'tip',
      content: doc.createTextNode(title),
    });
    // Otherwise the browser's own title bubble shows as well.
    el.removeAttribute('title');
  }
}
