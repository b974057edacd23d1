/*
 * Renders the inputs of a single shipping address slot, bound to controls that already exist in
 * the form handed in by the parent. The slot number picks the group and the field names inside it,
 * so a change of slot rebinds the same inputs to other controls. It holds no values itself: what
 * is typed goes straight into the parent's form.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl, type FormGroup } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { slotGroupName } from '../customer-form';
import { SHIPPING_PARTS, slotField } from './customer-dialog-rules';

/**
 * The country has no key here because the template gives it a fixed text instead of a translation.
 */
const SLOT_LABELS: Readonly<Record<string, string>> = {
  shipping_street: 'CUSTOMERS.DETAILS.STREET_NAME',
  shipping_number: 'CUSTOMERS.DETAILS.STREET_NUMBER',
  shipping_zip: 'CUSTOMERS.DETAILS.ZIP_CODE',
  shipping_city: 'CUSTOMERS.DETAILS.CITY',
  shipping_prov: 'CUSTOMERS.DETAILS.COUNTY',
};

/** The fields of one shipping address slot of the customer dialogs' form; they lay out as the fields around them. */
@Component({
  selector: 'app-customer-slot-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    @for (part of parts; track part) {
      <mat-form-field>
        <mat-label>{{ part === 'shipping_country' ? 'Nazione' : (labels[part] | translate) }}</mat-label>
        <input matInput [formControl]="control(part)" [attr.data-testid]="'field-' + part" />
        <mat-error>{{ 'NG_MESSAGES.INVALID_VALUE' | translate }}</mat-error>
      </mat-form-field>
    }
  `,
  styles: [':host { display: contents; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomerSlotFieldsComponent {
  readonly form = input.required<FormGroup>();
  readonly slot = input.required<number>();
  protected readonly parts = SHIPPING_PARTS;
  protected readonly labels = SLOT_LABELS;

  protected control(part: string): FormControl {
    const slot = this.slot();
    // Both the group and the field name depend on the slot, so the form must have been built with
    // that slot's group before this renders.
    return this.form().get(`addressesForm.${slotGroupName(slot)}.${slotField(part, slot)}`) as FormControl;
  }
}
