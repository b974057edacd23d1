/*
 * Asks a yes/no question beside a slide toggle and closes with both the answer and the toggle's
 * state. The caller's data supplies the texts, which go through translation, and both buttons end
 * in the same answer method. Nothing is stored here: remembering the choice is left to whoever
 * opened the dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';

export interface ConfirmWithRememberData {
  textContent?: string;
  classTextContent?: string;
  textToggle?: string;
}

/**
 * The toggle is reported with either answer: switched on and then answered No, it gives confirm
 * false and toggleChoice true. The caller decides whether a remembered No counts.
 */
export interface ConfirmWithRememberResult {
  confirm: boolean;
  toggleChoice: boolean;
}

/** A yes/no question with a toggle to remember the answer, so that the caller may skip it next time. */
@Component({
  selector: 'app-confirm-dialog-with-remember',
  imports: [MatDialogModule, MatButtonModule, MatSlideToggleModule, FormsModule, TranslatePipe],
  host: { class: 'component' },
  template: `
    <mat-dialog-content>
      <p data-testid="remember-question" [class]="'sass remember-question ' + (data.classTextContent ?? '')">{{ data.textContent ?? '' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions class="remember-row">
      <mat-slide-toggle data-testid="remember-toggle" [(ngModel)]="toggleChoice">{{ data.textToggle ?? '' | translate }}</mat-slide-toggle>
      <span class="remember-spacer"></span>
      <button mat-button type="button" data-testid="remember-no" (click)="answer(false)">{{ 'MISC.NO' | translate }}</button>
      <button mat-flat-button type="button" data-testid="remember-yes" (click)="answer(true)">{{ 'MISC.YES' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.remember-question { white-space: pre-line; } .remember-spacer { flex: 1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogWithRememberComponent {
  /**
   * The dialog library injects null when a dialog is opened without data; the empty object keeps
   * the template's field reads from throwing.
   */
  protected readonly data = inject<ConfirmWithRememberData>(MAT_DIALOG_DATA) ?? {};
  private readonly dialogRef = inject<MatDialogRef<ConfirmDialogWithRememberComponent, ConfirmWithRememberResult>>(MatDialogRef);
  protected toggleChoice = false;

  /**
   * Reads the toggle at the moment of the click, so only its last position counts. A dialog closed
   * in another way yields no result object, and callers must allow for undefined.
   */
  answer(confirm: boolean): void {
    this.dialogRef.close({ confirm, toggleChoice: this.toggleChoice });
  }
}
