/*
 * Adapts the till's injected services to one object of plain functions, so that the header's rules
 * can run without injection. A rule calls a port, the port calls the service behind it, and dialog
 * answers are reduced to small, predictable shapes before they go back. The class keeps no copy of
 * the sale: each call reads the one that is current at that moment. SaleHeaderPrintingService
 * hands this object to the rules for choosing a printer and printing the pre-bill.
 */
import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { OrderPrinterSelectDialogService } from '../../printing/dialogs/order-printer-select-dialog.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../../common/sale-records';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogWithRememberService } from '../../ui/dialogs/confirm-dialog-with-remember.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import type { SaleHeaderActionPorts } from './sale-header-actions';

/**
 * Used as both minimum and maximum in the prompt, so a code of any other length is refused there.
 */
const LOTTERY_CODE_LENGTH = 8;
/**
 * Milliseconds: a toast stays for three seconds.
 */
const TOAST_MS = 3000;

/** What the header's plain rules (sale-header-actions.ts) reach of the till: the sale, its printers, the preferences and the dialogs. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderPortsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly printerPicker = inject(OrderPrinterSelectDialogService);
  private readonly printerError = inject(PrinterErrorFiscalService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly confirmRemember = inject(ConfirmDialogWithRememberService);
  private readonly promptDialog = inject(PromptDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(SaleSnackBar);
  private readonly saleUtils = inject(SaleComposerService);

  /** The sale on screen, once it has been stored. */
  get sale(): Sales | undefined {
    // A current sale without a uuid is reported as undefined, so callers have a single case for
    // "no sale" and needn't test the uuid themselves.
    return this.activeSale.currentSale?.uuid ? this.activeSale.currentSale : undefined;
  }

  /**
   * Stands after the inject() fields because class fields are set in order. The arrow functions
   * keep this instance as their "this", so the object can be passed around on its own.
   */
  readonly ports: SaleHeaderActionPorts = {
    currentSale: () => this.sale,
    preference: (key) => this.configuration.getPreference(key),
    setting: (key) => this.configuration.getSetting(key),
    setUserPreference: (key, value) => this.configuration.setUserPreference(key, value),
    // Reads the offline collection, so the list of printers does not wait for the server.
    localPrinters: async () => (await this.entities.printers.fetchCollectionOffline()) as unknown as Printer[],
    isPrinterUsable: (printer) => this.documentPrinter.isPrinterUsable(printer as never),
    // Undefined means the operator closed the picker without choosing, which differs from a pick
    // that isn't to become the default.
    pickPrinter: async (printers, defaultId) => {
      const picked = await this.printerPicker.openDialog({ data: { printers, defaultPrinterId: defaultId, enableSetAsDefault: true } });
      return picked ? { printer: picked.selectedPrinter as Printer, setAsDefault: picked.setAsDefault } : undefined;
    },
    // Only an explicit true confirms; a dialog closed in any other way counts as a refusal.
    confirm: async (messageLabel) => (await this.confirmDialog.show(messageLabel)) === true,
    confirmWithRemember: async (textContent) => {
      const answer = await this.confirmRemember.openDialog({ data: { textContent, textToggle: 'CASHREGISTER.ACTIVE_SALE.REMEMBER_CHOICE' } });
      // A dialog closed without an answer gives false for both, so a dismissal is neither a
      // consent nor a choice to remember.
      return { confirmed: !!answer?.confirm, remember: !!answer?.toggleChoice };
    },
    askReason: (kind) => this.saleUtils.askReason(kind),
    alert: (message) => this.alerts.show(message),
    // Not awaited: the rule goes on while the toast is on screen. The catch keeps a failing snack
    // bar from becoming an unhandled rejection.
    toast: (messageLabel) => void this.snackBar.open(messageLabel, 'MISC.OK', { duration: TOAST_MS }).catch(() => undefined),
    checkSaleConfirm: () => this.activeSale.checkSaleConfirm(true),
    printNonFiscalSale: (printer) => this.activeSale.printNonFiscalSale(printer),
    printerError: (error, printerId) => this.printerError.openDialog({ error, printerId } as never),
    deleteSale: (reason) => this.activeSale.deleteSale({ reason }),
    storeSale: (reason) => this.activeSale.storeSale({ reason }),
    promptLotteryCode: (value) =>
      this.promptDialog.openDialog<string>({
        data: {
          title: 'CASHREGISTER.LOTTERY_CODE_DIALOG.TITLE',
          label: 'CASHREGISTER.LOTTERY_CODE_DIALOG.INPUT',
          value,
          minLength: LOTTERY_CODE_LENGTH,
          maxLength: LOTTERY_CODE_LENGTH,
          allowCamera: true,
        },
      }),
    // Changes the code on the sale alone; the customer's own record is updated by the next port.
    setLotteryCode: (code) => this.activeSale.updateSaleDetails({ lottery_code: code }),
    updateCustomerLotteryCode: async (customerId, code) => {
      // A customer that can't be found is skipped without an error, leaving the sale's code as it
      // is.
      const customer = await this.entities.customers.fetchOneOfflineFirst(customerId as never);
      // The full record is written back with just the code replaced; passing the code alone would
      // hand over a record without its other fields.
      if (customer) await this.entities.customers.putOneOfflineFirst({ ...customer, lottery_code: code } as never);
    },
  };
}
