/**
 * The order-line description of a composed frame: the model text and the chosen part sizes. It
 * is plain text that the order keeps and sends, so nothing in it is markup.
 */
import { pinText } from './shared';
import { ComposerTemplate, controlFamily } from './template';
import { firstFieldPerGroup, groupOf } from './templates';
import {
  asDictionary,
  asRecord,
  chosenKey,
  defaultOption,
  entryOf,
  fieldEntries,
  recordData,
  textOf,
  type ComposerDictionary,
  type ComposerProduct,
  type PartField,
  type PickerValue,
} from './types';

export interface DescriptionArgs {
  /** A picker value, or `default` 1 for the product's defaults. */
  readonly selection?: unknown;
}

/** Between the sizes of the groups; the core family writes no description. */
const SEPARATORS: { readonly [key: string]: string } = { c3pv1: '-', c3pv2: ' ' };

class ComposerDescriptionCore extends ComposerTemplate {
  protected get separator(): string | undefined {
    return Object.hasOwn(SEPARATORS, this.familyKey) ? SEPARATORS[this.familyKey] : undefined;
  }

  /** Only `c3pv2` has pin sizes. */
  protected get showsPin(): boolean {
    return this.familyKey === 'c3pv2';
  }

  /** The product's own option table. */
  protected productTable(): ComposerDictionary | undefined {
    return asDictionary(recordData(this.obj).composer_dictionary);
  }

  getDesc(args?: DescriptionArgs): string {
    if (this.separator === undefined) return '';
    const model = this.obj ? ((this.obj as ComposerProduct).getModel?.() ?? '') : '';
    const selection = asRecord(args?.selection) ?? { default: 1 };
    return model + ' ' + this.getSelectionText(selection);
  }

  /**
   * Every template field the selection names keeps its key; a field the table lists takes the key
   * of a named field of its group, else its default; other fields stay out.
   */
  normalizeSelection(selection: Readonly<Record<string, unknown>>): PickerValue {
    const table = this.productTable();
    const fields = Object.keys(this.template.dictionary_fields) as PartField[];
    const normal: PickerValue = {};
    for (const field of fields) {
      const named = chosenKey(selection, field);
      if (named !== undefined) {
        normal[field] = named;
        continue;
      }
      if (!fieldEntries(table, field)) continue;
      const group = groupOf(this.template, field);
      const sibling = fields.find(
        (f) => f !== field && groupOf(this.template, f) === group && chosenKey(selection, f) !== undefined,
      );
      const key = sibling === undefined ? defaultOption(table, field) : chosenKey(selection, sibling);
      if (key !== undefined) normal[field] = key;
    }
    return normal;
  }

  /** The size of each group, bridge first; nothing without an option table. */
  getSelectionText(selection: Readonly<Record<string, unknown>>): string {
    if (!this.productTable()) return '';
    const normal = this.normalizeSelection(selection);
    return firstFieldPerGroup(this.template, Object.keys(normal))
      .map((field) => this.getLength(field, normal[field as PartField] ?? ''))
      .join(this.separator ?? '');
  }

  /** The entry's length, 0 for an option the table lacks; with a pin, its size in brackets. */
  getLength(field: string, option: string): string {
    const entry = entryOf(this.productTable(), field, option);
    const length = textOf(entry?.length) ?? '0';
    const pin = this.showsPin ? pinText(this.templateKey, entry?.pin) : undefined;
    return pin === undefined ? length : length + '(' + pin + ')';
  }
}

export const ComposerDescription = controlFamily(ComposerDescriptionCore);

export type ComposerDescriptionControl = ComposerDescriptionCore;
