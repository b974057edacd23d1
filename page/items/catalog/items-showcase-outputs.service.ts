/*
 * Gathers the rows and settings that the label and download dialogs need, and passes them on.
 * Labels take one given item or the ticked rows; an export first asks for a choice and then
 * follows the list's mode, since the client grid exports by itself while the server list needs its
 * rows fetched beforehand.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import type { GridExportChoice } from '../../grid/grid-export';
import { ItemLabelsDialogService } from '../../labels/item-labels-dialog.port';
import { labelsPriceList } from './items-showcase.logic';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

/** What the items list makes of its items: price labels and the exported file. */
@Injectable()
export class ItemsShowcaseOutputs {
  private readonly view = inject(ItemsShowcaseView);
  private readonly labels = inject(ItemLabelsDialogService);
  private readonly downloads = inject(GridDownloadDialogService);
  /**
   * Worked out once at construction and shared by single and bulk labels.
   */
  private readonly priceList = labelsPriceList(inject(ConfigurationManagerService).getSetting('price_list'));

  async generateLabels(item: Row): Promise<void> {
    // The dialog gets a deep copy, so what it changes in the item does not reach the list's row.
    await this.labels.openDialog({
      data: { promotion: { name: String(item['name'] ?? ''), base_pricelist: this.priceList, items: [], active: true }, items: [structuredClone(item)] },
    });
  }

  async generateBulkLabels(): Promise<void> {
    // Bulk labels need rows the user ticked explicitly; otherwise no rows are fetched.
    if (!this.view.selectionOf(this.view.grid()).explicit) return;
    const rows = await this.view.getSelectedRows();
    if (!rows.length) return;
    await this.labels.openDialog({ data: { promotion: { name: '', base_pricelist: this.priceList, items: [], active: true }, items: structuredClone(rows) } });
  }

  async triggerExport(): Promise<void> {
    const grid = this.view.grid();
    if (!grid) return;
    // With 12 rows ticked the dialog is told 12; with none ticked the count falls back to the rows
    // displayed, say 120, or to 0 before the grid has its api.
    const count = grid.getSelectedCount() || (grid.gridApi?.getDisplayedRowCount() ?? 0);
    const choice = await this.downloads.openDialog('items', {
      data: [{ ...this.view.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: count }],
    });
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    const grid = this.view.grid();
    if (!grid) return;
    // The flag tells the grid whether any rows are ticked.
    if (this.view.mode === 'client') return grid.clientSideExport(choice, grid.getSelectedCount() > 0);
    const rows = await this.view.getSelectedRows();
    if (!rows.length) return;
    await grid.massiveExportFromLocalStorage(choice, rows);
  }
}
