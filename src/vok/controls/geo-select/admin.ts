/**
 * Selects of a country's administrative divisions: `Admin1` the first level (states, regions),
 * `Admin2` the second (provinces), fetched from the framework's geography script. Each holds a
 * value that it shows once an entry of the list matches it; ids match as text ("12" is 12).
 */
import { runtime } from '../../core/runtime';
import { Connect, type ConnectLoading } from '../../io/connect';
import type { FormRecord } from '../../io/form';
import { Select, type NoValue, type SelectItem, type SelectOptions } from '../select/select';

export type DivisionId = string | number;

/** A second-level division, with the first-level one it belongs to. */
export interface Admin2Value {
  admin2?: DivisionId;
  admin1?: DivisionId;
}

interface DivisionEntry {
  id: DivisionId;
  name: string;
  admin1?: DivisionId;
}

const isId = (v: unknown): v is DivisionId =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The entries of an answer; anything else in it is left out. */
function readEntries(payload: unknown): DivisionEntry[] {
  const items = (payload as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return [];
  const out: DivisionEntry[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, name, admin1 } = item as Record<string, unknown>;
    if (!isId(id)) continue;
    out.push({
      id,
      name: typeof name === 'string' || typeof name === 'number' ? String(name) : '',
      admin1: isId(admin1) ? admin1 : undefined,
    });
  }
  return out;
}

/** Two ids that stand for the same division. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b);
}

export type DivisionOptions<V> = Omit<SelectOptions<V>, 'items'>;

abstract class DivisionSelect<V> extends Select<V> {
  /** The country of the last `init`. */
  country: string | undefined;
  /** A list has been put in place (also an empty one). */
  readonly onInit = this.life.list();
  private request: Connect | undefined;

  constructor(options: DivisionOptions<V>) {
    super({ ...options, items: [] });
    this.life.defer(() => this.abortRequest());
  }

  /** The value the entries are matched with. */
  protected abstract held(): unknown;

  protected abstract entryValue(entry: DivisionEntry): V;

  /** Where the request shows that it runs. */
  protected abstract loading(): ConnectLoading;

  /**
   * Asks for a new list. What the select offered goes at once, so no division of an earlier
   * country stays pickable when this answer is empty or fails; the held value stays.
   */
  protected load(fields: FormRecord): void {
    if (this.life.ended) return;
    this.abortRequest();
    this.dropMenu();
    const request: Connect = new Connect(
      runtime.ajaxBase + 'vok-core.php',
      {
        ok: (payload: unknown) => {
          if (this.request !== request) return;
          this.request = undefined;
          this.fill(readEntries(payload));
        },
        error: () => {
          if (this.request === request) this.request = undefined;
          // The transport shows the error.
          return false;
        },
      },
      fields,
      this.loading(),
    );
    this.request = request;
  }

  private abortRequest(): void {
    const request = this.request;
    this.request = undefined;
    request?.abort();
  }

  private fill(entries: DivisionEntry[]): void {
    const items: SelectItem<V>[] = entries.map((entry) => ({
      value: this.entryValue(entry),
      text: entry.name,
    }));
    const held = this.held();
    this.selectedIndex = items.findIndex((item) => this.matches(item.value, held));
    this.createMenu(items);
    this.onInit.fire();
  }
}

export class Admin1 extends DivisionSelect<DivisionId> {
  constructor(options: DivisionOptions<DivisionId>) {
    super(options);
  }

  /** Remembers the country and asks for its first-level divisions. */
  init(country: string): void {
    this.country = country;
    this.load({ cmd: 'admin1', country });
  }

  protected held(): unknown {
    return this.value;
  }

  protected entryValue(entry: DivisionEntry): DivisionId {
    return entry.id;
  }

  protected loading(): ConnectLoading {
    return { t: this.htmlObj, p: 'r' };
  }
}

export class Admin2 extends DivisionSelect<Admin2Value> {
  /** The first-level division of the last `init`. */
  admin1: DivisionId | undefined;

  constructor(options: DivisionOptions<Admin2Value>) {
    super(options);
    if (typeof this.value !== 'object' || this.value === null) this.value = {};
  }

  /** Remembers both and asks for the second-level divisions, only those of `admin1` when given. */
  init(country: string, admin1?: DivisionId): void {
    this.country = country;
    this.admin1 = isId(admin1) ? admin1 : undefined;
    if (this.admin1 !== undefined) this.value = { ...this.getValue(), admin1: this.admin1 };
    const fields: FormRecord =
      this.admin1 === undefined
        ? { cmd: 'admin2', country }
        : { cmd: 'admin2', country, admin1: this.admin1 };
    this.load(fields);
  }

  /** An entry matches on `admin2`, and on `admin1` too when the value has one. */
  protected override matches(a: unknown, b: unknown): boolean {
    if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
    const entry = a as Admin2Value;
    const held = b as Admin2Value;
    if (!sameId(entry.admin2, held.admin2)) return false;
    return held.admin1 === undefined || held.admin1 === '' || sameId(entry.admin1, held.admin1);
  }

  /** Holds the record even when no entry matches; a matching entry is chosen and shown. */
  override setValue(value: Admin2Value | NoValue): void {
    const held = typeof value === 'object' && value !== null ? value : {};
    const index = this.menu?.items.findIndex((item) => this.matches(item.value, held)) ?? -1;
    if (index >= 0) {
      this.setSelectedIndex(index);
      return;
    }
    this.setSelectedIndex(-1);
    this.value = held;
  }

  override getValue(): Admin2Value {
    const value = this.value;
    return typeof value === 'object' && value !== null ? value : {};
  }

  protected held(): unknown {
    return this.getValue();
  }

  protected entryValue(entry: DivisionEntry): Admin2Value {
    const admin1 = this.admin1 ?? entry.admin1;
    return admin1 === undefined ? { admin2: entry.id } : { admin2: entry.id, admin1 };
  }

  /** The select's own busy look: an indicator inside, disabled meanwhile. */
  protected loading(): ConnectLoading {
    return this;
  }
}
