/*
 * Carries out operations on sales that already exist in the history: refunds and voids, summary
 * sales, restoring, duplicating, bulk deletion, expense reports and courtesy receipts. A refund or
 * void settles on a cause, then the documents on the sale decide whether a reverse sale is built
 * and handed on, or a void is printed at once and stored as closed. Earlier reverse sales are read
 * before a new one is built, and those links rest on sale_parent_uuid. Failures travel as thrown
 * string codes or as a print error paired with its printer, and showError turns both kinds into
 * dialogs. Most new sales go through HistorySaleBuilderService, while printing services are
 * resolved when an operation needs them.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { editable } from '../../core/deep-copy';
import type { EntityRecord } from '../../core/entity-collection';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { FiscalPrinters } from '../../drivers/fiscal-printers.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import type { NonfiscalDocumentTemplate, PrinterDocumentData } from '../../sale/printer-document';
import { FiscalProvidersService } from '../../printing/fiscal-providers.service';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import { SaleBatchPrintService } from '../../printing/sale-batch-print.service';
import type { Printer } from '../../sale/catalog-records';
import { mergeReverseSales, refundedQuantities } from '../../sale/earlier-refunds';
import { REFUND_CAUSES } from '../../sale/refund-causes';
import type { SaleCustomer, Sales, SalesDocuments, SalesItems } from '../../../common/sale-records';
import { SalePaymentService } from '../../sale/sale-payment.service';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { newUuid } from '../../sale/sale-uuid';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { expenseRowName } from '../dialogs/expense-report';
import { ExpenseReportDialogService } from '../dialogs/expense-report-dialog.component';
import { OptionsSelectorDialogService } from '../dialogs/options-selector-dialog.component';
import { RefundItemsSelectorDialogService } from '../dialogs/refund-items-selector-dialog.service';
import { SaleDocumentsViewerDialogPort } from '../../frame/ports/sale-documents-viewer.port';
import { HistorySaleBuilderService } from './history-sale-builder.service';
import { deleteInBatches, type MassiveDeleteResult } from './massive-delete';
import {
  capByEarlierRefunds,
  eligibleRows,
  getEmittedDocument,
  givenBackRows,
  isCreditNote,
  isEInvoice,
  isPmsBound,
  refundRow,
  reverseDocumentsMatch,
  reversePayments,
  reversePriceChange,
  VOID_CAUSE_ID,
  WHOLE_SALE_TYPES,
  type ChosenRefundCause,
  type RefundVoidError,
} from './reverse-sale';
import { distinctCustomers, gatherSummary, saleReference, summaryCheck, summarySaleType, type SaleReference, type SummarySaleType } from './summary-sale';

/** What a history list hands over so the operation can reload it. */
export interface HistoryGridRef {
  /**
   * Called some time after the operation ends, by timer, so it must cope with a list that may have
   * changed meanwhile.
   */
  refreshGrid?: () => void;
}

export interface RefundVoidOptions {
  /**
   * A known cause skips the operator's choice. It also makes reverse sales come back with
   * returnOnly set and sends voids of generic documents straight to the printer.
   */
  refundCauseId?: number;
  gridRef?: HistoryGridRef | null;
  /** Told when the operator closes the choice of rows, so that nothing was given back. */
  onDeclined?: () => void;
  /** Told when the sale holds no document this till can void or refund. */
  onNothingToVoid?: () => void;
}

/** A failed print or payment of a void, told in the printer error dialog. */
export interface VoidPrintFailure {
  /**
   * The error exactly as the printing or payment stage gave it; showError hands it on unchanged to
   * the printer error dialog.
   */
  printError: unknown;
  printerId: number | string | undefined;
}

/**
 * How createReverseSale finishes its work: addInvoice carries the e-invoice data of the first sale
 * over, returnOnly is passed on to the sale builder, and onDeclined reports an empty or closed
 * choice of rows.
 */
interface ReverseSaleOptions {
  addInvoice?: boolean;
  returnOnly?: boolean;
  onDeclined?: () => void;
}

const TAG = '[ HistorySales ]';
/**
 * closeVoidSale starts the store without waiting for it, so a list reloaded at once could be read
 * before the void is in it. The refresh therefore runs 1.1 seconds later.
 */
const GRID_REFRESH_MS = 1_100;
const RESTORE_REFRESH_MS = 1_000;
/**
 * Document types that are given back through a credit note. A type found neither here, nor in the
 * generic list, nor handled by its own branch in doRefundVoid ends as nothing to void.
 */
const FISCAL_DOCUMENTS = ['fiscal_receipt', 'invoice', 'receipt_invoice', 'summary_invoice', 'summary_e_rc', 'summary_e_nrc', 'shipping_invoice'];
const GENERIC_DOCUMENTS = ['generic_receipt', 'generic_invoice', 'generic_document'];
/**
 * Must be typed exactly to confirm a bulk delete. It is also placed unescaped inside a regular
 * expression, so a new phrase must not hold characters that are special there.
 */
const DELETE_PHRASE = 'Elimina vendite';
/**
 * Given to the alert as the label itself, where the other alerts pass a translation key.
 */
const FRENCH_SUMMARY_TEXT = 'Il n’est pas possible de transformer un reçu en facture. Il faut annuler le reçu, puis générer la facture.';

/**
 * Tests that both keys are present, not that they have values: a failure whose printerId is
 * undefined still counts. Any new place that throws a print failure must therefore set both keys.
 */
const isVoidFailure = (value: unknown): value is VoidPrintFailure =>
  typeof value === 'object' && value !== null && 'printError' in value && 'printerId' in value;

/** The operations on sales already closed: refunds and voids, summaries, restore, duplicate, bulk delete, courtesy receipt. */
@Injectable({ providedIn: 'root' })
export class HistorySalesService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly listSelector = inject(ListSelectorDialogService);
  private readonly options = inject(OptionsSelectorDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly waitDialog = inject(WaitDialogService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly utils = inject(HistorySaleBuilderService);
  private readonly refundItemsSelector = inject(RefundItemsSelectorDialogService);
  private readonly documentsViewer = inject(SaleDocumentsViewerDialogPort);
  private readonly expenseReportDialog = inject(ExpenseReportDialogService);
  private readonly injector = inject(Injector);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly fiscalProviders = inject(FiscalProvidersService);

  // The printing side is reached only when an operation prints: the drivers come with the till's
  // devices, which a screen that only reads sales does not need.
  private get documentPrinter(): DocumentPrinter {
    return this.injector.get(DocumentPrinter);
  }
  private get printerErrors(): FiscalPrinterErrorsService {
    return this.injector.get(FiscalPrinterErrorsService);
  }
  private get batchPrint(): SaleBatchPrintService {
    return this.injector.get(SaleBatchPrintService);
  }
  private get fiscalPrinters(): FiscalPrinters {
    return this.injector.get(FiscalPrinters);
  }
  private get payments(): SalePaymentService {
    return this.injector.get(SalePaymentService);
  }
  private get saleUtils(): SaleComposerService {
    return this.injector.get(SaleComposerService);
  }

  /**
   * Guards printCourtesyReceipt against a second start while one print is running; the other
   * printing operations do not look at it.
   */
  printInProgress = false;
  /**
   * True from the moment a bulk delete is confirmed until it ends, whether it succeeds or fails.
   */
  readonly loadingSubject = new BehaviorSubject<boolean>(false);
  /**
   * Percentage reported by the batches of a bulk delete. It is set to 0 at the start of a run and
   * keeps its last value afterwards.
   */
  readonly progressSubject = new BehaviorSubject<number>(0);
  /**
   * The selection that the summary operations work on; createSummarySale falls back to it when it
   * is given no list.
   */
  selectedSales: Sales[] = [];

  isEInvoice(sale: Sales): boolean {
    return isEInvoice(sale);
  }

  isCreditNote(sale: Sales): boolean {
    return isCreditNote(sale);
  }

  getEmittedDocument(sale: Sales): SalesDocuments | undefined {
    return getEmittedDocument(sale);
  }

  /** Never rejects: every failure is told to the operator. */
  async refundVoid(sale: Sales, options: RefundVoidOptions = {}): Promise<Sales | undefined> {
    try {
      return await this.doRefundVoid(sale, options);
    } catch (error) {
      await this.showError(error);
      return undefined;
    }
  }

  /**
   * Does the work of refundVoid but lets failures through, which restoreSale needs in order to
   * stop before it makes a copy. A returned sale is a reverse sale that was built but not printed
   * here. Undefined covers several outcomes: no closed sale, no cause chosen, a void already
   * printed, rows declined or nothing to void. The two callbacks tell the last two apart.
   */
  async doRefundVoid(sale: Sales, options: RefundVoidOptions = {}): Promise<Sales | undefined> {
    if (sale?.status !== 'closed') return undefined;
    if (!this.configuration.isModuleEnabled('cashregister')) throw 'CASHREGISTER_MODULE_NOT_ENABLED' satisfies RefundVoidError;
    // Remembered before the cause is resolved, because afterwards a preset cause and a chosen one
    // look the same.
    const preset = options.refundCauseId !== undefined;
    const cause = await this.chooseCause(options.refundCauseId);
    if (!cause) return undefined;
    // For a sale bound to the PMS only the void cause is accepted; any other cause stops here,
    // before printers are read or a reverse sale is built.
    const pmsBound = isPmsBound(sale, isSet(this.configuration.getPreference('ostrevani_pms.send_other_sales')));
    if (pmsBound && cause.id !== VOID_CAUSE_ID) throw 'SALE.UNALLOWED_OPERATION' satisfies RefundVoidError;
    // Everything below works on a deep copy, so building the reverse sale cannot alter the record
    // that the history list still shows.
    const first = structuredClone(sale);
    // The full customer record wins. Without one the bare tax code is passed on as a string, and a
    // null tax code becomes undefined.
    const customer: SaleCustomer | string | undefined = first.sale_customer ? structuredClone(first.sale_customer) : (first.customer_tax_code ?? undefined);

    // Tested before any printer or document type is looked at, so an e-invoice takes the credit
    // note path whatever printers are configured.
    if (isEInvoice(first))
      return this.createReverseSale(first, 'e_credit_note', cause, customer, { addInvoice: true, returnOnly: preset, onDeclined: options.onDeclined });

    const printers = (await this.entityManager.printers.fetchCollectionOffline()) as unknown as Printer[];
    // Searches all documents of the sale, whereas the branches further down go by the first one. A
    // provider document in second place therefore still decides the path.
    const providerDocument = (first.sale_documents ?? []).find((document) => document.document_type === 'fiscal_provider');
    if (providerDocument) {
      await this.voidFiscalProviderDocument(first, providerDocument, printers, cause, customer, options.gridRef);
      return undefined;
    }
    // From here the first document decides. A sale without documents gives an empty type, which
    // matches no branch and falls through to onNothingToVoid.
    const document = first.sale_documents?.[0];
    const type = String(document?.document_type ?? '');
    if (type === 'commercial_doc') {
      const serial = document?.printer_serial;
      if (cause.id !== VOID_CAUSE_ID) {
        // The refund of an RT document is an RT document: without an RT printer none is made, nor stored.
        if (!printers.some((printer) => printer.type === 'rt')) throw 'SALE.PRINTER_NOT_AVAILABLE' satisfies RefundVoidError;
        return this.createReverseSale(first, 'refund_doc', cause, customer, { returnOnly: preset, onDeclined: options.onDeclined });
      }
      // The void has to go to the printer that issued the document, and the serial is the key used
      // to find it; without a serial there is nothing to search for.
      if (!printers.length || !serial) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
      // A missing or non-numeric price counts as 0. Rows priced 0 and null are refused, while rows
      // priced 0 and 0.5 go on. A sale with no rows is refused too, since every is true for an
      // empty list.
      if ((first.sale_items ?? []).every((row) => (Number(row.price) || 0) === 0)) throw 'SALE.CANNOT_CANCEL_ZERO_RECEIPT' satisfies RefundVoidError;
      await this.voidRTCommercialDocument(
        first,
        printers.filter((printer) => printer.type === 'rt'),
        serial,
        cause,
        customer,
        options.gridRef,
      );
      return undefined;
    }
    if (FISCAL_DOCUMENTS.includes(type)) {
      // When printers are configured a credit note is refused unless the preference overrides the
      // check. With no printers the check does not apply.
      if (printers.length && !isSet(this.configuration.getPreference('history.override_credit_note_check')))
        throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
      return this.createReverseSale(first, 'credit_note', cause, customer, { returnOnly: preset, onDeclined: options.onDeclined });
    }
    if (GENERIC_DOCUMENTS.includes(type)) {
      // A void is printed at once when the sale is PMS-bound or the cause was preset. If the
      // operator picked the void cause for an unbound sale, a reverse sale of the same document
      // type is built instead.
      if ((cause.id === VOID_CAUSE_ID && pmsBound) || (preset && cause.id === VOID_CAUSE_ID)) {
        await this.emitNonFiscalVoidSale(first, cause, customer, undefined, undefined, options.gridRef);
        return undefined;
      }
      return this.createReverseSale(first, type, cause, customer, { returnOnly: preset, onDeclined: options.onDeclined });
    }
    // Reached when no branch recognised the document. Without this call the caller would get the
    // same undefined as after a completed void.
    options.onNothingToVoid?.();
    return undefined;
  }

  /**
   * Resolves a cause to its id and translated description. A preset id that is not in
   * REFUND_CAUSES is treated like no preset, so the operator is asked; closing the list gives
   * undefined, which ends the operation quietly.
   */
  private async chooseCause(presetId: number | undefined): Promise<ChosenRefundCause | undefined> {
    const describe = (entry: (typeof REFUND_CAUSES)[number]): ChosenRefundCause => ({
      id: entry.id,
      description: this.translate.instant(entry.translation_id) as string,
    });
    // An undefined preset matches no entry, so this one lookup serves both the preset and the
    // interactive case.
    const preset = REFUND_CAUSES.find((entry) => entry.id === presetId);
    if (preset) return describe(preset);
    const chosen = await this.listSelector.openDialog({
      data: {
        title: 'HISTORY.SALE.REASON',
        searchable: false,
        optionList: REFUND_CAUSES.map((entry) => ({ id: entry.id, name: this.translate.instant(entry.translation_id) as string })),
      },
    });
    const entry = REFUND_CAUSES.find((candidate) => chosen && candidate.id === chosen.id);
    return entry ? describe(entry) : undefined;
  }

  /**
   * The refunds already made of this sale, open or closed, on any till. A refund must never give back
   * more than was sold, and a void or e-credit note covers the whole sale, so both need them. This
   * till's own refunds not yet sent are only in its local copy: when either the cloud or that copy
   * cannot be read the operation stops rather than guess.
   */
  private async earlierReverseSales(sale: Sales): Promise<Sales[]> {
    // Taken before the local copy is read: a refund stored in between is then in one or the other.
    const storing = (await this.utils.salesBeingStored()).filter((reverse) => reverse.sale_parent_uuid === sale.uuid);
    try {
      // Pagination is turned off because a refund left on a later page would not be counted, and
      // its quantity could be given back again.
      const answer = await this.entityManager.sales.fetchCollectionOnline({ sale_parent_uuid: sale.uuid, pagination: false });
      const local = await this.entityManager.sales.fetchCollectionOffline({ sale_parent_uuid: sale.uuid });
      // The same refund may be known to the cloud, to the local copy and to the list still being
      // stored, so the lists are merged instead of simply joined.
      return mergeReverseSales((Array.isArray(answer) ? answer : []) as Sales[], [...(local as unknown as Sales[]), ...storing]);
    } catch (error) {
      this.logger.err(TAG, `Refunds of sale ${sale.uuid} not read`, error);
      // The cause of the failure goes to the log only; callers receive a code that showError can
      // translate. No reverse sale has been built at this point.
      throw 'SALE.CANNOT_VERIFY_REFUNDS' satisfies RefundVoidError;
    }
  }

  /**
   * Builds the sale that gives back all or part of another. Whole-sale types take every eligible
   * row without asking and refuse if any was refunded before. Other types take off earlier refunds
   * and let the operator choose among what is left. The result is undefined when the operator
   * chooses nothing.
   */
  async createReverseSale(
    sale: Sales,
    saleType: string,
    cause: ChosenRefundCause,
    customer: SaleCustomer | string | undefined,
    options: ReverseSaleOptions = {},
  ): Promise<Sales | undefined> {
    const whole = WHOLE_SALE_TYPES.includes(saleType);
    const reference = sale.sale_documents?.[0];
    const earlier = await this.earlierReverseSales(sale);
    // Quantities already given back, keyed by the uuid of the row in the first sale; a row absent
    // from the map counts as 0.
    const refunded = refundedQuantities(earlier);
    let candidates = eligibleRows(sale, (row) => this.fiscalUtils.isTipSaleItem(row as never));
    if (whole) {
      // One earlier partial refund is enough to block a whole reversal. If 1 of 3 pieces of a row
      // was refunded, the map holds 1 for that row, 1 is above 0, and the operation stops.
      if (candidates.some((row) => (refunded.get(row.uuid) ?? 0) > 0)) throw 'SALE.ALREADY_REFUNDED' satisfies RefundVoidError;
    } else {
      // Worked out from the rows before they are capped. It has to stay above the next step, which
      // replaces the candidates with what can still be refunded.
      const givenBack = givenBackRows(candidates, earlier);
      candidates = capByEarlierRefunds(candidates, refunded);
      // Nothing is left to refund, so the operator is told so instead of being shown an empty
      // choice.
      if (!candidates.length) throw 'SALE.ALREADY_REFUNDED' satisfies RefundVoidError;
      const chosen = await this.refundItemsSelector.openDialog({ data: { saleItems: candidates, givenBack } });
      // Closing the dialog and confirming with no rows are treated alike: the caller is told
      // through onDeclined, and no sale is created.
      if (!chosen?.length) {
        options.onDeclined?.();
        return undefined;
      }
      candidates = chosen;
    }
    // Each row carries the cause and the first document of the sale being reversed, so the
    // reference is the same on all of them.
    const rows: SalesItems[] = candidates.map((row) => refundRow(row, cause, reference));
    // Changes applied to the sale as a whole are reversed only together with the whole sale. A
    // partial refund is built without them.
    const priceChanges = whole ? (sale.price_changes ?? []).map(reversePriceChange) : undefined;
    // Taken once, so that all payments of one reverse sale are given the same time.
    const now = new Date().toISOString();
    return this.utils.createSale(
      {
        sale_items: rows,
        price_changes: priceChanges,
        // The payments give back what the chosen rows are worth, known once the reverse sale is priced.
        payments: (priced) =>
          reversePayments(sale, (type) => this.fiscalUtils.isCashPayment(type), now, whole ? undefined : -(Number(priced.final_amount) || 0), earlier),
        e_invoice: options.addInvoice ? sale.e_invoice : undefined,
        name: sale.name,
        sale_customer: customer,
        overrides: { sale_parent_id: sale.id ?? null, sale_parent_uuid: sale.uuid },
      },
      { saleType, returnOnly: options.returnOnly },
    );
  }

  /**
   * A void carried out at once on a receipt printer. Once the payment stage has given money back, the
   * reverse sale is kept open with those payments, so that trying again prints without refunding twice.
   */
  async emitNonFiscalVoidSale(
    sale: Sales,
    cause: ChosenRefundCause,
    customer: SaleCustomer | string | undefined,
    printer?: Printer,
    referenceDocument?: SalesDocuments,
    gridRef?: HistoryGridRef | null,
  ): Promise<void> {
    // The emitted document settles three things below: the template, the preferred printer and the
    // type of the void. Without one there is nothing to print against.
    const emitted = getEmittedDocument(sale);
    if (!emitted) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
    const templates = (await this.entityManager.nonfiscalDocuments.fetchCollectionOffline()) as Array<Record<string, unknown>>;
    const template = templates.find((entry) => entry['type'] === emitted.document_type);
    const printers = (await this.entityManager.printers.fetchCollectionOffline()) as unknown as Printer[];
    // A printer given by the caller comes first, then the one that issued the document, then the
    // first receipt printer. The last choice keeps a void possible after the issuing printer has
    // been removed from the configuration.
    const target = printer ?? printers.find((entry) => entry.id === emitted.printer_id) ?? printers.find((entry) => entry.type === 'receipt');
    // Template and printer are both checked before the payment stage, so missing configuration is
    // found while no money has moved yet.
    if (!template || !target) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
    // Must come before a new reverse sale is built: the pending void already holds paid lines, and
    // a fresh one would refund them again.
    const pending = await this.pendingVoid(sale);
    const reverse = pending ?? (await this.createReverseSale(sale, 'void_doc', cause, customer, { returnOnly: true }));
    if (!reverse) return;
    const data = {
      document_template: template,
      document_type: { id: String(emitted.document_type) },
      printer: target,
      reference_fiscal_document: referenceDocument,
      options: {},
    } as unknown as PrinterDocumentData;
    // Payments are switched on for this path, so the money goes back before the void is printed.
    await this.runVoid(reverse, data, target.id, gridRef, true);
  }

  /** An earlier void whose refund went through while its print failed; its paid lines are not charged again. */
  private async pendingVoid(sale: Sales): Promise<Sales | undefined> {
    // Reads this device's copy, which is where keepRefundedVoid puts such a void.
    const local = (await this.entityManager.sales.fetchCollectionOffline({ sale_parent_uuid: sale.uuid })) as unknown as Sales[];
    // All three conditions matter. A closed void is finished, one without a paid line has returned
    // no money, and documents that do not match belong to another kind of reversal.
    const pending = local.find(
      (candidate) => candidate.status === 'open' && reverseDocumentsMatch(candidate) && (candidate.payments ?? []).some((payment) => payment.paid),
    );
    // The retry goes on with the stored void, closing and numbering it as it prints.
    return pending && editable(pending);
  }

  /**
   * Runs a void in a fixed order under a wait dialog: payments if asked for, then the print, then
   * closing and storing. A payment error or a failed print keeps any money already returned on
   * record before the failure is thrown on. The list is refreshed only after success.
   */
  private async runVoid(
    reverse: Sales,
    data: PrinterDocumentData,
    printerId: number | string | undefined,
    gridRef: HistoryGridRef | null | undefined,
    withPayments: boolean,
  ): Promise<void> {
    const messages = new Subject<{ message?: string }>();
    const task = async () => {
      if (withPayments) {
        const processed = await this.payments.processPayments(reverse, data);
        // Copied back before the error is looked at. A run may have paid some lines before it
        // failed, and keepRefundedVoid finds them only if they are on the reverse sale.
        reverse.payments = processed.salePayments;
        // The payment stage can report a failure inside its result, so a call that resolves is not
        // yet a success.
        if ('error' in processed && processed.error !== undefined) {
          await this.keepRefundedVoid(reverse);
          throw { printError: processed.error, printerId } satisfies VoidPrintFailure;
        }
      }
      let printed: SalesDocuments[] | Sales;
      try {
        printed = await this.documentPrinter.printDocument(reverse, data);
      } catch (error) {
        // The money may already be out while no document exists. The void is put on record first,
        // so that a retry can pick it up through pendingVoid.
        await this.keepRefundedVoid(reverse);
        throw { printError: error, printerId } satisfies VoidPrintFailure;
      }
      // The printer service answers with either a list of documents or a whole sale; both end up
      // as a list, empty when the sale carries none.
      reverse.sale_documents = Array.isArray(printed) ? printed : (printed.sale_documents ?? []);
      this.closeVoidSale(reverse);
    };
    try {
      await this.waitDialog.openDialog({ data: { message: 'HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS', promise: task(), stateSubject: messages } });
    } catch (error) {
      // A failure that already names its printer passes through as it is, since wrapping it again
      // would hide the real error one level deeper. Anything else is wrapped so that showError
      // opens the printer error dialog.
      throw isVoidFailure(error) ? error : ({ printError: error, printerId } satisfies VoidPrintFailure);
      // Stryker disable next-line BlockStatement: the wait dialog has closed with its promise; completing its messages only lets them go
    } finally {
      messages.complete();
    }
    // The optional call inside the timer checks again at the time it fires, because the list may
    // have dropped its refresh function by then.
    if (gridRef?.refreshGrid) setTimeout(() => gridRef.refreshGrid?.(), GRID_REFRESH_MS);
  }

  /**
   * Money already given back must stay on record: the reverse sale is stored open with its paid lines
   * and its links to the first sale, and the operator is told the refund was made.
   */
  private async keepRefundedVoid(reverse: Sales): Promise<void> {
    // With no paid line there is nothing to preserve: the reverse sale is dropped and a retry
    // starts afresh.
    if (!(reverse.payments ?? []).some((payment) => payment.paid)) return;
    // The open status together with a paid line is what pendingVoid searches for; changing either
    // here would make the retry miss the record.
    reverse.status = 'open';
    try {
      await this.entityManager.sales.postOneOfflineFirst(reverse as unknown as EntityRecord);
    } catch (error) {
      // A failed store is logged and not thrown, so the operator still gets the message below and
      // the caller still reports the original failure.
      this.logger.err(TAG, `Refunded void ${reverse.uuid} not stored`, error);
    }
    // A rejected alert is swallowed for the same reason: it must not replace the payment or print
    // error that the caller is about to throw.
    await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALE.VOID_REFUNDED_NOT_PRINTED' } }).catch(() => undefined);
  }

  /**
   * Reverses a document issued through a fiscal provider. It needs a printer tied to the same
   * provider and a provider that supports the operation. A void is printed at once through
   * emitNonFiscalVoidSale; any other cause builds a refund sale from the rows the reverse-sale
   * step settles on.
   */
  async voidFiscalProviderDocument(
    sale: Sales,
    document: SalesDocuments,
    printers: Printer[],
    cause: ChosenRefundCause,
    customer: SaleCustomer | string | undefined,
    gridRef?: HistoryGridRef | null,
  ): Promise<Sales | undefined> {
    const meta = (document['meta'] ?? {}) as Record<string, unknown>;
    const providerName = String(meta['fiscal_provider'] ?? '');
    // A missing or unreadable preference ends as 0: parseInt of a text such as "abc" gives NaN,
    // which the final fallback replaces.
    const defaultId = Number.parseInt(String(this.configuration.getPreference('fiscalprinter.def.id') ?? '0'), 10) || 0;
    // The default printer is used only if it belongs to this provider. Otherwise the first receipt
    // printer of the provider is taken, so a default set for another provider does not block the
    // operation.
    const printer =
      printers.find((entry) => entry.id === defaultId && entry['fiscal_provider'] === providerName) ??
      printers.find((entry) => entry.type === 'receipt' && entry['fiscal_provider'] === providerName);
    if (!printer) throw 'SALE.PRINTER_NOT_AVAILABLE' satisfies RefundVoidError;
    const provider = this.fiscalProviders.getFiscalProvider(providerName);
    if (!provider) throw 'SALE.INVALID_FISCAL_PROVIDER' satisfies RefundVoidError;
    if (cause.id === VOID_CAUSE_ID) {
      // Tests whether the provider offers voiding at all, before any money or paper moves. The
      // method is not called here; the work goes on through the print path.
      if (!provider.voidFiscalDocument) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
      // The provider's document goes along as the reference of the one being voided, and the
      // chosen printer overrides the usual search for one.
      await this.emitNonFiscalVoidSale(sale, cause, customer, printer, document, gridRef);
      return undefined;
    }
    // The same capability test for refunds: a provider may support voiding without refunding, or
    // the other way round.
    if (!provider.refundFiscalDocument) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
    return this.createReverseSale(sale, 'refund_doc', cause, customer);
  }

  /**
   * Voids an RT document on the very printer that issued it, found by comparing serials. The
   * reverse sale is built only once that printer has answered, then printed, closed and stored. No
   * payment stage runs on this path.
   */
  async voidRTCommercialDocument(
    sale: Sales,
    rtPrinters: Printer[],
    serial: string,
    cause: ChosenRefundCause,
    customer: SaleCustomer | string | undefined,
    gridRef?: HistoryGridRef | null,
  ): Promise<void> {
    const messages = new Subject<{ message?: string }>();
    const task = async () => {
      let found: Printer | undefined;
      // Printers are asked one at a time, and the search ends at the first match. With three
      // printers and the match in second place, the third is not contacted.
      for (const printer of rtPrinters) {
        try {
          const status = await this.fiscalPrinters.getPrinterStatus(printer as never);
          if (status?.printer_serial === serial) {
            found = printer;
            break;
          }
        } catch (error) {
          // A printer that is off or out of reach must not end the search, since the right one may
          // come later in the list.
          this.logger.warn(TAG, `Printer ${printer.id} did not answer its status`, error);
        }
      }
      if (!found) throw 'SALE.PRINTER_NOT_AVAILABLE' satisfies RefundVoidError;
      // Built after the search, so a missing printer costs no refund lookup. It is only returned
      // because printing and storing are done right here.
      const reverse = await this.createReverseSale(sale, 'void_doc', cause, customer, { returnOnly: true });
      if (!reverse) return;
      // The dialog opened with the message about searching for a printer; this changes its text
      // now that the cancelling itself begins.
      messages.next({ message: this.translate.instant('HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS') as string });
      const data = { printer: found, document_type: { id: 'fiscal_receipt' }, document_template: null, options: {} } as PrinterDocumentData;
      let printed: SalesDocuments[] | Sales;
      try {
        printed = await this.documentPrinter.printDocument(reverse, data);
      } catch (error) {
        // Nothing has been stored at this point, so a failed print leaves no reverse sale behind
        // from this method.
        throw { printError: error, printerId: found.id } satisfies VoidPrintFailure;
      }
      reverse.sale_documents = Array.isArray(printed) ? printed : (printed.sale_documents ?? []);
      this.closeVoidSale(reverse);
    };
    try {
      await this.waitDialog.openDialog({ data: { message: 'HISTORY.SALE.SEARCHING_PRINTER', promise: task(), stateSubject: messages } });
      // Stryker disable next-line BlockStatement: the wait dialog has closed with its promise; completing its messages only lets them go
    } finally {
      messages.complete();
    }
    // Not reached when the task fails, because the error leaves the method before this line.
    if (gridRef?.refreshGrid) setTimeout(() => gridRef.refreshGrid?.(), GRID_REFRESH_MS);
  }

  /**
   * Marks a printed void as closed and stores it in the background. The caller does not wait: the
   * document is already on paper, so a failed store is logged and does not make the void fail.
   */
  closeVoidSale(sale: Sales): void {
    sale.closed_at = new Date().toISOString();
    sale.status = 'closed';
    // A void kept open after a failed print is already stored: it is updated, never stored twice.
    const stored = sale.id !== undefined && sale.id !== null;
    const record = sale as unknown as EntityRecord;
    // Having an id decides between update and insert. A new reverse sale has none and is posted; a
    // void picked up again after a failed print has one and is put.
    (stored ? this.entityManager.sales.putOneOfflineFirst(record) : this.entityManager.sales.postOneOfflineFirst(record)).catch((error) =>
      this.logger.err(TAG, `Void ${sale.uuid} not stored`, error),
    );
  }

  /**
   * Shows an error the service understands and answers whether it did. False means no dialog was
   * opened, either for the one code left out on purpose below or for an error of an unknown shape.
   */
  async showError(error: unknown): Promise<boolean> {
    if (typeof error === 'string') {
      // Codes are thrown without their translation root. SALE.ALREADY_REFUNDED becomes
      // HISTORY.SALE.ALREADY_REFUNDED, while codes starting with CASHREGISTER. are already full
      // keys.
      const key = error.startsWith('CASHREGISTER.') ? error : `HISTORY.${error}`;
      if (key === 'CASHREGISTER.ACTIVE_SALE.FISCAL_PROVIDER_DOCUMENT_OPEN_FAILED') return false;
      // The zero-receipt message shows an amount, so 0 is formatted in the shop's currency; other
      // codes need no parameters.
      const messageParams = error === 'SALE.CANNOT_CANCEL_ZERO_RECEIPT' ? { value: this.currency.transform(0, undefined, 0) } : undefined;
      await this.alerts.openDialog({ data: { messageLabel: key, messageParams } }).catch(() => undefined);
      return true;
    }
    // Reached only by values that are not strings. The printer id goes along so that the dialog
    // knows which device failed.
    if (isVoidFailure(error)) {
      await this.printerErrors.openDialog({ data: { error: error.printError, options: { printerId: error.printerId } } });
      return true;
    }
    return false;
  }

  async showSaleDocuments(sale: Sales): Promise<void> {
    await this.documentsViewer.openDialog({ data: { sale } });
  }

  // ---- Summaries, restore, duplicate, bulk delete, courtesy receipt ----

  async oldSummaryInvoiceDialog(): Promise<void> {
    // Tested before the selection is checked, so in a French shop the operator gets this
    // explanation whatever sales are selected.
    if (this.configuration.getShopCountry() === 'FR') {
      await this.alerts.openDialog({ data: { messageLabel: FRENCH_SUMMARY_TEXT } });
      return;
    }
    // An empty result means the selected sales can be summarised together. Otherwise the code
    // picks the translated reason that is set into the general error message.
    const code = summaryCheck(this.selectedSales);
    if (code) {
      const reason = this.translate.instant(`HISTORY.SALES.SUMMARY_SALE_CHECK.${code}`) as string;
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALES.SUMMARY_SALE_CHECK.ERROR', messageParams: { reason } } });
      return;
    }
    if (!(await this.confirm.show('TOPBAR.ACTIONS.SUMMARY_INVOICE_DIALOG'))) return;
    await this.createSummarySale(this.selectedSales, summarySaleType(this.selectedSales));
  }

  /**
   * Finds how a sale is to be cited in a summary. For a provider document the callback asks the
   * provider for its own reference, and answers undefined when the provider is unknown or offers
   * none.
   */
  getSaleReference(sale: Sales): SaleReference {
    return saleReference(sale, (document) => {
      const provider = this.fiscalProviders.getFiscalProvider(String(((document['meta'] ?? {}) as Record<string, unknown>)['fiscal_provider'] ?? ''));
      return provider?.getSaleReference ? (provider.getSaleReference(sale as never) as SaleReference) : undefined;
    });
  }

  /**
   * Joins several sales into one new summary sale. Passing undefined uses the current selection;
   * an empty list is taken as given. Undefined comes back when the module is off or the operator
   * leaves the customer choice.
   */
  async createSummarySale(sales: Sales[] | undefined, saleType: SummarySaleType): Promise<Sales | undefined> {
    if (!this.configuration.isModuleEnabled('cashregister')) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.CASHREGISTER_MODULE_NOT_ENABLED' } });
      return undefined;
    }
    let kind: string = saleType;
    // Only with this opt-in function is the operator asked to choose between the traditional kind
    // and the one proposed by the caller.
    if (this.configuration.isFunctionEnabledOptin('fiscalprinter.override_e_invoice_checks')) {
      const [chosen] =
        (await this.options.openDialog({
          data: {
            title: 'HISTORY.SALES.CREATE_SUMMARY_INVOICE_TITLE',
            fields: [
              {
                message: 'HISTORY.SALES.CREATE_SUMMARY_INVOICE_DESCRIPTION',
                required: true,
                options: [
                  { name: this.translate.instant('HISTORY.SALES.CREATE_SUMMARY_INVOICE_TRADITIONAL') as string, value: 'summary' },
                  { name: this.translate.instant('HISTORY.SALES.CREATE_SUMMARY_INVOICE_ELECTRONIC') as string, value: saleType },
                ],
              },
            ],
          },
        })) ?? [];
      // Closing the dialog gives an empty list, so no string arrives and the proposed kind stays.
      // It does not cancel the summary.
      if (typeof chosen === 'string') kind = chosen;
    }
    const gathered = gatherSummary(sales ?? this.selectedSales, {
      reference: (sale) => this.getSaleReference(sale),
      describe: (key, label) => this.translate.instant(`HISTORY.SALES.${key}`, { sale: label }) as string,
      newUuid,
    });
    const customers = distinctCustomers(gathered.customers);
    // With no customer this is undefined, and with exactly one it is used without asking. The
    // operator chooses only when the sales name two or more different customers.
    let customer: SaleCustomer | undefined = customers[0];
    if (customers.length > 1) {
      const options = [
        { id: '__none__', name: this.translate.instant('HISTORY.CUSTOMER_SELECT.NO_CLIENT') as string },
        ...customers.map((entry) => ({ id: String(entry.uuid ?? entry.customer_id ?? ''), name: getCustomerCaption(entry) || '-' })),
      ];
      const chosen = await this.listSelector.openDialog({ data: { title: 'HISTORY.CUSTOMER_SELECT.TITLE', searchable: false, optionList: options } });
      // Closing the list cancels the summary, which differs from picking the no-customer entry:
      // that goes on and creates the summary without a customer.
      if (!chosen) return undefined;
      // The id must be derived exactly as in the option list above, uuid first and then
      // customer_id; if the two expressions drift apart, a chosen customer is not found.
      customer = chosen.id === '__none__' ? undefined : customers.find((entry) => String(entry.uuid ?? entry.customer_id ?? '') === chosen.id);
    }
    return this.utils.createSale({ sale_items: gathered.rows, sale_customer: customer, price_changes: gathered.priceChanges }, { saleType: kind });
  }

  /**
   * Makes a new sale from the contents of another after confirmation. Rows, customer, price
   * changes and notes are taken; payments, documents and links to the first sale are not passed
   * on.
   */
  async duplicateSale(sale: Sales): Promise<Sales | undefined> {
    if (!(await this.confirm.show('DIALOG.DUPLICATE_SALE.TITLE', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' }))) return undefined;
    // Rows are deep copies and get new uuids, so the duplicate shares neither objects nor row
    // identities with the first sale.
    return this.utils.createSale(
      {
        sale_items: structuredClone(sale.sale_items ?? []),
        sale_customer: sale.sale_customer ? structuredClone(sale.sale_customer) : undefined,
        price_changes: structuredClone(sale.price_changes ?? []),
        notes: sale.notes,
      },
      { regenerateUuids: true },
    );
  }

  /**
   * Brings a sale back to the till. A closed one is voided first and then copied as a new sale; a
   * stored one is reopened under its own identity. Other states do nothing after the confirmation,
   * and errors raised in the work end in showError.
   */
  async restoreSale(sale: Sales, gridRef?: HistoryGridRef | null): Promise<void> {
    if (!(await this.confirm.show('DIALOG.RESTORE_SALE.TITLE', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' }))) return;
    try {
      if (sale.status === 'closed') {
        // A sale whose refund the operator backed out of is still counted: a copy would count it twice.
        let declined = false;
        let nothingToVoid = false;
        // Calls the throwing form, since a void that failed must jump to the catch below. With
        // refundVoid the failure would come back as undefined and the copy would be made anyway.
        const reverse = await this.doRefundVoid(sale, {
          refundCauseId: VOID_CAUSE_ID,
          gridRef,
          onDeclined: () => (declined = true),
          onNothingToVoid: () => (nothingToVoid = true),
        });
        if (declined) return;
        // With no document voided the first sale stays counted: its copy, once paid, would take its money again.
        if (nothingToVoid) throw 'SALE.CANNOT_CANCEL_DOCUMENT' satisfies RefundVoidError;
        // A returned reverse sale has not been printed yet, so it is printed here. Undefined at
        // this point means that the void was already carried out on its own path.
        if (reverse) {
          const printerId = this.configuration.getPreference('fiscalprinter.def.id');
          const documentType = this.configuration.getPreference('fiscalprinter.def.document_type');
          // The printer and document type come from the defaults of the till. Without both, the
          // restore stops before any copy is made.
          if (!isSet(printerId) || !isSet(documentType)) throw 'SALE.NO_DEFAULT_PRINTER' satisfies RefundVoidError;
          // Awaited before the copy is created: a failed print rejects, and the first sale is then
          // not duplicated while still counted.
          await this.waitDialog.openDialog({
            data: {
              message: 'HISTORY.SALE.DOCUMENT_CANCEL_IN_PROGRESS',
              promise: this.batchPrint.printSale(reverse, Number.parseInt(String(printerId), 10), String(documentType), { allowRefunds: true }),
            },
          });
        }
        // The copy keeps the table and room, so it reopens where it was. It takes the document
        // type of the first sale, or fiscal_receipt when no emitted document is found, and its
        // rows get new uuids.
        await this.utils.createSale(
          {
            sale_items: structuredClone(sale.sale_items ?? []),
            sale_customer: sale.sale_customer ? structuredClone(sale.sale_customer) : undefined,
            price_changes: structuredClone(sale.price_changes ?? []),
            notes: sale.notes,
            e_invoice: sale.e_invoice ? structuredClone(sale.e_invoice) : undefined,
            overrides: { table_id: sale.table_id, table_name: sale.table_name, room_id: sale.room_id, room_name: sale.room_name },
          },
          { saleType: getEmittedDocument(sale)?.document_type ?? 'fiscal_receipt', regenerateUuids: true },
        );
        if (gridRef?.refreshGrid) setTimeout(() => gridRef.refreshGrid?.(), RESTORE_REFRESH_MS);
      } else if (sale.status === 'stored') {
        // Works on a copy, so the sale shown in the list keeps its stored state if the update
        // below fails.
        const reopened = { ...structuredClone(sale), status: 'open' };
        // An open sale must not carry a closing time, and the spread has just copied one over.
        delete reopened.closed_at;
        // Sent online, not offline first: if the cloud cannot be reached, the restore fails here,
        // before any transaction is copied or the till is opened.
        const stored = (await this.entityManager.sales.putOneOnline(reopened as unknown as EntityRecord, {}, { force_update: true })) as unknown as Sales;
        const transactions = await this.entityManager.saleTransactions.fetchCollectionOnline({ sale_uuid: sale.uuid, pagination: false });
        for (const transaction of Array.isArray(transactions) ? transactions : []) {
          // The payments already made are brought into the local copy one by one. A failure is
          // logged and the rest go on, so one bad record does not keep the sale from opening.
          await this.entityManager.saleTransactions
            .postOneOfflineFirst(transaction as EntityRecord)
            .catch((error) => this.logger.warn(TAG, 'Transaction not stored', error));
        }
        // Comes last, so that the till opens the sale after its transactions have been handled.
        this.utils.openSaleInCashregister(stored.uuid ?? sale.uuid);
      }
    } catch (error) {
      await this.showError(error);
    }
  }

  /**
   * Deletes many sales after two separate confirmations, a question and a typed phrase. Undefined
   * means the operator stopped; a failure comes back as a result with its error, not as a
   * rejection.
   */
  async deleteSalesMassive(sales: Sales[]): Promise<MassiveDeleteResult | undefined> {
    const count = sales.length;
    const agreed = await this.confirm.openDialog({
      data: {
        messageLabel: 'HISTORY.DELETE_MASSIVE_SALES.QUESTION',
        messageParams: { num_sales: count },
        confirmLabel: 'APPLICATION.YES',
        cancelLabel: 'APPLICATION.NO',
      },
    });
    if (!agreed) return undefined;
    const answer = await this.prompt.openDialog({
      data: {
        title: 'HISTORY.DELETE_MASSIVE_SALES.TITLE',
        titleParams: { num_sales: String(count), digitsToEnter: DELETE_PHRASE },
        subtitle: 'HISTORY.DELETE_MASSIVE_SALES.SUBTITLE',
        label: 'HISTORY.DELETE_MASSIVE_SALES.LABEL',
        type: 'text',
        pattern: `^${DELETE_PHRASE}$`,
      },
    });
    // Compared again after the dialog's own pattern, which also covers a prompt that was closed
    // and gave no text.
    if (answer !== DELETE_PHRASE) return undefined;
    this.loadingSubject.next(true);
    this.progressSubject.next(0);
    try {
      // A sale without an id is left out of the request. The test is against undefined and null,
      // so an id of 0 would be kept.
      const ids = sales.map((sale) => sale.id).filter((id): id is number => id !== undefined && id !== null);
      return await this.waitDialog.openDialog<MassiveDeleteResult>({
        data: {
          message: 'HISTORY.DELETE_MASSIVE_SALES.LOADING',
          promise: deleteInBatches(
            ids,
            (batch) => this.rest.post('massive_delete/sales', { sale_ids: batch }),
            (percent) => this.progressSubject.next(percent),
          ),
        },
      });
    } catch (error) {
      // Failures take the same shape as the result of a finished delete, so the caller has one
      // kind of answer to show.
      return { message: 'error', errors: [error] };
    } finally {
      this.loadingSubject.next(false);
    }
  }

  /**
   * A non-fiscal statement of part of a paid sale, spread over its departments, printed on the sale's
   * own printer and kept as a closed child of it. Nothing is stored when the print fails.
   */
  async createExpenseReport(sale: Sales, templateId: number, gridRef?: HistoryGridRef | null): Promise<Sales | undefined> {
    // A failed read counts as a missing template. The report then ends without a message, just as
    // it does with no printer or a closed dialog.
    const template = (await this.entityManager.nonfiscalDocuments.fetchOneOffline(templateId).catch(() => undefined)) as NonfiscalDocumentTemplate | undefined;
    const printerId = sale.sale_documents?.[0]?.printer_id;
    // The id is compared with undefined and null, not tested for truth, so a printer whose id is 0
    // is still accepted.
    if (!template || printerId === undefined || printerId === null) return undefined;
    const printer = (await this.entityManager.printers.fetchOneOffline(printerId as number).catch(() => undefined)) as Printer | undefined;
    if (!printer) return undefined;
    const chosen = await this.expenseReportDialog.openDialog({ data: { sale } });
    if (!chosen) return undefined;

    const utils = this.saleUtils;
    // Starts from an empty sale template instead of a copy, so the payments and documents of the
    // first sale do not slip into the report.
    const report = await utils.getSaleTemplate();
    const name = expenseRowName(chosen.covers, String(this.translate.instant('HISTORY.EXPENSE_REPORT.SALE_ITEM_NAME')));
    // Spreads the chosen amount over the departments of the sale according to the covers entered,
    // with the singleQuantity option set.
    const rows = await utils.repartitionSaleItemsByDepartment(sale, 'by_covers', chosen.covers, null, chosen.amount, { singleQuantity: true });
    // All rows get the same name, built from the covers, so the printed report does not list what
    // was sold.
    report.sale_items = rows.map((entry) => ({ ...entry, name }));
    // Has to follow the replacement of the rows and precede the print, since the totals are
    // calculated from the rows now on the report.
    utils.calculateSalePrices(report);

    let printed: SalesDocuments[] | Sales;
    try {
      printed = await this.documentPrinter.printDocument(report, {
        printer,
        document_type: { id: 'expense_report' },
        document_template: template,
        options: {},
      });
    } catch (error) {
      // Thrown to the caller, unlike the courtesy receipt, which opens the dialog itself. The
      // caller can pass this value to showError.
      throw { printError: error, printerId: printer.id } satisfies VoidPrintFailure;
    }
    report.sale_documents = Array.isArray(printed) ? printed : (printed.sale_documents ?? []);
    report.status = 'closed';
    report.closed_at = new Date().toISOString();
    report.sale_parent_uuid = sale.uuid;
    // Not awaited: the report is already printed, so a failed store is logged and the caller still
    // gets the report.
    this.entityManager.sales
      .postOneOfflineFirst(report as unknown as EntityRecord)
      .catch((error) => this.logger.err(TAG, `Expense report of ${sale.uuid} not stored`, error));
    setTimeout(() => gridRef?.refreshGrid?.(), RESTORE_REFRESH_MS);
    return report;
  }

  async printCourtesyReceipt(sale: Sales): Promise<void> {
    // A repeated click while a print is running returns silently, so no second receipt is queued.
    if (this.printInProgress) return;
    if (!this.configuration.isModuleEnabled('cashregister')) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALE.NO_CASHREGISTER_MODULE' } });
      return;
    }
    // Here 0 stands for no default printer, whether the preference is missing, unreadable or
    // really 0.
    const printerId = Number.parseInt(String(this.configuration.getPreference('fiscalprinter.def.id') ?? '0'), 10) || 0;
    if (!printerId) {
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALE.NO_DEFAULT_PRINTER' } });
      return;
    }
    // Set only after all the checks have passed, so that the early returns above cannot leave the
    // flag on.
    this.printInProgress = true;
    try {
      await this.waitDialog.openDialog({
        data: { message: 'HISTORY.SALE.PRINT_IN_PROGRESS', promise: this.fiscalPrinters.printCourtesyReceipt(sale as never, printerId) },
      });
    } catch (error) {
      await this.printerErrors.openDialog({ data: { error, options: { printerId } } });
    } finally {
      // Runs after a failed print too, once the error dialog has closed; without it one failure
      // would block courtesy receipts until the service is created again.
      this.printInProgress = false;
    }
  }
}
