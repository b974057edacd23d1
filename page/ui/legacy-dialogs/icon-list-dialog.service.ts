import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { deepCopy } from '../../core/deep-copy';
import { hide, legacyResult, type LegacyClose } from './legacy-dialog-result';

type IconItem = { icon?: string; name?: string; [field: string]: unknown };

@Component({
  selector: 'app-icon-list-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title data-testid="icon-list-title">{{ data.title | translate }}</h2>
    <mat-dialog-content class="icon-list">
      @for (item of data.items; track $index) {
        <button matButton type="button" class="icon-entry" data-testid="icon-entry" (click)="pick(item)">
          @if (item.icon) {
            <mat-icon>{{ item.icon }}</mat-icon>
          }
          {{ item.name ?? '' | translate }}
        </button>
      }
    </mat-dialog-content>
  `,
  styles: '.icon-list { display: grid; grid-template-columns: repeat(auto-fill, minmax(120px, 1fr)); gap: 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconListDialogComponent {
  protected readonly data = inject<{ title: string; items: IconItem[] }>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<IconListDialogComponent, LegacyClose<IconItem>>>(MatDialogRef);

  pick(item: IconItem): void {
    this.dialogRef.close(hide(item));
  }
}

/** A grid of icons (`iconListDialog`): the tapped item; rejects when dismissed. */
@Injectable({ providedIn: 'root' })
export class IconListDialogService {
  private readonly dialog = inject(MatDialog);

  show<T extends IconItem>(items: T[], options: { title?: string } = {}): Promise<T> {
    const reference = this.dialog.open<IconListDialogComponent, { title: string; items: IconItem[] }, LegacyClose<T>>(IconListDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      // The dialog shows a copy: a change made while it is open never reaches the caller's list.
      data: { title: options.title ?? 'Seleziona', items: deepCopy(items ?? []) },
    });
    return legacyResult(reference);
  }
}
