/*
 * Turns the pairing text into an image inside the component, redrawing it only when the text
 * changes. The paired flag affects just the dimming and the notice, so the same code stays visible
 * underneath.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import qrcode from 'qrcode-generator';

/** A device's pairing QR code, 256 px at level M; dimmed under a notice once its code was used. */
@Component({
  selector: 'app-waiter-qr-code',
  imports: [TranslatePipe],
  template: `
    <div class="qr" [class.used]="paired()" data-testid="waiter-qr" [attr.data-paired]="paired()">
      <img [src]="image()" width="256" height="256" alt="" data-testid="waiter-qr-code" />
      @if (paired()) {
        <div class="used-notice" data-testid="waiter-qr-used">
          <b>{{ 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.CODE_ALREADY_USED' | translate }}</b>
        </div>
      }
    </div>
  `,
  styles: [
    '.qr { position: relative; width: 256px; height: 256px; }',
    '.qr.used img { opacity: 0.5; }',
    '.used-notice { position: absolute; top: 88px; left: 28px; width: 200px; height: 80px; display: flex; align-items: center; justify-content: center; text-align: center; background: rgba(255, 255, 255, 0.8); }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaiterQrCodeComponent {
  readonly text = input.required<string>();
  readonly paired = input(false);
  /**
   * Type number 0 lets the library pick the smallest QR size that holds the text at level M. Cells
   * are 4 px with no margin, so a code of 37 modules gives a 148 px image, which the template
   * stretches to 256.
   */
  protected readonly image = computed(() => {
    const code = qrcode(0, 'M');
    code.addData(this.text(), 'Byte');
    code.make();
    return code.createDataURL(4, 0);
  });
}
