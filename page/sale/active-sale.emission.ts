import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { OperatorManagerService } from '../core/operator-manager.service';
import type { SalesDocument } from '../drivers/fiscal-printer-driver';
import type { PrinterDocumentData } from './printer-document';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { round } from '../../common/round';
import { activeSaleEvents$, printerDocumentDataUpdates$ } from './active-sale-events';
import { checkErrorMessageKey, checkSale, checkWarningQuestionKey, type SaleCheckResult } from './active-sale.checks';
import { SaleDocumentChooser, SaleDocumentPrinter, SaleOrderPrinting, type OrderPrintResult, type SaleAsOrderOptions } from './sale-printing.ports';
import { ACTIVE_SALE } from './active-sale.link';
import type { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import { ActiveSaleStoringService } from './active-sale.storing';
import {
  DocumentsInFlightService,
  holdsFiscalDocument,
  PRINTED_SALE_CLOSER,
  type DocumentInFlightError,
  type PrintedSaleCloser,
} from './documents-in-flight.service';
import type { Sales, SalesDocuments, SalesEInvoice } from '../../common/sale-records';
import { SalePaymentService } from './sale-payment.service';
import { SaleComposerService } from './sale-composer.service';
import { SaleClosingClaimService } from './sale-closing-claim.service';
import { EntityManagerService } from '../core/entity-manager.service';

export type EmissionError = 'E_INVOICE_OFFLINE' | 'NO_PRINTER_SELECTED';
export type EmissionNote = 'CHECK_PRINTER_CLOCK';

export type EmissionResult =
  | { emittedSale: Sales; notes?: EmissionNote[]; printError?: undefined; error?: undefined }
  | { printError: unknown; printerId: number | string | undefined; emittedSale?: undefined; error?: undefined; notes?: undefined }
  | { error: string; emittedSale?: undefined; printError?: undefined; notes?: undefined };

export interface EmitDocumentOptions {
  /** The sale is printed by the automatic printing of sales from outside channels. */
  batchOrderMode?: boolean;
}

const E_INVOICE_DOCUMENTS: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);
const SUMMARY_DOCUMENTS: ReadonlySet<string> = new Set(['summary_invoice', 'summary_e_rc', 'summary_e_nrc', 'generic_invoice']);
const SALES_CHANNELS_PAYMENT = 17;
/** A printer clock this far from the till's makes fiscal dates doubtful. */
const PRINTER_CLOCK_TOLERANCE_MS = 10 * 60 * 1000;
const TAG = '[ ActiveSaleEmission ]';
/** What the print decided about a sale: a retry of its storing takes these from the print, not from the sale. */
const CLOSING_FIELDS = [
  'status',
  'closed_at',
  'sale_documents',
  'change',
  'secondary_final_amount',
  'channel',
  'is_summary',
  'seller_id',
  'seller_name',
] as const;

export const isEInvoiceDocument = (documentTypeId: unknown): boolean => E_INVOICE_DOCUMENTS.has(String(documentTypeId));
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A closed sale whose document is printed and which still waits to be stored. */
interface UnsavedEmission {
  sale: Sales;
  notes: EmissionNote[];
}

/**
 * Checks the active sale before payment, keeps the chosen printer and document, sends order changes
 * and the pre-bill, and emits the document that closes a sale. Works on `ActiveSaleService`'s state.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSaleEmissionService implements PrintedSaleCloser {
  private readonly injector = inject(Injector);
  private readonly documentsInFlight = inject(DocumentsInFlightService);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly operators = inject(OperatorManagerService);
  private readonly documentPrinters = inject(SaleDocumentChooser);
  private readonly documentPrinter = inject(SaleDocumentPrinter);
  private readonly salePrinting = inject(SaleOrderPrinting);
  private readonly payments = inject(SalePaymentService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly router = inject(StateService, { optional: true });
  private readonly claims = inject(SaleClosingClaimService);
  private readonly entityManager = inject(EntityManagerService);

  /**
   * Printed sales whose closed record could not be stored yet, by uuid. Paying such a sale again
   * only stores it: a fiscal document is never printed twice for one sale.
   */
  private readonly unsavedEmissions = new Map<string, UnsavedEmission>();

  // These reach back to the active sale, which delegates to this service, or open dialogs: looked up on use.
  private get activeSale(): ActiveSaleService {
    return ACTIVE_SALE.get(this.injector);
  }
  private get storing(): ActiveSaleStoringService {
    return this.injector.get(ActiveSaleStoringService);
  }
  private get alerts(): AlertDialogService {
    return this.injector.get(AlertDialogService);
  }
  private get confirms(): ConfirmDialogService {
    return this.injector.get(ConfirmDialogService);
  }

  // ---- checks ----

  checkSale(): SaleCheckResult {
    return checkSale(this.activeSale.currentSale, {
      hideZeroPriceWarnings: this.configuration.getPreference('cashregister.hide_zero_price_warnings') === true,
    });
  }

  /** Shows the first error, or asks about each warning; rejects with null (already told) when the sale cannot go on. */
  async checkSaleConfirm(skipWarnings?: boolean): Promise<void> {
    const result = this.checkSale();
    if (!result.isValid) {
      await this.alerts.openDialog({ data: { messageLabel: checkErrorMessageKey(result.errors[0]) } });
      throw null;
    }
    if (!result.hasWarnings || skipWarnings) return;
    for (const warning of result.warnings) {
      const confirmed = await this.confirms.openDialog({ data: { messageLabel: checkWarningQuestionKey(warning) } });
      if (!confirmed) throw null;
    }
  }

  // ---- printer and document ----

  private publish(data: PrinterDocumentData | undefined): void {
    printerDocumentDataUpdates$.next(data);
  }

  async setPrinterDocumentData(data: PrinterDocumentData): Promise<void> {
    this.publish(data);
    const sale = this.activeSale.currentSale;
    if (!sale.uuid || sale.e_invoice === undefined || sale.e_invoice === null || isEInvoiceDocument(data?.document_type?.id)) return;
    try {
      const remove = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.REMOVE_SALE_E_INVOICE_PROMPT' } });
      if (remove) this.store.removeEInvoice();
      else this.publish(await this.documentPrinters.getPrinterDocumentData(data?.printer?.id ?? 'default', ['e_invoice'], data?.options ?? {}));
    } catch (error) {
      this.logger.warn(TAG, 'electronic invoice choice kept as chosen', error);
    }
  }

  /** Makes sure a usable printer and document are chosen; rejects with the reason when the operator chooses none. */
  async verifyPrinterDocumentDataAndSelect(): Promise<void> {
    const current = this.activeSale.printerDocumentData;
    let failure: unknown;
    try {
      if (current?.printer && current.document_type) {
        await this.documentPrinters.getPrinterDocumentData(
          current.printer.id,
          current.document_template?.id ?? current.document_type.id,
          current.options ?? {},
        );
      } else {
        await this.resetDocumentData();
      }
      return;
    } catch (error) {
      failure = error;
    }
    const chosen = await this.documentPrinters.openDialog();
    if (!chosen) throw failure;
    await this.setPrinterDocumentData(chosen);
  }

  /** Publishes the default printer and document; when none can be built the previous choice stays and the code is the rejection. */
  async resetDocumentData(): Promise<void> {
    this.publish(await this.documentPrinters.getPrinterDocumentData('default', 'default'));
  }

  setEInvoiceData(eInvoice: SalesEInvoice | null): void {
    this.store.updateSaleDetails({ e_invoice: eInvoice });
  }

  // ---- order printers and pre-bill ----

  /** Runs a print of the active sale with the UI locked. */
  private async printing<T>(task: () => Promise<T>): Promise<T> {
    const flag = this.activeSale.printDocumentInProgress;
    flag.set(true);
    try {
      return await task();
    } finally {
      flag.set(false);
    }
  }

  async sendTransactions(): Promise<OrderPrintResult[]> {
    const sale = this.activeSale.currentSale;
    if (!sale.uuid) return [];
    return this.printing(async () => {
      await this.store.saveCurrentTransaction({ offlineMode: true });
      return this.salePrinting.sendTransactions(sale.uuid);
    });
  }

  /** The rows of one exit (course); the pending changes are stored first so that the order shows them. */
  async sendExitToPrinter(exit: number): Promise<OrderPrintResult[]> {
    if (!this.activeSale.currentSale.uuid) return [];
    await this.store.saveCurrentTransaction({ offlineMode: true });
    return this.salePrinting.sendExitToPrinter(deepCopy(this.activeSale.currentSale), exit);
  }

  async reprintOrder(): Promise<OrderPrintResult[]> {
    const sale = this.activeSale.currentSale;
    if (!sale.uuid) return [];
    return this.salePrinting.sendSaleAsOrder(deepCopy(sale), {});
  }

  skipTransactionsSend(): Promise<void> {
    return this.store.markPendingTransactionsAsSkipped();
  }

  async printNonFiscalSale(printer?: { id: number | string } | null): Promise<void> {
    const sale = this.activeSale.currentSale;
    if (!sale.uuid) return;
    const target = printer ?? this.activeSale.printerDocumentData?.printer;
    if (!target) throw 'NO_PRINTER_SELECTED' satisfies EmissionError;
    await this.printing(() => this.salePrinting.printNonFiscalSale(deepCopy(sale), target.id));
    if (this.configuration.getPreference('cashregister.open_tables_after_send') === true) {
      this.storing.goToTablesSelectedRoom(sale.room_id, sale.order_type).catch((error) => this.logger.warn(TAG, 'tables not reached', error));
    }
  }

  // ---- emission ----

  /** True while a printed sale waits for its closed record to be stored. */
  hasUnsavedEmission(saleUuid: string | undefined): boolean {
    return !!saleUuid && this.unsavedEmissions.has(saleUuid);
  }

  async emitDocument(sale?: Sales | null, printerDocumentData?: PrinterDocumentData | null, options: EmitDocumentOptions = {}): Promise<EmissionResult> {
    const active = this.activeSale;
    const source = sale ?? active.currentSale;
    const copy = deepCopy(source);
    const operator = this.operators.getOperatorData();
    copy.seller_id = operator.id;
    copy.seller_name = operator.full_name;
    const isActive = !!copy.uuid && copy.uuid === active.currentSale.uuid;
    const documentData = deepCopy(printerDocumentData ?? active.printerDocumentData);
    const kioskOrder =
      copy.channel === 'kiosk' &&
      (String(this.router?.current?.name ?? '').startsWith('app.kiosk') ||
        this.configuration.getPreference('kiosk.payments.send_sale_to_order_printers') === true);
    const totalBefore = this.payments.getTotalAmountToPay(source);

    if (isActive) active.printDocumentInProgress.set(true);
    let result: EmissionResult;
    try {
      const unsaved = this.unsavedEmissions.get(copy.uuid);
      result = unsaved
        ? await this.storeEmittedSale(this.retriedEmission(unsaved, copy))
        : await this.printAndClose(copy, documentData, isActive, !options.batchOrderMode);
    } finally {
      if (isActive) {
        active.printDocumentInProgress.set(false);
        if (active.printerDocumentData) delete active.printerDocumentData.tail;
      }
    }

    if (result.emittedSale) {
      if (isActive) {
        active.lastSaleTotal.set({
          final_amount: totalBefore,
          change: Number(source.change) || 0,
          ...(typeof source.id === 'number' ? { id: source.id } : {}),
          uuid: source.uuid,
        });
      }
      this.printOrderOnClose(result.emittedSale, documentData, kioskOrder, options);
    }
    return result;
  }

  /**
   * The documents this sale was already printed with, as its local record holds them (a closing
   * stored there while the page lost track of it): such a sale is closed with them, never printed again.
   */
  private async documentsPrintedBefore(copy: Sales): Promise<SalesDocuments[]> {
    const local = (await this.entityManager.sales.fetchCollectionOffline({ uuid: copy.uuid }).catch(() => [])) as unknown as Sales[];
    return local.find((record) => record.status === 'closed' && record.sale_documents?.length)?.sale_documents ?? [];
  }

  private async printAndClose(copy: Sales, documentData: PrinterDocumentData | undefined, isActive: boolean, claimFirst: boolean): Promise<EmissionResult> {
    let printed: SalesDocuments[] | Sales;
    let followed = false;
    let claimed = false;
    try {
      if (!documentData?.printer) throw 'NO_PRINTER_SELECTED' satisfies EmissionError;
      if (isEInvoiceDocument(documentData.document_type?.id) && isActive) {
        try {
          await this.store.saveSale({ onlineFirstMode: true });
        } catch (error) {
          this.logger.warn(TAG, 'sale not stored online before the electronic invoice', error);
          throw 'E_INVOICE_OFFLINE' satisfies EmissionError;
        }
      }
      await this.payments.quickCouponsToTickets(copy);
      // A sale that holds its fiscal document is refused another one before anything else is done with it.
      if (this.documentsInFlight.isFiscalDocument(documentData) && holdsFiscalDocument(copy, String(documentData.document_type!.id)))
        throw 'SALE_ALREADY_EMITTED' satisfies DocumentInFlightError;
      const printedBefore = await this.documentsPrintedBefore(copy);
      if (printedBefore.length) {
        this.logger.warn(TAG, 'sale already printed: closed with its document, not printed again', copy.uuid);
        return await this.closeAndStorePrinted({ ...copy, sale_documents: deepCopy(printedBefore) });
      }
      const { settled, inFlight } = await this.documentsInFlight.beforeSend(copy, documentData);
      // An earlier send of this sale, cut short, had printed: it is closed with that document now.
      if (settled) return settled;
      followed = !!inFlight;
      if (claimFirst && !isEInvoiceDocument(documentData.document_type?.id)) {
        const claim = await this.claims.claim(copy);
        if (claim.outcome === 'taken') {
          if (followed) await this.documentsInFlight.done(copy.uuid);
          this.logger.info(TAG, 'sale taken by another till, nothing printed:', claim.by, copy.uuid);
          if (!isActive) return { printError: 'CASHREGISTER.ACTIVE_SALE.ANOTHER_OPERATOR_IS_CLOSING_SALE', printerId: documentData.printer.id };
          // The notice tells the cashier, and the rows added here that the other closing does not hold
          // go on in a new sale: nothing more to show.
          this.store.endSaleTakenElsewhere(claim.by, claim.rows);
          return { printError: null, printerId: documentData.printer.id };
        }
        // Offline the till sells on: the cloud refuses a second closing of one sale when it comes back.
        claimed = claim.outcome === 'claimed';
      }
      printed = await this.documentPrinter.printDocument(copy, documentData);
    } catch (failure) {
      // The printer has settled it: nothing came out (an uncertain outcome is asked there first).
      if (followed) await this.documentsInFlight.done(copy.uuid);
      if (claimed) void this.claims.release(copy);
      return { printError: failure, printerId: documentData?.printer?.id };
    }

    if (!Array.isArray(printed)) {
      // The invoice service has stored the closed sale itself.
      if (followed) await this.documentsInFlight.done(copy.uuid);
      this.finishClosing(printed);
      return { emittedSale: printed };
    }

    return this.closeAndStorePrinted(copy);
  }

  /**
   * The printed copy as a closed sale. It is kept in memory and written to the local sale record at
   * once, before anything else can fail, so that neither a retry in this session nor a restart of the
   * page (which finds the sale closed, with its document) ever prints it again.
   */
  private async closeCopy(copy: Sales): Promise<UnsavedEmission> {
    const notes: EmissionNote[] = [];
    const documents = copy.sale_documents ?? [];
    const printedAt = documents[0]?.date ? new Date(documents[0].date).getTime() : NaN;
    if (!Number.isNaN(printedAt) && !(Math.abs(printedAt - Date.now()) < PRINTER_CLOCK_TOLERANCE_MS)) notes.push('CHECK_PRINTER_CLOCK');
    if (copy.is_summary && !documents.some((document) => SUMMARY_DOCUMENTS.has(String(document.document_type)))) copy.is_summary = false;

    copy.status = 'closed';
    copy.closed_at = new Date().toISOString();
    // The change processing deducts what a cash machine handed out; without it, the plain change.
    copy.change = typeof copy.change === 'number' ? copy.change : this.payments.getSaleChange(copy);
    copy.secondary_final_amount = isSet(copy.secondary_exchange_rate)
      ? round((Number(copy.final_amount) || 0) * Number(copy.secondary_exchange_rate), 2)
      : null;
    if (!copy.channel || copy.channel === 'pos') {
      const channelPayment = (copy.payments ?? []).find((payment) => Number(payment.payment_method_type_id) === SALES_CHANNELS_PAYMENT);
      if (channelPayment?.payment_data) copy.channel = channelPayment.payment_data;
    }
    const emission = { sale: copy, notes };
    this.unsavedEmissions.set(copy.uuid, emission);
    try {
      const stored = await this.activeSale.saveSaleRecord(deepCopy(copy));
      if (isSet(stored?.id)) copy.id = stored.id;
    } catch (error) {
      this.logger.err(TAG, 'printed sale not yet stored closed', copy.uuid, error);
    }
    await this.saleUtils.calculateSaleItemsCosts(copy);
    return emission;
  }

  /**
   * What a retry stores: the sale as it is now, with edits made since the failure, closed as it was
   * printed. The printed documents and the closing fields are those of the print, never new ones.
   */
  private retriedEmission(unsaved: UnsavedEmission, current: Sales): UnsavedEmission {
    const printed = unsaved.sale;
    const sale: Sales = { ...deepCopy(current), uuid: printed.uuid };
    for (const field of CLOSING_FIELDS) (sale as Record<string, unknown>)[field] = deepCopy((printed as Record<string, unknown>)[field]);
    if (!isSet(sale.id) && isSet(printed.id)) sale.id = printed.id;
    const emission = { sale, notes: unsaved.notes };
    this.unsavedEmissions.set(sale.uuid, emission);
    return emission;
  }

  /** Stores the closed sale; a failure keeps it for the next attempt, which stores without printing. */
  private async storeEmittedSale(emission: UnsavedEmission): Promise<EmissionResult> {
    const { sale, notes } = emission;
    let saved: Sales;
    try {
      saved = await this.activeSale.saveSaleRecord(sale);
    } catch (error) {
      this.logger.err(TAG, 'printed sale not stored, kept to be stored again', sale.uuid, error);
      return { error: this.translate.instant('CASHREGISTER.ACTIVE_SALE.ERROR_WHILE_SAVING_AFTER_PRINT') };
    }
    this.unsavedEmissions.delete(sale.uuid);
    await this.documentsInFlight.done(sale.uuid);
    activeSaleEvents$.next({ event: 'sale-closed', data: deepCopy(sale) });
    this.finishClosing(saved);
    return { emittedSale: sale, notes };
  }

  /** Closes and stores a sale its printer has printed; a failure to close it is told, never reprinted. */
  private async closeAndStorePrinted(copy: Sales): Promise<EmissionResult> {
    let closed: UnsavedEmission;
    try {
      closed = await this.closeCopy(copy);
    } catch (error) {
      this.logger.err(TAG, 'printed sale not closed', copy.uuid, error);
      return { error: this.translate.instant('CASHREGISTER.ACTIVE_SALE.ERROR_WHILE_SAVING_AFTER_PRINT') };
    }
    return this.storeEmittedSale(closed);
  }

  /**
   * A sale whose fiscal document the printer printed while this till never stored the outcome (the
   * page died meanwhile): closed as the print would have closed it, with the printer's documents.
   */
  async closePrintedSale(sale: Sales, documents: readonly SalesDocument[]): Promise<EmissionResult> {
    const copy = deepCopy(sale);
    copy.sale_documents = [...(copy.sale_documents ?? []), ...(deepCopy([...documents]) as SalesDocuments[])];
    return this.closeAndStorePrinted(copy);
  }

  private finishClosing(sale: Sales): void {
    this.storing.finishClosing(sale).catch((error) => this.logger.err(TAG, 'closing not finished', sale.uuid, error instanceof Error ? error.message : error));
  }

  private printOrderOnClose(sale: Sales, documentData: PrinterDocumentData | undefined, kioskOrder: boolean, options: EmitDocumentOptions): void {
    const batchOrder = !!sale.auto_print_order && !!options.batchOrderMode;
    const orderOptions: SaleAsOrderOptions = { isAutoPrint: true };
    if (!kioskOrder && this.configuration.getPreference('cashregister.print_orders_on_sale_close') !== true && !batchOrder)
      orderOptions.sourceCashregister = documentData?.printer?.id;
    const retailWithoutTable = !isSet(sale.table_id) && sale.order_type !== 'delivery' && sale.order_type !== 'take_away';
    if ((Number(sale.final_amount) || 0) < 0 || !(kioskOrder || batchOrder || retailWithoutTable)) return;
    this.salePrinting
      .sendSaleAsOrder(sale, orderOptions, documentData?.printer)
      .catch((error) => this.logger.warn(TAG, 'order of the closed sale not printed', error));
  }
}

PRINTED_SALE_CLOSER.register(ActiveSaleEmissionService);
