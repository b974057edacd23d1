/*
 * Pairs the columns of an uploaded file with stored fields, then hands the finished config to the
 * schedule state. ngOnInit builds one ImportMapping, and both forms start from it: row edits are
 * written to its values map, and that map in turn supplies the choices for the primary key.
 * Confirming reads the key form and leaves the verdict to the mapping, which answers with a config
 * or with an error to show. The wizard toolbar is shown once the forms exist and hidden again on
 * every way out.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { UiHostActions } from '../../ui/ports/shell.ports';
import { FILE_IMPORTER_SCHEDULE_STATE, FILE_IMPORTER_STATE, type FileImporterConfig, type FileImporterSchema } from './file-importer-config';
import { FormControlElementComponent, type MagicFormEntry } from '../../ui/forms/form-control-element.component';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { buildKeyForm, buildMappingForm, setKeyChoices, type KeyForm } from './file-importer-forms';
import { ImportMapping } from './file-importer-mapping';
import { hideWizardToolbar, showWizardToolbar } from './file-importer-wizard-toolbar';

/** The wizard's mapping step: each file column to a field, the key that matches stored records, and what happens to them. */
@Component({
  selector: 'app-file-importer-fields',
  imports: [ReactiveFormsModule, MatIconModule, MatButtonModule, TranslatePipe, FormControlElementComponent, MagicFormComponent],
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
          <tbody [formGroup]="rowsForm!">
            @for (row of rowEntries; track row.key; let index = $index) {
              <tr [attr.data-testid]="'mapping-row-' + map.rows[index].keyCsv">
                <td>{{ index + 1 }}</td>
                <td>{{ map.rows[index].keyCsv }}</td>
                <td class="example">{{ map.rows[index].value }}</td>
                <td class="value"><vorna-form-control-element [el]="row" /></td>
              </tr>
            } @empty {
              <tr><td colspan="4">No data matching the filter</td></tr>
            }
          </tbody>
        </table>
        <vorna-magic-form class="keys" allFieldWidth="calc(50% - 16px)" [form]="keyForm!" />
      </div>
    }
  `,
  styles: [
    '.importer-step { padding: 16px; } .help { display: flex; align-items: center; justify-content: space-between; padding: 8px; background: #e3f2fd; }',
    '.help-link { border: 0; padding: 0; background: none; font: inherit; color: inherit; text-align: left; text-decoration: underline; cursor: pointer; }',
    '.mapping { width: 100%; border-collapse: collapse; } .mapping thead th { position: sticky; top: 0; background: #fff; text-align: left; }',
    '.example { max-width: 240px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; } .value { min-width: 240px; } .keys { margin-top: 16px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileImporterFieldsComponent implements OnInit, OnDestroy {
  readonly fileConfig = input<FileImporterConfig | null>(null);
  /**
   * The default has no columns, so the table falls back to its empty row until a schema is passed.
   */
  readonly fileSchema = input<FileImporterSchema>({ rawFirst: {}, listDbColumns: [] });
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  /**
   * Optional because a plain browser may have no host; visitHelpPage then opens the window itself.
   */
  private readonly system = inject(UiHostActions, { optional: true });
  protected readonly helpUrl = inject(BUILD_ENVIRONMENT).importHelpUrl;

  private readonly destroyRef = inject(DestroyRef);

  /**
   * Stays undefined until ngOnInit gets past its guard. The template tests only this field before
   * using rowsForm and keyForm with a non-null assertion, so all three must be set in the same
   * synchronous run.
   */
  protected mapping: ImportMapping | undefined;
  protected rowsForm: MagicFormGroup | undefined;
  /**
   * The template reads map.rows by this array's index, so both must share one order. They do
   * because the control names are 0, 1, 2 and so on, and JavaScript lists integer-like keys in
   * ascending order.
   */
  protected rowEntries: MagicFormEntry[] = [];
  protected keyForm: KeyForm | undefined;
  protected readonly helpShown = signal(true);
  /**
   * Upper-cased to complete the help text's translation key: 'customers' gives
   * FILE_IMPORTER.FIELDS.HELP.CUSTOMERS.
   */
  protected readonly recordType = signal('');

  ngOnInit(): void {
    const record = this.fileConfig();
    // Without an import type there is nothing to map, so the user goes back to the first step. The
    // mapping stays undefined, which leaves the template blank while the router moves on.
    if (!record || !('typeInsert' in record)) {
      void this.router.go(FILE_IMPORTER_STATE);
      return;
    }
    // The clone keeps changes made through the mapping away from the object the input holds.
    this.mapping = new ImportMapping(structuredClone(record), this.fileSchema(), (key) => {
      // The translate service answers a missing key with the key itself. Turning that into an
      // empty string keeps raw keys from being taken for field names.
      const text = String(this.translate.instant(key));
      return text === key ? '' : text;
    });
    const mapping = this.mapping;
    this.recordType.set(String(record.typeInsert).toUpperCase());
    this.rowsForm = buildMappingForm(mapping, (keyCsv) => this.clear(keyCsv));
    this.rowEntries = Object.entries(this.rowsForm.controls).map(([key, value]) => ({ key, value }));
    // Subscribing after the form is built is enough, because the starting texts were read from
    // mapping.values in the first place. Row index and control name are the same number.
    const rowChanges = mapping.rows.map(({ keyCsv }, index) =>
      this.rowsForm!.controls[index].valueChanges.subscribe((text: string) => this.setValue(keyCsv, text)),
    );
    this.destroyRef.onDestroy(() => rowChanges.forEach((subscription) => subscription.unsubscribe()));
    // A record that carries no overwrite method starts with 'onlyFields'.
    this.keyForm = buildKeyForm(mapping.startingKey(), String(mapping.record.overwriteMethod ?? 'onlyFields'));
    // The 'none' choice is put first under its own label, and the filter drops the mapping's
    // version so that it cannot appear twice.
    setKeyChoices(this.keyForm, [
      { value: 'none', label: 'FILE_IMPORTER.FIELDS.PRIMARY_KEYS.NONE' },
      ...mapping.keyChoices(false).filter((choice) => choice.value !== 'none'),
    ]);
    showWizardToolbar(this.toolbar, this.context, {
      confirmName: 'saveFileImporterFieldsForm',
      confirm: () => void this.confirm(),
      back: () => void this.back(),
    });
  }

  /**
   * Also runs after confirm or back has already hidden the toolbar, so hideWizardToolbar must
   * tolerate a second call. It covers leaving by any other route.
   */
  ngOnDestroy(): void {
    hideWizardToolbar(this.toolbar, this.context);
  }

  /** The help article opens beside the till, never in its place. */
  protected visitHelpPage(): void {
    if (!this.helpUrl) return;
    // In the fallback, 'noopener' keeps the opened page from reaching this window through
    // window.opener.
    if (this.system) this.system.openExternalLink(this.helpUrl);
    else window.open(this.helpUrl, '_blank', 'noopener');
  }

  protected closeHelper(): void {
    this.helpShown.set(false);
  }

  /**
   * Stores the text as typed, even while it matches no field, and rebuilds the key choices on each
   * change. A null from the control is stored as an empty string.
   */
  private setValue(keyCsv: string, text: string | null): void {
    if (!this.mapping || !this.keyForm) return;
    this.mapping.values.set(keyCsv, text ?? '');
    setKeyChoices(this.keyForm, this.mapping.keyChoices());
  }

  /** A cleared row offers only the keys still mapped, and takes the only one left. */
  private clear(keyCsv: string): void {
    if (!this.mapping || !this.keyForm) return;
    // The row's own change offers every key first; the cleared row then narrows them.
    this.rowsForm?.controls[this.mapping.rows.findIndex((row) => row.keyCsv === keyCsv)]?.setValue('');
    // The setValue above already stored this through the row's subscription. Writing it again
    // keeps the map right even when no control was found for the column.
    this.mapping.values.set(keyCsv, '');
    const choices = this.mapping.keyChoices(false);
    setKeyChoices(this.keyForm, choices);
    // With a single choice left there is nothing to pick, so it is selected for the user.
    if (choices.length === 1) this.keyForm.controls.primaryKey.setValue(choices[0].value);
  }

  protected async confirm(): Promise<void> {
    if (!this.mapping || !this.keyForm) return;
    // Touching all controls makes their errors visible, including on fields the user never
    // entered.
    this.keyForm.markAllAsTouched();
    this.rowsForm?.markAllAsTouched();
    const { primaryKey, overwriteMethod } = this.keyForm.getRawValue();
    // Form validity is not read here; the outcome depends on what the mapping makes of the key,
    // the method and its stored values.
    const outcome = this.mapping.confirm(primaryKey, overwriteMethod);
    if ('config' in outcome) {
      hideWizardToolbar(this.toolbar, this.context);
      await this.router.go(FILE_IMPORTER_SCHEDULE_STATE, { fileConfig: outcome.config, id: this.mapping.record.id });
    } else if (outcome.error) await this.alerts.show(outcome.error);
  }

  protected async back(): Promise<void> {
    // Anything but an explicit true, such as a dismissed dialog, keeps the user on this step.
    // Going back passes no config along, hence the question.
    if ((await this.confirms.show('FILE_IMPORTER.BACK_CONFIRM', { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' })) !== true) return;
    hideWizardToolbar(this.toolbar, this.context);
    await this.router.go(FILE_IMPORTER_STATE);
  }
}
