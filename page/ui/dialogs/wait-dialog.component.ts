import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslateService } from '@ngx-translate/core';

export interface WaitDialogData {
  /** Translation key shown large. */
  message: string;
  /** Shown small under it, as it is. */
  secondaryMessage?: string;
  /** The work to wait for. */
  promise?: Promise<unknown>;
  /** With a promise: an indeterminate progress bar. */
  showProgress?: boolean;
  /** Close by itself after `target` seconds, with a bar that fills up. */
  timeout?: { target: number };
}

export interface WaitDialogResult {
  status: 'success' | 'error' | 'canceled';
  data?: unknown;
  error?: unknown;
}

const TICK_MS = 100;

/** Covers the screen while work runs or a time passes; no buttons. */
@Component({
  selector: 'app-wait-dialog',
  imports: [MatProgressBar],
  template: `
    <div class="wait-dialog" data-testid="wait-dialog">
      <p class="wait-dialog-message">{{ message }}</p>
      @if (data.secondaryMessage) {
        <p class="wait-dialog-secondary">{{ data.secondaryMessage }}</p>
      }
      @if (target) {
        <mat-progress-bar mode="determinate" [value]="(progress() / target) * 100" />
      } @else if (data.promise && data.showProgress) {
        <mat-progress-bar mode="indeterminate" />
      }
    </div>
  `,
  styles: [
    `
      .wait-dialog { padding: 24px; }
      .wait-dialog-message { font-size: 20px; margin: 0 0 12px; white-space: pre-line; }
      .wait-dialog-secondary { font-size: 14px; margin: 0 0 12px; opacity: 0.7; }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitDialogComponent {
  protected readonly data: WaitDialogData = { ...inject<WaitDialogData>(MAT_DIALOG_DATA) };
  // The notice of a core error may come before translations are set up: the key itself is shown then.
  protected readonly message = inject(TranslateService, { optional: true })?.instant(this.data.message) ?? this.data.message;
  protected readonly progress = signal(0);
  protected readonly target = (this.data.timeout?.target ?? 0) * 1000;
  private readonly dialog = inject<MatDialogRef<WaitDialogComponent, WaitDialogResult>>(MatDialogRef);
  private closed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.data.promise?.then(
      (data) => this.close({ status: 'success', data }),
      (error: unknown) => this.close({ status: 'error', error }),
    );
    if (this.target > 0) {
      const timer = setInterval(() => {
        this.progress.update((value) => value + TICK_MS);
        if (this.progress() >= this.target) {
          clearInterval(timer);
          this.close({ status: 'success' });
        }
      }, TICK_MS);
      destroyRef.onDestroy(() => clearInterval(timer));
    }
  }

  /** Whichever of the promise and the time-out ends first closes the dialog. */
  private close(result: WaitDialogResult): void {
    if (this.closed) return;
    this.closed = true;
    this.dialog.close(result);
  }
}
