/**
 * Requests the language file of a code and the date picker's locale file beside it, and reports
 * each outcome with the text of its error popup; the application shell shows the popups.
 *
 * A script that fails to run still fires its load event, so a load counts as done only once the
 * file's tables are in place. A file that ran in part is undone, so the earlier language stays
 * whole. The code comes from stored and server data and picks an address: only the codes of
 * `LANGUAGES` are asked for.
 */
import { VERSION, isLanguage, type LangCode } from '../constants';
import { siteLang } from '../texts';
// The tables themselves, not the namespace: the request transport reaches this module through
// the shell, and the namespace imports every control.
import { vokLang as frameworkTables } from '../../vok/core/lang';
import { loadScript } from '../../vok/io/script-loader';
import { APP_TABLES, FRAMEWORK_TABLES } from '../../lang/tables';

/** The same English text in every language: no table may be there to say it. */
export const LANGUAGE_ERROR = 'Load language error!';
export const DATEPICKER_ERROR = 'Load datepicker language error!';

export interface LanguageCallbacks {
  /** The language file has run and every one of its tables is in place. */
  done?: () => void;
  /** The language file could not be loaded or did not run; `text` is the popup's. */
  failed?: (text: string) => void;
  pickerDone?: () => void;
  pickerFailed?: (text: string) => void;
}

export const languageAddress = (code: LangCode): string => `lang/${code}/common?v=${VERSION}`;
export const datepickerAddress = (code: LangCode): string => `vok/datepicker/locales/${code}.js?v=${VERSION}`;

type Locales = Record<string, unknown>;

/**
 * The picker's locale files assign into the global `Datepicker.locales`, which only the picker
 * itself would make; a holder stands in until it is there, so a locale loads in any order.
 */
export function datepickerLocales(): Locales {
  const w = window as unknown as { Datepicker?: { locales?: Locales } };
  w.Datepicker ??= {};
  w.Datepicker.locales ??= {};
  return w.Datepicker.locales;
}

/** One place in the line of ordered loads of one kind. */
interface Slot {
  settled: boolean;
  readonly after: (() => void)[];
}

interface Line {
  tail?: Slot;
}

/**
 * Loads `url` and decides by `ran(before)` whether it did its work. Scripts run in request order,
 * so `before` is taken when the previous load of the line has settled: the state this script
 * finds when it runs.
 */
function loadChecked<S>(
  line: Line,
  url: string,
  take: () => S,
  ran: (before: S) => boolean,
  undo: (before: S) => void,
  report: (ok: boolean) => void,
): void {
  const previous = line.tail;
  const slot: Slot = { settled: false, after: [] };
  line.tail = slot;
  let before = take();
  if (previous && !previous.settled) previous.after.push(() => (before = take()));
  const settle = (ok: boolean): void => {
    if (!ok) undo(before);
    slot.settled = true;
    for (const fn of slot.after.splice(0)) fn();
    report(ok);
  };
  loadScript(url)
    .done(() => settle(ran(before)))
    .fail(() => settle(false));
}

type Snapshot = { vok: unknown[]; site: unknown[] };

const vokLang = (): Record<string, unknown> => frameworkTables as Record<string, unknown>;
const appLang = (): Record<string, unknown> => siteLang as Record<string, unknown>;

function takeTables(): Snapshot {
  return {
    vok: FRAMEWORK_TABLES.map((t) => vokLang()[t]),
    site: APP_TABLES.map((t) => appLang()[t]),
  };
}

function tablesReplaced(before: Snapshot): boolean {
  const fresh = (now: unknown, was: unknown): boolean =>
    now !== null && typeof now === 'object' && now !== was;
  return (
    FRAMEWORK_TABLES.every((t, i) => fresh(vokLang()[t], before.vok[i])) &&
    APP_TABLES.every((t, i) => fresh(appLang()[t], before.site[i]))
  );
}

function restoreTables(before: Snapshot): void {
  const put = (ns: Record<string, unknown>, name: string, value: unknown): void => {
    if (value === undefined) delete ns[name];
    else ns[name] = value;
  };
  FRAMEWORK_TABLES.forEach((t, i) => put(vokLang(), t, before.vok[i]));
  APP_TABLES.forEach((t, i) => put(appLang(), t, before.site[i]));
}

const languageLine: Line = {};
const pickerLine: Line = {};

/**
 * Asks for both files of `code` at once; they may complete in either order. Only the language
 * file's outcome matters to start-up; the picker's is reported apart.
 */
export function requestLanguage(code: unknown, callbacks: LanguageCallbacks = {}): void {
  if (!isLanguage(code)) {
    // Fails as a file that is not there would: later, never inside this call.
    setTimeout(() => {
      callbacks.failed?.(LANGUAGE_ERROR);
      callbacks.pickerFailed?.(DATEPICKER_ERROR);
    }, 0);
    return;
  }
  loadChecked(languageLine, languageAddress(code), takeTables, tablesReplaced, restoreTables, (ok) =>
    ok ? callbacks.done?.() : callbacks.failed?.(LANGUAGE_ERROR),
  );
  const locale = (): unknown => datepickerLocales()[code];
  loadChecked(
    pickerLine,
    datepickerAddress(code),
    locale,
    (before) => {
      const now = locale();
      return now !== null && typeof now === 'object' && now !== before;
    },
    () => undefined,
    (ok) => (ok ? callbacks.pickerDone?.() : callbacks.pickerFailed?.(DATEPICKER_ERROR)),
  );
}
