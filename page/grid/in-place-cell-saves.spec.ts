/*
 * Runs the save queue against fake hooks and checks what reaches the row, the save calls and the
 * alert. Each test builds a bench, raises cell changes as a grid would, then awaits the queue,
 * since a save runs later than the call that queues it. The fake setCell raises a change of its
 * own, so an undo here also shows that the queue ignores its own echo.
 */
import { describe, expect, it, vi } from 'vitest';
import { InPlaceCellSaves, type CellSaveHooks } from './in-place-cell-saves';

const STOCK = { forced: true, mapping: { trueValue: 'simple', falseValue: null } };

function bench(save: (row: Record<string, unknown>) => Promise<unknown>) {
  const saved: unknown[] = [];
  let closeAlert = () => {};
  const hooks: CellSaveHooks & { alerts: number; successes: number } = {
    alerts: 0,
    successes: 0,
    canSave: () => true,
    save: async (row) => {
      // Copied at the moment of the call, because later edits and undos write to this same row
      // object.
      saved.push(structuredClone(row));
      return save(row);
    },
    setCell: (row, field, value) => {
      row[field] = value;
      // The grid raises a change for the value set back.
      saves.onCellValueChanged({ row, rowId: String(row['id']), field, oldValue: !value, newValue: value });
    },
    succeeded: () => hooks.successes++,
    showError: () => {
      hooks.alerts++;
      return new Promise<void>((resolve) => (closeAlert = resolve));
    },
  };
  const saves = new InPlaceCellSaves(hooks);
  // Wrapped so that the newest resolver is looked up when called; handing out closeAlert itself
  // would fix it to the empty function set at the start.
  return { saves, saved, hooks, closeAlert: () => closeAlert() };
}

describe('in-place boolean saves', () => {
  it('stores the mapped value of a forced column, and undoes a second edit of the cell without a call', async () => {
    let finish!: () => void;
    const { saves, saved, hooks } = bench(() => new Promise<void>((resolve) => (finish = resolve)));
    const row = { id: 4, stock_type: null as unknown };
    saves.onCellValueChanged({ row, rowId: '4', field: 'stock_type', oldValue: false, newValue: true, ...STOCK });
    expect(row.stock_type).toBe('simple');
    // One microtask lets the queued save start, which sets finish and makes the next edit meet a
    // running save.
    await Promise.resolve();
    saves.onCellValueChanged({ row, rowId: '4', field: 'stock_type', oldValue: true, newValue: false, ...STOCK });
    // The undo puts back the old value as mapped: true becomes 'simple'.
    expect(row.stock_type).toBe('simple');
    finish();
    await saves.queue;
    expect(saved).toEqual([{ id: 4, stock_type: 'simple' }]);
    expect(hooks.successes).toBe(1);
    expect(saves.isPending('4', 'stock_type')).toBe(false);
  });

  it('puts the old values back on failures and shows one alert while it is open', async () => {
    const { saves, hooks, closeAlert } = bench(() => Promise.reject(new Error('offline')));
    const rows = [
      { id: 1, on_sale: false },
      { id: 2, on_sale: true },
    ];
    saves.onCellValueChanged({ row: rows[0], rowId: '1', field: 'on_sale', oldValue: false, newValue: true });
    saves.onCellValueChanged({ row: rows[1], rowId: '2', field: 'on_sale', oldValue: true, newValue: false });
    await saves.queue;
    expect(rows.map((row) => row.on_sale)).toEqual([false, true]);
    expect(hooks.alerts).toBe(1);
    closeAlert();
    // A timer turn lets the closed alert clear its open flag and the rows stop being marked as
    // reverting; before that, the next edit would be ignored.
    await new Promise((resolve) => setTimeout(resolve));
    saves.onCellValueChanged({ row: rows[0], rowId: '1', field: 'on_sale', oldValue: false, newValue: true });
    await saves.queue;
    expect(hooks.alerts).toBe(2);
  });

  it('saves nothing that is not a boolean change, nor without a collection', async () => {
    const save = vi.fn(async () => undefined);
    const { saves, hooks } = bench(save);
    saves.onCellValueChanged({ row: { id: 1 }, rowId: '1', field: 'name', oldValue: 'a', newValue: 'b' });
    saves.onCellValueChanged({ row: { id: 1 }, rowId: '1', field: 'on_sale', oldValue: true, newValue: true });
    // The next change is a real boolean one, so only canSave stands in its way.
    hooks.canSave = () => false;
    saves.onCellValueChanged({ row: { id: 1 }, rowId: '1', field: 'on_sale', oldValue: true, newValue: false });
    await saves.queue;
    expect(save).not.toHaveBeenCalled();
  });
});
