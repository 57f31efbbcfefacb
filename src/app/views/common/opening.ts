/**
 * The opening token of a view. Every reading a view starts (an opening, a new search) takes the
 * token of the moment; a newer reading, a `hide` and a `destroy` raise the token, so an answer that
 * arrives afterwards belongs to a list no longer on show and is dropped unseen.
 */

export interface OpeningToken {
  /** True while no newer reading has started and the view has not dropped its content since. */
  live(): boolean;
  /** Settles as `answer` does while the token is live; never settles once it is not. */
  keep<T>(answer: Promise<T>): Promise<T>;
  /** `fn` run only while the token is live: for answers that come as callbacks. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/** A fresh promise each time: one shared would hold every dropped chain for the whole run. */
const never = (): Promise<never> => new Promise<never>(() => undefined);

export class Openings {
  private count = 0;

  /** The token of the reading under way. */
  current(): OpeningToken {
    const mine = this.count;
    const live = (): boolean => this.count === mine;
    return {
      live,
      keep: <T>(answer: Promise<T>): Promise<T> =>
        answer.then(
          (value) => (live() ? value : never()),
          (err: unknown) => (live() ? Promise.reject(err as Error) : never()),
        ),
      guard:
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A): void => {
          if (live()) fn(...args);
        },
    };
  }

  /** Starts a new reading: every token handed out before is dead. */
  raise(): OpeningToken {
    this.count++;
    return this.current();
  }
}
