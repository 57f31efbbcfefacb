/** Helpers of the synchronisation's tests. */
import { runLog } from '../../vok/core/log';

/** A reader of the run-log lines written from now on, without their time stamps. */
export function logFromHere(): () => string[] {
  const start = runLog.text.length;
  return () =>
    runLog.text
      .slice(start)
      .split('\n')
      .filter(Boolean)
      .map((l) => l.replace(/^.*? - /, ''));
}
