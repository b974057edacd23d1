/*
 * Fills a client-side grid with the export files and connects it to the shared toolbar. The
 * constructor starts the read and subscribes to toolbar events, which become text filtering or the
 * opening of a side panel. Row actions go to the file service, and a finished delete returns
 * through the grid's event output to take the row out without reading the list again. The grid
 * exists only once the view is built, so each access to it tolerates its absence. On destroy the
 * subscription ends and the toolbar buttons are cleared.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild, type OnInit } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { exportTableCell, FILE_EXPORTER_COLUMNS, FILE_EXPORTER_HEADERS, MassiveExportFileGridFields } from '../../grid/file-exporter-columns';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { gridMenuButton } from '../../grid/grid-menu-cell.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { GridColumnEntries, gridColumnPanelSpecs } from '../../grid/grid-toolbar';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import type { FileExporterEvent, MassiveExportFile } from './file-exporter.logic';
import { FileExporterService } from './file-exporter.service';

const idOf = (row: Record<string, unknown>) => row['id'] as MassiveExportFile['id'];

/**
 * Has the same shape as the panel event handled in the constructor; it is set as the search bar's
 * action in both its normal and its filled state.
 */
const FILTERS_PANEL = { type: 'grid.open_tool_panel', panel: 'filters' } as const;

/** The export files the lists had the cloud build, newest first; each is downloaded or deleted from its row. */
@Component({
  selector: 'app-settings-file-exporter-showcase',
  imports: [GridClientSideComponent],
  template: `
    <div class="file-exporter" data-testid="file-exporter">
      <app-grid-client-side
        #grid
        feature="file_exporter"
        idField="id"
        [tableData]="table"
        [fixedButtons]="fixedButtons"
        (clickableButton)="onGridEvent($event)"
      />
    </div>
  `,
  styles: [':host { display: block; height: 100%; } .file-exporter { height: calc(100vh - 180px); min-height: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileExporterComponent implements OnInit, AfterViewInit {
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly translate = inject(TranslateService);
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  /**
   * A BehaviorSubject keeps the last list, so a grid that subscribes after the read has finished
   * still receives the rows.
   */
  private readonly rows = new BehaviorSubject<MassiveExportFile[]>([]);
  /**
   * Both arguments are functions because the grid is not there yet when this field is set; each is
   * evaluated when called.
   */
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );
  /**
   * The cast on the rows only changes the type: grid and component share the same subject, so a
   * list pushed to it reaches the grid.
   */
  protected readonly table: GridTableData = {
    rowData$: this.rows as unknown as BehaviorSubject<Record<string, unknown>[]>,
    dataType: new MassiveExportFileGridFields(),
    columnsOrder: [...FILE_EXPORTER_COLUMNS],
    headersTranslate: { ...FILE_EXPORTER_HEADERS },
    columnsFormatter: { table: exportTableCell((key) => String(this.translate.instant(key))) },
    isCompact: true,
    isRowClickable: false,
  };
  private readonly files = inject(FileExporterService);
  // A file row's menu: download the file, or delete it once the operator confirms.
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: gridMenuButton('right', {
      testId: 'file-exporter-actions',
      actions: [
        { testId: 'file-exporter-download', icon: 'download', label: 'FILE_EXPORTER.SHOWCASE.DOWNLOAD_FILE', run: (row) => this.files.download(idOf(row)) },
        {
          testId: 'file-exporter-delete',
          icon: 'delete_forever',
          label: 'FILE_EXPORTER.SHOWCASE.DELETE_FILE',
          // The service calls back only after a successful removal; emit then carries the event to
          // onGridEvent.
          run: (row, emit) => this.files.delete(idOf(row), (event: FileExporterEvent) => emit(event)),
        },
      ],
    }),
  };

  constructor() {
    const files = this.files;
    // The service turns a failed read into an empty list, so this promise needs no rejection
    // handler.
    void files.list().then((list) => {
      this.rows.next(list);
      // Tried here as well as after view init, because the call does nothing while the grid's API
      // is missing.
      this.stopRowAnimation();
    });
    // The toolbar's events are shared, so types other than these two are ignored. A panel event
    // that names no panel opens the filters.
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Record<string, unknown>;
      if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''));
      else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
    });
    // The toolbar outlives this component; without this cleanup its events would still reach the
    // handler and the column buttons would stay on the next screen.
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe();
      this.toolbarLayout.updateToolbarLayout([], []);
    });
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('FILE-EXPORTER');
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarAction$.next(FILTERS_PANEL);
    this.toolbar.searchBarActionFilled$.next(FILTERS_PANEL);
    this.createToolbarButtons();
  }

  ngAfterViewInit(): void {
    this.stopRowAnimation();
  }

  private stopRowAnimation(): void {
    this.grid()?.gridApi?.setGridOption('animateRows', false);
  }

  /**
   * Also handed to GridColumnEntries as a callback, so the buttons can be rebuilt from the current
   * switches. Each button passes its name back to run.
   */
  private createToolbarButtons(): void {
    this.toolbarLayout.updateToolbarLayout(
      [],
      toToolbarButtons(gridColumnPanelSpecs(this.columns.switches), (name) => this.columns.run(name)),
    );
  }

  /** A deleted file's row leaves the grid at once. */
  protected onGridEvent(event: { method: string; id: unknown }): void {
    // The id must be the value of the grid's idField, which is id; events with another method
    // change nothing here.
    if (event.method === 'delete') this.grid()?.onRemoveSelected(event.id as string | number);
  }
}
