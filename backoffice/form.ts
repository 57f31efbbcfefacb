/**
 * Form bodies decoded as the back-office's PHP decodes them (`parse_str`, and `$_POST` of an
 * application/x-www-form-urlencoded body): bracket names build nested arrays, and odd names get
 * PHP's own treatment, so the app meets here what it meets on the real server.
 */

export type PhpValue = string | PhpArray;

const LONG_MAX = 2n ** 63n - 1n;
const LONG_MIN = -(2n ** 63n);

/** The integer a key text stands for in a PHP array ("12", "-3"; not "012", "-0", "1.5"), else undefined. */
function integerKey(key: string): bigint | undefined {
  if (!/^(0|-?[1-9][0-9]*)$/.test(key)) return undefined;
  const n = BigInt(key);
  return n >= LONG_MIN && n <= LONG_MAX ? n : undefined;
}

/**
 * A PHP array: ordered entries whose keys are integers or texts. A text that reads as an integer
 * is that integer, so both spellings are the same key; keys are kept in their text form.
 */
export class PhpArray {
  private readonly items = new Map<string, PhpValue>();
  /** The key of the next appended entry; unset until an integer key is used (then 0). */
  private nextFree: bigint | undefined;

  get size(): number {
    return this.items.size;
  }

  get(key: string | number): PhpValue | undefined {
    return this.items.get(String(key));
  }

  /** Sets an entry; an existing key keeps its place. */
  set(key: string | number, value: PhpValue): void {
    const text = String(key);
    const n = integerKey(text);
    if (n !== undefined && (this.nextFree === undefined || n >= this.nextFree)) {
      this.nextFree = n < LONG_MAX ? n + 1n : LONG_MAX;
    }
    this.items.set(n !== undefined ? n.toString() : text, value);
  }

  /** Appends under the next integer key, as `$a[] = $v` does; false when that key is taken. */
  push(value: PhpValue): boolean {
    const key = (this.nextFree ?? 0n).toString();
    if (this.items.has(key)) return false;
    this.set(key, value);
    return true;
  }

  delete(key: string): void {
    this.items.delete(key);
  }

  entries(): IterableIterator<[string, PhpValue]> {
    return this.items.entries();
  }

  /** Keys 0, 1, 2… in order: such an array goes to JSON as a list. */
  isList(): boolean {
    let i = 0;
    for (const key of this.items.keys()) if (key !== String(i++)) return false;
    return true;
  }

  /** The nested value as plain JSON data (objects lose the order of integer keys). */
  toJSON(): unknown {
    if (this.isList()) return [...this.items.values()].map(plain);
    const out: Record<string, unknown> = {};
    for (const [key, value] of this.items) {
      Object.defineProperty(out, key, { value: plain(value), enumerable: true, writable: true });
    }
    return out;
  }
}

function plain(value: PhpValue): unknown {
  return typeof value === 'string' ? value : value.toJSON();
}

/** JSON text of a decoded value with every array's own key order kept, lists as JSON lists. */
export function phpJson(value: PhpValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  const entries = [...value.entries()];
  if (value.isList()) return '[' + entries.map(([, v]) => phpJson(v)).join(',') + ']';
  return '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + phpJson(v)).join(',') + '}';
}

export interface ParseOptions {
  /** PHP's `max_input_nesting_level`: a name with more bracket groups is dropped, with its whole top-level entry. */
  readonly maxNestingLevel?: number;
  /** PHP's `max_input_vars`: pairs past it are ignored. The real server raises PHP's 1000, so none by default. */
  readonly maxInputVars?: number;
}

const isHex = (b: number): boolean => (b >= 48 && b <= 57) || (b >= 65 && b <= 70) || (b >= 97 && b <= 102);
const hexValue = (b: number): number => (b <= 57 ? b - 48 : (b | 0x20) - 87);

/** PHP's urldecode: "+" is a blank, "%" with two hex digits a byte, any other "%" itself. */
function urlDecode(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x2b) out[n++] = 0x20;
    else if (b === 0x25 && i + 2 < bytes.length && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      out[n++] = hexValue(bytes[i + 1]) * 16 + hexValue(bytes[i + 2]);
      i += 2;
    } else out[n++] = b;
  }
  return out.subarray(0, n);
}

const utf8 = new TextDecoder('utf-8');

/** C's isspace in the C locale. */
const isSpace = (c: string | undefined): boolean => c !== undefined && ' \t\n\v\f\r'.includes(c);

/** The two cookie prefixes that PHP refuses to make by mangling a name. */
const GUARDED_PREFIXES = ['__Host-', '__Secure-'];

/** Stores one decoded pair as PHP's variable registration does. */
function register(top: PhpArray, rawName: string, value: string, maxNesting: number): void {
  const name = rawName.replace(/^ +/, '');
  const open = name.indexOf('[');
  // Blanks and dots are not allowed in a PHP variable name; only the part before "[" is the name.
  const base = (open < 0 ? name : name.slice(0, open)).replace(/[ .]/g, '_');
  if (GUARDED_PREFIXES.some((p) => base.startsWith(p) && !name.startsWith(p))) return;
  if (base === '') return;
  if (open < 0) {
    top.set(base, value);
    return;
  }
  let table = top;
  let index: string | null = base;
  let pos = open;
  for (let level = 1; ; level++) {
    if (level > maxNesting) {
      top.delete(base);
      return;
    }
    const start = pos + 1;
    let at = start;
    if (isSpace(name[at])) at++;
    let key: string | null;
    let close: number;
    if (name[at] === ']') {
      key = null;
      close = at;
    } else {
      close = name.indexOf(']', at);
      if (close < 0) {
        // Not an index. At the top the "[" and the rest join the name; deeper, the rest is dropped.
        if (level === 1) index = base + '_' + name.slice(start).replace(/[ .[]/g, '_');
        break;
      }
      key = name.slice(start, close);
    }
    let child: PhpValue | undefined;
    if (index === null) {
      child = new PhpArray();
      if (!table.push(child)) return;
    } else {
      child = table.get(index);
      if (!(child instanceof PhpArray)) {
        child = new PhpArray();
        table.set(index, child);
      }
    }
    table = child;
    index = key;
    pos = close + 1;
    // Text after "]" that does not open another group is ignored.
    if (name[pos] !== '[') break;
  }
  if (index === null) table.push(value);
  else table.set(index, value);
}

/** Decodes a form body (its bytes, or its text) into the array PHP would make of it. */
export function parseForm(body: Uint8Array | string, options: ParseOptions = {}): PhpArray {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const maxNesting = options.maxNestingLevel ?? 64;
  const maxVars = options.maxInputVars ?? Infinity;
  const out = new PhpArray();
  let count = 0;
  let from = 0;
  while (from <= bytes.length) {
    let to = bytes.indexOf(0x26, from);
    if (to < 0) to = bytes.length;
    const piece = bytes.subarray(from, to);
    from = to + 1;
    if (piece.length === 0) continue;
    if (++count > maxVars) break;
    const eq = piece.indexOf(0x3d);
    const nameBytes = urlDecode(eq < 0 ? piece : piece.subarray(0, eq));
    const valueBytes = eq < 0 ? new Uint8Array(0) : urlDecode(piece.subarray(eq + 1));
    // The name is a C string on the server: a NUL byte ends it.
    const nul = nameBytes.indexOf(0);
    register(
      out,
      utf8.decode(nul < 0 ? nameBytes : nameBytes.subarray(0, nul)),
      utf8.decode(valueBytes),
      maxNesting,
    );
  }
  return out;
}

/** How many fields a form body carries, counted as PHP counts them against `max_input_vars`. */
export function inputVarCount(body: Uint8Array): number {
  let count = 0;
  let from = 0;
  while (from <= body.length) {
    let to = body.indexOf(0x26, from);
    if (to < 0) to = body.length;
    if (to > from) count++;
    from = to + 1;
  }
  return count;
}

/** A field's value when it is a text (not an array), else undefined. */
export function textField(fields: PhpArray, name: string): string | undefined {
  const value = fields.get(name);
  return typeof value === 'string' ? value : undefined;
}
