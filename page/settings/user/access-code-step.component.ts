import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import type { Refusal } from './access-change';

/** The second step of an access change: where the code went, the field for it and the cloud's refusal of it. */
@Component({
  selector: 'app-access-code-step',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <p>{{ waitText() | translate }}</p>
    <mat-form-field class="full">
      <mat-label>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.VERIFICATION_CODE' | translate }}</mat-label>
      <input matInput [formControl]="control()" placeholder="123456" autocomplete="one-time-code" data-testid="edit-code" />
      @if (control().hasError('required')) {
        <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
      }
    </mat-form-field>
    @if (refusal(); as refusal) {
      <p class="access-refusal" data-testid="code-refusal">{{ refusal.key ? (refusal.key | translate) : refusal.text }}</p>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
      }
      .full {
        width: 100%;
      }
      .access-refusal {
        color: var(--mat-sys-error, #b00020);
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessCodeStepComponent {
  readonly control = input.required<FormControl<string>>();
  /** Translation key of the text that says where the code was sent. */
  readonly waitText = input.required<string>();
  readonly refusal = input<Refusal | undefined>(undefined);
}
