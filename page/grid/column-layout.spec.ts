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
    ['just fit', [500, 380], [56.8, 43.2]],
    ['run far past it', [1500, 1000], [60, 40]],
  ] as const)('shares the 880 px left free among saved widths that %s, so that no column is out of sight', (_, widths, shares) => {
    const [, name, sku] = layout([...widths] as [number, number]);
    expect([name, sku].map((state) => [state.flex, state.width])).toEqual([
      [shares[0], widths[0]],
      [shares[1], widths[1]],
    ]);
  });

  it('shares the width among columns without a saved width by what their headers ask, a header of long words asking more', () => {
    const definitions: Record<string, LayoutColumnDef> = {
      vat: { field: 'vat', headerName: 'IVA' },
      quantity: { field: 'quantity', headerName: 'Quantità eliminata' },
      city: { field: 'city', headerName: 'Città di fatturazione' },
    };
    const states: ColumnState[] = [{ colId: 'vat' }, { colId: 'quantity' }, { colId: 'city' }];
    applyStateWidths(states, (colId) => definitions[colId]);
    const flexes = getDynamicColumnState(states, 300, (colId) => definitions[colId]).map((state) => state.flex);
    expect(flexes).toEqual([27, 33.5, 39.5]);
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

  it('takes the least width of a column from the layout, and a layout naming none leaves the column to the list’s own', () => {
    const definitions: Record<string, LayoutColumnDef> = { name: { field: 'name', minWidth: 220 }, unit: { field: 'unit' } };
    applyStateWidths([{ colId: 'name' }, { colId: 'unit', minWidth: 120 }], (colId) => definitions[colId]);
    expect([definitions['name'].minWidth, definitions['unit'].minWidth]).toEqual([undefined, 120]);
  });
});
