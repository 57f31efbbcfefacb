/**
 * The calendar date picker's locale scripts, one per interface language. The picker ships none
 * for English (its own default), so ours is written here in the same form as its files.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const ENGLISH = {
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  daysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  daysMin: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  monthsShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  today: 'Today',
  monthsTitle: 'Months',
  clear: 'Clear',
  weekStart: 0,
  format: 'mm/dd/yyyy',
};

export function englishLocaleScript(): string {
  return `(function () {\n  Datepicker.locales.en = ${JSON.stringify(ENGLISH)};\n}());\n`;
}

/** The locale script of `code`, from the installed picker under `root`. */
export async function datepickerLocale(code: string, root: string): Promise<string> {
  if (code === 'en') return englishLocaleScript();
  const file = path.join(root, 'node_modules', 'vanillajs-datepicker', 'dist', 'js', 'locales', `${code}.js`);
  return readFile(file, 'utf8');
}
