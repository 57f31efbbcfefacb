/**
 * The record base: every record class of the app derives from it. Objects for the same table and
 * id share one data object in the data manager of the client context, so an update through one of
 * them reaches all of them through `onUpdate`.
 */
import { CallbackList } from './callbacks';
import { clientContext } from './context';
import type { DataHolder, Id, RecordData, UpdateNotice } from './data-manager';

/** The element shape that `fromXml` reads: an `id` attribute and one child per field. */
export interface XmlRecord {
  getAttribute(name: string): string | null;
  readonly children: ArrayLike<{ readonly tagName: string; readonly textContent: string | null }>;
}

/** Absent, 0 and empty text mean the record has no id yet. */
function hasId(id: Id): boolean {
  return id !== '' && id !== 0;
}

/**
 * A record with `id`, `table` and `data`. Record classes set their own static `classname` (never
 * the constructor's name, which minification changes) and narrow `D` to their fields.
 */
export class DataHandler<D extends object = RecordData> implements DataHolder {
  static readonly classname: string = 'DataHandler';

  /** Empty text while the record has no id. */
  id: Id;
  readonly table: string;
  /** The entry's shared data object; absent while the record has no id and after deletion. */
  data?: D;
  readonly onUpdate = new CallbackList<[UpdateNotice]>();
  readonly onDel = new CallbackList();

  constructor(id: Id | null | undefined, data: D | null | undefined, table: string) {
    this.id = id ?? '';
    this.table = table;
    // Without data the record still joins its entry: data of its own would never see an update.
    if (hasId(this.id)) this.data = clientContext().addToDm(this, data ?? ({} as D));
  }

  /** The key of the record class in the record registry. */
  get classname(): string {
    return (this.constructor as typeof DataHandler).classname;
  }

  delData(sync?: unknown): void {
    clientContext().delData(this, sync);
    this.data = undefined;
  }

  setData(fields: Partial<D>, sync?: unknown): void {
    clientContext().setData(this, fields, sync);
  }

  updateData(data: Partial<D>, sync?: unknown): void {
    clientContext().updateData(this, data, sync);
  }

  setNewID(newID: Id): void {
    clientContext().setNewDataID(this, newID);
  }

  dataUpdated(changes: UpdateNotice, _arg?: unknown): void {
    this.onUpdate.fire(changes);
  }

  dataDeleted(): void {
    try {
      this.onDel.fire();
    } finally {
      // The entry is gone whatever a handler did; the record must not keep its data.
      this.data = undefined;
    }
  }

  /** Hook for `addToOm` when a second object comes for a key that is already live. */
  fromObj(_other: object): void {}

  /** Fills the record from an element: its `id` attribute, and each child's tag name to its text. */
  fromXml(element: XmlRecord, sync?: unknown): void {
    this.id = element.getAttribute('id') ?? '';
    const fields: Record<string, string> = {};
    for (const child of Array.from(element.children)) fields[child.tagName] = child.textContent ?? '';
    if (this.data) this.updateData(fields as Partial<D>, sync);
    else this.data = clientContext().addToDm(this, fields as D, sync);
  }
}
