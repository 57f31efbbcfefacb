/**
 * Per-run key store: JSON texts by name for as long as the page lives. The page's per-run storage
 * keeps them, or memory where the page offers none. Never cookies: those travel to the server with
 * every request.
 */

/** The part of the Web Storage interface that the store uses. */
export type RunStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

export interface SessionStore {
  /** The stored value, or undefined when the name holds nothing (or no readable JSON). */
  get<T = unknown>(name: string): T | undefined;
  store(name: string, value: unknown): void;
  del(name: string): void;
  clear(): void;
  exists(name: string): boolean;
}

export function memoryStorage(): RunStorage {
  const texts = new Map<string, string>();
  return {
    getItem: (name) => texts.get(name) ?? null,
    setItem: (name, text) => void texts.set(name, String(text)),
    removeItem: (name) => void texts.delete(name),
    clear: () => texts.clear(),
  };
}

function pageStorage(): RunStorage | undefined {
  try {
    // Reading the property throws where storage is switched off.
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function createSession(storage: RunStorage = pageStorage() ?? memoryStorage()): SessionStore {
  return {
    get<T>(name: string): T | undefined {
      const text = storage.getItem(name);
      if (!text) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    store(name: string, value: unknown): void {
      const text = JSON.stringify(value);
      // undefined has no JSON text: storing it leaves the name empty.
      if (text === undefined) storage.removeItem(name);
      else storage.setItem(name, text);
    },
    del(name: string): void {
      storage.removeItem(name);
    },
    clear(): void {
      storage.clear();
    },
    exists(name: string): boolean {
      return !!storage.getItem(name);
    },
  };
}

export const session: SessionStore = createSession();
