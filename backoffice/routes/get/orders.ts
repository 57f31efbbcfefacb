/**
 * get.php `orders` (`id`, `from`, `to`, and `clientID` from a client page): the agent's sent
 * orders below `id` (all of them for 0), of the client when `clientID` is sent, newest first, one
 * page of them. The agent's orders are the sample ones, those its devices sent, the sample's
 * server-only ones (no synchronisation brings them), and the ones only the server holds for one
 * device (its scenario `online.orders`).
 */
import { textField } from '../../form.js';
import type { Row } from '../../sample/types.js';
import { fail, type RouteContext } from '../types.js';
import { countField, langOf, pageAnswer, type GetCommand } from './types.js';

const DAY = 86400;

/** `n` orders only the server holds: numbered down from below the agent's lowest, for its clients, older each. */
function serverOnlyOrders(sample: readonly Row[], clients: readonly Row[], n: number): Row[] {
  if (n === 0 || clients.length === 0) return [];
  const lowest = sample.reduce<Row | undefined>(
    (low, o) => (!low || Number(o.id) < Number(low.id) ? o : low),
    undefined,
  );
  const firstId = lowest ? Number(lowest.id) : 1000 + n;
  const firstTime = lowest ? Number(lowest.time) : 1767225600;
  return Array.from({ length: Math.min(n, firstId - 1) }, (_, i) => {
    const k = i + 1;
    const time = firstTime - k * DAY;
    return {
      id: firstId - k,
      statusID: (k % 9) + 1,
      app_status: 2,
      modalitaID: k % 5 === 0 ? 10 : 1,
      spedizione_clienteID: clients[k % clients.length].id,
      rif_cliente: null,
      commento: k % 4 === 0 ? `Ordine d'archivio ${k}` : null,
      commento_cliente: null,
      time_inserimento: time - 3600,
      time,
      valutaID: lowest?.valutaID ?? 1,
      causale_magID: k % 7 === 0 ? 2 : 0,
      _fatture_primaevasione: k % 3 === 0 ? null : `2025/${String(firstId - k).slice(-4)}`,
      _ddt_primaevasione: k % 3 === 0 ? null : `DDT ${String(firstId - k + 1).slice(-4)}`,
    };
  });
}

/** An order row as the record JSON of the app: the fields its lists read, and its client. */
function orderRecord(o: Row, client: Row, lang: string, ctx: RouteContext): unknown {
  const causale = ctx.data.shared.causali_magazzino?.find((c) => c.id === o.causale_magID);
  const valuta = ctx.data.shared.valute?.find((v) => v.id === o.valutaID);
  return {
    id: o.id,
    data: {
      app_status: o.app_status,
      statusID: o.statusID,
      causale: causale?.[`desc_${lang}`] ?? null,
      modalitaID: o.modalitaID,
      time_inserimento: o.time_inserimento,
      time: o.time,
      _fatture_primaevasione: o._fatture_primaevasione ?? null,
      _ddt_primaevasione: o._ddt_primaevasione ?? null,
      valutaID: o.valutaID,
      valuta: valuta?.valuta ?? null,
      valuta_html: valuta?.html ?? null,
      nota: o.commento ?? null,
      nota_cliente: o.commento_cliente ?? null,
      rif_cliente: o.rif_cliente ?? null,
    },
    client: { id: client.id, data: { ragione_sociale: client.ragione_sociale } },
  };
}

export const orders: GetCommand = (req, ctx, agent) => {
  const { fields } = req;
  const below = countField(fields, 'id', 0);
  if (below === undefined) return fail(100, 'Wrong parameter: id');
  const clientText = textField(fields, 'clientID');
  const clientID = clientText === undefined ? undefined : Number(clientText);
  const own = ctx.data.agents[agent.id] ?? {};
  const sample = own.ordini ?? [];
  const clients = own.clienti ?? [];
  const extra = ctx.state.scenarios.online(textField(fields, 'guid')).orders ?? 0;
  const all = [
    ...sample,
    ...ctx.state.records.sentOrders(agent.id),
    ...(ctx.data.online?.[agent.id]?.ordini ?? []),
    ...serverOnlyOrders(sample, clients, extra),
  ];
  const clientOf = (id: Row[string]): Row | undefined =>
    typeof id === 'number'
      ? (clients.find((c) => c.id === id) ?? ctx.state.records.deviceClient(agent.id, id))
      : undefined;
  const lang = langOf(fields);
  const matching = all
    .filter((o) => o.app_status === 2 && (below === 0 || Number(o.id) < below))
    .filter((o) => clientID === undefined || o.spedizione_clienteID === clientID)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .flatMap((o) => {
      // An order without a client of the agent is no row of the lists.
      const client = clientOf(o.spedizione_clienteID);
      return client ? [orderRecord(o, client, lang, ctx)] : [];
    });
  return pageAnswer(matching, fields);
};
