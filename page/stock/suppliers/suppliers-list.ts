import { gridListToolbar, type GridListToolbarState, type GridToolbarSpec } from '../../grid/grid-toolbar';
import { changedFormFields } from '../../ui/forms/magic-form.helpers';
import type { Suppliers } from './supplier-form';

export const SUPPLIERS_STATE = 'app.new.suppliers';
export const SUPPLIER_DETAILS_STATE = 'app.new.suppliers.details';
export const SUPPLIER_NEW_STATE = 'app.new.suppliers.new';

/** The one read of the list: every supplier, by name. */
export const SUPPLIERS_QUERY = { pagination: false, orderby_asc: 'name' } as const;

/** Name, VAT number and consignment tell suppliers apart: a bulk edit never writes them. */
export const BULK_EDIT_DISABLED = ['name', 'vat_code', 'id', 'createdby_id', 'updatedby_id', 'conto_vendita'] as const;

/** The list's grid shows while the list itself is the state; a supplier page stands in its place otherwise. */
export function isSuppliersListState(name: string | null | undefined): boolean {
  return typeof name === 'string' && name.slice(name.lastIndexOf('.') + 1) === 'suppliers';
}

/** The supplier page is a new supplier's on the "new" state. */
export function isNewSupplierState(name: string | null | undefined): boolean {
  return typeof name === 'string' && name.slice(name.lastIndexOf('.') + 1) === 'new';
}

export type SuppliersToolbarState = GridListToolbarState;

/** The list's bar and panel buttons now shown, in order. */
export function suppliersToolbar(state: SuppliersToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
  return gridListToolbar(
    state,
    { name: 'add_new_supplier', icon: 'playlist_add', label: 'SUPPLIERS.SHOWCASE.ADD_NEW_SUPPLIER' },
    { edit: 'SUPPLIERS.SHOWCASE.EDIT', delete: 'SUPPLIERS.SHOWCASE.DELETE' },
  );
}

/** The fields a bulk edit writes: only the controls the operator changed, so an untouched field wipes nothing. */
export function bulkEditChanges(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  return changedFormFields(before, after);
}

/** What the list's writes need of the page around them. */
export interface SuppliersListPorts {
  putOneOnline(record: Suppliers): Promise<Suppliers>;
  deleteOneOnline(id: number): Promise<unknown>;
  /** Puts a row back into the grid, or shows it with these data when it is there. */
  showRow(record: Suppliers): void;
  alert(messageKey: string): Promise<unknown>;
  logError(message: string, error: unknown): void;
}

const idOf = (record: { id?: unknown }) => String(record.id);

/**
 * The suppliers the list shows, as the cloud last answered them. The grid changes and removes rows
 * before the cloud is asked, so a refused write puts the stored row back and says so.
 */
export class SuppliersList {
  private readonly stored = new Map<string, Suppliers>();

  constructor(private readonly ports: SuppliersListPorts) {}

  /** The rows the grid is given: copies, as the grid writes a bulk edit into its rows in place. */
  load(records: readonly Suppliers[]): Suppliers[] {
    this.stored.clear();
    for (const record of records) this.remember(record);
    return records.map((record) => structuredClone(record));
  }

  remember(record: Suppliers | undefined): void {
    if (record?.id !== undefined && record.id !== null) this.stored.set(idOf(record), structuredClone(record));
  }

  /** Deletes each removed row online; the ones the cloud refuses come back as stored. */
  async deleteSuppliers(ids: readonly unknown[]): Promise<void> {
    const refused: Suppliers[] = [];
    for (const id of ids) {
      try {
        await this.ports.deleteOneOnline(Number(id));
        this.stored.delete(String(id));
      } catch (error) {
        this.ports.logError('supplier not deleted', error);
        const row = this.stored.get(String(id));
        if (row) refused.push(row);
      }
    }
    for (const row of refused) this.ports.showRow(structuredClone(row));
    if (refused.length) await this.ports.alert('SUPPLIERS.DELETE_ERROR');
  }

  /** Puts each edited row online, all at once; a refused one shows its stored data again. */
  async updateItems(rows: readonly Suppliers[]): Promise<void> {
    const answers = await Promise.allSettled(rows.map((row) => this.ports.putOneOnline(row)));
    let refused = 0;
    answers.forEach((answer, index) => {
      if (answer.status === 'fulfilled') {
        this.remember(answer.value ?? rows[index]);
        return;
      }
      refused++;
      this.ports.logError('supplier not updated', answer.reason);
      const row = this.stored.get(idOf(rows[index]));
      if (row) this.ports.showRow(structuredClone(row));
    });
    if (refused) await this.ports.alert('APPLICATION.EDIT_ERROR');
  }
}
