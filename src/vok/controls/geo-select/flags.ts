/**
 * Country flags and names as the geography pickers show them. No flag images ship with the
 * framework: a flag that fails to load gives way to its code in a small box.
 */
import type { Lifetime } from '../../core/lifetime';
import { vokLang } from '../../core/lang';
import { runtime } from '../../core/runtime';
import { htmlentities } from '../../core/text';
import './geo-select.css';

/** Only such a code goes into an image address. */
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

export function isCountryCode(code: unknown): code is string {
  return typeof code === 'string' && COUNTRY_CODE.test(code);
}

/** The country's name in the current language, as text; empty for an unknown code. */
export function countryName(code: unknown): string {
  const names = vokLang.countries as Record<string, unknown> | undefined;
  if (typeof code !== 'string' || !names || !Object.hasOwn(names, code)) return '';
  const name = names[code];
  return typeof name === 'string' ? name : '';
}

/** The current language's order of every country. */
export function countryOrder(): string[] {
  const order = (vokLang.countries_ord as Record<string, unknown> | undefined)?.['0'];
  return Array.isArray(order) ? order.filter((c): c is string => typeof c === 'string') : [];
}

/** The flag of a country: an image with the class, or, for what is no country code, the text in a box. */
export function flagMarkup(code: unknown, className: string): string {
  const cls = htmlentities(className, 'ENT_QUOTES');
  if (!isCountryCode(code)) {
    const text = typeof code === 'string' ? code : '';
    return `<span class="${cls} flag-code">${htmlentities(text, 'ENT_QUOTES')}</span>`;
  }
  const upper = code.toUpperCase();
  const src = htmlentities(runtime.imgBase + 'flag/' + code.toLowerCase() + '.png', 'ENT_QUOTES');
  return `<img class="${cls}" src="${src}" alt="${upper}" data-flag="${upper}">`;
}

/** The country's name block, as text inside the framework's markup. */
export function nameMarkup(code: unknown, className: string): string {
  return `<div class="${htmlentities(className, 'ENT_QUOTES')}">${htmlentities(countryName(code), 'ENT_QUOTES')}</div>`;
}

/**
 * Replaces every flag inside `el` that fails to load by its code in a box, as long as `life`
 * lasts. Load errors do not bubble: the listener takes them on their way down.
 */
export function mendFlags(life: Lifetime, el: HTMLElement | undefined): void {
  if (!el) return;
  life.on(
    el,
    'error',
    (e: Event) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || !img.dataset.flag) return;
      const box = img.ownerDocument.createElement('span');
      box.className = img.className + ' flag-code';
      box.textContent = img.dataset.flag;
      img.replaceWith(box);
    },
    { capture: true },
  );
}
