import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The name fields of the customer dialogs' form: the company name for a company, first and last name
 * for a person. Placed inside the form's general group, whose controls they bind; they lay out as the
 * group's own fields.
 */
@Component({
  selector: 'app-customer-name-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    @if (company()) {
      <mat-form-field
        ><mat-label>{{ 'CUSTOMERS.DETAILS.COMPANY_NAME' | translate }}</mat-label
        ><input matInput formControlName="company_name" data-testid="field-company_name"
      /></mat-form-field>
    } @else {
      <mat-form-field
        ><mat-label>{{ 'CUSTOMERS.SHOWCASE.FIRST_NAME' | translate }}</mat-label
        ><input matInput formControlName="first_name" data-testid="field-first_name"
      /></mat-form-field>
      <mat-form-field
        ><mat-label>{{ 'CUSTOMERS.SHOWCASE.LAST_NAME' | translate }}</mat-label
        ><input matInput formControlName="last_name" data-testid="field-last_name"
      /></mat-form-field>
    }
  `,
  styles: [':host { display: contents; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class CustomerNameFieldsComponent {
  readonly company = input(false);
}
