/**
 * The one road from the shell, the synchroniser and the order model into a view. A view's fault
 * is the view's: it is logged and the caller goes on, so a throwing screen can never stop a
 * synchronisation, an id mapping or a save half-way.
 */
import { writeLog } from '../../../vok/core/log';

function message(err: unknown): string {
  if (err instanceof Error) return err.message;
  try {
    return String(err);
  } catch {
    return 'unknown error';
  }
}

/**
 * Runs `fn` (a call into the view `key`) and returns its result; a throw, or a rejection of the
 * promise it returns, is logged as "VIEW ERROR: <key> <message>" and gives undefined.
 */
export function notifyView<T>(key: string, fn: () => T): T | undefined {
  try {
    const result = fn();
    if (result instanceof Promise) {
      result.catch((err: unknown) => writeLog('VIEW ERROR: ' + key + ' ' + message(err)));
    }
    return result;
  } catch (err) {
    writeLog('VIEW ERROR: ' + key + ' ' + message(err));
    return undefined;
  }
}
