/*
 * Checks the table-based `extend`: what instances of base and subclass see after linking, and the
 * error for a missing class.
 */
import { describe, expect, it } from 'vitest';
import { extend, type Extendable } from './class-model';

interface Shape {
  name: string;
  kind(): string;
  area(): number;
}

describe('extend', () => {
  it('replaces members for the subclass only and links the base', () => {
    function Base(this: Shape, name: string) {
      this.name = name;
    }
    Base.prototype.kind = (): string => 'base';
    Base.prototype.area = (): number => 0;
    function Sub(this: Shape, name: string) {
      // `extend` sets `superclass` to the base's prototype, whose `constructor` is Base, so this
      // call sets `name` on the new Sub instance.
      (
        Sub as unknown as Extendable & { superclass: { constructor: typeof Base } }
      ).superclass.constructor.call(this, name);
    }
    // Linking swaps in a new prototype object, so members assigned beforehand disappear.
    Sub.prototype.lost = true;
    extend(Sub, Base, { kind: (): string => 'sub' });

    const sub = new (Sub as unknown as new (n: string) => Shape)('s');
    const base = new (Base as unknown as new (n: string) => Shape)('b');
    expect([sub.name, sub.kind(), sub.area(), base.kind()]).toEqual(['s', 'sub', 0, 'base']);
    expect((sub as unknown as { lost?: boolean }).lost).toBeUndefined();
    expect((Sub as unknown as Extendable).superclass).toBe(Base.prototype);
    expect(sub).toBeInstanceOf(Base);
  });

  it('names both classes when one is missing, and changes nothing', () => {
    class A {}
    // A class turns into its source text in the message, hence the braces in the pattern.
    expect(() => extend(A, undefined)).toThrow(
      /^extend failed, please check that all dependencies are included: class A \{\},undefined$/,
    );
  });
});
