import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, Injectable, type Type } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef, type MatDialogConfig } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectDialogContents } from '../dialogs/dialog-contents';
import { cancel, hide, legacyResult, type LegacyClose } from './legacy-dialog-result';

/** Dialog options of the caller; the notice's own content and data always win over theirs. */
export type OfflineDialogOptions = Omit<MatDialogConfig, 'data'>;

interface OfflineDialogData {
  content: Type<unknown>;
}

/**
 * The frame of the offline notice around the shell's offline message. The hosted content sees this
 * frame through its injector and may close it with an answer of its own.
 */
@Component({
  selector: 'app-legacy-offline-dialog',
  imports: [NgComponentOutlet, MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="offline-bar">
      <h2 class="offline-title">{{ 'DIALOG.OFFLINE.TITLE' | translate }}</h2>
      <button matIconButton type="button" data-testid="offline-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="cancel()">
        <mat-icon>close</mat-icon>
      </button>
    </div>
    <mat-dialog-content>
      <ng-container *ngComponentOutlet="data.content" />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton="filled" type="button" data-testid="offline-ok" (click)="hide()">{{ 'DIALOG.COMMON.OK' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .offline-bar {
      display: flex;
      align-items: center;
      padding: 8px 8px 8px 24px;
    }
    .offline-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyOfflineDialogComponent {
  protected readonly data = inject<OfflineDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<LegacyOfflineDialogComponent, LegacyClose<unknown>>>(MatDialogRef);

  /** Closes with nothing. */
  hide(): void {
    this.dialogRef.close(hide(undefined));
  }

  /** Closes with the given answer. */
  answer(value: unknown): void {
    this.dialogRef.close(hide(value));
  }

  /** Dismisses: the caller's promise rejects with the reason. */
  cancel(reason?: unknown): void {
    this.dialogRef.close(cancel(reason));
  }
}

/**
 * The offline notice of the older screens (`offlineDialog`): how long the till has been without the
 * cloud. It resolves with nothing or with the answer it is closed with, and rejects when dismissed.
 */
@Injectable({ providedIn: 'root' })
export class LegacyOfflineDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly content = injectDialogContents('[ offlineDialog ]');

  show<T = undefined>(options: OfflineDialogOptions = {}): Promise<T | undefined> {
    let content: Type<unknown>;
    try {
      content = this.content('offlineMessage');
    } catch (error) {
      return Promise.reject(error);
    }
    const reference = this.dialog.open<LegacyOfflineDialogComponent, OfflineDialogData, LegacyClose<T | undefined>>(LegacyOfflineDialogComponent, {
      width: '500px',
      maxWidth: '100vw',
      ...options,
      data: { content },
    });
    return legacyResult(reference);
  }
}
