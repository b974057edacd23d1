import { ChangeDetectionStrategy, Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../shell/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { FILE_IMPORTER_FIELDS_STATE, FILE_IMPORTER_STATE, type FileImporterConfig } from './file-importer-config';
import {
  COLUMN_DELIMITERS,
  FILE_TYPES,
  fileTypeOfName,
  FileImporterUpload,
  IMPORT_TYPES,
  isFileTooBig,
  putFile,
  STRING_DELIMITERS,
  UPLOAD_PREFERENCES,
} from './file-importer-upload';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's first step: what to import, the file and how its values are written; creates the job and uploads the file. */
@Component({
  selector: 'app-file-importer-add',
  imports: [FormsModule, MatFormFieldModule, MatSelectModule, MatInputModule, MatRadioModule, MatButtonModule, MatProgressBarModule, TranslatePipe],
  template: `
    <div class="importer-step" data-testid="file-importer-add">
      @if (processing()) {
        <mat-progress-bar mode="indeterminate" />
      }
      <div class="row">
        <mat-form-field>
          <mat-label>{{ 'FILE_IMPORTER.ADD.IMPORT_TYPE' | translate }}</mat-label>
          <mat-select data-testid="import-type" [(ngModel)]="importType">
            @for (type of importTypes; track type) {
              <mat-option [value]="type">{{ 'FILE_IMPORTER.IMPORT_TYPES.' + type.toUpperCase() | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'FILE_IMPORTER.ADD.IMPORT_SOURCE' | translate }}</mat-label>
          <mat-select [ngModel]="'file'"
            ><mat-option value="file">{{ 'FILE_IMPORTER.ADD.IMPORT_FROM_FILE' | translate }}</mat-option></mat-select
          >
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'FILE_IMPORTER.ADD.FILE_TYPE' | translate }}</mat-label>
          <mat-select data-testid="file-type" [ngModel]="fileType()" (ngModelChange)="fileTypeChanged($event)">
            @for (type of fileTypes; track type) {
              <mat-option [value]="type">{{ 'FILE_IMPORTER.ADD.FILE_TYPES.' + type.toUpperCase() | translate }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'FILE_IMPORTER.ADD.DECIMAL_SEPARATOR' | translate }}</mat-label>
          <mat-select required [(ngModel)]="decimalSeparator">
            <mat-option value=".">{{ 'FILE_IMPORTER.ADD.DECIMAL_SEPARATORS.DOT' | translate }}</mat-option>
            <mat-option value=",">{{ 'FILE_IMPORTER.ADD.DECIMAL_SEPARATORS.COMMA' | translate }}</mat-option>
          </mat-select>
        </mat-form-field>
      </div>
      <div class="row">
        <button mat-stroked-button type="button" [disabled]="processing()" (click)="picker.click()">{{ 'FILE_IMPORTER.ADD.CHOOSE_FILE' | translate }}</button>
        <input #picker hidden type="file" accept=".csv, .xls, .xlsx" data-testid="import-file" (change)="checkFileExtension(picker)" />
        <span data-testid="import-file-name">{{ file()?.name }}</span>
      </div>
      @if (fileType() === 'csv') {
        <h3>{{ 'FILE_IMPORTER.ADD.CSV_SEPARATOR_TYPE' | translate }}</h3>
        <mat-radio-group [ngModel]="mode()" (ngModelChange)="setMode($event)">
          <mat-radio-button value="separated" data-testid="csv-separated">{{ 'FILE_IMPORTER.ADD.CSV_COLUMN_DELIMITER' | translate }}</mat-radio-button>
          <div class="row">
            <mat-form-field>
              <mat-label>{{ 'FILE_IMPORTER.ADD.CSV_COLUMN_DELIMITER' | translate }}</mat-label>
              <mat-select data-testid="csv-column-delimiter" [disabled]="mode() !== 'separated'" [(ngModel)]="delimitatorColumn">
                @for (delimiter of columnDelimiters; track delimiter) {
                  <mat-option [value]="delimiter">{{ delimiter }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <mat-form-field>
              <mat-label>{{ 'FILE_IMPORTER.ADD.CSV_STRING_DELIMITER' | translate }}</mat-label>
              <mat-select data-testid="csv-string-delimiter" [disabled]="mode() !== 'separated'" [(ngModel)]="delimitatorString">
                @for (delimiter of stringDelimiters; track delimiter) {
                  <mat-option [value]="delimiter">{{ delimiter }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
          </div>
          <mat-radio-button value="fixed">{{ 'FILE_IMPORTER.ADD.CSV_FIXED_LENGTH' | translate }}</mat-radio-button>
          <mat-form-field class="wide">
            <mat-label>{{ 'FILE_IMPORTER.ADD.CSV_INSERT_DELIMITERS' | translate }}</mat-label>
            <input matInput [disabled]="mode() !== 'fixed'" [(ngModel)]="separationFixed" />
          </mat-form-field>
        </mat-radio-group>
      }
    </div>
  `,
  styles: [
    '.importer-step { padding: 16px; } .row { display: flex; gap: 16px; align-items: center; flex-wrap: wrap; } .row mat-form-field { flex: 1 1 30%; } .wide { width: 100%; }',
  ],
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

  protected readonly importTypes = IMPORT_TYPES;
  protected readonly fileTypes = FILE_TYPES;
  protected readonly columnDelimiters = COLUMN_DELIMITERS;
  protected readonly stringDelimiters = STRING_DELIMITERS;
  protected readonly processing = signal(false);
  protected readonly file = signal<File | undefined>(undefined);
  protected readonly fileType = signal<string>('xls');
  protected readonly mode = signal<'separated' | 'fixed' | ''>('');
  protected importType = 'items';
  protected decimalSeparator: string | null = ',';
  protected delimitatorColumn = '';
  protected delimitatorString = '';
  protected separationFixed = '';
  private record: FileImporterConfig = {};

  private readonly upload = new FileImporterUpload({
    isBrinEnabled: () => this.configuration.isBrinEnabled(),
    role: () => this.session.getSession()?.role,
    alert: (key) => this.alerts.show(key),
    snack: (key) => void this.dialogs.openSnackBarVorna(key, 'MISC.OK', { duration: 3000 }),
    saveUserPreference: (key, value) => this.configuration.setUserPreference(key, value),
    createJob: (config) => this.rest.post('importing/file', config),
    put: (url, body, contentType) => putFile(fetch.bind(globalThis), url, body, contentType),
    openFields: (id, config) => void this.router.go(FILE_IMPORTER_FIELDS_STATE, { id, fileConfig: config }),
    processing: (on) => this.processing.set(on),
  });

  ngOnInit(): void {
    this.record = structuredClone(this.fileConfig() ?? {});
    // A clone starts at the type of the job it copies.
    this.importType = typeof this.record.typeInsert === 'string' && IMPORT_TYPES.includes(this.record.typeInsert as never) ? this.record.typeInsert : 'items';
    this.fileType.set(String(this.record.type ?? 'xls'));
    const own = (key: string) => String(this.configuration.getUserPreferences(key)[key] ?? '');
    this.delimitatorColumn = own(UPLOAD_PREFERENCES.delimitatorColumn);
    this.delimitatorString = own(UPLOAD_PREFERENCES.delimitatorString);
    this.separationFixed = own(UPLOAD_PREFERENCES.separationFixed);
    showWizardToolbar(this.toolbar, this.context, { confirmName: 'saveGeneralForm', confirm: () => void this.confirm(), back: () => void this.back() });
  }

  ngOnDestroy(): void {
    hideWizardToolbar(this.toolbar, this.context);
  }

  protected checkFileExtension(picker: HTMLInputElement): void {
    const chosen = picker.files?.[0];
    if (!chosen) return;
    if (isFileTooBig(chosen.size)) {
      void this.alerts.show('FILE_IMPORTER.ADD.FILE_TO_BIG');
      return;
    }
    if (!chosen.name) return;
    this.file.set(chosen);
    this.record.type = fileTypeOfName(chosen.name, this.record.type);
    this.fileType.set(String(this.record.type));
    picker.value = '';
    this.setMode('separated');
  }

  protected fileTypeChanged(type: string): void {
    this.fileType.set(type);
    if (type !== 'csv') this.mode.set('');
    if (type !== this.record.type) this.file.set(undefined);
  }

  protected setMode(mode: 'separated' | 'fixed'): void {
    this.mode.set(mode);
    if (mode === 'separated') this.separationFixed = '';
    else this.delimitatorColumn = this.delimitatorString = '';
  }

  protected async confirm(): Promise<void> {
    const chosen = this.file();
    await this.upload.confirm(
      { ...this.record, type: this.fileType() },
      {
        importType: this.importType,
        fileType: this.fileType(),
        decimalSeparator: this.decimalSeparator,
        valueSeparated: this.mode() === 'separated',
        delimitatorColumn: this.delimitatorColumn,
        delimitatorString: this.delimitatorString,
        fixedLength: this.mode() === 'fixed',
        separationFixed: this.separationFixed,
      },
      chosen && { name: chosen.name, size: chosen.size, type: chosen.type, bytes: () => chosen.arrayBuffer() },
    );
  }

  protected async back(): Promise<void> {
    if ((await this.confirms.show('FILE_IMPORTER.BACK_CONFIRM', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' })) !== true) return;
    hideWizardToolbar(this.toolbar, this.context);
    await this.router.go(FILE_IMPORTER_STATE);
  }
}
