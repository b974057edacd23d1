import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import { SaleChangesViewer, SelectSaleDialogPort } from '../../sale/sale-dialog.ports';
import { CashregisterStateService } from '../cashregister-state.service';
import { CastrevolaActionsService } from './castrevola-actions.service';
import { PideraQrCodeService } from './pidera-qr-code.service';
import { addLotteryCode, deleteSale, storeSale, type TargetPrinterOptions } from './sale-header-actions';
import { SaleHeaderInvoicingService } from './sale-header-invoicing.service';
import { SaleHeaderLinkedSystemsService } from './sale-header-linked-systems.service';
import type { SaleHeaderAction } from './sale-header-menu';
import { SaleHeaderPortsService } from './sale-header-ports.service';
import { SaleHeaderPrintingService } from './sale-header-printing.service';

const TAG = '[ SaleHeaderActions ]';

/** The sale actions of the header and of its menu: each entry handed to the sale model or to the service of its concern. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderActionsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly state = inject(CashregisterStateService);
  private readonly headerPorts = inject(SaleHeaderPortsService);
  private readonly printing = inject(SaleHeaderPrintingService);
  private readonly invoicing = inject(SaleHeaderInvoicingService);
  private readonly linkedSystems = inject(SaleHeaderLinkedSystemsService);
  private readonly castrevola = inject(CastrevolaActionsService);
  private readonly pideraQrCode = inject(PideraQrCodeService);
  private readonly selectSaleDialog = inject(SelectSaleDialogPort);
  private readonly historyDialog = inject(SaleChangesViewer);
  private readonly logger = inject(ErrorsLoggerService);

  getTargetPrinter(preferenceKey: string, options?: TargetPrinterOptions): Promise<Printer | undefined> {
    return this.printing.getTargetPrinter(preferenceKey, options);
  }

  printNonFiscalSale(forceSelect = false): Promise<void> {
    return this.printing.printNonFiscalSale(forceSelect);
  }

  /** Runs a menu entry; a failure no step reported is logged, never thrown at the menu. */
  run(action: SaleHeaderAction): void {
    void this.runAction(action).catch((error) => this.logger.warn(TAG, `${action} ended`, error));
  }

  private async runAction(action: SaleHeaderAction): Promise<void> {
    const sale = this.headerPorts.sale;
    const ports = this.headerPorts.ports;
    switch (action) {
      case 'splitSale':
        return this.activeSale.splitSale();
      case 'mergeBills':
        return this.mergeBills();
      case 'lockSale':
        return this.activeSale.setLockStatus(true);
      case 'unlockSale':
        return this.activeSale.setLockStatus(false);
      case 'showSelectPrinterDocument':
        return this.printing.selectPrinterDocument();
      case 'configureEInvoice':
        return this.invoicing.configureEInvoice(sale);
      case 'addInvoiceNote':
        return this.invoicing.addInvoiceNote(sale);
      case 'showLeanHotelBooking':
        return this.linkedSystems.showLeanHotelBooking(sale);
      case 'showPideraQrCode':
        return this.pideraQrCode.showPideraQrCode();
      case 'showBrinOrders':
        return this.linkedSystems.showBrinOrders();
      case 'showCastrevola':
        return this.castrevola.checkQr();
      case 'showCastrevolaFidelities':
        return this.castrevola.checkFidelity();
      case 'storeSale':
        return storeSale(ports);
      case 'modifySale':
        if (sale) await this.activeSale.editSale();
        return;
      case 'addRow':
        this.state.addNewItemToSale$.next();
        return;
      case 'showAddLotteryCode':
        return addLotteryCode(ports);
      case 'reprintOrder':
        return this.printing.reprintOrder();
      case 'openEditHistoryDetail': {
        // The change not saved yet is listed too: a row just added is the change the cashier looks for.
        const [stored, transactions] = this.activeSale.getSaleChangesDetails({ includeCurrentChanges: true });
        if (stored && transactions) await this.historyDialog.openDialog({ title: 'HISTORY.TRANSACTIONS_VIEWER.TITLE', transactions, sale: stored });
        return;
      }
      case 'deleteSale':
        return deleteSale(ports);
    }
  }

  private async mergeBills(): Promise<void> {
    const sale = this.headerPorts.sale;
    if (!sale) return;
    const picker = this.selectSaleDialog as unknown as { openDialog(options: unknown): Promise<{ saleId?: number | string | null } | undefined> };
    const answer = await picker.openDialog({
      title: 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.MERGE_BILLS',
      message: 'DIALOG.SELECT_SALE_DIALOG.MERGE_BILLS_MESSAGE',
      hideSaleUuid: sale.uuid,
      selectionOnly: true,
    });
    if (answer?.saleId) await this.activeSale.mergeSales(String(answer.saleId));
  }
}
