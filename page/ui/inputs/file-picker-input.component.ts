import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from './magic-input.base';

/**
 * A button that opens the system's file chooser; the chosen file is the control's value and its name shows
 * beside the button. A screen that vets files (size, kind) gives `acceptFile`: a refused file leaves the value as it was.
 */
@Component({
  selector: 'vorna-file-picker-input',
  imports: [MatButtonModule, MatFormFieldModule, TranslatePipe],
  template: `
    @if (control; as formControl) {
      <div class="vorna-file-picker" [style.flex]="flex()" [attr.id]="customProps.id ?? null">
        <button matButton="outlined" type="button" data-testid="file-picker-button" [disabled]="formControl.disabled" (click)="picker.click()">
          {{ customProps.label | translate }}{{ required ? ' *' : '' }}
        </button>
        <input #picker hidden type="file" data-testid="file-picker-input" [accept]="customProps.accept ?? ''" (change)="choose(picker)" />
        <span class="vorna-file-picker-name" data-testid="file-picker-name">{{ fileName() }}</span>
        @for (error of shownErrors(); track error.key) {
          <mat-error>{{ error.value | translate }}</mat-error>
        }
      </div>
    }
  `,
  styleUrl: './magic-input.scss',
  styles: ['.vorna-file-picker { display: flex; align-items: center; gap: 1rem; flex-wrap: wrap; min-height: 3.5rem; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FilePickerInputComponent extends MagicInputBase {
  protected get required(): boolean {
    return !!this.control?.hasValidator(Validators.required);
  }

  protected fileName(): string {
    const value: unknown = this.control?.value;
    return value instanceof File ? value.name : '';
  }

  protected async choose(picker: HTMLInputElement): Promise<void> {
    const chosen = picker.files?.[0];
    // Emptied at once, so choosing the same file again still tells the picker.
    picker.value = '';
    const control = this.control;
    if (!chosen || !control) return;
    if (this.customProps.acceptFile && !(await this.customProps.acceptFile(chosen))) return;
    control.setValue(chosen);
    control.markAsDirty();
    control.markAsTouched();
  }
}
