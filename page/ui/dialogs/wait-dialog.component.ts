import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslateService } from '@ngx-translate/core';
import type { Subject, Subscription } from 'rxjs';

export interface WaitDialogData<T = unknown> {
  /** Translation key shown large. */
  message?: string;
  /** Shown small under it, as it is. */
  secondaryMessage?: string;
  /** The work to wait for. */
  promise?: Promise<T>;
  /** With a promise: an indeterminate progress bar. */
  showProgress?: boolean;
  /** Close by itself after `target` seconds, with a bar that fills up. */
  timeout?: { target: number };
  /** Changes of the shown data while the dialog is open; completed when it goes away. */
  stateSubject?: Subject<Partial<WaitDialogData<T>>>;
}

export interface WaitDialogResult<T = unknown> {
  status: 'success' | 'error' | 'canceled';
  data?: T;
  error?: unknown;
}

export type WaitDialogClose<T = unknown> = WaitDialogResult<T>;

export const WAIT_TICK_MS = 100;

/** Covers the screen while work runs or a time passes; whichever ends first closes it. No buttons. */
@Component({
  selector: 'app-wait-dialog',
  imports: [MatProgressBar],
  template: `
    <div class="wait-dialog" data-testid="wait-dialog">
      <p class="wait-dialog-message" data-testid="wait-message">{{ message() }}</p>
      @if (state().secondaryMessage) {
        <p class="wait-dialog-secondary" data-testid="wait-secondary">{{ state().secondaryMessage }}</p>
      }
      @if (target) {
        <mat-progress-bar mode="determinate" data-testid="wait-progress" [value]="(progress() / target) * 100" />
      } @else if (state().promise && state().showProgress) {
        <mat-progress-bar mode="indeterminate" data-testid="wait-progress" />
      }
    </div>
  `,
  styles: [
    `
      .wait-dialog {
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
        padding: 24px;
      }
      .wait-dialog mat-progress-bar {
        width: 100%;
      }
      .wait-dialog-message {
        font-size: 20px;
        margin: 0 0 12px;
        white-space: pre-line;
      }
      .wait-dialog-secondary {
        font-size: 14px;
        margin: 0 0 12px;
        opacity: 0.7;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitDialogComponent {
  /** The dialog's own copy: the caller's object is never changed. */
  protected readonly state = signal<WaitDialogData>({ ...inject<WaitDialogData>(MAT_DIALOG_DATA) });
  // The notice of a core error may come before translations are set up: the key itself is shown then.
  private readonly translate = inject(TranslateService, { optional: true });
  protected readonly message = signal('');
  protected readonly progress = signal(0);
  protected readonly target = (this.state().timeout?.target ?? 0) * 1000;
  private readonly dialog = inject<MatDialogRef<WaitDialogComponent, WaitDialogResult>>(MatDialogRef);
  private translation?: Subscription;
  private closed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const { promise, stateSubject } = this.state();
    this.showMessage(this.state().message);
    promise?.then(
      (data) => this.close({ status: 'success', data }),
      (error: unknown) => this.close({ status: 'error', error }),
    );
    if (this.target > 0) {
      const timer = setInterval(() => {
        this.progress.update((value) => value + WAIT_TICK_MS);
        if (this.progress() >= this.target) {
          clearInterval(timer);
          this.close({ status: 'success' });
        }
      }, WAIT_TICK_MS);
      destroyRef.onDestroy(() => clearInterval(timer));
    }
    const updates = stateSubject?.subscribe((changes) => {
      this.state.update((state) => ({ ...state, ...changes }));
      if ('message' in changes) this.showMessage(changes.message);
    });
    destroyRef.onDestroy(() => {
      updates?.unsubscribe();
      this.translation?.unsubscribe();
      // Later values from the caller go nowhere.
      stateSubject?.complete();
    });
  }

  private showMessage(key: string | undefined): void {
    this.translation?.unsubscribe();
    this.message.set(key ?? '');
    if (key && this.translate) this.translation = this.translate.stream(key).subscribe((text: string) => this.message.set(text));
  }

  /** Whichever of the promise and the time-out ends first closes the dialog. */
  private close(result: WaitDialogResult): void {
    if (this.closed) return;
    this.closed = true;
    this.dialog.close(result);
  }
}
