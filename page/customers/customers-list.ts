import { CustomerGridFields } from '../grid/grid-field-lists';

/** The fields a word of the list's search box is looked for in. */
export const CUSTOMERS_SEARCH_FIELDS = [
  'company_name',
  'first_name',
  'last_name',
  'email',
  'email_pec',
  'mobile',
  'phone',
  'vat_code',
  'tax_code',
  'fidelity',
] as const;

/** The list's first block: 30 rows by last name; 30 is also the grid's block size. */
export const CUSTOMERS_BASE_QUERY = { pagination: true, per_page: 30, page: 0 } as const;
export const CUSTOMERS_DEFAULT_SORT = { orderby_asc: 'last_name' } as const;

/** The grid's fields: a custom column shows only while its setting names it. */
export function customersGridFields(customFieldName: (index: number) => unknown): Record<string, unknown> {
  const fields = { ...(new CustomerGridFields() as Record<string, unknown>) };
  for (let index = 1; index <= 9; index++) {
    const name = customFieldName(index);
    if (typeof name !== 'string' || name === '') delete fields[`custom_${index}`];
  }
  return fields;
}
