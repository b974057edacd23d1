import { inject, Injectable, Injector } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { LateBinding } from '../core/late-binding';
import { fiscalDocumentMethods, FiscalPrinters } from '../drivers/fiscal-printers.service';
import type { DriverSale, SalesDocument } from '../drivers/fiscal-printer-driver';
import type { PrinterDocumentData } from './printer-document';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import type { EmissionResult } from './active-sale.emission';
import { SaleLocalRecords } from './sale-data-core.ports';
import type { Sales } from '../../common/sale-records';
import { SaleRecoveryLog, type DocumentInFlight } from './sale-recovery-log';

export type DocumentInFlightError = 'DOCUMENT_NOT_RECORDED' | 'SALE_ALREADY_EMITTED';

const TAG = '[ DocumentsInFlight ]';
const FISCAL_PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt']);
const RECEIPT_KINDS: ReadonlySet<string> = new Set(['fiscal_receipt', 'commercial_doc']);
const INVOICE_KINDS: ReadonlySet<string> = new Set(['invoice', 'receipt_invoice', 'summary_invoice', 'shipping_invoice']);

/** The kinds of stored document that a fiscal document of this type would be one more of. */
function sameKinds(documentType: string): ReadonlySet<string> {
  if (RECEIPT_KINDS.has(documentType)) return RECEIPT_KINDS;
  if (INVOICE_KINDS.has(documentType)) return INVOICE_KINDS;
  return new Set([documentType]);
}

/** Whether the sale already holds a fiscal document of the kind a document of this type would add. */
export function holdsFiscalDocument(sale: Pick<Sales, 'sale_documents'> | undefined | null, documentType: string): boolean {
  const kinds = sameKinds(documentType);
  return (sale?.sale_documents ?? []).some((document) => kinds.has(String(document.document_type)));
}

/** Closes a sale whose document the printer says it printed; the emission service does it. */
export interface PrintedSaleCloser {
  closePrintedSale(sale: Sales, documents: readonly SalesDocument[]): Promise<EmissionResult>;
}
export const PRINTED_SALE_CLOSER = new LateBinding<PrintedSaleCloser>('PrintedSaleCloser');

/**
 * Fiscal documents sent and not yet stored with their sale. Before a document goes to the printer a
 * note of it is made durable in the local database (no note, no send); it goes once the closed sale
 * is stored, or once the printer is known not to have printed it. A note a crash left behind is
 * settled with the printer at the next start, and before any new document on that printer: printed,
 * the sale is closed with the printer's document; not printed, the sale stays open to be paid.
 */
@Injectable({ providedIn: 'root' })
export class DocumentsInFlightService {
  private readonly log = inject(SaleRecoveryLog);
  private readonly records = inject(SaleLocalRecords);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);
  /** Sales whose document this page is sending now: their notes are no crash's to settle. */
  private readonly sending = new Set<string>();
  /** The notices of settled documents the cashier has not closed yet. */
  private readonly notices = new Set<Promise<unknown>>();

  // Only a till with fiscal printers reaches them.
  private get fiscalPrinters(): FiscalPrinters {
    return this.injector.get(FiscalPrinters);
  }

  /** A document the printer makes as a fiscal one: those are the ones followed. */
  isFiscalDocument(documentData: PrinterDocumentData | undefined): boolean {
    const type = String(documentData?.document_type?.id ?? '');
    return FISCAL_PRINTER_TYPES.has(String(documentData?.printer?.type ?? '')) && Object.hasOwn(fiscalDocumentMethods, type);
  }

  /**
   * Called right before a fiscal document is sent for the sale. Answers the emission when settling an
   * earlier send of this same sale found it printed (nothing is to be sent then); rejects with
   * "SALE_ALREADY_EMITTED" when the sale holds such a document already, and with
   * "DOCUMENT_NOT_RECORDED" when the note cannot be stored.
   */
  async beforeSend(sale: Sales, documentData: PrinterDocumentData | undefined): Promise<{ settled?: EmissionResult; inFlight?: DocumentInFlight }> {
    if (!documentData || !this.isFiscalDocument(documentData)) return {};
    const documentType = String(documentData.document_type!.id);
    if (holdsFiscalDocument(sale, documentType) || holdsFiscalDocument(await this.storedSale(sale.uuid), documentType))
      throw 'SALE_ALREADY_EMITTED' satisfies DocumentInFlightError;

    const printerId = documentData.printer.id!;
    const settled = await this.settle({ printerId, askOperator: true });
    const own = settled.get(sale.uuid);
    if (own) return { settled: own };

    let counter: number | undefined;
    try {
      counter = await this.fiscalPrinters.readDocumentCounter(printerId);
    } catch (error) {
      // The send will tell whether the printer answers; the note then holds no counter and the operator settles it.
      this.logger.warn(TAG, 'document counter not read before the send', error);
    }
    try {
      const inFlight = await this.log.saveDocumentInFlight({
        sale_uuid: sale.uuid,
        printer_id: printerId,
        document_type: documentType,
        ...(counter !== undefined ? { counter_before: counter } : {}),
        sale,
      });
      this.sending.add(sale.uuid);
      return { inFlight };
    } catch (error) {
      this.logger.err(TAG, 'document in flight not stored, nothing sent', sale.uuid, error);
      throw 'DOCUMENT_NOT_RECORDED' satisfies DocumentInFlightError;
    }
  }

  /** The send is over and its outcome stored (or known to be nothing). */
  async done(saleUuid: string): Promise<void> {
    this.sending.delete(saleUuid);
    await this.log.dropDocumentInFlight(saleUuid).catch((error) => this.logger.warn(TAG, 'document in flight not dropped', saleUuid, error));
  }

  /**
   * Settles the notes left behind (of one printer, or all). Answers the closings made, by sale uuid.
   * The printer is asked first; with `askOperator` false a printer that cannot tell leaves its note
   * for later; otherwise the operator is asked, and a note that still cannot be settled fails the
   * call once the others have been settled.
   */
  async settle(options: { printerId?: number | string; askOperator: boolean }): Promise<Map<string, EmissionResult>> {
    const closed = new Map<string, EmissionResult>();
    const failures: unknown[] = [];
    for (const inFlight of await this.log.documentsInFlight(options.printerId)) {
      if (this.sending.has(inFlight.sale_uuid)) continue;
      try {
        const result = await this.settleOne(inFlight, options.askOperator);
        if (result) closed.set(inFlight.sale_uuid, result);
      } catch (failure) {
        failures.push(failure);
      }
    }
    if (failures.length) throw failures[0];
    return closed;
  }

  /** Resolves once the cashier has closed every notice of a settled document shown so far. */
  async noticesRead(): Promise<void> {
    while (this.notices.size) await Promise.allSettled([...this.notices]);
  }

  private async settleOne(inFlight: DocumentInFlight, askOperator: boolean): Promise<EmissionResult | undefined> {
    const stored = await this.storedSale(inFlight.sale_uuid);
    if (stored && (stored.status === 'closed' || holdsFiscalDocument(stored, inFlight.document_type))) {
      await this.done(inFlight.sale_uuid);
      return undefined;
    }
    let outcome: Awaited<ReturnType<FiscalPrinters['settleDocumentInFlight']>>;
    try {
      outcome = await this.fiscalPrinters.settleDocumentInFlight(
        { printer_id: inFlight.printer_id, sale: inFlight.sale as unknown as DriverSale, counter_before: inFlight.counter_before },
        { askOperator },
      );
    } catch (failure) {
      this.logger.warn(TAG, 'document in flight not settled', inFlight.sale_uuid, failure);
      if (askOperator) throw failure;
      return undefined;
    }
    const name = inFlight.sale.name ?? '';
    this.logger.info(TAG, 'document in flight settled', inFlight.sale_uuid, outcome.printed ? 'printed' : 'not printed');
    if (!outcome.printed) {
      await this.done(inFlight.sale_uuid);
      this.tell('CASHREGISTER.ACTIVE_SALE.DOCUMENT_IN_FLIGHT_NOT_PRINTED', name);
      return undefined;
    }
    const result = await PRINTED_SALE_CLOSER.get(this.injector).closePrintedSale(inFlight.sale, outcome.documents);
    // Closed and stored, the emission drops the note; otherwise it stays, and the next settling finds the same document.
    this.tell(result.emittedSale ? 'CASHREGISTER.ACTIVE_SALE.DOCUMENT_IN_FLIGHT_PRINTED' : 'CASHREGISTER.ACTIVE_SALE.ERROR_WHILE_SAVING_AFTER_PRINT', name);
    return result;
  }

  private async storedSale(uuid: string): Promise<Sales | undefined> {
    const [record] = await this.records.fetchCollectionOffline<Sales>('sales', { uuid });
    return record;
  }

  private tell(messageLabel: string, name: string): void {
    const notice: Promise<unknown> = this.injector
      .get(AlertDialogService)
      .openDialog({ data: { messageLabel, messageParams: { name } } })
      .catch((error: unknown) => this.logger.warn(TAG, 'notice not shown', error))
      .finally(() => this.notices.delete(notice));
    this.notices.add(notice);
  }
}
