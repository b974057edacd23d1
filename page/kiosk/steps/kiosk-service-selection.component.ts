import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RootScopeService } from '../../frame/root-scope.service';
import { NumericCodeDialogComponent, NumericCodeDialogService } from '../../ui/legacy-dialogs/numeric-code-dialog.service';
import { settingOn } from '../kiosk-settings';
import { KIOSK_STANDBY_EVENT } from '../kiosk-shell.service';
import { KioskChoiceButtonDirective } from './kiosk-choice-button.directive';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

/** Eaten on site or taken away; on site may ask for the table. */
@Component({
  selector: 'app-kiosk-service-selection',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, KioskStepFrameComponent, KioskChoiceButtonDirective],
  template: `
    @if (shown) {
      <app-kiosk-step-frame step="service_selection" [showTotals]="false" (back)="back()">
        @if (assistant) {
          <button matButton="outlined" type="button" class="help" (click)="help()">{{ 'KIOSK.HELP' | translate }}</button>
        }
        <h1>{{ title }}</h1>
        <div class="choices">
          <button matButton="filled" kioskChoice type="button" data-testid="kiosk-take-away" (click)="next('take_away')">
            <mat-icon>local_mall</mat-icon>{{ takeAwayLabel }}
          </button>
          <button matButton="filled" kioskChoice type="button" data-testid="kiosk-on-site" (click)="next('on_site')">
            <mat-icon>table_bar</mat-icon>{{ onSiteLabel }}
          </button>
        </div>
      </app-kiosk-step-frame>
    }
  `,
  styleUrl: './kiosk-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskServiceSelectionComponent extends KioskStepScreen implements OnInit {
  private readonly numericCode = inject(NumericCodeDialogService);
  private readonly translate = inject(TranslateService);
  private readonly rootScope = inject(RootScopeService);
  private readonly dialogs = inject(MatDialog);

  protected readonly title = this.shell.label('service_selection.title_label', 'KIOSK.SERVICE_SELECTION.TITLE');
  protected readonly takeAwayLabel = this.shell.label('service_selection.takeaway_label', 'KIOSK.SERVICE_SELECTION.TAKE_AWAY');
  protected readonly onSiteLabel = this.shell.label('service_selection.onsite_label', 'KIOSK.SERVICE_SELECTION.ON_SITE');
  protected readonly assistant = settingOn(this.settings, 'general.customer_assistant');

  ngOnInit(): void {
    this.showUnlessOff('service_selection');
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
    this.forward();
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

  protected help(): void {
    this.logger.debug('[ Kiosk ]', 'help asked');
  }
}
