import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { confirmationTimeoutMs, isVideo, KIOSK_STANDBY_STATE, mediaTypeOf, settingText, type KioskMediaType, stepIsOff } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';

/** Thanks the customer with an image or a video, then waits for the next one. */
@Component({
  selector: 'app-kiosk-confirmation',
  template: `
    <div class="confirmation" data-testid="kiosk-confirmation">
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
      align-items: center;
      justify-content: center;
    }
    .media {
      max-width: 100%;
      max-height: 100%;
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

  ngOnInit(): void {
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
