/** Handle of a timer made by `later`. */
export interface TimerHandle {
  readonly interval: boolean;
  cancel(): void;
}

/**
 * Runs `fn` on `scope` after `when` ms, once or every `when` ms. `data` is the argument list, or
 * one value passed alone; a truth value in its place is the periodic flag, and the work then gets
 * no arguments. A delay of 0 still runs after the current event, never inside this call.
 */
export function later<S>(
  when: number | undefined,
  fn: ((this: S, ...args: never[]) => unknown) | undefined,
  scope?: S,
  data?: unknown,
  periodic?: boolean,
): TimerHandle {
  if (typeof fn !== 'function') throw new Error('method undefined');
  let repeat = periodic === true;
  let args: unknown[] = [];
  if (typeof data === 'boolean') {
    repeat = data;
  } else if (Array.isArray(data)) {
    args = data;
  } else if (data !== undefined) {
    args = [data];
  }
  const work = (): void => {
    (fn as (this: S, ...a: unknown[]) => unknown).apply(scope as S, args);
  };
  const delay = when ?? 0;
  if (repeat) {
    const id = setInterval(work, delay);
    return { interval: true, cancel: () => clearInterval(id) };
  }
  const id = setTimeout(work, delay);
  return { interval: false, cancel: () => clearTimeout(id) };
}
