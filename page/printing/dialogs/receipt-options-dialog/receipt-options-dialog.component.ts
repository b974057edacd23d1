/*
 * Shows the form handed in through the dialog data and, beside it, a QR code drawn from the
 * address that the environment service gives for the sale. The opener builds the form, reads its
 * values and supplies the buttons, so nothing here validates or closes. The QR image is a computed
 * value, and its box is left out of the page while that value is undefined.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import qrcode from 'qrcode-generator';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { MagicFormComponent } from '../../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../../ui/forms/magic-form.model';

export interface ReceiptOptionsContentData {
  form: MagicFormGroup;
  saleUuid?: string | null;
}

/**
 * The template binds this number to the image's width and height, while the stylesheet repeats
 * 220px for the box around it, so both have to change together.
 */
export const RECEIPT_QR_WIDTH = 220;

/** The receipt e-mail and courtesy-receipt form, beside the QR code of the sale's public receipt when the shop offers one. */
@Component({
  selector: 'app-receipt-options-dialog',
  imports: [MagicFormComponent],
  template: `
    <div class="receipt-options">
      <vorna-magic-form class="form" [form]="data.form" allFieldWidth="100%" />
      @if (qrImage(); as image) {
        <div class="qr" data-testid="receipt-qr"><img [src]="image" [width]="qrWidth" [height]="qrWidth" alt="QR" /></div>
      }
    </div>
  `,
  styles: `
    .receipt-options {
      display: flex;
      gap: 16px;
      align-items: flex-start;
    }
    .form {
      flex: 1;
      min-width: 0;
    }
    .qr {
      width: 220px;
      height: 220px;
      flex: none;
    }
    @media (max-width: 599px) {
      .receipt-options {
        flex-direction: column;
        align-items: stretch;
      }
      .qr {
        align-self: center;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptOptionsDialogComponent {
  protected readonly data = inject<ReceiptOptionsContentData>(MAT_DIALOG_DATA);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService);
  protected readonly qrWidth = RECEIPT_QR_WIDTH;

  /**
   * The dialog data is a plain object and no signal, so a sale uuid put into it later does not by
   * itself recompute the image.
   */
  protected readonly qrImage = computed(() => {
    if (this.configuration.getPreference('cashregister.public_receipt') !== true || !this.data.saleUuid) return undefined;
    const address = this.environment.getPdfUrl(this.data.saleUuid);
    if (!address) return undefined;
    // Type number 0 lets the library choose the smallest QR version that holds the address at
    // error correction level M.
    const code = qrcode(0, 'M');
    code.addData(address);
    code.make();
    // Cells are 4 pixels wide with no margin, so the natural size varies with the address length
    // and the template scales it to the fixed width.
    return code.createDataURL(4, 0);
  });
}
