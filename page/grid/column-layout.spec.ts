/*
 * Checks how saved column states become widths that fit a grid, using plain objects and no
 * rendered grid. The usual path is to build column definitions, let applyStateWidths write the
 * states' widths into them, raise the least widths with keepCellTextsWhole or keepHeaderWordsWhole
 * where a case is about texts, and have getDynamicColumnState turn the result into percent shares.
 * That order matters, because applyStateWidths replaces the least widths and would undo any raised
 * before it. The definitions are changed along the way, so they are built anew for each case.
 * Hand-made meters keep the expected pixels simple sums; the other cases rely on the default
 * meter.
 */
import { describe, expect, it } from 'vitest';
import { applyStateWidths, getDynamicColumnState, keepCellTextsWhole, keepHeaderWordsWhole, SCROLL_BAR_ROOM, type LayoutColumnDef } from './column-layout';
import type { ColumnMeter } from './column-text-meter';
import type { ColumnState } from './grid-column-presets';

/**
 * Runs both steps on fresh definitions, since the first one writes into them. Extra states go in
 * before the right-hand lane and have no definition here, so find answers undefined for them.
 */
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
  // Without this step the flex of 1 in both definitions would decide the shares, 50 and 50
  // whatever the saved widths. The null flex of the states clears it, and the weights then come
  // from the widths.
  applyStateWidths(states, find);
  return getDynamicColumnState(states, gridWidth, find);
}

describe('fitting a saved layout to the grid width', () => {
  // A weight is the width divided by 100, so 200 and 300 px weigh 2 and 3, and 2 of 5 is 40
  // percent. The fixed columns get a null flex and keep their pixels.
  it('shares the free width by the saved widths when they fit', () => {
    const [checkbox, name, sku, params] = layout([200, 300]);
    expect([name.flex, sku.flex]).toEqual([40, 60]);
    expect(checkbox).toMatchObject({ flex: null, pinned: 'left', width: 50 });
    expect(params).toMatchObject({ flex: null, pinned: 'right', width: 70 });
  });

  // The 880 px are 1000 less the lanes' 50 and 70. Only the proportion counts: 500 of 880 is 56.8
  // percent and 1500 of 2500 is 60. No column is left out even at 2500 px, because a saved width
  // is a share and not a least width.
  it.each([
    ['just fit', [500, 380], [56.8, 43.2]],
    ['run far past it', [1500, 1000], [60, 40]],
  ] as const)('shares the 880 px left free among saved widths that %s, so that no column is out of sight', (_, widths, shares) => {
    const [, name, sku] = layout([...widths] as [number, number]);
    // The saved width stays in the state beside the flex, so fitting to one grid width does not
    // overwrite what was saved.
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
    // With neither width nor flex in the states, the weight falls back to what the default meter
    // asks for each header. At 300 px the three narrowest widths of 72 px still fit, so no column
    // is left out.
    const states: ColumnState[] = [{ colId: 'vat' }, { colId: 'quantity' }, { colId: 'city' }];
    applyStateWidths(states, (colId) => definitions[colId]);
    const flexes = getDynamicColumnState(states, 300, (colId) => definitions[colId]).map((state) => state.flex);
    expect(flexes).toEqual([27, 33.5, 39.5]);
  });

  it('leaves the lanes their own widths, least widths and flex, whatever a saved layout holds of them', () => {
    const lanes: Record<string, LayoutColumnDef> = {
      checkbox: { colId: 'checkbox', width: 50, minWidth: 50, flex: 0, lockPosition: 'left' },
      detail: { colId: 'detail', width: 44, minWidth: 44, flex: 0, lockPosition: 'left' },
      params: { colId: 'params', width: 84, minWidth: 84, flex: 0, lockPosition: 'right' },
    };
    // Saved while the lanes were pinned, a layout names no least width or flex of theirs.
    applyStateWidths(
      [
        { colId: 'checkbox', width: 55, pinned: 'left' },
        { colId: 'detail', pinned: 'left' },
        { colId: 'params', width: 84, pinned: 'right' },
      ],
      (colId) => lanes[colId],
    );
    expect(Object.values(lanes).map(({ width, minWidth, flex }) => [width, minWidth, flex])).toEqual([
      [50, 50, 0],
      [44, 44, 0],
      [84, 84, 0],
    ]);
  });

  // A width of 0 gives nothing to share, so the states come back as copies before any column could
  // be left out or given a flex.
  it('leaves the states as they are in a grid 0 px wide', () => {
    expect(layout([200, 300], 0)[1]).toEqual({ colId: 'name', width: 200, flex: null });
  });

  it('lets a column that no longer exists take part, at the nominal 100 px', () => {
    // No definition supplies a header, so the column id is measured in its place. At 100 px the
    // weights are 2, 3 and 1, and of a total of 6 they make 33.3, 50 and 16.7 percent.
    const [, name, sku, gone] = layout([200, 300], 1000, [{ colId: 'gone' }]);
    expect([name.flex, sku.flex, gone.flex]).toEqual([33.3, 50, 16.7]);
  });

  it('gives no width to a pinned column of the layout that the grid does not show', () => {
    const definitions: Record<string, LayoutColumnDef> = { name: { field: 'name', flex: 1 }, sku: { field: 'sku', flex: 1 } };
    // Neither lane has a definition here, so the states alone must mark them as fixed. Counted
    // among the flexible columns, they would pull the two shares of 50 percent down.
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
    // The 220 px of the first definition is wiped because its state names no least width: absent
    // values are copied too, so that nothing lingers from an earlier layout.
    applyStateWidths([{ colId: 'name' }, { colId: 'unit', minWidth: 120 }], (colId) => definitions[colId]);
    expect([definitions['name'].minWidth, definitions['unit'].minWidth]).toEqual([undefined, 120]);
  });
});

describe('a date column in a narrow list', () => {
  /** Headers by 8 px a character of their longest word and 48 px beside it; cells 7 px a character and 34 px. */
  const meter: ColumnMeter = {
    header: (text) => Math.max(...text.split(' ').map((word) => word.length)) * 8 + 48,
    cell: (sample) => sample.length * 7 + 34,
  };
  const definitions = (): Record<string, LayoutColumnDef> => ({
    closed_at: { colId: 'closed_at', headerName: 'Chiusa il', context: { sampleText: () => '28/12/2026 23:58' } },
    name: { colId: 'name', headerName: 'Nome' },
    type_document: { colId: 'type_document', headerName: 'Documento' },
    payment_type: { colId: 'payment_type', headerName: 'Pagamento' },
  });
  const states: ColumnState[] = [{ colId: 'closed_at' }, { colId: 'name' }, { colId: 'type_document' }, { colId: 'payment_type' }];

  it('keeps the room of its whole text through a layout that names no least width of its own', () => {
    const columns = definitions();
    // This 90 stands for a least width set before the layout. It is cleared by applyStateWidths,
    // and the 146 px expected below come from the sample text alone: 16 characters at 7 px and 34
    // px of padding.
    columns['closed_at'].minWidth = 90;
    applyStateWidths(states, (colId) => columns[colId]);
    keepCellTextsWhole(Object.values(columns), meter);
    expect(Object.values(columns).map((column) => column.minWidth)).toEqual([16 * 7 + 34, undefined, undefined, undefined]);
  });

  it('keeps the room a cell with a picture asks through a layout that names no least width, and shares the width by it', () => {
    const columns: Record<string, LayoutColumnDef> = { ...definitions(), name: { colId: 'name', headerName: 'Nome', context: { leastWidth: 260 } } };
    applyStateWidths(states, (colId) => columns[colId]);
    keepCellTextsWhole(Object.values(columns), meter);
    expect(columns['name'].minWidth).toBe(260);
    // The columns ask 146, 260, 120 and 120 px, 646 in all. The second one's 40.2 percent of 900
    // px is about 362 px, well over its least.
    const [, name] = getDynamicColumnState(states, 900, (colId) => columns[colId], meter);
    expect((name.flex! / 100) * 900).toBeGreaterThanOrEqual(260);
  });

  it('keeps the greater of the layout’s least width and its text’s', () => {
    const columns = definitions();
    // The layout's 200 px beats the 146 px of the text, since keepCellTextsWhole only ever raises
    // a least width.
    applyStateWidths([{ colId: 'closed_at', minWidth: 200 }], (colId) => columns[colId]);
    keepCellTextsWhole(Object.values(columns), meter);
    expect(columns['closed_at'].minWidth).toBe(200);
  });

  it('shares the width by what each asks, so that where the list holds them all each header gets its whole word', () => {
    const columns = definitions();
    applyStateWidths(states, (colId) => columns[colId]);
    keepCellTextsWhole(Object.values(columns), meter);
    // The date column asks its cell's 146 px, as its header needs only 6 * 8 + 48 = 96. The others
    // ask for their longest words, of 4, 9 and 9 characters.
    const asked = [146, 80, 120, 120];
    // The extra 20 px exceed the 16 px kept for the scroll bar, so no column would be left out
    // even if the full 466 px asked were counted as least widths.
    const gridWidth = asked.reduce((sum, width) => sum + width, 0) + 20;
    const flexes = getDynamicColumnState(states, gridWidth, (colId) => columns[colId], meter).map((state) => state.flex!);
    // Shares are rounded to a tenth of a percent, which at 486 px is up to about a quarter of a
    // pixel. The half pixel of tolerance covers that.
    flexes.forEach((flex, index) => expect((flex / 100) * gridWidth).toBeGreaterThanOrEqual(asked[index] - 0.5));
  });
});

describe('a list narrower than its columns’ least widths', () => {
  /** Headers by 8 px a character of their longest word and 32 px beside it. */
  const meter: ColumnMeter = {
    header: (text) => Math.max(...text.split(' ').map((word) => word.length)) * 8 + 32,
    cell: (sample) => sample.length * 7 + 34,
  };
  const definitions = (): Record<string, LayoutColumnDef> => ({
    checkbox: { colId: 'checkbox', width: 50, lockPosition: 'left' },
    code: { colId: 'code', headerName: 'Codice', minWidth: 140 },
    available: { colId: 'available', headerName: 'Disponibilità' },
    method: { colId: 'method', headerName: 'Metodo di pagamento' },
    unit: { colId: 'unit', headerName: 'Unità' },
    params: { colId: 'params', width: 84, lockPosition: 'right' },
  });
  // Only the first column of data brings a least width of its own; the others get theirs from
  // keepHeaderWordsWhole.
  const states = (): ColumnState[] => [
    { colId: 'checkbox', width: 50, pinned: 'left' },
    { colId: 'code', minWidth: 140 },
    { colId: 'available' },
    { colId: 'method' },
    { colId: 'unit' },
    { colId: 'params', width: 84, pinned: 'right' },
  ];
  /** The least widths asked: the code's own, then each header's longest word. */
  const least = { code: 140, available: 13 * 8 + 32, method: 9 * 8 + 32, unit: 72 };

  it('keeps each column as wide as its header’s longest word, the fixed columns and a wider least width as they are', () => {
    const columns = definitions();
    applyStateWidths(states(), (colId) => columns[colId]);
    // The first header's word asks 6 * 8 + 32 = 80 px, less than the 140 px already there, so 140
    // stays. The lanes are passed over and keep no least width.
    keepHeaderWordsWhole(Object.values(columns), meter);
    expect(Object.fromEntries(Object.entries(columns).map(([id, column]) => [id, column.minWidth]))).toEqual({
      checkbox: undefined,
      code: 140,
      available: 136,
      method: 104,
      // "Unità" asks 72 px, no less than the least a column is squeezed to.
      unit: 5 * 8 + 32,
      params: undefined,
    });
  });

  // Both headers and shares use the same meter, so the least widths that decide which columns stay
  // agree with the weights that share out the width.
  const fit = (gridWidth: number) => {
    const columns = definitions();
    const given = states();
    applyStateWidths(given, (colId) => columns[colId]);
    keepHeaderWordsWhole(Object.values(columns), meter);
    const fitted = getDynamicColumnState(given, gridWidth, (colId) => columns[colId], meter);
    return { shown: fitted.filter((state) => !state.hide).map((state) => state.colId), fitted };
  };
  const fixed = 50 + 84;
  // The sum is 452 px for the columns of data, 134 for the lanes and 16 for the scroll bar, 602 in
  // all. It is the narrowest grid that leaves out nothing.
  const all = least.code + least.available + least.method + 72 + fixed + SCROLL_BAR_ROOM;

  // Columns go from the right until the rest fit. At 601 px, dropping the last one's 72 px is
  // enough. At 436 px there are 420 to fill, so 586 falls to 514 and then to 410. At 100 px the
  // lanes alone are too wide, yet the first column stays.
  it.each([
    ['holds them all', all, ['checkbox', 'code', 'available', 'method', 'unit', 'params']],
    ['is a pixel short of them', all - 1, ['checkbox', 'code', 'available', 'method', 'params']],
    ['holds only the first two', fixed + SCROLL_BAR_ROOM + least.code + least.available + 10, ['checkbox', 'code', 'available', 'params']],
    ['holds not even one', 100, ['checkbox', 'code', 'params']],
  ] as const)('leaves out the right-most columns where the list %s, keeping the fixed ones and one column', (_, width, shown) => {
    expect(fit(width).shown).toEqual(shown);
  });

  it('shares the width among the columns it keeps only', () => {
    const width = all - 1;
    const { fitted } = fit(width);
    // The lanes carry a null flex and drop out here, leaving 140, 136 and 104 px of weight. Their
    // shares of 36.8, 35.8 and 27.4 percent add up to 100, so the hidden column takes none.
    const kept = fitted.filter((state) => !state.hide && state.flex);
    expect(kept.reduce((sum, state) => sum + state.flex!, 0)).toBeCloseTo(100, 0);
    expect(fitted.find((state) => state.colId === 'unit')).toMatchObject({ hide: true });
  });
});
