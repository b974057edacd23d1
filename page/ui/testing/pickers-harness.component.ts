/*
 * Places two time pickers and a date-time picker at fixed points of the page, all bound to one
 * reactive form that tests read through `form` in the harness log. One time picker sits 10px from
 * the top edge and the other 10px from the bottom, so they have very different room above and
 * below them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { DatetimePickerComponent } from '../pickers/datetime-picker.component';
import { TimePickerComponent } from '../pickers/time-picker.component';
import { provideHarness } from './harness-providers';
import { harnessLog } from './harness-log';

@Component({
  selector: 'vorna-pickers-harness',
  imports: [ReactiveFormsModule, TimePickerComponent, DatetimePickerComponent],
  providers: [provideHarness()],
  template: `
    <form [formGroup]="form">
      <vorna-time-picker class="top" data-testid="top-time" formControlName="opens" label="Opens" />
      <vorna-datetime-picker class="middle" data-testid="when" formControlName="when" label="When" />
      <vorna-time-picker class="bottom" data-testid="bottom-time" formControlName="closes" label="Closes" />
    </form>
  `,
  styles: [
    `
      vorna-time-picker,
      vorna-datetime-picker {
        position: absolute;
        left: 40px;
        width: 240px;
      }
      .top {
        top: 10px;
      }
      .middle {
        top: 120px;
      }
      .bottom {
        bottom: 10px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickersHarnessComponent {
  /**
   * The keys must match the `formControlName` values in the template, which are resolved at run
   * time. The form starts as `{ opens: null, when: null, closes: '22:30' }`.
   */
  protected readonly form = new FormGroup({
    opens: new FormControl<string | null>(null),
    when: new FormControl<string | null>(null),
    closes: new FormControl<string | null>('22:30'),
  });

  constructor() {
    harnessLog()['form'] = () => this.form.getRawValue();
  }
}
