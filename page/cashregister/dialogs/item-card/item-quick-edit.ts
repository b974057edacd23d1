import type { CatalogItem } from '../../../sale/catalog-records';

export interface VisiblePriceList {
  n: number;
  /** The shop's name of the list, or nothing to use the default label. */
  name?: string;
}

/** The price lists the shop has not hidden, in order. */
export function visiblePriceLists(preference: (key: string) => unknown): VisiblePriceList[] {
  const lists: VisiblePriceList[] = [];
  for (let n = 1; n <= 10; n++) {
    if (preference(`price_list_${n}_hide`) === true) continue;
    const name = preference(`price_list_${n}_name`);
    lists.push(typeof name === 'string' && name !== '' ? { n, name } : { n });
  }
  return lists;
}

export const departmentControlName = (n: number): string => (n === 1 ? 'department' : `department${n}`);

const chosenId = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined;
  const id = Number(value);
  return Number.isFinite(id) ? id : undefined;
};

export interface QuickEditChoices {
  departments?: ReadonlyArray<{ id: number | string; [field: string]: unknown }>;
  categories?: ReadonlyArray<{ id: number | string; [field: string]: unknown }>;
}

/**
 * The body of the quick edit: the item with the edited fields over it. Lists the shop hides are not
 * in the form, so their prices and departments stay as the item has them. A chosen category or
 * department goes on the item as its record beside its id: the cloud keeps the item's department as a
 * record, and an id text in its place would be refused (or, where taken, lose the department's VAT).
 */
export function quickEditBody(
  item: CatalogItem,
  values: Record<string, unknown>,
  lists: readonly VisiblePriceList[],
  choices: QuickEditChoices = {},
): CatalogItem {
  const body: CatalogItem = { ...item };
  const record = (records: QuickEditChoices['departments'], id: number) => records?.find((entry) => Number(entry.id) === id);
  for (const field of ['favorite', 'on_sale', 'index', 'name', 'description']) if (field in values) body[field] = values[field];
  const category = chosenId(values['category']);
  if (category !== undefined) {
    body.category_id = category;
    body['category'] = (record(choices.categories, category) ??
      (isRecordOf(item['category'], category) ? item['category'] : { id: category })) as CatalogItem['category'];
  }
  for (const { n } of lists) {
    const control = departmentControlName(n);
    if (`price${n}` in values) body[`price${n}`] = values[`price${n}`];
    const department = chosenId(values[control]);
    if (department !== undefined) {
      body[`${control}_id`] = department;
      body[control] = record(choices.departments, department) ?? (isRecordOf(item[control], department) ? item[control] : { id: department });
    }
  }
  return body;
}

const isRecordOf = (value: unknown, id: number): boolean => typeof value === 'object' && value !== null && Number((value as { id?: unknown }).id) === id;
