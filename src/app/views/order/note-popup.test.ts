// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { USER, boot, config, useShellFixture } from '../../shell/testing';
import { state } from '../../state';
import { Order, type OrderJson } from '../../order/order';
import { orderFixture } from '../../order/testing';
import { OrderNotePopup, OrderSentNotePopup } from './note-popup';
import { OrderView } from './order';

useShellFixture();

/**
 * Boots the app for an English user, which is why the tests can compare with literal English
 * titles. The 50 ms let the work started by `_init` finish before a test goes on.
 */
async function started() {
  const { main } = await boot({ entries: config({ user: { ...USER, lang: 'en', distributoreID: 0 } }) });
  main._init();
  await vi.advanceTimersByTimeAsync(50);
  return main;
}

/** An open order with the given data and client data laid over the fixture's. */
function order(data: Record<string, unknown> = {}, client: Record<string, unknown> = {}): Order {
  const form = orderFixture() as OrderJson & {
    data: Record<string, unknown>;
    client: { data: Record<string, unknown> };
  };
  // Laid over key by key before the order is built: a given key replaces the fixture's value, and
  // the other keys keep theirs.
  Object.assign(form.data, data);
  Object.assign(form.client.data, client);
  return Order.newFromJson(form);
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * The popup buttons are pressed with a bubbling mousedown, whereas the view's notes button is
 * triggered with `state.TOUCH_EVENT`.
 */
const press = (el: Element | null) => el!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand.
 */
const type = (sel: string, value: string) => {
  const el = q<HTMLInputElement | HTMLTextAreaElement>(sel)!;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * In the order internal note, client note, customer reference; the expected lists below follow it.
 */
const notes = (o: Order) => [o.data?.nota, o.data?.nota_cliente, o.data?.rif_cliente];

describe('order note popups', () => {
  it('the notes button of a saved order opens the edit popup with its texts; of an order to send it does nothing', async () => {
    const main = await started();
    const saved = order({ nota: 'interna', nota_cliente: 'per il cliente', rif_cliente: 'R-7' });
    state.ORDERS[String(saved.id)] = saved;
    main.openView('order', { arg: saved, parent: 'agent' });
    await vi.advanceTimersByTimeAsync(50);
    const btn = document.getElementById('order-add-note-btn')!;
    btn.dispatchEvent(new Event(state.TOUCH_EVENT));
    expect(q('.popup .popup-title')!.textContent).toBe('add notes to the order');
    expect([
      q<HTMLTextAreaElement>('#order-note-nota')!.value,
      q<HTMLTextAreaElement>('#order-note-cliente')!.value,
    ]).toEqual(['interna', 'per il cliente']);
    expect(q<HTMLInputElement>('#order-note-rif input')!.value).toBe('R-7');
    // The first popup is closed and given time to go, otherwise the check for no popup at the end
    // would find this one.
    press(q('.popup-btnClose'));
    await vi.advanceTimersByTimeAsync(1000);
    (main.view.order as InstanceType<typeof OrderView>).hide();
    // Changed while the view is hidden, so the second opening meets the same order as one still to
    // be sent.
    saved.data!.app_status = 1;
    main.openView('home');
    main.openView('order', { arg: saved, parent: 'agent' });
    await vi.advanceTimersByTimeAsync(50);
    // Looked up again, so the event reaches the button now on the page even if the second opening
    // built a new one.
    document.getElementById('order-add-note-btn')!.dispatchEvent(new Event(state.TOUCH_EVENT));
    expect(q('.popup .order-note-popup')).toBeNull();
  });

  it.each([
    ['all empty: three empty texts', ['', '', ''], ['', '', '']],
    ['texts as typed, a reference of blanks', [' a\nb ', 'c  ', '   '], [' a\nb ', 'c  ', '   ']],
  ])('saving %s, then the working records', async (_what, typed, stored) => {
    const main = await started();
    // Stubbed, so the test counts the call and nothing is really written.
    const save = vi.spyOn(main, 'saveCart').mockImplementation(() => undefined);
    // All three start as 'old', so the row of empty texts proves that an empty field overwrites
    // the stored text and is not skipped.
    const o = order({ nota: 'old', nota_cliente: 'old', rif_cliente: 'old' });
    new OrderNotePopup({ order: o, main });
    type('#order-note-nota', typed[0]);
    type('#order-note-cliente', typed[1]);
    type('#order-note-rif input', typed[2]);
    press(q('#order-note-save > *'));
    // Checked before any time passes: the texts are stored and the cart saved during the press
    // itself, not after the closing animation.
    expect(notes(o)).toEqual(stored);
    expect(save).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('.popup')).toBeNull();
  });

  it('closing after typing stores nothing', async () => {
    const main = await started();
    const save = vi.spyOn(main, 'saveCart').mockImplementation(() => undefined);
    const o = order({ nota: 'keep', nota_cliente: '', rif_cliente: '' });
    new OrderNotePopup({ order: o, main });
    type('#order-note-nota', 'changed');
    press(q('.popup-btnClose'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(notes(o)).toEqual(['keep', '', '']);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 0],
    ['Pagamento 60 gg\nResa <b>franco</b>\nNiente campioni', 3],
  ])('conditions %j show as %i read-only lines', async (condizioni, lines) => {
    const main = await started();
    // The conditions belong to the client's data, hence the empty first argument.
    new OrderNotePopup({ order: order({}, { condizioni }), main });
    const block = q('.order-note-conditions .order-note-text');
    if (lines === 0) expect(block).toBeNull();
    else {
      // Lines are separated by breaks, so three lines need two.
      expect(block!.querySelectorAll('br')).toHaveLength(lines - 1);
      // Markup inside the conditions must appear as plain text: no `b` element is created, and the
      // tags can be read literally in the block.
      expect(block!.querySelector('b')).toBeNull();
      expect(block!.textContent).toContain('<b>franco</b>');
    }
  });

  it('on iOS the internal note takes the focus after 100 ms, caret at the end', async () => {
    const main = await started();
    // Set after the boot but before the popup is built, so the popup sees iOS when it opens.
    state.DEVICE_TYPE = 'iOS';
    new OrderNotePopup({ order: order({ nota: 'fine riga' }), main });
    const area = q<HTMLTextAreaElement>('#order-note-nota')!;
    await vi.advanceTimersByTimeAsync(99);
    expect(document.activeElement).not.toBe(area);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(area);
    // The caret stands behind the last character, here at position 9.
    expect(area.selectionStart).toBe('fine riga'.length);
  });

  it.each([
    ['R-9', 'Customer reference: R-9'],
    ['', undefined],
  ])('the sent popup shows both notes with their line breaks and the reference %j', async (rif, line) => {
    const main = await started();
    new OrderSentNotePopup({ order: order({ nota: 'uno\ndue', nota_cliente: '', rif_cliente: rif }), main });
    expect(q('.popup .popup-btnClose')).not.toBeNull();
    expect(q('.popup .popup-title')!.textContent).toBe('');
    // 'uno\ndue' has one line break and so gives one `br`.
    expect(q('.order-note-internal .order-note-text')!.querySelectorAll('br')).toHaveLength(1);
    // An empty note keeps its block with no text in it, unlike an empty reference, whose line is
    // left out altogether; the optional chaining below then yields undefined.
    expect(q('.order-note-client .order-note-text')!.textContent).toBe('');
    expect(q('.order-sent-note .order-note-ref')?.textContent).toBe(line);
  });
});
