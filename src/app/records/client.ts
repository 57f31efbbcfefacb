/**
 * The client with its points and its permission to order, the client note, and the records of
 * lenses, custom colours, links and digital material.
 */
import type { Id, RecordData } from '../../vok/core/data-manager';
import { SiteRecord, WorkingRecord, type RecordForm, type RecordJson } from './record';
import { storedNoteData } from './note-pictures';
import { isSet, readNumber, textOf } from './values';

/** The address fields of a client row, as the address printers read them. */
export const CLIENT_ADDRESS_FIELDS = [
  'prov',
  'localita',
  'cap',
  'indirizzo',
  'city',
  'country',
  'admin1',
  'admin2',
  'indirizzo2',
  'city_type',
  'city_lang',
  'locality',
  'admin1_abbr',
  'admin1_name',
  'admin2_abbr',
  'admin2_name',
  'latitude',
  'longitude',
] as const;

/** The contact person, phone and tax numbers of a client row. */
export const CLIENT_CONTACT_FIELDS = ['tit', 'nome', 'cognome', 'tel', 'codice_fiscale', 'piva'] as const;

/** The name, address and contact fields an order's client box reads. */
export const CLIENT_BOX_FIELDS = [
  'ragione_sociale',
  ...CLIENT_ADDRESS_FIELDS,
  ...CLIENT_CONTACT_FIELDS,
] as const;

export class Cliente extends WorkingRecord {
  static override readonly classname = 'Cliente';
  static override readonly TABLE = 'clienti';

  override fromJson(json: RecordJson, sync?: unknown): void {
    super.fromJson(json, sync);
    this.readRevisionOf(json);
  }

  toJson(): RecordForm & { revision: number } {
    return this.workingForm();
  }

  /** Earned and maturing points less spent and committed ones. */
  getPunti(): number {
    const d = this.data ?? {};
    return (
      readNumber(d.punti_maturati) +
      readNumber(d.punti_maturazione) -
      (readNumber(d.punti_consumati) + readNumber(d.punti_impegnati))
    );
  }

  canOrder(): boolean {
    const d = this.data ?? {};
    if (isSet(d.blacklist) || isSet(d.blocco_ord_ass) || isSet(d.codice_bloccato)) return false;
    // Not yet active only when `attivo` is there and reads 0: a row without it is not blocked.
    const present = d.attivo !== undefined && d.attivo !== null && d.attivo !== '';
    if (present && readNumber(d.attivo) === 0 && readNumber(d.attivazione) === 1) return false;
    return !isSet(d.solo_fattura);
  }
}

export interface NoteJson extends RecordJson {
  readonly client?: Cliente;
}

export class Note extends WorkingRecord {
  static override readonly classname = 'Note';
  static override readonly TABLE = 'note';

  client: Cliente | undefined;

  constructor(id?: Id | null, data?: RecordData | null, client?: Cliente) {
    super(id, data);
    this.client = client;
  }

  override fromJson(json: NoteJson, sync?: unknown): void {
    super.fromJson(json, sync);
    this.readRevisionOf(json);
    if (json.client) this.client = json.client;
  }

  /**
   * Without the client: the stored configuration and the synchronisation keep notes by client.
   * Pictures with a key of their own are stored under it, not in this form.
   */
  toJson(): RecordForm & { revision: number } {
    const form = this.workingForm();
    return form.data ? { ...form, data: storedNoteData(form.data) } : form;
  }
}

export class Lens extends SiteRecord {
  static override readonly classname = 'Lens';
  static override readonly TABLE = 'lenti';

  /** "L", the fitting code, code and size; sun lenses (`genereID` 2) add the colour without blanks. */
  getFullCode(): string {
    const d = this.data ?? {};
    const code = 'L' + textOf(d.kandrel) + textOf(d.codice) + textOf(d.calibro);
    return readNumber(d.genereID) === 2 ? code + textOf(d.colore).replace(/ /g, '') : code;
  }
}

export class CustomColor extends SiteRecord {
  static override readonly classname = 'CustomColor';
  static override readonly TABLE = 'custom_color';
}

export class Link extends SiteRecord {
  static override readonly classname = 'Link';
  static override readonly TABLE = 'app_links';
}

export class Download extends SiteRecord {
  static override readonly classname = 'Download';
  static override readonly TABLE = 'download';
}
