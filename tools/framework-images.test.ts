/*
 * Fetches packaged images from a running dev server: a known one must match its source byte for
 * byte, other addresses get 404.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { devServer } from './test-dev-server';

const base = devServer();

it('the dev server serves the framework’s images under vok/img/, and nothing else there', async () => {
  const res = await fetch(base() + 'vok/img/marker.png?v=1');
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync('src/vok/img/marker.png'));
  // The encoded slash survives URL parsing, so the middleware itself must refuse it.
  for (const path of ['vok/img/flag/it.png', 'vok/img/..%2Fvok.ts', 'vok/img/nothing.png']) {
    expect((await fetch(base() + path)).status, path).toBe(404);
  }
});
