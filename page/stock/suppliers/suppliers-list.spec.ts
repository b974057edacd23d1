/*
 * Exercises `SuppliersList` over a fake cloud that refuses chosen ids, then the toolbar and the
 * bulk edit comparison. The fake ports record calls, rows shown again and alerts, so each case can
 * check what the operator would see after a write. The cases rest on two copies of each supplier:
 * the rows handed to the grid, which tests change in place as the grid does, and the stored copy
 * that a refused write brings back.
 */
import { describe, expect, it } from 'vitest';
import type { Suppliers } from './supplier-form';
import { bulkEditChanges, SuppliersList, suppliersToolbar } from './suppliers-list';

const rossi: Suppliers = { id: 1, name: 'Rossi', vat_code: '01234567890', address_city: 'Milano', conto_vendita: false };
const bianchi: Suppliers = { id: 2, name: 'Bianchi', vat_code: '09876543210', address_city: 'Lodi', conto_vendita: false };

/** A list over a cloud that refuses the writes of the given ids. */
function listOver(refused: number[]) {
  const shown: Suppliers[] = [];
  const alerts: string[] = [];
  const calls: string[] = [];
  const list = new SuppliersList({
    putOneOnline: async (record) => {
      // The attempt is recorded before the refusal is decided, so a refused write still appears in
      // `calls`.
      calls.push(`put ${record.id}`);
      if (refused.includes(Number(record.id))) throw { status: 500 };
      return { ...record, updated_at: 'now' };
    },
    deleteOneOnline: async (id) => {
      calls.push(`delete ${id}`);
      if (refused.includes(id)) throw { status: 500 };
      return id;
    },
    showRow: (record) => shown.push(record),
    alert: async (key) => alerts.push(key),
    logError: () => undefined,
  });
  // Loading here fills the stored copies; without it a refused write would find no row to put
  // back.
  return { list, shown, alerts, calls, rows: list.load([rossi, bianchi]) };
}

describe('the suppliers list writes', () => {
  it('puts a refused delete back into the grid as stored, and alerts', async () => {
    const { list, shown, alerts, calls } = listOver([2]);
    await list.deleteSuppliers([1, 2]);
    expect(calls).toEqual(['delete 1', 'delete 2']);
    expect(shown).toEqual([bianchi]);
    expect(alerts).toEqual(['SUPPLIERS.DELETE_ERROR']);
  });

  it('deletes without a word when the cloud takes every row', async () => {
    const { list, shown, alerts } = listOver([]);
    await list.deleteSuppliers([1]);
    expect([shown, alerts]).toEqual([[], []]);
  });

  it('shows a refused bulk edit row with its stored data, keeps the accepted one, and alerts once', async () => {
    const { list, shown, alerts, rows } = listOver([1]);
    // The grid writes the change into its own rows before handing them over.
    for (const row of rows) row.address_city = 'Torino';
    await list.updateItems(rows);
    // `rossi` still has Milano, so this also proves that setting Torino on the grid's row did not
    // reach the stored copy.
    expect(shown).toEqual([rossi]);
    expect(alerts).toEqual(['APPLICATION.EDIT_ERROR']);
  });

  it('goes back to what the cloud stored last, not to the first load', async () => {
    // The fake cloud looks into this array at each call, so pushing an id later makes the same
    // list start refusing it.
    const refused: number[] = [];
    const { list, shown, rows } = listOver(refused);
    rows[0].address_city = 'Torino';
    await list.updateItems([rows[0]]);
    refused.push(1);
    rows[0].address_city = 'Bari';
    await list.updateItems([rows[0]]);
    // The first write is accepted and stores Torino; the second, Bari, is refused and brings
    // Torino back. Milano here would mean that accepted answers are not remembered.
    expect(shown.map((row) => row.address_city)).toEqual(['Torino']);
  });

  it('keeps the stored copy apart from the rows the grid is given', () => {
    const { rows } = listOver([]);
    rows[0].name = 'changed';
    expect(rossi.name).toBe('Rossi');
  });
});

describe('the suppliers toolbar and bulk edit', () => {
  it.each([
    [{ offline: false, rowsSelected: false }, ['add_new_supplier']],
    [{ offline: true, rowsSelected: true }, ['cloud_off', 'add_new_supplier', 'edit', 'delete']],
  ])('shows the bar buttons of %o', (state, names) => {
    expect(suppliersToolbar({ ...state, columnsMoving: false, advancedFilter: false }).bar.map((button) => button.name)).toEqual(names);
  });

  it('writes only the fields the operator changed', () => {
    // `phone1` is null on both sides and drops out, while `notes` going from null to an empty
    // string counts as a change.
    expect(bulkEditChanges({ phone1: null, address_city: null, notes: null }, { phone1: null, address_city: 'Pavia', notes: '' })).toEqual({
      address_city: 'Pavia',
      notes: '',
    });
  });
});
