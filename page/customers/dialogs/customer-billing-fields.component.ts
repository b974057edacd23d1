import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The billing address fields of the customer dialogs' form. Placed inside the form's billing group,
 * whose controls they bind; they lay out as the group's own fields. The current dialog says what is
 * wrong with the county; the older one only marks the field.
 */
@Component({
  selector: 'app-customer-billing-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <mat-form-field
      ><mat-label>{{ 'CUSTOMERS.DETAILS.STREET_NAME' | translate }}</mat-label
      ><input matInput formControlName="billing_street" data-testid="field-billing_street"
    /></mat-form-field>
    <mat-form-field
      ><mat-label>{{ 'CUSTOMERS.DETAILS.STREET_NUMBER' | translate }}</mat-label
      ><input matInput formControlName="billing_number"
    /></mat-form-field>
    <mat-form-field
      ><mat-label>{{ 'CUSTOMERS.DETAILS.ZIP_CODE' | translate }}</mat-label
      ><input matInput formControlName="billing_zip"
    /></mat-form-field>
    <mat-form-field
      ><mat-label>{{ 'CUSTOMERS.DETAILS.CITY' | translate }}</mat-label
      ><input matInput formControlName="billing_city" data-testid="field-billing_city"
    /></mat-form-field>
    <mat-form-field>
      <mat-label>{{ 'CUSTOMERS.DETAILS.COUNTY' | translate }}</mat-label><input
        matInput
        formControlName="billing_prov"
        [attr.data-testid]="countyError() ? 'field-billing_prov' : null"
      />
      @if (countyError()) {
        <mat-error>{{ 'NG_MESSAGES.INVALID_VALUE' | translate }}</mat-error>
      }
    </mat-form-field>
  `,
  styles: [':host { display: contents; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomerBillingFieldsComponent {
  /** Shows the county's error text. */
  readonly countyError = input(false);
}
