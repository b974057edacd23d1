/*
 * Draws the menu button of one import job row and reports the chosen entry to the component that
 * holds the grid. It carries out no action itself: agInit keeps the row and decides whether the
 * error entries appear, and a click emits the action's name with the job's id and data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import type { FileImporterJob } from './file-importer-config';

/**
 * These names are sent as the method of the emitted event, so the receiving component has to
 * handle the same strings.
 */
export type JobAction = 'original' | 'errors' | 'errors_detail' | 'clone';

/** A job row's menu: the uploaded file, its error lists (for developers, when there are errors) and the clone. */
@Component({
  selector: 'app-file-importer-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button type="button" class="row-actions" data-testid="import-job-actions" [matMenuTriggerFor]="menu" (click)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      <button mat-menu-item type="button" (click)="run('original')">{{ 'FILE_IMPORTER.SHOWCASE.DOWNLOAD_ORIGINAL' | translate }}</button>
      @if (errorsShown) {
        <button mat-menu-item type="button" (click)="run('errors')">{{ 'FILE_IMPORTER.SHOWCASE.DOWNLOAD_ERRORS' | translate }}</button>
        <button mat-menu-item type="button" (click)="run('errors_detail')">{{ 'FILE_IMPORTER.SHOWCASE.DOWNLOAD_ERRORS_DETAIL' | translate }}</button>
      }
      <button mat-menu-item type="button" data-testid="import-job-clone" (click)="run('clone')">{{ 'FILE_IMPORTER.SHOWCASE.CLONE' | translate }}</button>
    </mat-menu>
  `,
  styles: ['.row-actions { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterActionsCellRenderer implements ICellRendererAngularComp {
  private params!: ICellRendererParams;
  protected errorsShown = false;

  agInit(params: ICellRendererParams): void {
    this.params = params;
    const developer = (params.context as { extras?: Record<string, unknown> } | undefined)?.extras?.['developer'];
    // A missing count is taken as 0. A developer sees the error entries for a job with totalErrors
    // 3 but not for one with 0 or none; anyone else never sees them.
    this.errorsShown = developer === true && Number((params.data as FileImporterJob)?.totalErrors ?? 0) > 0;
  }

  refresh(): boolean {
    // Returning false makes the grid build a new cell, which runs agInit again and so recomputes
    // errorsShown.
    return false;
  }

  protected run(action: JobAction): void {
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } }).componentParent;
    // Without a componentParent in the context the action is dropped.
    parent?.clickableButton.emit({ method: action, id: (this.params.data as FileImporterJob).id, data: this.params.data });
  }
}
