import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { deepCopy } from '../core/deep-copy';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import { paymentsAfterPrintFailure } from '../payments/given-back-payments';
import type { PaymentMethod } from '../sale/catalog-records';
import { DocumentPrinter } from '../printing/document-printer.service';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import { ReceiptOptionsDialogPort } from '../printing/receipt-options-dialog.port';
import { SaleBatchPrintService } from '../printing/sale-batch-print.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { round } from '../../common/round';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { ActiveSaleEmissionService, type EmissionResult } from '../sale/active-sale.emission';
import { ActiveSaleService } from '../sale/active-sale.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { countsAsGivenBack, mergeReverseSales, refundedQuantities } from '../sale/earlier-refunds';
import { linesTotal, paymentsLessChange, refundPayments } from '../../common/refund-payments';
import { canIssueReverse, reversePrinterTypes } from '../sale/reverse-document';
import type { Printer } from '../sale/catalog-records';
import type { Sales, SalesItems, SalesPayments } from '../../common/sale-records';
import { SaleComposerService } from '../sale/sale-composer.service';
import { SaleSnackBar } from '../sale/sale-screen.ports';
import { isCreditNote } from '../sale/sale-questions';

export type ActiveSalePaymentError =
  | 'CANCELED'
  | 'CASHREGISTER.ACTIVE_SALE.REFUND_WITH_MULTIPLE_PAYMENTS_NOT_ALLOWED'
  | 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_PAID'
  | 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_SOLD'
  | 'CASHREGISTER.ACTIVE_SALE.REFUND_CANNOT_VERIFY'
  | 'CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.MULTIPLE_PAYMENTS_NOT_ALLOWED'
  | 'CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.DIGITAL_PAYMENT_NOT_ALLOWED'
  | 'CASHREGISTER.ACTIVE_SALE.IMPOSSIBLE_TO_PRINT_WITHOUT_PAYMENT_TYPE'
  | 'CASHREGISTER.ACTIVE_SALE.SALE_EMPTY';

export interface BeforePaymentOptions {
  skipCheckPayments?: boolean;
}

export interface EmitSaleOptions extends BeforePaymentOptions, PaymentEmitOptions {
  skipReceiptOptions?: boolean;
  runSaleChecks?: boolean;
}

export interface PaymentEmitOptions {
  skipCashLimitCheck?: boolean;
  hideResultNotes?: boolean;
}

/** Cash taken in one sale from this amount on must be confirmed in Italy. */
const ITALIAN_CASH_LIMIT = 5000;
/** Besides the cash drawers, the one digital payment a category split may charge at once. */
const CATEGORY_SPLIT_DIGITAL_TYPE = 42;
/** The longest sale name the cloud keeps. */
const SALE_NAME_LENGTH = 30;
const E_RECEIPT_MODES: ReadonlySet<string> = new Set(['email', 'sms', 'save']);
const TAG = '[ ActiveSalePayment ]';
/** Long enough to read, short enough not to cover the next sale. */
const REFUND_DONE_MS = 2500;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Whether a refund row gives back more of a row of the first sale than it sold less what other refunds gave back. */
function exceedsSold(refund: Sales, first: Sales, others: readonly Sales[]): boolean {
  // Stryker disable next-line ArrayDeclaration: a stand-in row has no uuid, and refund rows without one are never counted
  const sold = new Map((first.sale_items ?? []).map((row) => [row.uuid, Math.abs(Number(row.quantity) || 0)]));
  const taken = refundedQuantities(others);
  const asked = refundedQuantities([refund]);
  return [...asked].some(([uuid, quantity]) => sold.has(uuid) && round(quantity + (taken.get(uuid) ?? 0), 3) > sold.get(uuid)!);
}

interface CategoryRecord {
  id: number;
  printer_id?: number | null;
}

/** A sale printed on a printer of its own by the category split. */
interface PrinterPart {
  sale: Sales;
  printerId: number;
}

/**
 * Takes the active sale from the pay button to the emitted document: checks, refund lines,
 * receipt options, the split of categories that print on printers of their own, payments and
 * change, the Italian cash limit and the emission. It keeps no sale state of its own.
 */
@Injectable({ providedIn: 'root' })
export class ActiveSalePaymentService {
  private readonly injector = inject(Injector);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly emission = inject(ActiveSaleEmissionService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly records = inject(SaleLocalRecords);
  private readonly digitalPayments = inject(DigitalPaymentsManager);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);

  /** The payment types a category split may charge in one go. */
  private readonly categorySplitPaymentTypes: ReadonlySet<number> = new Set([...this.digitalPayments.getCahdrawerMethods(), CATEGORY_SPLIT_DIGITAL_TYPE]);

  private get confirms(): ConfirmDialogService {
    return this.injector.get(ConfirmDialogService);
  }

  // ---- before payment ----

  async beforePayment(options: BeforePaymentOptions = {}): Promise<void> {
    await this.activeSale.verifyPrinterDocumentDataAndSelect();
    await this.checkReverseDocument();
    await this.activeSale.checkSaleConfirm();
    if (!options.skipCheckPayments) await this.checkPayments();
    await this.injector.get(DocumentPrinter).checkSale(deepCopy(this.activeSale.currentSale), this.activeSale.printerDocumentData!);
  }

  /** The printer types that may issue the open refund or void; nothing when any printer will do. */
  async reversePrinterTypes(): Promise<readonly string[] | undefined> {
    const sale = this.activeSale.currentSale;
    // Refund rows typed in at the till name no closed sale of the shop: their printer is the operator's choice.
    if (!sale?.sale_items?.some((row) => row.type === 'refund') || !isSet(sale.sale_parent_id)) return undefined;
    const first = (await this.injector
      .get(EntityManagerService)
      .sales.fetchOneOfflineFirst(sale.sale_parent_id!)
      .catch(() => undefined)) as Sales | undefined;
    return reversePrinterTypes(sale, first);
  }

  /**
   * Whether no printer of the shop can issue the open refund or void: the operator is then told at
   * once, before any payment is asked for.
   */
  async noPrinterForReverse(): Promise<boolean> {
    const types = await this.reversePrinterTypes();
    if (!types) return false;
    const printers = (await this.injector.get(EntityManagerService).printers.fetchCollectionOffline()) as unknown as Printer[];
    return !printers.some((printer) => types.includes(String(printer.type)));
  }

  /**
   * The refund or void of a fiscal document is a fiscal document on a printer that can issue it, or it
   * is not made: a generic receipt in its place would leave the first document standing.
   */
  async checkReverseDocument(): Promise<void> {
    const data = this.activeSale.printerDocumentData;
    const types = await this.reversePrinterTypes();
    // Stryker disable next-line OptionalChaining: chosen document data always holds its printer and its document type
    if (!canIssueReverse(types, data?.printer?.type, data?.document_type?.id)) {
      await this.injector.get(AlertDialogService).openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.REVERSE_NEEDS_FISCAL_PRINTER' } });
      throw null;
    }
  }

  /** The payment lines of a refund: they give back what the refunded sale took, and no more. */
  async checkPayments(): Promise<void> {
    const active = this.activeSale;
    const sale = active.currentSale;
    const finalAmount = Number(sale.final_amount) || 0;
    if (finalAmount >= 0) {
      active.cleanPaymentsFromSale();
      return;
    }
    let lines = deepCopy(sale.payments ?? []);
    // A refund made from the history arrives with its lines carried back in proportion, change off
    // the cash: they are kept as they are, or the change would come off a second time.
    const carriedBack = lines.every((line) => (Number(line.amount) || 0) <= 0) && linesTotal(lines) === round(finalAmount);
    const kept = !lines.length || (isSet(sale.sale_parent_id) && carriedBack);
    if (!kept && isSet(sale.sale_parent_id)) {
      const refunded = (await this.injector.get(EntityManagerService).sales.fetchOneOfflineFirst(sale.sale_parent_id!)) as Sales | undefined;
      // Rows changed since the refund was made: what other refunds of the sale took is no longer
      // certain to be left out, so it is read again and held against the rows and the lines.
      const earlier = refunded ? await this.otherRefundsOf(refunded, sale.uuid) : [];
      if (refunded && exceedsSold(sale, refunded, earlier)) throw 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_SOLD' satisfies ActiveSalePaymentError;
      if (refunded?.payments?.length) {
        // Stryker disable next-line ArrayDeclaration: a stand-in line names no payment method of the sale, so it gives back nothing
        const givenBack = earlier.filter(countsAsGivenBack).flatMap((reverse) => reverse.payments ?? []);
        lines = refundPayments(refunded, -finalAmount, (type) => this.fiscalUtils.isCashPayment(type), new Date().toISOString(), givenBack);
        if (linesTotal(lines) !== round(finalAmount)) throw 'CASHREGISTER.ACTIVE_SALE.REFUND_EXCEEDS_PAID' satisfies ActiveSalePaymentError;
      } else if (lines.length > 1) {
        if (!refunded || round(Number(refunded.final_amount) || 0) !== -round(finalAmount)) {
          throw 'CASHREGISTER.ACTIVE_SALE.REFUND_WITH_MULTIPLE_PAYMENTS_NOT_ALLOWED' satisfies ActiveSalePaymentError;
        }
        // The lines give back what was tendered: the change the customer took stays off them.
        const tendered = lines.map((line) => ({ ...line, amount: -(Number(line.amount) || 0) }));
        lines = paymentsLessChange({ payments: tendered, change: refunded.change, change_type: refunded.change_type }, (type) =>
          this.fiscalUtils.isCashPayment(type),
        ).map((line) => ({ ...line, amount: round(-line.amount) }));
      } else {
        lines[0].amount = active.getTotalAmountToPay();
      }
    } else if (!kept) {
      lines[0].amount = active.getTotalAmountToPay();
    }
    if (lines.length) active.updateSaleDetails({ payments: lines });

    const digital = lines.find(
      (line) => this.digitalPayments.isPaymentDigital(line.payment_method_type_id) && this.digitalPayments.paymentAllowsRefund(line.payment_method_type_id),
    );
    if (!digital) return;
    const keep = await this.confirms.openDialog({
      data: {
        messageLabel: 'CASHREGISTER.ACTIVE_SALE.REFUND_DIGITAL_PAYMENT_PROMPT',
        messageParams: { amount: this.currency.transform(Math.abs(Number(digital.amount) || 0)), paymentMethod: digital.payment_method_name },
        confirmLabel: digital.payment_method_name,
        cancelLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.CASH',
      },
    });
    if (keep === false) await active.cashPayment();
    else if (keep === undefined) throw 'CANCELED' satisfies ActiveSalePaymentError;
  }

  /**
   * The other refunds of a sale, open or closed, on any till: the cloud's with this till's own not yet
   * sent. When either cannot be read the refund stops rather than guess what is left to give back.
   */
  private async otherRefundsOf(first: Sales, refundUuid: string): Promise<Sales[]> {
    const sales = this.injector.get(EntityManagerService).sales;
    try {
      const online = await sales.fetchCollectionOnline({ sale_parent_uuid: first.uuid, pagination: false });
      const local = await sales.fetchCollectionOffline({ sale_parent_uuid: first.uuid });
      return mergeReverseSales((Array.isArray(online) ? online : []) as Sales[], local as unknown as Sales[]).filter((reverse) => reverse.uuid !== refundUuid);
    } catch (error) {
      this.logger.err(TAG, `Refunds of sale ${first.uuid} not read`, error);
      throw 'CASHREGISTER.ACTIVE_SALE.REFUND_CANNOT_VERIFY' satisfies ActiveSalePaymentError;
    }
  }

  // ---- receipt options ----

  async showReceiptOptions(): Promise<void> {
    const active = this.activeSale;
    const data = active.printerDocumentData;
    const sale = active.currentSale;
    if (!data || !sale.uuid || this.configuration.getPreference('cashregister.enable_receipt_options') !== true) return;
    const answer = await this.injector
      .get(ReceiptOptionsDialogPort)
      .openDialog({ data: { printerDocumentData: data, saleUuid: sale.uuid, saleCustomer: sale.sale_customer } });
    if (!answer) throw 'CANCELED' satisfies ActiveSalePaymentError;
    data.options = { ...data.options, courtesyReceipt: !!answer.courtesyReceipt, eReceipt: E_RECEIPT_MODES.has(String(answer.mode)) };
    if (answer.mode === 'email') {
      const customer = sale.sale_customer;
      active.updateSaleDetails({
        sale_customer: customer ? { ...deepCopy(customer), email: answer.email } : { email: answer.email, first_name: ' ', last_name: ' ' },
      });
    }
  }

  // ---- rows of categories with printers of their own ----

  /** True when the split printed the whole remaining sale; false when there was nothing to split or a remainder is left to emit. */
  async handleCategorySplitSales(): Promise<boolean> {
    const active = this.activeSale;
    const sale = active.currentSale;
    const categories = (await this.records.fetchCollectionOffline<CategoryRecord>('categories')).filter((category) => isSet(category.printer_id));
    const printerOf = new Map(categories.map((category) => [category.id, Number(category.printer_id)]));
    // Stryker disable next-line ArrayDeclaration: a stand-in row has no category, so nothing is split off either way
    const splitRows = (sale.sale_items ?? []).filter((row) => isSet(row.category_id) && printerOf.has(row.category_id!)).map((row) => deepCopy(row));
    if (!splitRows.length) return false;

    // Stryker disable next-line ArrayDeclaration: split rows were found above, so the sale has its rows here
    const categoryCount = new Set((sale.sale_items ?? []).map((row) => row.category_id ?? null)).size;
    const lines = sale.payments ?? [];
    if (lines.length > 1 && categoryCount > 1)
      throw 'CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.MULTIPLE_PAYMENTS_NOT_ALLOWED' satisfies ActiveSalePaymentError;
    const first = lines[0] ? deepCopy(lines[0]) : undefined;
    if (!first) throw 'CASHREGISTER.ACTIVE_SALE.IMPOSSIBLE_TO_PRINT_WITHOUT_PAYMENT_TYPE' satisfies ActiveSalePaymentError;
    const type = Number(first.payment_method_type_id);
    if (categoryCount > 1 && this.digitalPayments.isPaymentDigital(type) && !this.categorySplitPaymentTypes.has(type)) {
      throw 'CASHREGISTER.ACTIVE_SALE.CATEGORIES_OVERRIDE.DIGITAL_PAYMENT_NOT_ALLOWED' satisfies ActiveSalePaymentError;
    }
    const template = {
      payment_method_id: first.payment_method_id,
      payment_method_type_id: first.payment_method_type_id,
      payment_method_name: first.payment_method_name,
      payment_method_type_name: first.payment_method_type_name,
    };
    const method = { id: first.payment_method_id, payment_method_type_id: type } as PaymentMethod;

    const parts: PrinterPart[] = [];
    let activePrinter: number | undefined;
    let splitTotal = 0;
    for (const printerId of [...new Set(splitRows.map((row) => printerOf.get(row.category_id!)!))].sort((a, b) => a - b)) {
      const group = splitRows.filter((row) => printerOf.get(row.category_id!) === printerId);
      if (active.currentSale.sale_items.length === group.length) {
        activePrinter = printerId;
        continue;
      }
      const removed = new Map<string, SalesItems>();
      for (const row of group) for (const entry of active.removeSaleItem(row)) removed.set(entry.uuid, entry);
      const rows = [...removed.values()].map((row) => this.saleUtils.getCleanSaleItem(row));
      const draft = { ...deepCopy(active.currentSale), sale_items: rows, price_changes: [], payments: [] } as Sales;
      this.saleUtils.calculateSalePrices(draft);
      const amount = active.getFastPaymentAmount(draft, method, draft.final_amount);
      const name = `${sale.name} - ${parts.length + 1}`.slice(0, SALE_NAME_LENGTH);
      const created = await active.createNewSale(undefined, {
        dontOpenSale: true,
        overrides: { name, sale_items: rows, payments: [{ ...template, amount, date: new Date().toISOString() } as SalesPayments] },
      });
      parts.push({ sale: created, printerId });
      splitTotal = round(splitTotal + amount);
    }
    const remaining = active.getFastPaymentAmount(active.currentSale, method);
    splitTotal = round(splitTotal + remaining);

    // Several lines pass the checks above only when every row prints on one printer: that sale prints
    // whole with the lines it has, each charged as it is printed, and none of them is dropped.
    if (lines.length === 1) {
      let line: SalesPayments = first;
      if (this.digitalPayments.isCashdrawerMethod(type)) {
        const answer = await this.digitalPayments.digitalPayment(splitTotal, first.payment_method_id, { sale: deepCopy(active.currentSale) });
        line = { ...(Array.isArray(answer) ? answer[0] : answer), paid: true };
        for (const part of parts) part.sale.payments[0].paid = true;
      }
      // With no row moved out, the line keeps what was tendered, so the document shows the change.
      active.updateSaleDetails({ payments: [{ ...line, amount: parts.length || !isSet(first.amount) ? remaining : first.amount }] });
    }
    if (activePrinter !== undefined) parts.push({ sale: deepCopy(active.currentSale), printerId: activePrinter });

    const chosen = active.printerDocumentData;
    const batch = this.injector.get(SaleBatchPrintService);
    for (const part of parts) {
      // Stryker disable next-line OptionalChaining: chosen document data always holds its document type
      const documentType = await this.documentTypeFor(part.printerId, String(chosen?.document_type?.id ?? 'default'));
      // Stryker disable next-line OptionalChaining: chosen document data always holds its options
      await batch.printSale(part.sale, part.printerId, documentType, { skipSaleCheck: true, useEReceipt: !!chosen?.options?.eReceipt });
    }
    return activePrinter !== undefined;
  }

  /** A receipt of the chosen kind that the part's printer can print. */
  private async documentTypeFor(printerId: number, documentType: string): Promise<string> {
    const printer = await this.records.fetchOneOffline<Printer>('printers', printerId);
    const fiscal = printer?.type === 'fiscal' || printer?.type === 'rt';
    if (documentType === 'generic_receipt' && fiscal) return 'fiscal_receipt';
    if (documentType === 'fiscal_receipt' && printer?.type === 'receipt') return 'generic_receipt';
    return documentType;
  }

  // ---- paying ----

  /** Nothing while a payment runs: a second tap charges nothing. */
  async emitSale(options: EmitSaleOptions = {}): Promise<EmissionResult | { splitHandled: true } | undefined> {
    const active = this.activeSale;
    if (active.paymentInProgress()) return undefined;
    this.refuseEmptiedTill();
    // Taken before anything is awaited, so that a second tap in the same moment finds it.
    active.paymentInProgress.set(true);
    const remembered = JSON.stringify(active.currentSale.payments ?? []);
    try {
      // A printed sale whose closed record was not stored is only stored again: no payment, no print.
      if (this.emission.hasUnsavedEmission(active.currentSale.uuid)) return await this.emitDocument({ ...options, skipCashLimitCheck: true });
      if (!options.skipReceiptOptions) {
        try {
          await this.showReceiptOptions();
        } catch {
          throw 'CANCELED' satisfies ActiveSalePaymentError;
        }
      }
      if (await this.handleCategorySplitSales()) return { splitHandled: true };
      if (options.runSaleChecks) await this.beforePayment({ skipCheckPayments: options.skipCheckPayments });
      // The payments view lets the printer change after the checks: a refund is held to its printer here too.
      else await this.checkReverseDocument();
      await active.processPayments();
      await active.processSaleChange();
      const reverse = isCreditNote(active.currentSale);
      const result = await this.emitDocument(options);
      // The refund's document prints out of the cashier's sight and the till turns to an empty sale: a word says it was made.
      if (reverse && result?.emittedSale)
        void this.injector
          .get(SaleSnackBar)
          .open('CASHREGISTER.ACTIVE_SALE.REFUND_DONE', 'MISC.OK', { duration: REFUND_DONE_MS })
          .catch(() => undefined);
      return result;
    } catch (failure) {
      const current = active.currentSale.payments ?? [];
      // Lines whose money a failed print gave back leave the sale: they must not pass for taken.
      const present = paymentsAfterPrintFailure(current, failure);
      if (active.currentSale.uuid && (JSON.stringify(present) !== remembered || present.length !== current.length)) {
        // Money already taken is stored with the sale before the failure is shown.
        active.updateSaleDetails({ payments: deepCopy(present) });
        // Stryker disable next-line ArrowFunction: only the log of a failed save differs
        await active.saveSale().catch((error) => this.logger.err(TAG, 'payments taken not saved', error));
      }
      throw failure;
    } finally {
      active.paymentInProgress.set(false);
    }
  }

  /** The emission with the chosen document; a print error rejects, other failures give nothing. */
  async emitDocument(options: PaymentEmitOptions = {}): Promise<EmissionResult | undefined> {
    const active = this.activeSale;
    this.refuseEmptiedTill();
    if (!options.skipCashLimitCheck && this.exceedsCashLimit(active.currentSale)) {
      const confirmed = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.CASH_LIMIT_EXCEEDED_CONFIRM' } });
      if (!confirmed) throw 'CANCELED' satisfies ActiveSalePaymentError;
    }
    let result: EmissionResult;
    try {
      result = await active.emitDocument();
    } catch (error) {
      this.logger.err(TAG, 'emission failed', error);
      return undefined;
    }
    if (result.printError !== undefined) throw result.printError;
    if (!options.hideResultNotes && result.notes?.[0] === 'CHECK_PRINTER_CLOCK') {
      void this.injector.get(AlertDialogService).openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.TIME_NOT_ALIGNED' } });
    }
    return result;
  }

  /**
   * A till emptied meanwhile (its sale closed, parked or dropped by another tap or device) holds no
   * sale: emitting it would print a document of nothing and store a closed sale of nothing. It is
   * refused before any money is taken or any printer is asked.
   */
  private refuseEmptiedTill(): void {
    const sale = this.activeSale.currentSale;
    if (!sale?.uuid && !sale?.sale_items?.length) throw 'CASHREGISTER.ACTIVE_SALE.SALE_EMPTY' satisfies ActiveSalePaymentError;
  }

  private exceedsCashLimit(sale: Sales): boolean {
    if (this.configuration.getShopCountry() !== 'IT' || this.configuration.getPreference('cashregister.disable_cash_limit_exceeded_confirm') === true)
      return false;
    let cash = 0;
    // Stryker disable next-line ArrayDeclaration: a stand-in line has no payment type, so it is never cash
    for (const line of sale.payments ?? []) if (this.fiscalUtils.isCashPayment(line.payment_method_type_id)) cash = round(cash + (Number(line.amount) || 0));
    return cash >= ITALIAN_CASH_LIMIT;
  }
}
