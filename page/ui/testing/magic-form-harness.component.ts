/*
 * Renders a magic form from four controls with different input types and lets a browser test read
 * the values through `form` in the harness log. What each field looks like and where it stands
 * comes from the props given to its control. Swipes on the list entries do not change the form
 * here; they are only logged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Validators } from '@angular/forms';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormComponent } from '../forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import type { ListItem } from '../list-of-items/list-item';
import { provideHarness } from './harness-providers';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * Copies the fields onto a real instance, so the defaults and methods of the class remain, which a
 * bare object literal would lack.
 */
const props = (fields: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), fields);

@Component({
  selector: 'vorna-magic-form-harness',
  imports: [MagicFormComponent],
  providers: [provideHarness()],
  template: '<vorna-magic-form [form]="form" allFieldWidth="360px" />',
  styles: [':host { display: block; padding: 20px; width: 800px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MagicFormHarnessComponent {
  /**
   * Declaration order and `positionIndex` differ on purpose of layout: `email` is declared first
   * with index 2, `price` second with index 1.
   */
  protected readonly form = new MagicFormGroup({
    email: new MagicFormControl(
      'shop@example.com',
      { validators: Validators.required },
      props({ inputType: 'email-with-checkbox', label: 'E-mail', positionIndex: 2 }),
    ),
    price: new MagicFormControl<number | null>(1, {}, props({ inputType: 'number', label: 'Price', inputConstraint: { min: 0 }, positionIndex: 1 })),
    opens: new MagicFormControl<string | null>('09:30', {}, props({ inputType: 'time', label: 'Opens', positionIndex: 3 })),
    extras: new MagicFormControl(
      null,
      {},
      props({
        inputType: 'listOfItems',
        positionIndex: 4,
        customStyle: { width: '100%' },
        // Only the direction and the name are logged, not the whole item.
        listItemSwipe: (direction: 'left' | 'right', item: ListItem) => logHarnessEvent('swipe', { direction, name: item.name }),
        listItems: [
          { id: 1, type: 'variation', name: 'Cream', quantity: 1, price: 0.5 },
          { id: 2, type: 'ingredient', name: 'Sugar', quantity: 3, price: 0.5 },
        ],
      }),
    ),
  });

  constructor() {
    // The raw value also contains disabled controls, which `value` leaves out.
    harnessLog()['form'] = () => this.form.getRawValue();
  }
}
