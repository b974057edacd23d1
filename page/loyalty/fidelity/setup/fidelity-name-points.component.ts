import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { NAME_MAX_LENGTH, nameCounter } from '../fidelity-setup-forms';

/** The name with its length counter and the points field, which the rules and prizes forms both open with. */
@Component({
  selector: 'app-fidelity-name-points',
  imports: [FormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label>
      {{ nameLabel() | translate }}
      <input data-testid="fidelity-name" [ngModel]="name()" (ngModelChange)="name.set($event); edited.emit()" />
      <span class="counter" data-testid="fidelity-name-counter">{{ counter(name()) }}</span>
      @if (nameError(); as error) {
        <span class="error">{{ error | translate }}{{ error === 'NG_MESSAGES.NAME_TOO_LONG' ? ' (max. ' + maxName + ')' : '' }}</span>
      }
    </label>
    <label>
      {{ pointsLabel() | translate }}
      <input type="number" [min]="pointsMin()" [attr.data-testid]="pointsTestId()" [ngModel]="points()" (ngModelChange)="points.set($event); edited.emit()" />
      @if (pointsMissing()) {
        <span class="error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</span>
      }
    </label>
  `,
  styleUrl: './fidelity-name-points.component.scss',
})
export class FidelityNamePointsComponent {
  readonly name = model<string | null | undefined>('');
  readonly points = model<number | null | undefined>(null);
  readonly nameLabel = input.required<string>();
  readonly pointsLabel = input.required<string>();
  readonly pointsTestId = input.required<string>();
  /** The lowest number the points field steps to; what may be saved is the form rules' to say. */
  readonly pointsMin = input(0);
  readonly nameError = input<string | undefined>(undefined);
  readonly pointsMissing = input(false);
  /** After every change of either field. */
  readonly edited = output<void>();

  protected readonly maxName = NAME_MAX_LENGTH;
  protected readonly counter = nameCounter;
}
