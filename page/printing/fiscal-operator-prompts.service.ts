import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { FiscalOperatorPrompts } from '../drivers/ports/operator-prompts';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { FiscalPrinterErrorsService } from './document-printer/fiscal-printer-errors.service';

/**
 * The operator's answers the fiscal printer dispatcher needs when a document's fate is unknown, asked
 * with the shared confirm dialog. Until the history screens offer their documents viewer, the last
 * document the printer gives back is described in the question itself.
 */
@Injectable({ providedIn: 'root' })
export class DialogFiscalOperatorPrompts implements FiscalOperatorPrompts {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  async confirm(messageKey: string, params?: Record<string, unknown>): Promise<boolean> {
    return (await this.injector.get(ConfirmDialogService).show(this.translate.instant(messageKey, params) as string)) === true;
  }

  async confirmSaleDocuments(sale: Record<string, unknown>): Promise<boolean> {
    const documents = Array.isArray(sale['sale_documents']) ? (sale['sale_documents'] as Array<Record<string, unknown>>) : [];
    const last = documents[documents.length - 1] ?? {};
    return this.confirm('PRINTERS.FISCAL.CONFIRM_LAST_DOCUMENT', {
      number: last['sequential_number'] ?? '-',
      sale: sale['name'] ?? '',
      amount: sale['final_amount'] ?? '',
    });
  }

  /** The printer error's text, as the printer error dialog shows it. */
  translateError(error: unknown): string {
    return this.injector.get(FiscalPrinterErrorsService).translateError(error);
  }
}
