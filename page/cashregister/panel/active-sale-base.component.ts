/*
 * Starts the sale screen with the action another screen asked for and passes sale events on to the
 * customer displays. On init the params, set beforehand or copied from the router, lead to a new
 * sale or to a loaded one, followed by the payments view or a document choice; then the used
 * params are cleared. The user interface stays locked for that whole path. The display feed is
 * separate: it subscribes in the constructor and ends when the component is destroyed.
 */
import { DestroyRef, Directive, inject, type OnDestroy, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { CoreStateService } from '../../core/core-state.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { colorDisplaySaleFor } from '../customer-display/customer-display-events';
import { CustomerDisplayManagerService } from '../customer-display/customer-display-manager.service';
import { documentTypeForSaleType } from '../../sale/sale-closing-document';
import { documentChoiceMessage } from './sale-state-action';

/** What another screen asks of the sale screen when it brings a sale to the till. */
export interface SaleScreenParams {
  action?: 'create-new-sale' | 'open-sale-id' | (string & {}) | null;
  id?: number | string | null;
  advancedpayments?: boolean | null;
  saleType?: string | null;
  [param: string]: unknown;
}

/** What the panel needs of its action buttons to open the payments view. */
export interface PaymentsOpener {
  goToPayments(): Promise<void>;
}

/** Apple devices draw the sale screen late; opening a sale earlier leaves it half shown. */
const APPLE_DELAY_MS = 500;
const TAG = '[ ActiveSaleBase ]';
/**
 * Ten turns of 20 ms make a wait of about 200 ms at the longest.
 */
const BUTTONS_WAIT_TURNS = 10;

/**
 * The base of the panels that show the active sale: it carries out the action another screen
 * brought, and feeds the customer displays from the sale's events.
 */
@Directive()
export abstract class ActiveSaleBaseComponent implements OnInit, OnDestroy {
  protected readonly activeSale = inject(ActiveSaleService);
  protected readonly configuration = inject(ConfigurationManagerService);
  private readonly coreState = inject(CoreStateService);
  /**
   * Optional, like the router below: without it the Apple delay is skipped, and without the router
   * stateParams stays as it was set.
   */
  private readonly environment = inject(EnvironmentInfoService, { optional: true });
  private readonly printersManager = inject(DocumentPrintersManager);
  private readonly payments = inject(ActiveSalePaymentService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService, { optional: true });
  private readonly displays = inject(CustomerDisplayManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  readonly saleUpdates$ = inject(ActiveSaleStoreService).saleUpdates$;
  stateParams: SaleScreenParams = {};

  /** The action buttons the subclass's view shows, when it shows them. */
  abstract get activeSaleActionButtonsWrapperComponent(): PaymentsOpener | undefined;

  constructor() {
    // The three display preferences are read once here, so a change takes effect only for a panel
    // created later.
    const colour = this.configuration.getPreference('customer_display.enable_color_display') === true && this.displays.isColorDisplayEnabled();
    const network = this.configuration.getPreference('customer_display.enable_network_display') === true;
    const pole = this.configuration.getPreference('customer_display.enable_two_rows_display') === true;
    const subscription = activeSaleEvents$.subscribe((event) => {
      if (colour || network) {
        // The current sale is passed as a function, so it is read at the time of the event and
        // only if needed. When no sale comes back, the colour display is left as it is.
        const sale = colorDisplaySaleFor(event, () => this.activeSale.currentSale);
        if (sale) void this.displays.updateColorDisplay(sale);
      }
      // The two-row display receives the event itself, not a sale, and one event may feed both
      // kinds of display.
      if (pole) void this.displays.updateTwoRowsDisplay(event);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async ngOnInit(): Promise<void> {
    // Params that are already set win over the router's. The copy keeps later changes away from
    // the router's own object.
    if (!Object.keys(this.stateParams).length && this.router) this.stateParams = { ...this.router.params } as SaleScreenParams;
    // Locked before the Apple delay, so the user cannot act on the screen while the action is
    // still waiting to start.
    this.coreState.lockUIActions.set(true);
    try {
      if (this.environment?.isAppleMobile?.()) await new Promise((resolve) => setTimeout(resolve, APPLE_DELAY_MS));
      await this.handleStateChange();
    } catch (error) {
      // The error is logged and not passed on, so ngOnInit resolves even when a sale could not be
      // loaded.
      this.logger.debug(TAG, 'state action ended', error);
    } finally {
      // In finally, so that a failed action does not leave the screen locked.
      this.coreState.lockUIActions.set(false);
    }
  }

  ngOnDestroy(): void {
    this.activeSale.resetGroupItemUuid();
  }

  async handleStateChange(): Promise<void> {
    const params = this.stateParams;
    // For opening a sale only undefined, null and an empty id are refused; a numeric 0 would go
    // through.
    if (params.action === 'create-new-sale') {
      await this.activeSale.createNewSale(params as never);
    } else if (params.action === 'open-sale-id' && params.id !== undefined && params.id !== null && params.id !== '') {
      await this.activeSale.loadSale(params.id, { skipResetDocumentData: true } as never);
      // Payments take precedence: when both advancedpayments and saleType are set, no document is
      // chosen here.
      if (params.advancedpayments) {
        // If the buttons have not appeared in time, the sale stays open and the payments view is
        // not entered.
        await (await this.shownActionButtons())?.goToPayments();
      } else if (params.saleType) {
        // Runs after the load, since the document is set on the sale that is now active. A
        // credit_note, for example, leads to fiscal_receipt.
        await this.chooseDocument(documentTypeForSaleType(params.saleType));
      }
    }
    // Clears what was used but keeps the action and any other param. A second call with
    // open-sale-id then finds a null id and loads nothing. A throw above skips this step.
    this.stateParams = { ...params, advancedpayments: null, id: null, saleType: null };
    // Replaces the current history entry instead of adding one. The transition is not awaited, so
    // its rejection is swallowed here rather than surfacing as unhandled.
    void this.router?.go('.', { action: null }, { notify: false, location: 'replace' } as never)?.catch?.(() => undefined);
  }

  /** The buttons are drawn once the opened sale reaches the view: a few turns after it is loaded. */
  private async shownActionButtons(): Promise<PaymentsOpener | undefined> {
    // The getter is read again on each turn, because the view may create the buttons in between;
    // if they are already there, nothing is waited for.
    for (let turn = 0; turn < BUTTONS_WAIT_TURNS && !this.activeSaleActionButtonsWrapperComponent; turn++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return this.activeSaleActionButtonsWrapperComponent;
  }

  private async chooseDocument(documentType: string): Promise<void> {
    // A check that fails counts as false, so the document choice still goes ahead. Only a definite
    // true stops it with an alert, leaving the document untouched.
    if (await this.payments.noPrinterForReverse().catch(() => false)) {
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.REVERSE_NEEDS_FISCAL_PRINTER' } });
      return;
    }
    try {
      const data = await this.printersManager.getPrinterDocumentData('default', documentType);
      await this.activeSale.setPrinterDocumentData(data);
    } catch (error) {
      // Falls back to the reset document data when either the lookup or the setting fails. A
      // failing reset is ignored so that the user still gets the message below.
      await this.activeSale.resetDocumentData().catch(() => undefined);
      // The thrown value selects the message: ID_NOT_SET, for instance, becomes the attention
      // prefix followed by the text about the default printer.
      const text = `${this.translate.instant('CASHREGISTER.ACTIVE_SALE.ATTENTION')}${this.translate.instant(documentChoiceMessage(error))}`;
      await this.alerts.openDialog({ data: { messageLabel: text } });
    }
  }
}
