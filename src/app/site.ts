/**
 * The application namespace and the constants the framework reads.
 */
import { runLog, writeLog } from '../vok/core/log';
import { runtime, type RunMode } from '../vok/core/runtime';
import type { TextTable } from '../lang/text';
import { settings } from './settings';
import { FileSystem } from '../vok/io/file-system';
import { requestLanguage } from './shell/language';
import { composerMembers, setComposerHost } from './composer';

export type LangCode = 'it' | 'en' | 'de' | 'fr';

/** The app's text tables of the current language, filled by the language files. */
export type SiteTexts = Record<string, TextTable>;

export type { RunMode };

export const SITE = {
  /** The run mode; the page runs in a plain browser: no device bridge is present. */
  get EMULATED(): RunMode {
    return runtime.emulated;
  },
  set EMULATED(mode: RunMode) {
    runtime.emulated = mode;
  },
  VERSION: '4.0.00',
  LANGUAGES: ['it', 'en', 'de', 'fr'] as readonly LangCode[],
  LANG: 'it' as LangCode,
  CLIENT_LANG: 'it' as LangCode,
  REQ_URL: settings.backofficeUrl + 'req/',
  /** Set once the device reports that it is ready. */
  get DEVICE_TYPE(): string | undefined {
    return runtime.deviceType;
  },
  set DEVICE_TYPE(type: string | undefined) {
    runtime.deviceType = type;
  },
  /** The run log of this run, in memory only; only `Log` appends to it. */
  get CURRENT_LOG(): string {
    return runLog.text;
  },
  /** Created once and never replaced: language files assign their tables into it. */
  lang: {} as SiteTexts,
  /** The data folders. */
  FileSystem,
  /** Requests the language file and the date picker locale of a code. A getter: the language
   * module reads SITE itself, so it may still be loading when this object is made. */
  get requestLanguage(): typeof requestLanguage {
    return requestLanguage;
  },
  /** Writes to the console and appends one stamped line to the run log; never fails. */
  Log: writeLog,
  /** Who may choose options that only administrators may; equal to `ADMIN` once start-up ends. */
  COMPOSER_ADMIN: 0 as number,
  ...composerMembers,
};
setComposerHost(SITE);

export type SiteNamespace = typeof SITE;
