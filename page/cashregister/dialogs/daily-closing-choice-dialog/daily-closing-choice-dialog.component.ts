/*
 * Offers two buttons, one for the day's reading and one for the daily closure, and closes with the
 * code of the one pressed. Each button is disabled by its own check, and the toolbar's confirm is
 * hidden because pressing a button is already the answer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';

/**
 * These codes are the dialog's result and reach the caller unchanged.
 */
export type DailyClosingChoice = 'LG' | 'CG';

/** The day's reading or the daily closure, each offered only to who may run it. */
@Component({
  selector: 'app-daily-closing-choice-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="DIALOG.SELECT_TYPE_DAILY_CLOSING.TITLE" [hideConfirm]="true" />
    <mat-dialog-content class="choices">
      <button matButton="filled" type="button" data-testid="daily-reading" [disabled]="!isDailyReadingPermitted" (click)="action('LG')">{{
        'DIALOG.SELECT_TYPE_DAILY_CLOSING.DAILY_READING' | translate
      }}</button>
      <button matButton="filled" type="button" data-testid="daily-closure" [disabled]="!isDailyClosingPermitted" (click)="action('CG')">{{
        'DIALOG.SELECT_TYPE_DAILY_CLOSING.DAILY_CLOSURE' | translate
      }}</button>
    </mat-dialog-content>
  `,
  styles: '.choices { display: flex; gap: 12px; justify-content: center; padding-top: 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DailyClosingChoiceDialogComponent {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly ref = inject<MatDialogRef<DailyClosingChoiceDialogComponent, DailyClosingChoice>>(MatDialogRef);
  /**
   * The reading depends on a module being enabled, the closure below on a permission of the user,
   * so one can be open while the other is not. Both are read once, when the dialog is created.
   */
  readonly isDailyReadingPermitted = this.configuration.isModuleEnabled('dashboard');
  readonly isDailyClosingPermitted = this.configuration.isUserPermitted('cashregister.enable_dailyclosure');

  /**
   * Checks nothing itself; the disabled state of the buttons is what guards the call.
   */
  action(code: DailyClosingChoice): void {
    this.ref.close(code);
  }
}
