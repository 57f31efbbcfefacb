/** A select of countries, each with its flag and, unless switched off, its name. */
import { Select, type SelectItem, type SelectOptions } from '../select/select';
import { countryName, countryOrder, flagMarkup, mendFlags, nameMarkup } from './flags';

export interface CountryOptions extends Omit<SelectOptions<string>, 'items'> {
  /** The codes offered, in this order; every country in the current language's order by default. */
  countries?: readonly string[];
  /** Flags only. */
  noText?: boolean;
  firstItem?: SelectItem<string>;
}

/** A country's entry: the flag image, then its name block unless `noText`. */
export function countryItem(code: string, noText: boolean): SelectItem<string> {
  const html = flagMarkup(code, 'country-flag') + (noText ? '' : nameMarkup(code, 'country-name'));
  return { value: code, text: countryName(code) || code, html };
}

export class Country extends Select<string> {
  declare readonly countries: readonly string[];
  declare readonly noText: boolean;

  constructor(options: CountryOptions) {
    const countries = [...(options.countries ?? countryOrder())];
    const noText = options.noText === true;
    const items: SelectItem<string>[] = options.firstItem ? [options.firstItem] : [];
    for (const code of countries) items.push(countryItem(code, noText));
    super({ ...options, items });
    this.countries = countries;
    this.noText = noText;
    mendFlags(this.life, this.htmlObj);
    mendFlags(this.life, this.menu?.htmlObj);
  }
}
