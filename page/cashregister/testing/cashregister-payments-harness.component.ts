/*
 * Lets a browser test drive the payments panel and the cash register dialogs through functions
 * placed on globalThis when the component starts. The services come from the till's injector, so
 * the sale, the settings and the dialogs all belong to that till. Both mount and prepare load the
 * configuration, local records, sale and screen state, and mount then also creates the view.
 * Dialog calls leave their outcome in a signal that the template shows as text. The status goes
 * from mounting to mounted, and a test should wait for the second before acting on its setup.
 */
import {
  ChangeDetectionStrategy,
  Component,
  signal,
  viewChild,
  ViewContainerRef,
  type ComponentRef,
  type OnDestroy,
  type OnInit,
  type Type,
} from '@angular/core';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import type { OAuthData } from '../../core/user-session';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { ReceiptOptionsDialogPort, type ReceiptOptionsDialogConfig } from '../../printing/receipt-options-dialog.port';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { SaleDepartment, Sales, SalesItems, SalesPayments } from '../../../common/sale-records';
import type { SaleTransactions } from '../../sale/sale-transaction.records';
import { openSale, saleRow } from '../../sale/testing/sale-records.fixtures';
import { ToolbarEventsContextService } from '../../frame/toolbar/toolbar-events.service';
import { AddNewItemToSaleDialogPort, type AddNewItemToSaleConfig } from '../add-new-item-to-sale-dialog.port';
import { CashregisterStateService } from '../cashregister-state.service';
import { ChangeSaleNameDialogService } from '../change-sale-name-dialog.service';
import { CurrencyConverterDialogStateService } from '../dialogs/currency-converter-dialog/currency-converter-dialog-state.service';
import { DailyClosingChoiceDialogService } from '../dialogs/daily-closing-choice-dialog/daily-closing-choice-dialog.service';
import { ItemReorderDialogService } from '../dialogs/item-reorder-dialog/item-reorder-dialog.service';
import { HistoricalChangesDialogService } from '../dialogs/sale-transactions-viewer/historical-changes-dialog.service';
import { CashregisterPaymentsComponent } from '../payments/cashregister-payments.component';
import { PaymentsSideLayoutComponent } from '../payments/payments-side-layout.component';
import type { PanelPaymentMethod, TicketCircuit } from '../payments/payment-rules';
import { TipDialogPort } from '../tip-dialog.port';
import { SignedInTillHarness, type TillHarnessConfiguration } from './signed-in-till-harness';

/** What a test sets up before the payments view is shown. */
export interface PaymentsHarnessSetup extends TillHarnessConfiguration {
  /**
   * Each entry is completed by saleRow, so a test gives just the fields it cares about; without
   * rows the sale opens empty.
   */
  rows?: Array<Partial<SalesItems>>;
  payments?: SalesPayments[];
  /** A customer of the cloud, by id, put on the sale. */
  customerId?: number;
  /**
   * Handed to the view together with the circuits, so neither has an effect when the test calls
   * prepare.
   */
  methods?: PanelPaymentMethod[];
  circuits?: TicketCircuit[];
  /** Types whose electronic handler works online only. */
  onlineOnlyTypes?: number[];
  printerDocumentData?: PrinterDocumentData;
  /** Showcase items the reorder dialog works on, and whether the favourites are shown. */
  reorderItems?: Array<Record<string, unknown>>;
  favorites?: boolean;
  /**
   * Price list 1 applies when this is left out.
   */
  priceList?: number;
  departments?: SaleDepartment[];
  categories?: Array<Record<string, unknown>>;
  /** Records of the till's local tables, as the start-up download would have left them. */
  localRecords?: Record<string, Array<Record<string, unknown>>>;
}

@Component({
  selector: 'app-payments-harness-view',
  imports: [CashregisterPaymentsComponent, PaymentsSideLayoutComponent],
  template: `
    <div class="view">
      <cashregister-payments-component class="panel" [paymentMethods]="methods" [ticketsCollection]="circuits" />
      <app-payments-side-layout class="side" />
    </div>
  `,
  styles: '.view { display: grid; grid-template-columns: 2fr 1fr; height: 640px; } .side { height: 640px; border-left: 1px solid #ddd; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
class PaymentsHarnessViewComponent {
  /**
   * Undefined until the view has rendered; scan reaches the panel's barcode handler through it.
   */
  readonly panel = viewChild(CashregisterPaymentsComponent);
  /**
   * Plain fields are enough here because mount assigns them straight after creating the view,
   * before its template is first checked.
   */
  methods: PanelPaymentMethod[] = [];
  circuits: TicketCircuit[] = [];
}

/**
 * The payments view and the cash register dialogs on a till signed in to the cloud. The test sets the
 * sale and the shop's methods, then the view is made anew; the dialogs open through their services and
 * the value each closes with is shown as JSON under "result".
 */
@Component({
  selector: 'app-payments-harness',
  template: `
    <section>
      <p data-testid="status">{{ status() }}</p>
      <p data-testid="context-label">{{ toolbar.label() }}</p>
      <pre data-testid="result">{{ result() }}</pre>
      <p data-testid="sale-name">{{ saleName() }}</p>
      <p data-testid="emit-runs">{{ emitRuns() }}</p>
      <ng-container #slot />
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashregisterPaymentsHarnessComponent extends SignedInTillHarness implements OnInit, OnDestroy {
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  /**
   * The view now on the page; undefined before the first mount and after prepare.
   */
  private shown: ComponentRef<unknown> | undefined;
  protected readonly toolbar = this.till.get(ToolbarEventsContextService);
  protected readonly result = signal('');
  protected readonly saleName = signal('');
  protected readonly emitRuns = signal(0);

  ngOnInit(): void {
    // Starts a dialog without waiting for it, so the test gets control back and can operate the
    // dialog. The result reads "open" until the promise settles. A close without a value is shown
    // as null, because JSON.stringify(undefined) would give no text, and a rejection with the
    // string CANCELED is shown as failed: "CANCELED".
    const open = (run: () => Promise<unknown>) => {
      this.result.set('open');
      void run().then(
        (value) => this.result.set(JSON.stringify(value ?? null)),
        (error) => this.result.set(`failed: ${JSON.stringify(error)}`),
      );
    };
    (globalThis as { vornaPaymentsHarness?: unknown }).vornaPaymentsHarness = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      mount: (setup: PaymentsHarnessSetup) => this.mount(setup, true),
      prepare: (setup: PaymentsHarnessSetup) => this.mount(setup, false),
      // A copy, so the test keeps the sale as it was at this moment and cannot change the live one
      // through it.
      sale: () => structuredClone(this.till.get(ActiveSaleService).currentSale),
      scan: (code: string) => this.scan(code),
      // A failed check resolves to undefined, so a test can go offline on purpose without its own
      // call being rejected.
      checkConnection: () =>
        this.till
          .get(ConnectionService)
          .checkConnection()
          .catch(() => undefined),
      openTip: (data: { finalAmount: number; tipsValues?: number[] }) =>
        open(() => this.till.get(TipDialogPort).openDialog({ data: data as { finalAmount: number; tipsValues: number[] } })),
      // The new sale's name also appears under sale-name, beside the JSON in the result.
      newSaleWithPager: () => open(() => this.newSaleWithPager()),
      openConverter: (data: { final_amount: number; currency: string; secondary_currency?: string; secondary_exchange_rate?: number }) =>
        open(() => this.till.get(CurrencyConverterDialogStateService).openDialog({ data })),
      openDailyChoice: () => open(() => this.till.get(DailyClosingChoiceDialogService).openDialog()),
      openReceiptOptions: (data: ReceiptOptionsDialogConfig['data']) => open(() => this.till.get(ReceiptOptionsDialogPort).openDialog({ data })),
      openReorder: () => open(() => this.till.get(ItemReorderDialogService).openDialog()),
      openSaleName: (saleName?: string) => open(() => this.till.get(ChangeSaleNameDialogService).openDialog({ saleName })),
      openNewItem: (data: AddNewItemToSaleConfig['data']) => open(() => this.till.get(AddNewItemToSaleDialogPort).openDialog({ data })),
      openViewer: (sale: Sales, transactions: SaleTransactions[]) =>
        open(() => this.till.get(HistoricalChangesDialogService).openDialog({ title: 'HISTORY.TRANSACTIONS_VIEWER.TITLE', sale, transactions })),
    };
    const payments = this.till.get(ActiveSalePaymentService);
    // Counts the closing runs the payment block starts; the run itself is the real one.
    const emitSale = payments.emitSale.bind(payments);
    // Replaces the method on this till's service instance, so the count covers callers that get
    // the service from the till. The count rises before the run starts and therefore includes runs
    // that fail; options and the returned value pass through unchanged. The original had to be
    // bound first, since it is called here as a bare function and would lose its this.
    payments.emitSale = (options) => {
      this.emitRuns.update((runs) => runs + 1);
      return emitSale(options);
    };
    // Started last, when the test functions and the counter are already in place.
    void this.resume();
  }

  ngOnDestroy(): void {
    // The view goes before the till, because its components were created with the till as their
    // injector and may still use its services while they are torn down.
    this.shown?.destroy();
    this.till.destroy();
  }

  /**
   * Brings the till to the state the test describes. The order matters: configuration and local
   * records come first, then the sale, then what is put on the sale, then the screen state, and
   * the view last so that its first rendering finds everything ready. A step that fails rejects
   * the call and leaves the status at "mounting".
   */
  private async mount(setup: PaymentsHarnessSetup, showView: boolean): Promise<void> {
    this.status.set('mounting');
    // Removed before anything changes, so the old view does not react to the next test's records
    // and sale.
    this.shown?.destroy();
    this.shown = undefined;
    this.result.set('');
    // Each setup counts from 0, although the counting wrapper stays in place for the whole life of
    // the harness.
    this.emitRuns.set(0);
    this.configure(setup);

    const entities = this.till.get(EntityManagerService);
    // Saved one after another and awaited, so the records are stored before the sale opens. Each
    // table name must be one the entity manager has a collection for, since the lookup result is
    // used without a check.
    for (const [table, records] of Object.entries(setup.localRecords ?? {})) {
      for (const record of records) await entities.getCollection(table)!.saveOneOffline(record);
    }

    const digital = this.till.get(DigitalPaymentsManager);
    // An outside payment service that needs the internet, as a real one would.
    digital.registerPaymentHandler(setup.onlineOnlyTypes ?? [], { needsConnection: true, payment: async (amount: number) => ({ amount, paid: true }) });

    const activeSale = this.till.get(ActiveSaleService);
    let customer: Record<string, unknown> | undefined;
    // Fetched before the sale is opened, so a failed download ends the setup without opening the
    // new sale.
    if (setup.customerId !== undefined) customer = await this.till.get(RestManagerService).getOne<Record<string, unknown>>('customers', setup.customerId);
    await activeSale.openSale(
      openSale({ uuid: crypto.randomUUID(), sale_items: (setup.rows ?? []).map((row) => saleRow(row)), payments: setup.payments ?? [] }),
    );
    // Has to follow openSale, because the customer is added to the sale that is active at that
    // moment.
    if (customer) await activeSale.addCustomer(customer as never);
    // The subject is static, so it is reached through the class and not through the till's
    // instance.
    if (setup.printerDocumentData) ActiveSaleService.printerDocumentDataUpdates$.next(setup.printerDocumentData);
    // Read once here; a later rename through the dialog does not update this text.
    this.saleName.set(activeSale.currentSale.name ?? '');

    const state = this.till.get(CashregisterStateService);
    // The catalog is left empty, with one empty list under the key "null"; categories and
    // departments come from the test.
    state.initState({ items: { null: [] }, categories: (setup.categories ?? []) as never, departments: setup.departments ?? [], deliveryChannels: [] });
    state.priceList.set(setup.priceList ?? 1);
    state.setItemVisibleReorder(setup.reorderItems ?? []);
    state.setFavoriteSelectedReorder(!!setup.favorites);

    if (showView) {
      // Both injectors are the till's, so the panel and the side layout see the sale and state
      // prepared above rather than the page's own.
      const view = this.slot().createComponent(PaymentsHarnessViewComponent as Type<PaymentsHarnessViewComponent>, {
        injector: this.till,
        environmentInjector: this.till,
      });
      view.instance.methods = setup.methods ?? [];
      view.instance.circuits = setup.circuits ?? [];
      this.shown = view;
    }
    this.status.set('mounted');
  }

  /**
   * Does nothing when no view is shown, as after prepare. The cast holds because mount is the one
   * place that assigns a view, and it creates this component.
   */
  private async scan(code: string): Promise<void> {
    const view = this.shown as ComponentRef<PaymentsHarnessViewComponent> | undefined;
    await view?.instance.panel()?.onSubmitBarcode(code);
  }

  /**
   * The sale is created without being opened, so its name is taken from the returned record and
   * not from the active sale. The result then shows just the name, as in {"name":"12"} for a sale
   * named 12.
   */
  private async newSaleWithPager(): Promise<unknown> {
    const activeSale = this.till.get(ActiveSaleService);
    const sale = await activeSale.createNewSale(null, { dontOpenSale: true });
    this.saleName.set(sale.name ?? '');
    return { name: sale.name };
  }
}
