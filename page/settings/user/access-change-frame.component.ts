import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { AccessChangeDialog } from './access-change';
import { AccessCodeStepComponent } from './access-code-step.component';

/**
 * What the e-mail and mobile change dialogs show around their own fields: the progress bar while the
 * cloud is asked, the bar that confirms a step, the cloud's refusal of the value and the code step.
 * The dialog projects its fields and binds its form group on this element, so its controls find it.
 */
@Component({
  selector: 'app-access-change-frame',
  imports: [MatDialogModule, MatProgressBarModule, TranslatePipe, DialogToolbarComponent, AccessCodeStepComponent],
  host: { style: 'display: contents' },
  template: `
    @if (dialog().busy()) {
      <mat-progress-bar mode="query" class="access-progress" />
    }
    <vorna-dialog-toolbar [title]="title()" [disabled]="invalid() || dialog().busy()" (confirm)="dialog().confirm()" />
    <mat-dialog-content class="access-form">
      <ng-content />
      @if (dialog().refusal(); as refusal) {
        <p class="access-refusal" data-testid="access-refusal">{{ refusal.key ? (refusal.key | translate) : refusal.text }}</p>
      }
      @if (dialog().step() === 'code') {
        <app-access-code-step [control]="codeControl()" [waitText]="waitText()" [refusal]="dialog().codeRefusal()" />
      }
    </mat-dialog-content>
  `,
  styleUrl: './access-dialogs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessChangeFrameComponent {
  readonly dialog = input.required<AccessChangeDialog>();
  /** Translation keys of the dialog's title and of the text that says where the code was sent. */
  readonly title = input.required<string>();
  readonly waitText = input.required<string>();
  /** The dialog's form refuses its value: the step cannot be confirmed. */
  readonly invalid = input(false);
  readonly codeControl = input.required<FormControl<string>>();
}
