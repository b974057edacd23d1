import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { deepCopy } from '../../core/deep-copy';
import { RestManagerService } from '../../core/rest-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CustomerBarcodeEvent } from '../../ui/barcode/barcode-event';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { INVOICE_DOCUMENTS, settingOn } from '../kiosk-settings';
import { KioskChoiceButtonDirective } from './kiosk-choice-button.directive';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

const TAG = '[ Kiosk ]';

/** Who the customer is: needed for an invoice, a loyalty card otherwise, or a guest. */
@Component({
  selector: 'app-kiosk-customer-selection',
  imports: [MatButtonModule, TranslatePipe, KioskStepFrameComponent, KioskChoiceButtonDirective],
  template: `
    @if (shown) {
      <app-kiosk-step-frame step="customer_selection" [scanner]="true" (back)="back()">
        <h1>{{ title }}</h1>
        <p>{{ mainText }}</p>
        @if (invoiceText) {
          <p data-testid="kiosk-invoice-text">{{ invoiceText }}</p>
        }
        @if (creationEnabled || guestAllowed) {
          <h2>{{ 'KIOSK.CUSTOMER_SELECTION.NEW_CUSTOMER_TITLE' | translate }}</h2>
          <div class="choices">
            @if (creationEnabled) {
              <button matButton="filled" kioskChoice type="button" data-testid="kiosk-create-customer" (click)="create()">{{ createLabel }}</button>
            }
            @if (guestAllowed) {
              <button matButton="filled" kioskChoice type="button" data-testid="kiosk-guest" (click)="goOn()">{{ guestLabel }}</button>
            }
          </div>
        }
      </app-kiosk-step-frame>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskCustomerSelectionComponent extends KioskStepScreen implements OnInit {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly barcodes = inject(BarcodeManagerService);

  protected readonly title = this.shell.label('customer_selection.title_label', 'KIOSK.CUSTOMER_SELECTION.TITLE');
  protected readonly mainText = this.shell.label('customer_selection.main_text', 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT');
  protected readonly createLabel = this.shell.label('customer_selection.create_label', 'KIOSK.CUSTOMER_SELECTION.CREATE');
  protected readonly guestLabel = this.shell.label('customer_selection.guest_label', 'KIOSK.CUSTOMER_SELECTION.GUEST');
  protected readonly creationEnabled = settingOn(this.settings, 'customer_selection.creation_enabled');
  private readonly invoice = INVOICE_DOCUMENTS.has(String(this.activeSale.printerDocumentData?.document_type?.id ?? ''));
  protected readonly guestAllowed = !this.invoice && !settingOn(this.settings, 'customer_selection.mandatory');
  protected readonly invoiceText =
    this.invoice && this.configuration.getShopCountry() === 'IT'
      ? this.shell.label('customer_selection.main_text_invoice', 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT_INVOICE')
      : '';

  ngOnInit(): void {
    if (!this.showUnlessOff('customer_selection')) return;
    this.activeSale.removeCustomer();
    const subscription = this.barcodes.barcodeEvents$.subscribe((event) => {
      if (event.type === 'customer') void this.onCustomer(event);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  async onCustomer(event: CustomerBarcodeEvent): Promise<void> {
    if (event.customer) {
      await this.activeSale.addCustomer(event.customer);
      await this.goOn();
    } else if (event.fidelity) {
      await this.alerts.show('CASHREGISTER.SHOWCASE.NO_CLIENT_WITH_THIS_FIDELITY').catch(() => undefined);
    } else if (event.taxCode) {
      this.activeSale.addTaxCode(event.taxCode);
      await this.goOn();
    }
  }

  /** An invoice needs customer data the cloud accepts; any other document goes on at once. */
  async goOn(): Promise<void> {
    if (this.invoice) {
      try {
        await this.rest.post('sales/e_invoice/check', deepCopy(this.activeSale.currentSale));
      } catch (error) {
        this.logger.info(TAG, 'invoice data refused', error);
        const message = this.activeSale.currentSale.customer_tax_code
          ? 'KIOSK.CUSTOMER_SELECTION.SIMPLIFIED_INVOICE_ERROR'
          : 'KIOSK.CUSTOMER_SELECTION.INVOICE_ERROR';
        await this.alerts.show(message).catch(() => undefined);
        this.back();
        return;
      }
    }
    this.forward();
  }

  protected create(): void {
    this.logger.debug(TAG, 'customer creation asked');
  }

  override back(): void {
    this.activeSale.removeCustomer();
    super.back();
  }
}
