/*
 * Shows a record as a JSON tree and offers two toolbar actions, copy and download. Both take their
 * content from the same text() method when clicked, so the clipboard and the file receive
 * identical JSON. The download's name comes from jsonFileName, which adds the record's id when
 * there is one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { downloadFile } from '../lib/download-file';
import type { DialogToolbarAction } from './dialog-toolbar-action';
import { DialogToolbarComponent } from './dialog-toolbar.component';
import { JsonTreeComponent } from './json-tree.component';

export interface GenericJsonDetailDialogData {
  title?: string;
  json?: Record<string, unknown> | null;
  /** Base name of the downloaded file ("sale_json_data"). */
  nameFile?: string;
}

/** The name the record downloads under: the base name, and "_id_" with its id when it has one. */
export function jsonFileName(nameFile: string, record: Record<string, unknown> | null | undefined): string {
  const id = record?.['id'];
  // The explicit comparisons keep an id of 0, which a plain truthiness test would drop: "sale"
  // with id 0 gives "sale_id_0.json", while an empty id gives "sale.json".
  return id !== undefined && id !== null && id !== '' ? `${nameFile}_id_${id}.json` : `${nameFile}.json`;
}

/** A read-only view of a record, to copy or download as JSON. */
@Component({
  selector: 'app-generic-json-detail-dialog',
  imports: [MatDialogModule, DialogToolbarComponent, JsonTreeComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.title ?? 'Title'" [hideConfirm]="true" [customActions]="actions" />
    <mat-dialog-content>
      <vorna-json-tree data-testid="json-tree" [value]="data.json ?? null" />
    </mat-dialog-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GenericJsonDetailDialogComponent {
  protected readonly data = inject<GenericJsonDetailDialogData>(MAT_DIALOG_DATA);
  protected readonly actions: DialogToolbarAction[] = [
    { name: '', label: 'DIALOG.COMMON.COPY', icon: 'content_copy', isIt: () => true, click: () => void this.copy() },
    { name: '', label: 'DIALOG.COMMON.DOWNLOAD', icon: 'file_download', isIt: () => true, click: () => this.download() },
  ];

  copy(): Promise<void> {
    return navigator.clipboard.writeText(this.text());
  }

  download(): void {
    // Without a nameFile the base is "data", so a record with id 7 is saved as "data_id_7.json".
    downloadFile(this.text(), jsonFileName(this.data.nameFile ?? 'data', this.data.json), 'application/json');
  }

  /**
   * Indents by two spaces. A missing record becomes the text "null", because
   * JSON.stringify(undefined) would return undefined instead of a string.
   */
  private text(): string {
    return JSON.stringify(this.data.json ?? null, null, 2);
  }
}
