import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { deepCopy } from '../../core/deep-copy';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CustomerBarcodeEvent } from '../../ui/barcode/barcode-event';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogFactory } from '../../ui/legacy-dialogs/alert-dialog.factory';
import { KioskFooterComponent, KioskHeaderComponent, headerParams } from '../kiosk-frame.component';
import { contentZoom, INVOICE_DOCUMENTS, isVideo, mediaTypeOf, settingOn, settingText, stepIsOff } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskUtils } from '../kiosk-utils.service';

const TAG = '[ Kiosk ]';

/** Who the customer is: needed for an invoice, a loyalty card otherwise, or a guest. */
@Component({
  selector: 'app-kiosk-customer-selection',
  imports: [MatButtonModule, TranslatePipe, KioskHeaderComponent, KioskFooterComponent, BarcodeInputComponent],
  template: `
    @if (shown) {
      <div class="step" data-testid="kiosk-customer-selection">
        <app-kiosk-header [params]="header" />
        <app-barcode [hideButton]="true" (onSubmitBarcode)="barcodes.barcodeInput.next($event)" />
        <main class="content" [style.zoom]="zoom" [style.color]="textColor">
          @if (isVideo(backgroundType)) {
            <video class="background" autoplay loop muted playsinline [src]="backgroundUrl"></video>
          } @else if (backgroundType === 'image') {
            <img class="background" alt="" [src]="backgroundUrl" />
          }
          <h1>{{ title }}</h1>
          <p>{{ mainText }}</p>
          @if (invoiceText) {
            <p data-testid="kiosk-invoice-text">{{ invoiceText }}</p>
          }
          @if (creationEnabled || guestAllowed) {
            <h2>{{ 'KIOSK.CUSTOMER_SELECTION.NEW_CUSTOMER_TITLE' | translate }}</h2>
            <div class="choices">
              @if (creationEnabled) {
                <button
                  matButton="filled"
                  type="button"
                  data-testid="kiosk-create-customer"
                  [style.color]="buttonColor"
                  [style.background-color]="buttonBackground"
                  (click)="create()"
                >
                  {{ createLabel }}
                </button>
              }
              @if (guestAllowed) {
                <button
                  matButton="filled"
                  type="button"
                  data-testid="kiosk-guest"
                  [style.color]="buttonColor"
                  [style.background-color]="buttonBackground"
                  (click)="goOn()"
                >
                  {{ guestLabel }}
                </button>
              }
            </div>
          }
        </main>
        <app-kiosk-footer (back)="back()" />
      </div>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskCustomerSelectionComponent implements OnInit {
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskUtils);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogFactory);
  protected readonly barcodes = inject(BarcodeManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = this.shell.settings;

  protected readonly isVideo = isVideo;
  protected shown = false;
  protected readonly header = headerParams(this.settings, 'customer_selection');
  protected readonly title = this.shell.label('customer_selection.title_label', 'KIOSK.CUSTOMER_SELECTION.TITLE');
  protected readonly mainText = this.shell.label('customer_selection.main_text', 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT');
  protected readonly createLabel = this.shell.label('customer_selection.create_label', 'KIOSK.CUSTOMER_SELECTION.CREATE');
  protected readonly guestLabel = this.shell.label('customer_selection.guest_label', 'KIOSK.CUSTOMER_SELECTION.GUEST');
  protected readonly creationEnabled = settingOn(this.settings, 'customer_selection.creation_enabled');
  protected readonly zoom = contentZoom(this.settings);
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  protected readonly buttonColor = settingText(this.settings, 'general.base_button_text_color', '#fff');
  protected readonly buttonBackground = settingText(this.settings, 'general.base_button_bgcolor', '#666');
  protected readonly backgroundUrl = settingText(this.settings, 'customer_selection.background_url');
  protected readonly backgroundType = mediaTypeOf(this.backgroundUrl);
  private readonly invoice = INVOICE_DOCUMENTS.has(String(this.activeSale.printerDocumentData?.document_type?.id ?? ''));
  protected readonly guestAllowed = !this.invoice && !settingOn(this.settings, 'customer_selection.mandatory');
  protected readonly invoiceText =
    this.invoice && this.configuration.getShopCountry() === 'IT'
      ? this.shell.label('customer_selection.main_text_invoice', 'KIOSK.CUSTOMER_SELECTION.MAIN_TEXT_INVOICE')
      : '';

  ngOnInit(): void {
    if (stepIsOff('customer_selection', this.settings)) {
      void this.utils.skipModule();
      return;
    }
    this.activeSale.removeCustomer();
    this.shown = true;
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
    this.shell.enableTimeouts();
    await this.utils.getNextModule();
  }

  protected create(): void {
    this.logger.debug(TAG, 'customer creation asked');
  }

  back(): void {
    this.activeSale.removeCustomer();
    this.shell.enableTimeouts();
    void this.utils.getPreviousModule();
  }
}
