/**
 * The record-bound rows and cards, the content tiles and the media popups as members of the
 * application namespace.
 */
import './rows.css';
import { ClienteTpl, NoteEmailPopup, NoteImagePopup, NoteTpl } from './client-row';
import { ContentTpl, FolderTpl, LinkTpl, NewsContentTpl } from './contents';
import { ChoiseLangPopup, ProductImagePopup, VideoPopup, VimeoPopup, YouTubePopup } from './media-popups';
import { OrderProductTpl } from './order-line-row';
import { OrderTpl } from './order-row';

export const itemTileMembers = {
  OrderTpl,
  OrderProductTpl,
  ClienteTpl,
  NoteTpl,
  NoteEmailPopup,
  NoteImagePopup,
  ContentTpl,
  FolderTpl,
  NewsContentTpl,
  LinkTpl,
  VideoPopup,
  YouTubePopup,
  VimeoPopup,
  ChoiseLangPopup,
  ProductImagePopup,
};
