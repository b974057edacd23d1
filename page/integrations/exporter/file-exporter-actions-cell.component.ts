/*
 * Draws the menu button of one file row in an ag-Grid table and passes the chosen action to the
 * file service. The grid hands the row over through agInit, and both actions read the file's id
 * from it when clicked. A download ends in the service, while a completed delete comes back as an
 * event that is forwarded to the component holding the grid. The trigger button stops click and
 * mouse-down events, so opening the menu does not act on the row beneath.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { ICellRendererAngularComp } from 'ag-grid-angular';
import type { ICellRendererParams } from 'ag-grid-community';
import { FileExporterService } from './file-exporter.service';
import type { FileExporterEvent, MassiveExportFile } from './file-exporter.logic';

/** A file row's menu: download the file, or delete it once the operator confirms. */
@Component({
  selector: 'app-file-exporter-actions-cell',
  imports: [MatMenuModule, MatIconModule, TranslatePipe],
  template: `
    <button
      type="button"
      class="row-actions"
      data-testid="file-exporter-actions"
      [matMenuTriggerFor]="menu"
      (click)="$event.stopPropagation()"
      (mousedown)="$event.stopPropagation()"
      ><mat-icon>more_horiz</mat-icon></button
    >
    <mat-menu #menu="matMenu">
      <button mat-menu-item type="button" data-testid="file-exporter-download" (click)="downloadFile()"
        ><mat-icon>download</mat-icon>{{ 'FILE_EXPORTER.SHOWCASE.DOWNLOAD_FILE' | translate }}</button
      >
      <button mat-menu-item type="button" data-testid="file-exporter-delete" (click)="deleteFile()"
        ><mat-icon>delete_forever</mat-icon>{{ 'FILE_EXPORTER.SHOWCASE.DELETE_FILE' | translate }}</button
      >
    </mat-menu>
  `,
  styles: ['.row-actions { border: 0; background: none; cursor: pointer; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileExporterActionsCellRenderer implements ICellRendererAngularComp {
  private readonly files = inject(FileExporterService);
  /**
   * Set by agInit, which the grid calls before the menu can be used; the members below rely on it.
   */
  private params!: ICellRendererParams;

  agInit(params: ICellRendererParams): void {
    this.params = params;
  }

  /** The grid rebuilds the cell when its row changes. */
  refresh(): boolean {
    return false;
  }

  private get id(): MassiveExportFile['id'] {
    return (this.params.data as MassiveExportFile).id;
  }

  private emit(event: FileExporterEvent): void {
    // The grid's context has to exist, but its componentParent may be absent, in which case the
    // event is dropped.
    const parent = (this.params.context as { componentParent?: { clickableButton: { emit(value: unknown): void } } }).componentParent;
    parent?.clickableButton.emit(event);
  }

  protected downloadFile(): Promise<void> {
    return this.files.download(this.id);
  }

  protected deleteFile(): Promise<void> {
    // The callback runs only after the cloud has removed the file; a declined or failed delete
    // emits nothing, so the row stays.
    return this.files.delete(this.id, (event) => this.emit(event));
  }
}
