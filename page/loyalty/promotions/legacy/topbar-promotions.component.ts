/*
 * Draws one of two bars from a single context object supplied by the hosting screen, and keeps no
 * state of its own. The mode picks the set of controls, and in details mode the section narrows it
 * further. Back, save and a submitted barcode return to the screen through the context's
 * callbacks, while the label templates editor is opened from here through an injected dialog.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { BarcodeInputComponent } from '../../../ui/barcode/barcode-input.component';
import { OfflineMarkComponent } from '../../../ui/legacy-dialogs/offline-mark.component';
import { LabelsEditorDialog } from '../../labels-editor/labels-editor-dialog.component';
import type { PromotionSection } from '../promotion-items-lists';

/** What an older promotions screen hands its top bar. */
export interface PromotionsTopbarContext {
  /**
   * Apart from the title and the offline mark, each control depends on this value. The section is
   * read under 'details' alone, so it has no effect in 'showcase'.
   */
  mode: 'showcase' | 'details';
  /** A translation key, or the promotion's own name. */
  title: string;
  /**
   * Decides the barcode field and the save button separately: 'items' gives both, 'required-items'
   * gives the field without save, and any other value, undefined included, gives save without the
   * field.
   */
  section?: PromotionSection;
  /**
   * Called with ?.(), so when it is left out the back button is still drawn and a press does
   * nothing; save works the same way.
   */
  goBack?: () => void;
  save?: () => void;
  onBarcode?: (code: string) => void;
}

/** The top bar of the older promotions screens: title and offline mark; on the list, the label templates editor; in the editor, back, barcode field and save. */
@Component({
  selector: 'topbar-promotions',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, BarcodeInputComponent, OfflineMarkComponent],
  template: `
    @let bar = context();
    <div class="topbar-promotions legacy-topbar" data-testid="topbar-promotions">
      @if (bar.mode === 'details') {
        <button
          mat-icon-button
          type="button"
          data-testid="legacy-promotion-back"
          [attr.aria-label]="'PROMOTIONS.TOPBAR.BACK' | translate"
          (click)="bar.goBack?.()"
          ><mat-icon>arrow_back</mat-icon></button
        >
      }
      <span class="topbar-title" data-testid="legacy-promotions-title">{{ bar.title | translate }}</span>
      <legacy-offline-mark testId="legacy-promotions-offline" [label]="'DIALOG.OFFLINE.TITLE' | translate" />
      <span class="topbar-grow"></span>
      @if (bar.mode === 'showcase') {
        <button
          mat-icon-button
          type="button"
          data-testid="legacy-promotions-more"
          [attr.aria-label]="'PROMOTIONS.TOPBAR.MORE_ACTIONS' | translate"
          [matMenuTriggerFor]="more"
          ><mat-icon>more_vert</mat-icon></button
        >
        <mat-menu #more="matMenu">
          <button mat-menu-item type="button" data-testid="legacy-promotions-templates" (click)="openTemplatesEditor()">
            {{ 'PROMOTIONS.TOPBAR.OPEN_TEMPLATES_EDITOR' | translate }}
          </button>
        </mat-menu>
      }
      @if (bar.mode === 'details') {
        @if (bar.section === 'items' || bar.section === 'required-items') {
          <barcode idSelector="legacyPromotionBarcode" (onSubmitBarcode)="bar.onBarcode?.($event)" />
        }
        @if (bar.section !== 'required-items') {
          <button
            mat-icon-button
            type="button"
            data-testid="legacy-promotion-save"
            [attr.aria-label]="'PROMOTIONS.TOPBAR.SAVE' | translate"
            (click)="bar.save?.()"
            ><mat-icon>check</mat-icon></button
          >
        }
      }
    </div>
  `,
  styleUrl: '../../../ui/legacy-dialogs/legacy-topbar.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarPromotionsComponent {
  /**
   * Angular throws when a required input is read before the parent has bound it, so constructors
   * and field initializers must not read it.
   */
  readonly context = input.required<PromotionsTopbarContext>();
  private readonly labelsEditor = inject(LabelsEditorDialog);

  openTemplatesEditor(): void {
    // The result of show() is discarded with void: the bar neither waits for the dialog nor reacts
    // to how it ends.
    void this.labelsEditor.show();
  }
}
