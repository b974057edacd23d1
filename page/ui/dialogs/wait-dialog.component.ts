import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subject } from 'rxjs';

export interface WaitDialogData<T = unknown> {
  message?: string;
  secondaryMessage?: string;
  promise?: Promise<T>;
  showProgress?: boolean;
  /** Closes by itself after `target` seconds. */
  timeout?: { target: number };
  stateSubject?: Subject<Partial<WaitDialogData<T>>>;
}

export type WaitDialogClose<T = unknown> = { status: 'success'; data?: T } | { status: 'error'; error: unknown } | { status: 'canceled' };

const TICK_MS = 100;

/** Covers the screen while a promise runs or a time passes; whichever ends first closes it. */
@Component({
  selector: 'app-wait-dialog',
  imports: [MatDialogModule, MatProgressBarModule, TranslatePipe],
  template: `
    <mat-dialog-content class="wait-dialog" data-testid="wait-dialog">
      <p class="wait-message">{{ state().message ?? '' | translate }}</p>
      @if (state().secondaryMessage) {
        <p class="wait-secondary">{{ state().secondaryMessage }}</p>
      }
      @if (state().timeout) {
        <mat-progress-bar mode="determinate" [value]="progress() / (state().timeout!.target * 1000) * 100"></mat-progress-bar>
      } @else if (state().promise && state().showProgress) {
        <mat-progress-bar mode="indeterminate"></mat-progress-bar>
      }
    </mat-dialog-content>
  `,
  styles: ['.wait-message { font-size: 1.25rem; } .wait-secondary { font-size: .875rem; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitDialogComponent implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<WaitDialogComponent, WaitDialogClose>>(MatDialogRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly state = signal<WaitDialogData>({ ...inject<WaitDialogData>(MAT_DIALOG_DATA) });
  protected readonly progress = signal(0);
  private closed = false;

  ngOnInit(): void {
    const { promise, timeout, stateSubject } = this.state();
    promise?.then((data) => this.close({ status: 'success', data }), (error: unknown) => this.close({ status: 'error', error }));
    if (timeout) {
      const target = timeout.target * 1000;
      const timer = setInterval(() => {
        this.progress.update((value) => value + TICK_MS);
        if (this.progress() >= target) {
          clearInterval(timer);
          this.close({ status: 'success' });
        }
      }, TICK_MS);
      this.destroyRef.onDestroy(() => clearInterval(timer));
    }
    const subscription = stateSubject?.subscribe((changes) => this.state.update((state) => ({ ...state, ...changes })));
    this.destroyRef.onDestroy(() => {
      subscription?.unsubscribe();
      stateSubject?.complete();
    });
  }

  private close(value: WaitDialogClose): void {
    if (this.closed) return;
    this.closed = true;
    this.dialogRef.close(value);
  }
}
