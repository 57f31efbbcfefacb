/**
 * A tag list of warehouse components, with suggestions from the back office's product requests.
 * Several such lists can be linked, so that one can tell the server which components are taken.
 */
import type { FormRecord } from '../../vok/io/form';
import { parseFormText } from '../../vok/io/form';
import type { AutocompleteOptions } from '../../vok/controls/input/input';
import { ListInput, type ListInputOptions } from '../../vok/controls/list-input/list-input';
import { state } from '../state';

export interface ComponentiMagazzinoOptions extends ListInputOptions {
  prodottoID?: string | number;
  productID?: string | number;
}

/**
 * The suggestion request: the caller's address, else "product.php" under `AJAX_BASE`; with
 * neither, no suggestions are asked for. The three request fields are always these.
 */
function componentSuggestions(options: ComponentiMagazzinoOptions): AutocompleteOptions | undefined {
  const base = state.AJAX_BASE;
  const given = options.autocomplete;
  const ajaxUrl = given?.ajaxUrl || (typeof base === 'string' && base ? base + 'product.php' : '');
  if (!ajaxUrl) return undefined;
  const extra: FormRecord =
    typeof given?.ajaxData === 'string' ? parseFormText(given.ajaxData) : (given?.ajaxData ?? {});
  return {
    ...given,
    ajaxUrl,
    ajaxData: {
      ...extra,
      prodottoID: options.prodottoID ?? '',
      productID: options.productID ?? '',
      cmd: 'getProductsMagazzinoComponenti',
    },
  };
}

export class ComponentiMagazzinoListInput extends ListInput {
  declare private linked: ListInput[];

  constructor(options: ComponentiMagazzinoOptions) {
    super({ ...options, autocomplete: componentSuggestions(options) });
    this.linked = [];
  }

  /** Adds a linked list; answers how many there are. */
  linkControl(control: ListInput): number {
    this.linked.push(control);
    return this.linked.length;
  }

  /** As JSON text: this list's item texts, then the linked lists' texts it does not hold yet. */
  excludeValues(): string {
    const texts = this.getValues({ textOnly: true }) as string[];
    for (const control of this.linked) {
      for (const text of control.getValues({ textOnly: true }) as string[]) {
        if (!texts.includes(text)) texts.push(text);
      }
    }
    return JSON.stringify(texts);
  }

  override destroy(): void {
    this.linked = [];
    super.destroy();
  }
}
