/*
 * Shows the import's name field and, when the toolbar's confirm is pressed, passes the
 * configuration record and the name to a FileImporterStart, which runs the sending. The ports
 * object built here ties that class to the REST calls, dialogs, routing and form, so the start
 * logic itself needs nothing from Angular. The record arrives as an input; without a usable one
 * the screen leaves at once. The toolbar buttons are set up on init and withdrawn on destroy.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { StateService } from '@uirouter/angular';
import { RestManagerService } from '../../core/rest-manager.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { FILE_IMPORTER_FIELDS_STATE, FILE_IMPORTER_SHOWCASE_STATE, FILE_IMPORTER_STATE, type FileImporterConfig } from './file-importer-config';
import { buildScheduleForm } from './file-importer-forms';
import { FileImporterStart } from './file-importer-start';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's last step: the import's name, then the start in the cloud. */
@Component({
  selector: 'app-file-importer-schedule',
  imports: [MatProgressBarModule, MagicFormComponent],
  template: `
    <div class="importer-step" data-testid="file-importer-schedule">
      @if (processing()) {
        <mat-progress-bar mode="indeterminate" />
      }
      <vorna-magic-form allFieldWidth="100%" [class.dimmed]="processing()" [form]="form" />
    </div>
  `,
  styles: ['.importer-step { padding: 16px; } .dimmed { opacity: 0.5; }'],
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
  protected readonly form = buildScheduleForm();

  private readonly start = new FileImporterStart({
    accessToken: () => this.rest.getAccessToken(),
    postToken: (body) => this.rest.post('importing/token', body),
    putConfig: (config) => this.rest.put('importing/file', 'config', config),
    alert: (key) => this.alerts.show(key),
    snack: (key) => void this.dialogs.openSnackBarVorna(key, 'MISC.OK', { duration: 3000 }),
    openShowcase: () => void this.router.go(FILE_IMPORTER_SHOWCASE_STATE),
    // Called with true before the first request and with false once the attempt has ended, failed
    // or not. The name is locked meanwhile, so the field can't drift from the name being sent;
    // emitEvent: false keeps the control's value and status streams quiet, as this is no edit by
    // the operator.
    processing: (on) => {
      this.processing.set(on);
      const name = this.form.controls.name;
      if (on) name.disable({ emitEvent: false });
      else name.enable({ emitEvent: false });
    },
  });

  ngOnInit(): void {
    const record = this.fileConfig();
    // The `in` test asks only whether the key exists, so a record whose typeInsert is undefined
    // still passes. Returning here keeps the toolbar from being set up for a screen that is being
    // left.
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
    if (!record) return;
    this.form.markAllAsTouched();
    // A null control value becomes the empty text, which the start answers with its required-data
    // alert before any request goes out.
    await this.start.confirm(record, this.form.controls.name.value ?? '');
  }

  protected async back(): Promise<void> {
    const record = this.fileConfig();
    // The record travels along, so the choices it holds are not lost on the way back.
    await this.router.go(FILE_IMPORTER_FIELDS_STATE, { fileConfig: record, id: record?.id });
    hideWizardToolbar(this.toolbar, this.context);
  }
}
