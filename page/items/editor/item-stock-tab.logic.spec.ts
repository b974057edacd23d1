/*
 * Runs the stock tab's rules against a real catalog and a real form service, with just the
 * dialogs, the online lookup and the cost receiver replaced by mocks. Each test first writes a
 * field as the page would, then calls the matching rule, because the rules react to a value that
 * is already in the form. The results are read from the form's controls and from the calls the
 * mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import type { Item } from './item-record';
import { ItemStockFormService } from './item-stock-form.service';
import { ItemStockTabRules, type StockTabPorts } from './item-stock-tab.logic';

/**
 * By default every question is answered No, the selector returns nothing and no other item uses
 * this one, so a test overrides just the answer it is about. The form must be created before the
 * rules read its controls.
 */
async function stockTab(item: Item, answers: Partial<StockTabPorts> = {}) {
  const catalog = new ItemDataCatalog();
  catalog.addDataToCatalog('items', [
    { id: 2, name: 'Pane', stock_type: 'simple', combinations: [], cost: 0.5 },
    { id: 3, name: 'Salame', stock_type: 'simple', combinations: [], cost: 1 },
  ]);
  const form = new ItemStockFormService({ catalog, rawMaterials: async () => [], formatCost: String });
  await form.createForm(item);
  const ports: StockTabPorts = {
    confirm: vi.fn(async () => false),
    alert: vi.fn(async () => undefined),
    pick: vi.fn(async () => undefined),
    itemsUsing: vi.fn(async () => []),
    sendCost: vi.fn(),
    ...answers,
  };
  return { form, ports, rules: new ItemStockTabRules(form, ports, true) };
}

const withRows: Item = {
  id: 1,
  stock_type: 'bom',
  bom_components: [
    { id: 1, component_item_id: 2, name: 'Pane', quantity: 1 },
    { id: 2, component_item_id: 3, name: 'Salame', quantity: 1 },
  ],
};

describe('ItemStockTabRules', () => {
  it('switching stock on picks simple stock with automatic unloading; off keeps the type', async () => {
    const { form, rules } = await stockTab({ id: 1 });
    form.is_stock_active!.setValue(true);
    rules.onEnableStock();
    expect([form.stock_type!.value, form.auto_unload!.value]).toEqual(['simple', true]);
    // Switching off clears the unloading flag but leaves the type, since the rule fills a type
    // only when it is empty.
    form.is_stock_active!.setValue(false);
    rules.onEnableStock();
    expect([form.stock_type!.value, form.auto_unload!.value]).toEqual(['simple', false]);
  });

  it('asks before "bom" for an item another bill of materials uses, and No brings back simple', async () => {
    // One user, id 9, is enough to trigger the question; the default No then puts "simple" back.
    const { form, ports, rules } = await stockTab({ id: 1, stock_type: 'simple' }, { itemsUsing: vi.fn(async () => [{ id: 9 }]) });
    form.stock_type!.setValue('bom');
    await rules.changeStockType(1);
    expect(ports.itemsUsing).toHaveBeenCalledWith(1);
    expect(ports.confirm).toHaveBeenCalledWith('ITEMS.DETAILS.WARNING_STOCK_TYPE_IS_A_SUB_BOM_COMPONENT');
    expect(form.stock_type!.value).toBe('simple');
  });

  it.each([
    ['answered No keeps the rows and "bom"', false, 'bom', 2],
    ['answered Yes removes the rows', true, 'simple', 0],
  ])('simple over rows asks; %s', async (_, answer, stockType, rows) => {
    const { form, ports, rules } = await stockTab(withRows, { confirm: vi.fn(async () => answer) });
    // The control already says "simple" when the question appears, so No has to write "bom" back,
    // while Yes leaves the value and empties the two rows.
    form.stock_type!.setValue('simple');
    await rules.changeStockType(1);
    expect(ports.confirm).toHaveBeenCalledWith('ITEMS.DETAILS.WARNING_STOCK_TYPE_DELETE_BOM_COMPONENT');
    expect([form.stock_type!.value, form.bomComponentsArray!.length]).toEqual([stockType, rows]);
  });

  it('refuses an item picked twice at the first level and empties the row, but takes it in a sub-row', async () => {
    // Row 0 already holds item 2, so picking 2 for row 1 is a repeat.
    const { form, ports, rules } = await stockTab(withRows, { pick: vi.fn(async () => ({ id: 2, name: 'Pane' })) });
    await rules.editBomComponent(1);
    expect(ports.alert).toHaveBeenCalledWith('ITEMS.DETAILS.BOM_COMPONENT_WITH_REPEATED_VALUES');
    expect(form.row(1)!.getRawValue()).toMatchObject({ component_item_id: null, name: null });
    expect(ports.sendCost).not.toHaveBeenCalled();

    form.addNewComponents();
    form.row(2)!.patchValue({ type: 'bom_component' });
    rules.onBomComponentTypeChange(2);
    form.row(2)!.patchValue({ name: 'Gruppo', quantity: 2 });
    expect(form.getSubComponentArray(2)!.errors).toEqual({ minArrayLength: { requiredLength: 1, actualLength: 0 } });
    form.addSubComponent(2);
    // The sub-row is compared with its own level alone, so item 2 in row 0 does not count against
    // it.
    await rules.editSubBomComponent(2, 0);
    form.subRow(2, 0)!.get('quantity')!.setValue(1);
    rules.updateOnBomChange();
    expect(form.subRow(2, 0)!.get('component_item_id')!.value).toBe(2);
    // 0.5 for the first row plus 2 × 1 × 0.5 for the group gives 1.5; the emptied row adds
    // nothing.
    expect(vi.mocked(ports.sendCost).mock.lastCall).toEqual([1.5]);
  });
});
