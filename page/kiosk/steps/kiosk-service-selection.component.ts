import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { MatDialog } from '@angular/material/dialog';
import { NumericCodeDialogComponent, NumericCodeDialogFactory } from '../../ui/legacy-dialogs/numeric-code-dialog.factory';
import { RootScopeService } from '../../shell/root-scope.service';
import { KioskFooterComponent, KioskHeaderComponent, headerParams } from '../kiosk-frame.component';
import { contentZoom, isVideo, mediaTypeOf, settingOn, settingText, stepIsOff } from '../kiosk-settings';
import { KIOSK_STANDBY_EVENT, KioskShellService } from '../kiosk-shell.service';
import { KioskUtils } from '../kiosk-utils.service';

/** Eaten on site or taken away; on site may ask for the table. */
@Component({
  selector: 'app-kiosk-service-selection',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, KioskHeaderComponent, KioskFooterComponent],
  template: `
    @if (shown) {
      <div class="step" data-testid="kiosk-service-selection">
        <app-kiosk-header [params]="header" />
        <main class="content" [style.zoom]="zoom" [style.color]="textColor">
          @if (isVideo(backgroundType)) {
            <video class="background" autoplay loop muted playsinline [src]="backgroundUrl"></video>
          } @else if (backgroundType === 'image') {
            <img class="background" alt="" [src]="backgroundUrl" />
          }
          @if (assistant) {
            <button matButton="outlined" type="button" class="help" (click)="help()">{{ 'KIOSK.HELP' | translate }}</button>
          }
          <h1>{{ title }}</h1>
          <div class="choices">
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-take-away"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="next('take_away')"
            >
              <mat-icon [style.color]="buttonColor">local_mall</mat-icon>{{ takeAwayLabel }}
            </button>
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-on-site"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="next('on_site')"
            >
              <mat-icon [style.color]="buttonColor">table_bar</mat-icon>{{ onSiteLabel }}
            </button>
          </div>
        </main>
        <app-kiosk-footer [showTotals]="false" (back)="back()" />
      </div>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskServiceSelectionComponent implements OnInit {
  private readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskUtils);
  private readonly numericCode = inject(NumericCodeDialogFactory);
  private readonly translate = inject(TranslateService);
  private readonly rootScope = inject(RootScopeService);
  private readonly dialogs = inject(MatDialog);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = this.shell.settings;

  protected readonly isVideo = isVideo;
  protected shown = false;
  protected readonly header = headerParams(this.settings, 'service_selection');
  protected readonly title = this.shell.label('service_selection.title_label', 'KIOSK.SERVICE_SELECTION.TITLE');
  protected readonly takeAwayLabel = this.shell.label('service_selection.takeaway_label', 'KIOSK.SERVICE_SELECTION.TAKE_AWAY');
  protected readonly onSiteLabel = this.shell.label('service_selection.onsite_label', 'KIOSK.SERVICE_SELECTION.ON_SITE');
  protected readonly buttonColor = settingText(this.settings, 'general.base_button_text_color', '#fff');
  protected readonly buttonBackground = settingText(this.settings, 'general.base_button_bgcolor', '#666');
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  protected readonly zoom = contentZoom(this.settings);
  protected readonly assistant = settingOn(this.settings, 'general.customer_assistant');
  protected readonly backgroundUrl = settingText(this.settings, 'service_selection.background_url');
  protected readonly backgroundType = mediaTypeOf(this.backgroundUrl);

  ngOnInit(): void {
    if (stepIsOff('service_selection', this.settings)) {
      void this.utils.skipModule();
      return;
    }
    this.shown = true;
  }

  protected async next(type: 'on_site' | 'take_away'): Promise<void> {
    let tableNumber: string | null = null;
    if (type === 'on_site' && settingOn(this.settings, 'service_selection.ask_table_number')) {
      const asked = this.numericCode.show(this.shell.label('service_selection.table_number_prompt_label', 'KIOSK.SERVICE_SELECTION.INSERT_TABLE_NUMBER'), {
        confirmText: this.translate.instant('KIOSK.SERVICE_SELECTION.INSERT_TABLE_NUMBER_CONFIRM'),
      });
      try {
        tableNumber = await this.cancelledAtStandby(asked);
      } catch {
        return;
      }
    }
    this.utils.setKioskSaleData({ type, tableNumber });
    this.shell.enableTimeouts();
    await this.utils.getNextModule();
  }

  /** The table prompt gives way to standby like every kiosk dialog. */
  private cancelledAtStandby<T>(asked: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = this.rootScope.on(KIOSK_STANDBY_EVENT, () => {
        for (const open of this.dialogs.openDialogs) if (open.componentInstance instanceof NumericCodeDialogComponent) open.close();
        reject('CANCELED');
      });
      this.destroyRef.onDestroy(stop);
      asked.then(resolve, reject).finally(stop);
    });
  }

  protected back(): void {
    this.shell.enableTimeouts();
    void this.utils.getPreviousModule();
  }

  protected help(): void {
    this.logger.debug('[ Kiosk ]', 'help asked');
  }
}
