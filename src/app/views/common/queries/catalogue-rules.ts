/**
 * The rules every catalogue list shares, as SQL fragments with their bound values: own-network
 * visibility, the family of a frame row, the price-list join and the discount count; and the
 * parts of a catalogue search text. The query modules build their statements from them.
 */

/** A piece of a statement and the values it binds, in the order of its "?". */
export interface Fragment {
  readonly sql: string;
  readonly args: readonly unknown[];
}

export const fragment = (sql: string, args: readonly unknown[] = []): Fragment => ({ sql, args });

/** The pieces in order, joined by `glue`, with their values in the same order. */
export function joined(glue: string, parts: readonly Fragment[]): Fragment {
  return fragment(
    parts.map((p) => p.sql).join(glue),
    parts.flatMap((p) => p.args),
  );
}

/** Own network: a frame, POP item or accessory row `a` that is shown (kits test `nascosto` alone). */
export const ownVisible = (a: string): string =>
  `${a}.nascosto = 0 AND (${a}.fuori_produzione = 0 OR ${a}.fuori_produzione_onstock = 1)`;

/** A model row: no reference product (NULL or empty). */
export const isModelRow = (a: string): string => `(${a}.prodotto_rifID IS NULL OR ${a}.prodotto_rifID = '')`;

/**
 * The family of frame row `p`, as conditions on row `f`: for the own network the row itself and
 * its shown colour variants; for distributors every row of the same kind, line and model.
 */
export function family(f: string, p: string, ownNetwork: boolean): string {
  return ownNetwork
    ? `(${f}.id = ${p}.id OR ${f}.prodotto_rifID = ${p}.id) AND ${ownVisible(f)}`
    : `${f}.genereID = ${p}.genereID AND ${f}.lineaID = ${p}.lineaID AND ${f}.modelloID = ${p}.modelloID`;
}

/** The price tables of the catalogue kinds and the column that names the item. */
export const PRICE_TABLE = {
  frame: { table: 'p_prezzi', item: 'prodottoID' },
  pop: { table: 'pop_prezzi', item: 'popID' },
  accessory: { table: 'accessori_prezzi', item: 'accessorioID' },
  kit: { table: 'k_prezzi', item: 'kitID' },
} as const;

/** Price-list join: item row `a` has a price entry in the list `listino`. */
export function pricedIn(kind: keyof typeof PRICE_TABLE, a: string, listino: unknown): Fragment {
  const { table, item } = PRICE_TABLE[kind];
  return fragment(`EXISTS (SELECT 1 FROM ${table} pl WHERE pl.${item} = ${a}.id AND pl.listinoID = ?)`, [
    listino,
  ]);
}

/**
 * `has_discount` of frame row `p`: its family rows priced in `listino` that are on promotion or
 * whose price entry's discount is above the client's (`clientDiscount`, 0 without one).
 */
export function hasDiscount(
  p: string,
  ownNetwork: boolean,
  listino: unknown,
  clientDiscount: number,
): Fragment {
  return fragment(
    `(SELECT count(*) FROM prodotti f WHERE ${family('f', p, ownNetwork)} AND EXISTS (SELECT 1 FROM p_prezzi fp` +
      ' WHERE fp.prodottoID = f.id AND fp.listinoID = ? AND (f.promo = 1 OR fp.sconto > ?))) AS has_discount',
    [listino, clientDiscount],
  );
}

/** The client discount that a price entry's discount must pass: the client's `sconto` above 0, else 0. */
export function clientDiscount(
  client: { readonly data?: { readonly sconto?: unknown } | null } | undefined,
): number {
  const sconto = Number(client?.data?.sconto);
  return Number.isFinite(sconto) && sconto > 0 ? sconto : 0;
}

// ------------------------------------------------------------------------------------------------
// The catalogue search

/** What a search text asks for. */
export interface SearchParts {
  /** `code` for a model-field text whose code begins with "5PR". */
  readonly kind: 'model' | 'colour' | 'code';
  /** The text without its digits (model search). */
  readonly line: string;
  /** The text without its ASCII letters: the model number, or in a colour search the colour part. */
  readonly model: string;
  /** The text's ASCII letters and digits. */
  readonly code: string;
}

/** Splits a search text of the model field (`model`) or of the colour field (`colour`). */
export function searchParts(text: string, field: 'model' | 'colour'): SearchParts {
  const line = text.replace(/[0-9]/g, '');
  const model = text.replace(/[a-zA-Z]/g, '');
  const code = text.replace(/[^a-zA-Z0-9]/g, '');
  if (field === 'colour') return { kind: 'colour', line, model, code };
  const kind = code !== '' && code.slice(0, 3).toUpperCase() === '5PR' ? 'code' : 'model';
  return { kind, line, model, code };
}

/** A "begins with" pattern of `part` for LIKE … ESCAPE '\': its own `\`, `%` and `_` match only themselves. */
export const beginsWith = (part: string): string => part.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** The values a model-row search reads besides its text. */
export interface SearchContext {
  readonly ownNetwork: boolean;
  readonly listino: unknown;
  readonly clientDiscount: number;
}

/** A search that lists nothing whatever the rows: no query runs. */
export function searchesNothing(parts: SearchParts): boolean {
  if (parts.kind === 'colour') return parts.model === '';
  if (parts.kind === 'code') return parts.code === '';
  return parts.line === '' && parts.model === '';
}
