import { inject, Injectable } from '@angular/core';
import { ActiveSalePaymentService, type EmitSaleOptions } from '../checkout/active-sale-payment.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import { FiscalPrinterErrorsService } from '../printing/document-printer/fiscal-printer-errors.service';
import { ActiveSaleEmissionService } from '../sale/active-sale.emission';
import { ActiveSaleService } from '../sale/active-sale.service';
import type { PaymentMethod } from '../sale/catalog-records';
import { LegacyAlertDialogService } from '../ui/legacy-dialogs/legacy-alert-dialog.service';
import { failureEnd, moneyTaken } from './kiosk-payment.logic';
import { KIOSK_STANDBY_STATE, settingOn } from './kiosk-settings';
import { KioskShellService } from './kiosk-shell.service';
import { KioskFlow } from './kiosk-flow.service';

/** The customer pays alone: no question may come up between the payment and the document. */
export const KIOSK_EMIT_OPTIONS: EmitSaleOptions = { runSaleChecks: false, skipCashLimitCheck: true, skipReceiptOptions: true, hideResultNotes: true };
const TAG = '[ Kiosk ]';

/** Pays and closes the kiosk sale through the cash register's own emission, and ends its failures. */
@Injectable({ providedIn: 'root' })
export class KioskCheckoutService {
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskFlow);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly emission = inject(ActiveSaleEmissionService);
  private readonly payments = inject(ActiveSalePaymentService);
  private readonly digitalPayments = inject(DigitalPaymentsManager);
  private readonly entities = inject(EntityManagerService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly printerErrors = inject(FiscalPrinterErrorsService);
  private readonly logger = inject(ErrorsLoggerService);

  private get requireOperator(): boolean {
    return settingOn(this.shell.settings, 'payment_selection.require_operator_on_print_error');
  }

  private start(): void {
    this.shell.paymentInProgress.set(true);
    this.shell.disableTimeouts();
    this.activeSale.cleanPaymentsFromSale();
  }

  /** Whether the sale holds rows that print on a category's own printer: those may already be out. */
  private async hasCategoryPrinterRows(): Promise<boolean> {
    const categories = (await this.entities.categories.fetchCollectionOffline()) as Array<{ id: unknown; printer_id?: unknown }>;
    const printing = new Set(categories.filter((category) => !!category.printer_id).map((category) => category.id));
    return (this.activeSale.currentSale.sale_items ?? []).some((row) => printing.has(row['category_id']));
  }

  async pay(method: PaymentMethod): Promise<void> {
    this.start();
    let afterPayment = false;
    try {
      if (this.requireOperator && (await this.hasCategoryPrinterRows())) afterPayment = true;
      await this.activeSale.addGenericPayment(method);
      const result = await this.payments.emitSale({ ...KIOSK_EMIT_OPTIONS });
      const done = !!result && (('emittedSale' in result && !!result.emittedSale) || ('splitHandled' in result && result.splitHandled === true));
      if (!done) {
        afterPayment = true;
        throw (result && 'error' in result && result.error) || 'UNKNOWN_ERROR';
      }
      await this.utils.getNextModule();
    } catch (error) {
      await this.endFailure(error, afterPayment);
    } finally {
      this.shell.paymentInProgress.set(false);
    }
  }

  /**
   * The customer takes a ticket to the cash desk, where staff open the stored sale and close it. The
   * sale is stored whole before the ticket prints: the ticket must never send anyone to a counter
   * where no sale waits, and the print's own change (the ticket count) is stored as a change of a
   * sale already stored, never instead of it.
   */
  async payOnCashdesk(): Promise<void> {
    this.start();
    let stored = false;
    try {
      await this.activeSale.saveSale();
      stored = true;
      // The sale is put away below; the confirmation still tells the guest its name.
      const name = this.activeSale.currentSale.name;
      this.utils.setKioskSaleData({ orderAtCashdesk: { name: typeof name === 'string' ? name.trim() : '' } });
      await this.activeSale.printNonFiscalSale(this.activeSale.printerDocumentData?.printer ?? null);
      await this.activeSale.saveSale(undefined, true);
      await this.utils.getNextModule();
    } catch (error) {
      // Not stored: nothing printed, and the customer may try again.
      await this.endFailure(error, stored);
    } finally {
      this.shell.paymentInProgress.set(false);
    }
  }

  /** A sale that holds the customer's money stays stored, open, for staff to find at the cash register. */
  private async keepSaleOpen(): Promise<void> {
    const sale = this.activeSale.currentSale;
    if (!sale.uuid || sale.status !== 'open' || this.emission.hasUnsavedEmission(sale.uuid)) return;
    await this.activeSale.saveSale().catch((error) => this.logger.err(TAG, 'paid sale not stored', error));
  }

  /** A failed print after a charge is a list: the print failure, then what each undo of a charge reported. */
  private errorText(error: unknown): string {
    if (Array.isArray(error) && error.length > 0) return error.map((each) => this.printerErrors.translateError(each)).join('\n');
    return this.printerErrors.translateError(error === undefined || error === null || error === '' ? 'CANCELED' : error);
  }

  private async endFailure(error: unknown, afterPayment: boolean): Promise<void> {
    const taken = moneyTaken(this.activeSale.currentSale.payments, (type) => this.digitalPayments.paymentHasPrintFailRollback(type));
    const end = failureEnd({
      error,
      errorText: this.errorText(error),
      requireOperator: this.requireOperator,
      afterPayment,
      moneyTaken: taken,
    });
    if (error !== undefined && error !== null && error !== '' && error !== 'CANCELED') this.logger.err(TAG, 'Kiosk payment error', error);
    switch (end.kind) {
      case 'stay-silent':
        this.shell.paymentInProgress.set(false);
        this.shell.enableTimeouts();
        return;
      case 'stay-alert':
        this.shell.paymentInProgress.set(false);
        await this.alerts.show(end.message).catch(() => undefined);
        this.shell.enableTimeouts();
        return;
      case 'alert-standby':
        await this.alerts.show(end.message).catch(() => undefined);
        await this.utils.go(KIOSK_STANDBY_STATE);
        return;
      case 'kiosk-alert':
        if (taken) await this.keepSaleOpen();
        // Blocking: a customer's tap beside the message must not send the paid sale's kiosk back to standby.
        await this.alerts.show(end.message, { showConfirmButton: false, isKioskShowed: true, blocking: true }).catch(() => undefined);
        // The operator's exit leads out of the kiosk; only a message closed otherwise returns to standby.
        if (!this.utils.leavingKiosk()) await this.utils.go(KIOSK_STANDBY_STATE);
        return;
    }
  }
}
