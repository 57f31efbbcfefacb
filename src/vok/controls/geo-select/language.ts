/** A select of the interface languages, each by its name in the current language. */
import { vokLang } from '../../core/lang';
import { Select, type SelectItem, type SelectOptions } from '../select/select';

export interface LanguageOptions extends Omit<SelectOptions<string>, 'items'> {
  /** An entry before the languages, such as one that stands for no choice. */
  firstItem?: SelectItem<string>;
}

/** The language codes in the order of the names table. */
const LANGUAGES = ['it', 'en', 'de', 'fr'] as const;

export class Language extends Select<string> {
  constructor(options: LanguageOptions) {
    const names = (vokLang.languages ?? {}) as Record<string, unknown>;
    const items: SelectItem<string>[] = options.firstItem ? [options.firstItem] : [];
    for (const code of LANGUAGES) {
      const name = names[code];
      const text = typeof name === 'string' ? name : code;
      // The table's names are the framework's markup.
      items.push({ value: code, text, html: text });
    }
    super({ ...options, items });
  }
}
