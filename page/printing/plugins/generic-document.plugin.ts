import { Injectable, inject } from '@angular/core';
import { editable } from '../../core/deep-copy';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import type { DocumentPlugin } from '../document-printer/document-plugin';
import type { NonfiscalDocumentTemplate, PrinterDocumentData } from '../../sale/printer-document';
import { PrintingCloud } from '../printing-cloud';

/**
 * Template documents: a refund becomes a credit note when the shop has a credit-note template, and
 * numbered templates take their number from the cloud, which moves it on only after a print.
 */
@Injectable({ providedIn: 'root' })
export class GenericDocumentPlugin implements DocumentPlugin {
  private readonly records = inject(SaleLocalRecords);
  private readonly cloud = inject(PrintingCloud);

  isEnabled(): boolean {
    return true;
  }

  async prePrintHook(sale: Sales, data: PrinterDocumentData): Promise<void> {
    if (Number(sale.final_amount) < 0) {
      const [creditNote] = await this.records.fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', { type: 'credit_note' });
      if (creditNote) {
        data.document_type = { id: 'credit_note' };
        data.document_template = creditNote;
      }
    }
    if (!data.document_template?.['has_progressive']) return;
    try {
      const answer = await this.manageProgressive(data, 'query');
      // The template may be the stored row itself: the number goes on the document's own copy.
      const template = editable(data.document_template);
      template['progressive'] = answer?.progressive;
      data.document_template = template;
    } catch {
      throw 'PROGRESSIVE_FETCH_FAILED';
    }
  }

  async postPrintHook(_sale: Sales, data: PrinterDocumentData): Promise<void> {
    await this.manageProgressive(data, 'increment').catch(() => undefined);
  }

  /** The template's number at the cloud; templates without one give nothing. */
  async manageProgressive(data: PrinterDocumentData, action: 'query' | 'increment'): Promise<{ progressive?: unknown } | undefined> {
    const template = data.document_template;
    if (!template?.['has_progressive']) return undefined;
    return this.cloud.post<{ progressive?: unknown }>('nonfiscal_progressive', this.progressiveQuery(action, template, data));
  }

  private progressiveQuery(action: 'query' | 'increment', template: NonfiscalDocumentTemplate, data: PrinterDocumentData): Record<string, unknown> {
    return { action, document_type_id: template.id, printer_id: data.printer?.id };
  }
}
