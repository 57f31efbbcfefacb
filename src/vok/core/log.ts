/**
 * The run log: one text in memory for the whole run, written only through `writeLog` (which is
 * `SITE.Log`). It lives in the framework so every module can write to it without importing the
 * application.
 */

/** "d/m/yyyy h:m:s - ", local time, no leading zeros. */
export function logStamp(now: Date): string {
  const date = [now.getDate(), now.getMonth() + 1, now.getFullYear()].join('/');
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].join(':');
  return date + ' ' + time + ' - ';
}

function textForm(value: object): string {
  if (value instanceof Error) return value.name;
  return Object.prototype.toString.call(value);
}

/** The entry for one call: a caught failure, an error object with a code, or the value as text. */
export function logEntry(str: unknown, q?: unknown): string {
  if (str !== null && typeof str === 'object') {
    const rec = str as { message?: unknown; n?: unknown; text?: unknown };
    if (rec.message !== undefined && rec.message !== null && String(rec.message) !== '') {
      return textForm(str) + ': ' + String(rec.message) + (q !== undefined ? ' ' + String(q) : '');
    }
    if (rec.n !== undefined && rec.n !== null && Number(rec.n) !== 0 && !Number.isNaN(Number(rec.n))) {
      const text = rec.text !== undefined && rec.text !== null ? String(rec.text) : '';
      return String(rec.n) + (text !== '' ? ': ' + text : '');
    }
    return textForm(str);
  }
  return String(str);
}

/**
 * Writes `str` to the console and returns the line to append, or undefined when the value
 * cannot be written as text (the call must never fail).
 */
export function logLine(str: unknown, q?: unknown, now: Date = new Date()): string | undefined {
  try {
    console.log(str);
  } catch {
    // A console that fails must not stop the caller.
  }
  try {
    return logStamp(now) + logEntry(str, q) + '\n';
  } catch {
    return undefined;
  }
}

/** The run log of this run (`SITE.CURRENT_LOG`). */
export const runLog = { text: '' };

/** Writes to the console and appends one stamped line to the run log; never fails. */
export function writeLog(str: unknown, q?: unknown): void {
  const line = logLine(str, q);
  if (line !== undefined) runLog.text += line;
}
