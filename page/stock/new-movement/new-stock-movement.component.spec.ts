// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { findCause, type StockMovements } from '../model/stock-movement';
import { NewMovementDataService } from './new-movement-data.service';
import { NewMovementFormService } from './new-movement-form.service';
import { createMovements, type BuiltMovement } from './new-movement-payloads';
import { NewMovementSaveService, sendMovements } from './new-movement-save.service';
import { NewStockMovementComponent } from './new-stock-movement.component';
import { rollbackMovements } from '../movements/stock-movement-batch';

/**
 * The stubbed data service gives this entry for whatever movement it is asked about, so rows
 * differ only by price and quantity.
 */
const flour = { _entryType: 'item' as const, _name: 'Farina 00', id: 11 };

/**
 * The screen with a form of one row per price, loaded for a purchase on the proposed order "7"; or, given
 * movements, the screen as it opens on them.
 */
async function openScreen(given?: { movements: StockMovements[]; stockLocationId: number | null }) {
  // Rows are refused by price, so each test uses distinct prices. The set is read at the moment of
  // posting, which lets a test change it between two saves.
  const refusedPrices = new Set<number>();
  const posted: StockMovements[] = [];
  const alerts = { show: vi.fn(async () => undefined) };
  const router = { go: vi.fn(async () => undefined) };
  const configuration = { getPreference: () => undefined, isModuleEnabled: () => false, setShopPreference: vi.fn() };
  const save = {
    // Payload building and the sending loop are the real functions; only the session, the post and
    // the progress display are replaced.
    createMovements: (value: Parameters<typeof createMovements>[0], mode: Parameters<typeof createMovements>[1]) => createMovements(value, mode, null),
    send: (movements: readonly BuiltMovement[]) =>
      sendMovements(movements, {
        post: async (payload) => {
          // The throw stands for a failed request. `sendMovements` passes over it, and the payload
          // never reaches `posted`.
          if (refusedPrices.has(payload.price!)) throw new Error('503');
          posted.push(payload);
        },
        // Runs the work directly, without a dialog, and ignores the progress counts.
        showProgress: (_total, work) => work(() => undefined),
      }),
    updateItemsCost: vi.fn(async () => undefined),
  };
  // The confirm stub answers true to every question, so `save` goes straight on to sending. The
  // translate stub gives back the key, so no language files are needed.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AlertDialogService, useValue: alerts },
      { provide: ConfirmDialogService, useValue: { show: async () => true } },
      { provide: PromptDialogService, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: StateService, useValue: router },
      { provide: AppLoaderService, useValue: { showAppLoader: () => undefined, hideAppLoader: () => undefined } },
      { provide: ConfigurationManagerService, useValue: configuration },
      { provide: VornaCurrencyPipe, useValue: {} },
      { provide: ErrorsLoggerService, useValue: { warn: () => undefined } },
      { provide: EnvironmentInfoService, useValue: { isCameraBarcodeSupported: signal(false) } },
    ],
  });
  // The component provides its own data, form and save services, so these have to be replaced on
  // the component; module providers would be hidden by them. The form service stays real because
  // the tests check its rows. The empty template leaves out rendering.
  TestBed.overrideComponent(NewStockMovementComponent, {
    set: {
      template: '',
      imports: [],
      providers: [
        NewMovementFormService,
        {
          provide: NewMovementDataService,
          useValue: { load: async () => undefined, getEntryForMovement: () => flour, getSupplier: () => undefined, locations: [] },
        },
        { provide: NewMovementSaveService, useValue: save },
      ],
    },
  });
  const fixture = TestBed.createComponent(NewStockMovementComponent);
  const screen = fixture.componentInstance;
  // The inputs are set before `ngOnInit`, which reads them when it fills the form.
  if (given) {
    fixture.componentRef.setInput('movements', given.movements);
    fixture.componentRef.setInput('stockLocationId', given.stockLocationId);
  }
  await screen.ngOnInit();
  const forms = screen.formService;
  // Opened without movements, the screen starts with one empty row, which is removed so that the
  // rows match the prices given to `fill`. The proposed number and the field both hold "7", as
  // they do when a proposal has been accepted unchanged.
  if (!given) {
    forms.removeAllRows();
    forms.form!.controls.movementCause.setValue(findCause('load', 'buy')!);
    forms.defaultSupplierOrder = '7';
    forms.form!.controls.supplierOrder.setValue('7');
  }
  const fill = (prices: number[]) => prices.forEach((price) => forms.addRow({ entry: flour, quantity: 2, price }));
  const rowPrices = () => forms.rows.controls.map((row) => row.controls.price.value);
  return { screen, fill, rowPrices, refusedPrices, posted, alerts, router, configuration };
}

describe('the new stock movement screen opened on given movements', () => {
  it('posts a reversed stock transfer from its old target back to its old source', async () => {
    const transfer: StockMovements = {
      id: 5,
      entry_type: 'item',
      item_id: 11,
      type: 'unload',
      unload_cause: 'stock_transfer',
      quantity: -3,
      stock_location_id: 1,
      target_location_id: 101,
      date: '2026-12-01T10:00:00.000Z',
    };
    // The transfer took 3 from location 1 to 101. The result is either a refusal or a set of
    // movements, and the check below narrows it to the movements.
    const reversed = rollbackMovements([transfer], 1);
    if ('refused' in reversed) throw new Error('a transfer is reversible');
    const { screen, posted } = await openScreen({ movements: reversed.movements, stockLocationId: reversed.stockLocationId });
    await screen.save();
    // Only the two locations change places. The quantity stays at -3, since the reversed transfer
    // is again an unload from its source.
    expect(posted).toEqual([
      expect.objectContaining({ type: 'unload', unload_cause: 'stock_transfer', quantity: -3, stock_location_id: 101, target_location_id: 1 }),
    ]);
  });
});

describe('saving the new stock movement screen', () => {
  // The cases cover a refusal in the middle, refusals at both ends and a refusal of everything.
  // With 5 refused, positions 0 and 2 are posted. Removing them in ascending order would shift the
  // rows after the first removal, and the row priced 5 would no longer be the only one left.
  it.each([
    { prices: [4, 5, 6], refused: [5], left: [5] },
    { prices: [4, 5, 6], refused: [4, 6], left: [4, 6] },
    { prices: [4], refused: [4], left: [4] },
  ])('keeps the refused rows $refused of $prices, alerts, and leaves the progressive alone', async ({ prices, refused, left }) => {
    const { screen, fill, rowPrices, refusedPrices, posted, alerts, router, configuration } = await openScreen();
    fill(prices);
    refused.forEach((price) => refusedPrices.add(price));
    await screen.save();
    expect(rowPrices()).toEqual(left);
    expect(posted.map((payload) => payload.price)).toEqual(prices.filter((price) => !refused.includes(price)));
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('STOCK.NEW_MOVEMENT.ERROR_IN_SAVE');
    // The order number must not move on while rows of that order are still waiting to be sent.
    expect(configuration.setShopPreference).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('moves the progressive on and leaves once every row posts, a retry after a refusal included', async () => {
    const { screen, fill, rowPrices, refusedPrices, posted, alerts, router, configuration } = await openScreen();
    fill([4, 5]);
    refusedPrices.add(5);
    await screen.save();
    expect(rowPrices()).toEqual([5]);
    // With the refusal lifted, the second save sends only the row that stayed, so the row priced 4
    // is not posted twice.
    refusedPrices.clear();
    await screen.save();
    expect(rowPrices()).toEqual([]);
    // Both rows carry order 7, although they were posted by different saves.
    expect(posted.map((payload) => [payload.price, payload.supplier_order])).toEqual([
      [4, '7'],
      [5, '7'],
    ]);
    expect(alerts.show).toHaveBeenCalledTimes(1);
    // Two saves move the number only once, from 7 to 8, because the first one stopped at its
    // alert.
    expect(configuration.setShopPreference).toHaveBeenCalledExactlyOnceWith('stock.supplier_order_progressive', '8');
    expect(router.go).toHaveBeenCalledExactlyOnceWith('app.new.stock.movements');
  });
});
