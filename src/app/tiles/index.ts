/**
 * The tiles as members of the application namespace, and what carousels and rows share with them:
 * - `tile.ts`: `Tile`, `QuantityTile`, `TileConfig`, `TILE_PREFIX`, `markAdded`, `stopTap`,
 *   `element`, `typedQta`;
 * - `files.ts`: `dataFileName` (the file-name rule of every data folder), `DATA_FOLDER`,
 *   `readPicture` (memo, queue of at most 8 reads, log line, `IMG_ERRORS`), `reportImgError`;
 * - `picture-memos.ts`: the bounded store of the thumbnails' data addresses;
 * - `shared.ts`: `TileMain`, `tapEvent`, `tileText`, the carousel and composer classes they make.
 */
import { CustomColorTpl } from './custom-color';
import { LensTpl } from './lens';
import { ProductTpl } from './product';
import { ProductColorTpl } from './product-color';
import { CalibroTpl, LineaTpl } from './calibro';
import { DownloadTpl } from './download';
import { KitTpl } from './kit';
import { AccessoryTpl, PopTpl } from './pop';

export const tileMembers = {
  ProductTpl,
  ProductColorTpl,
  LensTpl,
  CustomColorTpl,
  CalibroTpl,
  LineaTpl,
  PopTpl,
  AccessoryTpl,
  KitTpl,
  DownloadTpl,
};
