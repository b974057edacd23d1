// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SalesItems } from '../../../common/sale-records';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { UiOperatorPicker } from '../../ui/ports/shell.ports';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';
import { KioskCartComponent } from './kiosk-cart.component';
import { KioskCatalogComponent } from './kiosk-catalog.component';

const ITEMS: CatalogItem[] = [
  { id: 1, name: 'Spritz', category_id: 3, price1: 5 },
  { id: 2, name: 'Olive', category_id: 3, price1: 2 },
];

/** The catalog or the cart over a sale model that keeps its rows in memory. */
async function render<T>(component: Type<T>, direction: -1 | 1, inputs: Record<string, unknown>, rows: SalesItems[] = []) {
  const log: unknown[][] = [];
  const sale = { uuid: 'kiosk-sale', name: 'Vendita 1', sale_items: rows };
  const activeSale = {
    currentSale: sale,
    isEmpty: () => !sale.sale_items.length,
    newSale: async () => (log.push(['newSale']), sale),
    updateSaleDetails: (fields: unknown) => log.push(['rename', fields]),
    addItemToSale: async (item: CatalogItem, _list: number, _combination: unknown, _quantity: unknown, barcode: unknown) => {
      log.push(['add', item.id, barcode]);
      sale.sale_items.push({ uuid: `r${sale.sale_items.length}`, item_id: item.id, name: item.name, quantity: 1 } as SalesItems);
    },
    editSaleItem: (row: SalesItems, fields: Partial<SalesItems>) => Object.assign(row, fields),
    removeSaleItem: (row: SalesItems) => (sale.sale_items = sale.sale_items.filter((each) => each !== row)),
    applyPriceList: async (list: number) => void log.push(['priceList', list]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      {
        provide: KioskShellService,
        useValue: {
          settings: {},
          paymentInProgress: signal(false),
          enableTimeouts: () => {},
          label: (_key: string, fallback: string) => fallback,
          text: (_key: string, fallback = '') => fallback,
          getTotal: () => '0,00',
          getItemsCount: () => 0,
        },
      },
      {
        provide: KioskFlow,
        useValue: {
          compareStatesOrder: () => direction,
          getKioskSaleData: () => ({ type: 'take_away' }),
          getNextModule: async () => void log.push(['next']),
          getPreviousModule: async () => void log.push(['previous']),
          skipModule: async () => void log.push(['skip']),
        },
      },
      { provide: ActiveSaleService, useValue: activeSale },
      { provide: EntityDictionariesStoreService, useValue: { getStock: () => undefined } },
      { provide: EntityManagerService, useValue: { items: { fetchOneOffline: async (id: number) => ITEMS.find((item) => item.id === id) } } },
      { provide: BarcodeManagerService, useValue: { barcodeEvents$: new Subject(), barcodeInput: new Subject<string>() } },
      { provide: LegacyAlertDialogService, useValue: { show: async (message: string) => void log.push(['alert', message]) } },
      { provide: EnvironmentInfoService, useValue: { isAppleMobile: () => false } },
      { provide: ErrorsLoggerService, useValue: { info: () => {}, err: () => {}, debug: () => {} } },
      { provide: UiOperatorPicker, useValue: {} },
      { provide: VornaCurrencyPipe, useValue: { transform: String } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await fixture.whenStable();
  return { component: fixture.componentInstance, fixture, log, sale };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
afterEach(() => TestBed.resetTestingModule());

describe('the kiosk catalog screen', () => {
  const inputs = { categories: [{ id: 3, name: 'Bar', display_kiosk: true }], items: new Map([[3, ITEMS]]) };

  it('starts a new sale named after the service when entered forward, and keeps the sale when entered back', async () => {
    const forward = await render(KioskCatalogComponent, 1, inputs);
    await settle();
    expect(forward.log).toEqual([['newSale'], ['rename', { name: 'Vendita 1 (KIOSK.SERVICE_SELEC' }]]);
    TestBed.resetTestingModule();
    const back = await render(KioskCatalogComponent, -1, inputs);
    expect(back.log).toEqual([]);
  });

  it('adds the two matched codes of a scan of three, then says once that a code was not found', async () => {
    const { component, log } = await render(KioskCatalogComponent, -1, inputs);
    await component.onScannedItems(
      {
        total: 3,
        data: [
          { item_id: 1, barcode: '2000001' },
          { item_id: 2, barcode: '2000002' },
        ],
      },
      'scan',
    );
    await settle();
    expect(log).toEqual([
      ['add', 1, '2000001'],
      ['add', 2, '2000002'],
      ['alert', 'KIOSK.CATALOG.BARCODE_NOT_FOUND'],
    ]);
  });
});

describe('the kiosk catalog and the sale around it', () => {
  const categories = [{ id: 3, name: 'Bar', display_kiosk: true }];
  const names = (root: ParentNode) => [...root.querySelectorAll('[data-testid="kiosk-item-name"]')].map((name) => name.textContent!.trim());

  it('follows the price list the sale asks for: only the items it prices, back to its own list on "default", nothing for an unreadable one', async () => {
    const items = [
      { id: 1, name: 'Spritz', category_id: 3, price1: 5, price4: 3.5 },
      { id: 2, name: 'Olive', category_id: 3, price1: 2 },
    ];
    const { fixture, log } = await render(KioskCatalogComponent, -1, { categories, items: new Map([[3, items]]) });
    const shown: unknown[] = [];
    for (const priceList of [4, '4', 'happy', 'default']) {
      activeSaleEvents$.next({ event: 'use-pricelist', data: { priceList } });
      fixture.detectChanges();
      shown.push(names(fixture.nativeElement));
    }
    expect(log).toEqual([
      ['priceList', 4],
      ['priceList', 1],
    ]);
    expect(shown).toEqual([['Spritz'], ['Spritz'], ['Spritz'], ['Olive', 'Spritz']]);
  });

  it("opens an item's allergens from its tile without adding the item, and offers no button for an item without them", async () => {
    const items = [
      { id: 1, name: 'Tiramisù', category_id: 3, price1: 5, allergens: [{ name: 'Uova' }, { name: 'Latte' }] },
      { id: 2, name: 'Sorbetto', category_id: 3, price1: 4 },
    ];
    const { fixture, log } = await render(KioskCatalogComponent, -1, { categories, items: new Map([[3, items]]) });
    const tiles = [...fixture.nativeElement.querySelectorAll('[data-testid="kiosk-item"]')] as HTMLElement[];
    expect(tiles.map((tile) => [names(tile)[0], !!tile.querySelector('[data-testid="kiosk-allergens"]')])).toEqual([
      ['Sorbetto', false],
      ['Tiramisù', true],
    ]);
    (tiles[1].querySelector('[data-testid="kiosk-allergens"]') as HTMLElement).click();
    await fixture.whenStable();
    const dialog = document.querySelector('[data-testid="kiosk-allergens-dialog"]')!;
    expect(dialog.textContent!.replace(/\s+/g, ' ')).toContain('Tiramisù: - Uova - Latte');
    expect(log).toEqual([]);
  });

  it("gives a picture's room to the items that have one, and to an item without one only what its text needs", async () => {
    const items = [
      { id: 1, name: 'Cappuccino', category_id: 3, price1: 1.5, thumbnail: 'https://images.example/cappuccino.png' },
      { id: 2, name: 'Espresso', category_id: 3, price1: 1.1 },
    ];
    const { fixture } = await render(KioskCatalogComponent, -1, { categories, items: new Map([[3, items]]) });
    const tiles = [...fixture.nativeElement.querySelectorAll('[data-testid="kiosk-item"]')] as HTMLElement[];
    expect(tiles.map((tile) => [names(tile)[0], tile.style.minHeight !== '', tile.classList.contains('no-picture')])).toEqual([
      ['Espresso', false, true],
      ['Cappuccino', true, false],
    ]);
  });
});

describe('the kiosk cart screen', () => {
  it('removes a weighed row of 1.5 with the minus, and returns to the catalog when the last row goes', async () => {
    const rows = [
      { uuid: 'a', item_id: 1, name: 'Cheese', quantity: 1.5 },
      { uuid: 'b', item_id: 2, name: 'Olive', quantity: 2 },
    ] as SalesItems[];
    const { component, log, sale } = await render(KioskCartComponent, 1, { items: ITEMS }, rows);
    component.decreaseQuantity(sale.sale_items[0]);
    expect(sale.sale_items.map((row) => [row.uuid, row.quantity])).toEqual([['b', 2]]);
    expect(log).toEqual([]);
    component.decreaseQuantity(sale.sale_items[0]);
    component.decreaseQuantity(sale.sale_items[0]);
    expect(sale.sale_items).toEqual([]);
    expect(log).toEqual([['previous']]);
  });
});
