/*
 * Lets the shop edit its label templates as JSON in a dialog and see the selected one drawn with
 * sample data. One signal holds the template list, the selected place and the text being edited;
 * the helpers from labels-editor return a new state, which replaces the old one. Typing changes
 * the text alone, and loading it brings it into the list. The drawing is put into its box by hand,
 * so the actions that change the list or the selection must call refresh afterwards. Nothing
 * reaches the shop's preference before confirming. An injectable opener shows the dialog and waits
 * for it to close.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injectable, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { newUuid } from '../../core/entity-id';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { shopLabelFormats } from '../../labels/label-formats';
import { generateLabel } from '../../labels/label-generator';
import { LABEL_TEMPLATES_PREFERENCE } from '../../labels/label-template';
import { PREVIEW_ITEM, PREVIEW_PRICE_LIST, PREVIEW_PROMOTION, sanitizeLabelSvg } from '../../labels/label-preview';
import { addTemplate, loadTemplate, openLabelsEditor, selectTemplate, storedTemplatesText, type LabelsEditorState } from './labels-editor';

const TAG = '[ labelsEditorDialog ]';

/** The shop's label templates as JSON, one at a time, with the drawing of the selected one. */
@Component({
  selector: 'app-labels-editor-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatFormFieldModule, MatInputModule, MatSelectModule, FormsModule, TranslatePipe],
  template: `
    <div class="labels-editor-bar">
      <button matIconButton type="button" data-testid="labels-editor-cancel" (click)="cancel()"><mat-icon>close</mat-icon></button>
      <h2 class="labels-editor-title">{{ 'PROMOTIONS.LABELS_EDITOR_DIALOG.TITLE' | translate }}</h2>
      <button matIconButton type="button" data-testid="labels-editor-confirm" (click)="confirm()"><mat-icon>check</mat-icon></button>
    </div>
    <mat-dialog-content class="labels-editor" data-testid="labels-editor">
      <div class="labels-editor-chooser">
        <mat-form-field>
          <mat-label>{{ 'PROMOTIONS.LABELS_EDITOR_DIALOG.TEMPLATE' | translate }}</mat-label>
          <mat-select data-testid="labels-editor-template" [value]="state().selected" (selectionChange)="onTemplateChange($event.value)">
            @for (template of state().templates; track $index; let place = $index) {
              <mat-option [value]="place">{{ template.name }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <button matIconButton type="button" data-testid="labels-editor-add" (click)="addTemplate()"><mat-icon>add</mat-icon></button>
      </div>
      <textarea
        class="labels-editor-input"
        data-testid="labels-editor-input"
        rows="14"
        spellcheck="false"
        [ngModel]="state().input"
        (ngModelChange)="edit($event)"
        (focus)="$any($event.target).select()"
      ></textarea>
      <button matButton="filled" type="button" data-testid="labels-editor-load" (click)="loadTemplate()">{{
        'PROMOTIONS.LABELS_EDITOR_DIALOG.LOAD' | translate
      }}</button>
      <fieldset class="labels-editor-preview">
        <legend>{{ 'PROMOTIONS.LABELS_EDITOR_DIALOG.PREVIEW' | translate }}</legend>
        <div #preview data-testid="labels-editor-preview" class="labels-editor-drawing" [style.width.px]="size().width" [style.height.px]="size().height"></div>
      </fieldset>
    </mat-dialog-content>
  `,
  styles: `
    .labels-editor-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .labels-editor-title {
      flex: 1;
      margin: 0;
      font-size: 1.1rem;
    }
    .labels-editor {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .labels-editor-chooser {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .labels-editor-input {
      font-family: monospace;
      width: 100%;
      box-sizing: border-box;
    }
    .labels-editor-drawing {
      border: 1px solid;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelsEditorDialogComponent {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly dialogRef = inject<MatDialogRef<LabelsEditorDialogComponent>>(MatDialogRef);
  /**
   * Undefined until the view has been rendered, which refresh has to allow for.
   */
  private readonly preview = viewChild<ElementRef<HTMLElement>>('preview');
  private readonly t = (key: string) => String(this.translate.instant(key));
  /**
   * The language is handed over as a function, not as a value, so it can be read again after it
   * changes.
   */
  private readonly formats = shopLabelFormats(() => this.translate.getCurrentLang());

  /**
   * This initialiser uses the configuration, the logger and t at once, so it must stay below those
   * fields: placed above t, it would pass undefined as the translator. Unreadable stored templates
   * are logged instead of breaking the dialog.
   */
  readonly state = signal<LabelsEditorState>(
    openLabelsEditor(this.configuration.getPreference(LABEL_TEMPLATES_PREFERENCE), this.t, (error) =>
      this.logger.err(TAG, 'the stored label templates are unreadable', error),
    ),
  );
  /**
   * Sizes the preview box in pixels from the selected template. A width of "80" becomes 80; a
   * missing template, or a width that is not a number, gives 0.
   */
  protected readonly size = computed(() => {
    const data = this.state().templates[this.state().selected]?.data;
    return { width: Number(data?.width) || 0, height: Number(data?.height) || 0 };
  });

  constructor() {
    // The preview box does not exist yet while the constructor runs, so an immediate refresh would
    // find nothing to draw into. This callback runs once, after the first render.
    afterNextRender(() => this.refresh());
  }

  /**
   * The state is set before the refresh because the drawing is read from it; the other way round
   * would show the previous template. The same order holds for adding and loading.
   */
  onTemplateChange(place: number): void {
    this.state.set(selectTemplate(this.state(), place));
    this.refresh();
  }

  edit(input: string): void {
    // Only the text changes, so half-typed JSON disturbs neither the list nor the drawing. A new
    // object is made because a signal compares by identity and would not notice a field changed in
    // place.
    this.state.update((state) => ({ ...state, input }));
  }

  addTemplate(): void {
    // The new template's identifier is made here and passed in along with the translator.
    this.state.set(addTemplate(this.state(), this.t, newUuid()));
    this.refresh();
  }

  loadTemplate(): void {
    // Takes the typed text into the template list; until then the size and the drawing still
    // follow the earlier data.
    this.state.set(loadTemplate(this.state()));
    this.refresh();
  }

  /** The last edit counts when it parses; the whole list then replaces the shop's. */
  confirm(): void {
    // Must come before the list is stored: text typed but not yet loaded lives only in the input
    // and would otherwise be lost.
    this.loadTemplate();
    this.configuration.setShopPreference(LABEL_TEMPLATES_PREFERENCE, storedTemplatesText(this.state().templates));
    this.dialogRef.close(true);
  }

  cancel(): void {
    // Edits are held in this component's state, so closing without storing drops them all and
    // leaves the preference as it was.
    this.dialogRef.close(false);
  }

  /** Drawn as the labels dialog draws it, through its sanitising, so a template's own markup or handlers never run. */
  private refresh(): void {
    const box = this.preview()?.nativeElement;
    // Before the first render there is no box, and the call does nothing.
    if (!box) return;
    // An empty list, or a selected place outside it, gives undefined here and ends in an empty
    // preview.
    const template = this.state().templates[this.state().selected];
    let drawing = '';
    try {
      // The promotion, price list and item are fixed samples, so a template can be drawn without
      // choosing real ones. JSON that parses may still describe a label that can't be drawn; the
      // error is then logged and the drawing stays empty.
      drawing = template ? sanitizeLabelSvg(generateLabel(template.data, PREVIEW_PROMOTION, PREVIEW_PRICE_LIST, PREVIEW_ITEM, this.formats)) : '';
    } catch (error) {
      this.logger.warn(TAG, 'the label template could not be drawn', error);
    }
    // Runs after a failure too, so that the previous template's drawing does not stay beside the
    // new text. The string goes straight into the element, past Angular's own binding sanitiser,
    // so a drawing must have gone through sanitizeLabelSvg before it gets here.
    box.innerHTML = drawing;
  }
}

/** Opens the label templates editor; resolves when it closes, whether confirmed or not. */
@Injectable({ providedIn: 'root' })
export class LabelsEditorDialog {
  private readonly dialog = inject(MatDialog);

  async show(): Promise<void> {
    // The width is 720 pixels, but the maximum keeps the dialog within a narrower screen.
    const reference = this.dialog.open(LabelsEditorDialogComponent, { width: '720px', maxWidth: '100vw', maxHeight: '95vh' });
    // The true or false the dialog closes with is not passed on. The default value covers a stream
    // that completes without emitting, on which firstValueFrom would otherwise reject.
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
