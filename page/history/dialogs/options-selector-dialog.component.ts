/*
 * Shows a dialog with one drop-down per field and hands the picks back as a list of values. The
 * service opens the component with the field data; the component keeps, for each field, the index
 * of the chosen option rather than its value, because an HTML select yields strings while option
 * values may be of any type. Confirming turns the indexes back into values, so the result lines up
 * with the fields by position.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

export interface OptionsSelectorField {
  message?: string;
  placeholder?: string;
  options: ReadonlyArray<{ name: string; value: unknown }>;
  /**
   * Preselects the first option whose value is strictly equal (===); an object therefore has to be
   * the same reference as the one in options. Left undefined, the field starts on its placeholder.
   */
  default?: unknown;
  required?: boolean;
}

export interface OptionsSelectorData {
  title?: string;
  titleParams?: Record<string, unknown>;
  hideCancel?: boolean;
  fields?: OptionsSelectorField[];
}

/** A required field counts as answered only with a value: an option whose value is null is no choice. */
export const isFieldAnswered = (field: OptionsSelectorField, chosen: number | null): boolean =>
  !field.required || (chosen !== null && field.options[chosen]?.value !== null && field.options[chosen]?.value !== undefined);

/** One select per field; it closes with the chosen values in field order. */
@Component({
  selector: 'app-options-selector-dialog',
  imports: [MatDialogModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar
      [title]="data.title ?? ''"
      [titleParams]="data.titleParams"
      [hideCancel]="!!data.hideCancel"
      [disabled]="!valid()"
      (confirm)="confirm()"
    />
    <mat-dialog-content class="vorna-dialog-content">
      @for (field of fields; track $index; let index = $index) {
        <label class="field">
          @if (field.message) {
            <span class="label">{{ field.message | translate }}</span>
          }
          <select [attr.data-testid]="'options-selector-' + index" (change)="choose(index, $any($event.target).value)">
            <option value="" [selected]="chosen()[index] === null" disabled>{{ field.placeholder ?? '' | translate }}</option>
            @for (option of field.options; track $index; let optionIndex = $index) {
              <option [value]="optionIndex" [selected]="chosen()[index] === optionIndex">{{ option.name | translate }}</option>
            }
          </select>
          @if (!answered(index)) {
            <span class="error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</span>
          }
        </label>
      }
    </mat-dialog-content>
  `,
  styles: ['.field { display: flex; flex-direction: column; gap: 4px; margin: 12px 0; } select { padding: 8px; font-size: 16px; } .error { color: #c62828; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionsSelectorDialogComponent {
  protected readonly data = inject<OptionsSelectorData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialogRef = inject<MatDialogRef<OptionsSelectorDialogComponent, unknown[]>>(MatDialogRef);
  protected readonly fields = this.data.fields ?? [];
  protected readonly chosen = signal<Array<number | null>>(
    this.fields.map((field) => {
      // With option values 10 and 20, a default of 20 starts at index 1; a default of 30 matches
      // nothing, so findIndex gives -1 and the entry becomes null.
      const index = field.default === undefined ? -1 : field.options.findIndex((option) => option.value === field.default);
      return index < 0 ? null : index;
    }),
  );

  protected answered(index: number): boolean {
    return isFieldAnswered(this.fields[index], this.chosen()[index]);
  }

  /**
   * With no fields at all, every() is true, so the dialog can be confirmed at once and closes with
   * an empty list.
   */
  protected valid(): boolean {
    return this.fields.every((_field, index) => this.answered(index));
  }

  protected choose(index: number, value: string): void {
    // Maps to a new array so the signal sees a change and the OnPush view updates; the select's
    // '2' is stored as the number 2, the placeholder's '' as null.
    this.chosen.update((chosen) => chosen.map((entry, at) => (at === index ? (value === '' ? null : Number(value)) : entry)));
  }

  protected confirm(): void {
    if (!this.valid()) return;
    // After the check above, a null index belongs to an optional field, and it keeps its place in
    // the result as null: indexes [1, null] give the second option's value, then null.
    this.dialogRef.close(this.fields.map((field, index) => (this.chosen()[index] === null ? null : field.options[this.chosen()[index]!].value)));
  }
}

/** Resolves the chosen values in field order, or nothing when cancelled. */
@Injectable({ providedIn: 'root' })
export class OptionsSelectorDialogService extends BaseDialogService {
  async openDialog(config: { data?: OptionsSelectorData } = {}): Promise<unknown[] | undefined> {
    const reference = this.dialogRef.open<OptionsSelectorDialogComponent, OptionsSelectorData, unknown[]>(OptionsSelectorDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      data: config.data ?? { title: '', fields: [] },
    });
    // The default covers a stream that completes without emitting, where firstValueFrom would
    // otherwise reject.
    return firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
