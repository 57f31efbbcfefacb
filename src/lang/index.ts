/**
 * Every language's tables, gathered for the build, which emits each language as the script
 * `lang/<code>/common`. The app never imports this module: its texts arrive only with those files.
 */
import type { LangCode } from '../app/constants';
import { browseDe } from './site/browse/de';
import { browseEn } from './site/browse/en';
import { browseFr } from './site/browse/fr';
import { browseIt } from './site/browse/it';
import { salesDe } from './site/sales/de';
import { salesEn } from './site/sales/en';
import { salesFr } from './site/sales/fr';
import { salesIt } from './site/sales/it';
import type { AppTable, FrameworkTable } from './tables';
import { vokDe } from './vok/de';
import { vokEn } from './vok/en';
import { vokFr } from './vok/fr';
import { vokIt } from './vok/it';

export interface LanguageTables {
  readonly vok: { readonly [T in FrameworkTable]: unknown };
  readonly site: { readonly [T in AppTable]: unknown };
}

export const LANGUAGE_TABLES: { readonly [C in LangCode]: LanguageTables } = {
  it: { vok: vokIt, site: { ...browseIt, ...salesIt } },
  en: { vok: vokEn, site: { ...browseEn, ...salesEn } },
  de: { vok: vokDe, site: { ...browseDe, ...salesDe } },
  fr: { vok: vokFr, site: { ...browseFr, ...salesFr } },
};
