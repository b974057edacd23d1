/** A stored non-fiscal document template; keys this screen does not know travel with it unchanged. */
export interface NonfiscalDocumentRuleField {
  index: number;
  field: string | null;
  align: string;
  pattern?: string;
  skip_empty?: boolean;
  length?: number;
  prefix?: string;
  currency?: boolean;
  [key: string]: unknown;
}

export interface NonfiscalDocumentRule {
  id?: number;
  index: number;
  type: string;
  align: string;
  font_size: number;
  bold: boolean;
  margin_top: number;
  margin_bottom: number;
  options: Record<string, unknown> & { fields?: NonfiscalDocumentRuleField[] };
  /** The rule's panel is open: screen state only, never stored or exported. */
  expansionPanel?: boolean;
  [key: string]: unknown;
}

export interface NonfiscalDocuments {
  id?: number;
  name: string;
  type: string;
  has_progressive: boolean;
  progressive_per_printer: boolean;
  progressive_prefix: string;
  daily_progressive: boolean;
  reset_progressive_on_closing: boolean;
  rules: NonfiscalDocumentRule[];
  [key: string]: unknown;
}

export const TEMPLATE_FILE_EXTENSION = '.vornatemplate';
export const TEMPLATE_FILE_TYPE = 'text/json';

const SERVER_KEYS = ['id', 'created_at', 'updated_at', 'deleted_at'] as const;

export const RULE_TYPES = [
  'logo',
  'text',
  'shop_preference',
  'shop_setting',
  'shop_header',
  'sale_field',
  'date_time',
  'progressive',
  'sale_content',
  'sale_totals',
  'sale_operators',
  'sale_payments',
  'sale_vats',
  'sale_price_changes',
  'document_tail',
  'printer_tail',
  'separator',
  'cut',
  'cashdrawer',
  'document_title',
  'barcode_fixed',
  'barcode_sale_field',
  'cover_info',
] as const;

/** Label keys of the types whose key is not the type in capitals. */
const TYPE_LABELS: Readonly<Record<string, string>> = { sale_price_changes: 'SALE_PRINCE_CHANGES' };
export const typeLabelKey = (type: string) => `SETTINGS.MODEL_DOCUMENT.TYPES.${TYPE_LABELS[type] ?? type.toUpperCase()}`;

const BARCODE_DEFAULTS = { barcode_type: 'CODE39', barcode_hri: 'BELOW', barcode_font: 'FONT_A', width: 1, height: 66 } as const;

/** The options a rule gets when its type is chosen. */
export function typeDefaults(type: string): Record<string, unknown> {
  if (type === 'barcode_fixed') return { barcode_value: null, ...BARCODE_DEFAULTS };
  if (type === 'barcode_sale_field') return { field_id: 'id', ...BARCODE_DEFAULTS };
  if (type === 'cover_info') return { amountDescription: null };
  return {};
}

export function newModelDocument(name: string): NonfiscalDocuments {
  return {
    name,
    type: 'generic_receipt',
    has_progressive: false,
    progressive_per_printer: false,
    progressive_prefix: '',
    daily_progressive: false,
    reset_progressive_on_closing: false,
    rules: [],
  };
}

export function newBlock(rules: readonly NonfiscalDocumentRule[]): NonfiscalDocumentRule {
  const last = rules.at(-1);
  return { index: last ? last.index + 1 : 0, type: 'logo', align: 'left', font_size: 1, bold: false, margin_top: 0, margin_bottom: 0, options: {} };
}

/** Rules in print order, numbered again from 0; equal indexes keep their order. */
export function reorderIndex(rules: NonfiscalDocumentRule[]): NonfiscalDocumentRule[] {
  const sorted = [...rules].sort((a, b) => Number(a.index) - Number(b.index));
  sorted.forEach((rule, position) => (rule.index = position));
  return sorted;
}

/** The working copy of a template: a deep copy, its rules in order and every panel closed. */
export function workingCopy(template: NonfiscalDocuments): NonfiscalDocuments {
  const copy = structuredClone(template);
  copy.rules = reorderIndex(Array.isArray(copy.rules) ? copy.rules : []);
  for (const rule of copy.rules) rule.expansionPanel = false;
  return copy;
}

export function closeAllPanels(rules: readonly NonfiscalDocumentRule[]): void {
  for (const rule of rules) rule.expansionPanel = false;
}

export function changeType(rule: NonfiscalDocumentRule): void {
  rule.options = typeDefaults(rule.type);
}

/** A copy of the rule, open and with no server fields, just after it. */
export function duplicateRule(rules: NonfiscalDocumentRule[], rule: NonfiscalDocumentRule): NonfiscalDocumentRule[] {
  closeAllPanels(rules);
  const copy = structuredClone(rule);
  for (const key of SERVER_KEYS) delete copy[key];
  copy.expansionPanel = true;
  const place = rules.findIndex((candidate) => candidate.index === rule.index);
  const next = [...rules];
  next.splice(place + 1, 0, copy);
  next.forEach((candidate, position) => (candidate.index = position));
  return next;
}

export function removeRule(rules: readonly NonfiscalDocumentRule[], rule: NonfiscalDocumentRule): NonfiscalDocumentRule[] {
  const next = rules.filter((candidate) => candidate.index !== rule.index);
  next.forEach((candidate, position) => (candidate.index = position));
  return next;
}

/** Swaps the rule with its neighbour (-1 before, +1 after); the neighbour's panel closes. */
export function moveRule(rules: readonly NonfiscalDocumentRule[], position: number, step: -1 | 1): NonfiscalDocumentRule[] {
  const other = position + step;
  if (other < 0 || other >= rules.length) return [...rules];
  const next = [...rules];
  const moved = next[position]!;
  const neighbour = next[other]!;
  neighbour.index = moved.index;
  neighbour.expansionPanel = false;
  moved.index = moved.index + step;
  next[other] = moved;
  next[position] = neighbour;
  return next;
}

export function addField(rule: NonfiscalDocumentRule): void {
  const fields = [...(rule.options.fields ?? [])].sort((a, b) => Number(a.index) - Number(b.index));
  const index = fields.length ? Number(fields.at(-1)!.index) + 1 : 1;
  const field: NonfiscalDocumentRuleField =
    rule.type === 'sale_totals' ? { index, field: null, align: 'left', prefix: '', currency: false } : { index, field: null, align: 'left', pattern: '%s' };
  rule.options.fields = [...fields, field];
}

export function removeField(rule: NonfiscalDocumentRule, field: NonfiscalDocumentRuleField): void {
  const fields = (rule.options.fields ?? []).filter((candidate) => candidate !== field);
  fields.forEach((candidate, position) => (candidate.index = position + 1));
  rule.options.fields = fields;
}

/** What is stored: the working copy without the screen's panel flags. */
export function cleanRules(template: NonfiscalDocuments): NonfiscalDocuments {
  for (const rule of template.rules) delete rule.expansionPanel;
  return template;
}

/** The template as a file holds it: no server fields, no panel flags, every other key as it is. */
export function stripForFile<T extends Record<string, unknown>>(template: T): T {
  const copy = structuredClone(template);
  for (const key of SERVER_KEYS) delete copy[key];
  if (Array.isArray(copy['rules'])) {
    for (const rule of copy['rules'] as unknown[]) {
      if (typeof rule !== 'object' || rule === null) continue;
      for (const key of [...SERVER_KEYS, 'expansionPanel']) delete (rule as Record<string, unknown>)[key];
    }
  }
  return copy;
}

export function templateFile(template: NonfiscalDocuments): { name: string; text: string; type: string } {
  return { name: `${template.name}${TEMPLATE_FILE_EXTENSION}`, text: JSON.stringify(stripForFile(template), null, 2), type: TEMPLATE_FILE_TYPE };
}

/**
 * A template read from a file, or nothing when the text is not one: a JSON object with a text name
 * and a list of rules. Anything more is kept as it comes, so files of newer tills still import.
 */
export function parseTemplateFile(text: string): NonfiscalDocuments | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record['name'] !== 'string' || !Array.isArray(record['rules'])) return undefined;
  if (!record['rules'].every((rule) => typeof rule === 'object' && rule !== null && !Array.isArray(rule))) return undefined;
  return stripForFile(record) as NonfiscalDocuments;
}

export function matchesModelDocument(template: NonfiscalDocuments, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  return (
    !wanted ||
    String(template.name ?? '')
      .toLowerCase()
      .includes(wanted)
  );
}

export interface Choice<T = string> {
  value: T;
  label: string;
}

/** The header of a rule's panel: its type's label, and the detail that tells two rules of a type apart. */
export function ruleDetails(
  rule: NonfiscalDocumentRule,
  label: (key: string) => string,
  catalogues: { shop_preferences: readonly Choice[]; shop_settings: readonly Choice[]; sale_fields: readonly Choice[]; barcode_fields_id: readonly Choice[] },
): string {
  if (!(RULE_TYPES as readonly string[]).includes(rule.type)) return 'Error: type not found';
  const title = label(typeLabelKey(rule.type));
  const choice = (list: readonly Choice[], value: unknown) => list.find((entry) => entry.value === value)?.label;
  const options = rule.options ?? {};
  const detail =
    rule.type === 'shop_preference'
      ? choice(catalogues.shop_preferences, options['preference_id'])
      : rule.type === 'shop_setting'
        ? choice(catalogues.shop_settings, options['setting_id'])
        : rule.type === 'sale_field'
          ? choice(catalogues.sale_fields, options['field_id'])
          : rule.type === 'barcode_sale_field'
            ? choice(catalogues.barcode_fields_id, options['field_id'])
            : rule.type === 'barcode_fixed'
              ? options['barcode_value']
              : rule.type === 'cover_info'
                ? options['amountDescription']
                : undefined;
  return detail === undefined || detail === null || detail === '' ? title : `${title} - ${String(detail)}`;
}
