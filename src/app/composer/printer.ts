/**
 * Summaries of chosen part sizes as markup: `print` of a stored order line's saved selection,
 * `print_app` of a working line's selection against its frame's option table. Lengths come from
 * the server and go in only through `htmlentities`; the texts are the language tables'.
 */
import { htmlentities } from '../../vok/core/text';
import { composerText, pinSizeText } from './shared';
import { ComposerTemplate, controlFamily } from './template';
import { firstFieldPerGroup, groupOf, stepOf } from './templates';
import {
  asDictionary,
  asRecord,
  chosenKey,
  defaultOption,
  entryOf,
  isSet,
  lineProduct,
  memberRecord,
  recordData,
  textOf,
  type ComposerDictionary,
  type PickerValue,
} from './types';

type SelectionRecord = Readonly<Record<string, unknown>>;

/** `print` takes a field; `print_app` a selection and a field. */
export type DimensionArgs = [field: string] | [selection: SelectionRecord, field: string];

function labelSpan(className: string, text: string | undefined): string {
  return '<span class="' + className + '">' + (text ?? '') + '</span>';
}

const dictionaryText = (key: string): string | undefined => composerText('dictionary', 'core', key);

class ComposerPrinterCore extends ComposerTemplate {
  constructor(options: ComposerTemplate['options']) {
    super(options);
    if (this.htmlObj) this.htmlObj.innerHTML = this.getText();
  }

  get print_label(): boolean {
    return this.options.print_label !== false;
  }

  /** Only `c3pv2` has pin sizes. */
  protected get showsPin(): boolean {
    return this.familyKey === 'c3pv2';
  }

  protected label(): string {
    if (!this.print_label) return '';
    return isSet(recordData(this.obj).composer_std)
      ? labelSpan('gray-label full-label', dictionaryText('default_config'))
      : labelSpan('alert-label full-label', dictionaryText('custom_config'));
  }

  protected paragraph(label: string, selection: SelectionRecord | undefined): string {
    const parts = selection
      ? firstFieldPerGroup(this.template, Object.keys(selection)).map((field) =>
          this.getDimensionText(selection, field),
        )
      : [];
    return '<p>' + label + parts.join(' | ') + '</p>';
  }

  getText(): string {
    return this.paragraph(this.label(), asRecord(recordData(this.obj).composer_selection));
  }

  /** The group's name, the chosen option's text in capitals, the length, and the pin. */
  protected partText(field: string, key: string | undefined, length: unknown, pin: unknown): string {
    const group = groupOf(this.template, field);
    let text = group === undefined ? '' : (composerText('printer', this.templateKey, group + '_long') ?? '');
    const option =
      key === undefined ? undefined : stepOf(this.template, field)?.options.find((o) => o.value === key);
    if (option)
      text += ' ' + (composerText('order', this.templateKey, option.text) ?? '').toUpperCase() + ' ';
    const size = textOf(length);
    if (size !== undefined) text += ' ' + htmlentities(size) + 'mm';
    const pinSize = this.showsPin ? pinSizeText(this.templateKey, pin) : undefined;
    if (pinSize !== undefined) text += ' ' + pinSize;
    return text;
  }

  /** One part of the line's saved selection, with its stored length and pin. */
  getDimensionText(...args: DimensionArgs): string {
    const field = args.length === 2 ? args[1] : args[0];
    const part = memberRecord(recordData(this.obj).composer_selection, field);
    return this.partText(field, textOf(part?.selection), part?.length, part?.pin);
  }

  getHtml(): string {
    return (
      '<div class="composer ' +
      this.templateKey +
      '"><div class="' +
      this.getClassName() +
      '">' +
      this.getText() +
      '</div></div>'
    );
  }
}

class ComposerPrinterAppCore extends ComposerPrinterCore {
  /** The option table of the line's frame. */
  protected productTable(): ComposerDictionary | undefined {
    return asDictionary(lineProduct(this.obj)?.data?.composer_dictionary);
  }

  protected override label(): string {
    const data = recordData(this.obj);
    return isSet(data.movimenta_per_composer) && asRecord(data.composer)
      ? labelSpan('label', dictionaryText('custom_config_app'))
      : labelSpan('label2', dictionaryText('default_config_app'));
  }

  /** The line's choice, else the frame's defaults. */
  protected selection(): SelectionRecord {
    return asRecord(recordData(this.obj).composer) ?? this.getDefaultFromDictionary();
  }

  override getText(): string {
    if (!this.productTable()) return this.paragraph(this.label(), undefined);
    return this.paragraph(this.label(), this.selection());
  }

  getDefaultFromDictionary(): PickerValue {
    const table = this.productTable();
    const defaults: Record<string, string> = {};
    for (const field of Object.keys(table ?? {})) {
      const key = defaultOption(table, field);
      if (key !== undefined) defaults[field] = key;
    }
    return defaults as PickerValue;
  }

  /** One part of the selection with its size from the frame's table; none for a key it lacks. */
  override getDimensionText(...args: DimensionArgs): string {
    const [selection, field] = args.length === 2 ? args : [this.selection(), args[0]];
    const key = chosenKey(selection, field);
    const entry = key === undefined ? undefined : entryOf(this.productTable(), field, key);
    return this.partText(field, key, entry?.length, entry?.pin);
  }
}

export const ComposerPrinter = controlFamily(ComposerPrinterCore);
export const ComposerPrinterApp = controlFamily(ComposerPrinterAppCore);

export type ComposerPrinterControl = ComposerPrinterCore;
export type ComposerPrinterAppControl = ComposerPrinterAppCore;
