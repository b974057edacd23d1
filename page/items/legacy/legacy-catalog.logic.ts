import { postWithFreeId } from '../editor/entities/vat-rate-ids';
type Row = Record<string, unknown>;

/** Whether another record of the list already has exactly this name (a different case is another name). */
export function isNameTaken(records: readonly Row[], name: unknown, selfId: unknown): boolean {
  return records.some((record) => record['name'] === name && (selfId === undefined || selfId === null || record['id'] !== selfId));
}

export const VAT_EXEMPTION_CODES: readonly string[] = ['N1', 'N2', 'N3', 'N4', 'N5', 'N6', 'VI'];

/** The label of a department's VAT rate: the exemption text of a known code, else the code itself, else "<value>%". */
export function getVatValue(vat: { code?: string | null; value?: number | string | null } | undefined, translate: (key: string) => string): string {
  if (!vat) return '';
  if (vat.code) return VAT_EXEMPTION_CODES.includes(vat.code) ? translate(`ITEMS.DEPARTMENTS.VAT_EXEMPTION_${vat.code}`) : vat.code;
  return `${vat.value ?? ''}%`;
}

/** The prepaid recharge department keeps its VAT rate unless an administrator changes it. */
export function isVatLocked(departmentId: unknown, rechargeDepartment: unknown, role: string | undefined): boolean {
  const locked = parseInt(String(rechargeDepartment ?? ''), 10);
  return Number.isInteger(locked) && Number(departmentId) === locked && role !== 'admin' && role !== 'root';
}

export const VAT_CODE_LIST: readonly (string | null)[] = [
  null,
  'N1',
  'N2.1',
  'N2.2',
  'N3.1',
  'N3.2',
  'N3.3',
  'N3.4',
  'N3.5',
  'N3.6',
  'N4',
  'N5',
  'N6.1',
  'N6.2',
  'N6.3',
  'N6.4',
  'N6.5',
  'N6.6',
  'N6.7',
  'N6.8',
  'N6.9',
  'N7',
];

export const vatCodeLabel = (code: string | null): string => `ITEMS.VAT_RATE.VAT_LIST.${code === null ? 'NULL' : code.replace(/\./g, '_')}`;

/** A rate that is not zero carries no nature code. */
export function vatRateToSave<T extends { value?: unknown; code?: unknown }>(rate: T): T {
  const copy = structuredClone(rate);
  if (Number(copy.value) !== 0) copy.code = null;
  return copy;
}

/**
 * Posts a new rate under the lowest id free in a list read just now; when another till took that
 * id meanwhile (409, code 60), tries the next free one.
 */
export function createVatRate<T extends Row>(rate: T, fetchRates: () => Promise<Row[]>, post: (rate: T & { id: number }) => Promise<Row>): Promise<Row> {
  return postWithFreeId(vatRateToSave(rate), fetchRates, post);
}

/** The indexes 1 to 20 that no value of the variation uses, ascending. */
export function availableIndexes(values: ReadonlyArray<{ index?: number | null }> | undefined): number[] {
  const used = new Set((values ?? []).map((value) => value.index).filter((index) => index !== undefined && index !== null));
  return Array.from({ length: 20 }, (_, index) => index + 1).filter((index) => !used.has(index));
}

/** A minimum quantity above zero makes a variation required; a variation no longer required loses its minimum. */
export function onVariationQuantityMinChange(variation: { required?: boolean; min_quantity?: number | null }): number {
  variation.required = Number(variation.min_quantity) > 0;
  return variation.required ? 1 : 0;
}

export function onVariationRequiredChange(variation: { required?: boolean; min_quantity?: number | null }): number {
  if (!variation.required) delete variation.min_quantity;
  return variation.required ? 1 : 0;
}

/** A department's VAT text on the category page: an exemption in parentheses for a zero rate with a code, else "(VAT n%)". */
export function getDepartmentVat(
  vat: { code?: string | null; value?: number | string | null } | undefined,
  translate: (key: string, params?: Row) => string,
): string {
  if (!vat) return '';
  if (!Number(vat.value) && vat.code) return `(${translate(`ITEMS.DEPARTMENTS.VAT_EXEMPTION_${vat.code}`)})`;
  return `(${translate('ITEMS.DETAILS.VAT', { value: vat.value })})`;
}

const COPY_DROPPED_FIELDS = ['id', 'deleted_at', 'created_at', 'updated_at'] as const;

/**
 * A variation copied from another item or category, ready to append to the working copy: the
 * stored identity and timestamps are dropped (it is saved as a new variation), linked items are
 * named, pictures are offered to the image picker, and the indexes its values keep are not free.
 */
export function copiedVariation(source: Row, linkableByUuid: ReadonlyMap<unknown, Row>): Row {
  const copy = structuredClone(source);
  for (const field of COPY_DROPPED_FIELDS) delete copy[field];
  const values = (Array.isArray(copy['variation_values']) ? copy['variation_values'] : []) as Row[];
  for (const value of values) {
    for (const field of COPY_DROPPED_FIELDS) delete value[field];
    if (value['linked_item_uuid']) value['_linkedItemName'] = linkableByUuid.get(value['linked_item_uuid'])?.['name'] ?? null;
    if (value['image_url']) value['_images'] = [{ image_url: value['image_url'] }];
  }
  copy['variation_values'] = values;
  copy['availableIndexes'] = availableIndexes(values as Array<{ index?: number | null }>);
  return copy;
}

/** Links an item to a variation value; a value still without text takes the item's name. */
export function linkVariationItem(value: Row, item: Row): void {
  value['linked_item_uuid'] = item['uuid'] ?? null;
  value['_linkedItemName'] = item['name'] ?? null;
  if (!value['value']) value['value'] = item['name'] ?? '';
}

/** The items a variation value can stand for: stored on the till (they have a uuid) and sold as they are (no combinations). */
export function linkableItems(items: readonly Row[]): Row[] {
  return items.filter((item) => item['uuid'] && !(Array.isArray(item['combinations']) && item['combinations'].length > 0));
}

/** Readies stored variations for editing: each gets its free indexes, its linked values their items' names, its pictures attached. */
export function prepareVariations(variations: readonly Row[] | undefined, linkableByUuid: ReadonlyMap<unknown, Row>): void {
  for (const variation of variations ?? []) {
    const values = (Array.isArray(variation['variation_values']) ? variation['variation_values'] : []) as Row[];
    variation['availableIndexes'] = availableIndexes(values as Array<{ index?: number | null }>);
    for (const value of values) {
      if (value['linked_item_uuid']) value['_linkedItemName'] = linkableByUuid.get(value['linked_item_uuid'])?.['name'] ?? null;
      // The item's save writes each value's picture from its attached ones: a stored picture must be one of them.
      if (value['image_url'] && !Array.isArray(value['_images'])) value['_images'] = [{ image_url: value['image_url'] }];
    }
  }
}

/** Drops what only the screens keep on variations (free indexes, values' fields beginning with "_"), in place. */
export function withoutPageFields(variations: readonly Row[] | undefined): void {
  for (const variation of variations ?? []) {
    delete variation['availableIndexes'];
    for (const value of (Array.isArray(variation['variation_values']) ? variation['variation_values'] : []) as Row[])
      for (const key of Object.keys(value)) if (key.startsWith('_')) delete value[key];
  }
}
