import { ChangeDetectionStrategy, Component, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../shell/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { UiSystemUtils } from '../../ui/ports/shell.ports';
import { FILE_IMPORTER_SCHEDULE_STATE, FILE_IMPORTER_STATE, type FileImporterConfig, type FileImporterSchema } from './file-importer-config';
import { ImportMapping, OVERWRITE_METHODS, type KeyChoice } from './file-importer-mapping';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's mapping step: each file column to a field, the key that matches stored records, and what happens to them. */
@Component({
  selector: 'app-file-importer-fields',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatAutocompleteModule, MatSelectModule, MatIconModule, MatButtonModule, TranslatePipe],
  template: `
    @if (mapping; as map) {
      <div class="importer-step" data-testid="file-importer-fields">
        @if (helpShown()) {
          <div class="help">
            @if (helpUrl) {
              <button type="button" class="help-link" data-testid="import-help-link" (click)="visitHelpPage()">
                {{ 'FILE_IMPORTER.FIELDS.HELP.' + recordType() | translate }}
              </button>
            } @else {
              <span>{{ 'FILE_IMPORTER.FIELDS.HELP.' + recordType() | translate }}</span>
            }
            <button mat-icon-button type="button" data-testid="import-help-close" (click)="closeHelper()"><mat-icon>close</mat-icon></button>
          </div>
        }
        <table class="mapping">
          <thead>
            <tr>
              <th>{{ 'FILE_IMPORTER.FIELDS.HEADER.COLUMN_INDEX' | translate }}</th>
              <th>{{ 'FILE_IMPORTER.FIELDS.HEADER.COLUMN_NAME' | translate }}</th>
              <th>{{ 'FILE_IMPORTER.FIELDS.HEADER.EXAMPLE' | translate }}</th>
              <th>{{ 'FILE_IMPORTER.FIELDS.HEADER.VALUE' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of map.rows; track row.keyCsv; let index = $index) {
              <tr [attr.data-testid]="'mapping-row-' + row.keyCsv">
                <td>{{ index + 1 }}</td>
                <td>{{ row.keyCsv }}</td>
                <td class="example">{{ row.value }}</td>
                <td>
                  <mat-form-field subscriptSizing="dynamic">
                    <input
                      matInput
                      [matAutocomplete]="auto"
                      [ngModel]="map.values.get(row.keyCsv)"
                      (ngModelChange)="setValue(row.keyCsv, $event)"
                      [class.invalid]="!map.isValid(row.keyCsv)"
                    />
                    <mat-autocomplete #auto="matAutocomplete" (optionSelected)="setValue(row.keyCsv, $event.option.value)">
                      @for (field of map.suggestions(map.values.get(row.keyCsv) ?? ''); track field.id) {
                        <mat-option [value]="field.name">{{ field.name }}</mat-option>
                      }
                    </mat-autocomplete>
                    <button matSuffix mat-icon-button type="button" (click)="clear(row.keyCsv)"><mat-icon>cancel</mat-icon></button>
                  </mat-form-field>
                </td>
              </tr>
            } @empty {
              <tr><td colspan="4">No data matching the filter</td></tr>
            }
          </tbody>
        </table>
        <div class="row">
          <mat-form-field>
            <mat-label>{{ 'FILE_IMPORTER.FIELDS.PRIMARY_KEY' | translate }}</mat-label>
            <mat-select required data-testid="primary-key" [(ngModel)]="primaryKey">
              @for (choice of keyChoices(); track choice.value) {
                <mat-option [value]="choice.value">{{ choice.label | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'FILE_IMPORTER.FIELDS.OVERWRITE_METHOD' | translate }}</mat-label>
            <mat-select required data-testid="overwrite-method" [(ngModel)]="overwriteMethod">
              @for (method of overwriteMethods; track method.value) {
                <mat-option [value]="method.value">{{ method.label | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
        </div>
      </div>
    }
  `,
  styles: [
    '.importer-step { padding: 16px; } .help { display: flex; align-items: center; justify-content: space-between; padding: 8px; background: #e3f2fd; }',
    '.help-link { border: 0; padding: 0; background: none; font: inherit; color: inherit; text-align: left; text-decoration: underline; cursor: pointer; }',
    '.mapping { width: 100%; border-collapse: collapse; } .mapping thead th { position: sticky; top: 0; background: #fff; text-align: left; }',
    '.example { max-width: 240px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; } .row { display: flex; gap: 16px; margin-top: 16px; } .invalid { color: #c62828; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterFieldsComponent implements OnInit, OnDestroy {
  readonly fileConfig = input<FileImporterConfig | null>(null);
  readonly fileSchema = input<FileImporterSchema>({ rawFirst: {}, listDbColumns: [] });
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly system = inject(UiSystemUtils, { optional: true });
  protected readonly helpUrl = inject(BUILD_ENVIRONMENT).importHelpUrl;

  protected mapping: ImportMapping | undefined;
  protected readonly helpShown = signal(true);
  protected readonly recordType = signal('');
  protected readonly keyChoices = signal<KeyChoice[]>([]);
  protected readonly overwriteMethods = OVERWRITE_METHODS;
  protected primaryKey: string | null = null;
  protected overwriteMethod: string | null = null;

  ngOnInit(): void {
    const record = this.fileConfig();
    if (!record || !('typeInsert' in record)) {
      void this.router.go(FILE_IMPORTER_STATE);
      return;
    }
    this.mapping = new ImportMapping(structuredClone(record), this.fileSchema(), (key) => {
      const text = String(this.translate.instant(key));
      return text === key ? '' : text;
    });
    this.recordType.set(String(record.typeInsert).toUpperCase());
    showWizardToolbar(this.toolbar, this.context, {
      confirmName: 'saveFileImporterFieldsForm',
      confirm: () => void this.confirm(),
      back: () => void this.back(),
    });
    this.keyChoices.set([
      { value: 'none', label: 'FILE_IMPORTER.FIELDS.PRIMARY_KEYS.NONE' },
      ...this.mapping.keyChoices(false).filter((choice) => choice.value !== 'none'),
    ]);
    this.primaryKey = this.mapping.startingKey();
    this.overwriteMethod = String(this.mapping.record.overwriteMethod ?? 'onlyFields');
  }

  ngOnDestroy(): void {
    hideWizardToolbar(this.toolbar, this.context);
  }

  /** The help article opens beside the till, never in its place. */
  protected visitHelpPage(): void {
    if (!this.helpUrl) return;
    if (this.system) this.system.openExternalLink(this.helpUrl);
    else window.open(this.helpUrl, '_blank', 'noopener');
  }

  protected closeHelper(): void {
    this.helpShown.set(false);
  }

  protected setValue(keyCsv: string, text: string): void {
    this.mapping?.values.set(keyCsv, text ?? '');
    if (this.mapping) this.keyChoices.set(this.mapping.keyChoices());
  }

  protected clear(keyCsv: string): void {
    if (!this.mapping) return;
    this.mapping.values.set(keyCsv, '');
    const choices = this.mapping.keyChoices(false);
    this.keyChoices.set(choices);
    if (choices.length === 1) this.primaryKey = choices[0].value;
  }

  protected async confirm(): Promise<void> {
    if (!this.mapping) return;
    const outcome = this.mapping.confirm(this.primaryKey, this.overwriteMethod);
    if ('config' in outcome) {
      hideWizardToolbar(this.toolbar, this.context);
      await this.router.go(FILE_IMPORTER_SCHEDULE_STATE, { fileConfig: outcome.config, id: this.mapping.record.id });
    } else if (outcome.error) await this.alerts.show(outcome.error);
  }

  protected async back(): Promise<void> {
    if ((await this.confirms.show('FILE_IMPORTER.BACK_CONFIRM', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' })) !== true) return;
    hideWizardToolbar(this.toolbar, this.context);
    await this.router.go(FILE_IMPORTER_STATE);
  }
}
