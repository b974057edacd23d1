// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { BrinOrdersDialogComponent, type BrinOrdersDialogData } from './brin-orders-dialog.component';

/**
 * Plays the ERP: it gets the posted path and body, and returns the answer or a rejected promise.
 */
type Answer = (path: string, body: Record<string, unknown>) => unknown;

const customer = { id: 8, first_name: 'Ada', last_name: 'Rossi', fidelity: 'F-77' };
const order = { InternalOrdNo: 'ORD-7', Customer: 'Rossi', OrderDate: '2026-12-20' };
/**
 * Order lines find their department by this code: a TaxCode of V10 matches it, XX99 does not.
 */
const department = { id: 1, code: 'V10', name: 'Food', vat: { value: 10 } };

/**
 * Builds the dialog over in-memory services and hands back what the tests watch: the rendered
 * root, the preference writes, the posted requests, the close call and the confirmation question.
 */
function open(options: {
  data?: BrinOrdersDialogData;
  loggedIn?: boolean;
  answer: Answer;
  activeExternalId?: string;
  storedSales?: unknown[];
  confirm?: boolean;
}) {
  // A stored account name is all the component looks at to skip the login view, so loggedIn: false
  // simply leaves the preferences empty.
  const preferences = new Map<string, string>(options.loggedIn === false ? [] : [['integrations.brin.orders.account_name', 'shop']]);
  // A stored preference is recorded as [id, value], a deleted one as [id] alone.
  const writes: unknown[][] = [];
  const posts: Array<[string, Record<string, unknown>]> = [];
  const close = vi.fn();
  // Unless a test says otherwise the question is answered with no, so a confirm that asks ends
  // without a sale.
  const confirm = vi.fn(async () => options.confirm ?? false);
  // The rows come back whatever filter is passed, so a test has to supply sales that already carry
  // the right channel.
  const collection = (rows: unknown[]) => ({ fetchCollectionOffline: vi.fn(async () => rows) });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTranslateService({ lang: 'it' }),
      { provide: MAT_DIALOG_DATA, useValue: options.data ?? {} },
      { provide: MatDialogRef, useValue: { close } },
      {
        provide: ConfigurationManagerService,
        useValue: {
          getPreference: (id: string) => preferences.get(id) ?? null,
          setShopPreferenceSync: async (id: string, value: unknown) => void writes.push([id, value]),
          deleteShopPreferenceSync: async (id: string) => void writes.push([id]),
        },
      },
      {
        provide: RestManagerService,
        useValue: {
          post: async (path: string, body: Record<string, unknown>) => {
            posts.push([path, body]);
            // A promise rejected by the answer passes through this async function and reaches the
            // component as a failed request.
            return options.answer(path, body);
          },
        },
      },
      {
        provide: EntityManagerService,
        useValue: {
          customers: collection([customer]),
          departments: collection([department]),
          items: collection([{ id: 40, sku: 'AB12', name: 'Desk' }]),
          sales: collection(options.storedSales ?? []),
        },
      },
      {
        provide: ActiveSaleService,
        useValue: { isActiveSale: signal(!!options.activeExternalId), currentSale: { external_id: options.activeExternalId } },
      },
      { provide: ConfirmDialogService, useValue: { show: confirm } },
      {
        provide: SaleComposerService,
        useValue: {
          getSaleTemplate: async () => ({ uuid: 'new', status: 'open', sale_items: [] }),
          getDynamicSaleItemTemplate: (dep: typeof department, price: number) => ({ department_id: dep.id, price, quantity: 1, price_changes: [] }),
          getGenericPriceChange: (_row: unknown, type: string, value: number) => ({ index: 1, type, value }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(BrinOrdersDialogComponent);
  const root = fixture.nativeElement as HTMLElement;
  const shown = (id: string) => root.querySelector(`[data-testid="${id}"]`);
  // The cast opens up protected members, so the tests can drive the component without clicking
  // through the Material controls.
  const dialog = fixture.componentInstance as unknown as {
    customerSelected(customer: unknown): void;
    searchOrders(): Promise<void>;
    onOrderSelect?: unknown;
    confirm(): Promise<void>;
    onLogin(): Promise<void>;
    selectedOrder: { set(order: unknown): void };
    login: Record<string, string>;
    touch(field: string): void;
  };
  return { fixture, root, shown, dialog, writes, posts, close, confirm };
}

/**
 * Waits for pending work and then renders, so that the queries that follow see the current view.
 */
const settle = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  await fixture.whenStable();
  fixture.detectChanges();
};

describe('ERP orders dialog', () => {
  // Each open() configures the test bed again, which Angular refuses once a component has been
  // created from it.
  afterEach(() => TestBed.resetTestingModule());

  it('a login answered with Result false shows its Message and stores nothing', async () => {
    const { fixture, shown, dialog, writes } = open({ loggedIn: false, answer: () => ({ Result: false, Message: 'Wrong password' }) });
    await settle(fixture);
    // Writing to the login object directly bypasses ngModelChange, hence the touch calls by hand.
    // Without them no field would count as edited, and the empty list of writes below would prove
    // nothing about the refused login.
    Object.assign(dialog.login, { appId: 'brinCloud', accountName: 'shop', password: 'x', subscriptionKey: 'k' });
    dialog.touch('appId');
    dialog.touch('accountName');
    await dialog.onLogin();
    await settle(fixture);
    expect(shown('brin-message')?.textContent).toContain('Wrong password');
    expect(writes).toEqual([]);
    expect(shown('brin-login')).not.toBeNull();
  });

  // The orders search needs a customer first. The stock search starts by itself because a code is
  // handed in, so its trigger does nothing.
  it.each([
    ['orders', {}, (dialog: ReturnType<typeof open>['dialog']) => (dialog.customerSelected(customer), dialog.searchOrders())],
    ['stock', { mode: 'stock', sku: 'ab12' } as const, async () => undefined],
  ])('a 401 answer to the %s search leads back to the login view', async (_mode, data, search) => {
    const { fixture, shown, dialog } = open({ data, answer: () => Promise.reject({ status: 401, data: { errorMessage: 'Session expired' } }) });
    await settle(fixture);
    await search(dialog);
    // Polls, because the stock search is started from ngOnInit and leaves no promise here to
    // await.
    await vi.waitFor(async () => {
      await settle(fixture);
      expect(shown('brin-login')).not.toBeNull();
    });
    expect(shown('brin-message')?.textContent).toContain('Session expired');
  });

  // The last value is the expected number both of close calls and of requests for the order's
  // lines.
  it.each([
    ['declined, nothing is imported', false, 0],
    ['accepted, a second sale is made', true, 1],
  ])('an order already on the sale in progress asks first: %s', async (_case, yes, closed) => {
    const { fixture, dialog, confirm, close, posts } = open({
      // The path's ending picks the answer. The line has 2 ordered and 3 delivered, which would
      // leave -1; the sale is expected to hold quantity 0 instead.
      answer: (path) => (path.endsWith('List') ? { saleOrders: [order] } : { saleOrdersDetails: [{ TaxCode: 'V10', Qty: 2, DeliveredQty: 3, UnitValue: 5 }] }),
      activeExternalId: 'ORD-7',
      confirm: yes,
    });
    await settle(fixture);
    dialog.customerSelected(customer);
    await dialog.searchOrders();
    dialog.selectedOrder.set(order);
    await dialog.confirm();
    expect(confirm).toHaveBeenCalledWith('CASHREGISTER.BRIN_ORDERS.ALREADY_IMPORTED', expect.anything());
    expect(close).toHaveBeenCalledTimes(closed);
    // A declined question returns before the order's lines are even requested.
    expect(posts.filter(([path]) => path.endsWith('Details'))).toHaveLength(closed);
    if (closed) expect(close.mock.calls[0]![0]).toMatchObject({ channel: 'brin', bill_lock: true, external_id: 'ORD-7', sale_items: [{ quantity: 0 }] });
  });

  // No sale is in progress here, so the question can come only from the stored sales: ORD-7 is
  // among them, ORD-9 is not.
  it('asks as well for an order stored as a closed ERP sale, and not for a new one', async () => {
    const stored = [{ channel: 'brin', external_id: 'ORD-7', status: 'closed' }];
    for (const [reference, asked] of [
      ['ORD-7', 1],
      ['ORD-9', 0],
    ] as const) {
      const picked = { ...order, InternalOrdNo: reference };
      const { fixture, dialog, confirm } = open({ answer: () => ({ saleOrdersDetails: [] }), storedSales: stored });
      await settle(fixture);
      dialog.customerSelected(customer);
      dialog.selectedOrder.set(picked);
      await dialog.confirm();
      expect(confirm).toHaveBeenCalledTimes(asked);
      // The afterEach hook runs once per test, not per pass of the loop, so the second open()
      // needs its own reset.
      TestBed.resetTestingModule();
    }
  });

  it('an order line whose tax code names no department shows the missing department and makes no sale', async () => {
    const { fixture, shown, dialog, close } = open({ answer: () => ({ saleOrdersDetails: [{ TaxCode: 'XX99', Qty: 1, UnitValue: 5 }] }) });
    await settle(fixture);
    dialog.customerSelected(customer);
    dialog.selectedOrder.set(order);
    await dialog.confirm();
    await settle(fixture);
    // No translations are loaded, so the key itself is what gets rendered.
    expect(shown('brin-message')?.textContent).toContain('CASHREGISTER.BRIN_ORDERS.MISSING_DEPARTMENT');
    expect(close).not.toHaveBeenCalled();
  });

  it('the stock mode with a code searches at once and names the rows after the local item', async () => {
    const { fixture, root, posts } = open({
      data: { mode: 'stock', sku: 'ab12' },
      answer: () => ({ itemStockInformations: [{ fiscalYear: 2026, shopDescription: 'Centro', finalOnHand: 5, reservedSaleOrd: 2 }] }),
    });
    await vi.waitFor(async () => {
      await settle(fixture);
      expect(root.querySelectorAll('[data-testid="brin-stock"] tr[mat-row]')).toHaveLength(1);
    });
    // One request goes out, with the code as it was handed in and the shop type preset to the
    // single shop.
    expect(posts).toEqual([['brin/api/erpinventory/getitemstock', { ItemCode: 'ab12', ShopType: 'OnlyOneShop' }]]);
    const cells = [...root.querySelectorAll('[data-testid="brin-stock"] tr[mat-row] td')].map((cell) => cell.textContent?.trim());
    // The name comes from the local item AB12 although the code was given as ab12. Storage and
    // variant are absent from the answer and render empty, and the last cell is 5 on hand minus 2
    // reserved, 3.
    expect(cells).toEqual(['2026', 'Desk', 'Centro', '', '', '5', '2', '3']);
  });
});
