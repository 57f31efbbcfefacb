/**
 * The base of every control the composer facade makes: its element, the controls it owns, and
 * the option table it works with. The build steps run from this constructor, so subclasses keep
 * the state those steps set as declared fields (no initialisers) and read their options from
 * `options`.
 */
import { clientContext } from '../../vok/core/context';
import { generateID } from '../../vok/core/registries';
import { resolveContainer } from '../../vok/controls/control';
import type { TemplateDefinition } from './templates';
import type { ComposerDictionary, ComposerRecord } from './types';

/** What a control uses of the facade that made it. */
export interface ComposerParent {
  readonly definition: TemplateDefinition;
  /** The template name asked for, such as `order`. */
  getTemplate(): string;
}

export interface ComposerControlConfig {
  container?: HTMLElement | string;
  /** Handed on; no control uses it. */
  containerTitle?: HTMLElement | string;
  obj?: ComposerRecord | false;
  dictionary?: ComposerDictionary | false;
  parent: ComposerParent;
  default_check_edit_order?: boolean;
  jumpDisabled?: boolean;
  autoClickOnlyOne?: boolean;
  print_label?: boolean;
}

export interface OwnedControl {
  destroy(): void;
}

export class ComposerTemplate {
  declare readonly options: ComposerControlConfig;
  declare readonly parent: ComposerParent;
  declare readonly container: HTMLElement | undefined;
  declare readonly containerTitle: HTMLElement | string | undefined;
  declare readonly obj: ComposerRecord | false;
  declare dictionary: ComposerDictionary | false;
  declare protected id: string;
  declare htmlObj: HTMLElement | undefined;
  declare controls: Record<string, OwnedControl>;

  constructor(options: ComposerControlConfig) {
    this.options = options;
    this.parent = options.parent;
    this.container = options.container === undefined ? undefined : resolveContainer(options.container);
    this.containerTitle = options.containerTitle;
    this.obj = options.obj || false;
    this.dictionary = options.dictionary || false;
    this.id = generateID();
    this.create();
    this.createControls();
  }

  /** The facade's template definition. */
  get template(): TemplateDefinition {
    return this.parent.definition;
  }

  /** The family member this control is: `core`, or the template key whose differences it adds. */
  protected get familyKey(): string {
    return 'core';
  }

  /** The template key (`c3pv1`, ...), which also keys the texts. */
  get templateKey(): string {
    return this.template.composer_template;
  }

  create(): void {
    if (!this.container) return;
    this.htmlObj = this.createObj();
    this.container.append(this.htmlObj);
  }

  createObj(): HTMLElement {
    const el = document.createElement('div');
    el.className = this.getClassName();
    return el;
  }

  getID(): string {
    return this.id;
  }

  getClassName(): string {
    return this.parent.getTemplate();
  }

  createControls(): void {
    this.controls = {};
  }

  destroyControls(): void {
    const controls = this.controls;
    this.controls = {};
    for (const control of Object.values(controls)) control.destroy();
  }

  destroyTooltip(): void {
    clientContext().tooltipCloseByType('error');
  }

  removeElement(): void {
    this.htmlObj?.remove();
  }

  destroy(): void {
    this.destroyControls();
    this.destroyTooltip();
    this.removeElement();
  }

  setDictionary(dictionary: ComposerDictionary | false | undefined): void {
    this.dictionary = dictionary || false;
  }
}

/**
 * A family of controls keyed by template key: `c3pv1` and `c3pv2` derive from the core and tell
 * it which template's differences (column classes, separators, pins) to add.
 */
export function controlFamily(Core: typeof ComposerTemplate) {
  return {
    core: Core,
    c3pv1: class extends Core {
      protected override get familyKey(): string {
        return 'c3pv1';
      }
    },
    c3pv2: class extends Core {
      protected override get familyKey(): string {
        return 'c3pv2';
      }
    },
  };
}
