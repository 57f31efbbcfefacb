/**
 * The rules of the line view's best-seller group: who has one, the period's cycle and label,
 * and which frames of the list it holds, most bought first.
 */
import { textOf } from '../../records/values';

/** The periods in years, in the order the button cycles through them. */
const PERIOD_CYCLE: Readonly<Record<number, number>> = { 3: 1, 1: 2, 2: 3 };

/** A real client: neither the placeholder of a new order nor a client made on the device. */
export function canBastseller(clientId: unknown): boolean {
  const id = textOf(clientId);
  return id !== '' && !id.includes('tmp-') && !id.includes('guest-');
}

/** The period after `year`: 3, 1, 2, then 3 again. */
export const nextPeriod = (year: number): number => PERIOD_CYCLE[year] ?? 3;

/** The words of the period label, from the framework's time table. */
export interface PeriodWords {
  readonly month: string;
  readonly year: string;
  readonly years: string;
}

/** The button's label: one month for administrators, else the years. */
export function periodLabel(year: number, admin: boolean, words: PeriodWords): string {
  if (admin) return '1 ' + words.month;
  return String(year) + ' ' + (year === 1 ? words.year : words.years);
}

/** A frame as the group reads it: its model key. */
export interface BestCandidate {
  readonly data?: { readonly overview_all?: unknown } | null;
}

/**
 * The frames of `ids` (kit keys skipped) whose model key was bought, most bought first; equal
 * quantities keep the list's order.
 */
export function bestSellers<T extends BestCandidate>(
  ids: readonly string[],
  objs: Readonly<Record<string, T>>,
  bought: Readonly<Record<string, number>>,
): T[] {
  const qta = (record: T): number => {
    const key = textOf(record.data?.overview_all);
    const n = Object.hasOwn(bought, key) ? Number(bought[key]) : 0;
    return Number.isFinite(n) ? n : 0;
  };
  const found = ids
    .filter((id) => Object.hasOwn(objs, id))
    .map((id) => objs[id] as T)
    .filter((record) => qta(record) !== 0);
  return customSort(found, qta);
}

/** Descending by `qta`; the sort is stable, so ties keep their order. */
export function customSort<T>(list: readonly T[], qta: (item: T) => number): T[] {
  return [...list].sort((a, b) => qta(b) - qta(a));
}
