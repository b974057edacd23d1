/*
 * Offers a list of signup fields for multiple selection and returns the picked ones as ready-made
 * form fields. The service normalises the caller's data and opens the component; the list's change
 * events feed a signal, and that signal decides whether confirming is offered and what the answer
 * contains. Labels arrive as translation keys and leave as translated text.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef, type MatDialogConfig } from '@angular/material/dialog';
import { MatListModule, type MatSelectionListChange } from '@angular/material/list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

/** A field the customer signup form may show, as offered: its name and the key of its label. */
export interface SignupFieldOption {
  name: string;
  label: string;
}

/** A picked field; `labelHardcoded` is the picker's own copy of the translated label. */
export interface SignupFormField {
  name: string;
  label: string;
  labelHardcoded?: string;
  hidden: boolean;
  required: boolean;
}

/**
 * The caller decides which fields are on offer; the picker shows them as given, without filtering.
 */
export interface SignupFieldPickerData {
  title?: string;
  signupFormFields?: SignupFieldOption[];
}

export type SignupFieldPickerAnswer = { signupFormFields: SignupFormField[] } | undefined;

const DEFAULT_TITLE = 'Scegli un campo';

/** Picks fields to add to the customer signup form; answers them, writes nothing. */
@Component({
  selector: 'app-signup-field-picker-dialog',
  imports: [MatDialogModule, MatListModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="title" [hideConfirm]="selected().length === 0" (confirm)="confirm()" />
    <mat-dialog-content class="vorna-dialog-content">
      <mat-selection-list data-testid="signup-fields" (selectionChange)="onSelection($event)">
        @for (field of fields; track field.name) {
          <mat-list-option [value]="field">{{ field.label | translate }}</mat-list-option>
        }
      </mat-selection-list>
      @if (fields.length === 0) {
        <p class="empty" data-testid="signup-fields-empty">{{ 'SETTINGS.SETTINGS.SIGNUP_FIELDS_NONE_LEFT' | translate }}</p>
      }
    </mat-dialog-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupFieldPickerDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<SignupFieldPickerDialogComponent, SignupFieldPickerAnswer>>(MatDialogRef);
  private readonly translate = inject(TranslateService);
  private readonly data = inject<SignupFieldPickerData | null>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  /**
   * An empty title falls back as well as a missing one, since the test is for a falsy value.
   */
  protected readonly title = this.data.title || DEFAULT_TITLE;
  protected readonly fields = this.data.signupFormFields ?? [];
  /**
   * Starts empty, which keeps the confirm button hidden until at least one field is picked.
   */
  readonly selected = signal<SignupFieldOption[]>([]);

  /**
   * Reads the list's whole selection, not just the options that changed, so unpicking is covered
   * too: after picking A and B and then unpicking A, the signal holds B alone.
   */
  onSelection(change: MatSelectionListChange): void {
    this.selected.set(change.source.selectedOptions.selected.map((option) => option.value as SignupFieldOption));
  }

  confirm(): void {
    // The key is resolved in the language active at this moment, and both label members get the
    // same text; a later language change does not alter them. A key without a translation comes
    // back as the key itself. Each picked field starts out visible and optional.
    const signupFormFields = this.selected().map((field) => {
      const label = String(this.translate.instant(field.label));
      return { name: field.name, label, labelHardcoded: label, hidden: false, required: false };
    });
    this.dialogRef.close({ signupFormFields });
  }
}

/** Opens the signup field picker: 800 px by 70 % of the window (full screen on phones), closed only from inside. */
@Injectable({ providedIn: 'root' })
export class SignupFieldPickerDialogService extends BaseDialogService {
  openDialog(options: MatDialogConfig<SignupFieldPickerData> = {}): Promise<SignupFieldPickerAnswer> {
    const { data, ...rest } = options;
    // The data object is rebuilt, so the component receives a list even when the caller passed
    // none and then shows its empty message. An undefined title is let through, because the
    // component supplies the default.
    return this.open<SignupFieldPickerDialogComponent, SignupFieldPickerData, SignupFieldPickerAnswer>(
      SignupFieldPickerDialogComponent,
      { title: data?.title, signupFormFields: data?.signupFormFields ?? [] },
      { width: '800px', height: '70vh' },
      { fullScreenForMobile: true, config: rest },
    );
  }
}
