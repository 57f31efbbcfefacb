/**
 * The class model.
 *
 * Framework and application classes are TypeScript classes: `class Sub extends Base`, the base
 * constructor reached through `super(...)` and a base operation through `super.op()`.
 *
 * A base constructor may call overridable build steps (`_create`, `_createBody`, ...). Those run
 * before the subclass's own field initialisers, so a subclass field that a build step reads must
 * not have an initialiser: declare it with `declare`, and set it from the options record, either
 * inside the overriding step itself or through an options record the subclass prepares before it
 * calls `super(...)`. Fields that no build step reads are initialised as usual.
 *
 * `extend` below is the older, table-based form of the same model, kept for code written that way.
 */

/** Anything with a member table: a constructor function or a class. */
export interface Extendable {
  prototype: object;
  superclass?: object;
}

export function extend(
  subclass: Extendable | undefined | null,
  base: Extendable | undefined | null,
  members?: Record<string, unknown>,
): void {
  if (!subclass || !base) {
    throw new Error(
      'extend failed, please check that all dependencies are included: ' +
        [String(subclass), String(base)].join(','),
    );
  }
  const table = Object.create(base.prototype) as Record<string, unknown>;
  Object.defineProperty(table, 'constructor', { value: subclass, writable: true, configurable: true });
  subclass.prototype = table;
  subclass.superclass = base.prototype;
  if (members) for (const key of Object.keys(members)) table[key] = members[key];
}
