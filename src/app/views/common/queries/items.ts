/**
 * The reads of the POP and accessories views: the items priced in the current list with their
 * category and price entry, grouped by category. The two tables are alike column for column.
 */
import { langSuffix, type Query } from '../../../db/query';
import { fragment, joined, ownVisible, type Fragment } from './catalogue-rules';

/** What an item list reads besides its table. */
export interface ItemsContext {
  readonly ownNetwork: boolean;
  readonly listino: unknown;
  /** The discount a price entry must pass: the client's `sconto` above 0, else 0. */
  readonly clientDiscount: number;
  /** The client's language, for the category name (no fallback). */
  readonly lang: unknown;
}

interface ItemTables {
  readonly text: string;
  readonly items: string;
  readonly categories: string;
  readonly prices: string;
  readonly key: string;
}

const POP: ItemTables = {
  text: 'SQL LOAD POP ERROR',
  items: 'pop',
  categories: 'pop_categorie',
  prices: 'pop_prezzi',
  key: 'popID',
};

const ACCESSORIES: ItemTables = {
  text: 'SQL LOAD ACCESSORI ERROR',
  items: 'accessori',
  categories: 'accessori_categorie',
  prices: 'accessori_prezzi',
  key: 'accessorioID',
};

function itemsQuery(t: ItemTables, ctx: ItemsContext, extra: readonly Fragment[]): Query {
  const lang = langSuffix(ctx.lang);
  const select = fragment(
    `p.*, c.nome_${lang} AS cat_name, c.ord AS cat_ord, pp.ottico, pp.sconto, pp.no_sconto,` +
      ` (SELECT count(*) FROM ${t.prices} d WHERE d.${t.key} = p.id AND d.listinoID = ? AND d.sconto > ?)` +
      ' AS has_discount',
    [ctx.listino, ctx.clientDiscount],
  );
  const from = fragment(
    `FROM ${t.items} p INNER JOIN ${t.categories} c ON c.id = p.categoriaID` +
      ` INNER JOIN ${t.prices} pp ON pp.${t.key} = p.id AND pp.listinoID = ?`,
    [ctx.listino],
  );
  const where = joined(' AND ', [
    fragment('p.solo_kit = 0'),
    ...(ctx.ownNetwork ? [fragment(ownVisible('p'))] : []),
    ...extra,
  ]);
  return {
    text: t.text,
    sql: `SELECT ${select.sql} ${from.sql} WHERE ${where.sql} ORDER BY c.ord ASC, c.id ASC, p.id DESC`,
    args: [...select.args, ...from.args, ...where.args],
  };
}

/** The POP items listed on their own. */
export function popsQuery(ctx: ItemsContext): Query {
  return itemsQuery(POP, ctx, []);
}

/** The accessories listed on their own; `leaveOut` a category (the lens accessories) when given. */
export function accessoriesQuery(ctx: ItemsContext, leaveOut?: number): Query {
  return itemsQuery(
    ACCESSORIES,
    ctx,
    leaveOut === undefined ? [] : [fragment('p.categoriaID <> ?', [leaveOut])],
  );
}
