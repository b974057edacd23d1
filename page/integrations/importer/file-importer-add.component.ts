/*
 * Runs the upload step of the import wizard: it builds the form from a copy of the given
 * configuration and the user's saved preferences, and hands the choices to an upload object that
 * works only through the callbacks given here. Those callbacks reach the cloud, the dialogs, the
 * preferences and the router, which opens the fields step with the job's id. The wizard's confirm
 * and back buttons live in the shared toolbar, so they are installed on init and removed on
 * leaving.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { RestManagerService } from '../../core/rest-manager.service';
import { FILE_IMPORTER_FIELDS_STATE, FILE_IMPORTER_STATE, type FileImporterConfig } from './file-importer-config';
import { buildUploadForm, followUploadForm, uploadChoices, type UploadForm } from './file-importer-forms';
import { FileImporterUpload, IMPORT_TYPES, isFileTooBig, putFile, UPLOAD_PREFERENCES } from './file-importer-upload';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's first step: what to import, the file and how its values are written; creates the job and uploads the file. */
@Component({
  selector: 'app-file-importer-add',
  imports: [MatProgressBarModule, MagicFormComponent],
  template: `
    <div class="importer-step" data-testid="file-importer-add">
      @if (processing()) {
        <mat-progress-bar mode="indeterminate" />
      }
      @if (form; as form) {
        <vorna-magic-form allFieldWidth="calc(100% / 3 - 1rem)" [form]="form" />
      }
    </div>
  `,
  styles: ['.importer-step { padding: 16px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterAddComponent implements OnInit, OnDestroy {
  readonly fileConfig = input<FileImporterConfig>({});
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly session = inject(UserActiveSessionService);
  private readonly rest = inject(RestManagerService);
  private readonly router = inject(StateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);

  private readonly destroyRef = inject(DestroyRef);

  protected readonly processing = signal(false);
  protected form: UploadForm | undefined;
  /**
   * Working copy of the incoming configuration; it is shared with the form's follower and forms
   * the base of what confirm sends.
   */
  private record: FileImporterConfig = {};

  /**
   * The arrow functions look up the form and the services when called, so this object can be
   * created before ngOnInit builds the form.
   */
  private readonly upload = new FileImporterUpload({
    isBrinEnabled: () => this.configuration.isBrinEnabled(),
    role: () => this.session.getSession()?.role,
    alert: (key) => this.alerts.show(key),
    snack: (key) => void this.dialogs.openSnackBarVorna(key, 'MISC.OK', { duration: 3000 }),
    saveUserPreference: (key, value) => this.configuration.setUserPreference(key, value),
    createJob: (config) => this.rest.post('importing/file', config),
    // The browser's fetch needs the global object as its this; binding keeps that true however
    // putFile calls it.
    put: (url, body, contentType) => putFile(fetch.bind(globalThis), url, body, contentType),
    openFields: (id, config) => void this.router.go(FILE_IMPORTER_FIELDS_STATE, { id, fileConfig: config }),
    processing: (on) => {
      this.processing.set(on);
      // The picker takes no other file while the chosen one goes up.
      const picker = this.form?.controls.file;
      // emitEvent false keeps this switch from reaching subscribers of the form's changes as if
      // the user had chosen something.
      if (on) picker?.disable({ emitEvent: false });
      else picker?.enable({ emitEvent: false });
    },
  });

  /**
   * The form is built here and not in a field initializer, because the fileConfig input has its
   * bound value only from init on.
   */
  ngOnInit(): void {
    // The deep copy keeps changes made in this step away from the object the caller passed in.
    this.record = structuredClone(this.fileConfig() ?? {});
    // The preferences come back as an object keyed by name, so the value is picked out by the same
    // key.
    const own = (key: string) => String(this.configuration.getUserPreferences(key)[key] ?? '');
    const form = buildUploadForm({
      // A clone starts at the type of the job it copies.
      importType: typeof this.record.typeInsert === 'string' && IMPORT_TYPES.includes(this.record.typeInsert as never) ? this.record.typeInsert : 'items',
      fileType: String(this.record.type ?? 'xls'),
      decimalSeparator: ',',
      delimitatorColumn: own(UPLOAD_PREFERENCES.delimitatorColumn),
      delimitatorString: own(UPLOAD_PREFERENCES.delimitatorString),
      separationFixed: own(UPLOAD_PREFERENCES.separationFixed),
    });
    const { controls } = form;
    // Lets the file field ask this component before it takes a file; false means refused.
    controls.file.customProps.acceptFile = (file) => this.acceptFile(file);
    const following = followUploadForm(form, this.record);
    this.destroyRef.onDestroy(() => following.unsubscribe());
    this.form = form;
    // The toolbar ignores returned promises, hence void on both handlers.
    showWizardToolbar(this.toolbar, this.context, { confirmName: 'saveGeneralForm', confirm: () => void this.confirm(), back: () => void this.back() });
  }

  ngOnDestroy(): void {
    hideWizardToolbar(this.toolbar, this.context);
  }

  private acceptFile(file: File): boolean {
    if (isFileTooBig(file.size)) {
      void this.alerts.show('FILE_IMPORTER.ADD.FILE_TO_BIG');
      return false;
    }
    // A file without a name is refused with no alert, unlike one that is too big.
    return !!file.name;
  }

  protected async confirm(): Promise<void> {
    if (!this.form) return;
    // Marks each field as visited, so that validation errors show even on fields the user never
    // entered.
    this.form.markAllAsTouched();
    const chosen = this.form.controls.file.value;
    // The file type chosen in the form replaces the one in the record. The file's content is read
    // only when bytes is called, and without a chosen file undefined is passed on.
    await this.upload.confirm(
      { ...this.record, type: this.form.controls.fileType.value },
      uploadChoices(this.form),
      chosen ? { name: chosen.name, size: chosen.size, type: chosen.type, bytes: () => chosen.arrayBuffer() } : undefined,
    );
  }

  protected async back(): Promise<void> {
    // Only an explicit yes leaves the step; a dialog closed without an answer keeps the user and
    // the form here.
    if ((await this.confirms.show('FILE_IMPORTER.BACK_CONFIRM', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' })) !== true) return;
    // Removes the buttons before navigation starts; ngOnDestroy makes the same call again when the
    // component goes.
    hideWizardToolbar(this.toolbar, this.context);
    await this.router.go(FILE_IMPORTER_STATE);
  }
}
