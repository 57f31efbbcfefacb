/**
 * The composer facade, one class per template key: it holds the template definition, makes the
 * control of the template name asked for, forwards its events and operations, and removes it all
 * in `destroy`. An unknown template name makes no control: the operations then answer nothing.
 */
import './composer.css';
import { CallbackList } from '../../vok/core/callbacks';
import { generateID } from '../../vok/core/registries';
import { resolveContainer } from '../../vok/controls/control';
import { ComposerDescription, type DescriptionArgs } from './description';
import { ComposerEditOrder, ComposerOrder } from './order';
import { ComposerPrinter, ComposerPrinterApp } from './printer';
import type { ComposerControlConfig, ComposerTemplate } from './template';
import { C3PV1_TEMPLATE, C3PV2_TEMPLATE, CORE_TEMPLATE, type TemplateDefinition } from './templates';
import {
  asDictionary,
  lineProduct,
  recordData,
  type ComposerDictionary,
  type ComposerLine,
  type ComposerRecord,
} from './types';

export interface ComposerOptions {
  /** Receives the facade's element; without it nothing goes into the page. */
  container?: HTMLElement | string;
  containerTitle?: HTMLElement | string;
  /** The frame (`order`, `print_description`) or the order line (`print_app`, `print`). */
  obj?: ComposerRecord;
  /** `order`, `edit_order`, `print_description`, `print` or `print_app`. */
  template: string;
  /**
   * On unless it is exactly `false`.
   */
  default_check_edit_order?: boolean;
  /**
   * Off unless it is exactly `true`.
   */
  jumpDisabled?: boolean;
  autoClickOnlyOne?: boolean;
  /**
   * Handed over for the `print` template only, where it is on unless exactly `false`.
   */
  print_label?: boolean;
  /** Without it, the record's own option table, else its frame's. */
  dictionary?: ComposerDictionary;
}

/** What the facade forwards; each control offers some of it. */
interface Forwarded {
  getHtml(): string;
  getSelection(): unknown;
  getDesc(args?: DescriptionArgs): string;
  check(noTip: boolean): boolean;
  setValue(value: unknown): void;
  forceValue(value: unknown): void;
  getValue(): unknown;
  readonly onChange: CallbackList;
  readonly onFinish: CallbackList;
}

/**
 * The operations are optional here, so the facade calls them with `?.` and answers undefined where
 * a control has no such method.
 */
type Control = ComposerTemplate & Partial<Forwarded>;
type ControlClass = new (config: ComposerControlConfig) => ComposerTemplate;
type Family = { readonly [key: string]: ControlClass };

/**
 * Maps a template name to its control classes by composer key. `events` lists the control's
 * callback lists that the facade fires again as its own, so a new control's events stay unheard
 * until they are named here.
 */
const CONTROLS: {
  readonly [template: string]: { family: Family; events: readonly ('onChange' | 'onFinish')[] };
} = {
  order: { family: ComposerOrder, events: ['onChange', 'onFinish'] },
  edit_order: { family: ComposerEditOrder, events: ['onChange'] },
  print_description: { family: ComposerDescription, events: [] },
  print: { family: ComposerPrinter, events: [] },
  print_app: { family: ComposerPrinterApp, events: [] },
};

function recordTable(obj: ComposerRecord | undefined): ComposerDictionary | undefined {
  if (!obj) return undefined;
  // The first result that is neither null nor undefined wins: the record's own data, then the
  // product found by `lineProduct`, then `prodotto`.
  return (
    asDictionary(recordData(obj).composer_dictionary) ??
    asDictionary(lineProduct(obj)?.data?.composer_dictionary) ??
    asDictionary((obj as ComposerLine).prodotto?.data?.composer_dictionary)
  );
}

/**
 * The control is made once, in the constructor, and is not replaced later. After `destroy` the
 * operations answer undefined, just as they do when no control was made.
 */
class ComposerCore {
  readonly onChange = new CallbackList();
  readonly onFinish = new CallbackList();
  readonly id: string;
  readonly options: Readonly<ComposerOptions>;
  htmlObj: HTMLElement | undefined;
  control: Control | undefined;

  constructor(options: ComposerOptions) {
    this.options = options;
    this.id = generateID();
    // The element is in its container before the control is constructed, so the control can build
    // straight into it. An error while resolving the container leaves nothing behind in the page.
    if (options.container !== undefined) {
      const el = document.createElement('div');
      el.className = 'composer ' + this.composer_template;
      resolveContainer(options.container).append(el);
      this.htmlObj = el;
    }
    // Only own properties count, so a template called `toString` finds no entry instead of an
    // inherited function.
    const kind = Object.hasOwn(CONTROLS, options.template) ? CONTROLS[options.template] : undefined;
    const key = this.composer_template;
    // The second lookup is by composer key, because a family need not have a class for each key.
    // Without one the constructor stops below, leaving the element in place and `control`
    // undefined.
    const Made = kind && Object.hasOwn(kind.family, key) ? kind.family[key] : undefined;
    if (!kind || !Made) return;
    // A missing record or table is handed over as `false`, not undefined. The flags are turned
    // into real booleans here, so the control does not have to know the defaults.
    const config: ComposerControlConfig = {
      obj: options.obj ?? false,
      parent: this,
      default_check_edit_order: options.default_check_edit_order !== false,
      jumpDisabled: options.jumpDisabled === true,
      autoClickOnlyOne: options.autoClickOnlyOne !== false,
      dictionary: options.dictionary ?? recordTable(options.obj) ?? false,
    };
    // These properties are set only when there is a value, so otherwise they are absent from the
    // config and not present as undefined.
    if (this.htmlObj) config.container = this.htmlObj;
    if (options.containerTitle !== undefined) config.containerTitle = options.containerTitle;
    if (options.template === 'print') config.print_label = options.print_label !== false;
    const control: Control = new Made(config);
    this.control = control;
    // The lists are joined after construction, so an event the control fires inside its own
    // constructor does not reach the facade's listeners. The facade's event is fired without
    // arguments.
    for (const name of kind.events) control[name]?.add(() => this[name].fire());
  }

  /** The template definition; each key's class gives its own. */
  get definition(): TemplateDefinition {
    // This has to be a getter: the constructor already reads it for the class name and the family
    // key, when a field of a subclass would not be set yet.
    return CORE_TEMPLATE;
  }

  get composer_template(): string {
    return this.definition.composer_template;
  }

  get dictionary_fields(): TemplateDefinition['dictionary_fields'] {
    return this.definition.dictionary_fields;
  }

  get group_order(): TemplateDefinition['group_order'] {
    return this.definition.group_order;
  }

  get steps(): TemplateDefinition['steps'] {
    return this.definition.steps;
  }

  getTemplate(): string {
    return this.options.template;
  }

  getHtml(): string | undefined {
    return this.control?.getHtml?.();
  }

  getSelection(): unknown {
    return this.control?.getSelection?.();
  }

  getDesc(args?: DescriptionArgs): string | undefined {
    return this.control?.getDesc?.(args);
  }

  /**
   * Undefined means that nothing was checked, so a caller that treats it like `false` would take a
   * missing control for a failed check.
   */
  check(noTip = false): boolean | undefined {
    return this.control?.check?.(noTip);
  }

  setValue(value: unknown): void {
    this.control?.setValue?.(value);
  }

  forceValue(value: unknown): void {
    this.control?.forceValue?.(value);
  }

  setDictionary(dictionary: ComposerDictionary | undefined): void {
    // Every control has this method from `ComposerTemplate`, so only the control itself may be
    // missing.
    this.control?.setDictionary(dictionary);
  }

  getValue(): unknown {
    return this.control?.getValue?.();
  }

  /**
   * The control is forgotten before it is torn down, so a call that comes back to the facade
   * meanwhile finds none, and a second `destroy` does nothing more. The element goes after the
   * control, and the listeners are dropped last.
   */
  destroy(): void {
    const control = this.control;
    this.control = undefined;
    control?.destroy();
    this.htmlObj?.remove();
    this.htmlObj = undefined;
    this.onChange.empty();
    this.onFinish.empty();
  }
}

/** The facades by template key (a product's or an order line's `composer_tpl`). */
export const Composer = {
  core: ComposerCore,
  c3pv1: class extends ComposerCore {
    override get definition(): TemplateDefinition {
      return C3PV1_TEMPLATE;
    }
  },
  c3pv2: class extends ComposerCore {
    override get definition(): TemplateDefinition {
      return C3PV2_TEMPLATE;
    }
  },
};

export type ComposerKey = keyof typeof Composer;
/**
 * One type serves all keys, since the subclasses override nothing but `definition`.
 */
export type ComposerFacade = ComposerCore;

/** Whether a composer family exists for the key. */
export function hasComposer(key: unknown): key is ComposerKey {
  // The type check comes first because `Object.hasOwn` would turn other values into a property
  // name.
  return typeof key === 'string' && Object.hasOwn(Composer, key);
}
