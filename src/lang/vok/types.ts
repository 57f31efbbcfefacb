/**
 * The framework's tables: the English shape (`VokLang`) and what each language lacks beside it.
 * The tables are type aliases, not interfaces, so that each is a `TextTable`.
 */
import type { Lacking, OwnTexts } from '../parity';
import type { Fmt, Text } from '../text';

/** Nothing reads it; every language file still assigns it. */
export type VokLocale = {
  readonly [key: string]: never;
};

/** The system's yes and no. */
export type VokCommon = {
  readonly yes: Text;
  readonly no: Text;
};

type Twelve = readonly [Text, Text, Text, Text, Text, Text, Text, Text, Text, Text, Text, Text];
type Seven = readonly [Text, Text, Text, Text, Text, Text, Text];

/** Date order and words. The "_ago" texts take the count. */
export type VokTime = {
  /** "1": month before day; "2": day before month. */
  readonly DATE_TYPE: '1' | '2';
  readonly now: Text;
  readonly day: Text;
  readonly days: Text;
  readonly month: Text;
  readonly year: Text;
  readonly years: Text;
  readonly dayShort: Text;
  readonly monthShort: Text;
  readonly yearShort: Text;
  readonly at_hours: Text;
  readonly at_date: Text;
  readonly today: Text;
  /** From January. */
  readonly monthsShort: Twelve;
  readonly months: Twelve;
  /** From Sunday, the calendar's weekday 0. */
  readonly weekdaysShort: Seven;
  readonly weekdays: Seven;
  readonly hour: Text;
  readonly min: Text;
  readonly second: Text;
  readonly hours: Text;
  readonly mins: Text;
  readonly seconds: Text;
  readonly second_ago: Fmt<1>;
  readonly seconds_ago: Fmt<1>;
  readonly min_ago: Fmt<1>;
  readonly mins_ago: Fmt<1>;
  readonly hour_ago: Fmt<1>;
  readonly hours_ago: Fmt<1>;
  readonly day_ago: Fmt<1>;
  readonly days_ago: Fmt<1>;
  readonly year_ago: Fmt<1>;
  readonly years_ago: Fmt<1>;
  readonly and: Text;
  readonly about: Text;
  readonly more_than: Text;
};

/** Labels of the common form fields. */
export type VokFields = {
  readonly company_name: Text;
  readonly company: Text;
  readonly piva: Text;
  readonly codfis: Text;
  readonly site: Text;
  readonly email: Text;
  readonly your_email: Text;
  readonly phone: Text;
  readonly cell: Text;
  readonly website: Text;
  readonly fax: Text;
  readonly nick: Text;
  readonly password: Text;
  readonly new_password: Text;
  readonly name: Text;
  readonly lastname: Text;
  readonly realname: Text;
  readonly birthdate: Text;
  readonly gender: Text;
  readonly male: Text;
  readonly female: Text;
  readonly state: Text;
  readonly country: Text;
  readonly city: Text;
  readonly address: Text;
  readonly zipcode: Text;
  readonly optional: Text;
  readonly photo: Text;
  readonly blog: Text;
  readonly text: Text;
  readonly subject: Text;
  readonly xp: Text;
  readonly language: Text;
  readonly time: Text;
  readonly region: Text;
  readonly province: Text;
  readonly select_state: Text;
  readonly select_pre_state: Text;
  readonly select_region: Text;
  readonly select_pre_region: Text;
  readonly select_province: Text;
  readonly upload: Text;
  readonly uploading: Text;
  readonly picEmpty: Text;
};

/** The Italian labels have no `uploading` and `picEmpty`. */
export type VokFieldsIt = Omit<VokFields, 'uploading' | 'picEmpty'>;

/** The codes of the English error texts. */
export type VokErrorCode =
  | 1
  | 2
  | 3
  | 10
  | 100
  | 101
  | 102
  | 200
  | 201
  | 202
  | 203
  | 204
  | 205
  | 206
  | 207
  | 208
  | 209
  | 210
  | 211
  | 212
  | 213
  | 214
  | 215
  | 216
  | 217
  | 218
  | 219
  | 220
  | 221
  | 222
  | 230
  | 250
  | 251
  | 252
  | 300
  | 301
  | 302
  | 304
  | 305
  | 307
  | 308
  | 309
  | 310
  | 311
  | 312
  | 313
  | 400
  | 404
  | 405
  | 406
  | 407
  | 408
  | 500
  | 501
  | 502
  | 503
  | 510
  | 511
  | 520
  | 521;

/** Error texts by code; the codes in `Filled` take that many values. */
type ErrorTexts<Code extends number, Filled extends { readonly [code: number]: number }> = {
  readonly [C in Code]: C extends keyof Filled ? Fmt<Filled[C]> : Text;
};

/**
 * The opening tag of the update texts' link (502, 503): opens the app's download page, a build
 * setting, in the system browser.
 */
export const DOWNLOAD_LINK = '<a href="#" onclick="SITE.WINDOW_OPEN(SITE.APP_DOWNLOAD_URL); return false;">';

/** 230 (a file the server refused) takes the server's text, 503 the new version number. */
export type VokErrors = ErrorTexts<VokErrorCode, { 230: 1; 503: 1 }>;

/** Italian adds 253 (a city not found) and says under 221 that a limit is reached, which takes the limit. */
export type VokErrorsIt = ErrorTexts<VokErrorCode | 253, { 221: 1; 230: 1; 503: 1 }>;

/** German has no 250. */
export type VokErrorsDe = ErrorTexts<Exclude<VokErrorCode, 250>, { 230: 1; 503: 1 }>;

/** The uploaders' texts: the button before, while and after sending, and the image area's hint. */
export type VokUploader = {
  readonly upload: Text;
  readonly uploading: Text;
  readonly uploaded: Text;
  readonly image_hint: Text;
};

/** Captions of the map locator: Italian in every language. */
export type VokLocator = {
  readonly refresh_map: Text;
  readonly caption_best: Text;
  readonly caption_good: Text;
  readonly caption_personalize: Text;
  readonly caption_city: Text;
  readonly caption_adm: Text;
};

/** Names of the interface languages, in the order the language select lists them. */
export type VokLanguages = {
  readonly it: Text;
  readonly en: Text;
  readonly de: Text;
  readonly fr: Text;
};

/** The country codes that every language names. */
export type CountryCode =
  | 'AD'
  | 'AE'
  | 'AF'
  | 'AG'
  | 'AI'
  | 'AL'
  | 'AM'
  | 'AN'
  | 'AO'
  | 'AR'
  | 'AS'
  | 'AT'
  | 'AU'
  | 'AW'
  | 'AX'
  | 'AZ'
  | 'BA'
  | 'BB'
  | 'BD'
  | 'BE'
  | 'BF'
  | 'BG'
  | 'BH'
  | 'BI'
  | 'BJ'
  | 'BL'
  | 'BM'
  | 'BN'
  | 'BO'
  | 'BQ'
  | 'BR'
  | 'BS'
  | 'BT'
  | 'BW'
  | 'BY'
  | 'BZ'
  | 'CA'
  | 'CC'
  | 'CD'
  | 'CF'
  | 'CG'
  | 'CH'
  | 'CI'
  | 'CK'
  | 'CL'
  | 'CM'
  | 'CN'
  | 'CO'
  | 'CR'
  | 'CU'
  | 'CV'
  | 'CW'
  | 'CX'
  | 'CY'
  | 'CZ'
  | 'DE'
  | 'DJ'
  | 'DK'
  | 'DM'
  | 'DO'
  | 'DZ'
  | 'EC'
  | 'EE'
  | 'EG'
  | 'EH'
  | 'ER'
  | 'ES'
  | 'ET'
  | 'FI'
  | 'FJ'
  | 'FK'
  | 'FM'
  | 'FO'
  | 'FR'
  | 'GA'
  | 'GB'
  | 'GD'
  | 'GE'
  | 'GF'
  | 'GG'
  | 'GH'
  | 'GI'
  | 'GL'
  | 'GM'
  | 'GN'
  | 'GP'
  | 'GQ'
  | 'GR'
  | 'GS'
  | 'GT'
  | 'GU'
  | 'GW'
  | 'GY'
  | 'HK'
  | 'HN'
  | 'HR'
  | 'HT'
  | 'HU'
  | 'ID'
  | 'IE'
  | 'IL'
  | 'IM'
  | 'IN'
  | 'IO'
  | 'IQ'
  | 'IR'
  | 'IS'
  | 'IT'
  | 'JE'
  | 'JM'
  | 'JO'
  | 'JP'
  | 'KE'
  | 'KG'
  | 'KH'
  | 'KI'
  | 'KM'
  | 'KN'
  | 'KP'
  | 'KR'
  | 'KW'
  | 'KY'
  | 'KZ'
  | 'LA'
  | 'LB'
  | 'LC'
  | 'LI'
  | 'LK'
  | 'LR'
  | 'LS'
  | 'LT'
  | 'LU'
  | 'LV'
  | 'LY'
  | 'MA'
  | 'MC'
  | 'MD'
  | 'ME'
  | 'MF'
  | 'MG'
  | 'MH'
  | 'MK'
  | 'ML'
  | 'MM'
  | 'MN'
  | 'MO'
  | 'MP'
  | 'MQ'
  | 'MR'
  | 'MS'
  | 'MT'
  | 'MU'
  | 'MV'
  | 'MW'
  | 'MX'
  | 'MY'
  | 'MZ'
  | 'NA'
  | 'NC'
  | 'NE'
  | 'NF'
  | 'NG'
  | 'NI'
  | 'NL'
  | 'NO'
  | 'NP'
  | 'NR'
  | 'NU'
  | 'NZ'
  | 'OM'
  | 'PA'
  | 'PE'
  | 'PF'
  | 'PG'
  | 'PH'
  | 'PK'
  | 'PL'
  | 'PM'
  | 'PN'
  | 'PR'
  | 'PS'
  | 'PT'
  | 'PW'
  | 'PY'
  | 'QA'
  | 'RE'
  | 'RO'
  | 'RS'
  | 'RU'
  | 'RW'
  | 'SA'
  | 'SB'
  | 'SC'
  | 'SD'
  | 'SE'
  | 'SG'
  | 'SH'
  | 'SI'
  | 'SJ'
  | 'SK'
  | 'SL'
  | 'SM'
  | 'SN'
  | 'SO'
  | 'SR'
  | 'SS'
  | 'ST'
  | 'SV'
  | 'SX'
  | 'SY'
  | 'SZ'
  | 'TC'
  | 'TD'
  | 'TF'
  | 'TG'
  | 'TH'
  | 'TJ'
  | 'TK'
  | 'TL'
  | 'TM'
  | 'TN'
  | 'TO'
  | 'TR'
  | 'TT'
  | 'TV'
  | 'TW'
  | 'TZ'
  | 'UA'
  | 'UG'
  | 'UM'
  | 'US'
  | 'UY'
  | 'UZ'
  | 'VA'
  | 'VC'
  | 'VE'
  | 'VG'
  | 'VI'
  | 'VN'
  | 'VU'
  | 'WF'
  | 'WS'
  | 'XK'
  | 'YE'
  | 'YT'
  | 'ZA'
  | 'ZM'
  | 'ZW';

export type VokCountries = { readonly [C in CountryCode]: Text };

/** Every code of `countries` once, in the language's display order, under the group key 0. */
export type VokCountriesOrd = {
  readonly 0: readonly CountryCode[];
};

/** The framework's tables of one language, in the order every language file assigns them. */
export interface VokLang {
  readonly locale: VokLocale;
  readonly common: VokCommon;
  readonly time: VokTime;
  readonly fields: VokFields;
  readonly errors: VokErrors;
  readonly locator: VokLocator;
  readonly languages: VokLanguages;
  readonly countries: VokCountries;
  readonly countries_ord: VokCountriesOrd;
  readonly uploader: VokUploader;
}

export interface VokLangIt extends Omit<VokLang, 'fields' | 'errors'> {
  readonly fields: VokFieldsIt;
  readonly errors: VokErrorsIt;
}

export interface VokLangDe extends Omit<VokLang, 'errors'> {
  readonly errors: VokErrorsDe;
}

export type VokLangFr = VokLang;

/** The keys each language lacks beside English; the types above say the same. */
export const VOK_LACKING: { it: Lacking; de: Lacking; fr: Lacking } = {
  it: ['fields.uploading', 'fields.picEmpty'],
  de: ['errors.250'],
  fr: [],
};

/** What a language has beyond English: the Italian 253, and the Italian 221 with its one value. */
export const VOK_OWN: { it: OwnTexts; de: OwnTexts; fr: OwnTexts } = {
  it: { extra: ['errors.253'], placeholders: { 'errors.221': 1 } },
  de: {},
  fr: {},
};

type Count<S extends string, Seen extends 0[] = []> = S extends `${string}%s${infer Rest}`
  ? Count<Rest, [...Seen, 0]>
  : Seen['length'];

/** The number of values a text of this type takes. */
type Declared<T> = '__args' extends keyof T ? (T extends Fmt<infer N> ? N : never) : 0;

type TextFault<Want, Got, Path extends string> = Got extends string
  ? string extends Got
    ? never
    : Count<Got> extends Declared<Want>
      ? never
      : Path
  : never;

/**
 * The dotted paths of the texts in `Data` (tables written `as const`) whose "%s" count is not the
 * one their type in `Shape` declares; `never` when all agree.
 */
export type PlaceholderFaults<Shape, Data, Path extends string = ''> = {
  [K in keyof Data & keyof Shape & (string | number)]: Data[K] extends string
    ? TextFault<Shape[K], Data[K], `${Path}${K}`>
    : Data[K] extends readonly (infer Item)[]
      ? TextFault<Shape[K] extends readonly (infer Want)[] ? Want : never, Item, `${Path}${K}`>
      : PlaceholderFaults<Shape[K], Data[K], `${Path}${K}.`>;
}[keyof Data & keyof Shape & (string | number)];

/**
 * `Data` itself when every text holds as many "%s" as its type in `Shape` declares; otherwise a
 * record keyed by the faulty texts' paths, which `Data` lacks, so the type error names them.
 */
export type PlaceholdersMatch<Shape, Data> = [PlaceholderFaults<Shape, Data>] extends [never]
  ? Data
  : { readonly [Path in PlaceholderFaults<Shape, Data>]: 'another "%s" count than its type' };
