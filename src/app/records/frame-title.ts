/** The title of a frame in every frame list: its tiles and carousels. */
import { readNumber, textOf } from './values';

/**
 * Line code, model number, "/X" and the temple model number unless it is 0, a blank, the model
 * name: AB, 1234, temple 2 and Sky give "AB1234/X2 Sky".
 */
export function frameTitle(row: Readonly<Record<string, unknown>>): string {
  const temple = readNumber(row.asta_modelloID) !== 0 ? '/X' + textOf(row.asta_modelloID) : '';
  return textOf(row.linea_codice) + textOf(row.modelloID) + temple + ' ' + textOf(row.modello);
}
