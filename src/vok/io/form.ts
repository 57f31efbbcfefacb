/**
 * Form fields as the back-office server reads them: nested records and lists in bracket names
 * (`a[b][0][c]=…`, `tags[]=…`), which the server turns back into nested arrays. No DOM here.
 */

export type FormScalar = string | number | boolean | null | undefined;
export type FormValue = FormScalar | FormRecord | readonly FormValue[];
export interface FormRecord {
  readonly [name: string]: FormValue;
}

const isContainer = (value: unknown): value is FormRecord | readonly FormValue[] =>
  typeof value === 'object' && value !== null;

function scalarText(value: FormScalar): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Percent-encoding of one name or value; blanks as "+", as a browser form sends them. */
export function encodeFormPart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function collect(name: string, value: FormValue, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item: FormValue, i: number) => {
      if (isContainer(item)) collect(`${name}[${i}]`, item, out);
      else out.push([`${name}[]`, scalarText(item)]);
    });
  } else if (isContainer(value)) {
    for (const [key, item] of Object.entries(value)) collect(`${name}[${key}]`, item, out);
  } else {
    out.push([name, scalarText(value)]);
  }
}

/** The name/value pairs of a record, depth first; empty records and lists give none. */
export function formPairs(record: FormRecord): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(record)) collect(name, value, out);
  return out;
}

/** How many fields the form body of a record carries: what a server counts against its field limit. */
export function formFieldCount(record: FormRecord): number {
  return formPairs(record).length;
}

/** The form body of a record. */
export function encodeForm(record: FormRecord): string {
  return formPairs(record)
    .map(([name, value]) => encodeFormPart(name) + '=' + encodeFormPart(value))
    .join('&');
}

/** A bad escape ("%zz") cannot be decoded: the part then goes as it was written. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A data text of `name=value` pairs joined by "&" as a record of texts. The value ends at a
 * second "="; a piece without "=" has an empty value; "+" stays a plus sign; a name given again
 * keeps its first place and takes the later value. Empty pieces (a trailing "&") are skipped.
 */
export function parseFormText(text: string): Record<string, string> {
  const fields = new Map<string, string>();
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    const name = decodePart(parts[0]);
    if (name === '') continue;
    fields.set(name, parts.length > 1 ? decodePart(parts[1]) : '');
  }
  // fromEntries defines own members, so a name such as "__proto__" stays a plain field.
  return Object.fromEntries(fields);
}
