/**
 * The rule every record class of the app follows: a fixed data-manager table key, a class name,
 * one live object per class and id (`newFromJson`), and `fromJson` that merges into the shared
 * data or joins it.
 */
import { clientContext } from '../../vok/core/context';
import { DataHandler } from '../../vok/core/data-handler';
import type { Id, RecordData, UpdateNotice } from '../../vok/core/data-manager';
import { addToOm, om } from '../../vok/core/registries';

/** A record's JSON: `id`, `data` and the class's own members. */
export interface RecordJson {
  readonly id?: unknown;
  readonly data?: RecordData | null;
  /** The edit revision of a working record's stored form. */
  readonly revision?: unknown;
}

/** The JSON form that `toJson` writes: the shared data object itself. */
export interface RecordForm {
  id: Id;
  data: RecordData | undefined;
}

/** The id of a record's JSON; a record without one could only be registered under a wrong key. */
export function jsonId(json: RecordJson | null | undefined): Id {
  const id = json?.id;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return id;
  throw new TypeError('A record needs an id (a number or a text), not ' + JSON.stringify(id ?? null));
}

/**
 * An edit revision as a stored form keeps it: a whole number from 0. A record stored before
 * revisions existed has none and reads as 0.
 */
export function readRevision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * The live object under `key`, given the JSON: the registered one after its `fromJson`, or a new
 * one (made without id, so that only its `fromJson` joins the data) that is registered.
 */
export function liveRecord<T extends SiteRecord, J extends RecordJson>(
  key: string,
  make: () => T,
  json: J,
  read: (obj: T, json: J) => void,
): T {
  const live = Object.hasOwn(om, key) ? (om[key] as T) : undefined;
  if (live) {
    read(live, json);
    return live;
  }
  const obj = make();
  read(obj, json);
  return addToOm(obj, key);
}

export class SiteRecord extends DataHandler<RecordData> {
  static override readonly classname: string = 'SiteRecord';
  /** The data-manager table key of the class. */
  static readonly TABLE: string = '';

  constructor(id?: Id | null, data?: RecordData | null, table?: string) {
    super(id, data, table ?? (new.target as typeof SiteRecord).TABLE);
  }

  static newFromJson<T extends SiteRecord>(
    this: { new (): T; readonly classname: string },
    json: RecordJson,
  ): T {
    return liveRecord(
      this.classname + '.' + String(jsonId(json)),
      () => new this(),
      json,
      (obj, j) => obj.fromJson(j),
    );
  }

  fromJson(json: RecordJson, sync?: unknown): void {
    this.id = jsonId(json);
    this.joinData(json.data, sync);
    this.dataJoined();
  }

  /**
   * Merges into the shared data when the record holds it, else joins the data manager with the
   * given object (which becomes the shared one). A JSON without data still joins, with an empty
   * record, so that the object is never left without data.
   */
  protected joinData(data: RecordData | null | undefined, sync?: unknown): void {
    const incoming = data ?? {};
    if (this.data) this.updateData(incoming, sync);
    else this.data = clientContext().addToDm(this, incoming, sync);
  }

  /** Class steps that follow the data, before anything else `fromJson` reads. */
  protected dataJoined(): void {}

  protected jsonForm(): RecordForm {
    return { id: this.id, data: this.data };
  }
}

/**
 * A working record's own edits, counted: the revision that a synchronisation request keeps, so an
 * id mapping applies only to the record as it was sent. A change of its data is an edit; derived
 * members that are no part of its data do not count.
 */
export class WorkingRecord extends SiteRecord {
  revision = 0;

  /** Counts an edit that does not go through the data (lines, links, direct writes). */
  edited(): void {
    this.revision += 1;
  }

  override dataUpdated(changes: UpdateNotice, arg?: unknown): void {
    this.edited();
    super.dataUpdated(changes, arg);
  }

  /** A stored form's revision is taken; a form without one (a database row) leaves it. */
  protected readRevisionOf(json: RecordJson): void {
    if (json.revision !== undefined) this.revision = readRevision(json.revision);
  }

  protected workingForm(): RecordForm & { revision: number } {
    return { ...this.jsonForm(), revision: this.revision };
  }
}
