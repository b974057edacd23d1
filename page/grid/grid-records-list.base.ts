import { DestroyRef, Directive, inject, signal, type Signal } from '@angular/core';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import type { RowClickedEvent } from 'ag-grid-community';
import { ConnectionService } from '../core/connection.service';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../frame/toolbar/toolbar-layout.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import type { MagicFormGroup } from '../ui/forms/magic-form.model';
import type { GridBaseComponent } from './grid-base.component';
import { GridDownloadDialogService } from './grid-download-dialog.service';
import type { GridExportChoice } from './grid-export';
import { GridRowActionsCellRenderer } from './grid-row-actions-cell.component';
import { wireGridSearchBar } from './grid-search-bar';
import type { FixedButtons, GridTableData } from './grid-table-data';
import { GridColumnEntries, gridToolbarButtons, type GridListToolbarState, type GridToolbarSpec } from './grid-toolbar';

type Row = Record<string, unknown>;

/** The grid of a list of records, on the cloud's pages or all read at once. */
export type GridRecordsGrid = GridBaseComponent & { onRemoveSelected(id?: unknown): void };

/** Where a list stands among the router's states and what its search bar is called. */
export interface GridRecordsStates {
  /** The list's own state, entered again when a record's page closes. */
  list: string;
  moduleTitle: string;
  /** Whether emptying the search bar's text clears the grid's search. */
  clearButtonClears: boolean;
  /** Whether the first toolbar is drawn also when the page opens on a record below the list. */
  toolbarBelowList: boolean;
}

/** The bulk edit of a list: the form the dialog shows, its values, and the fields the operator changed. */
export interface GridBulkEdit {
  form: MagicFormGroup;
  values(form: MagicFormGroup): Row;
  changes(initial: Row, edited: Row): Row;
}

/**
 * What the lists of records on a grid share (customers, suppliers): the toolbar's buttons from the
 * offline mark, the selection and the column switches; the row's delete button and the question before
 * the selected rows go; a row's page opened on a click; the bulk edit, the importer and the export; the
 * grid shown on the list's own states only, and a row a record's page deleted removed on the way back.
 */
@Directive()
export abstract class GridRecordsList {
  private readonly connection = inject(ConnectionService);
  protected readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly transitions = inject(TransitionService);
  protected readonly router = inject(StateService);
  protected readonly globals = inject(UIRouterGlobals);
  protected readonly destroyRef = inject(DestroyRef);

  protected abstract readonly grid: Signal<GridRecordsGrid | undefined>;
  abstract readonly tableData: GridTableData;
  /** The feature the export dialog is opened for. */
  protected abstract readonly exportFeature: string;
  /** Translation key of the question before the selected rows are deleted. */
  protected abstract readonly deleteQuestion: string;
  /** The list's bar and menu buttons in this state. */
  protected abstract toolbarSpecs(state: GridListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] };
  protected abstract readonly states: GridRecordsStates;
  /** The name of the list's add button. */
  protected abstract readonly addButton: string;
  protected abstract isListState(name: string | undefined): boolean;
  protected abstract addRecord(): void;
  protected abstract bulkEdit(): GridBulkEdit;
  /** Removes a row once the grid holds it. */
  protected abstract removeLater(id: unknown): void;
  /** Opens the page of the record a row shows. */
  protected abstract openRecord(id: unknown): void;

  isSelected = false;
  readonly gridPath = signal(this.isListState(this.globals.current?.name));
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

  /** Wires the search bar and follows the router; the list calls it once, from its start. */
  protected followListStates(): void {
    const states = this.states;
    wireGridSearchBar(this.toolbar, () => this.grid(), { moduleTitle: states.moduleTitle, clearButtonClears: states.clearButtonClears }, this.destroyRef);
    const removeAsked = (id: unknown) => {
      if (id !== null && id !== undefined) this.removeLater(id);
    };
    const shown = this.transitions.onSuccess({}, (transition) => this.gridPath.set(this.isListState(transition.to().name)));
    const entered = this.transitions.onSuccess({ to: states.list }, (transition) => {
      this.createToolbarButtons();
      removeAsked(transition.params()['remove']);
    });
    const timer = setTimeout(() => {
      if (states.toolbarBelowList || this.isListState(this.globals.current?.name)) this.createToolbarButtons();
      removeAsked(this.globals.params['remove']);
    });
    this.destroyRef.onDestroy(() => {
      shown();
      entered();
      clearTimeout(timer);
    });
  }

  /** A click on a toolbar button that is no column entry. */
  protected async onToolbarClick(name: string): Promise<void> {
    switch (name) {
      case this.addButton:
        this.addRecord();
        return;
      case 'edit':
        return this.openBulkEdit();
      case 'delete':
        return this.openDeleteDialog();
      case 'upload':
        void this.router.go('app.new.file_importer');
        return;
      case 'export':
        return this.triggerExport();
    }
  }

  async openBulkEdit(): Promise<void> {
    const edit = this.bulkEdit();
    const initial = structuredClone(edit.values(edit.form));
    const value = await this.dialogs.openEditRowsDialog({ data: { form: edit.form } });
    if (!value) return;
    const changes = edit.changes(initial, edit.values(edit.form));
    if (Object.keys(changes).length) this.grid()?.updateItems(changes);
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
      data: [
        { ...this.tableData, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount(), shownColumns: grid.shownColumnIds() },
      ],
    });
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    await this.grid()?.onBtnExport(choice);
  }
}
