import { Directive, inject, type Signal } from '@angular/core';
import type { RowClickedEvent } from 'ag-grid-community';
import { ConnectionService } from '../core/connection.service';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../frame/toolbar/toolbar-layout.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import type { GridBaseComponent } from './grid-base.component';
import { GridDownloadDialogService } from './grid-download-dialog.service';
import type { GridExportChoice } from './grid-export';
import { GridRowActionsCellRenderer } from './grid-row-actions-cell.component';
import type { FixedButtons, GridTableData } from './grid-table-data';
import { GridColumnEntries, gridToolbarButtons, type GridListToolbarState, type GridToolbarSpec } from './grid-toolbar';

/** The grid of a list of records, on the cloud's pages or all read at once. */
export type GridRecordsGrid = GridBaseComponent & { onRemoveSelected(id?: unknown): void };

/**
 * What the lists of records on a grid share (customers, suppliers): the toolbar's buttons from the
 * offline mark, the selection and the column switches; the row's delete button and the question before
 * the selected rows go; a row's page opened on a click; the export.
 */
@Directive()
export abstract class GridRecordsList {
  private readonly connection = inject(ConnectionService);
  protected readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly downloads = inject(GridDownloadDialogService);

  protected abstract readonly grid: Signal<GridRecordsGrid | undefined>;
  abstract readonly tableData: GridTableData;
  /** The feature the export dialog is opened for. */
  protected abstract readonly exportFeature: string;
  /** Translation key of the question before the selected rows are deleted. */
  protected abstract readonly deleteQuestion: string;
  /** The list's bar and menu buttons in this state. */
  protected abstract toolbarSpecs(state: GridListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] };
  /** A click on a toolbar button that is no column entry. */
  protected abstract onToolbarClick(name: string): Promise<void>;
  /** Opens the page of the record a row shows. */
  protected abstract openRecord(id: unknown): void;

  isSelected = false;
  protected readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: true, lockPosition: 'right', cellRenderer: GridRowActionsCellRenderer },
  };

  createToolbarButtons(): void {
    const specs = this.toolbarSpecs({
      offline: this.connection.isOffline(),
      rowsSelected: this.isSelected,
      columnsMoving: this.columns.switches.columnsMoving,
      advancedFilter: this.columns.switches.advancedFilter,
    });
    const buttons = gridToolbarButtons(specs, (name) => void (this.columns.run(name) || this.onToolbarClick(name)));
    this.toolbarLayout.updateToolbarLayout(buttons.bar, buttons.menu);
  }

  selectionChanged(selected: boolean): void {
    this.isSelected = selected;
    this.createToolbarButtons();
  }

  rowClicked(event: RowClickedEvent): void {
    this.columns.turnOff('columnsMoving');
    const id = (event.data as Record<string, unknown> | undefined)?.['id'];
    if (id !== undefined && id !== null) this.openRecord(id);
  }

  crud(event: { method: string; id: unknown }): void {
    if (event.method === 'delete') this.grid()?.onRemoveSelected(event.id);
  }

  async openDeleteDialog(): Promise<void> {
    const yes = await this.confirms.openDialog({
      data: { messageLabel: this.deleteQuestion, confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes === true) this.grid()?.onRemoveSelected();
  }

  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    const choice = await this.downloads.openDialog(this.exportFeature, {
      data: [{ ...this.tableData, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount() }],
    });
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    await this.grid()?.onBtnExport(choice);
  }
}
