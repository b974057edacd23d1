import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { EInvoiceDialogService } from '../../frame/ports/e-invoice-data-dialog.port';
import { BrinOrdersDialogService } from '../../frame/ports/brin-orders-dialog.port';
import { PideraUtilsService } from '../../online-ordering/pidera-utils.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { FiscalUtils } from '../../drivers/fiscal-utils.service';
import { OrderPrinterSelectDialogService } from '../../printing/dialogs/order-printer-select-dialog.service';
import { PendingPrintsDialogService } from '../../printing/dialogs/pending-prints-dialog.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { SalePrintingUtilsService } from '../../printing/sale-printing-utils.service';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import type { Sales } from '../../sale/sale-records';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { SaleUtilsService } from '../../sale/sale-utils.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogWithRememberService } from '../../ui/dialogs/confirm-dialog-with-remember.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { CashregisterStateService } from '../cashregister-state.service';
import { QrCodeDialogService } from '../qr-code-dialog.service';
import { SaleChangesViewer, SelectSaleDialogService } from '../../sale/sale-dialog-ports';
import { checkCastrevolaFidelity, checkCastrevolaQr, type CastrevolaFidelityPorts, type CastrevolaQrPorts } from './castrevola-checks';
import {
  addLotteryCode,
  deleteSale,
  getTargetPrinter,
  printPreBill,
  storeSale,
  type SaleHeaderActionPorts,
  type TargetPrinterOptions,
} from './sale-header-actions';
import { pideraPickupAddress, type SaleHeaderAction } from './sale-header-menu';

const TAG = '[ SaleHeaderActions ]';
const LOTTERY_CODE_LENGTH = 8;
const INVOICE_NOTE_LENGTH = 255;
const TOAST_MS = 3000;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** The sale actions of the header and of its menu, over the sale model and the dialogs. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderActionsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly fiscalUtils = inject(FiscalUtils);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly state = inject(CashregisterStateService);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly printersManager = inject(DocumentPrintersManager);
  private readonly injector = inject(Injector);
  private readonly salePrinting = inject(SalePrintingUtilsService);
  private readonly printerPicker = inject(OrderPrinterSelectDialogService);
  private readonly printerError = inject(PrinterErrorFiscalService);
  private readonly pendingPrints = inject(PendingPrintsDialogService);
  private readonly confirmDialog = inject(ConfirmDialogService);
  private readonly confirmRemember = inject(ConfirmDialogWithRememberService);
  private readonly promptDialog = inject(PromptDialogService);
  private readonly listSelector = inject(ListSelectorDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(SaleSnackBar);
  private readonly saleUtils = inject(SaleUtilsService);
  private readonly selectSaleDialog = inject(SelectSaleDialogService);
  private readonly eInvoiceDialog = inject(EInvoiceDialogService);
  private readonly leanPms = inject(LeanPmsService);
  private readonly pidera = inject(PideraUtilsService);
  private readonly qrCodeDialog = inject(QrCodeDialogService);
  private readonly brinOrders = inject(BrinOrdersDialogService);
  private readonly historyDialog = inject(SaleChangesViewer);
  private readonly logger = inject(ErrorsLoggerService);

  private get sale(): Sales | undefined {
    return this.activeSale.currentSale?.uuid ? this.activeSale.currentSale : undefined;
  }

  readonly ports: SaleHeaderActionPorts = {
    currentSale: () => this.sale,
    preference: (key) => this.configuration.getPreference(key),
    setting: (key) => this.configuration.getSetting(key),
    setUserPreference: (key, value) => this.configuration.setUserPreference(key, value),
    localPrinters: async () => (await this.entities.printers.fetchCollectionOffline()) as unknown as Printer[],
    isPrinterUsable: (printer) => this.documentPrinter.isPrinterUsable(printer as never),
    pickPrinter: async (printers, defaultId) => {
      const picked = await this.printerPicker.openDialog({ data: { printers, defaultPrinterId: defaultId, enableSetAsDefault: true } });
      return picked ? { printer: picked.selectedPrinter as Printer, setAsDefault: picked.setAsDefault } : undefined;
    },
    confirm: async (messageLabel) => (await this.confirmDialog.show(messageLabel)) === true,
    confirmWithRemember: async (textContent) => {
      const answer = await this.confirmRemember.openDialog({ data: { textContent, textToggle: 'CASHREGISTER.ACTIVE_SALE.REMEMBER_CHOICE' } });
      return { confirmed: !!answer?.confirm, remember: !!answer?.toggleChoice };
    },
    askReason: (kind) => this.saleUtils.askReason(kind),
    alert: (message) => this.alerts.show(message),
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
    setLotteryCode: (code) => this.activeSale.updateSaleDetails({ lottery_code: code }),
    updateCustomerLotteryCode: async (customerId, code) => {
      const customer = await this.entities.customers.fetchOneOfflineFirst(customerId as never);
      if (customer) await this.entities.customers.putOneOfflineFirst({ ...customer, lottery_code: code } as never);
    },
  };

  private readonly castrevolaPorts: CastrevolaQrPorts = {
    currentSale: () => this.sale,
    saveSale: () => this.activeSale.saveSale(),
    prompt: async () =>
      (await this.promptDialog.openDialog<string>({
        data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.TITLE', label: 'CASHREGISTER.CASTREVOLA_DIALOG.INPUT', allowCamera: true },
      })) ?? undefined,
    confirm: async (lines) =>
      (await this.confirmDialog.openDialog({ data: { titleLabel: 'CASHREGISTER.CASTREVOLA_DIALOG.CONFIRM_APPLY', messageLabel: lines.join('\n') } })) === true,
    alert: async (messageLabel, params) => void (await this.alerts.openDialog({ data: { messageLabel, messageParams: params } as never })),
    translate: (key) => this.translate.instant(key),
    currency: (value) => this.currency.transform(value),
    post: (path, body) => this.rest.post(path, body) as never,
    discountableAmount: (sale) => (this.fiscalUtils as FiscalUtils).getDiscountableAmount(sale as never),
    addSaleDiscountFix: (value, description, rule) => void this.activeSale.addSaleDiscountFix(value, description, null, { rule_name: rule }),
    addSaleDiscountPerc: (value, description, rule) => void this.activeSale.addSaleDiscountPerc(value, description, null, { rule_name: rule }),
  };

  private readonly fidelityPorts: CastrevolaFidelityPorts = {
    currentSale: () => this.sale,
    createNewSale: () => this.activeSale.createNewSale(),
    saveSale: () => this.activeSale.saveSale(),
    prompt: async () =>
      (await this.promptDialog.openDialog<string>({
        data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.TITLE_FIDELITY', label: 'CASHREGISTER.CASTREVOLA_DIALOG.INPUT', allowCamera: true },
      })) ?? undefined,
    // The values come from the loyalty service: escaped, they show as the plain text they are.
    confirm: async (titleLabel, lines) =>
      (await this.confirmDialog.openDialog({
        data: {
          titleLabel,
          isHtml: true,
          messageLabel: lines.map((line) => `${escapeHtml(line.label)}: <b style="font-size: 1.3em">${escapeHtml(line.value)}</b>`).join('<br>'),
        },
      })) === true,
    alert: async (messageLabel) => void (await this.alerts.show(messageLabel)),
    toast: (messageLabel) => void this.snackBar.open(messageLabel, 'MISC.OK', { duration: TOAST_MS }).catch(() => undefined),
    translate: (key, params) => this.translate.instant(key, params),
    currency: (value) => this.currency.transform(value),
    post: (path, body) => this.rest.post(path, body) as never,
    giftCardMethod: async () => {
      const id = Number(this.configuration.getPreference('castrevola.giftcard_method'));
      if (!id) return undefined;
      return ((await this.entities.paymentMethods.fetchOneOffline(id).catch(() => undefined)) as { id: number; name?: string } | undefined) ?? undefined;
    },
    addPayment: (payment) => this.activeSale.updateSaleDetails({ payments: [...(this.activeSale.currentSale.payments ?? []), payment as never] }),
    setSaleCustomer: (customer) => this.activeSale.updateSaleCustomer(customer as never),
    pickPrize: async (options) =>
      (
        await this.listSelector.openDialog({
          data: { title: 'CASHREGISTER.CASTREVOLA_DIALOG.SELECT_PRIZE', optionList: options, optionValue: -1, searchable: false },
        })
      )?.id ?? undefined,
  };

  getTargetPrinter(preferenceKey: string, options?: TargetPrinterOptions): Promise<Printer | undefined> {
    return getTargetPrinter(this.ports, preferenceKey, options);
  }

  printNonFiscalSale(forceSelect = false): Promise<void> {
    return printPreBill(this.ports, forceSelect);
  }

  /** Runs a menu entry; a failure no step reported is logged, never thrown at the menu. */
  run(action: SaleHeaderAction): void {
    void this.runAction(action).catch((error) => this.logger.warn(TAG, `${action} ended`, error));
  }

  private async runAction(action: SaleHeaderAction): Promise<void> {
    const sale = this.sale;
    switch (action) {
      case 'splitSale':
        return this.activeSale.splitSale();
      case 'mergeBills':
        return this.mergeBills();
      case 'lockSale':
        return this.activeSale.setLockStatus(true);
      case 'unlockSale':
        return this.activeSale.setLockStatus(false);
      case 'showSelectPrinterDocument': {
        const reversePrinterTypes = await this.injector
          .get(ActiveSalePaymentService)
          .reversePrinterTypes()
          .catch(() => undefined);
        const data = await this.printersManager.openDialog({ reversePrinterTypes });
        if (data) await this.activeSale.setPrinterDocumentData(data);
        return;
      }
      case 'configureEInvoice': {
        if (!sale) return;
        const data = await this.eInvoiceDialog.openDialog({ data: { e_invoice: sale.e_invoice ?? {} } });
        if (data) this.activeSale.setEInvoiceData(data);
        return;
      }
      case 'addInvoiceNote':
        return this.addInvoiceNote();
      case 'showLeanHotelBooking': {
        if (!sale) return;
        const booking = await this.leanPms.getSaleReservationData(sale);
        if (!booking) return;
        const { pms_type, pms_reservation_id, pms_reservation_name, name } = booking as unknown as Record<string, unknown>;
        this.activeSale.updateSaleDetails({ pms_type, pms_reservation_id, pms_reservation_name, ...(name ? { name: String(name) } : {}) });
        await this.activeSale.saveSale();
        return;
      }
      case 'showPideraQrCode':
        return this.showPideraQrCode();
      case 'showBrinOrders': {
        const order = await this.brinOrders.openDialog();
        if (order) await this.activeSale.openSale(order);
        return;
      }
      case 'showCastrevola':
        return checkCastrevolaQr(this.castrevolaPorts);
      case 'showCastrevolaFidelities':
        return checkCastrevolaFidelity(this.fidelityPorts);
      case 'storeSale':
        return storeSale(this.ports);
      case 'modifySale':
        if (sale) await this.activeSale.editSale();
        return;
      case 'addRow':
        this.state.addNewItemToSale$.next();
        return;
      case 'showAddLotteryCode':
        return addLotteryCode(this.ports);
      case 'reprintOrder': {
        const results = await this.activeSale.reprintOrder();
        if (this.salePrinting.getPrintErrors(results).length) await this.pendingPrints.openDialog();
        return;
      }
      case 'openEditHistoryDetail': {
        const [stored, transactions] = this.activeSale.getSaleChangesDetails();
        if (stored && transactions) await this.historyDialog.openDialog({ title: 'HISTORY.TRANSACTIONS_VIEWER.TITLE', transactions, sale: stored });
        return;
      }
      case 'deleteSale':
        return deleteSale(this.ports);
    }
  }

  private async mergeBills(): Promise<void> {
    const sale = this.sale;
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

  private async addInvoiceNote(): Promise<void> {
    const department = this.state.departments?.[0];
    if (!this.sale || !department) return;
    const text = await this.promptDialog.openDialog<string>({
      data: { title: 'CASHREGISTER.ADD_INVOICE_NOTE.TITLE', label: 'CASHREGISTER.ADD_INVOICE_NOTE.LABEL', maxLength: INVOICE_NOTE_LENGTH },
    });
    if (text) await this.activeSale.addDynamicItemToSale(department, 0, { name: text, sku: 'invoice-note' } as never);
  }

  private async showPideraQrCode(): Promise<void> {
    const sale = this.sale;
    if (!sale || !this.pidera.isEnabled()) return;
    const address = pideraPickupAddress(this.pidera.getBaseUrl(), this.pidera.getAlias(), sale as never);
    const lines = [
      sale.name ?? '',
      ...(sale.table_id ? [`${sale.room_name ?? ''} - ${sale.table_name ?? ''}`] : []),
      ' ',
      this.translate.instant('CASHREGISTER.PIDERA_QRCODE.PRINTED_TEXT'),
    ];
    await this.qrCodeDialog.openDialog({
      title: 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MENU.QRCODE_PIDERA',
      text: address,
      width: 300,
      errorCorrectionLevel: 'medium',
      actions: [
        {
          icon: 'print',
          callback: async () => {
            if (!this.sale) return;
            const printer = await this.getTargetPrinter('pidera.default_qrcode_printer', { printersFilter: (candidate) => candidate.type !== 'nonfiscal' });
            if (printer) await this.documentPrinter.printFreeNonFiscal(lines, printer.id, { barcode: { type: 'QRCODE', value: address } });
          },
        },
      ],
    });
  }
}
