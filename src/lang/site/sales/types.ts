import type { Lacking } from '../../parity';
import type { Fmt, Text } from '../../text';

/** State of a record made on the device: 0 saved, 1 waiting to be sent, 2 taken by the server. */
export interface AppStatusTexts {
  readonly '0': Text;
  readonly '1': Text;
  readonly '2': Text;
}

export interface OrderTexts {
  readonly order: Text;
  readonly current_client: Text;
  readonly open_orders: Text;
  readonly sent_orders: Text;
  readonly app_status: AppStatusTexts;
  readonly no_results: Text;
  readonly add_client: Text;
  readonly no_product_results: Text;
  readonly current: Text;
  readonly set_current: Text;
  readonly add_new: Text;
  readonly send: Text;
  /** Filled with the client's company name. */
  readonly del_popup: Fmt<1>;
  readonly add_note: Text;
  readonly note_title: Text;
  readonly send_error: Text;
  readonly product_error: Text;
  readonly product_error2: Text;
  readonly go_to_gatalogue: Text;
  readonly send_order_ask: Text;
  readonly send_order_email: Text;
  readonly send_order_price: Text;
  readonly note_order: Text;
  readonly note_client: Text;
  readonly send_order_datains: Text;
  readonly send_order_dataconsegna: Text;
  readonly rifcli: Text;
  readonly condizioni: Text;
  readonly product_blocked: Text;
  readonly reprice_needed: Text;
  readonly send_order_rifpeople: Text;
  readonly send_order_fiera: Text;
  readonly send_order_shop: Text;
  readonly note_agent_title: Text;
  readonly note_agent_text: Text;
  readonly rating_error: Text;
  readonly rating_error_btn: Text;
  readonly shipped: Text;
  readonly confirm_del_o_riga: Text;
}

export interface ClientTexts {
  readonly no_results: Text;
  /** Filled with the company name of the order's present client. */
  readonly add_to_order: Fmt<1>;
  readonly titolare: Text;
  readonly gruppo: Text;
  readonly billing: Text;
  readonly sending: Text;
  readonly note_title: Text;
  readonly add: Text;
  readonly add_title: Text;
  readonly listino_error: Text;
  readonly no_order: Text;
  readonly info: Text;
  readonly ordini: Text;
  readonly note: Text;
  readonly download: Text;
  readonly links: Text;
  readonly admin: Text;
  readonly stockista: Text;
  readonly payment: Text;
  readonly directions: Text;
  readonly rating: Text;
  readonly premi: Text;
  readonly not_sync: Text;
  readonly old_distr_title: Text;
}

/**
 * Reasons for a blocked client; there is no key 5. Integer-like keys iterate before the others in
 * JavaScript, so the band must list them in its own fixed order, never in the object's key order.
 */
export interface ClientBloccoTexts {
  readonly '0': Text;
  readonly solo_fattura: Text;
  readonly '1': Text;
  readonly '2': Text;
  readonly '3': Text;
  readonly '4': Text;
  readonly '6': Text;
}

/** The upper-case keys are the note type codes that notes carry. */
export interface NotesTexts {
  readonly no_results: Text;
  readonly add: Text;
  readonly title: Text;
  readonly other_agent: Text;
  readonly photo: Text;
  readonly take_photo: Text;
  readonly album_photo: Text;
  readonly type: Text;
  readonly text: Text;
  readonly data: Text;
  readonly AGENTE: Text;
  readonly VISAG: Text;
  readonly VISAZ: Text;
  readonly EVENTO: Text;
  readonly RATING: Text;
  readonly NEWSLETTER: Text;
  readonly COM_OP: Text;
}

export interface AddClientTexts {
  readonly tit_name: Text;
  readonly tit_lastname: Text;
  readonly note: Text;
  readonly type: Text;
  readonly amm_name: Text;
  readonly amm_lastname: Text;
  /** The new-client form could not read its choices. */
  readonly load_error: Text;
}

/**
 * Labels of the rating fields. They also go, as plain text, into the RATING note that a save
 * writes, so they hold no markup.
 */
export interface RatingTexts {
  readonly clienti_class: Text;
  readonly clienti_rt_range: Text;
  readonly clienti_rt_agente: Text;
  readonly info1: Text;
  readonly info2: Text;
  readonly info3: Text;
  readonly clienti_rt_agposiz: Text;
  readonly clienti_rt_agzona: Text;
  readonly clienti_rt_aglivmar: Text;
  readonly clienti_rt_comm: Text;
  readonly clienti_rt_ammin: Text;
  readonly clienti_rt_agvetr: Text;
  readonly clienti_rt_agvisvetr: Text;
  readonly clienti_rt_agsup: Text;
  readonly clienti_rt_agmarchi: Text;
  readonly clienti_rt_agpotenz: Text;
  readonly clienti_rt_ageventi: Text;
  readonly clienti_rt_agprovet: Text;
  readonly clienti_rt_agpunven: Text;
  readonly clienti_rt_aggruppo: Text;
  readonly stockista: Text;
}

/** The server's state of a received order, by its `statusID`. */
export interface OStatusTexts {
  readonly '1': Text;
  readonly '2': Text;
  readonly '3': Text;
  readonly '4': Text;
  readonly '5': Text;
  readonly '6': Text;
  readonly '7': Text;
  readonly '8': Text;
  readonly '9': Text;
}

export interface ComposerGeneralTexts {
  readonly movimenta_per_composer: Text;
  readonly placeholder: Text;
  readonly edit_dictionary_title: Text;
  readonly edit_composer: Text;
  readonly edit_ricambi: Text;
  readonly tip_visible: Text;
  readonly tip_hide_agents_clients: Text;
  readonly tip_hide_all: Text;
}

export interface ComposerTplTexts {
  readonly c3pv1: Text;
  readonly c3pv2: Text;
}

export interface ComposerDictionaryCoreTexts {
  readonly default_config_app: Text;
  readonly custom_config_app: Text;
  readonly default_config: Text;
  readonly custom_config: Text;
  readonly always_main_title: Text;
  readonly always_title: Text;
  readonly always_not_incoming_title: Text;
  readonly default_not_obligatory: Text;
}

export interface ComposerDictionaryC3pv1Texts {
  readonly asta_sx_title: Text;
  readonly asta_dx_title: Text;
  readonly naso_title: Text;
  readonly asta_sx_s: Text;
  readonly asta_sx_l: Text;
  readonly asta_dx_s: Text;
  readonly asta_dx_l: Text;
  readonly naso_s: Text;
  readonly naso_l: Text;
}

export interface ComposerDictionaryC3pv2Texts {
  readonly asta_sx_title: Text;
  readonly asta_dx_title: Text;
  readonly naso_title: Text;
  readonly asta_sx_s_p1: Text;
  readonly asta_sx_l_p1: Text;
  readonly asta_sx_s_p2: Text;
  readonly asta_sx_l_p2: Text;
  readonly asta_dx_s_p1: Text;
  readonly asta_dx_l_p1: Text;
  readonly asta_dx_s_p2: Text;
  readonly asta_dx_l_p2: Text;
  readonly naso_s_p1: Text;
  readonly naso_l_p1: Text;
  readonly naso_s_p2: Text;
  readonly naso_l_p2: Text;
}

export interface ComposerDictionaryTexts {
  readonly core: ComposerDictionaryCoreTexts;
  readonly c3pv1: ComposerDictionaryC3pv1Texts;
  readonly c3pv2: ComposerDictionaryC3pv2Texts;
}

/** Questions and option texts of the picker; the template's step definitions name these keys. */
export interface ComposerOrderC3pv1Texts {
  readonly title_1: Text;
  readonly option_1_1: Text;
  readonly option_1_2: Text;
  readonly title_2: Text;
  readonly option_2_1: Text;
  readonly option_2_2: Text;
  readonly default_config: Text;
}

export interface ComposerOrderC3pv2Texts {
  readonly title_1: Text;
  readonly option_1_1: Text;
  readonly option_1_2: Text;
  readonly option_1_3: Text;
  readonly option_1_4: Text;
  readonly title_2: Text;
  readonly option_2_1: Text;
  readonly option_2_2: Text;
  readonly option_2_3: Text;
  readonly option_2_4: Text;
  readonly default_config: Text;
  /** Pin sizes in millimetres; the same in every language, as they go into order-line descriptions. */
  readonly with_pin_v0: Text;
  readonly with_pin_v1: Text;
}

export interface ComposerOrderTexts {
  readonly c3pv1: ComposerOrderC3pv1Texts;
  readonly c3pv2: ComposerOrderC3pv2Texts;
}

/** Summary labels; readers look up the part group followed by `_long`. */
export interface ComposerPrinterC3pv1Texts {
  readonly aste: Text;
  readonly naso: Text;
  readonly aste_long: Text;
  readonly naso_long: Text;
}

export interface ComposerPrinterC3pv2Texts extends ComposerPrinterC3pv1Texts {
  readonly pin: Text;
}

export interface ComposerPrinterTexts {
  readonly c3pv1: ComposerPrinterC3pv1Texts;
  readonly c3pv2: ComposerPrinterC3pv2Texts;
}

export interface ComposerAssistanceC3pv1Texts {
  readonly first_item_aste: Text;
  readonly aste_l: Text;
  readonly aste_s: Text;
  readonly first_item_naso: Text;
  readonly naso_l: Text;
  readonly naso_s: Text;
  readonly first_item_asta_sx: Text;
  readonly first_item_asta_dx: Text;
  readonly asta_sx_s: Text;
  readonly asta_sx_l: Text;
  readonly asta_dx_s: Text;
  readonly asta_dx_l: Text;
  readonly edit_composer: Text;
  readonly default_composer: Text;
}

export interface ComposerAssistanceC3pv2Texts {
  readonly first_item_aste: Text;
  readonly aste_s_p1: Text;
  readonly aste_s_p2: Text;
  readonly aste_l_p1: Text;
  readonly aste_l_p2: Text;
  readonly first_item_naso: Text;
  readonly naso_s_p1: Text;
  readonly naso_s_p2: Text;
  readonly naso_l_p1: Text;
  readonly naso_l_p2: Text;
  readonly first_item_asta_sx: Text;
  readonly asta_sx_s_p1: Text;
  readonly asta_sx_s_p2: Text;
  readonly asta_sx_l_p1: Text;
  readonly asta_sx_l_p2: Text;
  readonly first_item_asta_dx: Text;
  readonly asta_dx_s_p1: Text;
  readonly asta_dx_s_p2: Text;
  readonly asta_dx_l_p1: Text;
  readonly asta_dx_l_p2: Text;
  readonly edit_composer: Text;
  readonly default_composer: Text;
}

export interface ComposerAssistanceTexts {
  readonly c3pv1: ComposerAssistanceC3pv1Texts;
  readonly c3pv2: ComposerAssistanceC3pv2Texts;
}

/** Texts of the frame composer: group, then template key (a product's `composer_tpl`), then text key. */
export interface ComposerTexts {
  readonly general: ComposerGeneralTexts;
  readonly tpl: ComposerTplTexts;
  readonly dictionary: ComposerDictionaryTexts;
  readonly order: ComposerOrderTexts;
  readonly printer: ComposerPrinterTexts;
  readonly assistance: ComposerAssistanceTexts;
}

/** The order, client and composer tables of the app, in the order a language file assigns them. */
export interface SalesTables {
  readonly order: OrderTexts;
  readonly client: ClientTexts;
  readonly client_blocco: ClientBloccoTexts;
  readonly notes: NotesTexts;
  readonly addClient: AddClientTexts;
  readonly rating: RatingTexts;
  readonly o_status: OStatusTexts;
  readonly composer: ComposerTexts;
}

/** Every language holds every key of these tables. */
export const SALES_LACKING: { it: Lacking; de: Lacking; fr: Lacking } = { it: [], de: [], fr: [] };
