import { ShopClock } from '../../../common/shop-clock';

import { GiftcardGridFields } from '../../grid/grid-field-lists';
import { gridColumnMenuSpecs, type GridToolbarSpec } from '../../grid/grid-toolbar';
import type { Giftcard } from './giftcard';

/** The list's first block; 30 is also the grid's block size. No search box, so no text search ever. */
export const GIFTCARDS_BASE_QUERY = { pagination: true, per_page: 30, page: 0 } as const;

/** The grid's columns in the order the cards are read. */
export const giftcardGridFields = (): Record<string, unknown> => ({ ...(new GiftcardGridFields() as Record<string, unknown>) });

export const giftcardHeaders = (): Record<string, string> =>
  Object.fromEntries(Object.keys(giftcardGridFields()).map((field) => [field, `GIFTCARD.SHOWCASE.GRID.${field.toUpperCase()}`]));

/** The bar and menu buttons now shown, in order. */
export function showcaseToolbar(state: { rowsSelected: boolean; columnsMoving: boolean }): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
  return {
    bar: state.rowsSelected ? [{ name: 'edit', icon: 'edit', label: '' }] : [],
    menu: [
      ...gridColumnMenuSpecs(state.columnsMoving),
      { name: 'open_giftcard_types', icon: '', label: 'TOPBAR.ACTIONS.GIFTCARD_TYPES' },
      { name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT' },
    ],
  };
}

/** A card already deactivated can't be deactivated again. */
export const canDeactivate = (card: Pick<Giftcard, 'active'> | null | undefined): boolean => card?.active === true;

/** A picked day as the cloud keeps days: the operator's calendar day, whatever the time zone. */
export function dayOf(value: unknown): string | undefined {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return ShopClock.calendarDate(value);
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
  return undefined;
}

/** What the bulk-edit form writes over each selected card: the divisibility always, the end day only when one was picked. */
export function bulkEditChanges(form: { is_divisible?: unknown; valid_until?: unknown }): Partial<Pick<Giftcard, 'is_divisible' | 'valid_until'>> {
  const until = dayOf(form.valid_until);
  return { is_divisible: form.is_divisible === true, ...(until ? { valid_until: until } : {}) };
}

export interface GiftcardUpdatePlan {
  /** Codes of deleted cards, which can't be changed. */
  refused: string[];
  puts: Array<{ uuid: string; code: string; body: Pick<Giftcard, 'is_divisible'> & Partial<Pick<Giftcard, 'valid_until'>> }>;
}

/** The requests a bulk edit sends: none for a deleted card; an empty end day is never sent, so an end can't be wiped. */
export function giftcardUpdates(rows: ReadonlyArray<Record<string, unknown>>): GiftcardUpdatePlan {
  const plan: GiftcardUpdatePlan = { refused: [], puts: [] };
  for (const row of rows) {
    const code = String(row['code'] ?? '');
    if (row['deleted_at']) {
      plan.refused.push(code);
      continue;
    }
    const until = dayOf(row['valid_until']);
    plan.puts.push({ uuid: String(row['uuid']), code, body: { is_divisible: row['is_divisible'] === true, ...(until ? { valid_until: until } : {}) } });
  }
  return plan;
}
