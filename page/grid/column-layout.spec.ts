import { describe, expect, it } from 'vitest';
import { applyStateWidths, getDynamicColumnState, type LayoutColumnDef } from './column-layout';
import type { ColumnState } from './grid-utils';

function layout(widths: [number, number], gridWidth = 1000, extra: ColumnState[] = []) {
  const definitions: Record<string, LayoutColumnDef> = {
    checkbox: { colId: 'checkbox', width: 50, lockPosition: 'left' },
    name: { field: 'name', flex: 1 },
    sku: { field: 'sku', flex: 1 },
    params: { colId: 'params', width: 70, lockPosition: 'right' },
  };
  const states: ColumnState[] = [
    { colId: 'checkbox', width: 50, pinned: 'left' },
    { colId: 'name', width: widths[0], flex: null },
    { colId: 'sku', width: widths[1], flex: null },
    ...extra,
    { colId: 'params', width: 70, pinned: 'right' },
  ];
  const find = (colId: string) => definitions[colId];
  applyStateWidths(states, find);
  return getDynamicColumnState(states, gridWidth, find);
}

describe('fitting a saved layout to the grid width', () => {
  it('shares the free width by the saved widths when they fit', () => {
    const [checkbox, name, sku, params] = layout([200, 300]);
    expect([name.flex, sku.flex]).toEqual([40, 60]);
    expect(checkbox).toMatchObject({ flex: null, pinned: 'left', width: 50 });
    expect(params).toMatchObject({ flex: null, pinned: 'right', width: 70 });
  });

  it.each([
    [[500, 385], 'flex'],
    [[500, 386], 'fixed'],
  ] as const)('%j in 880 px left free: %s', (widths, kind) => {
    const [, name, sku] = layout([...widths] as [number, number]);
    if (kind === 'fixed')
      expect([name, sku].map((state) => [state.flex, state.width])).toEqual([
        [null, 500],
        [null, 386],
      ]);
    else expect(name.flex! + sku.flex!).toBeCloseTo(100, 0);
  });

  it('leaves the states as they are in a grid 0 px wide', () => {
    expect(layout([200, 300], 0)[1]).toEqual({ colId: 'name', width: 200, flex: null });
  });

  it('lets a column that no longer exists take part, at the nominal 100 px', () => {
    const [, name, sku, gone] = layout([200, 300], 1000, [{ colId: 'gone' }]);
    expect([name.flex, sku.flex, gone.flex]).toEqual([33.3, 50, 16.7]);
  });

  it('gives no width to a pinned column of the layout that the grid does not show', () => {
    const definitions: Record<string, LayoutColumnDef> = { name: { field: 'name', flex: 1 }, sku: { field: 'sku', flex: 1 } };
    const states: ColumnState[] = [
      { colId: 'checkbox', width: 50, pinned: 'left' },
      { colId: 'name', width: 450 },
      { colId: 'sku', width: 450 },
      { colId: 'params', width: 84, pinned: 'right' },
    ];
    const [, name, sku] = getDynamicColumnState(states, 920, (colId) => definitions[colId]);
    expect([name.flex, sku.flex]).toEqual([50, 50]);
  });

  it('keeps the least width a column has for its header where the saved layout names none', () => {
    const definitions: Record<string, LayoutColumnDef> = { available: { field: 'available', minWidth: 154 }, unit: { field: 'unit', minWidth: 100 } };
    applyStateWidths([{ colId: 'available' }, { colId: 'unit', minWidth: 120 }], (colId) => definitions[colId]);
    expect([definitions['available'].minWidth, definitions['unit'].minWidth]).toEqual([154, 120]);
  });
});
