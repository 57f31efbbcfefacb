/*
 * Tests the import scanner on source text and the cycle finder on small hand-made graphs, then
 * applies both to the real `src` tree, where any runtime cycle fails the run.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, moduleGraph, runtimeSpecifiers } from './module-graph';

describe('runtime imports', () => {
  it('keeps what loads a module and leaves out what only names types', () => {
    const text = [
      "import { a } from './a';",
      "import b from './b';",
      "import * as c from './c';",
      "import './d';",
      "import { type T, e } from './e';",
      "export { f } from './f';",
      "export * from './g';",
      "import type { U } from './t1';",
      "import { type V, type W } from './t2';",
      "export type { X } from './t3';",
      "export { type Y } from './t4';",
      "const later = () => import('./t5');",
      'export const z = 1;',
    ].join('\n');
    // `./e` stays because `e` is a value beside the type `T`; `./t2` goes because both its names
    // are types. The `import()` of `./t5` sits inside a `const` statement, not an import
    // declaration.
    expect(runtimeSpecifiers('x.ts', text)).toEqual(['./a', './b', './c', './d', './e', './f', './g']);
  });
});

describe('import cycles', () => {
  it('finds every strongly connected set and self-load once, and nothing in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'x']],
      ['c', ['a']],
      ['x', ['y']],
      ['y', []],
      ['s', ['s', 'y']],
      ['p', ['q']],
      ['q', ['p', 'a']],
    ]);
    // `q` also leads to `a`, but nothing leads back, so the two sets stay apart. `s` counts only
    // for its edge to itself; `x` and `y` have none and are left out. The sets come sorted by
    // first member, not in the order found.
    expect(importCycles(graph)).toEqual([['a', 'b', 'c'], ['p', 'q'], ['s']]);
    expect(
      importCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('there is no runtime cycle in the application, the framework or the platform layer', () => {
    const root = fileURLToPath(new URL('../src', import.meta.url));
    const graph = moduleGraph(root);
    // The scan reads the tree: a known edge shows that it resolves specifiers.
    expect(graph.get('main.ts')?.length).toBeGreaterThan(0);
    // Joined names make a failure readable, as in `a.ts <-> b.ts`; they are sorted, so they don't
    // show the import order.
    expect(importCycles(graph).map((cycle) => cycle.join(' <-> '))).toEqual([]);
    // It parses the whole source tree: on a loaded machine that takes longer than a unit test.
  }, 60000);
});
