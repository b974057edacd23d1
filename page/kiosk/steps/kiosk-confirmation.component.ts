import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { confirmationTimeoutMs, isVideo, KIOSK_STANDBY_STATE, mediaTypeOf, settingText, type KioskMediaType, stepIsOff } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';

/**
 * Thanks the customer with an image or a video, then waits for the next one. A guest who pays at the till
 * is told the order's name and where to pay, whatever the media: staff find the order by that name.
 */
@Component({
  selector: 'app-kiosk-confirmation',
  imports: [TranslatePipe],
  template: `
    <div class="confirmation" data-testid="kiosk-confirmation">
      @if (orderAtCashdesk) {
        <div class="message" data-testid="kiosk-confirmation-message">
          <h1>{{ 'KIOSK.CONFIRMATION.THANKS' | translate }}</h1>
          @if (orderName) {
            <p class="order" data-testid="kiosk-confirmation-order">{{ 'KIOSK.CONFIRMATION.ORDER' | translate: { name: orderName } }}</p>
          }
          <p>{{ 'KIOSK.CONFIRMATION.PAY_AT_CASHDESK' | translate }}</p>
        </div>
      }
      @if (isVideo(mediaType)) {
        <!-- Played once: a looping video would never end. -->
        <video class="media" autoplay muted playsinline [src]="mediaUrl" (ended)="done()" (error)="done()"></video>
      } @else if (mediaType === 'image') {
        <img class="media" alt="" [src]="mediaUrl" />
      }
    </div>
  `,
  styles: `
    .confirmation {
      height: 100vh;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      text-align: center;
    }
    .message h1 {
      margin: 0 0 16px;
      font-size: clamp(2rem, 5vw, 4rem);
    }
    .message p {
      margin: 8px 0;
      font-size: clamp(1.2rem, 3vw, 2.2rem);
    }
    .message .order {
      font-weight: 700;
    }
    .media {
      max-width: 100%;
      min-height: 0;
      flex: 1;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskConfirmationComponent implements OnInit {
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskFlow);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly isVideo = isVideo;
  protected readonly mediaUrl = settingText(this.shell.settings, 'confirmation.media_url');
  protected readonly mediaType: KioskMediaType | undefined =
    (settingText(this.shell.settings, 'confirmation.media_type') as KioskMediaType) || mediaTypeOf(this.mediaUrl);

  /** The order was stored open for staff to close at the till: the guest has to be told to go there. */
  protected readonly orderAtCashdesk: boolean;
  protected readonly orderName: string;

  constructor() {
    const order = this.utils.getKioskSaleData().orderAtCashdesk;
    this.orderAtCashdesk = !!order;
    this.orderName = order?.name ?? '';
  }

  ngOnInit(): void {
    if (this.orderAtCashdesk && (stepIsOff('confirmation', this.shell.settings) || !this.mediaUrl || this.mediaType === 'image')) {
      const timer = setTimeout(() => this.done(), confirmationTimeoutMs(this.shell.settings));
      this.destroyRef.onDestroy(() => clearTimeout(timer));
      return;
    }
    if (stepIsOff('confirmation', this.shell.settings) || !this.mediaUrl) {
      this.done();
      return;
    }
    if (this.mediaType === 'image') {
      const timer = setTimeout(() => this.done(), confirmationTimeoutMs(this.shell.settings));
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    } else if (!isVideo(this.mediaType)) {
      this.done();
    }
  }

  protected done(): void {
    void this.utils.go(KIOSK_STANDBY_STATE);
  }
}
