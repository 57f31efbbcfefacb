/**
 * The free texts of an order: `OrderNotePopup` edits the internal note, the note for the client
 * and the client's reference of an order still being worked on; `OrderSentNotePopup` shows them
 * for a sent order. The texts are the agent's and the server's: they go into the page as text.
 */
import { Popup } from '../../../vok/ui/popup/popup';
import { Button } from '../../../vok/ui/button/button';
import { Input } from '../../../vok/controls/input/input';
import { Textarea } from '../../../vok/controls/textarea/textarea';
import { siteText } from '../../texts';
import { state } from '../../state';
import type { Order } from '../../order/order';
import { hasText, textOf } from '../../records/values';
import { element } from '../../tiles/tile';
import './note-popup.css';

/**
 * `main` is typed by the two members the popups use, so a caller can pass a small object with just
 * these. `isRetail` is of unknown type and is read through Boolean(), so 0, '' and undefined count
 * as not retail.
 */
export interface OrderNoteConfig {
  readonly order: Order;
  readonly main: { readonly isRetail: unknown; saveCart(): void };
}

const text = (key: string): string => siteText('order', key);

/** A text with its line breaks as line breaks, never as markup. */
export function linesOf(value: unknown): HTMLElement {
  const box = element('div', 'order-note-text');
  // The two-character break stands first in the pattern, so it counts once: 'a\r\nb' gives two
  // pieces and one br, not an empty line between them.
  textOf(value)
    .split(/\r\n|\r|\n/)
    .forEach((line, i) => {
      if (i > 0) box.append(document.createElement('br'));
      // append() turns a string into a text node, so a piece such as '<b>' shows as those
      // characters.
      box.append(line);
    });
  return box;
}

function block(className: string, label: string, ...content: HTMLElement[]): HTMLElement {
  const box = element('div', 'order-note-block ' + className);
  box.append(element('div', 'order-note-label', label), ...content);
  return box;
}

export class OrderNotePopup extends Popup {
  declare config: OrderNoteConfig;
  /**
   * Stays undefined for a retail agent, who gets no internal note; `_save` and the focus step both
   * test for it.
   */
  declare notaArea: HTMLTextAreaElement | undefined;
  declare clienteArea: HTMLTextAreaElement;
  declare rifInput: Input;

  constructor(config: OrderNoteConfig) {
    const body = element('div', 'order-note-popup');
    super({ title: text('note_title'), body });
    this.config = config;
    const d = config.order.data ?? {};
    const retail = Boolean(config.main.isRetail);
    const areas = element('div', 'order-note-areas' + (retail ? ' retail' : ''));
    // The empty `areas` box goes in first; the blocks that `area` makes later land inside it,
    // above the reference and the conditions.
    body.append(areas);
    const area = (id: string, label: string, className: string): HTMLTextAreaElement => {
      const el = document.createElement('textarea');
      el.id = id;
      areas.append(block(className, label, el));
      return el;
    };
    if (!retail) this.notaArea = area('order-note-nota', text('note_order'), 'order-note-internal');
    this.clienteArea = area('order-note-cliente', text('note_client'), 'order-note-client');
    // Each textarea is paired with its stored text. For retail the first pair has no element and
    // is skipped, so `d.nota` is not shown.
    for (const [el, value] of [
      [this.notaArea, d.nota],
      [this.clienteArea, d.nota_cliente],
    ] as const) {
      if (el) this.life.own(new Textarea({ id: el.id, value: textOf(value) }));
    }
    const rif = element('div', 'order-note-rif');
    rif.id = 'order-note-rif';
    body.append(block('order-note-ref', text('rifcli'), rif));
    this.rifInput = this.life.own(new Input({ container: rif, id: 'order-note-rif-field' }));
    if (hasText(d.rif_cliente)) this.rifInput.setValue(textOf(d.rif_cliente));
    const conditions = config.order.client?.data?.condizioni;
    // The client's conditions are shown as plain text, not as a field, and are left out for
    // retail.
    if (!retail && hasText(conditions)) {
      body.append(block('order-note-conditions', text('condizioni'), linesOf(conditions)));
    }
    const ok = element('div', 'order-note-save');
    ok.id = 'order-note-save';
    body.append(ok);
    const save = this.life.own(new Button({ container: ok, content: siteText('common', 'save') }));
    save.onActivate.add(() => this._save());
    this.open();
    // On iOS the first field gets the focus 100 ms after opening, with the cursor behind the last
    // character: a text of 12 characters gets the selection 12 to 12. The task belongs to
    // `this.life`, like the controls.
    if (state.DEVICE_TYPE === 'iOS') {
      const first = this.notaArea ?? this.clienteArea;
      this.life.task().later(100, () => {
        first.focus();
        const end = first.value.length;
        first.setSelectionRange(end, end);
      });
    }
  }

  /** Stores the texts as typed (an empty one as none), saves the working records, closes. */
  _save(): void {
    // Only the exact empty string becomes undefined; a single space is kept as typed.
    const none = (value: string): string | undefined => (value === '' ? undefined : value);
    const nota = this.notaArea ? none(this.notaArea.value) : undefined;
    const cliente = none(this.clienteArea.value);
    // A reference that `check()` refuses is handed on as undefined, while the two notes are stored
    // all the same.
    const rif = this.rifInput.check() ? this.rifInput.inputObj.value : undefined;
    // The order takes the texts before `saveCart`, which gets no argument and so must find them
    // already in the order.
    this.config.order.setNote(nota, cliente, rif);
    this.config.main.saveCart();
    this.close();
  }
}

/**
 * Has no fields and no save step: the texts are drawn once in the constructor, and `saveCart` is
 * not called here.
 */
export class OrderSentNotePopup extends Popup {
  constructor(config: OrderNoteConfig) {
    const body = element('div', 'order-note-popup order-sent-note');
    super({ body });
    const d = config.order.data ?? {};
    const retail = Boolean(config.main.isRetail);
    const areas = element('div', 'order-note-areas' + (retail ? ' retail' : ''));
    if (!retail) areas.append(block('order-note-internal', text('note_order'), linesOf(d.nota)));
    areas.append(block('order-note-client', text('note_client'), linesOf(d.nota_cliente)));
    body.append(areas);
    // The reference is one line that appears only when there is text, whereas the client's note
    // keeps its labelled block even when empty.
    if (hasText(d.rif_cliente)) {
      body.append(element('div', 'order-note-ref', text('rifcli') + ': ' + textOf(d.rif_cliente)));
    }
    this.open();
  }
}
