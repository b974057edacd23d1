import { getPaymentMethodType } from '../../core/api-model/payment-method-types';
import { KeyedDictionary } from '../../ui/lib/keyed-dictionary';

type Row = Record<string, unknown>;

/** Fields beginning with "_" or "$" belong to the screen, not to the record. */
const isScreenField = (key: string): boolean => key.startsWith('_') || key.startsWith('$');

export const byAscendingId = (a: Row, b: Row): number => Number(a['id'] ?? 0) - Number(b['id'] ?? 0);
export const byAscendingIndex = (a: Row, b: Row): number => Number(a['index'] ?? 0) - Number(b['index'] ?? 0);
export const byNameIgnoringCase = (a: Row, b: Row): number =>
  String(a['name'] ?? '')
    .toLowerCase()
    .localeCompare(String(b['name'] ?? '').toLowerCase());

function containsText(value: unknown, word: string): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.some((element) => containsText(element, word));
  if (typeof value === 'object') return Object.entries(value as Row).some(([key, inner]) => !isScreenField(key) && containsText(inner, word));
  return String(value).toLowerCase().includes(word);
}

/**
 * Each word narrows the list to the records where some field, nested ones included, contains it.
 * The screen's own fields are left out: every component once selected carries the names of all
 * categories, which would make any category name match it.
 */
export function filterByWords<T extends Row>(records: readonly T[], text: string): T[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  return records.filter((record) => words.every((word) => containsText(record, word)));
}

export function filterByName<T extends Row>(records: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return wanted
    ? records.filter((record) =>
        String(record['name'] ?? '')
          .toLowerCase()
          .includes(wanted),
      )
    : [...records];
}

export interface ComponentCategory {
  id: unknown;
  name: unknown;
  _enabled: boolean;
}

/** Every category of the shop, in the list's order, ticked when the component is offered for it. */
export function prepareComponent(component: Row, categories: readonly Row[]): void {
  const enabled = new Set(((component['categories'] as Row[] | undefined) ?? []).map((category) => String(category?.['id'] ?? category)));
  const entries: ComponentCategory[] = categories.map((category) => ({
    id: category['id'],
    name: category['name'],
    _enabled: enabled.has(String(category['id'])),
  }));
  component['_categories'] = entries;
  component['_allCategories'] = entries.every((entry) => entry._enabled);
}

export function selectAllCategories(component: Row): void {
  for (const entry of (component['_categories'] as ComponentCategory[] | undefined) ?? []) entry._enabled = component['_allCategories'] === true;
}

/** The component as sent: its categories are the ticked ones. */
export function componentToSave(working: Row): Row {
  const copy = structuredClone(working);
  copy['categories'] = ((copy['_categories'] as ComponentCategory[] | undefined) ?? []).filter((entry) => entry._enabled);
  return copy;
}

/** The default supplier's record, or null when the raw material has none the shop knows. */
export function prepareRawMaterial(rawMaterial: Row, suppliers: KeyedDictionary<Row>): void {
  const id = rawMaterial['default_supplier_id'];
  rawMaterial['$supplier'] = id === undefined || id === null ? null : (suppliers.get(String(id)) ?? null);
}

export function rawMaterialToSave(working: Row): Row {
  const copy = { ...working };
  const supplier = copy['$supplier'] as Row | null | undefined;
  if (supplier?.['id'] !== undefined && supplier['id'] !== null) copy['default_supplier_id'] = supplier['id'];
  else delete copy['default_supplier_id'];
  delete copy['$supplier'];
  return copy;
}

/** Suppliers where some plain field contains the typed text, ignoring case; nested records are not read as text. */
export function filterSuppliers(suppliers: readonly Row[], text: string): Row[] {
  const wanted = text.trim().toLowerCase();
  return wanted
    ? suppliers.filter((supplier) =>
        Object.values(supplier).some((value) => value !== null && typeof value !== 'object' && String(value).toLowerCase().includes(wanted)),
      )
    : [...suppliers];
}

/** A Lean PMS or other hotel system is in use when one of the shop's payment methods is of that class. */
export function isPmsInUse(paymentMethods: readonly Row[]): boolean {
  return paymentMethods.some((method) => getPaymentMethodType(method['payment_method_type_id'] as number | undefined)?.class === 'pms');
}

/**
 * The department as sent. The VAT select is locked for the prepaid recharge department when the form
 * opens; the lock is read again here, so a rate picked before the lock came into force is not written.
 */
export function departmentToSave(working: Row, pristine: Row, vatLocked: boolean): Row {
  const copy = structuredClone(working);
  if (vatLocked && pristine['id'] !== undefined) copy['vat_id'] = pristine['vat_id'];
  return copy;
}

/** "Aliquota 5 - 0% (N4)": the rate's id, value and, for a zero rate, its nature code. */
export function vatRateLabel(rate: Row, translate: (key: string, params: Row) => string): string {
  const value = `${String(rate['value'] ?? '')}%`;
  const code = Number(rate['value']) === 0 && rate['code'] ? ` (${String(rate['code'])})` : '';
  return `${translate('ITEMS.VAT_RATE.VAT_NAME', { id: rate['id'] })} - ${value}${code}`;
}
