/**
 * The framework namespace. Modules import what they need directly; this object gathers the
 * public members for the language files, the tests and the browser console (`window.VOK`).
 */
import { CallbackList } from './core/callbacks';
import { extend } from './core/class-model';
import { addToOm, counters, dc, generateID, om, rekeyOm } from './core/registries';
import { TemplatesHandler } from './core/templates';
import { later } from './core/timers';
import type { TextTable } from '../lang/text';
import { settings } from '../app/settings';

/** The framework's text tables of the current language, filled by the language files. */
export type VokTexts = Record<string, TextTable>;

export const VOK = {
  dc,
  om,
  addToOm,
  rekeyOm,
  get id_counter(): number {
    return counters.id;
  },
  /** Reading takes the value as it is; `VOK.zIndex++` takes one and raises the counter. */
  get zIndex(): number {
    return counters.z;
  },
  set zIndex(value: number) {
    counters.z = Math.max(counters.z, value);
  },
  lang: {} as VokTexts,
  generateID: (): string => generateID(),
  later,
  extend,
  onUnload: new CallbackList(),
  TemplatesHandler,
  /** Application check key, sent with every back-office request. */
  CHECK: settings.checkKey,
  /** Default interface language. */
  LANGUAGE: 'it' as const,
  IS_MOBILE: true,
};

export type VokNamespace = typeof VOK;
