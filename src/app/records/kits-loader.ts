/**
 * The kit loader: the kits of one kind for a screen, read from the local database one query per
 * step, each step started when the one before has completed, and handed over as one map.
 */
import { frameTitle } from './frame-title';
import { CallbackList } from '../../vok/core/callbacks';
import type { Id, RecordData, Scalar } from '../../vok/core/data-manager';
import type { SqlError, SqlResultSet, SqlRow, SqlValue } from '../../platform/sql-types';
import { bound, placeholders, queryThen, type Query } from '../db/query';
import { KitAccessory, KitPop, KitProduct } from './catalogue';
import { clientLang, interfaceLang, ownNetwork, state } from '../state';
import { Kit } from './kit';
import { rowPriceEntry } from './price';
import type { RecordJson } from './record';
import { hasText, isSet, ownMember, putOwn, readNumber, scalarOf, textOf } from './values';

export interface KitsLoaderConfig {
  /** The frame the kits belong to; not given: the kits tied to no frame. */
  refID?: unknown;
  calibro?: unknown;
  naso?: unknown;
  genereID?: unknown;
  collezioneID?: unknown;
  /** 1 frames (the default), 2 POP items, 3 accessories. */
  type?: unknown;
}

/** The loaded kits by id, in ascending id order. */
export type KitMap = Record<string, Kit>;

/** One `load`: its own map, so that a later run never mixes into an earlier one's. */
interface Run {
  readonly kits: KitMap;
  readonly ids: Id[];
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** A row's value as record data; a binary value has no place there. */
function cell(row: SqlRow, column: string): Scalar {
  return scalarOf(ownMember(row, column));
}

function pick(row: SqlRow, columns: readonly string[]): RecordData {
  const data: RecordData = {};
  for (const column of columns) if (Object.hasOwn(row, column)) putOwn(data, column, cell(row, column));
  return data;
}

/** The column of the client's language when it holds a text, else the Italian one. */
export function inLanguage(row: SqlRow, base: string, lang: string): Scalar {
  const own = cell(row, base + '_' + lang);
  return hasText(own) ? own : cell(row, base + '_it');
}

const KIT_COLUMNS = [
  'prodotto_rifID',
  'genereID',
  'categoriaID',
  'sexID',
  'lineaID',
  'collezioneID',
  'campionario',
  'punti_pop',
  'ext',
  'img',
  'img_ok',
  'rating_min',
  'editabile',
  'fascia_disponibilita',
  'tipologiaID',
  'linea_codice',
  'cat_name',
  'cat_ord',
];

/** The frame columns that a frame record carries as they stand, in the kit loader and the model view. */
export const FRAME_RECORD_COLUMNS = [
  'modelloID',
  'genereID',
  'lineaID',
  'coloreID',
  'colore_costoID',
  'colore_pers',
  'asta_modelloID',
  'asta_coloreID',
  'punti_pop',
  'packagingID',
  'ext',
  'img',
  'img_ok',
  'calibro',
  'naso',
  'aste',
  'peso_no_lenti',
  'fascia_disponibilita',
  'rating_min',
] as const;

const FRAME_COLUMNS = [...FRAME_RECORD_COLUMNS, 'colore_pers_nome', 'faceID', 'qta_kit'];

const ITEM_COLUMNS = ['categoriaID', 'ext', 'img', 'img_ok', 'has_discount', 'rating_min', 'qta_kit'];

function kitType(type: unknown): number {
  return given(type) ? readNumber(type) : 1;
}

/** The kits of the configuration priced in the current list, by end of availability. */
export function kitsQuery(config: KitsLoaderConfig, lang: string): Query {
  const type = kitType(config.type);
  const category = type === 3 ? 'accessori_categorie' : type === 2 ? 'pop_categorie' : 'categorie';
  const columns = [
    'k.*',
    'l.codice AS linea_codice',
    'kp.ottico AS prezzo_ottico',
    `c.nome_${lang} AS cat_name`,
  ];
  if (type === 2 || type === 3) columns.push('c.ord AS cat_ord');
  const where = ['kp.listinoID = ?'];
  const args: SqlValue[] = [bound(state.CURRENT_LISTINO)];
  if (given(config.refID)) {
    where.push('k.prodotto_rifID = ?');
    args.push(bound(config.refID));
  } else {
    where.push('k.prodotto_rifID IS NULL');
  }
  for (const field of ['calibro', 'naso', 'genereID', 'collezioneID'] as const) {
    if (!given(config[field])) continue;
    where.push(`k.${field} = ?`);
    args.push(bound(config[field]));
  }
  where.push('k.tipologiaID = ?');
  args.push(type);
  if (ownNetwork()) where.push('k.nascosto = 0');
  return {
    text: 'SQL LOAD KITS ERROR',
    sql:
      `SELECT ${columns.join(', ')} FROM kits k` +
      ' LEFT JOIN linee l ON l.id = k.lineaID' +
      ' INNER JOIN k_prezzi kp ON kp.kitID = k.id' +
      ` LEFT JOIN ${category} c ON c.id = k.categoriaID` +
      ` WHERE ${where.join(' AND ')}` +
      ' ORDER BY k.data_fine_disponibilita ASC',
    args,
  };
}

/** Hidden and discontinued items stay out of the own network's kits, unless still in stock. */
function visible(alias: string): string {
  return ownNetwork()
    ? ` AND ${alias}.nascosto = 0 AND (${alias}.fuori_produzione = 0 OR ${alias}.fuori_produzione_onstock = 1)`
    : '';
}

export function framesQuery(ids: readonly Id[], lang: string): Query {
  return {
    text: 'SQL LOAD KIT PRODOTTO ERROR',
    sql:
      'SELECT kp.kitID, kp.qta AS qta_kit, kp.sconto AS sconto_kit, p.*,' +
      ` cc.nome_${lang} AS colore_pers_nome, l.codice AS linea_codice,` +
      ' pp.ottico AS prezzo_ottico, pp.pubblico AS prezzo_pubblico, pp.sconto AS prezzo_sconto,' +
      ' pp.no_sconto AS prezzo_no_sconto, p.lenti_baseID AS lenti_id, le.codice AS lenti_codice,' +
      ' le.calibro AS lenti_calibro, le.colore AS lenti_colore, le.ext AS lenti_ext,' +
      ' (SELECT group_concat(DISTINCT f.p_formaID ORDER BY f.p_formaID) FROM prodotti_p_forme f' +
      ' WHERE f.prodottoID = p.id) AS shape' +
      ' FROM k_prodotti kp' +
      ' INNER JOIN prodotti p ON p.id = kp.prodottoID' +
      ' LEFT JOIN linee l ON l.id = p.lineaID' +
      ' INNER JOIN p_prezzi pp ON pp.prodottoID = kp.prodottoID' +
      ' LEFT JOIN lenti le ON le.id = p.lenti_baseID' +
      ' LEFT JOIN colori_costo cc ON cc.id = p.colore_costoID' +
      ` WHERE kp.kitID IN (${placeholders(ids.length)}) AND pp.listinoID = ?` +
      visible('p') +
      ' ORDER BY p.data_fine_disponibilita ASC, p.coloreID DESC, p.asta_coloreID DESC',
    args: [...ids, bound(state.CURRENT_LISTINO)],
  };
}

/** The POP items and the accessories of kits: the same query over their own tables. */
interface ItemTables {
  /** The run-log text of the query's failure. */
  readonly text: string;
  readonly links: string;
  readonly items: string;
  readonly categories: string;
  readonly prices: string;
  readonly key: string;
}

export const POP_TABLES: ItemTables = {
  text: 'SQL LOAD KIT POP ERROR',
  links: 'k_pop',
  items: 'pop',
  categories: 'pop_categorie',
  prices: 'pop_prezzi',
  key: 'popID',
};

export const ACCESSORY_TABLES: ItemTables = {
  text: 'SQL LOAD KIT ACCESSORI ERROR',
  links: 'k_accessori',
  items: 'accessori',
  categories: 'accessori_categorie',
  prices: 'accessori_prezzi',
  key: 'accessorioID',
};

export function itemsQuery(t: ItemTables, ids: readonly Id[]): Query {
  return {
    text: t.text,
    sql:
      'SELECT kp.kitID, kp.qta AS qta_kit, kp.sconto AS sconto_kit, p.*,' +
      ' pp.ottico AS prezzo_ottico, pp.sconto AS prezzo_sconto, pp.no_sconto AS prezzo_no_sconto' +
      ` FROM ${t.links} kp` +
      ` INNER JOIN ${t.items} p ON p.id = kp.${t.key}` +
      ` INNER JOIN ${t.categories} pc ON pc.id = p.categoriaID` +
      ` INNER JOIN ${t.prices} pp ON pp.${t.key} = kp.${t.key}` +
      ` WHERE kp.kitID IN (${placeholders(ids.length)}) AND pp.listinoID = ?` +
      visible('p') +
      ' ORDER BY p.categoriaID ASC, p.id DESC',
    args: [...ids, bound(state.CURRENT_LISTINO)],
  };
}

export class KitsLoader {
  readonly refID: unknown;
  readonly calibro: unknown;
  readonly naso: unknown;
  readonly genereID: unknown;
  readonly collezioneID: unknown;
  readonly type: number;
  /** Once per `load`, with the kits by id, or with nothing when no kit matches. */
  readonly onLoad = new CallbackList<[KitMap | undefined]>();
  /** Once per failed `load`, after its line in the run log; `onLoad` then stays silent. */
  readonly onError = new CallbackList<[SqlError]>();
  /** The kits and their ids of the latest run. */
  kits: KitMap = {};
  ids: Id[] = [];

  constructor(config: KitsLoaderConfig = {}) {
    this.refID = config.refID;
    this.calibro = config.calibro;
    this.naso = config.naso;
    this.genereID = config.genereID;
    this.collezioneID = config.collezioneID;
    this.type = kitType(config.type);
  }

  load(): void {
    const run: Run = { kits: {}, ids: [] };
    this.kits = run.kits;
    this.ids = run.ids;
    this.step(kitsQuery(this, interfaceLang()), (rs) => this.getKit(run, rs));
  }

  /**
   * Runs one query in a transaction of its own; the rows are read, and what follows (the next
   * query, or `onLoad`) starts, once the transaction has ended, so a failure in a listener of
   * `onLoad` is never taken for a failed query.
   */
  private step(query: Query, read: (rs: SqlResultSet) => (() => void) | undefined): void {
    queryThen(
      state.DB,
      query,
      (rs) => read(rs)?.(),
      (e) => this.onError.fire(e),
    );
  }

  /** Each row whose kit is one of the run's and has not been taken by a newer run since. */
  private eachKitRow(run: Run, rs: SqlResultSet, fn: (kit: Kit, row: SqlRow) => void): void {
    for (let i = 0; i < rs.rows.length; i++) {
      const row = rs.rows.item(i);
      const kit = ownMember(run.kits, String(cell(row, 'kitID')));
      if (kit instanceof Kit && kit.loadRun === run) fn(kit, row);
    }
  }

  private getKit(run: Run, rs: SqlResultSet): (() => void) | undefined {
    if (rs.rows.length === 0) return () => this.onLoad.fire(undefined);
    const lang = clientLang();
    for (let i = 0; i < rs.rows.length; i++) {
      const row = rs.rows.item(i);
      const id = cell(row, 'id') as Id;
      const data: RecordData = {
        title: inLanguage(row, 'titolo', lang),
        desc: inLanguage(row, 'desc', lang),
        ...pick(row, KIT_COLUMNS),
        prezzo: 0,
        ottico: cell(row, 'prezzo_ottico'),
        shape: '',
        faceID: '',
      };
      const kit = Kit.newFromJson({ id, data });
      // A reloaded kit holds what this run gives it and nothing of before.
      kit.clearItems();
      kit.loadRun = run;
      putOwn(run.kits, String(id), kit);
      run.ids.push(id);
    }
    return () => this.step(framesQuery(run.ids, interfaceLang()), (r) => this.getProdotti(run, r));
  }

  private getProdotti(run: Run, rs: SqlResultSet): () => void {
    const lang = clientLang();
    const listino = state.CURRENT_LISTINO;
    this.eachKitRow(run, rs, (kit, row) => {
      const data: RecordData = {
        title: frameTitle(row),
        ...pick(row, FRAME_COLUMNS),
        colore: inLanguage(row, 'colore', lang),
        desc_modello: inLanguage(row, 'desc_modello', lang),
        desc_colore: inLanguage(row, 'desc_colore', lang),
        shape: textOf(row.shape),
      };
      if (isSet(row.lenti_id)) {
        data.lens = {
          id: cell(row, 'lenti_id'),
          codice: cell(row, 'lenti_codice'),
          colore: cell(row, 'lenti_colore'),
          calibro: cell(row, 'lenti_calibro'),
          ext: cell(row, 'lenti_ext'),
        };
      }
      const id = cell(row, 'id') as Id;
      const item = KitProduct.newFromJson({ id, data }, kit.id);
      item.setPrice(listino, rowPriceEntry(row));
      kit.addProducts(id, item);
    });
    return () => this.step(itemsQuery(POP_TABLES, run.ids), (r) => this.getPops(run, r));
  }

  /**
   * POP items and accessories: texts in the client's language, each column tested and read on
   * its own, with the Italian column as fallback.
   */
  private addItems<T extends KitPop | KitAccessory>(
    run: Run,
    rs: SqlResultSet,
    columns: readonly string[],
    make: (json: RecordJson, kitID: Id) => T,
    add: (kit: Kit, id: Id, item: T) => void,
  ): void {
    const lang = clientLang();
    const listino = state.CURRENT_LISTINO;
    this.eachKitRow(run, rs, (kit, row) => {
      const data: RecordData = {
        title: inLanguage(row, 'desc', lang),
        desc: inLanguage(row, 'desc_modello', lang),
        color: inLanguage(row, 'colore', lang),
        descColore: inLanguage(row, 'desc_colore', lang),
        ...pick(row, columns),
      };
      const id = cell(row, 'id') as Id;
      const item = make({ id, data }, kit.id);
      item.setPrice(listino, rowPriceEntry(row));
      add(kit, id, item);
    });
  }

  private getPops(run: Run, rs: SqlResultSet): () => void {
    this.addItems(
      run,
      rs,
      ['punti', ...ITEM_COLUMNS],
      (json, kitID) => KitPop.newFromJson(json, kitID),
      (kit, id, item) => kit.addPop(id, item),
    );
    return () => this.step(itemsQuery(ACCESSORY_TABLES, run.ids), (r) => this.getAccessories(run, r));
  }

  private getAccessories(run: Run, rs: SqlResultSet): () => void {
    this.addItems(
      run,
      rs,
      ITEM_COLUMNS,
      (json, kitID) => KitAccessory.newFromJson(json, kitID),
      (kit, id, item) => kit.addAccessory(id, item),
    );
    return () => this.onLoad.fire(run.kits);
  }
}
