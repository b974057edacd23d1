import { ChangeDetectionStrategy, Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { RestManagerService } from '../../core/rest-manager.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../shell/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { FILE_IMPORTER_FIELDS_STATE, FILE_IMPORTER_SHOWCASE_STATE, FILE_IMPORTER_STATE, type FileImporterConfig } from './file-importer-config';
import { FileImporterStart } from './file-importer-start';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's last step: the import's name, then the start in the cloud. */
@Component({
  selector: 'app-file-importer-schedule',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, TranslatePipe],
  template: `
    <div class="importer-step" data-testid="file-importer-schedule">
      @if (processing()) {
        <mat-progress-bar mode="indeterminate" />
      }
      <mat-form-field class="wide" [class.dimmed]="processing()">
        <mat-label>{{ 'FILE_IMPORTER.SCHEDULE.IMPORT_NAME' | translate }}</mat-label>
        <input matInput required data-testid="import-name" [disabled]="processing()" [(ngModel)]="name" #field="ngModel" />
        @if (field.invalid && field.touched) {
          <mat-error>{{ 'FILE_IMPORTER.SCHEDULE.IMPORT_NAME_REQUIRED' | translate }}</mat-error>
        }
      </mat-form-field>
    </div>
  `,
  styles: ['.importer-step { padding: 16px; } .wide { width: 100%; } .dimmed { opacity: 0.5; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterScheduleComponent implements OnInit, OnDestroy {
  readonly fileConfig = input<FileImporterConfig | null>(null);
  private readonly rest = inject(RestManagerService);
  private readonly router = inject(StateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  protected readonly processing = signal(false);
  protected name = '';

  private readonly start = new FileImporterStart({
    accessToken: () => this.rest.getAccessToken(),
    postToken: (body) => this.rest.post('importing/token', body),
    putConfig: (config) => this.rest.put('importing/file', 'config', config),
    alert: (key) => this.alerts.show(key),
    snack: (key) => void this.dialogs.openSnackBarVorna(key, 'MISC.OK', { duration: 3000 }),
    openShowcase: () => void this.router.go(FILE_IMPORTER_SHOWCASE_STATE),
    processing: (on) => this.processing.set(on),
  });

  ngOnInit(): void {
    const record = this.fileConfig();
    if (!record || !('typeInsert' in record)) {
      void this.router.go(FILE_IMPORTER_STATE);
      return;
    }
    showWizardToolbar(this.toolbar, this.context, {
      confirmName: 'saveFileImporterScheduleForm',
      confirm: () => void this.confirm(),
      back: () => void this.back(),
    });
  }

  ngOnDestroy(): void {
    hideWizardToolbar(this.toolbar, this.context);
  }

  protected async confirm(): Promise<void> {
    const record = this.fileConfig();
    if (record) await this.start.confirm(record, this.name);
  }

  protected async back(): Promise<void> {
    const record = this.fileConfig();
    await this.router.go(FILE_IMPORTER_FIELDS_STATE, { fileConfig: record, id: record?.id });
    hideWizardToolbar(this.toolbar, this.context);
  }
}
