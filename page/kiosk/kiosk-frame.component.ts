import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { KIOSK_EXIT_STATE } from '../ui/legacy-dialogs/legacy-alert-dialog.service';
import { UiOperatorPicker } from '../ui/ports/shell.ports';
import { contentZoom, isVideo, mediaTypeOf, settingOn, settingText, type KioskSettings } from './kiosk-settings';
import { KioskShellService } from './kiosk-shell.service';
import { KioskFlow } from './kiosk-flow.service';

/** How long staff hold the banner to leave the kiosk. */
export const EXIT_HOLD_MS = 3000;
const TAG = '[ Kiosk ]';

export interface KioskHeaderParams {
  bannerUrl: string;
  bannerBgColor: string;
  bannerHeight: string;
  logoUrl: string;
  zoomLevel: number;
  title?: string;
  customerAssistantEnabled?: boolean;
}

/** The header of a step: banner, logo, title; the step names its own banner and title. */
export function headerParams(settings: KioskSettings, step: string, title?: string): KioskHeaderParams {
  return {
    bannerUrl: settingText(settings, `${step}.banner_url`),
    bannerBgColor: settingText(settings, 'general.header_background_color'),
    bannerHeight: settingText(settings, 'general.header_height'),
    logoUrl: settingText(settings, 'general.media_url_logo'),
    zoomLevel: contentZoom(settings),
    ...(title !== undefined ? { title, customerAssistantEnabled: settingOn(settings, 'general.customer_assistant') } : {}),
  };
}

/** Leaves the kiosk for the cash register once an operator identifies; shared by the banner and the blocking alert. */
export async function operatorExit(picker: UiOperatorPicker, utils: KioskFlow): Promise<boolean> {
  try {
    if (!(await picker.show({ disableNewUser: true, canDismiss: true, selectActiveUser: true }))) return false;
  } catch {
    return false;
  }
  await utils.go(KIOSK_EXIT_STATE);
  return true;
}

@Component({
  selector: 'app-kiosk-header, kiosk-header',
  imports: [MatButtonModule, TranslatePipe],
  template: `
    <header
      class="banner"
      data-testid="kiosk-header"
      [style.background-color]="params().bannerBgColor || null"
      [style.height.px]="params().bannerHeight || null"
      (pointerdown)="holdStart()"
      (pointerup)="holdEnd()"
      (pointerleave)="holdEnd()"
      (contextmenu)="$event.preventDefault()"
    >
      @if (isVideo(bannerType())) {
        <video class="media" autoplay loop muted playsinline [src]="params().bannerUrl" [attr.type]="bannerType()"></video>
      } @else if (bannerType() === 'image') {
        <img class="media" alt="" [src]="params().bannerUrl" />
      }
      @if (params().logoUrl) {
        <img class="logo" alt="" [src]="params().logoUrl" />
      }
    </header>
    @if (params().title || params().customerAssistantEnabled) {
      <div class="title-row" [style.zoom]="params().zoomLevel">
        <h1>{{ params().title }}</h1>
        @if (params().customerAssistantEnabled) {
          <button matButton="outlined" type="button" (click)="help()">{{ 'KIOSK.HELP' | translate }}</button>
        }
      </div>
    }
  `,
  styles: `
    .banner {
      position: relative;
      min-height: 48px;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      user-select: none;
    }
    .media {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .logo {
      position: relative;
      max-height: 80%;
    }
    .title-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskHeaderComponent {
  readonly params = input.required<KioskHeaderParams>();
  private readonly picker = inject(UiOperatorPicker);
  private readonly utils = inject(KioskFlow);
  private readonly logger = inject(ErrorsLoggerService);
  protected readonly isVideo = isVideo;
  protected readonly bannerType = computed(() => mediaTypeOf(this.params().bannerUrl));
  private hold: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.holdEnd());
  }

  protected holdStart(): void {
    this.holdEnd();
    this.hold = setTimeout(() => void operatorExit(this.picker, this.utils), EXIT_HOLD_MS);
  }

  protected holdEnd(): void {
    if (this.hold !== undefined) clearTimeout(this.hold);
    this.hold = undefined;
  }

  protected help(): void {
    this.logger.debug(TAG, 'help asked');
  }
}

/** The footer of a step: back, the totals and, where the step has one, forward. */
@Component({
  selector: 'app-kiosk-footer',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <footer class="footer" [style.zoom]="zoom()">
      <button
        matButton="filled"
        type="button"
        data-testid="kiosk-back"
        [style.color]="shell.text('general.back_button_color', '#FFFFFF')"
        [style.background-color]="shell.text('general.back_button_bgcolor', '#666666')"
        (click)="back.emit()"
      >
        {{ shell.label('general.back_button_label', 'KIOSK.BACK') }}
      </button>
      @if (showTotals()) {
        <div class="totals">
          <div class="total" data-testid="kiosk-total">{{ shell.label('cart.total_label', 'KIOSK.TOTAL') }} {{ shell.getTotal() }}</div>
          <div class="count" data-testid="kiosk-count">{{ 'KIOSK.ITEMS_COUNT' | translate: { value: shell.getItemsCount() } }}</div>
        </div>
      }
      @if (showNext()) {
        <button
          matButton="filled"
          type="button"
          data-testid="kiosk-next"
          [disabled]="nextDisabled()"
          [style.color]="shell.text('general.next_button_color', '#FFFFFF')"
          [style.background-color]="shell.text('general.next_button_bgcolor', '#666666')"
          (click)="next.emit()"
        >
          {{ shell.label('general.next_button_label', 'KIOSK.NEXT') }}
        </button>
      } @else {
        <span></span>
      }
    </footer>
  `,
  styles: `
    .footer {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 16px;
      padding: 8px 16px;
    }
    .footer button {
      min-width: 64px;
    }
    .totals {
      text-align: center;
    }
    .total {
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KioskFooterComponent {
  protected readonly shell = inject(KioskShellService);
  readonly showTotals = input(true);
  readonly showNext = input(false);
  readonly nextDisabled = input(false);
  readonly back = output<void>();
  readonly next = output<void>();
  protected readonly zoom = computed(() => contentZoom(this.shell.settings));
}
