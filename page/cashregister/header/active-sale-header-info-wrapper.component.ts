/*
 * Connects the header card to the active sale. The constructor subscribes to sale updates,
 * document changes, barcodes and route changes, and turns them into the signals the template
 * binds. The menu is built from functions that look at the active sale when called, so its array
 * needs replacing only when the set of entries changes. Card events go to the sale, cashregister
 * state, dialog and action services, with most failures logged rather than thrown. Preferences and
 * permissions bound to the card or passed to the menu are read once, at construction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { StateService, TransitionService } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import { PideraSettingsService } from '../../online-ordering/pidera-settings.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import type { Sales } from '../../../common/sale-records';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import type { CustomerBarcodeEvent } from '../../ui/barcode/barcode-event';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { ChangeSaleNameDialogService } from '../change-sale-name-dialog.service';
import { checkForEligiblePrizes, type EligiblePrizeRecords, type OfferedPrize } from '../state/prize-offer';
import { SelectSaleDialogPort } from '../../sale/sale-dialog.ports';
import { ActiveSaleHeaderInfoComponent } from './active-sale-header-info.component';
import { SaleHeaderActionsService } from './sale-header-actions.service';
import { buildSaleHeaderMenu, type HeaderMenuEntry } from './sale-header-menu';

const TAG = '[ ActiveSaleHeaderInfoWrapper ]';
/**
 * Document type ids that make the menu treat the sale as having an electronic invoice chosen.
 */
const E_INVOICE_TYPES: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);

/**
 * The header above the rows of the active sale: it feeds the header card, answers its events,
 * builds its menu of sale actions and takes the customers' barcodes.
 */
@Component({
  selector: 'app-active-sale-header-info-wrapper',
  imports: [ActiveSaleHeaderInfoComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <vorna-active-sale-header-info
      [sale]="shownSale()"
      [disableActions]="paymentsState()"
      [isPaymentsState]="paymentsState()"
      [showSaleFinalAmount]="true"
      [documentData]="documentData()"
      [accessibility]="isAccessibility"
      [deselectSalesFromMenuBar]="deselectSalesFromMenuBar"
      [isHidePrices]="!showPrices"
      [isTableNameOnTopBar]="isTableNameOnTopBar"
      [isOrderPrinterPermitted]="isOrderPrinterPermitted"
      [contextMenu]="contextMenu()"
      (addCustomerActionEvent)="addCustomer()"
      (removeCustomerActionEvent)="removeCustomer()"
      (selectSaleActionEvent)="selectSale()"
      (preBillActionEvent)="preBill(false)"
      (openOrderPrinterSelectActionEvent)="preBill(true)"
      (saleChangeNameActionEvent)="changeName()"
      (deselectSaleActionEvent)="deselect()"
    />
  `,
})
export class ActiveSaleHeaderInfoWrapperComponent {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly state = inject(CashregisterStateService);
  private readonly actions = inject(SaleHeaderActionsService);
  private readonly printersManager = inject(DocumentPrintersManager);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly selectSaleDialog = inject(SelectSaleDialogPort);
  private readonly changeNameDialog = inject(ChangeSaleNameDialogService);
  private readonly oldCustomerDialog = inject(OldAddSelectCustomerDialog);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly entities = inject(EntityManagerService);

  /**
   * Lookups handed to the prize check. They are functions, so nothing is fetched until the check
   * asks for it, and the collections are requested through their offline fetch.
   */
  private readonly prizeRecords: EligiblePrizeRecords = {
    showFidelityPoints: () => this.configuration.getPreference('cashregister.show_fidelity_points') === true,
    campaigns: () => this.entities.campaigns.fetchCollectionOffline() as never,
    points: (fidelity, campaignId) => this.entities.fidelitiesPoints.fetchCollectionOffline({ fidelity, campaign_id: campaignId } as never) as never,
    prizes: async (campaignId) => (await this.entities.prizes.fetchCollectionOffline({ campaign_id: campaignId } as never)) as unknown as OfferedPrize[],
    // The day comes from the shop's clock, so a prize's dates are compared with the shop's date.
    today: () => this.configuration.getShopClock().dateOf(new Date()),
  };

  readonly sale = input<Sales | null | undefined>(undefined);
  readonly isPaymentsState = input(false);

  /**
   * Undefined means no route is known yet. False is a real answer, which is why the fallback below
   * uses ?? and not ||: a route outside payments must win over an input that is true.
   */
  private readonly routePayments = signal<boolean | undefined>(undefined);
  /** The route is the truth once it has moved; before that the screen's own input. */
  protected readonly paymentsState = () => this.routePayments() ?? this.isPaymentsState();
  protected readonly shownSale = () => this.sale() ?? undefined;
  protected readonly documentData = signal('');
  protected readonly contextMenu = signal<HeaderMenuEntry[]>([]);
  /**
   * Last value reported by the store. The menu reads it through a function, so entries already
   * built see the new value.
   */
  private hasPaidPayments = false;
  /**
   * Starts false and is passed to the menu by value, so a menu built earlier does not notice when
   * it changes.
   */
  private leanPmsSetUp = false;

  private readonly country = this.configuration.getShopCountry() ?? '';
  private readonly isPideraEnabled = inject(PideraSettingsService).isEnabled();
  /**
   * Either preference is enough. Null, undefined, an empty string and false count as off; any
   * other value counts as on.
   */
  private readonly isBrinEnabled = [
    this.configuration.getPreference('integrations.brin.publish_sales'),
    this.configuration.getPreference('integrations.brin.publish_customers'),
  ].some((value) => value !== null && value !== undefined && value !== '' && value !== false);
  private readonly isCastrevolaEnabled = !!this.configuration.getPreference('castrevola.token');
  /**
   * Needs the token as well: the fidelity preference alone has no effect.
   */
  private readonly isCastrevolaFidelitiesEnabled = this.isCastrevolaEnabled && !!this.configuration.getPreference('castrevola.manage_fidelities');
  /**
   * Compared strictly with true, as are the flags below, so an unset preference or a truthy text
   * stays off.
   */
  private readonly isSplitSaleEnabled = this.configuration.getPreference('cashregister.enable_split_sale') === true;
  protected readonly isTableNameOnTopBar = this.configuration.getPreference('cashregister.table_name_on_topbar') === true;
  protected readonly isAccessibility = this.configuration.getPreference('general.simplified_accessibility') === true;
  protected readonly deselectSalesFromMenuBar = this.configuration.getPreference('cashregister.deselect_sales_from_menu_bar') === true;
  protected readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  protected readonly isOrderPrinterPermitted = this.configuration.isUserPermitted('cashregister.preorder');
  private readonly permissions = {
    addNewItem: this.configuration.isUserPermitted('cashregister.add_new_item'),
    billLock: this.configuration.isUserPermitted('cashregister.bill_lock'),
    deleteSale: this.configuration.isUserPermitted('cashregister.delete_sale'),
    storeSale: this.configuration.isUserPermitted('cashregister.store_sale'),
  };

  /**
   * Every inject call has to run synchronously here, in the injection context, and not inside the
   * callbacks. The router services are optional; without them the component's input decides the
   * payments state.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    const router = inject(StateService, { optional: true });
    const transitions = inject(TransitionService, { optional: true });
    // Any state whose name contains "payments" counts; a missing name does not.
    const isPayments = (name: unknown) => String(name ?? '').includes('payments');
    // The current state is read once because onSuccess reports only transitions that finish later.
    if (router?.current?.name) this.routePayments.set(isPayments(router.current.name));
    const stopRoute = transitions?.onSuccess({}, (transition) => void this.routePayments.set(isPayments(transition.to().name)));

    // Customer barcodes are ignored while a payment is in progress. The handler is not awaited,
    // and its errors are caught here so that a failed scan is logged and later ones are still
    // handled.
    const barcodes = inject(BarcodeManagerService).barcodeEvents$.subscribe((event) => {
      if (event.type === 'customer' && !this.activeSale.paymentInProgress())
        void this.onBarcodeCustomer(event).catch((error) => this.logger.warn(TAG, 'customer barcode not taken', error));
    });
    const updates = inject(ActiveSaleStoreService).saleUpdates$.subscribe((update) => {
      // Stored before the menu is rebuilt, so the build already works with the new value.
      this.hasPaidPayments = update.hasPaidPayments;
      this.setContextMenu();
      // Clears the toolbar search once no sale with a uuid is active.
      if (!update.currentSale?.uuid) this.toolbar.events.next({ type: 'toolbar.clear_search_bar' });
    });
    // This stream is static and outlives the component, so without the unsubscribe below it would
    // keep calling a destroyed header.
    const documents = ActiveSaleService.printerDocumentDataUpdates$.subscribe((data) => this.setDocumentData(data));
    destroyRef.onDestroy(() => {
      stopRoute?.();
      barcodes.unsubscribe();
      updates.unsubscribe();
      documents.unsubscribe();
    });

    // Takes the document data already present, so the label does not have to wait for the next
    // change.
    if (this.activeSale.printerDocumentData) this.setDocumentData(this.activeSale.printerDocumentData);
    void inject(LeanPmsService)
      .isSetup()
      .then((setUp) => {
        this.leanPmsSetUp = setUp;
        // Set directly, not through setContextMenu: the new menu may have as many entries as the
        // old one, and the length check would then keep the one built with the old flag. If the
        // lookup fails, the flag stays false.
        this.contextMenu.set(this.buildMenu());
      })
      .catch(() => undefined);
    // Reading the sale makes it the effect's only dependency. The menu update is untracked because
    // it both reads and writes contextMenu, which would otherwise make the effect run again after
    // its own write.
    effect(() => {
      this.sale();
      untracked(() => this.setContextMenu());
    });
  }

  /**
   * Without data the label is cleared, so the name of an earlier document does not linger.
   */
  private setDocumentData(data: PrinterDocumentData | undefined): void {
    if (!data) {
      this.documentData.set('');
      return;
    }
    const name = this.printersManager.getDocumentTypeName(data as never, 'CASHREGISTER.ACTIVE_SALE', { excludeReceipts: true });
    this.documentData.set(name ?? '');
  }

  private buildMenu(): HeaderMenuEntry[] {
    // Evaluated on each call, so a menu entry follows a change of sale. A sale without a uuid
    // counts as no sale.
    const current = () => (this.activeSale.currentSale?.uuid ? this.activeSale.currentSale : undefined);
    return buildSaleHeaderMenu(
      {
        country: this.country,
        channel: () => current()?.channel,
        hasSale: () => !!current(),
        hasPaidPayments: () => this.hasPaidPayments,
        billLocked: () => !!current()?.bill_lock,
        isSummary: () => !!current()?.is_summary,
        // Needs both a current sale and a listed document type, so a choice left without a sale
        // does not count.
        eInvoiceChosen: () => !!current() && E_INVOICE_TYPES.has(String(this.activeSale.printerDocumentData?.document_type?.id ?? '')),
        // Both must hold: an order that is not in bill mode is not reported as sent.
        sentOrder: () => this.activeSale.saleType() === 'order' && this.activeSale.saleMode() === 'bill',
        leanPmsSetUp: this.leanPmsSetUp,
        flags: {
          splitSale: this.isSplitSaleEnabled,
          pidera: this.isPideraEnabled,
          brin: this.isBrinEnabled,
          castrevola: this.isCastrevolaEnabled,
          castrevolaFidelities: this.isCastrevolaFidelitiesEnabled,
        },
        permissions: this.permissions,
      },
      (action) => this.actions.run(action),
    );
  }

  /** The conditions are read when the menu opens; the list itself changes only when its length does. */
  setContextMenu(): void {
    const menu = this.buildMenu();
    // With equal length the new array is dropped and the card's input stays the same object. The
    // old entries remain valid because their conditions read this component's current state, not a
    // snapshot.
    if (menu.length !== this.contextMenu().length) this.contextMenu.set(menu);
  }

  protected addCustomer(): void {
    void this.state.addCustomerAction().catch((error) => this.logger.warn(TAG, 'customer not added', error));
  }

  protected async removeCustomer(): Promise<void> {
    // Any falsy answer leaves the customer on the sale.
    if (await this.confirmDialog.show('CASHREGISTER.ACTIVE_SALE.WANT_TO_REMOVE_CLIENT')) this.activeSale.removeCustomer();
  }

  /** The picker's own deselect and new-sale actions answer without an id: no sale stays loaded here. */
  protected async selectSale(): Promise<void> {
    const answer = await this.selectSaleDialog.openDialog();
    if (answer?.saleId === '') return;
    // A missing id, or no answer at all, becomes null, the same call that deselect makes.
    await this.activeSale.loadSale(answer?.saleId ?? null).catch((error) => this.logger.warn(TAG, 'sale not loaded', error));
  }

  /**
   * Serves both header events: false for the plain pre-bill, true when the operator asked to
   * select the printer.
   */
  protected preBill(forceSelect: boolean): void {
    void this.actions.printNonFiscalSale(forceSelect).catch((error) => this.logger.debug(TAG, 'pre-bill not printed', error));
  }

  protected async changeName(): Promise<void> {
    const answer = await this.changeNameDialog.openDialog({ saleName: this.activeSale.currentSale?.name });
    // Nothing is saved unless the dialog answers with a name.
    if (answer?.saleName) await this.activeSale.saveSale(answer.saleName, true).catch((error) => this.logger.warn(TAG, 'sale not parked', error));
  }

  protected deselect(): void {
    void this.activeSale.loadSale(null).catch((error) => this.logger.warn(TAG, 'sale not left', error));
  }

  /**
   * Handles a scan by the first thing it carries: a customer record, then a fidelity code, then a
   * tax code. Each branch ends the handling, so an event with a customer never reaches the tax
   * code steps.
   */
  private async onBarcodeCustomer(event: CustomerBarcodeEvent): Promise<void> {
    if (event.customer) {
      // Awaited first, so the customer is on the sale before any dialog is considered.
      await this.state.addCustomer(event.customer as never);
      const customer = event.customer as { notes?: unknown; default_pricelist?: unknown; fidelity?: unknown };
      if (this.configuration.getPreference('cashregister.use_new_add_customer_dialog') !== true) return;
      // The prize check comes last because it may have to fetch records. With || it is skipped as
      // soon as notes, a default pricelist or the shipping address preference already calls for
      // the dialog.
      const opens =
        !!customer.notes ||
        !!customer.default_pricelist ||
        this.configuration.getPreference('cashregister.ask_shipping_address') === true ||
        (await checkForEligiblePrizes(customer, this.prizeRecords));
      // Not awaited, and a failure is dropped: the customer has been added by then, with or
      // without the dialog.
      if (opens) void this.state.openSelectCustomerDialog(event.customer).catch(() => undefined);
      return;
    }
    if (event.fidelity) {
      await this.alerts.show('CASHREGISTER.SHOWCASE.NO_CLIENT_WITH_THIS_FIDELITY');
      return;
    }
    if (event.taxCode) {
      // Only an explicit false puts the bare tax code on the sale. With the preference unset or
      // true, the operator gets the customer dialog with the code passed in.
      if (this.configuration.getPreference('cashregister.on_taxcode_not_found_show_add_customer') === false) {
        this.activeSale.addTaxCode(event.taxCode);
        return;
      }
      const customer = await this.oldCustomerDialog.show({ tax_code: event.taxCode });
      // A dialog closed without a customer leaves the sale as it was.
      if (customer) await this.state.addCustomer(customer);
    }
  }
}
