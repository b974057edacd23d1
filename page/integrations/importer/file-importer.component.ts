import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { StateService } from '@uirouter/angular';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { FILE_IMPORTER_COLUMNS, FILE_IMPORTER_HEADERS, FileImporterGridFields } from '../../grid/file-importer-columns';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { GridColumnEntries, gridColumnPanelSpecs, gridToolbarButtons, type GridToolbarSpec } from '../../grid/grid-toolbar';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { UiHostActions } from '../../ui/ports/shell.ports';
import { FileImporterActionsCellRenderer, type JobAction } from './file-importer-actions-cell.component';
import { FILE_IMPORTER_ADD_STATE, type FileImporterJob } from './file-importer-config';
import { FileImporterJobs } from './file-importer-jobs';

const TAG = '[ FileImporter ]';

/** The import jobs of the shop, read from the cloud and followed while any runs; new imports start here. */
@Component({
  selector: 'app-file-importer',
  imports: [GridClientSideComponent, MatProgressSpinnerModule],
  template: `
    <div class="file-importer" data-testid="file-importer">
      <app-grid-client-side
        #grid
        feature="file_importer"
        [tableData]="tableData"
        [fixedButtons]="fixedButtons"
        [extras]="extras"
        (clickableButton)="rowAction($event)"
      />
      @if (showProgressSpinner()) {
        <div class="spinner-overlay" data-testid="file-importer-spinner"><mat-spinner diameter="96" /></div>
      }
    </div>
  `,
  styles: [
    ':host { display: block; height: 100%; } .file-importer { position: relative; height: calc(100vh - 120px); min-height: 360px; }',
    '.spinner-overlay { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.6); z-index: 5; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly router = inject(StateService);
  private readonly system = inject(UiHostActions, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  protected readonly showProgressSpinner = signal(false);
  private readonly rows = new BehaviorSubject<Record<string, unknown>[]>([]);
  protected readonly extras = { developer: this.configuration.isUserPermittedOptIn('show_developer_options') };
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );

  readonly tableData: GridTableData = {
    rowData$: this.rows,
    dataType: new FileImporterGridFields(),
    columnsOrder: [...FILE_IMPORTER_COLUMNS],
    isCompact: true,
    headersTranslate: { ...FILE_IMPORTER_HEADERS },
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: { visible: true, cellRenderer: FileImporterActionsCellRenderer, lockPosition: 'right' },
  };

  readonly jobs = new FileImporterJobs({
    fetchJobs: () => this.rest.getList('importing/files'),
    postTabacchi: () => this.rest.post('importing/file/tabacchi', undefined),
    getIxo: () => this.rest.getList('importing/ixo'),
    showJobs: (jobs) => this.rows.next(jobs as unknown as Record<string, unknown>[]),
    spinner: (on) => this.showProgressSpinner.set(on),
    alert: (key) => this.alerts.show(key),
    confirm: (key) => this.confirms.show(key, { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' }),
    logDebug: (message, error) => this.logger.debug(TAG, message, error),
    logError: (message, error) => this.logger.err(TAG, message, error),
    isBrinEnabled: () => this.configuration.isBrinEnabled(),
    role: () => this.session.getSession()?.role,
    openAdd: (config) => void this.router.go(FILE_IMPORTER_ADD_STATE, { fileConfig: config }),
    now: () => Date.now(),
  });

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('FILE-IMPORTER');
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarAction$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
    this.toolbar.searchBarActionFilled$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Record<string, unknown>;
      if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''));
      else if (event.type === 'toolbar.clear_search_bar') this.grid()?.onFilterTextBoxChanged('');
      else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel('filters');
    });
    const timer = setTimeout(() => this.createToolbarButtons());
    void this.jobs.open();
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      clearTimeout(timer);
      this.jobs.close();
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  createToolbarButtons(): void {
    const menu: GridToolbarSpec[] = gridColumnPanelSpecs(this.columns.switches).map(({ name, icon, label }) => ({ name, icon, label }));
    if (this.configuration.isModuleEnabled('tobacco_updates')) menu.push({ name: 'tabacchi', icon: 'smoking_rooms', label: 'TOPBAR.ACTIONS.IMPORT_TABACCHI' });
    if (this.configuration.getPreference('ixo.enabled')) menu.push({ name: 'ixo', icon: 'liquor', label: 'TOPBAR.ACTIONS.IMPORT_IXO' });
    const buttons = gridToolbarButtons(
      { bar: [{ name: 'import_new_file', icon: 'playlist_add', label: '', ariaLabel: 'TOPBAR.TITLE.NEW_IMPORTER' }], menu },
      (name) => void this.onToolbarClick(name),
    );
    this.toolbarLayout.updateToolbarLayout(buttons.bar, buttons.menu);
  }

  private async onToolbarClick(name: string): Promise<void> {
    if (this.columns.run(name)) return;
    if (name === 'import_new_file') await this.router.go(FILE_IMPORTER_ADD_STATE, { fileConfig: null });
    else if (name === 'tabacchi') await this.jobs.getTabacchi();
    else if (name === 'ixo') await this.jobs.getIxoImporting();
  }

  protected async rowAction(event: { method: string; id: unknown; data?: unknown }): Promise<void> {
    const job = event.data as FileImporterJob;
    const method = event.method as JobAction;
    if (method === 'clone') return this.jobs.cloneImport(job);
    const query =
      method === 'original'
        ? { identifier: 'original', query: { id: job.id } }
        : { identifier: 'error', query: { id: job.id, idStatus: job.statusId, ...(method === 'errors_detail' ? { detail: true } : {}) } };
    if (method !== 'original' && !(Number(job.totalErrors) > 0)) return;
    try {
      const answer = await this.rest.getOne<{ url?: string }>('importing/file', query.identifier, query.query);
      if (!answer?.url) return;
      if (this.system) this.system.openExternalLink(answer.url);
      else window.open(answer.url, '_blank');
    } catch (error) {
      this.logger.err(TAG, 'import file not read', error);
    }
  }
}
