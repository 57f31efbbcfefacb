/**
 * Types of the language tables.
 *
 * A table text is trusted markup. A text that the formatter fills with "%s" values carries the
 * number of values it takes in its type, so a reader that passes the wrong count fails the type
 * check; the brand is a type only, the data stays plain strings.
 */
export type Text = string;

/** A text filled with exactly `N` "%s" values. */
export type Fmt<N extends number> = string & { readonly __args?: N };

/** The value list that a `Fmt<N>` takes. */
export type FmtArgs<N extends number, A extends unknown[] = []> = A['length'] extends N
  ? A
  : FmtArgs<N, [...A, string | number]>;

/** A table: texts, lists of texts or nested records of texts by key. */
export interface TextTable {
  readonly [key: string]: Text | readonly Text[] | TextTable;
}
