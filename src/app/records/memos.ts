/**
 * Picture memo keys on record data: the tiles keep their memos in the picture memo store, but
 * stored forms written before that may still carry these base64 pictures, and no stored or sent
 * form may.
 */
import type { DataValue, RecordData } from '../../vok/core/data-manager';
import type { PricedForm, PricedRecord } from './catalogue';
import { copyPriceTable } from './price';
import { putOwn } from './values';

/** The keys under which a thumbnail's data address stood on record data. */
export const PICTURE_MEMOS = ['image_url', 'image_front_url', 'image_alt_url'] as const;
const MEMO_KEYS: ReadonlySet<string> = new Set(PICTURE_MEMOS);

/** A copy of the value without memo keys at any depth; texts and numbers as they are. */
export function withoutMemos(value: DataValue): DataValue {
  if (Array.isArray(value)) return value.map(withoutMemos);
  if (value === null || typeof value !== 'object') return value;
  const copy: RecordData = {};
  for (const key of Object.keys(value)) {
    if (!MEMO_KEYS.has(key)) putOwn(copy, key, withoutMemos(value[key]));
  }
  return copy;
}

/** Record data without memos; absent stays absent. */
export function dataWithoutMemos(data: RecordData | undefined): RecordData | undefined {
  return data && (withoutMemos(data) as RecordData);
}

/** A priced item as the order and kit forms write it: memo-free data and a copy of its price table. */
export function itemForm(item: PricedRecord): PricedForm {
  return { id: item.id, data: dataWithoutMemos(item.data), price: copyPriceTable(item.price) };
}
