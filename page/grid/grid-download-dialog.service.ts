import { Injectable } from '@angular/core';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { GridDownloadDialogComponent, type GridDownloadDialogData } from './grid-download-dialog.component';
import { exportColumnOrder, previewUrl, type GridExportChoice } from './grid-export';
import type { GridTableData } from './grid-table-data';

/** Opens the download dialog of a grid, built from its first table descriptor. */
@Injectable({ providedIn: 'root' })
export class GridDownloadDialogService extends BaseDialogService {
  openDialog(feature?: unknown, options: { data?: GridTableData[] } = {}, table?: string): Promise<GridExportChoice | undefined> {
    const descriptor = options.data?.[0];
    if (!descriptor || typeof feature !== 'string') return Promise.resolve(undefined);
    const data: GridDownloadDialogData = {
      column: exportColumnOrder(Object.keys(descriptor.dataType), descriptor.shownColumns, descriptor.columnsOrder).map((colField) => ({
        colField,
        isChecked: false,
      })),
      headersTranslate: descriptor.headersTranslate,
      feature,
      typeExport: 'excel',
      previewUrl: previewUrl(feature, table),
      extraQueryParams: descriptor.extraQueryParams,
      sortFilterQuery: descriptor.sortFilterQuery,
      countSelectedRows: descriptor.countSelectedRows,
    };
    return this.open<GridDownloadDialogComponent, GridDownloadDialogData, GridExportChoice>(GridDownloadDialogComponent, data, { width: 'auto' });
  }
}
