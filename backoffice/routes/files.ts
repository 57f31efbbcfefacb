/**
 * sync_<table>.php: a GET with `check`, `guid`, `token`, `id`, `data`, `isRetail` in the address,
 * answered with the file's bytes from the fixture folder (backoffice/files.ts). A refusal is an
 * error status with the JSON error as its body, never a 200, so no device stores it as the file.
 */
import { readFileSync } from 'node:fs';
import { DATA_FOLDERS, findFixture } from '../files.js';
import { textField } from '../form.js';
import { contentType } from '../static.js';
import type { Reply, RouteContext, RouteRequest } from './types.js';

/** The table of a file script's name ("sync_prodotti.php"), or undefined for any other name. */
export function fileTable(script: string): string | undefined {
  const table = /^sync_([a-z_]+)\.php$/.exec(script)?.[1];
  return table !== undefined && DATA_FOLDERS.includes(table) ? table : undefined;
}

const refuse = (status: number, n: number, text: string): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify({ err: { n, text } })),
});

export function fileRoute(table: string, req: RouteRequest, ctx: RouteContext): Reply {
  const q = req.query;
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, 100, 'Files are fetched by GET');
  if (textField(q, 'check') !== ctx.settings.checkKey) return refuse(403, 102, 'Wrong application key');
  const token = textField(q, 'token');
  if (ctx.state.agentOfToken(token) === undefined) return refuse(403, 501, 'The sign-in is no longer valid');
  const guid = textField(q, 'guid');
  // A token belongs to the device it was issued to.
  if (!guid || ctx.state.guidOfToken(token) !== guid) return refuse(403, 100, 'Wrong parameter: guid');
  const id = textField(q, 'id') ?? '';
  const data = textField(q, 'data') ?? '';
  // A note made on a device has the pictures it was sent with.
  const picture = table === 'note' ? ctx.state.records.notePicture(id, data) : undefined;
  if (picture) return { status: 200, type: contentType(picture.name), body: picture.body };
  const file = findFixture(ctx.files, table, id, data);
  if (!file) return refuse(404, 404, 'No such file');
  const body = readFileSync(file.path);
  return { status: 200, type: contentType(file.name), body };
}
