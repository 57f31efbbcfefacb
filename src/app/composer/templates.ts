/**
 * The composer templates. The back-office server fills a product's option table with the same
 * fields, groups and option keys, so these are data, not behaviour.
 */
import type { PartField, PartGroup } from './types';

export interface FieldDefinition {
  readonly parent_group: PartGroup;
  /** The field's option keys. */
  readonly options: readonly string[];
}

export interface StepOption {
  /** Option key. */
  readonly value: string;
  /** Text key in the template's `order` texts. */
  readonly text: string;
}

export interface TemplateStep {
  /** Text key of the question. */
  readonly title: string;
  /** The fields the answer sets; the first one decides what is offered. */
  readonly link: readonly PartField[];
  /** An answer is required. */
  readonly check: boolean;
  readonly label: PartGroup;
  /** In display order. */
  readonly options: readonly StepOption[];
}

export interface TemplateDefinition {
  /** Also the key of the template's texts. */
  readonly composer_template: string;
  /** In the order asta_sx, asta_dx, naso. */
  readonly dictionary_fields: { readonly [field in PartField]?: FieldDefinition };
  /** The order in which groups are described and printed. */
  readonly group_order: readonly PartGroup[];
  readonly steps: readonly TemplateStep[];
}

export const CORE_TEMPLATE: TemplateDefinition = {
  composer_template: 'core',
  dictionary_fields: {},
  group_order: ['naso', 'aste'],
  steps: [],
};

/** Both templates ask the same two questions; only the option keys and text keys differ. */
function steps(temples: readonly StepOption[], bridge: readonly StepOption[]): readonly TemplateStep[] {
  return [
    { title: 'title_1', link: ['asta_sx', 'asta_dx'], check: true, label: 'aste', options: temples },
    { title: 'title_2', link: ['naso'], check: true, label: 'naso', options: bridge },
  ];
}

/** Option key to text key, in display order. */
function options(texts: { readonly [key: string]: string }): readonly StepOption[] {
  return Object.entries(texts).map(([value, text]) => ({ value, text }));
}

function fields(keys: readonly string[]): TemplateDefinition['dictionary_fields'] {
  return {
    asta_sx: { parent_group: 'aste', options: keys },
    asta_dx: { parent_group: 'aste', options: keys },
    naso: { parent_group: 'naso', options: keys },
  };
}

export const C3PV1_TEMPLATE: TemplateDefinition = {
  composer_template: 'c3pv1',
  dictionary_fields: fields(['s', 'l']),
  group_order: ['naso', 'aste'],
  steps: steps(options({ s: 'option_1_2', l: 'option_1_1' }), options({ s: 'option_2_2', l: 'option_2_1' })),
};

export const C3PV2_TEMPLATE: TemplateDefinition = {
  composer_template: 'c3pv2',
  dictionary_fields: fields(['s_p1', 's_p2', 'l_p1', 'l_p2']),
  group_order: ['naso', 'aste'],
  steps: steps(
    options({ s_p1: 'option_1_1', l_p1: 'option_1_3', s_p2: 'option_1_2', l_p2: 'option_1_4' }),
    options({ s_p1: 'option_2_1', l_p1: 'option_2_3', s_p2: 'option_2_2', l_p2: 'option_2_4' }),
  ),
};

/** The group of a field in the template; none for a field the template lacks. */
export function groupOf(template: TemplateDefinition, field: string): PartGroup | undefined {
  return Object.hasOwn(template.dictionary_fields, field)
    ? template.dictionary_fields[field as PartField]?.parent_group
    : undefined;
}

/** The first step whose answer sets the field. */
export function stepOf(template: TemplateDefinition, field: string): TemplateStep | undefined {
  return template.steps.find((step) => (step.link as readonly string[]).includes(field));
}

/** Per group in `group_order`, the first of the fields (in their given order) that belongs to it. */
export function firstFieldPerGroup(template: TemplateDefinition, fields: readonly string[]): string[] {
  const found: string[] = [];
  for (const group of template.group_order) {
    const field = fields.find((f) => groupOf(template, f) === group);
    if (field !== undefined) found.push(field);
  }
  return found;
}
