/**
 * get.php `notes` (`clientID`, `time`, `from`, `to`): the notes of one of the agent's clients
 * that an agent may see, older than `time` (all of them for 0), newest first, one page of them.
 * The notes are the sample ones and the older ones only the server holds (the notes a device
 * sent come down to it with its synchronisation, newer than any of these). A note's pictures are addresses, as the server gives them.
 */
import { textField } from '../../form.js';
import type { Row } from '../../sample/types.js';
import { fail, type RouteContext } from '../types.js';
import { pageAnswer, type GetCommand } from './types.js';

/** A note row as the record JSON of the app, with the names of who wrote it. */
function noteRecord(n: Row, ctx: RouteContext): unknown {
  const person = (table: string, id: Row[string]) => ctx.data.shared[table]?.find((p) => p.id === id);
  const agent = person('agenti', n.agenteID);
  const manager = person('gestori', n.gestoreID);
  const picture = (k: string, ext: Row[string]): string =>
    Number(n[k]) === 1 ? `${ctx.ownAddress()}data_notes/${String(n.id)}/${k}.${String(ext ?? 'jpg')}` : '';
  return {
    id: n.id,
    data: {
      text: n.testo,
      tipoID: n.tipoID,
      agenteID: n.agenteID,
      gestoreID: n.gestoreID,
      time: n.time,
      data_nota: n.data_nota ?? null,
      agente_nome: agent?.nome ?? null,
      agente_cognome: agent?.cognome ?? null,
      gestore_nome: manager?.nome ?? null,
      gestore_cognome: manager?.cognome ?? null,
      emailID: n.emailID ?? 0,
      newsletter_emailID: n.newsletter_emailID ?? 0,
      comunicazione_operativa_emailID: n.comunicazione_operativa_emailID ?? 0,
      img: picture('img', n.ext),
      ...Object.fromEntries([2, 3, 4, 5, 6].map((i) => [`img${i}`, picture(`img${i}`, n[`img${i}_ext`])])),
    },
  };
}

export const notes: GetCommand = (req, ctx, agent) => {
  const { fields } = req;
  const clientText = textField(fields, 'clientID') ?? '';
  if (!/^[0-9]{1,12}$/.test(clientText.trim())) return fail(100, 'Wrong parameter: clientID');
  const timeText = textField(fields, 'time') ?? '0';
  const before = timeText.trim() === '' ? 0 : Number(timeText);
  if (!Number.isFinite(before) || before < 0) return fail(100, 'Wrong parameter: time');
  const clientID = Number(clientText);
  const all = [...(ctx.data.agents[agent.id]?.note ?? []), ...(ctx.data.online?.[agent.id]?.note ?? [])];
  const matching = all
    .filter((n) => n.spedizione_clienteID === clientID && Number(n.visibile_agente) === 1)
    .filter((n) => before === 0 || Number(n.time) < before)
    .sort((a, b) => Number(b.time) - Number(a.time))
    .map((n) => noteRecord(n, ctx));
  return pageAnswer(matching, fields);
};
