/**
 * The calendar adapter for tests under happy-dom, where the calendar library cannot run: the
 * field alone, which takes the text a date is set to. Tests put it in place with `vi.mock` of
 * `./picker`.
 */
export class FieldPickerStandIn {
  constructor(readonly field: HTMLInputElement) {}
  show(): void {}
  hide(): void {}
  update(text: string): boolean {
    this.field.value = text;
    return true;
  }
  clear(): void {}
  destroy(): void {}
}
