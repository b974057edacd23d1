// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { ICellRendererParams } from 'ag-grid-community';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { StockMovements } from '../model/stock-movement';
import { AddEditMovementDialogComponent, type AddEditMovementDialogData } from './add-edit-movement-dialog.component';
import type { ProductionItem } from './production';
import { StockMovementsActionsCellComponent } from './stock-movements-actions-cell.component';

/**
 * A nested bill of materials: one pizza takes 0.5 of Farina and 2 of Condimento, itself made of
 * 0.25 of Mozzarella. The preview is expected to name Mozzarella and not Condimento, so this
 * fixture covers the walk into sub-components.
 */
const pizza: ProductionItem = {
  id: 40,
  name: 'Pizza margherita',
  stock_type: 'bom',
  manual_production: true,
  bom_components: [
    { id: 1, name: 'Farina', quantity: 0.5, component_raw_material_id: 3 },
    { id: 2, name: 'Condimento', quantity: 2, bom_components: [{ id: 3, name: 'Mozzarella', quantity: 0.25, component_item_id: 9 }] },
  ],
};

/**
 * A saved load with every field the detail lines need; the cases below spread it and change only
 * what they test.
 */
const stored: StockMovements = {
  id: 12,
  type: 'load',
  load_cause: 'buy',
  entry_type: 'item',
  name: 'Chinotto 33 cl',
  quantity: 6,
  notes: 'consegna',
  supplier_name: 'Bevande Riunite srl',
  date: '2026-12-01T10:00:00.000Z',
};

/**
 * Builds the dialog with stubbed services and returns it with the two stubs that the tests watch:
 * the requests and the closing. The stubbed put and post echo the body with one extra field, so a
 * test can tell the server's answer from the movement that was sent.
 */
function openDialog(data: AddEditMovementDialogData) {
  const rest = {
    put: vi.fn(async (_path: string, _id: unknown, body: StockMovements) => ({ ...body, updated_at: 'now' })),
    post: vi.fn(async (_path: string, body: StockMovements) => ({ ...body, id: 99 })),
  };
  const ref = { close: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: ref },
      { provide: RestManagerService, useValue: rest },
      {
        provide: EntityManagerService,
        useValue: { items: { fetchCollectionOffline: async () => [pizza] }, suppliers: { fetchCollectionOffline: async () => [] } },
      },
      { provide: ConfirmDialogService, useValue: { openDialog: vi.fn(async () => true) } },
      { provide: UserActiveSessionService, useValue: { getSession: () => ({ id: 2, username: 'giulia.ferri', first_name: 'Giulia', last_name: 'Ferri' }) } },
      { provide: TranslateService, useValue: { instant: (key: string) => (key === 'STOCK.CAUSES.BUY' ? 'Acquisto' : key) } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn(), warn: vi.fn() } },
    ],
  });
  // The empty template keeps Material and the pickers out of the test: only the class logic runs,
  // and the tests set the form controls directly. The override has to come before the component is
  // created.
  TestBed.overrideComponent(AddEditMovementDialogComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(AddEditMovementDialogComponent);
  // The first change detection runs ngOnInit, which in production mode starts reading the items.
  fixture.detectChanges();
  return { dialog: fixture.componentInstance, rest, ref };
}

/**
 * A detail line's value is a string, so undefined here means that the dialog left the line out.
 */
const valueOf = (dialog: AddEditMovementDialogComponent, label: string) => dialog.details.find((line) => line.label === label)?.value;

// A test module can't be configured again once it has created something, so each test has to leave
// a fresh one.
afterEach(() => TestBed.resetTestingModule());

describe('the movement dialog, looking at a saved movement', () => {
  // Both halves open the same stored movement; only the notes control differs.
  it('answers "unchanged" without a request when the notes stay, and puts the whole movement with new notes', async () => {
    const same = openDialog({ movement: stored });
    await same.dialog.confirm();
    expect(same.rest.put).not.toHaveBeenCalled();
    expect(same.ref.close).toHaveBeenCalledExactlyOnceWith({ type: 'unchanged', movement: stored });
    // The second dialog needs its own providers, and the hook above runs only after the whole
    // test.
    TestBed.resetTestingModule();

    const changed = openDialog({ movement: stored });
    changed.dialog.form.controls.notes.setValue('consegna parziale');
    await changed.dialog.confirm();
    // The body carries all stored fields and not just the notes, so a put that sent the changed
    // field alone would fail here.
    expect(changed.rest.put).toHaveBeenCalledExactlyOnceWith('stock_movements', 12, { ...stored, notes: 'consegna parziale' });
    // The extra updated_at shows that the dialog closes with the server's answer and not with its
    // own copy.
    expect(changed.ref.close).toHaveBeenCalledExactlyOnceWith({ type: 'updated', movement: { ...stored, notes: 'consegna parziale', updated_at: 'now' } });
  });

  it.each<[string, StockMovements, Record<string, string | undefined>]>([
    ['a load shows its supplier and cause', stored, { 'STOCK.ADD_EDIT_MOVEMENT.SUPPLIER': 'Bevande Riunite srl', 'STOCK.ADD_EDIT_MOVEMENT.CAUSE': 'Acquisto' }],
    [
      'an unload hides the supplier',
      { ...stored, type: 'unload', load_cause: undefined, unload_cause: 'damage' },
      { 'STOCK.ADD_EDIT_MOVEMENT.SUPPLIER': undefined },
    ],
    ['a setup hides the cause', { ...stored, type: 'setup', load_cause: undefined }, { 'STOCK.ADD_EDIT_MOVEMENT.CAUSE': undefined }],
    ['a stored quantity of 0 shows "-"', { ...stored, quantity: 0 }, { 'STOCK.ADD_EDIT_MOVEMENT.QUANTITY': '-' }],
    ['a cause without text shows the unknown cause', { ...stored, load_cause: 'gift' }, { 'STOCK.ADD_EDIT_MOVEMENT.CAUSE': 'STOCK.CAUSES.UNKNOWN' }],
  ])('%s', (_, movement, expected) => {
    const { dialog } = openDialog({ movement });
    // The label is passed as the message, so a failing case names the line that was wrong.
    for (const [label, value] of Object.entries(expected)) expect(valueOf(dialog, label), label).toBe(value);
  });
});

describe('the movement dialog, producing an item', () => {
  it('previews 1.5 and 1.5 for 3 pieces and posts a bill-of-materials load into the default stock', async () => {
    const { dialog, rest, ref } = openDialog({ productionMode: true });
    // Called again and awaited, so that the item list is surely loaded before the form is filled;
    // the call made by change detection isn't awaited by anyone.
    await dialog.ngOnInit();
    dialog.form.controls.entry.setValue(pizza);
    dialog.form.controls.quantity.setValue(3);
    // Three pizzas need 3 × 0.5 = 1.5 of Farina and 3 × 2 × 0.25 = 1.5 of Mozzarella.
    expect(dialog.preview().map((line) => [line.name, line.quantity])).toEqual([
      ['Farina', 1.5],
      ['Mozzarella', 1.5],
    ]);
    expect(dialog.confirmDisabled()).toBe(false);
    await dialog.confirm();
    // Partial match: the date depends on the clock, so it isn't compared. The operator's name is
    // joined from the first and last name of the stubbed session.
    expect(rest.post).toHaveBeenCalledExactlyOnceWith(
      'stock_movements',
      expect.objectContaining({
        type: 'load',
        load_cause: 'bom_production',
        stock_location_id: 1,
        quantity: 3,
        item_id: 40,
        operator_fullname: 'Giulia Ferri',
      }),
    );
    expect(ref.close).toHaveBeenCalledExactlyOnceWith({ type: 'created', movement: expect.objectContaining({ id: 99 }) });
  });

  it.each([
    ['0', 0, pizza],
    ['-1', -1, pizza],
    ['an empty quantity', null, pizza],
    ['a typed name never chosen', 2, 'Pizza margherita'],
  ])('keeps confirm disabled for %s and posts nothing', async (_, quantity, entry) => {
    // The last case has a valid quantity but a plain string as entry. Text equal to an item's name
    // doesn't count as a choice.
    const { dialog, rest } = openDialog({ productionMode: true });
    await dialog.ngOnInit();
    dialog.form.controls.entry.setValue(entry);
    dialog.form.controls.quantity.setValue(quantity);
    expect(dialog.confirmDisabled()).toBe(true);
    // Calls confirm despite the disabled state, to prove that the method itself refuses and
    // doesn't rely on the button.
    await dialog.confirm();
    expect(rest.post).not.toHaveBeenCalled();
  });
});

describe('the batch row’s menu', () => {
  // Returns the action names the menu offers for one batch row, in menu order. The environment
  // stub decides whether files can be downloaded, which adds or removes the export entry.
  const entriesOf = (data: Record<string, unknown>, canDownloadFiles = true) => {
    // Resetting here lets the helper be called at any point, whatever module was configured
    // before.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: EnvironmentInfoService, useValue: { canDownloadFiles: () => canDownloadFiles } }],
    });
    TestBed.overrideComponent(StockMovementsActionsCellComponent, { set: { template: '', imports: [] } });
    const cell = TestBed.createComponent(StockMovementsActionsCellComponent).componentInstance;
    // The test calls agInit itself, in the place of the grid, to hand over the row; the entries
    // are read after it.
    cell.agInit({ data, context: {} } as unknown as ICellRendererParams);
    return (cell as unknown as { entries: () => Array<{ action: string }> }).entries().map((entry) => entry.action);
  };

  // Two conditions are crossed: goods-delivery appears for the supplier_order cause alone, and
  // export needs file download. The other three entries stay in each case.
  it.each([
    [{ load_cause: 'supplier_order' }, true, ['details', 'export', 'generate-labels', 'rollback', 'goods-delivery']],
    [{ load_cause: 'buy' }, true, ['details', 'export', 'generate-labels', 'rollback']],
    [{ load_cause: 'supplier_order' }, false, ['details', 'generate-labels', 'rollback', 'goods-delivery']],
  ])('offers for %o (files %s) %o', (data, files, actions) => expect(entriesOf(data, files)).toEqual(actions));
});
