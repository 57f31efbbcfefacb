/**
 * The framework namespace. Modules import what they need directly; this object gathers the
 * public members for the language files, the tests and the browser console (`window.VOK`).
 */
import { CallbackList } from './core/callbacks';
import { extend } from './core/class-model';
import { addToOm, counters, dc, generateID, om, rekeyOm } from './core/registries';
import { TemplatesHandler } from './core/templates';
import { CoreClient } from './core/client';
import { DataHandler } from './core/data-handler';
import { Loading, MouseEnterLeave } from './ui/loading/loading';
import { Button } from './ui/button/button';
import { ErrorPopup, OkPopup, Popup, YesNoPopup } from './ui/popup/popup';
import { ImagePopup, initImagePopup } from './ui/image-popup/image-popup';
import { later } from './core/timers';
import { loadScript } from './io/script-loader';
import { Connect } from './io/connect';
import { FileDownload } from './io/file-download';
import { FileWriter } from './io/file-writer';
import {
  HEXtoRGB,
  clone,
  editPost,
  formatMoney,
  generatePost,
  getTimezone,
  htmlentities,
  isValidEmail,
  nl2br,
  number,
  replaceLinks,
  sprintf,
  ucfirst,
} from './core/text';
import { session } from './core/session';
import {
  checkWindowScrollbar,
  disableSelection,
  enableSelection,
  fitText,
  poolObjDisplay,
  preloadImages,
} from './core/page';
import { Countdown, date, hour, timeAgo } from './core/dates-dom';
import { vokLang, type VokTexts } from './core/lang';
import { inputs } from './controls/inputs/engines';
import { Progress } from './controls/progress/progress';
import { Slider, SliderBase, SliderDouble } from './controls/slider/slider';
import { Pages } from './controls/pages/pages';
import { Scroll, WindowScroll } from './controls/scroll/scroll';
import { ScrollBar } from './controls/scrollbar/scrollbar';
import { Checkbox, OverButton, Switch } from './controls/checkbox/checkbox';
import { Stars } from './controls/stars/stars';
import { Overlay, OverlayMgr, overlayMgr } from './controls/overlay/overlay';
import { Menu } from './controls/menu/menu';
import { MenuButton } from './controls/menu-button/menu-button';
import { Select } from './controls/select/select';
import { Input } from './controls/input/input';
import {
  CurrencyInput,
  DateInput,
  FloatInput,
  HourInput,
  IBANInput,
  IntInput,
  MaskedInput,
  PhoneInput,
} from './controls/typed/typed';
import { Hour } from './controls/hour/hour';
import { DateControl } from './controls/date/date';
import { DateRange } from './controls/date/date-range';
import { Birthdate } from './controls/date/birthdate';
import { ListInput } from './controls/list-input/list-input';
import { Textarea } from './controls/textarea/textarea';
import { InnerTooltip } from './controls/tooltip/inner-tooltip';
import { initTips } from './controls/tooltip/tips';
import { Tooltip } from './controls/tooltip/tooltip';
import { Language } from './controls/geo-select/language';
import { Country } from './controls/geo-select/country';
import { Admin1, Admin2 } from './controls/geo-select/admin';
import { City } from './controls/city/city';
import { Locator } from './controls/locator/locator';
import { Location } from './controls/location/location';
import { useMaps, type MapsPort } from '../platform/maps';
import { settings } from './core/settings';
import { runtime } from './core/runtime';
import { geo } from './geo/geo';
import { Uploader } from './controls/uploader/uploader';
import { UploaderButton } from './controls/uploader/uploader-button';
import { ImageUploader } from './controls/uploader/image-uploader';

export type { VokTexts };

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
  lang: vokLang,
  generateID: (): string => generateID(),
  later,
  extend,
  onUnload: new CallbackList(),
  TemplatesHandler,
  /** Runs a script file; see the loader for which addresses it accepts. */
  loadScript,
  /** The request transport to the back-office server. */
  Connect,
  /** One file from the back-office server into a data folder. */
  FileDownload,
  /** One body into a file of a data folder. */
  FileWriter,
  CoreClient,
  DataHandler,
  Button,
  Loading,
  Popup,
  OkPopup,
  ErrorPopup,
  YesNoPopup,
  ImagePopup,
  initImagePopup,
  MouseEnterLeave,
  sprintf,
  number,
  formatMoney,
  htmlentities,
  isValidEmail,
  fitText,
  checkWindowScrollbar,
  session,
  HEXtoRGB,
  clone,
  preloadImages,
  getTimezone,
  replaceLinks,
  nl2br,
  ucfirst,
  generatePost,
  editPost,
  disableSelection,
  enableSelection,
  poolObjDisplay,
  date,
  hour,
  timeAgo,
  Countdown,
  /** Input engines by key, as text inputs pick them. */
  inputs,
  Progress,
  SliderBase,
  Slider,
  SliderDouble,
  Pages,
  Scroll,
  WindowScroll,
  ScrollBar,
  Checkbox,
  Switch,
  OverButton,
  Stars,
  Overlay,
  OverlayMgr,
  /** The page's one overlay manager: at most one overlay open. */
  overlayMgr,
  Menu,
  MenuButton,
  Select,
  Input,
  IntInput,
  PhoneInput,
  IBANInput,
  MaskedInput,
  FloatInput,
  CurrencyInput,
  HourInput,
  DateInput,
  Hour,
  Date: DateControl,
  DateRange,
  Birthdate,
  ListInput,
  Textarea,
  Tooltip,
  InnerTooltip,
  Language,
  Country,
  Admin1,
  Admin2,
  City,
  Locator,
  Location,
  /** Puts another map library port in place; none goes back to the web map library's own. */
  useMaps: (port?: MapsPort): void => useMaps(port),
  Uploader,
  UploaderButton,
  ImageUploader,
  /** Turns the page's elements of class "tip-title" into hover tips. */
  initTips: (): void => initTips(),
  /** Application check key, sent with every back-office request. */
  CHECK: settings.checkKey,
  /** Default interface language. */
  LANGUAGE: 'it' as const,
  /** A mobile build: the window's offsets are set at once rather than animated. */
  get IS_MOBILE(): boolean {
    return runtime.mobile;
  },
  set IS_MOBILE(value: boolean) {
    runtime.mobile = value;
  },
  /** Folder of the framework's server scripts, before "vok-core.php". */
  get AJAX_BASE(): string {
    return runtime.ajaxBase;
  },
  set AJAX_BASE(value: string) {
    runtime.ajaxBase = value;
  },
  /** Folder of the framework's images, before "flag/" and "marker.png". */
  get IMG_BASE(): string {
    return runtime.imgBase;
  },
  set IMG_BASE(value: string) {
    runtime.imgBase = value;
  },
  /** Address settings by country and the address printers. */
  ...geo,
};

export type VokNamespace = typeof VOK;

declare global {
  interface Number {
    /** This number as money text: 2 decimals unless told, "." and "," unless told. */
    formatMoney(decimals?: number, decSep?: string, thousandsSep?: string): string;
  }
}

// Every number offers the money format; not enumerable, so no for-in loop meets it.
Object.defineProperty(Number.prototype, 'formatMoney', {
  value: function (this: number, decimals?: number, decSep?: string, thousandsSep?: string): string {
    return VOK.formatMoney(Number(this), decimals, decSep, thousandsSep);
  },
  writable: true,
  configurable: true,
  enumerable: false,
});
