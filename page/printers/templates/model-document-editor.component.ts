/*
 * Connects the template editing state in `ModelDocumentEditor` to Angular: it supplies the
 * storage, dialog and file ports, and passes what the operator changes on to that object. On init
 * it shows the file toolbar, builds the label catalogues in the current language and starts
 * loading the list. The setters here write straight into the open working copy and then mark it
 * edited, so nothing reaches the cloud until the editor saves.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDividerModule } from '@angular/material/divider';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ListScreenFrameComponent } from '../../frame/list-screens/list-screen-frame.component';
import { takeChosenFile, templateFileToolbar, templateScreenPorts } from '../../frame/list-screens/template-file-screen';
import { buildCatalogues, type ModelDocumentCatalogues } from './model-document-catalogues';
import { ModelDocumentEditor } from './model-document-editor';
import { ruleDetails, type NonfiscalDocumentRule, type NonfiscalDocuments } from './model-document-template';

// Without this plugin dayjs does not expand localized tokens such as "L", so it has to be
// registered before the catalogues format any date.
dayjs.extend(localizedFormat);

const TAG = '[ ModelDocumentEditor ]';

/** The rule types that show the content and style block; a cut and a drawer pulse have no look. */
const STYLED = (type: string) => type !== 'cut' && type !== 'cashdrawer';

/** The shop's non-fiscal document templates: the list, the open template's fields and rules, and ".vornatemplate" files. */
@Component({
  selector: 'app-model-document-editor',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    MatButtonModule,
    MatButtonToggleModule,
    MatCheckboxModule,
    MatDividerModule,
    MatExpansionModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatListModule,
    MatMenuModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    ListScreenFrameComponent,
  ],
  templateUrl: './model-document-editor.component.html',
  styleUrl: './model-document-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModelDocumentEditorComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  /**
   * Unset until ngOnInit; details() reads it, so it must not be called earlier.
   */
  protected catalogues!: ModelDocumentCatalogues;
  protected readonly isShown = STYLED;

  readonly editor = new ModelDocumentEditor({
    fetchOffline: () => this.entities.nonfiscalDocuments.fetchCollectionOffline(),
    postOnline: (template) => this.entities.nonfiscalDocuments.postOneOnline(template) as Promise<NonfiscalDocuments>,
    putOnline: (template) => this.entities.nonfiscalDocuments.putOneOnline(template) as Promise<NonfiscalDocuments>,
    deleteOnline: (id) => this.entities.nonfiscalDocuments.deleteOneOnline(id),
    ...templateScreenPorts(TAG, 'SETTINGS.MODEL_DOCUMENT'),
    // With OnPush, state that changes after an await would not be drawn unless the view is marked
    // here.
    changed: () => this.changes.markForCheck(),
  });

  private readonly fileToolbar = templateFileToolbar('SETTINGS.MODEL_DOCUMENT', {
    export: () => this.editor.exportModelDocument(),
    // Import goes through the hidden-by-reference file input of the template; before the view
    // exists the query is undefined and the click is skipped.
    import: () => this.fileInput()?.nativeElement.click(),
  });

  ngOnInit(): void {
    this.fileToolbar.show('MODEL_DOCUMENT');
    // Any language other than Italian falls back to British English dates.
    const locale = this.translate.getCurrentLang() === 'it' ? 'it' : 'en-gb';
    // Format names carry underscores in place of spaces: "DD_MMMM" is formatted as "DD MMMM",
    // giving a sample of the current date as the label.
    this.catalogues = buildCatalogues(
      (key) => String(this.translate.instant(key)),
      (format) => dayjs().locale(locale).format(format.split('_').join(' ')),
    );
    // Not awaited: load() catches a failed read itself and asks for a redraw when it ends.
    void this.editor.load();
  }

  protected details(rule: NonfiscalDocumentRule): string {
    return ruleDetails(rule, (key) => String(this.translate.instant(key)), this.catalogues);
  }

  /**
   * Mutates the target in place, so it has to be part of the working copy for the change to be
   * saved.
   */
  protected set(target: Record<string, unknown>, name: string, value: unknown): void {
    target[name] = value;
    this.editor.edited();
  }

  /**
   * Puts a new options object on the rule, keeping the other options and replacing just the named
   * one.
   */
  protected setOption(rule: NonfiscalDocumentRule, name: string, value: unknown): void {
    rule.options = { ...rule.options, [name]: value };
    this.editor.edited();
  }

  /**
   * The type is set first because changeType() picks the default options from rule.type; the
   * options of the former type are lost.
   */
  protected setType(rule: NonfiscalDocumentRule, type: string): void {
    rule.type = type;
    this.editor.changeType(rule);
  }

  protected async onFileChosen(event: Event): Promise<void> {
    // A missing file is accepted by the import, which then stops before reading anything.
    await this.editor.importModelDocument(takeChosenFile(event));
  }
}
