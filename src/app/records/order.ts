/**
 * The order as the working records hold it: its data, its client, and every other member of its
 * JSON form (lines, quantity maps) kept as read and written back unchanged.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { Cliente } from './client';
import { SiteRecord, type RecordForm, type RecordJson } from './record';

export interface OrderJson extends RecordJson {
  readonly client?: RecordJson | null;
  readonly [member: string]: unknown;
}

export interface OrderForm extends RecordForm {
  client?: RecordForm;
  [member: string]: unknown;
}

const OWN_MEMBERS = new Set(['id', 'data', 'client']);

export class Order extends SiteRecord {
  static override readonly classname = 'Order';
  static override readonly TABLE = 'ordini';

  client: Cliente | undefined;
  /** The members of the JSON form besides `id`, `data` and `client`, in their order. */
  private readonly members = new Map<string, unknown>();

  /** A new order of the device takes its `tmp-` id here; it is not entered in the registry. */
  constructor(id?: Id | null, data?: RecordData | null, client?: Cliente) {
    super(id, data);
    this.client = client;
  }

  override fromJson(json: OrderJson, sync?: unknown): void {
    super.fromJson(json, sync);
    if (json.client) this.client = Cliente.newFromJson(json.client);
    // Reading the form again adds and replaces members, it never clears them.
    for (const [name, value] of Object.entries(json)) {
      if (!OWN_MEMBERS.has(name)) this.members.set(name, value);
    }
  }

  toJson(): OrderForm {
    const form: OrderForm = { ...this.jsonForm() };
    if (this.client) form.client = { id: this.client.id, data: this.client.data };
    // Defined, not assigned: a member named like an object's built-ins is still only a member.
    for (const [name, value] of this.members) {
      Object.defineProperty(form, name, { value, enumerable: true, writable: true, configurable: true });
    }
    return form;
  }
}
