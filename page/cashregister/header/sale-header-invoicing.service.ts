import { inject, Injectable } from '@angular/core';
import { EInvoiceDialogPort } from '../../frame/ports/e-invoice-data-dialog.port';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';

const INVOICE_NOTE_LENGTH = 255;

/** The header's invoice entries: the sale's e-invoice data, and a note printed as a row of the invoice. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderInvoicingService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly state = inject(CashregisterStateService);
  private readonly promptDialog = inject(PromptDialogService);
  private readonly eInvoiceDialog = inject(EInvoiceDialogPort);

  async configureEInvoice(sale: Sales | undefined): Promise<void> {
    if (!sale) return;
    const data = await this.eInvoiceDialog.openDialog({ data: { e_invoice: sale.e_invoice ?? {} } });
    if (data) this.activeSale.setEInvoiceData(data);
  }

  /** A row of no price under the first department, named with the note. */
  async addInvoiceNote(sale: Sales | undefined): Promise<void> {
    const department = this.state.departments?.[0];
    if (!sale || !department) return;
    const text = await this.promptDialog.openDialog<string>({
      data: { title: 'CASHREGISTER.ADD_INVOICE_NOTE.TITLE', label: 'CASHREGISTER.ADD_INVOICE_NOTE.LABEL', maxLength: INVOICE_NOTE_LENGTH },
    });
    if (text) await this.activeSale.addDynamicItemToSale(department, 0, { name: text, sku: 'invoice-note' } as never);
  }
}
