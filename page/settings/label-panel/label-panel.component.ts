/*
 * Lets a shop edit its label templates, with one LabelPanelEditor holding the list and the open
 * working copy. The component gives that editor its surroundings: the stored preference, new ids
 * and a callback for changes. Setters write straight into the working copy and then tell the
 * editor, because plain objects announce nothing themselves. The callback marks the view for
 * checking and schedules a preview, which is generated from the editor's preview data, sanitised
 * and written into the preview area. Import takes two steps: the toolbar opens the file input, and
 * the chosen file comes back through its own handler.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDividerModule } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { newUuid } from '../../core/entity-id';
import { shopLabelFormats } from '../../labels/label-formats';
import { generateLabel } from '../../labels/label-generator';
import { LABEL_TEMPLATES_PREFERENCE } from '../../labels/label-template';
import { PREVIEW_ITEM, PREVIEW_PRICE_LIST, PREVIEW_PROMOTION } from '../../labels/label-preview';
import { ListScreenFrameComponent } from '../../frame/list-screens/list-screen-frame.component';
import { takeChosenFile, templateFileToolbar, templateScreenPorts } from '../../frame/list-screens/template-file-screen';
import { COLORS, ELEMENT_TYPES, FONT_FAMILIES, FONT_SIZES, PER_SHEET, TEXT_ANCHORS, TEXT_CONTENTS, TEXT_DECORATIONS } from './label-panel-choices';
import { LabelPanelEditor } from './label-panel-editor';
import { sanitizeLabelPreview } from './label-preview-purifier';
import { styleOf, type EditedLabelElement, type LabelElementStyle } from './label-templates';

/**
 * Shared by the editor's ports and the preview warning, so both carry the same tag.
 */
const TAG = '[ LabelPanelEditor ]';
/** Turns the preview waits for its area before it gives up. */
const PREVIEW_TRIES = 20;

/** The shop's label templates: the list, the open template's fields and elements, its live preview, and ".vornalabel" files. */
@Component({
  selector: 'app-settings-label-panel',
  imports: [
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    MatDividerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatListModule,
    MatMenuModule,
    MatSelectModule,
    TranslatePipe,
    ListScreenFrameComponent,
  ],
  templateUrl: './label-panel.component.html',
  styleUrl: './label-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelPanelComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The language is handed over as a function, so it can be asked for when a label is formatted
   * and is not fixed at construction.
   */
  private readonly formats = shopLabelFormats(() => this.translate.getCurrentLang());

  /**
   * Undefined while the area is not rendered, which generatePreview answers by trying again.
   */
  private readonly preview = viewChild<ElementRef<HTMLElement>>('preview');
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  /**
   * Holds the one pending drawing. A change and a retry share it, so a new change cancels a retry
   * still waiting.
   */
  private previewTimer?: ReturnType<typeof setTimeout>;
  /**
   * Clearing the timer stops only a drawing already scheduled; this flag also stops one scheduled
   * later, for instance by an import that ends after the screen is gone.
   */
  private destroyed = false;

  /**
   * Angular templates reach only members of the class, so the imported choice lists are repeated
   * here as fields.
   */
  protected readonly types = ELEMENT_TYPES;
  protected readonly contents = TEXT_CONTENTS;
  protected readonly fontFamily = FONT_FAMILIES;
  protected readonly fontSize = FONT_SIZES;
  protected readonly pagination = PER_SHEET;
  protected readonly textDecoration = TEXT_DECORATIONS;
  protected readonly colors = COLORS;
  protected readonly textAnchor = TEXT_ANCHORS;

  /**
   * Reading and storing use the same preference key, so a reload finds what was last stored.
   */
  readonly editor = new LabelPanelEditor({
    readStored: () => this.configuration.getPreference(LABEL_TEMPLATES_PREFERENCE),
    store: (text) => this.configuration.setShopPreference(LABEL_TEMPLATES_PREFERENCE, text),
    ...templateScreenPorts(TAG, 'SETTINGS.LABEL_PANEL'),
    newId: () => newUuid(),
    changed: () => this.changed(),
  });

  private readonly fileToolbar = templateFileToolbar('SETTINGS.LABEL_PANEL', {
    export: () => this.editor.exportLabelPanel(),
    // Only opens the file dialog, and does nothing while the input is not rendered. The file
    // itself arrives in onFileChosen.
    import: () => this.fileInput()?.nativeElement.click(),
  });

  ngOnInit(): void {
    this.fileToolbar.show('LABEL_PANEL');
    this.editor.reload();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.previewTimer);
    });
  }

  /**
   * This read can also write: an element without a working style gets the default one attached
   * (monospace, 12px, black), while its style text stays as it was.
   */
  protected styleOf(element: EditedLabelElement): LabelElementStyle {
    return styleOf(element);
  }

  protected setParam(element: EditedLabelElement, name: string, value: unknown): void {
    element.params[name] = value;
    this.editor.edited(element);
  }

  protected setContent(element: EditedLabelElement, name: 'type' | 'prefix', value: string): void {
    element.content[name] = value;
    this.editor.edited(element);
  }

  /**
   * multiFont cannot be set here because it is a list derived from weight and slant, not a single
   * text value.
   */
  protected setStyle(element: EditedLabelElement, name: keyof Omit<LabelElementStyle, 'multiFont'>, value: string): void {
    styleOf(element)[name] = value;
    this.editor.edited(element);
  }

  protected setOption(element: EditedLabelElement, name: 'height' | 'width' | 'margin', value: number): void {
    // Builds a new options object, and spreading an absent one is harmless: setting height to 50
    // on an element without options gives just { height: 50 }.
    element.content.options = { ...element.content.options, [name]: value };
    this.editor.edited(element);
  }

  protected setType(element: EditedLabelElement, type: 'text' | 'svg'): void {
    // The type goes first, since the switch in label-templates reads it to decide whether the
    // element needs text or barcode defaults.
    element.type = type;
    this.editor.changeType(element);
  }

  protected setData(name: 'width' | 'height' | 'per_row' | 'per_column', value: number): void {
    const template = this.editor.selectedLabelPanel;
    if (!template) return;
    template.data[name] = value;
    // No element is passed, because the size and the counts per sheet belong to the template as a
    // whole.
    this.editor.edited();
  }

  protected setName(value: string): void {
    if (!this.editor.selectedLabelPanel) return;
    this.editor.selectedLabelPanel.name = value;
    this.editor.edited();
  }

  protected async onFileChosen(event: Event): Promise<void> {
    await this.editor.importLabelPanel(takeChosenFile(event));
  }

  /**
   * Under OnPush, edits inside plain objects go unnoticed without markForCheck. Restarting the
   * timer turns several edits in one turn into a single drawing, and gives the new one its full
   * number of tries.
   */
  private changed(): void {
    this.changes.markForCheck();
    clearTimeout(this.previewTimer);
    this.previewTimer = setTimeout(() => this.generatePreview());
  }

  /** Draws the open template through the sanitiser, so no handler or script of a template file ever reaches the page. */
  generatePreview(tries = PREVIEW_TRIES): void {
    if (this.destroyed) return;
    const data = this.editor.previewData();
    if (!data) return;
    const box = this.preview()?.nativeElement;
    if (!box) {
      // The area appears with the template's fields, a turn after it is opened.
      if (tries > 0) this.previewTimer = setTimeout(() => this.generatePreview(tries - 1));
      // With the default of 20 tries the area is looked for 21 times, once at first and once per
      // retry; after that nothing is drawn until the next change.
      return;
    }
    // Starts empty so that a template that fails to draw clears the area and does not leave the
    // previous drawing there.
    let drawing = '';
    try {
      drawing = sanitizeLabelPreview(generateLabel(data, PREVIEW_PROMOTION, PREVIEW_PRICE_LIST, PREVIEW_ITEM, this.formats));
    } catch (error) {
      this.logger.warn(TAG, 'the label template could not be drawn', error);
    }
    // Angular does not sanitise a direct innerHTML assignment, so only the output of
    // sanitizeLabelPreview may go in here.
    box.innerHTML = drawing;
  }
}
