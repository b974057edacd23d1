import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { UiEventBus } from '../ports/shell.ports';
import { cancel, hide, type LegacyClose } from './legacy-dialog-result';
import { LegacyWaitActions, type LegacyWaitUpdate } from './legacy-wait-actions';

export const WAIT_UPDATE_EVENT = 'wait-dialog:update-state';
const TICK_MS = 100;

export interface LegacyWaitData<T = unknown> extends LegacyWaitUpdate {
  promise?: Promise<T>;
  /** Seconds after which the dialog closes by itself with nothing. */
  timeout?: number;
}

/** The wait dialog of the older screens: a message, progress, and the buttons a payment driver offers. */
@Component({
  selector: 'app-legacy-wait-dialog',
  imports: [MatDialogModule, MatButtonModule, MatProgressBarModule, TranslatePipe],
  template: `
    <mat-dialog-content class="legacy-wait" data-testid="legacy-wait">
      <p class="legacy-wait-message" data-testid="legacy-wait-message">{{ actions.message | translate }}</p>
      @if (target) {
        <mat-progress-bar mode="determinate" [value]="(progress() / target) * 100" />
      } @else if (data.promise) {
        <mat-progress-bar mode="indeterminate" />
      }
    </mat-dialog-content>
    @if (actions.cancelAction || actions.customActions.length) {
      <mat-dialog-actions align="end">
        @for (action of actions.customActions; track $index) {
          <button mat-button type="button" data-testid="legacy-wait-action" (click)="action.callback()">{{ action.label | translate }}</button>
        }
        @if (actions.cancelAction; as cancelAction) {
          <button mat-button type="button" data-testid="legacy-wait-cancel" [disabled]="!!cancelAction.disabled" (click)="cancel()">
            {{ cancelAction.label || 'DIALOG.COMMON.CANCEL' | translate }}
          </button>
        }
      </mat-dialog-actions>
    }
  `,
  styles: '.legacy-wait-message { font-size: 20px; white-space: pre-line; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyWaitDialogComponent {
  protected readonly data = inject<LegacyWaitData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<LegacyWaitDialogComponent, LegacyClose<unknown>>>(MatDialogRef);
  readonly actions = new LegacyWaitActions(this.data);
  protected readonly target = (this.data.timeout ?? 0) * 1000;
  protected readonly progress = signal(0);
  private closed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const changes = inject(ChangeDetectorRef);
    this.data.promise?.then(
      (value) => this.close(hide(value)),
      (reason: unknown) => this.close(cancel(reason)),
    );
    if (this.target > 0) {
      const timer = setInterval(() => {
        this.progress.update((value) => value + TICK_MS);
        if (this.progress() >= this.target) {
          clearInterval(timer);
          this.close(hide(undefined));
        }
      }, TICK_MS);
      destroyRef.onDestroy(() => clearInterval(timer));
    }
    const stop = inject(UiEventBus, { optional: true })?.on(WAIT_UPDATE_EVENT, (update) => {
      this.actions.update((update ?? {}) as LegacyWaitUpdate);
      changes.markForCheck();
    });
    if (stop) destroyRef.onDestroy(stop);
  }

  cancel(): void {
    if (this.actions.cancel() === 'CANCELED') this.close(cancel('CANCELED'));
  }

  private close(value: LegacyClose<unknown>): void {
    if (this.closed) return;
    this.closed = true;
    this.dialogRef.close(value);
  }
}
