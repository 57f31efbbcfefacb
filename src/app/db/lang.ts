/**
 * The guard of a language code that becomes part of a column name (`nome_<lang>`): statements
 * take such a code only through it.
 */
import { writeLog } from '../../vok/core/log';
import { isLanguage } from '../constants';

const START_LANGUAGE = 'it';

/**
 * A language code that may become part of a column name: one of the app's languages, else the
 * start language, with a line in the run log (a code from stored or server data must never
 * change what a statement does).
 */
export function langSuffix(code: unknown): string {
  if (isLanguage(code)) return code;
  writeLog(
    'LANGUAGE NOT ALLOWED, USING ' + START_LANGUAGE + ': ' + JSON.stringify(String(code)).slice(0, 40),
  );
  return START_LANGUAGE;
}
