import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import type { CatalogItem } from '../../sale/catalog-records';
import { SaleItemManagerDialogPort } from '../../sale/sale-dialog.ports';
import type { SalesItems } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { ShopCartRowsService } from '../cart/shop-cart-rows.service';
import type { CashregisterKeyboardComponent } from './cashregister-keyboard.component';
import { SaleItemManagerDialogService } from '../dialogs/sale-item-manager/sale-item-manager-dialog.service';
import { BarcodeSaleActions, type BarcodeSaleHost } from '../screen/barcode-sale-actions';
import { createCashregisterTestBed, espresso, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { HighPriceCheckService } from './high-price-check.service';

const QUESTION = 'CASHREGISTER.ACTIVE_SALE_MODEL.HIGH_VALUE_WARNING';
const withMilk = (): CatalogItem =>
  espresso({ variations: [{ id: 7, name: 'Milk', required: true, variation_values: [{ id: 70, value: 'Cold' }] }] } as Partial<CatalogItem>);

/** The row editor's answer: the row it was given, at the price the operator typed. */
let typedInEditor: number | undefined;
const editor = {
  open: (_component: unknown, config: { data: { rowItem: SalesItems } }) => ({
    afterClosed: () => of({ rowItem: { ...config.data.rowItem, price: typedInEditor ?? config.data.rowItem.price } }),
  }),
};

/**
 * Every road by which a typed or carried price of 500 reaches a row, as the till runs it. A road through the
 * keypad hands back its keyboard, whose typed amount is read afterwards; `tileAfterRefusal` marks the road
 * where a tile is tapped once the price was refused, and so joins the sale at its own price.
 */
const roads: Array<[string, { rows?: CatalogItem[]; tileAfterRefusal?: boolean }, (bed: CashregisterTestBed) => Promise<unknown>]> = [
  [
    'the keypad on the selected row',
    { rows: [espresso()] },
    async (bed) => {
      bed.service.selectActiveSaleItem(bed.service.currentSale.sale_items![0]);
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('500,00');
      await keyboard.changeSaleItemPrice();
      return keyboard;
    },
  ],
  [
    'the keypad before a tile',
    {},
    async (bed) => {
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('500,00');
      await bed.host({ keyboard }).addItemToSale(espresso());
      return keyboard;
    },
  ],
  [
    'a price kept by the "€" key for the next tile',
    { tileAfterRefusal: true },
    async (bed) => {
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('500,00');
      await keyboard.changeSaleItemPrice();
      await bed.host({ keyboard }).addItemToSale(espresso());
      return keyboard;
    },
  ],
  [
    'the row editor on a row',
    { rows: [espresso()] },
    async (bed) => {
      typedInEditor = 500;
      await bed.bed.injector.get(ShopCartRowsService).longPress(bed.service.currentSale.sale_items![0]);
    },
  ],
  [
    'the row editor asking the required variations of a tile',
    {},
    async (bed) => {
      typedInEditor = 500;
      await bed.host().addItemToSale(withMilk());
    },
  ],
  [
    'a scale label carrying its price',
    {},
    async (bed) => {
      const host = bed.host();
      const screen: Partial<BarcodeSaleHost> = {
        isPaymentsView: () => false,
        paymentInProgress: () => false,
        priceList: () => 1,
        loadItem: async () => espresso(),
        addItem: (request) => void host.addItemToSale(request.item!, request.combination_id, request.quantity, request.barcode),
        priceConfirmed: (amount) => bed.bed.injector.get(HighPriceCheckService).isPriceWithinLimitOrConfirmed(amount),
        alert: async () => undefined,
        log: () => undefined,
      };
      await new BarcodeSaleActions(screen as BarcodeSaleHost).handle({
        type: 'item',
        barcodeInput: '2000001050000',
        itemData: { total: 1, data: [{ item_id: 1, price: 500, quantity: 1 }] },
      });
    },
  ],
];

describe('the high-price question on every road a price takes to a row, with a threshold of 100', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());
  beforeEach(() => new VornaCurrencyPipe().setupCurrency('it', 'EUR'));
  afterEach(() => {
    VornaCurrencyPipe.reset();
    typedInEditor = undefined;
  });

  async function till(rows: CatalogItem[] = []) {
    const bed = kept(
      await createCashregisterTestBed({
        preferences: { 'cashregister.dynamic_item_price_check': '100' },
        providers: [
          { provide: MatDialog, useValue: editor },
          { provide: SaleItemManagerDialogPort, useExisting: SaleItemManagerDialogService },
        ],
      }),
    );
    bed.state.initState({ items: { null: [] }, categories: [], departments: [], deliveryChannels: [] });
    await bed.open();
    for (const item of rows) await bed.service.addItemToSale(item, 1);
    return bed;
  }
  const prices = (bed: CashregisterTestBed) => (bed.service.currentSale.sale_items ?? []).map((row: SalesItems) => row.price);

  it.each(roads)('%s asks before the price reaches the row', async (_road, fixture, road) => {
    const bed = await till(fixture.rows);
    await road(bed);
    await expect.poll(() => prices(bed)).toEqual([500]);
    expect(bed.confirmations).toEqual([{ messageLabel: QUESTION, messageParams: { value: expect.stringContaining('100') } }]);
  });

  it.each(roads)('%s leaves the sale as it was on a refusal, asked once, the refused amount gone from the keypad', async (_road, fixture, road) => {
    const bed = await till(fixture.rows);
    const before = prices(bed);
    bed.confirmAnswer = false;
    const keyboard = (await road(bed)) as CashregisterKeyboardComponent | undefined;
    expect(bed.confirmations).toEqual([{ messageLabel: QUESTION, messageParams: { value: expect.stringContaining('100') } }]);
    expect(prices(bed)).toEqual(fixture.tileAfterRefusal ? [...before, espresso().price1] : before);
    if (keyboard) expect(keyboard.getKeypadValue()).toBe(0);
  });

  it('does not ask again when the row editor is confirmed with the price left as it was', async () => {
    const bed = await till([espresso({ price1: 150 })]);
    await bed.bed.injector.get(ShopCartRowsService).longPress(bed.service.currentSale.sale_items![0]);
    expect(bed.confirmations).toEqual([]);
  });
});
