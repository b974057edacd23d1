import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type AbstractControl, type FormArray, type FormGroup } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import type { PrinterFormService } from '../forms/printer-form.service';
import { PrinterTabBase } from './printer-tab.base';
import { checkAllRows, syncSelectAll } from './printer-tabs.logic';

/** A routing list of the printer form: its texts, where its rows and select-all control stand, and its test ids. */
export interface PrinterCheckList {
  cardTitle: string;
  text: string;
  rows: (forms: PrinterFormService) => FormArray<FormGroup>;
  selectAll: (forms: PrinterFormService) => AbstractControl;
  /** The card's test id; its select-all box takes it with "-all". */
  testId: string;
  rowTestId: string;
  /** Where set, a row's test id ends with the value of this control of the row (rooms are told apart by id). */
  rowKey?: string;
}

const categories = {
  cardTitle: 'PRINTERS.DETAIL.CATEGORIES',
  text: 'PRINTERS.DETAIL.ENABLE_CATEGORIES',
  rows: (forms) => forms.categoriesArray,
  selectAll: (forms) => forms.allCategories,
} satisfies Partial<PrinterCheckList>;

/** The lists the order routing and the order stub show. */
export const PRINTER_CHECK_LISTS = {
  routingCategories: { ...categories, testId: 'routing-categories', rowTestId: 'routing-category' },
  routingRooms: {
    cardTitle: 'PRINTERS.DETAIL.ROOMS',
    text: 'PRINTERS.DETAIL.LIMIT_ROOMS',
    rows: (forms) => forms.roomsArray,
    selectAll: (forms) => forms.allRooms,
    testId: 'routing-rooms',
    rowTestId: 'routing-room',
    rowKey: 'id',
  },
  routingCashregisters: {
    cardTitle: 'PRINTERS.DETAIL.CASHREGISTERS',
    text: 'PRINTERS.DETAIL.LIMIT_CASHREGISTERS',
    rows: (forms) => forms.cashregistersArray,
    selectAll: (forms) => forms.allCashregisters,
    testId: 'routing-cashregisters',
    rowTestId: 'routing-cashregister',
  },
  stubCategories: { ...categories, testId: 'stub-categories', rowTestId: 'stub-category' },
} satisfies Record<string, PrinterCheckList>;

/**
 * One routing list of a printer (categories, rooms, cash registers) as a card: a text, a select-all box and a box a row.
 * What stands above the text (a switch of the list) is projected.
 */
@Component({
  selector: 'app-printer-check-list',
  imports: [ReactiveFormsModule, MatCheckboxModule, TranslatePipe, CardComponent],
  template: `
    <app-card [cardTitle]="list().cardTitle" [attr.data-testid]="list().testId">
      <ng-content />
      <p>{{ list().text | translate: params() }}</p>
      <mat-checkbox [formControl]="control(selectAll())" [attr.data-testid]="list().testId + '-all'" (change)="toggleAll()">{{
        'PRINTERS.DETAIL.SELECT_ALL' | translate
      }}</mat-checkbox>
      <div class="rows">
        @for (row of rows().controls; track $index) {
          <mat-checkbox [formControl]="checkedOf(row)" [attr.data-testid]="rowTestIdOf(row)" (change)="onSingleChange()">{{
            row.controls['name']!.value
          }}</mat-checkbox>
        }
      </div>
    </app-card>
  `,
  styles: `
    :host {
      display: contents;
    }
    .rows {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(180px, 1fr));
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterCheckListComponent extends PrinterTabBase {
  readonly list = input.required<PrinterCheckList>();

  protected rows(): FormArray<FormGroup> {
    return this.list().rows(this.forms);
  }
  protected selectAll(): AbstractControl {
    return this.list().selectAll(this.forms);
  }
  protected rowTestIdOf(row: FormGroup): string {
    const { rowTestId, rowKey } = this.list();
    return rowKey === undefined ? rowTestId : `${rowTestId}-${String(row.controls[rowKey]!.value)}`;
  }

  toggleAll(): void {
    checkAllRows(this.rows(), this.selectAll());
  }
  onSingleChange(): void {
    syncSelectAll(this.rows(), this.selectAll());
  }
}
