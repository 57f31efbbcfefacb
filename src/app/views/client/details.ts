/**
 * The client page's DOM-free rules: the block box, the discount, telephone and mail targets, the
 * directions address and the address a link opens.
 */
import { isSet, readNumber, textOf } from '../../records/values';

type Data = Readonly<Record<string, unknown>>;

/** The block box of a client: violet (still to activate) or red with its reasons, or none. */
export type BlockBox = { readonly kind: 'violet' | 'red'; readonly keys: readonly string[] } | undefined;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function blockBox(d: Data, canOrder: boolean): BlockBox {
  const attivo = readNumber(d.attivo);
  if (present(d.attivo) && attivo === 1 && readNumber(d.attivazione) === 0)
    return { kind: 'violet', keys: ['6'] };
  const inactive = present(d.attivo) && attivo === 0;
  if (canOrder && !inactive && readNumber(d.blocco_legale) !== 1) return undefined;
  const keys: string[] = [];
  if (isSet(d.codice_bloccato)) keys.push('0');
  if (isSet(d.solo_fattura)) keys.push('solo_fattura');
  if (inactive) keys.push('1');
  if (isSet(d.blocco_ord_ass)) keys.push('2');
  if (isSet(d.blocco_legale)) keys.push('3');
  if (isSet(d.blacklist)) keys.push('4');
  return { kind: 'red', keys };
}

/** The discount item: the whole percent, halves up, or "-" for none. */
export function discountText(sconto: unknown): string {
  const n = readNumber(sconto);
  return n === 0 ? '-' : String(Math.floor(n + 0.5)) + '%';
}

/** A telephone link's target: only the characters a dialler takes. */
export function telHref(tel: unknown): string {
  return 'tel:' + textOf(tel).replace(/[^0-9+*#]/g, '');
}

export function mailHref(email: unknown): string {
  return 'mailto:' + encodeURIComponent(textOf(email).trim()).replace(/%40/g, '@');
}

/**
 * The directions page of an address: street, town and postal code, each percent-encoded with its
 * blanks as "+", joined by "+", so that "&", "#" or "?" in a street stay part of it.
 */
export function directionsUrl(base: string, d: Data): string {
  const part = (v: unknown): string => encodeURIComponent(textOf(v)).replace(/%20/g, '+');
  const daddr = [d.indirizzo, d.localita, d.cap].map(part).join('+');
  return base + (base.includes('?') ? '&' : '?') + 'daddr=' + daddr;
}

export interface LinkContext {
  /** The server base address, `URL`. */
  readonly base: string;
  readonly guid: string;
  readonly token: string;
  readonly billingId: unknown;
  readonly clientId: unknown;
}

/**
 * The address a stored link opens: the first of each placeholder filled with its id
 * (percent-encoded); an address on the server itself gets the device and the user's token first
 * in its query. Any other address never carries them.
 */
export function linkUrl(address: string, ctx: LinkContext): string {
  const filled = address
    .replace('#CLIENTE_FATT#', () => encodeURIComponent(textOf(ctx.billingId)))
    .replace('#CLIENTE_SPED#', () => encodeURIComponent(textOf(ctx.clientId)));
  if (ctx.base === '' || !filled.startsWith(ctx.base)) return filled;
  let rest = filled.slice(ctx.base.length);
  const hash = rest.indexOf('#');
  const fragment = hash < 0 ? '' : rest.slice(hash);
  if (hash >= 0) rest = rest.slice(0, hash);
  let path = rest;
  let query = '';
  if (rest.startsWith('&')) {
    path = '';
    query = rest.slice(1);
  } else if (rest.includes('?')) {
    path = rest.slice(0, rest.indexOf('?'));
    query = rest.slice(rest.indexOf('?') + 1);
  }
  const signIn = 'guid=' + encodeURIComponent(ctx.guid) + '&token=' + encodeURIComponent(ctx.token);
  return ctx.base + path + '?' + signIn + (query === '' ? '' : '&' + query) + fragment;
}
