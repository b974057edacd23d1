/*
 * Closes the active sale by storing or deleting it, then decides what the till shows next. Both
 * paths work on copies of the sale and end in finishClosing, which they start without awaiting, so
 * a failure there is logged and never undoes the record already written or deleted. finishClosing
 * acts fully only while the closed sale is still the active one: it unloads it, goes back to a
 * parent sale if there is one, and otherwise may reopen the table and navigate. The paying,
 * printing, saving and routing are done by injected services; what is kept here is the order of
 * the steps.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { StateService } from '@uirouter/core';
import { SelectSaleDialogPort } from './sale-dialog.ports';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService } from '../core/operator-manager.service';
import { HostActionsService } from '../core/host-actions.service';
import type { PaymentMethod } from './catalog-records';
import { activeSaleEvents$ } from './active-sale-events';
import { SaleFiscalProviders } from './fiscal-providers.port';
import { SaleDigitalPayments } from './sale-payments.ports';
import { SaleDocumentPrinter, SaleOrderPrinting } from './sale-printing.ports';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import { SaleLocalRecords } from './sale-data-core.ports';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { SalePaymentService } from './sale-payment.service';
import { ItemListSelector, SaleScreenOrientation, SaleSnackBar } from './sale-screen.ports';
import { SaleComposerService } from './sale-composer.service';

export interface StoreSaleOptions {
  /** Becomes the sale's notes. */
  reason?: string | null;
}

export interface DeleteSaleOptions {
  reason?: string | null;
  /** The copy to report; the active sale is deleted in any case. */
  sale?: Sales;
  /**
   * Leaves finishClosing out, so a caller that sets it has to do the unloading and navigation
   * itself.
   */
  skipClosing?: boolean;
}

/**
 * storeStep takes these together with StoreSaleOptions in one object and hands that object on to
 * finishClosing.
 */
export interface FinishClosingOptions {
  /** False keeps the active sale loaded. */
  closeActiveSale?: boolean;
  /** No return to a parent sale, and none of the steps after it. */
  skipParentCheck?: boolean;
  /** The sale is the archive copy of a sale that was split. */
  isOriginalSplit?: boolean;
}

const TAG = '[ ActiveSaleStoring ]';
/**
 * Read and written by chooseCashDrawer: the id of the drawer the user marked as default, saved as
 * a string.
 */
const STORED_PAYMENT_PREFERENCE = 'cashregister.storedpayment';
const KEEP_TABLE_NOTICE_MS = 5000;
/** Apple devices drop a dialog opened while the router is still drawing the screen. */
const APPLE_DIALOG_DELAY_MS = 500;

/**
 * Zero and false count as set, so a room or sale id of 0 passes; only undefined, null and '' do
 * not.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Unreadable input becomes 0 instead of NaN: '12' gives 12, null gives 0.
 */
const asInteger = (value: unknown): number => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/** A part of a split: a sale that pays for some rows of a parent sale. */
export function isSplitPart(sale: Pick<Sales, 'final_amount' | 'sale_parent_uuid' | 'uuid'>): boolean {
  // A missing amount counts as 0 and passes, while a negative one such as -5 never makes a part. A
  // sale that names itself as parent is excluded too, or its closing would try to load the sale
  // just closed.
  return (Number(sale.final_amount) || 0) >= 0 && isSet(sale.sale_parent_uuid) && sale.sale_parent_uuid !== sale.uuid;
}

/**
 * Takes the active sale off the till other than by paying it (storing, deleting), and holds the
 * common end of every closing: unloading, the return to the parent of a split part, and the way
 * back to the tables.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleStoringService {
  private readonly injector = inject(Injector);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly operators = inject(OperatorManagerService);
  private readonly digitalPayments = inject(SaleDigitalPayments);
  private readonly payments = inject(SalePaymentService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly documentPrinter = inject(SaleDocumentPrinter);
  private readonly salePrinting = inject(SaleOrderPrinting);
  private readonly fiscalProviders = inject(SaleFiscalProviders);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Optional: without a router the navigation steps are skipped through ?. and the rest of a
   * closing still runs.
   */
  private readonly router = inject(StateService, { optional: true });

  // These reach back to the active sale, which delegates here, or open screens: looked up on use.
  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }
  // ---- storing ----

  /**
   * Archives the active sale as "stored". Payment lines already paid stay with it; what is still to
   * pay is charged through a cash drawer when the till has one. Unpaid lines are dropped.
   */
  async storeSale(options: StoreSaleOptions = {}): Promise<void> {
    const active = this.activeSale;
    const current = active.currentSale;
    if (!current.uuid) return;
    // storeStep writes status, payments and seller onto the sale it gets, so it works on toStore.
    // toPrint stays as the sale was before storing, for the order printers further down.
    const toStore = deepCopy(current);
    const toPrint = deepCopy(current);

    let payments: SalesPayments[] = (toStore.payments ?? []).filter((payment) => payment.paid);
    // A total of zero or below needs no drawer and sends no 'sale-stored' event; it goes straight
    // to storeStep.
    if ((Number(toStore.final_amount) || 0) > 0) {
      const drawerTypes = this.digitalPayments.getCahdrawerMethods();
      const methods = (await this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id_in: drawerTypes })).filter(
        (method) => this.digitalPayments.isPaymentDigitalEnvironmentAllowed(method.payment_method_type_id),
      );
      if (methods.length) {
        const method = await this.chooseCashDrawer(methods);
        // Cancelling the drawer choice abandons the storing. Only copies have been made so far, so
        // the active sale is unchanged.
        if (!method) return;
        // The sale is passed with its paid lines only, because unpaid ones are about to be
        // dropped. With one line of 10 paid and one of 20 unpaid, just the 10 is handed over as
        // already settled.
        const amount = this.payments.getAmountLeftToPay({ ...toStore, payments }, { targetPayment: method });
        if (amount > 0) {
          // Awaited without a catch: a failed charge rejects storeSale before anything is written.
          const answer = await this.digitalPayments.digitalPayment(amount, method.id, { sale: deepCopy(toStore) });
          const now = new Date().toISOString();
          // The answer may be one line or several. A line keeps its own date and amount, even an
          // amount of 0, and the defaults fill only null or undefined; paid is forced to true
          // because it comes after the spread.
          const lines = (Array.isArray(answer) ? answer : [answer]).map((line) => ({
            ...line,
            date: line.date ?? now,
            amount: line.amount ?? amount,
            paid: true,
          }));
          payments = [...payments, ...lines];
        }
      }
      // Sent before storeStep runs, when toStore does not have the new status yet, so the status
      // is added to the event's own copy.
      activeSaleEvents$.next({ event: 'sale-stored', data: { ...deepCopy(toStore), status: 'stored' } });
    }

    // Taken before storeStep, whose closing unloads the active sale.
    active.lastSaleTotal.set({ final_amount: Number(toStore.final_amount) || 0, change: Number(toStore.change) || 0, uuid: toStore.uuid });
    await this.storeStep(toStore, options, payments);

    // Reached only once the record is saved. From here on the sale is stored, so printer and
    // drawer failures are logged and not thrown.
    if (this.configuration.getPreference('cashregister.print_nonfiscal_sale_on_store') === true) {
      this.salePrinting.sendSaleAsOrder(toPrint, {}).catch((error) => this.logger.warn(TAG, 'stored sale not sent to the order printers', error));
    }
    const documentData = active.printerDocumentData;
    if (isSet(documentData?.printer?.id) && this.configuration.getPreference('cashregister.open_cashdrawer_on_store') === true) {
      this.documentPrinter.openCashDrawer(documentData!).catch((error) => this.logger.warn(TAG, 'cash drawer not opened', error));
    }
  }

  /**
   * Tries the saved default, then a sole method, and only then asks. The caller guarantees a
   * non-empty list; undefined means the user cancelled.
   */
  private async chooseCashDrawer(methods: PaymentMethod[]): Promise<PaymentMethod | undefined> {
    const preference = this.configuration.getPreference(STORED_PAYMENT_PREFERENCE);
    // A default that is not in the list, say '7' when only 3 and 4 are allowed, is ignored and the
    // choice goes on below.
    if (isSet(preference)) {
      const preferred = methods.find((method) => method.id === asInteger(preference));
      if (preferred) return preferred;
    }
    if (methods.length === 1) return methods[0];
    const answer = await this.injector
      .get(ItemListSelector)
      .openDialog({ data: { message: 'CASHREGISTER.ACTIVE_SALE.SELECT_CASH_DRAWER', items: methods, options: { defaultElement: null } } });
    if (!answer) return undefined;
    if (answer.setAsDefault) this.configuration.setUserPreference(STORED_PAYMENT_PREFERENCE, String(answer.element.id));
    return answer.element;
  }

  /** Writes the sale as stored and finishes the closing, without waiting for it. */
  async storeStep(sale: Sales, options: StoreSaleOptions & FinishClosingOptions, payments: SalesPayments[]): Promise<Sales> {
    const operator = this.operators.getOperatorData();
    sale.status = 'stored';
    sale.closed_at = new Date().toISOString();
    sale.payments = payments;
    sale.seller_id = operator.id;
    sale.seller_name = operator.full_name;
    // Without a reason the notes the sale already has are kept.
    if (isSet(options.reason)) sale.notes = options.reason;
    // Has to come before the save, so that the calculated costs can go into the record.
    await this.saleUtils.calculateSaleItemsCosts(sale);
    const saved = await this.activeSale.saveSaleRecord(sale);
    // The archive copy of a split repeats the rows its parts carry: forwarding it would bill them twice.
    if (!options.isOriginalSplit)
      this.documentPrinter.sendSaleToPMS(deepCopy(saved)).catch((error) => this.logger.warn(TAG, 'stored sale not forwarded', error));
    this.finishClosing(saved, options).catch((error) => this.logger.err(TAG, 'closing not finished', saved.uuid, error));
    return saved;
  }

  // ---- deleting ----

  /** Deletes the active sale; a refusal of the fiscal provider or of the local store reaches the caller, and the sale stays. */
  async deleteSale(options: DeleteSaleOptions = {}): Promise<void> {
    const active = this.activeSale;
    // Done before the copy below, so a copy of the active sale can carry the reason. A sale passed
    // in the options is reported with its own notes.
    if (isSet(options.reason)) active.updateSaleDetails({ notes: options.reason });
    const copy = deepCopy(options.sale ?? active.currentSale);

    const document = (copy.sale_documents ?? []).find((entry) => entry.document_type === 'fiscal_provider');
    if (document) {
      const provider = this.fiscalProviders.getFiscalProvider(String((document['meta'] as Record<string, unknown> | undefined)?.['fiscal_provider'] ?? ''));
      // With no matching provider, or one that has no cancel method, the deletion goes on without
      // a cancellation.
      if (provider?.cancelFiscalDocument) {
        try {
          await provider.cancelFiscalDocument(copy as unknown as Record<string, unknown>);
        } catch (error) {
          throw provider.getProviderError ? provider.getProviderError(error) : error;
        }
      }
    }

    try {
      // On failure neither the 'sale-deleted' event nor the closing follows, since the error is
      // rethrown.
      await this.store.deleteSale();
    } catch (error) {
      this.logger.err(TAG, 'sale not deleted', copy.uuid, error);
      throw error;
    }
    activeSaleEvents$.next({ event: 'sale-deleted', data: copy });
    if (!options.skipClosing) this.finishClosing(copy).catch((error) => this.logger.err(TAG, 'closing not finished', copy.uuid, error));
  }

  // ---- the end of every closing ----

  async finishClosing(closed: Sales, options: FinishClosingOptions = {}): Promise<void> {
    const active = this.activeSale;
    const current = active.currentSale;
    // Three cases: no sale loaded resets the document data and stops; the closed sale still loaded
    // runs everything; another sale loaded, say B while A was closed, is left alone.
    const isActive = !!current.uuid && current.uuid === closed.uuid;
    if (!current.uuid || isActive) active.resetDocumentData().catch((error) => this.logger.warn(TAG, 'default printer not set', error));
    if (!isActive) return;

    if (options.closeActiveSale !== false) {
      // Storing works on a copy, so the loaded sale still has its earlier status until this line.
      current.status = closed.status;
      // The document data was already reset above, hence the skip.
      await active.openSale(undefined, { skipResetDocumentData: true });
    }
    if (options.skipParentCheck) return;
    // A split part ends here: no table is kept open and no screen change follows.
    if (await this.returnToParentSale(closed)) return;

    if (
      (closed.status === 'closed' || closed.status === 'stored') &&
      isSet(closed.table_id) &&
      this.configuration.getPreference('cashregister.keep_table_open') === true
    ) {
      // Copied and stripped of its id, so the new sale shares no customer object with the closed
      // one.
      let saleCustomer = closed.sale_customer ? deepCopy(closed.sale_customer) : closed.sale_customer;
      if (saleCustomer) {
        const { id: _id, ...rest } = saleCustomer as Record<string, unknown>;
        saleCustomer = rest as typeof saleCustomer;
      }
      // Awaited so that the table's new sale exists before the till may move to the tables below.
      await active.createNewSale(undefined, {
        dontOpenSale: true,
        overrides: {
          booking_id: closed.booking_id,
          booking_external_id: closed.booking_external_id,
          covers: closed.covers,
          room_id: closed.room_id,
          room_name: closed.room_name,
          table_id: closed.table_id,
          table_name: closed.table_name,
          sale_customer: saleCustomer,
          order_type: 'normal',
        },
      });
      this.injector
        .get(SaleSnackBar)
        .open('CASHREGISTER.ACTIVE_SALE.TABLE_KEPT_OPEN', 'MISC.OK', { duration: KEEP_TABLE_NOTICE_MS })
        .catch((error) => this.logger.warn(TAG, 'notice not shown', error));
    }

    if (
      this.configuration.getPreference('cashregister.return_to_history_after_summary_emission') === true &&
      (closed.sale_documents ?? []).some((document) => String(document.document_type ?? '').startsWith('summary_e_'))
    ) {
      await this.router?.go('app.new.history.sales', { showToBeInvoiced: true });
    }

    if (this.router?.params?.['autohide']) {
      // The parameter is cleared before minimizing; left in place, it would minimize the app again
      // at the next closing.
      await this.router.go(this.router.current.name ?? '.', { autohide: null });
      this.injector.get(HostActionsService).minimizeApp();
    } else if (this.configuration.getPreference('cashregister.open_tables_after_send') === true) {
      await this.goToTablesSelectedRoom(closed.room_id, closed.order_type);
    }
  }

  /** For a part of a split: brings the parent sale back with the split dialog. Tells whether the sale was such a part. */
  private async returnToParentSale(closed: Sales): Promise<boolean> {
    if (!isSplitPart(closed)) return false;
    const active = this.activeSale;
    const parent = await active.loadSale(closed.sale_parent_uuid, { fromParentSale: true, skipOperatorCheck: true });
    // A parent that cannot be loaded opens no dialog, yet the method still returns true and the
    // closing stops there.
    if (parent && isSet(parent.id)) {
      if (this.injector.get(EnvironmentInfoService).isAppleMobile?.() === true) {
        await this.router?.transition?.promise.catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, APPLE_DIALOG_DELAY_MS));
      }
      const type = parent._split_sale_data?.['type'];
      // Not awaited, so the closing does not hang on the open dialog.
      this.activeSale.splitSale(typeof type === 'string' ? { type } : {}).catch((error) => this.logger.warn(TAG, 'split dialog not reopened', error));
    }
    return true;
  }

  // ---- back to the tables ----

  async goToTablesSelectedRoom(roomId: number | null | undefined, orderType: string | null | undefined): Promise<void> {
    // These orders have no room to return to: they go to their own list, and only if the
    // preference is exactly true.
    if (orderType === 'take_away' || orderType === 'delivery') {
      if (this.configuration.getPreference('orders.return_tables_takeaway_delivery') !== true) return;
      await this.router?.go('app.new.delivery-take-away');
      await this.activeSale.loadSale(null);
      return;
    }
    if (isSet(roomId)) await this.goToTables(roomId);
  }

  async goToTables(roomId: number | null | undefined): Promise<void> {
    if (!isSet(roomId) || !this.configuration.isModuleEnabled('tables')) return;
    const active = this.activeSale;
    await active.loadSale(null);
    // In portrait a sale picker replaces the room map unless the setting asks for the map.
    // Dismissing it loads no sale.
    if (this.configuration.getSettingUserFirst('cashregister.use_tables_map_in_portrait') !== true && this.injector.get(SaleScreenOrientation).isPortrait()) {
      const answer = await this.injector.get(SelectSaleDialogPort).openDialog();
      if (isSet(answer?.saleId)) await active.loadSale(answer!.saleId);
      return;
    }
    await this.router?.go('app.new.tables.rooms-view', { id: roomId });
  }
}
