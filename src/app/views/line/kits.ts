/**
 * The frame kits of the line view: where a kit goes among the listed entries, and the carousel
 * that tells a kit from a frame of the same id.
 */
import type { Kit } from '../../records/kit';
import type { KitMap } from '../../records/kits-loader';
import { textOf } from '../../records/values';
import { CarouselProducts } from '../../carousels/catalogue';
import type { CarouselEntry } from '../../carousels/carousel';

/** Kits and frames share whole-number ids: a kit is listed, and its tile kept, under this key. */
export const kitKey = (id: unknown): string => 'kit-' + textOf(id);

/** The kits of a load in the map's key order: whole-number ids rising, then the others as loaded. */
export function kitsInOrder(kits: KitMap | undefined): Kit[] {
  if (!kits) return [];
  return Object.keys(kits)
    .map((key) => kits[key])
    .filter((kit): kit is Kit => kit !== undefined);
}

/**
 * The entry a line-section kit follows in the carousel list: the section's last entry, or, for
 * the first entry of an own line's section, the last entry of the own line just before it.
 */
export function kitAnchor(
  section: string,
  lineaID: string,
  lastLineObj: Readonly<Record<string, string>>,
  lineOrder: readonly string[],
): string | undefined {
  const last = lastLineObj[section];
  if (last !== undefined) return last;
  const at = lineOrder.indexOf(lineaID);
  if (at <= 0) return undefined;
  const before = lineOrder[at - 1];
  return before === undefined ? undefined : lastLineObj[before];
}

/** `id` put right after `anchor` in `items`, or first when there is none (or it is not listed). */
export function insertAfter(items: string[], anchor: string | undefined, id: string): void {
  const at = anchor === undefined ? -1 : items.indexOf(anchor);
  items.splice(at + 1, 0, id);
}

/** Entries matched by their listed id (the key after the prefix), which tells a kit from a frame. */
export const byListedId = (entries: CarouselEntry[], namespace: string): CarouselEntry[] =>
  entries.map((entry) => ({ ...entry, match: entry.key.slice(namespace.length) }));

/** The model carousel of a list that holds frames and kits: the first item is the listed id. */
export class ListedCarouselProducts extends CarouselProducts {
  protected override collect(): CarouselEntry[] {
    return byListedId(super.collect(), this.namespace);
  }
}
