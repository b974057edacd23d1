/*
 * Draws the shared frame of a kiosk step and projects the step's own content into its middle. The
 * shop's settings, read from the shell, give the zoom, the text colour and, under the step's
 * prefix, the banner and background. Footer touches leave as the back and next outputs, so
 * navigation stays with the step that uses the frame, while scanned codes go straight to the
 * barcode manager's stream. A busy step makes the whole frame inert, the footer included.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { KioskFooterComponent, KioskHeaderComponent, headerParams } from '../kiosk-frame.component';
import { contentZoom, isVideo, mediaTypeOf, settingText, type KioskStep } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';

/**
 * What every step between standby and confirmation draws around its own content: the banner, the
 * step's background behind the content, and the footer with back, totals and next.
 */
@Component({
  selector: 'app-kiosk-step-frame',
  imports: [KioskHeaderComponent, KioskFooterComponent, BarcodeInputComponent],
  template: `
    <div class="step" [attr.data-testid]="testId()" [class.busy]="busy()" [attr.inert]="busy() ? '' : null">
      <app-kiosk-header [params]="header()" />
      @if (scanner()) {
        <app-barcode [hideButton]="true" (onSubmitBarcode)="barcodes.barcodeInput.next($event)" />
      }
      <main class="content" [style.zoom]="zoom" [style.color]="textColor">
        @if (isVideo(backgroundType())) {
          <video class="background" autoplay loop muted playsinline [src]="backgroundUrl()"></video>
        } @else if (backgroundType() === 'image') {
          <img class="background" alt="" [src]="backgroundUrl()" />
        }
        <div class="body" [class.row]="layout() === 'row'">
          <ng-content />
        </div>
      </main>
      <app-kiosk-footer [showTotals]="showTotals()" [showNext]="showNext()" [nextDisabled]="nextDisabled()" (back)="back.emit()" (next)="next.emit()" />
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .step {
      display: flex;
      flex-direction: column;
      height: 100vh;
    }
    .busy {
      pointer-events: none;
    }
    .content {
      position: relative;
      flex: 1;
      min-height: 0;
      display: flex;
    }
    .background {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .body {
      position: relative;
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
      overflow: auto;
    }
    .body.row {
      flex-direction: row;
      align-items: stretch;
      padding: 0;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskStepFrameComponent {
  /** The step's settings prefix: its banner, its background and its test id come from it. */
  readonly step = input.required<KioskStep>();
  /**
   * Handed to the banner's parameters together with the step; stays undefined when the step passes
   * none.
   */
  readonly title = input<string>();
  /** "row" lays the content out side by side, filling the frame (the catalog's categories and items). */
  readonly layout = input<'column' | 'row'>('column');
  /**
   * Mounts the barcode field with its button hidden; whatever it submits is pushed into the shared
   * barcode stream, so a step listens there and not on this frame.
   */
  readonly scanner = input(false);
  /** While a payment runs, nothing in the step answers a touch. */
  readonly busy = input(false);
  readonly showTotals = input(true);
  readonly showNext = input(false);
  readonly nextDisabled = input(false);
  readonly back = output<void>();
  readonly next = output<void>();

  /**
   * Taken once when the frame is created. Zoom and text colour are worked out from it right then,
   * so they don't follow a later change of their settings.
   */
  private readonly settings = inject(KioskShellService).settings;
  protected readonly barcodes = inject(BarcodeManagerService);
  /**
   * Templates reach only members of their class, so the imported function has to be exposed here.
   */
  protected readonly isVideo = isVideo;
  protected readonly zoom = contentZoom(this.settings);
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  /**
   * Computed, like the values below, because a required input can't be read while the fields are
   * being initialised. A step "document_selection" gives "kiosk-document-selection".
   */
  protected readonly testId = computed(() => `kiosk-${this.step().replaceAll('_', '-')}`);
  protected readonly header = computed(() => headerParams(this.settings, this.step(), this.title()));
  protected readonly backgroundUrl = computed(() => settingText(this.settings, `${this.step()}.background_url`));
  /**
   * Derived from the URL alone. For a type that is neither video nor image the template draws no
   * background element.
   */
  protected readonly backgroundType = computed(() => mediaTypeOf(this.backgroundUrl()));
}
