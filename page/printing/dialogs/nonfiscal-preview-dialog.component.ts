/*
 * Shows a page of HTML before it is printed and closes with true on confirm or false on cancel.
 * The template holds only an empty area: the page is built from the HTML in code and appended once
 * the view exists, so the markup never goes through a template binding.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, inject, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { buildStaticPreview } from './static-preview';

export interface NonFiscalPreviewDialogData {
  htmlContent: string;
  /**
   * Without a name the dialog title stays blank.
   */
  printerName?: string;
}

/** One page of the virtual printer, shown as static content; confirm goes on with the print. */
@Component({
  selector: 'app-nonfiscal-preview-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title data-testid="preview-title">{{ data.printerName }}</h2>
    <mat-dialog-content>
      <div #preview class="preview-area" data-testid="preview-area"></div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false" data-testid="preview-cancel">{{ 'DIALOG.EMAIL.ACTION.CANCEL' | translate }}</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial data-testid="preview-confirm">{{
        'PRINTERS.PREVIEW_DIALOG.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.preview-area { display: flex; justify-content: center; background: #f4f4f4; padding: 8px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NonFiscalPreviewDialogComponent implements AfterViewInit {
  protected readonly data = inject<NonFiscalPreviewDialogData>(MAT_DIALOG_DATA);
  private readonly document = inject(DOCUMENT);
  /**
   * A required view query throws when it is read before the view exists, so it is not touched in a
   * constructor.
   */
  private readonly preview = viewChild.required<ElementRef<HTMLElement>>('preview');

  ngAfterViewInit(): void {
    // When the builder returns nothing the area stays empty, and both buttons still answer.
    const page = buildStaticPreview(this.data.htmlContent, this.document);
    if (page) this.preview().nativeElement.appendChild(page);
  }
}
