import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { StorageManagerService } from '../core/storage-manager.service';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';

export const PENDING_PRINTS_TABLE = 'pending_prints';

interface PendingPrintRow {
  id: string | number;
  sale?: { name?: string; uuid?: string } | null;
  printer?: { name?: string } | null;
  [field: string]: unknown;
}

@Component({
  selector: 'app-pending-prints-dialog',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'APPLICATION.PENDING_PRINTS.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <ul class="pending-prints" data-testid="pending-prints">
        @for (row of rows(); track row.id) {
          <li>{{ row.sale?.name ?? '' }} — {{ row.printer?.name ?? '' }}</li>
        }
      </ul>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.pending-prints { margin: 0; padding-left: 1.2rem; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingPrintsDialogComponent {
  protected readonly rows = signal<PendingPrintRow[]>([]);

  constructor() {
    void inject(StorageManagerService).getCollection(PENDING_PRINTS_TABLE).then((rows) => this.rows.set(rows as PendingPrintRow[]), () => undefined);
  }
}

/** The order-printer jobs that failed and wait to be retried; resolves when the dialog closes. */
@Injectable({ providedIn: 'root' })
export class PendingPrintsDialogService extends BaseDialogService {
  async openDialog(): Promise<void> {
    await this.open(PendingPrintsDialogComponent, {}, { width: '600px' }, { fullScreenForMobile: true });
  }
}
