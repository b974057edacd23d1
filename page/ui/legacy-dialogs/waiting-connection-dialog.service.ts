import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injectable, Injector, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConnectionService } from '../../core/connection.service';
import { UiStartupState } from '../ports/shell.ports';
import { cancel, hide, legacyResult, type LegacyClose } from './legacy-dialog-result';

export type WaitingConnectionView = 'notify' | 'confirm';

@Component({
  selector: 'app-waiting-connection-dialog',
  imports: [MatDialogModule, MatButtonModule, MatProgressSpinnerModule, TranslatePipe],
  template: `
    <mat-dialog-content class="waiting-connection" data-testid="waiting-connection" [attr.data-view]="view()">
      @if (view() === 'notify') {
        <mat-spinner diameter="40" />
        <p>{{ 'APPLICATION.WAITING_CONNECTION.MESSAGE' | translate }}</p>
      } @else {
        <p>{{ 'APPLICATION.WAITING_CONNECTION.CONFIRM_RETURN' | translate }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      @if (view() === 'notify') {
        <button matButton type="button" data-testid="waiting-return" (click)="view.set('confirm')">{{
          'APPLICATION.WAITING_CONNECTION.RETURN' | translate
        }}</button>
      } @else {
        <button matButton type="button" data-testid="waiting-back" (click)="view.set('notify')">{{ 'APPLICATION.CONFIRM_DIALOG.NO' | translate }}</button>
        <button matButton="filled" type="button" data-testid="waiting-confirm" (click)="returnToStart()">{{
          'APPLICATION.CONFIRM_DIALOG.YES' | translate
        }}</button>
      }
    </mat-dialog-actions>
  `,
  styles: '.waiting-connection { display: flex; flex-direction: column; align-items: center; text-align: center; gap: 12px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingConnectionDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<WaitingConnectionDialogComponent, LegacyClose<void>>>(MatDialogRef);
  private readonly connection = inject(ConnectionService);
  readonly view = signal<WaitingConnectionView>('notify');
  private open = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.open = false));
    void this.waitForConnection();
  }

  returnToStart(): void {
    this.dialogRef.close(hide(undefined));
  }

  /** Rounds of the connection service's wait while the dialog is open; the connection back dismisses it. */
  private async waitForConnection(): Promise<void> {
    while (this.open) {
      try {
        await this.connection.waitForConnection();
      } catch {
        continue;
      }
      if (this.open) this.dialogRef.close(cancel());
      return;
    }
  }
}

/**
 * The blocking notice shown while the cloud cannot be reached (`WaitingConnectionDialogService`). The
 * connection coming back dismisses it; the operator may instead go back to the start.
 */
@Injectable({ providedIn: 'root' })
export class WaitingConnectionDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly injector = inject(Injector);

  async show(): Promise<void> {
    const reference = this.dialog.open<WaitingConnectionDialogComponent, unknown, LegacyClose<void>>(WaitingConnectionDialogComponent, {
      width: '500px',
      maxWidth: '100vw',
      disableClose: true,
    });
    await legacyResult(reference);
    const start = await this.injector.get(UiStartupState).getStartupState();
    await this.injector.get(StateService, null)?.go(`app.${start ?? ''}`);
  }
}
