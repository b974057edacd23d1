import { CustomerGridFields } from '../grid/grid-field-lists';
import { gridListToolbar, type GridListToolbarState, type GridToolbarSpec } from '../grid/grid-toolbar';
import { changedFormFields } from '../ui/forms/magic-form.helpers';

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

/** What a new user's list shows first: who the customer is, how to reach them, what they spent. */
const LEADING_COLUMNS = ['first_name', 'last_name', 'company_name', 'email', 'email_pec', 'mobile', 'phone', 'tot_spent', 'avg_spent', 'sales_count'];

/** The default order of the list's columns: the leading ones, then every other field in its list's order. */
export function customersColumnsOrder(fields: readonly string[]): string[] {
  const present = new Set(fields);
  const leading = LEADING_COLUMNS.filter((field) => present.has(field));
  return [...leading, ...fields.filter((field) => !leading.includes(field))];
}

/** The list shows its grid only while it is the current state; a customer page takes its place otherwise. */
export function isListState(name: string | undefined | null): boolean {
  return typeof name === 'string' && name.slice(name.lastIndexOf('.') + 1) === 'customers';
}

export type ListToolbarState = GridListToolbarState;

/** The list's bar and menu buttons now shown, in order. */
export function listToolbar(state: ListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
  return gridListToolbar(
    state,
    { name: 'add_new_customer', icon: 'playlist_add', label: '', ariaLabel: 'CUSTOMERS.DETAILS.FORM.NEW_CUSTOMER' },
    { edit: '', delete: '' },
  );
}

/** Screen-only controls of the customer form: they choose what is shown and are no field of a record. */
const SCREEN_ONLY = new Set(['currentShippingAddress']);

/**
 * The fields a bulk edit writes: only the controls the operator changed, so an empty form control does
 * not wipe every selected customer's value of it.
 */
export function bulkEditValues(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const changed = changedFormFields(before, after, (field) => SCREEN_ONLY.has(field) || /^\d+$/.test(field));
  // Flattening spreads a list into numbered fields; the allowed methods are one field, kept as the
  // record's JSON text as the single-customer save writes it.
  const methodsOf = (value: Record<string, unknown>) =>
    JSON.stringify((value['optionsForm'] as Record<string, unknown> | undefined)?.['payments_allowed'] ?? null);
  if (methodsOf(after) !== methodsOf(before)) {
    const methods = (after['optionsForm'] as Record<string, unknown>)['payments_allowed'];
    changed['payments_allowed'] = Array.isArray(methods) && methods.length ? JSON.stringify(methods.map(Number)) : null;
  }
  return changed;
}
