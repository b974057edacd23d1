import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MagicFormComponent } from '../forms/magic-form.component';
import { MagicFormGroup } from '../forms/magic-form.model';

/** Renders the form given in the portal's data; the portal's own confirm and cancel close the dialog. */
@Component({
  selector: 'app-magic-form-dialog-content',
  imports: [MagicFormComponent],
  template: '<vorna-magic-form [form]="form" />',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MagicFormDialogContentComponent {
  protected readonly form: MagicFormGroup = inject<{ form?: MagicFormGroup }>(MAT_DIALOG_DATA)?.form ?? new MagicFormGroup({});
}
