/**
 * get.php `order` (`id`): the client and every line of one sent order of the agent, from its
 * synchronised orders and the ones only the server keeps. Each line is `id` and `data` with the
 * columns of its line table and, under the names the app's local readers give them, the columns
 * of the items it joins; texts in the request's language.
 */
import { textField } from '../../form.js';
import type { Row, Tables } from '../../sample/types.js';
import { ok } from '../types.js';
import { langOf, type GetCommand } from './types.js';

interface Element {
  readonly id: unknown;
  readonly data: Record<string, unknown>;
}

const element = (line: Row, joined: Record<string, unknown> = {}): Element => {
  const { id, ...data } = line;
  return { id, data: { ...data, ...joined } };
};

/** The row of `table` whose id is `id` (ids compare as text, as the database's do). */
function byId(rows: readonly Row[] | undefined, id: unknown): Row | undefined {
  if (id === null || id === undefined) return undefined;
  return rows?.find((r) => String(r.id) === String(id));
}

/** The lens columns of a line's lens or its frame's standard lens, as a LEFT JOIN gives them. */
function lens(l: Row | undefined, suffix: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of ['codice', 'calibro', 'colore', 'ext', 'no_lente'])
    out[`lenti_${c}${suffix}`] = l?.[c] ?? null;
  return out;
}

/** The item columns of a POP or accessory line under its prefix. */
function item(i: Row | undefined, prefix: string, lang: string): Record<string, unknown> {
  return {
    [`${prefix}title`]: i?.[`desc_${lang}`] ?? null,
    [`${prefix}colore`]: i?.[`colore_${lang}`] ?? null,
    [`${prefix}colore_desc`]: i?.[`desc_colore_${lang}`] ?? null,
    [`${prefix}ext`]: i?.ext ?? null,
    [`${prefix}img`]: i?.img ?? null,
    [`${prefix}img_ok`]: i?.img_ok ?? null,
  };
}

/** The answer for one order of the given tables and the shared catalogue. */
export function orderAnswer(shared: Tables, own: readonly Tables[], id: string, lang: string) {
  const all = (table: string): Row[] => own.flatMap((t) => t[table] ?? []);
  const lines = (table: string): Row[] => all(table).filter((r) => String(r.ordineID) === id);
  const head = byId(all('ordini'), id);
  if (!head)
    return { client: null, services: [], products: [], pops: [], accessories: [], others: [], downloads: [] };
  const client = byId(all('clienti'), head.spedizione_clienteID);
  return {
    client: client ? element(client) : null,
    services: lines('o_servizi').map((l) => element(l)),
    products: lines('o_prodotti').map((l) => {
      const f = byId(shared.prodotti, l.prodottoID);
      return element(l, {
        modelloID: f?.modelloID ?? null,
        modello: f?.modello ?? null,
        asta_modelloID: f?.asta_modelloID ?? null,
        linea_codice: byId(shared.linee, f?.lineaID)?.codice ?? null,
        coloreID: f?.coloreID ?? null,
        color: f?.[`colore_${lang}`] ?? null,
        p_ext: f?.ext ?? null,
        p_img: f?.img ?? null,
        p_img_ok: f?.img_ok ?? null,
        p_img_alt: f?.img_alt ?? null,
        p_ext_alt: f?.ext_alt ?? null,
        lenti_id: byId(shared.lenti, f?.lenti_baseID)?.id ?? null,
        ...lens(byId(shared.lenti, f?.lenti_baseID), ''),
        ...lens(byId(shared.lenti, l.lenteID), '_p'),
      });
    }),
    pops: lines('o_pop').map((l) => element(l, item(byId(shared.pop, l.popID), 'p_', lang))),
    accessories: lines('o_accessori').map((l) =>
      element(l, item(byId(shared.accessori, l.accessorioID), 'a_', lang)),
    ),
    others: lines('o_altri').map((l) => element(l)),
    downloads: lines('o_download').map((l) => {
      const d = byId(shared.download, l.downloadID);
      return element(l, { title: d?.[`title_${lang}`] ?? null, thumb: d?.thumb ?? null });
    }),
  };
}

export const order: GetCommand = (req, ctx, agent) => {
  const lang = langOf(req.fields);
  const own = [ctx.data.agents[agent.id], ctx.data.online?.[agent.id]].filter((t): t is Tables => !!t);
  return ok(orderAnswer(ctx.data.shared, own, textField(req.fields, 'id') ?? '', lang));
};
